/*
 * Follows vehicle photos from upload to public address to deletion, then checks the tracking page
 * a vehicle owner opens without logging in. Uploads are judged by the answer, by the order's
 * attachment list and by the files in the server's data folder, so a leftover file is noticed even
 * when the answer looks right. Tests share one server and one workshop but open their own orders.
 * Because files of earlier tests stay in the folder, they compare it before and after a request
 * instead of expecting fixed contents.
 */
import sharp from 'sharp';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  atolyeKur,
  basarili,
  fotoYukle,
  gorevVer,
  isEmriAc,
  isEmriOku,
  RESIMLER,
  type Atolye,
} from './operasyon_yardimci.js';
import { sunucuBaslat, type Govde, type TestSunucusu } from './yardimci.js';

let s: TestSunucusu;
let a: Atolye;
beforeAll(async () => {
  s = await sunucuBaslat();
  a = await atolyeKur(s);
});
afterAll(async () => {
  await s.kapat();
});

/**
 * A function and not a constant, because the server and its data folder exist only after beforeAll
 * has run.
 */
const klasor = () => join(s.veriKlasoru, 'fotograflar');
/**
 * Before the first upload the folder may not exist, which counts as empty. Sorting makes two
 * listings comparable with toEqual, since readdir promises no order.
 */
const dosyalar = async () => (await readdir(klasor()).catch(() => [] as string[])).sort();
/**
 * Sends no Authorization header on purpose: the access code in the address is all that a viewer
 * needs.
 */
const fotoGetir = (kod: string) => fetch(`${s.adres}/foto/${kod}`);

