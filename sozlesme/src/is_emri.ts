import { Type, type Static } from 'typebox';
import { BosMetin, Id, Kapali, Metin, OdemeDurumu, SayfaSorgusu, Sonraki, Tarih, Tutar } from './ortak.js';

// Work orders, their tasks with items, photos and history.

export const IsEmriDurumu = Type.Union([
  Type.Literal('acildi'),
  Type.Literal('dagitildi'),
  Type.Literal('atandi'),
  Type.Literal('calisiyor'),
  Type.Literal('calisiliyor'),
  Type.Literal('kontrol_bekliyor'),
  Type.Literal('son_kontrol'),
  Type.Literal('fiyatlandirma'),
  Type.Literal('faturalandi'),
  Type.Literal('teslim_edildi'),
  Type.Literal('iptal'),
]);
export type IsEmriDurumu = Static<typeof IsEmriDurumu>;

export const GorevDurumu = Type.Union([
  Type.Literal('atandi'),
  Type.Literal('calisiyor'),
  Type.Literal('kontrol_bekliyor'),
  Type.Literal('onaylandi'),
  Type.Literal('reddedildi'),
]);
export type GorevDurumu = Static<typeof GorevDurumu>;

export const Oncelik = Type.Union([Type.Literal('normal'), Type.Literal('acil')]);
export type Oncelik = Static<typeof Oncelik>;

export const KalemTuru = Type.Union([Type.Literal('parca'), Type.Literal('iscilik')]);
export type KalemTuru = Static<typeof KalemTuru>;

export const EkTuru = Type.Union([
  Type.Literal('giris_foto'),
  Type.Literal('cikis_foto'),
  Type.Literal('foto'),
]);
export type EkTuru = Static<typeof EkTuru>;

/** The list's status groups: `tumu` is all orders. */
export const IsEmriGrubu = Type.Union([
  Type.Literal('tumu'),
  Type.Literal('acik'),
  Type.Literal('surecte'),
  Type.Literal('kapali'),
]);
export type IsEmriGrubu = Static<typeof IsEmriGrubu>;

export const AracOzeti = Type.Object({ id: Id, plaka: BosMetin(), marka: BosMetin(), model: BosMetin() });
export type AracOzeti = Static<typeof AracOzeti>;

/** Amounts are left out of what a mechanic receives: prices stay with the owner. */
const Fiyat = Type.Optional(Type.Union([Tutar, Type.Null()]));

export const IsEmriOzeti = Type.Object({
  id: Id,
  takip_no: Type.String(),
  durum: IsEmriDurumu,
  oncelik: Oncelik,
  sikayet: BosMetin(),
  toplam_tutar: Fiyat,
  created_at: Tarih,
  arac: AracOzeti,
  musteri: Type.Union([Type.Object({ id: Id, ad: Type.String() }), Type.Null()]),
});
export type IsEmriOzeti = Static<typeof IsEmriOzeti>;

export const Kalem = Type.Object({
  id: Id,
  tur: KalemTuru,
  ad: Type.String(),
  stok_kalem_id: Type.Union([Id, Type.Null()]),
  adet: Type.Number(),
  birim_fiyat: Type.Optional(Tutar),
  tutar: Type.Optional(Tutar),
});
export type Kalem = Static<typeof Kalem>;

export const Gorev = Type.Object({
  id: Id,
  is_emri_id: Id,
  baslik: Type.String(),
  meslek: BosMetin(),
  aciklama: BosMetin(),
  durum: GorevDurumu,
  personel_notu: BosMetin(),
  red_nedeni: BosMetin(),
  personel: Type.Union([Type.Object({ id: Id, ad: Type.String(), meslek: BosMetin() }), Type.Null()]),
  kalemler: Type.Array(Kalem),
  created_at: Tarih,
  updated_at: Tarih,
});
export type Gorev = Static<typeof Gorev>;

