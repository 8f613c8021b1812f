import { STATUS_CODES, type ServerOptions } from 'node:http';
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
} as const;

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

/** Secret codes in the paths of the public photo and tracking addresses, as logged. */
const GIZLI_YOL = /^\/(foto|takip)\/[^/?#]*/;

export function gizliYolMaskele(url: string): string {
  return url.replace(GIZLI_YOL, '/$1/[gizli]');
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

  // an unknown address with a body gets its 404 at once and the connection is closed: the
  // body is never read
  app.addHook('onRequest', async (request, reply) => {
    if (request.is404 && govdeVar(request)) {
      reply.header('Connection', 'close');
      return reply.code(404).send({ message: MESAJLAR.bulunamadi });
    }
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

// C0 controls except tab/line feed/carriage return, DEL, C1 controls, bidi embeddings,
// overrides and isolates
// eslint-disable-next-line no-control-regex
const YASAK = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;

/** A typed text without control and bidi-override characters. */
export function metniTemizle(metin: string, cokSatirli: boolean): string {
  let temiz = metin.replace(YASAK, '').replace(/\t/g, ' ');
  temiz = cokSatirli ? temiz.replace(/\r\n?/g, '\n') : temiz.replace(/\r\n|[\r\n]/g, ' ');
  return temiz;
}

function temizle(deger: unknown, alan: string | null): unknown {
  if (typeof deger === 'string') return metniTemizle(deger, alan !== null && COK_SATIRLI.has(alan));
  if (Array.isArray(deger)) return deger.map((d) => temizle(d, alan));
  if (deger !== null && typeof deger === 'object') {
    const nesne = deger as Record<string, unknown>;
    for (const ad of Object.keys(nesne)) nesne[ad] = temizle(nesne[ad], ad);
  }
  return deger;
}

/** preValidation: every text of every JSON body is stripped before a schema or a rule sees it. */
export async function metinleriTemizle(request: FastifyRequest): Promise<void> {
  // passwords are compared as typed
  if (request.body !== null && typeof request.body === 'object') {
    const govde = request.body as Record<string, unknown>;
    const sifreler = ['password', 'yeni_sifre', 'sifre', 'eski_sifre', 'mevcut_sifre'].filter(
      (ad) => typeof govde[ad] === 'string',
    );
    const sakli = sifreler.map((ad) => govde[ad]);
    temizle(govde, null);
    sifreler.forEach((ad, i) => (govde[ad] = sakli[i]));
  }
}
