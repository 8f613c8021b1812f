import { Type, type Static } from 'typebox';
import { BosMetin, Id, Kapali, Metin, Tarih, Tutar } from './ortak.js';

// A work order's estimate: versions sent to the customer for approval, each with its lines, and the
// customer's decision on each line (given on the tracking page, or by phone and recorded by the owner).

/**
 * - bekliyor: sent, no decision yet
 * - onaylandi / kismen / reddedildi: decided (every line approved / some / none)
 * - eskidi: a newer version was sent before a decision; it can no longer be decided
 */
export const TeklifDurumu = Type.Union([
  Type.Literal('bekliyor'),
  Type.Literal('onaylandi'),
  Type.Literal('kismen'),
  Type.Literal('reddedildi'),
  Type.Literal('eskidi'),
]);
export type TeklifDurumu = Static<typeof TeklifDurumu>;

/** Where the decision came from: the tracking page, or what the owner wrote down. */
export const KararYontemi = Type.Union([
  Type.Literal('takip'),
  Type.Literal('telefon'),
  Type.Literal('whatsapp'),
  Type.Literal('yuz_yuze'),
]);
export type KararYontemi = Static<typeof KararYontemi>;

/** The ways of a decision the owner records himself. */
export const ElleKararYontemi = Type.Union([
  Type.Literal('telefon'),
  Type.Literal('whatsapp'),
  Type.Literal('yuz_yuze'),
]);
export type ElleKararYontemi = Static<typeof ElleKararYontemi>;

export const KalemKarari = Type.Union([Type.Literal('onay'), Type.Literal('ret')]);
export type KalemKarari = Static<typeof KalemKarari>;

export const TeklifKalemi = Type.Object({
  id: Id,
  ad: Type.String(),
  adet: Type.Number(),
  birim_fiyat: Tutar,
  tutar: Tutar,
  /** the task item it was taken from; null for a line typed into the estimate */
  gorev_kalem_id: Type.Union([Id, Type.Null()]),
  /** null until the version is decided */
  karar: Type.Union([KalemKarari, Type.Null()]),
});
export type TeklifKalemi = Static<typeof TeklifKalemi>;

export const TeklifKarari = Type.Object({
  yontem: KararYontemi,
  onaylanan_toplam: Tutar,
  created_at: Tarih,
  /** the customer's address and browser (tracking page only) */
  ip: BosMetin(100),
  tarayici: BosMetin(500),
  /** the owner who wrote down a decision given by phone, message or in person */
  kaydeden: Type.Union([Type.Object({ id: Id, ad: Type.String() }), Type.Null()]),
  aciklama: BosMetin(),
});
export type TeklifKarari = Static<typeof TeklifKarari>;

export const TeklifSurumu = Type.Object({
  id: Id,
  surum: Type.Integer(),
  durum: TeklifDurumu,
  toplam: Tutar,
  created_at: Tarih,
  gonderen: Type.Union([Type.Object({ id: Id, ad: Type.String() }), Type.Null()]),
  kalemler: Type.Array(TeklifKalemi),
  karar: Type.Union([TeklifKarari, Type.Null()]),
});
export type TeklifSurumu = Static<typeof TeklifSurumu>;

export const TeklifYaniti = Type.Object({
  /** newest first; the first is the current one */
  surumler: Type.Array(TeklifSurumu),
  /** the lines the customer declined in the latest decision: left for a later visit */
  ertelenenler: Type.Array(TeklifKalemi),
});
export type TeklifYaniti = Static<typeof TeklifYaniti>;

export const TeklifKalemGovdesi = Type.Object(
  {
    ad: Metin(200),
    adet: Type.Number(),
    birim_fiyat: Type.Number(),
    gorev_kalem_id: Type.Optional(Id),
  },
  Kapali,
);
export type TeklifKalemGovdesi = Static<typeof TeklifKalemGovdesi>;

/** A new version: it replaces the one waiting for a decision. */
export const TeklifGovdesi = Type.Object(
  { kalemler: Type.Array(TeklifKalemGovdesi, { minItems: 1, maxItems: 100 }) },
  Kapali,
);
export type TeklifGovdesi = Static<typeof TeklifGovdesi>;

export const ElleKararGovdesi = Type.Object(
  {
    /** the version the owner read out: a newer one sent meanwhile refuses it */
    surum: Type.Integer({ minimum: 1 }),
    yontem: ElleKararYontemi,
    kararlar: Type.Array(Type.Object({ kalem_id: Id, karar: KalemKarari }, Kapali), { maxItems: 100 }),
    aciklama: Type.Optional(Metin(1000)),
  },
  Kapali,
);
export type ElleKararGovdesi = Static<typeof ElleKararGovdesi>;
