/*
 * Exercises the profile update over HTTP: partial changes, validation, phone conflicts between
 * businesses, and what a mechanic may change compared with an owner. The usual pattern is to
 * register a business, send a PUT, and compare the reply or a fresh read through ben with the
 * record received at registration. One server and database serve the whole file, so each test
 * registers accounts of its own and does not depend on what another test left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  isletmeIdsi,
  kullaniciEkle,
  sunucuBaslat,
  yeniTelefon,
  type Govde,
  type TestSunucusu,
} from './yardimci.js';

let s: TestSunucusu;
beforeAll(async () => {
  s = await sunucuBaslat();
});
afterAll(async () => {
  await s.kapat();
});

/**
 * Reads the record back in a separate request, so a test does not have to rely on what the PUT
 * reply claims was stored.
 */
async function ben(token: string): Promise<Govde> {
  const y = await s.istek('GET', '/api/v1/ben', undefined, token);
  expect(y.durum).toBe(200);
  return y.govde.kullanici as Govde;
}

/**
 * Only isletme_adi has surrounding spaces, which makes trimming visible. The keys also serve as
 * the list of fields that a mechanic is refused.
 */
const ISLETME_BILGILERI = {
  isletme_adi: ' Yıldız Oto Servis ',
  adres: 'Sanayi Sitesi 4. Blok No: 12',
  il: 'İzmir',
  ilce: 'Bornova',
  vergi_dairesi: 'Bornova',
  vergi_no: '1234567890',
};

