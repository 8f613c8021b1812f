import { imlecOku as imlecCoz, sayfaBoyu, sayfala as sayfayaBol } from './sayfa_imleci.js';

// The operations lists page newest first by id: the shared keyset cursor (sayfa_imleci.ts) holding
// the last id given.

export { AZAMI_SAYFA_BOYU as AZAMI_ADET, SAYFA_BOYU as VARSAYILAN_ADET } from './sayfa_imleci.js';

export interface SayfaIstegi {
  /** the previous page's `sonraki` */
  sonra?: string;
  /** page size as text; capped */
  adet?: string;
}

/** The page size asked for, between 1 and the cap. */
export function sayfaAdedi(adet: string | undefined): number {
  return sayfaBoyu(adet);
}

/** The id a cursor stands below; undefined for the first page; 422 for a cursor the server did not write. */
export function imlecOku(sonra: string | undefined): number | undefined {
  const degerler = imlecCoz(sonra, ['s']);
  return degerler === undefined ? undefined : (degerler[0] as number);
}

/** Rows read one beyond the page size: the page, and the cursor when a further row exists. */
export function sayfala<T extends { id: number }>(
  satirlar: T[],
  adet: number,
): { sayfa: T[]; sonraki: string | null } {
  return sayfayaBol(satirlar, adet, (s) => [s.id]);
}

/** "" and blank texts are no value: answered as null. */
export function bosIseNull(metin: string | null | undefined): string | null {
  return metin == null || metin.trim() === '' ? null : metin;
}
