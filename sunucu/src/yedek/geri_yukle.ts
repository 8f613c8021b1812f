// Restoring a backup into a data folder. Nothing of the current data is touched until the archive
// has passed every check: each member's SHA-256 against the manifest, a schema this program knows,
// the database's integrity check and the program's migrations on the unpacked copy. The current
// database and photos are then moved aside (kept, never deleted), the restored ones moved in and
// opened; if that fails the current data is moved back.

import { createHash, randomBytes } from 'node:crypto';
import { mkdir, open, rename, rm, stat, type FileHandle } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { FOTOGRAF_KLASORU } from '../kurallar/is_emri/foto.js';
import { veritabaniAc } from '../veritabani/baglanti.js';
import { GOC_ADLARI, gocleriUygula } from '../veritabani/goc.js';
import { ArsivHatasi, tarUyeleri, uyeMetni, uyeyiOku, type TarUyesi } from './tar.js';
import {
  FOTO_ONEKI,
  MANIFEST,
  MANIFEST_OZETI,
  VT_UYESI,
  YEDEK_BICIMI,
  YEDEK_SURUMU,
  type Manifest,
} from './yedek.js';

export class GeriYuklemeHatasi extends Error {}

const DEGISMEDI = 'Mevcut verilere dokunulmadı.';

function bozuk(neden: string): GeriYuklemeHatasi {
  return new GeriYuklemeHatasi(`Yedek dosyası bozuk: ${neden}. ${DEGISMEDI}`);
}

export interface DogrulanmisYedek {
  manifest: Manifest;
  uyeler: Map<string, TarUyesi>;
}

function manifestOku(metin: Buffer): Manifest {
  let m: Partial<Manifest>;
  try {
    m = JSON.parse(metin.toString('utf8')) as Partial<Manifest>;
  } catch {
    throw bozuk('içerik listesi (manifest) okunamıyor');
  }
  if (m.bicim !== YEDEK_BICIMI || !Array.isArray(m.uyeler) || !m.sema || !Array.isArray(m.sema.gocler)) {
    throw new GeriYuklemeHatasi(`Bu dosya bir VELORIX yedeği değil. ${DEGISMEDI}`);
  }
  if (typeof m.surum !== 'number' || m.surum > YEDEK_SURUMU) {
    throw new GeriYuklemeHatasi(
      `Bu yedek programın daha yeni bir sürümüyle alınmış (yedek biçimi ${String(m.surum)}). Programı güncelleyip yeniden deneyin. ${DEGISMEDI}`,
    );
  }
  return m as Manifest;
}

/** A member's name is one of ours: the database, the manifest, or a photo without any folder part. */
function guvenliAd(ad: string): boolean {
  if (ad === VT_UYESI || ad === MANIFEST || ad === MANIFEST_OZETI) return true;
  return ad.startsWith(FOTO_ONEKI) && /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(ad.slice(FOTO_ONEKI.length));
}

/** Checks an archive completely; reads it twice (headers, then every member's hash). */
export async function yedegiDogrula(dosya: FileHandle): Promise<DogrulanmisYedek> {
  let liste: TarUyesi[];
  try {
    liste = await tarUyeleri(dosya);
  } catch (hata) {
    if (hata instanceof ArsivHatasi) throw bozuk(hata.message.replace(/^Arşiv/, 'arşiv'));
    throw hata;
  }
  const uyeler = new Map<string, TarUyesi>();
  for (const u of liste) {
    if (!guvenliAd(u.ad) || uyeler.has(u.ad)) throw bozuk(`beklenmeyen bir dosya var (${u.ad})`);
    uyeler.set(u.ad, u);
  }
  const mUye = uyeler.get(MANIFEST);
  const oUye = uyeler.get(MANIFEST_OZETI);
  if (!mUye || !oUye) throw bozuk('içerik listesi (manifest) yok');
  const metin = await uyeMetni(dosya, mUye);
  const ozet = (await uyeMetni(dosya, oUye)).toString('ascii').trim();
  if (createHash('sha256').update(metin).digest('hex') !== ozet) {
    throw bozuk('içerik listesinin (manifest) sağlaması tutmuyor');
  }
  const manifest = manifestOku(metin);

  const bilinmeyen = manifest.sema.gocler.filter((g) => !GOC_ADLARI.includes(g));
  if (bilinmeyen.length > 0) {
    throw new GeriYuklemeHatasi(
      `Bu yedek programın daha yeni bir sürümüyle alınmış (şema: ${manifest.sema.son_goc ?? bilinmeyen[0]}; bu programın bilmediği: ${bilinmeyen.join(', ')}). Programı güncelleyip yeniden deneyin. ${DEGISMEDI}`,
    );
  }

  const listede = new Set(manifest.uyeler.map((u) => u.ad));
  for (const ad of uyeler.keys()) {
    if (ad !== MANIFEST && ad !== MANIFEST_OZETI && !listede.has(ad)) {
      throw bozuk(`içerik listesinde olmayan bir dosya var (${ad})`);
    }
  }
  if (!listede.has(VT_UYESI)) throw bozuk('veritabanı yok');
  for (const beklenen of manifest.uyeler) {
    const u = uyeler.get(beklenen.ad);
    if (!u) throw bozuk(`${beklenen.ad} eksik`);
    if (u.boyut !== beklenen.boyut || (await uyeyiOku(dosya, u)) !== beklenen.sha256) {
      throw bozuk(`${beklenen.ad} sağlama toplamı (SHA-256) tutmuyor`);
    }
  }
  return { manifest, uyeler };
}

