/**
 * PDF documents in the browser: pdfmake 0.3 with the embedded Roboto and the standard Helvetica.
 *
 * - `fontlariHazirla(): Promise<void>`: loads pdfmake (a lazy chunk) and fetches
 *   /assets/fonts/Roboto-Regular.ttf and Roboto-Bold.ttf once. Call it when a page that prints
 *   opens, so that the later tap builds the PDF and shares it while the tap's user gesture still
 *   holds. A failed load is not kept: the next call tries again. Rejects with an `Error` whose
 *   message is Turkish.
 * - `pdfOlustur(belge: PdfBelgesi): Promise<Uint8Array>`: the document's bytes (loads first when
 *   `fontlariHazirla` has not run).
 * - `PdfBelgesi`: a pdfmake document definition; the builders (`arac_etiketi`, `fatura_pdf`) make
 *   them and name the font families `Roboto` and `Helvetica` registered here.
 *
 * The builders are pure and run in Node too (tests use pdfmake's Node build with the same fonts).
 */

import type { TDocumentDefinitions, TFontDictionary } from 'pdfmake/interfaces';

export type PdfBelgesi = TDocumentDefinitions;

/** A failure whose message is meant for the user (Turkish); any other is reported generically. */
export class PdfHatasi extends Error {
  override name = 'PdfHatasi';
}

/** Font families the builders use; the Node test helper registers the same names. */
export const PDF_YAZI_TIPLERI = { roboto: 'Roboto', helvetica: 'Helvetica' } as const;

interface PdfMake {
  addFontContainer(kap: unknown): void;
  addFonts(fontlar: TFontDictionary): void;
  createPdf(belge: TDocumentDefinitions): { getBuffer(): Promise<Uint8Array> };
}

let hazirlik: Promise<PdfMake> | null = null;

async function fontGetir(ad: string): Promise<ArrayBuffer> {
  const yanit = await fetch(`${import.meta.env.BASE_URL}assets/fonts/${ad}`).catch(() => {
    throw new PdfHatasi('yazı tipi indirilemedi; bağlantınızı kontrol edin.');
  });
  if (!yanit.ok) throw new PdfHatasi(`yazı tipi yüklenemedi (${ad}, ${yanit.status}).`);
  return yanit.arrayBuffer();
}

async function yukle(): Promise<PdfMake> {
  const [modul, helvetica, normal, kalin] = await Promise.all([
    import('pdfmake/build/pdfmake.js'),
    import('pdfmake/build/standard-fonts/Helvetica.js'),
    fontGetir('Roboto-Regular.ttf'),
    fontGetir('Roboto-Bold.ttf'),
  ]);
  const pdfMake = ((modul as { default?: unknown }).default ?? modul) as PdfMake;
  // registers the AFM metrics of Helvetica and the family "Helvetica" (not embedded in the PDF)
  pdfMake.addFontContainer((helvetica as { default?: unknown }).default ?? helvetica);
  pdfMake.addFonts({
    Roboto: { normal, bold: kalin, italics: normal, bolditalics: kalin },
  } as unknown as TFontDictionary);
  return pdfMake;
}

function hazirla(): Promise<PdfMake> {
  if (!hazirlik) {
    const yeni = yukle();
    hazirlik = yeni;
    yeni.catch(() => {
      if (hazirlik === yeni) hazirlik = null;
    });
  }
  return hazirlik;
}

export async function fontlariHazirla(): Promise<void> {
  await hazirla();
}

export async function pdfOlustur(belge: PdfBelgesi): Promise<Uint8Array> {
  const pdfMake = await hazirla();
  const bayt = await pdfMake.createPdf(belge).getBuffer();
  return new Uint8Array(bayt.buffer, bayt.byteOffset, bayt.byteLength);
}
