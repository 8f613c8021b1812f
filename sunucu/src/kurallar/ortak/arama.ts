// Searching names, codes, plates, phones and tax numbers the way a person types them: case aside
// by the Turkish rules, Turkish letters with or without their marks ("cinar" finds "Çınar", "ISMAIL"
// finds "İsmail"), every typed word on its own ("renault clio", "fiat doğan"), plates without their
// blanks ("34abc12"). The folding is done once, when a record is written, into a stored text; a
// search is then a few substring tests on it, the same on SQLite and PostgreSQL.

import { sql, type Expression, type SqlBool } from 'kysely';
import { icerir, type HerVt } from '../../veritabani/lehce.js';

/** Lower-cased by the Turkish rules, composed (NFC), inner blanks collapsed, trimmed. */
export function turkceKucuk(metin: string): string {
  // the lists' pages without a search: the Turkish-rules lower-casing is not free even for ""
  if (metin === '') return '';
  return metin.normalize('NFC').toLocaleLowerCase('tr-TR').replace(/\s+/g, ' ').trim();
}

const ISARETSIZ: Record<string, string> = { ç: 'c', ğ: 'g', ı: 'i', ö: 'o', ş: 's', ü: 'u' };

/**
 * The folded form searches compare: Turkish lower case, then every letter without its marks
 * ("Çınar" and "CINAR" → "cinar", "İsmail" and "ISMAIL" → "ismail", "Doğan" → "dogan").
 */
export function aramaKatla(metin: string): string {
  return turkceKucuk(metin)
    .replace(/[çğıöşü]/g, (h) => ISARETSIZ[h]!)
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .normalize('NFC');
}

/**
 * The stored search text of a record: its searchable fields folded and joined by blanks (each typed
 * word is looked for on its own, so the joint never matters), phones also as bare digits, plates also
 * without their blanks ("34abc12").
 */
export function aramaMetni(
  alanlar: ReadonlyArray<string | null | undefined>,
  telefonlar: ReadonlyArray<string | null | undefined> = [],
  plakalar: ReadonlyArray<string | null | undefined> = [],
): string {
  const parcalar = alanlar.filter((a): a is string => !!a).map(aramaKatla);
  for (const t of telefonlar) {
    if (!t) continue;
    parcalar.push(aramaKatla(t));
    const rakamlar = t.replace(/\D/g, '');
    if (rakamlar) parcalar.push(rakamlar);
  }
  for (const p of plakalar) {
    const bitisik = aramaKatla(p ?? '').replace(/\s/g, '');
    if (bitisik) parcalar.push(bitisik);
  }
  return parcalar.filter((p) => p !== '').join(' ');
}

/**
 * What a search text must be found as: each typed word on its own (all of them), and each word as
 * any one of its forms: folded, and for a word of digits and phone punctuation ("0532-123") also its
 * bare digits. Empty for an empty search.
 */
export function aramaKelimeleri(ara: string | undefined): string[][] {
  const metin = aramaKatla(ara ?? '');
  if (metin === '') return [];
  return metin.split(' ').map((kelime) => {
    const bicimler = [kelime];
    if (/^[\d()+./-]+$/.test(kelime)) {
      const rakamlar = kelime.replace(/\D/g, '');
      if (rakamlar && rakamlar !== kelime) bicimler.push(rakamlar);
    }
    return bicimler;
  });
}

/** The condition that a stored search text holds every word of the search (in one of its forms). */
export function aramaKosulu(
  db: HerVt,
  metin: Expression<string>,
  kelimeler: string[][],
): Expression<SqlBool> {
  const kelimeKosullari = kelimeler.map(
    (bicimler) =>
      sql<SqlBool>`(${sql.join(
        bicimler.map((b) => icerir(db, metin, b)),
        sql` or `,
      )})`,
  );
  return sql<SqlBool>`(${sql.join(kelimeKosullari, sql` and `)})`;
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
