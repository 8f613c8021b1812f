// Rule values both sides share, as plain constants: the client imports this file alone
// (`sozlesme/kurallar`), so none of the schemas reach its bundle.
import type { IsEmriDurumu } from './is_emri.js';

/** Closed work orders: they take no tasks, photos, final checks or prices; the list's "kapali" group. */
export const KAPALI_DURUMLAR: readonly IsEmriDurumu[] = ['faturalandi', 'teslim_edildi', 'iptal'];

/** Work under way: the list's "surecte" group. Every status of neither group is "acik". */
export const SURECTE_DURUMLAR: readonly IsEmriDurumu[] = [
  'calisiyor',
  'calisiliyor',
  'kontrol_bekliyor',
  'son_kontrol',
  'fiyatlandirma',
];

// Turkish tax numbers: the 10-digit VKN of a company and the 11-digit TCKN of a person, each with
// its check digits (the client tells the user before sending; the server refuses what does not hold).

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