describe('fotoğraf yükleme', () => {
  it.each([
    ['JPEG', RESIMLER.jpeg],
    ['PNG', RESIMLER.png],
    ['WebP', RESIMLER.webp],
  ])(
    '%s baytlarından tanınır, JPEG olarak yeniden yazılıp rastgele adla saklanır, oturumsuz sunulur',
    async (_ad, bayt) => {
      const emir = await isEmriAc(a);
      // The listing must be taken before the upload; the stored name is random and not part of the
      // answer, so the new file can be found only by difference.
      const once = await dosyalar();
      // every photo arrives named foto.jpg: the bytes decide
      const ek = basarili(await fotoYukle(s, emir, a.patron.token, bayt, { tur: 'cikis_foto' }), 201)
        .ek as Govde;
      // The exact match keeps the stored file name out of the answer. Clients get a 24 character
      // access code, which is a different value from the 32 hex digits used on disk.
      expect(ek).toEqual({
        id: expect.any(Number),
        tur: 'cikis_foto',
        erisim_kodu: expect.stringMatching(/^[A-Za-z0-9_-]{24}$/),
        created_at: expect.any(String),
      });

      const yeni = (await dosyalar()).filter((d) => !once.includes(d));
      // Exactly one file may appear per upload, so the untouched original or a temporary copy must
      // not be left beside the rewritten JPEG.
      expect(yeni).toHaveLength(1);
      expect(yeni[0]).toMatch(/^[0-9a-f]{32}\.jpg$/);

      const y = await fotoGetir(ek.erisim_kodu as string);
      expect(y.status).toBe(200);
      expect(y.headers.get('content-type')).toBe('image/jpeg');
      // With nosniff a browser keeps to the declared image type instead of guessing one from the
      // bytes.
      expect(y.headers.get('x-content-type-options')).toBe('nosniff');
      // Private keeps shared caches from storing the photo; a browser may reuse its own copy for
      // 600 seconds, which is ten minutes.
      expect(y.headers.get('cache-control')).toBe('private, max-age=600');
      const sunulan = Buffer.from(await y.arrayBuffer());
      // The served bytes differ even when a JPEG was sent, which shows that the picture was
      // encoded again and not just copied. The next check makes sure that it is still a readable 8
      // by 6 picture.
      expect(sunulan.equals(bayt)).toBe(false);
      expect(await sharp(sunulan).metadata()).toMatchObject({ format: 'jpeg', width: 8, height: 6 });

      expect((await isEmriOku(a, emir)).ekler).toEqual([ek]);
    },
  );

  it('son kontrol yetkilisi de fotoğraf ekler; "foto" türü de kabul edilir', async () => {
    const emir = await isEmriAc(a);
    const y = await fotoYukle(s, emir, a.kontrolcu.token, RESIMLER.jpeg, { tur: 'foto' });
    expect((basarili(y, 201).ek as Govde).tur).toBe('foto');
  });

  const METIN = Buffer.from('merhaba, bu bir resim değil');
  // The latin1 encoding turns each character into exactly one byte. UTF-8 would expand the
  // characters above 0x7f in the PDF sample into two bytes.
  const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00', 'latin1');
  const PDF = Buffer.from('%PDF-1.7\n%âãÏÓ\n', 'latin1');
  const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
  // WebP files also begin with RIFF and four length bytes; the format name follows at offset 8.
  // Here it reads WAVE, so a check of the first four bytes alone would let this sample through.
  const RIFF_WAV = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVEfmt ')]);

  // The columns are name, bytes, form fields, name of the file field, status and message. An empty
  // file and a file under another field name get the same answer, as neither delivers a usable
  // foto.
  it.each([
    [
      'metin',
      METIN,
      { tur: 'giris_foto' },
      'foto',
      422,
      'Yalnız JPEG, PNG ya da WebP fotoğraf yüklenebilir.',
    ],
    ['GIF', GIF, { tur: 'giris_foto' }, 'foto', 422, 'Yalnız JPEG, PNG ya da WebP fotoğraf yüklenebilir.'],
    ['PDF', PDF, { tur: 'giris_foto' }, 'foto', 422, 'Yalnız JPEG, PNG ya da WebP fotoğraf yüklenebilir.'],
    ['SVG', SVG, { tur: 'giris_foto' }, 'foto', 422, 'Yalnız JPEG, PNG ya da WebP fotoğraf yüklenebilir.'],
    [
      'WebP olmayan RIFF',
      RIFF_WAV,
      { tur: 'giris_foto' },
      'foto',
      422,
      'Yalnız JPEG, PNG ya da WebP fotoğraf yüklenebilir.',
    ],
    [
      'JPEG başlangıcının yarısı',
      Buffer.from([0xff, 0xd8]),
      { tur: 'giris_foto' },
      'foto',
      422,
      'Yalnız JPEG, PNG ya da WebP fotoğraf yüklenebilir.',
    ],
    ['boş dosya', Buffer.alloc(0), { tur: 'giris_foto' }, 'foto', 422, 'Fotoğraf dosyası (foto) eksik.'],
    [
      'başka alan adlı dosya',
      RESIMLER.jpeg,
      { tur: 'giris_foto' },
      'dosya',
      422,
      'Fotoğraf dosyası (foto) eksik.',
    ],
    [
      'türsüz',
      RESIMLER.jpeg,
      {},
      'foto',
      422,
      'Fotoğraf türü "giris_foto", "cikis_foto" ya da "foto" olmalı.',
    ],
    [
      'bilinmeyen tür',
      RESIMLER.jpeg,
      { tur: 'fatura' },
      'foto',
      422,
      'Fotoğraf türü "giris_foto", "cikis_foto" ya da "foto" olmalı.',
    ],
  ])('%s reddedilir ve hiçbir şey saklanmaz', async (_ad, bayt, alanlar, dosyaAlani, durum, mesaj) => {
    const emir = await isEmriAc(a);
    const once = await dosyalar();
    const y = await fotoYukle(s, emir, a.patron.token, bayt, alanlar, dosyaAlani);
    expect([y.durum, y.govde]).toEqual([durum, { message: mesaj }]);
    // A refusal has to leave no trace in either place: no file in the folder and, in the next
    // check, no attachment on the order.
    expect(await dosyalar()).toEqual(once);
    expect((await isEmriOku(a, emir)).ekler).toEqual([]);
  });

  it("10 MB'a kadar kabul edilir, üstü 413 ile reddedilir", async () => {
    const emir = await isEmriAc(a);
    // Zeros after the end of the JPEG bring the file to exactly 10 × 1024 × 1024 = 10485760 bytes
    // while the picture stays decodable. The form adds its own bytes around the file, so the limit
    // has to apply to the file and not to the whole request.
    const sinirda = Buffer.concat([RESIMLER.jpeg, Buffer.alloc(10 * 1024 * 1024 - RESIMLER.jpeg.length)]);
    expect((await fotoYukle(s, emir, a.patron.token, sinirda)).durum).toBe(201);

    const once = await dosyalar();
    // One more byte, 10485761 in all, tips the same content over the limit, so size is the sole
    // difference between 201 and 413.
    const buyuk = Buffer.concat([sinirda, Buffer.alloc(1)]);
    const y = await fotoYukle(s, emir, a.patron.token, buyuk);
    expect([y.durum, y.govde]).toEqual([413, { message: "Fotoğraf 10 MB'tan büyük olamaz." }]);
    expect(await dosyalar()).toEqual(once);
  });

  it('iki dosya, JSON gövde ya da bozuk çok parçalı form 422 alır', async () => {
    const emir = await isEmriAc(a);
    // One listing serves all four bad requests; the comparison at the end of the test shows that
    // none of them stored a file.
    const once = await dosyalar();
    const iki = new FormData();
    iki.append('tur', 'giris_foto');
    iki.append('foto', new Blob([RESIMLER.jpeg]), 'a.jpg');
    iki.append('foto', new Blob([RESIMLER.png]), 'b.jpg');
    const yol = `${s.adres}/api/v1/is-emirleri/${emir}/ekler`;
    // These requests go through plain fetch to control the body, so the owner's token has to be
    // added by hand.
    const yetki = { Authorization: `Bearer ${a.patron.token}` };
    const ikiDosya = await fetch(yol, { method: 'POST', headers: yetki, body: iki });
    expect([ikiDosya.status, await ikiDosya.json()]).toEqual([
      422,
      { message: 'Tek seferde bir fotoğraf gönderin.' },
    ]);

    const json = await a.api('POST', `/is-emirleri/${emir}/ekler`, { tur: 'giris_foto', foto: 'AAAA' });
    expect([json.durum, json.govde.message]).toEqual([
      422,
      'Fotoğraf çok parçalı form (multipart/form-data) olarak gönderilmeli.',
    ]);

    // The body breaks off inside the file part and the closing --sinir-- never comes, as when a
    // connection drops during an upload.
    const bozuk = await fetch(yol, {
      method: 'POST',
      headers: { ...yetki, 'Content-Type': 'multipart/form-data; boundary=sinir' },
      body: '--sinir\r\nContent-Disposition: form-data; name="tur"\r\n\r\ngiris_foto\r\n--sinir\r\nContent-Disposition: form-data; name="foto"; filename="f.jpg"\r\n\r\n\xff\xd8',
    });
    expect([bozuk.status, await bozuk.json()]).toEqual([
      422,
      { message: 'Fotoğraf yüklenemedi: istek okunamadı.' },
    ]);

    // Without a boundary in the header the parts cannot be told apart. The wording of the answer
    // is left open here; what matters is a 422 and not a server error.
    const sinirsiz = await fetch(yol, {
      method: 'POST',
      headers: { ...yetki, 'Content-Type': 'multipart/form-data' },
      body: 'x',
    });
    expect(sinirsiz.status).toBe(422);
    expect(await dosyalar()).toEqual(once);
  });
});

