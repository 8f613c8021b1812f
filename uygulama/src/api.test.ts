/*
 * Checks how the server client turns answers into `ApiSonuc` values, builds its requests and keeps
 * the session. Decoding is fed raw bytes. Request and session tests replace the global `fetch`
 * with a double that records what was sent, while time-out tests talk to a real local server,
 * because a double cannot stall a socket. `Api`, `zamanAsimi` and `localStorage` are state shared
 * by all tests here, so the hooks set them back around each one. A test must set the address,
 * token or time limit it needs before it starts a request, since these are read while the request
 * is built.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, ApiSonuc, zamanAsimi } from './api';
import type { JsonNesne } from './json';
import { depo } from './platform/depo';

/**
 * The one shape that refusal, time-out and broken body share. The message is shown to the user, so
 * its exact text is part of the check.
 */
const BAGLANTI_YOK = {
  basarili: false,
  kod: 0,
  veri: {},
  mesaj: 'Sunucuya ulaşılamadı — bağlantıyı kontrol edin.',
};

const utf8 = (s: string) => new TextEncoder().encode(s);

/**
 * `toStrictEqual` also compares the kind of object, so an `ApiSonuc` would not equal a plain
 * literal. Copying the four fields lets the expected values be written as literals.
 */
function duz(s: ApiSonuc) {
  return { basarili: s.basarili, kod: s.kod, veri: s.veri, mesaj: s.mesaj };
}

// ----- fetch double ---------------------------------------------------------------------------

interface Cagri {
  adres: string;
  yontem: string;
  basliklar: Record<string, string>;
  /**
   * Kept exactly as handed to `fetch`: a JSON text, a `FormData`, or undefined when there is no
   * body. Tests can therefore check key order and read the form's parts.
   */
  govde: RequestInit['body'];
}

/** Installs a fetch double that records every call and answers with `yanit`. */
function sahteSunucu(yanit: (c: Cagri) => Response | Promise<Response> = () => json(200, {})) {
  // The caller gets this array before any request is made and it fills as requests go out, so read
  // it after awaiting the call.
  const cagrilar: Cagri[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (adres: string, init: RequestInit = {}) => {
      // Spreading copies a plain header record. A `Headers` instance would spread to an empty
      // object, so the double relies on the client passing plain records.
      const c: Cagri = {
        adres: String(adres),
        yontem: init.method ?? 'GET',
        basliklar: { ...(init.headers as Record<string, string>) },
        govde: init.body,
      };
      // Recorded before `yanit` runs, so a request whose answer throws or rejects is still
      // counted.
      cagrilar.push(c);
      return yanit(c);
    }),
  );
  return cagrilar;
}

/**
 * A `Response` body can be read once, so a test that sends several requests needs a fresh one for
 * each. Status 204 does not work here: `Response` refuses a body with it, and this helper supplies
 * one.
 */
function json(kod: number, govde: unknown): Response {
  return new Response(JSON.stringify(govde), { status: kod });
}

const KOK = 'https://servis.ornek.test/api/v1';

// The session lives in static fields, so a token or user left by one test would change the headers
// and readers of the next. `oturumYenile` is not reset here; the tests that set it clear it
// themselves.
beforeEach(() => {
  Api.kok = KOK;
  Api.token = null;
  Api.kullanici = null;
  localStorage.clear();
});

// `zamanAsimi` is one shared object that some tests lower to 150 ms. Without putting the limits
// back, later tests would run with that short limit. `restoreAllMocks` also undoes the spy on
// `depo.yaz`.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  zamanAsimi.json = 20_000;
  zamanAsimi.yukleme = 60_000;
});

// ----- decoding -------------------------------------------------------------------------------

