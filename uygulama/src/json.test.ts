/*
 * Holds two JSON readers to one behaviour: one gets each number's source text through the
 * JSON.parse reviver, the other is written by hand. Both run through the same tables of accepted
 * and rejected texts, then are compared with each other and with JSON.parse on a long list. The
 * central rule is that a number with a whole value but written with a fraction or exponent comes
 * back as its source text, while other numbers stay numbers.
 */
import v8 from 'node:v8';
import { beforeAll, describe, expect, it } from 'vitest';
import { _jsonYollari, jsonOku, type Json } from './json';

const { kaynaklaOku, elleOku, kaynakDestekleniyorMu } = _jsonYollari;

beforeAll(() => {
  // Chromium hands the literal's source to the reviver; Node 20 does so only behind a V8 flag.
  // Switch it on so that the native path runs here too, not only in the browser.
  if (!kaynakDestekleniyorMu()) v8.setFlagsFromString('--harmony-json-parse-with-source');
  // Fails the run here if the flag had no effect; without the literal's source the reviver would
  // see only 20 for 20.0 and could not keep the text.
  expect(kaynakDestekleniyorMu()).toBe(true);
});

/**
 * Rows are name, input and expected value. The value decides, not the spelling alone: 1.5e3 is
 * 1500, whole, so its text is kept, while 1.25e1 is 12.5 and becomes a number. Doubled backslashes
 * hand the escape itself to the reader.
 */
const gecerli: [string, string, unknown][] = [
  ['whole value written with a fraction stays text', '20.0', '20.0'],
  ['negative zero with a fraction', '-0.0', '-0.0'],
  ['whole value written with an exponent', '1.5e3', '1.5e3'],
  ['capital exponent', '1E2', '1E2'],
  ['exponent that underflows to zero', '1e-400', '1e-400'],
  ['real fraction stays a number', '12.5', 12.5],
  ['fraction through an exponent', '1.25e1', 12.5],
  ['integer', '250', 250],
  ['negative integer', '-7', -7],
  ['zero', '0', 0],
  ['overflow to Infinity as JSON.parse', '1e400', Infinity],
  ['true / false / null', '[true,false,null]', [true, false, null]],
  [
    'nested objects with kept texts',
    '{"is_emri":{"id":7,"toplam_tutar":1500.00,"gorevler":[{"kalemler":[{"tutar":12.5},{"tutar":3.0}]}]}}',
    {
      is_emri: {
        id: 7,
        toplam_tutar: '1500.00',
        gorevler: [{ kalemler: [{ tutar: 12.5 }, { tutar: '3.0' }] }],
      },
    },
  ],
  ['unicode escapes, surrogate pair', '"\\u0130stanbul \\u00e7ay \\ud83d\\ude97"', 'İstanbul çay 🚗'],
  ['raw Turkish letters and emoji', '"Işık Oto ✅"', 'Işık Oto ✅'],
  ['every short escape', '"\\"\\\\\\/\\b\\f\\n\\r\\t"', '"\\/\b\f\n\r\t'],
  ['lone surrogate kept', '"\\ud800x"', '\ud800x'],
  ['line separator allowed raw', '"a\u2028b"', 'a\u2028b'],
  ['surrounding JSON white space', ' \t\n\r[ ] \n', []],
  ['empty object', '{}', {}],
  ['duplicate key: the last wins', '{"a":1,"b":2,"a":3}', { a: 3, b: 2 }],
  ['numbers in text are untouched', '{"plaka":"34 ABC 20.0"}', { plaka: '34 ABC 20.0' }],
];

/**
 * The hand-written parser has to refuse each of these by itself. The no-break space row matters
 * because JavaScript's trim and \s accept that character, though JSON does not.
 */
