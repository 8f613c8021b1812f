/*
 * Typebox schemas for reading, adding and changing VAT rates, each paired with a static type
 * derived from it, so an edit to a schema changes the compile-time type too.
 */
import { Type, type Static } from 'typebox';
import { Id, Kapali, Metin, Tutar } from './ortak.js';

// The business's VAT rates; one default at a time.

export const KdvOrani = Type.Object({ id: Id, ad: Type.String(), oran: Tutar, varsayilan: Type.Boolean() });
export type KdvOrani = Static<typeof KdvOrani>;

/**
 * `oran` must be a JSON number here, though an answer may hold it as text: a rate read as "20"
 * goes back as 20.
 */
export const YeniKdvGovdesi = Type.Object(
  { ad: Metin(100), oran: Type.Number(), varsayilan: Type.Optional(Type.Boolean()) },
  Kapali,
);
export type YeniKdvGovdesi = Static<typeof YeniKdvGovdesi>;

/** PUT /kdv-oranlari/{id}: any of the fields; "make default" sends `varsayilan` alone. */
export const KdvGovdesi = Type.Object(
  {
    ad: Type.Optional(Metin(100)),
    oran: Type.Optional(Type.Number()),
    varsayilan: Type.Optional(Type.Boolean()),
  },
  Kapali,
);
export type KdvGovdesi = Static<typeof KdvGovdesi>;

export const KdvOranlariYaniti = Type.Object({ kdv_oranlari: Type.Array(KdvOrani) });
export type KdvOranlariYaniti = Static<typeof KdvOranlariYaniti>;

export const KdvOraniYaniti = Type.Object({ kdv_orani: KdvOrani });
export type KdvOraniYaniti = Static<typeof KdvOraniYaniti>;
