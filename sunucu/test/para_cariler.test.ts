/*
 * Tests customer and supplier accounts through the owner's client: creating, replacing, searching,
 * deleting and the balance worked out from invoices and payments. All blocks share one server and
 * database, so accounts from earlier tests stay in the list; tests therefore search for
 * distinctive names or check only that certain names are present. Most results are read back
 * through the list endpoint, by way of the liste and adlar helpers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { beklenen, cariAc, faturaKes, paraOrtami, type Istemci } from './para_yardimci.js';
import { sunucuBaslat, type TestSunucusu } from './yardimci.js';

let s: TestSunucusu;
let sahip: Istemci;

beforeAll(async () => {
  s = await sunucuBaslat();
  // The outer parentheses are needed: without them the opening brace would start a block and not a
  // destructuring assignment.
  ({ sahip } = await paraOrtami(s));
});
afterAll(async () => {
  await s.kapat();
});

type Cari = Record<string, unknown> & { id: number; ad: string };
/**
 * beklenen checks the status and hands back the body, so a failed list request stops the test
 * here. The query includes its question mark and must already be encoded.
 */
const liste = async (sorgu = '') => beklenen(await sahip('GET', '/cariler' + sorgu), 200).cariler as Cari[];
/**
 * Keeps the server's order, which the sorting checks depend on.
 */
const adlar = async (sorgu = '') => (await liste(sorgu)).map((c) => c.ad);

describe('cari ekleme ve düzenleme', () => {
  it('tam kayıt: boş alanlar saklanmaz, metinler kırpılır, bakiye 0', async () => {
    // The address holds only spaces and comes back as null, just like il and ilce, which are not
    // sent at all.
    const y = await sahip('POST', '/cariler', {
      ad: '  Yıldız Otomotiv Ltd. ',
      tip: 'ikisi',
      vergi_dairesi: 'Nilüfer',
      vergi_no: '1234567890',
      telefon: '0224 555 12 34',
      email: ' muhasebe@yildiz.com.tr ',
      adres: '   ',
    });
    expect(beklenen(y, 201).cari).toEqual({
      id: expect.any(Number),
      ad: 'Yıldız Otomotiv Ltd.',
      tip: 'ikisi',
      // the phone in its one stored form
      telefon: '02245551234',
      email: 'muhasebe@yildiz.com.tr',
      adres: null,
      vergi_dairesi: 'Nilüfer',
      vergi_no: '1234567890',
      il: null,
      ilce: null,
      efatura_profili: null,
      bakiye: 0,
    });
  });

  it('PUT bütün kaydı yazar: gövdede olmayan alan silinir', async () => {
    // The account starts with a phone that the PUT below leaves out, so null in the answer means
    // it was cleared and not kept.
    const id = await cariAc(sahip, { ad: 'Eski Ad', telefon: '05321112233', vergi_no: '3900892152' });
    const y = await sahip('PUT', `/cariler/${id}`, { ad: 'Yeni Ad', tip: 'musteri', vergi_no: '1460415308' });
    expect(beklenen(y, 200).cari).toMatchObject({
      id,
      ad: 'Yeni Ad',
      tip: 'musteri',
      telefon: null,
      vergi_no: '1460415308',
    });
    // the search text follows the change
    expect(await adlar('?ara=yeni ad')).toEqual(['Yeni Ad']);
    // The removed phone must stop finding the account, or the search would still run on old
    // values.
    expect(await adlar('?ara=05321112233')).toEqual([]);
  });

  // Each row is a complete body and is sent to both POST and PUT, so creating and replacing must
  // apply the same checks with the same messages.
  it.each([
    ['boş ad', { ad: '   ', tip: 'musteri' }, 'Ad / unvan girin.'],
    ['bilinmeyen tip', { ad: 'x', tip: 'bayi' }, 'Eksik ya da hatalı bilgi: Tür'],
    ['tipsiz', { ad: 'x' }, 'Eksik ya da hatalı bilgi: Tür'],
    ['adsız', { tip: 'musteri' }, 'Eksik ya da hatalı bilgi: Ad'],
    ['sayı telefon', { ad: 'x', tip: 'musteri', telefon: 5321234567 }, 'Eksik ya da hatalı bilgi: Telefon'],
    ['hatalı e-posta', { ad: 'x', tip: 'musteri', email: 'posta-yok' }, 'Geçerli bir e-posta adresi yazın.'],
    ['çok uzun ad', { ad: 'x'.repeat(201), tip: 'musteri' }, 'Eksik ya da hatalı bilgi: Ad'],
  ])('%s → 422', async (_ad, govde, mesaj) => {
    // PUT gets a valid account made for this row, so a 422 is about the body and cannot be
    // mistaken for a 404.
    for (const [yontem, yol] of [
      ['POST', '/cariler'],
      ['PUT', `/cariler/${await cariAc(sahip, { ad: 'Düzenlenecek' })}`],
    ]) {
      const y = await sahip(yontem, yol, govde);
      expect([y.durum, y.govde.message]).toEqual([422, mesaj]);
    }
  });
});

