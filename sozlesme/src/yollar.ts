// The route table: every request of the contract, keyed by "METHOD /path" with `{id}`/`{kod}` for path
// segments, giving the schemas of its path parameters (`params`), query (`sorgu`), body (`govde`) and
// successful answer (`yanit`, under its status). The server registers each route from its entry; the
// client takes the types only (`import type`), so nothing of it reaches the bundle.
//
// Each resource group declares its own part (YOLLAR_OPERASYON, YOLLAR_PARA, …); this file joins them.
import type { Static, TSchema } from 'typebox';
import { YOLLAR_OPERASYON } from './yollar_operasyon.js';
import { YOLLAR_PARA } from './yollar_para.js';
import { YOLLAR_YEDEK } from './yollar_yedek.js';
import { YOLLAR_EARSIV } from './yollar_earsiv.js';
import { YOLLAR_TEKLIF } from './yollar_teklif.js';

/** One entry of the table. */
export interface YolSemasi {
  params?: TSchema;
  sorgu?: TSchema;
  govde?: TSchema;
  /** none for a route that answers with a file */
  yanit?: { 200: TSchema } | { 201: TSchema };
}

export const YOLLAR = {
  ...YOLLAR_OPERASYON,
  ...YOLLAR_PARA,
  ...YOLLAR_YEDEK,
  ...YOLLAR_EARSIV,
  ...YOLLAR_TEKLIF,
} satisfies Record<string, YolSemasi>;
export type YolTablosu = typeof YOLLAR;

/** Every key of the table, "METHOD /path". */
export type Yol = keyof YolTablosu;
export type Yontem = 'GET' | 'POST' | 'PUT' | 'DELETE';

type Statik<T> = T extends TSchema ? Static<T> : never;
/** The answer's type; a route answering with a file has no JSON answer. */
type YanitTipi<E> = E extends { yanit: infer Y } ? Statik<Y[keyof Y]> : Record<string, never>;

/** The types of one route: `yanit` always, `govde`, `sorgu` and `params` when it takes them. */
type Tanim<E> = { yanit: YanitTipi<E> } & (E extends { govde: infer G } ? { govde: Statik<G> } : unknown) &
  (E extends { sorgu: infer S } ? { sorgu: Statik<S> } : unknown) &
  (E extends { params: infer P } ? { params: Statik<P> } : unknown);

/** The table as types: `Yollar['GET /faturalar/{id}']['yanit']` is the answer of that request. */
export type Yollar = { [K in Yol]: Tanim<YolTablosu[K]> };

/** The paths of one method, e.g. `YontemYollari<'GET'>` is '/is-emirleri' | '/is-emirleri/{id}' | … */
export type YontemYollari<M extends string> = {
  [K in Yol]: K extends `${M} ${infer P}` ? P : never;
}[Yol];

/** The names written `{…}` in a path: `YolParametreAdlari<'/a/{id}/b/{kod}'>` is 'id' | 'kod'. */
export type YolParametreAdlari<S extends string> = S extends `${string}{${infer P}}${infer R}`
  ? P | YolParametreAdlari<R>
  : never;

/** The successful answer of a request. */
export type Yanit<K> = K extends Yol ? Yollar[K]['yanit'] : never;
/** The body of a request (never when it takes none). */
export type Govde<K> = K extends Yol ? (Yollar[K] extends { govde: infer G } ? G : never) : never;
/** The query of a request (never when it takes none). */
export type Sorgu<K> = K extends Yol ? (Yollar[K] extends { sorgu: infer S } ? S : never) : never;
/** The path parameters of a request (never when its path has none). */
export type Parametreler<K> = K extends Yol ? (Yollar[K] extends { params: infer P } ? P : never) : never;

// Every `{name}` of a key is a key of its `params` schema and the other way round: a parameter renamed
// on one side only names the route in a compile error here.
type SemaParametreAdlari<K extends Yol> = Yollar[K] extends { params: infer P } ? keyof P & string : never;
type ParametresiUymayanlar = {
  [K in Yol]: [YolParametreAdlari<K>] extends [SemaParametreAdlari<K>]
    ? [SemaParametreAdlari<K>] extends [YolParametreAdlari<K>]
      ? never
      : K
    : K;
}[Yol];
export const PARAMETRELER_UYUMLU: [ParametresiUymayanlar] extends [never] ? true : ParametresiUymayanlar =
  true;
