import { sql } from 'kysely';
import type { Vt } from '../../veritabani/baglanti.js';

/**
 * Counts attempts per key (a phone number) in a fixed window that starts with the
 * first attempt. In one process's memory only: a restart forgets the counts and another
 * process does not see them; the server counts with VtDenemeSayaci below.
 */
export class DenemeSayaci {
  private readonly kayitlar = new Map<string, { sayi: number; bitis: number }>();
  private readonly sinir: number;
  private readonly pencereMs: number;
  private readonly simdi: () => number;

  constructor(sinir: number, pencereMs: number, simdi: () => number = Date.now) {
    this.sinir = sinir;
    this.pencereMs = pencereMs;
    this.simdi = simdi;
  }

  /** Counts one attempt; false when the key has used up its attempts in this window. */
  dene(anahtar: string): boolean {
    const simdi = this.simdi();
    let kayit = this.kayitlar.get(anahtar);
    if (!kayit || kayit.bitis <= simdi) {
      if (this.kayitlar.size >= 10_000) this.temizle(simdi);
      kayit = { sayi: 0, bitis: simdi + this.pencereMs };
      this.kayitlar.set(anahtar, kayit);
    }
    if (kayit.sayi >= this.sinir) return false;
    kayit.sayi += 1;
    return true;
  }

  /** The attempts the key has made in its current window. */
  sayi(anahtar: string): number {
    const kayit = this.kayitlar.get(anahtar);
    return kayit && kayit.bitis > this.simdi() ? kayit.sayi : 0;
  }

  /** Forgets the key's attempts (after a successful sign-in). */
  sifirla(anahtar: string): void {
    this.kayitlar.delete(anahtar);
  }

  private temizle(simdi: number): void {
    for (const [anahtar, kayit] of this.kayitlar) {
      if (kayit.bitis <= simdi) this.kayitlar.delete(anahtar);
    }
  }
}

/** Failures of a phone that cost nothing; after them every sign-in to it waits. */
export const GECIKMESIZ_HATA = 3;
/** The longest wait: slow for a guesser, bearable for the owner who types his right password. */
export const AZAMI_GECIKME_MS = 5_000;

/**
 * How long a sign-in to a phone waits after `hata` failures to it from anywhere: nothing for
 * the first few, then `ilkAdimMs`, doubling with every failure up to AZAMI_GECIKME_MS. Only a
 * delay, never a refusal, so nobody can lock an owner out of his own account.
 */
export function girisGecikmesi(hata: number, ilkAdimMs: number): number {
  if (hata <= GECIKMESIZ_HATA || ilkAdimMs <= 0) return 0;
  return Math.min(ilkAdimMs * 2 ** Math.min(hata - GECIKMESIZ_HATA - 1, 30), AZAMI_GECIKME_MS);
}

/**
 * The same fixed-window count kept in the database (`deneme_sayaclari`), so every server process on
 * one database counts the same attempts and a restart forgets nothing. One statement counts an
 * attempt and reads the count (an upsert), so parallel attempts, from any process, cannot slip past
 * the limit. `tur` keeps the counts of different limits apart.
 */
export class VtDenemeSayaci {
  private readonly db: Vt;
  private readonly tur: string;
  private readonly sinir: number;
  private readonly pencereMs: number;
  private readonly simdi: () => number;
  private sonTemizlik = 0;

  constructor(db: Vt, tur: string, sinir: number, pencereMs: number, simdi: () => number = Date.now) {
    this.db = db;
    this.tur = tur;
    this.sinir = sinir;
    this.pencereMs = pencereMs;
    this.simdi = simdi;
  }

  /** Counts one attempt; false when the key has used up its attempts in this window. */
  async dene(anahtar: string): Promise<boolean> {
    return (await this.say(anahtar)).sayi <= this.sinir;
  }

  /** Counts one attempt and gives the count of this window and when the window ends (ms). */
  async say(
    anahtar: string,
    pencereMs = this.pencereMs,
    miktar = 1,
  ): Promise<{ sayi: number; bitisMs: number }> {
    const simdi = this.simdi();
    await this.temizle(simdi);
    const { sayi, bitis_ms } = await this.db
      .insertInto('deneme_sayaclari')
      .values({ tur: this.tur, anahtar, sayi: miktar, bitis_ms: simdi + pencereMs })
      .onConflict((oc) =>
        oc.columns(['tur', 'anahtar']).doUpdateSet({
          // a window that has ended starts again with this attempt
          sayi: sql<number>`case when deneme_sayaclari.bitis_ms <= ${simdi} then ${miktar} else deneme_sayaclari.sayi + ${miktar} end`,
          bitis_ms: sql<number>`case when deneme_sayaclari.bitis_ms <= ${simdi} then excluded.bitis_ms else deneme_sayaclari.bitis_ms end`,
        }),
      )
      .returning(['sayi', 'bitis_ms'])
      .executeTakeFirstOrThrow();
    return { sayi, bitisMs: bitis_ms };
  }

  /** Adds `miktar` (bytes, say) to the key's count of this window; gives the new count. */
  async ekle(anahtar: string, miktar: number): Promise<number> {
    return (await this.say(anahtar, this.pencereMs, miktar)).sayi;
  }

  /** The attempts the key has made in its current window. */
  async sayi(anahtar: string): Promise<number> {
    const satir = await this.db
      .selectFrom('deneme_sayaclari')
      .select('sayi')
      .where('tur', '=', this.tur)
      .where('anahtar', '=', anahtar)
      .where('bitis_ms', '>', this.simdi())
      .executeTakeFirst();
    return satir?.sayi ?? 0;
  }

  /** Forgets the key's attempts (after a successful sign-in). */
  async sifirla(anahtar: string): Promise<void> {
    await this.db
      .deleteFrom('deneme_sayaclari')
      .where('tur', '=', this.tur)
      .where('anahtar', '=', anahtar)
      .execute();
  }

  /** Ended windows are dropped once a minute at most, so the table holds only live counts. */
  private async temizle(simdi: number): Promise<void> {
    if (simdi - this.sonTemizlik < 60_000 && simdi >= this.sonTemizlik) return;
    this.sonTemizlik = simdi;
    await this.db.deleteFrom('deneme_sayaclari').where('bitis_ms', '<=', simdi).execute();
  }
}
