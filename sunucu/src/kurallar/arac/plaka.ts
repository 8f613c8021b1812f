import { aramaMetni } from '../ortak/arama.js';

// province code, one to three letters, two to four digits: "16ABC123", "34 a 1234"
const PLAKA_BICIMI = /^(\d{2})([A-Z]{1,3})(\d{2,4})$/;

/**
 * The one stored form of a plate: Turkish capitals, inner blanks collapsed; one blank between the
 * province code, the letters and the digits when the text has that shape ("16   abc  123" →
 * "16 ABC 123"); otherwise trimmed and upper-cased as it is ("35 ıi 99" → "35 Iİ 99").
 */
export function plakaBicimi(ham: string): string {
  const buyuk = ham.normalize('NFC').trim().replace(/\s+/g, ' ').toLocaleUpperCase('tr-TR');
  const m = PLAKA_BICIMI.exec(buyuk.replaceAll(' ', ''));
  return m ? `${m[1]} ${m[2]} ${m[3]}` : buyuk;
}

/** The stored search text of a vehicle: plate (also without blanks), brand, model, owner's name. */
export function aracAramaMetni(s: {
  plaka: string | null;
  marka: string | null;
  model: string | null;
  ad: string | null;
}): string {
  return aramaMetni([s.plaka, s.marka, s.model, s.ad], [], [s.plaka]);
}
