// Checks of our own on an invoice file, for what the administration's rules leave out: totals
// against the lines, the code lists of unitCode / currencyID / mimeCode, the VKN / TCKN check digits,
// two decimals at most in every amount, and an issue date not in the future.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  BILINMEYEN_TUKETICI_TCKN,
  tcknGecerli,
  vknGecerli,
} from '../../src/kurallar/para/earsiv/kimlik_no.js';
import { FIKSTUR } from './dogrulayici.js';

/**
 * A node keeps its name with the prefix as written, and its text is what stands directly in it,
 * joined around its children and not trimmed. Callers trim it themselves.
 */
export interface Dugum {
  ad: string;
  nitelik: Record<string, string>;
  cocuk: Dugum[];
  metin: string;
}

const VARLIK: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
/**
 * The text is replaced in one pass, so "&amp;lt;" becomes "&lt;" and not "<". A numeric reference
 * may be hexadecimal or decimal: "&#x41;" is read as Number('0x41') and "&#65;" as Number('65'),
 * both "A". A name that VARLIK does not hold is put back unchanged.
 */
const coz = (m: string) =>
  m.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (_, v: string) =>
    v[0] === '#'
      ? String.fromCodePoint(Number(v[1] === 'x' ? '0' + v.slice(1) : v.slice(1)))
      : (VARLIK[v] ?? `&${v};`),
  );

