// Kuruş arithmetic: exact products of typed quantities and prices, and sharing a rounded total
// among lines so that the lines add up to it to the kuruş.

import { ondalik, ondalikBirim, type Ondalik } from '../ortak/sayi.js';

/** a × b, exactly. */
export function carp(a: Ondalik, b: Ondalik): Ondalik {
  return { m: a.m * b.m, e: a.e + b.e };
}

/** The sum, exactly. */
export function topla(sayilar: readonly Ondalik[]): Ondalik {
  const e = Math.max(0, ...sayilar.map((s) => s.e));
  let m = 0n;
  for (const s of sayilar) m += s.m * 10n ** BigInt(e - s.e);
  return { m, e };
}

/** Quantity × unit price of every line, exactly as typed. */
export function satirTutarlari(satirlar: ReadonlyArray<{ adet: number; birimFiyat: number }>): Ondalik[] {
  return satirlar.map((s) => carp(ondalik(s.adet), ondalik(s.birimFiyat)));
}

/**
 * Rounds the sum of non-negative exact amounts to the kuruş (halves away from zero) and shares it
 * among them by largest remainder: each share is its amount rounded down or up, earlier lines
 * winning ties, and the shares add up to the rounded sum. So a page that sums quantity × price and
 * rounds once shows the same total as the invoice whose lines are stored in whole kuruş.
 */
export function kurusaDagit(tutarlar: readonly Ondalik[]): { toplam: number; paylar: number[] } {
  if (tutarlar.some((t) => t.m < 0n)) throw new RangeError('eksi tutar dağıtılamaz');
  const ortak = topla(tutarlar);
  const e = Math.max(2, ortak.e);
  const birim = 10n ** BigInt(e - 2);
  const olcekli = tutarlar.map((t) => t.m * 10n ** BigInt(e - t.e));
  const tabanlar = olcekli.map((v) => v / birim);
  const kalanlar = olcekli.map((v) => v % birim);
  const toplam = ondalikBirim(ortak, 2);
  let eksik = toplam - tabanlar.reduce((a, b) => a + b, 0n);
  const sira = kalanlar
    .map((k, i) => ({ k, i }))
    .sort((a, b) => (a.k === b.k ? a.i - b.i : a.k > b.k ? -1 : 1));
  for (const { i } of sira) {
    if (eksik <= 0n) break;
    tabanlar[i] += 1n;
    eksik -= 1n;
  }
  return { toplam: Number(toplam), paylar: tabanlar.map(Number) };
}

// the message texts' writer, under the names the money rules use
export { tutarMetni as tlMetni, adetYaz as adetMetni } from '../ortak/yazim.js';
