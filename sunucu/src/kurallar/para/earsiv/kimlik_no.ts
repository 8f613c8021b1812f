// Turkish tax numbers: the 10-digit VKN of a company and the 11-digit TCKN of a person, each with
// its check digits.

import { tcknGecerli, vknGecerli } from 'sozlesme';

/** The administration's stand-in TCKN of a consumer who gives none (it has no valid check digits). */
export const BILINMEYEN_TUKETICI_TCKN = '11111111111';

export type KimlikTuru = 'VKN' | 'TCKN';

// the check digits are the contract's, so the client's check before sending is the same
export { tcknGecerli, vknGecerli };

/** The kind of a valid number; undefined when it is neither a valid VKN nor a valid TCKN. */
export function kimlikTuru(no: string): KimlikTuru | undefined {
  if (vknGecerli(no)) return 'VKN';
  if (tcknGecerli(no)) return 'TCKN';
  return undefined;
}

export const KIMLIK_MESAJLARI = {
  gecersiz: (alan: string) =>
    `${alan} geçersiz: 10 haneli vergi kimlik numarası (VKN) ya da 11 haneli T.C. kimlik numarası girin; son haneler kontrol hanesidir.`,
} as const;

/**
 * A typed tax number read for storing: spaces dropped, "" → null; a number that is neither a valid
 * VKN nor a valid TCKN gives the message to show.
 */
export function kimlikNoOku(
  ham: string | null | undefined,
  alan: string,
): { no: string | null } | { hata: string } {
  const no = (ham ?? '').replace(/\s+/g, '');
  if (no === '') return { no: null };
  return kimlikTuru(no) ? { no } : { hata: KIMLIK_MESAJLARI.gecersiz(alan) };
}
