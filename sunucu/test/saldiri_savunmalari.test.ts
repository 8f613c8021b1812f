/*
 * Sends requests that an ordinary client would not produce and checks status, headers, stored text
 * and log output. The tests share one server and workshop from beforeAll, except the log test,
 * which starts a second server writing its log to an array and closes it itself. Raw sockets are
 * used where an HTTP client would tidy up or refuse the request: hamIstek parses the full reply,
 * while hamIstekAdres gives just the status.
 */
import { connect } from 'node:net';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { atolyeKur, basarili, isEmriAc, isEmriOku, type Atolye } from './operasyon_yardimci.js';
import { sunucuBaslat, type Govde, type TestSunucusu } from './yardimci.js';

// Protocol corners, caches, deep bodies and invisible characters, as a hostile client sends them.

let s: TestSunucusu;
let a: Atolye;
beforeAll(async () => {
  s = await sunucuBaslat();
  a = await atolyeKur(s);
});
afterAll(async () => {
  await s.kapat();
});

/** Sends raw bytes and collects the answer until the server closes or 3 s pass. */
function hamIstek(bayt: string): Promise<{ durum: number; basliklar: string; govde: Govde | null }> {
  const { port } = new URL(s.adres);
  return new Promise((coz, reddet) => {
    let metin = '';
    const soket = connect(Number(port), '127.0.0.1', () => soket.write(bayt));
    // Runs on close or on the timer. After a timeout, destroy causes a close event and a second
    // run, which has no effect because the promise is already settled.
    const bitir = () => {
      clearTimeout(zaman);
      soket.destroy();
      const [basliklar, govde = ''] = metin.split('\r\n\r\n');
      let ayrik: Govde | null = null;
      try {
        ayrik = JSON.parse(govde) as Govde;
      } catch {
        // not JSON
      }
      // A reply without a readable status line gives 0, and a body that is not JSON gives null.
      coz({ durum: Number(/^HTTP\/1\.[01] (\d{3})/.exec(metin)?.[1] ?? 0), basliklar, govde: ayrik });
    };
    // A keep-alive connection may stay open after the answer, so the timer limits the wait and
    // whatever has arrived by then is used.
    const zaman = setTimeout(bitir, 3_000);
    soket.on('data', (p) => (metin += p.toString('utf8')));
    soket.on('close', bitir);
    soket.on('error', reddet);
  });
}

