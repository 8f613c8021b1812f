/*
 * Defines the feedback request body and its answer as TypeBox schemas, each paired with a static
 * type derived from it, so runtime validation and compile-time types can't drift apart. The kind
 * is a closed set of three literals.
 */
import { Type, type Static } from 'typebox';
import { Kapali, Metin } from './ortak.js';

// Suggestions, questions and star ratings sent to the vendor.

export const GeriBildirimTuru = Type.Union([
  Type.Literal('oneri'),
  Type.Literal('soru'),
  Type.Literal('puan'),
]);
export type GeriBildirimTuru = Static<typeof GeriBildirimTuru>;

/** `yildiz` only with "puan". */
export const GeriBildirimGovdesi = Type.Object(
  {
    tur: GeriBildirimTuru,
    mesaj: Metin(2000),
    yildiz: Type.Optional(Type.Integer({ minimum: 1, maximum: 5 })),
  },
  Kapali,
);
/**
 * The schema leaves `yildiz` optional for every kind, so it accepts "puan" without stars and
 * "soru" with them.
 */
export type GeriBildirimGovdesi = Static<typeof GeriBildirimGovdesi>;

export const GeriBildirimYaniti = Type.Object({ mesaj: Type.String() });
export type GeriBildirimYaniti = Static<typeof GeriBildirimYaniti>;
