import { Type, type Static } from 'typebox';
import { BosMetin, Id, Kapali, Metin, SayfaSorgusu, Sonraki, Tutar } from './ortak.js';

// Accounts: customers, suppliers and parties that are both.

export const EFaturaProfili = Type.Union([Type.Literal('TEMELFATURA'), Type.Literal('TICARIFATURA')]);
export type EFaturaProfili = Static<typeof EFaturaProfili>;

export const CariTipi = Type.Union([
  Type.Literal('musteri'),
  Type.Literal('tedarikci'),
  Type.Literal('ikisi'),
]);
export type CariTipi = Static<typeof CariTipi>;

/** An account with its balance (positive: the account owes the shop). Contact data never given is null. */
export const Cari = Type.Object({
  id: Id,
  ad: Type.String(),
  tip: CariTipi,
  telefon: BosMetin(),
  email: BosMetin(),
  adres: BosMetin(),
  vergi_dairesi: BosMetin(),
  /** a valid VKN (10 digits) or TCKN (11 digits) */
  vergi_no: BosMetin(),
  il: BosMetin(),
  ilce: BosMetin(),
  /** set when the account receives e-Fatura: its sale invoices go with this profile */
  efatura_profili: Type.Union([EFaturaProfili, Type.Null()]),
  bakiye: Tutar,
});
export type Cari = Static<typeof Cari>;

/** POST /cariler and PUT /cariler/{id}: the whole record; a field left out is stored as none. */
export const CariGovdesi = Type.Object(
  {
    ad: Metin(200),
    tip: CariTipi,
    vergi_dairesi: Type.Optional(Metin(200)),
    vergi_no: Type.Optional(Metin(50)),
    telefon: Type.Optional(Metin(40)),
    email: Type.Optional(Metin(254)),
    adres: Type.Optional(Metin(500)),
    il: Type.Optional(Metin(100)),
    ilce: Type.Optional(Metin(100)),
    efatura_profili: Type.Optional(Type.Union([EFaturaProfili, Type.Null()])),
  },
  Kapali,
);
export type CariGovdesi = Static<typeof CariGovdesi>;

/**
 * GET /cariler: `ara` matches name, phone or tax number; `tip` "musteri" or "tedarikci" also gives
 * the "ikisi" accounts. Sorted by name (Turkish alphabet), paged by `sonra`.
 */
export const CariSorgusu = Type.Object(
  {
    ara: Type.Optional(Metin(200)),
    tip: Type.Optional(Type.Union([CariTipi, Type.Literal('')])),
    ...SayfaSorgusu,
  },
  Kapali,
);
export type CariSorgusu = Static<typeof CariSorgusu>;

/** Counts over every account the search and filter match, not only this page. */
export const CariRakamlari = Type.Object({
  toplam: Type.Integer(),
  /** "tedarikci" and "ikisi" */
  tedarikci: Type.Integer(),
  /** "musteri" and "ikisi" */
  musteri: Type.Integer(),
});
export type CariRakamlari = Static<typeof CariRakamlari>;

export const CarilerYaniti = Type.Object({
  cariler: Type.Array(Cari),
  sonraki: Sonraki,
  rakamlar: CariRakamlari,
});
export type CarilerYaniti = Static<typeof CarilerYaniti>;

export const CariYaniti = Type.Object({ cari: Cari });
export type CariYaniti = Static<typeof CariYaniti>;
