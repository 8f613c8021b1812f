import { describe, expect, it } from 'vitest';
import type { Json } from '../json';
import type { AlanOkuma, SayiTuru } from './sayi';
import {
  alanOku,
  buAyMi,
  metinHali,
  sayilariOku,
  sayiCoz,
  sayiMetni,
  sayiOku,
  tamSayiOku,
  tarihYaz,
  tlNokta,
  tlTam,
  tlVirgul,
  tutarCoz,
  tutarOku,
  uzunTarih,
} from './sayi';

describe('sayiOku', () => {
  it.each<[string, number | null]>([
    ['12', 12],
    [' 7 ', 7],
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['-3', -3],
    ['+4', 4],
    ['00012', 12],
    ['-0', 0],
    ['5,', 5],
    [',5', 0.5],
    ['-,5', -0.5],
    ['1.234,5', null],
    ['1,2,3', null],
    ['1 000', null],
    ['1e5', null],
    ['0x10', null],
    ['Infinity', null],
    ['NaN', null],
    ['12abc', null],
    ['.', null],
    ['-', null],
    ['', null],
    ['   ', null],
    ['9'.repeat(400), null],
  ])('%j → %j', (metin, beklenen) => {
    expect(sayiOku(metin)).toBe(beklenen);
  });
});

describe('sayiCoz and sayiMetni: integer or decimal, shown in plain form', () => {
  it.each<[string, boolean | undefined, string | null]>([
    ['7', undefined, '7'],
    ['007', undefined, '7'],
    ['5.00', undefined, '5.0'],
    ['12,50', undefined, '12.5'],
    ['-2.0', undefined, '-2.0'],
    ['0.10', undefined, '0.1'],
    ['12,5', false, null],
    [' 12.5 ', false, '12.5'],
    ['-150', false, '-150'],
  ])('%j (commas read: %j) → %j', (metin, virgulNokta, beklenen) => {
    const sayi = sayiCoz(metin, virgulNokta === undefined ? undefined : { virgulNokta });
    expect(sayi === null ? null : sayiMetni(sayi)).toBe(beklenen);
  });
});

describe('tutarOku', () => {
  it.each<[Json | undefined, number | null, number | null]>([
    // value, read with commas, read without commas
    [1500, 1500, 1500],
    ['1500', 1500, 1500],
    [' 1500 ', 1500, 1500],
    ['20.0', 20, 20],
    [12.5, 12.5, 12.5],
    ['12,5', 12.5, null],
    ['-150.75', -150.75, -150.75],
    ['1.500,00', null, null],
    ['abc', null, null],
    ['', null, null],
    [null, null, null],
    [undefined, null, null],
    [true, null, null],
    [[1500], null, null],
    [{ tutar: 1 }, null, null],
  ])('%j → %j / %j', (deger, virgullu, virgulsuz) => {
    expect(tutarOku(deger)).toBe(virgullu);
    expect(tutarOku(deger, { virgulNokta: false })).toBe(virgulsuz);
  });

  it.each<[Json, string]>([
    [20, '20'],
    ['20.0', '20.0'],
    [12.5, '12.5'],
    ['-150', '-150'],
    [' 5.00 ', '5.0'],
  ])('a balance %j in plain text form: %j', (deger, beklenen) => {
    expect(sayiMetni(tutarCoz(deger, { virgulNokta: false })!)).toBe(beklenen);
  });
});

describe('tamSayiOku (model year, mileage)', () => {
  it.each<[string, number | null]>([
    ['2019', 2019],
    [' 120000 ', 120000],
    ['+7', 7],
    ['-12', -12],
    ['0x1F', 31],
    ['-0x10', -16],
    ['0X0a', 10],
    ['0x', null],
    ['12.5', null],
    ['12,0', null],
    ['1e3', null],
    ['', null],
    ['yok', null],
  ])('%j → %j', (metin, beklenen) => {
    expect(tamSayiOku(metin)).toBe(beklenen);
  });
});

