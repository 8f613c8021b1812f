/**
 * Numbers, amounts and dates as the pages read and show them: one place for all of them.
 *
 * Reading: typed numbers and record amounts are read as an integer, failing that as a plain
 * decimal number (optional sign, digits, optional fraction); no exponents, hex, Infinity or
 * trailing letters. Money texts round halves away from zero on the number's decimal text, so
 * 1.005 gives 1,01 and 2.675 gives 2,68 (binary rounding would give 1,00 and 2,67).
 */

import type { Json } from '../json';

// ----- reading ----------------------------------------------------------------------------------

/** A number read from a text, and whether it was written as an integer. */
export interface OkunanSayi {
  deger: number;
  /** written as an integer (no decimal point): shown without decimals */
  tam: boolean;
}

export interface OkumaSecenegi {
  /** a "," counts as the decimal point (true unless said otherwise) */
  virgulNokta?: boolean;
}

const TAM_SOZDIZIMI = /^[+-]?\d+$/;
const ONDALIK_SOZDIZIMI = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;
const TAM_SAYI_ONALTILI = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;

/** Trim, (every "," to "."), integer, failing that decimal; null when the text does not read. */
export function sayiCoz(metin: string, secenek?: OkumaSecenegi): OkunanSayi | null {
  let s = metin.trim();
  if (secenek?.virgulNokta !== false) s = s.replaceAll(',', '.');
  let tam: boolean;
  if (TAM_SOZDIZIMI.test(s)) tam = true;
  else if (ONDALIK_SOZDIZIMI.test(s)) tam = false;
  else return null;
  const deger = Number(s);
  if (!Number.isFinite(deger)) return null;
  return { deger: deger === 0 ? 0 : deger, tam };
}

/** A number typed by the user ("12,5" → 12.5, " 7 " → 7, "1.234,5" → null). */
export function sayiOku(metin: string): number | null {
  return sayiCoz(metin)?.deger ?? null;
}

/** An amount from a record value, keeping whether it was written as an integer. */
export function tutarCoz(deger: Json | undefined, secenek?: OkumaSecenegi): OkunanSayi | null {
  if (typeof deger === 'number') {
    return Number.isFinite(deger) ? { deger: deger === 0 ? 0 : deger, tam: Number.isInteger(deger) } : null;
  }
  if (typeof deger === 'string') return sayiCoz(deger, secenek);
  return null;
}

/** An amount from a record value: a JSON number or a text holding a number; otherwise null. */
export function tutarOku(deger: Json | undefined, secenek?: OkumaSecenegi): number | null {
  return tutarCoz(deger, secenek)?.deger ?? null;
}

/**
 * An integer typed for a whole-number field (model year, mileage): optional sign, then decimal
 * digits or hexadecimal digits after 0x; null when it does not read.
 */
export function tamSayiOku(metin: string): number | null {
  const s = metin.trim();
  let deger: number;
  const onaltili = TAM_SAYI_ONALTILI.exec(s);
  if (onaltili) deger = (onaltili[1] === '-' ? -1 : 1) * parseInt(onaltili[2], 16);
  else if (TAM_SOZDIZIMI.test(s)) deger = Number(s);
  else return null;
  if (!Number.isFinite(deger)) return null;
  return deger === 0 ? 0 : deger;
}

// ----- number fields -------------------------------------------------------------------------

/**
 * How a number field is read:
 * - 'sayi': the common rule (trim, "," → ".", integer, failing that decimal);
 * - 'tutar': a lira amount: the common rule with at most two decimals, so "1.500" (a thousand and five
 *   hundred to a Turkish eye) and "1.250,50" are refused, "1250,75" is 1250.75;
 * - 'tam': a whole number (mileage, model year, counts): "120.000" is refused, not read as 120.
 */
export type SayiTuru = 'sayi' | 'tutar' | 'tam';

/** One field's text and its rule. */
export interface SayiAlani {
  metin: string;
  /** 'sayi' when not given */
  tur?: SayiTuru;
  /** an empty field is an error too (otherwise it reads as absent: null) */
  zorunlu?: boolean;
  /** the smallest value accepted */
  enAz?: number;
  /** the smallest value is itself refused (for "more than zero") */
  enAzHaric?: boolean;
  /** the page's own text for this field's refusal; otherwise the common one */
  mesaj?: string;
}

export const HATALI_BILGI = 'Eksik ya da hatalı bilgi.';
export const GECERSIZ_TUTAR = 'Geçerli bir tutar girin.';

/** The outcome of reading one field: empty (absent), a number, or refused. */
export type AlanOkuma = { tur: 'bos' } | { tur: 'sayi'; deger: number } | { tur: 'hatali' };

