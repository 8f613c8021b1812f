// Stock: items, movements in and out, and the low-stock rule. `stok_adet` changes only here.

import type { Selectable } from 'kysely';
import { IsHatasi } from '../hatalar.js';
import type { Vt } from '../veritabani/baglanti.js';
import type { HareketKaynagi, HareketTuru, StokKalemleriTablosu } from '../veritabani/tablolar.js';
import { adetMetni } from './para.js';
import { adede, adetOrNull, AZAMI_STOK_BINDE, liraOrNull, liraya, oranOrNull } from './sayi.js';

export const STOK_MESAJLARI = {
  bulunamadi: 'Stok kalemi bulunamadı.',
  adBos: 'Parça adı girin.',
  miktar: 'Geçerli miktar girin.',
  eksiFiyat: 'Fiyat negatif olamaz.',
  eksiAdet: 'Stok miktarı negatif olamaz.',
  eksiKritik: 'Kritik seviye negatif olamaz.',
  kdvAraligi: 'KDV oranı 0 ile 100 arasında olmalı.',
  silindi: 'Parça silindi.',
  gizlendi: 'Parça belgelerde kullanıldığı için arşive kaldırıldı; listede artık görünmez.',
  stokCokBuyuk: 'Bir parçanın stok miktarı 10.000.000’u geçemez.',
} as const;

/** The item is low when a critical level is set and the quantity on hand is not above it. */
export function dusukMu(stokBinde: number, kritikBinde: number | null): boolean {
  return kritikBinde !== null && stokBinde <= kritikBinde;
}

export type StokKalemi = Selectable<StokKalemleriTablosu>;

export interface StokKaydi {
  id: number;
  ad: string;
  kod: string | null;
  birim: string;
  stok_adet: number;
  kritik_seviye: number | null;
  /** left out for mechanics: they pick parts, they do not see what the shop paid */
  alis_fiyati?: number | null;
  satis_fiyati: number | null;
  kdv_orani: number | null;
  kdv_dahil: boolean;
  raf: string | null;
  dusuk: boolean;
}

export function stokKaydi(s: StokKalemi, alisFiyatiyla = true): StokKaydi {
  return {
    id: s.id,
    ad: s.ad,
    kod: s.kod,
    birim: s.birim,
    stok_adet: adede(s.stok_adet_binde),
    kritik_seviye: adetOrNull(s.kritik_seviye_binde),
    ...(alisFiyatiyla ? { alis_fiyati: liraOrNull(s.alis_fiyati_kurus) } : {}),
    satis_fiyati: liraOrNull(s.satis_fiyati_kurus),
    kdv_orani: oranOrNull(s.kdv_orani_yuzde100),
    kdv_dahil: s.kdv_dahil === 1,
    raf: s.raf,
    dusuk: dusukMu(s.stok_adet_binde, s.kritik_seviye_binde),
  };
}

/** A visible item of the business, or 404 exactly as a missing one. */
export async function stokKalemiZorunlu(db: Vt, isletmeId: number, id: number): Promise<StokKalemi> {
  const kalem = await db
    .selectFrom('stok_kalemleri')
    .selectAll()
    .where('id', '=', id)
    .where('isletme_id', '=', isletmeId)
    .where('gizli', '=', 0)
    .executeTakeFirst();
  if (!kalem) throw new IsHatasi(404, STOK_MESAJLARI.bulunamadi);
  return kalem;
}

export interface StokHareketiGirdisi {
  isletmeId: number;
  stokKalemId: number;
  tur: HareketTuru;
  /** thousandths, above 0 */
  adetBinde: number;
  birimFiyatKurus?: number | null;
  aciklama?: string | null;
  kaynak: HareketKaynagi;
  faturaId?: number | null;
  isEmriId?: number | null;
  simdi: Date;
  /**
   * An exit larger than what is on hand: refused for a movement by hand, allowed for a sale or a
   * closed work order (the parts are gone; the item then shows low).
   */
  eksiyeIzin: boolean;
  /** a new purchase price in kuruş, written with an entry */
  yeniAlisFiyatiKurus?: number | null;
}

/**
 * Books one movement and changes the quantity on hand by it, in the caller's transaction. The
 * item must be the business's (the caller has read it).
 */
