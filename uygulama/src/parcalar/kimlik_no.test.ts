import { describe, expect, it } from 'vitest';
import { kimlikNoHatasi } from './kimlik_no';

describe('kimlikNoHatasi', () => {
  it.each([
    // the tax administration's own VKN and two more real-shaped ones, a TCKN, spaces typed in
    ['3900892152', ''],
    ['1460415308', ''],
    ['10000000146', ''],
    [' 100 000 001 46 ', ''],
    ['', ''],
    ['3900892153', 'Bu VKN geçersiz: son hane tutmuyor.'],
    ['10000000147', 'Bu TCKN geçersiz: son iki hane tutmuyor.'],
    // a TCKN never starts with 0
    ['01234567890', 'Bu TCKN geçersiz: son iki hane tutmuyor.'],
    ['12345', 'VKN 10, TCKN 11 hanedir.'],
    ['39008921-2', 'Yalnız rakam yazın: VKN 10, TCKN 11 hanedir.'],
  ])('%j → %j', (no, mesaj) => {
    expect(kimlikNoHatasi(no)).toBe(mesaj);
  });
});
