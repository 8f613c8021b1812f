/*
 * Drives registration, sign-in, sign-out and the token check over HTTP, and reads the database
 * directly where an answer cannot show what was stored. One server and database serve all blocks
 * but the last, so accounts pile up from test to test and a phone number registered in one place
 * is taken everywhere else. Most tests register their own account, take the token from the answer
 * and then probe it with GET /ben, which tells whether a session is still alive. The last block
 * starts a second server on a hand-driven clock, because it measures time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tokenOzeti } from '../src/kurallar/oturum/token.js';
import { elSaati, sunucuBaslat, yeniTelefon, type TestSunucusu } from './yardimci.js';

/**
 * One text for each way a token can fail here: absent, made up, signed out or belonging to an
 * inactive user. Tests compare it exactly, so the client can rely on a single message.
 */
const OTURUM_BITTI = 'Oturumunuz sona erdi — yeniden giriş yapın.';
/**
 * Wrong password and unknown number share this text, so the answer does not reveal whether a
 * number is registered.
 */
const GIRIS_HATALI = 'Telefon numarası veya şifre hatalı.';

/**
 * Filled in beforeAll, so it may be used inside tests and hooks but not in the it.each tables,
 * which are evaluated earlier while tests are being collected.
 */
let s: TestSunucusu;
beforeAll(async () => {
  s = await sunucuBaslat();
});
afterAll(async () => {
  await s.kapat();
});

