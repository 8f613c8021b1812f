/*
 * Checks the security headers and the compression of the server's answers on the raw bytes. A
 * temporary client folder is filled with plain files and, for some, .br and .gz copies, and the
 * server is started on it. hamGetir then fetches without decoding, so the tests see the real
 * content-encoding and unpack the body themselves. For the headers, the expected values come from
 * helmet running on a bare HTTP server, and both sides pass through the same filter before they
 * are compared.
 */
import http from 'node:http';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import helmet from 'helmet';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TAKIP_CSP } from '../src/takip_sayfasi.js';
import { sunucuBaslat, type TestSunucusu } from './yardimci.js';

/**
 * govde is the body as sent, still compressed when content-encoding says so.
 */
interface HamYanit {
  durum: number;
  basliklar: http.IncomingHttpHeaders;
  govde: Buffer;
}

/** A GET without the decoding fetch does: the bytes as they came, and every header. */
function hamGetir(adres: string, yol: string, basliklar: Record<string, string> = {}): Promise<HamYanit> {
  return new Promise((coz, reddet) => {
    http
      .get(adres + yol, { headers: basliklar }, (y) => {
        // Chunks are kept as bytes and joined at the end: a chunk border may cut through a
        // character or a compressed block.
        const parcalar: Buffer[] = [];
        y.on('data', (p: Buffer) => parcalar.push(p));
        y.on('end', () =>
          coz({ durum: y.statusCode ?? 0, basliklar: y.headers, govde: Buffer.concat(parcalar) }),
        );
      })
      .on('error', reddet);
  });
}

/** The headers helmet itself writes for these options, from a bare node:http response. */
async function helmetinBasliklari(secenekler: Parameters<typeof helmet>[0]): Promise<Record<string, string>> {
  // helmet is called as plain middleware; its next callback ends the response, so only helmet and
  // HTTP itself add headers.
  const sunucu = http.createServer((istek, yanit) => {
    helmet(secenekler)(istek, yanit, () => yanit.end());
  });
  // Port 0 lets the system pick a free port, which is known only after listen has called back.
  await new Promise<void>((coz) => sunucu.listen(0, '127.0.0.1', coz));
  const adres = sunucu.address() as { port: number };
  try {
    const y = await hamGetir(`http://127.0.0.1:${adres.port}`, '/');
    return guvenlikSecimi(y.basliklar);
  } finally {
    sunucu.close();
  }
}

// everything except what HTTP itself and the route add
const HTTP_BASLIKLARI = new Set([
  'content-type',
  'content-length',
  'content-encoding',
  'date',
  'connection',
  'keep-alive',
  'transfer-encoding',
  'vary',
  'cache-control',
  'etag',
  'last-modified',
  'accept-ranges',
  'x-robots-tag',
]);

/**
 * Works by exclusion: a header not listed above stays in, so an unexpected extra one on the server
 * breaks the comparison too. Node gives header names in lower case, which is why the set is
 * written that way.
 */
function guvenlikSecimi(basliklar: http.IncomingHttpHeaders): Record<string, string> {
  return Object.fromEntries(
    Object.entries(basliklar)
      .filter(([ad]) => !HTTP_BASLIKLARI.has(ad))
      .map(([ad, deger]) => [ad, String(deger)]),
  );
}

/**
 * The policy expected on everything but the tracking page, written out here instead of imported,
 * so a change to the server's policy has to be repeated here. The null switches off a directive
 * helmet would otherwise add by default.
 */
const CSP = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  connectSrc: ["'self'"],
  workerSrc: ["'self'"],
  fontSrc: ["'self'"],
  objectSrc: ["'none'"],
  frameAncestors: ["'none'"],
  upgradeInsecureRequests: null,
};

/**
 * About 11 KB of repetitive text, far above the 1 KB threshold and easy to compress.
 */
const BUYUK_JS = `export const tablo = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ sira: i, ad: `kalem ${i}` })))};`;
const HASHLI = 'assets/index-B3xk9QaZ.js';