describe('ApiSonuc.coz', () => {
  // The byte 0xff cannot occur in UTF-8. A lenient decoder would replace it and get valid JSON
  // with a key `a`; the rows using this expect `{}`, so decoding has to be strict.
  const gecersizUtf8 = new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]); // {"a":"<FF>"}
  // Columns: name, status, body, then the expected `basarili`, `veri` and `mesaj`. Success depends
  // on the status alone: 201 succeeds, 300 fails, and unreadable bytes with 200 still succeed.
  // `veri` is the parsed object, or `{}` for anything else. A failure takes its text from
  // `message`, then `mesaj`, then the status, skipping values that are blank or not text:
  // `{"message":42,"mesaj":"Bu araçta geçmiş iş var"}` gives the second one.
  it.each<[string, number, Uint8Array | ArrayBuffer, boolean, JsonNesne, string]>([
    ['204 with an empty body', 204, new Uint8Array(0), true, {}, ''],
    ['200 with an array', 200, utf8('[1,2]'), true, {}, ''],
    [
      '500 with an HTML page',
      500,
      utf8('<html><body>Hata</body></html>'),
      false,
      {},
      'Bir şeyler ters gitti (kod 500).',
    ],
    [
      '401 with a message',
      401,
      utf8('{"message":"Oturum bulunamadı"}'),
      false,
      { message: 'Oturum bulunamadı' },
      'Oturum bulunamadı',
    ],
    ['401 with an empty object', 401, utf8('{}'), false, {}, 'Oturumunuz sona erdi — yeniden giriş yapın.'],
    ['403 with an empty object', 403, utf8('{}'), false, {}, 'Bu işlem için yetkiniz yok.'],
    [
      '422 with mesaj only',
      422,
      utf8('{"mesaj":"Plaka gerekli"}'),
      false,
      { mesaj: 'Plaka gerekli' },
      'Plaka gerekli',
    ],
    [
      '422 with message null and mesaj',
      422,
      utf8('{"message":null,"mesaj":"Plaka gerekli"}'),
      false,
      { message: null, mesaj: 'Plaka gerekli' },
      'Plaka gerekli',
    ],
    [
      '422 with neither',
      422,
      utf8('{"alan":"plaka"}'),
      false,
      { alan: 'plaka' },
      'Eksik ya da hatalı bilgi.',
    ],
    ['200 not UTF-8', 200, gecersizUtf8, true, {}, ''],
    ['400 not UTF-8', 400, gecersizUtf8, false, {}, 'Bir şeyler ters gitti (kod 400).'],
    ['200 with a JSON text', 200, utf8('"tamam"'), true, {}, ''],
    ['200 with a JSON number', 200, utf8('42'), true, {}, ''],
    ['404 with JSON null', 404, utf8('null'), false, {}, 'Bir şeyler ters gitti (kod 404).'],
    [
      '409 with a numeric message falls through to mesaj',
      409,
      utf8('{"message":42,"mesaj":"Bu araçta geçmiş iş var"}'),
      false,
      { message: 42, mesaj: 'Bu araçta geçmiş iş var' },
      'Bu araçta geçmiş iş var',
    ],
    [
      '401 with message and mesaj of other types falls through to the status text',
      401,
      utf8('{"message":["a"],"mesaj":{"x":true}}'),
      false,
      { message: ['a'], mesaj: { x: true } },
      'Oturumunuz sona erdi — yeniden giriş yapın.',
    ],
    [
      '422 with a blank message falls through to the status text, never to "no error"',
      422,
      utf8('{"message":"  "}'),
      false,
      { message: '  ' },
      'Eksik ya da hatalı bilgi.',
    ],
    [
      '500 with a boolean message',
      500,
      utf8('{"message":false}'),
      false,
      { message: false },
      'Bir şeyler ters gitti (kod 500).',
    ],
    [
      'success ignores its message',
      200,
      utf8('{"message":"Kaydedildi","id":5}'),
      true,
      { message: 'Kaydedildi', id: 5 },
      '',
    ],
    ['201 is a success', 201, utf8('{"id":9}'), true, { id: 9 }, ''],
    ['300 is a failure', 300, utf8('{}'), false, {}, 'Bir şeyler ters gitti (kod 300).'],
    [
      'Turkish letters decoded as UTF-8',
      200,
      utf8('{"ad":"Işık Çağ Oto"}'),
      true,
      { ad: 'Işık Çağ Oto' },
      '',
    ],
    [
      'a whole amount with a fraction stays text',
      200,
      utf8('{"toplam":20.0,"adet":2}'),
      true,
      { toplam: '20.0', adet: 2 },
      '',
    ],
    [
      'an ArrayBuffer body',
      422,
      utf8('{"message":"Eksik"}').buffer as ArrayBuffer,
      false,
      { message: 'Eksik' },
      'Eksik',
    ],
  ])('%s', (_ad, kod, govde, basarili, veri, mesaj) => {
    expect(duz(ApiSonuc.coz(kod, govde))).toStrictEqual({ basarili, kod, veri, mesaj });
  });

  it('gives values that cannot be changed afterwards', () => {
    const sonuc = ApiSonuc.coz(200, utf8('{"a":1}'));
    expect(Object.isFrozen(sonuc)).toBe(true);
    // Ties the shared constant to the factory itself, so a changed message shows up here as well
    // as in the network tests.
    expect(duz(ApiSonuc.baglantiYok())).toStrictEqual(BAGLANTI_YOK);
  });
});

