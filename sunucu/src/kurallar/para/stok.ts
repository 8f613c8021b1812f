// Stock: items, movements in and out, the low-stock rule and the list. `stok_adet` changes only
// through `stokHareketiYaz`; what the routes do with an item is in stok_islemleri.ts.

import { sql, type Selectable } from 'kysely';
import type { StokHareketi, StokKalemi as StokKaydi, StokRakamlari, StokSorgusu } from 'sozlesme';
import { IsHatasi } from '../../hatalar.js';
import type { Vt } from '../../veritabani/baglanti.js';
import type { HareketKaynagi, HareketTuru, StokKalemleriTablosu } from '../../veritabani/tablolar.js';
import { aramaKelimeleri, aramaKosulu } from '../ortak/arama.js';
import { adetMetni } from './para.js';
import { fiyatCevir, satirKdvOrani, varsayilanKdv } from './kdv.js';
import { adSirasiylaSayfala } from '../ortak/sayfa_imleci.js';
import {
  AZAMI_STOK_BINDE,
  adede,
  adetOrNull,
  liraOrNull,
  liraya,
  oranOrNull,
  orana,
  yuvarlaBol,
} from '../ortak/sayi.js';
import { kilitle } from '../../veritabani/lehce.js';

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

/** The item is low below zero, or when a critical level is set and the quantity on hand is not above it. */
export function dusukMu(stokBinde: number, kritikBinde: number | null): boolean {
  return stokBinde < 0 || (kritikBinde !== null && stokBinde <= kritikBinde);
}

export type StokKalemi = Selectable<StokKalemleriTablosu>;

export type { StokKaydi };

/**
 * `alisFiyatiyla` false for mechanics: they pick parts, they do not see what the shop paid.
 * `varsayilanOran`: the business's default rate, for an item without a rate of its own.
 */
export function stokKaydi(
  s: StokKalemi,
  alisFiyatiyla = true,
  varsayilanOran: number | null = null,
): StokKaydi {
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
    satis_fiyati_kdv_dahil:
      s.satis_fiyati_kurus === null
        ? null
        : liraya(
            fiyatCevir(
              s.satis_fiyati_kurus,
              satirKdvOrani(s.kdv_orani_yuzde100, varsayilanOran),
              s.kdv_dahil === 1,
              true,
            ),
          ),
    gecerli_kdv_orani: orana(satirKdvOrani(s.kdv_orani_yuzde100, varsayilanOran)),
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
    // held until the transaction ends: a racing exit waits and then sees what this one left
    const { stok_adet_binde, birim } = await kilitle(
      trx,
      trx
        .selectFrom('stok_kalemleri')
        .select(['stok_adet_binde', 'birim'])
        .where('id', '=', h.stokKalemId)
        .where('isletme_id', '=', h.isletmeId),
    ).executeTakeFirstOrThrow();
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

/**
 * Holds the items' rows until the transaction ends, always in the order of their ids, before a
 * document moves several of them: two documents naming the same items never wait on each other in a
 * circle (PostgreSQL; SQLite writes one transaction at a time anyway).
 */
export async function stokKalemleriniKilitle(trx: Vt, isletmeId: number, idler: number[]): Promise<void> {
  if (idler.length === 0) return;
  await kilitle(
    trx,
    trx
      .selectFrom('stok_kalemleri')
      .select('id')
      .where('isletme_id', '=', isletmeId)
      .where('id', 'in', [...new Set(idler)])
      .orderBy('id'),
  ).execute();
}

export type StokHareketiKaydi = StokHareketi;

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

/** The visible items the search matches (name or code, folded the Turkish way). */
function eslesenler(db: Vt, isletmeId: number, ara: string | undefined) {
  let sorgu = db.selectFrom('stok_kalemleri').where('isletme_id', '=', isletmeId).where('gizli', '=', 0);
  const kelimeler = aramaKelimeleri(ara);
  if (kelimeler.length > 0) sorgu = sorgu.where(aramaKosulu(db, sql.ref('arama_metni'), kelimeler));
  return sorgu;
}

/**
 * One page of the items by name (then id), and the figures of every item the search matches: how
 * many, how many are low, and their worth at sale prices.
 */
export async function stokListele(
  db: Vt,
  isletmeId: number,
  s: StokSorgusu,
  alisFiyatiyla: boolean,
): Promise<{ stok: StokKaydi[]; sonraki: string | null; rakamlar: StokRakamlari }> {
  const { sayfa, sonraki } = await adSirasiylaSayfala(eslesenler(db, isletmeId, s.ara).selectAll(), s);
  const varsayilan = await varsayilanKdv(db, isletmeId);
  const r = await eslesenler(db, isletmeId, s.ara)
    .select([
      sql<number>`count(*)`.as('toplam'),
      sql<number>`coalesce(sum(case when stok_adet_binde < 0 or (kritik_seviye_binde is not null and stok_adet_binde <= kritik_seviye_binde) then 1 else 0 end), 0)`.as(
        'dusuk',
      ),
      sql<number>`coalesce(sum(case when stok_adet_binde < 0 then 1 else 0 end), 0)`.as('eksi'),
      // thousandths × kuruş: exact in whole numbers
      sql<number>`coalesce(sum(stok_adet_binde * satis_fiyati_kurus), 0)`.as('deger'),
    ])
    .executeTakeFirstOrThrow();
  return {
    stok: sayfa.map((k) => stokKaydi(k, alisFiyatiyla, varsayilan)),
    sonraki,
    rakamlar: {
      toplam_parca: Number(r.toplam),
      dusuk_stok: Number(r.dusuk),
      eksi_stok: Number(r.eksi),
      // to the kuruş, halves away from zero
      stok_degeri: liraya(Number(yuvarlaBol(BigInt(Math.trunc(Number(r.deger))), 1000n))),
    },
  };
}
