/*
 * Sends malformed, missing, out-of-range and unknown input to the operation routes and compares
 * the exact status and message. Most cases are rows of one table, each run as its own test against
 * a single shared order and task. Since each row expects a refusal, the fixture should stay as it
 * was built and the order of the rows does not matter. A second group covers keys that the server
 * does not know, and reads the shared order before and after to show that a refused request
 * changed nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { atolyeKur, gorevVer, isEmriAc, type Atolye } from './operasyon_yardimci.js';
import { sunucuBaslat, type TestSunucusu } from './yardimci.js';

// Every operation route fed what a careless or hostile client may send: a Turkish message with the
// contract's status, never a 500.

let s: TestSunucusu;
let a: Atolye;
/**
 * These ids get their values in beforeAll, but vitest evaluates the tables earlier, while it
 * collects the tests. A row that used them directly would contain undefined, which is why the
 * first table uses placeholders and the second one wraps its paths in functions.
 */
let emir: number;
let gorev: number;
beforeAll(async () => {
  s = await sunucuBaslat();
  a = await atolyeKur(s);
  // The order has to come first, because the task is created inside it. A row that passed by
  // mistake, such as one completing the task, could change the answers that later rows get.
  emir = await isEmriAc(a);
  gorev = await gorevVer(a, emir);
});
afterAll(async () => {
  await s.kapat();
});

/**
 * The message for a value of the wrong type, a missing required field or a broken limit, with the
 * field under its Turkish label. Values of the right type that break a rule of their own, such as
 * a blank title, have separate texts in the table.
 */
const eksik = (alan: string) => `Eksik ya da hatalı bilgi: ${alan}`;
/**
 * A path id that is not a plain positive whole number is treated like an unknown one: abc, 1.5,
 * -1, 0x1, 0 and a number of 24 digits get this text with 404. When the vehicle id 999999 comes in
 * the body of a new order, the text is the same but the status is 422.
 */
const ARAC_YOK = 'Araç bulunamadı.';
const IS_EMRI_YOK = 'İş emri bulunamadı.';
/**
 * Also expected when a decision is sent for a task id made of letters: the body there is valid, so
 * the path alone leads to the refusal.
 */
const GOREV_YOK = 'Görev bulunamadı.';
/**
 * Expected when the code reached the lookup and matched nothing. An encoded slash, percent sign,
 * question mark or Turkish letter belongs to the code and so ends here.
 */
const BARKOD_YOK = 'Bu barkod bu işletmede kayıtlı değil.';
/**
 * Expected when the address itself does not lead to the lookup: a bare slash splits the code into
 * two segments, a broken percent sequence cannot be decoded, and the code with 500 letters is too
 * long. The same 404 status makes the message the sole way to tell the two apart.
 */
const ADRES_YOK = 'İstenen adres bulunamadı.';
/**
 * The table tries both ends: 0, -1 and 0.0004 lie below the minimum of 0.001, and 1e300 lies above
 * the maximum. The text '2,5' does not get this far, because it is not a number and is reported as
 * a bad field.
 */
const ADET = 'Adet 0,001 ile 1.000.000 arasında olmalı.';
/**
 * Zero is inside the range, so a free item is allowed. The table goes just below it with -0.01 and
 * far above the maximum with 1e16.
 */
const FIYAT = 'Birim fiyat 0 ile 10.000.000 ₺ arasında olmalı.';

/**
 * Builds a body with one item that is valid apart from the given change. The change is spread last
 * so that it can also replace a default: { ad: ' ' } overwrites 'Filtre', while { adet: 0 } adds a
 * field.
 */
const kalem = (ek: object) => ({ kalemler: [{ tur: 'parca', ad: 'Filtre', ...ek }] });

