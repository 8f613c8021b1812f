import { Type, type Static } from 'typebox';
import { BosMetin, Id, Kapali, Metin, OdemeDurumu, SayfaSorgusu, Sonraki, Tarih, Tutar } from './ortak.js';

// Sale and purchase invoices, their lines and payments.

export const FaturaTuru = Type.Union([Type.Literal('satis'), Type.Literal('alis')]);
export type FaturaTuru = Static<typeof FaturaTuru>;

/** An invoice as the list shows it. */
export const FaturaOzeti = Type.Object({
  id: Id,
  no: Type.String(),
  tur: FaturaTuru,
  /** YYYY-MM-DD, the date in Turkey */
  tarih: Tarih,
  cari: Type.Union([Type.Object({ id: Id, ad: Type.String() }), Type.Null()]),
  musteri: Type.Union([Type.Object({ id: Id, ad: Type.String() }), Type.Null()]),
  is_emri: Type.Union([Type.Object({ id: Id, takip_no: Type.String() }), Type.Null()]),
  aciklama: BosMetin(),
  ara_toplam: Tutar,
  kdv_tutar: Tutar,
  toplam: Tutar,
  odenen: Tutar,
  kalan: Tutar,
  odeme_durumu: OdemeDurumu,
  created_at: Tarih,
  /** set when the invoice was cancelled ("İPTAL"): it keeps its number and leaves every figure */
  iptal_tarihi: Type.Optional(BosMetin()),
  iptal_nedeni: Type.Optional(BosMetin()),
});
export type FaturaOzeti = Static<typeof FaturaOzeti>;

export const FaturaSatiri = Type.Object({
  id: Id,
  stok_kalem_id: Type.Union([Id, Type.Null()]),
  tur: Type.String(),
  ad: Type.String(),
  adet: Tutar,
  birim_fiyat: Tutar,
  /** whether `birim_fiyat` includes VAT */
  kdv_dahil: Type.Optional(Type.Boolean()),
  kdv_orani: Tutar,
  /** VAT included */
  tutar: Tutar,
  /** the line's amount without VAT */
  matrah: Type.Optional(Tutar),
  kdv: Tutar,
});
export type FaturaSatiri = Static<typeof FaturaSatiri>;

export const OdemeYontemi = Type.Union([Type.Literal('nakit'), Type.Literal('kart'), Type.Literal('havale')]);
export type OdemeYontemi = Static<typeof OdemeYontemi>;

export const Tahsilat = Type.Object({
  id: Id,
  tutar: Tutar,
  aciklama: BosMetin(),
  created_at: Tarih,
  /** null for payments recorded before the method was asked */
  yontem: Type.Optional(Type.Union([OdemeYontemi, Type.Null()])),
  /** the day it was paid, YYYY-MM-DD */
  tarih: Type.Optional(Tarih),
  /** a payment reversed by the owner: kept, no longer counted */
  iptal_tarihi: Type.Optional(BosMetin()),
  iptal_nedeni: Type.Optional(BosMetin()),
});
export type Tahsilat = Static<typeof Tahsilat>;

/** One invoice with its lines and payments (GET /faturalar/{id}). */
export const Fatura = Type.Object({
  ...FaturaOzeti.properties,
  satirlar: Type.Array(FaturaSatiri),
  tahsilatlar: Type.Array(Tahsilat),
  /** the phone of the account, else of the customer (sending the invoice by WhatsApp); null when none */
  taraf_telefon: Type.Optional(BosMetin()),
  /** VAT per rate, highest rate first; each rate's figures are the sums of its lines' */
  kdv_dokumu: Type.Optional(Type.Array(Type.Object({ oran: Tutar, matrah: Tutar, kdv: Tutar }))),
  /** the buyer's (sale) or supplier's (purchase) tax and address details, when known */
  taraf: Type.Optional(Type.Object({ vergi_dairesi: BosMetin(), vergi_no: BosMetin(), adres: BosMetin() })),
  /** the vehicle of a work-order invoice */
  arac: Type.Optional(
    Type.Union([
      Type.Object({ plaka: Type.String(), km: Type.Union([Type.Number(), Type.Null()]) }),
      Type.Null(),
    ]),
  ),
  /** a cancelled invoice: the one written in its place; a replacement: the one it replaced */
  yerine_fatura: Type.Optional(Type.Union([Type.Object({ id: Id, no: Type.String() }), Type.Null()])),
  onceki_fatura: Type.Optional(Type.Union([Type.Object({ id: Id, no: Type.String() }), Type.Null()])),
});
export type Fatura = Static<typeof Fatura>;