// ----- no connection --------------------------------------------------------------------------

describe('no answer gives the no-connection result', () => {
  // Each entry is a function, not a ready answer, because five requests run at once and each needs
  // its own promise or body stream.
  it.each<[string, () => unknown]>([
    ['fetch rejects (no network)', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'fetch throws at once',
      () => {
        // Thrown before any promise exists, so a handler attached to the promise from `fetch`
        // would miss it. The call itself has to be guarded too.
        throw new TypeError('bad');
      },
    ],
    [
      'the body breaks off while it is read',
      () =>
        new Response(
          new ReadableStream({
            // The head with status 200 is already there when the stream fails, so the error
            // appears while the body is read. The good status must not turn half a JSON text into
            // a success.
            start(c) {
              c.enqueue(utf8('{"a":'));
              c.error(new TypeError('connection reset'));
            },
          }),
          { status: 200 },
        ),
    ],
  ])('%s', async (_ad, yanit) => {
    vi.stubGlobal('fetch', vi.fn(yanit));
    // `Promise.all` rejects as soon as one member does, so this also proves that none of the five
    // verbs rejects.
    const sonuclar = await Promise.all([
      Api.getir('/ben'),
      Api.gonder('/giris', { telefon: '1', password: 'x' }),
      Api.guncelle('/profil', {}),
      Api.sil('/stok/{id}', { id: 1 }),
      Api.dosyaGonder('/is-emirleri/{id}/ekler', { tur: 'foto' }, new Uint8Array([1]), { id: 1 }),
    ]);
    for (const s of sonuclar) expect(duz(s)).toStrictEqual(BAGLANTI_YOK);
  });
});

/** A real HTTP server on a free port; `yanitla` decides what each request gets (or nothing). */
async function gercekSunucu(yanitla: (istek: http.IncomingMessage, yanit: http.ServerResponse) => void) {
  // Open connections are tracked because `close` waits for them to end. A request that is never
  // answered would otherwise keep the server, and the test, hanging.
  const soketler = new Set<Socket>();
  let istekSayisi = 0;
  const sunucu = http.createServer((istek, yanit) => {
    istekSayisi++;
    yanitla(istek, yanit);
  });
  sunucu.on('connection', (s) => {
    soketler.add(s);
    s.on('close', () => soketler.delete(s));
  });
  // Port 0 lets the system pick a free port. The number is known once listening has begun, hence
  // the wait before `address()`.
  await new Promise<void>((tamam) => sunucu.listen(0, '127.0.0.1', tamam));
  const { port } = sunucu.address() as AddressInfo;
  return {
    kok: `http://127.0.0.1:${port}/api/v1`,
    // A function, because a plain number would be copied at this point and stay 0.
    istekSayisi: () => istekSayisi,
    kapat: () =>
      new Promise<void>((tamam) => {
        // The sockets go first; the `close` callback then has nothing left to wait for.
        for (const s of soketler) s.destroy();
        sunucu.close(() => tamam());
      }),
  };
}

