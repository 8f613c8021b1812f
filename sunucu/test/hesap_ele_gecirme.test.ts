/*
 * Drives a running server over HTTP to pin down what it takes to change an account's phone, e-mail
 * or password, and how many guesses get through before 429. Almost all cases share one server and
 * one hand-driven clock, so accounts, sent mail and elapsed time carry over; each case therefore
 * registers its own account. Mail is read back from the .eml files in the server's data folder.
 * Limits and codes expire by moving the clock forward, which shifts it for later cases too.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GIDEN_POSTA_KLASORU } from '../src/posta.js';
import { elSaati, sunucuBaslat, yeniTelefon, type Govde, type TestSunucusu } from './yardimci.js';

// What a stolen session token (or a stranger with the phone number) could do to take an account.

const SAAT = 60 * 60_000;
const GUN = 24 * SAAT;
const COK_DENEME = { message: 'Çok fazla deneme yaptınız. Lütfen biraz sonra tekrar deneyin.' };
const SIFRE_GEREKLI = {
  message: 'Telefonu, e-postayı ya da şifreyi değiştirmek için mevcut şifrenizi yazın.',
};
const SIFRE_HATALI = { message: 'Mevcut şifreniz hatalı.' };
const KOD_GONDERILEMIYOR =
  'Bu numaraya şifre sıfırlama kodu gönderilemiyor. Numarayı denetleyin ya da işletme sahibinizle görüşün.';
const KOD_HATALI = 'Kod hatalı ya da süresi dolmuş. Yeni bir kod isteyin.';

let s: TestSunucusu;
const saat = elSaati();
// The clock must exist before this hook, because the server is handed saat.saat at start. Every
// request here comes from one machine, so a low address-wide ceiling could let earlier cases use
// up the allowance of later ones.
beforeAll(async () => {
  // the address-wide count is tried on a server of its own below
  s = await sunucuBaslat({ saat: saat.saat, hizSiniri: { varlikAdres: 1000 } });
});
afterAll(async () => {
  await s.kapat();
});

/** Every mail in the outbox, oldest first: its recipient and text. */
async function postalar(): Promise<Array<{ kime: string; metin: string }>> {
  const klasor = join(s.veriKlasoru, GIDEN_POSTA_KLASORU);
  // Before the first mail the folder may not exist, and the catch turns that into an empty outbox.
  // The oldest-first order rests on file names that sort in sending order.
  const adlar = (await readdir(klasor).catch(() => [] as string[])).filter((a) => a.endsWith('.eml')).sort();
  return Promise.all(
    adlar.map(async (ad) => {
      const metin = await readFile(join(klasor, ad), 'utf8');
      // In JavaScript the dot does not match a carriage return, so the captured address ends
      // before the CRLF. A file without a To line gives an empty recipient instead of throwing.
      return { kime: /^To: (.*)\r$/m.exec(metin)?.[1] ?? '', metin };
    }),
  );
}

const profil = (token: string, govde: Govde) => s.istek('PUT', '/api/v1/profil', govde, token);
const ben = async (token: string) =>
  (await s.istek('GET', '/api/v1/ben', undefined, token)).govde.kullanici as Govde;