describe('profil güncelleme', () => {
  it('yalnızca gönderilen alanları değiştirir ve bütün kaydı döner', async () => {
    const { token, kullanici } = await s.isletmeKaydet();
    const y = await s.istek('PUT', '/api/v1/profil', { ad: '  Tolga Yılmaz ' }, token);
    expect(y.durum).toBe(200);
    // The comparison covers the whole record, so a change to a field that was not sent fails the
    // test too.
    expect(y.govde).toEqual({ kullanici: { ...kullanici, ad: 'Tolga Yılmaz' } });
    expect(await ben(token)).toEqual({ ...kullanici, ad: 'Tolga Yılmaz' });
  });

  it('profil penceresinin gönderdiği ad, telefon ve e-posta birlikte kaydedilir; boş e-posta siler', async () => {
    const { token, kullanici } = await s.isletmeKaydet();
    const yeni = yeniTelefon();
    // The number really changes here, so mevcut_sifre goes along. The test that merely respells
    // the user's own number sends no password and still succeeds.
    const y = await s.istek(
      'PUT',
      '/api/v1/profil',
      { ad: 'Tolga', telefon: ` ${yeni} `, email: '', mevcut_sifre: 'gizli123' },
      token,
    );
    expect(y.durum).toBe(200);
    expect(y.govde.kullanici).toEqual({ ...kullanici, ad: 'Tolga', telefon: yeni, email: null });
    // Logging in with the new number shows that it was stored in the form the login looks up, and
    // that the password itself stayed the same.
    const giris = await s.istek('POST', '/api/v1/giris', { telefon: yeni, password: 'gizli123' });
    expect(giris.durum).toBe(200);
  });

  it('boş gövde hiçbir şeyi değiştirmez', async () => {
    const { token, kullanici } = await s.isletmeKaydet();
    const y = await s.istek('PUT', '/api/v1/profil', {}, token);
    expect(y.durum).toBe(200);
    expect(y.govde.kullanici).toEqual(kullanici);
  });

  it.each(['yok', 'buyuk', 'kucuk', 'baslik'])('metin biçimi "%s" saklanır', async (bicim) => {
    const { token } = await s.isletmeKaydet();
    const y = await s.istek('PUT', '/api/v1/profil', { metin_bicimi: bicim }, token);
    expect(y.durum).toBe(200);
    expect((await ben(token)).metin_bicimi).toBe(bicim);
  });

  // Matching is case-sensitive: 'BUYUK' fails although 'buyuk' is accepted above. The name made of
  // a space, a tab and a space counts as empty.
  it.each([
    ['bilinmeyen metin biçimi', { metin_bicimi: 'BUYUK' }, 422, 'Eksik ya da hatalı bilgi: Metin biçimi'],
    ['boş metin biçimi', { metin_bicimi: '' }, 422, 'Eksik ya da hatalı bilgi: Metin biçimi'],
    ['boş ad', { ad: ' \t ' }, 422, 'Ad boş olamaz.'],
    ['bozuk e-posta', { email: 'tolga@' }, 422, 'Geçerli bir e-posta adresi yazın.'],
    ['boş telefon', { telefon: '' }, 422, 'Geçerli bir telefon numarası yazın.'],
  ])('%s reddedilir ve hiçbir alan değişmez', async (_ad, govde, durum, mesaj) => {
    const { token, kullanici } = await s.isletmeKaydet();
    // A valid name travels with the bad field, so saving fields one by one before validating them
    // all would be noticed. In the empty-name row the spread replaces it, leaving just the bad
    // value.
    const y = await s.istek('PUT', '/api/v1/profil', { ad: 'Değişmemeli', ...govde }, token);
    expect(y.durum).toBe(durum);
    expect(y.govde).toEqual({ message: mesaj });
    expect(await ben(token)).toEqual(kullanici);
  });

  it('sahip işletme bilgilerini kırpılmış olarak işletmeye yazar; boş değerler de geçerlidir', async () => {
    const { token, kullanici } = await s.isletmeKaydet();
    const y = await s.istek('PUT', '/api/v1/profil', ISLETME_BILGILERI, token);
    expect(y.durum).toBe(200);
    const beklenen = { ...kullanici, ...ISLETME_BILGILERI, isletme_adi: 'Yıldız Oto Servis' };
    expect(y.govde.kullanici).toEqual(beklenen);

    // The name is stored as ad on the business row, while the API shows it as isletme_adi, so the
    // table is read directly.
    const isletme = await s.db
      .selectFrom('isletmeler')
      .selectAll()
      .where('id', '=', await isletmeIdsi(s.db, kullanici.id as number))
      .executeTakeFirstOrThrow();
    expect(isletme.ad).toBe('Yıldız Oto Servis');

    const bos = await s.istek('PUT', '/api/v1/profil', { isletme_adi: '', vergi_no: '' }, token);
    // Empty strings come back as null, while the address and the other fields not sent keep their
    // earlier values.
    expect(bos.govde.kullanici).toEqual({ ...beklenen, isletme_adi: null, vergi_no: null });
  });

  it('kendi numarasını başka yazımla göndermek çakışma sayılmaz', async () => {
    // Both spellings denote the same number, 532 300 00 03, and the unchanged record shows that
    // they share one stored form.
    const { token, kullanici } = await s.isletmeKaydet({ telefon: '0532 300 00 03' });
    const y = await s.istek('PUT', '/api/v1/profil', { telefon: '+90 532 300 0003' }, token);
    expect(y.durum).toBe(200);
    expect(y.govde.kullanici).toEqual(kullanici);
  });
});