describe('over real HTTP', () => {
  // Guards the tests below: if local connections were impossible here, they would see the
  // no-connection result for the wrong reason and still pass.
  it('an answer from a real server is decoded (the network path works in this environment)', async () => {
    const sunucu = await gercekSunucu((istek, yanit) => {
      yanit.writeHead(200, { 'Content-Type': 'application/json' });
      // Echoes what arrived, so the address and token are checked as the server sees them. `ara:
      // 'çağ'` arrives as `%C3%A7a%C4%9F`: two bytes each for ç and ğ, with the a unchanged.
      yanit.end(JSON.stringify({ yol: istek.url, yetki: istek.headers.authorization ?? null }));
    });
    try {
      Api.kok = sunucu.kok;
      Api.token = 'abc';
      const sonuc = await Api.getir('/stok', { ara: 'çağ' });
      expect(duz(sonuc)).toStrictEqual({
        basarili: true,
        kod: 200,
        veri: { yol: '/api/v1/stok?ara=%C3%A7a%C4%9F', yetki: 'Bearer abc' },
        mesaj: '',
      });
    } finally {
      // In `finally`, so a failed expectation does not leave the port open.
      await sunucu.kapat();
    }
  });

  it('a refused connection', async () => {
    // Started just to learn a port number that was free a moment ago; once closed, connecting to
    // it is refused.
    const sunucu = await gercekSunucu(() => {});
    const kok = sunucu.kok;
    await sunucu.kapat(); // nothing listens on that port any more
    Api.kok = kok;
    expect(duz(await Api.getir('/ben'))).toStrictEqual(BAGLANTI_YOK);
  });

  it.each<[string, () => Promise<ApiSonuc>]>([
    ['getir', () => Api.getir('/ben')],
    ['gonder', () => Api.gonder('/giris', { telefon: '1', password: 'x' })],
    ['guncelle', () => Api.guncelle('/profil', { ad: 'a' })],
    ['sil', () => Api.sil('/stok/{id}', { id: 3 })],
    [
      'dosyaGonder',
      () => Api.dosyaGonder('/is-emirleri/{id}/ekler', { tur: 'foto' }, new Uint8Array([1, 2]), { id: 1 }),
    ],
  ])('%s: the server accepts but sends nothing → no connection after the time-out', async (_ad, cagir) => {
    const sunucu = await gercekSunucu(() => {}); // never answers
    try {
      Api.kok = sunucu.kok;
      // Both limits are lowered because `dosyaGonder` uses `yukleme` and the other four use
      // `json`. They are read when the request is built, so they must be set before `cagir()`.
      zamanAsimi.json = 150;
      zamanAsimi.yukleme = 150;
      expect(duz(await cagir())).toStrictEqual(BAGLANTI_YOK);
      // One request did reach the server, so the result comes from the time-out and not from a
      // failed connection, and the client did not try again.
      expect(sunucu.istekSayisi()).toBe(1);
    } finally {
      await sunucu.kapat();
    }
  });

  // The last column says whether the late body still arrives. `getir` and `gonder` keep the limit
  // running until the body is read, while `guncelle` and `sil` stop it at the head. With a 150 ms
  // limit and the end of the body at 450 ms, the first two give the no-connection result and the
  // others `{ tamam: true }`.
  it.each<[string, () => Promise<ApiSonuc>, boolean]>([
    ['getir: the time-out covers the whole exchange', () => Api.getir('/ben'), false],
    ['gonder: the time-out covers the whole exchange', () => Api.gonder('/cikis', {}), false],
    ['guncelle: only the head is timed', () => Api.guncelle('/profil', {}), true],
    ['sil: only the head is timed', () => Api.sil('/stok/{id}', { id: 3 }), true],
  ])('head at once, body late — %s', async (_ad, cagir, gelir) => {
    const sunucu = await gercekSunucu((_istek, yanit) => {
      yanit.writeHead(200, { 'Content-Type': 'application/json' });
      // Node holds the head back until the first body bytes are written, so this write is what
      // makes the head arrive at once.
      yanit.write('{"tamam":');
      setTimeout(() => yanit.end('true}'), 450);
    });
    try {
      Api.kok = sunucu.kok;
      zamanAsimi.json = 150;
      const sonuc = await cagir();
      expect(duz(sonuc)).toStrictEqual(
        gelir ? { basarili: true, kod: 200, veri: { tamam: true }, mesaj: '' } : BAGLANTI_YOK,
      );
    } finally {
      await sunucu.kapat();
    }
  });
});

// ----- requests -------------------------------------------------------------------------------

