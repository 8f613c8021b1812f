// Everything one business owns, in one ZIP: a CSV per record kind for a spreadsheet (UTF-8 with a
// BOM, ";" between fields, decimal commas, as Turkish spreadsheets read them), the same records as
// versioned JSON for moving to another server, and the photos. Read through Kysely inside one read
// transaction, so it works the same on SQLite and PostgreSQL and its parts agree.
//
// A five-year shop has over half a million rows: they are read in pages and written as they come
// (the texts deflated on libuv's threads), so the export never holds a table in memory and the
// server goes on answering. On SQLite the reading runs on a read-only connection of its own (WAL
// lets it read beside the writer), so the server's connection is never held by it.

import { randomBytes } from 'node:crypto';
import { mkdir, open, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { setImmediate as siraVer } from 'node:timers/promises';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { fotografKlasoru } from '../kurallar/is_emri/foto.js';
import { geciciKlasor } from '../kurallar/ortak/yukleme.js';
import type { Vt } from '../veritabani/baglanti.js';
import { GOC_ADLARI } from '../veritabani/goc.js';
import { lehce } from '../veritabani/lehce.js';
import { KAYIT_TURLERI, type KayitTuru } from './kayit_turleri.js';
import { ZipYazici } from '../zip.js';

export const DISA_AKTARIM_BICIMI = 'velorix-disa-aktarim';
export const DISA_AKTARIM_SURUMU = 1;
export const JSON_DOSYASI = 'verilerim.json';

type Satir = Record<string, unknown>;

/** The JSON file's shape. */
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

const SAYFA = 2000;

/** The rows of one record kind of the business, page by page in id order. */
async function* sayfalar(db: HerVt, t: KayitTuru, isletmeId: number): AsyncGenerator<Satir[]> {
  let son = 0;
  for (;;) {
    let sorgu = db.selectFrom(t.tablo).selectAll(t.tablo);
    if (t.isletmeli) sorgu = sorgu.where(`${t.tablo}.isletme_id`, '=', isletmeId);
    else if (t.ust) {
      sorgu = sorgu.where(
        `${t.tablo}.${t.ust.sutun}`,
        'in',
        db.selectFrom(t.ust.tablo).select('id').where('isletme_id', '=', isletmeId),
      );
    }
    if (t.kimlikli) sorgu = sorgu.where(`${t.tablo}.id`, '>', son).orderBy(`${t.tablo}.id`).limit(SAYFA);
    const satirlar = (await sorgu.execute()) as Satir[];
    for (const s of satirlar) {
      delete s.isletme_id;
      for (const g of t.gizli ?? []) delete s[g];
    }
    if (satirlar.length > 0) yield satirlar;
    if (!t.kimlikli || satirlar.length < SAYFA) return;
    son = Number(satirlar.at(-1)!.id);
    // the server's other requests get their turn between pages
    await siraVer();
  }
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
  ['teklifler.csv', 'teklif_surumleri'],
  ['teklif_kalemleri.csv', 'teklif_kalemleri'],
  ['teklif_kararlari.csv', 'teklif_kararlari'],
];

// search keys and kept sums are the program's own; a spreadsheet has no use for them
const CSV_DISI = new Set(['arama_metni', 'sira_metni', 'bakiye_kurus']);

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

/** A CSV file piece by piece: the BOM and the heading, then one piece per page of rows. */
export async function* csvAkisi(kaynak: AsyncIterable<Satir[]>): AsyncGenerator<string> {
  let sutunlar: string[] | null = null;
  let bicimler: ReturnType<typeof sutunBicimi>[] = [];
  yield '\uFEFF';
  for await (const satirlar of kaynak) {
    if (!sutunlar) {
      sutunlar = Object.keys(satirlar[0]).filter((s) => !CSV_DISI.has(s));
      bicimler = sutunlar.map(sutunBicimi);
      yield bicimler.map((b) => alan(b.baslik, false)).join(';') + '\r\n';
    }
    const sutun = sutunlar;
    yield satirlar
      .map(
        (s) =>
          sutun.map((ad, i) => alan(bicimler[i].yaz(s[ad]), typeof s[ad] === 'string')).join(';') + '\r\n',
      )
      .join('');
  }
  if (!sutunlar) yield '\r\n';
}

// ---- JSON --------------------------------------------------------------------------------------

async function* jsonAkisi(db: HerVt, isletmeId: number, isletme: Satir, simdi: Date): AsyncGenerator<string> {
  const bas: Omit<DisaAktarim, 'kayitlar'> = {
    bicim: DISA_AKTARIM_BICIMI,
    surum: DISA_AKTARIM_SURUMU,
    olusturma: simdi.toISOString(),
    sema: GOC_ADLARI.at(-1) ?? null,
    isletme,
  };
  yield JSON.stringify(bas).slice(0, -1) + ',"kayitlar":{';
  for (const [i, t] of KAYIT_TURLERI.entries()) {
    yield `${i > 0 ? ',' : ''}${JSON.stringify(t.tablo)}:[`;
    let ilk = true;
    for await (const satirlar of sayfalar(db, t, isletmeId)) {
      yield (ilk ? '' : ',') + satirlar.map((s) => JSON.stringify(s)).join(',');
      ilk = false;
    }
    yield ']';
  }
  yield '}}';
}

// ---- the ZIP -----------------------------------------------------------------------------------

async function zipYaz(db: HerVt, isletmeId: number, veriKlasoru: string, simdi: Date, dosya: ZipYazici) {
  const isletme = (await db
    .selectFrom('isletmeler')
    .selectAll()
    .where('id', '=', isletmeId)
    .executeTakeFirstOrThrow()) as Satir;
  delete isletme.id;
  for (const [ad, tablo] of CSV_DOSYALARI) {
    const t = KAYIT_TURLERI.find((k) => k.tablo === tablo)!;
    await dosya.akisEkle(ad, csvAkisi(sayfalar(db, t, isletmeId)), simdi);
  }
  await dosya.akisEkle(JSON_DOSYASI, jsonAkisi(db, isletmeId, isletme, simdi), simdi);
  const fotoKlasoru = fotografKlasoru(veriKlasoru);
  const ekler = KAYIT_TURLERI.find((k) => k.tablo === 'ekler')!;
  for await (const satirlar of sayfalar(db, ekler, isletmeId)) {
    for (const ek of satirlar) {
      const ad = String(ek.dosya_adi);
      const kaynak = await open(join(fotoKlasoru, ad), 'r').catch(() => null);
      // a file already gone (deleted a moment ago): its row is still in the JSON
      if (!kaynak) continue;
      try {
        await dosya.dosyaEkle(`fotograflar/${ad}`, kaynak, simdi);
      } finally {
        await kaynak.close();
      }
    }
  }
  await dosya.bitir();
}

/** A read-only connection of its own to the SQLite file, for one long read. */
function okumaBaglantisi(vtDosyasi: string): HerVt {
  const sqlite = new Database(vtDosyasi, { readonly: true, fileMustExist: true });
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely({ dialect: new SqliteDialect({ database: sqlite }) });
}

/**
 * Writes the export into a temporary file and gives its path; the caller removes it. `vtDosyasi`:
 * the SQLite file (read on a connection of its own); null on PostgreSQL.
 */
export async function disaAktarimDosyasi(
  db: Vt,
  isletmeId: number,
  veriKlasoru: string,
  simdi: Date,
  vtDosyasi: string | null,
): Promise<string> {
  const klasor = geciciKlasor(veriKlasoru);
  await mkdir(klasor, { recursive: true });
  const yol = join(klasor, `disa-aktarim-${randomBytes(8).toString('hex')}.zip`);
  const dosya = await open(yol, 'wx');
  const okuma = vtDosyasi ? okumaBaglantisi(vtDosyasi) : (db as unknown as HerVt);
  try {
    let islem = okuma.transaction();
    // one snapshot for every page of every table
    if (lehce(okuma) === 'postgres')
      islem = islem.setIsolationLevel('repeatable read').setAccessMode('read only');
    await islem.execute((trx) => zipYaz(trx, isletmeId, veriKlasoru, simdi, new ZipYazici(dosya)));
  } catch (hata) {
    await dosya.close();
    await rm(yol, { force: true });
    throw hata;
  } finally {
    if (vtDosyasi) await okuma.destroy();
  }
  await dosya.close();
  return yol;
}
