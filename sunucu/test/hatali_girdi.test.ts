/*
 * Sends malformed, mistyped, oversized and misdirected requests to a running server and checks
 * that each is refused with the right status and one Turkish message. Most cases are rows of a
 * table that a single test body works through; the tests after it cover unknown fields, logout
 * without a body and a content type with a charset. One server and one registered owner's token
 * serve the whole table, so no row may end that session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sunucuBaslat, type IstekSecenekleri, type TestSunucusu } from './yardimci.js';

let s: TestSunucusu;
let token: string;
beforeAll(async () => {
  s = await sunucuBaslat();
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as a destructuring assignment.
  ({ token } = await s.isletmeKaydet());
});
afterAll(async () => {
  await s.kapat();
});

/**
 * Also expected for JSON that parses but carries a __proto__ key or a constructor.prototype
 * object, so the message covers more than syntax errors.
 */
const GECERSIZ_JSON = 'İstek gövdesi okunamadı (geçersiz JSON).';
const BUYUK = 'İstek gövdesi çok büyük.';
/**
 * Expected for a malformed content type header too, even when the body itself is an acceptable
 * JSON object.
 */
const ICERIK_TURU = 'Desteklenmeyen içerik türü: istek gövdesi JSON (application/json) olmalı.';
/**
 * On /profil this comes before any complaint about the body: without a token, a broken or
 * oversized body gets 401, and the same kind of body with a token gets 422 or 413.
 */
const OTURUM_BITTI = 'Oturumunuz sona erdi — yeniden giriş yapın.';
/**
 * A known path with the wrong method gets this 404 as well, not a 405, and so does an address
 * whose percent escape is cut short.
 */
const BULUNAMADI = 'İstenen adres bulunamadı.';
/**
 * The same text serves missing, null and wrongly typed fields. The argument is the label as shown
 * to the user: password appears as Şifre, yeni_sifre under its raw name, and a body that is not an
 * object as gövde.
 */
const eksik = (alan: string) => `Eksik ya da hatalı bilgi: ${alan}`;

/**
 * The password alone is 1,048,586 characters, 10 over 1 MiB. The text is valid JSON, so size is
 * the only ground for refusing it before the fields are looked at.
 */
const buyukGovde = JSON.stringify({ telefon: '05321234567', password: 'x'.repeat(1024 * 1024 + 10) });

/**
 * What a table row adds to its method and path. A body given as govde is a value; text that no
 * serializer would produce, such as cut-off JSON, goes in secenek as hamGovde, along with any
 * unusual content type.
 */
interface Durum {
  govde?: unknown;
  secenek?: IstekSecenekleri;
  /** send the owner's token */
  oturumlu?: boolean;
}