describe('önbellek', () => {
  it('API yanıtları no-store; hata yanıtları da', async () => {
    // The rows cover successful reads, a missing token and an unknown path, because error replies
    // may take a different route through the server.
    for (const [yol, token] of [
      ['/api/v1/ben', a.patron.token],
      ['/api/v1/is-emirleri', a.patron.token],
      ['/api/v1/ben', undefined],
      ['/api/v1/yok-boyle-bir-yer', a.patron.token],
    ] as const) {
      const y = await s.istek('GET', yol, undefined, token);
      expect(y.basliklar.get('cache-control'), `${yol} ${y.durum}`).toBe('no-store');
    }
  });

  it('fotoğraf yalnızca isteyen tarayıcıda ve kısa süre tutulur', async () => {
    const emirId = await isEmriAc(a);
    const jpeg = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#888' } })
      .jpeg()
      .toBuffer();
    const form = new FormData();
    form.append('tur', 'foto');
    form.append('foto', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'a.jpg');
    // Content-Type is not set by hand, because fetch has to add the multipart boundary itself.
    const y = await fetch(`${s.adres}/api/v1/is-emirleri/${emirId}/ekler`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${a.patron.token}` },
      body: form,
    });
    expect(y.status).toBe(201);
    const { ek } = (await y.json()) as { ek: Govde };
    // No Authorization header is sent: the access code in the path is enough to get the photo.
    const foto = await fetch(`${s.adres}/foto/${ek.erisim_kodu as string}`);
    expect(foto.status).toBe(200);
    const baslik = foto.headers.get('cache-control') ?? '';
    // private keeps the photo out of shared caches, and the age may be at most 3600 seconds, one
    // hour.
    expect(baslik).toMatch(/^private, max-age=(\d+)$/);
    expect(Number(/max-age=(\d+)/.exec(baslik)![1])).toBeLessThanOrEqual(3600);
  });
});

describe('derin iç içe gövdeler', () => {
  // derin(3) gives '[[[]]]'.
  const derin = (n: number) => '['.repeat(n) + ']'.repeat(n);

  // 'token' is only a flag, because the table is built before beforeAll has set a. In the last row
  // 33 arrays sit inside an object, making 34 levels, so a modest depth is refused as well.
  it.each([
    [
      'oturumsuz giriş, 3000 dizi derinliği',
      '/api/v1/giris',
      undefined,
      `{"telefon":"05321112233","password":${derin(3000)}}`,
    ],
    [
      'oturumlu araç, 3000 nesne derinliği',
      '/api/v1/araclar',
      'token',
      `${'{"a":'.repeat(3000)}1${'}'.repeat(3000)}`,
    ],
    ['33 derinlik', '/api/v1/giris', undefined, `{"telefon":${derin(33)}}`],
  ])('%s: 400 ve Türkçe metin, 500 değil', async (_ad, yol, token, govde) => {
    const y = await s.istek('POST', yol, undefined, token ? a.patron.token : undefined, { hamGovde: govde });
    expect([y.durum, y.govde]).toEqual([400, { message: 'İstek gövdesi çok derin iç içe.' }]);
  });

  it('dizgi içindeki köşeli ayraçlar derinlik sayılmaz', async () => {
    // The password is 150 brackets inside a string, so the JSON is one level deep. The 401 shows
    // that the request got as far as the credential check.
    const y = await s.istek('POST', '/api/v1/giris', {
      telefon: '05321112233',
      password: '['.repeat(5000).slice(0, 150),
    });
    expect(y.durum).toBe(401);
  });
});

describe('görünmeyen ve yön karakterleri', () => {
  it('tek satırlı alanlardan atılır; plaka takip sayfasında yazıldığı sırada görünür', async () => {
    const arac = basarili(
      await a.api('POST', '/araclar', {
        plaka: '1\u200f2\u200f3 ABC',
        marka: 'Fi\u200bat\u2060\ufeff',
        model: 'Do\u200eblo\u061c\u{e0041}\u{e007f}',
        yeni_musteri_ad: 'Ay\u200dşe\u2028Yılmaz\u2029\u200c',
      }),
      201,
    ).arac as Govde;
    expect(arac).toMatchObject({ plaka: '123 ABC', marka: 'Fiat', model: 'Doblo' });
    const musteri = await s.db
      .selectFrom('musteriler')
      .select('ad')
      .where('isletme_id', '=', a.isletmeId)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    // The line separator between the names becomes a space, while the joiner inside the first name
    // and the trailing characters are removed.
    expect(musteri.ad).toBe('Ayşe Yılmaz');

    const emir = await isEmriOku(
      a,
      (
        basarili(
          await a.api('POST', '/is-emirleri', {
            arac_id: arac.id,
            sikayet: 'Fren\u2028sesi\u200f var',
            onay: true,
          }),
          201,
        ).is_emri as Govde
      ).id as number,
    );
    expect(emir.sikayet).toBe('Fren\nsesi var');
    const html = await (
      await fetch(`${s.adres}/takip/${emir.takip_kodu as string}`, { headers: { Accept: 'text/html' } })
    ).text();
    expect(html).toContain('123 ABC');
    expect(html).not.toMatch(/[\u200b-\u200f\u061c\u2028\u2029\u2060-\u2064\ufeff]|[\u{e0000}-\u{e007f}]/u);
  });
});

describe('protokol yanıtları', () => {
  // These are sent as raw bytes because an HTTP client adds Host by itself. HTTP/1.1 requires that
  // header, and 417 is the standard status for an Expect value that cannot be met.
  it.each([
    [
      'Host başlığı olmayan HTTP/1.1',
      'GET /api/v1/ben HTTP/1.1\r\n\r\n',
      400,
      'İstek okunamadı: Host başlığı eksik.',
    ],
    [
      'bilinmeyen Expect',
      'POST /api/v1/giris HTTP/1.1\r\nHost: x\r\nExpect: 200-tamam\r\nContent-Length: 2\r\n\r\n{}',
      417,
      'İstekteki Expect başlığı desteklenmiyor.',
    ],
  ])('%s: Türkçe JSON gövdeli yanıt', async (_ad, bayt, durum, mesaj) => {
    const y = await hamIstek(bayt);
    expect([y.durum, y.govde]).toEqual([durum, { message: mesaj }]);
    expect(y.basliklar).toMatch(/content-type: application\/json/i);
  });

  it('Host başlığı olmayan HTTP/1.0 isteği yanıtlanır', async () => {
    const y = await hamIstek('GET /api/v1/ben HTTP/1.0\r\n\r\n');
    // HTTP/1.0 does not require Host, so the request reaches the session check and fails there for
    // lack of a token.
    expect(y.durum).toBe(401);
  });
});

describe('günlükte gizli kodlar, başka yazımlarla', () => {
  it('//takip/K, /./takip/K, /TAKIP/K ve kodlanmış yazım maskelenir', async () => {
    const satirlar: string[] = [];
    const g = await sunucuBaslat({
      gunluk: true,
      gunlukAkisi: { write: (satir) => void satirlar.push(satir) },
    });
    try {
      const kod = 'GizliKod0123456789abcdEF';
      // Each path is another spelling of a route that carries a code; '%74' is an encoded 't'. The
      // code need not belong to a record, since only the log matters here.
      for (const yol of [
        `//takip/${kod}`,
        `/./takip/${kod}`,
        `/TAKIP/${kod}`,
        `/%74akip/${kod}`,
        `//foto//${kod}?x=1`,
      ]) {
        // Connection: close is essential, because hamIstekAdres has no timer and waits for the
        // server to end the connection.
        const y = await hamIstekAdres(g, `GET ${yol} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
        expect(y).toBeGreaterThan(0);
      }
      const gunluk = satirlar.join('');
      // Shows that the requests were logged at all; with an empty log the two negative checks
      // below would pass without proving anything.
      expect(gunluk).toContain('[gizli]');
      expect(gunluk).not.toContain(kod);
      // Catches a log that cuts the code short but still shows its first half.
      expect(gunluk).not.toContain(kod.slice(0, 12));
    } finally {
      await g.kapat();
    }
  });
});

/** One raw request to another test server; gives the answer's status. */
function hamIstekAdres(g: TestSunucusu, bayt: string): Promise<number> {
  // A socket error resolves to 0 instead of rejecting, so the caller's check for a status above 0
  // covers that case too.
  const { port } = new URL(g.adres);
  return new Promise((coz) => {
    let metin = '';
    const soket = connect(Number(port), '127.0.0.1', () => soket.write(bayt));
    soket.on('data', (p) => (metin += p.toString()));
    soket.on('close', () => coz(Number(/^HTTP\/1\.1 (\d{3})/.exec(metin)?.[1] ?? 0)));
    soket.on('error', () => coz(0));
  });
}