/** A task with its order and vehicle, as the mechanic's list and the task actions answer it. */
export const GorevIsEmriyle = Type.Object({
  ...Gorev.properties,
  is_emri: Type.Object({
    id: Id,
    takip_no: Type.String(),
    durum: IsEmriDurumu,
    oncelik: Oncelik,
    sikayet: BosMetin(),
    arac: AracOzeti,
  }),
});
export type GorevIsEmriyle = Static<typeof GorevIsEmriyle>;

export const Ek = Type.Object({ id: Id, tur: EkTuru, erisim_kodu: Type.String(), created_at: Tarih });
export type Ek = Static<typeof Ek>;

export const GecmisOlayi = Type.Object({
  id: Id,
  olay: Type.String(),
  aciklama: BosMetin(),
  kullanici: Type.Union([Type.Object({ id: Id, ad: Type.String() }), Type.Null()]),
  created_at: Tarih,
});
export type GecmisOlayi = Static<typeof GecmisOlayi>;

export const IsEmriDetay = Type.Object({
  ...IsEmriOzeti.properties,
  takip_kodu: Type.String(),
  arac_id: Id,
  updated_at: Tarih,
  arac: Type.Object({
    ...AracOzeti.properties,
    yil: Type.Union([Type.Integer(), Type.Null()]),
    km: Type.Union([Type.Integer(), Type.Null()]),
    barkod: Type.String(),
  }),
  /** the phone only for the owner */
  musteri: Type.Union([
    Type.Object({ id: Id, ad: Type.String(), telefon: Type.Optional(BosMetin()) }),
    Type.Null(),
  ]),
  gorevler: Type.Array(Gorev),
  ekler: Type.Array(Ek),
  gecmis: Type.Array(GecmisOlayi),
});
export type IsEmriDetay = Static<typeof IsEmriDetay>;

// ---- requests ------------------------------------------------------------------------------

export const YeniIsEmriGovdesi = Type.Object(
  {
    arac_id: Id,
    sikayet: Type.Optional(Metin(2000)),
    oncelik: Type.Optional(Oncelik),
    onay: Type.Optional(Type.Boolean()),
  },
  Kapali,
);
export type YeniIsEmriGovdesi = Static<typeof YeniIsEmriGovdesi>;

export const IsEmriDuzenlemeGovdesi = Type.Object(
  { sikayet: Type.Optional(Metin(2000)), oncelik: Type.Optional(Oncelik) },
  Kapali,
);
export type IsEmriDuzenlemeGovdesi = Static<typeof IsEmriDuzenlemeGovdesi>;

export const FiyatGovdesi = Type.Object(
  {
    toplam_tutar: Type.Number(),
    odeme_durumu: Type.Optional(OdemeDurumu),
    odenen: Type.Optional(Type.Number()),
    /** the owner answered the question of a 409 `onay_gerekli` (unfinished tasks, a live invoice replaced) */
    onay: Type.Optional(Type.Boolean()),
  },
  Kapali,
);
export type FiyatGovdesi = Static<typeof FiyatGovdesi>;

export const Karar = Type.Union([Type.Literal('onayla'), Type.Literal('reddet')]);
export type Karar = Static<typeof Karar>;

export const KararGovdesi = Type.Object({ karar: Karar, aciklama: Type.Optional(Metin(1000)) }, Kapali);
export type KararGovdesi = Static<typeof KararGovdesi>;

export const AciklamaGovdesi = Type.Object({ aciklama: Type.Optional(Metin(1000)) }, Kapali);
export type AciklamaGovdesi = Static<typeof AciklamaGovdesi>;

export const GorevGovdesi = Type.Object(
  {
    baslik: Metin(200),
    meslek: Type.Optional(Metin(100)),
    aciklama: Type.Optional(Metin(2000)),
    atanan_personel_id: Id,
  },
  Kapali,
);
export type GorevGovdesi = Static<typeof GorevGovdesi>;