/** Reads one field's text by its rule, without messages. */
export function alanOku(metin: string, tur: SayiTuru = 'sayi'): AlanOkuma {
  if (metin.trim() === '') return { tur: 'bos' };
  const okunan = sayiCoz(metin);
  if (!okunan) return { tur: 'hatali' };
  if (tur === 'tam' && !okunan.tam) return { tur: 'hatali' };
  if (tur === 'tutar') {
    const kesir = /\.(\d*)$/.exec(metin.trim().replaceAll(',', '.'))?.[1] ?? '';
    if (kesir.length > 2) return { tur: 'hatali' };
  }
  return { tur: 'sayi', deger: okunan.deger };
}

export type SayilarSonucu<K extends string> =
  | { tamam: true; degerler: Record<K, number | null>; hata?: undefined }
  | { tamam: false; hata: string; alan: K; degerler?: undefined };

/**
 * Reads a form's number fields at once, in the given order. Either every value (null for an empty
 * optional field) or the first refusal's text, for the form's error box: the field's own `mesaj`, else
 * "Geçerli bir tutar girin." for an amount, else `genelMesaj` ("Eksik ya da hatalı bilgi.").
 * A non-empty text that does not read is never sent as absent.
 */
export function sayilariOku<K extends string>(
  alanlar: Record<K, SayiAlani>,
  genelMesaj: string = HATALI_BILGI,
): SayilarSonucu<K> {
  const degerler = {} as Record<K, number | null>;
  for (const alan of Object.keys(alanlar) as K[]) {
    const a = alanlar[alan];
    const hata = () => ({
      tamam: false as const,
      alan,
      hata: a.mesaj ?? (a.tur === 'tutar' ? GECERSIZ_TUTAR : genelMesaj),
    });
    const okunan = alanOku(a.metin, a.tur);
    if (okunan.tur === 'hatali') return hata();
    if (okunan.tur === 'bos') {
      if (a.zorunlu) return hata();
      degerler[alan] = null;
      continue;
    }
    if (a.enAz !== undefined && (okunan.deger < a.enAz || (a.enAzHaric && okunan.deger === a.enAz))) {
      return hata();
    }
    degerler[alan] = okunan.deger;
  }
  return { tamam: true, degerler };
}

// ----- plain text forms -------------------------------------------------------------------------

/**
 * A value converted to text unchanged: a text as it is (also "20.0"), a number in its ordinary
 * form (250 → "250", 12.5 → "12.5"), null or missing → "".
 */
export function metinHali(deger: Json | undefined): string {
  if (deger === null || deger === undefined) return '';
  if (typeof deger === 'string') return deger;
  if (typeof deger === 'number' || typeof deger === 'boolean') return String(deger);
  return JSON.stringify(deger);
}

/**
 * A read number in its plain text form: an integer in decimal; a decimal number in its shortest
 * form with at least one decimal ("5.00" → "5.0", "12.50" → "12.5"); no grouping.
 */
export function sayiMetni(sayi: OkunanSayi): string {
  const s = String(sayi.deger);
  if (sayi.tam || /[.e]/.test(s)) return s;
  return s + '.0';
}

// ----- money texts ------------------------------------------------------------------------------

/** The decimal digits of |n| from its shortest text form, exponents written out. */
function ondalikParcalar(n: number): { tam: string; kesir: string } {
  const m = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(Math.abs(n)));
  if (!m) return { tam: '0', kesir: '' };
  let rakamlar = m[1] + (m[2] ?? '');
  let nokta = m[1].length + Number(m[3] ?? 0);
  if (nokta <= 0) {
    rakamlar = '0'.repeat(1 - nokta) + rakamlar;
    nokta = 1;
  }
  if (nokta > rakamlar.length) rakamlar += '0'.repeat(nokta - rakamlar.length);
  return { tam: rakamlar.slice(0, nokta), kesir: rakamlar.slice(nokta) };
}

/** Adds one to a string of decimal digits. */
function birEkle(rakamlar: string): string {
  const d = rakamlar.split('');
  let i = d.length - 1;
  while (i >= 0 && d[i] === '9') d[i--] = '0';
  if (i < 0) return '1' + d.join('');
  d[i] = String(Number(d[i]) + 1);
  return d.join('');
}

/** Rounds to `basamak` decimals, halves away from zero; a result of zero carries no sign. */
function yuvarla(
  n: number | null | undefined,
  basamak: number,
): { eksi: boolean; tam: string; kesir: string } {
  const x = typeof n === 'number' && Number.isFinite(n) ? n : 0;
  const { tam, kesir } = ondalikParcalar(x);
  let rakamlar = tam + kesir.slice(0, basamak).padEnd(basamak, '0');
  if (kesir.length > basamak && kesir[basamak] >= '5') rakamlar = birEkle(rakamlar);
  const tamKisim = rakamlar.slice(0, rakamlar.length - basamak).replace(/^0+(?=\d)/, '');
  const kesirKisim = rakamlar.slice(rakamlar.length - basamak);
  return { eksi: x < 0 && /[1-9]/.test(rakamlar), tam: tamKisim, kesir: kesirKisim };
}