describe('fotoğrafların silinmesi ve adresleri', () => {
  it('silinen fotoğrafın dosyası da gider; adresi 404 olur', async () => {
    const emir = await isEmriAc(a);
    const ek = basarili(await fotoYukle(s, emir, a.patron.token, RESIMLER.png), 201).ek as Govde;
    // Taken after the upload, so it includes the new file and the folder must shrink by exactly
    // one.
    const once = await dosyalar();
    basarili(await a.api('DELETE', `/ekler/${ek.id}`));
    expect((await dosyalar()).length).toBe(once.length - 1);
    const y = await fotoGetir(ek.erisim_kodu as string);
    expect([y.status, await y.json()]).toEqual([404, { message: 'İstenen adres bulunamadı.' }]);
    // Deleting again is answered with 404 and not reported as a second success.
    expect((await a.api('DELETE', `/ekler/${ek.id}`)).durum).toBe(404);
  });

  it('silinen iş emrinin fotoğraf dosyaları da gider', async () => {
    const emir = await isEmriAc(a);
    await gorevVer(a, emir);
    for (const bayt of [RESIMLER.jpeg, RESIMLER.webp])
      basarili(await fotoYukle(s, emir, a.patron.token, bayt), 201);
    // Both uploads are already counted here, hence the expected drop of two.
    const once = await dosyalar();
    basarili(await a.api('DELETE', `/is-emirleri/${emir}`));
    expect((await dosyalar()).length).toBe(once.length - 2);
    // The attachment rows must go together with the files; a remaining row would point to a photo
    // that no longer exists.
    expect(await s.db.selectFrom('ekler').select('id').where('is_emri_id', '=', emir).execute()).toEqual([]);
  });

  it('kapalı iş emrinin fotoğrafı silinmez', async () => {
    const emir = await isEmriAc(a);
    const ek = basarili(await fotoYukle(s, emir, a.patron.token, RESIMLER.jpeg), 201).ek as Govde;
    // The photo is added before closing, because the test is about removing it afterwards. A
    // closed order keeps its pictures: deletion gets 409 and the address still serves the file.
    basarili(await a.api('POST', `/is-emirleri/${emir}/kapat`, {}));
    expect((await a.api('DELETE', `/ekler/${ek.id}`)).durum).toBe(409);
    expect((await fotoGetir(ek.erisim_kodu as string)).status).toBe(200);
  });

  // Codes of the wrong length and an encoded path get the same 404 as a deleted photo. In the
  // third code %2F stays encoded on the way to the server, so the whole text arrives as one code
  // and must not be taken as a path to the database file.
  it.each(['yok-boyle-bir-kod-aaaaaaaaaa', 'kisa', '..%2F..%2Fveritabani.sqlite', '%2e%2e', 'a'.repeat(200)])(
    '/foto/%s 404 alır',
    async (kod) => {
      const y = await fotoGetir(kod);
      expect(y.status).toBe(404);
      expect(await y.json()).toEqual({ message: 'İstenen adres bulunamadı.' });
    },
  );
});

