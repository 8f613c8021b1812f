// An invoice's lines and totals: VAT rounded per line and summed per rate, and what is paid.

import { kdvAyir, kdvHesapla } from './kdv.js';

export type OdemeDurumu = 'odendi' | 'kismi' | 'bekliyor';

export function odemeDurumu(toplamKurus: number, odenenKurus: number): OdemeDurumu {
  if (odenenKurus >= toplamKurus) return 'odendi';
  return odenenKurus > 0 ? 'kismi' : 'bekliyor';
}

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

/** A finite number no larger than the bound either way (what a body may carry). */
export function sinirli(n: number, enCok: number): boolean {
  return Number.isFinite(n) && Math.abs(n) <= enCok;
}
