// Builds PDFs in Node with pdfmake's server build and the same Roboto files the client ships,
// and reads them back with poppler-utils (pdftotext, pdfinfo, pdffonts, pdftoppm).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { PdfBelgesi } from '../platform/pdf';

/**
 * An ES module has no `require` of its own; this one loads pdfmake and also locates the font
 * package on disk.
 */
const require = createRequire(import.meta.url);

interface PdfMakeSunucu {
  addFonts(f: unknown): void;
  setUrlAccessPolicy(f: (url: string) => boolean): void;
  setLocalAccessPolicy(f: (yol: string) => boolean): void;
  createPdf(b: PdfBelgesi): { getBuffer(): Promise<Uint8Array> };
}

let pdfmake: PdfMakeSunucu | null = null;
/**
 * `hazirla` uses this set as its local access policy, so it must hold the same four names as the
 * Helvetica entry there.
 */
const STANDART = new Set(['Helvetica', 'Helvetica-Bold', 'Helvetica-Oblique', 'Helvetica-BoldOblique']);

/**
 * Sets pdfmake up on the first call and reuses it afterwards. The module variable is assigned
 * last, so if a font file cannot be read the next call starts over instead of getting a
 * half-configured instance.
 */
function hazirla(): PdfMakeSunucu {
  if (pdfmake) return pdfmake;
  const p = require('pdfmake') as PdfMakeSunucu;
  const kok = path.dirname(require.resolve('@expo-google-fonts/roboto/package.json'));
  const normal = readFileSync(path.join(kok, '400Regular/Roboto_400Regular.ttf'));
  const kalin = readFileSync(path.join(kok, '700Bold/Roboto_700Bold.ttf'));
  p.setUrlAccessPolicy(() => false);
  p.setLocalAccessPolicy((yol) => STANDART.has(yol));
  // Roboto is handed over as bytes already read. Its italic styles reuse the upright files, so
  // italic text looks upright in these PDFs.
  p.addFonts({
    Roboto: { normal, bold: kalin, italics: normal, bolditalics: kalin },
    Helvetica: {
      normal: 'Helvetica',
      bold: 'Helvetica-Bold',
      italics: 'Helvetica-Oblique',
      bolditalics: 'Helvetica-BoldOblique',
    },
  });
  pdfmake = p;
  return p;
}

export async function nodePdf(belge: PdfBelgesi): Promise<Uint8Array> {
  return new Uint8Array(await hazirla().createPdf(belge).getBuffer());
}

export interface OkunanPdf {
  dosya: string;
  metin: string;
  sayfalar: string[];
  bilgi: Record<string, string>;
  fontlar: string;
}

/**
 * Needs the poppler tools on the PATH; a missing tool or a failing exit code throws. The temporary
 * folder is left in place because `dosya` is meant to be passed on to `sayfaPng` or `sayfaGri`.
 */
export function pdfOku(bayt: Uint8Array, ad = 'belge.pdf'): OkunanPdf {
  const klasor = mkdtempSync(path.join(tmpdir(), 'pdf-'));
  const dosya = path.join(klasor, ad);
  writeFileSync(dosya, bayt);
  const metin = execFileSync('pdftotext', ['-layout', dosya, '-'], { encoding: 'utf8' });
  const bilgi: Record<string, string> = {};
  for (const satir of execFileSync('pdfinfo', [dosya], { encoding: 'utf8' }).split('\n')) {
    const i = satir.indexOf(':');
    // Splits at the first colon only, so a value such as a time, 10:00:00, stays whole.
    if (i > 0) bilgi[satir.slice(0, i).trim()] = satir.slice(i + 1).trim();
  }
  const fontlar = execFileSync('pdffonts', [dosya], { encoding: 'utf8' });
  // pdftotext ends each page with a form feed: 'A\fB\f' splits into 'A', 'B' and '', and the
  // filter drops the last. A blank page is dropped too, so take the page count from `bilgi`.
  return { dosya, metin, sayfalar: metin.split('\f').filter((s) => s.trim() !== ''), bilgi, fontlar };
}

/** The first page rendered as a PNG file (for decoding the QR code). */
export function sayfaPng(dosya: string, dpi = 200): string {
  const onek = dosya.replace(/\.pdf$/, '');
  // With `-singlefile` pdftoppm adds no page number to the name, which is why the returned path
  // can be built from the prefix.
  execFileSync('pdftoppm', ['-png', '-r', String(dpi), '-f', '1', '-l', '1', '-singlefile', dosya, onek]);
  return `${onek}.png`;
}

/** The first page as a grey-scale picture (pdftoppm's PGM): width, height and one byte per pixel. */
export function sayfaGri(
  dosya: string,
  dpi: number,
): { genislik: number; yukseklik: number; veri: Uint8Array } {
  const pgm = execFileSync('pdftoppm', ['-gray', '-r', String(dpi), '-f', '1', '-l', '1', dosya]);
  // Latin-1 maps one byte to one character, so the match length is also the byte offset of the
  // pixels: 'P5\n595 842\n255\n' gives 15. The final `\s` takes exactly one byte, since a dark
  // first pixel could itself look like white space.
  const bas = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(pgm.subarray(0, 64).toString('latin1'));
  if (!bas) throw new Error('PGM okunamadı');
  return { genislik: Number(bas[1]), yukseklik: Number(bas[2]), veri: pgm.subarray(bas[0].length) };
}