describe('çalınan bir oturum hesabı ele geçiremez', () => {
  // Each row builds its request body from a fresh number. Only the phone row uses it; the
  // functions keep the number from being fixed when the table is built.
  it.each<[string, (yeni: string) => Govde]>([
    ['e-posta', () => ({ email: 'hirsiz@kotu.example' })],
    ['telefon', (yeni) => ({ telefon: yeni })],
    ['şifre', () => ({ yeni_sifre: 'hirsizin-sifresi' })],
  ])('%s mevcut şifre olmadan ya da yanlış şifreyle değişmez', async (_ad, degisiklik) => {
    // Several cases register this same address on the one server, so the suite depends on e-mail
    // not having to be unique between accounts.
    const { token, kullanici } = await s.isletmeKaydet({ email: 'sahip@ornek.com' });
    const govde = degisiklik(yeniTelefon());
    const once = await postalar();

    const sifresiz = await profil(token, govde);
    expect([sifresiz.durum, sifresiz.govde]).toEqual([422, SIFRE_GEREKLI]);
    const yanlis = await profil(token, { ...govde, mevcut_sifre: 'tahmin-1' });
    expect([yanlis.durum, yanlis.govde]).toEqual([422, SIFRE_HATALI]);
    expect(await ben(token)).toEqual(kullanici);
    expect(await postalar()).toEqual(once);
    // the old password still signs in
    const giris = { telefon: kullanici.telefon, password: 'gizli123' };
    expect((await s.istek('POST', '/api/v1/giris', giris)).durum).toBe(200);
  });

  it('doğru mevcut şifreyle değişir; eski adrese haber gider, yeni şifre öteki oturumları kapatır', async () => {
    const { token, kullanici } = await s.isletmeKaydet({ email: 'sahip@ornek.com' });
    const telefon = kullanici.telefon as string;
    const ikinci = (await s.istek('POST', '/api/v1/giris', { telefon, password: 'gizli123' })).govde
      .token as string;
    const once = (await postalar()).length;

    const y = await profil(token, {
      ad: kullanici.ad as string,
      telefon,
      email: 'yeni@ornek.com',
      yeni_sifre: 'yeni-sifre-1',
      mevcut_sifre: 'gizli123',
    });
    expect(y.durum, y.metin).toBe(200);
    expect(y.govde.kullanici).toEqual({ ...kullanici, email: 'yeni@ornek.com' });

    // The slice leaves only mail sent by the change, which works because new files sort after the
    // old ones. One mail is expected, to the old address, and it names the changed fields without
    // giving the new address.
    const yeniler = (await postalar()).slice(once);
    expect(yeniler.map((p) => p.kime)).toEqual(['sahip@ornek.com']);
    expect(yeniler[0].metin).toContain('e-posta adresi, şifre');
    expect(yeniler[0].metin).not.toContain('yeni@ornek.com');

    // this session goes on; the other one ends with the old password
    expect((await s.istek('GET', '/api/v1/ben', undefined, token)).durum).toBe(200);
    expect((await s.istek('GET', '/api/v1/ben', undefined, ikinci)).durum).toBe(401);
    expect((await s.istek('POST', '/api/v1/giris', { telefon, password: 'gizli123' })).durum).toBe(401);
    expect((await s.istek('POST', '/api/v1/giris', { telefon, password: 'yeni-sifre-1' })).durum).toBe(200);
  });

  it('aynı değerleri göndermek (profil penceresi hepsini yollar) şifre istemez', async () => {
    const { token, kullanici } = await s.isletmeKaydet({ email: 'sahip@ornek.com' });
    // The padded phone number must still count as the same number: compared as raw text it would
    // look like a change and get 422 for the missing password. Only the name really differs.
    const y = await profil(token, {
      ad: 'Yeni Ad',
      telefon: ` ${kullanici.telefon as string} `,
      email: 'sahip@ornek.com',
    });
    expect(y.durum, y.metin).toBe(200);
    expect(y.govde.kullanici).toEqual({ ...kullanici, ad: 'Yeni Ad' });
  });

  it('sıfırlama kodu, profilde bir günden kısa süre önce yazılan adrese gitmez', async () => {
    const { token, kullanici } = await s.isletmeKaydet({ email: 'sahip@ornek.com' });
    const telefon = kullanici.telefon as string;
    const degis = await profil(token, { email: 'hirsiz@kotu.example', mevcut_sifre: 'gizli123' });
    expect(degis.durum).toBe(200);

    const once = await postalar();
    const y = await s.istek('POST', '/api/v1/sifre/kod-iste', { telefon });
    expect([y.durum, y.govde]).toEqual([422, { message: KOD_GONDERILEMIYOR }]);
    expect((await postalar()).length).toBe(once.length);

    saat.ilerlet(GUN);
    const sonra = await s.istek('POST', '/api/v1/sifre/kod-iste', { telefon });
    expect(sonra.durum, sonra.metin).toBe(200);
    expect((await postalar()).at(-1)?.kime).toBe('hirsiz@kotu.example');
  });
});

