/**
 * The two printed documents, ready to hand over: what a page calls.
 *
 * - `belgeleriHazirla(): Promise<void>`: when a page that prints opens: loads pdfmake, the fonts,
 *   the builders and the QR encoder (all lazy chunks), so that the tap builds the PDF at once and
 *   the share still runs inside the tap's user gesture. Safe to call often; a failure is retried
 *   by the next call.
 * - `aracEtiketiPdf(barkod: string, plaka: string): Promise<HazirBelge>`: the A6 QR label,
 *   named "arac-barkod-{plaka}.pdf".
 * - `faturaPdf(fatura: FaturaPdfGirdisi, kullanici: JsonNesne | null): Promise<HazirBelge>`: the A4
 *   invoice, named "fatura-{no}.pdf".
 * - `HazirBelge`: `{ bayt: Uint8Array; dosyaAdi: string }`, for `pdfPaylas(bayt, dosyaAdi)` or
 *   `whatsappPdfGonder(bayt, dosyaAdi, …)` of `paylas`.
 */

import type { JsonNesne } from '../json';
import { fontlariHazirla, pdfOlustur } from './pdf';
import type { FaturaPdfGirdisi } from './fatura_pdf';

export interface HazirBelge {
  bayt: Uint8Array;
  dosyaAdi: string;
}

export async function belgeleriHazirla(): Promise<void> {
  await Promise.all([fontlariHazirla(), import('./arac_etiketi'), import('./fatura_pdf'), import('qrcode')]);
}

export async function aracEtiketiPdf(barkod: string, plaka: string): Promise<HazirBelge> {
  const { aracEtiketiBelgesi, aracEtiketiDosyaAdi } = await import('./arac_etiketi');
  return {
    bayt: await pdfOlustur(await aracEtiketiBelgesi(barkod, plaka)),
    dosyaAdi: aracEtiketiDosyaAdi(plaka),
  };
}

export async function faturaPdf(fatura: FaturaPdfGirdisi, kullanici: JsonNesne | null): Promise<HazirBelge> {
  const { faturaBelgesi, faturaDosyaAdi } = await import('./fatura_pdf');
  return { bayt: await pdfOlustur(faturaBelgesi(fatura, kullanici)), dosyaAdi: faturaDosyaAdi(fatura.no) };
}
