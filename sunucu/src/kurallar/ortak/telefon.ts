import { IsHatasi } from '../../hatalar.js';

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

/** The refusal of a customer's or account's phone that is not a Turkish number. */
export const TURK_TELEFONU_HATASI =
  'Telefon numarası okunamadı — Türkiye numarası yazın (ör. 0532 111 22 33 ya da +90 532 111 22 33).';

/**
 * A Turkish phone number in any common form ("0532 111 22 33", "+90 532 1112233", "5321112233",
 * "(0212) 555 12 12") in its one stored form "05321112233"; null for anything else (letters, too few
 * or too many digits, a number that is not Turkish).
 */
export function turkTelefonu(ham: string): string | null {
  const sade = ham.replace(/[\s().\-/]/g, '');
  if (!/^\+?\d+$/.test(sade)) return null;
  let r = sade.replace('+', '');
  if (r.startsWith('0090')) r = r.slice(4);
  else if (r.startsWith('90') && r.length === 12) r = r.slice(2);
  else if (r.startsWith('0') && r.length === 11) r = r.slice(1);
  // area codes begin with 2, 3 or 4, mobiles with 5, 850 / 800 lines with 8
  return /^[2-58]\d{9}$/.test(r) ? '0' + r : null;
}

/** An optional phone: empty stays empty (null), a Turkish number its stored form, else a 422 refusal. */
export function istegeBagliTelefon(ham: string | null | undefined): string | null {
  const kirpik = (ham ?? '').trim();
  if (kirpik === '') return null;
  const telefon = turkTelefonu(kirpik);
  if (telefon === null) throw new IsHatasi(422, TURK_TELEFONU_HATASI);
  return telefon;
}