function grupla(rakamlar: string): string {
  return rakamlar.replace(/\B(?=(\d{3})+$)/g, '.');
}

/** Whole lira with "." grouping and " ₺": 1234567.6 → "1.234.568 ₺", -0.4 → "0 ₺"; missing → "0 ₺". */
export function tlTam(n: number | null | undefined): string {
  const y = yuvarla(n, 0);
  return (y.eksi ? '-' : '') + grupla(y.tam) + ' ₺';
}

/** Two decimals with a comma, no grouping, no suffix: 1234.5 → "1234,50"; missing → "0,00". */
export function tlVirgul(n: number | null | undefined): string {
  const y = yuvarla(n, 2);
  return (y.eksi ? '-' : '') + y.tam + ',' + y.kesir;
}

/** Two decimals with a point, no grouping, no suffix: 1234.5 → "1234.50"; missing → "0.00". */
export function tlNokta(n: number | null | undefined): string {
  const y = yuvarla(n, 2);
  return (y.eksi ? '-' : '') + y.tam + '.' + y.kesir;
}

// ----- dates ------------------------------------------------------------------------------------

/** A calendar date: year, month 1–12, day 1–31. */
export interface TakvimGunu {
  yil: number;
  ay: number;
  gun: number;
}

// a date alone, or with a time after " " or "T" (minutes, seconds and fractions optional),
// optionally with "Z" or an offset
const ISO_TARIH =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,]\d+)?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function artikYil(yil: number): boolean {
  return (yil % 4 === 0 && yil % 100 !== 0) || yil % 400 === 0;
}

function aydakiGun(yil: number, ay: number): number {
  return [31, artikYil(yil) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][ay - 1];
}

/**
 * Reads an ISO 8601 date or date-time. A text with a zone designator or offset gives its UTC
 * date; one without keeps its own date. null when the text is not such a date.
 */
export function tarihOku(metin: string): TakvimGunu | null {
  const m = ISO_TARIH.exec(metin);
  if (!m) return null;
  const [yil, ay, gun] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const saat = Number(m[4] ?? 0);
  const dakika = Number(m[5] ?? 0);
  const saniye = Number(m[6] ?? 0);
  if (ay < 1 || ay > 12 || gun < 1 || gun > aydakiGun(yil, ay)) return null;
  if (saat > 23 || dakika > 59 || saniye > 59) return null;
  if (m[7] === undefined) return { yil, ay, gun };

  let farkDakika = 0;
  if (m[8] !== undefined) {
    const farkSaat = Number(m[9]);
    const farkDk = Number(m[10] ?? 0);
    if (farkSaat > 23 || farkDk > 59) return null;
    farkDakika = (m[8] === '-' ? -1 : 1) * (farkSaat * 60 + farkDk);
  }
  const an = new Date(0);
  an.setUTCFullYear(yil, ay - 1, gun);
  an.setUTCHours(saat, dakika - farkDakika, saniye, 0);
  return { yil: an.getUTCFullYear(), ay: an.getUTCMonth() + 1, gun: an.getUTCDate() };
}

const iki = (n: number) => String(n).padStart(2, '0');

/** "dd.MM.yyyy" of an ISO date text ("2025-03-07 14:05:00" → "07.03.2025"); otherwise the text unchanged. */
export function tarihYaz(metin: string): string {
  const t = tarihOku(metin);
  return t ? `${iki(t.gun)}.${iki(t.ay)}.${String(t.yil).padStart(4, '0')}` : metin;
}

/** Whether a date text falls in the current month of the device's clock; an unreadable one never does. */
export function buAyMi(metin: string, simdi: Date = new Date()): boolean {
  const t = tarihOku(metin);
  return t !== null && t.yil === simdi.getFullYear() && t.ay === simdi.getMonth() + 1;
}

const AY_ADLARI = [
  'Ocak',
  'Şubat',
  'Mart',
  'Nisan',
  'Mayıs',
  'Haziran',
  'Temmuz',
  'Ağustos',
  'Eylül',
  'Ekim',
  'Kasım',
  'Aralık',
];
const GUN_ADLARI = ['Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi', 'Pazar'];

/** The local date in words: "5 Mart 2025, Çarşamba". */
export function uzunTarih(an: Date): string {
  const yil = String(an.getFullYear()).padStart(4, '0');
  return `${an.getDate()} ${AY_ADLARI[an.getMonth()]} ${yil}, ${GUN_ADLARI[(an.getDay() + 6) % 7]}`;
}
