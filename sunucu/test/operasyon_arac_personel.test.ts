/*
 * Runs the vehicle, staff and feedback routes of one live test server against two workshops, and
 * checks status, Turkish message and stored rows together. Both workshops live in the same
 * database, so records of the second serve to prove that the first cannot reach them. The server
 * and workshops are built once and shared by the tests in the file, so rows pile up; the tests
 * therefore compare counts before and after, look for ids, or read the newest row. Requests sent
 * without a token of their own act as the workshop owner.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { atolyeKur, basarili, isEmriAc, type Atolye } from './operasyon_yardimci.js';
import { sunucuBaslat, yeniTelefon, type Govde, type TestSunucusu } from './yardimci.js';

let s: TestSunucusu;
/**
 * Most requests come from this workshop. The other one supplies foreign ids, barcodes and phone
 * numbers that really exist in the same database, so a refusal cannot be explained by a missing
 * row.
 */
let a: Atolye;
let b: Atolye;
beforeAll(async () => {
  s = await sunucuBaslat();
  a = await atolyeKur(s, 'Merkez Oto');
  b = await atolyeKur(s, 'Rakip Oto');
});
afterAll(async () => {
  await s.kapat();
});

const BARKOD = /^ZZ-[23456789ABCDEFGHJKLMNPQRSTUVWXYZ]{10}$/;
/**
 * Counts the customers of both workshops, so it is useful as a before and after pair and not as a
 * fixed number. Kysely types a count as number, string or bigint; the conversion lets two results
 * be compared with toBe.
 */
