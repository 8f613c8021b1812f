/*
 * Drives the password reset over HTTP, from asking for a code to logging in with the new password.
 * The first group shares one server and one hand-moved clock: kodIste asks for a code and reads it
 * from the newest mail, sifirla sends it back with a new password. The clock moves forward and is
 * not reset between tests, so a test asks for its code before it moves the time. Accounts are
 * registered inside the tests that need them, which keeps spent codes and wrong attempts apart.
 * The second group starts its own servers with an SMTP address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isletmeIdsi, kullaniciEkle, elSaati, sunucuBaslat, type TestSunucusu } from './yardimci.js';
import { kapaliPort, sahteSmtpBaslat } from './sahte_smtp.js';

const KOD_HATALI = 'Kod hatalı ya da süresi dolmuş. Yeni bir kod isteyin.';
const KOD_GONDERILEMIYOR =
  'Bu numaraya şifre sıfırlama kodu gönderilemiyor. Numarayı denetleyin ya da işletme sahibinizle görüşün.';
const DAKIKA = 60_000;

let s: TestSunucusu;
const saat = elSaati();
beforeAll(async () => {
  s = await sunucuBaslat({ saat: saat.saat });
});
afterAll(async () => {
  await s.kapat();
});

/**
 * Takes the code from the newest mail on the server, so two calls must not overlap: one could pick
 * up the other's code. A status other than 200 fails here and shows the answer's text.
 */
async function kodIste(telefon: string): Promise<string> {
  const y = await s.istek('POST', '/api/v1/sifre/kod-iste', { telefon });
  expect(y.durum, y.metin).toBe(200);
  const posta = await s.sonPosta();
  expect(posta?.kod).toMatch(/^\d{6}$/);
  return posta!.kod!;
}

/**
 * The default password is long enough for the six-character minimum, and the single-use test logs
 * in with it afterwards.
 */
const sifirla = (telefon: string, kod: string, yeni_sifre = 'yeni-sifre') =>
  s.istek('POST', '/api/v1/sifre/sifirla', { telefon, kod, yeni_sifre });

/**
 * Gives a well-formed code that surely differs from the right one: 000041 becomes 000042, and
 * 999999 wraps to 0 and is padded to 000000. Without the padding a short code could be refused for
 * its shape instead of its value.
 */
function baskaKod(kod: string): string {
  return String((Number(kod) + 1) % 1_000_000).padStart(6, '0');
}

