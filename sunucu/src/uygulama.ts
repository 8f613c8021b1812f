import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type RouteOptions } from 'fastify';
import {
  sqliteOkuyucuOku,
  VARSAYILAN_GONDEREN,
  VARSAYILAN_HIZ_SINIRI,
  VARSAYILAN_TAKIP_SURESI_GUN,
  type HizSiniri,
  type LogSeviyesi,
} from './ayarlar.js';
import { govdeOkuyucu, VARSAYILAN_GOVDE_SINIRLARI, type GovdeSinirlari } from './eklentiler/govde_okuyucu.js';
import { guvenlikKur } from './eklentiler/guvenlik.js';
import { kotaKur, VARSAYILAN_KOTA, type KotaAyarlari } from './eklentiler/kota.js';
import { istemciKur } from './eklentiler/istemci.js';
import { kimlikDenetiminiKur, VARSAYILAN_OTURUM_SURESI, type OturumSuresi } from './eklentiler/kimlik.js';
import { vtHizDeposu } from './eklentiler/hiz_deposu.js';
import {
  gunlukIstegi,
  jsonCokDerin,
  KORUMA_MESAJLARI,
  korumaKur,
  metinleriTemizle,
  protokolHatasi,
  sunucuSecenekleri,
  VARSAYILAN_KORUMA,
  type KorumaAyarlari,
} from './eklentiler/koruma.js';
import { temizlikZamanla } from './kurallar/yonetim/temizlik.js';
import { VARSAYILAN_YUKLEME_SINIRLARI, type YuklemeSinirlari } from './kurallar/ortak/yukleme.js';
import { sikistirmaKur } from './eklentiler/sikistirma.js';
import { veritabaniKur } from './eklentiler/veritabani.js';
import { hataIsleyici, IsHatasi, MESAJLAR } from './hatalar.js';
import type { ScryptMaliyeti } from './kurallar/oturum/sifre.js';
import { postaciOlustur } from './posta.js';
import { oturumRotalari } from './rotalar/oturum.js';
import { cariRotalari } from './rotalar/cariler.js';
import { faturaRotalari } from './rotalar/faturalar.js';
import { earsivRotalari } from './rotalar/earsiv.js';
import { kdvRotalari } from './rotalar/kdv.js';
import { ozetRotalari } from './rotalar/ozet.js';
import { stokRotalari } from './rotalar/stok.js';
import { aracRotalari } from './rotalar/araclar.js';
import { ekRotalari } from './rotalar/ekler.js';
import { fotoTakipRotalari } from './rotalar/foto_takip.js';
import { geriBildirimRotalari } from './rotalar/geri_bildirim.js';
import { gorevRotalari } from './rotalar/gorevler.js';
import { isEmriRotalari } from './rotalar/is_emirleri.js';
import { teklifRotalari } from './rotalar/teklif.js';
import { musteriRotalari } from './rotalar/musteriler.js';
import { personelRotalari } from './rotalar/personeller.js';
import { verilerimRotalari } from './rotalar/verilerim.js';
import { yanitDerleyici } from './rotalar/yanit_semasi.js';
import { YEDEK_KLASORU, VARSAYILAN_SAKLAMA, type YedekAyarlari } from './yedek/ayarlar.js';
import { yedekciKur } from './yedek/zamanla.js';

export interface UygulamaSecenekleri {
  /** holds the SQLite file and the mail outbox */
  veriKlasoru: string;
  /** the built client; null or undefined: no client is served */
  istemciKlasoru?: string | null;
  /** unset: mails go to <veriKlasoru>/giden-posta as .eml files */
  smtpUrl?: string | null;
  postaGonderen?: string;
  hizSiniri?: Partial<HizSiniri>;
  /** request and error logs (pino); off unless asked for */
  gunluk?: boolean;
  /** bilgi (default): one line per failed request only; ayrinti: every request */
  logSeviyesi?: LogSeviyesi;
  /** PEM contents: the app is served over HTTPS */
  tls?: { sertifika: string | Buffer; anahtar: string | Buffer } | null;
  /** where the logs go (default stdout); tests read them here */
  gunlukAkisi?: { write(satir: string): void };
  /** Fastify's trustProxy */
  guvenilenVekil?: boolean | string;
  /** ':memory:' for a throwaway database; default <veriKlasoru>/veritabani.sqlite */
  veritabaniDosyasi?: string;
  /** postgres://…: PostgreSQL instead of the SQLite file */
  veritabaniUrl?: string | null;
  /** PostgreSQL connections of this process */
  veritabaniHavuzu?: number;
  /** SQLite reader threads (0: every query on the main thread); default SQLITE_OKUYUCU or from the cores */
  sqliteOkuyucu?: number;
  /** the clock of every rule that looks at time (code expiry, limits, stamps) */
  saat?: () => Date;
  /** scrypt cost of new password hashes */
  sifreMaliyeti?: ScryptMaliyeti;
  /** time-outs and the connection ceiling per address */
  koruma?: Partial<KorumaAyarlari>;
  /** idle and absolute session lifetimes in days */
  oturumSuresi?: Partial<OturumSuresi>;
  /** days a closed order's tracking address keeps working (30 when not given) */
  takipSuresiGun?: number;
  /** photo ceilings per business */
  yuklemeSinirlari?: Partial<YuklemeSinirlari>;
  /** bytes and time given to unfinished JSON bodies */
  govdeSinirlari?: Partial<GovdeSinirlari>;
  /** storage quotas and the write rate per business */
  kota?: Partial<KotaAyarlari>;
  /** backups: default <veriKlasoru>/yedekler, on demand only (no daily backup unless `saat` is given) */
  yedek?: Partial<YedekAyarlari>;
  /**
   * the daily purge, the sweep of temporary files and the scheduled backup; false in all but one of
   * several server processes on one database (default true)
   */
  zamanlanmisIsler?: boolean;
  /** told of every route as it is registered (the route-table test compares them with the contract) */
  yolGozlemcisi?: (yol: RouteOptions) => void;
}

