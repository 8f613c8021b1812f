import { Type, type Static } from 'typebox';
import { BosMetin, Id, Tutar } from './ortak.js';
import { YedekOzeti } from './yedek.js';

// The dashboard summary. Texts that are not known (no vehicle, no customer, no name) are null.

export const Alacakli = Type.Object({
  is_emri_id: Id,
  plaka: BosMetin(),
  musteri: BosMetin(),
  takip_no: Type.String(),
  kalan: Tutar,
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
  alacaklilar: Type.Array(Alacakli),
  son_is_emirleri: Type.Array(SonIsEmri),
  /** the server's last backup; absent or null where the server takes none (PostgreSQL) */
  yedek: Type.Optional(Type.Union([YedekOzeti, Type.Null()])),
});
export type Ozet = Static<typeof Ozet>;

export const OzetYaniti = Type.Object({ ozet: Ozet });
export type OzetYaniti = Static<typeof OzetYaniti>;
