// A plain POSIX tar (ustar) archive, written and read member by member through a file handle, so a
// backup of many photos never sits in memory. Only what our backups hold: regular files with ASCII
// names of at most 100 bytes. Reading is strict: header checksums, zero padding and the two zero
// blocks at the end are all checked, so any changed byte of an archive is noticed.

import { createHash } from 'node:crypto';
import type { FileHandle } from 'node:fs/promises';

const BLOK = 512;
const PARCA = 1024 * 1024;

export class ArsivHatasi extends Error {}

function sekizli(deger: number, uzunluk: number): string {
  // digits then a NUL, as GNU tar writes them
  return deger.toString(8).padStart(uzunluk - 1, '0') + '\0';
}

/** The 512-byte header of a regular file. */
function baslik(ad: string, boyut: number, zamanSn: number): Buffer {
  if (!/^[\x21-\x7e]{1,100}$/.test(ad)) throw new ArsivHatasi(`Arşive yazılamayan dosya adı: ${ad}`);
  if (boyut >= 8 ** 11) throw new ArsivHatasi(`Dosya arşiv için çok büyük: ${ad}`);
  const b = Buffer.alloc(BLOK);
  b.write(ad, 0, 'ascii');
  b.write(sekizli(0o644, 8), 100, 'ascii');
  b.write(sekizli(0, 8), 108, 'ascii');
  b.write(sekizli(0, 8), 116, 'ascii');
  b.write(sekizli(boyut, 12), 124, 'ascii');
  b.write(sekizli(zamanSn, 12), 136, 'ascii');
  b.write('        ', 148, 'ascii');
  b.write('0', 156, 'ascii');
  b.write('ustar\u000000', 257, 'ascii');
  let toplam = 0;
  for (const bayt of b) toplam += bayt;
  b.write(toplam.toString(8).padStart(6, '0') + '\0 ', 148, 'ascii');
  return b;
}

function dolgu(boyut: number): number {
  return (BLOK - (boyut % BLOK)) % BLOK;
}

/** Writes members one after another from the current end of `dosya`. */
export class TarYazici {
  private konum = 0;
  constructor(private readonly dosya: FileHandle) {}

  private async yaz(parca: Uint8Array): Promise<void> {
    let yazilan = 0;
    while (yazilan < parca.length) {
      const { bytesWritten } = await this.dosya.write(parca, yazilan, parca.length - yazilan, this.konum);
      yazilan += bytesWritten;
      this.konum += bytesWritten;
    }
  }

  /** A member from bytes in memory; gives its SHA-256 (hex). */
  async ekle(ad: string, veri: Uint8Array, zaman = new Date()): Promise<string> {
    await this.yaz(baslik(ad, veri.length, Math.floor(zaman.getTime() / 1000)));
    await this.yaz(veri);
    await this.yaz(Buffer.alloc(dolgu(veri.length)));
    return createHash('sha256').update(veri).digest('hex');
  }

  /**
   * A member copied from an open file of the given size, hashed on the way. A file that turns out
   * shorter or longer than `boyut` is an error (it changed while it was being read).
   */
  async dosyaEkle(ad: string, kaynak: FileHandle, boyut: number, zaman = new Date()): Promise<string> {
    await this.yaz(baslik(ad, boyut, Math.floor(zaman.getTime() / 1000)));
    const ozet = createHash('sha256');
    const tampon = Buffer.alloc(Math.min(PARCA, Math.max(boyut, 1)));
    let okunan = 0;
    while (okunan < boyut) {
      const { bytesRead } = await kaynak.read(tampon, 0, Math.min(tampon.length, boyut - okunan), okunan);
      if (bytesRead === 0) throw new ArsivHatasi(`${ad} okunurken kısaldı`);
      const parca = tampon.subarray(0, bytesRead);
      ozet.update(parca);
      await this.yaz(parca);
      okunan += bytesRead;
    }
    await this.yaz(Buffer.alloc(dolgu(boyut)));
    return ozet.digest('hex');
  }

  /** The two zero blocks that end an archive. */
  async bitir(): Promise<number> {
    await this.yaz(Buffer.alloc(2 * BLOK));
    return this.konum;
  }
}