describe('şifre sıfırlama', () => {
  it('kod e-postaya gider, yeni şifre çalışır, eskisi ve bütün oturumlar biter', async () => {
    const { token, kullanici, sifre } = await s.isletmeKaydet({ email: 'tolga@ornek.com' });
    const telefon = kullanici.telefon as string;
    // A second login opens a second session, so the reset can be shown to end both and not just
    // one.
    const ikinci = await s.istek('POST', '/api/v1/giris', { telefon, password: sifre });

    // The spaces around the number are deliberate: the request must still find the account.
    const istek = await s.istek('POST', '/api/v1/sifre/kod-iste', { telefon: ` ${telefon} ` });
    expect(istek.durum).toBe(200);
    // The answer shows the first letter of the address, three stars and the domain, enough to
    // recognise the mailbox without giving it away.
    expect(istek.govde).toEqual({ email: 't***@ornek.com', mesaj: 'Kod e-posta adresinize gönderildi.' });
    const posta = await s.sonPosta();
    expect(posta!.metin).toMatch(/^To: tolga@ornek\.com\r$/m);
    expect(posta!.dosya).toMatch(/^\d{8}T\d{9}Z-\d{4}-[0-9a-f]{8}\.eml$/);

    // Spaces around the code are dropped, but those around the password belong to it. The logins
    // below pin this: the trimmed password gets 401, the one with its spaces 200.
    const y = await sifirla(telefon, ` ${posta!.kod} `, ' yeni şifre ');
    expect(y.durum).toBe(200);
    expect(y.govde).toEqual({ mesaj: 'Şifreniz değiştirildi.' });

    for (const t of [token, ikinci.govde.token as string]) {
      expect((await s.istek('GET', '/api/v1/ben', undefined, t)).durum).toBe(401);
    }
    expect((await s.istek('POST', '/api/v1/giris', { telefon, password: sifre })).durum).toBe(401);
    expect((await s.istek('POST', '/api/v1/giris', { telefon, password: 'yeni şifre' })).durum).toBe(401);
    expect((await s.istek('POST', '/api/v1/giris', { telefon, password: ' yeni şifre ' })).durum).toBe(200);
  });

  it('kod bir kez kullanılır', async () => {
    const { kullanici } = await s.isletmeKaydet();
    const telefon = kullanici.telefon as string;
    const kod = await kodIste(telefon);
    expect((await sifirla(telefon, kod)).durum).toBe(200);
    // A different password is sent this time, so the login with 'yeni-sifre' below proves that the
    // refused reset changed nothing.
    const tekrar = await sifirla(telefon, kod, 'ucuncu-sifre');
    expect(tekrar.durum).toBe(422);
    expect(tekrar.govde).toEqual({ message: KOD_HATALI });
    expect((await s.istek('POST', '/api/v1/giris', { telefon, password: 'yeni-sifre' })).durum).toBe(200);
  });

  it('aynı kodla aynı anda gelen iki istekten yalnızca biri geçer', async () => {
    const { kullanici } = await s.isletmeKaydet();
    const telefon = kullanici.telefon as string;
    const kod = await kodIste(telefon);
    const yanitlar = await Promise.all([
      sifirla(telefon, kod, 'birinci1'),
      sifirla(telefon, kod, 'ikinci22'),
    ]);
    // Either request may win, so the statuses are sorted before they are compared.
    expect(yanitlar.map((y) => y.durum).sort()).toEqual([200, 422]);
  });

  it('aynı anda gönderilen yanlış kodların her biri sayılır: hakkı biten kod doğru girilse de geçmez', async () => {
    const { kullanici } = await s.isletmeKaydet();
    const telefon = kullanici.telefon as string;
    const kod = await kodIste(telefon);
    // Twelve wrong codes at once is well past the limit of five. If parallel requests overwrote
    // each other's count, the total could stay below five and the right code would still pass.
    const yanitlar = await Promise.all(Array.from({ length: 12 }, () => sifirla(telefon, baskaKod(kod))));
    expect(yanitlar.every((y) => y.durum === 422)).toBe(true);
    expect((await sifirla(telefon, kod)).durum).toBe(422);
  });

  it('süresi dolan kodun yerine istenen yeni kod çalışır, eskisi çalışmaz', async () => {
    const { kullanici } = await s.isletmeKaydet();
    const telefon = kullanici.telefon as string;
    const eski = await kodIste(telefon);
    saat.ilerlet(15 * DAKIKA);
    let yeni = await kodIste(telefon);
    // Codes can repeat by chance. With two equal codes the check on the old one would mean
    // nothing, so new ones are asked for until they differ.
    while (yeni === eski) {
      saat.ilerlet(15 * DAKIKA);
      yeni = await kodIste(telefon);
    }
    // The old code counts as one wrong attempt against the new one, which is still within the
    // limit, so the next line may expect 200.
    expect((await sifirla(telefon, eski)).durum).toBe(422);
    expect((await sifirla(telefon, yeni)).durum).toBe(200);
  });

  // The limit itself is already too late: 899,000 ms after the request the code works, at 900,000
  // ms it is refused.
  it.each([
    ['14 dakika 59 saniye sonra geçerli', 15 * DAKIKA - 1000, 200],
    ['tam 15 dakika sonra geçersiz', 15 * DAKIKA, 422],
    ['bir saat sonra geçersiz', 60 * DAKIKA, 422],
  ])('kod %s', async (_ad, bekleme, durum) => {
    const { kullanici } = await s.isletmeKaydet();
    const telefon = kullanici.telefon as string;
    const kod = await kodIste(telefon);
    saat.ilerlet(bekleme);
    expect((await sifirla(telefon, kod)).durum).toBe(durum);
  });

  // Four wrong attempts leave room for the right code; the fifth uses up the code, and even the
  // right one then gets 422.
  it.each([
    [4, 200],
    [5, 422],
  ])('%i yanlış denemeden sonra doğru kod → %i', async (yanlisSayisi, durum) => {
    const { kullanici } = await s.isletmeKaydet();
    const telefon = kullanici.telefon as string;
    const kod = await kodIste(telefon);
    for (let i = 0; i < yanlisSayisi; i++) {
      const y = await sifirla(telefon, baskaKod(kod));
      expect(y.durum).toBe(422);
      expect(y.govde).toEqual({ message: KOD_HATALI });
    }
    expect((await sifirla(telefon, kod)).durum).toBe(durum);
  });

  it.each([
    ['kayıtsız numara', { telefon: '0533 000 00 00' }, 422, KOD_GONDERILEMIYOR],
    ['geçersiz numara', { telefon: '12' }, 422, 'Geçerli bir telefon numarası yazın.'],
  ])('kod isteği: %s', async (_ad, govde, durum, mesaj) => {
    const y = await s.istek('POST', '/api/v1/sifre/kod-iste', govde);
    expect(y.durum).toBe(durum);
    expect(y.govde).toEqual({ message: mesaj });
  });

  it.each([
    // the same answer as for an unknown number: the answer does not tell who has an account
    ['e-postası olmayan hesap', 422, { email: null }, KOD_GONDERILEMIYOR],
    ['pasif hesap', 422, { email: 'usta@ornek.com', aktif: false }, KOD_GONDERILEMIYOR],
    ['e-postası olmayan pasif hesap', 422, { email: null, aktif: false }, KOD_GONDERILEMIYOR],
  ])('kod isteği: %s → %i, posta gitmez', async (_ad, durum, ek, mesaj) => {
    const sahip = await s.isletmeKaydet();
    const isletmeId = await isletmeIdsi(s.db, sahip.kullanici.id as number);
    const usta = await kullaniciEkle(s.db, { isletmeId, ...ek });
    // Earlier tests may have left mail on the shared server, so "nothing sent" means the newest
    // mail is the same before and after, not that there is none.
    const onceki = await s.sonPosta();
    const y = await s.istek('POST', '/api/v1/sifre/kod-iste', { telefon: usta.telefon });
    expect(y.durum).toBe(durum);
    expect(y.govde).toEqual({ message: mesaj });
    expect(await s.sonPosta()).toEqual(onceki);
  });

  // The rows are functions of this state because the phone numbers and the code exist only once
  // the test runs. kodsuzTelefon belongs to a second account that never asked for a code.
  type Durum = { telefon: string; kod: string; kodsuzTelefon: string };
  it.each<[string, (d: Durum) => Record<string, string>, string]>([
    [
      'kısa yeni şifre',
      (d) => ({ telefon: d.telefon, kod: d.kod, yeni_sifre: '12345' }),
      'Yeni şifre en az 6 karakter olmalı.',
    ],
    [
      'kayıtsız numara',
      (d) => ({ telefon: '0533 000 00 00', kod: d.kod, yeni_sifre: 'yeni-sifre' }),
      KOD_HATALI,
    ],
    [
      'kod istenmemiş hesap',
      (d) => ({ telefon: d.kodsuzTelefon, kod: d.kod, yeni_sifre: 'yeni-sifre' }),
      KOD_HATALI,
    ],
  ])('sıfırlama: %s → 422', async (_ad, govde, mesaj) => {
    const { kullanici } = await s.isletmeKaydet();
    const kodsuz = await s.isletmeKaydet();
    const telefon = kullanici.telefon as string;
    const kod = await kodIste(telefon);
    const y = await s.istek(
      'POST',
      '/api/v1/sifre/sifirla',
      govde({ telefon, kod, kodsuzTelefon: kodsuz.kullanici.telefon as string }),
    );
    expect(y.durum).toBe(422);
    expect(y.govde).toEqual({ message: mesaj });
    // the refused request spent nothing: the code still works
    expect((await sifirla(telefon, kod)).durum).toBe(200);
  });
});

