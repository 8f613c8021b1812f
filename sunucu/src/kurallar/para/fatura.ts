// Writing invoices: the lines of the entry page checked and priced, and every invoice of the
// system written with its payment on the spot and its stock effect. Numbers, totals, payments and
// returns are in their own modules (re-exported here); the records answered are read in
// fatura_okuma.ts.

import { IsHatasi } from '../../hatalar.js';
import type { Vt } from '../../veritabani/baglanti.js';
import type { FaturaTuru } from '../../veritabani/tablolar.js';
import { randomUUID } from 'node:crypto';
import { fiyatCevir, satirKdvOrani, varsayilanKdv } from './kdv.js';
import { kurusaDagit, satirTutarlari, topla } from './para.js';
import { aramaMetni } from '../ortak/arama.js';
import { AZAMI_ADET, AZAMI_TUTAR, bindeye, kurusa, ondalikBirim, type Ondalik } from '../ortak/sayi.js';
import { stokHareketiYaz, stokKalemleriniKilitle } from './stok.js';
import { islemde, kilitle } from '../../veritabani/lehce.js';
import { FATURA_MESAJLARI } from './fatura_mesajlari.js';
import { siradakiFaturaNo, turkiyeTarihi, ublProfili } from './fatura_numarasi.js';
import {
  haricSatir,
  sinirli,
  toplamlariHesapla,
  type HesapliSatir,
  type ToplamSonucu,
} from './fatura_toplamlari.js';

export { FATURA_MESAJLARI } from './fatura_mesajlari.js';
export {
  FATURA_ONEKLERI,
  SERI_KALIBI,
  faturaNo,
  siradakiFaturaNo,
  turkiyeTarihi,
} from './fatura_numarasi.js';
export {
  haricSatir,
  odemeDurumu,
  oranDokumu,
  toplamlariHesapla,
  type HesapliSatir,
  type KdvDokumu,
  type OdemeDurumu,
  type ToplamSonucu,
} from './fatura_toplamlari.js';
export { tahsilatEkle } from './tahsilat.js';

export interface FaturaYazGirdisi {
  isletmeId: number;
  tur: FaturaTuru;
  cariId?: number | null;
  musteriId?: number | null;
  isEmriId?: number | null;
  aciklama?: string | null;
  satirlar: HesapliSatir[];
  /** paid on the spot, kuruş; at most the total (a kuruş over is forgiven) */
  odenenKurus: number;
  simdi: Date;
  /** purchases book their linked lines in, sales out; a work order's invoice books nothing (its close does) */
  stokEtkisi: boolean;
  /** a return invoice: the invoice it returns */
  iadeEdilenId?: number | null;
}

