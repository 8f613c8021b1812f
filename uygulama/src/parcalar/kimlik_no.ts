/**
 * Turkish tax numbers as typed: a company's VKN (10 digits) or a person's TCKN (11 digits), each
 * with its check digits. The server checks them again; this only tells the user before sending.
 */

function vknGecerli(no: string): boolean {
  if (!/^[0-9]{10}$/.test(no)) return false;
  let toplam = 0;
  for (let i = 0; i < 9; i++) {
    const t = (Number(no[i]) + 9 - i) % 10;
    toplam += t === 9 ? 9 : (t * 2 ** (9 - i)) % 9;
  }
  return (10 - (toplam % 10)) % 10 === Number(no[9]);
}

function tcknGecerli(no: string): boolean {
  if (!/^[1-9][0-9]{10}$/.test(no)) return false;
  const d = [...no].map(Number);
  const tek = d[0] + d[2] + d[4] + d[6] + d[8];
  const cift = d[1] + d[3] + d[5] + d[7];
  if ((((tek * 7 - cift) % 10) + 10) % 10 !== d[9]) return false;
  return d.slice(0, 10).reduce((a, b) => a + b, 0) % 10 === d[10];
}

/** "" for an empty or valid number, otherwise the text to show under the field. */
export function kimlikNoHatasi(metin: string): string {
  const no = metin.replace(/\s+/g, '');
  if (no === '' || vknGecerli(no) || tcknGecerli(no)) return '';
  if (!/^[0-9]+$/.test(no)) return 'Yalnız rakam yazın: VKN 10, TCKN 11 hanedir.';
  if (no.length === 10) return 'Bu VKN geçersiz: son hane tutmuyor.';
  if (no.length === 11) return 'Bu TCKN geçersiz: son iki hane tutmuyor.';
  return 'VKN 10, TCKN 11 hanedir.';
}
