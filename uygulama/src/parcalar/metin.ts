/**
 * Turkish-aware letter case and the typing formatter that applies the user's preference.
 *
 * Turkish has two letters i: dotted (i, İ) and dotless (ı, I). The general Unicode rules pair
 * i with I, so the two pairs are fixed first, then the locale-independent rule does the rest.
 */

import { Api } from '../api';

function buyukTR(s: string): string {
  return s.replaceAll('i', 'İ').toUpperCase();
}

function kucukTR(s: string): string {
  return s.replaceAll('I', 'ı').replaceAll('İ', 'i').toLowerCase();
}

/** A capital at the start of every word; only the blank " " separates words. */
function baslikTR(s: string): string {
  return s
    .split(' ')
    .map((kelime) => {
      if (kelime === '') return kelime;
      const ilk = String.fromCodePoint(kelime.codePointAt(0)!);
      return buyukTR(ilk) + kucukTR(kelime.slice(ilk.length));
    })
    .join(' ');
}

/** Applies the rule named by a preference value: "buyuk", "kucuk", "baslik"; anything else leaves s. */
function metinBicimle(s: string, bicim: string): string {
  switch (bicim) {
    case 'buyuk':
      return buyukTR(s);
    case 'kucuk':
      return kucukTR(s);
    case 'baslik':
      return baslikTR(s);
    default:
      return s;
  }
}

export const metin = { buyukTR, kucukTR, baslikTR, metinBicimle };

/** The value of a text field after an edit: its text and its selection. */
export interface AlanDegeri {
  metin: string;
  secimBaslangic: number;
  secimBitis: number;
}

/**
 * Re-cases the whole text of a field after an edit, keeping the selection where it was
 * (clamped to the new length, which differs only for letters such as ß whose capital is longer).
 */
export function bicimUygula(yeni: AlanDegeri, bicim: string): AlanDegeri {
  const metinYeni = metinBicimle(yeni.metin, bicim);
  if (metinYeni === yeni.metin) return yeni;
  const sinirla = (n: number) => Math.max(0, Math.min(n, metinYeni.length));
  return {
    metin: metinYeni,
    secimBaslangic: sinirla(yeni.secimBaslangic),
    secimBitis: sinirla(yeni.secimBitis),
  };
}

/** The formatter of labelled fields: reads the user's preference at every edit. */
export const BicimFormatter = {
  uygula(yeni: AlanDegeri): AlanDegeri {
    return bicimUygula(yeni, Api.metinBicimi);
  },
};
