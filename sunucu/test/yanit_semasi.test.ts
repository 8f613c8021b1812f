// Answer schemas rewritten for the serializer (rotalar/yanit_semasi.ts): what is written must be
// exactly what the contract's own schema writes, nulls and undeclared fields included.

import fastJson from 'fast-json-stringify';
import { Type, type TSchema } from 'typebox';
import { describe, expect, it } from 'vitest';
import { yanitSemasi } from '../src/rotalar/yanit_semasi.js';

const Kisi = Type.Object({ id: Type.Integer(), ad: Type.String() });

/**
 * Covers the places a nullable value can stand: null listed last and first, around an object,
 * around an array and its items, and inside a nested object.
 */
const SEMA = Type.Object({
  metin: Type.Union([Type.String({ maxLength: 20 }), Type.Null()]),
  sayi: Type.Union([Type.Null(), Type.Number()]),
  kisi: Type.Union([Kisi, Type.Null()]),
  liste: Type.Union([Type.Array(Type.Union([Kisi, Type.Null()])), Type.Null()]),
  // a union of values, not of a type and null: as it was
  durum: Type.Union([Type.Literal('acik'), Type.Literal('kapali')]),
  ic: Type.Object({ not: Type.Union([Type.String(), Type.Null()]) }),
});

describe('yanıt şemasının serileştirici kopyası', () => {
  // Both serializers are built once from the same schema, the contract's own and the rewritten
  // one, and shared by all the cases below.
  const asil = fastJson(SEMA as TSchema as Parameters<typeof fastJson>[0]);
  const kopya = fastJson(yanitSemasi(SEMA) as Parameters<typeof fastJson>[0]);

  it.each([
    [
      'hepsi dolu',
      {
        metin: 'Şahin "Oto"',
        sayi: 12.5,
        kisi: { id: 1, ad: 'Ali' },
        liste: [{ id: 2, ad: 'Ayşe' }],
        durum: 'acik',
        ic: { not: 'x' },
      },
    ],
    ['hepsi boş', { metin: null, sayi: null, kisi: null, liste: null, durum: 'kapali', ic: { not: null } }],
    [
      'listede boş öğe',
      { metin: '', sayi: 0, kisi: null, liste: [null, { id: 3, ad: '' }], durum: 'acik', ic: { not: '' } },
    ],
    [
      'tanımsız alanlar',
      {
        metin: 'a',
        sayi: 1,
        kisi: { id: 1, ad: 'Ali', sifre_ozeti: 'gizli' },
        liste: [],
        durum: 'acik',
        ic: { not: null, token: 't' },
        fazla: 1,
      },
    ],
  ])('%s: aynı metin', (_ad, deger) => {
    const metin = kopya(deger);
    // Compared as text, not as parsed objects, so key order, escaping and number format must match
    // too.
    expect(metin).toBe(asil(deger));
    // Matters for the last case, whose undeclared fields must be dropped at the top level and in
    // nested objects alike.
    expect(metin).not.toMatch(/gizli|token|fazla/);
  });

  it('sözleşmenin şemasını değiştirmez', () => {
    // The contract's schema is shared, so yanitSemasi has to return a copy; editing in place would
    // show up as a different JSON text here.
    const once = JSON.stringify(SEMA);
    yanitSemasi(SEMA);
    expect(JSON.stringify(SEMA)).toBe(once);
    expect(SEMA.properties.metin.anyOf).toHaveLength(2);
  });
});
