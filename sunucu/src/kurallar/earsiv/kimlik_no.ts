// Turkish tax numbers: the 10-digit VKN of a company and the 11-digit TCKN of a person, each with
// its check digits.

/** The administration's stand-in TCKN of a consumer who gives none (it has no valid check digits). */
export const BILINMEYEN_TUKETICI_TCKN = '11111111111';

export type KimlikTuru = 'VKN' | 'TCKN';

/** A 10-digit VKN with a right last digit. */
export function vknGecerli(no: string): boolean {
  if (!/^[0-9]{10}$/.test(no)) return false;
  let toplam = 0;
  for (let i = 0; i < 9; i++) {
    const t = (Number(no[i]) + 9 - i) % 10;
    toplam += t === 9 ? 9 : (t * 2 ** (9 - i)) % 9;
  }
  return (10 - (toplam % 10)) % 10 === Number(no[9]);
}

/** An 11-digit TCKN, not starting with 0, with its two right check digits. */
export function tcknGecerli(no: string): boolean {
  if (!/^[1-9][0-9]{10}$/.test(no)) return false;
  const d = [...no].map(Number);
  const tek = d[0] + d[2] + d[4] + d[6] + d[8];
  const cift = d[1] + d[3] + d[5] + d[7];
  if ((((tek * 7 - cift) % 10) + 10) % 10 !== d[9]) return false;
  return d.slice(0, 10).reduce((a, b) => a + b, 0) % 10 === d[10];
}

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
