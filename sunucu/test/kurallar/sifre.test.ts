/*
 * Checks password hashing with scrypt and verification against the stored text. That text holds
 * the algorithm, the three cost numbers, the salt and the key, joined by $, so verification needs
 * nothing besides the password and this text. Malformed text must count as no match.
 */
import { describe, expect, it } from 'vitest';
import { sifreDogrula, sifreOzetle, VARSAYILAN_MALIYET } from '../../src/kurallar/oturum/sifre.js';

/**
 * A sixteenth of the default N, to keep the tests quick where the cost itself isn't being checked.
 */
const HIZLI = { N: 1024, r: 8, p: 1 };

describe('şifre özeti', () => {
  it('varsayılan maliyetle parametreleri, 16 baytlık tuzu ve özeti saklar', async () => {
    const ozet = await sifreOzetle('gizli123');
    // Base64 has no $ in its alphabet, so the split gives exactly these six parts.
    const [tur, N, r, p, tuz, anahtar] = ozet.split('$');
    expect([tur, Number(N), Number(r), Number(p)]).toEqual([
      'scrypt',
      VARSAYILAN_MALIYET.N,
      VARSAYILAN_MALIYET.r,
      VARSAYILAN_MALIYET.p,
    ]);
    expect(VARSAYILAN_MALIYET).toEqual({ N: 16384, r: 8, p: 1 });
    expect(Buffer.from(tuz, 'base64')).toHaveLength(16);
    expect(Buffer.from(anahtar, 'base64')).toHaveLength(32);
    expect(ozet).not.toContain('gizli123');
    expect(await sifreDogrula('gizli123', ozet)).toBe(true);
    expect(await sifreDogrula('gizli124', ozet)).toBe(false);
  });

  // Because the salt differs each time, two hashes can't be compared with each other; only
  // sifreDogrula can tell that both fit.
  it('aynı şifre her seferinde başka bir tuzla başka bir özet verir', async () => {
    const [a, b] = await Promise.all([sifreOzetle('aynisi', HIZLI), sifreOzetle('aynisi', HIZLI)]);
    expect(a).not.toBe(b);
    expect(await sifreDogrula('aynisi', a)).toBe(true);
    expect(await sifreDogrula('aynisi', b)).toBe(true);
  });

  it('doğrulama maliyeti saklanan metinden okur', async () => {
    const ucuz = await sifreOzetle('gizli123', HIZLI);
    expect(ucuz.startsWith('scrypt$1024$8$1$')).toBe(true);
    expect(await sifreDogrula('gizli123', ucuz)).toBe(true);
  });

  // Input is not trimmed or lowercased, but both spellings of "Ş" must lead to the same key.
  it('şifre büyük-küçük harf ve boşluklara duyarlıdır, Unicode yazımına değil', async () => {
    const ozet = await sifreOzetle(' Şifre1 ', HIZLI);
    expect(await sifreDogrula(' Şifre1 ', ozet)).toBe(true);
    expect(await sifreDogrula('Şifre1', ozet)).toBe(false);
    expect(await sifreDogrula(' şifre1 ', ozet)).toBe(false);
    // "Ş" typed as S + combining cedilla on some keyboards
    expect(await sifreDogrula(' S\u0327ifre1 ', ozet)).toBe(true);
  });

  // Each row fails for its own reason. The 43 letters plus "=" decode to a full 32 bytes, so those
  // rows are turned down for their cost fields; 4194304 is a power of two and is refused for its
  // size.
  it.each([
    ['boş', ''],
    ['eksik parça', 'scrypt$1024$8$1$AAAA'],
    ['başka algoritma', 'bcrypt$1024$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAA'],
    ['ikinin kuvveti olmayan N', 'scrypt$1000$8$1$AAAAAAAAAAAAAAAAAAAAAA==$' + 'A'.repeat(43) + '='],
    ['aşırı N', 'scrypt$4194304$8$1$AAAAAAAAAAAAAAAAAAAAAA==$' + 'A'.repeat(43) + '='],
    ['sayı olmayan r', 'scrypt$1024$x$1$AAAAAAAAAAAAAAAAAAAAAA==$' + 'A'.repeat(43) + '='],
    ['kısa özet', 'scrypt$1024$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAA'],
  ])('bozuk kayıt (%s) hiçbir şifreyle eşleşmez, hata da atmaz', async (_ad, kayitli) => {
    await expect(sifreDogrula('gizli123', kayitli)).resolves.toBe(false);
  });

  it('özetin tek baytı değişince eşleşme biter', async () => {
    const ozet = await sifreOzetle('gizli123', HIZLI);
    const parcalar = ozet.split('$');
    const bayt = Buffer.from(parcalar[5], 'base64');
    // Flipping one bit changes the byte whatever it was and keeps the length, so only the key
    // comparison can fail.
    bayt[0] ^= 1;
    parcalar[5] = bayt.toString('base64');
    expect(await sifreDogrula('gizli123', parcalar.join('$'))).toBe(false);
  });
});
