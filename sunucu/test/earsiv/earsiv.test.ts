/*
 * Issues invoices through the API of a running test server and checks the e-Arşiv XML and ZIP
 * files it gives back. One server and one registered business serve the whole run. The first suite
 * builds a named table of good invoices and deliberately broken copies in its setup, validates
 * them in one batch, and its tests then only read those results. The second suite calls the file,
 * return and settings routes one after another on the same business, so numbers, stock and
 * settings carry over from test to test and their order matters. Tests that need the external
 * validators are skipped where those are not installed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { turkiyeTarihi } from '../../src/kurallar/para/fatura.js';
import {
  beklenen,
  cariAc,
  faturaKes,
  istemci,
  paraOrtami,
  stokKalemiAc,
  type Istemci,
} from '../para_yardimci.js';
import { sunucuBaslat, type Govde, type TestSunucusu } from '../yardimci.js';
import { bul, denetle, xmlOku } from './denetim.js';
import { zipOku } from './zip_oku.js';
import {
  dogrula,
  eksikAraclar,
  gorunumleriCiz,
  saglamaHatalari,
  type DogrulamaSonucu,
} from './dogrulayici.js';

/**
 * Worked out while the module loads, because it.skipIf reads it when the tests are collected,
 * before any beforeAll has run.
 */
const eksik = eksikAraclar();
if (eksik) console.warn(eksik);

/**
 * Filled once by the beforeAll below and shared by both suites. The token is kept beside the
 * client because dosya sends its own requests.
 */
let s: TestSunucusu;
let sahip: Istemci;
let sahipTokeni: string;
let diger: Istemci;
let usta: Istemci;

beforeAll(async () => {
  s = await sunucuBaslat();
  ({ diger, usta } = await paraOrtami(s));
  sahipTokeni = (await s.isletmeKaydet({ isletme_adi: 'Merkez Oto Servis' })).token;
  sahip = istemci(s, sahipTokeni);
  // The business needs a tax number before its e-Arşiv files can be written; a business without
  // one gets a 409, as a later test shows. The same number is expected as the signature's ID.
  beklenen(
    await sahip('PUT', '/profil', {
      isletme_adi: 'Merkez Oto Servis',
      vergi_no: '1234567890',
      vergi_dairesi: 'Nilüfer',
      adres: 'Sanayi Sitesi 4. Blok No: 12',
      il: 'Bursa',
      ilce: 'Nilüfer',
    }),
    200,
  );
});
afterAll(async () => {
  // The server is undefined when its start failed; the optional call keeps the teardown from
  // adding a second error to the first.
  await s?.kapat();
});

/** A file of the server, as bytes. */
async function dosya(yol: string, token = sahipTokeni) {
  // Uses fetch directly and keeps the body as a Buffer, since a ZIP would be damaged by decoding
  // it as text. The default token is read at each call, after beforeAll has set it. A missing
  // header becomes '', so a comparison fails with a readable difference.
  const y = await fetch(s.adres + '/api/v1' + yol, { headers: { Authorization: `Bearer ${token}` } });
  return {
    durum: y.status,
    tur: y.headers.get('content-type') ?? '',
    ad: /filename="([^"]+)"/.exec(y.headers.get('content-disposition') ?? '')?.[1] ?? '',
    bayt: Buffer.from(await y.arrayBuffer()),
  };
}

async function xml(c: Istemci, faturaId: number): Promise<string> {
  const y = await c('GET', `/faturalar/${faturaId}/earsiv.xml`);
  // The reply's text is the assertion's message, so a refused file shows the server's reason and
  // not just the status.
  expect(y.durum, y.metin).toBe(200);
  return y.metin;
}

