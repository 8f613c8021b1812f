/**
 * The vehicle's A6 QR label as a pdfmake document (pure; runs in the browser and in Node).
 *
 * - `aracEtiketiBelgesi(barkod: string, plaka: string): Promise<PdfBelgesi>`: one A6 portrait
 *   page, 10 mm margins, one column centred both ways: the plate (22 pt bold), 14 pt, the QR code
 *   of `barkod` (exactly 170 × 170 pt, error correction L, black squares as SVG), 10 pt,
 *   `barkod` (12 pt, letter spacing 2), 8 pt, "VELORIX Oto Zezuva" (9 pt, grey 97/255).
 *   Lines are in Helvetica; a line holding a letter Helvetica cannot write (İ ı Ş ş Ğ ğ ₺ …) is
 *   written in the embedded Roboto instead. Async only because `qrcode` loads lazily.
 * - `aracEtiketiDosyaAdi(plaka: string): string`: "arac-barkod-" + plate + ".pdf", the plate
 *   unchanged (spaces kept; an empty plate gives "arac-barkod-.pdf").
 * - `qrSvg(metin: string, kenar: number): Promise<string>`: the QR code as an SVG of squares.
 */

import type { Content } from 'pdfmake/interfaces';
import { PDF_YAZI_TIPLERI, type PdfBelgesi } from './pdf';
import { winAnsiYazilir } from './yazi_tipi';

const MM = 72 / 25.4;
const A6: [number, number] = [105 * MM, 148 * MM];
const KENAR_BOSLUGU = 10 * MM;
export const QR_KENARI = 170;

export function aracEtiketiDosyaAdi(plaka: string): string {
  return `arac-barkod-${plaka}.pdf`;
}

/** Helvetica when it can write the text, else the embedded Roboto. */
function yaziTipi(metin: string): string {
  return winAnsiYazilir(metin) ? PDF_YAZI_TIPLERI.helvetica : PDF_YAZI_TIPLERI.roboto;
}

export async function qrSvg(metin: string, kenar: number): Promise<string> {
  const { default: QRCode } = await import('qrcode');
  const kod = QRCode.create(metin, { errorCorrectionLevel: 'L' });
  const n = kod.modules.size;
  const veri = kod.modules.data;
  // one path: each run of dark modules in a row as one rectangle
  let yol = '';
  for (let y = 0; y < n; y++) {
    let x = 0;
    while (x < n) {
      if (!veri[y * n + x]) {
        x++;
        continue;
      }
      const bas = x;
      while (x < n && veri[y * n + x]) x++;
      yol += `M${bas} ${y}h${x - bas}v1h${bas - x}z`;
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${kenar}" height="${kenar}" ` +
    `viewBox="0 0 ${n} ${n}" shape-rendering="crispEdges"><path fill="#000000" d="${yol}"/></svg>`
  );
}

export async function aracEtiketiBelgesi(barkod: string, plaka: string): Promise<PdfBelgesi> {
  const svg = await qrSvg(barkod, QR_KENARI);
  const icYukseklik = A6[1] - 2 * KENAR_BOSLUGU;
  const sutun: Content[] = [
    { text: plaka, fontSize: 22, bold: true, font: yaziTipi(plaka), alignment: 'center' },
    { svg, width: QR_KENARI, height: QR_KENARI, alignment: 'center', margin: [0, 14, 0, 0] },
    {
      text: barkod,
      fontSize: 12,
      characterSpacing: 2,
      font: yaziTipi(barkod),
      alignment: 'center',
      margin: [0, 10, 0, 0],
    },
    {
      text: 'VELORIX Oto Zezuva',
      fontSize: 9,
      color: '#616161',
      font: PDF_YAZI_TIPLERI.helvetica,
      alignment: 'center',
      margin: [0, 8, 0, 0],
    },
  ];
  return {
    pageSize: { width: A6[0], height: A6[1] },
    pageOrientation: 'portrait',
    pageMargins: KENAR_BOSLUGU,
    info: { title: aracEtiketiDosyaAdi(plaka), creator: 'VELORIX Oto Zezuva' },
    defaultStyle: { font: PDF_YAZI_TIPLERI.helvetica, color: '#000000' },
    content: [
      {
        // one cell as tall as the page's inner area (less a hair for rounding): centred vertically
        table: {
          widths: ['*'],
          heights: [icYukseklik - 1],
          body: [[{ stack: sutun, verticalAlignment: 'middle' }]],
        },
        layout: {
          hLineWidth: () => 0,
          vLineWidth: () => 0,
          paddingLeft: () => 0,
          paddingRight: () => 0,
          paddingTop: () => 0,
          paddingBottom: () => 0,
        },
      },
    ],
  };
}
