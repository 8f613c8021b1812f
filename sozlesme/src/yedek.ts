import { Type, type Static } from 'typebox';
import { BosMetin, Tarih } from './ortak.js';

// Backups of the server's data and the owner's export of his business's data.

export const YedekKaydi = Type.Object({
  /** the file's name: yedek-20261220T031500Z-3fa2.tar */
  ad: Type.String(),
  /** when it began */
  tarih: Tarih,
  /** bytes */
  boyut: Type.Integer(),
});
export type YedekKaydi = Static<typeof YedekKaydi>;

/** The dashboard's backup line; null on PostgreSQL (backed up with pg_dump). */
export const YedekOzeti = Type.Object({
  son_yedek: Type.Union([Tarih, Type.Null()]),
  /** the last attempt failed (after the last good one): why */
  son_hata: BosMetin(),
  /** no good backup in the last two days */
  eski: Type.Boolean(),
});
export type YedekOzeti = Static<typeof YedekOzeti>;

export const YedeklerYaniti = Type.Object({
  /** false on PostgreSQL: the server takes no backups itself */
  destekli: Type.Boolean(),
  /**
   * the archive may be downloaded by this owner: it holds the whole server, so only where his
   * business is the only one on it
   */
  indirilebilir: Type.Boolean(),
  yedekler: Type.Array(YedekKaydi),
  ozet: Type.Union([YedekOzeti, Type.Null()]),
});
export type YedeklerYaniti = Static<typeof YedeklerYaniti>;

export const YeniYedekYaniti = Type.Object({ yedek: YedekKaydi, indirilebilir: Type.Boolean() });
export type YeniYedekYaniti = Static<typeof YeniYedekYaniti>;

export const IceAktarmaYaniti = Type.Object({
  mesaj: Type.String(),
  /** rows written per record kind */
  sayilar: Type.Record(Type.String(), Type.Integer()),
  fotograf: Type.Integer(),
});
export type IceAktarmaYaniti = Static<typeof IceAktarmaYaniti>;
