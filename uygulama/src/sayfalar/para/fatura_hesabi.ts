// The detail's figures and header line, from the server's record.

import type { Fatura } from 'sozlesme';
import { tarihYaz, tutarOku } from '../../parcalar/sayi';

export const oku = (d: unknown) => tutarOku(d as string | number, { virgulNokta: false }) ?? 0;

/**
 * What the totals block shows, from the server's record (the remainder is the server's `kalan`). A
 * cancelled invoice is owed by nobody: no remainder, nothing to pay.
 */
export function faturaHesabi(
  f: (Pick<Fatura, 'toplam' | 'odenen' | 'kalan'> & Partial<Pick<Fatura, 'iptal_tarihi'>>) | null,
) {
  const toplam = f ? oku(f.toplam) : 0;
  const odenen = f ? oku(f.odenen) : 0;
  const iptal = Boolean(f?.iptal_tarihi);
  const kalan = f && !iptal ? oku(f.kalan) : 0;
  return { toplam, odenen, kalan, iptal, odemeVar: kalan > 0.009 };
}

/** The header's grey line: date, account, customer, work order joined by "  ·  ". */
export function ustBilgi(f: Pick<Fatura, 'tarih' | 'cari' | 'musteri' | 'is_emri'>): string {
  return [
    `Tarih: ${tarihYaz(f.tarih)}`,
    f.cari ? `Cari: ${f.cari.ad}` : '',
    f.musteri ? `Müşteri: ${f.musteri.ad}` : '',
    f.is_emri ? `İş emri: ${f.is_emri.takip_no}` : '',
  ]
    .filter((s) => s !== '')
    .join('  ·  ');
}