export const KalemGovdesi = Type.Object(
  {
    tur: KalemTuru,
    ad: Metin(200),
    stok_kalem_id: Type.Optional(Id),
    adet: Type.Optional(Type.Number()),
    birim_fiyat: Type.Optional(Type.Number()),
    /**
     * the task's recorded item this row stands for: without `birim_fiyat` the row keeps that item's
     * unit price (a mechanic resends rows whose prices he is not shown)
     */
    id: Type.Optional(Id),
  },
  Kapali,
);
export type KalemGovdesi = Static<typeof KalemGovdesi>;

export const TamamlaGovdesi = Type.Object(
  {
    personel_notu: Type.Optional(Metin(2000)),
    kalemler: Type.Optional(Type.Array(KalemGovdesi, { maxItems: 100 })),
  },
  Kapali,
);
export type TamamlaGovdesi = Static<typeof TamamlaGovdesi>;

/**
 * `grup` filters by status group, `ara` searches plate, brand, model, customer, complaint and
 * tracking number.
 */
export const IsEmirleriSorgusu = Type.Object(
  { ...SayfaSorgusu, grup: Type.Optional(IsEmriGrubu), ara: Type.Optional(Metin(100)) },
  Kapali,
);
export type IsEmirleriSorgusu = Static<typeof IsEmirleriSorgusu>;

export const GorevlerimSorgusu = Type.Object({ ...SayfaSorgusu }, Kapali);
export type GorevlerimSorgusu = Static<typeof GorevlerimSorgusu>;

// ---- answers -------------------------------------------------------------------------------

/** Counts per status group over the whole list, whatever the filter and search. */
export const IsEmriSayilari = Type.Object({
  tumu: Type.Integer(),
  acik: Type.Integer(),
  surecte: Type.Integer(),
  kapali: Type.Integer(),
});
export type IsEmriSayilari = Static<typeof IsEmriSayilari>;

export const IsEmirleriYaniti = Type.Object({
  is_emirleri: Type.Array(IsEmriOzeti),
  sayilar: IsEmriSayilari,
  sonraki: Sonraki,
});
export type IsEmirleriYaniti = Static<typeof IsEmirleriYaniti>;

export const IsEmriYaniti = Type.Object({ is_emri: IsEmriDetay });
export type IsEmriYaniti = Static<typeof IsEmriYaniti>;

export const FiyatlandirYaniti = Type.Object({
  is_emri: IsEmriDetay,
  /** the invoice written now; null when the amount was that of the invoice already written */
  fatura_id: Type.Union([Id, Type.Null()]),
  /** the order's invoice after pricing: the one written now, else the one that stays */
  fatura: Type.Union([Type.Object({ id: Id, no: Type.String(), toplam_tutar: Tutar }), Type.Null()]),
});
export type FiyatlandirYaniti = Static<typeof FiyatlandirYaniti>;

/** A new order for a vehicle with completed work asks first (409 with `onay_gerekli`). */
export const OnayGerekliYaniti = Type.Object({
  message: Type.String(),
  onay_gerekli: Type.Literal(true),
});
export type OnayGerekliYaniti = Static<typeof OnayGerekliYaniti>;

export const GorevYaniti = Type.Object({ gorev: GorevIsEmriyle });
export type GorevYaniti = Static<typeof GorevYaniti>;

/** The mechanic's open tasks first (all of them on the first page), then his past ones, newest first. */
export const GorevlerimYaniti = Type.Object({ gorevler: Type.Array(GorevIsEmriyle), sonraki: Sonraki });
export type GorevlerimYaniti = Static<typeof GorevlerimYaniti>;

/**
 * What waits for the final checker across the business: the tasks sent for approval (each with its
 * order and vehicle) and the orders whose every task is approved, waiting for the final check; the
 * longest waiting first.
 */
export const KontrolKuyruguYaniti = Type.Object({
  gorevler: Type.Array(GorevIsEmriyle),
  is_emirleri: Type.Array(IsEmriOzeti),
});
export type KontrolKuyruguYaniti = Static<typeof KontrolKuyruguYaniti>;

export const EkYaniti = Type.Object({ ek: Ek });
export type EkYaniti = Static<typeof EkYaniti>;
