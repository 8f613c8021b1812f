/*
 * Checks the conversions between ordinary numbers and the integers the database keeps: kuruş,
 * thousandths of a unit and hundredths of a percent. The later cases cover the bigint helpers for
 * exact decimals and for rounding division.
 */
import { describe, expect, it } from 'vitest';
import {
  bindeye,
  carpBol,
  kurusa,
  liraya,
  ondalik,
  ondalikBirim,
  yuvarlaBol,
  yuzde100e,
} from '../../src/kurallar/ortak/sayi.js';

describe('sayıların saklanan biçimleri', () => {
  // 1.005 * 100 is slightly under 100.5 in floating point, so multiplying and rounding would give
  // 100 where 101 is due.
  it.each([
    [1234.5, 123450],
    [0.1 + 0.2, 30],
    [1.005, 101],
    [2.675, 268],
    [0.125, 13],
    [-0.125, -13],
    [-0.004, 0],
    [1e-7, 0],
    [10_000_000, 1_000_000_000],
  ])('%d lira = %d kuruş (yazıldığı ondalığa göre, yarım sıfırdan uzağa)', (lira, kurus) => {
    expect(kurusa(lira)).toBe(kurus);
    // -0.004 rounds to zero, and that zero must not carry a minus sign.
    expect(Object.is(kurusa(lira), -0)).toBe(false);
  });

  it('kuruştan liraya JSON sayısı', () => {
    expect([liraya(123450), liraya(150000), liraya(1)]).toEqual([1234.5, 1500, 0.01]);
  });

  it.each([
    [2.5, 2500],
    [0.0005, 1],
    [0.0004, 0],
    [1e21, 1e24],
  ])('%d adet = %d binde', (adet, binde) => {
    // 1e24 can't be held as an exact integer, so the last row expects a refusal, not a value.
    if (binde > Number.MAX_SAFE_INTEGER) expect(() => bindeye(adet)).toThrow(RangeError);
    else expect(bindeye(adet)).toBe(binde);
  });

  it('KDV oranı yüzdenin yüzde biri', () => {
    expect([yuzde100e(20), yuzde100e(8.5), yuzde100e(0)]).toEqual([2000, 850, 0]);
  });

  // The value is m / 10^e with no spare digits: -2.5 is -25 / 10.
  it.each([
    [1.5e-7, { m: 15n, e: 8 }],
    [1e21, { m: 10n ** 21n, e: 0 }],
    [-2.5, { m: -25n, e: 1 }],
    [100, { m: 100n, e: 0 }],
  ])('%d tam ondalık olarak okunur', (sayi, beklenen) => {
    expect(ondalik(sayi)).toEqual(beklenen);
  });

  it('NaN ve sonsuz sayı değildir', () => {
    for (const x of [NaN, Infinity, -Infinity]) expect(() => ondalik(x)).toThrow(RangeError);
  });

  // Halves go away from zero whichever side is negative: 5 / -2 is -2.5, giving -3.
  it.each([
    [5n, 2n, 3n],
    [-5n, 2n, -3n],
    [4n, 3n, 1n],
    [5n, -2n, -3n],
    [10n ** 30n + 5n, 10n, 10n ** 29n + 1n],
  ])('yuvarlaBol(%s, %s) = %s', (pay, payda, sonuc) => {
    expect(yuvarlaBol(pay, payda)).toBe(sonuc);
  });

  it('çarpıp bölme kayan noktaya düşmez', () => {
    // 2_000_000_001 × 9_000_000 exceeds 2^53 on the way
    expect(carpBol(2_000_000_001, 9_000_000, 1000)).toBe(18_000_000_009_000);
    // 25.125 at two decimals is 2512.5, rounded to 2513.
    expect(ondalikBirim({ m: 25125n, e: 3 }, 2)).toBe(2513n);
  });
});
