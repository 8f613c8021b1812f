import { STATUS_CODES, type IncomingMessage, type ServerOptions, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MESAJLAR } from '../hatalar.js';

/**
 * Defences at the connection and protocol level, before any route runs: time-outs, a ceiling
 * of open connections per client address, unknown routes answered without reading their body,
 * small bodies for the routes that answer without a session, protocol errors in Turkish JSON,
 * and request logs without the secret codes of the public addresses.
 */

export interface KorumaAyarlari {
  /** the whole request (headers and body) must arrive within this many ms */
  istekSuresiMs: number;
  /** the headers must arrive within this many ms */
  baslikSuresiMs: number;
  /** an idle kept-alive connection is closed after this many ms */
  bosBaglantiSuresiMs: number;
  /** open connections per client address; 0: no ceiling (behind a reverse proxy) */
  adresBaglantiSiniri: number;
}

export const VARSAYILAN_KORUMA: KorumaAyarlari = {
  // a 10 MB photo over a slow mobile line still fits
  istekSuresiMs: 120_000,
  baslikSuresiMs: 15_000,
  bosBaglantiSuresiMs: 10_000,
  adresBaglantiSiniri: 128,
};

/** Bodies of the routes that answer without a session (sign-in, sign-up, reset) stay small. */
export const ACIK_GOVDE_SINIRI = 16 * 1024;

export const KORUMA_MESAJLARI = {
  zamanAsimi: 'İstek zamanında tamamlanmadı.',
  baslikCokBuyuk: 'İstek başlıkları çok büyük.',
  bozukIstek: 'İstek okunamadı.',
  hostYok: 'İstek okunamadı: Host başlığı eksik.',
  beklentiYok: 'İstekteki Expect başlığı desteklenmiyor.',
  cokDerin: 'İstek gövdesi çok derin iç içe.',
} as const;

/** Arrays and objects a JSON body may nest; the deepest body of the contract needs four. */
export const AZAMI_JSON_DERINLIGI = 32;

/**
 * Whether a JSON text nests arrays and objects deeper than `sinir`, found in one pass over its
 * characters before anything parses or walks it (strings skipped, escapes honoured).
 */
export function jsonCokDerin(metin: string, sinir: number = AZAMI_JSON_DERINLIGI): boolean {
  let derinlik = 0;
  let dizgide = false;
  for (let i = 0; i < metin.length; i++) {
    const k = metin.charCodeAt(i);
    if (dizgide) {
      if (k === 0x5c)
        i++; // backslash: the next character is escaped
      else if (k === 0x22) dizgide = false;
    } else if (k === 0x22) dizgide = true;
    else if (k === 0x5b || k === 0x7b) {
      if (++derinlik > sinir) return true;
    } else if (k === 0x5d || k === 0x7d) derinlik--;
  }
  return false;
}

/** Fastify's own options for the time-outs (given to the Node HTTP server). */
export function sunucuSecenekleri(k: KorumaAyarlari): {
  requestTimeout: number;
  keepAliveTimeout: number;
  connectionTimeout: number;
  http: ServerOptions;
} {
  return {
    requestTimeout: k.istekSuresiMs,
    keepAliveTimeout: k.bosBaglantiSuresiMs,
    // a backstop for a silent socket; the time-outs above answer first (with a 408)
    connectionTimeout: k.istekSuresiMs + 10_000,
    http: {
      headersTimeout: k.baslikSuresiMs,
      requestTimeout: k.istekSuresiMs,
      keepAliveTimeout: k.bosBaglantiSuresiMs,
      // how often Node looks for requests past their time-outs (default 30 s)
      connectionsCheckingInterval: Math.min(5_000, k.baslikSuresiMs),
      // answered below with a Turkish JSON body instead of Node's empty 400
      requireHostHeader: false,
    },
  };
}

function protokolYaniti(durum: number, mesaj: string): string {
  const govde = JSON.stringify({ message: mesaj });
  return (
    `HTTP/1.1 ${durum} ${STATUS_CODES[durum] ?? ''}\r\n` +
    'Content-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(govde)}\r\n` +
    'Connection: close\r\n\r\n' +
    govde
  );
}