describe('arama ve tip süzgeci', () => {
  beforeAll(async () => {
    for (const [ad, tip, telefon, vergi_no] of [
      ['İSTANBUL Yedek Parça', 'tedarikci', '0212 444 55 66', '9876543217'],
      ['Işık Kaporta', 'tedarikci', null, null],
      ['ılgaz oto', 'musteri', '+90 532 987 65 43', null],
      ['Çağrı İnşaat', 'ikisi', null, '5550001112'],
      ['Istakoz Lokantası', 'musteri', null, null],
    ]) {
      // Empty columns of the table are left out of the body and not sent as null.
      await cariAc(sahip, { ad, tip, ...(telefon ? { telefon } : {}), ...(vergi_no ? { vergi_no } : {}) });
    }
  });

  // Phones are found by their digits: '0212 444' and '2124445566' both match the stored
  // 02124445566, with or without spaces and the leading zero. Extra spaces in a name are ignored
  // too. '%' is taken literally and finds nothing, where an SQL LIKE wildcard would match
  // everything.
  it.each([
    ['istanbul', ['İSTANBUL Yedek Parça']],
    ['İSTANBUL', ['İSTANBUL Yedek Parça']],
    ['ışık', ['Işık Kaporta']],
    ['IŞIK', ['Işık Kaporta']],
    // I is ı in Turkish: "ISTAKOZ" is not "istakoz"
    ['ılgaz', ['ılgaz oto']],
    ['ILGAZ', ['ılgaz oto']],
    ['ıstakoz', ['Istakoz Lokantası']],
    ['çağrı inş', ['Çağrı İnşaat']],
    ['0212 444', ['İSTANBUL Yedek Parça']],
    ['2124445566', ['İSTANBUL Yedek Parça']],
    ['532 987 65', ['ılgaz oto']],
    ['5550001', ['Çağrı İnşaat']],
    ['  yedek   parça ', ['İSTANBUL Yedek Parça']],
    ['%', []],
    ['olmayan', []],
  ])('ara=%j', async (ara, beklenen) => {
    // Encoding is needed for the Turkish letters, the spaces and above all '%'. Inside this
    // callback beklenen is the row's expected list and hides the imported helper.
    expect(await adlar(`?ara=${encodeURIComponent(ara)}`)).toEqual(beklenen);
  });

  it('tip süzgeci "ikisi" carileri de listeler; ad sırası Türkçe', async () => {
    const tedarikciler = await adlar('?tip=tedarikci');
    // arrayContaining leaves order and other names open, because accounts from other tests may be
    // listed as well.
    expect(tedarikciler).toEqual(
      expect.arrayContaining(['Çağrı İnşaat', 'Işık Kaporta', 'İSTANBUL Yedek Parça']),
    );
    expect(tedarikciler).not.toContain('ılgaz oto');
    const musteriler = await adlar('?tip=musteri');
    expect(musteriler).toEqual(expect.arrayContaining(['Çağrı İnşaat', 'ılgaz oto', 'Istakoz Lokantası']));
    expect(musteriler).not.toContain('Işık Kaporta');
    expect(await adlar('?tip=ikisi&ara=inşaat')).toEqual(['Çağrı İnşaat']);
    expect(await adlar('?tip=tedarikci&ara=ışık')).toEqual(['Işık Kaporta']);
    const hepsi = await adlar();
    // By character code Ç comes after I, so a plain sort would fail here; Turkish puts Ç right
    // after C.
    expect(hepsi.indexOf('Çağrı İnşaat')).toBeLessThan(hepsi.indexOf('Işık Kaporta'));
    // Turkish also places ı before i. By code İ precedes ı, so this pair too needs real Turkish
    // ordering.
    expect(hepsi.indexOf('ılgaz oto')).toBeLessThan(hepsi.indexOf('İSTANBUL Yedek Parça'));
  });

  it('bilinmeyen tip 422, boş tip süzgeçsiz', async () => {
    const y = await sahip('GET', '/cariler?tip=bayi');
    expect([y.durum, y.govde.message]).toEqual([422, 'Eksik ya da hatalı bilgi: Tür']);
    // Nothing is added between the two requests, so equal lengths mean that an empty tip filters
    // nothing out.
    expect((await liste('?tip=')).length).toBe((await liste()).length);
  });
});

