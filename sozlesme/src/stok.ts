import { Type, type Static } from 'typebox';
import { BosMetin, Id, Kapali, Metin, SayfaSorgusu, Sonraki, Tarih, Tutar } from './ortak.js';

// Stock items (parts) and their movements in and out.

const TutarYaDaNull = Type.Union([Tutar, Type.Null()]);
/** A number the stock dialog could not read arrives as null. */
const SayiYaDaNull = Type.Union([Type.Number(), Type.Null()]);

/** A stock item. `alis_fiyati` is left out for mechanics (they pick parts; they do not see what the shop paid). */
export const StokKalemi = Type.Object({
  id: Id,
  ad: Type.String(),
  kod: BosMetin(),
  birim: Type.String(),
  stok_adet: Tutar,
  kritik_seviye: TutarYaDaNull,
  alis_fiyati: Type.Optional(TutarYaDaNull),
  satis_fiyati: TutarYaDaNull,
  kdv_orani: TutarYaDaNull,
  kdv_dahil: Type.Boolean(),
  /** the sale price with VAT, whatever the item's convention (a work-order item's price) */
  satis_fiyati_kdv_dahil: Type.Optional(TutarYaDaNull),
  /** the rate an invoice line of this item takes: its own, else the business's default */
  gecerli_kdv_orani: Type.Optional(Tutar),
  raf: BosMetin(),
  /** below zero, or a critical level is set and the quantity on hand is not above it */
  dusuk: Type.Boolean(),
});
export type StokKalemi = Static<typeof StokKalemi>;

const kalemAlanlari = {
  ad: Metin(200),
  kod: Type.Optional(Metin(100)),
  birim: Type.Optional(Metin(30)),
  kritik_seviye: Type.Optional(SayiYaDaNull),
  alis_fiyati: Type.Optional(SayiYaDaNull),
  satis_fiyati: Type.Optional(SayiYaDaNull),
  kdv_orani: Type.Optional(SayiYaDaNull),
  kdv_dahil: Type.Optional(Type.Boolean()),
  raf: Type.Optional(Metin(100)),
};

/** PUT /stok/{id}: the whole item but its quantity, which only movements and invoices change. */
export const StokGovdesi = Type.Object(kalemAlanlari, Kapali);
export type StokGovdesi = Static<typeof StokGovdesi>;

/** POST /stok: with the opening quantity. */
export const YeniStokGovdesi = Type.Object(
  { ...kalemAlanlari, stok_adet: Type.Optional(SayiYaDaNull) },
  Kapali,
);
export type YeniStokGovdesi = Static<typeof YeniStokGovdesi>;

export const StokHareketTuru = Type.Union([Type.Literal('giris'), Type.Literal('cikis')]);
export type StokHareketTuru = Static<typeof StokHareketTuru>;

/** POST /stok/{id}/hareket */
export const StokHareketiGovdesi = Type.Object(
  {
    tur: StokHareketTuru,
    adet: Type.Number(),
    birim_fiyat: Type.Optional(SayiYaDaNull),
    /** whether `birim_fiyat` includes VAT; left out: the item's convention */
    kdv_dahil: Type.Optional(Type.Boolean()),
    aciklama: Type.Optional(Metin(500)),
  },
  Kapali,
);
export type StokHareketiGovdesi = Static<typeof StokHareketiGovdesi>;

/** GET /stok: `ara` matches name or code (Turkish case folding). Sorted by name, paged by `sonra`. */
export const StokSorgusu = Type.Object({ ara: Type.Optional(Metin(200)), ...SayfaSorgusu }, Kapali);
export type StokSorgusu = Static<typeof StokSorgusu>;

/** Figures over every item the search matches, not only this page. */
export const StokRakamlari = Type.Object({
  toplam_parca: Type.Integer(),
  dusuk_stok: Type.Integer(),
  /** items below zero (booked out by sales and closed work orders), shown in red */
  eksi_stok: Type.Optional(Type.Integer()),
  /** Σ quantity × sale price, lira (items without a sale price add nothing) */
  stok_degeri: Tutar,
});
export type StokRakamlari = Static<typeof StokRakamlari>;

export const StokListesiYaniti = Type.Object({
  stok: Type.Array(StokKalemi),
  sonraki: Sonraki,
  rakamlar: StokRakamlari,
});
export type StokListesiYaniti = Static<typeof StokListesiYaniti>;

export const StokKalemiYaniti = Type.Object({ stok_kalemi: StokKalemi });
export type StokKalemiYaniti = Static<typeof StokKalemiYaniti>;

/** DELETE /stok/{id}: an item that documents name is hidden ("gizlendi") instead of deleted. */
export const StokSilYaniti = Type.Object({
  mesaj: Type.String(),
  sonuc: Type.Union([Type.Literal('silindi'), Type.Literal('gizlendi')]),
});
export type StokSilYaniti = Static<typeof StokSilYaniti>;

export const StokHareketi = Type.Object({
  id: Id,
  tur: StokHareketTuru,
  adet: Tutar,
  birim_fiyat: TutarYaDaNull,
  aciklama: BosMetin(),
  kaynak: Type.Union([Type.Literal('hareket'), Type.Literal('fatura'), Type.Literal('is_emri')]),
  fatura_id: Type.Union([Id, Type.Null()]),
  is_emri_id: Type.Union([Id, Type.Null()]),
  created_at: Tarih,
});
export type StokHareketi = Static<typeof StokHareketi>;

export const StokHareketleriYaniti = Type.Object({ hareketler: Type.Array(StokHareketi) });
export type StokHareketleriYaniti = Static<typeof StokHareketleriYaniti>;
