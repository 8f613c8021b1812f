/*
 * Schemas for the staff records in answers and for the closed bodies that create and change them,
 * with static types derived from each. Passwords appear in the request bodies only.
 */
import { Type, type Static } from 'typebox';
import { BosMetin, Id, Kapali, Metin } from './ortak.js';

// The business's mechanics.

export const Personel = Type.Object({
  id: Id,
  ad: Type.String(),
  telefon: Type.String(),
  meslek: BosMetin(),
  yetki: Type.Array(Type.String()),
  aktif: Type.Boolean(),
});
export type Personel = Static<typeof Personel>;

/**
 * Shared by both bodies so their limits stay equal: at most 10 texts of up to 40 characters. An
 * empty list or repeated entries pass.
 */
const Yetkiler = Type.Array(Metin(40), { maxItems: 10 });

export const YeniPersonelGovdesi = Type.Object(
  {
    ad: Metin(120),
    telefon: Metin(40),
    password: Metin(200),
    meslek: Type.Optional(Metin(100)),
    yetki: Type.Optional(Yetkiler),
  },
  Kapali,
);
export type YeniPersonelGovdesi = Static<typeof YeniPersonelGovdesi>;

/**
 * `meslek` takes text or is left out: the null an answer may hold does not pass here.
 */
export const PersonelGuncellemeGovdesi = Type.Object(
  {
    ad: Type.Optional(Metin(120)),
    telefon: Type.Optional(Metin(40)),
    meslek: Type.Optional(Metin(100)),
    yetki: Type.Optional(Yetkiler),
    aktif: Type.Optional(Type.Boolean()),
    password: Type.Optional(Metin(200)),
  },
  Kapali,
);
export type PersonelGuncellemeGovdesi = Static<typeof PersonelGuncellemeGovdesi>;

export const PersonellerYaniti = Type.Object({ personeller: Type.Array(Personel) });
export type PersonellerYaniti = Static<typeof PersonellerYaniti>;

export const PersonelYaniti = Type.Object({ personel: Personel });
export type PersonelYaniti = Static<typeof PersonelYaniti>;
