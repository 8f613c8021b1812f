// A ZIP archive as spreadsheets and file managers open it: UTF-8 names, texts deflated, photos
// stored as they are (a JPEG does not shrink). Written member by member to a file handle (or, for a
// few small files such as an e-Arşiv download, to memory: `zipBellekte`);
// each header's CRC and sizes are filled in once its data is written, so a photo is read once.
// Past 65,535 members or 4 GB (a shop's photos can be more) the archive carries the ZIP64 records
// for the positions and counts; a single member stays below 4 GB (a photo is at most 10 MB).

import { once } from 'node:events';
import { createDeflateRaw, crc32, deflateRawSync, inflateRawSync } from 'node:zlib';
import type { FileHandle } from 'node:fs/promises';

const SINIR = 0xffffffff;
const PARCA = 1024 * 1024;

export class ZipHatasi extends Error {}

function dosZamani(t: Date): { saat: number; tarih: number } {
  const yil = Math.max(1980, t.getFullYear());
  return {
    saat: (t.getHours() << 11) | (t.getMinutes() << 5) | Math.floor(t.getSeconds() / 2),
    tarih: ((yil - 1980) << 9) | ((t.getMonth() + 1) << 5) | t.getDate(),
  };
}

interface Kayit {
  ad: Buffer;
  yontem: number;
  crc: number;
  sikisik: number;
  boyut: number;
  konum: number;
  saat: number;
  tarih: number;
}

/** Where an archive goes: bytes written at a position (a member's header is written again once its data is). */
export interface ZipHedefi {
  yaz(parca: Uint8Array, konum: number): Promise<void>;
}

function dosyaHedefi(dosya: FileHandle): ZipHedefi {
  return {
    async yaz(parca, konum) {
      let yazilan = 0;
      while (yazilan < parca.length) {
        const { bytesWritten } = await dosya.write(parca, yazilan, parca.length - yazilan, konum + yazilan);
        yazilan += bytesWritten;
      }
    },
  };
}

/** An archive kept in memory, for a few small files. */
class BellekHedefi implements ZipHedefi {
  private tampon = Buffer.alloc(0);
  private parcalar: Uint8Array[] = [];
  private uzunluk = 0;

  async yaz(parca: Uint8Array, konum: number): Promise<void> {
    if (konum === this.uzunluk) {
      this.parcalar.push(Buffer.from(parca));
      this.uzunluk += parca.length;
      return;
    }
    // a header written again over bytes already held
    this.icerik().set(parca, konum);
  }

  icerik(): Buffer {
    if (this.parcalar.length > 0) {
      this.tampon = Buffer.concat([this.tampon, ...this.parcalar]);
      this.parcalar = [];
    }
    return this.tampon;
  }
}

/**
 * The fields a local header and its central directory record share, in the same order, from `bas`
 * on: flags (names in UTF-8), method, time, date, CRC, sizes and the name's length.
 */
function ortakAlanlar(b: Buffer, bas: number, k: Kayit): void {
  b.writeUInt16LE(0x0800, bas);
  b.writeUInt16LE(k.yontem, bas + 2);
  b.writeUInt16LE(k.saat, bas + 4);
  b.writeUInt16LE(k.tarih, bas + 6);
  b.writeUInt32LE(k.crc >>> 0, bas + 8);
  b.writeUInt32LE(k.sikisik, bas + 12);
  b.writeUInt32LE(k.boyut, bas + 16);
  b.writeUInt16LE(k.ad.length, bas + 20);
}

export class ZipYazici {
  private konum = 0;
  private readonly kayitlar: Kayit[] = [];
  private readonly hedef: ZipHedefi;
  /** `zip64Siniri`: where positions and counts need ZIP64 (tests lower it to see those records) */
  constructor(
    hedef: FileHandle | ZipHedefi,
    private readonly zip64Siniri = SINIR,
  ) {
    this.hedef = 'yaz' in hedef ? hedef : dosyaHedefi(hedef);
  }

  private async yazKonuma(parca: Uint8Array, konum: number): Promise<void> {
    await this.hedef.yaz(parca, konum);
  }