// [what, method, path, body, status, message]; paths may name the fixture's order ({e}) and task ({g})
const TABLO: Array<[string, string, string, unknown, number, string]> = [
  ['plaka sayı', 'POST', '/araclar', { plaka: 34 }, 422, eksik('Plaka')],
  ['yıl metin', 'POST', '/araclar', { marka: 'Fiat', yil: '2019' }, 422, eksik('Yıl')],
  ['yıl kesirli', 'POST', '/araclar', { marka: 'Fiat', yil: 2019.5 }, 422, eksik('Yıl')],
  ['eksi km', 'PUT', '/araclar/{a}', { km: -1 }, 422, eksik('KM')],
  ['müşteri kimliği metin', 'POST', '/araclar', { marka: 'Fiat', musteri_id: '1' }, 422, eksik('Müşteri')],
  ['dizi gövde', 'POST', '/araclar', [{ plaka: '1' }], 422, eksik('gövde')],
  ['çok uzun plaka', 'POST', '/araclar', { plaka: 'x'.repeat(31) }, 422, eksik('Plaka')],
  ['harfli araç kimliği', 'GET', '/araclar/abc', undefined, 404, ARAC_YOK],
  ['kesirli araç kimliği', 'PUT', '/araclar/1.5', { km: 1 }, 404, ARAC_YOK],
  ['eksi araç kimliği', 'DELETE', '/araclar/-1', undefined, 404, ARAC_YOK],
  ['onaltılık araç kimliği', 'GET', '/araclar/0x1', undefined, 404, ARAC_YOK],
  ['sıfır araç kimliği', 'GET', '/araclar/0', undefined, 404, ARAC_YOK],
  ['dev araç kimliği', 'GET', '/araclar/123456789012345678901234', undefined, 404, ARAC_YOK],
  ['olmayan araç', 'DELETE', '/araclar/999999', undefined, 404, ARAC_YOK],
  ['barkodda kodlanmış "/"', 'GET', '/arac/barkod/ZZ-ABC%2FDEF', undefined, 404, BARKOD_YOK],
  ['barkodda kodlanmış "%"', 'GET', '/arac/barkod/%25', undefined, 404, BARKOD_YOK],
  ['barkodda "?" ve "#"', 'GET', '/arac/barkod/ZZ-%3F%23', undefined, 404, BARKOD_YOK],
  ['barkodda Türkçe harf', 'GET', '/arac/barkod/%C5%9Fi%C4%9F', undefined, 404, BARKOD_YOK],
  ['barkodda çıplak "%"', 'GET', '/arac/barkod/%', undefined, 404, ADRES_YOK],
  ['barkodda bozuk kodlama', 'GET', '/arac/barkod/%E0%A4%A', undefined, 404, ADRES_YOK],
  ['barkodda çıplak "/"', 'GET', '/arac/barkod/ZZ/ABC', undefined, 404, ADRES_YOK],
  // longer than any path segment the router takes
  ['çok uzun barkod', 'GET', `/arac/barkod/ZZ-${'A'.repeat(500)}`, undefined, 404, ADRES_YOK],
  ['müşterisiz ad', 'POST', '/musteriler', {}, 422, eksik('Ad')],
  ['null müşteri adı', 'POST', '/musteriler', { ad: null }, 422, eksik('Ad')],
  ['boş müşteri adı', 'POST', '/musteriler', { ad: '  ' }, 422, 'Müşteri adı boş olamaz.'],
  ['araçsız iş emri', 'POST', '/is-emirleri', {}, 422, eksik('Araç')],
  ['metin araç kimliği', 'POST', '/is-emirleri', { arac_id: '1' }, 422, eksik('Araç')],
  ['olmayan araç için iş emri', 'POST', '/is-emirleri', { arac_id: 999999 }, 422, ARAC_YOK],
  ['bilinmeyen öncelik', 'POST', '/is-emirleri', { arac_id: 1, oncelik: 'cok_acil' }, 422, eksik('Öncelik')],
  ['metin onay', 'POST', '/is-emirleri', { arac_id: 1, onay: 'true' }, 422, eksik('Onay')],
  ['bozuk JSON', 'POST', '/is-emirleri', '{"arac_id": ', 422, 'İstek gövdesi okunamadı (geçersiz JSON).'],
  ['harfli iş emri kimliği', 'GET', '/is-emirleri/abc', undefined, 404, IS_EMRI_YOK],
  ['olmayan iş emri', 'GET', '/is-emirleri/999999', undefined, 404, IS_EMRI_YOK],
  ['sayı öncelik', 'PUT', '/is-emirleri/{e}', { oncelik: 5 }, 422, eksik('Öncelik')],
  ['çok uzun şikayet', 'PUT', '/is-emirleri/{e}', { sikayet: 'x'.repeat(2001) }, 422, eksik('Şikayet')],
  ['olmayan iş emri silme', 'DELETE', '/is-emirleri/999999', undefined, 404, IS_EMRI_YOK],
  ['tutarsız fiyatlandırma', 'POST', '/is-emirleri/{e}/fiyatlandir', {}, 422, eksik('Toplam tutar')],
  [
    'metin tutar',
    'POST',
    '/is-emirleri/{e}/fiyatlandir',
    { toplam_tutar: '1500' },
    422,
    eksik('Toplam tutar'),
  ],
  [
    'bilinmeyen ödeme durumu',
    'POST',
    '/is-emirleri/{e}/fiyatlandir',
    { toplam_tutar: 1, odeme_durumu: 'belki' },
    422,
    eksik('Ödeme durumu'),
  ],
  [
    'olmayan iş emri fiyatı',
    'POST',
    '/is-emirleri/999999/fiyatlandir',
    { toplam_tutar: 1 },
    404,
    IS_EMRI_YOK,
  ],
  ['kararsız son kontrol', 'POST', '/is-emirleri/{e}/son-kontrol', {}, 422, eksik('Karar')],
  [
    'bilinmeyen son kontrol kararı',
    'POST',
    '/is-emirleri/{e}/son-kontrol',
    { karar: 'evet' },
    422,
    eksik('Karar'),
  ],
  ['sayı kapanış notu', 'POST', '/is-emirleri/{e}/kapat', { aciklama: 5 }, 422, eksik('Açıklama')],
  ['olmayan iş emri kapanışı', 'POST', '/is-emirleri/999999/kapat', {}, 404, IS_EMRI_YOK],
  ['harfli yeniden açma', 'POST', '/is-emirleri/x/yeniden-ac', {}, 404, IS_EMRI_YOK],
  ['başlıksız görev', 'POST', '/is-emirleri/{e}/gorevler', { atanan_personel_id: 1 }, 422, eksik('Başlık')],
  ['ustasız görev', 'POST', '/is-emirleri/{e}/gorevler', { baslik: 'İş' }, 422, eksik('Usta')],
  [
    'boş başlık',
    'POST',
    '/is-emirleri/{e}/gorevler',
    { baslik: '  ', atanan_personel_id: 1 },
    422,
    'Görev başlığı boş olamaz.',
  ],
  [
    'olmayan iş emrine görev',
    'POST',
    '/is-emirleri/999999/gorevler',
    { baslik: 'İş', atanan_personel_id: 1 },
    404,
    IS_EMRI_YOK,
  ],
  ['olmayan görevde karar', 'POST', '/gorevler/999999/karar', { karar: 'onayla' }, 404, GOREV_YOK],
  ['harfli görev kimliği', 'POST', '/gorevler/abc/karar', { karar: 'onayla' }, 404, GOREV_YOK],
  ['sayı karar', 'POST', '/gorevler/{g}/karar', { karar: 1 }, 422, eksik('Karar')],
  ['kalemler metin', 'POST', '/gorevler/{g}/tamamla', { kalemler: 'filtre' }, 422, eksik('Kalemler')],
  [
    'adsız kalem',
    'POST',
    '/gorevler/{g}/tamamla',
    { kalemler: [{ tur: 'parca' }] },
    422,
    eksik('1. satır — Ad'),
  ],
  [
    'bilinmeyen kalem türü',
    'POST',
    '/gorevler/{g}/tamamla',
    { kalemler: [{ tur: 'yag', ad: 'x' }] },
    422,
    eksik('1. satır — Tür'),
  ],
  ['metin adet', 'POST', '/gorevler/{g}/tamamla', kalem({ adet: '2,5' }), 422, eksik('1. satır — Adet')],
  ['sıfır adet', 'POST', '/gorevler/{g}/tamamla', kalem({ adet: 0 }), 422, ADET],
  ['binde birden az adet', 'POST', '/gorevler/{g}/tamamla', kalem({ adet: 0.0004 }), 422, ADET],
  ['eksi adet', 'POST', '/gorevler/{g}/tamamla', kalem({ adet: -1 }), 422, ADET],
  ['dev adet', 'POST', '/gorevler/{g}/tamamla', kalem({ adet: 1e300 }), 422, ADET],
  ['eksi fiyat', 'POST', '/gorevler/{g}/tamamla', kalem({ birim_fiyat: -0.01 }), 422, FIYAT],
  ['dev fiyat', 'POST', '/gorevler/{g}/tamamla', kalem({ birim_fiyat: 1e16 }), 422, FIYAT],
  ['boş kalem adı', 'POST', '/gorevler/{g}/tamamla', kalem({ ad: ' ' }), 422, 'Kalem adı boş olamaz.'],
  [
    'sıfır stok kimliği',
    'POST',
    '/gorevler/{g}/tamamla',
    kalem({ stok_kalem_id: 0 }),
    422,
    eksik('1. satır — Stok kalemi'),
  ],
  [
    'olmayan stok kalemi',
    'POST',
    '/gorevler/{g}/tamamla',
    kalem({ stok_kalem_id: 999999 }),
    422,
    'Stok kalemi bulunamadı.',
  ],
  [
    'yüzden çok kalem',
    'POST',
    '/gorevler/{g}/tamamla',
    { kalemler: Array(101).fill({ tur: 'parca', ad: 'x' }) },
    422,
    eksik('Kalemler'),
  ],
  ['sayı not', 'POST', '/gorevler/{g}/tamamla', { personel_notu: 1 }, 422, eksik('Usta notu')],
  ['olmayan görev silme', 'DELETE', '/gorevler/999999', undefined, 404, GOREV_YOK],
  ['harfli ek kimliği', 'DELETE', '/ekler/abc', undefined, 404, 'Fotoğraf bulunamadı.'],
  ['olmayan ek', 'DELETE', '/ekler/999999', undefined, 404, 'Fotoğraf bulunamadı.'],
  ['olmayan iş emrine fotoğraf', 'POST', '/is-emirleri/999999/ekler', {}, 404, IS_EMRI_YOK],
  ['boş personel', 'POST', '/personeller', {}, 422, eksik('Ad')],
  [
    'sayı telefon',
    'POST',
    '/personeller',
    { ad: 'x', telefon: 5, password: 'usta123' },
    422,
    eksik('Telefon'),
  ],
  [
    'metin yetki',
    'POST',
    '/personeller',
    { ad: 'x', telefon: '05321112233', password: 'usta123', yetki: 'son_kontrol' },
    422,
    eksik('Yetki'),
  ],
  ['harfli personel kimliği', 'PUT', '/personeller/abc', {}, 404, 'Usta bulunamadı.'],
  ['metin aktif', 'PUT', '/personeller/1', { aktif: 'false' }, 422, eksik('Aktif')],
  ['türsüz geri bildirim', 'POST', '/geri-bildirim', { mesaj: 'x' }, 422, eksik('Tür')],
];

