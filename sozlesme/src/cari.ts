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
  /** false for a deactivated account (listed only with `pasif=evet`) */
  aktif: Type.Optional(Type.Boolean()),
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
    /** "evet": the deactivated accounts instead of the active ones */
    pasif: Type.Optional(Type.Union([Type.Literal('evet'), Type.Literal('hayir')])),
    ...SayfaSorgusu,
  },
  Kapali,
);
export type CariSorgusu = Static<typeof CariSorgusu>;

/**
 * POST /cariler/{id}/pasiflestir: deactivation once the owner was told of the open balance
 * (DELETE answers 409 `onay_gerekli` for an account with one).
 */
export const CariPasifGovdesi = Type.Object({ onay: Type.Boolean() }, Kapali);
export type CariPasifGovdesi = Static<typeof CariPasifGovdesi>;

/** POST /cariler/{id}/etkinlestir: an inactive account back in the lists; no fields. */
export const CariEtkinGovdesi = Type.Object({}, Kapali);
export type CariEtkinGovdesi = Static<typeof CariEtkinGovdesi>;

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

/** GET /cariler/{id}/ekstre: the account statement over a period (days in Turkey, both included). */
export const EkstreSorgusu = Type.Object(
  {
    bas: Type.Optional(Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' })),
    son: Type.Optional(Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' })),
  },
  Kapali,
);
export type EkstreSorgusu = Static<typeof EkstreSorgusu>;

/** One dated entry: an invoice or a payment; `bakiye` runs on from the opening balance. */
export const EkstreSatiri = Type.Object({
  tarih: Type.String(),
  /** "fatura", "tahsilat" (a payment received) or "odeme" (a payment made) */
  tur: Type.String(),
  /** the invoice's number (a payment names its invoice) */
  belge_no: Type.String(),
  aciklama: Type.String(),
  /** what raises the account's debt to the shop (a sale, a payment the shop made) */
  borc: Tutar,
  /** what lowers it (a payment received, a purchase) */
  alacak: Tutar,
  bakiye: Tutar,
});
export type EkstreSatiri = Static<typeof EkstreSatiri>;

export const EkstreYaniti = Type.Object({
  cari: Cari,
  bas: Type.String(),
  son: Type.String(),
  /** the balance before `bas` */
  acilis: Tutar,
  satirlar: Type.Array(EkstreSatiri),
  /** the balance at the end of `son` */
  kapanis: Tutar,
});
export type EkstreYaniti = Static<typeof EkstreYaniti>;