// every route, fed what a careless or hostile client may send
const TABLO: Array<[string, string, string, number, Durum, string]> = [
  ['bozuk JSON', 'POST', '/giris', 422, { secenek: { hamGovde: '{"telefon": "0532' } }, GECERSIZ_JSON],
  ['JSON değil', 'POST', '/kayit', 422, { secenek: { hamGovde: 'ad=Tolga' } }, GECERSIZ_JSON],
  [
    'prototip zehirleme',
    'POST',
    '/giris',
    422,
    { secenek: { hamGovde: '{"__proto__": {"x": 1}}' } },
    GECERSIZ_JSON,
  ],
  [
    'kurucu zehirleme',
    'POST',
    '/kayit',
    422,
    { secenek: { hamGovde: '{"constructor": {"prototype": {"x": 1}}}' } },
    GECERSIZ_JSON,
  ],
  [
    'sayı yerine metin beklenen telefon',
    'POST',
    '/giris',
    422,
    { govde: { telefon: 5321234567, password: 'x' } },
    eksik('Telefon'),
  ],
  ['eksik şifre', 'POST', '/giris', 422, { govde: { telefon: '05321234567' } }, eksik('Şifre')],
  [
    'null şifre',
    'POST',
    '/giris',
    422,
    { govde: { telefon: '05321234567', password: null } },
    eksik('Şifre'),
  ],
  ['dizi gövde', 'POST', '/giris', 422, { govde: [{ telefon: '05321234567' }] }, eksik('gövde')],
  ['null gövde', 'POST', '/giris', 422, { govde: null }, eksik('gövde')],
  ['metin gövde', 'POST', '/giris', 422, { govde: '05321234567' }, eksik('gövde')],
  ['gövdesiz ve içerik türsüz', 'POST', '/giris', 422, { secenek: { icerikTuru: null } }, eksik('Telefon')],
  ['boş gövde, JSON türü', 'POST', '/giris', 422, { secenek: { hamGovde: '' } }, eksik('Telefon')],
  [
    'düz metin',
    'POST',
    '/giris',
    415,
    { secenek: { hamGovde: 'merhaba', icerikTuru: 'text/plain' } },
    ICERIK_TURU,
  ],
  [
    'form',
    'POST',
    '/kayit',
    415,
    { secenek: { hamGovde: 'ad=x', icerikTuru: 'application/x-www-form-urlencoded' } },
    ICERIK_TURU,
  ],
  [
    'bozuk içerik türü',
    'POST',
    '/giris',
    415,
    { govde: {}, secenek: { icerikTuru: 'application/json;;;=' } },
    ICERIK_TURU,
  ],
  ['1 MiB üstü gövde', 'POST', '/giris', 413, { secenek: { hamGovde: buyukGovde } }, BUYUK],
  [
    'iç içe nesne',
    'POST',
    '/kayit',
    422,
    { govde: { ad: { ad: 'x' }, telefon: '05321234567', password: 'gizli123' } },
    eksik('Ad'),
  ],
  [
    'sayı e-posta',
    'POST',
    '/kayit',
    422,
    { govde: { ad: 'x', telefon: '05321234567', email: 1, password: 'gizli123' } },
    eksik('E-posta'),
  ],
  [
    'çok uzun ad',
    'POST',
    '/kayit',
    422,
    { govde: { ad: 'x'.repeat(500), telefon: '05321234567', password: 'gizli123' } },
    eksik('Ad'),
  ],
  [
    'mantıksal işletme adı',
    'POST',
    '/kayit',
    422,
    { govde: { ad: 'x', telefon: '05321234567', password: 'gizli123', isletme_adi: true } },
    eksik('İşletme adı'),
  ],
  ['tokensız çıkış', 'POST', '/cikis', 401, { govde: {} }, OTURUM_BITTI],
  [
    'bozuk JSON ile çıkış',
    'POST',
    '/cikis',
    422,
    { oturumlu: true, secenek: { hamGovde: '{' } },
    GECERSIZ_JSON,
  ],
  ['tokensız ben', 'GET', '/ben', 401, {}, OTURUM_BITTI],
  ['tokensız profil, bozuk gövde', 'PUT', '/profil', 401, { secenek: { hamGovde: '{' } }, OTURUM_BITTI],
  [
    'tokensız profil, büyük gövde',
    'PUT',
    '/profil',
    401,
    { secenek: { hamGovde: buyukGovde } },
    OTURUM_BITTI,
  ],
  [
    'büyük profil gövdesi',
    'PUT',
    '/profil',
    413,
    { oturumlu: true, secenek: { hamGovde: buyukGovde } },
    BUYUK,
  ],
  [
    'bozuk profil gövdesi',
    'PUT',
    '/profil',
    422,
    { oturumlu: true, secenek: { hamGovde: '{"ad": }' } },
    GECERSIZ_JSON,
  ],
  [
    'sayı telefon',
    'PUT',
    '/profil',
    422,
    { oturumlu: true, govde: { telefon: 5321234567 } },
    eksik('Telefon'),
  ],
  ['dizi ad', 'PUT', '/profil', 422, { oturumlu: true, govde: { ad: ['Tolga'] } }, eksik('Ad')],
  [
    'sayı metin biçimi',
    'PUT',
    '/profil',
    422,
    { oturumlu: true, govde: { metin_bicimi: 1 } },
    eksik('Metin biçimi'),
  ],
  [
    'düz metin profil',
    'PUT',
    '/profil',
    415,
    { oturumlu: true, secenek: { hamGovde: 'x', icerikTuru: 'text/plain' } },
    ICERIK_TURU,
  ],
  ['mantıksal telefon', 'POST', '/sifre/kod-iste', 422, { govde: { telefon: true } }, eksik('Telefon')],
  ['boş kod isteği', 'POST', '/sifre/kod-iste', 422, { govde: {} }, eksik('Telefon')],
  [
    'sayı kod',
    'POST',
    '/sifre/sifirla',
    422,
    { govde: { telefon: '05321234567', kod: 123456, yeni_sifre: 'gizli123' } },
    eksik('Kod'),
  ],
  [
    'eksik yeni şifre',
    'POST',
    '/sifre/sifirla',
    422,
    { govde: { telefon: '05321234567', kod: '123456' } },
    eksik('yeni_sifre'),
  ],
  ['bozuk sıfırlama gövdesi', 'POST', '/sifre/sifirla', 422, { secenek: { hamGovde: '[1,' } }, GECERSIZ_JSON],
  ['bilinmeyen adres', 'GET', '/yok-boyle-bir-sey', 404, {}, BULUNAMADI],
  ['yanlış yöntem', 'GET', '/giris', 404, {}, BULUNAMADI],
  ['yanlış yöntem, oturumlu', 'DELETE', '/ben', 404, { oturumlu: true }, BULUNAMADI],
  ['çözülemeyen adres', 'GET', '/ben%E0%A4%A', 404, {}, BULUNAMADI],
];

