import { IsHatasi } from '../../hatalar.js';

// Stopping work nobody waits for. A route passes `request.signal` (Fastify's AbortSignal, aborted
// when the client's connection closes or the route's handler time-out fires) to a long rule:
//
//   api.get('/x', async (request) => ({ x: await uzunListe(db, isletmeId, request.signal) }));
//
// and the rule calls `iptalDenetle(iptal)` between its queries, or walks big arrays with
// `parcaParcaIsle`, which gives the event loop back between pieces and stops when aborted.
// Each SQLite query itself runs to its end; the points between them are where work stops.

/** nginx's "client closed request": never reaches anyone, and is not logged as a server fault. */
export const IPTAL_DURUMU = 499;
export const IPTAL_MESAJI = 'İstek iptal edildi.';

/** Throws when the request has been given up, so a rule stops before its next query. */
export function iptalDenetle(iptal: AbortSignal | undefined): void {
  if (iptal?.aborted) throw new IsHatasi(IPTAL_DURUMU, IPTAL_MESAJI);
}

/**
 * Calls `isle` for every row, `parca` rows at a time, yielding to the event loop between pieces
 * (other requests are answered meanwhile) and stopping with the 499 refusal once `iptal` fires.
 */
export async function parcaParcaIsle<T>(
  satirlar: readonly T[],
  isle: (satir: T, sira: number) => void,
  iptal?: AbortSignal,
  parca = 1000,
): Promise<void> {
  for (let bas = 0; bas < satirlar.length; bas += parca) {
    if (bas > 0) await new Promise<void>((coz) => setImmediate(coz));
    iptalDenetle(iptal);
    const son = Math.min(satirlar.length, bas + parca);
    for (let i = bas; i < son; i++) isle(satirlar[i], i);
  }
}
