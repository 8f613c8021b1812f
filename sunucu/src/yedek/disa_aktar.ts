// Everything one business owns, in one ZIP: a CSV per record kind for a spreadsheet (UTF-8 with a
// BOM, ";" between fields, decimal commas, as Turkish spreadsheets read them), the same records as
// versioned JSON for moving to another server, and the photos. Read through Kysely inside one
// transaction, so it works the same on SQLite and PostgreSQL and its parts agree.

import { randomBytes } from 'node:crypto';
import { mkdir, open, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { fotografKlasoru } from '../kurallar/foto.js';
import { geciciKlasor } from '../kurallar/yukleme.js';
import type { Vt } from '../veritabani/baglanti.js';
import { GOC_ADLARI } from '../veritabani/goc.js';
import { KAYIT_TURLERI } from './kayit_turleri.js';
import { ZipYazici } from './zip.js';

export const DISA_AKTARIM_BICIMI = 'velorix-disa-aktarim';
export const DISA_AKTARIM_SURUMU = 1;
export const JSON_DOSYASI = 'verilerim.json';

type Satir = Record<string, unknown>;

export interface DisaAktarim {
  bicim: typeof DISA_AKTARIM_BICIMI;
  surum: number;
  olusturma: string;
  /** the newest migration of the program that wrote it */
  sema: string | null;
  isletme: Satir;
  /** table → rows, with their ids as they were; isletme_id and secrets left out */
  kayitlar: Record<string, Satir[]>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- every table, read row by row as JSON
type HerVt = Kysely<any>;

/** Reads every record of the business. */
export async function verileriTopla(db: Vt, isletmeId: number, simdi: Date): Promise<DisaAktarim> {
  return (db as unknown as HerVt).transaction().execute(async (trx) => {
    const isletme = (await trx
      .selectFrom('isletmeler')
      .selectAll()
      .where('id', '=', isletmeId)
      .executeTakeFirstOrThrow()) as Satir;
    delete isletme.id;
    const kayitlar: Record<string, Satir[]> = {};
    for (const t of KAYIT_TURLERI) {
      let sorgu = trx.selectFrom(t.tablo).selectAll(t.tablo);
      if (t.isletmeli) sorgu = sorgu.where(`${t.tablo}.isletme_id`, '=', isletmeId);
      else if (t.ust) {
        const ust = t.ust;
        sorgu = sorgu.where(
          `${t.tablo}.${ust.sutun}`,
          'in',
          trx.selectFrom(ust.tablo).select('id').where('isletme_id', '=', isletmeId),
        );
      }
      sorgu = t.kimlikli ? sorgu.orderBy(`${t.tablo}.id`) : sorgu;
      const satirlar = (await sorgu.execute()) as Satir[];
      for (const s of satirlar) {
        delete s.isletme_id;
        for (const g of t.gizli ?? []) delete s[g];
      }
      kayitlar[t.tablo] = satirlar;
    }
    return {
      bicim: DISA_AKTARIM_BICIMI,
      surum: DISA_AKTARIM_SURUMU,
      olusturma: simdi.toISOString(),
      sema: GOC_ADLARI.at(-1) ?? null,
      isletme,
      kayitlar,
    };
  });
}

// ---- CSV ---------------------------------------------------------------------------------------

/** The spreadsheet files: file name → table. */
export const CSV_DOSYALARI: readonly [string, string][] = [
  ['is_emirleri.csv', 'is_emirleri'],
  ['gorevler.csv', 'gorevler'],
  ['gorev_kalemleri.csv', 'gorev_kalemleri'],
  ['araclar.csv', 'araclar'],
  ['musteriler.csv', 'musteriler'],
  ['cariler.csv', 'cariler'],
  ['stok.csv', 'stok_kalemleri'],
  ['stok_hareketleri.csv', 'stok_hareketleri'],
  ['faturalar.csv', 'faturalar'],
  ['fatura_satirlari.csv', 'fatura_satirlari'],
  ['tahsilatlar.csv', 'tahsilatlar'],
  ['personel.csv', 'kullanicilar'],
];

// search keys are the program's own; a spreadsheet has no use for them
const CSV_DISI = new Set(['arama_metni', 'sira_metni']);

function ondalik(deger: number, bolen: number, basamak: number): string {
  const metin = (deger / bolen).toFixed(basamak);
  const kirpik = basamak > 0 && bolen !== 100 ? metin.replace(/\.?0+$/, '') : metin;
  return kirpik.replace('.', ',');
}

/** A column's heading and its value as a spreadsheet shows it: kuruş as lira, thousandths as units. */
function sutunBicimi(ad: string): { baslik: string; yaz: (v: unknown) => string } {
  const sayisal = (bolen: number, basamak: number) => (v: unknown) =>
    typeof v === 'number' ? ondalik(v, bolen, basamak) : '';
  if (ad.endsWith('_kurus')) return { baslik: ad.slice(0, -6), yaz: sayisal(100, 2) };
  if (ad.endsWith('_binde')) return { baslik: ad.slice(0, -6), yaz: sayisal(1000, 3) };
  if (ad.endsWith('_yuzde100')) return { baslik: ad.slice(0, -9), yaz: sayisal(100, 2) };
  return { baslik: ad, yaz: (v) => (v === null || v === undefined ? '' : String(v)) };
}

/**
 * One field: quoted when it holds the separator, a quote, a line break or edge spaces; a text a
 * spreadsheet would run as a formula (= + - @ first) gets a leading apostrophe.
 */
function alan(metin: string, metinMi: boolean): string {
  let m = metin;
  if (metinMi && /^[=+\-@\t\r]/.test(m)) m = `'${m}`;
  return /[;"\r\n]|^\s|\s$/.test(m) ? `"${m.replace(/"/g, '""')}"` : m;
}

export function csvYaz(satirlar: readonly Satir[]): Buffer {
  const sutunlar = Object.keys(satirlar[0] ?? {}).filter((s) => !CSV_DISI.has(s));
  const bicimler = sutunlar.map(sutunBicimi);
  const satirMetinleri = [bicimler.map((b) => alan(b.baslik, false)).join(';')];
  for (const s of satirlar) {
    satirMetinleri.push(
      sutunlar.map((ad, i) => alan(bicimler[i].yaz(s[ad]), typeof s[ad] === 'string')).join(';'),
    );
  }
  return Buffer.from('\uFEFF' + satirMetinleri.join('\r\n') + '\r\n', 'utf8');
}

// ---- the ZIP -----------------------------------------------------------------------------------

/** Writes the export into a temporary file and gives its path; the caller removes it. */
export async function disaAktarimDosyasi(
  db: Vt,
  isletmeId: number,
  veriKlasoru: string,
  simdi: Date,
): Promise<string> {
  const veri = await verileriTopla(db, isletmeId, simdi);
  const klasor = geciciKlasor(veriKlasoru);
  await mkdir(klasor, { recursive: true });
  const yol = join(klasor, `disa-aktarim-${randomBytes(8).toString('hex')}.zip`);
  const dosya = await open(yol, 'wx');
  try {
    const zip = new ZipYazici(dosya);
    for (const [ad, tablo] of CSV_DOSYALARI) await zip.ekle(ad, csvYaz(veri.kayitlar[tablo] ?? []), simdi);
    await zip.ekle(JSON_DOSYASI, Buffer.from(JSON.stringify(veri, null, 1), 'utf8'), simdi);
    const fotoKlasoru = fotografKlasoru(veriKlasoru);
    for (const ek of veri.kayitlar.ekler ?? []) {
      const ad = String(ek.dosya_adi);
      const kaynak = await open(join(fotoKlasoru, ad), 'r').catch(() => null);
      // a file already gone (deleted a moment ago): its row is still in the JSON
      if (!kaynak) continue;
      try {
        await zip.dosyaEkle(`fotograflar/${ad}`, kaynak, simdi);
      } finally {
        await kaynak.close();
      }
    }
    await zip.bitir();
  } catch (hata) {
    await dosya.close();
    await rm(yol, { force: true });
    throw hata;
  }
  await dosya.close();
  return yol;
}
