import type { SaklamaKurali } from './ayarlar.js';

// Turkey keeps UTC+3 all year: days, weeks and months of the shop's calendar
const TURKIYE_MS = 3 * 60 * 60 * 1000;
const GUN_MS = 24 * 60 * 60 * 1000;

function turkiyeGunu(t: Date): number {
  return Math.floor((t.getTime() + TURKIYE_MS) / GUN_MS);
}

/** Day number of the Monday of the week (1970-01-01 was a Thursday). */
function haftaBasi(gun: number): number {
  return gun - ((gun + 3) % 7);
}

function ayNo(t: Date): number {
  const y = new Date(t.getTime() + TURKIYE_MS);
  return y.getUTCFullYear() * 12 + y.getUTCMonth();
}

/**
 * Which backups a retention rule keeps: the newest of each of the last `gunluk` days, of each of the
 * last `haftalik` weeks and of each of the last `aylik` months, counted back from `simdi`; the
 * newest backup of all and every backup of the last 24 hours are always kept (a backup taken by
 * hand never removes the night's). Gives the names to delete.
 */
export function silinecekler(
  yedekler: readonly { ad: string; tarih: Date }[],
  kural: SaklamaKurali,
  simdi: Date,
): string[] {
  const sirali = [...yedekler].sort((a, b) => b.tarih.getTime() - a.tarih.getTime());
  const kalir = new Set<string>();
  if (sirali[0]) kalir.add(sirali[0].ad);
  const bugun = turkiyeGunu(simdi);
  const buHafta = haftaBasi(bugun);
  const buAy = ayNo(simdi);
  const gunler = new Set<number>();
  const haftalar = new Set<number>();
  const aylar = new Set<number>();
  for (const y of sirali) {
    if (simdi.getTime() - y.tarih.getTime() < GUN_MS) kalir.add(y.ad);
    const gun = turkiyeGunu(y.tarih);
    const hafta = haftaBasi(gun);
    const ay = ayNo(y.tarih);
    if (bugun - gun < kural.gunluk && !gunler.has(gun)) {
      gunler.add(gun);
      kalir.add(y.ad);
    }
    if ((buHafta - hafta) / 7 < kural.haftalik && !haftalar.has(hafta)) {
      haftalar.add(hafta);
      kalir.add(y.ad);
    }
    if (buAy - ay < kural.aylik && !aylar.has(ay)) {
      aylar.add(ay);
      kalir.add(y.ad);
    }
  }
  return sirali.filter((y) => !kalir.has(y.ad)).map((y) => y.ad);
}
