/**
 * Numbers, amounts and dates as the pages read and show them: one place for all of them.
 *
 * Typed numbers are read the Turkish way ("1.250,50", "1.500" = 1500, "1,5") by `alanOku`; the
 * server's record values (JSON numbers, or texts such as "20.0") by `tutarOku`. What a person reads is
 * written by one writer: "15.250,75 ₺", "1,5", "%8,5", "20.12.2026". Every rounding is half away from
 * zero on the number's decimal text, so 1.005 gives 1,01 and 2.675 gives 2,68.
 */

import type { Json } from '../json';
import { alanHatasiBildir } from './alan_hatasi';
import { adetYaz, oranYaz, tutarMetni, tutarYaz } from './sayi_yazim';

// the writers and the dates have files of their own; the pages import them from here as before
export * from './sayi_yazim';
export * from './tarih';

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

// ----- number fields -------------------------------------------------------------------------

/**
 * What a number field holds, and so how it is read and echoed:
 * - 'tutar': a lira amount, at most two decimals ("= 1.250,50 ₺");
 * - 'adet': a quantity, at most three decimals ("= 1,5 adet");
 * - 'oran': a percentage, at most two decimals, a "%" before or after allowed ("= %8,5");
 * - 'tam': a whole number: mileage, critical level ("= 120.000 km");
 * - 'yil': a model year, plain digits ("= 2019").
 */
export type SayiTuru = 'tutar' | 'adet' | 'oran' | 'tam' | 'yil';

const ENCOK_KESIR: Record<SayiTuru, number> = { tutar: 2, adet: 3, oran: 2, tam: 0, yil: 0 };

// thousands grouped by points or by blanks (one kind in one number); the first group has no leading 0
const NOKTALI_GRUP = /^[1-9]\d{0,2}(?:\.\d{3})+$/;
const BOSLUKLU_GRUP = /^[1-9]\d{0,2}(?: \d{3})+$/;
const RAKAMLAR = /^\d+$/;

/** The digits before the decimal mark: plain, or grouped by three with points or blanks. */
function tamKisim(s: string): string | null {
  if (RAKAMLAR.test(s)) return s;
  if (NOKTALI_GRUP.test(s)) return s.replaceAll('.', '');
  if (BOSLUKLU_GRUP.test(s)) return s.replaceAll(' ', '');
  return null;
}

/**
 * Reads a number the way a Turkish user writes it: "1.500" = 1500, "1.250,50" = 1250.5, "1 250" = 1250,
 * "1,5" = 1.5. A single point followed by one or two digits is a decimal point ("1.5", "99.90"), and so
 * is a leading "0." ("0.125"). Gives the digits and the sign, or null when the text does not read.
 */
function turkceCoz(ham: string, tur: SayiTuru): { eksi: boolean; tam: string; kesir: string } | null {
  let s = ham.replace(/[\u00a0\u202f\u2009]/g, ' ').trim();
  if (tur === 'oran') s = s.replace(/^%\s*/, '').replace(/\s*%$/, '');
  if (tur === 'tutar') s = s.replace(/\s*(?:₺|tl)$/i, '');
  let eksi = false;
  if (/^[+-]/.test(s)) {
    eksi = s[0] === '-';
    s = s.slice(1).trim();
  }
  if (s === '') return null;
  let tam: string | null;
  let kesir = '';
  if (tur === 'yil') {
    tam = RAKAMLAR.test(s) ? s : null;
  } else if (s.includes(',')) {
    const parcalar = s.split(',');
    if (parcalar.length !== 2) return null;
    const [once, sonra] = parcalar;
    if (!/^\d*$/.test(sonra) || (once === '' && sonra === '')) return null;
    tam = once === '' ? '0' : tamKisim(once);
    kesir = sonra;
  } else {
    const ondalik = /^(.*)\.(\d+)$/.exec(s);
    const tamlar = ondalik ? tamKisim(ondalik[1] === '' ? '0' : ondalik[1]) : null;
    if (
      ondalik &&
      tamlar !== null &&
      !ondalik[1].includes('.') &&
      (ondalik[2].length <= 2 || /^0?$/.test(ondalik[1]))
    ) {
      // "1.5", "99.90", "1 250.75", "0.125", ".5": a decimal point
      tam = tamlar;
      kesir = ondalik[2];
    } else {
      // "1.500", "15.000", "1 250", "120000": grouped thousands or plain digits
      tam = tamKisim(s);
    }
  }
  if (tam === null) return null;
  return { eksi, tam, kesir };
}

/** The outcome of reading one field: empty (absent), a number, or refused. */
export type AlanOkuma = { tur: 'bos' } | { tur: 'sayi'; deger: number } | { tur: 'hatali' };

/** Reads one field's text by its kind, without messages. */
export function alanOku(metin: string, tur: SayiTuru = 'adet'): AlanOkuma {
  if (metin.trim() === '') return { tur: 'bos' };
  const c = turkceCoz(metin, tur);
  if (!c) return { tur: 'hatali' };
  const kesir = c.kesir.replace(/0+$/, '');
  if (kesir.length > ENCOK_KESIR[tur]) return { tur: 'hatali' };
  const tam = c.tam.replace(/^0+(?=\d)/, '');
  if (tam.length > 15) return { tur: 'hatali' };
  const deger = Number(tam + (kesir ? '.' + kesir : ''));
  if (!Number.isFinite(deger)) return { tur: 'hatali' };
  return { tur: 'sayi', deger: c.eksi && deger !== 0 ? -deger : deger };
}

