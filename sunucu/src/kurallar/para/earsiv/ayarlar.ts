// The business's invoice mode and document series.

import type { FaturaAyarlari, FaturaAyarlariGovdesi } from 'sozlesme';
import { IsHatasi } from '../../../hatalar.js';
import type { Vt } from '../../../veritabani/baglanti.js';
import { SERI_KALIBI } from '../fatura.js';

export const AYAR_MESAJLARI = {
  seri: (alan: string) => `${alan} 3 karakter olmalı: büyük harf (A–Z) ya da rakam, ör. "SAT".`,
  ayniSeri: 'Satış ve alış faturalarının serileri farklı olmalı.',
} as const;

/**
 * Rejects when the business has no row, so callers always get a full set of settings to merge
 * into.
 */
export async function faturaAyarlari(db: Vt, isletmeId: number): Promise<FaturaAyarlari> {
  return db
    .selectFrom('isletmeler')
    .select(['fatura_modu', 'satis_serisi', 'alis_serisi'])
    .where('id', '=', isletmeId)
    .executeTakeFirstOrThrow();
}

function seriOku(ham: string | undefined, alan: string): string | undefined {
  // A field left out stays undefined, which lets the caller's ?? keep the stored series. A blank
  // string is not left out: it goes on to the pattern test.
  if (ham === undefined) return undefined;
  const seri = ham.trim().toLocaleUpperCase('tr-TR');
  if (!SERI_KALIBI.test(seri)) throw new IsHatasi(422, AYAR_MESAJLARI.seri(alan));
  return seri;
}

/** A series changed mid-year starts its own sequence at 1; invoices already written keep their numbers. */
export async function faturaAyarlariYaz(
  db: Vt,
  isletmeId: number,
  g: FaturaAyarlariGovdesi,
): Promise<FaturaAyarlari> {
  const simdiki = await faturaAyarlari(db, isletmeId);
  const yeni: FaturaAyarlari = {
    fatura_modu: g.fatura_modu ?? simdiki.fatura_modu,
    satis_serisi: seriOku(g.satis_serisi, 'Satış faturası serisi') ?? simdiki.satis_serisi,
    alis_serisi: seriOku(g.alis_serisi, 'Alış faturası serisi') ?? simdiki.alis_serisi,
  };
  // Compared after merging and upper-casing, so changing one series alone is checked against the
  // stored other: with SAT stored for sales, sending "sat" for purchases ends in 422 before
  // anything is written.
  if (yeni.satis_serisi === yeni.alis_serisi) throw new IsHatasi(422, AYAR_MESAJLARI.ayniSeri);
  await db.updateTable('isletmeler').set(yeni).where('id', '=', isletmeId).execute();
  return yeni;
}
