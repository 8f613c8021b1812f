/*
 * Checks when a server starts to answer 429 to sign-ins and code requests, per address and per
 * phone number, and that two servers on one database share the counts. Each case starts servers of
 * its own with ceilings of two or three, so nothing carries over between cases. Cases that must
 * outlast a 15-minute window pass in a hand-driven clock. Servers are closed in finally, so a
 * failed assertion does not leave one running.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PG_MI, yeniVeritabani } from './vt_ortami.js';
import { elSaati, sunucuBaslat, yeniTelefon } from './yardimci.js';

const COK_DENEME = { message: 'Çok fazla deneme yaptınız. Lütfen biraz sonra tekrar deneyin.' };
const DAKIKA = 60_000;

describe('IP başına sınır', () => {
  it('her giriş rotası kendi sayacıyla dakikada sınır kadar isteğe izin verir', async () => {
    const s = await sunucuBaslat({ hizSiniri: { ipDakikaBasina: 3, girisAdresDakika: 3 } });
    try {
      // A new number for every call keeps the per-number counter out of play, so only the address
      // counter can produce the 429.
      const giris = () => s.istek('POST', '/api/v1/giris', { telefon: yeniTelefon(), password: 'x' });
      expect((await Promise.all([giris(), giris(), giris()])).map((y) => y.durum)).toEqual([401, 401, 401]);
      const fazla = await giris();
      expect(fazla.durum).toBe(429);
      expect(fazla.govde).toEqual(COK_DENEME);

      // the limit is checked before the body is read: a broken body is refused the same way
      const bozuk = await s.istek('POST', '/api/v1/giris', undefined, undefined, { hamGovde: '{' });
      expect(bozuk.durum).toBe(429);

      // the other routes count separately; signed-in routes are not limited
      const kayit = await s.istek('POST', '/api/v1/kayit', {
        ad: 'Tolga',
        telefon: yeniTelefon(),
        password: 'gizli123',
        isletme_adi: '',
      });
      expect(kayit.durum).toBe(201);
      const token = kayit.govde.token as string;
      for (let i = 0; i < 5; i++)
        expect((await s.istek('GET', '/api/v1/ben', undefined, token)).durum).toBe(200);
      expect((await s.istek('POST', '/api/v1/sifre/kod-iste', { telefon: yeniTelefon() })).durum).toBe(422);
    } finally {
      await s.kapat();
    }
  });
});

describe('telefon numarası başına sınır', () => {
  it('bir numaraya 15 dakikada sınır kadar giriş denemesi; sonra doğru şifre de 429 alır', async () => {
    const saat = elSaati();
    const s = await sunucuBaslat({ saat: saat.saat, hizSiniri: { telefonGiris: 3 } });
    try {
      const { kullanici, sifre } = await s.isletmeKaydet({ telefon: '0532 500 00 05' });
      const baska = await s.isletmeKaydet();
      const dene = (password: string, telefon = '0532 500 00 05') =>
        s.istek('POST', '/api/v1/giris', { telefon, password });

      // Three spellings of one number, each used once, reach the ceiling of 3 together. Were they
      // counted separately, each would stand at 1 and the correct password below would get 200,
      // not 429.
      for (const yazim of ['05325000005', '+90 532 500 0005', '532 500 00 05']) {
        expect((await dene('yanlis12', yazim)).durum).toBe(401);
      }
      const kilitli = await dene(sifre);
      expect(kilitli.durum).toBe(429);
      expect(kilitli.govde).toEqual(COK_DENEME);
      // another number from the same address is not affected
      expect((await dene(baska.sifre, baska.kullanici.telefon as string)).durum).toBe(200);

      saat.ilerlet(15 * DAKIKA);
      const acildi = await dene(sifre);
      expect(acildi.durum).toBe(200);
      expect(acildi.govde.kullanici).toMatchObject({ id: kullanici.id });
    } finally {
      await s.kapat();
    }
  });

  it('başarılı giriş sayımı sıfırlar', async () => {
    const s = await sunucuBaslat({ hizSiniri: { telefonGiris: 3 } });
    try {
      const { kullanici, sifre } = await s.isletmeKaydet();
      const dene = (password: string) =>
        s.istek('POST', '/api/v1/giris', { telefon: kullanici.telefon, password });
      const sonuclar = [];
      // With a ceiling of 3, the fourth attempt would already be refused if the success in third
      // place had not cleared the two failures before it. The count then climbs to two again
      // before the last success.
      for (const p of ['yanlis12', 'yanlis12', sifre, 'yanlis12', 'yanlis12', sifre])
        sonuclar.push((await dene(p)).durum);
      expect(sonuclar).toEqual([401, 401, 200, 401, 401, 200]);
    } finally {
      await s.kapat();
    }
  });

  it('aynı anda gönderilen tahminler de sınırı aşamaz', async () => {
    const s = await sunucuBaslat({ hizSiniri: { telefonGiris: 3 } });
    try {
      const { kullanici } = await s.isletmeKaydet();
      // All eight go out together, so an attempt has to be counted before its password check
      // finishes; otherwise several could pass on the same old count. Which three get through is
      // open, so only the totals 3 and 5 are checked.
      const yanitlar = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          s.istek('POST', '/api/v1/giris', { telefon: kullanici.telefon, password: `tahmin${i}` }),
        ),
      );
      const durumlar = yanitlar.map((y) => y.durum);
      expect(durumlar.filter((d) => d === 401)).toHaveLength(3);
      expect(durumlar.filter((d) => d === 429)).toHaveLength(5);
    } finally {
      await s.kapat();
    }
  });

  it('bir numara için 15 dakikada sınır kadar kod istenebilir', async () => {
    const saat = elSaati();
    const s = await sunucuBaslat({ saat: saat.saat, hizSiniri: { telefonKod: 2 } });
    try {
      const a = await s.isletmeKaydet();
      const b = await s.isletmeKaydet();
      const iste = (telefon: unknown) => s.istek('POST', '/api/v1/sifre/kod-iste', { telefon });
      expect((await iste(a.kullanici.telefon)).durum).toBe(200);
      expect((await iste(a.kullanici.telefon)).durum).toBe(200);
      const fazla = await iste(a.kullanici.telefon);
      expect(fazla.durum).toBe(429);
      expect(fazla.govde).toEqual(COK_DENEME);
      expect((await iste(b.kullanici.telefon)).durum).toBe(200);
      saat.ilerlet(15 * DAKIKA);
      expect((await iste(a.kullanici.telefon)).durum).toBe(200);
    } finally {
      await s.kapat();
    }
  });
});

describe('bir veritabanında iki sunucu', () => {
  async function ikiSunucu(hizSiniri: Record<string, number>) {
    const veriKlasoru = await mkdtemp(join(tmpdir(), 'velorix-iki-sunucu-'));
    // On PostgreSQL the two servers meet in a fresh database; otherwise the shared data folder is
    // what they have in common.
    const vt = PG_MI ? await yeniVeritabani() : null;
    const ortak = { veriKlasoru, hizSiniri, ...(vt ? { veritabaniUrl: vt.url } : {}) };
    // The awaits run in turn, so the second server starts only after the first is up and the two
    // do not set up the same database at once.
    const [a, b] = [await sunucuBaslat(ortak), await sunucuBaslat(ortak)];
    return {
      a,
      b,
      async kapat() {
        // Both servers are closed before the database is dropped and the folder removed, since
        // they may use them until then. The function uses no this, so callers can destructure it.
        await a.kapat();
        await b.kapat();
        await vt?.sil();
        await rm(veriKlasoru, { recursive: true, force: true });
      },
    };
  }

  it('IP başına sınır ikisinde ortaktır', async () => {
    const { a, b, kapat } = await ikiSunucu({ ipDakikaBasina: 3, girisAdresDakika: 3 });
    try {
      const giris = (s: typeof a) =>
        s.istek('POST', '/api/v1/giris', { telefon: yeniTelefon(), password: 'x' });
      expect([(await giris(a)).durum, (await giris(b)).durum, (await giris(a)).durum]).toEqual([
        401, 401, 401,
      ]);
      // Server b has answered a single sign-in so far and refuses its second, which only a count
      // shared with a can explain: a, b and a made the three.
      expect((await giris(b)).durum).toBe(429);
      expect((await giris(a)).durum).toBe(429);
    } finally {
      await kapat();
    }
  });

  it('numara başına sınır ikisinde ortaktır: birinde harcanan deneme ötekinde de sayılır', async () => {
    const { a, b, kapat } = await ikiSunucu({ telefonGiris: 2 });
    try {
      const { kullanici, sifre } = await a.isletmeKaydet();
      const dene = (s: typeof a, password: string) =>
        s.istek('POST', '/api/v1/giris', { telefon: kullanici.telefon, password });
      expect((await dene(a, 'yanlis12')).durum).toBe(401);
      expect((await dene(b, 'yanlis12')).durum).toBe(401);
      // One miss on each server makes two, the ceiling; a counter per server would stand at 1 and
      // let the correct password in.
      expect((await dene(a, sifre)).durum).toBe(429);
      expect((await dene(b, sifre)).durum).toBe(429);
    } finally {
      await kapat();
    }
  });
});
