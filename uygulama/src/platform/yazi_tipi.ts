/**
 * Which texts the PDF standard fonts can write.
 *
 * `winAnsiYazilir(metin): boolean`: true when every character is in the WinAnsi (Windows-1252)
 * set of the standard Helvetica. Turkish Ğ ğ İ ı Ş ş and the lira sign ₺ are not: pdfmake
 * writes them as wrong glyphs without an error, so such a line needs an embedded font.
 */

const WIN_ANSI_EK = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');

export function winAnsiYazilir(metin: string): boolean {
  for (const h of metin) {
    const k = h.codePointAt(0) ?? 0;
    if (k === 0x0a || k === 0x09 || (k >= 0x20 && k <= 0x7e) || (k >= 0xa0 && k <= 0xff)) continue;
    if (!WIN_ANSI_EK.has(h)) return false;
  }
  return true;
}