describe('e-Arşiv dosyaları', () => {
  // Case name to XML text. The names are also used as file names by dogrula, which throws on
  // anything but letters, digits, "_" and "-". The prefix "bozuk_" is what separates broken copies
  // from good files in the tests.
  const dosyalar: Record<string, string> = {};
  // The invoices as the API returned them, under the same case names, for comparing numbers and
  // totals with the XML.
  const faturalar: Record<string, Govde> = {};
  // Stays empty when the validators are missing; the tests that read it are skipped in that case.
  let sonuclar: Record<string, DogrulamaSonucu> = {};

  beforeAll(async () => {
    // The items cover the three VAT rates 20, 10 and 0, so one invoice can mix rates and the zero
    // rate can be tested for its exemption reason.
    const filtre = await stokKalemiAc(sahip, { ad: 'Yağ filtresi', stok_adet: 500, kdv_orani: 20 });
    const kitap = await stokKalemiAc(sahip, { ad: 'Servis kitabı', stok_adet: 50, kdv_orani: 10 });
    const bagis = await stokKalemiAc(sahip, {
      ad: 'Okul servisi bağış etiketi',
      stok_adet: 50,
      kdv_orani: 0,
    });
    // The unit is given in words here and is expected in the XML as the code LTR.
    const yag = await stokKalemiAc(sahip, {
      ad: 'Motor yağı 5W-30',
      birim: 'litre',
      stok_adet: 100,
      kdv_orani: 20,
    });
    // A ten-digit number, expected as schemeID VKN with the name in PartyName.
    const firma = await cariAc(sahip, {
      ad: 'Yıldız Lojistik A.Ş.',
      tip: 'musteri',
      vergi_no: '9876543217',
      vergi_dairesi: 'Osmangazi',
      adres: 'Organize Sanayi 3. Cad. No: 7',
      il: 'Bursa',
      ilce: 'Osmangazi',
      email: 'muhasebe@yildiz.example',
    });
    // An eleven-digit number, so the buyer is written as a person: the last word of the name is
    // expected as the family name and the words before it as the first name.
    const kisi = await cariAc(sahip, {
      ad: 'Ayşe Nur Kaya',
      tip: 'musteri',
      vergi_no: '10000000146',
      adres: 'Çiçek Sk. 3/5',
      il: 'Bursa',
      ilce: 'Yıldırım',
      telefon: '0532 111 22 33',
    });
    // The account's own e-Fatura profile, expected as the ProfileID of the invoice issued while
    // the business is in e-Fatura mode.
    const efaturaci = await cariAc(sahip, {
      ad: 'Demir Filo Kiralama Ltd. Şti.',
      tip: 'musteri',
      vergi_no: '3900892152',
      vergi_dairesi: 'Ulus',
      il: 'Ankara',
      ilce: 'Altındağ',
      efatura_profili: 'TICARIFATURA',
    });

    // Issues the invoice and keeps it under its case name. The type is 'satis' unless govde names
    // another, because govde is spread after it.
    const kes = async (ad: string, govde: Govde) => {
      faturalar[ad] = await faturaKes(sahip, { tur: 'satis', ...govde });
    };
    // The note holds "&", "<" and ">" to prove that text is escaped in the file and reads back the
    // same. The second line needs rounding: 3 × 55.55 = 166.65, and 10 % of that is 16.665.
    await kes('iki_oran_vkn', {
      cari_id: firma,
      aciklama: 'Periyodik bakım & <kontrol>',
      satirlar: [
        { stok_kalem_id: filtre, adet: 2, birim_fiyat: 180 },
        { stok_kalem_id: kitap, adet: 3, birim_fiyat: 55.55 },
      ],
    });
    // A zero-rate line beside a 20 % line, so the exemption reason has to appear on one subtotal
    // and not on the other.
    await kes('sifir_kdv_tckn', {
      cari_id: kisi,
      satirlar: [
        { stok_kalem_id: bagis, adet: 1, birim_fiyat: 25 },
        { stok_kalem_id: filtre, adet: 1, birim_fiyat: 199.99 },
      ],
    });
    // a consumer without an account pays on the spot: 180 + %20
    await kes('tuketici', { odenen: 216, satirlar: [{ stok_kalem_id: filtre, adet: 1, birim_fiyat: 180 }] });
    // No account is named, so the whole amount is paid at once: 2.5 × 850 = 2125.00, and with the
    // 2226.70 of the oil that makes 4351.70. Both quantities are fractions, in hours and in
    // litres.
    await kes('iscilik_saat_litre', {
      // 2,5 × 850 with VAT, and 4,5 × 412,35 = 1.855,58 + %20 = 2.226,70
      odenen: 4351.7,
      satirlar: [
        { ad: 'Motor revizyonu işçiliği', tur: 'iscilik', adet: 2.5, birim_fiyat: 850 },
        { stok_kalem_id: yag, adet: 4.5, birim_fiyat: 412.35 },
      ],
    });
    // The items rotate by i % 3, which gives 40 lines for each of the three rates, with quantities
    // from 1 to 4 and prices from 10 to 173.03. Many rounded lines must still add up to the kuruş
    // in the subtotals and totals.
    await kes('yuz_yirmi_satir', {
      cari_id: kisi,
      satirlar: Array.from({ length: 120 }, (_, i) => ({
        stok_kalem_id: [filtre, kitap, bagis][i % 3],
        adet: 1 + (i % 4),
        birim_fiyat: 10 + i * 1.37,
      })),
    });
    // an e-Fatura account of a business in e-Fatura mode
    beklenen(await sahip('PUT', '/fatura-ayarlari', { fatura_modu: 'efatura' }), 200);
    await kes('efatura_ticari', {
      cari_id: efaturaci,
      satirlar: [{ stok_kalem_id: filtre, adet: 10, birim_fiyat: 175 }],
    });
    // the same business's consumer sale stays e-Arşiv
    await kes('efatura_modunda_tuketici', {
      odenen: 22,
      satirlar: [{ stok_kalem_id: kitap, adet: 1, birim_fiyat: 20 }],
    });
    // The mode is set back before any XML is fetched below, yet the file is still expected to say
    // TICARIFATURA. An invoice's profile must therefore not depend on the mode in force when its
    // file is read.
    beklenen(await sahip('PUT', '/fatura-ayarlari', { fatura_modu: 'earsiv' }), 200);
    // goods of a purchase sent back to the supplier: a return invoice naming the purchase
    const tedarikci = await cariAc(sahip, {
      ad: 'Parça Deposu Tic. Ltd. Şti.',
      tip: 'tedarikci',
      vergi_no: '5550001112',
      vergi_dairesi: 'Çankaya',
      il: 'Ankara',
    });
    const alis = await faturaKes(sahip, {
      tur: 'alis',
      cari_id: tedarikci,
      satirlar: [
        { stok_kalem_id: filtre, adet: 3, birim_fiyat: 95.5 },
        { stok_kalem_id: bagis, adet: 2, birim_fiyat: 4 },
      ],
    });
    // The return is made from the purchase alone, with an empty body, and comes back as a new
    // invoice under "fatura".
    faturalar.iade = beklenen(await sahip('POST', `/faturalar/${alis.id}/iade`, {}), 201).fatura as Govde;
    // The purchase is attached by the test itself, so that later tests can compare its number and
    // total with the return's.
    faturalar.iade.asil = alis;

    // Runs after all invoices are issued and before the broken copies are made from these texts.
    for (const [ad, f] of Object.entries(faturalar)) dosyalar[ad] = await xml(sahip, f.id as number);

    // broken copies: each must fail with its own message
    const bozuk = (kaynak: string, bul: RegExp | string, yerine: string | ((...p: string[]) => string)) => {
      const yeni = dosyalar[kaynak].replace(bul, yerine as string);
      // If the XML changes and the pattern no longer matches, replace returns the text untouched.
      // This stops the setup there, rather than letting a good file pass as a broken one. Just the
      // first match is replaced.
      expect(yeni).not.toBe(dosyalar[kaynak]);
      return yeni;
    };
    // Lira and kuruş are captured apart, so the total can be raised by exactly 1 TL: 216.00
    // becomes 217.00.
    const odenecek = /<cbc:PayableAmount currencyID="TRY">([0-9]+)\.([0-9]{2})<\/cbc:PayableAmount>/;
    // Each copy has one fault in an otherwise good file. The number copy turns a form like
    // SAT2030000000007 into SAT-2030-7, the pattern dropping the leading zeros. The last pattern
    // runs from the exemption code to the end of the reason, removing both elements together.
    Object.assign(dosyalar, {
      bozuk_ettn_yok: bozuk('iki_oran_vkn', /<cbc:UUID>[^<]*<\/cbc:UUID>/, ''),
      bozuk_numara: bozuk(
        'iki_oran_vkn',
        /<cbc:ID>SAT(20[0-9]{2})0*([1-9][0-9]*)<\/cbc:ID>/,
        '<cbc:ID>SAT-$1-$2</cbc:ID>',
      ),
      bozuk_tckn_10_hane: bozuk(
        'sifir_kdv_tckn',
        /schemeID="TCKN">10000000146</,
        'schemeID="TCKN">1000000014<',
      ),
      bozuk_toplam: bozuk(
        'tuketici',
        odenecek,
        (_m: string, lira: string, kurus: string) =>
          `<cbc:PayableAmount currencyID="TRY">${Number(lira) + 1}.${kurus}</cbc:PayableAmount>`,
      ),
      bozuk_birim: bozuk('iki_oran_vkn', 'unitCode="C62"', 'unitCode="ADT"'),
      bozuk_muafiyetsiz: bozuk(
        'sifir_kdv_tckn',
        /<cbc:TaxExemptionReasonCode>[^]*?<\/cbc:TaxExemptionReason>/,
        '',
      ),
    });

    // Good and broken files go through in one call, because each Java start is slow. It has to
    // come after the copies are added.
    if (!eksik) sonuclar = await dogrula(dosyalar);
    // Setting EARSIV_DOKUM to a folder writes the XML files and the validators' results there for
    // reading by hand. Without the validators the results file holds an empty object.
    if (process.env.EARSIV_DOKUM) {
      const { writeFileSync, mkdirSync } = await import('node:fs');
      mkdirSync(process.env.EARSIV_DOKUM, { recursive: true });
      for (const [ad, x] of Object.entries(dosyalar))
        writeFileSync(`${process.env.EARSIV_DOKUM}/${ad}.xml`, x);
      writeFileSync(`${process.env.EARSIV_DOKUM}/sonuclar.json`, JSON.stringify(sonuclar, null, 1));
    }
  }, 120_000);

  it('the reference files are the ones their provenance lists', () => {
    // Needs neither xmllint nor Java, so the reference files are compared with their checksums on
    // every machine.
    expect(saglamaHatalari()).toEqual([]);
  });

  it.skipIf(eksik !== '')(
    'every invoice of the table passes the schema, the rules and our own checks',
    () => {
      // Today is taken in Turkey, as denetle expects; an invoice issued shortly after midnight
      // there would otherwise look dated in the future.
      const bugun = turkiyeTarihi(new Date());
      const gecenler = Object.keys(dosyalar).filter((ad) => !ad.startsWith('bozuk_'));
      // A fixed count, so a case that drops out of the table is noticed. It has to be changed when
      // a good case is added.
      expect(gecenler).toHaveLength(8);
      for (const ad of gecenler) {
        // The case name is part of both objects so that a failure says which file it is about.
        expect({ ad, ...sonuclar[ad], bizim: denetle(dosyalar[ad], bugun) }).toEqual({
          ad,
          sema: [],
          kurallar: [],
          bizim: [],
        });
      }
    },
  );

  // Reads the XML with our own parser, so it also runs where the validators are missing.
  it('each file carries what its case is about', () => {
    const oku = (ad: string) => xmlOku(dosyalar[ad]);
    // Returns the texts of all matches, so the toEqual checks below also prove how many elements
    // there are.
    const deger = (ad: string, yol: string) => bul(oku(ad), yol).map((d) => d.metin.trim());
    const nitelik = (ad: string, yol: string, n: string) => bul(oku(ad), yol).map((d) => d.nitelik[n]);
    // the number the invoice has always had, and its ETTN as stored
    for (const [ad, f] of Object.entries(faturalar)) {
      // The returned purchase goods are in this loop too: a return takes its number from the sales
      // series. The form is SAT, four digits of the year and nine of the sequence, 16 characters
      // in all.
      expect(deger(ad, 'cbc:ID')).toEqual([f.no]);
      expect(f.no).toMatch(/^SAT20[0-9]{2}[0-9]{9}$/);
    }
    expect(deger('efatura_ticari', 'cbc:ProfileID')).toEqual(['TICARIFATURA']);
    const asil = faturalar.iade.asil as Govde;
    expect(deger('iade', 'cbc:InvoiceTypeCode')).toEqual(['IADE']);
    expect(deger('iki_oran_vkn', 'cbc:InvoiceTypeCode')).toEqual(['SATIS']);
    expect(deger('iade', 'cac:BillingReference/cac:InvoiceDocumentReference/cbc:ID')).toEqual([asil.no]);
    expect(deger('iade', 'cac:BillingReference/cac:InvoiceDocumentReference/cbc:DocumentTypeCode')).toEqual([
      'IADE',
    ]);
    // In a return the roles turn round: the supplier of the purchase is now the customer.
    expect(deger('iade', 'cac:AccountingCustomerParty/cac:Party/cac:PartyName/cbc:Name')).toEqual([
      'Parça Deposu Tic. Ltd. Şti.',
    ]);
    // The goods go back at the purchase's own prices, so the totals are equal. The file writes two
    // decimals, hence toFixed.
    expect(deger('iade', 'cac:LegalMonetaryTotal/cbc:PayableAmount')).toEqual([
      Number(asil.toplam).toFixed(2),
    ]);
    expect(deger('efatura_modunda_tuketici', 'cbc:ProfileID')).toEqual(['EARSIVFATURA']);
    // The subtotals come in rising order of rate, although the 20 % line was entered first.
    expect(deger('iki_oran_vkn', 'cac:TaxTotal/cac:TaxSubtotal/cbc:Percent')).toEqual(['10', '20']);
    expect(
      nitelik(
        'iki_oran_vkn',
        'cac:AccountingCustomerParty/cac:Party/cac:PartyIdentification/cbc:ID',
        'schemeID',
      ),
    ).toEqual(['VKN']);
    expect(deger('iki_oran_vkn', 'cac:AccountingCustomerParty/cac:Party/cac:PartyName/cbc:Name')).toEqual([
      'Yıldız Lojistik A.Ş.',
    ]);
    // The parser decodes entities, so this equals the text that was sent only if it was escaped
    // exactly once.
    expect(deger('iki_oran_vkn', 'cbc:Note')).toEqual(['Periyodik bakım & <kontrol>']);
    expect(deger('sifir_kdv_tckn', 'cac:AccountingCustomerParty/cac:Party/cac:Person/cbc:FirstName')).toEqual(
      ['Ayşe Nur'],
    );
    expect(
      deger('sifir_kdv_tckn', 'cac:AccountingCustomerParty/cac:Party/cac:Person/cbc:FamilyName'),
    ).toEqual(['Kaya']);
    // One result although the invoice has two subtotals: the code belongs to the zero rate and is
    // absent from the 20 % one.
    expect(
      deger('sifir_kdv_tckn', 'cac:TaxTotal/cac:TaxSubtotal/cac:TaxCategory/cbc:TaxExemptionReasonCode'),
    ).toEqual(['351']);
    // A buyer without an account gets the number for an unknown consumer.
    expect(deger('tuketici', 'cac:AccountingCustomerParty/cac:Party/cac:PartyIdentification/cbc:ID')).toEqual(
      ['11111111111'],
    );
    expect(nitelik('iscilik_saat_litre', 'cac:InvoiceLine/cbc:InvoicedQuantity', 'unitCode')).toEqual([
      'HUR',
      'LTR',
    ]);
    // The file writes quantities with a decimal point; the view test further down expects the same
    // values with a comma.
    expect(deger('iscilik_saat_litre', 'cac:InvoiceLine/cbc:InvoicedQuantity')).toEqual(['2.5', '4.5']);
    expect(deger('yuz_yirmi_satir', 'cbc:LineCountNumeric')).toEqual(['120']);
    expect(deger('yuz_yirmi_satir', 'cac:TaxTotal/cac:TaxSubtotal/cbc:Percent')).toEqual(['0', '10', '20']);
    // the signature's place is left to the integrator; the seller's number names the signer
    expect(deger('tuketici', 'cac:Signature/cbc:ID')).toEqual(['1234567890']);
    const gorunum = bul(
      oku('tuketici'),
      'cac:AdditionalDocumentReference/cac:Attachment/cbc:EmbeddedDocumentBinaryObject',
    );
    // Two document references are expected in the file, but only the XSLT one carries an embedded
    // file.
    expect(gorunum).toHaveLength(1);
    expect(Buffer.from(gorunum[0].metin, 'base64').toString('utf8')).toContain('e-Arşiv Fatura');
    // The second reference says how the invoice is delivered: KAGIT for the buyer without an
    // account, ELEKTRONIK for the company whose account has an e-mail address.
    expect(deger('tuketici', 'cac:AdditionalDocumentReference/cbc:DocumentType')).toEqual(['XSLT', 'KAGIT']);
    expect(deger('iki_oran_vkn', 'cac:AdditionalDocumentReference/cbc:DocumentType')).toEqual([
      'XSLT',
      'ELEKTRONIK',
    ]);
  });

  it.skipIf(eksik !== '')('the embedded view names the document, its parties, lines and totals', async () => {
    const ornek = bul(
      xmlOku(dosyalar.iade),
      'cac:AdditionalDocumentReference/cac:Attachment/cbc:EmbeddedDocumentBinaryObject',
    );
    // The stylesheet is taken out of an invoice and not from the source tree, so what is drawn is
    // what a recipient would see.
    const xslt = Buffer.from(ornek[0].metin, 'base64').toString('utf8');
    const iyiler = Object.fromEntries(Object.entries(dosyalar).filter(([ad]) => !ad.startsWith('bozuk_')));
    // every file embeds the same view
    for (const x of Object.values(iyiler)) expect(x).toContain(ornek[0].metin);
    const html = await gorunumleriCiz(iyiler, xslt);
    // Tags become spaces before the spaces are collapsed, so the texts of neighbouring cells do
    // not run together and can be matched as a sentence.
    const metin = (ad: string) => html[ad].replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');
    // The name is expected twice, first at the very start of the text and again later in it.
    expect(metin('iki_oran_vkn')).toMatch(/^ ?e-Arşiv Fatura .*e-Arşiv Fatura /);
    expect(metin('efatura_ticari')).toContain(' e-Fatura ');
    // The two document names must not mix: an e-Fatura may not carry the e-Arşiv heading anywhere.
    expect(metin('efatura_ticari')).not.toContain('e-Arşiv Fatura');
    expect(metin('iki_oran_vkn')).toContain('Yıldız Lojistik A.Ş.');
    expect(metin('iki_oran_vkn')).toContain(`Fatura No: ${faturalar.iki_oran_vkn.no}`);
    expect(metin('sifir_kdv_tckn')).toContain('Hesaplanan KDV (%0) — 351 KDV - İstisna Olmayan Diğer');
    expect(metin('iscilik_saat_litre')).toMatch(/2,5 Saat .*4,5 Litre/);
    expect(metin('iade')).toContain(`İade Edilen Fatura: ${(faturalar.iade.asil as Govde).no}`);
    // the header, 120 lines, then the base, one VAT row per rate, the VAT-included total and the payable
    expect(html.yuz_yirmi_satir.match(/<tr>/g)?.length).toBe(1 + 120 + 1 + 3 + 2);
    // The expected text is built from the XML's own amount, with the lira grouped the Turkish way
    // and a decimal comma: 216.00 becomes "216,00 TL".
    const odenecek = /<cbc:PayableAmount currencyID="TRY">([0-9]+)\.([0-9]{2})</.exec(dosyalar.tuketici)!;
    const tl = `${Number(odenecek[1]).toLocaleString('tr-TR')},${odenecek[2]} TL`;
    expect(metin('tuketici')).toContain(`Ödenecek Tutar ${tl}`);
  });

  it.skipIf(eksik !== '')('each broken copy fails with its known message', () => {
    const bugun = turkiyeTarihi(new Date());
    // Gathers the messages of the schema, the administration's rules and our own checks, in that
    // order.
    const hepsi = (ad: string) => [
      ...sonuclar[ad].sema,
      ...sonuclar[ad].kurallar,
      ...denetle(dosyalar[ad], bugun),
    ];
    // With the UUID gone, the schema complains about the element that comes next, IssueDate. The
    // pattern leaves the namespace open.
    expect(hepsi('bozuk_ettn_yok').join('\n')).toMatch(
      /Element '\{[^}]+\}IssueDate': This element is not expected\. Expected is \( \{[^}]+\}UUID \)/,
    );
    expect(hepsi('bozuk_numara')).toContain(
      "Geçersiz cbc:ID elemanı değeri. cbc:ID elemanı 'ABC2009123456789' formatında olmalıdır.",
    );
    // Both sides must notice the short number: the administration's rule by its length, ours by
    // denetle. Other messages may stand beside them.
    expect(hepsi('bozuk_tckn_10_hane')).toEqual(
      expect.arrayContaining([
        "cbc:ID elemanının schemeID niteliği değeri 'TCKN' olması durumunda cbc:ID elemanına 11 haneli TC kimlik numarası yazılmalıdır.",
        "TCKN '1000000014' geçersiz (11 hane, kontrol haneleri).",
      ]),
    );
    // the administration's rules let a total 1 TL off pass: only our check catches it
    expect(sonuclar.bozuk_toplam).toEqual({ sema: [], kurallar: [] });
    // Exactly one message: the raised payable, 217.00, against the 216.00 worked out from the line
    // and its VAT.
    expect(hepsi('bozuk_toplam')).toEqual([
      expect.stringMatching(/^PayableAmount [0-9]+\.[0-9]{2}, satırlardan hesaplanan [0-9]+\.[0-9]{2}\.$/),
    ]);
    // Again exactly one message, so removing the reason must not upset anything else in the file.
    expect(hepsi('bozuk_muafiyetsiz')).toEqual([
      'Vergi miktarı 0 olan 0015 vergi kodlu KDV için cbc:TaxExemptionReason(vergi istisna muhafiyet sebebi) elemanı bulunmalıdır ve boş değer içermemelidir.',
    ]);
    // The schema and the rules accept this unit code, so our own lookup in the code list is the
    // one check that reports it.
    expect(sonuclar.bozuk_birim).toEqual({ sema: [], kurallar: [] });
    expect(hepsi('bozuk_birim')).toContain("cbc:InvoicedQuantity: unitCode 'ADT' birim kod listesinde yok.");
  });
});