describe('hatalı girdi', () => {
  // The placeholders take the row's first four columns in order, so the name, method, path and
  // status must stay in front for the test titles to read correctly.
  it.each(TABLO)('%s (%s %s) → %i', async (_ad, yontem, yol, durum, d, mesaj) => {
    // The table is built when the module loads, before the setup has a token. That is why rows
    // hold only the oturumlu flag and the token is looked up here, when the test runs.
    const y = await s.istek(yontem, '/api/v1' + yol, d.govde, d.oturumlu ? token : undefined, d.secenek);
    expect(y.durum).toBe(durum);
    // Errors raised before any route runs, such as the 404 rows, must be JSON too. The pattern is
    // open at the end, so a charset may follow.
    expect(y.basliklar.get('content-type')).toMatch(/^application\/json/);
    // An exact comparison: an extra field, such as an internal error code, would fail the row.
    expect(y.govde).toEqual({ message: mesaj });
  });

  it('bilinmeyen alanlı kayıt ve giriş 422 alır; kayıt rolü, yetkiyi ve işletmeyi gövdeden almaz', async () => {
    // The first four fields are valid by themselves, as the next registration shows, so the
    // refusal is due to the extra ones.
    const fazla = await s.istek('POST', '/api/v1/kayit', {
      ad: 'Tolga',
      telefon: '0532 700 00 07',
      password: 'gizli123',
      isletme_adi: 'Yeni Oto',
      rol: 'personel',
      yetki: ['son_kontrol'],
      isletme_id: 1,
      aktif: false,
      sifre_ozeti: 'scrypt$1$1$1$AA==$AA==',
    });
    expect(fazla.durum).toBe(422);
    // Only the start of the message is checked; which of the extra fields it names is left open.
    expect(fazla.govde.message).toMatch(/^Bilinmeyen alan: /);
    // The same phone number is used again on purpose: a 201 shows that the refused request left no
    // account behind that would block it.
    const y = await s.istek('POST', '/api/v1/kayit', {
      ad: 'Tolga',
      telefon: '0532 700 00 07',
      password: 'gizli123',
      isletme_adi: 'Yeni Oto',
    });
    expect(y.durum).toBe(201);
    // These are the server's own values, and they differ from what the refused request asked for:
    // personel, son_kontrol and an inactive account.
    expect(y.govde.kullanici).toMatchObject({
      rol: 'isletme',
      yetki: [],
      aktif: true,
      isletme_adi: 'Yeni Oto',
    });
    // Phone and password are right, so the key x is the only reason for the 422.
    const giris = await s.istek('POST', '/api/v1/giris', {
      telefon: '05327000007',
      password: 'gizli123',
      x: 1,
    });
    expect(giris.durum).toBe(422);
    // The number was registered with spaces and is sent here without them; both spellings must
    // lead to the same account.
    const dogru = await s.istek('POST', '/api/v1/giris', { telefon: '05327000007', password: 'gizli123' });
    expect(dogru.durum).toBe(200);
  });

  it('istemcinin boş gövdeli çıkışı (JSON türüyle) ve gövdesiz çıkışı 200 alır; bilinmeyen alanlı çıkış 422', async () => {
    // Each logout gets an account of its own, so one case cannot affect the next or end the
    // session behind the shared token.
    const a = await s.isletmeKaydet();
    const bos = await s.istek('POST', '/api/v1/cikis', undefined, a.token, { hamGovde: '' });
    expect(bos.durum).toBe(200);
    const b = await s.isletmeKaydet();
    // A null icerikTuru stands for a request without a content type, unlike the empty body above,
    // which still announces JSON.
    const govdesiz = await s.istek('POST', '/api/v1/cikis', undefined, b.token, { icerikTuru: null });
    expect(govdesiz.durum).toBe(200);
    const c = await s.isletmeKaydet();
    // a key the contract does not name is refused, and the session is left as it was
    const fazlalik = await s.istek('POST', '/api/v1/cikis', { hepsi: true }, c.token);
    expect(fazlalik.durum).toBe(422);
    expect((await s.istek('GET', '/api/v1/ben', undefined, c.token)).durum).toBe(200);
  });

  it('karakter kümesi belirtilmiş JSON kabul edilir', async () => {
    // Getting 200 also depends on the shared token still being valid. The table's only logout sent
    // with it has a broken body and is refused.
    const y = await s.istek('GET', '/api/v1/ben', undefined, token, {
      icerikTuru: 'application/json; charset=utf-8',
    });
    expect(y.durum).toBe(200);
  });
});
