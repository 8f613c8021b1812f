/*
 * Turns passwords into self-describing scrypt strings and checks a typed password against one.
 * Hashing and checking both go through the same derivation, and the cost numbers and salt travel
 * inside the stored string, so hashes made under older costs still verify after the default
 * changes. Checking parses and bounds those parts before any derivation runs.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export interface ScryptMaliyeti {
  N: number;
  r: number;
  p: number;
}

export const VARSAYILAN_MALIYET: ScryptMaliyeti = { N: 16384, r: 8, p: 1 };
export const ASGARI_SIFRE_UZUNLUGU = 6;

const ANAHTAR_UZUNLUGU = 32;
const TUZ_UZUNLUGU = 16;
// a stored hash with absurd parameters must not tie up the server
const AZAMI_N = 1 << 20;

function turet(sifre: string, tuz: Buffer, m: ScryptMaliyeti): Promise<Buffer> {
  // Node refuses a derivation that needs more than maxmem. The defaults give 256 * 16384 * 8 = 32
  // MiB plus 1 MiB, above what scrypt needs for them.
  const secenekler: ScryptOptions = { N: m.N, r: m.r, p: m.p, maxmem: 256 * m.N * m.r * m.p + 1024 * 1024 };
  return new Promise((coz, reddet) => {
    scrypt(sifre.normalize('NFC'), tuz, ANAHTAR_UZUNLUGU, secenekler, (hata, anahtar) =>
      hata ? reddet(hata) : coz(anahtar),
    );
  });
}

/** `scrypt$N$r$p$salt_b64$hash_b64`, with a fresh random salt every time. */
export async function sifreOzetle(
  sifre: string,
  maliyet: ScryptMaliyeti = VARSAYILAN_MALIYET,
): Promise<string> {
  const tuz = randomBytes(TUZ_UZUNLUGU);
  const ozet = await turet(sifre, tuz, maliyet);
  return ['scrypt', maliyet.N, maliyet.r, maliyet.p, tuz.toString('base64'), ozet.toString('base64')].join(
    '$',
  );
}

/** True when the password matches the stored hash; a malformed hash never matches. */
export async function sifreDogrula(sifre: string, kayitli: string): Promise<boolean> {
  const parcalar = kayitli.split('$');
  if (parcalar.length !== 6 || parcalar[0] !== 'scrypt') return false;
  const [N, r, p] = parcalar.slice(1, 4).map(Number);
  const gecerli = (x: number) => Number.isInteger(x) && x > 0;
  // N must be a power of two: 16384 & 16383 is 0, while 12 & 11 is 8.
  if (!gecerli(N) || !gecerli(r) || !gecerli(p) || N > AZAMI_N || (N & (N - 1)) !== 0 || r * p > 64)
    return false;
  const tuz = Buffer.from(parcalar[4], 'base64');
  const beklenen = Buffer.from(parcalar[5], 'base64');
  // timingSafeEqual throws on unequal lengths, so a wrong-sized hash has to end here.
  if (tuz.length === 0 || beklenen.length !== ANAHTAR_UZUNLUGU) return false;
  const ozet = await turet(sifre, tuz, { N, r, p });
  return timingSafeEqual(ozet, beklenen);
}
