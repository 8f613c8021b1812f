// Invoices: numbering, VAT and totals, the stock they move, payments and returns (the records
// answered are read in fatura_okuma.ts).

import { randomUUID } from 'node:crypto';
import type { OdemeYontemi } from 'sozlesme';
import { IsHatasi } from '../../hatalar.js';
import type { Vt } from '../../veritabani/baglanti.js';
import type { FaturaTuru, UblProfili } from '../../veritabani/tablolar.js';
import { fiyatCevir, kdvAyir, kdvHesapla, satirKdvOrani, varsayilanKdv } from './kdv.js';
import { kurusaDagit, satirTutarlari, topla } from './para.js';
import { tutarYaz } from '../ortak/yazim.js';
import { aramaMetni } from '../ortak/arama.js';
import { AZAMI_ADET, AZAMI_TUTAR, bindeye, kurusa, ondalikBirim } from '../ortak/sayi.js';
import { stokHareketiYaz, stokKalemleriniKilitle } from './stok.js';
import { islemde, kilitle } from '../../veritabani/lehce.js';

export const FATURA_MESAJLARI = {
  bulunamadi: 'Fatura bulunamadı.',
  satirYok: 'En az bir satır girin.',
  tedarikciYok: 'Alış faturasında tedarikçi (cari) seçin.',
  cariBulunamadi: 'Seçilen cari bulunamadı.',
  stokBulunamadi: 'Satırdaki parça stokta bulunamadı.',
  satirAdi: 'Satır adı boş olamaz: parça / hizmet adını yazın ya da stoktan seçin.',
  miktar: 'Satır miktarı 0’dan büyük olmalı.',
  eksiFiyat: 'Birim fiyat negatif olamaz.',
  cokBuyuk: 'Tutar çok büyük.',
  eksiOdenen: 'Peşin ödenen tutar negatif olamaz.',
  fazlaOdenen: (toplamKurus: number) =>
    `Peşin ödenen tutar fatura toplamını (${tutarYaz(toplamKurus)}) aşamaz.`,
  tahsilatSifir: 'Tutar 0’dan büyük olmalı.',
  tahsilatFazla: (kalanKurus: number) => `Tutar kalan tutarı (${tutarYaz(kalanKurus)}) aşamaz.`,
  odenmis: 'Bu faturanın ödenecek tutarı kalmadı.',
  iptalli: 'Bu fatura iptal edilmiş: ödeme alınamaz.',
  ileriTarih: 'Ödeme tarihi bugünden ileri olamaz.',
  tarihHatali: 'Geçerli bir ödeme tarihi girin.',
  iadeAlis: 'İade faturası yalnız bir alış faturasının malları tedarikçiye geri verilirken kesilir.',
  iadeVar: (no: string) => `Bu faturanın iadesi zaten kesildi (${no}).`,
} as const;

/** The default three characters per kind; a business sets its own series (Ayarlar → İşletme). */
export const FATURA_ONEKLERI: Record<FaturaTuru, string> = { satis: 'SAT', alis: 'ALS' };
const AZAMI_SIRA = 999_999_999;
/** a series: three capital letters or digits, as the administration's invoice number takes it */
export const SERI_KALIBI = /^[A-Z0-9]{3}$/;

/** "SAT2026000000042": series, year, nine-digit sequence (the series defaults to the kind's). */
export function faturaNo(tur: FaturaTuru, yil: number, sira: number, seri = FATURA_ONEKLERI[tur]): string {
  if (!Number.isInteger(sira) || sira < 1 || sira > AZAMI_SIRA)
    throw new RangeError(`fatura sırası: ${sira}`);
  if (!SERI_KALIBI.test(seri)) throw new RangeError(`fatura serisi: ${seri}`);
  return `${seri}${String(yil).padStart(4, '0')}${String(sira).padStart(9, '0')}`;
}

/**
 * The next number of the business for the kind and year, taken in the caller's transaction: one
 * sequence per series and year, so a series changed mid-year starts at 1 and a series taken up
 * again continues where it stopped.
 */