/**
 * Answers what the HTTP parser refuses (oversized headers, broken requests, time-outs) as every
 * other answer: JSON with a Turkish `message`. Fastify's `clientErrorHandler`.
 */
export function protokolHatasi(hata: Error & { code?: string }, socket: Socket): void {
  if (hata.code === 'ECONNRESET' || socket.destroyed) return;
  let yanit: string;
  if (hata.code === 'ERR_HTTP_REQUEST_TIMEOUT') yanit = protokolYaniti(408, KORUMA_MESAJLARI.zamanAsimi);
  else if (hata.code === 'HPE_HEADER_OVERFLOW') yanit = protokolYaniti(431, KORUMA_MESAJLARI.baslikCokBuyuk);
  else yanit = protokolYaniti(400, KORUMA_MESAJLARI.bozukIstek);
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  // the answer goes out, then the connection is dropped (also when the client never reads it)
  socket.end(yanit, () => socket.destroy());
  setTimeout(() => socket.destroy(), 1_000).unref();
}

/**
 * Secret codes in the paths of the public photo and tracking addresses, as logged: any segment
 * after a "foto" or "takip" segment, in any spelling the router or a proxy might still take for
 * one ("//takip/K", "/./takip/K", "/TAKIP/K", "/%74akip/K").
 */