describe('işletme kaydı', () => {
  it('işletmeyi ve sahibini kurar, giriş gibi token ve kullanıcı kaydıyla döner', async () => {
    // Name, e-mail and shop name carry outer spaces and the phone inner ones. The record expected
    // below has them removed, for example '0532 100 00 01' becomes '05321000001'.
    const y = await s.istek('POST', '/api/v1/kayit', {
      ad: '  Tolga Erdinç ',
      telefon: '0532 100 00 01',
      email: ' tolga@ornek.com ',
      password: 'gizli123',
      isletme_adi: '  Merkez Oto  ',
    });
    expect(y.durum).toBe(201);
    // 43 characters of URL-safe base64 without padding are what 32 bytes give: 256 bits at 6 bits
    // a character, rounded up.
    expect(y.govde.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const kullanici = y.govde.kullanici as Record<string, unknown>;
    // toEqual compares the whole object, so an extra field slipping into the answer fails here
    // too.
    expect(kullanici).toEqual({
      id: expect.any(Number),
      ad: 'Tolga Erdinç',
      telefon: '05321000001',
      email: 'tolga@ornek.com',
      rol: 'isletme',
      yetki: [],
      metin_bicimi: 'yok',
      meslek: null,
      aktif: true,
      isletme_adi: 'Merkez Oto',
      adres: null,
      il: null,
      ilce: null,
      vergi_dairesi: null,
      vergi_no: null,
    });

    // Registration also signs the owner in: its token works at once, and /ben must give the very
    // same record.
    const ben = await s.istek('GET', '/api/v1/ben', undefined, y.govde.token as string);
    expect(ben.durum).toBe(200);
    expect(ben.govde).toEqual({ kullanici });
  });

  it('e-postasız ve işletme adı boş kayıt kabul edilir', async () => {
    // Two kinds of "not given" in one body: email is absent, isletme_adi is an empty string.
    const y = await s.istek('POST', '/api/v1/kayit', {
      ad: 'Ayşe',
      telefon: yeniTelefon(),
      password: 'gizli123',
      isletme_adi: '',
    });
    expect(y.durum).toBe(201);
    // unset texts are null, never "", so the client's fallbacks ("İşletme") apply
    expect(y.govde.kullanici).toMatchObject({ email: null, isletme_adi: null });
  });

  // Each row replaces one field of an otherwise valid body, so the status and message can only
  // come from that field.
  it.each([
    ['boş ad', { ad: '   ' }, 422, 'Ad boş olamaz.'],
    ['5 karakterlik şifre', { password: '12345' }, 422, 'Şifre en az 6 karakter olmalı.'],
    ['adres gibi olmayan e-posta', { email: 'tolga.ornek.com' }, 422, 'Geçerli bir e-posta adresi yazın.'],
    ['boşluklu e-posta', { email: 'tolga @ornek.com' }, 422, 'Geçerli bir e-posta adresi yazın.'],
    ['kısa telefon', { telefon: '0532 12' }, 422, 'Geçerli bir telefon numarası yazın.'],
  ])('%s reddedilir', async (_ad, ek, durum, mesaj) => {
    // A fresh number per row keeps a 409 for a taken phone from hiding the 422 under test; the
    // spread comes last so that the row wins.
    const y = await s.istek('POST', '/api/v1/kayit', {
      ad: 'Tolga',
      telefon: yeniTelefon(),
      password: 'gizli123',
      isletme_adi: 'Oto',
      ...ek,
    });
    expect(y.durum).toBe(durum);
    expect(y.govde).toEqual({ message: mesaj });
  });

  // The two fields are treated differently. A password is not trimmed, so six spaces count as six
  // characters; an e-mail is trimmed first, and what is left empty counts as not given.
  it.each([
    ['yalnız boşluklardan oluşan 6 karakterlik şifre', { password: '      ' }],
    ['yalnız boşluklu e-posta (yok sayılır)', { email: '   ' }],
  ])('%s kabul edilir', async (_ad, ek) => {
    const y = await s.istek('POST', '/api/v1/kayit', {
      ad: 'Tolga',
      telefon: yeniTelefon(),
      password: 'gizli123',
      isletme_adi: 'Oto',
      ...ek,
    });
    expect(y.durum).toBe(201);
  });

  it('kayıtlı numara başka yazımla da 409 alır ve yarım işletme bırakmaz', async () => {
    await s.isletmeKaydet({ telefon: '0532 200 00 02' });
    // Registration creates a shop as well as a user. Counting shops before and after shows that a
    // refusal over the user's phone leaves no shop without an owner.
    const oncekiSayi = await s.db
      .selectFrom('isletmeler')
      .select((e) => e.fn.countAll<number>().as('n'))
      .executeTakeFirst();
    // '+90 532 200 0002' and the '0532 200 00 02' registered above are the same number once
    // normalised, so the duplicate check must compare the stored form.
    const y = await s.istek('POST', '/api/v1/kayit', {
      ad: 'Başkası',
      telefon: '+90 532 200 0002',
      password: 'baska123',
      isletme_adi: 'İkinci Oto',
    });
    expect(y.durum).toBe(409);
    expect(y.govde).toEqual({ message: 'Bu telefon numarası zaten kayıtlı. Giriş yapmayı deneyin.' });
    const sonrakiSayi = await s.db
      .selectFrom('isletmeler')
      .select((e) => e.fn.countAll<number>().as('n'))
      .executeTakeFirst();
    expect(sonrakiSayi).toEqual(oncekiSayi);
  });

  it('aynı numarayla aynı anda gelen iki kayıttan yalnızca biri tutar', async () => {
    const telefon = yeniTelefon();
    const govde = { ad: 'Tolga', telefon, password: 'gizli123', isletme_adi: 'Oto' };
    // The requests are started together without waiting for one another, so looking the number up
    // before inserting is not enough to pass. Which one wins is open, hence the sorted statuses.
    const yanitlar = await Promise.all([1, 2, 3].map(() => s.istek('POST', '/api/v1/kayit', govde)));
    expect(yanitlar.map((y) => y.durum).sort()).toEqual([201, 409, 409]);
  });

  it('şifre düz metin olarak saklanmaz, token yalnızca özetiyle saklanır', async () => {
    const { token, kullanici } = await s.isletmeKaydet({ password: 'duz-metin-sifre' });
    const satir = await s.db
      .selectFrom('kullanicilar')
      .select('sifre_ozeti')
      .where('id', '=', kullanici.id as number)
      .executeTakeFirstOrThrow();
    expect(satir.sifre_ozeti).toMatch(/^scrypt\$/);
    expect(satir.sifre_ozeti).not.toContain('duz-metin-sifre');
    const oturumlar = await s.db
      .selectFrom('oturumlar')
      .select('token_ozeti')
      .where('kullanici_id', '=', kullanici.id as number)
      .execute();
    // Exactly one row: registering opens one session, and the column holds tokenOzeti of the token
    // instead of the token.
    expect(oturumlar).toEqual([{ token_ozeti: tokenOzeti(token) }]);
  });
});

describe('giriş', () => {
  // The normalised form that answers must show, whichever spelling was typed. The account is
  // registered with spaces in the number and a password that starts and ends with a space.
  let telefon: string;
  beforeAll(async () => {
    telefon = '05321234567';
    await s.isletmeKaydet({ telefon: '0532 123 45 67', password: ' boşluklu1 ' });
  });

  it.each(['0532 123 45 67', '+90 532 123 4567', '05321234567', '532 123 45 67', '0090 532 123 45 67'])(
    '%j aynı hesaba girer',
    async (yazim) => {
      const y = await s.istek('POST', '/api/v1/giris', { telefon: yazim, password: ' boşluklu1 ' });
      expect(y.durum).toBe(200);
      expect(y.govde.token).toEqual(expect.any(String));
      expect(y.govde.kullanici).toMatchObject({ telefon, rol: 'isletme', ad: 'Tolga Erdinç' });
      // toMatchObject ignores extra keys, so the absence of the password hash needs its own check.
      expect(Object.keys(y.govde.kullanici as object)).not.toContain('sifre_ozeti');
    },
  );

  it('her giriş ayrı bir oturum açar', async () => {
    const a = await s.istek('POST', '/api/v1/giris', { telefon, password: ' boşluklu1 ' });
    const b = await s.istek('POST', '/api/v1/giris', { telefon, password: ' boşluklu1 ' });
    expect(a.govde.token).not.toBe(b.govde.token);
  });

  // The second row is the registered password without its outer spaces. It must fail, because
  // sign-in compares the password as typed.
  it.each([
    ['yanlış şifre', { password: 'yanlis12' }],
    ['kırpılmış şifre', { password: 'boşluklu1' }],
    ['kayıtsız numara', { telefon: '0533 999 99 99' }],
  ])('%s aynı 401 yanıtını alır', async (_ad, ek) => {
    const y = await s.istek('POST', '/api/v1/giris', { telefon, password: ' boşluklu1 ', ...ek });
    expect(y.durum).toBe(401);
    expect(y.govde).toEqual({ message: GIRIS_HATALI });
  });

  it('pasif kullanıcı doğru şifreyle 403 alır, eski tokenı da geçmez', async () => {
    const { token, kullanici, sifre } = await s.isletmeKaydet();
    const numara = kullanici.telefon as string;
    // The flag is changed straight in the table and no session row is touched, so the old token
    // has to be refused because of the user's state.
    await s.db
      .updateTable('kullanicilar')
      .set({ aktif: 0 })
      .where('id', '=', kullanici.id as number)
      .execute();

    // The 403 appears only once the password has proved right; the wrong one below gets the
    // ordinary 401.
    const dogru = await s.istek('POST', '/api/v1/giris', { telefon: numara, password: sifre });
    expect(dogru.durum).toBe(403);
    expect(dogru.govde).toEqual({ message: 'Hesabınız pasif durumda. İşletme sahibinizle görüşün.' });
    // without the password nobody learns that the account is inactive
    const yanlis = await s.istek('POST', '/api/v1/giris', { telefon: numara, password: 'yanlis12' });
    expect(yanlis.durum).toBe(401);

    const ben = await s.istek('GET', '/api/v1/ben', undefined, token);
    expect(ben.durum).toBe(401);
    expect(ben.govde).toEqual({ message: OTURUM_BITTI });
  });
});

describe('oturum', () => {
  it('çıkış yalnızca o tokenı bitirir; istemcinin boş gövdeli isteği de çalışır', async () => {
    const { token: ilk, kullanici, sifre } = await s.isletmeKaydet();
    // A second session of the same user, to show that signing out ends one token and not the whole
    // account.
    const ikinci = await s.istek('POST', '/api/v1/giris', { telefon: kullanici.telefon, password: sifre });
    const ikinciToken = ikinci.govde.token as string;

    // hamGovde sends the empty body as it is, which must not be refused as broken JSON.
    const cikis = await s.istek('POST', '/api/v1/cikis', undefined, ilk, { hamGovde: '' });
    expect(cikis.durum).toBe(200);
    expect(cikis.govde).toEqual({ mesaj: 'Çıkış yapıldı.' });

    expect((await s.istek('GET', '/api/v1/ben', undefined, ilk)).durum).toBe(401);
    expect((await s.istek('GET', '/api/v1/ben', undefined, ikinciToken)).durum).toBe(200);
    // Signing out needs a live session itself, so repeating it with the ended token gives 401 and
    // not a second success.
    expect((await s.istek('POST', '/api/v1/cikis', {}, ilk)).durum).toBe(401);
    expect((await s.istek('POST', '/api/v1/cikis', {}, ikinciToken)).durum).toBe(200);
  });

  // The made-up token has the right length and alphabet, so it can only fail because no session
  // matches it.
  it.each([
    ['başlık yok', {}],
    ['boş token', { Authorization: 'Bearer ' }],
    ['uydurma token', { Authorization: 'Bearer ' + 'A'.repeat(43) }],
    ['Bearer olmayan şema', { Authorization: 'Basic dXNlcjpwYXNz' }],
  ])('%s → 401', async (_ad, basliklar) => {
    // No token is passed, so the Authorization header comes from the row alone.
    const y = await s.istek('GET', '/api/v1/ben', undefined, undefined, { basliklar });
    expect(y.durum).toBe(401);
    expect(y.govde).toEqual({ message: OTURUM_BITTI });
  });

  it('çevrimdışı çıkış: token yerine özetiyle yalnızca o oturum kapanır, bilinmeyen özet aynı yanıtı alır', async () => {
    const kullanici = await s.isletmeKaydet();
    const ikinci = await s.istek('POST', '/api/v1/giris', {
      telefon: kullanici.kullanici.telefon,
      password: kullanici.sifre,
    });
    const ikinciToken = ikinci.govde.token as string;
    // Sends no token: the hash in the body is all that names the session to close.
    const kapat = (kimlik: string) => s.istek('POST', '/api/v1/cikis/bekleyen', { kimlik });

    const y = await kapat(tokenOzeti(kullanici.token));
    expect(y.durum).toBe(200);
    expect(y.govde).toEqual({ mesaj: 'Çıkış yapıldı.' });
    expect((await s.istek('GET', '/api/v1/ben', undefined, kullanici.token)).durum).toBe(401);
    expect((await s.istek('GET', '/api/v1/ben', undefined, ikinciToken)).durum).toBe(200);
    // again, or a hash of nothing: the same answer, nothing to learn from it
    expect((await kapat(tokenOzeti(kullanici.token))).govde).toEqual({ mesaj: 'Çıkış yapıldı.' });
    expect((await kapat('0'.repeat(64))).durum).toBe(200);
    // the token itself (or anything but 64 lower-case hex digits) is refused
    for (const kimlik of [kullanici.token, tokenOzeti(ikinciToken).toUpperCase(), '']) {
      // The upper-case value is the hash of the second, still open session. It is refused and not
      // converted, and the check after the loop shows that session survived.
      expect((await kapat(kimlik)).durum).toBe(422);
    }
    expect((await s.istek('GET', '/api/v1/ben', undefined, ikinciToken)).durum).toBe(200);
  });

  it('veritabanından sızan özet token yerine kullanılamaz', async () => {
    const { token } = await s.isletmeKaydet();
    // A presented token must be hashed before it is compared with the stored value. The stored
    // hash used as a token then becomes a hash of a hash and matches nothing.
    const y = await s.istek('GET', '/api/v1/ben', undefined, tokenOzeti(token));
    expect(y.durum).toBe(401);
  });
});

describe('oturumun son kullanım zamanı', () => {
  it('en çok dakikada bir yazılır', async () => {
    const saat = elSaati();
    const t = await sunucuBaslat({ saat: saat.saat });
    try {
      const { token } = await t.isletmeKaydet();
      // Reads the row afresh on each call, since the time of last use is checked in the table.
      const sonKullanim = async () =>
        (
          await t.db
            .selectFrom('oturumlar')
            .select('son_kullanim')
            .where('token_ozeti', '=', tokenOzeti(token))
            .executeTakeFirstOrThrow()
        ).son_kullanim;
      const ilk = await sonKullanim();
      expect(ilk).toBe('2025-03-01T09:00:00.000Z');

      // 59 seconds after the last write the request succeeds but the stored time stays as it was.
      saat.ilerlet(59_000);
      await t.istek('GET', '/api/v1/ben', undefined, token);
      expect(await sonKullanim()).toBe(ilk);

      // One more second makes exactly 60, which is already enough for a write: the limit is
      // inclusive.
      saat.ilerlet(1_000);
      await t.istek('GET', '/api/v1/ben', undefined, token);
      expect(await sonKullanim()).toBe('2025-03-01T09:01:00.000Z');
    } finally {
      await t.kapat();
    }
  });
});