export async function siradakiFaturaNo(
  trx: Vt,
  isletmeId: number,
  tur: FaturaTuru,
  yil: number,
): Promise<{ sira: number; no: string }> {
  const ayar = await trx
    .selectFrom('isletmeler')
    .select(['satis_serisi', 'alis_serisi'])
    .where('id', '=', isletmeId)
    .executeTakeFirst();
  const kayitli = tur === 'satis' ? ayar?.satis_serisi : ayar?.alis_serisi;
  const seri = kayitli && SERI_KALIBI.test(kayitli) ? kayitli : FATURA_ONEKLERI[tur];
  const { son_sira } = await trx
    .insertInto('fatura_seri_sayaclari')
    .values({ isletme_id: isletmeId, seri, yil, son_sira: 1 })
    .onConflict((oc) =>
      oc
        .columns(['isletme_id', 'seri', 'yil'])
        .doUpdateSet((eb) => ({ son_sira: eb(eb.ref('fatura_seri_sayaclari.son_sira'), '+', 1) })),
    )
    .returning('son_sira')
    .executeTakeFirstOrThrow();
  return { sira: son_sira, no: faturaNo(tur, yil, son_sira, seri) };
}

const TURKIYE_TAKVIMI = new Intl.DateTimeFormat('en-US', {
  timeZone: 'Europe/Istanbul',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/**
 * The profile of a sale invoice's UBL-TR file, fixed when it is written: e-Fatura only between a
 * business in e-Fatura mode and an account that receives e-Fatura; e-Arşiv for everyone else.
 */
async function ublProfili(trx: Vt, isletmeId: number, cariId: number | null): Promise<UblProfili> {
  const isletme = await trx
    .selectFrom('isletmeler')
    .select('fatura_modu')
    .where('id', '=', isletmeId)
    .executeTakeFirst();
  if (isletme?.fatura_modu !== 'efatura' || cariId === null) return 'EARSIVFATURA';
  const cari = await trx
    .selectFrom('cariler')
    .select(['efatura_profili', 'vergi_no'])
    .where('id', '=', cariId)
    .where('isletme_id', '=', isletmeId)
    .executeTakeFirst();
  return cari?.efatura_profili && cari.vergi_no ? cari.efatura_profili : 'EARSIVFATURA';
}

/** The calendar date in Turkey at that moment, "YYYY-MM-DD". */
export function turkiyeTarihi(an: Date): string {
  const p = Object.fromEntries(TURKIYE_TAKVIMI.formatToParts(an).map((x) => [x.type, x.value]));
  return `${p.year}-${p.month}-${p.day}`;
}

export type OdemeDurumu = 'odendi' | 'kismi' | 'bekliyor';

export function odemeDurumu(toplamKurus: number, odenenKurus: number): OdemeDurumu {
  if (odenenKurus >= toplamKurus) return 'odendi';
  return odenenKurus > 0 ? 'kismi' : 'bekliyor';
}

// ---- writing ------------------------------------------------------------------------------------

/** One line with its amount already fixed in kuruş (VAT included). */
export interface HesapliSatir {
  stokKalemId: number | null;
  gorevKalemId?: number | null;
  tur: string;
  ad: string;
  adetBinde: number;
  birimFiyatKurus: number;
  kdvYuzde100: number;
  /** the convention of `birimFiyatKurus`; VAT included when left out */
  kdvDahil?: boolean;
  /** VAT included, always */
  tutarKurus: number;
  /** a line priced without VAT: its amount without VAT (the VAT is computed on it) */
  matrahKurus?: number;
  /** a purchase line not linked to stock: open a stock card for it */
  stokKartiAc?: boolean;
}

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

export interface ToplamSonucu {
  satirlar: Array<HesapliSatir & { matrahKurus: number; kdvKurus: number }>;
  araToplamKurus: number;
  kdvTutarKurus: number;
  toplamKurus: number;
}

/** A line priced without VAT: its VAT-free amount, the VAT on it and the amount owed. */
export function haricSatir(
  matrahKurus: number,
  oranYuzde100: number,
): { matrahKurus: number; tutarKurus: number } {
  return { matrahKurus, tutarKurus: matrahKurus + kdvHesapla(matrahKurus, oranYuzde100) };
}

export interface KdvDokumu {
  oranYuzde100: number;
  matrahKurus: number;
  kdvKurus: number;
}

/**
 * The VAT broken down per rate, highest rate first. VAT is rounded on each line and each rate's
 * figures are the sums of its lines' (never recomputed on the rate's base): the figures a
 * tax-compliant invoice file carries per rate, which must add up to its lines to the kuruş.
 */
export function oranDokumu(
  satirlar: ReadonlyArray<{ kdvYuzde100: number; matrahKurus: number; kdvKurus: number }>,
): KdvDokumu[] {
  const oranlar = new Map<number, KdvDokumu>();
  for (const s of satirlar) {
    const o = oranlar.get(s.kdvYuzde100) ?? { oranYuzde100: s.kdvYuzde100, matrahKurus: 0, kdvKurus: 0 };
    o.matrahKurus += s.matrahKurus;
    o.kdvKurus += s.kdvKurus;
    oranlar.set(s.kdvYuzde100, o);
  }
  return [...oranlar.values()].sort((a, b) => b.oranYuzde100 - a.oranYuzde100);
}

/**
 * VAT of every line, rounded on the line: split out of a VAT-inclusive amount, or computed on the
 * amount of a line priced without VAT. The invoice's totals are the sums of its lines.
 */
export function toplamlariHesapla(satirlar: readonly HesapliSatir[]): ToplamSonucu {
  const hesapli = satirlar.map((s) => {
    if (s.kdvDahil === false && s.matrahKurus !== undefined) {
      return { ...s, matrahKurus: s.matrahKurus, kdvKurus: s.tutarKurus - s.matrahKurus };
    }
    const { matrah, kdv } = kdvAyir(s.tutarKurus, s.kdvYuzde100);
    return { ...s, matrahKurus: matrah, kdvKurus: kdv };
  });
  const topla1 = (f: (s: (typeof hesapli)[number]) => number) => hesapli.reduce((a, s) => a + f(s), 0);
  return {
    satirlar: hesapli,
    araToplamKurus: topla1((s) => s.matrahKurus),
    kdvTutarKurus: topla1((s) => s.kdvKurus),
    toplamKurus: topla1((s) => s.tutarKurus),
  };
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

  const t = toplamlariHesapla(satirlar);
  if (g.odenenKurus < 0) throw new IsHatasi(422, FATURA_MESAJLARI.eksiOdenen);
  if (g.odenenKurus > t.toplamKurus + 1) throw new IsHatasi(422, FATURA_MESAJLARI.fazlaOdenen(t.toplamKurus));
  const odenen = Math.min(g.odenenKurus, t.toplamKurus);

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

  if (g.stokEtkisi) {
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

function sinirli(n: number, enCok: number): boolean {
  return Number.isFinite(n) && Math.abs(n) <= enCok;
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

/**
 * Records a payment: above 0 and at most what remains (a kuruş over is forgiven and not recorded),
 * decided and written in one transaction so racing payments never pay more than is owed.
 */
export async function tahsilatEkle(
  db: Vt,
  isletmeId: number,
  faturaId: number,
  tutar: number,
  aciklama: string | null,
  simdi: Date,
  ayrinti: { yontem?: OdemeYontemi; tarih?: string } = {},
): Promise<void> {
  if (!sinirli(tutar, AZAMI_TUTAR)) throw new IsHatasi(422, FATURA_MESAJLARI.cokBuyuk);
  const bugun = turkiyeTarihi(simdi);
  const tarih = ayrinti.tarih ?? bugun;
  if (
    Number.isNaN(Date.parse(`${tarih}T00:00:00Z`)) ||
    new Date(`${tarih}T00:00:00Z`).toISOString().slice(0, 10) !== tarih
  )
    throw new IsHatasi(422, FATURA_MESAJLARI.tarihHatali);
  if (tarih > bugun) throw new IsHatasi(422, FATURA_MESAJLARI.ileriTarih);
  const tutarKurus = kurusa(tutar);
  if (tutarKurus <= 0) throw new IsHatasi(422, FATURA_MESAJLARI.tahsilatSifir);
  await islemde(db, async (trx) => {
    // held until the transaction ends: a racing payment waits and then sees what remains after this one
    const fatura = await kilitle(
      trx,
      trx
        .selectFrom('faturalar')
        .select(['toplam_kurus', 'odenen_kurus', 'iptal_tarihi'])
        .where('id', '=', faturaId)
        .where('isletme_id', '=', isletmeId),
    ).executeTakeFirst();
    if (!fatura) throw new IsHatasi(404, FATURA_MESAJLARI.bulunamadi);
    if (fatura.iptal_tarihi !== null) throw new IsHatasi(409, FATURA_MESAJLARI.iptalli);
    const kalan = fatura.toplam_kurus - fatura.odenen_kurus;
    if (kalan <= 0) throw new IsHatasi(422, FATURA_MESAJLARI.odenmis);
    if (tutarKurus > kalan + 1) throw new IsHatasi(422, FATURA_MESAJLARI.tahsilatFazla(kalan));
    const kaydedilen = Math.min(tutarKurus, kalan);
    await trx
      .insertInto('tahsilatlar')
      .values({
        isletme_id: isletmeId,
        fatura_id: faturaId,
        tutar_kurus: kaydedilen,
        aciklama,
        yontem: ayrinti.yontem ?? null,
        tarih,
        created_at: simdi.toISOString(),
      })
      .execute();
    await trx
      .updateTable('faturalar')
      .set((eb) => ({ odenen_kurus: eb('odenen_kurus', '+', kaydedilen) }))
      .where('id', '=', faturaId)
      .execute();
  });
}

/**
 * The return of a purchase: the goods of the purchase invoice go back to the supplier on a return
 * invoice (IADE) the business issues, naming the original; its stock leaves as a sale's does and it
 * books against what the business owes the supplier. One return per invoice.
 */
export async function iadeFaturasiYaz(
  db: Vt,
  isletmeId: number,
  faturaId: number,
  simdi: Date,
): Promise<number> {
  return islemde(db, async (trx) => {
    const asil = await kilitle(
      trx,
      trx
        .selectFrom('faturalar')
        .select(['id', 'tur', 'no', 'cari_id'])
        .where('id', '=', faturaId)
        .where('isletme_id', '=', isletmeId),
    ).executeTakeFirst();
    if (!asil) throw new IsHatasi(404, FATURA_MESAJLARI.bulunamadi);
    if (asil.tur !== 'alis') throw new IsHatasi(409, FATURA_MESAJLARI.iadeAlis);
    const onceki = await trx
      .selectFrom('faturalar')
      .select('no')
      .where('isletme_id', '=', isletmeId)
      .where('iade_edilen_id', '=', asil.id)
      .executeTakeFirst();
    if (onceki) throw new IsHatasi(409, FATURA_MESAJLARI.iadeVar(onceki.no));
    const satirlar = await trx
      .selectFrom('fatura_satirlari')
      .selectAll()
      .where('fatura_id', '=', asil.id)
      .orderBy('sira')
      .execute();
    return faturaYaz(trx, {
      isletmeId,
      tur: 'satis',
      cariId: asil.cari_id,
      aciklama: `İade: ${asil.no}`,
      satirlar: satirlar.map((s) => ({
        stokKalemId: s.stok_kalem_id,
        tur: s.tur,
        ad: s.ad,
        adetBinde: s.adet_binde,
        birimFiyatKurus: s.birim_fiyat_kurus,
        kdvYuzde100: s.kdv_orani_yuzde100,
        // the return mirrors the purchase: the same convention and the same VAT split per line
        kdvDahil: s.kdv_dahil === 1,
        ...(s.kdv_dahil === 1 ? {} : { matrahKurus: s.matrah_kurus }),
        tutarKurus: s.tutar_kurus,
      })),
      odenenKurus: 0,
      simdi,
      stokEtkisi: true,
      iadeEdilenId: asil.id,
    });
  });
}
