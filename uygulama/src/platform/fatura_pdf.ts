/**
 * The A4 invoice as a pdfmake document (pure; runs in the browser and in Node).
 *
 * - `faturaBelgesi(fatura: FaturaPdfGirdisi, kullanici: JsonNesne | null): PdfBelgesi`: the invoice
 *   record as the detail page holds it, typed by the contract (`no`, `tur`, `tarih`, `cari.ad`,
 *   `musteri.ad`, `is_emri.takip_no`, `satirlar[]` with `ad`, `adet`, `birim_fiyat`, `kdv_orani`,
 *   `tutar`, `ara_toplam`, `kdv_tutar`, `toplam`, `odenen` and the server's `kalan`) headed with the
 *   business keys of the signed-in
 *   user (`isletme_adi`, `adres`, `il`, `ilce`, `vergi_dairesi`, `vergi_no`; null → empty record).
 *   All text in the embedded Roboto. A long invoice continues its lines table on further pages
 *   with the header row repeated; the totals follow the last line; the business header is on the
 *   first page, the footer ("VELORIX Oto Zezuva altyapısıyla · " + `satici.altbilgiAdresi`) at the
 *   bottom margin of every page.
 * - `faturaDosyaAdi(no): string`: "fatura-" + number + ".pdf" ("fatura-42.pdf").
 * - `faturaTutari(deger): string`: an amount as printed: two decimals, comma, no grouping
 *   ("1234.5" → "1234,50"; what does not read counts as 0).
 *
 * Blank texts (only spaces) count as missing, so the fallbacks ("Zezuva", "—") apply.
 */

import type { Content, TableCell } from 'pdfmake/interfaces';
import type { Fatura } from 'sozlesme';
import type { Json, JsonNesne } from '../json';
import { adetYaz, metinHali, tarihYaz, tutarMetni, tutarOku } from '../parcalar/sayi';
import { satici } from '../satici';
import { PDF_YAZI_TIPLERI, type PdfBelgesi } from './pdf';

const RENK = {
  lacivert: '#122A46',
  altin: '#8A6508',
  gri: '#5D6C80',
  acik: '#DDE5F0',
  amber: '#E3A912',
  kirmizi: '#C0392B',
  yesil: '#1F8A4C',
  beyaz: '#FFFFFF',
} as const;

const A4: [number, number] = [595.28, 841.89];
const SOL = 36;
const UST = 32;
const SAG = 36;
const ALT = 30;
const GENISLIK = A4[0] - SOL - SAG;
const ALTBILGI_BANDI = 16;
const ALTBILGI_BOYU = 8.5;
// Roboto's line height is 2400/2048 of its size
const ALTBILGI_SATIRI = (ALTBILGI_BOYU * 2400) / 2048;

/** A record read leniently: every key, at any depth, may be missing (an answer from an older server). */
type Eksikli<T> = T extends (infer E)[]
  ? Eksikli<E>[]
  : T extends object
    ? { [K in keyof T]?: Eksikli<T[K]> }
    : T;

/** What the invoice prints from: the contract's record, so a field renamed there fails to compile here. */
export type FaturaPdfGirdisi = Eksikli<
  Pick<
    Fatura,
    | 'no'
    | 'tur'
    | 'tarih'
    | 'cari'
    | 'musteri'
    | 'is_emri'
    | 'satirlar'
    | 'ara_toplam'
    | 'kdv_tutar'
    | 'toplam'
    | 'odenen'
    | 'kalan'
    | 'kdv_dokumu'
    | 'taraf'
    | 'arac'
    | 'iptal_tarihi'
    | 'iptal_nedeni'
  >
>;

export function faturaDosyaAdi(no: Json | undefined): string {
  return `fatura-${metinHali(no)}.pdf`;
}

/** An amount of the document without the lira sign (the columns and rows name it): "1.250,50". */
export function faturaTutari(deger: Json | undefined): string {
  return tutarMetni(tutarOku(deger, { virgulNokta: false }) ?? 0);
}

/** A quantity or a VAT rate in the writer's form ("1,5", "1.500", "8,5"); "" when absent. */
function sayiHucresi(deger: Json | undefined): string {
  const n = tutarOku(deger, { virgulNokta: false });
  return n === null ? metinHali(deger) : adetYaz(n);
}