const musteriSayisi = async () =>
  Number(
    (
      await s.db
        .selectFrom('musteriler')
        .select((e) => e.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('araçlar', () => {
  // Either a plate or a make is enough on its own. The plate and the quick customer name are sent
  // with outer spaces and expected without them, while the spaces inside '34 KL 987' stay.
  it.each([
    ['yalnız plaka', { plaka: ' 34 KL 987 ' }, { plaka: '34 KL 987', marka: null, musteri: null }],
    ['yalnız marka', { marka: 'Fiat' }, { plaka: null, marka: 'Fiat', musteri: null }],
    [
      'yeni müşteriyle hızlı ekleme',
      { plaka: '35 A 1', marka: 'Ford', model: 'Transit', yeni_musteri_ad: ' Zeynep Kaya ' },
      { model: 'Transit', musteri: { id: expect.any(Number), ad: 'Zeynep Kaya', telefon: null } },
    ],
  ])('%s kaydedilir ve araca özel barkod alır', async (_ad, govde, beklenen) => {
    const arac = basarili(await a.api('POST', '/araclar', govde), 201).arac as Govde;
    // Fields that were not sent must come back as explicit nulls and an empty order list, not be
    // left out: toMatchObject fails on an absent key when null is expected.
    expect(arac).toMatchObject({
      ...beklenen,
      yil: null,
      km: null,
      is_emirleri: [],
      created_at: expect.any(String),
    });
    expect(arac.barkod).toMatch(BARKOD);
  });

  it('ayrıntılı kayıt: önce müşteri, sonra yılı, km’si ve müşterisiyle araç', async () => {
    const musteri = basarili(
      await a.api('POST', '/musteriler', { ad: 'Hasan Demir', telefon: '+90 532 444 55 66' }),
      201,
    ).musteri as Govde;
    // The number is stored in one national form: '+90 532 444 55 66' loses its spaces and +90
    // becomes 0, which gives 05324445566.
    expect(musteri).toEqual({ id: expect.any(Number), ad: 'Hasan Demir', telefon: '05324445566' });
    const arac = basarili(
      await a.api('POST', '/araclar', { plaka: '16 ZZ 16', yil: 2019, km: 120000, musteri_id: musteri.id }),
      201,
    ).arac as Govde;
    expect(arac).toMatchObject({ yil: 2019, km: 120000, musteri });
    const liste = basarili(await a.api('GET', '/araclar')).araclar as Govde[];
    // Relies on the list putting the newest vehicle first, since earlier tests have already added
    // several to this workshop.
    expect(liste[0]).toMatchObject({ id: arac.id, musteri: { ad: 'Hasan Demir' } });
  });

  it.each([
    ['yalnız model', { model: 'Vivaro' }],
    ['yalnız müşteri adı', { yeni_musteri_ad: 'Ali' }],
    ['boşluktan plaka ve marka', { plaka: '   ', marka: '\t', yeni_musteri_ad: 'Ali' }],
  ])('%s reddedilir; müşteri de oluşmaz', async (_ad, govde) => {
    // The count is taken before the request because quick adding can create a customer along with
    // the vehicle. If the customer were written before the plate and make check failed, the second
    // count would be one higher.
    const once = await musteriSayisi();
    const y = await a.api('POST', '/araclar', govde);
    expect([y.durum, y.govde]).toEqual([422, { message: 'En az plaka ya da marka girin.' }]);
    expect(await musteriSayisi()).toBe(once);
  });

  it('başka işletmenin müşterisi araca bağlanamaz', async () => {
    // The customer id is real but belongs to the other workshop. The answer is the same as for an
    // unknown customer, so it does not reveal that the id exists.
    const onun = basarili(await b.api('POST', '/musteriler', { ad: 'Rakibin müşterisi' }), 201)
      .musteri as Govde;
    const y = await a.api('POST', '/araclar', { plaka: '06 B 2', musteri_id: onun.id });
    expect([y.durum, y.govde.message]).toEqual([422, 'Müşteri bulunamadı.']);
  });

  it('düzenleme: gelen anahtarlar değişir, null yılı siler, plaka ve marka birlikte boşaltılamaz', async () => {
    const arac = basarili(
      await a.api('POST', '/araclar', { plaka: '41 K 41', marka: 'Renault', yil: 2015, km: 5 }),
      201,
    ).arac as Govde;
    // The km key is left out on purpose and must stay 5, whereas yil is sent as null and must be
    // cleared. The barcode has to survive the edit, because a label already printed would
    // otherwise stop matching.
    const y = await a.api('PUT', `/araclar/${arac.id}`, {
      plaka: '41 K 42',
      marka: 'Renault',
      model: 'Clio',
      yil: null,
    });
    expect(basarili(y).arac).toMatchObject({
      plaka: '41 K 42',
      model: 'Clio',
      yil: null,
      km: 5,
      barkod: arac.barkod,
    });
    // Empty strings count as no value here. Clearing both would leave a vehicle with nothing to
    // recognise it by, so the rule for creating also holds for editing.
    const bos = await a.api('PUT', `/araclar/${arac.id}`, { plaka: '', marka: '' });
    expect([bos.durum, bos.govde.message]).toEqual([422, 'En az plaka ya da marka girin.']);
  });

  it('tek araç cevabı iş emri özetlerini taşır; iş emri geçmişi olan araç silinmez', async () => {
    const emir = await isEmriAc(a);
    const arac = basarili(await a.api('GET', `/araclar/${a.aracId}`)).arac as Govde;
    // toEqual fixes the exact shape of the summary: a further field with a value fails the test. A
    // freshly opened order has no price yet, hence the null total.
    expect((arac.is_emirleri as Govde[])[0]).toEqual({
      id: emir,
      takip_no: expect.any(String),
      sikayet: 'Motordan ses geliyor',
      durum: 'acildi',
      toplam_tutar: null,
      created_at: expect.any(String),
    });
    const y = await a.api('DELETE', `/araclar/${a.aracId}`);
    expect([y.durum, y.govde]).toEqual([409, { message: 'İş emri geçmişi olan araç silinemez.' }]);
  });

  it('iş emri olmayan araç silinir, müşterisi kalır', async () => {
    const arac = basarili(
      await a.api('POST', '/araclar', { plaka: '01 S 1', yeni_musteri_ad: 'Kalan Müşteri' }),
      201,
    ).arac as Govde;
    basarili(await a.api('DELETE', `/araclar/${arac.id}`));
    expect((await a.api('GET', `/araclar/${arac.id}`)).durum).toBe(404);
    // Reads the table directly, so the check does not depend on how a route presents a customer
    // who has no vehicle left.
    const musteri = await s.db
      .selectFrom('musteriler')
      .select('ad')
      .where('id', '=', (arac.musteri as Govde).id as number)
      .executeTakeFirst();
    expect(musteri).toEqual({ ad: 'Kalan Müşteri' });
  });

  it('barkod yalnız bu işletmenin aracını bulur', async () => {
    const bizim = basarili(await a.api('GET', `/araclar/${a.aracId}`)).arac as Govde;
    const onlarin = basarili(await b.api('GET', `/araclar/${b.aracId}`)).arac as Govde;
    // The code is encoded because one call below adds spaces around it, which cannot stand raw in
    // a path.
    const bul = (kod: string) => a.api('GET', `/arac/barkod/${encodeURIComponent(kod)}`);
    expect(basarili(await bul(bizim.barkod as string)).arac).toMatchObject({
      id: a.aracId,
      plaka: '16 ABC 123',
      musteri: { ad: 'Ali Veli' },
    });
    // Lower case and outer spaces are tolerated, so ' zz-… ' finds the same vehicle as the printed
    // 'ZZ-…'.
    expect(basarili(await bul(` ${(bizim.barkod as string).toLowerCase()} `)).arac).toMatchObject({
      id: a.aracId,
    });
    const y = await bul(onlarin.barkod as string);
    expect([y.durum, y.govde]).toEqual([404, { message: 'Bu barkod bu işletmede kayıtlı değil.' }]);
  });
});

describe('personel', () => {
  const ekle = (govde: Govde) => a.api('POST', '/personeller', govde);

  it('usta kendi telefonu ve şifresiyle girer, rolü personeldir', async () => {
    const telefon = yeniTelefon();
    // Three rules in one body: +90 in place of the leading 0 is normalised back, six spaces are a
    // valid password because passwords are not trimmed before the length check, and a permission
    // sent twice is stored once.
    const y = await ekle({
      ad: ' Selim Akbulut ',
      telefon: telefon.replace(/^0/, '+90 '),
      password: '      ',
      meslek: 'Boya',
      yetki: ['son_kontrol', 'son_kontrol'],
    });
    const personel = basarili(y, 201).personel as Govde;
    // The exact comparison also proves that neither the password nor a hash of it comes back in
    // the answer.
    expect(personel).toEqual({
      id: expect.any(Number),
      ad: 'Selim Akbulut',
      telefon,
      meslek: 'Boya',
      yetki: ['son_kontrol'],
      aktif: true,
    });
    const giris = await s.istek('POST', '/api/v1/giris', { telefon, password: '      ' });
    expect(basarili(giris).kullanici).toMatchObject({ rol: 'personel', yetki: ['son_kontrol'] });

    const liste = basarili(await a.api('GET', '/personeller')).personeller as Govde[];
    // The list holds staff, including those made inactive, but not the owner, although the owner
    // is a user of the same workshop.
    expect(liste.map((p) => p.id)).toContain(personel.id);
    expect(liste.map((p) => p.id)).not.toContain(a.patron.id);
    expect(liste.find((p) => p.id === a.pasifUsta.id)).toMatchObject({ aktif: false });
  });

  it.each([
    ['kısa şifre', { password: '12345' }, 422, 'Şifre en az 6 karakter olmalı.'],
    ['boş ad', { ad: '  ' }, 422, 'Ad boş olamaz.'],
    ['bozuk telefon', { telefon: '12' }, 422, 'Geçerli bir telefon numarası yazın.'],
    [
      'bilinmeyen yetki',
      { yetki: ['son_kontrol', 'fiyat'] },
      422,
      'Bilinmeyen yetki: "fiyat". Yalnız "son_kontrol" verilebilir.',
    ],
  ])('%s reddedilir', async (_ad, ek, durum, mesaj) => {
    // Each row overrides one field of an otherwise valid body, so the expected message can come
    // from that field alone. In the permission row one value is known and one is not: the whole
    // request is refused and the message names the unknown one.
    const y = await ekle({ ad: 'Usta', telefon: yeniTelefon(), password: 'usta123', ...ek });
    expect([y.durum, y.govde]).toEqual([durum, { message: mesaj }]);
  });

  it('telefon bütün kullanıcılar arasında tektir: başka işletmenin sahibininki de alınamaz', async () => {
    const baskaninki = basarili(await b.api('GET', '/ben')).kullanici as Govde;
    const y = await ekle({ ad: 'Usta', telefon: baskaninki.telefon, password: 'usta123' });
    expect([y.durum, y.govde]).toEqual([409, { message: 'Bu telefon numarası başka bir hesapta kayıtlı.' }]);
    const usta = basarili(await ekle({ ad: 'Usta', telefon: yeniTelefon(), password: 'usta123' }), 201)
      .personel as Govde;
    // Changing a number must pass the same uniqueness check as adding one, or an edit could take
    // over a login that belongs to another account.
    const guncelle = await a.api('PUT', `/personeller/${usta.id}`, { telefon: baskaninki.telefon });
    expect(guncelle.durum).toBe(409);
  });

  it('pasife alınan ustanın oturumu hemen biter ve giremez; yetkisi alınan son kontrol yapamaz', async () => {
    const telefon = yeniTelefon();
    const usta = basarili(
      await ekle({ ad: 'Geçici', telefon, password: 'usta123', yetki: ['son_kontrol'] }),
      201,
    ).personel as Govde;
    // The token has to be taken now, while the account is active. It is used through the rest of
    // the test to show that later changes reach a session that is already open.
    const token = basarili(await s.istek('POST', '/api/v1/giris', { telefon, password: 'usta123' }))
      .token as string;
    const emir = await isEmriAc(a);
    expect((await a.api('GET', `/is-emirleri/${emir}`, undefined, token)).durum).toBe(200);

    basarili(
      await a.api('PUT', `/personeller/${usta.id}`, {
        ad: 'Geçici',
        telefon,
        meslek: '',
        yetki: [],
        aktif: true,
      }),
    );
    // Same token and same order as the 200 above; the permission was removed in between.
    // Permissions are thus looked up per request and not frozen at login.
    expect((await a.api('GET', `/is-emirleri/${emir}`, undefined, token)).durum).toBe(403);

    const pasif = basarili(await a.api('PUT', `/personeller/${usta.id}`, { aktif: false })).personel as Govde;
    // This request sent just aktif, so the empty permissions and the null trade come from the edit
    // before it, where the trade '' was stored as null.
    expect(pasif).toMatchObject({ aktif: false, yetki: [], meslek: null });
    // The two refusals differ: the old session is no longer recognised and gets 401, while a login
    // with the correct password gets 403 because the account is inactive.
    expect((await a.api('GET', '/ben', undefined, token)).durum).toBe(401);
    expect((await s.istek('POST', '/api/v1/giris', { telefon, password: 'usta123' })).durum).toBe(403);
  });

  it('yeni şifre verilir; eski şifre artık geçmez', async () => {
    const telefon = yeniTelefon();
    const usta = basarili(await ekle({ ad: 'Unutkan', telefon, password: 'eskisi1' }), 201).personel as Govde;
    const kisa = await a.api('PUT', `/personeller/${usta.id}`, { password: 'abc' });
    expect([kisa.durum, kisa.govde.message]).toEqual([422, 'Şifre en az 6 karakter olmalı.']);
    basarili(await a.api('PUT', `/personeller/${usta.id}`, { password: 'yenisi1' }));
    expect((await s.istek('POST', '/api/v1/giris', { telefon, password: 'eskisi1' })).durum).toBe(401);
    expect((await s.istek('POST', '/api/v1/giris', { telefon, password: 'yenisi1' })).durum).toBe(200);
  });

  it('işletme sahibi ve başka işletmenin ustası personel olarak düzenlenemez', async () => {
    // The owner is in the same workshop but is not staff, and the other worker is staff elsewhere.
    // Both get the 404 of an id that does not exist.
    for (const id of [a.patron.id, b.usta.id]) {
      const y = await a.api('PUT', `/personeller/${id}`, { meslek: 'x' });
      expect([y.durum, y.govde]).toEqual([404, { message: 'Usta bulunamadı.' }]);
    }
  });
});

describe('geri bildirim', () => {
  const gonder = (govde: Govde) => a.api('POST', '/geri-bildirim', govde);
  // The highest id is the row just written, as long as nothing else posts feedback between the
  // request and this read.
  const son = () =>
    s.db.selectFrom('geri_bildirimler').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();

  // Stars are kept for 'puan' alone. The question is sent with 3 stars and must be stored with
  // null, not refused.
  it.each([
    [
      { tur: 'oneri', mesaj: ' Karanlık tema olsun ' },
      { tur: 'oneri', mesaj: 'Karanlık tema olsun', yildiz: null },
    ],
    [
      { tur: 'soru', mesaj: 'Yedek nasıl alınır?', yildiz: 3 },
      { tur: 'soru', yildiz: null },
    ],
    [
      { tur: 'puan', mesaj: 'Çok iyi', yildiz: 4 },
      { tur: 'puan', yildiz: 4 },
    ],
  ])('%j saklanır ve bir mesajla cevaplanır', async (govde, saklanan) => {
    const y = await gonder(govde);
    expect(basarili(y, 201)).toEqual({ mesaj: '✅ Mesajınız bize ulaştı, teşekkür ederiz!' });
    expect(await son()).toMatchObject({ ...saklanan, isletme_id: a.isletmeId, kullanici_id: a.patron.id });
  });

  // A missing rating passes the field check and gets its own hint, while 0 and 6 fall outside 1 to
  // 5 and are reported as a bad field. The last row is one character over the limit of 2000.
  it.each([
    [{ tur: 'oneri', mesaj: '   ' }, 'Mesajınızı yazın.'],
    [{ tur: 'puan', mesaj: 'İyi' }, 'Puan için 1 ile 5 arasında yıldız seçin.'],
    [{ tur: 'puan', mesaj: 'İyi', yildiz: 6 }, 'Eksik ya da hatalı bilgi: Puan'],
    [{ tur: 'puan', mesaj: 'İyi', yildiz: 0 }, 'Eksik ya da hatalı bilgi: Puan'],
    [{ tur: 'sikayet', mesaj: 'İyi' }, 'Eksik ya da hatalı bilgi: Tür'],
    [{ tur: 'oneri', mesaj: 'x'.repeat(2001) }, 'Eksik ya da hatalı bilgi: Mesaj'],
  ])('%j reddedilir', async (govde, mesaj) => {
    const y = await gonder(govde);
    expect([y.durum, y.govde]).toEqual([422, { message: mesaj }]);
  });

  it('2000 karakterlik mesaj kabul edilir', async () => {
    // The letter ş takes two bytes in UTF-8, so this text is 4000 bytes long. It shows that the
    // limit counts characters and not bytes.
    expect((await gonder({ tur: 'oneri', mesaj: 'ş'.repeat(2000) })).durum).toBe(201);
  });
});