describe('metinHali', () => {
  it.each<[Json | undefined, string]>([
    [250, '250'],
    [12.5, '12.5'],
    ['20.0', '20.0'],
    [-3, '-3'],
    ['Çağ Oto', 'Çağ Oto'],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (deger, beklenen) => {
    expect(metinHali(deger)).toBe(beklenen);
  });
});

describe('money texts', () => {
  it.each<[number | null | undefined, string, string, string]>([
    // amount, whole lira, two decimals with a comma, two decimals with a point
    [0, '0 ₺', '0,00', '0.00'],
    [999, '999 ₺', '999,00', '999.00'],
    [999.4, '999 ₺', '999,40', '999.40'],
    [100, '100 ₺', '100,00', '100.00'],
    [1000, '1.000 ₺', '1000,00', '1000.00'],
    [1180, '1.180 ₺', '1180,00', '1180.00'],
    [1234.5, '1.235 ₺', '1234,50', '1234.50'],
    [1999.5, '2.000 ₺', '1999,50', '1999.50'],
    [15250.5, '15.251 ₺', '15250,50', '15250.50'],
    [1234567.6, '1.234.568 ₺', '1234567,60', '1234567.60'],
    [999999.5, '1.000.000 ₺', '999999,50', '999999.50'],
    [-123, '-123 ₺', '-123,00', '-123.00'],
    [-150, '-150 ₺', '-150,00', '-150.00'],
    [-1234, '-1.234 ₺', '-1234,00', '-1234.00'],
    [-1234567, '-1.234.567 ₺', '-1234567,00', '-1234567.00'],
    [2.5, '3 ₺', '2,50', '2.50'],
    [-2.5, '-3 ₺', '-2,50', '-2.50'],
    [-0.4, '0 ₺', '-0,40', '-0.40'],
    [-0.004, '0 ₺', '0,00', '0.00'],
    [0.01, '0 ₺', '0,01', '0.01'],
    [1.005, '1 ₺', '1,01', '1.01'],
    [2.675, '3 ₺', '2,68', '2.68'],
    [0.125, '0 ₺', '0,13', '0.13'],
    [-1.005, '-1 ₺', '-1,01', '-1.01'],
    [9.995, '10 ₺', '10,00', '10.00'],
    [1e21, '1.000.000.000.000.000.000.000 ₺', '1000000000000000000000,00', '1000000000000000000000.00'],
    [1e-7, '0 ₺', '0,00', '0.00'],
    [null, '0 ₺', '0,00', '0.00'],
    [undefined, '0 ₺', '0,00', '0.00'],
  ])('%j → %j, %j, %j', (n, tam, virgul, nokta) => {
    expect([tlTam(n), tlVirgul(n), tlNokta(n)]).toEqual([tam, virgul, nokta]);
  });
});

describe('dates', () => {
  it.each<[string, string]>([
    ['2025-03-07 14:05:00', '07.03.2025'],
    ['2025-03-07', '07.03.2025'],
    ['2025-03-07T14:05:00.123456', '07.03.2025'],
    ['2025-03-07T14:05', '07.03.2025'],
    ['20250307', '07.03.2025'],
    ['2025-03-07T23:30:00Z', '07.03.2025'],
    ['2025-03-07T14:05:00,5Z', '07.03.2025'],
    ['2025-03-07T01:30:00+03:00', '06.03.2025'],
    ['2025-03-07T22:30:00-02:00', '08.03.2025'],
    ['2025-01-01T00:15:00+0100', '31.12.2024'],
    ['2025-03-01T00:00:00.000+03', '28.02.2025'],
    ['2024-03-01T01:00:00+02:00', '29.02.2024'],
    ['2024-02-29', '29.02.2024'],
    // not a date: shown unchanged
    ['2023-02-29', '2023-02-29'],
    ['2025-02-30', '2025-02-30'],
    ['2025-13-01', '2025-13-01'],
    ['2025-03-07T25:00', '2025-03-07T25:00'],
    ['2025-3-7', '2025-3-7'],
    ['07.03.2025', '07.03.2025'],
    [' 2025-03-07', ' 2025-03-07'],
    ['dün', 'dün'],
    ['', ''],
  ])('tarihYaz(%j) → %j', (metin, beklenen) => {
    expect(tarihYaz(metin)).toBe(beklenen);
  });

  it.each<[string, boolean]>([
    ['2025-03-01', true],
    ['2025-03-31 23:59:59', true],
    ['2025-02-28', false],
    ['2024-03-10', false],
    ['2025-03-01T00:30:00+03:00', false], // UTC date is 28 February
    ['2025-02-28T23:30:00-01:00', true], // UTC date is 1 March
    ['', false],
    ['mart', false],
  ])('buAyMi(%j) in March 2025 → %j', (metin, beklenen) => {
    expect(buAyMi(metin, new Date(2025, 2, 15, 12))).toBe(beklenen);
  });

  it.each<[Date, string]>([
    [new Date(2025, 2, 5), '5 Mart 2025, Çarşamba'],
    [new Date(2024, 0, 1), '1 Ocak 2024, Pazartesi'],
    [new Date(2025, 1, 14), '14 Şubat 2025, Cuma'],
    [new Date(2025, 4, 19), '19 Mayıs 2025, Pazartesi'],
    [new Date(2025, 7, 30), '30 Ağustos 2025, Cumartesi'],
    [new Date(2025, 8, 2), '2 Eylül 2025, Salı'],
    [new Date(2025, 10, 13), '13 Kasım 2025, Perşembe'],
    [new Date(2025, 11, 28, 23, 59), '28 Aralık 2025, Pazar'],
  ])('uzunTarih(%s) → %j', (an, beklenen) => {
    expect(uzunTarih(an)).toBe(beklenen);
  });
});

describe('number fields: one reader for every form', () => {
  const S = (deger: number): AlanOkuma => ({ tur: 'sayi', deger });
  const BOS: AlanOkuma = { tur: 'bos' };
  const HATALI: AlanOkuma = { tur: 'hatali' };
  it.each<[string, SayiTuru, AlanOkuma]>([
    // empty stays absent: each page gives it its meaning
    ['', 'tutar', BOS],
    ['   ', 'tam', BOS],
    // amounts: a comma is the decimal mark, at most two decimals
    ['1250,75', 'tutar', S(1250.75)],
    ['1250.75', 'tutar', S(1250.75)],
    [' 250 ', 'tutar', S(250)],
    ['12,5', 'tutar', S(12.5)],
    ['0,05', 'tutar', S(0.05)],
    ['5,', 'tutar', S(5)],
    ['1.500', 'tutar', HATALI], // a thousand and five hundred to a Turkish eye, never 1,50 ₺
    ['1.250,50', 'tutar', HATALI],
    ['1.500,00', 'tutar', HATALI],
    ['12,505', 'tutar', HATALI],
    ['2 adet', 'tutar', HATALI],
    ['1e3', 'tutar', HATALI],
    ['₺100', 'tutar', HATALI],
    // whole numbers: mileage, model year, counts
    ['120000', 'tam', S(120000)],
    ['120.000', 'tam', HATALI],
    ['2019,0', 'tam', HATALI],
    ['0x10', 'tam', HATALI],
    // plain numbers (quantities, rates): the common rule
    ['2,5', 'sayi', S(2.5)],
    ['1.500', 'sayi', S(1.5)],
    ['0.125', 'sayi', S(0.125)],
    ['2 adet', 'sayi', HATALI],
    ['1.234,5', 'sayi', HATALI],
  ])('%j as %s → %j', (metin, tur, beklenen) => {
    expect(alanOku(metin, tur)).toEqual(beklenen);
  });

  it('sayilariOku gives every value, or the first refusal with its text; nothing unreadable passes as absent', () => {
    expect(
      sayilariOku({
        fiyat: { metin: '1250,75', tur: 'tutar' },
        adet: { metin: '2', tur: 'sayi' },
        km: { metin: '', tur: 'tam' },
      }),
    ).toEqual({ tamam: true, degerler: { fiyat: 1250.75, adet: 2, km: null } });

    const tablo: [Parameters<typeof sayilariOku>[0], string | undefined, { alan: string; hata: string }][] = [
      [
        { fiyat: { metin: '1.500', tur: 'tutar' } },
        undefined,
        { alan: 'fiyat', hata: 'Geçerli bir tutar girin.' },
      ],
      [
        { fiyat: { metin: '1.250,50', tur: 'tutar' } },
        undefined,
        { alan: 'fiyat', hata: 'Geçerli bir tutar girin.' },
      ],
      [
        { km: { metin: '120.000', tur: 'tam' } },
        undefined,
        { alan: 'km', hata: 'Eksik ya da hatalı bilgi.' },
      ],
      [{ adet: { metin: '2 adet' } }, 'Miktar geçersiz.', { alan: 'adet', hata: 'Miktar geçersiz.' }],
      [
        { adet: { metin: '0', enAz: 0, enAzHaric: true, mesaj: 'Miktar 0’dan büyük olmalı.' } },
        undefined,
        { alan: 'adet', hata: 'Miktar 0’dan büyük olmalı.' },
      ],
      [
        { tutar: { metin: '-5', tur: 'tutar', enAz: 0 } },
        undefined,
        { alan: 'tutar', hata: 'Geçerli bir tutar girin.' },
      ],
      [
        { tutar: { metin: ' ', tur: 'tutar', zorunlu: true } },
        undefined,
        { alan: 'tutar', hata: 'Geçerli bir tutar girin.' },
      ],
      // the first refusal in field order wins
      [
        { a: { metin: 'x', mesaj: 'A hatalı.' }, b: { metin: 'y', mesaj: 'B hatalı.' } },
        undefined,
        { alan: 'a', hata: 'A hatalı.' },
      ],
    ];
    for (const [alanlar, genel, beklenen] of tablo) {
      expect(sayilariOku(alanlar, genel)).toEqual({ tamam: false, ...beklenen });
    }
  });
});