async function uyeyiCikar(dosya: FileHandle, uye: TarUyesi, hedef: string, sha256: string): Promise<void> {
  const yazilan = await open(hedef, 'wx');
  try {
    let konum = 0;
    const ozet = await uyeyiOku(dosya, uye, async (parca) => {
      await yazilan.write(parca, 0, parca.length, konum);
      konum += parca.length;
    });
    // the archive could have changed since it was checked
    if (ozet !== sha256) throw bozuk(`${uye.ad} sağlama toplamı (SHA-256) tutmuyor`);
    await yazilan.sync();
  } finally {
    await yazilan.close();
  }
}

async function varMi(yol: string): Promise<boolean> {
  return (await stat(yol).catch(() => null)) !== null;
}

export interface GeriYuklemeRaporu {
  yedek: string;
  olusturma: string;
  sema: string | null;
  tablolar: Record<string, number>;
  fotograf: number;
  /** where the data that was replaced now lies; null when the folder held none */
  eskiVeriKlasoru: string | null;
  /** migrations applied to bring the backup to this program's schema */
  uygulananGocler: string[];
}

/**
 * Refuses while another process (the server) has the current database open: an exclusive lock
 * cannot be had then. A database that is not there yet is free.
 */
function kullanilmiyorOlmali(vtYolu: string): void {
  let sqlite: Database.Database;
  try {
    sqlite = new Database(vtYolu, { fileMustExist: true, timeout: 0 });
  } catch {
    return;
  }
  try {
    sqlite.pragma('locking_mode = exclusive');
    sqlite.exec('begin exclusive');
    sqlite.exec('commit');
  } catch {
    throw new GeriYuklemeHatasi(
      `Veritabanı başka bir süreçte açık (sunucu çalışıyor olabilir). Önce sunucuyu durdurun. ${DEGISMEDI}`,
    );
  } finally {
    sqlite.close();
  }
}

async function vtAcilir(dosya: string): Promise<void> {
  const db = veritabaniAc(dosya);
  try {
    await gocleriUygula(db);
    await db.selectFrom('isletmeler').select('id').limit(1).execute();
  } finally {
    await db.destroy();
  }
}

type Dogrulanan = Awaited<ReturnType<typeof yedegiDogrula>>;

/** Every member unpacked into the preparation folder, each checked against its checksum. */
async function hazirligaCikar(
  dosya: FileHandle,
  { manifest, uyeler }: Dogrulanan,
  hazirlik: string,
  yeniVt: string,
): Promise<number> {
  // unpacked next to the data, on the same disk, so the swap is a rename
  await mkdir(join(hazirlik, FOTOGRAF_KLASORU), { recursive: true });
  let fotograf = 0;
  for (const m of manifest.uyeler) {
    const u = uyeler.get(m.ad)!;
    const hedef =
      m.ad === VT_UYESI ? yeniVt : join(hazirlik, FOTOGRAF_KLASORU, m.ad.slice(FOTO_ONEKI.length));
    await uyeyiCikar(dosya, u, hedef, m.sha256);
    if (m.ad !== VT_UYESI) fotograf += 1;
  }
  return fotograf;
}

