/** Calendar dates as the pages read and write them: "20.12.2026", ISO texts from the server. */

/** A calendar date: year, month 1–12, day 1–31. */
export interface TakvimGunu {
  yil: number;
  ay: number;
  gun: number;
}

// a date alone, or with a time after " " or "T" (minutes, seconds and fractions optional),
// optionally with "Z" or an offset
const ISO_TARIH =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,]\d+)?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function artikYil(yil: number): boolean {
  return (yil % 4 === 0 && yil % 100 !== 0) || yil % 400 === 0;
}

function aydakiGun(yil: number, ay: number): number {
  return [31, artikYil(yil) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][ay - 1];
}

/**
 * Reads an ISO 8601 date or date-time. A text with a zone designator or offset gives its UTC
 * date; one without keeps its own date. null when the text is not such a date.
 */
export function tarihOku(metin: string): TakvimGunu | null {
  const m = ISO_TARIH.exec(metin);
  if (!m) return null;
  const [yil, ay, gun] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const saat = Number(m[4] ?? 0);
  const dakika = Number(m[5] ?? 0);
  const saniye = Number(m[6] ?? 0);
  if (ay < 1 || ay > 12 || gun < 1 || gun > aydakiGun(yil, ay)) return null;
  if (saat > 23 || dakika > 59 || saniye > 59) return null;
  if (m[7] === undefined) return { yil, ay, gun };

  let farkDakika = 0;
  if (m[8] !== undefined) {
    const farkSaat = Number(m[9]);
    const farkDk = Number(m[10] ?? 0);
    if (farkSaat > 23 || farkDk > 59) return null;
    farkDakika = (m[8] === '-' ? -1 : 1) * (farkSaat * 60 + farkDk);
  }
  const an = new Date(0);
  an.setUTCFullYear(yil, ay - 1, gun);
  an.setUTCHours(saat, dakika - farkDakika, saniye, 0);
  return { yil: an.getUTCFullYear(), ay: an.getUTCMonth() + 1, gun: an.getUTCDate() };
}

const iki = (n: number) => String(n).padStart(2, '0');

/** "dd.MM.yyyy" of an ISO date text ("2025-03-07 14:05:00" → "07.03.2025"); otherwise the text unchanged. */
export function tarihYaz(metin: string): string {
  const t = tarihOku(metin);
  return t ? `${iki(t.gun)}.${iki(t.ay)}.${String(t.yil).padStart(4, '0')}` : metin;
}

/** Whether a date text falls in the current month of the device's clock; an unreadable one never does. */
export function buAyMi(metin: string, simdi: Date = new Date()): boolean {
  const t = tarihOku(metin);
  return t !== null && t.yil === simdi.getFullYear() && t.ay === simdi.getMonth() + 1;
}

const AY_ADLARI = [
  'Ocak',
  'Şubat',
  'Mart',
  'Nisan',
  'Mayıs',
  'Haziran',
  'Temmuz',
  'Ağustos',
  'Eylül',
  'Ekim',
  'Kasım',
  'Aralık',
];
const GUN_ADLARI = ['Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi', 'Pazar'];

/** The local date in words: "5 Mart 2025, Çarşamba". */
export function uzunTarih(an: Date): string {
  const yil = String(an.getFullYear()).padStart(4, '0');
  return `${an.getDate()} ${AY_ADLARI[an.getMonth()]} ${yil}, ${GUN_ADLARI[(an.getDay() + 6) % 7]}`;
}