describe('hatalı girdi', () => {
  it.each(TABLO)('%s: %s %s', async (_ad, yontem, yol, govde, durum, mesaj) => {
    // The ids are filled in when the test runs, because beforeAll has set them by then:
    // '/gorevler/{g}/karar' becomes '/gorevler/7/karar' for a task with id 7. Paths without a
    // placeholder pass through unchanged.
    const gercekYol = yol
      .replace('{e}', String(emir))
      .replace('{g}', String(gorev))
      .replace('{a}', String(a.aracId));
    // A string marks a body to be sent exactly as written, which the broken JSON row needs, since
    // encoding it would turn it into a valid JSON string. That call bypasses the workshop's
    // helper, so the prefix and the owner's token are given by hand.
    const y =
      typeof govde === 'string'
        ? await s.istek(yontem, '/api/v1' + gercekYol, undefined, a.patron.token, { hamGovde: govde })
        : await a.api(yontem, gercekYol, govde);
    // The whole body is compared, so an answer that carried details beside the message, such as an
    // internal error text, would fail too.
    expect([y.durum, y.govde]).toEqual([durum, { message: mesaj }]);
  });
});

// Most rows pair the unknown key with otherwise acceptable values, so that the key is the reason
// for the refusal. The last two show that the rule covers the query string of a GET as well as a
// body.
describe('sözleşmenin adlandırmadığı anahtar', () => {
  // a misspelt key must not look like success: refused before anything is written
  it.each([
    ['PUT', (): string => `/is-emirleri/${emir}`, { sikayet: 'x', oncelk: 'acil' }, 'oncelk'],
    [
      'POST',
      (): string => '/is-emirleri',
      { arac_id: 1, sikayet: 'x', onay: true, aciliyet: 'acil' },
      'aciliyet',
    ],
    [
      'POST',
      (): string => `/gorevler/${gorev}/tamamla`,
      { kalemler: [{ tur: 'parca', ad: 'x', fiyat: 5 }] },
      'kalemler.0.fiyat',
    ],
    ['POST', (): string => '/araclar', { plaka: '34 X 1', renk: 'kırmızı' }, 'renk'],
    ['POST', (): string => '/musteriler', { ad: 'Ali', tel: '0532' }, 'tel'],
    ['PUT', (): string => `/personeller/${a.usta.id}`, { yetkiler: ['son_kontrol'] }, 'yetkiler'],
    ['GET', (): string => '/is-emirleri?sirala=eski', undefined, 'sirala'],
    ['GET', (): string => '/araclar?q=opel', undefined, 'q'],
  ] as const)('%s %s: 422 ve alanın adı', async (yontem, yol, govde, alan) => {
    // The order is read in full before the request. In the first row sikayet is a valid change
    // sent next to the misspelt key, so a server that applied what it understood would be caught
    // by the comparison below.
    const once = await a.api('GET', `/is-emirleri/${emir}`);
    // The path is a function and is called here, after beforeAll has set the ids.
    const y = await a.api(yontem, yol(), govde);
    // The message gives the full path of a nested key, counted from zero: a bad key in the first
    // item is 'kalemler.0.fiyat'. Messages about bad values in the table above count from one
    // instead and say '1. satır'.
    expect([y.durum, y.govde.message]).toEqual([422, `Bilinmeyen alan: ${alan} (istek işlenmedi).`]);
    // Compares the complete answer and not just the complaint, so a change to any other field that
    // this route returns would show up as well.
    expect((await a.api('GET', `/is-emirleri/${emir}`)).govde).toEqual(once.govde);
  });
});
