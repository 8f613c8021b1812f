// Invoices as answered: the list's summary row and the whole record with its lines, payments,
// VAT per rate, the other party and the invoices it replaced or was replaced by.

import type { OdemeYontemi } from 'sozlesme';
import { IsHatasi } from '../../hatalar.js';
import type { Vt } from '../../veritabani/baglanti.js';
import type { FaturaTuru } from '../../veritabani/tablolar.js';
import { FATURA_MESAJLARI, odemeDurumu, oranDokumu, turkiyeTarihi, type OdemeDurumu } from './fatura.js';
import { adede, liraya, orana } from '../ortak/sayi.js';

/**
 * Amounts are in lira, turned from the stored kuruş by faturaOzeti. Account, customer and work
 * order are independent of each other, and each is null when the invoice has no such link or the
 * joined row gives no name or number.
 */
export interface FaturaOzeti {
  id: number;
  no: string;
  tur: FaturaTuru;
  tarih: string;
  cari: { id: number; ad: string } | null;
  musteri: { id: number; ad: string } | null;
  is_emri: { id: number; takip_no: string } | null;
  aciklama: string | null;
  ara_toplam: number;
  kdv_tutar: number;
  toplam: number;
  odenen: number;
  /**
   * Total less paid, so it goes below zero when more was paid than owed.
   */
  kalan: number;
  /**
   * Worked out from total and paid on every read, not stored; an invoice with a total of 0 counts
   * as 'odendi' even with nothing paid.
   */
  odeme_durumu: OdemeDurumu;
  created_at: string;
  /**
   * Null while the invoice stands. Neither query here filters on it, so a caller that must leave
   * out cancelled invoices has to do so itself.
   */
  iptal_tarihi: string | null;
  iptal_nedeni: string | null;
}

export interface FaturaSatiriKaydi {
  id: number;
  stok_kalem_id: number | null;
  tur: string;
  ad: string;
  adet: number;
  birim_fiyat: number;
  /**
   * Tells how to read birim_fiyat only; tutar includes VAT whichever way the unit price was given.
   */
  kdv_dahil: boolean;
  kdv_orani: number;
  tutar: number;
  matrah: number;
  kdv: number;
}

type FaturaBagi = { id: number; no: string } | null;

export interface FaturaKaydi extends FaturaOzeti {
  taraf_telefon: string | null;
  kdv_dokumu: Array<{ oran: number; matrah: number; kdv: number }>;
  taraf: { vergi_dairesi: string | null; vergi_no: string | null; adres: string | null };
  arac: { plaka: string; km: number | null } | null;
  /**
   * The two links run in opposite directions: yerine_fatura is the invoice this one's own
   * yerine_fatura_id names, onceki_fatura the one whose yerine_fatura_id names this one.
   */
  yerine_fatura: FaturaBagi;
  onceki_fatura: FaturaBagi;
  satirlar: FaturaSatiriKaydi[];
  tahsilatlar: Array<{
    id: number;
    tutar: number;
    aciklama: string | null;
    created_at: string;
    yontem: OdemeYontemi | null;
    tarih: string;
    iptal_tarihi: string | null;
    iptal_nedeni: string | null;
  }>;
}

/** The list's columns of the business's invoices, with the names of their account, customer and work order. */
export function ozetSorgusu(db: Vt, isletmeId: number) {
  // Returned unexecuted so that callers add their own filters, order and limit, as faturaGetir
  // does with the id. Left joins keep an invoice that has no account, customer or work order.
  // yerine_fatura_id is not part of the summary, but faturaGetir needs it for the replacement
  // link.
  return db
    .selectFrom('faturalar as f')
    .leftJoin('cariler as c', 'c.id', 'f.cari_id')
    .leftJoin('musteriler as m', (j) =>
      j.onRef('m.id', '=', 'f.musteri_id').onRef('m.isletme_id', '=', 'f.isletme_id'),
    )
    .leftJoin('is_emirleri as e', (j) =>
      j.onRef('e.id', '=', 'f.is_emri_id').onRef('e.isletme_id', '=', 'f.isletme_id'),
    )
    .select([
      'f.id',
      'f.no',
      'f.tur',
      'f.tarih',
      'f.aciklama',
      'f.ara_toplam_kurus',
      'f.kdv_tutar_kurus',
      'f.toplam_kurus',
      'f.odenen_kurus',
      'f.created_at',
      'f.iptal_tarihi',
      'f.iptal_nedeni',
      'f.yerine_fatura_id',
      'f.cari_id',
      'c.ad as cari_ad',
      'f.musteri_id',
      'm.ad as musteri_ad',
      'f.is_emri_id',
      'e.takip_no',
    ])
    .where('f.isletme_id', '=', isletmeId);
}

