/**
 * The PDF builder's worker: the documents are laid out and written here, off the page's thread, so
 * the page keeps answering while a long invoice is built. The page talks to it through `belgeler`.
 *
 * A message `{ id, is }` asks for one document (`is`: `PdfIsi`); the answer is `{ id, bayt }` (the
 * bytes, transferred) or `{ id, hata }` (a Turkish message). `{ id, is: { tur: 'hazirla' } }` loads
 * pdfmake, the fonts and the builders ahead of the first document and answers `{ id }`.
 */

import type { EkstreYaniti } from 'sozlesme';
import type { JsonNesne } from '../json';
import type { FaturaPdfGirdisi } from './fatura_pdf';
import { fontlariHazirla, pdfOlustur, PdfHatasi, type PdfBelgesi } from './pdf';

export type PdfIsi =
  | { tur: 'hazirla' }
  | { tur: 'etiket'; barkod: string; plaka: string }
  | { tur: 'fatura'; fatura: FaturaPdfGirdisi; kullanici: JsonNesne | null }
  | { tur: 'ekstre'; ekstre: EkstreYaniti; kullanici: JsonNesne | null };

export type IsciYaniti = { id: number; bayt?: Uint8Array; hata?: string };

export const GENEL_PDF_HATASI = 'PDF hazırlanamadı — tekrar deneyin.';

/** The document of one job, built by the same builders the page used to run. */
export async function belgeKur(is: Exclude<PdfIsi, { tur: 'hazirla' }>): Promise<PdfBelgesi> {
  if (is.tur === 'etiket') {
    const { aracEtiketiBelgesi } = await import('./arac_etiketi');
    return aracEtiketiBelgesi(is.barkod, is.plaka);
  }
  if (is.tur === 'fatura') {
    const { faturaBelgesi } = await import('./fatura_pdf');
    return faturaBelgesi(is.fatura, is.kullanici);
  }
  const { ekstreBelgesi } = await import('./ekstre_pdf');
  return ekstreBelgesi(is.ekstre, is.kullanici);
}

export async function hazirla(): Promise<void> {
  await Promise.all([
    fontlariHazirla(),
    import('./arac_etiketi'),
    import('./fatura_pdf'),
    import('./ekstre_pdf'),
    import('qrcode'),
  ]);
}

/** A failure as the user reads it: ours keep their text, anything else the general one. */
export function hataMetni(hata: unknown): string {
  return hata instanceof PdfHatasi ? `PDF hazırlanamadı: ${hata.message}` : GENEL_PDF_HATASI;
}

interface IsciKapsami {
  onmessage: ((olay: MessageEvent<{ id: number; is: PdfIsi }>) => void) | null;
  postMessage(yanit: IsciYaniti, aktar?: Transferable[]): void;
}

// only inside a worker (no window there); the module is also imported by the page's fallback
if (typeof window === 'undefined' && typeof self !== 'undefined') {
  const kapsam = self as unknown as IsciKapsami;
  kapsam.onmessage = (olay) => {
    const { id, is } = olay.data;
    void (async () => {
      try {
        if (is.tur === 'hazirla') {
          await hazirla();
          kapsam.postMessage({ id });
          return;
        }
        const bayt = (await pdfOlustur(await belgeKur(is))).slice();
        kapsam.postMessage({ id, bayt }, [bayt.buffer]);
      } catch (hata) {
        kapsam.postMessage({ id, hata: hataMetni(hata) });
      }
    })();
  };
}
