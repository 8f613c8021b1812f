// Searching names, codes, phones and tax numbers without regard to case, the Turkish way:
// "İ" and "i" are one letter, "I" and "ı" another ("IŞIK" finds "ışık", "istanbul" finds "İSTANBUL").

const AYIRAC = '\n';

/** Lower-cased by the Turkish rules, composed (NFC), inner blanks collapsed, trimmed. */
export function turkceKucuk(metin: string): string {
  return metin.normalize('NFC').toLocaleLowerCase('tr-TR').replace(/\s+/g, ' ').trim();
}

/** The stored search text of a record: its searchable fields folded, phones also as bare digits. */
export function aramaMetni(
  alanlar: ReadonlyArray<string | null | undefined>,
  telefonlar: ReadonlyArray<string | null | undefined> = [],
): string {
  const parcalar = alanlar.filter((a): a is string => !!a).map(turkceKucuk);
  for (const t of telefonlar) {
    if (!t) continue;
    parcalar.push(turkceKucuk(t));
    const rakamlar = t.replace(/\D/g, '');
    if (rakamlar) parcalar.push(rakamlar);
  }
  return parcalar.join(AYIRAC);
}

/**
 * What a search text must be found as, any one of them: the folded text, and for a text made of
 * digits and phone punctuation ("0532 123 45") also its bare digits. Empty for an empty search.
 */
export function aramaIgneleri(ara: string | undefined): string[] {
  const metin = turkceKucuk(ara ?? '');
  if (metin === '') return [];
  const igneler = [metin];
  if (/^[\d\s()+./-]+$/.test(metin)) {
    const rakamlar = metin.replace(/\D/g, '');
    if (rakamlar && rakamlar !== metin) igneler.push(rakamlar);
  }
  return igneler;
}

const SIRALAYICI = new Intl.Collator('tr-TR', { sensitivity: 'base', numeric: true });

/** Sorts records by name in Turkish alphabetical order (ç after c, ı before i). */
export function adaGoreSirala<T extends { ad: string }>(kayitlar: T[]): T[] {
  return kayitlar.sort((a, b) => SIRALAYICI.compare(a.ad, b.ad));
}

// The Turkish alphabet (with q, w, x where the Latin alphabet has them), each letter written as one
// character above ASCII so that plain binary order of the stored key is alphabetical order.
const ALFABE = 'abcçdefgğhıijklmnoöpqrsştuüvwxyz';
const HARF_KODU = new Map([...ALFABE].map((h, i) => [h, String.fromCharCode(0xc0 + i)]));

/**
 * The stored sort key of a name: Turkish alphabetical order in plain binary comparison (so an index
 * can order and page by it), case and accents aside, numbers by value ("Parça 2" before "Parça 10").
 * A run of digits is written as its length and its digits without leading zeros.
 */
export function siraMetni(ad: string): string {
  const kucuk = turkceKucuk(ad);
  let sonuc = '';
  for (const parca of kucuk.match(/\d+|\D/gu) ?? []) {
    if (/^\d/.test(parca)) {
      const rakamlar = parca.replace(/^0+(?=\d)/, '');
      sonuc += String.fromCharCode(0x30 + Math.min(rakamlar.length, 0x4f)) + rakamlar;
      continue;
    }
    const harf = HARF_KODU.get(parca);
    if (harf) {
      sonuc += harf;
      continue;
    }
    // other letters by their base letter (é as e); marks alone are dropped
    const taban = parca.normalize('NFD').replace(/\p{M}/gu, '');
    if (taban === '') continue;
    sonuc += HARF_KODU.get(taban) ?? taban;
  }
  return sonuc;
}
