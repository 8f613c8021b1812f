import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { VARSAYILAN_KOTA, type KotaAyarlari } from '../ayarlar.js';
import { kapatanHata } from './govde_okuyucu.js';
import { VtDenemeSayaci } from '../kurallar/oturum/deneme_sayaci.js';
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

/** Installs the checks on a scope whose routes run behind the session guard. */
export function kotaKur(api: FastifyInstance, k: KotaAyarlari): void {
  const db = api.db;
  const simdiMs = () => api.saat().getTime();
  const hiz = new VtDenemeSayaci(db, 'yazma', k.yazmaDakika, 60_000, simdiMs);
  const bayt = new VtDenemeSayaci(db, 'yazma-bayt', k.gunlukBayt, 24 * 60 * 60_000, simdiMs);
  const sayimlar = new Map<number, { satir: number; zamanMs: number }>();

  async function satirSayisi(isletmeId: number): Promise<number> {
    const onceki = sayimlar.get(isletmeId);
    const simdi = Date.now();
    if (onceki && simdi - onceki.zamanMs < k.sayimOnbellekMs) return onceki.satir;
    const satir = await isletmeSatirSayisi(db, isletmeId);
    if (sayimlar.size > 10_000) sayimlar.clear();
    sayimlar.set(isletmeId, { satir, zamanMs: simdi });
    return satir;
  }

  // after the session guard, before the body is read: a refused write costs no parsing, and its
  // connection is closed (the unread body is not waited for)
  async function denetle(request: FastifyRequest, oturum: { isletmeId: number }): Promise<void> {
    const anahtar = String(oturum.isletmeId);
    if (!(await hiz.dene(anahtar))) throw kapatanHata(429, KOTA_MESAJLARI.hiz(k.yazmaDakika));
    if (request.method === 'DELETE') return;
    // what grows the database: JSON bodies and photos (a data import has its own ceiling)
    const tur = request.headers['content-type'] ?? '';
    const sayilir = tur.startsWith('application/json') || tur.startsWith('multipart/');
    const uzunluk = sayilir ? Number(request.headers['content-length'] ?? 0) : 0;
    const gonderilen = Number.isSafeInteger(uzunluk) && uzunluk > 0 ? uzunluk : 0;
    if ((await bayt.ekle(anahtar, gonderilen)) > k.gunlukBayt)
      throw kapatanHata(429, KOTA_MESAJLARI.bayt(k.gunlukBayt));
    if ((await satirSayisi(oturum.isletmeId)) >= k.isletmeSatir)
      throw kapatanHata(409, KOTA_MESAJLARI.satir(k.isletmeSatir));
  }

  // a plain hook: a read passes without a promise
  api.addHook('onRequest', (request, _reply, bitti) => {
    const oturum = request.oturum as { isletmeId: number } | null;
    if (!YAZMA.has(request.method) || request.routeOptions.config.herkeseAcik || !oturum) return bitti();
    denetle(request, oturum).then(() => bitti(), bitti);
  });
}
