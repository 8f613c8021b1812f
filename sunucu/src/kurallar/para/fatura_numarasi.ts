// Invoice numbers (series, year, sequence), the invoice's day in Turkey and its UBL-TR profile.

import type { Vt } from '../../veritabani/baglanti.js';
import type { FaturaTuru, UblProfili } from '../../veritabani/tablolar.js';

/** The default three characters per kind; a business sets its own series (Ayarlar → İşletme). */
export const FATURA_ONEKLERI: Record<FaturaTuru, string> = { satis: 'SAT', alis: 'ALS' };
const AZAMI_SIRA = 999_999_999;
/** a series: three capital letters or digits, as the administration's invoice number takes it */
export const SERI_KALIBI = /^[A-Z0-9]{3}$/;

/** "SAT2026000000042": series, year, nine-digit sequence (the series defaults to the kind's). */
export function faturaNo(tur: FaturaTuru, yil: number, sira: number, seri = FATURA_ONEKLERI[tur]): string {
  if (!Number.isInteger(sira) || sira < 1 || sira > AZAMI_SIRA)
    throw new RangeError(`fatura sırası: ${sira}`);
  if (!SERI_KALIBI.test(seri)) throw new RangeError(`fatura serisi: ${seri}`);
  return `${seri}${String(yil).padStart(4, '0')}${String(sira).padStart(9, '0')}`;
}

/**
 * The next number of the business for the kind and year, taken in the caller's transaction: one
 * sequence per series and year, so a series changed mid-year starts at 1 and a series taken up
 * again continues where it stopped.
 */
export async function siradakiFaturaNo(
  trx: Vt,
  isletmeId: number,
  tur: FaturaTuru,
  yil: number,
): Promise<{ sira: number; no: string }> {
  const ayar = await trx
    .selectFrom('isletmeler')
    .select(['satis_serisi', 'alis_serisi'])
    .where('id', '=', isletmeId)
    .executeTakeFirst();
  const kayitli = tur === 'satis' ? ayar?.satis_serisi : ayar?.alis_serisi;
  const seri = kayitli && SERI_KALIBI.test(kayitli) ? kayitli : FATURA_ONEKLERI[tur];
  const { son_sira } = await trx
    .insertInto('fatura_seri_sayaclari')
    .values({ isletme_id: isletmeId, seri, yil, son_sira: 1 })
    .onConflict((oc) =>
      oc
        .columns(['isletme_id', 'seri', 'yil'])
        .doUpdateSet((eb) => ({ son_sira: eb(eb.ref('fatura_seri_sayaclari.son_sira'), '+', 1) })),
    )
    .returning('son_sira')
    .executeTakeFirstOrThrow();
  return { sira: son_sira, no: faturaNo(tur, yil, son_sira, seri) };
}

const TURKIYE_TAKVIMI = new Intl.DateTimeFormat('en-US', {
  timeZone: 'Europe/Istanbul',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/**
 * The profile of a sale invoice's UBL-TR file, fixed when it is written: e-Fatura only between a
 * business in e-Fatura mode and an account that receives e-Fatura; e-Arşiv for everyone else.
 */
export async function ublProfili(trx: Vt, isletmeId: number, cariId: number | null): Promise<UblProfili> {
  const isletme = await trx
    .selectFrom('isletmeler')
    .select('fatura_modu')
    .where('id', '=', isletmeId)
    .executeTakeFirst();
  if (isletme?.fatura_modu !== 'efatura' || cariId === null) return 'EARSIVFATURA';
  const cari = await trx
    .selectFrom('cariler')
    .select(['efatura_profili', 'vergi_no'])
    .where('id', '=', cariId)
    .where('isletme_id', '=', isletmeId)
    .executeTakeFirst();
  return cari?.efatura_profili && cari.vergi_no ? cari.efatura_profili : 'EARSIVFATURA';
}

/** The calendar date in Turkey at that moment, "YYYY-MM-DD". */
export function turkiyeTarihi(an: Date): string {
  const p = Object.fromEntries(TURKIYE_TAKVIMI.formatToParts(an).map((x) => [x.type, x.value]));
  return `${p.year}-${p.month}-${p.day}`;
}
