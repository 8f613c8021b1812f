// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { EkstreYaniti } from 'sozlesme';
import { nodePdf, pdfOku } from '../test/pdf_node';
import { ekstreBelgesi, ekstreDosyaAdi } from './ekstre_pdf';

/**
 * The account's own `bakiye` of 0 does not reach the document, which prints the opening, running
 * and closing figures of the statement.
 */
const CARI = {
  id: 4,
  ad: 'Şahin Ticaret',
  tip: 'musteri',
  telefon: null,
  email: null,
  adres: null,
  vergi_dairesi: 'Uludağ',
  vergi_no: '1234567890',
  bakiye: 0,
} as EkstreYaniti['cari'];

/**
 * Even indexes owe 1000 and odd ones pay 400, so each pair adds 600 to the opening 250. With 90
 * rows that is 250 + 45 × 600 = 27250, the closing figure expected below.
 */
function ekstre(adet: number): EkstreYaniti {
  let bakiye = 250;
  const satirlar = Array.from({ length: adet }, (_, i) => {
    const borc = i % 2 === 0 ? 1000 : 0;
    const alacak = i % 2 === 0 ? 0 : 400;
    bakiye += borc - alacak;
    // The day starts over after 28, so every date stays inside March however many rows are asked
    // for.
    return {
      tarih: `2026-03-${String((i % 28) + 1).padStart(2, '0')}`,
      tur: borc ? 'fatura' : 'tahsilat',
      belge_no: `SAT2026${String(i + 1).padStart(9, '0')}`,
      aciklama: borc ? 'Satış faturası' : 'Tahsilat · Nakit',
      borc,
      alacak,
      bakiye,
    };
  });
  return { cari: CARI, bas: '2026-03-01', son: '2026-03-31', acilis: 250, satirlar, kapanis: bakiye };
}

/**
 * Columns are set apart by varying runs of spaces in the text layer; folding them lets a row be
 * compared as one plain sentence.
 */
const katla = (m: string) => m.split('\n').map((s) => s.replace(/\s+/g, ' ').trim());

describe('account statement PDF', () => {
  it('opening balance, one row an entry with its running balance, the closing figure and page numbers', async () => {
    const e = ekstre(90);
    const pdf = pdfOku(await nodePdf(ekstreBelgesi(e, { isletme_adi: 'Merkez Oto' })), ekstreDosyaAdi(e));
    const sayfa = Number(pdf.bilgi.Pages);
    // The checks on the repeated header and the page count mean something only when the rows
    // overflow the first page.
    expect(sayfa).toBeGreaterThanOrEqual(2);
    const s = katla(pdf.metin);
    for (const parca of [
      'Merkez Oto',
      'CARİ HESAP EKSTRESİ',
      'Cari: Şahin Ticaret',
      'V.D.: Uludağ VKN/TCKN: 1234567890',
      'Dönem: 01.03.2026 – 31.03.2026',
      'Devreden bakiye: 250,00 ₺',
      '01.03.2026 SAT2026000000001 Satış faturası 1.000,00 0,00 1.250,00',
      '02.03.2026 SAT2026000000002 Tahsilat · Nakit 0,00 400,00 850,00',
      'Kapanış bakiyesi: 27.250,00 ₺',
    ]) {
      expect(
        s.some((x) => x.includes(parca)),
        parca,
      ).toBe(true);
    }
    pdf.sayfalar.forEach((metin, i) => {
      expect(
        katla(metin).some((x) => x.includes(`Sayfa ${i + 1} / ${sayfa}`)),
        `sayfa ${i + 1}`,
      ).toBe(true);
      // the header row on every page
      expect(katla(metin).some((x) => x.startsWith('Tarih Belge Açıklama Borç ₺ Alacak ₺ Bakiye ₺'))).toBe(
        true,
      );
    });
    // Ş is lowered to ş and kept, and the space becomes a hyphen.
    expect(ekstreDosyaAdi(e)).toBe('ekstre-şahin-ticaret-2026-03-01-2026-03-31.pdf');
  });
});