  private async yaz(parca: Uint8Array): Promise<void> {
    await this.yazKonuma(parca, this.konum);
    this.konum += parca.length;
  }

  private yerelBaslik(k: Kayit): Buffer {
    const b = Buffer.alloc(30);
    b.writeUInt32LE(0x04034b50, 0);
    b.writeUInt16LE(20, 4);
    ortakAlanlar(b, 6, k);
    b.writeUInt16LE(0, 28);
    return Buffer.concat([b, k.ad]);
  }

  private yeniKayit(ad: string, yontem: number, zaman: Date): Kayit {
    const { saat, tarih } = dosZamani(zaman);
    return {
      ad: Buffer.from(ad, 'utf8'),
      yontem,
      crc: 0,
      sikisik: 0,
      boyut: 0,
      konum: this.konum,
      saat,
      tarih,
    };
  }

  /** A text (or other small) member, deflated. */
  async ekle(ad: string, veri: Uint8Array, zaman = new Date()): Promise<void> {
    const k = this.yeniKayit(ad, 8, zaman);
    const sikisik = deflateRawSync(veri, { level: 6 });
    k.crc = crc32(veri);
    k.boyut = veri.length;
    k.sikisik = sikisik.length;
    await this.yaz(this.yerelBaslik(k));
    await this.yaz(sikisik);
    this.kayitlar.push(k);
  }

  /**
   * A text member made piece by piece (a big table), deflated on the way: compression runs on
   * libuv's threads and the whole text is never in memory.
   */
  async akisEkle(
    ad: string,
    parcalar: AsyncIterable<string | Uint8Array>,
    zaman = new Date(),
  ): Promise<void> {
    const k = this.yeniKayit(ad, 8, zaman);
    await this.yaz(this.yerelBaslik(k));
    const sikistirici = createDeflateRaw({ level: 6 });
    let hata: unknown = null;
    const yazim = (async () => {
      for await (const parca of sikistirici as AsyncIterable<Buffer>) {
        await this.yaz(parca);
        k.sikisik += parca.length;
      }
    })().catch((h: unknown) => {
      hata = h;
      sikistirici.destroy();
    });
    try {
      for await (const p of parcalar) {
        if (hata) break;
        const b = typeof p === 'string' ? Buffer.from(p, 'utf8') : p;
        k.crc = crc32(b, k.crc);
        k.boyut += b.length;
        if (k.boyut > SINIR) throw new ZipHatasi(`${ad} 4 GB'ı aşıyor`);
        if (!sikistirici.write(b)) await Promise.race([once(sikistirici, 'drain'), yazim]);
      }
    } catch (h) {
      sikistirici.destroy();
      await yazim;
      throw h;
    }
    sikistirici.end();
    await yazim;
    if (hata) throw hata;
    await this.yazKonuma(this.yerelBaslik(k), k.konum);
    this.kayitlar.push(k);
  }

  /** A file copied as it is (stored), read once. */
  async dosyaEkle(ad: string, kaynak: FileHandle, zaman = new Date()): Promise<void> {
    const k = this.yeniKayit(ad, 0, zaman);
    const baslik = this.yerelBaslik(k);
    await this.yaz(baslik);
    const tampon = Buffer.alloc(PARCA);
    let crc = 0;
    let okunan = 0;
    for (;;) {
      const { bytesRead } = await kaynak.read(tampon, 0, tampon.length, okunan);
      if (bytesRead === 0) break;
      const parca = tampon.subarray(0, bytesRead);
      crc = crc32(parca, crc);
      await this.yaz(parca);
      okunan += bytesRead;
      if (okunan > SINIR) throw new ZipHatasi(`${ad} 4 GB'ı aşıyor`);
    }
    k.crc = crc;
    k.boyut = okunan;
    k.sikisik = okunan;
    await this.yazKonuma(this.yerelBaslik(k), k.konum);
    this.kayitlar.push(k);
  }

