/*
 * Pins the Turkish letter-case rules and the way a field's text and selection are re-cased after
 * an edit. The first group sends the same input through the direct functions and through the
 * dispatcher that takes a preference name, so both paths have to agree. The later groups go one
 * layer up: first with the preference passed in, then with the one read from the shared
 * Api.kullanici. That record outlives a test, so it is cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Api } from '../api';
import { BicimFormatter, bicimUygula, metin } from './metin';

afterEach(() => {
  Api.kullanici = null;
});

describe('metin', () => {
  // In the title column "(ali) can" gives "(ali) Can": the first character of "(ali)" is the
  // bracket, which has no capital, and the rest is lowered.
  it.each([
    ['istanbul ılık', 'İSTANBUL ILIK', 'istanbul ılık', 'İstanbul Ilık'],
    ['IŞIK İZMİR', 'IŞIK İZMİR', 'ışık izmir', 'Işık İzmir'],
    ['iSTANBUL', 'İSTANBUL', 'istanbul', 'İstanbul'],
    ['ali  veli', 'ALİ  VELİ', 'ali  veli', 'Ali  Veli'],
    ['(ali) can', '(ALİ) CAN', '(ali) can', '(ali) Can'],
    ['çağrı ŞÖFÖR gül', 'ÇAĞRI ŞÖFÖR GÜL', 'çağrı şöför gül', 'Çağrı Şöför Gül'],
  ])('%j → buyuk %j, kucuk %j, baslik %j', (girdi, buyuk, kucuk, baslik) => {
    expect(metin.buyukTR(girdi)).toBe(buyuk);
    expect(metin.kucukTR(girdi)).toBe(kucuk);
    expect(metin.baslikTR(girdi)).toBe(baslik);
    expect([
      metin.metinBicimle(girdi, 'buyuk'),
      metin.metinBicimle(girdi, 'kucuk'),
      metin.metinBicimle(girdi, 'baslik'),
    ]).toEqual([buyuk, kucuk, baslik]);
  });

  // The emoji takes two UTF-16 units, so the first character must be cut by code point or the pair
  // would be split. The lone İ matters because plain toLowerCase turns it into i plus a combining
  // dot, two characters.
  it.each([
    ['baslik: a word starting with a digit keeps it, the rest small', 'baslik', '4X4 ARAÇ', '4x4 Araç'],
    ['baslik: a word starting with a bracket', 'baslik', '[İKİNCİ] el', '[ikinci] El'],
    ['baslik: only the blank splits words', 'baslik', 'ali\tveli\nkaya-İNCE', 'Ali\tveli\nkaya-ince'],
    ['baslik: leading, trailing and double blanks stay', 'baslik', ' ali  ', ' Ali  '],
    ['baslik: a word that is an emoji', 'baslik', '🚗 ışıl', '🚗 Işıl'],
    ['kucuk: I without dot becomes ı, İ becomes i', 'kucuk', 'IİI', 'ıiı'],
    ['kucuk: İ never leaves a combining dot', 'kucuk', 'İ', 'i'],
    ['buyuk: i becomes İ, ı becomes I', 'buyuk', 'iıi', 'İIİ'],
    ['yok: unchanged', 'yok', 'iSTANBUL ılık', 'iSTANBUL ılık'],
    ['an unknown preference behaves as yok', 'BUYUK', 'ali', 'ali'],
    ['empty text', 'baslik', '', ''],
  ])('%s', (_ad, bicim, girdi, beklenen) => {
    expect(metin.metinBicimle(girdi, bicim)).toBe(beklenen);
  });
});

describe('bicimUygula', () => {
  // "straße x" has 8 characters and "STRASSE X" has 9, yet the caret offset stays 6: positions are
  // kept as numbers and are not shifted by the growth.
  it.each([
    ['caret in the middle', 'buyuk', 'istanbul', 3, 3, 'İSTANBUL', 3, 3],
    ['caret at the end', 'baslik', 'ışık ili', 8, 8, 'Işık İli', 8, 8],
    ['a selection', 'kucuk', 'IŞIK İZMİR', 2, 7, 'ışık izmir', 2, 7],
    ['caret at the start', 'buyuk', 'ılık', 0, 0, 'ILIK', 0, 0],
    ['a longer capital (ß → SS) keeps the positions', 'buyuk', 'straße x', 6, 6, 'STRASSE X', 6, 6],
    ['yok: value unchanged', 'yok', 'ılık', 2, 4, 'ılık', 2, 4],
  ])('%s', (_ad, bicim, girdi, bas, bit, metinBeklenen, basBeklenen, bitBeklenen) => {
    expect(bicimUygula({ metin: girdi, secimBaslangic: bas, secimBitis: bit }, bicim)).toEqual({
      metin: metinBeklenen,
      secimBaslangic: basBeklenen,
      secimBitis: bitBeklenen,
    });
  });

  // The new text has 3 characters, so the end 9 is cut to 3 while the start 2 already fits.
  it('clamps a selection that lies past the end of the new text', () => {
    expect(bicimUygula({ metin: 'ali', secimBaslangic: 2, secimBitis: 9 }, 'buyuk')).toEqual({
      metin: 'ALİ',
      secimBaslangic: 2,
      secimBitis: 3,
    });
  });
});

describe('BicimFormatter', () => {
  it.each([
    ['no user record', null, 'iSTANBUL ılık'],
    ['a user without a preference', { ad: 'Ali' }, 'iSTANBUL ılık'],
    ['buyuk', { metin_bicimi: 'buyuk' }, 'İSTANBUL ILIK'],
    ['baslik', { metin_bicimi: 'baslik' }, 'İstanbul Ilık'],
  ])('%s', (_ad, kullanici, beklenen) => {
    Api.kullanici = kullanici;
    expect(BicimFormatter.uygula({ metin: 'iSTANBUL ılık', secimBaslangic: 4, secimBitis: 4 })).toEqual({
      metin: beklenen,
      secimBaslangic: 4,
      secimBitis: 4,
    });
  });

  // The same formatter object serves both edits; a preference remembered from the first would
  // leave "ALİ" in capitals.
  it('reads the preference again at every edit', () => {
    const deger = { metin: 'ali', secimBaslangic: 3, secimBitis: 3 };
    Api.kullanici = { metin_bicimi: 'buyuk' };
    expect(BicimFormatter.uygula(deger).metin).toBe('ALİ');
    Api.kullanici = { metin_bicimi: 'kucuk' };
    expect(BicimFormatter.uygula({ ...deger, metin: 'ALİ' }).metin).toBe('ali');
  });
});
