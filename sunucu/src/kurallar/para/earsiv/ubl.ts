// The UBL-TR 1.2 invoice file of a sale invoice: unsigned (the integrator signs it into the empty
// UBLExtensions), with its own human-readable view embedded as a base64 XSLT.

import { BILINMEYEN_TUKETICI_TCKN, kimlikTuru } from './kimlik_no.js';

export type UblProfili = 'EARSIVFATURA' | 'TEMELFATURA' | 'TICARIFATURA';
export type UblTipi = 'SATIS' | 'IADE';

export interface UblTaraf {
  /** VKN (10 digits) or TCKN (11 digits); a buyer without one is the unknown consumer */
  kimlikNo: string | null;
  /** the company's name, or the person's full name */
  ad: string;
  vergiDairesi: string | null;
  adres: string | null;
  ilce: string | null;
  il: string | null;
  telefon: string | null;
  email: string | null;
}

export interface UblSatiri {
  ad: string;
  adetBinde: number;
  /** UN/ECE Rec. 20: C62 piece, HUR hour, LTR litre, KGM kilogram, MTR metre */
  birimKodu: string;
  matrahKurus: number;
  kdvKurus: number;
  kdvYuzde100: number;
}

export interface UblGirdisi {
  no: string;
  ettn: string;
  /** YYYY-MM-DD, the date in Turkey */
  tarih: string;
  /** HH:MM:SS, the time in Turkey */
  saat: string;
  profil: UblProfili;
  tip: UblTipi;
  satici: UblTaraf;
  alici: UblTaraf;
  satirlar: readonly UblSatiri[];
  notlar: readonly string[];
  /** a return invoice: the invoice it returns */
  iadeEdilen?: { no: string; tarih: string } | null;
  /** e-Arşiv: how the buyer receives it */
  gonderimSekli: 'ELEKTRONIK' | 'KAGIT';
  /** the XSLT of the view, embedded as base64 */
  gorunumXslt: string;
}

/** Exemption of a 0 % VAT line on an ordinary sale: 351 "KDV – İstisna Olmayan Diğer". */
export const SIFIR_KDV_MUAFIYETI = { kod: '351', metin: 'KDV - İstisna Olmayan Diğer' } as const;
/** The empty place of the signature: an element of our own namespace, replaced by the integrator's ds:Signature. */
export const IMZA_YERI = '<imza:ImzaYeri xmlns:imza="urn:velorix:earsiv:imza-yeri"/>';
/** the tax type code of VAT (KDV) */
export const KDV_VERGI_KODU = '0015';

