// Answer schemas as the serializer reads them fastest. The contract writes a value that may be
// missing as a union with null (`anyOf: [{ type: 'string', … }, { type: 'null' }]`); the
// serializer decides such a union by running a validator on the value each time, a third of a
// detail's or a list page's serializing. The same value written as a type list
// (`type: ['string', 'null']`) is decided by a null check, and the text written is the same.

import fastJson from 'fast-json-stringify';
import type { FastifySerializerCompiler } from 'fastify';

type Sema = Record<string, unknown>;

/** Fastify's serializer compiler (fast-json-stringify, as by default) over `yanitSemasi`'s copy. */
export const yanitDerleyici: FastifySerializerCompiler<unknown> = ({ schema }) =>
  fastJson(yanitSemasi(schema) as Parameters<typeof fastJson>[0]);

function nullMu(s: unknown): boolean {
  return typeof s === 'object' && s !== null && (s as Sema).type === 'null' && Object.keys(s).length === 1;
}

/** A copy of `sema` with every union of one typed schema and null written as a type list. */
export function yanitSemasi<T>(sema: T): T {
  return donustur(sema) as T;
}

function donustur(d: unknown): unknown {
  if (Array.isArray(d)) return d.map(donustur);
  if (d === null || typeof d !== 'object') return d;
  const o = d as Sema;
  const secenekler = o.anyOf;
  if (Array.isArray(secenekler) && secenekler.length === 2 && Object.keys(o).length === 1) {
    const bos = secenekler.findIndex(nullMu);
    const diger = secenekler[1 - bos] as Sema | undefined;
    if (bos >= 0 && diger && typeof diger.type === 'string') {
      return { ...(donustur(diger) as Sema), type: [diger.type, 'null'] };
    }
  }
  const kopya: Sema = {};
  for (const [ad, deger] of Object.entries(o)) kopya[ad] = donustur(deger);
  return kopya;
}