describe('araç sahibinin takip sayfası', () => {
  // as a phone's browser asks for it
  async function takipSayfasi(kod: string) {
    // The code goes into the address as it is, so callers can pass text that is already
    // percent-encoded. The body is read here because a response body can be consumed only once.
    const y = await fetch(`${s.adres}/takip/${kod}`, {
      headers: { Accept: 'text/html,application/xhtml+xml,*/*;q=0.8' },
    });
    return { y, html: await y.text() };
  }

  it('işletmeyi, aracı, şikayeti, durumu, görevleri ve fotoğrafları gösterir; fiyat ve personel telefonu yok', async () => {
    const emir = await isEmriAc(a);
    const gorev = await gorevVer(a, emir, a.usta.id, 'Fren balatası değişimi');
    // Completing the task moves the order to the stage that the page calls 'Kontrol Bekliyor'. The
    // odd price 98765.43 is easy to search for and unlikely to turn up on the page by chance.
    basarili(
      await a.api(
        'POST',
        `/gorevler/${gorev}/tamamla`,
        { kalemler: [{ tur: 'parca', ad: 'Balata', adet: 1, birim_fiyat: 98765.43 }] },
        a.usta.token,
      ),
    );
    const giris = basarili(
      await fotoYukle(s, emir, a.patron.token, RESIMLER.jpeg, { tur: 'giris_foto' }),
      201,
    ).ek as Govde;
    const teslim = basarili(
      await fotoYukle(s, emir, a.patron.token, RESIMLER.png, { tur: 'cikis_foto' }),
      201,
    ).ek as Govde;
    const kayit = await isEmriOku(a, emir);
    const ustaTelefonu = (
      await s.db
        .selectFrom('kullanicilar')
        .select('telefon')
        .where('id', '=', a.usta.id)
        .executeTakeFirstOrThrow()
    ).telefon;

    const { y, html } = await takipSayfasi(kayit.takip_kodu as string);
    expect(y.status).toBe(200);
    expect(y.headers.get('content-type')).toBe('text/html; charset=utf-8');
    for (const parca of [
      'Merkez Oto',
      '16 ABC 123',
      'Opel Vivaro',
      'Motordan ses geliyor',
      'Kontrol Bekliyor',
      'Fren balatası değişimi',
      `/foto/${giris.erisim_kodu}`,
      `/foto/${teslim.erisim_kodu}`,
    ]) {
      expect(html).toContain(parca);
    }
    // The position in the HTML shows the grouping: the arrival photo comes before the delivery
    // heading and the delivery photo after it.
    expect(html.indexOf(giris.erisim_kodu as string)).toBeLessThan(html.indexOf('📤 Teslim'));
    expect(html.indexOf(teslim.erisim_kodu as string)).toBeGreaterThan(html.indexOf('📤 Teslim'));
    // The price is searched for plain and with the Turkish thousands point. 'Balata' with a
    // capital is the part's name; the visible task title contains 'balatası' in lower case, so the
    // case-sensitive search does not hit it.
    for (const gizli of ['98765', '98.765', 'Balata', ustaTelefonu, 'Usta Mehmet', '₺'])
      expect(html).not.toContain(gizli);
  });

  it('sayfa yenileme etiketi taşımaz; işletmenin telefonu tel: bağlantısı, durum aşamalar olarak', async () => {
    const emir = await isEmriAc(a);
    const patronTelefonu = (
      await s.db
        .selectFrom('kullanicilar')
        .select('telefon')
        .where('id', '=', a.patron.id)
        .executeTakeFirstOrThrow()
    ).telefon;
    const kod = (await isEmriOku(a, emir)).takip_kodu as string;
    const ilk = (await takipSayfasi(kod)).html;
    expect(ilk).not.toMatch(/http-equiv/i);
    // The link carries digits only, while the visible text keeps the number as stored.
    expect(ilk).toContain(`href="tel:${patronTelefonu.replace(/\D/g, '')}"`);
    expect(ilk).toContain(`📞 ${patronTelefonu}`);
    // Yields the inside of the stage list, or an empty string if there is none, so a missing list
    // fails as a readable difference and not as a thrown error. The dot does not match line
    // breaks, so the list must stay on one line.
    const asamalar = (html: string) => /<ol class="adimlar"[^>]*>(.*?)<\/ol>/.exec(html)?.[1] ?? '';
    expect(asamalar(ilk)).toBe(
      '<li aria-current="step">Kabul</li><li>Çalışılıyor</li><li>Kontrol</li><li>Hazır</li><li>Teslim</li>',
    );
    basarili(await a.api('POST', `/is-emirleri/${emir}/kapat`, {}));
    const son = (await takipSayfasi(kod)).html;
    // Closing jumps straight from the first stage to the last. The stages in between are shown as
    // done although this order never had a task.
    expect(asamalar(son)).toBe(
      '<li class="bitti">✓ Kabul</li><li class="bitti">✓ Çalışılıyor</li><li class="bitti">✓ Kontrol</li>' +
        '<li class="bitti">✓ Hazır</li><li aria-current="step">Teslim</li>',
    );
  });

  it('her değeri HTML olarak kaçırır, katı bir içerik politikası taşır ve aranmaz', async () => {
    // Markup is planted in each text that a workshop can put on the page: plate, make and model
    // here, the complaint and a task title below.
    const arac = basarili(
      await a.api('POST', '/araclar', {
        plaka: '<script>alert(1)</script>',
        marka: '"><img src=x onerror=alert(2)>',
        model: "O'Neil & Co",
      }),
      201,
    ).arac as Govde;
    const y0 = await a.api('POST', '/is-emirleri', {
      arac_id: arac.id,
      sikayet: '</p><iframe src="//kotu.example">',
    });
    const emir = basarili(y0, 201).is_emri as Govde;
    await gorevVer(a, emir.id as number, a.usta.id, '<b>kalın</b>');

    const { y, html } = await takipSayfasi(emir.takip_kodu as string);
    // Escaped text contains &lt;img and not <img, so this pattern finds nothing unless a value
    // reached the page as real markup.
    expect(html).not.toMatch(/<img src=x|<iframe|<b>/i);
    // the page's own refresh script is the only one, and the policy lets only it run
    expect(html.match(/<script/gi)).toHaveLength(1);
    // the plate is stored in Turkish capitals
    expect(html).toContain('&lt;SCRİPT&gt;ALERT(1)&lt;/SCRİPT&gt;');
    // Unlike the plate, the make keeps its letter case. The words onerror=alert(2) may still be
    // read on the page, but as plain text, because the quote and the angle brackets around them
    // are escaped.
    expect(html).toContain('&quot;&gt;&lt;img src=x onerror=alert(2)&gt;');
    expect(html).toContain('O&#39;Neil &amp; Co');
    expect(html).toContain('&lt;b&gt;kalın&lt;/b&gt;');

    const csp = y.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain("img-src 'self'");
    expect(csp).toMatch(/style-src 'sha256-[A-Za-z0-9+/=]+'/);
    // The ending (;|$) demands that the hash is the last source in script-src, so no host or
    // keyword may follow it.
    expect(csp).toMatch(/script-src 'sha256-[A-Za-z0-9+/=]+'(;|$)/);
    expect(csp).toContain("connect-src 'self'");
    expect(csp).not.toMatch(/unsafe-inline|unsafe-eval/);
    // The hash covers the exact text between the tags, spaces and line breaks included. If the
    // script changes and the header does not, a browser refuses to run it; computing the digest
    // from the served page catches that.
    const betik = /<script>([^<]*)<\/script>/.exec(html)?.[1] ?? '';
    const { createHash } = await import('node:crypto');
    expect(csp).toContain(`'sha256-${createHash('sha256').update(betik, 'utf8').digest('base64')}'`);
    expect(y.headers.get('x-robots-tag')).toBe('noindex, nofollow');
    // The page shows the state of a running order, so no-store keeps browsers from showing an old
    // copy.
    expect(y.headers.get('cache-control')).toBe('no-store');
    expect(html).toContain('<meta name="robots" content="noindex, nofollow">');
  });

  it.each(['yokboylebirkodyokboylebirkod', 'x', '%3Cscript%3E'])(
    'bilinmeyen kod (%s) dostça bir 404 sayfası alır',
    async (kod) => {
      const { y, html } = await takipSayfasi(kod);
      expect(y.status).toBe(404);
      // A person opens this address, so an unknown code gets an HTML page, unlike the JSON 404 of
      // a photo address.
      expect(y.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(html).toContain('Bağlantı bulunamadı');
      // Holds for the encoded <script> code as well: the page must neither repeat it as markup nor
      // carry a script of its own.
      expect(html).not.toContain('<script');
    },
  );
});
