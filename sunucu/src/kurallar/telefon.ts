import { IsHatasi } from '../hatalar.js';

export const TELEFON_HATASI = 'Geçerli bir telefon numarası yazın.';

/**
 * The one stored form of a phone number: digits only, Turkish numbers with a
 * leading "0" ("+90 532 123 4567", "0090532…", "532 123 45 67" → "05321234567").
 * Gives null when the result is not 10 or 11 digits long.
 */
export function telefonNormal(ham: string): string | null {
  let rakamlar = ham.replace(/\D/g, '');
  if (rakamlar.startsWith('0090')) rakamlar = '0' + rakamlar.slice(4);
  else if (rakamlar.length === 12 && rakamlar.startsWith('90')) rakamlar = '0' + rakamlar.slice(2);
  else if (rakamlar.length === 10 && rakamlar.startsWith('5')) rakamlar = '0' + rakamlar;
  return rakamlar.length >= 10 && rakamlar.length <= 11 ? rakamlar : null;
}

/** Like `telefonNormal`, but an unusable number is a 422 refusal. */
export function telefonZorunlu(ham: string): string {
  const telefon = telefonNormal(ham);
  if (telefon === null) throw new IsHatasi(422, TELEFON_HATASI);
  return telefon;
}
