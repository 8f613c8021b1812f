// Small fixtures for the money rules: a migrated empty database and direct inserts.

import type { Vt } from '../../src/veritabani/baglanti.js';
import { testVt } from '../vt_ortami.js';
import type { IsEmriDurumu, KalemTuru } from '../../src/veritabani/tablolar.js';

/**
 * Every created_at and updated_at written here takes this one instant, so rows don't depend on the
 * clock. They all tie on it, so ordering by date alone can't tell two fixture rows apart.
 */
export const ZAMAN = '2025-03-01T09:00:00.000Z';

/** SQLite in memory, or a fresh schema on the PostgreSQL pass. */
export const bellekVt = testVt;

/**
 * Its id is the isletmeId the other inserts take, so it runs first in a test.
 */
export async function isletmeEkle(db: Vt, ad = 'Merkez Oto'): Promise<number> {
  const { id } = await db
    .insertInto('isletmeler')
    .values({ ad, created_at: ZAMAN })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * A bare call gives an item with zero stock, no critical level and no VAT rate of its own. Both
 * prices stay null whatever is passed, so a test that needs a price puts it on the work order
 * item.
 */
export async function stokEkle(
  db: Vt,
  isletmeId: number,
  k: {
    ad?: string;
    /**
     * In thousandths: 2500 is two and a half units.
     */
    stokBinde?: number;
    kritikBinde?: number | null;
    /**
     * In hundredths of a percent, so 2000 is 20%; null stores no rate.
     */
    kdv?: number | null;
    /**
     * Only an explicit false stores 0; leaving it out stores 1.
     */
    kdvDahil?: boolean;
  } = {},
): Promise<number> {
  const { id } = await db
    .insertInto('stok_kalemleri')
    .values({
      isletme_id: isletmeId,
      ad: k.ad ?? 'Yağ filtresi',
      kod: null,
      stok_adet_binde: k.stokBinde ?? 0,
      kritik_seviye_binde: k.kritikBinde ?? null,
      alis_fiyati_kurus: null,
      satis_fiyati_kurus: null,
      kdv_orani_yuzde100: k.kdv ?? null,
      kdv_dahil: k.kdvDahil === false ? 0 : 1,
      raf: null,
      arama_metni: (k.ad ?? 'Yağ filtresi').toLocaleLowerCase('tr-TR'),
      created_at: ZAMAN,
      updated_at: ZAMAN,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Reads the row afresh, in thousandths, and throws when no item has this id.
 */
export async function stokAdedi(db: Vt, id: number): Promise<number> {
  const { stok_adet_binde } = await db
    .selectFrom('stok_kalemleri')
    .select('stok_adet_binde')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return stok_adet_binde;
}

export interface Kalem {
  tur?: KalemTuru;
  ad?: string;
  stokKalemId?: number | null;
  /**
   * In thousandths; left out, it becomes 1000, one whole unit.
   */
  adetBinde?: number;
  birimFiyatKurus: number;
}

/**
 * Shared by all calls in the module and not reset for a new database, so the first order of a
 * later test needn't be number 1. Compare with the returned takipNo instead of a literal.
 */
let takipSirasi = 0;

/** A customer, a vehicle and a work order with one task holding the given items. */
export async function isEmriEkle(
  db: Vt,
  isletmeId: number,
  e: {
    durum?: IsEmriDurumu;
    plaka?: string;
    marka?: string;
    model?: string;
    musteri?: string | null;
    toplamKurus?: number | null;
    kalemler?: Kalem[];
  } = {},
): Promise<{ isEmriId: number; gorevId: number; takipNo: string }> {
  // Await one call before starting the next: the counter is read again after inserts, so
  // overlapping calls would end up with the same number. The third call gives takip_no "3" and
  // barcode ZZ-TEST000003.
  takipSirasi += 1;
  // null and left out differ: null inserts no customer and leaves both the vehicle and the order
  // without one, while left out inserts the default customer.
  const musteriId =
    e.musteri === null
      ? null
      : (
          await db
            .insertInto('musteriler')
            .values({ isletme_id: isletmeId, ad: e.musteri ?? 'Selim Akbulut', created_at: ZAMAN })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;
  const { id: aracId } = await db
    .insertInto('araclar')
    .values({
      isletme_id: isletmeId,
      musteri_id: musteriId,
      plaka: e.plaka ?? '16 ABC 16',
      marka: e.marka ?? 'Fiat',
      model: e.model ?? 'Egea',
      yil: null,
      km: null,
      barkod: `ZZ-TEST${String(takipSirasi).padStart(6, '0')}`,
      created_at: ZAMAN,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const takipNo = String(takipSirasi);
  // The total is stored as given and not summed from the items; left out, it stays null even when
  // items follow.
  const { id: isEmriId } = await db
    .insertInto('is_emirleri')
    .values({
      isletme_id: isletmeId,
      arac_id: aracId,
      musteri_id: musteriId,
      takip_no: takipNo,
      takip_kodu: `takip-kodu-${takipSirasi}-${isletmeId}-xxxxxxxxxxxx`,
      durum: e.durum ?? 'acildi',
      sikayet: null,
      toplam_tutar_kurus: e.toplamKurus ?? null,
      created_at: ZAMAN,
      updated_at: ZAMAN,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { id: gorevId } = await db
    .insertInto('gorevler')
    .values({
      isletme_id: isletmeId,
      is_emri_id: isEmriId,
      personel_id: null,
      baslik: 'Bakım',
      meslek: null,
      aciklama: null,
      personel_notu: null,
      red_nedeni: null,
      created_at: ZAMAN,
      updated_at: ZAMAN,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await kalemleriYaz(db, isletmeId, gorevId, e.kalemler ?? []);
  return { isEmriId, gorevId, takipNo };
}

/** Replaces a task's items, as completing the task does. */
export async function kalemleriYaz(
  db: Vt,
  isletmeId: number,
  gorevId: number,
  kalemler: Kalem[],
): Promise<void> {
  // Deleting first makes the new list the whole list, and lets sira start again from 1. An empty
  // list therefore just clears the task.
  await db.deleteFrom('gorev_kalemleri').where('gorev_id', '=', gorevId).execute();
  if (kalemler.length === 0) return;
  await db
    .insertInto('gorev_kalemleri')
    .values(
      kalemler.map((k, i) => {
        // The amount is rounded to whole kuruş per item: 1500 thousandths at 333 kuruş is 499.5,
        // stored as 500.
        const adet = k.adetBinde ?? 1000;
        return {
          isletme_id: isletmeId,
          gorev_id: gorevId,
          sira: i + 1,
          tur: k.tur ?? 'parca',
          ad: k.ad ?? 'Parça',
          stok_kalem_id: k.stokKalemId ?? null,
          adet_binde: adet,
          birim_fiyat_kurus: k.birimFiyatKurus,
          tutar_kurus: Math.round((adet * k.birimFiyatKurus) / 1000),
        };
      }),
    )
    .execute();
}
