import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  ContextConfigDefault,
  FastifyBaseLogger,
  FastifyInstance,
  FastifySchema,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
  RouteShorthandOptions,
} from 'fastify';
import { YOLLAR, type Yol, type YolSemasi, type YolTablosu } from 'sozlesme';

// Routes are registered from the contract's route table: the key names the method and the path, the
// entry gives the schemas. A key the table does not hold is a compile error, and the handler's
// request and answer are typed by the same entry.

export type TypeBoxApi = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/**
 * A table entry as Fastify names its schemas. The checks are not distributive (`[E]`): over the
 * union of every entry, four distributive checks intersected would multiply out past what the
 * compiler represents.
 */
type FastifySemasi<E> = ([E] extends [{ params: infer P }] ? { params: P } : object) &
  ([E] extends [{ sorgu: infer S }] ? { querystring: S } : object) &
  ([E] extends [{ govde: infer G }] ? { body: G } : object) &
  ([E] extends [{ yanit: infer Y }] ? { response: Y } : object);

export type YolIsleyici<K extends Yol> = RouteHandlerMethod<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  RouteGenericInterface,
  ContextConfigDefault,
  FastifySemasi<YolTablosu[K]>,
  TypeBoxTypeProvider,
  FastifyBaseLogger
>;

/** Hooks, settings and the handler of a route; its schemas come from the table only. */
export type YolSecenekleri<K extends Yol> = Omit<RouteShorthandOptions, 'schema'> & {
  handler: YolIsleyici<K>;
};

/** "GET /faturalar/{id}" → method GET, Fastify path /faturalar/:id. */
function yolCoz(anahtar: string): { yontem: string; url: string } {
  const bosluk = anahtar.indexOf(' ');
  return {
    yontem: anahtar.slice(0, bosluk),
    url: anahtar.slice(bosluk + 1).replace(/\{([A-Za-z_][A-Za-z0-9_]*)\}/g, ':$1'),
  };
}

/** The Fastify schema of a table entry. */
function fastifySemasi(e: YolSemasi): FastifySchema {
  return {
    ...(e.params ? { params: e.params } : {}),
    ...(e.sorgu ? { querystring: e.sorgu } : {}),
    ...(e.govde ? { body: e.govde } : {}),
    ...(e.yanit ? { response: e.yanit } : {}),
  };
}

/** Registers the route `anahtar` of the table with its schemas. */
export function yolAc<K extends Yol>(api: TypeBoxApi, anahtar: K, secenekler: YolSecenekleri<K>): void {
  const { yontem, url } = yolCoz(anahtar);
  api.route({
    ...secenekler,
    method: yontem,
    url,
    schema: fastifySemasi(YOLLAR[anahtar]),
    handler: secenekler.handler as RouteHandlerMethod,
  });
}