export const VERITABANI_DOSYASI = 'veritabani.sqlite';
const GOVDE_SINIRI = 1024 * 1024;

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
  // HTTPS is the reverse proxy's job; on plain HTTP this directive blanks the page
  upgradeInsecureRequests: null,
};

export async function uygulamaOlustur(secenekler: UygulamaSecenekleri): Promise<FastifyInstance> {
  const hizSiniri: HizSiniri = { ...VARSAYILAN_HIZ_SINIRI, ...secenekler.hizSiniri };
  const oturumSuresi: OturumSuresi = { ...VARSAYILAN_OTURUM_SURESI, ...secenekler.oturumSuresi };
  const yuklemeSinirlari: YuklemeSinirlari = {
    ...VARSAYILAN_YUKLEME_SINIRLARI,
    ...secenekler.yuklemeSinirlari,
  };
  const koruma: KorumaAyarlari = {
    ...VARSAYILAN_KORUMA,
    // behind a reverse proxy every connection comes from the proxy: the ceiling is its job
    ...(secenekler.guvenilenVekil ? { adresBaglantiSiniri: 0 } : {}),
    ...secenekler.koruma,
  };
  mkdirSync(secenekler.veriKlasoru, { recursive: true });

  const app = Fastify({
    logger: secenekler.gunluk
      ? {
          level: 'info',
          redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[gizli]' },
          serializers: { req: gunlukIstegi },
          ...(secenekler.gunlukAkisi ? { stream: secenekler.gunlukAkisi } : {}),
        }
      : false,
    // bilgi: the onResponse hook below writes one line per failed request instead
    logController: new LogController({
      disableRequestLogging: (secenekler.logSeviyesi ?? 'bilgi') !== 'ayrinti',
    }),
    ...(secenekler.tls ? { https: { cert: secenekler.tls.sertifika, key: secenekler.tls.anahtar } } : {}),
    bodyLimit: GOVDE_SINIRI,
    ...sunucuSecenekleri(koruma),
    clientErrorHandler: protokolHatasi,
    // while closing (a stop or a restart) a request on an open connection is still answered, with
    // "Connection: close", instead of a 503: another process takes the client's next connection
    return503OnClosing: false,
    trustProxy: secenekler.guvenilenVekil ?? false,
    ajv: {
      customOptions: { coerceTypes: false, removeAdditional: true, useDefaults: true, allErrors: false },
    },
    // an undecodable URL is just an unknown address
    frameworkErrors: (_hata, _request, reply) => {
      (reply as unknown as FastifyReply).code(404).send({ message: MESAJLAR.bulunamadi });
    },
  }).withTypeProvider<TypeBoxTypeProvider>();

  if (secenekler.yolGozlemcisi) app.addHook('onRoute', secenekler.yolGozlemcisi);
  if (secenekler.gunluk && (secenekler.logSeviyesi ?? 'bilgi') !== 'ayrinti') {
    app.addHook('onResponse', async (request, reply) => {
      if (reply.statusCode < 400) return;
      // a 5xx has its own error line from the error handler
      request.log[reply.statusCode >= 500 ? 'warn' : 'info'](
        { req: request, res: { statusCode: reply.statusCode }, responseTime: reply.elapsedTime },
        'istek başarısız',
      );
    });
  }
  app.setErrorHandler(hataIsleyici);
  // answers serialised as by default, from schemas whose nullable values skip a validator per value
  app.setSerializerCompiler(yanitDerleyici);
  korumaKur(app, koruma);
  app.decorate('saat', secenekler.saat ?? (() => new Date()));

  // JSON only; an empty body with a JSON content type reads as {} (bodyless POST and DELETE)
  const jsonOku = app.getDefaultJsonParser('error', 'error');
  // slow and half-sent bodies are bounded per address and per business (govde_okuyucu.ts)
  const govdeOku = govdeOkuyucu(
    { ...VARSAYILAN_GOVDE_SINIRLARI, ...secenekler.govdeSinirlari },
    (request) => (request as { oturum?: { isletmeId: number } | null }).oturum?.isletmeId ?? null,
    GOVDE_SINIRI,
  );
  app.addContentTypeParser('application/json', (request, akis, bitti) => {
    govdeOku(request, akis, (okumaHatasi, govde) => {
      if (okumaHatasi) return bitti(okumaHatasi, undefined);
      if (typeof govde !== 'string' || govde.trim() === '') return bitti(null, {});
      // refused before the parser or any walk over the value sees it
      if (jsonCokDerin(govde)) return bitti(new IsHatasi(400, KORUMA_MESAJLARI.cokDerin), undefined);
      jsonOku(request, govde, (hata, deger) =>
        hata ? bitti(new IsHatasi(422, MESAJLAR.gecersizJson), undefined) : bitti(null, deger),
      );
    });
  });
  app.removeContentTypeParser('text/plain');

  guvenlikKur(app, {
    contentSecurityPolicy: { directives: CSP },
    // serving its own TLS beside a plain port that redirects: HSTS would send http://name:PORT to
    // https://name:PORT, where no TLS answers (behind a proxy on 443 the header stays)
    ...(secenekler.tls ? { strictTransportSecurity: false } : {}),
  });
  await sikistirmaKur(app);
  await veritabaniKur(app, {
    url: secenekler.veritabaniUrl,
    havuz: secenekler.veritabaniHavuzu,
    okuyucu: secenekler.sqliteOkuyucu ?? sqliteOkuyucuOku(),
    dosya: secenekler.veritabaniDosyasi ?? join(secenekler.veriKlasoru, VERITABANI_DOSYASI),
  });
  await app.register(rateLimit, {
    global: false,
    // counted in the database: one limit per address across every server process on it
    store: vtHizDeposu(app.db, () => app.saat().getTime()),
    errorResponseBuilder: () => new IsHatasi(429, MESAJLAR.cokDeneme),
  });

  const postaci = postaciOlustur({
    smtpUrl: secenekler.smtpUrl,
    veriKlasoru: secenekler.veriKlasoru,
    gonderen: secenekler.postaGonderen ?? VARSAYILAN_GONDEREN,
    bildir: secenekler.gunluk ? (satir) => console.log(satir) : undefined,
  });
  app.addHook('onClose', async () => postaci.kapat());
  const zamanlanmis = secenekler.zamanlanmisIsler ?? true;
  if (zamanlanmis) temizlikZamanla(app, secenekler.veriKlasoru, oturumSuresi, koruma.istekSuresiMs);
  const vtDosyasi = secenekler.veritabaniDosyasi ?? join(secenekler.veriKlasoru, VERITABANI_DOSYASI);
  yedekciKur(app, {
    veriKlasoru: secenekler.veriKlasoru,
    vtDosyasi: secenekler.veritabaniUrl || vtDosyasi === ':memory:' ? null : vtDosyasi,
    ayarlar: {
      klasor: join(secenekler.veriKlasoru, YEDEK_KLASORU),
      ikinciKlasor: null,
      saat: null,
      saklama: VARSAYILAN_SAKLAMA,
      ...secenekler.yedek,
      ...(zamanlanmis ? {} : { saat: null }),
    },
  });

  await app.register(
    async (api) => {
      // one plain hook (no promise per request); a GET has no body to look at
      api.addHook('preValidation', (request, _reply, bitti) => {
        if (request.method !== 'GET' && request.method !== 'HEAD') {
          // a request without any body validates like an empty object: "Eksik … bilgi: telefon"
          if (request.body === undefined) request.body = {};
          metinleriTemizle(request);
        }
        bitti();
      });
      kimlikDenetiminiKur(api, oturumSuresi);
      kotaKur(api, { ...VARSAYILAN_KOTA, ...secenekler.kota });
      await api.register(oturumRotalari, { postaci, hizSiniri, sifreMaliyeti: secenekler.sifreMaliyeti });
      await api.register(cariRotalari);
      await api.register(stokRotalari);
      await api.register(kdvRotalari);
      await api.register(faturaRotalari);
      await api.register(earsivRotalari);
      await api.register(ozetRotalari);
      await api.register(aracRotalari);
      await api.register(musteriRotalari);
      await api.register(isEmriRotalari, { veriKlasoru: secenekler.veriKlasoru });
      await api.register(gorevRotalari);
      await api.register(teklifRotalari);
      await api.register(ekRotalari, { veriKlasoru: secenekler.veriKlasoru, yuklemeSinirlari });
      await api.register(personelRotalari, { sifreMaliyeti: secenekler.sifreMaliyeti });
      await api.register(geriBildirimRotalari);
      await api.register(verilerimRotalari, { veriKlasoru: secenekler.veriKlasoru });
    },
    { prefix: '/api/v1' },
  );

  await app.register(fotoTakipRotalari, {
    veriKlasoru: secenekler.veriKlasoru,
    takipSuresiGun: secenekler.takipSuresiGun ?? VARSAYILAN_TAKIP_SURESI_GUN,
    hizSiniri,
  });
  await istemciKur(app, secenekler.istemciKlasoru);
  return app;
}
