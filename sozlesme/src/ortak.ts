import { Type, type Static, type TSchema } from 'typebox';

// Schema pieces every resource of the contract shares.

/** Objects of request bodies are closed: a key the contract does not name is refused. */
export const Kapali = { additionalProperties: false } as const;

/** A text of at most `azami` characters. */
export const Metin = (azami: number) => Type.String({ maxLength: azami });

/** A text that may be absent: answered as JSON null, never as "". */
export const BosMetin = (azami = 2000) => Type.Union([Type.String({ maxLength: azami }), Type.Null()]);

/** A record id: a positive integer. Written in decimal into paths. */
export const Id = Type.Integer({ minimum: 1 });

/** `{id}` in a path, validated as text and read by the route (an id that is not plain decimal names no record). */
export const IdParametresi = Type.Object({ id: Type.String({ maxLength: 30 }) });

/** An amount as the server answers it: a JSON number or a text holding a number. */
export const Tutar = Type.Union([Type.Number(), Type.String()]);

/** An ISO-8601 date or date-time text. */
export const Tarih = Type.String();

/**
 * Paged lists. A list request takes `sonra` (the opaque cursor of the previous page's `sonraki`) and
 * `adet` (page size, capped by the server). The answer keeps its list under its own key (`is_emirleri`,
 * `faturalar`, …) and adds `sonraki`: the cursor of the next page, or null when this page is the last.
 * Figures computed over the whole list travel beside the page under keys of each resource.
 */
export const SayfaSorgusu = {
  sonra: Type.Optional(Type.String({ maxLength: 200 })),
  adet: Type.Optional(Type.String({ pattern: '^[0-9]{1,4}$' })),
};
export const Sonraki = Type.Union([Type.String(), Type.Null()]);

/** A successful answer that names nothing but may carry a message. */
export const MesajYaniti = Type.Object({ mesaj: Type.Optional(Type.String()) });

/** Payment state of an invoice or a priced work order. */
export const OdemeDurumu = Type.Union([
  Type.Literal('odendi'),
  Type.Literal('kismi'),
  Type.Literal('bekliyor'),
]);
export type OdemeDurumu = Static<typeof OdemeDurumu>;

export type { TSchema };