describe('dosya rotaları, numaralar ve ayarlar', () => {
  let filtre: number;
  // paid on the spot unless an account is named
  const satis = async (c: Istemci = sahip, ek: Govde = { odenen: 100 }) =>
    faturaKes(c, { tur: 'satis', ...ek, satirlar: [{ ad: 'Balata', adet: 1, birim_fiyat: 100 }] });

  beforeAll(async () => {
    // An item of this suite's own, so its stock is not touched by the invoices of the first suite.
    filtre = await stokKalemiAc(sahip, { ad: 'Hava filtresi', stok_adet: 5, kdv_orani: 20 });
  });

  it('the XML keeps its ETTN, the ZIP holds the same file, and both are named by the number', async () => {
    const a = await satis();
    // A second sale, needed to show that an ETTN belongs to one invoice and is not shared.
    const b = await satis();
    const x1 = await dosya(`/faturalar/${a.id}/earsiv.xml`);
    expect([x1.durum, x1.tur, x1.ad]).toEqual([200, 'application/xml; charset=utf-8', `${a.no}.xml`]);
    const ettn = /<cbc:UUID>([^<]+)<\/cbc:UUID>/.exec(x1.bayt.toString('utf8'))?.[1];
    // Read straight from the database: the file must carry the stored value, not one made up at
    // download. The second download below must show it again.
    const satir = await s.db
      .selectFrom('faturalar')
      .select('ettn')
      .where('id', '=', a.id as number)
      .executeTakeFirstOrThrow();
    expect(ettn).toBe(satir.ettn);
    expect((await dosya(`/faturalar/${a.id}/earsiv.xml`)).bayt.toString('utf8')).toContain(
      `<cbc:UUID>${ettn}</cbc:UUID>`,
    );
    expect((await dosya(`/faturalar/${b.id}/earsiv.xml`)).bayt.toString('utf8')).not.toContain(ettn);

    const z = await dosya(`/faturalar/${a.id}/earsiv.zip`);
    expect([z.durum, z.tur, z.ad]).toEqual([200, 'application/zip', `${a.no}.zip`]);
    // Compares the whole content, so the ZIP holds this one entry and its text is the same as the
    // single download.
    expect(zipOku(z.bayt)).toEqual({ [`${a.no}.xml`]: x1.bayt.toString('utf8') });
  });

  it("a month's and a day's sale invoices come as one ZIP; purchases stay out", async () => {
    const tedarikci = await cariAc(sahip, { ad: 'Parça Deposu', tip: 'tedarikci' });
    const alis = await faturaKes(sahip, {
      tur: 'alis',
      cari_id: tedarikci,
      satirlar: [{ stok_kalem_id: filtre, adet: 1, birim_fiyat: 50 }],
    });
    const yeni = await satis();
    // The period comes from the invoice's own date and not from the test's clock.
    const gun = yeni.tarih as string;
    // The large page size is there to get the month's sales in one reply, as the ZIP is compared
    // with the whole list.
    const liste = beklenen(await sahip('GET', `/faturalar?ay=${gun.slice(0, 7)}&filtre=satis&adet=1000`), 200)
      .faturalar as Govde[];
    const ay = await dosya(`/earsiv/arsiv/${gun.slice(0, 7)}`);
    expect([ay.durum, ay.ad]).toEqual([200, `earsiv-${gun.slice(0, 7)}.zip`]);
    const adlar = Object.keys(zipOku(ay.bayt));
    // An exact match, which relies on this test running before the next one: once a sale is
    // cancelled, the period's ZIP also holds iptal-listesi.csv.
    expect(adlar.sort()).toEqual(liste.map((f) => `${f.no}.xml`).sort());
    expect(adlar).not.toContain(`${alis.no}.xml`);
    expect(Object.keys(zipOku((await dosya(`/earsiv/arsiv/${gun}`)).bayt))).toContain(`${yeni.no}.xml`);

    // A valid month without sales is a 404 with its own message, while a month that does not
    // exist, as below, is a 422.
    const bos = await sahip('GET', '/earsiv/arsiv/2001-01');
    expect([bos.durum, bos.govde.message]).toEqual([404, 'Bu dönemde satış faturası yok.']);
    expect((await sahip('GET', '/earsiv/arsiv/2026-13')).durum).toBe(422);
    // The purchase belongs to the business, so it is found, and refused with a 409 because of its
    // type.
    const alisDosyasi = await sahip('GET', `/faturalar/${alis.id}/earsiv.xml`);
    expect([alisDosyasi.durum, alisDosyasi.govde.message]).toEqual([
      409,
      'e-Arşiv dosyası yalnız satış faturası için yazılır.',
    ]);
  });

  it("a cancelled sale keeps its file in the period's ZIP and is listed for the integrator", async () => {
    // a sale with a payment is not cancelled: this one is owed by its account
    const iptal = await satis(sahip, {
      cari_id: await cariAc(sahip, { ad: 'İptal Müşterisi', tip: 'musteri' }),
    });
    const gun = iptal.tarih as string;
    // The reason contains a semicolon on purpose, since that is also the separator of the CSV list
    // checked below.
    beklenen(
      await sahip('POST', `/faturalar/${iptal.id}/iptal`, { neden: 'Yanlış müşteri; yeniden kesildi' }),
      200,
    );
    const dosyalar = zipOku((await dosya(`/earsiv/arsiv/${gun}`)).bayt);
    // The cancelled invoice stays in the archive under its number; the cancellation is told by the
    // list beside it.
    expect(dosyalar[`${iptal.no}.xml`]).toContain(`<cbc:ID>${iptal.no}</cbc:ID>`);
    const ettn = /<cbc:UUID>([^<]+)<\/cbc:UUID>/.exec(dosyalar[`${iptal.no}.xml`] ?? '')?.[1];
    expect(ettn).toMatch(/^[0-9a-f-]{36}$/);
    const csv = dosyalar['iptal-listesi.csv'] ?? '';
    // The byte order mark lets spreadsheet programs read the Turkish letters as UTF-8. It is cut
    // off before the lines are split, or it would stick to the first heading.
    expect(csv.startsWith('\uFEFF')).toBe(true);
    const satirlar = csv.slice(1).trim().split('\r\n');
    expect(satirlar[0]).toBe('Fatura No;ETTN;Fatura Tarihi;İptal Tarihi;İptal Nedeni');
    // The reason is in quotes because it contains the separator; the other fields stand bare. Both
    // dates are the same day, as the sale is cancelled right after it is issued.
    expect(satirlar).toContainEqual(`${iptal.no};${ettn};${gun};${gun};"Yanlış müşteri; yeniden kesildi"`);
  });

  it('a return is written once per purchase, takes its stock back out and is refused for a sale', async () => {
    const tedarikci = await cariAc(sahip, { ad: 'Filtre Toptan', tip: 'tedarikci' });
    const alis = await faturaKes(sahip, {
      tur: 'alis',
      cari_id: tedarikci,
      satirlar: [{ stok_kalem_id: filtre, adet: 2, birim_fiyat: 40 }],
    });
    // Asks the server again at each call, so it can be compared before and after the return.
    const stok = async () =>
      ((beklenen(await sahip('GET', '/stok'), 200).stok as Govde[]).find((k) => k.id === filtre) as Govde)
        .stok_adet;
    // Taken after the purchase, so the two filters bought are already counted and the return has
    // to bring the number down by 2.
    const once = await stok();
    const iade = beklenen(await sahip('POST', `/faturalar/${alis.id}/iade`, {}), 201).fatura as Govde;
    expect(iade).toMatchObject({
      tur: 'satis',
      cari: { id: tedarikci },
      // the filter is priced without VAT: 2 × 40 + 20 %, as on the purchase
      toplam: 96,
      aciklama: `İade: ${alis.no}`,
    });
    expect(await stok()).toBe(Number(once) - 2);
    // The second attempt is refused and names the return that exists, so the goods cannot leave
    // the stock twice.
    const ikinci = await sahip('POST', `/faturalar/${alis.id}/iade`, {});
    expect([ikinci.durum, ikinci.govde.message]).toEqual([
      409,
      `Bu faturanın iadesi zaten kesildi (${iade.no}).`,
    ]);
    // The return is itself an invoice of type 'satis', so it cannot be returned in turn.
    const satisIadesi = await sahip('POST', `/faturalar/${iade.id}/iade`, {});
    expect([satisIadesi.durum, satisIadesi.govde.message]).toEqual([
      409,
      'İade faturası yalnız bir alış faturasının malları tedarikçiye geri verilirken kesilir.',
    ]);
    // Another business gets a 404 and not the 409 above, so it does not learn that the invoice
    // exists.
    expect((await diger('POST', `/faturalar/${alis.id}/iade`, {})).durum).toBe(404);
  });

  it('refuses without a tax number, for another business, and for a mechanic', async () => {
    // This business has no tax number in its profile, so it is refused even for its own invoice.
    const baskasinin = await satis(diger);
    const vknsiz = await diger('GET', `/faturalar/${baskasinin.id}/earsiv.xml`);
    expect([vknsiz.durum, vknsiz.govde.message]).toEqual([
      409,
      'e-Arşiv dosyası için Ayarlar → İşletme’de işletmenin VKN ya da TCKN’sini girin.',
    ]);
    // The owner has a valid number and the right role; what is missing is the invoice among its
    // own, for both the XML and the ZIP.
    expect((await sahip('GET', `/faturalar/${baskasinin.id}/earsiv.xml`)).durum).toBe(404);
    expect((await sahip('GET', `/faturalar/${baskasinin.id}/earsiv.zip`)).durum).toBe(404);
    // A mechanic is turned away by role with a 403, for invoice files and for the invoice settings
    // alike.
    expect((await usta('GET', `/faturalar/${baskasinin.id}/earsiv.xml`)).durum).toBe(403);
    expect((await usta('GET', '/fatura-ayarlari')).durum).toBe(403);
  });

  it('a series of its own starts at 1 in the year, and the old series continues when taken back', async () => {
    const once = await satis();
    // The last nine characters are the sequence and characters 4 to 7 the year: SAT2030000000007
    // gives 7 and "2030".
    const sira = Number(String(once.no).slice(-9));
    const yil = String(once.no).slice(3, 7);
    // The series is trimmed and put in capitals before it is stored. Fields that are not sent keep
    // their values.
    expect(beklenen(await sahip('PUT', '/fatura-ayarlari', { satis_serisi: ' ab1 ' }), 200).ayarlar).toEqual({
      fatura_modu: 'earsiv',
      satis_serisi: 'AB1',
      alis_serisi: 'ALS',
    });
    expect((await satis()).no).toBe(`AB1${yil}000000001`);
    expect((await satis()).no).toBe(`AB1${yil}000000002`);
    beklenen(await sahip('PUT', '/fatura-ayarlari', { satis_serisi: 'SAT' }), 200);
    // The two AB1 invoices did not move the SAT counter, so the next number is one above the sale
    // made at the start.
    expect((await satis()).no).toBe(`SAT${yil}${String(sira + 1).padStart(9, '0')}`);

    // One case each for a wrong length, a letter outside A–Z and a series equal to the other one.
    // The last relies on the sales series being SAT again.
    for (const [govde, mesaj] of [
      [
        { satis_serisi: 'AB' },
        'Satış faturası serisi 3 karakter olmalı: büyük harf (A–Z) ya da rakam, ör. "SAT".',
      ],
      [
        { alis_serisi: 'ŞAT' },
        'Alış faturası serisi 3 karakter olmalı: büyük harf (A–Z) ya da rakam, ör. "SAT".',
      ],
      [{ alis_serisi: 'SAT' }, 'Satış ve alış faturalarının serileri farklı olmalı.'],
    ] as const) {
      const y = await sahip('PUT', '/fatura-ayarlari', govde);
      expect([y.durum, y.govde.message]).toEqual([422, mesaj]);
    }
    // A mode the server does not know is refused like a bad series.
    expect((await sahip('PUT', '/fatura-ayarlari', { fatura_modu: 'kep' })).durum).toBe(422);
  });

  it('VKN and TCKN are checked with their check digits, for the business and for accounts', async () => {
    const mesaj =
      'VKN / TCKN geçersiz: 10 haneli vergi kimlik numarası (VKN) ya da 11 haneli T.C. kimlik numarası girin; son haneler kontrol hanesidir.';
    // In turn: a VKN and a TCKN with the last digit one too high, nine digits, eleven digits
    // starting with 0, and twelve characters with a letter. The profile and the accounts must
    // refuse them with the same message.
    for (const no of ['1234567891', '10000000147', '123456789', '01234567890', '12345678901a']) {
      const p = await sahip('PUT', '/profil', { vergi_no: no });
      // The number is in both arrays so that a failure shows which input caused it.
      expect([no, p.durum, p.govde.message]).toEqual([no, 422, mesaj]);
      const c = await sahip('POST', '/cariler', { ad: 'Deneme', tip: 'musteri', vergi_no: no });
      expect([no, c.durum, c.govde.message]).toEqual([no, 422, mesaj]);
    }
    // Spaces inside and around the number are accepted and removed before it is checked and
    // stored.
    const tckn = beklenen(
      await sahip('POST', '/cariler', { ad: 'Ali Veli', tip: 'musteri', vergi_no: ' 100 000 001 46 ' }),
      201,
    );
    expect((tckn.cari as Govde).vergi_no).toBe('10000000146');
    // An e-Fatura profile cannot stand without a tax number, so the account is refused although
    // its other fields are valid.
    const efaturasiz = await sahip('POST', '/cariler', {
      ad: 'X',
      tip: 'musteri',
      efatura_profili: 'TEMELFATURA',
    });
    expect([efaturasiz.durum, efaturasiz.govde.message]).toEqual([
      422,
      'e-Fatura kullanıcısı için VKN / TCKN girin.',
    ]);
    // the business's number as it was stays
    expect((beklenen(await sahip('GET', '/ben'), 200).kullanici as Govde).vergi_no).toBe('1234567890');
  });
});
