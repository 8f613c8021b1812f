// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { nodePdf, pdfOku, sayfaGri, sayfaPng } from '../test/pdf_node';
import { aracEtiketiBelgesi, aracEtiketiDosyaAdi } from './arac_etiketi';
import { winAnsiYazilir } from './yazi_tipi';

/**
 * Builds the label, turns it into a PDF and reads that back, so the assertions look at the
 * finished page's text, fonts and size and not at the pdfmake object.
 */
async function etiket(barkod: string, plaka: string) {
  return pdfOku(await nodePdf(await aracEtiketiBelgesi(barkod, plaka)), aracEtiketiDosyaAdi(plaka));
}

// The decoding cases below need the reader ready: `fireImmediately` starts loading here, and the
// await holds the tests until it is done.
beforeAll(async () => {
  // the reader's WASM from the installed package, never from a network address
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  await prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasm).buffer }, fireImmediately: true });
});

describe('vehicle QR label', () => {
  it('is one A6 page with the plate, the code and the brand line in Helvetica', async () => {
    const pdf = await etiket('ARC-7K2M9Q', '16 ABC 123');
    expect(pdf.bilgi.Pages).toBe('1');
    // A6 is 105 × 148 mm; at 72 / 25.4 points per mm that gives 297.64 × 419.53 pt, so the pattern
    // fixes one decimal and leaves the rest open.
    expect(pdf.bilgi['Page size']).toMatch(/^297\.6\d* x 419\.5\d* pts/);
    expect(pdf.metin).toContain('16 ABC 123');
    // letter spacing splits the code into spaced letters in the text layer
    expect(pdf.metin.replace(/[ \t]/g, '')).toContain('ARC-7K2M9Q');
    expect(pdf.metin).toContain('VELORIX Oto Zezuva');
    expect(pdf.fontlar).toContain('Helvetica-Bold');
    expect(pdf.fontlar).not.toContain('Roboto');
  });

  it('writes a plate with Turkish letters in the embedded Roboto, other lines stay Helvetica', async () => {
    const pdf = await etiket('ŞİĞ-001', '34 ABİ 12');
    expect(pdf.bilgi.Pages).toBe('1');
    expect(pdf.metin).toContain('34 ABİ 12');
    expect(pdf.metin.replace(/[ \t]/g, '')).toContain('ŞİĞ-001');
    // The dot does not cross a line break, so the three words must stand on one line of the font
    // listing.
    expect(pdf.fontlar).toMatch(/Roboto.*TrueType.*yes/);
    // Plate and code both hold letters Helvetica lacks here, so the brand line alone accounts for
    // this font.
    expect(pdf.fontlar).toContain('Helvetica');
  });

  it('an empty plate leaves the first line empty and the file name without a plate', async () => {
    expect(aracEtiketiDosyaAdi('')).toBe('arac-barkod-.pdf');
    expect(aracEtiketiDosyaAdi('16 ABC 123')).toBe('arac-barkod-16 ABC 123.pdf');
    const pdf = await etiket('X1', '');
    expect(pdf.bilgi.Pages).toBe('1');
  });

  it('draws the QR code at 170 × 170 pt, centred across the page', async () => {
    const pdf = await etiket('ARC-7K2M9Q', '16 ABC 123');
    // 144 dpi gives two pixels per point: the 170 pt code is 340 pixels wide and the 150 pt
    // threshold is 300.
    const dpi = 144;
    const { genislik, yukseklik, veri } = sayfaGri(pdf.dosya, dpi);
    // rows whose dark pixels span more than 150 pt belong to the code (the texts are narrower)
    const px = dpi / 72;
    let sol = genislik;
    let sag = -1;
    let ust = -1;
    let alt = -1;
    for (let y = 0; y < yukseklik; y++) {
      let ilk = -1;
      let son = -1;
      for (let x = 0; x < genislik; x++) {
        if (veri[y * genislik + x] < 128) {
          if (ilk < 0) ilk = x;
          son = x;
        }
      }
      // With 21 modules across, one is about 8.1 pt, so a row counts once its outermost dark
      // modules span at least 19 of them. Light gaps between do not matter.
      if (ilk >= 0 && son - ilk > 150 * px) {
        // A single row may begin or end with light modules, so the edges are the extremes over all
        // counted rows.
        sol = Math.min(sol, ilk);
        sag = Math.max(sag, son);
        if (ust < 0) ust = y;
        alt = y;
      }
    }
    // Both edge pixels belong to the code, hence the + 1. Precision 0 accepts a difference below
    // 0.5 pt, which at this scale means exactly 340 pixels.
    expect((sag - sol + 1) / px).toBeCloseTo(170, 0);
    expect((alt - ust + 1) / px).toBeCloseTo(170, 0);
    expect(Math.abs(sol - (genislik - 1 - sag))).toBeLessThanOrEqual(2);
  });

  it.each([['ARC-7K2M9Q'], ['34 ABİ 12/ü?#%'], ['https://ornek.test/arac/12345678901234567890']])(
    'the printed QR decodes to the code %s',
    async (barkod) => {
      const pdf = await etiket(barkod, '06 XY 1');
      const png = readFileSync(sayfaPng(pdf.dosya));
      const sonuc = await readBarcodes(new Uint8Array(png), { formats: ['QRCode'] });
      // Comparing the whole list also proves that exactly one code is found on the page.
      expect(sonuc.map((s) => s.text)).toEqual([barkod]);
      expect(sonuc[0].ecLevel).toBe('L');
    },
  );

  // One unsupported letter is enough for false: "Çöğ" fails on its ğ alone, while the euro sign
  // and curly quotes pass.
  it.each([
    ['16 ABC 123', true],
    ['Çöğ', false],
    ['ÇÖÜçöü', true],
    ['ı', false],
    ['Ş', false],
    ['100 ₺', false],
    ['€ “x”', true],
  ])('Helvetica writes %s: %s', (metin, beklenen) => {
    expect(winAnsiYazilir(metin)).toBe(beklenen);
  });
});
