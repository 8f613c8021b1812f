/** The route table applied to the verbs (types only): each path's answer, body, query and parameters. */
import type { Yollar, YolParametreAdlari, Yontem, YontemYollari } from 'sozlesme';

/** The paths of one method in the table, written as the table writes them ("/faturalar/{id}"). */
export type YontemYolu<M extends Yontem> = YontemYollari<M>;

type Tanimi<M extends Yontem, Y extends string> = `${M} ${Y}` extends keyof Yollar
  ? Yollar[`${M} ${Y}`]
  : never;

/** The answer a request carries on success. */
export type YanitTipi<M extends Yontem, Y extends YontemYolu<M>> = Tanimi<M, Y>['yanit'];
/** The body a request must send (never when it takes none). */
export type GovdeTipi<M extends Yontem, Y extends YontemYolu<M>> =
  Tanimi<M, Y> extends { govde: infer T } ? T : never;
/** The query a request may take (never when it takes none). */
export type SorguTipi<M extends Yontem, Y extends YontemYolu<M>> =
  Tanimi<M, Y> extends { sorgu: infer T } ? T : never;
/** The path parameters: each `{name}` of the path by its name, a text or a number. */
export type ParametreTipi<Y extends string> = { [P in YolParametreAdlari<Y>]: string | number };

/** The arguments after the path that name its parameters: none when the path has no `{…}`. */
export type ParametreArgumani<Y extends string> = [YolParametreAdlari<Y>] extends [never]
  ? []
  : [parametreler: ParametreTipi<Y>];

/** A GET takes its parameters and its query in one object; only the parameters are required. */
export type GetirArgumanlari<Y extends YontemYolu<'GET'>> = [YolParametreAdlari<Y>] extends [never]
  ? [SorguTipi<'GET', Y>] extends [never]
    ? []
    : [sorgu?: SorguTipi<'GET', Y>]
  : [
      parametreler: ParametreTipi<Y> &
        ([SorguTipi<'GET', Y>] extends [never] ? unknown : SorguTipi<'GET', Y>),
    ];