describe('telefon numarası varlık sınaması', () => {
  it('profilde başka hesabın numarası, şifre doğrulanana kadar boş numarayla aynı yanıtı alır', async () => {
    const { token } = await s.isletmeKaydet();
    const baskasi = await s.isletmeKaydet();
    // The pairs are compared with each other rather than with fixed text, since what matters is
    // that a registered and a free number cannot be told apart. The case makes five phone changes
    // in one session, exactly the hourly allowance, so one more request before the last would turn
    // its 409 into 429.
    const kayitli = await profil(token, { telefon: baskasi.kullanici.telefon as string });
    const bos = await profil(token, { telefon: yeniTelefon() });
    expect([kayitli.durum, kayitli.govde]).toEqual([bos.durum, bos.govde]);
    const yanlisKayitli = await profil(token, {
      telefon: baskasi.kullanici.telefon as string,
      mevcut_sifre: 'x-yanlis',
    });
    const yanlisBos = await profil(token, { telefon: yeniTelefon(), mevcut_sifre: 'x-yanlis' });
    expect([yanlisKayitli.durum, yanlisKayitli.govde]).toEqual([yanlisBos.durum, yanlisBos.govde]);
    // with the right password the owner learns it, as he must
    const dogru = await profil(token, {
      telefon: baskasi.kullanici.telefon as string,
      mevcut_sifre: 'gizli123',
    });
    expect(dogru.durum).toBe(409);
  });

  it('bir oturumun saatte beş numara denemesi var; sonra 429', async () => {
    const { token } = await s.isletmeKaydet();
    const durumlar: number[] = [];
    // Requests without a password count as well: tries 1 to 5 get 422, 6 and 7 get 429. The
    // correct password below does not help until an hour has passed.
    for (let i = 0; i < 7; i++) durumlar.push((await profil(token, { telefon: yeniTelefon() })).durum);
    expect(durumlar).toEqual([422, 422, 422, 422, 422, 429, 429]);
    expect((await profil(token, { telefon: yeniTelefon(), mevcut_sifre: 'gizli123' })).govde).toEqual(
      COK_DENEME,
    );
    saat.ilerlet(SAAT);
    expect((await profil(token, { telefon: yeniTelefon(), mevcut_sifre: 'gizli123' })).durum).toBe(200);
  });

  it('bir adresten kayıtlı numarayla kayıt denemeleri sınırlıdır; sonra kayıtsız numara da 429 alır', async () => {
    const yerel = await sunucuBaslat({ hizSiniri: { varlikAdres: 3 } });
    try {
      // Registering this free number does not use up the ceiling of 3: the three repeats after it
      // still get 409 and only the fourth gets 429.
      const var1 = await yerel.isletmeKaydet();
      const kayit = (telefon: string) =>
        yerel.istek('POST', '/api/v1/kayit', {
          ad: 'Deneme',
          telefon,
          password: 'gizli123',
        });
      const durumlar: number[] = [];
      for (let i = 0; i < 4; i++) durumlar.push((await kayit(var1.kullanici.telefon as string)).durum);
      expect(durumlar).toEqual([409, 409, 409, 429]);
      expect((await kayit(yeniTelefon())).durum).toBe(429);
    } finally {
      await yerel.kapat();
    }
  });

  it('profilde yanlış mevcut şifre denemeleri sınırlıdır: 15 dakikada on', async () => {
    const { token } = await s.isletmeKaydet();
    const durumlar: number[] = [];
    for (let i = 0; i < 11; i++)
      durumlar.push((await profil(token, { yeni_sifre: 'baska-sifre', mevcut_sifre: `t${i}` })).durum);
    expect(durumlar).toEqual([...Array(10).fill(422), 429]);
    expect((await profil(token, { yeni_sifre: 'baska-sifre', mevcut_sifre: 'gizli123' })).durum).toBe(429);
  });
});

