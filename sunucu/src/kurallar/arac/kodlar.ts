import { randomBytes } from 'node:crypto';

/** Letters and digits that cannot be mistaken for one another on a label: no O/0, no I/1. */
export const BARKOD_ALFABESI = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
export const BARKOD_ONEKI = 'ZZ-';
const BARKOD_UZUNLUGU = 10;

/** A vehicle's QR value: "ZZ-" + 10 characters of the label alphabet (50 random bits). */
export function barkodUret(): string {
  // 32 letters: the low five bits of a byte pick one without bias
  const baytlar = randomBytes(BARKOD_UZUNLUGU);
  let kod = BARKOD_ONEKI;
  for (const b of baytlar) kod += BARKOD_ALFABESI[b & 31];
  return kod;
}

/** A code that names something publicly (tracking page, photo): 144 random bits, base64url. */
export function gizliKodUret(): string {
  return randomBytes(18).toString('base64url');
}

/** What a public code can look like; anything else is not looked up at all. */
export const GIZLI_KOD_BICIMI = /^[A-Za-z0-9_-]{22,64}$/;