describe('requests', () => {
  // Columns: name, call, method, address, body. The body is compared as text, so key order matters
  // (`model` stays before `marka`) and a null stays in it as `"km":null`.
  it.each<[string, () => Promise<ApiSonuc>, string, string, string | undefined]>([
    ['getir', () => Api.getir('/is-emirleri'), 'GET', `${KOK}/is-emirleri`, undefined],
    [
      'gonder',
      () => Api.gonder('/araclar', { plaka: '34 ABC 12', yil: 2019, km: null }),
      'POST',
      `${KOK}/araclar`,
      '{"plaka":"34 ABC 12","yil":2019,"km":null}',
    ],
    [
      'guncelle',
      () => Api.guncelle('/araclar/{id}', { model: 'Doğan', marka: 'Tofaş' }, { id: 5 }),
      'PUT',
      `${KOK}/araclar/5`,
      '{"model":"Doğan","marka":"Tofaş"}',
    ],
    ['sil', () => Api.sil('/araclar/{id}', { id: 5 }), 'DELETE', `${KOK}/araclar/5`, undefined],
  ])(
    '%s: method, address, JSON body in key order, JSON headers also without a body',
    async (_ad, cagir, yontem, adres, govde) => {
      const cagrilar = sahteSunucu();
      Api.token = 'tkn';
      expect((await cagir()).basarili).toBe(true);
      expect(cagrilar).toStrictEqual([
        {
          adres,
          yontem,
          basliklar: {
            Accept: 'application/json',
            'Content-Type': 'application/json',
            Authorization: 'Bearer tkn',
          },
          govde,
        },
      ]);
    },
  );

  // Only null means no header. An empty token still gives `'Bearer '`, although `girisli` is false
  // for it.
  it.each<[string, string | null, string | undefined]>([
    ['no token: no Authorization', null, undefined],
    ['an empty token is still sent', '', 'Bearer '],
    ['a token', 'a1b2', 'Bearer a1b2'],
  ])('%s', async (_ad, token, beklenen) => {
    const cagrilar = sahteSunucu();
    Api.token = token;
    await Api.getir('/ben');
    // The upload asks for its headers without the JSON content type, so the token rule is checked
    // on that route too.
    await Api.dosyaGonder('/is-emirleri/{id}/ekler', {}, new Uint8Array([1]), { id: 1 });
    for (const c of cagrilar) expect(c.basliklar.Authorization).toBe(beklenen);
  });

  it('reads the token when each request starts', async () => {
    const cagrilar = sahteSunucu();
    Api.token = 'eski';
    // Deliberately not awaited: the token changes while this request is under way. Expecting
    // `Bearer eski` means the headers must be built before `getir` returns its promise; an `await`
    // placed ahead of that would break it.
    const ilk = Api.getir('/ben');
    Api.token = 'yeni';
    await Promise.all([ilk, Api.getir('/ben')]);
    expect(cagrilar.map((c) => c.basliklar.Authorization)).toEqual(['Bearer eski', 'Bearer yeni']);
  });

  // Spaces become `%20`, and a literal plus becomes `%2B`, so the two cannot be confused. A lone
  // surrogate would make plain `encodeURIComponent` throw, so it has to be replaced first. Keys
  // named in the path are used up there: `{ id: 7, sonra: 'k1' }` leaves only `sonra` for the
  // query.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'Turkish letters and a space, UTF-8',
      () => Api.getir('/stok', { ara: 'Işık çağ Ü' }),
      `${KOK}/stok?ara=I%C5%9F%C4%B1k%20%C3%A7a%C4%9F%20%C3%9C`,
    ],
    [
      'several pairs in map order, reserved characters encoded',
      () => Api.getir('/cariler', { tip: 'musteri', ara: 'a&b=c?#%+' }),
      `${KOK}/cariler?tip=musteri&ara=a%26b%3Dc%3F%23%25%2B`,
    ],
    ['no query: the bare path', () => Api.getir('/stok'), `${KOK}/stok`],
    ['null and undefined values are left out', () => Api.getir('/stok', { ara: undefined }), `${KOK}/stok`],
    [
      'a lone surrogate is sent as U+FFFD',
      () => Api.getir('/stok', { ara: 'a\ud800' }),
      `${KOK}/stok?ara=a%EF%BF%BD`,
    ],
    [
      'a path parameter is one segment: "/", "?", "#" and "%" encoded inside it',
      () => Api.getir('/arac/barkod/{kod}', { kod: 'a/b?c#d%' }),
      `${KOK}/arac/barkod/a%2Fb%3Fc%23d%25`,
    ],
    [
      'the parameters fill the path, the other keys make the query',
      () => Api.getir('/araclar/{id}/is-emirleri', { id: 7, sonra: 'k1' }),
      `${KOK}/araclar/7/is-emirleri?sonra=k1`,
    ],
  ])('getir address: %s', async (_ad, cagir, adres) => {
    const cagrilar = sahteSunucu();
    await cagir();
    expect(cagrilar.map((c) => c.adres)).toEqual([adres]);
  });

  // The sample bytes are not valid UTF-8, so any detour through text would change them.
  it.each<[string, Blob | Uint8Array]>([
    ['bytes', new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x10])],
    [
      'a Blob with its own type',
      new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x10])], { type: 'image/jpeg' }),
    ],
  ])('dosyaGonder of %s: fields in order, then the file part "foto"', async (_ad, bayt) => {
    const cagrilar = sahteSunucu(() => json(201, { ek: { id: 3 } }));
    Api.token = 't';
    const sonuc = await Api.dosyaGonder('/is-emirleri/{id}/ekler', { tur: 'giris_foto', not: 'ön' }, bayt, {
      id: 12,
    });
    expect(duz(sonuc)).toStrictEqual({ basarili: true, kod: 201, veri: { ek: { id: 3 } }, mesaj: '' });
    const [c] = cagrilar;
    expect([c.yontem, c.adres]).toEqual(['POST', `${KOK}/is-emirleri/12/ekler`]);
    // no Content-Type: the multipart encoder sets it with its boundary
    expect(c.basliklar).toStrictEqual({ Accept: 'application/json', Authorization: 'Bearer t' });
    const form = c.govde as FormData;
    // Key order is the order of the parts in the upload: the given fields first, the file last.
    expect([...form.keys()]).toEqual(['tur', 'not', 'foto']);
    expect([form.get('tur'), form.get('not')]).toEqual(['giris_foto', 'ön']);
    const dosya = form.get('foto') as File;
    // The type is the same for both inputs: the Blob's own `image/jpeg` is dropped, because the
    // client wraps the content in a new Blob with a fixed type.
    expect([dosya.name, dosya.type]).toEqual(['foto.jpg', 'application/octet-stream']);
    expect([...new Uint8Array(await dosya.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0x00, 0x10]);
  });

  // Only the first `/api/v1` is removed. The second row keeps its `/oto` prefix, and the third,
  // which holds the text twice, keeps one of them.
  it.each([
    ['https://servis.ornek.test/api/v1', 'https://servis.ornek.test/foto/Ab12Cd'],
    ['http://127.0.0.1:8080/oto/api/v1', 'http://127.0.0.1:8080/oto/foto/Ab12Cd'],
    ['https://ornek.test/api/v1/api/v1', 'https://ornek.test/api/v1/foto/Ab12Cd'],
  ])('fotoUrl with kok %s', (kok, beklenen) => {
    Api.kok = kok;
    expect(Api.fotoUrl('Ab12Cd')).toBe(beklenen);
  });

  it('kok defaults to the page origin + /api/v1', async () => {
    // `kok` is computed once when the module loads, and `beforeEach` has already overwritten it.
    // Clearing the module cache makes the import build a second `Api` with its own untouched
    // static fields.
    vi.resetModules();
    const { Api: TazeApi } = await import('./api');
    expect(TazeApi.kok).toBe(window.location.origin + '/api/v1');
  });
});