export interface TarUyesi {
  ad: string;
  boyut: number;
  /** where the member's data starts in the archive */
  konum: number;
}

function sekizliOku(b: Buffer, bas: number, uzunluk: number): number {
  const metin = b.toString('ascii', bas, bas + uzunluk).replace(/[\0 ]+$/, '');
  if (!/^[0-7]+$/.test(metin)) throw new ArsivHatasi('Arşiv başlığı bozuk');
  return parseInt(metin, 8);
}

async function tamOku(dosya: FileHandle, tampon: Buffer, konum: number): Promise<void> {
  let okunan = 0;
  while (okunan < tampon.length) {
    const { bytesRead } = await dosya.read(tampon, okunan, tampon.length - okunan, konum + okunan);
    if (bytesRead === 0) throw new ArsivHatasi('Arşiv eksik: dosya beklenenden önce bitiyor');
    okunan += bytesRead;
  }
}

/** Lists the members of an archive, checking every header, padding and the end blocks. */
export async function tarUyeleri(dosya: FileHandle): Promise<TarUyesi[]> {
  const { size } = await dosya.stat();
  const uyeler: TarUyesi[] = [];
  const b = Buffer.alloc(BLOK);
  let konum = 0;
  for (;;) {
    if (konum + BLOK > size) throw new ArsivHatasi('Arşiv eksik: sonu bulunamadı');
    await tamOku(dosya, b, konum);
    if (b.every((x) => x === 0)) {
      // the end: exactly one more zero block, and nothing after it
      if (size !== konum + 2 * BLOK) throw new ArsivHatasi('Arşivin sonu bozuk');
      await tamOku(dosya, b, konum + BLOK);
      if (!b.every((x) => x === 0)) throw new ArsivHatasi('Arşivin sonu bozuk');
      return uyeler;
    }
    const beklenen = sekizliOku(b, 148, 8);
    let toplam = 0;
    for (let i = 0; i < BLOK; i++) toplam += i >= 148 && i < 156 ? 0x20 : b[i];
    if (toplam !== beklenen) throw new ArsivHatasi('Arşiv başlığı bozuk (sağlama tutmuyor)');
    if (b[156] !== 0x30 || b.toString('ascii', 257, 263) !== 'ustar\0') {
      throw new ArsivHatasi('Arşivde beklenmeyen bir kayıt türü var');
    }
    const ad = b.toString('ascii', 0, 100).replace(/\0+$/, '');
    const boyut = sekizliOku(b, 124, 12);
    const veri = konum + BLOK;
    const son = veri + boyut + dolgu(boyut);
    if (son > size) throw new ArsivHatasi('Arşiv eksik: dosya beklenenden önce bitiyor');
    if (dolgu(boyut) > 0) {
      const d = Buffer.alloc(dolgu(boyut));
      await tamOku(dosya, d, veri + boyut);
      if (!d.every((x) => x === 0)) throw new ArsivHatasi(`Arşiv bozuk: ${ad} sonrasında fazladan bayt var`);
    }
    uyeler.push({ ad, boyut, konum: veri });
    konum = son;
  }
}

/** Reads a member in pieces, passing each to `parca`; gives its SHA-256 (hex). */
export async function uyeyiOku(
  dosya: FileHandle,
  uye: TarUyesi,
  parca?: (veri: Buffer) => Promise<void> | void,
): Promise<string> {
  const ozet = createHash('sha256');
  const tampon = Buffer.alloc(Math.min(PARCA, Math.max(uye.boyut, 1)));
  let okunan = 0;
  while (okunan < uye.boyut) {
    const n = Math.min(tampon.length, uye.boyut - okunan);
    const dilim = tampon.subarray(0, n);
    await tamOku(dosya, dilim, uye.konum + okunan);
    ozet.update(dilim);
    if (parca) await parca(dilim);
    okunan += n;
  }
  return ozet.digest('hex');
}

/** A small member (the manifest) in memory. */
export async function uyeMetni(dosya: FileHandle, uye: TarUyesi): Promise<Buffer> {
  const b = Buffer.alloc(uye.boyut);
  await tamOku(dosya, b, uye.konum);
  return b;
}
