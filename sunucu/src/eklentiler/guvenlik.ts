import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** this route's own security headers, merged over the app's (e.g. a stricter policy) */
    guvenlik?: HelmetOptions;
    /** filled once when the route is added: the header pairs its answers carry */
    guvenlikBasliklari?: ReadonlyArray<readonly [string, string]>;
  }
}

/**
 * The headers helmet would write for these options, computed once. helmet itself builds and
 * re-parses its whole policy on every call; here it runs once against a recording response.
 */
export function guvenlikBasliklari(secenekler: HelmetOptions): ReadonlyArray<readonly [string, string]> {
  const basliklar = new Map<string, readonly [string, string]>();
  const kayit = {
    setHeader(ad: string, deger: string | number | readonly string[]) {
      basliklar.set(ad.toLowerCase(), [ad, String(deger)]);
      return kayit;
    },
    removeHeader(ad: string) {
      basliklar.delete(ad.toLowerCase());
    },
  };
  helmet(secenekler)({} as IncomingMessage, kayit as unknown as ServerResponse, (hata?: unknown) => {
    if (hata) throw hata;
  });
  return Object.freeze([...basliklar.values()]);
}

/**
 * The security headers of every answer (API, client files, 404s), set from lists built at start-up.
 * A route may pass `config: { guvenlik: {...} }` for its own options; its list is built when the
 * route is added. Headers a route sets itself still win, as they did with helmet.
 */
export function guvenlikKur(app: FastifyInstance, secenekler: HelmetOptions): void {
  const genel = guvenlikBasliklari(secenekler);

  app.addHook('onRoute', (rota) => {
    const ozel = rota.config?.guvenlik;
    if (!ozel) return;
    rota.config = {
      ...rota.config,
      guvenlikBasliklari: guvenlikBasliklari({ ...secenekler, ...ozel } as HelmetOptions),
    };
  });

  app.addHook('onRequest', (request, reply, bitti) => {
    const liste = request.routeOptions.config.guvenlikBasliklari ?? genel;
    const ham = reply.raw;
    for (let i = 0; i < liste.length; i++) ham.setHeader(liste[i][0], liste[i][1]);
    bitti();
  });
}