// ----- session --------------------------------------------------------------------------------

describe('session readers', () => {
  // Columns: name, user record, then the expected `rol`, `yetkili` and `metinBicimi`. A missing or
  // non-text `rol` counts as `isletme`, which is `yetkili` whatever `yetki` holds. Any other role
  // needs an array with exactly `son_kontrol`; the plain text `'son_kontrol'` must fail, although
  // `includes` on a string would accept it.
  it.each<[string, JsonNesne | null, string, boolean, string]>([
    ['no user record yet', null, 'isletme', true, 'yok'],
    ['empty user record', {}, 'isletme', true, 'yok'],
    ['rol not a text', { rol: 5 }, 'isletme', true, 'yok'],
    ['owner with an empty yetki', { rol: 'isletme', yetki: [] }, 'isletme', true, 'yok'],
    [
      'mechanic with son_kontrol',
      { rol: 'personel', yetki: ['son_kontrol'], metin_bicimi: 'buyuk' },
      'personel',
      true,
      'buyuk',
    ],
    ['mechanic, yetki missing', { rol: 'personel' }, 'personel', false, 'yok'],
    ['mechanic, yetki null', { rol: 'personel', yetki: null }, 'personel', false, 'yok'],
    ['mechanic, yetki a text', { rol: 'personel', yetki: 'son_kontrol' }, 'personel', false, 'yok'],
    ['mechanic, yetki empty', { rol: 'personel', yetki: [] }, 'personel', false, 'yok'],
    [
      'mechanic, other permissions',
      { rol: 'personel', yetki: ['stok', 'SON_KONTROL'] },
      'personel',
      false,
      'yok',
    ],
    ['metin_bicimi not a text', { metin_bicimi: 2 }, 'isletme', true, 'yok'],
    ['metin_bicimi baslik', { metin_bicimi: 'baslik' }, 'isletme', true, 'baslik'],
  ])('%s', (_ad, kullanici, rol, yetkili, metinBicimi) => {
    Api.kullanici = kullanici;
    expect([Api.rol, Api.yetkili, Api.metinBicimi]).toEqual([rol, yetkili, metinBicimi]);
  });

  it.each<[string | null, boolean]>([
    [null, false],
    ['', false],
    ['abc', true],
  ])('girisli with token %j', (token, girisli) => {
    Api.token = token;
    expect(Api.girisli).toBe(girisli);
  });
});