describe('güvenlik başlıkları ve sıkıştırma', () => {
  let klasor: string;
  let s: TestSunucusu;
  let token: string;
  beforeAll(async () => {
    klasor = await mkdtemp(join(tmpdir(), 'velorix-sikistirma-'));
    await mkdir(join(klasor, 'assets'), { recursive: true });
    const index = `<!doctype html><title>VELORIX Oto Zezuva</title>${'<!-- dolgu -->'.repeat(100)}`;
    await writeFile(join(klasor, 'index.html'), index);
    await writeFile(join(klasor, 'index.html.br'), brotliCompressSync(index));
    await writeFile(join(klasor, 'index.html.gz'), gzipSync(index));
    await writeFile(join(klasor, HASHLI), BUYUK_JS);
    await writeFile(join(klasor, `${HASHLI}.br`), brotliCompressSync(BUYUK_JS));
    await writeFile(join(klasor, `${HASHLI}.gz`), gzipSync(BUYUK_JS));
    // no compressed copy beside it: compressed on the fly
    await writeFile(join(klasor, 'assets/ek-AbCdEf12.js'), BUYUK_JS);
    // 4000 equal bytes would shrink to almost nothing and are above the threshold, so if this file
    // arrives uncompressed, its type is the reason and not its size.
    await writeFile(join(klasor, 'assets/imza-koyu.png'), Buffer.alloc(4000, 7));
    s = await sunucuBaslat({ istemciKlasoru: klasor });
    ({ token } = await s.isletmeKaydet());
    // enough rows for an answer above the threshold
    for (let i = 0; i < 30; i++) {
      const y = await s.istek(
        'POST',
        '/api/v1/kdv-oranlari',
        { ad: `Oran ${i} uzun bir ad`, oran: i },
        token,
      );
      if (y.durum !== 201) throw new Error(`${y.durum} ${y.metin}`);
    }
  });
  afterAll(async () => {
    // The server is stopped before the folder it serves from is deleted.
    await s.kapat();
    await rm(klasor, { recursive: true, force: true });
  });

  it('her cevap helmet’in yazacağı başlıkların aynısını taşır (API, 404, istemci dosyası, takip sayfası)', async () => {
    const genel = await helmetinBasliklari({ contentSecurityPolicy: { directives: CSP } });
    // Guards the comparisons below: had the filter dropped everything, two empty objects would
    // count as equal.
    expect(Object.keys(genel).length).toBeGreaterThan(8);
    for (const yol of ['/api/v1/ben', '/api/v1/yok', '/', `/${HASHLI}`, '/is-emirleri/5']) {
      const y = await hamGetir(s.adres, yol, { Authorization: `Bearer ${token}` });
      expect(guvenlikSecimi(y.basliklar), yol).toEqual(genel);
    }
    // The tracking page has its own policy, and an unknown code must carry it as well, although
    // the answer is a 404.
    const takip = await helmetinBasliklari({ contentSecurityPolicy: TAKIP_CSP });
    const y = await hamGetir(s.adres, '/takip/yokboylebirkodyokboylebirkod');
    expect(y.durum).toBe(404);
    expect(guvenlikSecimi(y.basliklar)).toEqual(takip);
  });

  it('1 KB üstü JSON sıkıştırılır (ikisini de kabul edene br, yalnız gzip isteyene gzip), küçüğü ve sıkıştırma istemeyeninki olduğu gibi', async () => {
    // No Accept-Encoding is sent, so this is the plain answer the compressed ones are measured
    // against. Its length is checked first, since a list under the threshold would prove nothing.
    const duz = await hamGetir(s.adres, '/api/v1/kdv-oranlari', { Authorization: `Bearer ${token}` });
    expect(duz.basliklar['content-encoding']).toBeUndefined();
    expect(duz.govde.length).toBeGreaterThan(1024);
    const liste = JSON.parse(duz.govde.toString());

    const cozum = { gzip: gunzipSync, br: brotliDecompressSync };
    // br wins whenever it is accepted, wherever it stands in the list. In the last row br is named
    // but refused with q=0, so gzip must be chosen.
    for (const [kabul, beklenen] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['br', 'br'],
      ['gzip, deflate', 'gzip'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
    ] as const) {
      const y = await hamGetir(s.adres, '/api/v1/kdv-oranlari', {
        Authorization: `Bearer ${token}`,
        'Accept-Encoding': kabul,
      });
      expect(y.basliklar['content-encoding'], kabul).toBe(beklenen);
      // Without Vary a shared cache could hand a br body to a client that reads only gzip.
      expect(y.basliklar.vary).toMatch(/accept-encoding/i);
      expect(y.govde.length).toBeLessThan(duz.govde.length / 2);
      expect(JSON.parse(cozum[beklenen](y.govde).toString())).toEqual(liste);
    }

    const kucuk = await hamGetir(s.adres, '/api/v1/ben', {
      Authorization: `Bearer ${token}`,
      'Accept-Encoding': 'gzip, br',
    });
    expect(kucuk.govde.length).toBeLessThan(1024);
    expect(kucuk.basliklar['content-encoding']).toBeUndefined();
    expect(JSON.parse(kucuk.govde.toString())).toHaveProperty('kullanici');
  });

  it('derlemenin .br/.gz kopyası olduğu gibi gönderilir (ikinci kez sıkıştırılmaz), önbellek süresi dosyanınki', async () => {
    const br = await hamGetir(s.adres, `/${HASHLI}`, { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(br.basliklar['content-encoding']).toBe('br');
    expect(br.basliklar['content-type']).toMatch(/javascript/);
    // 31,536,000 seconds is 365 days; a file with a hash in its name can be kept that long because
    // new content gets a new name.
    expect(br.basliklar['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(br.basliklar.vary).toMatch(/accept-encoding/i);
    // Unpacking once gives back the source; had the copy been compressed again, this would yield
    // compressed bytes instead.
    expect(brotliDecompressSync(br.govde).toString()).toBe(BUYUK_JS);

    const gz = await hamGetir(s.adres, `/${HASHLI}`, { 'Accept-Encoding': 'gzip' });
    expect(gz.basliklar['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.govde).toString()).toBe(BUYUK_JS);

    const duz = await hamGetir(s.adres, `/${HASHLI}`);
    expect(duz.basliklar['content-encoding']).toBeUndefined();
    expect(duz.govde.toString()).toBe(BUYUK_JS);

    // the client's own addresses get index.html, its compressed copy too
    for (const yol of ['/', '/is-emirleri/42']) {
      const y = await hamGetir(s.adres, yol, { 'Accept-Encoding': 'br' });
      expect(y.basliklar['content-encoding'], yol).toBe('br');
      // no-cache lets the browser keep the page but makes it ask again before each use, so the
      // page is not held for a year like the hashed files.
      expect(y.basliklar['cache-control']).toBe('no-cache');
      expect(brotliDecompressSync(y.govde).toString()).toMatch(/^<!doctype html><title>VELORIX/);
    }
  });

  it('kopyası olmayan metin dosyası anında sıkıştırılır; resim hiç sıkıştırılmaz', async () => {
    // Only the plain file exists on disk, so the gzip body has to be made while answering.
    const js = await hamGetir(s.adres, '/assets/ek-AbCdEf12.js', { 'Accept-Encoding': 'gzip' });
    expect(js.basliklar['content-encoding']).toBe('gzip');
    expect(gunzipSync(js.govde).toString()).toBe(BUYUK_JS);

    const png = await hamGetir(s.adres, '/assets/imza-koyu.png', { 'Accept-Encoding': 'gzip, br' });
    expect(png.basliklar['content-encoding']).toBeUndefined();
    expect(png.govde.length).toBe(4000);
  });
});