  /** The central directory and its end record (with the ZIP64 ones where positions or counts need them). */
  async bitir(): Promise<void> {
    const bas = this.konum;
    for (const k of this.kayitlar) {
      const uzak = k.konum >= this.zip64Siniri;
      const b = Buffer.alloc(46);
      b.writeUInt32LE(0x02014b50, 0);
      b.writeUInt16LE(uzak ? 45 : 20, 4);
      b.writeUInt16LE(uzak ? 45 : 20, 6);
      ortakAlanlar(b, 8, k);
      // the ZIP64 extra field holds the local header's position
      const ek = uzak ? Buffer.alloc(12) : Buffer.alloc(0);
      if (uzak) {
        ek.writeUInt16LE(0x0001, 0);
        ek.writeUInt16LE(8, 2);
        ek.writeBigUInt64LE(BigInt(k.konum), 4);
      }
      b.writeUInt16LE(ek.length, 30);
      b.writeUInt32LE(uzak ? SINIR : k.konum, 42);
      await this.yaz(Buffer.concat([b, k.ad, ek]));
    }
    const cdBoyut = this.konum - bas;
    const adet = this.kayitlar.length;
    const zip64 = adet >= 0xffff || bas >= this.zip64Siniri || cdBoyut >= this.zip64Siniri;
    if (zip64) {
      const kayitYeri = this.konum;
      const z = Buffer.alloc(56);
      z.writeUInt32LE(0x06064b50, 0);
      z.writeBigUInt64LE(44n, 4);
      z.writeUInt16LE(45, 12);
      z.writeUInt16LE(45, 14);
      z.writeBigUInt64LE(BigInt(adet), 24);
      z.writeBigUInt64LE(BigInt(adet), 32);
      z.writeBigUInt64LE(BigInt(cdBoyut), 40);
      z.writeBigUInt64LE(BigInt(bas), 48);
      const bulucu = Buffer.alloc(20);
      bulucu.writeUInt32LE(0x07064b50, 0);
      bulucu.writeBigUInt64LE(BigInt(kayitYeri), 8);
      bulucu.writeUInt32LE(1, 16);
      await this.yaz(Buffer.concat([z, bulucu]));
    }
    const son = Buffer.alloc(22);
    son.writeUInt32LE(0x06054b50, 0);
    son.writeUInt16LE(zip64 ? 0xffff : adet, 8);
    son.writeUInt16LE(zip64 ? 0xffff : adet, 10);
    son.writeUInt32LE(zip64 ? SINIR : cdBoyut, 12);
    son.writeUInt32LE(zip64 ? SINIR : bas, 16);
    await this.yaz(son);
  }
}

/** A file of an archive made in memory. */
export interface ZipDosyasi {
  ad: string;
  icerik: Uint8Array;
  /** the file's time (stored in local DOS form) */
  zaman: Date;
}

/** A whole archive of a few small files (deflated) in memory, as integrators' portals take invoice files. */
export async function zipBellekte(dosyalar: readonly ZipDosyasi[]): Promise<Buffer> {
  const hedef = new BellekHedefi();
  const zip = new ZipYazici(hedef);
  for (const d of dosyalar) await zip.ekle(d.ad, d.icerik, d.zaman);
  await zip.bitir();
  return hedef.icerik();
}

export interface ZipUyesi {
  ad: string;
  yontem: number;
  crc: number;
  sikisik: number;
  boyut: number;
  /** the local header's position */
  konum: number;
}

async function oku(dosya: FileHandle, konum: number, uzunluk: number): Promise<Buffer> {
  const b = Buffer.alloc(uzunluk);
  let okunan = 0;
  while (okunan < uzunluk) {
    const { bytesRead } = await dosya.read(b, okunan, uzunluk - okunan, konum + okunan);
    if (bytesRead === 0) throw new ZipHatasi('ZIP dosyası eksik');
    okunan += bytesRead;
  }
  return b;
}