/** A text value that is not blank, else null. */
function doluMetin(deger: Json | undefined): string | null {
  return typeof deger === 'string' && deger.trim() !== '' ? deger : null;
}

/** A value in its text form when it is present and not blank, else null (numbers count). */
function doluHal(deger: Json | undefined): string | null {
  const m = metinHali(deger);
  return m.trim() !== '' ? m : null;
}

function kurusu(deger: Json | undefined): number {
  return Math.round((tutarOku(deger, { virgulNokta: false }) ?? 0) * 100);
}

function isletmeBlogu(k: JsonNesne): Content[] {
  const satirlar: Content[] = [
    { text: doluHal(k.isletme_adi) ?? 'Zezuva', bold: true, fontSize: 16, color: RENK.lacivert },
  ];
  const gri = { fontSize: 9, color: RENK.gri };
  const adres = doluMetin(k.adres);
  if (adres) satirlar.push({ text: adres, ...gri });
  const yer = [doluMetin(k.ilce), doluMetin(k.il)].filter((s): s is string => s !== null).join(' / ');
  // always present, empty when neither is set (a non-breaking space keeps the line's height)
  satirlar.push({ text: yer || '\u00a0', ...gri });
  const vergiNo = doluMetin(k.vergi_no);
  if (vergiNo) {
    satirlar.push({
      text: `V.D.: ${doluMetin(k.vergi_dairesi) ?? '—'}   VKN/TCKN: ${vergiNo}`,
      ...gri,
      preserveLeadingSpaces: true,
    });
  }
  return satirlar;
}

function faturaBlogu(f: FaturaPdfGirdisi): Content[] {
  return [
    {
      text: f.tur === 'satis' ? 'SATIŞ FATURASI' : 'ALIŞ FATURASI',
      bold: true,
      fontSize: 14,
      color: RENK.altin,
    },
    { text: `No: ${metinHali(f.no)}`, bold: true, fontSize: 10, color: RENK.lacivert, margin: [0, 3, 0, 0] },
    { text: `Tarih: ${tarihYaz(metinHali(f.tarih))}`, fontSize: 9.5, color: RENK.gri },
  ];
}

/** The buyer's (or supplier's) tax office and number and address, when known. */
function tarafAyrintisi(f: FaturaPdfGirdisi): Content[] {
  const t = f.taraf;
  if (!t) return [];
  const gri = { fontSize: 9, color: RENK.gri };
  const satirlar: Content[] = [];
  const vergiNo = doluMetin(t.vergi_no);
  if (vergiNo)
    satirlar.push({
      text: `V.D.: ${doluMetin(t.vergi_dairesi) ?? '—'}   VKN/TCKN: ${vergiNo}`,
      ...gri,
      preserveLeadingSpaces: true,
    });
  const adres = doluMetin(t.adres);
  if (adres) satirlar.push({ text: adres, ...gri });
  return satirlar;
}

/** The vehicle line of a work-order invoice: "İş emri: 12 · Plaka: 34 ABC 12 · Km: 125.000". */
function isEmriSatiri(f: FaturaPdfGirdisi): string | null {
  if (!f.is_emri) return null;
  const parcalar = [`İş emri: ${metinHali(f.is_emri.takip_no)}`];
  const plaka = doluHal(f.arac?.plaka);
  if (plaka) parcalar.push(`Plaka: ${plaka}`);
  const km = tutarOku(f.arac?.km ?? null);
  if (km !== null) parcalar.push(`Km: ${km.toLocaleString('tr-TR')}`);
  return parcalar.join('  ·  ');
}

function tarafSatiri(f: FaturaPdfGirdisi): string {
  const cari = doluHal(f.cari?.ad);
  if (f.tur === 'satis') return `Sayın: ${doluHal(f.musteri?.ad) ?? cari ?? 'Perakende Müşteri'}`;
  return `Tedarikçi: ${cari ?? '—'}`;
}

const BASLIKLAR = ['Açıklama', 'Adet', 'Birim ₺', 'KDV %', 'Tutar ₺'];

/**
 * Column widths in proportion to each column's longest text; the four number columns never get
 * less than their text needs, the description wraps when space runs out.
 */