export async function stokHareketiYaz(trx: Vt, h: StokHareketiGirdisi): Promise<void> {
  if (!Number.isSafeInteger(h.adetBinde) || h.adetBinde <= 0)
    throw new RangeError('hareket miktarı 0 olamaz');
  if (h.tur === 'cikis' && !h.eksiyeIzin) {
    const { stok_adet_binde, birim } = await trx
      .selectFrom('stok_kalemleri')
      .select(['stok_adet_binde', 'birim'])
      .where('id', '=', h.stokKalemId)
      .where('isletme_id', '=', h.isletmeId)
      .executeTakeFirstOrThrow();
    if (h.adetBinde > stok_adet_binde) {
      throw new IsHatasi(
        422,
        `Stokta yeterli miktar yok: mevcut ${adetMetni(stok_adet_binde)} ${birim}, çıkış ${adetMetni(h.adetBinde)} ${birim}.`,
        { stok_adet: adede(stok_adet_binde) },
      );
    }
  }
  if (h.tur === 'giris') {
    const { stok_adet_binde } = await trx
      .selectFrom('stok_kalemleri')
      .select('stok_adet_binde')
      .where('id', '=', h.stokKalemId)
      .where('isletme_id', '=', h.isletmeId)
      .executeTakeFirstOrThrow();
    if (stok_adet_binde + h.adetBinde > AZAMI_STOK_BINDE)
      throw new IsHatasi(422, STOK_MESAJLARI.stokCokBuyuk);
  }
  const zaman = h.simdi.toISOString();
  await trx
    .insertInto('stok_hareketleri')
    .values({
      isletme_id: h.isletmeId,
      stok_kalem_id: h.stokKalemId,
      tur: h.tur,
      adet_binde: h.adetBinde,
      birim_fiyat_kurus: h.birimFiyatKurus ?? null,
      aciklama: h.aciklama ?? null,
      kaynak: h.kaynak,
      fatura_id: h.faturaId ?? null,
      is_emri_id: h.isEmriId ?? null,
      created_at: zaman,
    })
    .execute();
  const isaretli = h.tur === 'giris' ? h.adetBinde : -h.adetBinde;
  await trx
    .updateTable('stok_kalemleri')
    .set((eb) => ({
      stok_adet_binde: eb('stok_adet_binde', '+', isaretli),
      updated_at: zaman,
      ...(h.tur === 'giris' && h.yeniAlisFiyatiKurus != null
        ? { alis_fiyati_kurus: h.yeniAlisFiyatiKurus }
        : {}),
    }))
    .where('id', '=', h.stokKalemId)
    .where('isletme_id', '=', h.isletmeId)
    .execute();
}

export interface StokHareketiKaydi {
  id: number;
  tur: HareketTuru;
  adet: number;
  birim_fiyat: number | null;
  aciklama: string | null;
  kaynak: HareketKaynagi;
  fatura_id: number | null;
  is_emri_id: number | null;
  created_at: string;
}

/** The movements of one item, newest first. */
export async function stokHareketleri(
  db: Vt,
  isletmeId: number,
  stokKalemId: number,
): Promise<StokHareketiKaydi[]> {
  const satirlar = await db
    .selectFrom('stok_hareketleri')
    .selectAll()
    .where('isletme_id', '=', isletmeId)
    .where('stok_kalem_id', '=', stokKalemId)
    .orderBy('id', 'desc')
    .execute();
  return satirlar.map((s) => ({
    id: s.id,
    tur: s.tur,
    adet: adede(s.adet_binde),
    birim_fiyat: s.birim_fiyat_kurus === null ? null : liraya(s.birim_fiyat_kurus),
    aciklama: s.aciklama,
    kaynak: s.kaynak,
    fatura_id: s.fatura_id,
    is_emri_id: s.is_emri_id,
    created_at: s.created_at,
  }));
}

/**
 * Deletes an item: an item that invoice lines or task items name is hidden instead, so those
 * documents keep their lines; otherwise it goes with its movements.
 */
export async function stokKalemiSil(trx: Vt, isletmeId: number, id: number): Promise<'silindi' | 'gizlendi'> {
  const faturada = await trx
    .selectFrom('fatura_satirlari')
    .select('id')
    .where('stok_kalem_id', '=', id)
    .limit(1)
    .executeTakeFirst();
  const gorevde = faturada
    ? undefined
    : await trx
        .selectFrom('gorev_kalemleri')
        .select('id')
        .where('isletme_id', '=', isletmeId)
        .where('stok_kalem_id', '=', id)
        .limit(1)
        .executeTakeFirst();
  if (faturada || gorevde) {
    await trx
      .updateTable('stok_kalemleri')
      .set({ gizli: 1 })
      .where('id', '=', id)
      .where('isletme_id', '=', isletmeId)
      .execute();
    return 'gizlendi';
  }
  await trx
    .deleteFrom('stok_hareketleri')
    .where('stok_kalem_id', '=', id)
    .where('isletme_id', '=', isletmeId)
    .execute();
  await trx.deleteFrom('stok_kalemleri').where('id', '=', id).where('isletme_id', '=', isletmeId).execute();
  return 'silindi';
}