/** The members listed in the central directory. */
export async function zipUyeleri(dosya: FileHandle): Promise<ZipUyesi[]> {
  const { size } = await dosya.stat();
  if (size < 22) throw new ZipHatasi('Bu bir ZIP dosyası değil');
  const kuyruk = await oku(dosya, Math.max(0, size - 65_557), Math.min(size, 65_557));
  let i = kuyruk.length - 22;
  while (i >= 0 && kuyruk.readUInt32LE(i) !== 0x06054b50) i--;
  if (i < 0) throw new ZipHatasi('Bu bir ZIP dosyası değil');
  let adet = kuyruk.readUInt16LE(i + 10);
  let cdBoyut = kuyruk.readUInt32LE(i + 12);
  let cdKonum = kuyruk.readUInt32LE(i + 16);
  if (adet === 0xffff || cdBoyut === SINIR || cdKonum === SINIR) {
    // the ZIP64 end record, found through its locator just before the end record
    if (i < 20 || kuyruk.readUInt32LE(i - 20) !== 0x07064b50) throw new ZipHatasi('ZIP dosyası bozuk');
    const z = await oku(dosya, Number(kuyruk.readBigUInt64LE(i - 12)), 56);
    if (z.readUInt32LE(0) !== 0x06064b50) throw new ZipHatasi('ZIP dosyası bozuk');
    adet = Number(z.readBigUInt64LE(32));
    cdBoyut = Number(z.readBigUInt64LE(40));
    cdKonum = Number(z.readBigUInt64LE(48));
  }
  if (cdKonum + cdBoyut > size) throw new ZipHatasi('ZIP dosyası bozuk');
  const cd = await oku(dosya, cdKonum, cdBoyut);
  const uyeler: ZipUyesi[] = [];
  let p = 0;
  for (let n = 0; n < adet; n++) {
    if (p + 46 > cd.length || cd.readUInt32LE(p) !== 0x02014b50) throw new ZipHatasi('ZIP dosyası bozuk');
    const adUzunlugu = cd.readUInt16LE(p + 28);
    const ekUzunlugu = cd.readUInt16LE(p + 30);
    const notUzunlugu = cd.readUInt16LE(p + 32);
    const uye: ZipUyesi = {
      ad: cd.toString('utf8', p + 46, p + 46 + adUzunlugu),
      yontem: cd.readUInt16LE(p + 10),
      crc: cd.readUInt32LE(p + 16),
      sikisik: cd.readUInt32LE(p + 20),
      boyut: cd.readUInt32LE(p + 24),
      konum: cd.readUInt32LE(p + 42),
    };
    // ZIP64: the fields written as 0xFFFFFFFF are in the extra field 0x0001, in this order
    let e = p + 46 + adUzunlugu;
    const ekSonu = e + ekUzunlugu;
    while (e + 4 <= ekSonu) {
      const tur = cd.readUInt16LE(e);
      const uzunluk = cd.readUInt16LE(e + 2);
      if (tur === 0x0001) {
        let q = e + 4;
        for (const alan of ['boyut', 'sikisik', 'konum'] as const) {
          if (uye[alan] === SINIR && q + 8 <= e + 4 + uzunluk) {
            uye[alan] = Number(cd.readBigUInt64LE(q));
            q += 8;
          }
        }
      }
      e += 4 + uzunluk;
    }
    uyeler.push(uye);
    p += 46 + adUzunlugu + ekUzunlugu + notUzunlugu;
  }
  return uyeler;
}

/** A member's bytes, checked against its CRC. */
export async function zipUyesiniOku(dosya: FileHandle, u: ZipUyesi): Promise<Buffer> {
  const yerel = await oku(dosya, u.konum, 30);
  if (yerel.readUInt32LE(0) !== 0x04034b50) throw new ZipHatasi('ZIP dosyası bozuk');
  const bas = u.konum + 30 + yerel.readUInt16LE(26) + yerel.readUInt16LE(28);
  const ham = await oku(dosya, bas, u.sikisik);
  let veri: Buffer;
  if (u.yontem === 0) veri = ham;
  else if (u.yontem === 8) {
    try {
      veri = inflateRawSync(ham, { maxOutputLength: Math.max(u.boyut, 1) });
    } catch {
      throw new ZipHatasi(`ZIP dosyası bozuk: ${u.ad} açılamıyor`);
    }
  } else throw new ZipHatasi(`ZIP dosyasında desteklenmeyen sıkıştırma: ${u.ad}`);
  if (veri.length !== u.boyut || crc32(veri) >>> 0 !== u.crc >>> 0) {
    throw new ZipHatasi(`ZIP dosyası bozuk: ${u.ad} sağlaması tutmuyor`);
  }
  return veri;
}
