// Where @fastify/rate-limit keeps its per-IP counts: in the database (deneme_sayaclari) instead of
// each process's memory, so that several server processes on one database share one limit per
// address and route, and a restart does not hand out a fresh allowance.

import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { VtDenemeSayaci } from '../kurallar/oturum/deneme_sayaci.js';
import type { Vt } from '../veritabani/baglanti.js';

/** what the plugin hands a route's store: the route's options, among them the route itself */
interface RotaBilgisi {
  routeInfo?: { method?: string | string[]; url?: string };
}

type Geri = Parameters<FastifyRateLimitStore['incr']>[1];

/** A store class for @fastify/rate-limit's `store` option; one count per route and key (the IP). */
export function vtHizDeposu(db: Vt, simdi: () => number): FastifyRateLimitStoreCtor {
  return class VtHizDeposu implements FastifyRateLimitStore {
    private readonly sayac: VtDenemeSayaci;

    constructor(secenekler: object = {}) {
      const r = (secenekler as RotaBilgisi).routeInfo ?? {};
      const yontem = Array.isArray(r.method) ? r.method.join(',') : (r.method ?? '');
      // the limit is checked against the count the store gives, so the counter's own limit is unused
      this.sayac = new VtDenemeSayaci(
        db,
        `ip ${yontem} ${r.url ?? ''}`,
        Number.MAX_SAFE_INTEGER,
        60_000,
        simdi,
      );
    }

    incr(anahtar: string, geri: Geri, pencereMs: number): void {
      this.sayac.say(anahtar, pencereMs).then(
        ({ sayi, bitisMs }) => geri(null, { current: sayi, ttl: Math.max(0, bitisMs - simdi()) }),
        (hata: Error) => geri(hata, { current: 0, ttl: 0 }),
      );
    }

    child(rota: object): VtHizDeposu {
      return new VtHizDeposu(rota);
    }
  };
}
