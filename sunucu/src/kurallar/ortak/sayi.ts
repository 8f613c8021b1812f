import { IsHatasi } from '../../hatalar.js';

/**
 * The stored forms of numbers and their JSON forms.
 *
 * Amounts live in the database as whole kuruş (`…_kurus`), quantities as whole thousandths
 * (`…_binde`), VAT rates as whole hundredths of a percent (`oran_yuzde100`, 2000 = %20).
 * The API speaks plain JSON numbers: 1234.5 (lira), 2.5 (pieces), 20 (percent).
 * Every rounding is half away from zero.
 */

/** Ceilings of what a person types: ten million lira, a million pieces. */
export const AZAMI_TUTAR = 10_000_000;
export const AZAMI_ADET = 1_000_000;
/**
 * Ceilings no small workshop reaches: one line's amount (quantity × unit price) and one document's
 * total (a work order's items, an invoice), in kuruş; well inside exact integer arithmetic.
 */
export const AZAMI_SATIR_KURUS = AZAMI_TUTAR * 100;
export const AZAMI_BELGE_KURUS = AZAMI_TUTAR * 100;
/** quantity on hand of one stock item, thousandths */
export const AZAMI_STOK_BINDE = 10 * AZAMI_ADET * 1000;

/** An exact decimal: m × 10^-e (e ≥ 0). */
export interface Ondalik {
  m: bigint;
  e: number;
}

/**
 * The decimal a number was written with, exactly: 2.5 → 25 × 10^-1, 1.005 → 1005 × 10^-3 (the
 * shortest text that reads back as the same double, so 1.005 is not 1.00499…).
 */
export function ondalik(deger: number): Ondalik {
  if (!Number.isFinite(deger)) throw new RangeError(`sayı değil: ${deger}`);
  const [govde, us = '0'] = String(deger).toLowerCase().split('e');
  const negatif = govde.startsWith('-');
  const [tam, kesir = ''] = (negatif ? govde.slice(1) : govde).split('.');
  let m = BigInt(tam + kesir);
  let e = kesir.length - Number(us);
  if (e < 0) {
    m *= 10n ** BigInt(-e);
    e = 0;
  }
  return { m: negatif ? -m : m, e };
}

/** The decimal × 10^basamak as a whole number, rounded half away from zero. */
export function ondalikBirim(sayi: Ondalik, basamak: number): bigint {
  const fark = sayi.e - basamak;
  if (fark <= 0) return sayi.m * 10n ** BigInt(-fark);
  return yuvarlaBol(sayi.m, 10n ** BigInt(fark));
}

/** `deger` × 10^basamak as a safe integer, rounded half away from zero on its written decimal. */
export function olcekle(deger: number, basamak: number): number {
  const sonuc = Number(ondalikBirim(ondalik(deger), basamak));
  if (!Number.isSafeInteger(sonuc)) throw new RangeError(`sayı çok büyük: ${deger}`);
  return sonuc === 0 ? 0 : sonuc;
}

/** Lira → kuruş. */
export function kurusa(lira: number): number {
  return olcekle(lira, 2);
}

/** Kuruş → lira, as the JSON number of the answer (123450 → 1234.5). */
export function liraya(kurus: number): number {
  return kurus / 100;
}

/** Kuruş or null → lira or null. */
export function liraOrNull(kurus: number | null | undefined): number | null {
  return kurus === null || kurus === undefined ? null : liraya(kurus);
}

/** Quantity → thousandths (2.5 → 2500). */
export function bindeye(adet: number): number {
  return olcekle(adet, 3);
}

/** Thousandths → quantity (2500 → 2.5). */
export function adede(binde: number): number {
  return binde / 1000;
}

/** Thousandths or null → quantity or null. */
export function adetOrNull(binde: number | null | undefined): number | null {
  return binde === null || binde === undefined ? null : adede(binde);
}

/** Percent → hundredths of a percent (20 → 2000, 8.5 → 850). */
export function yuzde100e(oran: number): number {
  return olcekle(oran, 2);
}

/** Hundredths of a percent → percent (2000 → 20). */
export function orana(yuzde100: number): number {
  return yuzde100 / 100;
}

/** Hundredths of a percent or null → percent or null. */
export function oranOrNull(yuzde100: number | null | undefined): number | null {
  return yuzde100 === null || yuzde100 === undefined ? null : orana(yuzde100);
}

/** Whole-number division rounded half away from zero; exact for any size of `pay`. */
export function yuvarlaBol(pay: bigint, payda: bigint): bigint {
  if (payda === 0n) throw new RangeError('sıfıra bölme');
  const negatif = pay < 0n !== payda < 0n;
  const p = pay < 0n ? -pay : pay;
  const q = payda < 0n ? -payda : payda;
  const bolum = (p * 2n + q) / (q * 2n);
  return negatif ? -bolum : bolum;
}

/** round(a × b / bolen), half away from zero, computed without floating point. */
export function carpBol(a: number, b: number, bolen: number): number {
  const sonuc = Number(yuvarlaBol(BigInt(a) * BigInt(b), BigInt(bolen)));
  if (!Number.isSafeInteger(sonuc)) throw new RangeError('sonuç çok büyük');
  return sonuc;
}

/** The amount of `adetBinde` thousandths at `birimFiyatKurus` kuruş each, in kuruş. */
export function kalemTutariKurus(adetBinde: number, birimFiyatKurus: number): number {
  return carpBol(adetBinde, birimFiyatKurus, 1000);
}

/** A path id: a positive decimal integer within the safe range, else null ("12"; not "012", "1e3", "-1"). */
export function idOku(ham: string): number | null {
  if (!/^[1-9]\d{0,14}$/.test(ham)) return null;
  return Number(ham);
}

/** A path id, or a 404 with the record's own "… bulunamadı." text, exactly as for a missing record. */
export function idZorunlu(ham: string, bulunamadi: string): number {
  const id = idOku(ham);
  if (id === null) throw new IsHatasi(404, bulunamadi);
  return id;
}
