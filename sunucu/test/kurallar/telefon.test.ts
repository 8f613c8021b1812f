/*
 * Checks that the many ways of writing a phone number come down to one stored form. telefonNormal
 * answers null for an unusable number, while telefonZorunlu turns the same case into a 422 error.
 */
import { describe, expect, it } from 'vitest';
import { IsHatasi } from '../../src/hatalar.js';
import { TELEFON_HATASI, telefonNormal, telefonZorunlu } from '../../src/kurallar/ortak/telefon.js';

describe('telefon numarasının tek biçimi', () => {
  // The country code, as +90, 0090 or 90, gives way to a single leading 0, and a bare mobile
  // number gains one.
  it.each([
    ['0532 123 45 67', '05321234567'],
    ['05321234567', '05321234567'],
    ['+90 532 123 4567', '05321234567'],
    ['905321234567', '05321234567'],
    ['0090 532 123 45 67', '05321234567'],
    ['532 123 45 67', '05321234567'],
    ['(0532) 123-45-67', '05321234567'],
    [' \t0532.123.45.67 ', '05321234567'],
    ['0212 555 12 34', '02125551234'],
    ['+90 (212) 555 12 34', '02125551234'],
    // ten digits that are not a mobile number stay as written
    ['2125551234', '2125551234'],
  ])('%j → %s', (ham, beklenen) => {
    expect(telefonNormal(ham)).toBe(beklenen);
  });

  it.each(['', '   ', 'telefon', '12345', '053212345', '053212345678', '+90 532 123 45 67 8', '0090 532'])(
    '%j kullanılamaz',
    (ham) => {
      expect(telefonNormal(ham)).toBeNull();
      expect(() => telefonZorunlu(ham)).toThrow(new IsHatasi(422, TELEFON_HATASI));
    },
  );

  it('zorunlu biçim 422 durumuyla reddeder', () => {
    try {
      telefonZorunlu('12');
      // If nothing was thrown, this throws into the catch below, where the instanceof check fails
      // the test.
      expect.unreachable();
    } catch (hata) {
      expect(hata).toBeInstanceOf(IsHatasi);
      expect((hata as IsHatasi).durum).toBe(422);
      expect((hata as IsHatasi).message).toBe('Geçerli bir telefon numarası yazın.');
    }
  });
});
