import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { VARSAYILAN_GONDEREN, VARSAYILAN_HIZ_SINIRI, type HizSiniri } from './ayarlar.js';
import { istemciKur } from './eklentiler/istemci.js';
import { kimlikDenetiminiKur } from './eklentiler/kimlik.js';
import { vtHizDeposu } from './eklentiler/hiz_deposu.js';
import { veritabaniKur } from './eklentiler/veritabani.js';
import { hataIsleyici, IsHatasi, MESAJLAR } from './hatalar.js';
import type { ScryptMaliyeti } from './kurallar/sifre.js';
import { postaciOlustur } from './posta.js';
import { oturumRotalari } from './rotalar/oturum.js';
import { cariRotalari } from './rotalar/cariler.js';
import { faturaRotalari } from './rotalar/faturalar.js';
import { kdvRotalari } from './rotalar/kdv.js';
import { ozetRotalari } from './rotalar/ozet.js';
import { stokRotalari } from './rotalar/stok.js';
import { aracRotalari } from './rotalar/araclar.js';
import { ekRotalari } from './rotalar/ekler.js';
import { fotoTakipRotalari } from './rotalar/foto_takip.js';
import { geriBildirimRotalari } from './rotalar/geri_bildirim.js';
import { gorevRotalari } from './rotalar/gorevler.js';
import { isEmriRotalari } from './rotalar/is_emirleri.js';
import { musteriRotalari } from './rotalar/musteriler.js';
import { personelRotalari } from './rotalar/personeller.js';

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
  /** the clock of every rule that looks at time (code expiry, limits, stamps) */
  saat?: () => Date;
  /** scrypt cost of new password hashes */
  sifreMaliyeti?: ScryptMaliyeti;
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
  mkdirSync(secenekler.veriKlasoru, { recursive: true });

  const app = Fastify({
    logger: secenekler.gunluk
      ? {
          level: 'info',
          redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[gizli]' },
          ...(secenekler.gunlukAkisi ? { stream: secenekler.gunlukAkisi } : {}),
        }
      : false,
    bodyLimit: GOVDE_SINIRI,
    trustProxy: secenekler.guvenilenVekil ?? false,
    ajv: {
      customOptions: { coerceTypes: false, removeAdditional: true, useDefaults: true, allErrors: false },
    },
    // an undecodable URL is just an unknown address
    frameworkErrors: (_hata, _request, reply) => {
      (reply as unknown as FastifyReply).code(404).send({ message: MESAJLAR.bulunamadi });
    },
  }).withTypeProvider<TypeBoxTypeProvider>();

  app.setErrorHandler(hataIsleyici);
  app.decorate('saat', secenekler.saat ?? (() => new Date()));

  // JSON only; an empty body with a JSON content type reads as {} (bodyless POST and DELETE)
  const jsonOku = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, govde, bitti) => {
    if (typeof govde !== 'string' || govde.trim() === '') return bitti(null, {});
    jsonOku(request, govde, (hata, deger) =>
      hata ? bitti(new IsHatasi(422, MESAJLAR.gecersizJson), undefined) : bitti(null, deger),
    );
  });
  app.removeContentTypeParser('text/plain');

  await app.register(helmet, { contentSecurityPolicy: { directives: CSP } });
  await veritabaniKur(app, {
    url: secenekler.veritabaniUrl,
    havuz: secenekler.veritabaniHavuzu,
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

  await app.register(
    async (api) => {
      // a request without any body validates like an empty object: "Eksik … bilgi: telefon"
      api.addHook('preValidation', async (request) => {
        if (request.body === undefined && request.method !== 'GET' && request.method !== 'HEAD') {
          request.body = {};
        }
      });
      kimlikDenetiminiKur(api);
      await api.register(oturumRotalari, { postaci, hizSiniri, sifreMaliyeti: secenekler.sifreMaliyeti });
      await api.register(cariRotalari);
      await api.register(stokRotalari);
      await api.register(kdvRotalari);
      await api.register(faturaRotalari);
      await api.register(ozetRotalari);
      await api.register(aracRotalari);
      await api.register(musteriRotalari);
      await api.register(isEmriRotalari, { veriKlasoru: secenekler.veriKlasoru });
      await api.register(gorevRotalari);
      await api.register(ekRotalari, { veriKlasoru: secenekler.veriKlasoru });
      await api.register(personelRotalari, { sifreMaliyeti: secenekler.sifreMaliyeti });
      await api.register(geriBildirimRotalari);
    },
    { prefix: '/api/v1' },
  );

  await app.register(fotoTakipRotalari, { veriKlasoru: secenekler.veriKlasoru });
  await istemciKur(app, secenekler.istemciKlasoru);
  return app;
}