/** A purchase's lines marked for a stock card of their own, linked to the cards opened for them. */
async function yeniStokKartlari(trx: Vt, g: FaturaYazGirdisi, zaman: string): Promise<HesapliSatir[]> {
  const satirlar = [...g.satirlar];
  if (g.stokEtkisi && g.tur === 'alis') {
    for (let i = 0; i < satirlar.length; i++) {
      const s = satirlar[i];
      if (s.stokKalemId !== null || !s.stokKartiAc) continue;
      const { id } = await trx
        .insertInto('stok_kalemleri')
        .values({
          isletme_id: g.isletmeId,
          ad: s.ad,
          birim: 'adet',
          stok_adet_binde: 0,
          kritik_seviye_binde: null,
          alis_fiyati_kurus: s.birimFiyatKurus,
          satis_fiyati_kurus: null,
          kdv_orani_yuzde100: s.kdvYuzde100,
          // the card keeps its prices the way the line was priced
          kdv_dahil: s.kdvDahil === false ? 0 : 1,
          kod: null,
          raf: null,
          arama_metni: aramaMetni([s.ad]),
          created_at: zaman,
          updated_at: zaman,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      satirlar[i] = { ...s, stokKalemId: id };
    }
  }
  return satirlar;
}

/** The invoice's lines with their VAT split, in order. */
async function satirlariYaz(trx: Vt, faturaId: number, t: ToplamSonucu): Promise<void> {
  await trx
    .insertInto('fatura_satirlari')
    .values(
      t.satirlar.map((s, i) => ({
        fatura_id: faturaId,
        sira: i + 1,
        stok_kalem_id: s.stokKalemId,
        gorev_kalem_id: s.gorevKalemId ?? null,
        tur: s.tur,
        ad: s.ad,
        adet_binde: s.adetBinde,
        birim_fiyat_kurus: s.birimFiyatKurus,
        kdv_orani_yuzde100: s.kdvYuzde100,
        kdv_dahil: s.kdvDahil === false ? 0 : 1,
        tutar_kurus: s.tutarKurus,
        matrah_kurus: s.matrahKurus,
        kdv_kurus: s.kdvKurus,
      })),
    )
    .execute();
}

/**
 * The stock the invoice moves: a purchase books its linked lines in (and keeps each item's purchase
 * price in the item's own convention), a sale books them out, below zero if need be.
 */
async function stokEtkisiniYaz(
  trx: Vt,
  g: FaturaYazGirdisi,
  t: ToplamSonucu,
  faturaId: number,
  no: string,
): Promise<void> {
  const dahilMi = new Map<number, boolean>();
  if (g.tur === 'alis') {
    const idler = [...new Set(t.satirlar.flatMap((s) => (s.stokKalemId === null ? [] : [s.stokKalemId])))];
    if (idler.length > 0) {
      const kalemler = await trx
        .selectFrom('stok_kalemleri')
        .select(['id', 'kdv_dahil'])
        .where('id', 'in', idler)
        .execute();
      for (const k of kalemler) dahilMi.set(k.id, k.kdv_dahil === 1);
    }
  }
  for (const s of t.satirlar) {
    if (s.stokKalemId === null) continue;
    const giris = g.tur === 'alis';
    await stokHareketiYaz(trx, {
      isletmeId: g.isletmeId,
      stokKalemId: s.stokKalemId,
      tur: giris ? 'giris' : 'cikis',
      adetBinde: s.adetBinde,
      birimFiyatKurus: s.birimFiyatKurus,
      aciklama: no,
      kaynak: 'fatura',
      faturaId,
      simdi: g.simdi,
      // a sale may take stock below zero: the parts are sold
      eksiyeIzin: true,
      // the item keeps its purchase price the way it keeps its prices, with or without VAT
      yeniAlisFiyatiKurus: giris
        ? fiyatCevir(
            s.birimFiyatKurus,
            s.kdvYuzde100,
            s.kdvDahil !== false,
            dahilMi.get(s.stokKalemId) ?? true,
          )
        : null,
    });
  }
}

/**
 * Writes an invoice with its lines, its payment on the spot and its stock effect, in the caller's
 * transaction; gives its id. Every invoice of the system, also a work order's, is written here.
 */
export async function faturaYaz(trx: Vt, g: FaturaYazGirdisi): Promise<number> {
  if (g.satirlar.length === 0) throw new IsHatasi(422, FATURA_MESAJLARI.satirYok);
  const zaman = g.simdi.toISOString();
  const tarih = turkiyeTarihi(g.simdi);
  const yil = Number(tarih.slice(0, 4));

  // new stock cards first, so their lines are linked to them
  const satirlar = await yeniStokKartlari(trx, g, zaman);

  const t = toplamlariHesapla(satirlar);
  if (g.odenenKurus < 0) throw new IsHatasi(422, FATURA_MESAJLARI.eksiOdenen);
  if (g.odenenKurus > t.toplamKurus + 1) throw new IsHatasi(422, FATURA_MESAJLARI.fazlaOdenen(t.toplamKurus));
  const odenen = Math.min(g.odenenKurus, t.toplamKurus);
  // what is left unpaid is owed by someone: a counter sale not paid in full names its account
  if (g.tur === 'satis' && odenen < t.toplamKurus && !g.cariId && !g.isEmriId)
    throw new IsHatasi(422, FATURA_MESAJLARI.veresiyeCarisiz);

  // the items first, then the number: every writer takes its locks in this one order
  if (g.stokEtkisi) {
    await stokKalemleriniKilitle(
      trx,
      g.isletmeId,
      satirlar.flatMap((s) => (s.stokKalemId === null ? [] : [s.stokKalemId])),
    );
  }
  const { sira, no } = await siradakiFaturaNo(trx, g.isletmeId, g.tur, yil);
  let profil = g.tur === 'satis' ? await ublProfili(trx, g.isletmeId, g.cariId ?? null) : 'EARSIVFATURA';
  // a return goes as a basic e-Fatura at most: the rules refuse IADE under TICARIFATURA
  if (g.iadeEdilenId && profil === 'TICARIFATURA') profil = 'TEMELFATURA';
  const { id: faturaId } = await trx
    .insertInto('faturalar')
    .values({
      isletme_id: g.isletmeId,
      tur: g.tur,
      no,
      yil,
      sira,
      tarih,
      cari_id: g.cariId ?? null,
      musteri_id: g.musteriId ?? null,
      is_emri_id: g.isEmriId ?? null,
      aciklama: g.aciklama ?? null,
      ara_toplam_kurus: t.araToplamKurus,
      kdv_tutar_kurus: t.kdvTutarKurus,
      toplam_kurus: t.toplamKurus,
      odenen_kurus: odenen,
      ettn: randomUUID(),
      ubl_profili: profil,
      iade_edilen_id: g.iadeEdilenId ?? null,
      created_at: zaman,
    })
    .returning('id')
    .executeTakeFirstOrThrow();

  await satirlariYaz(trx, faturaId, t);

  if (odenen > 0) {
    await trx
      .insertInto('tahsilatlar')
      .values({
        isletme_id: g.isletmeId,
        fatura_id: faturaId,
        tutar_kurus: odenen,
        aciklama: 'Peşin',
        tarih,
        created_at: zaman,
      })
      .execute();
  }

  if (g.stokEtkisi) await stokEtkisiniYaz(trx, g, t, faturaId, no);
  return faturaId;
}

/** An invoice line as the entry page sends it. */
export interface SatirGirdisi {
  stok_kalem_id?: number;
  ad?: string;
  tur?: string;
  adet: number;
  birim_fiyat: number;
  /** the convention of `birim_fiyat`; left out: the stock item's, VAT included for a free line */
  kdv_dahil?: boolean;
  stok_karti_ac?: boolean;
}

export interface FaturaGirdisi {
  tur: FaturaTuru;
  cari_id?: number;
  aciklama?: string;
  odenen?: number;
  satirlar: SatirGirdisi[];
}

/** The body's checks before anything is read: lines, bounds and the payment on the spot. */
function govdeyiDenetle(govde: FaturaGirdisi): { odenen: number; tutarlar: Ondalik[] } {
  if (govde.satirlar.length === 0) throw new IsHatasi(422, FATURA_MESAJLARI.satirYok);
  if (govde.tur === 'alis' && govde.cari_id === undefined)
    throw new IsHatasi(422, FATURA_MESAJLARI.tedarikciYok);
  for (const s of govde.satirlar) {
    if (!sinirli(s.adet, AZAMI_ADET) || !sinirli(s.birim_fiyat, AZAMI_TUTAR)) {
      throw new IsHatasi(422, FATURA_MESAJLARI.cokBuyuk);
    }
    if (s.adet <= 0 || bindeye(s.adet) <= 0) throw new IsHatasi(422, FATURA_MESAJLARI.miktar);
    if (s.birim_fiyat < 0) throw new IsHatasi(422, FATURA_MESAJLARI.eksiFiyat);
    if (s.stok_kalem_id === undefined && (s.ad ?? '').trim() === '') {
      throw new IsHatasi(422, FATURA_MESAJLARI.satirAdi);
    }
  }
  const odenen = govde.odenen ?? 0;
  if (!sinirli(odenen, AZAMI_TUTAR)) throw new IsHatasi(422, FATURA_MESAJLARI.cokBuyuk);
  if (odenen < 0) throw new IsHatasi(422, FATURA_MESAJLARI.eksiOdenen);

  const tutarlar = satirTutarlari(govde.satirlar.map((s) => ({ adet: s.adet, birimFiyat: s.birim_fiyat })));
  if (ondalikBirim(topla(tutarlar), 2) > BigInt(AZAMI_TUTAR) * 100n)
    throw new IsHatasi(422, FATURA_MESAJLARI.cokBuyuk);
  return { odenen, tutarlar };
}

/**
 * The invoice of the entry page: checks the body, fixes each line's rate (its stock item's, else the
 * default) and shares the total, quantity × price summed exactly and rounded once, among the lines.
 */
export async function faturaOlustur(
  db: Vt,
  isletmeId: number,
  govde: FaturaGirdisi,
  simdi: Date,
): Promise<number> {
  const { odenen, tutarlar } = govdeyiDenetle(govde);

  return islemde(db, async (trx) => {
    if (govde.cari_id !== undefined) {
      const cari = await trx
        .selectFrom('cariler')
        .select('id')
        .where('id', '=', govde.cari_id)
        .where('isletme_id', '=', isletmeId)
        .where('aktif', '=', 1)
        .executeTakeFirst();
      if (!cari) throw new IsHatasi(422, FATURA_MESAJLARI.cariBulunamadi);
    }
    const stokIdleri = [
      ...new Set(govde.satirlar.flatMap((s) => (s.stok_kalem_id === undefined ? [] : [s.stok_kalem_id]))),
    ];
    const kalemler = new Map<number, { ad: string; kdv_orani_yuzde100: number | null; kdv_dahil: number }>();
    if (stokIdleri.length > 0) {
      // held until the end, in id order: an item cannot be deleted or hidden under the invoice
      const bulunan = await kilitle(
        trx,
        trx
          .selectFrom('stok_kalemleri')
          .select(['id', 'ad', 'kdv_orani_yuzde100', 'kdv_dahil'])
          .where('isletme_id', '=', isletmeId)
          .where('gizli', '=', 0)
          .where('id', 'in', stokIdleri)
          .orderBy('id'),
      ).execute();
      for (const k of bulunan) kalemler.set(k.id, k);
      if (kalemler.size !== stokIdleri.length) throw new IsHatasi(422, FATURA_MESAJLARI.stokBulunamadi);
    }
    const varsayilan = await varsayilanKdv(trx, isletmeId);

    const kalemOf = (s: SatirGirdisi) =>
      s.stok_kalem_id === undefined ? undefined : kalemler.get(s.stok_kalem_id);
    const dahilMi = govde.satirlar.map((s) => s.kdv_dahil ?? (kalemOf(s)?.kdv_dahil ?? 1) === 1);
    // lines priced with VAT share their exact sum rounded once; a line without VAT is rounded on its
    // own and its VAT computed on that
    const dahilIdx = govde.satirlar.flatMap((_, i) => (dahilMi[i] ? [i] : []));
    const { paylar } = kurusaDagit(dahilIdx.map((i) => tutarlar[i]));
    const dahilPay = new Map(dahilIdx.map((i, j) => [i, paylar[j]]));

    const satirlar: HesapliSatir[] = govde.satirlar.map((s, i) => {
      const kalem = kalemOf(s);
      const ad = (s.ad ?? '').trim() || kalem?.ad || '';
      const oran = satirKdvOrani(kalem?.kdv_orani_yuzde100, varsayilan);
      const tutar = dahilMi[i]
        ? { tutarKurus: dahilPay.get(i)! }
        : haricSatir(Number(ondalikBirim(tutarlar[i], 2)), oran);
      return {
        stokKalemId: s.stok_kalem_id ?? null,
        tur: s.tur ?? 'parca',
        ad,
        adetBinde: bindeye(s.adet),
        birimFiyatKurus: kurusa(s.birim_fiyat),
        kdvYuzde100: oran,
        kdvDahil: dahilMi[i],
        ...tutar,
        stokKartiAc: kalem === undefined && s.stok_karti_ac === true,
      };
    });
    const toplam = satirlar.reduce((a, x) => a + x.tutarKurus, 0);
    if (toplam > AZAMI_TUTAR * 100) throw new IsHatasi(422, FATURA_MESAJLARI.cokBuyuk);
    return faturaYaz(trx, {
      isletmeId,
      tur: govde.tur,
      cariId: govde.cari_id ?? null,
      aciklama: govde.aciklama?.trim() || null,
      satirlar,
      odenenKurus: kurusa(odenen),
      simdi,
      stokEtkisi: true,
    });
  });
}