const GIZLI_YOL = /(^|\/)(foto|takip)(\/+)[^/?#]*/gi;

function cozulmusYol(yol: string): string {
  try {
    return decodeURIComponent(yol);
  } catch {
    return yol;
  }
}

export function gizliYolMaskele(url: string): string {
  const soru = url.search(/[?#]/);
  const yol = soru < 0 ? url : url.slice(0, soru);
  const geri = soru < 0 ? '' : url.slice(soru);
  // a percent-encoded path is logged decoded, so an encoded "takip" is masked as well
  const acik = /%[0-9a-f]{2}/i.test(yol) ? cozulmusYol(yol) : yol;
  return (
    acik.replace(GIZLI_YOL, (_t, on: string, ad: string, bolu: string) => `${on}${ad}${bolu}[gizli]`) + geri
  );
}

/** The request as the log writes it: the secret codes of /foto and /takip masked. */
export function gunlukIstegi(request: FastifyRequest) {
  return {
    method: request.method,
    url: gizliYolMaskele(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

function govdeVar(request: FastifyRequest): boolean {
  const uzunluk = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (uzunluk !== undefined && uzunluk !== '0');
}

/** Connection ceiling, unknown-route answers and the small bodies of the public routes. */
export function korumaKur(app: FastifyInstance, k: KorumaAyarlari): void {
  if (k.adresBaglantiSiniri > 0) {
    const acik = new Map<string, number>();
    app.server.on('connection', (socket: Socket) => {
      const adres = socket.remoteAddress ?? '';
      const sayi = (acik.get(adres) ?? 0) + 1;
      if (sayi > k.adresBaglantiSiniri) {
        socket.destroy();
        return;
      }
      acik.set(adres, sayi);
      socket.once('close', () => {
        const kalan = (acik.get(adres) ?? 1) - 1;
        if (kalan <= 0) acik.delete(adres);
        else acik.set(adres, kalan);
      });
    });
  }

  // an Expect other than 100-continue: Node would answer an empty 417
  app.server.on('checkExpectation', (_istek: IncomingMessage, yanit: ServerResponse) => {
    const govde = JSON.stringify({ message: KORUMA_MESAJLARI.beklentiYok });
    yanit.writeHead(417, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(govde),
      'Cache-Control': 'no-store',
      Connection: 'close',
    });
    yanit.end(govde);
  });

  // one plain hook (no promise per request) for the checks every request passes
  app.addHook('onRequest', (request, reply, bitti) => {
    // HTTP/1.1 requires a Host header (HTTP/1.0 clients may leave it out)
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      reply.header('Connection', 'close');
      reply.code(400).send({ message: KORUMA_MESAJLARI.hostYok });
      return;
    }
    // API answers carry names, phones and amounts: never kept in a browser's or a proxy's cache
    if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
    // an unknown address with a body gets its 404 at once and the connection is closed: the
    // body is never read
    if (request.is404 && govdeVar(request)) {
      reply.header('Connection', 'close');
      reply.code(404).send({ message: MESAJLAR.bulunamadi });
      return;
    }
    bitti();
  });

  app.addHook('onRoute', (rota) => {
    const config = rota.config as { herkeseAcik?: boolean } | undefined;
    if (config?.herkeseAcik)
      rota.bodyLimit = Math.min(rota.bodyLimit ?? ACIK_GOVDE_SINIRI, ACIK_GOVDE_SINIRI);
  });
}

// ---- text inputs ---------------------------------------------------------------------------

/** Fields whose texts may span lines; everywhere else a line break becomes a space. */
const COK_SATIRLI = new Set(['sikayet', 'aciklama', 'not', 'notlar', 'adres', 'mesaj', 'aciklamalar']);

// Everywhere: C0 controls except tab/line feed/carriage return, DEL, C1 controls, the soft hyphen,
// the Arabic letter mark, the Mongolian vowel separator, zero-width space, LRM/RLM, bidi embeddings,
// overrides and isolates, word joiner and invisible operators, deprecated format characters, BOM,
// interlinear annotations and the tag characters: none of them shows, all of them can reorder or
// hide what a reader sees ("1\u200f2\u200f3 ABC" reads "132 ABC").
const YASAK =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b\u200e\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\ufeff\ufff9-\ufffb\u{e0000}-\u{e007f}]/gu;
// one-line fields also lose the joiners (they matter only in running text: emoji, Persian)
const YASAK_TEK_SATIR = /[\u200c\u200d]/g;

/** A typed text without control, invisible and direction characters. */
export function metniTemizle(metin: string, cokSatirli: boolean): string {
  let temiz = metin.replace(YASAK, '').replace(/\t/g, ' ');
  // U+2028/U+2029 are line breaks too
  temiz = cokSatirli
    ? temiz.replace(/\r\n?|[\u2028\u2029]/g, '\n')
    : temiz.replace(/\r\n|[\r\n\u2028\u2029]/g, ' ').replace(YASAK_TEK_SATIR, '');
  return temiz;
}

/** Cleans every text of a parsed body in place, with a stack of its own (no recursion). */
function temizle(kok: Record<string, unknown>): void {
  const yigin: Array<[Record<string, unknown> | unknown[], string | null]> = [[kok, null]];
  while (yigin.length > 0) {
    const [kap, ustAlan] = yigin.pop()!;
    const adlar: Array<string | number> = Array.isArray(kap) ? kap.map((_d, i) => i) : Object.keys(kap);
    for (const ad of adlar) {
      // an array's items are texts of the field the array belongs to
      const alan = typeof ad === 'number' ? ustAlan : ad;
      const deger = (kap as Record<string | number, unknown>)[ad];
      if (typeof deger === 'string') {
        (kap as Record<string | number, unknown>)[ad] = metniTemizle(
          deger,
          alan !== null && COK_SATIRLI.has(alan),
        );
      } else if (deger !== null && typeof deger === 'object') {
        yigin.push([deger as Record<string, unknown>, alan]);
      }
    }
  }
}

/** Every text of a parsed JSON body stripped in place, before a schema or a rule sees it. */
export function metinleriTemizle(request: FastifyRequest): void {
  // passwords are compared as typed
  if (request.body !== null && typeof request.body === 'object') {
    const govde = request.body as Record<string, unknown>;
    const sifreler = ['password', 'yeni_sifre', 'sifre', 'eski_sifre', 'mevcut_sifre'].filter(
      (ad) => typeof govde[ad] === 'string',
    );
    const sakli = sifreler.map((ad) => govde[ad]);
    temizle(govde);
    sifreler.forEach((ad, i) => (govde[ad] = sakli[i]));
  }
}
