// VAT: splitting VAT-inclusive amounts, and the business's list of rates with one default.

import type { KdvGovdesi, KdvOrani, YeniKdvGovdesi } from 'sozlesme';
import { IsHatasi } from '../../hatalar.js';
import type { Vt } from '../../veritabani/baglanti.js';
import { orana, yuvarlaBol, yuzde100e } from '../ortak/sayi.js';
import { islemde, kilitle } from '../../veritabani/lehce.js';

export const KDV_MESAJLARI = {
  bulunamadi: 'KDV oranı bulunamadı.',
  adVeOran: 'Ad ve oran girin.',
  aralik: 'KDV oranı 0 ile 100 arasında olmalı.',
  silindi: 'KDV oranı silindi.',
} as const;

/** The general Turkish rate, used for a line when the business has no default rate left. */
export const GENEL_KDV_YUZDE100 = 2000;

/** The rates a new business starts with: the current Turkish ones, the general rate as default. */
export const BASLANGIC_KDV_ORANLARI = [
  { ad: 'Genel %20', oran_yuzde100: 2000, varsayilan: 1 },
  { ad: 'İndirimli %10', oran_yuzde100: 1000, varsayilan: 0 },
  { ad: 'İndirimli %1', oran_yuzde100: 100, varsayilan: 0 },
  { ad: 'İstisna %0', oran_yuzde100: 0, varsayilan: 0 },
] as const;

export interface KdvBolumu {
  /** the amount without VAT, kuruş */
  matrah: number;
  /** the VAT in it, kuruş; matrah + kdv is the amount given */
  kdv: number;
}

/**
 * Splits a VAT-inclusive amount: the base is amount ÷ (1 + rate), rounded to the kuruş halves away
 * from zero, and the VAT is the rest, so the two always add up to the amount.
 */
export function kdvAyir(brutKurus: number, oranYuzde100: number): KdvBolumu {
  const matrah = Number(yuvarlaBol(BigInt(brutKurus) * 10_000n, BigInt(10_000 + oranYuzde100)));
  return { matrah, kdv: brutKurus - matrah };
}

/** The VAT of an amount without VAT, rounded to the kuruş halves away from zero. */
export function kdvHesapla(matrahKurus: number, oranYuzde100: number): number {
  return Number(yuvarlaBol(BigInt(matrahKurus) * BigInt(oranYuzde100), 10_000n));
}

/**
 * The one conversion between the two VAT conventions of a price. Every path that moves a price
 * from one record to another (an invoice line to its stock card, a movement to its item, a stock
 * card to a work-order item or an invoice line) goes through here, so a price is never read in the
 * other convention. A price without VAT converted there and back comes out unchanged (× (1 + rate)
 * spreads the kuruş apart, so rounding back always lands on the start).
 */
export function fiyatCevir(
  kurus: number,
  oranYuzde100: number,
  kaynakDahil: boolean,
  hedefDahil: boolean,
): number {
  if (kaynakDahil === hedefDahil) return kurus;
  return hedefDahil ? kurus + kdvHesapla(kurus, oranYuzde100) : kdvAyir(kurus, oranYuzde100).matrah;
}

/** The rate of a line: its stock item's, else the business's default, else the general rate. */
export function satirKdvOrani(stokOrani: number | null | undefined, varsayilan: number | null): number {
  return stokOrani ?? varsayilan ?? GENEL_KDV_YUZDE100;
}

export type KdvOraniKaydi = KdvOrani;

/**
 * Gives a business the starting rates, once: a business that has ever had rates (even if it has
 * deleted them all since) gets nothing. Run inside the sign-up transaction, or lazily on the first
 * read of the rates.
 */
export async function kdvOranlariniTohumla(
  trx: Vt,
  isletmeId: number,
  simdi: Date = new Date(),
): Promise<void> {
  const herhangi = () =>
    trx
      .selectFrom('kdv_oranlari')
      .select('id')
      .where('isletme_id', '=', isletmeId)
      .limit(1)
      .executeTakeFirst();
  if (await herhangi()) return;
  // two first reads at once: the second waits on the business's row, then finds the rates written
  await kilitle(trx, trx.selectFrom('isletmeler').select('id').where('id', '=', isletmeId)).execute();
  if (await herhangi()) return;
  const zaman = simdi.toISOString();
  await trx
    .insertInto('kdv_oranlari')
    .values(BASLANGIC_KDV_ORANLARI.map((o) => ({ ...o, isletme_id: isletmeId, created_at: zaman })))
    .execute();
}

/** The business's rates, highest first; the starting rates are written on the first read. */
export async function kdvOranlariniListele(db: Vt, isletmeId: number, simdi: Date): Promise<KdvOraniKaydi[]> {
  return islemde(db, async (trx) => {
    await kdvOranlariniTohumla(trx, isletmeId, simdi);
    const satirlar = await trx
      .selectFrom('kdv_oranlari')
      .select(['id', 'ad', 'oran_yuzde100', 'varsayilan'])
      .where('isletme_id', '=', isletmeId)
      .where('silindi', '=', 0)
      .orderBy('oran_yuzde100', 'desc')
      .orderBy('id')
      .execute();
    return satirlar.map(kdvOraniKaydi);
  });
}

export function kdvOraniKaydi(s: {
  id: number;
  ad: string;
  oran_yuzde100: number;
  varsayilan: number;
}): KdvOraniKaydi {
  return { id: s.id, ad: s.ad, oran: orana(s.oran_yuzde100), varsayilan: s.varsayilan === 1 };
}

