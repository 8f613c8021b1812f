// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonNesne } from '../json';
import { satici } from '../satici';
import { nodePdf, pdfOku } from '../test/pdf_node';
import { faturaBelgesi, faturaDosyaAdi, faturaTutari, type FaturaPdfGirdisi } from './fatura_pdf';

/**
 * A complete business record; the tests of missing or blank keys pass a record of their own.
 */
const ISLETME: JsonNesne = {
  isletme_adi: 'Şahin Oto Bakım',
  adres: 'Sanayi Sitesi 4. Blok No: 12',
  il: 'Bursa',
  ilce: 'Nilüfer',
  vergi_dairesi: 'Uludağ',
  vergi_no: '1234567890',
};

/**
 * The figures agree with each other: the lines add up to 2334.5, VAT at 20 percent is 466.9, the
 * total 2801.4, and 1000 paid leaves 1801.4. Amounts come both as strings and as numbers, so both
 * forms are read. `ek` is spread last and replaces whole keys; nothing is recalculated, so a test
 * that changes one amount must pass the related ones too.
 */
function fatura(ek: FaturaPdfGirdisi = {}): FaturaPdfGirdisi {
  return {
    no: '42',
    tur: 'satis',
    tarih: '2026-12-20',
    musteri: { ad: 'İsmail Çağlar' },
    cari: null,
    is_emri: { takip_no: 'IE-2026-0042' },
    satirlar: [
      { ad: 'Motor yağı 5W-30 (4 lt)', adet: 1, birim_fiyat: '1234.5', kdv_orani: 20, tutar: '1234.5' },
      { ad: 'Yağ filtresi', adet: '2', birim_fiyat: 250, kdv_orani: '20', tutar: 500 },
      { ad: 'İşçilik — ön düzen ayarı', adet: 1.5, birim_fiyat: '400.0', kdv_orani: 20, tutar: 600 },
    ],
    ara_toplam: '2334.5',
    kdv_tutar: '466.9',
    toplam: '2801.4',
    odenen: '1000',
    kalan: '1801.4',
    ...ek,
  };
}

/**
 * The default business record stands in only for an omitted argument. An explicit null goes
 * through to `faturaBelgesi`, which the case without a user record depends on.
 */
async function oku(f: FaturaPdfGirdisi, k: JsonNesne | null = ISLETME) {
  return pdfOku(await nodePdf(faturaBelgesi(f, k)), faturaDosyaAdi(f.no));
}

/** Lines of the text layer with runs of spaces folded to one. */
function satirlar(metin: string): string[] {
  return metin.split('\n').map((s) => s.replace(/\s+/g, ' ').trim());
}