/**
 * Derived from the query itself, so a column dropped from the select fails to compile where
 * faturaOzeti reads it.
 */
export type OzetSatiri = Awaited<ReturnType<ReturnType<typeof ozetSorgusu>['executeTakeFirstOrThrow']>>;

export function faturaOzeti(s: OzetSatiri): FaturaOzeti {
  // The remainder is taken in whole kuruş before the conversion, so no lira fractions are
  // subtracted: 120000 owed and 50000 paid leave 70000 kuruş, status 'kismi'.
  return {
    id: s.id,
    no: s.no,
    tur: s.tur,
    tarih: s.tarih,
    cari: s.cari_id !== null && s.cari_ad !== null ? { id: s.cari_id, ad: s.cari_ad } : null,
    musteri: s.musteri_id !== null && s.musteri_ad !== null ? { id: s.musteri_id, ad: s.musteri_ad } : null,
    is_emri: s.is_emri_id !== null && s.takip_no !== null ? { id: s.is_emri_id, takip_no: s.takip_no } : null,
    aciklama: s.aciklama,
    ara_toplam: liraya(s.ara_toplam_kurus),
    kdv_tutar: liraya(s.kdv_tutar_kurus),
    toplam: liraya(s.toplam_kurus),
    odenen: liraya(s.odenen_kurus),
    kalan: liraya(s.toplam_kurus - s.odenen_kurus),
    odeme_durumu: odemeDurumu(s.toplam_kurus, s.odenen_kurus),
    created_at: s.created_at,
    iptal_tarihi: s.iptal_tarihi,
    iptal_nedeni: s.iptal_nedeni,
  };
}

/** The party's details: the account's tax data and address, the phone of the account, else of the customer. */
async function tarafBilgisi(
  db: Vt,
  isletmeId: number,
  cariId: number | null,
  musteriId: number | null,
): Promise<{ telefon: string | null; taraf: FaturaKaydi['taraf'] }> {
  // Starts with every field null, so the party has the same shape for an invoice without an
  // account.
  const taraf: FaturaKaydi['taraf'] = { vergi_dairesi: null, vergi_no: null, adres: null };
  if (cariId !== null) {
    const c = await db
      .selectFrom('cariler')
      .select(['telefon', 'vergi_dairesi', 'vergi_no', 'adres'])
      .where('id', '=', cariId)
      .where('isletme_id', '=', isletmeId)
      .executeTakeFirst();
    // Copied before the phone is looked at: an account without a phone still gives its tax data,
    // while the phone then comes from the customer.
    if (c) Object.assign(taraf, { vergi_dairesi: c.vergi_dairesi, vergi_no: c.vergi_no, adres: c.adres });
    // An empty phone counts as missing here and falls through to the customer.
    if (c?.telefon) return { telefon: c.telefon, taraf };
  }
  if (musteriId !== null) {
    const m = await db
      .selectFrom('musteriler')
      .select('telefon')
      .where('id', '=', musteriId)
      .where('isletme_id', '=', isletmeId)
      .executeTakeFirst();
    if (m?.telefon) return { telefon: m.telefon, taraf };
  }
  return { telefon: null, taraf };
}

/**
 * With 'id' this follows a link forwards, with 'yerine_fatura_id' it searches backwards. Several
 * invoices may match backwards; the one with the highest id is taken.
 */
async function faturaBagi(db: Vt, isletmeId: number, kosul: 'id' | 'yerine_fatura_id', id: number | null) {
  if (id === null) return null;
  const f = await db
    .selectFrom('faturalar')
    .select(['id', 'no'])
    .where(kosul, '=', id)
    .where('isletme_id', '=', isletmeId)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return f ?? null;
}