describe('session changes', () => {
  it.each<[string, string | null, string | null]>([
    ['a stored token', 'kayitli', 'kayitli'],
    ['an empty stored token', '', ''],
    ['nothing stored', null, null],
  ])('yukle: %s', async (_ad, kayitli, token) => {
    // Null stands for an absent key. Passing it to `setItem` would store the text "null", which
    // would come back as a token.
    if (kayitli !== null) localStorage.setItem('token', kayitli);
    Api.kullanici = { ad: 'Ali' };
    await Api.yukle();
    expect(Api.token).toBe(token);
    expect(Api.kullanici).toEqual({ ad: 'Ali' }); // not touched
  });

  it('giris sends the phone and password unchanged, sets the token first, stores it, then the user', async () => {
    const kullanici = { ad: 'Ali Usta', rol: 'isletme', metin_bicimi: 'buyuk' };
    const cagrilar = sahteSunucu(() => json(200, { token: 'yeni-token', kullanici }));
    let yazarken: unknown[] = [];
    // Bound before the spy replaces the method; calling `depo.yaz` inside the mock would call the
    // mock again without end.
    const yaz = depo.yaz.bind(depo);
    vi.spyOn(depo, 'yaz').mockImplementation(async (a, d) => {
      // Captures the session at the moment of the write: the token is already set, so requests
      // started meanwhile carry it, and the user is still null because it is set after the write.
      yazarken = [Api.token, Api.kullanici];
      await yaz(a, d);
    });
    const sonuc = await Api.giris('05321234567', ' gizli şifre ');
    // The spaces around the password must survive; trimming would send a different password.
    expect(cagrilar.map((c) => [c.yontem, c.adres, c.govde])).toEqual([
      ['POST', `${KOK}/giris`, '{"telefon":"05321234567","password":" gizli şifre "}'],
    ]);
    expect(yazarken).toEqual(['yeni-token', null]);
    expect([Api.token, localStorage.getItem('token'), Api.kullanici]).toEqual([
      'yeni-token',
      'yeni-token',
      kullanici,
    ]);
    expect(Api.metinBicimi).toBe('buyuk');
    expect(sonuc.basarili).toBe(true);
  });

  // The rows preset a session in memory and in the store, and the last column is the user expected
  // afterwards. A token has to be a string: `12` is ignored along with the user record that came
  // with it.
  it.each<[string, Response | (() => never), JsonNesne | null]>([
    ['a failed sign-in', json(401, { message: 'Telefon ya da şifre hatalı.' }), { ad: 'önceki' }],
    ['success without a token', json(200, { kullanici: { ad: 'başka' } }), { ad: 'önceki' }],
    [
      'success with a token that is not a text',
      json(200, { token: 12, kullanici: { ad: 'başka' } }),
      { ad: 'önceki' },
    ],
  ])('giris: %s changes nothing', async (_ad, yanit, kullanici) => {
    sahteSunucu(() => yanit as Response);
    Api.token = 'onceki';
    Api.kullanici = { ad: 'önceki' };
    localStorage.setItem('token', 'onceki');
    await Api.giris('1', '2');
    expect([Api.token, localStorage.getItem('token'), Api.kullanici]).toEqual([
      'onceki',
      'onceki',
      kullanici,
    ]);
  });

  // With a new token the previous user is dropped even though no record came, so the old user's
  // data does not stay under the new session.
  it('giris with a token and no user record: token stored, user none', async () => {
    sahteSunucu(() => json(200, { token: 't', kullanici: null }));
    Api.kullanici = { ad: 'eski' };
    await Api.giris('1', '2');
    expect([Api.token, Api.kullanici]).toEqual(['t', null]);
  });

  it('kayit posts the page body to /kayit and opens the session', async () => {
    const cagrilar = sahteSunucu(() => json(201, { token: 'k', kullanici: { ad: 'Veli' } }));
    await Api.kayit({ isletme_adi: 'Çağ Oto', ad: 'Veli', telefon: '1', password: 'x' });
    expect(cagrilar.map((c) => [c.adres, c.govde])).toEqual([
      [`${KOK}/kayit`, '{"isletme_adi":"Çağ Oto","ad":"Veli","telefon":"1","password":"x"}'],
    ]);
    expect([Api.token, localStorage.getItem('token'), Api.kullanici]).toEqual(['k', 'k', { ad: 'Veli' }]);
  });

  // A success replaces the user, and without a record that means null. A failure leaves the last
  // known user in place, so a short outage does not blank the screen's data.
  it.each<[string, Response, JsonNesne | null]>([
    [
      'success with the user',
      json(200, { kullanici: { ad: 'Ali', rol: 'personel' } }),
      { ad: 'Ali', rol: 'personel' },
    ],
    ['success without kullanici', json(200, {}), null],
    ['failure keeps the user', json(500, {}), { ad: 'önceki' }],
    ['401 keeps the user', json(401, {}), { ad: 'önceki' }],
  ])('ben: %s', async (_ad, yanit, kullanici) => {
    const cagrilar = sahteSunucu(() => yanit);
    Api.token = 't';
    Api.kullanici = { ad: 'önceki' };
    await Api.ben();
    expect(cagrilar.map((c) => [c.yontem, c.adres])).toEqual([['GET', `${KOK}/ben`]]);
    expect(Api.kullanici).toEqual(kullanici);
    // Even a 401 leaves the token alone; `ben` reports the answer and does not sign out.
    expect(Api.token).toBe('t');
  });

  it('ben without kullanici: the owner role is assumed', async () => {
    sahteSunucu(() => json(200, {}));
    Api.kullanici = { rol: 'personel' };
    await Api.ben();
    expect(Api.rol).toBe('isletme');
  });

  it.each<[string, () => Promise<Response>]>([
    ['without network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['after a 401', async () => json(401, {})],
  ])('cikis %s still removes the token from memory and from the store', async (_ad, yanit) => {
    const cagrilar: [string, string | undefined, unknown][] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn((adres: string, init: RequestInit) => {
        cagrilar.push([adres, (init.headers as Record<string, string>).Authorization, init.body]);
        return yanit();
      }),
    );
    // Sets the token both in memory and in the store, so the removal of each can be seen.
    await Api._tokenKaydet('aktif');
    Api.kullanici = { ad: 'Ali' };
    await Api.cikis();
    // The request still carries `Bearer aktif`, so the token must be forgotten after the request
    // is built, not before. There is exactly one call, since a 401 on this path is not repeated.
    expect(cagrilar).toEqual([[`${KOK}/cikis`, 'Bearer aktif', '{}']]);
    expect([Api.token, Api.kullanici, localStorage.getItem('token'), Api.girisli]).toEqual([
      null,
      null,
      null,
      false,
    ]);
  });
});