describe('profil ve iki işletme', () => {
  it('başka bir işletmenin kullanıcısının numarasına geçmek 409 alır', async () => {
    const a = await s.isletmeKaydet();
    const b = await s.isletmeKaydet({ telefon: '0532 400 00 04' });
    // The number belongs to b but is spelled differently, so the conflict is found only if numbers
    // are normalised before comparison. The correct password rules out a refusal on that account.
    const y = await s.istek(
      'PUT',
      '/api/v1/profil',
      { telefon: '+90 (532) 400 00 04', mevcut_sifre: 'gizli123' },
      a.token,
    );
    expect(y.durum).toBe(409);
    expect(y.govde).toEqual({ message: 'Bu telefon numarası başka bir hesapta kayıtlı.' });
    expect(await ben(a.token)).toEqual(a.kullanici);
    expect(await ben(b.token)).toEqual(b.kullanici);
  });

  it('gövdede id, isletme_id, rol ya da yetki olan profil isteği 422 alır ve hiçbir şeyi değiştirmez', async () => {
    const a = await s.isletmeKaydet({ isletme_adi: 'A Oto' });
    const b = await s.isletmeKaydet({ isletme_adi: 'B Oto' });
    const bIsletme = await isletmeIdsi(s.db, b.kullanici.id as number);
    // Permitted fields are mixed with forbidden ones to show that unknown keys reject the whole
    // request instead of being dropped silently.
    const y = await s.istek(
      'PUT',
      '/api/v1/profil',
      {
        id: b.kullanici.id,
        isletme_id: bIsletme,
        kullanici_id: b.kullanici.id,
        ad: 'A Yeni',
        isletme_adi: 'A Yeni Oto',
        rol: 'personel',
        yetki: ['son_kontrol'],
        aktif: false,
      },
      a.token,
    );
    expect(y.durum).toBe(422);
    expect(y.govde.message).toMatch(/^Bilinmeyen alan: /);
    expect(await ben(a.token)).toEqual(a.kullanici);
    expect(await ben(b.token)).toEqual(b.kullanici);
    // The same two permitted fields succeed on their own, so the 422 above was caused by the extra
    // keys.
    const temiz = await s.istek(
      'PUT',
      '/api/v1/profil',
      { ad: 'A Yeni', isletme_adi: 'A Yeni Oto' },
      a.token,
    );
    expect(temiz.durum).toBe(200);
    expect(temiz.govde.kullanici).toEqual({ ...a.kullanici, ad: 'A Yeni', isletme_adi: 'A Yeni Oto' });
    expect(await ben(b.token)).toEqual(b.kullanici);
  });

  it('usta kendi adını değiştirir ama işletme bilgilerine dokunamaz (403), yetkisini de büyütemez', async () => {
    const sahip = await s.isletmeKaydet({ isletme_adi: 'Usta Testi Oto' });
    const isletmeId = await isletmeIdsi(s.db, sahip.kullanici.id as number);
    const usta = await kullaniciEkle(s.db, { isletmeId, email: 'usta@ornek.com' });
    const giris = await s.istek('POST', '/api/v1/giris', { telefon: usta.telefon, password: usta.sifre });
    expect(giris.durum).toBe(200);
    const ustaToken = giris.govde.token as string;
    // Baseline for the comparisons below, taken at login before the mechanic tries to change
    // anything.
    const ustaKaydi = giris.govde.kullanici as Govde;
    expect(ustaKaydi).toMatchObject({
      rol: 'personel',
      yetki: [],
      meslek: 'Motor',
      isletme_adi: 'Usta Testi Oto',
    });

    // Fields are sent one at a time, because in a joint request one refused field would hide
    // another that slipped through. The field name is passed as the message to identify a failure.
    for (const alan of Object.keys(ISLETME_BILGILERI)) {
      const y = await s.istek('PUT', '/api/v1/profil', { [alan]: 'x' }, ustaToken);
      expect(y.durum, alan).toBe(403);
      expect(y.govde).toEqual({ message: 'Bu işlem için yetkiniz yok.' });
    }

    const buyutme = await s.istek(
      'PUT',
      '/api/v1/profil',
      { ad: 'Usta Ali', rol: 'isletme', yetki: ['son_kontrol'], metin_bicimi: 'buyuk' },
      ustaToken,
    );
    expect(buyutme.durum).toBe(422);
    // The name and text format were valid in that request, yet they must not be saved either.
    expect(await ben(ustaToken)).toEqual(ustaKaydi);
    const y = await s.istek('PUT', '/api/v1/profil', { ad: 'Usta Ali', metin_bicimi: 'buyuk' }, ustaToken);
    expect(y.durum).toBe(200);
    expect(y.govde.kullanici).toEqual({ ...ustaKaydi, ad: 'Usta Ali', metin_bicimi: 'buyuk' });
    expect(await ben(sahip.token)).toEqual(sahip.kullanici);
  });
});