/** The unpacked database passes its integrity check, holds the manifest's counts and opens here. */
async function hazirlikVtDenetle(yeniVt: string, manifest: Dogrulanan['manifest']): Promise<void> {
  const sqlite = new Database(yeniVt, { fileMustExist: true });
  try {
    const sonuc = sqlite.pragma('integrity_check', { simple: true });
    if (sonuc !== 'ok') {
      throw new GeriYuklemeHatasi(
        `Yedekteki veritabanı bütünlük denetiminden geçmedi (${String(sonuc)}). ${DEGISMEDI}`,
      );
    }
    for (const [tablo, sayi] of Object.entries(manifest.tablolar)) {
      const n = sqlite
        .prepare(`select count(*) from "${tablo.replace(/"/g, '""')}"`)
        .pluck()
        .get();
      if (n !== sayi) throw bozuk(`${tablo} tablosunda ${sayi} yerine ${String(n)} kayıt var`);
    }
  } finally {
    sqlite.close();
  }
  try {
    await vtAcilir(yeniVt);
  } catch (hata) {
    throw new GeriYuklemeHatasi(
      `Yedekteki veritabanı bu programla açılamadı: ${hata instanceof Error ? hata.message : String(hata)}. ${DEGISMEDI}`,
    );
  }
}

/**
 * The swap: the current data aside (into the folder it returns, null when there was none), the
 * restored data in; when the restored data do not open, the current data go back.
 */
async function yerDegistir(
  veriKlasoru: string,
  vtDosyaAdi: string,
  hazirlik: string,
  yeniVt: string,
  damga: string,
): Promise<string | null> {
  const vtYolu = join(veriKlasoru, vtDosyaAdi);
  kullanilmiyorOlmali(vtYolu);
  const mevcut = [vtDosyaAdi, `${vtDosyaAdi}-wal`, `${vtDosyaAdi}-shm`, FOTOGRAF_KLASORU];
  const tasinacak: string[] = [];
  for (const ad of mevcut) if (await varMi(join(veriKlasoru, ad))) tasinacak.push(ad);
  const kenar = tasinacak.length > 0 ? join(veriKlasoru, `geri-yukleme-oncesi-${damga}`) : null;
  const tasinan: string[] = [];
  const geriAl = async () => {
    await rm(vtYolu, { force: true });
    await rm(`${vtYolu}-wal`, { force: true });
    await rm(`${vtYolu}-shm`, { force: true });
    await rm(join(veriKlasoru, FOTOGRAF_KLASORU), { recursive: true, force: true });
    for (const ad of tasinan) await rename(join(kenar!, ad), join(veriKlasoru, ad));
  };
  try {
    if (kenar) {
      await mkdir(kenar);
      for (const ad of tasinacak) {
        await rename(join(veriKlasoru, ad), join(kenar, ad));
        tasinan.push(ad);
      }
    }
    await rename(yeniVt, vtYolu);
    await rename(join(hazirlik, FOTOGRAF_KLASORU), join(veriKlasoru, FOTOGRAF_KLASORU));
    await vtAcilir(vtYolu);
  } catch (hata) {
    await geriAl();
    throw new GeriYuklemeHatasi(
      `Geri yüklenen veriler açılamadı, önceki veriler yerine kondu: ${hata instanceof Error ? hata.message : String(hata)}`,
    );
  }
  return kenar;
}

/** Restores `arsiv` into `veriKlasoru` (the server must not be running on it). */
export async function geriYukle(
  arsiv: string,
  veriKlasoru: string,
  vtDosyaAdi: string,
): Promise<GeriYuklemeRaporu> {
  const yol = resolve(arsiv);
  const dosya = await open(yol, 'r').catch(() => {
    throw new GeriYuklemeHatasi(`Yedek dosyası açılamadı: ${yol}`);
  });
  await mkdir(veriKlasoru, { recursive: true });
  const damga = new Date()
    .toISOString()
    .replace(/\.\d{3}Z$/, 'Z')
    .replace(/[-:]/g, '');
  const hazirlik = join(veriKlasoru, `.geri-yukleme-${randomBytes(4).toString('hex')}`);
  try {
    kullanilmiyorOlmali(join(veriKlasoru, vtDosyaAdi));
    const dogrulanan = await yedegiDogrula(dosya);
    const { manifest } = dogrulanan;
    const yeniVt = join(hazirlik, vtDosyaAdi);
    const fotograf = await hazirligaCikar(dosya, dogrulanan, hazirlik, yeniVt);
    await hazirlikVtDenetle(yeniVt, manifest);
    const uygulananGocler = GOC_ADLARI.filter((g) => !manifest.sema.gocler.includes(g));
    const kenar = await yerDegistir(veriKlasoru, vtDosyaAdi, hazirlik, yeniVt, damga);
    return {
      yedek: yol,
      olusturma: manifest.olusturma,
      sema: manifest.sema.son_goc,
      tablolar: manifest.tablolar,
      fotograf,
      eskiVeriKlasoru: kenar,
      uygulananGocler,
    };
  } finally {
    await dosya.close();
    await rm(hazirlik, { recursive: true, force: true });
  }
}