describe('invoice PDF', () => {
  it('prints the header, the party, every line with its amounts, the totals and the footer on one A4 page', async () => {
    const pdf = await oku(fatura());
    expect(pdf.bilgi.Pages).toBe('1');
    // The pattern leaves the later decimals open, as the page is set to 595.28 by 841.89 points
    // and the reported size may be rounded.
    expect(pdf.bilgi['Page size']).toMatch(/^595\.2\d* x 841\.8\d* pts \(A4\)/);
    const s = satirlar(pdf.metin);
    // The searched text doubles as the assertion's message, so a failure names the missing line.
    const var_ = (parca: string) =>
      expect(
        s.some((x) => x.includes(parca)),
        parca,
      ).toBe(true);
    var_('Şahin Oto Bakım');
    var_('SATIŞ FATURASI');
    var_('Sanayi Sitesi 4. Blok No: 12');
    var_('No: 42');
    var_('Nilüfer / Bursa');
    var_('Tarih: 20.12.2026');
    expect(pdf.metin).toMatch(/V\.D\.: Uludağ +VKN\/TCKN: 1234567890/);
    // the text layer folds the gap; the document writes three spaces
    expect(JSON.stringify(faturaBelgesi(fatura(), ISLETME).content)).toContain(
      '"V.D.: Uludağ   VKN/TCKN: 1234567890"',
    );
    var_('Sayın: İsmail Çağlar');
    var_('İş emri: IE-2026-0042');
    var_('Açıklama Adet Birim ₺ KDV % Tutar ₺');
    var_('Motor yağı 5W-30 (4 lt) 1 1.234,50 20 1.234,50');
    var_('Yağ filtresi 2 250,00 20 500,00');
    // A fractional quantity keeps its decimal comma, and 1,5 × 400 gives the 600 of the line.
    var_('İşçilik — ön düzen ayarı 1,5 400,00 20 600,00');
    var_('Ara Toplam (KDV hariç) 2.334,50 ₺');
    var_('KDV 466,90 ₺');
    var_('GENEL TOPLAM 2.801,40 ₺');
    var_('Ödenen 1.000,00 ₺');
    var_('Kalan 1.801,40 ₺');
    var_(`VELORIX Oto Zezuva altyapısıyla · ${satici.altbilgiAdresi}`);
    expect(pdf.fontlar).toMatch(/Roboto-Regular/);
    expect(pdf.fontlar).toMatch(/Roboto-Bold/);
    // Helvetica in the font list would mean that some text was not set in the embedded Roboto.
    expect(pdf.fontlar).not.toMatch(/Helvetica/);
  });

  // A sale names the customer first, then the account, then the retail wording. A purchase looks
  // at the account alone: the base fixture's customer is still present in the two purchase cases
  // and must not appear.
  it.each<[string, FaturaPdfGirdisi, string]>([
    ['a retail sale', { musteri: null, cari: null }, 'Sayın: Perakende Müşteri'],
    ['a sale to an account only', { musteri: null, cari: { ad: 'Kaya Ltd.' } }, 'Sayın: Kaya Ltd.'],
    ['a purchase without an account', { tur: 'alis', cari: null }, 'Tedarikçi: —'],
    ['a purchase', { tur: 'alis', cari: { ad: 'Yedek Parça AŞ' } }, 'Tedarikçi: Yedek Parça AŞ'],
  ])('party line of %s', async (_ad, ek, beklenen) => {
    const pdf = await oku(fatura(ek));
    // Matching against the list of lines demands the whole line, so extra text beside the name
    // fails as well.
    expect(satirlar(pdf.metin)).toContain(beklenen);
    if (ek.tur === 'alis') expect(pdf.metin).toContain('ALIŞ FATURASI');
  });

  // Each case brings its own check, run on the whole text layer. The fixture has no `taraf`, so a
  // "V.D.:" found there can only come from the business header.
  it.each<[string, JsonNesne | null, (metin: string) => void]>([
    [
      'no tax number: no tax line even with a tax office',
      { isletme_adi: 'Usta', vergi_dairesi: 'Osmangazi' },
      (m) => expect(m).not.toContain('V.D.:'),
    ],
    [
      'a tax number without a tax office',
      { isletme_adi: 'Usta', vergi_no: '987' },
      (m) => expect(m).toMatch(/V\.D\.: — +VKN\/TCKN: 987/),
    ],
    [
      'a blank business name and tax office fall back',
      { isletme_adi: '   ', vergi_dairesi: ' ', vergi_no: '55' },
      (m) => {
        expect(m).toContain('Zezuva');
        expect(m).toMatch(/V\.D\.: — +VKN\/TCKN: 55/);
      },
    ],
    ['no user record', null, (m) => expect(m).toContain('Zezuva')],
  ])('business header: %s', async (_ad, k, bak) => {
    bak((await oku(fatura(), k)).metin);
  });

  // the remainder is the server's `kalan`, printed as it comes, red while something is owed
  it.each([
    ['1180', '1000', '180', '180,00', '#C0392B'],
    ['1180', '1180', '0', '0,00', '#1F8A4C'],
    ['100.1', '100', '0.1', '0,10', '#C0392B'],
    ['1180', '1500', '-320', '-320,00', '#1F8A4C'],
  ])('remaining of %s paid %s (kalan %s) is %s in %s', async (toplam, odenen, kalan, yazi, renk) => {
    const belge = faturaBelgesi(fatura({ toplam, odenen, kalan }), ISLETME);
    // The comparison is on serialized text, so the order of the keys counts: it must match the
    // order in which `toplamSatiri` writes them, with the style keys last. Colour turns on the
    // sign alone: 0 and the overpaid -320 are both green.
    expect(JSON.stringify(belge.content)).toContain(
      JSON.stringify({
        text: `${yazi} ₺`,
        width: 'auto',
        fontSize: 10,
        alignment: 'right',
        bold: true,
        color: renk,
      }),
    );
  });

  // The three bases make 300 and their VAT 20 + 10 + 1 = 31, hence the total of 331. Only the
  // first line has `kdv_dahil: false`, so only its unit price carries "+KDV".
  it("three rates: one VAT row a rate, the buyer's tax data, the vehicle, the cancellation and the page", async () => {
    const pdf = await oku(
      fatura({
        satirlar: [
          { ad: 'Fren diski', adet: 1, birim_fiyat: 100, kdv_dahil: false, kdv_orani: 20, tutar: 120 },
          { ad: 'Servis kitabı', adet: 1, birim_fiyat: 110, kdv_orani: 10, tutar: 110 },
          { ad: 'Sigorta farkı', adet: 1, birim_fiyat: 101, kdv_orani: 1, tutar: 101 },
        ],
        kdv_dokumu: [
          { oran: 20, matrah: 100, kdv: 20 },
          { oran: 10, matrah: 100, kdv: 10 },
          { oran: 1, matrah: 100, kdv: 1 },
        ],
        ara_toplam: 300,
        kdv_tutar: 31,
        toplam: 331,
        odenen: 0,
        taraf: { vergi_dairesi: 'Osmangazi', vergi_no: '11111111111', adres: 'Atatürk Cd. 5, Bursa' },
        arac: { plaka: '16 ABC 123', km: 125000 },
        iptal_tarihi: '2026-12-21T08:00:00.000Z',
        iptal_nedeni: 'Yeniden fiyatlandırıldı',
      }),
    );
    const s = satirlar(pdf.metin);
    const var_ = (parca: string) =>
      expect(
        s.some((x) => x.includes(parca)),
        parca,
      ).toBe(true);
    var_('KDV %20 matrah 100,00 ₺ 20,00 ₺');
    var_('KDV %10 matrah 100,00 ₺ 10,00 ₺');
    var_('KDV %1 matrah 100,00 ₺ 1,00 ₺');
    var_('Fren diski 1 100,00 +KDV 20 120,00');
    var_('V.D.: Osmangazi VKN/TCKN: 11111111111');
    var_('Atatürk Cd. 5, Bursa');
    // The document puts two spaces on each side of the dots; `satirlar` folds them to one.
    var_('İş emri: IE-2026-0042 · Plaka: 16 ABC 123 · Km: 125.000');
    var_('İPTAL — Yeniden fiyatlandırıldı');
    // a cancelled invoice is owed by nobody
    var_('Kalan İPTAL — kalan yok');
    // The fixture's `kalan` of 1801.4 is still in the record here, so this proves that the
    // cancellation hides a real remainder.
    expect(s.some((x) => /^Kalan \d/.test(x))).toBe(false);
    var_('Fatura 42 · Sayfa 1 / 1');
    // A "KDV" row without a percent sign is the fallback for a missing breakdown; printed beside
    // the rate rows it would show the VAT twice.
    expect(s.some((x) => x.startsWith('KDV ') && !x.includes('%'))).toBe(false);
  });

  it('a 120-line invoice continues on further pages with the header row on each, every line once and the totals last', async () => {
    // Numbers padded to three digits keep one name from being the start of another, so
    // `startsWith` below finds exactly one part. The prices 1 to 120 add up to 7260, and 20
    // percent VAT makes the 8712 passed as total.
    const satir = Array.from({ length: 120 }, (_, i) => ({
      ad: `Parça no ${String(i + 1).padStart(3, '0')} ğüşiöç`,
      adet: 1,
      birim_fiyat: i + 1,
      kdv_orani: 20,
      tutar: i + 1,
    }));
    const pdf = await oku(fatura({ satirlar: satir, toplam: '8712', odenen: '0', kalan: '8712' }));
    const sayfa = Number(pdf.bilgi.Pages);
    expect(sayfa).toBeGreaterThanOrEqual(3);
    expect(pdf.sayfalar).toHaveLength(sayfa);
    const altbilgi = `VELORIX Oto Zezuva altyapısıyla · ${satici.altbilgiAdresi}`;
    pdf.sayfalar.forEach((metin, i) => {
      const s = satirlar(metin);
      expect(s, `page ${i + 1}`).toContain('Açıklama Adet Birim ₺ KDV % Tutar ₺');
      // the footer names the invoice and the page on every page
      expect(s, `page ${i + 1}`).toContain(`${altbilgi} Fatura 42 · Sayfa ${i + 1} / ${sayfa}`);
      // The title belongs to the content, not to a repeated header, so it stands on the first page
      // alone.
      expect(metin.includes('SATIŞ FATURASI'), `page ${i + 1}`).toBe(i === 0);
    });
    const tum = satirlar(pdf.metin);
    for (let i = 1; i <= 120; i++) {
      const ad = `Parça no ${String(i).padStart(3, '0')} ğüşiöç`;
      // Comparing the full list of matches catches a line lost at a page break as well as one
      // printed twice.
      expect(
        tum.filter((x) => x.startsWith(ad)),
        ad,
      ).toEqual([`${ad} 1 ${i},00 20 ${i},00`]);
    }
    const son = satirlar(pdf.sayfalar[sayfa - 1]);
    const sonSatir = son.findIndex((x) => x.startsWith('Parça no 120'));
    const genel = son.findIndex((x) => x.startsWith('GENEL TOPLAM'));
    expect(genel).toBeGreaterThan(sonSatir >= 0 ? sonSatir : -1);
    expect(son).toContain('Kalan 8.712,00 ₺');
  });

  // Strings are read with a decimal point and may have spaces around them. A decimal comma, other
  // text and null all count as 0, and further decimals are rounded to two.
  it.each([
    ['1234.5', '1.234,50'],
    [1234.5, '1.234,50'],
    ['20.0', '20,00'],
    ['  7 ', '7,00'],
    ['12,5', '0,00'],
    ['abc', '0,00'],
    [null, '0,00'],
    [1234567.891, '1.234.567,89'],
  ])('amount %j prints as %s', (deger, beklenen) => {
    expect(faturaTutari(deger)).toBe(beklenen);
  });

  it('names the file after the number', () => {
    // The number may arrive as a number or as text; both go into the name in their text form.
    expect(faturaDosyaAdi(42)).toBe('fatura-42.pdf');
    expect(faturaDosyaAdi('F-2026/7')).toBe('fatura-F-2026/7.pdf');
  });
});
