/**
 * The printed documents, ready to hand over: what a page calls. They are built in a Web Worker
 * (`pdf_isci`), so a long invoice never freezes the page; where no worker can run (an old browser,
 * the unit tests) they are built on the page as before, by the same builders: the same bytes.
 *
 * - `belgeleriHazirla(): Promise<void>`: when a page that prints opens: loads pdfmake, the fonts,
 *   the builders and the QR encoder in the worker, so that the tap builds the PDF at once and the
 *   share still runs inside the tap's user gesture. Safe to call often; a failure is retried by the
 *   next call.
 * - `aracEtiketiPdf(barkod: string, plaka: string): Promise<HazirBelge>`: the A6 QR label,
 *   named "arac-barkod-{plaka}.pdf".
 * - `faturaPdf(fatura: FaturaPdfGirdisi, kullanici: JsonNesne | null): Promise<HazirBelge>`: the A4
 *   invoice, named "fatura-{no}.pdf".
 * - `ekstrePdf(ekstre, kullanici): Promise<HazirBelge>`: the A4 account statement.
 * - `HazirBelge`: `{ bayt: Uint8Array; dosyaAdi: string }`, for `pdfPaylas(bayt, dosyaAdi)` or
 *   `whatsappPdfGonder(bayt, dosyaAdi, …)` of `paylas`.
 *
 * A build that takes longer than half a second shows the progress indicator (`pdf_ilerleme`). A
 * failure rejects with an `Error` whose message is Turkish.
 */

import type { EkstreYaniti } from 'sozlesme';
import type { JsonNesne } from '../json';
import type { FaturaPdfGirdisi } from './fatura_pdf';
import { pdfIlerlemesiyle } from './pdf_ilerleme';
import type { IsciYaniti, PdfIsi } from './pdf_isci';

export interface HazirBelge {
  bayt: Uint8Array;
  dosyaAdi: string;
}

const ISCI_YUKLENEMEDI = 'PDF hazırlayıcı yüklenemedi — bağlantınızı kontrol edip tekrar deneyin.';

interface Bekleyen {
  coz(y: IsciYaniti): void;
  reddet(h: Error): void;
}

let isci: Worker | null = null;
let siradakiId = 1;
const bekleyenler = new Map<number, Bekleyen>();

function isciyiBirak(mesaj: string) {
  isci?.terminate();
  isci = null;
  for (const b of bekleyenler.values()) b.reddet(new Error(mesaj));
  bekleyenler.clear();
}

/** The worker, started on first use; null where workers cannot run. */
function isciAl(): Worker | null {
  if (isci) return isci;
  if (typeof Worker === 'undefined') return null;
  try {
    isci = new Worker(new URL('./pdf_isci.ts', import.meta.url), { type: 'module', name: 'pdf' });
  } catch {
    return null;
  }
  isci.onmessage = (olay: MessageEvent<IsciYaniti>) => {
    const b = bekleyenler.get(olay.data.id);
    if (!b) return;
    bekleyenler.delete(olay.data.id);
    if (olay.data.hata !== undefined) b.reddet(new Error(olay.data.hata));
    else b.coz(olay.data);
  };
  // its script did not load (offline, an old chunk): every waiting job fails, the next one retries
  isci.onerror = (olay) => {
    olay.preventDefault();
    isciyiBirak(ISCI_YUKLENEMEDI);
  };
  return isci;
}

/** One job in the worker, or on the page where there is no worker. */
async function isGonder(is: PdfIsi): Promise<Uint8Array | null> {
  const w = isciAl();
  if (!w) {
    const yerel = await import('./pdf_isci');
    try {
      if (is.tur === 'hazirla') {
        await yerel.hazirla();
        return null;
      }
      const { pdfOlustur } = await import('./pdf');
      return await pdfOlustur(await yerel.belgeKur(is));
    } catch (hata) {
      throw new Error(yerel.hataMetni(hata), { cause: hata });
    }
  }
  const id = siradakiId++;
  const yanit = await new Promise<IsciYaniti>((coz, reddet) => {
    bekleyenler.set(id, { coz, reddet });
    w.postMessage({ id, is });
  });
  return yanit.bayt ?? null;
}

async function belge(is: Exclude<PdfIsi, { tur: 'hazirla' }>): Promise<Uint8Array> {
  const bayt = await pdfIlerlemesiyle(() => isGonder(is));
  if (!bayt) throw new Error('PDF hazırlanamadı — tekrar deneyin.');
  return bayt;
}

export async function belgeleriHazirla(): Promise<void> {
  await isGonder({ tur: 'hazirla' });
}

export async function aracEtiketiPdf(barkod: string, plaka: string): Promise<HazirBelge> {
  const { aracEtiketiDosyaAdi } = await import('./arac_etiketi');
  return { bayt: await belge({ tur: 'etiket', barkod, plaka }), dosyaAdi: aracEtiketiDosyaAdi(plaka) };
}

export async function faturaPdf(fatura: FaturaPdfGirdisi, kullanici: JsonNesne | null): Promise<HazirBelge> {
  const { faturaDosyaAdi } = await import('./fatura_pdf');
  return { bayt: await belge({ tur: 'fatura', fatura, kullanici }), dosyaAdi: faturaDosyaAdi(fatura.no) };
}

/** The account statement, named "ekstre-{account}-{from}-{to}.pdf". */
export async function ekstrePdf(ekstre: EkstreYaniti, kullanici: JsonNesne | null): Promise<HazirBelge> {
  const { ekstreDosyaAdi } = await import('./ekstre_pdf');
  return { bayt: await belge({ tur: 'ekstre', ekstre, kullanici }), dosyaAdi: ekstreDosyaAdi(ekstre) };
}
