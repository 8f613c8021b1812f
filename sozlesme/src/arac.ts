import { Type, type Static } from 'typebox';
import { BosMetin, Id, Kapali, Metin, SayfaSorgusu, Sonraki, Tarih, Tutar } from './ortak.js';
import { IsEmriDurumu } from './is_emri.js';

// Vehicles and their customers.

const YaDaNull = <T extends ReturnType<typeof Type.Integer>>(t: T) => Type.Union([t, Type.Null()]);

export const Musteri = Type.Object({ id: Id, ad: Type.String(), telefon: BosMetin() });
export type Musteri = Static<typeof Musteri>;

/** A vehicle; plate, brand and model that were never given are null. */
export const Arac = Type.Object({
  id: Id,
  plaka: BosMetin(),
  marka: BosMetin(),
  model: BosMetin(),
  yil: Type.Union([Type.Integer(), Type.Null()]),
  km: Type.Union([Type.Integer(), Type.Null()]),
  barkod: Type.String(),
  created_at: Tarih,
  musteri: Type.Union([Musteri, Type.Null()]),
});
export type Arac = Static<typeof Arac>;

/** One line of a vehicle's work-order history. */
export const AracIsEmri = Type.Object({
  id: Id,
  takip_no: Type.String(),
  sikayet: BosMetin(),
  durum: IsEmriDurumu,
  toplam_tutar: Type.Union([Tutar, Type.Null()]),
  created_at: Tarih,
});
export type AracIsEmri = Static<typeof AracIsEmri>;

/**
 * A single vehicle: its record with the first page of its work-order history, newest first, and the
 * cursor of the next page (`GET /araclar/{id}/is-emirleri?sonra=…`).
 */
export const AracDetay = Type.Object({
  ...Arac.properties,
  is_emirleri: Type.Array(AracIsEmri),
  is_emirleri_sonraki: Sonraki,
});
export type AracDetay = Static<typeof AracDetay>;

export const AracGovdesi = Type.Object(
  {
    plaka: Type.Optional(Metin(30)),
    marka: Type.Optional(Metin(60)),
    model: Type.Optional(Metin(60)),
    yil: Type.Optional(YaDaNull(Type.Integer({ minimum: 1900, maximum: 2100 }))),
    km: Type.Optional(YaDaNull(Type.Integer({ minimum: 0, maximum: 10_000_000 }))),
    musteri_id: Type.Optional(YaDaNull(Id)),
    yeni_musteri_ad: Type.Optional(Metin(120)),
  },
  Kapali,
);
export type AracGovdesi = Static<typeof AracGovdesi>;

export const MusteriGovdesi = Type.Object({ ad: Metin(120), telefon: Type.Optional(Metin(40)) }, Kapali);
export type MusteriGovdesi = Static<typeof MusteriGovdesi>;

/** `ara`: plate, brand, model or customer name, folded the Turkish way on the server. */
export const AraclarSorgusu = Type.Object({ ...SayfaSorgusu, ara: Type.Optional(Metin(100)) }, Kapali);
export type AraclarSorgusu = Static<typeof AraclarSorgusu>;

/** Key figures over the whole list (never over the search): all, added this month (Turkish time), with owner. */
export const AracSayilari = Type.Object({
  toplam: Type.Integer(),
  bu_ay: Type.Integer(),
  musterili: Type.Integer(),
});
export type AracSayilari = Static<typeof AracSayilari>;

export const AraclarYaniti = Type.Object({
  araclar: Type.Array(Arac),
  sayilar: AracSayilari,
  sonraki: Sonraki,
});
export type AraclarYaniti = Static<typeof AraclarYaniti>;

export const AracYaniti = Type.Object({ arac: AracDetay });
export type AracYaniti = Static<typeof AracYaniti>;

export const AracIsEmirleriYaniti = Type.Object({ is_emirleri: Type.Array(AracIsEmri), sonraki: Sonraki });
export type AracIsEmirleriYaniti = Static<typeof AracIsEmirleriYaniti>;

/** Further pages of a vehicle's work-order history. */
export const AracIsEmirleriSorgusu = Type.Object({ ...SayfaSorgusu }, Kapali);
export type AracIsEmirleriSorgusu = Static<typeof AracIsEmirleriSorgusu>;

/** `{kod}`: the scanned text as one path segment ("/", "?", "#" and "%" arrive percent-encoded). */
export const BarkodParametresi = Type.Object({ kod: Type.String() });

export const MusteriYaniti = Type.Object({ musteri: Musteri });
export type MusteriYaniti = Static<typeof MusteriYaniti>;
