/**
 * Numbers, amounts and dates in the server's own message texts, written as the client writes them:
 * "1.250,50 ₺", "2,5", "%8,5", "20.12.2026" (the Turkish calendar day).
 */

function grupla(rakamlar: string): string {
  return rakamlar.replace(/\B(?=(\d{3})+$)/g, '.');
}

/** 123456 kuruş → "1.234,56" (no lira sign, for texts that name it otherwise). */
export function tutarMetni(kurus: number): string {
  const mutlak = Math.abs(kurus);
  const lira = grupla(String(Math.floor(mutlak / 100)));
  const kesir = String(mutlak % 100).padStart(2, '0');
  return `${kurus < 0 ? '-' : ''}${lira},${kesir}`;
}

/** 123456 kuruş → "1.234,56 ₺". */
export function tutarYaz(kurus: number): string {
  return tutarMetni(kurus) + ' ₺';
}

/** A quantity in thousandths: 2500 → "2,5", -1000 → "-1", 1234567 → "1.234,567". */
export function adetYaz(binde: number): string {
  const mutlak = Math.abs(binde);
  const tam = grupla(String(Math.floor(mutlak / 1000)));
  const kesir = String(mutlak % 1000)
    .padStart(3, '0')
    .replace(/0+$/, '');
  return `${binde < 0 ? '-' : ''}${tam}${kesir ? ',' + kesir : ''}`;
}

/** A rate in hundredths of a percent: 850 → "%8,5", 2000 → "%20". */
export function oranYaz(yuzde100: number): string {
  const mutlak = Math.abs(yuzde100);
  const kesir = String(mutlak % 100)
    .padStart(2, '0')
    .replace(/0+$/, '');
  return `%${yuzde100 < 0 ? '-' : ''}${Math.floor(mutlak / 100)}${kesir ? ',' + kesir : ''}`;
}

const GUN = new Intl.DateTimeFormat('tr-TR', {
  timeZone: 'Europe/Istanbul',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
});

/** A stored UTC instant as its day in Türkiye: "2026-12-20T21:30:00Z" → "21.12.2026". */
export function tarihYaz(iso: string): string {
  return GUN.format(new Date(iso));
}