const XML_KACIS: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};
function kacis(metin: string): string {
  // characters XML 1.0 cannot carry are dropped
  // eslint-disable-next-line no-control-regex
  const temiz = metin.replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g, '');
  return temiz.replace(/[&<>"']/g, (h) => XML_KACIS[h]);
}

/** 123456 kuruş → "1234.56" */
export function tutarMetni(kurus: number): string {
  if (!Number.isSafeInteger(kurus)) throw new RangeError(`tutar: ${kurus}`);
  const eksi = kurus < 0 ? '-' : '';
  const m = Math.abs(kurus);
  return `${eksi}${Math.floor(m / 100)}.${String(m % 100).padStart(2, '0')}`;
}

/** thousandths → "1.5", "2", "0.125" */
function binde(deger: number): string {
  const tam = Math.floor(deger / 1000);
  const kesir = String(deger % 1000)
    .padStart(3, '0')
    .replace(/0+$/, '');
  return kesir ? `${tam}.${kesir}` : String(tam);
}

/** hundredths of a percent → "20", "8.5" */
function yuzde(yuzde100: number): string {
  const tam = Math.floor(yuzde100 / 100);
  const kesir = String(yuzde100 % 100)
    .padStart(2, '0')
    .replace(/0+$/, '');
  return kesir ? `${tam}.${kesir}` : String(tam);
}

/** Unit price without VAT, to the kuruş, rounded half up. */
function birimFiyatKurus(matrahKurus: number, adetBinde: number): number {
  return Math.round((matrahKurus * 1000) / adetBinde);
}

const el = (ad: string, icerik: string, nitelik = ''): string => `<${ad}${nitelik}>${icerik}</${ad}>`;
const metin = (ad: string, deger: string, nitelik = ''): string => el(ad, kacis(deger), nitelik);
const para = (ad: string, kurus: number): string => el(ad, tutarMetni(kurus), ' currencyID="TRY"');

/** "Ayşe Nur Kaya" → first names "Ayşe Nur", family name "Kaya"; a single word is both. */
export function adBol(tamAd: string): { ad: string; soyad: string } {
  const parcalar = tamAd.trim().split(/\s+/).filter(Boolean);
  if (parcalar.length === 0) return { ad: 'Nihai', soyad: 'Tüketici' };
  if (parcalar.length === 1) return { ad: parcalar[0], soyad: parcalar[0] };
  return { ad: parcalar.slice(0, -1).join(' '), soyad: parcalar[parcalar.length - 1] };
}

function adres(t: UblTaraf): string {
  return el(
    'cac:PostalAddress',
    (t.adres ? metin('cbc:StreetName', t.adres) : '') +
      metin('cbc:CitySubdivisionName', t.ilce ?? t.il ?? '') +
      metin('cbc:CityName', t.il ?? '') +
      el('cac:Country', metin('cbc:Name', 'Türkiye')),
  );
}

function taraf(t: UblTaraf): string {
  const no = t.kimlikNo ?? BILINMEYEN_TUKETICI_TCKN;
  const tur =
    no === BILINMEYEN_TUKETICI_TCKN ? 'TCKN' : (kimlikTuru(no) ?? (no.length === 10 ? 'VKN' : 'TCKN'));
  const kisi = adBol(t.ad);
  const iletisim =
    t.telefon || t.email
      ? el(
          'cac:Contact',
          (t.telefon ? metin('cbc:Telephone', t.telefon) : '') +
            (t.email ? metin('cbc:ElectronicMail', t.email) : ''),
        )
      : '';
  return el(
    'cac:Party',
    el('cac:PartyIdentification', metin('cbc:ID', no, ` schemeID="${tur}"`)) +
      (tur === 'VKN' || t.ad.trim() !== ''
        ? el('cac:PartyName', metin('cbc:Name', t.ad.trim() || 'Nihai Tüketici'))
        : '') +
      adres(t) +
      (t.vergiDairesi
        ? el('cac:PartyTaxScheme', el('cac:TaxScheme', metin('cbc:Name', t.vergiDairesi)))
        : '') +
      iletisim +
      (tur === 'TCKN'
        ? el('cac:Person', metin('cbc:FirstName', kisi.ad) + metin('cbc:FamilyName', kisi.soyad))
        : ''),
  );
}

export interface OranToplami {
  kdvYuzde100: number;
  matrahKurus: number;
  kdvKurus: number;
}

/** One subtotal per rate, in ascending rate order: the lines' bases and VAT summed. */
export function oranToplamlari(satirlar: readonly UblSatiri[]): OranToplami[] {
  const harita = new Map<number, OranToplami>();
  for (const s of satirlar) {
    const t = harita.get(s.kdvYuzde100) ?? { kdvYuzde100: s.kdvYuzde100, matrahKurus: 0, kdvKurus: 0 };
    t.matrahKurus += s.matrahKurus;
    t.kdvKurus += s.kdvKurus;
    harita.set(s.kdvYuzde100, t);
  }
  return [...harita.values()].sort((a, b) => a.kdvYuzde100 - b.kdvYuzde100);
}

function vergiKategorisi(kdvYuzde100: number, muafiyetli: boolean): string {
  return el(
    'cac:TaxCategory',
    (muafiyetli && kdvYuzde100 === 0
      ? metin('cbc:TaxExemptionReasonCode', SIFIR_KDV_MUAFIYETI.kod) +
        metin('cbc:TaxExemptionReason', SIFIR_KDV_MUAFIYETI.metin)
      : '') + el('cac:TaxScheme', metin('cbc:Name', 'KDV') + metin('cbc:TaxTypeCode', KDV_VERGI_KODU)),
  );
}

function altToplam(t: OranToplami, muafiyetli: boolean): string {
  return el(
    'cac:TaxSubtotal',
    para('cbc:TaxableAmount', t.matrahKurus) +
      para('cbc:TaxAmount', t.kdvKurus) +
      el('cbc:Percent', yuzde(t.kdvYuzde100)) +
      vergiKategorisi(t.kdvYuzde100, muafiyetli),
  );
}

/** One line of the invoice: quantity with its unit, amount, VAT, name and unit price. */
function faturaSatiri(s: UblSatiri, i: number): string {
  return el(
    'cac:InvoiceLine',
    el('cbc:ID', String(i + 1)) +
      el('cbc:InvoicedQuantity', binde(s.adetBinde), ` unitCode="${kacis(s.birimKodu)}"`) +
      para('cbc:LineExtensionAmount', s.matrahKurus) +
      el(
        'cac:TaxTotal',
        para('cbc:TaxAmount', s.kdvKurus) +
          altToplam({ kdvYuzde100: s.kdvYuzde100, matrahKurus: s.matrahKurus, kdvKurus: s.kdvKurus }, false),
      ) +
      el('cac:Item', metin('cbc:Name', s.ad)) +
      el('cac:Price', para('cbc:PriceAmount', birimFiyatKurus(s.matrahKurus, s.adetBinde))),
  );
}

/** The view (the XSLT every file carries) and, on an e-Arşiv invoice, how it is sent to the buyer. */
function belgeBaglari(g: UblGirdisi): string[] {
  const gorunum = Buffer.from(g.gorunumXslt, 'utf8').toString('base64');
  return [
    el(
      'cac:AdditionalDocumentReference',
      metin('cbc:ID', g.ettn) +
        metin('cbc:IssueDate', g.tarih) +
        el('cbc:DocumentType', 'XSLT') +
        el(
          'cac:Attachment',
          el(
            'cbc:EmbeddedDocumentBinaryObject',
            gorunum,
            ` characterSetCode="UTF-8" encodingCode="Base64" filename="${kacis(g.no)}.xslt" mimeCode="application/xml"`,
          ),
        ),
    ),
    g.profil === 'EARSIVFATURA'
      ? el(
          'cac:AdditionalDocumentReference',
          metin('cbc:ID', g.no) +
            metin('cbc:IssueDate', g.tarih) +
            el('cbc:DocumentTypeCode', 'SendingType') +
            el('cbc:DocumentType', g.gonderimSekli),
        )
      : '',
  ];
}

/** The signatory: the seller, with the place of the integrator's signature. */
function imzaci(saticiNo: string, satici: UblTaraf): string {
  return el(
    'cac:Signature',
    metin('cbc:ID', saticiNo, ' schemeID="VKN_TCKN"') +
      el(
        'cac:SignatoryParty',
        el('cac:PartyIdentification', metin('cbc:ID', saticiNo, ` schemeID="${kimlikTuru(saticiNo)}"`)) +
          adres(satici),
      ) +
      el('cac:DigitalSignatureAttachment', el('cac:ExternalReference', el('cbc:URI', '#Signature'))),
  );
}

/** The invoice file, UTF-8 text. */
export function ublYaz(g: UblGirdisi): string {
  if (g.satirlar.length === 0) throw new RangeError('satırsız fatura');
  const oranlar = oranToplamlari(g.satirlar);
  const matrah = oranlar.reduce((a, t) => a + t.matrahKurus, 0);
  const kdv = oranlar.reduce((a, t) => a + t.kdvKurus, 0);
  const saticiNo = g.satici.kimlikNo;
  if (!saticiNo || !kimlikTuru(saticiNo)) throw new RangeError('satıcının VKN/TCKN’si geçersiz');

  const satirlar = g.satirlar.map(faturaSatiri).join('\n  ');

  const parcalar = [
    // the integrator's signature goes here; the schema wants one element in the slot, so it holds a mark
    `<ext:UBLExtensions><ext:UBLExtension><ext:ExtensionContent>${IMZA_YERI}</ext:ExtensionContent></ext:UBLExtension></ext:UBLExtensions>`,
    el('cbc:UBLVersionID', '2.1'),
    el('cbc:CustomizationID', 'TR1.2'),
    el('cbc:ProfileID', g.profil),
    metin('cbc:ID', g.no),
    el('cbc:CopyIndicator', 'false'),
    metin('cbc:UUID', g.ettn),
    metin('cbc:IssueDate', g.tarih),
    metin('cbc:IssueTime', g.saat),
    el('cbc:InvoiceTypeCode', g.tip),
    ...g.notlar.map((n) => metin('cbc:Note', n)),
    el('cbc:DocumentCurrencyCode', 'TRY'),
    el('cbc:LineCountNumeric', String(g.satirlar.length)),
    g.iadeEdilen
      ? el(
          'cac:BillingReference',
          el(
            'cac:InvoiceDocumentReference',
            metin('cbc:ID', g.iadeEdilen.no) +
              metin('cbc:IssueDate', g.iadeEdilen.tarih) +
              el('cbc:DocumentTypeCode', 'IADE'),
          ),
        )
      : '',
    ...belgeBaglari(g),
    imzaci(saticiNo, g.satici),
    el('cac:AccountingSupplierParty', taraf(g.satici)),
    el('cac:AccountingCustomerParty', taraf(g.alici)),
    el('cac:TaxTotal', para('cbc:TaxAmount', kdv) + oranlar.map((t) => altToplam(t, true)).join('')),
    el(
      'cac:LegalMonetaryTotal',
      para('cbc:LineExtensionAmount', matrah) +
        para('cbc:TaxExclusiveAmount', matrah) +
        para('cbc:TaxInclusiveAmount', matrah + kdv) +
        para('cbc:AllowanceTotalAmount', 0) +
        para('cbc:PayableAmount', matrah + kdv),
    ),
    satirlar,
  ].filter((p) => p !== '');

  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<Invoice xmlns="urn:oasis:names:specification:ubl:schema:xsd:Invoice-2"' +
    ' xmlns:cac="urn:oasis:names:specification:ubl:schema:xsd:CommonAggregateComponents-2"' +
    ' xmlns:cbc="urn:oasis:names:specification:ubl:schema:xsd:CommonBasicComponents-2"' +
    ' xmlns:ext="urn:oasis:names:specification:ubl:schema:xsd:CommonExtensionComponents-2"' +
    ' xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"' +
    ' xsi:schemaLocation="urn:oasis:names:specification:ubl:schema:xsd:Invoice-2 UBL-Invoice-2.1.xsd">\n  ' +
    parcalar.join('\n  ') +
    '\n</Invoice>\n'
  );
}