function sutunGenislikleri(govde: string[][]): number[] {
  const ic = 12 + 1; // padding left + right, one border
  const harf = 9.5 * 0.6;
  const istenen = BASLIKLAR.map(
    (b, i) =>
      Math.max(b.length, ...govde.map((s) => Math.min(s[i].length, i === 0 ? 400 : 60))) * harf + ic + 2,
  );
  const kullanilabilir = GENISLIK - 1; // the table's last border
  const toplam = istenen.reduce((a, b) => a + b, 0);
  if (toplam <= kullanilabilir) return istenen.map((w) => (w * kullanilabilir) / toplam - ic);
  const sayilar = istenen.slice(1).reduce((a, b) => a + b, 0);
  return [kullanilabilir - sayilar, ...istenen.slice(1)].map((w) => Math.max(w - ic, 20));
}

function satirTablosu(f: FaturaPdfGirdisi): Content {
  const satirlar = Array.isArray(f.satirlar) ? f.satirlar : [];
  const govde = satirlar.map((s) => {
    const r = s ?? {};
    return [
      metinHali(r.ad),
      sayiHucresi(r.adet),
      faturaTutari(r.birim_fiyat) + (r.kdv_dahil === false ? ' +KDV' : ''),
      sayiHucresi(r.kdv_orani),
      faturaTutari(r.tutar),
    ];
  });
  const hucre = (text: string, i: number, baslik: boolean): TableCell => ({
    text,
    alignment: i === 0 ? 'left' : 'right',
    verticalAlignment: 'middle',
    ...(baslik ? { bold: true, color: RENK.beyaz } : { color: RENK.lacivert }),
    fontSize: 9.5,
  });
  return {
    table: {
      headerRows: 1,
      widths: sutunGenislikleri(govde),
      body: [
        BASLIKLAR.map((b, i) => hucre(b, i, true)),
        ...govde.map((satir) => satir.map((m, i) => hucre(m, i, false))),
      ],
    },
    layout: {
      hLineWidth: () => 1,
      vLineWidth: () => 1,
      hLineColor: () => RENK.acik,
      vLineColor: () => RENK.acik,
      paddingLeft: () => 6,
      paddingRight: () => 6,
      paddingTop: () => 4.5,
      paddingBottom: () => 4.5,
      fillColor: (satir: number) => (satir === 0 ? RENK.lacivert : null),
    },
    margin: [0, 12, 0, 12],
  };
}

function toplamSatiri(
  etiket: string,
  deger: string,
  stil: { bold?: boolean; color: string },
  ustBosluk = 0,
): Content {
  return {
    margin: [0, ustBosluk, 0, 0],
    columns: [
      { text: etiket, width: '*', fontSize: 9.5, color: RENK.gri },
      { text: `${deger} ₺`, width: 'auto', fontSize: 10, alignment: 'right', ...stil },
    ],
    columnGap: 6,
  };
}

function cizgi(genislik: number, bant: number): Content {
  return {
    canvas: [
      { type: 'line', x1: 0, y1: bant / 2, x2: genislik, y2: bant / 2, lineWidth: 1, lineColor: RENK.acik },
    ],
    // the canvas measures to the line's lower edge: the rest of the band below it
    margin: [0, 0, 0, bant / 2 - 0.5],
  };
}

/**
 * One row a rate, "KDV %20 matrah 1.000,00 ₺" with its VAT; the server's figures per rate are the
 * sums of its lines', so the rows add up to the total VAT. Without the breakdown, one "KDV" row.
 */
function kdvSatirlari(f: FaturaPdfGirdisi): Content[] {
  const dokum = Array.isArray(f.kdv_dokumu) ? f.kdv_dokumu : [];
  const normal = { color: RENK.lacivert };
  if (dokum.length === 0) return [toplamSatiri('KDV', faturaTutari(f.kdv_tutar), normal, 3)];
  return dokum.map((o) =>
    toplamSatiri(
      `KDV %${metinHali(o?.oran)} matrah ${faturaTutari(o?.matrah)} ₺`,
      faturaTutari(o?.kdv),
      normal,
      3,
    ),
  );
}

