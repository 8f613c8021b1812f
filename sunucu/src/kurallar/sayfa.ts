import { IsHatasi } from '../hatalar.js';

// Keyset paging: a page is the rows below the cursor along an index, newest first.

export const VARSAYILAN_ADET = 200;
export const AZAMI_ADET = 500;

export const SAYFA_MESAJLARI = { imlecHatali: 'Sayfa imleci geçersiz; listeyi yeniden yükleyin.' } as const;

export interface SayfaIstegi {
  /** the previous page's `sonraki` */
  sonra?: string;
  /** page size as text; capped */
  adet?: string;
}

/** The page size asked for, between 1 and the cap. */
export function sayfaAdedi(adet: string | undefined): number {
  const n = adet === undefined ? VARSAYILAN_ADET : Number(adet);
  return Math.min(Math.max(Number.isInteger(n) ? n : VARSAYILAN_ADET, 1), AZAMI_ADET);
}

/** The id a cursor stands below; undefined for the first page. */
export function imlecOku(sonra: string | undefined): number | undefined {
  if (sonra === undefined || sonra === '') return undefined;
  if (!/^[1-9][0-9]{0,14}$/.test(sonra)) throw new IsHatasi(422, SAYFA_MESAJLARI.imlecHatali);
  return Number(sonra);
}

/** Rows read one beyond the page size: the page, and the cursor when a further row exists. */
export function sayfala<T extends { id: number }>(
  satirlar: T[],
  adet: number,
): { sayfa: T[]; sonraki: string | null } {
  if (satirlar.length <= adet) return { sayfa: satirlar, sonraki: null };
  const sayfa = satirlar.slice(0, adet);
  return { sayfa, sonraki: String(sayfa[sayfa.length - 1]!.id) };
}

/** "" and blank texts are no value: answered as null. */
export function bosIseNull(metin: string | null | undefined): string | null {
  return metin == null || metin.trim() === '' ? null : metin;
}