describe('silme ve bakiye', () => {
  it('silinen cari listeden kalkar, faturası onu göstermeye devam eder; yeni faturaya giremez', async () => {
    const id = await cariAc(sahip, { ad: 'Pasif Olacak Ltd' });
    // The invoice has to exist before the account is deleted, since a deleted one is refused on
    // new invoices, as checked at the end.
    const fatura = await faturaKes(sahip, {
      tur: 'alis',
      cari_id: id,
      satirlar: [{ ad: 'Akü', adet: 1, birim_fiyat: 2000 }],
    });
    const y = await sahip('DELETE', `/cariler/${id}`);
    expect(beklenen(y, 200).mesaj).toBe('Cari pasifleştirildi (geçmiş korunur).');
    expect(await adlar('?ara=pasif')).toEqual([]);
    const detay = beklenen(await sahip('GET', `/faturalar/${fatura.id}`), 200).fatura;
    expect(detay).toMatchObject({ cari: { id, ad: 'Pasif Olacak Ltd' } });
    // A deleted account behaves as if it did not exist. The PUT body is valid, so the 404 comes
    // from the account, and deleting twice is not a silent success.
    for (const [yontem, yol, govde] of [
      ['PUT', `/cariler/${id}`, { ad: 'x', tip: 'musteri' }],
      ['DELETE', `/cariler/${id}`, undefined],
    ] as const) {
      const tekrar = await sahip(yontem, yol, govde);
      expect([tekrar.durum, tekrar.govde.message]).toEqual([404, 'Cari bulunamadı.']);
    }
    // Here the account is a field of the body and not part of the path, so the answer is 422 with
    // its own message instead of 404.
    const yeni = await sahip('POST', '/faturalar', {
      tur: 'alis',
      cari_id: id,
      satirlar: [{ ad: 'x', adet: 1, birim_fiyat: 1 }],
    });
    expect([yeni.durum, yeni.govde.message]).toEqual([422, 'Seçilen cari bulunamadı.']);
  });

  it('bakiye: satışların kalanı eksi alışların kalanı, ödemelerle değişir', async () => {
    const id = await cariAc(sahip, { ad: 'Bakiye Deneme', tip: 'ikisi' });
    const bakiye = async () => (await liste('?ara=bakiye deneme'))[0].bakiye;
    // Nothing is paid yet, so the whole 1500 remains open and counts in the shop's favour.
    const satis = await faturaKes(sahip, {
      tur: 'satis',
      cari_id: id,
      satirlar: [{ ad: 'Bakım', adet: 1, birim_fiyat: 1500 }],
    });
    expect(await bakiye()).toBe(1500);
    // 4 × 250.25 = 1001, less the 100 paid at once, leaves 901 owed to the supplier: 1500 − 901 =
    // 599.
    await faturaKes(sahip, {
      tur: 'alis',
      cari_id: id,
      odenen: 100,
      satirlar: [{ ad: 'Lastik', adet: 4, birim_fiyat: 250.25 }],
    });
    expect(await bakiye()).toBe(599);
    // The payment lowers the sale's remainder to 900.01, and 900.01 − 901 = −0.99: a negative
    // balance means the shop owes more than it is owed.
    beklenen(await sahip('POST', `/faturalar/${satis.id}/tahsilat`, { tutar: 599.99 }), 201);
    // toBe demands exactly −0.99. Subtracting these amounts as floating-point numbers leaves a
    // tiny error, so the figure must be worked out in whole kuruş or rounded.
    expect(await bakiye()).toBe(-0.99);
    // the single-account answer carries the same figure
    const y = await sahip('PUT', `/cariler/${id}`, { ad: 'Bakiye Deneme', tip: 'ikisi' });
    expect(beklenen(y, 200).cari).toMatchObject({ bakiye: -0.99 });
  });
});
