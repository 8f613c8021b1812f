import { Type, type Static } from 'typebox';
import { BosMetin, Id, Tutar } from './ortak.js';
import { YedekOzeti } from './yedek.js';

// The dashboard summary. Texts that are not known (no vehicle, no customer, no name) are null.

/** One debtor: a work order's unpaid invoices, or an account's (or a retail sale's) unpaid counter sales. */
export const Alacakli = Type.Object({
  /** null for a debt that is no work order's */
  is_emri_id: Type.Union([Id, Type.Null()]),
  plaka: BosMetin(),
  musteri: BosMetin(),
  /** "" for a debt that is no work order's */
  takip_no: Type.String(),
  kalan: Tutar,
  /** the account of a counter-sale debt */
  cari_id: Type.Optional(Type.Union([Id, Type.Null()])),
  /** the invoice of a retail sale without an account */
  fatura_id: Type.Optional(Type.Union([Id, Type.Null()])),
});
export type Alacakli = Static<typeof Alacakli>;

export const SonIsEmri = Type.Object({
  id: Id,
  plaka: BosMetin(),
  musteri: BosMetin(),
  /** brand and model of the vehicle */
  arac: BosMetin(),
  takip_no: Type.String(),
  durum: Type.String(),
  toplam_tutar: Type.Union([Tutar, Type.Null()]),
});
export type SonIsEmri = Static<typeof SonIsEmri>;

export const Ozet = Type.Object({
  isletme_adi: BosMetin(),
  acik_is_emri: Type.Integer(),
  bekleyen_alacak: Tutar,
  bu_ay_ciro: Tutar,
  arac_sayisi: Type.Integer(),
  musteri_sayisi: Type.Integer(),
  kritik_stok: Type.Integer(),
  /** work-order status code → count */
  durum_dagilimi: Type.Record(Type.String(), Type.Integer()),
  /** the largest debts; together with the rest (`alacakli_sayisi` rows in all) they sum to `bekleyen_alacak` */
  alacaklilar: Type.Array(Alacakli),
  /** how many debtors there are in all (the list stops at the first few) */
  alacakli_sayisi: Type.Optional(Type.Integer()),
  son_is_emirleri: Type.Array(SonIsEmri),
  /** the server's last backup; absent or null where the server takes none (PostgreSQL) */
  yedek: Type.Optional(Type.Union([YedekOzeti, Type.Null()])),
});
export type Ozet = Static<typeof Ozet>;

export const OzetYaniti = Type.Object({ ozet: Ozet });
export type OzetYaniti = Static<typeof OzetYaniti>;