describe('a session that ends while the user works', () => {
  // A handler left behind would be called by later tests that answer 401, and the file-wide hooks
  // do not clear it.
  afterEach(() => {
    Api.oturumYenile = null;
  });

  it('waits for the sign-in again and sends the refused request once more with the new token', async () => {
    Api.token = 'eski';
    // The answer depends on the token alone: the old one gets 401, the new one 201. A resend that
    // reused the first headers would fail again.
    const cagrilar = sahteSunucu((c) =>
      c.basliklar.Authorization === 'Bearer yeni' ? json(201, { id: 7 }) : json(401, {}),
    );
    const sorulan: string[] = [];
    Api.oturumYenile = async (reddedilen) => {
      sorulan.push(reddedilen);
      // The new token must be in place before the handler resolves true, because the second
      // request builds its headers right after that.
      Api.token = 'yeni';
      return true;
    };
    const sonuc = await Api.gonder('/personeller', { ad: 'Selim' } as never);
    expect(duz(sonuc)).toMatchObject({ basarili: true, kod: 201, veri: { id: 7 } });
    expect(sorulan).toEqual(['eski']);
    // Both attempts carry the same body; only the header differs, so the user's input is not lost
    // by signing in again.
    expect(cagrilar.map((c) => [c.basliklar.Authorization, c.govde])).toEqual([
      ['Bearer eski', '{"ad":"Selim"}'],
      ['Bearer yeni', '{"ad":"Selim"}'],
    ]);
  });

  // The last column says whether the handler is asked. The session paths skip it: a 401 from
  // `/giris` means a wrong password, and asking for a sign-in from within a sign-in would go round
  // in circles.
  it.each([
    ['a declined sign-in', '/araclar', true],
    ['the session requests themselves', '/ben', false],
    ['a wrong password at sign-in', '/giris', false],
    ['the sign-out', '/cikis', false],
  ])('%s: the 401 reaches the caller', async (_ad, yol, sorulur) => {
    Api.token = 'eski';
    const cagrilar = sahteSunucu(() => json(401, {}));
    let soruldu = false;
    Api.oturumYenile = async () => {
      soruldu = true;
      return false;
    };
    // The cast lets one `getir` call serve all rows, including paths meant for other verbs. That
    // is enough, because the exemption looks at the path and not the method.
    const sonuc = await Api.getir(yol as '/araclar');
    expect(sonuc.kod).toBe(401);
    expect(soruldu).toBe(sorulur);
    // Also holds for the row where the handler was asked: it answered false, so nothing is sent a
    // second time.
    expect(cagrilar).toHaveLength(1);
  });
});
