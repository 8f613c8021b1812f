import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { VARSAYILAN_KOTA, type KotaAyarlari } from '../ayarlar.js';
import { kapatanHata } from './govde_okuyucu.js';
import type { Vt } from '../veritabani/baglanti.js';

/**
 * Storage quotas per business, so that one free sign-up cannot fill the disk every other shop
 * lives on: the records a business keeps, the bytes (JSON and photos) it sends to be written in a day, and how many
 * writes it makes a minute. Checked before every signed-in write (POST, PUT, PATCH; deletes only
 * count toward the rate, so a full business can always make room).
 */

// the quotas' defaults live with the other settings; named here too for this module's importers
export { VARSAYILAN_KOTA, type KotaAyarlari };

const sayi = (n: number) => n.toLocaleString('tr-TR');
const boyut = (n: number) =>
  n >= 1024 * 1024 ? `${sayi(Math.round(n / (1024 * 1024)))} MB` : `${sayi(Math.round(n / 1024))} KB`;

export const KOTA_MESAJLARI = {
  satir: (sinir: number) =>
    `İşletmenizin kayıt sınırı (${sayi(sinir)} kayıt) doldu. Eski kayıtları silerek yer açın ya da destekle görüşün.`,
  bayt: (sinir: number) =>
    `İşletmenizin günlük veri sınırı (${boyut(sinir)}) doldu. Yarın yeniden deneyin ya da destekle görüşün.`,
  hiz: (sinir: number) =>
    `Çok hızlı değişiklik yapılıyor: bir işletme dakikada en çok ${sayi(sinir)} değişiklik yapabilir. Lütfen biraz sonra yeniden deneyin.`,
} as const;

// tables whose rows carry the business; invoice lines belong to it through their invoice
const ISLETME_TABLOLARI = [
  'musteriler',
  'araclar',
  'is_emirleri',
  'gorevler',
  'gorev_kalemleri',
  'ekler',
  'is_emri_gecmisi',
  'cariler',
  'stok_kalemleri',
  'stok_hareketleri',
  'faturalar',
  'tahsilatlar',
  'geri_bildirimler',
  'teklif_surumleri',
  'teklif_kalemleri',
  'teklif_kararlari',
] as const;

/** The records a business holds, over every business table. */
export async function isletmeSatirSayisi(db: Vt, isletmeId: number): Promise<number> {
  const parcalar = ISLETME_TABLOLARI.map(
    (t) => sql`select count(*) as n from ${sql.table(t)} where isletme_id = ${isletmeId}`,
  );
  parcalar.push(
    sql`select count(*) as n from fatura_satirlari fs join faturalar f on f.id = fs.fatura_id where f.isletme_id = ${isletmeId}`,
  );
  const { rows } = await sql<{
    n: number | string;
  }>`select sum(n) as n from (${sql.join(parcalar, sql` union all `)}) as t`.execute(db);
  return Number(rows[0]?.n ?? 0);
}

const YAZMA = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** The counts a write takes in `deneme_sayaclari`, each under the business's id. */
const HIZ = 'yazma';
const BAYT = 'yazma-bayt';
/** the business's record count as last taken, shared by every server process on the database */
const SATIR = 'yazma-satir';

interface Sayac {
  tur: string;
  miktar: number;
  pencereMs: number;
}

/**
 * Counts a write into several windows with one statement (one round trip, one commit): each row
 * adds its `miktar` to its window, or starts the window again once it has ended, and comes back
 * with its count and the end of its window.
 */
async function birlikteSay(
  db: Vt,
  anahtar: string,
  sayaclar: Sayac[],
  simdi: number,
): Promise<Map<string, { sayi: number; bitisMs: number }>> {
  const satirlar = await db
    .insertInto('deneme_sayaclari')
    .values(sayaclar.map((s) => ({ tur: s.tur, anahtar, sayi: s.miktar, bitis_ms: simdi + s.pencereMs })))
    .onConflict((oc) =>
      oc.columns(['tur', 'anahtar']).doUpdateSet({
        sayi: sql<number>`case when deneme_sayaclari.bitis_ms <= ${simdi} then excluded.sayi else deneme_sayaclari.sayi + excluded.sayi end`,
        bitis_ms: sql<number>`case when deneme_sayaclari.bitis_ms <= ${simdi} then excluded.bitis_ms else deneme_sayaclari.bitis_ms end`,
      }),
    )
    .returning(['tur', 'sayi', 'bitis_ms'])
    .execute();
  return new Map(satirlar.map((s) => [s.tur, { sayi: Number(s.sayi), bitisMs: Number(s.bitis_ms) }]));
}

