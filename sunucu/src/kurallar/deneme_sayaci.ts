/**
 * Counts attempts per key (a phone number) in a fixed window that starts with the
 * first attempt. In memory only: a restart forgets the counts, which is acceptable
 * next to the per-IP limit.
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