/** The default rate of the business in hundredths of a percent, null when none is marked. */
export async function varsayilanKdv(trx: Vt, isletmeId: number): Promise<number | null> {
  const satir = await trx
    .selectFrom('kdv_oranlari')
    .select('oran_yuzde100')
    .where('isletme_id', '=', isletmeId)
    .where('varsayilan', '=', 1)
    .executeTakeFirst();
  return satir ? satir.oran_yuzde100 : null;
}

/** Clears the default mark of every other rate of the business (one default at a time). */
export async function digerVarsayilanlariKaldir(
  trx: Vt,
  isletmeId: number,
  haricId: number | null,
): Promise<void> {
  let sorgu = trx
    .updateTable('kdv_oranlari')
    .set({ varsayilan: 0 })
    .where('isletme_id', '=', isletmeId)
    .where('varsayilan', '=', 1);
  if (haricId !== null) sorgu = sorgu.where('id', '!=', haricId);
  await sorgu.execute();
}

function adOku(ham: string): string {
  const ad = ham.trim();
  if (ad === '') throw new IsHatasi(422, KDV_MESAJLARI.adVeOran);
  return ad;
}

function oranOku(oran: number): number {
  if (!Number.isFinite(oran) || oran < 0 || oran > 100) throw new IsHatasi(422, KDV_MESAJLARI.aralik);
  return yuzde100e(oran);
}

const KAYIT_SUTUNLARI = ['id', 'ad', 'oran_yuzde100', 'varsayilan'] as const;

export async function kdvOraniEkle(
  db: Vt,
  isletmeId: number,
  govde: YeniKdvGovdesi,
  simdi: Date,
): Promise<KdvOraniKaydi> {
  const ad = adOku(govde.ad);
  const oran = oranOku(govde.oran);
  const varsayilan = govde.varsayilan === true;
  const kayit = await islemde(db, async (trx) => {
    // a business that adds its first rate before ever listing them still gets the starting ones
    await kdvOranlariniTohumla(trx, isletmeId, simdi);
    if (varsayilan) await digerVarsayilanlariKaldir(trx, isletmeId, null);
    return trx
      .insertInto('kdv_oranlari')
      .values({
        isletme_id: isletmeId,
        ad,
        oran_yuzde100: oran,
        varsayilan: varsayilan ? 1 : 0,
        created_at: simdi.toISOString(),
      })
      .returning(KAYIT_SUTUNLARI)
      .executeTakeFirstOrThrow();
  });
  return kdvOraniKaydi(kayit);
}

/** Changes the fields given; a rate made the default takes the mark from the others. */
export async function kdvOraniGuncelle(
  db: Vt,
  isletmeId: number,
  id: number,
  govde: KdvGovdesi,
): Promise<KdvOraniKaydi> {
  const degisiklik: { ad?: string; oran_yuzde100?: number; varsayilan?: number } = {};
  if (govde.ad !== undefined) degisiklik.ad = adOku(govde.ad);
  if (govde.oran !== undefined) degisiklik.oran_yuzde100 = oranOku(govde.oran);
  if (govde.varsayilan !== undefined) degisiklik.varsayilan = govde.varsayilan ? 1 : 0;
  const kayit = await islemde(db, async (trx) => {
    const mevcut = await trx
      .selectFrom('kdv_oranlari')
      .select('id')
      .where('id', '=', id)
      .where('isletme_id', '=', isletmeId)
      .where('silindi', '=', 0)
      .executeTakeFirst();
    if (!mevcut) throw new IsHatasi(404, KDV_MESAJLARI.bulunamadi);
    if (degisiklik.varsayilan === 1) await digerVarsayilanlariKaldir(trx, isletmeId, id);
    if (Object.keys(degisiklik).length > 0) {
      await trx.updateTable('kdv_oranlari').set(degisiklik).where('id', '=', id).execute();
    }
    return trx
      .selectFrom('kdv_oranlari')
      .select(KAYIT_SUTUNLARI)
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
  });
  return kdvOraniKaydi(kayit);
}

/**
 * Stock items and invoice lines carry the rate's value, not the rate: deleting one breaks nothing.
 * Deleting the default hands the mark to the highest rate left, so new parts and lines still get
 * a rate the owner can see (the message names it); the last rate may go, lines then take 20 %.
 */
export async function kdvOraniSil(db: Vt, isletmeId: number, id: number): Promise<{ mesaj: string }> {
  return islemde(db, async (trx) => {
    const oran = await kilitle(
      trx,
      trx
        .selectFrom('kdv_oranlari')
        .select(['id', 'varsayilan'])
        .where('id', '=', id)
        .where('isletme_id', '=', isletmeId)
        .where('silindi', '=', 0),
    ).executeTakeFirst();
    if (!oran) throw new IsHatasi(404, KDV_MESAJLARI.bulunamadi);
    await trx.updateTable('kdv_oranlari').set({ silindi: 1, varsayilan: 0 }).where('id', '=', id).execute();
    if (oran.varsayilan !== 1) return { mesaj: KDV_MESAJLARI.silindi };
    const yeni = await trx
      .selectFrom('kdv_oranlari')
      .select(['id', 'ad'])
      .where('isletme_id', '=', isletmeId)
      .where('silindi', '=', 0)
      .orderBy('oran_yuzde100', 'desc')
      .orderBy('id')
      .executeTakeFirst();
    if (!yeni) return { mesaj: `${KDV_MESAJLARI.silindi} Oran kalmadı: satırlar %20 ile hesaplanır.` };
    await trx.updateTable('kdv_oranlari').set({ varsayilan: 1 }).where('id', '=', yeni.id).execute();
    return { mesaj: `${KDV_MESAJLARI.silindi} Varsayılan oran artık "${yeni.ad}".` };
  });
}
