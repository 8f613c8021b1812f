// One backup: a consistent copy of the database and the photos its rows name, with a manifest
// (schema, rows per table, SHA-256 of every member), in one tar archive. The archive is written
// under a temporary name, flushed to disk and only then renamed to its listed name, so a backup cut
// short (a crash, a full disk) leaves no file that looks like a backup.

import { randomBytes } from 'node:crypto';
import { statSync } from 'node:fs';
import { mkdir, open, readdir, readFile, rename, rm, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fotografKlasoru } from '../kurallar/is_emri/foto.js';
import { anlikKopyaAl, type AnlikBilgisi } from './anlik.js';
import type { YedekAyarlari } from './ayarlar.js';
import { silinecekler } from './saklama.js';
import { TarYazici } from './tar.js';

export const YEDEK_BICIMI = 'velorix-yedek';
export const YEDEK_SURUMU = 1;
export const MANIFEST = 'manifest.json';
export const MANIFEST_OZETI = 'manifest.sha256';
export const VT_UYESI = 'veritabani.sqlite';
export const FOTO_ONEKI = 'fotograflar/';
const DURUM_DOSYASI = 'yedek-durumu.json';
const YARIM_UZANTISI = '.yarim';

/** yedek-20261220T031500Z-3fa2.tar: the moment (UTC) it began and a random tail. */
const AD_KALIBI = /^yedek-(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z-[0-9a-f]{4}\.tar$/;

export interface Manifest {
  bicim: typeof YEDEK_BICIMI;
  surum: number;
  olusturma: string;
  sema: { son_goc: string | null; gocler: string[] };
  tablolar: Record<string, number>;
  uyeler: { ad: string; boyut: number; sha256: string }[];
  /** photos the database names whose file was missing */
  eksik_fotograflar: string[];
}

export interface YedekKaydi {
  ad: string;
  /** when it began (ISO) */
  tarih: string;
  boyut: number;
}

export function yedekAdiMi(ad: string): boolean {
  return AD_KALIBI.test(ad);
}

function addanTarih(ad: string): Date | null {
  const e = AD_KALIBI.exec(ad);
  if (!e) return null;
  return new Date(Date.UTC(+e[1], +e[2] - 1, +e[3], +e[4], +e[5], +e[6]));
}

function yeniAd(simdi: Date): string {
  const damga = simdi
    .toISOString()
    .replace(/\.\d{3}Z$/, 'Z')
    .replace(/[-:]/g, '');
  return `yedek-${damga}-${randomBytes(2).toString('hex')}.tar`;
}

/** Flushes a folder's entries (a rename inside it) to disk. */
async function klasoruEsitle(klasor: string): Promise<void> {
  const k = await open(klasor, 'r');
  try {
    await k.sync();
  } catch {
    // some file systems cannot flush a folder: the rename is still atomic
  } finally {
    await k.close();
  }
}

/** The backups of a folder, newest first; temporary and foreign files are not listed. */
export async function yedekleriListele(klasor: string): Promise<YedekKaydi[]> {
  const adlar = await readdir(klasor).catch(() => [] as string[]);
  const liste: YedekKaydi[] = [];
  for (const ad of adlar) {
    const tarih = addanTarih(ad);
    if (!tarih) continue;
    const bilgi = await stat(join(klasor, ad)).catch(() => null);
    if (bilgi?.isFile()) liste.push({ ad, tarih: tarih.toISOString(), boyut: bilgi.size });
  }
  return liste.sort((a, b) => (a.ad < b.ad ? 1 : a.ad > b.ad ? -1 : 0));
}

async function dosyaEkle(
  tar: TarYazici,
  ad: string,
  yol: string,
): Promise<{ boyut: number; sha256: string }> {
  const kaynak = await open(yol, 'r');
  try {
    const { size, mtime } = await kaynak.stat();
    return { boyut: size, sha256: await tar.dosyaEkle(ad, kaynak, size, mtime) };
  } finally {
    await kaynak.close();
  }
}

async function yaziliKopyala(kaynak: string, hedefKlasor: string, ad: string): Promise<void> {
  await mkdir(hedefKlasor, { recursive: true });
  const gecici = join(hedefKlasor, `.${ad}.${randomBytes(4).toString('hex')}${YARIM_UZANTISI}`);
  try {
    const okunan = await open(kaynak, 'r');
    const yazilan = await open(gecici, 'wx');
    try {
      const tampon = Buffer.alloc(1024 * 1024);
      let konum = 0;
      for (;;) {
        const { bytesRead } = await okunan.read(tampon, 0, tampon.length, konum);
        if (bytesRead === 0) break;
        await yazilan.write(tampon, 0, bytesRead, konum);
        konum += bytesRead;
      }
      await yazilan.sync();
    } finally {
      await okunan.close();
      await yazilan.close();
    }
    await rename(gecici, join(hedefKlasor, ad));
    await klasoruEsitle(hedefKlasor);
  } catch (hata) {
    await unlink(gecici).catch(() => undefined);
    throw hata;
  }
}

export interface YedekDurumu {
  son_basarili: YedekKaydi | null;
  son_hata: { tarih: string; mesaj: string } | null;
}

async function durumOku(klasor: string): Promise<YedekDurumu> {
  try {
    const d = JSON.parse(await readFile(join(klasor, DURUM_DOSYASI), 'utf8')) as Partial<YedekDurumu>;
    return { son_basarili: d.son_basarili ?? null, son_hata: d.son_hata ?? null };
  } catch {
    return { son_basarili: null, son_hata: null };
  }
}

async function durumYaz(klasor: string, durum: YedekDurumu): Promise<void> {
  await mkdir(klasor, { recursive: true });
  const gecici = join(klasor, `.${DURUM_DOSYASI}.${randomBytes(4).toString('hex')}${YARIM_UZANTISI}`);
  await writeFile(gecici, JSON.stringify(durum, null, 2));
  await rename(gecici, join(klasor, DURUM_DOSYASI));
}

export interface YedekSecenekleri {
  veriKlasoru: string;
  /** the SQLite file */
  vtDosyasi: string;
  ayarlar: YedekAyarlari;
  simdi?: Date;
}

export interface YedekSonucu extends YedekKaydi {
  yol: string;
  manifest: Manifest;
  /** backups removed by the retention rule */
  silinenler: string[];
  /** the second folder could not be written: why (the backup itself is fine) */
  ikinciKlasorHatasi: string | null;
}

async function arsivYaz(
  s: YedekSecenekleri,
  gecici: string,
  anlikYol: string,
  bilgi: AnlikBilgisi,
  simdi: Date,
) {
  const dosya = await open(gecici, 'wx');
  try {
    const tar = new TarYazici(dosya);
    const uyeler: Manifest['uyeler'] = [];
    uyeler.push({ ad: VT_UYESI, ...(await dosyaEkle(tar, VT_UYESI, anlikYol)) });
    const eksik: string[] = [];
    const fotoKlasoru = fotografKlasoru(s.veriKlasoru);
    for (const foto of bilgi.fotograflar) {
      const ad = FOTO_ONEKI + foto;
      try {
        uyeler.push({ ad, ...(await dosyaEkle(tar, ad, join(fotoKlasoru, foto))) });
      } catch (hata) {
        // a photo committed a moment ago may still be on its way into the folder
        if ((hata as NodeJS.ErrnoException).code !== 'ENOENT') throw hata;
        await new Promise((coz) => setTimeout(coz, 300));
        try {
          uyeler.push({ ad, ...(await dosyaEkle(tar, ad, join(fotoKlasoru, foto))) });
        } catch (ikinci) {
          if ((ikinci as NodeJS.ErrnoException).code !== 'ENOENT') throw ikinci;
          eksik.push(foto);
        }
      }
    }
    const manifest: Manifest = {
      bicim: YEDEK_BICIMI,
      surum: YEDEK_SURUMU,
      olusturma: simdi.toISOString(),
      sema: { son_goc: bilgi.gocler.at(-1) ?? null, gocler: bilgi.gocler },
      tablolar: bilgi.tablolar,
      uyeler,
      eksik_fotograflar: eksik,
    };
    const manifestBayt = Buffer.from(JSON.stringify(manifest, null, 2), 'utf8');
    const manifestOzeti = await tar.ekle(MANIFEST, manifestBayt, simdi);
    await tar.ekle(MANIFEST_OZETI, Buffer.from(manifestOzeti + '\n', 'ascii'), simdi);
    await tar.bitir();
    await dosya.sync();
    return manifest;
  } finally {
    await dosya.close();
  }
}

/** A temporary file untouched this long is what a cut backup left (one being written changes all the time). */
export const YARIM_YASI_MS = 10 * 60 * 1000;

async function yarimlariSil(klasor: string): Promise<void> {
  for (const ad of await readdir(klasor).catch(() => [] as string[])) {
    if (!ad.startsWith('.') || !ad.endsWith(YARIM_UZANTISI)) continue;
    const bilgi = await stat(join(klasor, ad)).catch(() => null);
    if (bilgi && Date.now() - bilgi.mtimeMs > YARIM_YASI_MS)
      await unlink(join(klasor, ad)).catch(() => undefined);
  }
}

/** Takes one backup; the retention rule runs afterwards. Throws with a Turkish message on failure. */
export async function yedekAl(s: YedekSecenekleri): Promise<YedekSonucu> {
  const simdi = s.simdi ?? new Date();
  const { klasor } = s.ayarlar;
  await mkdir(klasor, { recursive: true });
  await yarimlariSil(klasor);
  const ad = yeniAd(simdi);
  const gecici = join(klasor, `.${ad}${YARIM_UZANTISI}`);
  const anlikYol = join(klasor, `.${ad}.sqlite${YARIM_UZANTISI}`);
  let manifest: Manifest;
  try {
    const bilgi = await anlikKopyaAl(s.vtDosyasi, anlikYol);
    manifest = await arsivYaz(s, gecici, anlikYol, bilgi, simdi);
    await rename(gecici, join(klasor, ad));
    await klasoruEsitle(klasor);
  } catch (hata) {
    await unlink(gecici).catch(() => undefined);
    const mesaj = hata instanceof Error ? hata.message : String(hata);
    await durumYaz(klasor, {
      ...(await durumOku(klasor)),
      son_hata: { tarih: simdi.toISOString(), mesaj },
    }).catch(() => undefined);
    throw new Error(`Yedek alınamadı: ${mesaj}`, { cause: hata });
  } finally {
    await rm(anlikYol, { force: true });
  }
  const yol = join(klasor, ad);
  const { size } = await stat(yol);
  const kayit: YedekKaydi = { ad, tarih: simdi.toISOString(), boyut: size };

  let ikinciKlasorHatasi: string | null = null;
  const silinenler: string[] = [];
  const klasorler = [klasor];
  if (s.ayarlar.ikinciKlasor) {
    try {
      await yaziliKopyala(yol, s.ayarlar.ikinciKlasor, ad);
      klasorler.push(s.ayarlar.ikinciKlasor);
    } catch (hata) {
      ikinciKlasorHatasi = `İkinci yedek klasörüne yazılamadı (${s.ayarlar.ikinciKlasor}): ${
        hata instanceof Error ? hata.message : String(hata)
      }`;
    }
  }
  for (const k of klasorler) {
    const liste = (await yedekleriListele(k)).map((y) => ({ ad: y.ad, tarih: new Date(y.tarih) }));
    for (const eski of silinecekler(liste, s.ayarlar.saklama, simdi)) {
      await unlink(join(k, eski)).catch(() => undefined);
      if (k === klasor) silinenler.push(eski);
    }
  }
  await durumYaz(klasor, {
    son_basarili: kayit,
    son_hata: ikinciKlasorHatasi ? { tarih: simdi.toISOString(), mesaj: ikinciKlasorHatasi } : null,
  }).catch(() => undefined);
  return { ...kayit, yol, manifest, silinenler, ikinciKlasorHatasi };
}

/** A good backup older than this is reported to the owner. */
export const ESKI_YEDEK_MS = 2 * 24 * 60 * 60 * 1000;

export interface YedekOzeti {
  son_yedek: string | null;
  /** the last attempt failed (after the last good one): why */
  son_hata: string | null;
  /** no good backup in the last two days */
  eski: boolean;
}

/** What the folder said when it was last read, and its change time then. */
const okunanOzetler = new Map<string, { degisim: bigint; son: string | null; hata: string | null }>();

function klasorDegisimi(klasor: string): bigint {
  try {
    return statSync(klasor, { bigint: true, throwIfNoEntry: false })?.ctimeNs ?? -1n;
  } catch {
    return -1n;
  }
}

/**
 * The dashboard's line: the newest listed backup and the last failure after it. Read on every
 * dashboard load, so the folder is listed again only when it has changed: every backup, removal and
 * state write renames or deletes a file in it, which moves its change time (one stat per call).
 */
export async function yedekOzeti(klasor: string, simdi: Date): Promise<YedekOzeti> {
  // a stat of a local folder takes microseconds: made in place, it costs less than the trip through
  // the thread pool the promise form takes, and a folder not made yet is no thrown error
  const degisim = klasorDegisimi(klasor);
  let okunan = okunanOzetler.get(klasor);
  // a change time of the last second may yet be shared by a change still to come (file systems
  // stamp times with a coarse clock): such a folder is read each time
  const taze = Date.now() - Number(degisim / 1_000_000n) < 1000;
  if (!okunan || okunan.degisim !== degisim || taze) {
    const [son] = await yedekleriListele(klasor);
    const durum = await durumOku(klasor);
    const hata = durum.son_hata && (!son || durum.son_hata.tarih >= son.tarih) ? durum.son_hata.mesaj : null;
    okunan = { degisim, son: son?.tarih ?? null, hata };
    okunanOzetler.set(klasor, okunan);
  }
  return {
    son_yedek: okunan.son,
    son_hata: okunan.hata,
    eski: !okunan.son || simdi.getTime() - new Date(okunan.son).getTime() > ESKI_YEDEK_MS,
  };
}
