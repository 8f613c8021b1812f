/*
 * Tests kalemDegeri, which turns a task item as entered into the integers that are stored:
 * thousandths for the quantity, kuruş for the price and the amount. Accepted inputs show the
 * defaults and the rounding, refused ones the limits.
 */
import { describe, expect, it } from 'vitest';
import { IsHatasi } from '../../src/hatalar.js';
import { kalemDegeri } from '../../src/kurallar/is_emri/gorev.js';

describe('görev kalemi', () => {
  // The amount is computed from the rounded values: 1.0005 becomes 1001 thousandths, and times 100
  // ₺ that is 10010 kuruş, not 10005. Halves round up, so 2.5 × 10.05 = 25.125 gives 2513. A
  // missing quantity counts as 1 and a missing price as 0.
  it.each([
    // adet, birim fiyat → stored thousandths, kuruş and amount
    [
      { adet: 2.5, birim_fiyat: 10.05 },
      { adet_binde: 2500, birim_fiyat_kurus: 1005, tutar_kurus: 2513 },
    ],
    [
      { adet: 3, birim_fiyat: 0.1 },
      { adet_binde: 3000, birim_fiyat_kurus: 10, tutar_kurus: 30 },
    ],
    [
      { adet: 0.333, birim_fiyat: 1 },
      { adet_binde: 333, birim_fiyat_kurus: 100, tutar_kurus: 33 },
    ],
    [
      { adet: 0.005, birim_fiyat: 1 },
      { adet_binde: 5, birim_fiyat_kurus: 100, tutar_kurus: 1 },
    ],
    [
      { adet: 1.0005, birim_fiyat: 100 },
      { adet_binde: 1001, birim_fiyat_kurus: 10000, tutar_kurus: 10010 },
    ],
    [{ birim_fiyat: 1.005 }, { adet_binde: 1000, birim_fiyat_kurus: 101, tutar_kurus: 101 }],
    [{}, { adet_binde: 1000, birim_fiyat_kurus: 0, tutar_kurus: 0 }],
    // the largest quantity, the largest price, and a line right at its ceiling
    [
      { adet: 1_000_000, birim_fiyat: 10 },
      { adet_binde: 1e9, birim_fiyat_kurus: 1000, tutar_kurus: 1e9 },
    ],
    [
      { adet: 1, birim_fiyat: 10_000_000 },
      { adet_binde: 1000, birim_fiyat_kurus: 1e9, tutar_kurus: 1e9 },
    ],
  ])('%j', (girdi, beklenen) => {
    expect(kalemDegeri({ tur: 'parca', ad: ' Filtre ', ...girdi })).toEqual({
      tur: 'parca',
      ad: 'Filtre',
      stok_kalem_id: null,
      ...beklenen,
    });
  });

  it('stok bağlantısı türden bağımsız kalır', () => {
    expect(kalemDegeri({ tur: 'iscilik', ad: 'Montaj', stok_kalem_id: 7 }).stok_kalem_id).toBe(7);
  });

  // The price is checked as entered, since −0.001 would round to an acceptable 0 kuruş. The amount
  // has its own ceiling: 2 × 5,000,000.01 is refused although both factors are within range, while
  // exactly 10,000,000 ₺ passes.
  it.each([
    [{ ad: '   ' }, 'Kalem adı boş olamaz.'],
    [{ ad: 'x', adet: 0 }, 'Adet 0,001 ile 1.000.000 arasında olmalı.'],
    [{ ad: 'x', adet: 0.0004 }, 'Adet 0,001 ile 1.000.000 arasında olmalı.'],
    [{ ad: 'x', adet: 1_000_000.5 }, 'Adet 0,001 ile 1.000.000 arasında olmalı.'],
    [{ ad: 'x', birim_fiyat: -0.001 }, 'Birim fiyat 0 ile 10.000.000 ₺ arasında olmalı.'],
    [{ ad: 'x', birim_fiyat: 10_000_000.01 }, 'Birim fiyat 0 ile 10.000.000 ₺ arasında olmalı.'],
    [
      { ad: 'x', adet: 1_000_000, birim_fiyat: 10_000_000 },
      'Bir kalemin tutarı (adet × birim fiyat) 10.000.000 ₺’yi geçemez.',
    ],
    [
      { ad: 'x', adet: 2, birim_fiyat: 5_000_000.01 },
      'Bir kalemin tutarı (adet × birim fiyat) 10.000.000 ₺’yi geçemez.',
    ],
  ])('%j → 422', (girdi, mesaj) => {
    expect(() => kalemDegeri({ tur: 'parca', ...girdi })).toThrow(new IsHatasi(422, mesaj));
  });
});