export const FaturaSatiriGovdesi = Type.Object(
  {
    stok_kalem_id: Type.Optional(Type.Union([Id, Type.Null()])),
    ad: Type.Optional(Metin(300)),
    tur: Type.Optional(Type.Union([Type.Literal('parca'), Type.Literal('iscilik')])),
    adet: Type.Number(),
    birim_fiyat: Type.Number(),
    /** whether `birim_fiyat` includes VAT; left out: the stock item's convention, else included */
    kdv_dahil: Type.Optional(Type.Boolean()),
    stok_karti_ac: Type.Optional(Type.Boolean()),
  },
  Kapali,
);
export type FaturaSatiriGovdesi = Static<typeof FaturaSatiriGovdesi>;

/** POST /faturalar */
export const FaturaGovdesi = Type.Object(
  {
    tur: FaturaTuru,
    cari_id: Type.Optional(Type.Union([Id, Type.Null()])),
    aciklama: Type.Optional(Metin(1000)),
    odenen: Type.Optional(Type.Number()),
    satirlar: Type.Array(FaturaSatiriGovdesi, { maxItems: 500 }),
  },
  Kapali,
);
export type FaturaGovdesi = Static<typeof FaturaGovdesi>;

/** POST /faturalar/{id}/tahsilat */
export const TahsilatGovdesi = Type.Object(
  {
    tutar: Type.Number(),
    aciklama: Type.Optional(Metin(500)),
    yontem: Type.Optional(OdemeYontemi),
    /** YYYY-MM-DD, today in Turkey when left out; never a future day */
    tarih: Type.Optional(Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' })),
  },
  Kapali,
);
export type TahsilatGovdesi = Static<typeof TahsilatGovdesi>;

/** POST /faturalar/{id}/iptal: the owner cancels an invoice, giving the reason. */
export const FaturaIptalGovdesi = Type.Object({ neden: Metin(500) }, Kapali);
export type FaturaIptalGovdesi = Static<typeof FaturaIptalGovdesi>;

/** POST /faturalar/{id}/tahsilat-geri-al: the owner reverses one payment, giving the reason. */
export const TahsilatGeriAlGovdesi = Type.Object({ tahsilat_id: Id, neden: Metin(500) }, Kapali);
export type TahsilatGeriAlGovdesi = Static<typeof TahsilatGeriAlGovdesi>;

export const FaturaFiltresi = Type.Union([
  Type.Literal('tumu'),
  Type.Literal('satis'),
  Type.Literal('alis'),
  /** not fully paid: "kismi" and unpaid, sales and purchases alike */
  Type.Literal('bekleyen'),
]);
export type FaturaFiltresi = Static<typeof FaturaFiltresi>;

/**
 * GET /faturalar: newest first, paged by `sonra`. `filtre` is the list's quick filter (default
 * "tumu"); `ay` ("YYYY-MM") keeps the invoices dated in that month and gives that month's figures.
 */
export const FaturaSorgusu = Type.Object(
  {
    filtre: Type.Optional(FaturaFiltresi),
    ay: Type.Optional(Type.String({ pattern: '^[0-9]{4}-(0[1-9]|1[0-2])$' })),
    ...SayfaSorgusu,
  },
  Kapali,
);
export type FaturaSorgusu = Static<typeof FaturaSorgusu>;

/** Figures over all the business's invoices, whatever the filter and the page. */
export const FaturaRakamlari = Type.Object({
  /** the month of the figures: `ay` of the query, else the current month in Turkey */
  ay: Type.String(),
  /** Σ `toplam` of that month's sale invoices */
  ay_satis: Tutar,
  /** Σ `toplam` of that month's purchase invoices */
  ay_alis: Tutar,
  /** Σ `toplam` − `odenen` of every sale invoice, of any date */
  bekleyen_tahsilat: Tutar,
  /** the business has at least one invoice ("Henüz fatura yok." against "Bu filtrede fatura yok.") */
  fatura_var: Type.Boolean(),
});
export type FaturaRakamlari = Static<typeof FaturaRakamlari>;

export const FaturalarYaniti = Type.Object({
  faturalar: Type.Array(FaturaOzeti),
  sonraki: Sonraki,
  rakamlar: FaturaRakamlari,
});
export type FaturalarYaniti = Static<typeof FaturalarYaniti>;

export const FaturaYaniti = Type.Object({ fatura: Fatura });
export type FaturaYaniti = Static<typeof FaturaYaniti>;

export const TahsilatYaniti = Type.Object({ fatura: Fatura, mesaj: Type.String() });
export type TahsilatYaniti = Static<typeof TahsilatYaniti>;