/** One invoice with its lines and payments; undefined when the business has no such invoice. */
export async function faturaGetir(db: Vt, isletmeId: number, id: number): Promise<FaturaKaydi | undefined> {
  // Must come first: the line and payment queries below filter on the invoice id alone, so this is
  // the check that the invoice belongs to the business.
  const ust = await ozetSorgusu(db, isletmeId).where('f.id', '=', id).executeTakeFirst();
  if (!ust) return undefined;
  // None of these reads depends on another's result, only on the header row. The vehicle comes
  // through an inner join, so a work order without one yields undefined, turned into null below.
  const [satirlar, tahsilatlar, { telefon, taraf }, arac, yerine, onceki] = await Promise.all([
    db.selectFrom('fatura_satirlari').selectAll().where('fatura_id', '=', id).orderBy('sira').execute(),
    db
      .selectFrom('tahsilatlar')
      .select([
        'id',
        'tutar_kurus',
        'aciklama',
        'created_at',
        'yontem',
        'tarih',
        'iptal_tarihi',
        'iptal_nedeni',
      ])
      .where('fatura_id', '=', id)
      .orderBy('id')
      .execute(),
    tarafBilgisi(db, isletmeId, ust.cari_id, ust.musteri_id),
    ust.is_emri_id === null
      ? null
      : db
          .selectFrom('is_emirleri as e')
          .innerJoin('araclar as a', 'a.id', 'e.arac_id')
          .select(['a.plaka', 'a.km'])
          .where('e.id', '=', ust.is_emri_id)
          .where('e.isletme_id', '=', isletmeId)
          .executeTakeFirst(),
    faturaBagi(db, isletmeId, 'id', ust.yerine_fatura_id),
    faturaBagi(db, isletmeId, 'yerine_fatura_id', id),
  ]);
  // VAT is summed per rate in kuruş and converted afterwards: two 20 % lines with bases 10000 and
  // 5000 and VAT 2000 and 1000 give one entry of 15000 and 3000 kuruş. A payment without a date
  // takes the Turkish day of its creation, so 2026-01-31T22:30Z becomes 2026-02-01. Cancelled
  // payments stay in the list with their reason.
  return {
    ...faturaOzeti(ust),
    taraf_telefon: telefon,
    taraf,
    arac: arac ? { plaka: arac.plaka, km: arac.km } : null,
    yerine_fatura: yerine,
    onceki_fatura: onceki,
    kdv_dokumu: oranDokumu(
      satirlar.map((s) => ({
        kdvYuzde100: s.kdv_orani_yuzde100,
        matrahKurus: s.matrah_kurus,
        kdvKurus: s.kdv_kurus,
      })),
    ).map((o) => ({ oran: orana(o.oranYuzde100), matrah: liraya(o.matrahKurus), kdv: liraya(o.kdvKurus) })),
    satirlar: satirlar.map((s) => ({
      id: s.id,
      stok_kalem_id: s.stok_kalem_id,
      tur: s.tur,
      ad: s.ad,
      adet: adede(s.adet_binde),
      birim_fiyat: liraya(s.birim_fiyat_kurus),
      kdv_dahil: s.kdv_dahil === 1,
      kdv_orani: orana(s.kdv_orani_yuzde100),
      tutar: liraya(s.tutar_kurus),
      matrah: liraya(s.matrah_kurus),
      kdv: liraya(s.kdv_kurus),
    })),
    tahsilatlar: tahsilatlar.map((t) => ({
      id: t.id,
      tutar: liraya(t.tutar_kurus),
      aciklama: t.aciklama,
      created_at: t.created_at,
      yontem: (t.yontem as OdemeYontemi | null) ?? null,
      tarih: t.tarih ?? turkiyeTarihi(new Date(t.created_at)),
      iptal_tarihi: t.iptal_tarihi,
      iptal_nedeni: t.iptal_nedeni,
    })),
  };
}

/**
 * For callers that cannot go on without the invoice: another business's invoice gives the same 404
 * as one that does not exist.
 */
export async function faturaZorunlu(db: Vt, isletmeId: number, id: number): Promise<FaturaKaydi> {
  const fatura = await faturaGetir(db, isletmeId, id);
  if (!fatura) throw new IsHatasi(404, FATURA_MESAJLARI.bulunamadi);
  return fatura;
}
