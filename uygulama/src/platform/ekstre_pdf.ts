/**
 * The account statement ("Cari Ekstre") as an A4 pdfmake document (pure; runs in the browser and in
 * Node): the business at the top, the account and the period, the opening balance, one row an entry
 * (date, document, description, debit, credit, running balance) with the header row on every page,
 * the closing balance, and "Sayfa 1 / 2" in every page's footer.
 */

import type { Content, TableCell } from 'pdfmake/interfaces';
import type { EkstreYaniti } from 'sozlesme';
import type { JsonNesne } from '../json';
import { metinHali, tarihYaz, tutarMetni, tutarOku } from '../parcalar/sayi';
import { satici } from '../satici';
import { PDF_YAZI_TIPLERI, type PdfBelgesi } from './pdf';

const LACIVERT = '#122A46';
const GRI = '#5D6C80';
const ACIK = '#DDE5F0';

/**
 * An amount that does not read prints as "0,00" and does not stop the document. The cast only
 * satisfies the type; nothing is converted by it.
 */
const tutar = (d: unknown) => tutarMetni(tutarOku(d as string | number, { virgulNokta: false }) ?? 0);

export function ekstreDosyaAdi(e: Pick<EkstreYaniti, 'cari' | 'bas' | 'son'>): string {
  const ad = metinHali(e.cari.ad)
    .toLocaleLowerCase('tr-TR')
    .replace(/[^a-z0-9çğıöşü]+/g, '-')
    .replace(/^-|-$/g, '');
  // A name without a single kept character, such as "***", ends up empty and is replaced by
  // "cari".
  return `ekstre-${ad || 'cari'}-${e.bas}-${e.son}.pdf`;
}

export function ekstreBelgesi(e: EkstreYaniti, kullanici: JsonNesne | null): PdfBelgesi {
  const k = kullanici ?? {};
  // A name of spaces counts as missing, but a name that is present is printed untrimmed.
  const isletme = typeof k.isletme_adi === 'string' && k.isletme_adi.trim() ? k.isletme_adi : 'Zezuva';
  // Columns 3 to 5 hold the amounts and align right. Header text is white because the table layout
  // fills row 0 with the dark blue; the two have to change together.
  const hucre = (text: string, i: number, baslik = false): TableCell => ({
    text,
    alignment: i >= 3 ? 'right' : 'left',
    fontSize: 9,
    ...(baslik ? { bold: true, color: '#FFFFFF' } : { color: LACIVERT }),
  });
  const basliklar = ['Tarih', 'Belge', 'Açıklama', 'Borç ₺', 'Alacak ₺', 'Bakiye ₺'];
  // The cells follow the order of `basliklar`, and the count must stay equal to the header cells
  // and the `widths`. The running balance is printed as the record gives it; nothing is added up
  // here.
  const govde = e.satirlar.map((s) =>
    [tarihYaz(s.tarih), s.belge_no, s.aciklama, tutar(s.borc), tutar(s.alacak), tutar(s.bakiye)].map((m, i) =>
      hucre(m, i),
    ),
  );
  const icerik: Content[] = [
    { text: isletme, bold: true, fontSize: 15, color: LACIVERT },
    { text: 'CARİ HESAP EKSTRESİ', bold: true, fontSize: 13, color: '#8A6508', margin: [0, 6, 0, 0] },
    { text: `Cari: ${metinHali(e.cari.ad)}`, bold: true, fontSize: 11, margin: [0, 8, 0, 0] },
    ...(e.cari.vergi_no
      ? [
          {
            text: `V.D.: ${e.cari.vergi_dairesi ?? '—'}   VKN/TCKN: ${e.cari.vergi_no}`,
            fontSize: 9,
            color: GRI,
            preserveLeadingSpaces: true,
          } as Content,
        ]
      : []),
    { text: `Dönem: ${tarihYaz(e.bas)} – ${tarihYaz(e.son)}`, fontSize: 9.5, color: GRI },
    { text: `Devreden bakiye: ${tutar(e.acilis)} ₺`, fontSize: 10, margin: [0, 8, 0, 6] },
    {
      table: {
        headerRows: 1,
        widths: ['auto', 'auto', '*', 'auto', 'auto', 'auto'],
        body: [basliklar.map((b, i) => hucre(b, i, true)), ...govde],
      },
      layout: {
        hLineWidth: () => 1,
        vLineWidth: () => 1,
        hLineColor: () => ACIK,
        vLineColor: () => ACIK,
        // Row 0 is the header; null leaves the entry rows without a fill.
        fillColor: (satir: number) => (satir === 0 ? LACIVERT : null),
        paddingTop: () => 4,
        paddingBottom: () => 4,
      },
    },
    {
      text: `Kapanış bakiyesi: ${tutar(e.kapanis)} ₺`,
      bold: true,
      fontSize: 11,
      alignment: 'right',
      margin: [0, 10, 0, 0],
    },
    {
      text: 'Bakiye artıysa cari işletmeye, eksiyse işletme cariye borçludur.',
      fontSize: 8.5,
      color: GRI,
      alignment: 'right',
    },
  ];
  // A4 in points. The bottom margin of 48 has to hold the footer, which starts 16 points into it.
  return {
    pageSize: { width: 595.28, height: 841.89 },
    pageOrientation: 'portrait',
    pageMargins: [36, 32, 36, 48],
    info: { title: ekstreDosyaAdi(e), creator: 'VELORIX Oto Zezuva' },
    defaultStyle: { font: PDF_YAZI_TIPLERI.roboto, color: LACIVERT },
    content: icerik,
    // pdfmake calls this for each page once the layout is known, which is how the page total is
    // available. The footer spans the full page width, so it repeats the 36 point side margins to
    // line up with the content.
    footer: (sayfa: number, toplam: number) => ({
      columns: [
        { text: `VELORIX Oto Zezuva altyapısıyla · ${satici.altbilgiAdresi}`, width: '*', fontSize: 8.5 },
        {
          text: `Ekstre ${metinHali(e.cari.ad)} · Sayfa ${sayfa} / ${toplam}`,
          width: 'auto',
          fontSize: 8.5,
        },
      ],
      color: GRI,
      margin: [36, 16, 36, 0],
    }),
  };
}
