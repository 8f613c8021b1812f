/*
 * Checks the number and date helpers against tables of inputs and expected results, so a new case
 * is usually one more row. Two readers are kept apart: `tutarOku` takes the server's record
 * values, where the text "1.500" would be 1.5, and `alanOku` takes what a person types, where it
 * is 1500. The writers are checked alone, and then against the readers, by reading back what
 * `girdiMetni` wrote. State shared between calls appears only in the last test, which registers a
 * listener for a field's refusal and must release it before the second reading.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../json';
import { alanHatasiDinle } from './alan_hatasi';
import type { AlanOkuma, SayiTuru } from './sayi';
import {
  adetYaz,
  alanOku,
  buAyMi,
  girdiMetni,
  metinHali,
  okumaYankisi,
  oranYaz,
  sayilariOku,
  tarihYaz,
  tutarOku,
  tutarYaz,
  tutarYuvarlakYaz,
  uzunTarih,
} from './sayi';

describe('tutarOku', () => {
  // Only a text with a comma tells the two modes apart: "12,5" becomes "12.5" in the first and is
  // refused in the second. "1.500,00" fails in both, as the first turns it into "1.500.00" and the
  // second keeps the comma; grouped thousands belong to `alanOku`. A boolean, array or object
  // gives null even when it wraps a number, because no conversion is tried.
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
});

describe('metinHali', () => {
  // Text passes through untouched, so "20.0" keeps its ".0" here while `tutarOku` turns it into
  // 20. Absent values become "" and never the words "null" or "undefined".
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

describe('the writer: amounts, rounded key figures, quantities, rates', () => {
  // Both forms round from the original number, not one from the other. A result that rounds to
  // zero loses its minus sign: -0.4 keeps it as "-0,40 ₺" but becomes "0 ₺" when rounded.
  // 999999.995 carries through every digit and gains a group. 1e21 and 1e-7 are here because
  // JavaScript's own text for them has an exponent, which must not reach the page.
  it.each<[number | null | undefined, string, string]>([
    // amount, as every page writes it, as a rounded key figure
    [0, '0,00 ₺', '0 ₺'],
    [0.15, '0,15 ₺', '0 ₺'],
    [999.4, '999,40 ₺', '999 ₺'],
    [1000, '1.000,00 ₺', '1.000 ₺'],
    [1250.5, '1.250,50 ₺', '1.251 ₺'],
    [4509.85, '4.509,85 ₺', '4.510 ₺'],
    [15250.75, '15.250,75 ₺', '15.251 ₺'],
    [1234567.6, '1.234.567,60 ₺', '1.234.568 ₺'],
    [999999.995, '1.000.000,00 ₺', '1.000.000 ₺'],
    [-1234, '-1.234,00 ₺', '-1.234 ₺'],
    [-0.4, '-0,40 ₺', '0 ₺'],
    [-0.004, '0,00 ₺', '0 ₺'],
    // halves away from zero on the decimal text, not on the binary value
    [1.005, '1,01 ₺', '1 ₺'],
    [2.675, '2,68 ₺', '3 ₺'],
    [-1.005, '-1,01 ₺', '-1 ₺'],
    [9.995, '10,00 ₺', '10 ₺'],
    [1e21, '1.000.000.000.000.000.000.000,00 ₺', '1.000.000.000.000.000.000.000 ₺'],
    [1e-7, '0,00 ₺', '0 ₺'],
    [null, '0,00 ₺', '0 ₺'],
    [undefined, '0,00 ₺', '0 ₺'],
  ])('%j → %j, %j', (n, tutar, yuvarlak) => {
    expect([tutarYaz(n), tutarYuvarlakYaz(n)]).toEqual([tutar, yuvarlak]);
  });

  // Quantities group thousands and rates do not: 1500 is "1.500" but "%1500". 0.125 shows the
  // different precision, kept whole as a quantity and rounded to "%0,13" as a rate.
  it.each<[number, string, string]>([
    // value, as a quantity, as a rate
    [1.5, '1,5', '%1,5'],
    [1500, '1.500', '%1500'],
    [8.5, '8,5', '%8,5'],
    [20, '20', '%20'],
    [0.125, '0,125', '%0,13'],
    [2.25, '2,25', '%2,25'],
    [1234567.5, '1.234.567,5', '%1234567,5'],
    [0, '0', '%0'],
  ])('%j → quantity %j, rate %j', (n, adet, oran) => {
    expect([adetYaz(n), oranYaz(n)]).toEqual([adet, oran]);
  });
});

describe('dates', () => {
  // A time with an offset is moved to UTC before its date is taken: 01:30 at +03:00 on 7 March is
  // 22:30 on 6 March. Without an offset the written date stands, whatever the time. Impossible
  // days such as 30 February must come back as typed, not roll over into March as a JavaScript
  // `Date` would do.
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
    // The second argument stands in for today, so the result does not depend on when the tests
    // run. Months count from 0, so 2 is March, and noon on the 15th is March in every time zone.
    expect(buAyMi(metin, new Date(2025, 2, 15, 12))).toBe(beklenen);
  });

  // These dates are built from local parts, so the expected day holds only when local fields are
  // read: midnight on 5 March is still 4 March in UTC for a zone ahead of it. The rows cover all
  // seven weekdays.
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
  // The three outcomes stay distinct so that a form can treat an empty field as absent and still
  // refuse an unreadable one.
  const S = (deger: number): AlanOkuma => ({ tur: 'sayi', deger });
  const BOS: AlanOkuma = { tur: 'bos' };
  const HATALI: AlanOkuma = { tur: 'hatali' };
  // text, kind, reading, echo under the field
  it.each<[string, SayiTuru, AlanOkuma, string]>([
    // empty stays absent: each page gives it its meaning
    ['', 'tutar', BOS, ''],
    ['   ', 'tam', BOS, ''],
    // points group thousands by three, the comma is the decimal mark
    ['1.500', 'tutar', S(1500), '= 1.500,00 ₺'],
    ['1.500', 'adet', S(1500), '= 1.500 adet'],
    ['1.250,50', 'tutar', S(1250.5), '= 1.250,50 ₺'],
    ['15.000', 'tutar', S(15000), '= 15.000,00 ₺'],
    ['1.250.000', 'tutar', S(1250000), '= 1.250.000,00 ₺'],
    ['1,5', 'adet', S(1.5), '= 1,5 adet'],
    ['1250,75', 'tutar', S(1250.75), '= 1.250,75 ₺'],
    [',5', 'adet', S(0.5), '= 0,5 adet'],
    ['5,', 'tutar', S(5), '= 5,00 ₺'],
    // blanks inside the digits group thousands too (also the no-break blank a keyboard may put)
    ['1 250', 'tutar', S(1250), '= 1.250,00 ₺'],
    ['1\u00a0250,50', 'tutar', S(1250.5), '= 1.250,50 ₺'],
    ['12 000', 'tam', S(12000), '= 12.000'],
    // a single point before one or two digits is a decimal point; a leading "0." always is
    ['1.5', 'adet', S(1.5), '= 1,5 adet'],
    ['99.90', 'tutar', S(99.9), '= 99,90 ₺'],
    ['1250.75', 'tutar', S(1250.75), '= 1.250,75 ₺'],
    ['1 250.75', 'tutar', S(1250.75), '= 1.250,75 ₺'],
    ['0.125', 'adet', S(0.125), '= 0,125 adet'],
    ['0.500', 'adet', S(0.5), '= 0,5 adet'],
    ['.5', 'adet', S(0.5), '= 0,5 adet'],
    // signs, leading zeros, a rate's "%", an amount's "₺"
    ['-150', 'tutar', S(-150), '= -150,00 ₺'],
    ['+4', 'adet', S(4), '= 4 adet'],
    ['007', 'adet', S(7), '= 7 adet'],
    ['-0', 'adet', S(0), '= 0 adet'],
    ['%8,5', 'oran', S(8.5), '= %8,5'],
    ['8,5', 'oran', S(8.5), '= %8,5'],
    ['8.5 %', 'oran', S(8.5), '= %8,5'],
    ['1.250,50 ₺', 'tutar', S(1250.5), '= 1.250,50 ₺'],
    ['120.000', 'tam', S(120000), '= 120.000'],
    ['2019', 'yil', S(2019), '= 2019'],
    // too many decimals for the kind
    ['12,505', 'tutar', HATALI, ''],
    ['1,2345', 'adet', HATALI, ''],
    ['8,125', 'oran', HATALI, ''],
    ['2019,5', 'tam', HATALI, ''],
    ['1,50', 'tam', HATALI, ''],
    ['12,500', 'tutar', S(12.5), '= 12,50 ₺'],
    // what does not read
    ['1.2345', 'adet', HATALI, ''],
    ['1250.755', 'tutar', HATALI, ''],
    ['1.25.000', 'tutar', HATALI, ''],
    ['1.250.50', 'tutar', HATALI, ''],
    ['12.34,5', 'tutar', HATALI, ''],
    ['0.500,5', 'tutar', HATALI, ''],
    ['1 25', 'tutar', HATALI, ''],
    ['1.250 000', 'tutar', HATALI, ''],
    ['1,2,3', 'adet', HATALI, ''],
    ['5.', 'adet', HATALI, ''],
    ['2 adet', 'adet', HATALI, ''],
    ['1e3', 'tutar', HATALI, ''],
    ['0x10', 'tam', HATALI, ''],
    ['Infinity', 'adet', HATALI, ''],
    ['₺100', 'tutar', HATALI, ''],
    ['2.019', 'yil', HATALI, ''],
    ['%', 'oran', HATALI, ''],
    ['-', 'tutar', HATALI, ''],
    [',', 'adet', HATALI, ''],
    ['9'.repeat(400), 'tutar', HATALI, ''],
  ])('%j as %s → %j, echoed %j', (metin, tur, beklenen, yanki) => {
    // "1.250,50" splits at the comma, loses its point and its trailing zero, and becomes 1250.5.
    // Zeros go before decimals are counted, so "12,500" passes as an amount with one decimal while
    // "12,505" has three and is refused. "1.500" is grouped because three digits follow the point,
    // but "0.500" is 0.5 because no group may start with 0. The 400 nines fail the limit of 15
    // whole digits.
    expect(alanOku(metin, tur)).toEqual(beklenen);
    // The echo is empty both for an empty field and for a refused one, so it cannot tell them
    // apart.
    expect(okumaYankisi(metin, tur)).toBe(yanki);
  });

  // A year is written without grouping because the year reader takes plain digits only: "2.019"
  // would be refused on the way back.
  it.each<[Json | undefined, SayiTuru, string]>([
    // a stored value put into a field reads back as the same value: the reader and writer agree
    [1250.5, 'tutar', '1.250,50'],
    [1500, 'adet', '1.500'],
    [1.5, 'adet', '1,5'],
    [8.5, 'oran', '8,5'],
    [120000, 'tam', '120.000'],
    [2019, 'yil', '2019'],
    ['20.0', 'oran', '20'],
    [0.125, 'adet', '0,125'],
    [null, 'tutar', ''],
  ])('stored %j as a %s field: %j, read back the same', (deger, tur, metin) => {
    expect(girdiMetni(deger, tur)).toBe(metin);
    // The expected number comes from `tutarOku` on the stored value, not from a literal, so both
    // readers have to agree: "20.0" is 20 in the record and "20" in the field. The empty text is
    // left out because it reads as absent, not as a number.
    if (metin !== '') expect(alanOku(metin, tur)).toEqual({ tur: 'sayi', deger: tutarOku(deger) });
  });

  // A given unit replaces the default "adet" of a quantity; a whole number has no default and
  // shows a unit only when one is passed.
  it('echoes a quantity with its unit, a mileage with "km"', () => {
    expect(okumaYankisi('2,5', 'adet', 'lt')).toBe('= 2,5 lt');
    expect(okumaYankisi('120000', 'tam', 'km')).toBe('= 120.000 km');
  });

  it('sayilariOku gives every value, or the first refusal named by field and line', () => {
    // An empty optional field keeps its key with null, so the caller can tell "left blank" from a
    // field it never asked for.
    expect(
      sayilariOku({
        fiyat: { metin: '1.250,50', tur: 'tutar' },
        adet: { metin: '1.500', tur: 'adet' },
        km: { metin: '', tur: 'tam' },
      }),
    ).toEqual({ tamam: true, degerler: { fiyat: 1250.5, adet: 1500, km: null } });

    // A blank text is refused only through `zorunlu`, and a value equal to `enAz` only through
    // `enAzHaric`, which is why 0 fails for "Miktar". Without `ad` the sentence starts with a
    // capital; `mesaj` replaces the whole text, name and line included.
    const tablo: [Parameters<typeof sayilariOku>[0], { alan: string; hata: string }][] = [
      [
        { fiyat: { metin: '12,505', tur: 'tutar', ad: 'Birim fiyat', satir: 3 } },
        { alan: 'fiyat', hata: '3. satır — Birim fiyat: geçerli bir tutar girin (ör. 1.250,50)' },
      ],
      [
        { fiyat: { metin: 'abc', tur: 'tutar' } },
        { alan: 'fiyat', hata: 'Geçerli bir tutar girin (ör. 1.250,50)' },
      ],
      [
        { km: { metin: '12,5', tur: 'tam', ad: 'KM' } },
        { alan: 'km', hata: 'KM: geçerli bir tam sayı girin (ör. 120.000)' },
      ],
      [
        { oran: { metin: 'on', tur: 'oran', ad: 'Oran' } },
        { alan: 'oran', hata: 'Oran: geçerli bir oran girin (ör. 8,5)' },
      ],
      [
        { adet: { metin: '0', ad: 'Miktar', enAz: 0, enAzHaric: true } },
        { alan: 'adet', hata: 'Miktar: 0 değerinden büyük olmalı' },
      ],
      [
        { tutar: { metin: '-5', tur: 'tutar', ad: 'Peşin ödenen', enAz: 0 } },
        { alan: 'tutar', hata: 'Peşin ödenen: en az 0,00 ₺ olmalı' },
      ],
      [
        { tutar: { metin: ' ', tur: 'tutar', ad: 'Tutar', zorunlu: true } },
        { alan: 'tutar', hata: 'Tutar: boş bırakılamaz' },
      ],
      [{ adet: { metin: '2 adet', mesaj: 'Miktar geçersiz.' } }, { alan: 'adet', hata: 'Miktar geçersiz.' }],
      // the first refusal in field order wins
      [
        { a: { metin: 'x', ad: 'A' }, b: { metin: 'y', ad: 'B' } },
        { alan: 'a', hata: 'A: geçerli bir miktar girin (ör. 1,5 ya da 1.500)' },
      ],
    ];
    for (const [alanlar, beklenen] of tablo) {
      // No row gives an `anahtar`, so no field can show its refusal and `hata` must carry the same
      // text as `alanHatasi`.
      expect(sayilariOku(alanlar)).toEqual({ tamam: false, alanHatasi: beklenen.hata, ...beklenen });
    }
  });

  it('a refused field on screen is told the text itself; the form box then gets none', () => {
    const gelen: string[] = [];
    // The key must equal the `anahtar` passed below, and the listener must be in place before the
    // reading, since the refusal is reported during that call.
    const birak = alanHatasiDinle('fiyat-alani', (m) => gelen.push(m));
    const s = sayilariOku({ fiyat: { metin: '1,2,3', tur: 'tutar', ad: 'Fiyat', anahtar: 'fiyat-alani' } });
    expect(s).toMatchObject({
      tamam: false,
      hata: '',
      alanHatasi: 'Fiyat: geçerli bir tutar girin (ör. 1.250,50)',
    });
    // Exactly one message is expected, so a refusal reported twice would fail here.
    expect(gelen).toEqual(['Fiyat: geçerli bir tutar girin (ör. 1.250,50)']);
    // Released before the next reading: with the listener still there, `hata` would be "" again
    // and the form's box would stay empty.
    birak();
    // gone from the screen: the text goes to the form's box
    expect(sayilariOku({ fiyat: { metin: 'x', tur: 'tutar', anahtar: 'fiyat-alani' } }).hata).toBe(
      'Geçerli bir tutar girin (ör. 1.250,50)',
    );
  });
});
