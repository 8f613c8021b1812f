// The route map: every request of the contract, keyed by "METHOD /path" with `{id}`/`{kod}` for path
// segments, giving the types of its body (`govde`), query (`sorgu`) and successful answer (`yanit`).
// Types only: the client imports this with `import type`, so nothing of it reaches the bundle.
//
// Each resource group declares its own interface (YollarOperasyon, YollarPara, …) and this file joins
// them into `Yollar`.

export interface YolTanimi {
  govde?: unknown;
  sorgu?: unknown;
  yanit: unknown;
}

import type { YollarOperasyon } from './yollar_operasyon.js';
import type { YollarPara } from './yollar_para.js';
import type { YollarYedek } from './yollar_yedek.js';

export interface Yollar extends YollarOperasyon, YollarPara, YollarYedek {}

/** Every key of the route map, "METHOD /path". */
export type Yol = keyof Yollar;
/** The paths of one method, e.g. `YolYontemi<'GET'>` is '/is-emirleri' | '/is-emirleri/{id}' | … */
export type YontemYollari<M extends string> = {
  [K in Yol]: K extends `${M} ${infer P}` ? P : never;
}[Yol];
type Tanim<K> = K extends Yol ? Yollar[K] : never;
/** The successful answer of a request. */
export type Yanit<K> = Tanim<K> extends { yanit: infer Y } ? Y : never;
/** The body of a request (never when it takes none). */
export type Govde<K> = Tanim<K> extends { govde: infer G } ? G : never;
/** The query of a request (never when it takes none). */
export type Sorgu<K> = Tanim<K> extends { sorgu: infer S } ? S : never;