/** A typed number read by its kind; null when the field is empty or does not read. */
export function sayiOku(metin: string, tur: SayiTuru = 'adet'): number | null {
  const o = alanOku(metin, tur);
  return o.tur === 'sayi' ? o.deger : null;
}

/** What the field reads, echoed under it as the user types ("= 1.250,50 ₺"); "" when it does not read. */
export function okumaYankisi(metin: string, tur: SayiTuru, birim?: string): string {
  const o = alanOku(metin, tur);
  if (o.tur !== 'sayi') return '';
  return '= ' + sayiYaz(o.deger, tur, birim);
}

/** A value in the writer's form of its kind: "1.250,50 ₺", "1,5 adet", "%8,5", "120.000 km", "2019". */
export function sayiYaz(deger: number, tur: SayiTuru, birim?: string): string {
  const ek = birim ? ' ' + birim : '';
  switch (tur) {
    case 'tutar':
      return tutarYaz(deger);
    case 'adet':
      return adetYaz(deger) + (birim === undefined ? ' adet' : ek);
    case 'oran':
      return oranYaz(deger);
    case 'tam':
      return adetYaz(deger) + ek;
    case 'yil':
      return String(deger) + ek;
  }
}

/** A field's text from a stored value, in the form the reader reads back the same: 1250.5 → "1.250,50". */
export function girdiMetni(deger: Json | undefined, tur: SayiTuru): string {
  const n = tutarOku(deger, { virgulNokta: false });
  if (n === null) return '';
  if (tur === 'tutar') return tutarMetni(n);
  if (tur === 'yil') return String(n);
  return adetYaz(n);
}

/** One field of a form, read together with the others by `sayilariOku`. */
export interface SayiAlani {
  metin: string;
  /** 'adet' when not given */
  tur?: SayiTuru;
  /** the field's own name in the refusal: "Birim fiyat" */
  ad?: string;
  /** the line of a form with lines (1 for the first): "3. satır — …" */
  satir?: number;
  /** the field on screen that shows the refusal (`SayiAlani`'s `anahtar`, else its text holder's setter) */
  anahtar?: unknown;
  /** an empty field is an error too (otherwise it reads as absent: null) */
  zorunlu?: boolean;
  /** the smallest value accepted */
  enAz?: number;
  /** the smallest value is itself refused (for "more than zero") */
  enAzHaric?: boolean;
  /** the page's own text for this field's refusal; otherwise the common one */
  mesaj?: string;
}

const ORNEK: Record<SayiTuru, string> = {
  tutar: 'geçerli bir tutar girin (ör. 1.250,50)',
  adet: 'geçerli bir miktar girin (ör. 1,5 ya da 1.500)',
  oran: 'geçerli bir oran girin (ör. 8,5)',
  tam: 'geçerli bir tam sayı girin (ör. 120.000)',
  yil: 'geçerli bir yıl girin (ör. 2019)',
};

/** The refusal of one field: "3. satır — Birim fiyat: geçerli bir tutar girin (ör. 1.250,50)". */
export function alanHataMetni(a: SayiAlani, neden: 'okunmadi' | 'bos' | 'kucuk'): string {
  if (a.mesaj) return a.mesaj;
  const tur = a.tur ?? 'adet';
  let govde: string;
  if (neden === 'bos') govde = 'boş bırakılamaz';
  else if (neden === 'kucuk')
    govde = a.enAzHaric
      ? `${sayiYaz(a.enAz ?? 0, tur, '')} değerinden büyük olmalı`
      : `en az ${sayiYaz(a.enAz ?? 0, tur, '')} olmalı`;
  else govde = ORNEK[tur];
  const metin = a.ad ? `${a.ad}: ${govde}` : govde.charAt(0).toLocaleUpperCase('tr-TR') + govde.slice(1);
  return (a.satir ? `${a.satir}. satır — ` : '') + metin;
}

export type SayilarSonucu<K extends string> =
  | { tamam: true; degerler: Record<K, number | null>; hata?: undefined }
  | {
      tamam: false;
      /** for the form's own error box: "" when the field itself shows the refusal */
      hata: string;
      /** the refusal's text */
      alanHatasi: string;
      alan: K;
      degerler?: undefined;
    };

/**
 * Reads a form's number fields at once, in the given order: every value (null for an empty optional
 * field), or the first refusal. The refused field, when it is on screen, is marked invalid, focused and
 * shows the text itself (then `hata` is "", so the form's error box stays empty); else `hata` carries
 * it. A non-empty text that does not read is never sent as absent.
 */
export function sayilariOku<K extends string>(alanlar: Record<K, SayiAlani>): SayilarSonucu<K> {
  const degerler = {} as Record<K, number | null>;
  for (const alan of Object.keys(alanlar) as K[]) {
    const a = alanlar[alan];
    const hata = (neden: 'okunmadi' | 'bos' | 'kucuk') => {
      const metin = alanHataMetni(a, neden);
      const gosterildi = a.anahtar !== undefined && alanHatasiBildir(a.anahtar, metin);
      return { tamam: false as const, alan, alanHatasi: metin, hata: gosterildi ? '' : metin };
    };
    const okunan = alanOku(a.metin, a.tur);
    if (okunan.tur === 'hatali') return hata('okunmadi');
    if (okunan.tur === 'bos') {
      if (a.zorunlu) return hata('bos');
      degerler[alan] = null;
      continue;
    }
    if (a.enAz !== undefined && (okunan.deger < a.enAz || (a.enAzHaric && okunan.deger === a.enAz))) {
      return hata('kucuk');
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