const gecersiz: [string, string][] = [
  ['empty text', ''],
  ['blank', '   '],
  ['unclosed object', '{'],
  ['unclosed array', '[1'],
  ['trailing comma in array', '[1,]'],
  ['trailing comma in object', '{"a":1,}'],
  ['missing value', '{"a":}'],
  ['missing colon', '{"a" 1}'],
  ['unquoted key', '{a:1}'],
  ['single quotes', "'a'"],
  ['leading zero', '01'],
  ['point without digits after', '1.'],
  ['point without digits before', '.5'],
  ['plus sign', '+1'],
  ['lone minus', '-'],
  ['exponent without digits', '1e'],
  ['exponent sign without digits', '1e+'],
  ['NaN', 'NaN'],
  ['Infinity', 'Infinity'],
  ['broken literal', 'tru'],
  ['unclosed string', '"a'],
  ['unknown escape', '"\\x"'],
  ['bad unicode escape', '"\\u12G4"'],
  ['raw control character in a string', '"a\tb"'],
  ['two values', '1 2'],
  ['missing comma', '[1 2]'],
  ['no-break space is not JSON white space', '\u00a01'],
  ['text after the value', '{"a":1}x'],
];

// A row added to either table is tested against both readers.
describe.each([
  ['reviver with the literal source', kaynaklaOku],
  ['hand-written parser', elleOku],
])('jsonOku — %s', (_ad, oku) => {
  it.each(gecerli)('%s', (_durum, metin, beklenen) => {
    expect(oku(metin)).toStrictEqual(beklenen);
  });

  it.each(gecersiz)('rejects: %s', (_durum, metin) => {
    expect(() => oku(metin)).toThrow(SyntaxError);
  });

  it('keeps "__proto__" as an own key and the key order of JSON.parse', () => {
    // Plain assignment to "__proto__" would set the prototype and lose the key. Integer-like keys
    // come first in ascending order, so the expected order is 0, 1, __proto__, b, a.
    const metin = '{"__proto__":{"x":1},"b":1,"1":"bir","a":2,"0":"sifir"}';
    const sonuc = oku(metin) as Record<string, Json>;
    expect(Object.getPrototypeOf(sonuc)).toBe(Object.prototype);
    expect(Object.hasOwn(sonuc, '__proto__')).toBe(true);
    expect(Object.keys(sonuc)).toEqual(Object.keys(JSON.parse(metin)));
    expect(JSON.stringify(sonuc)).toBe(JSON.stringify(JSON.parse(metin)));
  });
});

describe('jsonOku — both ways agree on a big answer', () => {
  it('a list of 5000 records reads the same both ways and like JSON.parse apart from kept texts', () => {
    const kayitlar = Array.from({ length: 5000 }, (_, i) => ({
      id: i,
      plaka: `34 ABC ${i}`,
      ad: i % 3 === 0 ? 'Şükrü Çağ' : 'İsmail Işık',
      bakiye: i % 7 === 0 ? null : i * 1.25,
      etiketler: ['a', i % 2 === 0],
    }));
    // write every fourth amount with a fraction, as some servers do
    const metin = JSON.stringify({ cariler: kayitlar }).replace(/"id":(\d+)/g, (tum, n: string) =>
      Number(n) % 4 === 0 ? `"id":${n}.0` : tum,
    );
    // Ids divisible by four were rewritten, so 8 reads as '8.0' and 9 stays 9. Once both results
    // prove equal, checking this one covers both.
    const elle = elleOku(metin);
    expect(kaynaklaOku(metin)).toStrictEqual(elle);
    const yerel = JSON.parse(metin) as { cariler: { id: number }[] };
    const okunan = elle as { cariler: { id: Json }[] };
    expect(okunan.cariler).toHaveLength(5000);
    expect(okunan.cariler[8].id).toBe('8.0');
    expect(okunan.cariler[9].id).toBe(9);
    // Number() turns kept texts back into numbers, '8.0' into 8, so the ids can be compared with
    // JSON.parse.
    expect(okunan.cariler.map((k) => Number(k.id))).toEqual(yerel.cariler.map((k) => k.id));
  });

  it('jsonOku reads with one of the two ways', () => {
    expect(jsonOku('{"tutar":20.0,"adet":2}')).toStrictEqual({ tutar: '20.0', adet: 2 });
  });
});
