/**
 * Amounts, quantities and percentages as a person reads them: "15.250,75 ₺", "1,5", "%8,5". Every
 * rounding is half away from zero on the number's decimal text, so 1.005 gives 1,01.
 */

/** The decimal digits of |n| from its shortest text form, exponents written out. */
function ondalikParcalar(n: number): { tam: string; kesir: string } {
  const m = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(Math.abs(n)));
  if (!m) return { tam: '0', kesir: '' };
  let rakamlar = m[1] + (m[2] ?? '');
  let nokta = m[1].length + Number(m[3] ?? 0);
  if (nokta <= 0) {
    rakamlar = '0'.repeat(1 - nokta) + rakamlar;
    nokta = 1;
  }
  if (nokta > rakamlar.length) rakamlar += '0'.repeat(nokta - rakamlar.length);
  return { tam: rakamlar.slice(0, nokta), kesir: rakamlar.slice(nokta) };
}

/** Adds one to a string of decimal digits. */
function birEkle(rakamlar: string): string {
  const d = rakamlar.split('');
  let i = d.length - 1;
  while (i >= 0 && d[i] === '9') d[i--] = '0';
  if (i < 0) return '1' + d.join('');
  d[i] = String(Number(d[i]) + 1);
  return d.join('');
}

/** Rounds to `basamak` decimals, halves away from zero; a result of zero carries no sign. */
function yuvarla(
  n: number | null | undefined,
  basamak: number,
): { eksi: boolean; tam: string; kesir: string } {
  const x = typeof n === 'number' && Number.isFinite(n) ? n : 0;
  const { tam, kesir } = ondalikParcalar(x);
  let rakamlar = tam + kesir.slice(0, basamak).padEnd(basamak, '0');
  if (kesir.length > basamak && kesir[basamak] >= '5') rakamlar = birEkle(rakamlar);
  const tamKisim = rakamlar.slice(0, rakamlar.length - basamak).replace(/^0+(?=\d)/, '');
  const kesirKisim = rakamlar.slice(rakamlar.length - basamak);
  return { eksi: x < 0 && /[1-9]/.test(rakamlar), tam: tamKisim, kesir: kesirKisim };
}

function grupla(rakamlar: string): string {
  return rakamlar.replace(/\B(?=(\d{3})+$)/g, '.');
}

/** An amount without the lira sign, two decimals with a comma, points grouping: 15250.75 → "15.250,75". */
export function tutarMetni(n: number | null | undefined): string {
  const y = yuvarla(n, 2);
  return (y.eksi ? '-' : '') + grupla(y.tam) + ',' + y.kesir;
}

/** An amount as every page writes it: 15250.75 → "15.250,75 ₺", 0.15 → "0,15 ₺"; missing → "0,00 ₺". */
export function tutarYaz(n: number | null | undefined): string {
  return tutarMetni(n) + ' ₺';
}

/**
 * A key figure rounded to whole lira (the dashboard's large figures): 1234567.6 → "1.234.568 ₺"; its
 * card says the figures are rounded.
 */
export function tutarYuvarlakYaz(n: number | null | undefined): string {
  const y = yuvarla(n, 0);
  return (y.eksi ? '-' : '') + grupla(y.tam) + ' ₺';
}

/** A quantity: up to three decimals with a comma, no trailing zeros, points grouping: "1,5", "1.500". */
export function adetYaz(n: number | null | undefined): string {
  const y = yuvarla(n, 3);
  const kesir = y.kesir.replace(/0+$/, '');
  return (y.eksi ? '-' : '') + grupla(y.tam) + (kesir ? ',' + kesir : '');
}

/** A percentage: 8.5 → "%8,5", 20 → "%20". */
export function oranYaz(n: number | null | undefined): string {
  const y = yuvarla(n, 2);
  const kesir = y.kesir.replace(/0+$/, '');
  return '%' + (y.eksi ? '-' : '') + y.tam + (kesir ? ',' + kesir : '');
}