/** A small reader for the files we write (elements, attributes, text; no DTD, CDATA or comments). */
export function xmlOku(xml: string): Dugum {
  const kok: Dugum = { ad: '#', nitelik: {}, cocuk: [], metin: '' };
  const yigin = [kok];
  // The three alternatives are a tag (groups 1 to 4), a processing instruction such as the XML
  // declaration (no group set) and a run of text (group 5). The loop tells them apart by which
  // group is set. Attribute values must stand in double quotes.
  const etiket = /<(\/?)([A-Za-z_][\w.:-]*)((?:\s+[\w.:-]+\s*=\s*"[^"]*")*)\s*(\/?)>|<\?[\s\S]*?\?>|([^<]+)/g;
  for (const m of xml.matchAll(etiket)) {
    const ust = yigin[yigin.length - 1];
    if (m[5] !== undefined) {
      ust.metin += coz(m[5]);
    } else if (m[2] === undefined) {
      continue;
    } else if (m[1] === '/') {
      // A closing tag must name the innermost open element. The '#' holder matches no tag name, so
      // a stray closing tag throws too and the stack never runs empty.
      if (ust.ad !== m[2]) throw new Error(`kapanmayan öğe: ${ust.ad}`);
      yigin.pop();
    } else {
      const nitelik: Record<string, string> = {};
      for (const n of m[3].matchAll(/([\w.:-]+)\s*=\s*"([^"]*)"/g)) nitelik[n[1]] = coz(n[2]);
      const d: Dugum = { ad: m[2], nitelik, cocuk: [], metin: '' };
      ust.cocuk.push(d);
      // A self-closing element is not pushed, so what follows it still belongs to its parent.
      if (m[4] !== '/') yigin.push(d);
    }
  }
  // The '#' holder alone may be left at the end; an element still open makes the stack longer.
  if (yigin.length !== 1) throw new Error('belge eksik bitti');
  return kok.cocuk[0];
}

/** The children by a path of names ("cac:TaxTotal/cbc:TaxAmount"). */
export function bul(d: Dugum, yol: string): Dugum[] {
  // Each step looks only at direct children, so "cac:TaxTotal" from the root does not reach the
  // TaxTotal inside an invoice line. The result is in document order, and empty when a step finds
  // nothing.
  let kume = [d];
  for (const ad of yol.split('/')) kume = kume.flatMap((k) => k.cocuk.filter((c) => c.ad === ad));
  return kume;
}
const ilk = (d: Dugum, yol: string) => bul(d, yol)[0];
const metni = (d: Dugum | undefined) => d?.metin.trim() ?? '';

function hepsi(d: Dugum): Dugum[] {
  return [d, ...d.cocuk.flatMap(hepsi)];
}

/**
 * Kept for the life of the module, so the code list file is read and parsed once however many
 * invoices are checked.
 */
let listeler: Record<'UnitCodeList' | 'CurrencyCodeList' | 'MimeCodeList', Set<string>> | undefined;
function kodListeleri() {
  if (listeler) return listeler;
  const metin = readFileSync(join(FIKSTUR, 'schematron/UBL-TR_Codelist.xml'), 'utf8');
  const oku = (ad: string) => {
    const m = new RegExp(`name="${ad}"\\s+value\\s*=\\s*"([^"]*)"`).exec(metin);
    // A list that cannot be found stops the run, instead of every code in the invoice being
    // reported as unknown.
    if (!m) throw new Error(`kod listesi yok: ${ad}`);
    return new Set(m[1].replace(/'/g, '').split(',').filter(Boolean));
  };
  listeler = {
    UnitCodeList: oku('UnitCodeList'),
    CurrencyCodeList: oku('CurrencyCodeList'),
    MimeCodeList: oku('MimeCodeList'),
  };
  return listeler;
}

/** "1234.5" → 123450 kuruş; undefined for a text that is not an amount. */
function kurus(m: string): number | undefined {
  const e = /^(-?)([0-9]+)(?:\.([0-9]+))?$/.exec(m.trim());
  if (!e) return undefined;
  const kesir = (e[3] ?? '').padEnd(2, '0');
  // Amounts are counted in kuruş so that sums of two-decimal values stay exact whole numbers.
  // Digits past the second are kept as a fraction: "1.005" gives 100 + 0 + 0.5 = 100.5, which is
  // not rounded away before the comparison.
  const deger = Number(e[2]) * 100 + Number(kesir.slice(0, 2)) + Number('0.' + (kesir.slice(2) || '0'));
  return e[1] ? -deger : deger;
}
const tl = (k: number) => (k / 100).toFixed(2);

/** The messages of every failed check; empty when the file passes. `bugun` is today in Turkey, YYYY-MM-DD. */
export function denetle(xml: string, bugun: string): string[] {
  const hatalar: string[] = [];
  let kok: Dugum;
  try {
    kok = xmlOku(xml);
  } catch (h) {
    return [`XML okunamadı: ${(h as Error).message}`];
  }
  const kodlar = kodListeleri();

  // Attributes are checked wherever they occur, whatever the element. An attribute that is absent
  // is not an error here.
  for (const d of hepsi(kok)) {
    const birim = d.nitelik.unitCode;
    if (birim !== undefined && !kodlar.UnitCodeList.has(birim))
      hatalar.push(`${d.ad}: unitCode '${birim}' birim kod listesinde yok.`);
    const para = d.nitelik.currencyID;
    if (para !== undefined) {
      if (!kodlar.CurrencyCodeList.has(para))
        hatalar.push(`${d.ad}: currencyID '${para}' para birimi listesinde yok.`);
      if (!/^-?[0-9]+(\.[0-9]{1,2})?$/.test(d.metin.trim()))
        hatalar.push(`${d.ad}: tutar '${d.metin.trim()}' en çok iki ondalık basamaklı bir sayı olmalı.`);
    }
    const mime = d.nitelik.mimeCode;
    if (mime !== undefined && !kodlar.MimeCodeList.has(mime))
      hatalar.push(`${d.ad}: mimeCode '${mime}' listede yok.`);
    const sema = d.nitelik.schemeID;
    const no = d.metin.trim();
    if (sema === 'VKN' && !vknGecerli(no)) hatalar.push(`VKN '${no}' geçersiz (10 hane, kontrol hanesi).`);
    // The number standing for an unknown consumer passes on any element here; the check after the
    // loop refuses it for the seller.
    if (sema === 'TCKN' && no !== BILINMEYEN_TUKETICI_TCKN && !tcknGecerli(no))
      hatalar.push(`TCKN '${no}' geçersiz (11 hane, kontrol haneleri).`);
    if (sema === 'VKN_TCKN' && !vknGecerli(no) && !tcknGecerli(no))
      hatalar.push(`İmzalayanın VKN/TCKN '${no}' geçersiz.`);
  }
  const tcknAlici = bul(kok, 'cac:AccountingSupplierParty/cac:Party/cac:PartyIdentification/cbc:ID');
  if (tcknAlici.some((d) => d.metin.trim() === BILINMEYEN_TUKETICI_TCKN))
    hatalar.push('Satıcı bilinmeyen tüketici numarasını taşıyamaz.');

  const tarih = metni(ilk(kok, 'cbc:IssueDate'));
  // Dates in this form sort as text in calendar order, so a plain string comparison is enough. The
  // pattern has to match first, and today itself passes.
  if (!/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/.test(tarih)) hatalar.push(`Düzenleme tarihi '${tarih}' okunamadı.`);
  else if (tarih > bugun) hatalar.push(`Düzenleme tarihi ${tarih} bugünden (${bugun}) ileri olamaz.`);

  // totals: every line's amounts summed per rate and over the document
  const satirlar = bul(kok, 'cac:InvoiceLine');
  const oranlar = new Map<string, { matrah: number; kdv: number }>();
  let satirMatrahi = 0;
  for (const s of satirlar) {
    // A missing or unreadable amount becomes NaN, which equals nothing, so the comparisons further
    // down report it instead of counting it as 0.
    const matrah = kurus(metni(ilk(s, 'cbc:LineExtensionAmount'))) ?? NaN;
    const kdv = kurus(metni(ilk(s, 'cac:TaxTotal/cbc:TaxAmount'))) ?? NaN;
    // Passing through Number gives "20" and "20.00" the same key, so lines and subtotals meet in
    // the map however the rate is written.
    const oran = String(Number(metni(ilk(s, 'cac:TaxTotal/cac:TaxSubtotal/cbc:Percent'))));
    const t = oranlar.get(oran) ?? { matrah: 0, kdv: 0 };
    oranlar.set(oran, { matrah: t.matrah + matrah, kdv: t.kdv + kdv });
    satirMatrahi += matrah;
  }
  const sayi = Number(metni(ilk(kok, 'cbc:LineCountNumeric')));
  if (sayi !== satirlar.length) hatalar.push(`Satır sayısı ${sayi} yazılmış, ${satirlar.length} satır var.`);

  const altlar = bul(kok, 'cac:TaxTotal/cac:TaxSubtotal');
  const yazilanOranlar = new Set<string>();
  let kdvToplami = 0;
  for (const a of altlar) {
    const oran = String(Number(metni(ilk(a, 'cbc:Percent'))));
    yazilanOranlar.add(oran);
    const matrah = kurus(metni(ilk(a, 'cbc:TaxableAmount'))) ?? NaN;
    const kdv = kurus(metni(ilk(a, 'cbc:TaxAmount'))) ?? NaN;
    kdvToplami += kdv;
    const beklenen = oranlar.get(oran);
    if (!beklenen) hatalar.push(`%${oran} KDV alt toplamının satırı yok.`);
    else {
      if (beklenen.matrah !== matrah)
        hatalar.push(`%${oran} KDV matrahı ${tl(matrah)}, satırların toplamı ${tl(beklenen.matrah)}.`);
      if (beklenen.kdv !== kdv)
        hatalar.push(`%${oran} KDV tutarı ${tl(kdv)}, satırların toplamı ${tl(beklenen.kdv)}.`);
    }
    if (metni(ilk(a, 'cac:TaxCategory/cac:TaxScheme/cbc:TaxTypeCode')) !== '0015')
      hatalar.push(`%${oran} alt toplamının vergi kodu 0015 (KDV) değil.`);
  }
  // The loop above finds subtotals without lines; this one finds the reverse, a rate used by lines
  // that has no subtotal.
  for (const oran of oranlar.keys())
    if (!yazilanOranlar.has(oran)) hatalar.push(`%${oran} KDV oranının alt toplamı yazılmamış.`);
  const kdvYazilan = kurus(metni(ilk(kok, 'cac:TaxTotal/cbc:TaxAmount'))) ?? NaN;
  if (kdvYazilan !== kdvToplami)
    hatalar.push(`Toplam KDV ${tl(kdvYazilan)}, alt toplamların toplamı ${tl(kdvToplami)}.`);

  // An absent allowance gives NaN, which the "|| 0" below turns into no deduction. One line of
  // 180.00 with 36.00 VAT is thus expected to be payable at 18000 + 3600 - 0 = 21600 kuruş, or
  // 216.00.
  const toplam = (ad: string) => kurus(metni(ilk(kok, `cac:LegalMonetaryTotal/cbc:${ad}`))) ?? NaN;
  const beklenenler: Array<[string, number]> = [
    ['LineExtensionAmount', satirMatrahi],
    ['TaxExclusiveAmount', satirMatrahi],
    ['TaxInclusiveAmount', satirMatrahi + kdvToplami],
    ['PayableAmount', satirMatrahi + kdvToplami - (toplam('AllowanceTotalAmount') || 0)],
  ];
  for (const [ad, deger] of beklenenler) {
    if (toplam(ad) !== deger) hatalar.push(`${ad} ${tl(toplam(ad))}, satırlardan hesaplanan ${tl(deger)}.`);
  }
  return hatalar;
}