describe('sıfırlama kodu sınırları', () => {
  const kodIste = (telefon: string) => s.istek('POST', '/api/v1/sifre/kod-iste', { telefon });
  const sifirla = (telefon: string, kod: string) =>
    s.istek('POST', '/api/v1/sifre/sifirla', { telefon, kod, yeni_sifre: 'yeni-sifre' });
  // Gives a six-digit code that differs from kod: the offset is 1 + i, and i stays below 5 here.
  // For kod 999999 and i 0 the sum wraps to 0 and is padded to 000000; for 000123 and i 1 it gives
  // 000125.
  const baska = (kod: string, i: number) => String((Number(kod) + 1 + i) % 1_000_000).padStart(6, '0');

  it('aynı anda tek canlı kod: geçerli kod varken yeni posta gitmez, eski kod çalışır', async () => {
    const { kullanici } = await s.isletmeKaydet({ email: 'sahip@ornek.com' });
    const telefon = kullanici.telefon as string;
    expect((await kodIste(telefon)).durum).toBe(200);
    const ilk = await s.sonPosta();
    const ikinci = await kodIste(telefon);
    expect(ikinci.durum).toBe(200);
    expect(ikinci.govde).toEqual({
      email: 's***@ornek.com',
      mesaj: 'Son gönderilen kod hâlâ geçerli. E-postanıza bakın; kod 15 dakika geçerlidir.',
    });
    expect(await s.sonPosta()).toEqual(ilk);
    expect((await sifirla(telefon, ilk!.kod!)).durum).toBe(200);
  });

  it('bir numaraya günde en çok on yanlış kod; sonra doğru kod da geçmez, yeni kod gönderilmez', async () => {
    const { kullanici } = await s.isletmeKaydet();
    const telefon = kullanici.telefon as string;
    const durumlar: number[] = [];
    // two codes of five tries each use up the day
    for (let k = 0; k < 2; k++) {
      expect((await kodIste(telefon)).durum).toBe(200);
      const kod = (await s.sonPosta())!.kod!;
      for (let i = 0; i < 5; i++) durumlar.push((await sifirla(telefon, baska(kod, i))).durum);
    }
    expect(durumlar).toEqual(Array(10).fill(422));

    const ucuncu = await kodIste(telefon);
    expect([ucuncu.durum, ucuncu.govde]).toEqual([429, COK_DENEME]);
    saat.ilerlet(GUN);
    expect((await kodIste(telefon)).durum).toBe(200);
    expect((await sifirla(telefon, (await s.sonPosta())!.kod!)).durum).toBe(200);
  });

  it('günün onuncu yanlış denemesi canlı kodu geçersiz kılar', async () => {
    const { kullanici } = await s.isletmeKaydet();
    const telefon = kullanici.telefon as string;
    // nine wrong ones spread over two codes, then a third code and the tenth wrong guess
    for (const yanlis of [5, 4]) {
      expect((await kodIste(telefon)).durum).toBe(200);
      const kod = (await s.sonPosta())!.kod!;
      for (let i = 0; i < yanlis; i++) expect((await sifirla(telefon, baska(kod, i))).durum).toBe(422);
      // The second code still has a try left after four misses, and a live code blocks a new mail.
      // Passing its 15 minutes lets the next request send a fresh one, while 30 minutes in all
      // keep the nine misses inside the same day.
      saat.ilerlet(15 * 60_000);
    }
    expect((await kodIste(telefon)).durum).toBe(200);
    const kod = (await s.sonPosta())!.kod!;
    expect((await sifirla(telefon, baska(kod, 0))).govde).toEqual({ message: KOD_HATALI });
    // This third code has seen one wrong guess out of five, so it is the daily count, 5 + 4 + 1 =
    // 10, that makes even the correct code fail.
    expect((await sifirla(telefon, kod)).govde).toEqual({ message: KOD_HATALI });
    saat.ilerlet(GUN);
  });
});
