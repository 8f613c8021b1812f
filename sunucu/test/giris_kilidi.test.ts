/*
 * Checks that wrong passwords stop the place they come from without shutting out other people. Two
 * tests run real login requests against a server with chosen limits: one separates two addresses
 * that try the same phone number, the other two phone numbers behind the same address. Between
 * them, the growing delay is checked as a plain calculation, without a server. Each server is
 * closed in a finally block, so a failed expectation does not leave it running.
 */
import { describe, expect, it } from 'vitest';
import { VARSAYILAN_HIZ_SINIRI } from '../src/ayarlar.js';
import { AZAMI_GECIKME_MS, girisGecikmesi } from '../src/kurallar/oturum/deneme_sayaci.js';
import { elSaati, sunucuBaslat, type Govde } from './yardimci.js';

const COK_DENEME = { message: 'Çok fazla deneme yaptınız. Lütfen biraz sonra tekrar deneyin.' };

describe('başkasının yanlış şifreleri sahibini kilitlemez', () => {
  it('bir adresten 10 yanlış şifre o adresi durdurur; sahibi başka adresten doğru şifreyle girer', async () => {
    // A clock moved by hand lets the test pass several 15-minute windows without waiting.
    const saat = elSaati();
    // behind a proxy the client address comes from X-Forwarded-For
    const s = await sunucuBaslat({
      saat: saat.saat,
      guvenilenVekil: true,
      hizSiniri: { telefonGiris: 10, girisGecikmesiMs: 1 },
    });
    try {
      const { kullanici, sifre } = await s.isletmeKaydet();
      const telefon = kullanici.telefon as string;
      // The phone number stays the same in each attempt; only the password and the forwarded
      // address change.
      const dene = (password: string, adres: string) =>
        s.istek('POST', '/api/v1/giris', { telefon, password }, undefined, {
          basliklar: { 'X-Forwarded-For': adres },
        });

      const saldirgan = [];
      for (let i = 0; i < 12; i++) saldirgan.push((await dene('tahmin-' + i, '203.0.113.9')).durum);
      // With telefonGiris at 10, attempts 1 to 10 are judged as wrong passwords and attempts 11
      // and 12 are refused.
      expect(saldirgan).toEqual([...Array(10).fill(401), 429, 429]);
      // the guesser's address is refused even the right password
      expect((await dene(sifre, '203.0.113.9')).govde).toEqual(COK_DENEME);

      const sahibi = await dene(sifre, '198.51.100.20');
      expect(sahibi.durum).toBe(200);
      expect((sahibi.govde.kullanici as Govde).id).toBe(kullanici.id);

      // repeating the attack every window never keeps the owner out
      for (let pencere = 0; pencere < 3; pencere++) {
        saat.ilerlet(15 * 60_000);
        // Eleven attempts are one more than the limit, so the guessing address uses up its
        // allowance again in each window before the owner logs in.
        for (let i = 0; i < 11; i++) await dene('tahmin', '203.0.113.9');
        expect((await dene(sifre, '198.51.100.20')).durum).toBe(200);
      }
    } finally {
      await s.kapat();
    }
  });

  it('bir numaranın hataları yalnızca bekletir: ilk üçü bedava, sonra katlanarak, en çok 5 saniye', () => {
    // With a base of 250 ms the fourth error waits 250 and each further one doubles it: the eighth
    // gives 250 × 16 = 4000. The ninth would give 8000 and is capped. The 10,000 case shows that
    // the cap holds even for a huge exponent.
    expect([0, 1, 3, 4, 5, 6, 7, 8, 9, 50, 10_000].map((h) => girisGecikmesi(h, 250))).toEqual([
      0,
      0,
      0,
      250,
      500,
      1000,
      2000,
      4000,
      AZAMI_GECIKME_MS,
      AZAMI_GECIKME_MS,
      AZAMI_GECIKME_MS,
    ]);
    // A base of 0 switches the delay off; 20 errors would otherwise reach the cap.
    expect(girisGecikmesi(20, 0)).toBe(0);
  });
});

describe('bir dükkânın cihazları tek adresi paylaşır', () => {
  it('bir cihazın dakikada 25 yanlış girişi yalnız o numarayı durdurur; aynı adresten öteki kullanıcı girer', async () => {
    // the defaults of a real server, except the growing delay (a test waits seconds otherwise)
    const s = await sunucuBaslat({ hizSiniri: { ...VARSAYILAN_HIZ_SINIRI, girisGecikmesiMs: 1 } });
    try {
      const a = await s.isletmeKaydet();
      const b = await s.isletmeKaydet();
      const durumlar: number[] = [];
      for (let i = 0; i < 25; i++) {
        const y = await s.istek('POST', '/api/v1/giris', {
          telefon: a.kullanici.telefon,
          password: `yanlis-${i}`,
        });
        durumlar.push(y.durum);
      }
      // The limit per number cuts in after 10 errors, while all 25 requests together must still
      // leave the shared address open for the next login.
      expect(durumlar).toEqual([...Array(10).fill(401), ...Array(15).fill(429)]);
      const ote = await s.istek('POST', '/api/v1/giris', { telefon: b.kullanici.telefon, password: b.sifre });
      // The second argument puts the response text into the failure message.
      expect(ote.durum, ote.metin).toBe(200);
    } finally {
      await s.kapat();
    }
  });
});