describe('SMTP ile sıfırlama', () => {
  it('SMTP_URL verilince kod SMTP ile gider, giden kutusuna yazılmaz', async () => {
    const smtp = await sahteSmtpBaslat();
    const t = await sunucuBaslat({ smtpUrl: smtp.url });
    try {
      const { kullanici } = await t.isletmeKaydet({ email: 'ayse@ornek.com' });
      const telefon = kullanici.telefon as string;
      const y = await t.istek('POST', '/api/v1/sifre/kod-iste', { telefon });
      expect(y.durum).toBe(200);
      expect(y.govde.email).toBe('a***@ornek.com');
      expect(smtp.iletiler).toHaveLength(1);
      expect(smtp.iletiler[0]).toMatch(/^To: ayse@ornek\.com\r$/m);
      // If the mail holds no code line, kod is undefined and the next check fails, before the
      // reset is tried.
      const kod = /Kod: (\d{6})/.exec(smtp.iletiler[0])?.[1];
      expect(kod).toMatch(/^\d{6}$/);
      // This server has sent one mail, over SMTP; null shows that it did not also go to the
      // outbox.
      expect(await t.sonPosta()).toBeNull();
      expect(
        (await t.istek('POST', '/api/v1/sifre/sifirla', { telefon, kod, yeni_sifre: 'yeni-sifre' })).durum,
      ).toBe(200);
    } finally {
      await t.kapat();
      await smtp.kapat();
    }
  });

  // Both rows return an object with url and kapat, so the test body and its cleanup are the same
  // whether nothing listens on the port or the server answers and refuses the message.
  it.each([
    ['sunucu kapalı', async () => ({ url: `smtp://127.0.0.1:${await kapaliPort()}`, kapat: async () => {} })],
    ['sunucu iletiyi reddediyor', () => sahteSmtpBaslat({ reddet: true })],
  ])('%s: 503 ve kod kaydedilmez', async (_ad, smtpKur) => {
    const smtp = await smtpKur();
    const t = await sunucuBaslat({ smtpUrl: smtp.url });
    try {
      const { kullanici } = await t.isletmeKaydet();
      const y = await t.istek('POST', '/api/v1/sifre/kod-iste', { telefon: kullanici.telefon });
      expect(y.durum).toBe(503);
      expect(y.govde).toEqual({ message: 'Kod gönderilemedi, lütfen biraz sonra tekrar deneyin.' });
      // A code that never reached its owner must not be left behind, so the whole table is
      // expected to be empty.
      expect(await t.db.selectFrom('sifre_kodlari').selectAll().execute()).toEqual([]);
    } finally {
      await t.kapat();
      await smtp.kapat();
    }
  });
});
