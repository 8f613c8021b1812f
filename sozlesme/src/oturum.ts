import { Type, type Static } from 'typebox';
import { BosMetin, Id, Kapali, Metin } from './ortak.js';

// The signed-in user, sign-in, sign-up, profile and password reset.

export const Rol = Type.Union([Type.Literal('isletme'), Type.Literal('personel')]);
export type Rol = Static<typeof Rol>;

export const MetinBicimi = Type.Union([
  Type.Literal('yok'),
  Type.Literal('buyuk'),
  Type.Literal('kucuk'),
  Type.Literal('baslik'),
]);
export type MetinBicimi = Static<typeof MetinBicimi>;

/** The signed-in user with his business; never carries the password hash. Unset texts are null. */
export const Kullanici = Type.Object({
  id: Id,
  ad: Type.String(),
  telefon: Type.String(),
  email: BosMetin(),
  rol: Rol,
  yetki: Type.Array(Type.String()),
  metin_bicimi: MetinBicimi,
  meslek: BosMetin(),
  aktif: Type.Boolean(),
  isletme_adi: BosMetin(),
  adres: BosMetin(),
  il: BosMetin(),
  ilce: BosMetin(),
  vergi_dairesi: BosMetin(),
  vergi_no: BosMetin(),
});
export type Kullanici = Static<typeof Kullanici>;

export const GirisGovdesi = Type.Object({ telefon: Metin(40), password: Metin(200) }, Kapali);
export type GirisGovdesi = Static<typeof GirisGovdesi>;

export const KayitGovdesi = Type.Object(
  {
    ad: Metin(120),
    telefon: Metin(40),
    email: Type.Optional(Metin(254)),
    password: Metin(200),
    isletme_adi: Type.Optional(Metin(200)),
  },
  Kapali,
);
export type KayitGovdesi = Static<typeof KayitGovdesi>;

export const BosGovde = Type.Object({}, Kapali);
export type BosGovde = Static<typeof BosGovde>;

/**
 * A sign-out made offline, sent when the connection returns: the session named by the SHA-256 of its
 * token (lower-case hex), the one form the server keeps. The device keeps this id, never the token.
 */
export const BekleyenCikisGovdesi = Type.Object(
  { kimlik: Type.String({ pattern: '^[0-9a-f]{64}$' }) },
  Kapali,
);
export type BekleyenCikisGovdesi = Static<typeof BekleyenCikisGovdesi>;

export const ProfilGovdesi = Type.Object(
  {
    ad: Type.Optional(Metin(120)),
    telefon: Type.Optional(Metin(40)),
    email: Type.Optional(Metin(254)),
    metin_bicimi: Type.Optional(MetinBicimi),
    isletme_adi: Type.Optional(Metin(200)),
    adres: Type.Optional(Metin(500)),
    il: Type.Optional(Metin(100)),
    ilce: Type.Optional(Metin(100)),
    vergi_dairesi: Type.Optional(Metin(200)),
    vergi_no: Type.Optional(Metin(50)),
    /** needed when the phone, the e-mail or the password changes */
    mevcut_sifre: Type.Optional(Metin(200)),
    yeni_sifre: Type.Optional(Metin(200)),
  },
  Kapali,
);
export type ProfilGovdesi = Static<typeof ProfilGovdesi>;

export const KodIsteGovdesi = Type.Object({ telefon: Metin(40) }, Kapali);
export type KodIsteGovdesi = Static<typeof KodIsteGovdesi>;

export const SifirlaGovdesi = Type.Object(
  { telefon: Metin(40), kod: Metin(20), yeni_sifre: Metin(200) },
  Kapali,
);
export type SifirlaGovdesi = Static<typeof SifirlaGovdesi>;

export const OturumYaniti = Type.Object({ token: Type.String(), kullanici: Kullanici });
export type OturumYaniti = Static<typeof OturumYaniti>;

export const KullaniciYaniti = Type.Object({ kullanici: Kullanici });
export type KullaniciYaniti = Static<typeof KullaniciYaniti>;

/** The masked address the code went to. */
export const KodIsteYaniti = Type.Object({ email: Type.String(), mesaj: Type.String() });
export type KodIsteYaniti = Static<typeof KodIsteYaniti>;