/** Installs the checks on a scope whose routes run behind the session guard. */
export function kotaKur(api: FastifyInstance, k: KotaAyarlari): void {
  const db = api.db;
  const simdiMs = () => api.saat().getTime();
  let sonTemizlik = 0;

  /** Ended windows (of every limit in the table) are dropped once a minute at most. */
  async function temizle(simdi: number): Promise<void> {
    if (simdi - sonTemizlik < 60_000 && simdi >= sonTemizlik) return;
    sonTemizlik = simdi;
    await db.deleteFrom('deneme_sayaclari').where('bitis_ms', '<=', simdi).execute();
  }

  /**
   * The records the business holds: counted again once the last count is `sayimOnbellekMs` old and
   * kept in the counts' table, so that several server processes count no more often than one.
   */
  async function satirSayisi(anahtar: string, isletmeId: number, simdi: number): Promise<number> {
    const satir = await isletmeSatirSayisi(db, isletmeId);
    await db
      .updateTable('deneme_sayaclari')
      .set({ sayi: satir, bitis_ms: simdi + k.sayimOnbellekMs })
      .where('tur', '=', SATIR)
      .where('anahtar', '=', anahtar)
      .execute();
    return satir;
  }

  // after the session guard, before the body is read: a refused write costs no parsing, and its
  // connection is closed (the unread body is not waited for)
  async function denetle(request: FastifyRequest, oturum: { isletmeId: number }): Promise<void> {
    const anahtar = String(oturum.isletmeId);
    const simdi = simdiMs();
    await temizle(simdi);
    const hiz = { tur: HIZ, miktar: 1, pencereMs: 60_000 };
    if (request.method === 'DELETE') {
      // deletes count toward the rate only, so a full business can always make room
      const sayilar = await birlikteSay(db, anahtar, [hiz], simdi);
      if (sayilar.get(HIZ)!.sayi > k.yazmaDakika) throw kapatanHata(429, KOTA_MESAJLARI.hiz(k.yazmaDakika));
      return;
    }
    // what grows the database: JSON bodies and photos (a data import has its own ceiling)
    const tur = request.headers['content-type'] ?? '';
    const sayilir = tur.startsWith('application/json') || tur.startsWith('multipart/');
    const uzunluk = sayilir ? Number(request.headers['content-length'] ?? 0) : 0;
    const gonderilen = Number.isSafeInteger(uzunluk) && uzunluk > 0 ? uzunluk : 0;
    const sayilar = await birlikteSay(
      db,
      anahtar,
      [
        hiz,
        { tur: BAYT, miktar: gonderilen, pencereMs: 24 * 60 * 60_000 },
        // adds nothing: brings back the last count, or an ended window when it is to be taken again
        { tur: SATIR, miktar: 0, pencereMs: 0 },
      ],
      simdi,
    );
    if (sayilar.get(HIZ)!.sayi > k.yazmaDakika) {
      // a write refused for the rate sends no bytes: its bytes leave the day's count again
      const bayt = sayilar.get(BAYT)!;
      if (gonderilen > 0)
        await db
          .updateTable('deneme_sayaclari')
          .set({ sayi: sql<number>`sayi - ${gonderilen}` })
          .where('tur', '=', BAYT)
          .where('anahtar', '=', anahtar)
          .where('bitis_ms', '=', bayt.bitisMs)
          .execute();
      throw kapatanHata(429, KOTA_MESAJLARI.hiz(k.yazmaDakika));
    }
    if (sayilar.get(BAYT)!.sayi > k.gunlukBayt) throw kapatanHata(429, KOTA_MESAJLARI.bayt(k.gunlukBayt));
    const son = sayilar.get(SATIR)!;
    const satir = son.bitisMs > simdi ? son.sayi : await satirSayisi(anahtar, oturum.isletmeId, simdi);
    if (satir >= k.isletmeSatir) throw kapatanHata(409, KOTA_MESAJLARI.satir(k.isletmeSatir));
  }

  // a plain hook: a read passes without a promise
  api.addHook('onRequest', (request, _reply, bitti) => {
    const oturum = request.oturum as { isletmeId: number } | null;
    if (!YAZMA.has(request.method) || request.routeOptions.config.herkeseAcik || !oturum) return bitti();
    denetle(request, oturum).then(() => bitti(), bitti);
  });
}
