// A ZIP archive as spreadsheets and file managers open it: UTF-8 names, texts deflated, photos
// stored as they are (a JPEG does not shrink). Written through a file handle member by member;
// each header's CRC and sizes are filled in once its data is written, so a photo is read once.
// Without the ZIP64 extension: at most 65,535 members and 4 GB, refused with a message beyond.

import { crc32, deflateRawSync, inflateRawSync } from 'node:zlib';
import type { FileHandle } from 'node:fs/promises';

/**
 * The largest value a 32-bit size or position field can hold, 4,294,967,295.
 */
const SINIR = 0xffffffff;
const PARCA = 1024 * 1024;

/**
 * Raised for refused or damaged archives; errors from the file handle itself pass through
 * unchanged.
 */
export class ZipHatasi extends Error {}

/**
 * Packs local time into two 16-bit numbers. 13:45:30 gives 13<<11 | 45<<5 | 15 = 28079, so seconds
 * keep steps of two; 15 March 2024 gives 44<<9 | 3<<5 | 15 = 22639.
 */
function dosZamani(t: Date): { saat: number; tarih: number } {
  // An earlier year would make the date negative, which writeUInt16LE rejects. Only the year is
  // raised: 10 June 1975 becomes 10 June 1980.
  const yil = Math.max(1980, t.getFullYear());
  return {
    saat: (t.getHours() << 11) | (t.getMinutes() << 5) | Math.floor(t.getSeconds() / 2),
    tarih: ((yil - 1980) << 9) | ((t.getMonth() + 1) << 5) | t.getDate(),
  };
}

/**
 * What a member's local header and its central directory record both need, held in memory until
 * `bitir`. `konum` is where the local header starts.
 */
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

export class ZipYazici {
  private konum = 0;
  private readonly kayitlar: Kayit[] = [];
  constructor(private readonly dosya: FileHandle) {}

  /**
   * Leaves `this.konum` alone, so a header can be rewritten behind the append position. One write
   * may take fewer bytes than asked, hence the loop.
   */
  private async yazKonuma(parca: Uint8Array, konum: number): Promise<void> {
    let yazilan = 0;
    while (yazilan < parca.length) {
      const { bytesWritten } = await this.dosya.write(
        parca,
        yazilan,
        parca.length - yazilan,
        konum + yazilan,
      );
      yazilan += bytesWritten;
    }
  }

  /**
   * Appends. The position moves only after the write has finished, so calls must be awaited one by
   * one; two overlapping ones would land on the same bytes.
   */
  private async yaz(parca: Uint8Array): Promise<void> {
    await this.yazKonuma(parca, this.konum);
    this.konum += parca.length;
  }

  /**
   * Its length is 30 plus the name's bytes whatever the CRC and sizes are, so `dosyaEkle` can
   * write it twice in the same place.
   */
  private yerelBaslik(k: Kayit): Buffer {
    const b = Buffer.alloc(30);
    b.writeUInt32LE(0x04034b50, 0);
    b.writeUInt16LE(20, 4);
    b.writeUInt16LE(0x0800, 6); // names in UTF-8
    b.writeUInt16LE(k.yontem, 8);
    b.writeUInt16LE(k.saat, 10);
    b.writeUInt16LE(k.tarih, 12);
    b.writeUInt32LE(k.crc >>> 0, 14);
    b.writeUInt32LE(k.sikisik, 18);
    b.writeUInt32LE(k.boyut, 22);
    b.writeUInt16LE(k.ad.length, 26);
    b.writeUInt16LE(0, 28);
    return Buffer.concat([b, k.ad]);
  }

