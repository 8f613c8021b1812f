/**
 * Turkish tax numbers as typed: a company's VKN (10 digits) or a person's TCKN (11 digits), each
 * with its check digits. The server checks them again; this only tells the user before sending.
 */
import { tcknGecerli, vknGecerli } from 'sozlesme/kurallar';

/** "" for an empty or valid number, otherwise the text to show under the field. */
export function kimlikNoHatasi(metin: string): string {
  const no = metin.replace(/\s+/g, '');
  if (no === '' || vknGecerli(no) || tcknGecerli(no)) return '';
  if (!/^[0-9]+$/.test(no)) return 'Yalnız rakam yazın: VKN 10, TCKN 11 hanedir.';
  if (no.length === 10) return 'Bu VKN geçersiz: son hane tutmuyor.';
  if (no.length === 11) return 'Bu TCKN geçersiz: son iki hane tutmuyor.';
  return 'VKN 10, TCKN 11 hanedir.';
}