function toplamlar(f: FaturaPdfGirdisi): Content {
  // the server's remainder, as the detail page shows it; a cancelled invoice is owed by nobody
  const iptal = doluMetin(f.iptal_tarihi) !== null;
  const kalan = kurusu(f.kalan);
  const normal = { color: RENK.lacivert };
  return {
    columns: [
      { text: '', width: '*' },
      {
        width: 250,
        stack: [
          toplamSatiri('Ara Toplam (KDV hariç)', faturaTutari(f.ara_toplam), normal),
          ...kdvSatirlari(f),
          cizgi(250, 10),
          toplamSatiri('GENEL TOPLAM', faturaTutari(f.toplam), { bold: true, color: RENK.altin }),
          toplamSatiri('Ödenen', faturaTutari(f.odenen), normal, 3),
          iptal
            ? {
                columns: [
                  { text: 'Kalan', width: '*', fontSize: 9.5, color: RENK.gri },
                  {
                    text: 'İPTAL — kalan yok',
                    width: 'auto',
                    fontSize: 10,
                    alignment: 'right',
                    bold: true,
                    color: RENK.gri,
                  },
                ],
                columnGap: 6,
              }
            : toplamSatiri('Kalan', tutarMetni(kalan / 100), {
                bold: true,
                color: kalan > 0 ? RENK.kirmizi : RENK.yesil,
              }),
        ],
      },
    ],
    unbreakable: true,
  };
}

export function faturaBelgesi(fatura: FaturaPdfGirdisi, kullanici: JsonNesne | null): PdfBelgesi {
  const k = kullanici ?? {};
  const icerik: Content[] = [
    {
      // business block left, invoice block right, centred against each other
      table: {
        widths: ['*', 'auto'],
        body: [
          [
            { stack: isletmeBlogu(k), verticalAlignment: 'middle' },
            { stack: faturaBlogu(fatura), alignment: 'right', verticalAlignment: 'middle' },
          ],
        ],
      },
      layout: 'noBorders',
    },
    {
      canvas: [{ type: 'rect', x: 0, y: 0, w: GENISLIK, h: 2.2, color: RENK.amber }],
      margin: [0, 10, 0, 12],
    },
    { text: tarafSatiri(fatura), bold: true, fontSize: 11, color: RENK.lacivert },
    ...tarafAyrintisi(fatura),
  ];
  const isEmri = isEmriSatiri(fatura);
  if (isEmri) icerik.push({ text: isEmri, fontSize: 9, color: RENK.gri, preserveLeadingSpaces: true });
  if (doluMetin(fatura.iptal_tarihi)) {
    icerik.push({
      text: `İPTAL${doluMetin(fatura.iptal_nedeni) ? ` — ${metinHali(fatura.iptal_nedeni)}` : ''}`,
      bold: true,
      fontSize: 14,
      color: RENK.kirmizi,
      margin: [0, 8, 0, 0],
    });
  }
  icerik.push(satirTablosu(fatura), toplamlar(fatura));
  const no = metinHali(fatura.no);

  return {
    pageSize: { width: A4[0], height: A4[1] },
    pageOrientation: 'portrait',
    // the footer (divider band and one line) sits inside the bottom margin, right above its 30 pt
    pageMargins: [SOL, UST, SAG, ALT + ALTBILGI_BANDI + ALTBILGI_SATIRI],
    info: { title: faturaDosyaAdi(fatura.no), creator: 'VELORIX Oto Zezuva' },
    defaultStyle: { font: PDF_YAZI_TIPLERI.roboto, color: RENK.lacivert },
    content: icerik,
    // every page names the invoice and its place: "Fatura SAT… · Sayfa 1 / 4"
    footer: (sayfa: number, toplam: number) => ({
      stack: [
        cizgi(GENISLIK, ALTBILGI_BANDI),
        {
          columns: [
            {
              text: `VELORIX Oto Zezuva altyapısıyla · ${satici.altbilgiAdresi}`,
              width: '*',
              fontSize: ALTBILGI_BOYU,
              color: RENK.gri,
            },
            {
              text: `Fatura ${no} · Sayfa ${sayfa} / ${toplam}`,
              width: 'auto',
              alignment: 'right',
              fontSize: ALTBILGI_BOYU,
              color: RENK.gri,
            },
          ],
        },
      ],
      margin: [SOL, 0, SAG, 0],
    }),
  };
}