  /**
   * Takes the current position as the header's, so it must run before that header is written. The
   * 65,535th member is accepted, the next refused before a byte is written.
   */
  private yeniKayit(ad: string, yontem: number, zaman: Date): Kayit {
    if (this.kayitlar.length >= 0xffff) throw new ZipHatasi('ZIP dosyasına sığmayacak kadar çok dosya var');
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

  private sinirDenetle(): void {
    if (this.konum > SINIR) throw new ZipHatasi("ZIP dosyası 4 GB'ı aşıyor");
  }

  /** A text (or other small) member, deflated. */
  async ekle(ad: string, veri: Uint8Array, zaman = new Date()): Promise<void> {
    const k = this.yeniKayit(ad, 8, zaman);
    const sikisik = deflateRawSync(veri, { level: 6 });
    k.crc = crc32(veri);
    k.boyut = veri.length;
    k.sikisik = sikisik.length;
    // CRC and sizes are known already, so this header needs no second write.
    await this.yaz(this.yerelBaslik(k));
    await this.yaz(sikisik);
    this.sinirDenetle();
    // Listed only after every write succeeded; a member that failed halfway never reaches the
    // central directory.
    this.kayitlar.push(k);
  }

  /** A file copied as it is (stored), read once. */
  async dosyaEkle(ad: string, kaynak: FileHandle, zaman = new Date()): Promise<void> {
    const k = this.yeniKayit(ad, 0, zaman);
    const baslik = this.yerelBaslik(k);
    // Holds the place with zero CRC and sizes until the data has been read.
    await this.yaz(baslik);
    const tampon = Buffer.alloc(PARCA);
    let crc = 0;
    let okunan = 0;
    for (;;) {
      // The explicit position makes reading start at byte 0 wherever the source handle stands.
      const { bytesRead } = await kaynak.read(tampon, 0, tampon.length, okunan);
      if (bytesRead === 0) break;
      const parca = tampon.subarray(0, bytesRead);
      // Continues from the previous piece's CRC, giving the same result as one pass over the whole
      // file. An empty file keeps 0.
      crc = crc32(parca, crc);
      // `parca` is a view of the reused buffer, so the write must end before the next read
      // overwrites it.
      await this.yaz(parca);
      okunan += bytesRead;
      // Checked at each piece, so an oversized file stops early and not after being copied whole.
      this.sinirDenetle();
    }
    k.crc = crc;
    k.boyut = okunan;
    k.sikisik = okunan;
    await this.yazKonuma(this.yerelBaslik(k), k.konum);
    this.kayitlar.push(k);
  }

  /** The central directory and its end record. */
  async bitir(): Promise<void> {
    const bas = this.konum;
    for (const k of this.kayitlar) {
      const b = Buffer.alloc(46);
      b.writeUInt32LE(0x02014b50, 0);
      b.writeUInt16LE(20, 4);
      b.writeUInt16LE(20, 6);
      b.writeUInt16LE(0x0800, 8);
      b.writeUInt16LE(k.yontem, 10);
      b.writeUInt16LE(k.saat, 12);
      b.writeUInt16LE(k.tarih, 14);
      b.writeUInt32LE(k.crc >>> 0, 16);
      b.writeUInt32LE(k.sikisik, 20);
      b.writeUInt32LE(k.boyut, 24);
      b.writeUInt16LE(k.ad.length, 28);
      // Bytes 30 to 41 (extra field and comment lengths, disk number, attributes) stay zero from
      // `Buffer.alloc`.
      b.writeUInt32LE(k.konum, 42);
      await this.yaz(Buffer.concat([b, k.ad]));
    }
    // The end record stores the directory's start and size in 32 bits, so the limit is checked
    // before it is built.
    this.sinirDenetle();
    const son = Buffer.alloc(22);
    son.writeUInt32LE(0x06054b50, 0);
    son.writeUInt16LE(this.kayitlar.length, 8);
    son.writeUInt16LE(this.kayitlar.length, 10);
    son.writeUInt32LE(this.konum - bas, 12);
    son.writeUInt32LE(bas, 16);
    await this.yaz(son);
  }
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

/**
 * Returns exactly `uzunluk` bytes or throws when the file ends first.
 */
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
  // The end record is 22 bytes plus a comment of up to 65,535, so it must start within the last
  // 65,557 bytes.
  const kuyruk = await oku(dosya, Math.max(0, size - 65_557), Math.min(size, 65_557));
  let i = kuyruk.length - 22;
  // Searches backwards because a comment of unknown length may follow the record.
  while (i >= 0 && kuyruk.readUInt32LE(i) !== 0x06054b50) i--;
  if (i < 0) throw new ZipHatasi('Bu bir ZIP dosyası değil');
  const adet = kuyruk.readUInt16LE(i + 10);
  const cdBoyut = kuyruk.readUInt32LE(i + 12);
  const cdKonum = kuyruk.readUInt32LE(i + 16);
  if (cdKonum + cdBoyut > size) throw new ZipHatasi('ZIP dosyası bozuk');
  const cd = await oku(dosya, cdKonum, cdBoyut);
  const uyeler: ZipUyesi[] = [];
  let p = 0;
  for (let n = 0; n < adet; n++) {
    // The count comes from the file, so each record must fit and carry its signature before its
    // fields are read.
    if (p + 46 > cd.length || cd.readUInt32LE(p) !== 0x02014b50) throw new ZipHatasi('ZIP dosyası bozuk');
    const adUzunlugu = cd.readUInt16LE(p + 28);
    const ekUzunlugu = cd.readUInt16LE(p + 30);
    const notUzunlugu = cd.readUInt16LE(p + 32);
    uyeler.push({
      ad: cd.toString('utf8', p + 46, p + 46 + adUzunlugu),
      yontem: cd.readUInt16LE(p + 10),
      crc: cd.readUInt32LE(p + 16),
      sikisik: cd.readUInt32LE(p + 20),
      boyut: cd.readUInt32LE(p + 24),
      konum: cd.readUInt32LE(p + 42),
    });
    // A record with an 8-byte name and no extra field or comment takes 54 bytes.
    p += 46 + adUzunlugu + ekUzunlugu + notUzunlugu;
  }
  return uyeler;
}

/** A member's bytes, checked against its CRC. */
export async function zipUyesiniOku(dosya: FileHandle, u: ZipUyesi): Promise<Buffer> {
  const yerel = await oku(dosya, u.konum, 30);
  if (yerel.readUInt32LE(0) !== 0x04034b50) throw new ZipHatasi('ZIP dosyası bozuk');
  // Name and extra lengths are read from the local header, since its extra field may differ in
  // length from the directory's.
  const bas = u.konum + 30 + yerel.readUInt16LE(26) + yerel.readUInt16LE(28);
  const ham = await oku(dosya, bas, u.sikisik);
  let veri: Buffer;
  if (u.yontem === 0) veri = ham;
  else if (u.yontem === 8) {
    try {
      // Output beyond the listed size makes inflating throw. zlib does not accept a limit of 0, so
      // an empty member gets 1.
      veri = inflateRawSync(ham, { maxOutputLength: Math.max(u.boyut, 1) });
    } catch {
      throw new ZipHatasi(`ZIP dosyası bozuk: ${u.ad} açılamıyor`);
    }
  } else throw new ZipHatasi(`ZIP dosyasında desteklenmeyen sıkıştırma: ${u.ad}`);
  // Catches data that inflates without error but comes out shorter or different.
  if (veri.length !== u.boyut || crc32(veri) >>> 0 !== u.crc >>> 0) {
    throw new ZipHatasi(`ZIP dosyası bozuk: ${u.ad} sağlaması tutmuyor`);
  }
  return veri;
}
