/*
 * Checks how stored integers, timestamps and field paths are turned into the text of server
 * messages.
 */
import { describe, expect, it } from 'vitest';
import { alanEtiketi } from '../../src/alan_etiketleri.js';
import { adetYaz, oranYaz, tarihYaz, tutarYaz } from '../../src/kurallar/ortak/yazim.js';

describe("the server messages' writer: as the client writes", () => {
  it.each<[number, string]>([
    [0, '0,00 ₺'],
    [15, '0,15 ₺'],
    [125050, '1.250,50 ₺'],
    [1525075, '15.250,75 ₺'],
    [-123456789, '-1.234.567,89 ₺'],
  ])('%i kuruş → %j', (kurus, metin) => {
    expect(tutarYaz(kurus)).toBe(metin);
  });

  // The same integer is read on two scales: 850 is 0.85 of a unit or 8.5 percent. Only quantities
  // get a thousands dot.
  it.each<[number, string, string]>([
    // thousandths / hundredths, as a quantity, as a rate
    [1500, '1,5', '%15'],
    [1500000, '1.500', '%15000'],
    [850, '0,85', '%8,5'],
    [2000, '2', '%20'],
  ])('%i → quantity %j, rate %j', (n, adet, oran) => {
    expect([adetYaz(n), oranYaz(n)]).toEqual([adet, oran]);
  });

  it('dates are the day in Türkiye', () => {
    expect(tarihYaz('2026-12-20T10:00:00.000Z')).toBe('20.12.2026');
    // 21:30 UTC is already 00:30 the next day in Türkiye, three hours ahead.
    expect(tarihYaz('2026-12-20T21:30:00.000Z')).toBe('21.12.2026');
  });
});

describe('field names in messages', () => {
  // A row index counts from 0 in the path and from 1 in the text; an unknown name is shown as it
  // is.
  it.each<[string[], string]>([
    [['yil'], 'Yıl'],
    [['sikayet'], 'Şikayet'],
    [['satirlar', '2', 'birim_fiyat'], '3. satır — Birim fiyat'],
    [['kalemler', '0'], '1. satır — Kalemler'],
    [['bilinmez_alan'], 'bilinmez_alan'],
    [[], 'gövde'],
  ])('%j → %j', (yol, ad) => {
    expect(alanEtiketi(yol)).toBe(ad);
  });
});
