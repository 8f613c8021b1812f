// A ZIP archive of a few files (deflated), as integrators' portals take invoice files.

import { crc32, deflateRawSync } from 'node:zlib';

export interface ZipDosyasi {
  ad: string;
  icerik: Buffer;
  /** the file's time (stored in local DOS form) */
  zaman: Date;
}

/**
 * Packs local time into two 16-bit fields. Seconds are halved, so odd ones are lost: 14:30:45
 * gives 28672 + 960 + 22 = 29654, read back as 14:30:44. Years before 1980 become 1980 with month
 * and day kept.
 */
function dosZamani(z: Date): { saat: number; gun: number } {
  return {
    saat: (z.getHours() << 11) | (z.getMinutes() << 5) | Math.floor(z.getSeconds() / 2),
    gun: ((Math.max(1980, z.getFullYear()) - 1980) << 9) | ((z.getMonth() + 1) << 5) | z.getDate(),
  };
}

export function zipYaz(dosyalar: readonly ZipDosyasi[]): Buffer {
  const parcalar: Buffer[] = [];
  const merkez: Buffer[] = [];
  let konum = 0;
  for (const d of dosyalar) {
    const ad = Buffer.from(d.ad, 'utf8');
    // Raw deflate, without the zlib header and checksum, is what method 8 stands for; the CRC is
    // taken over the uncompressed bytes.
    const sikisik = deflateRawSync(d.icerik);
    const crc = crc32(d.icerik);
    const { saat, gun } = dosZamani(d.zaman);
    const yerel = Buffer.alloc(30);
    yerel.writeUInt32LE(0x04034b50, 0);
    yerel.writeUInt16LE(20, 4);
    yerel.writeUInt16LE(0x0800, 6); // UTF-8 names
    yerel.writeUInt16LE(8, 8); // deflate
    yerel.writeUInt16LE(saat, 10);
    yerel.writeUInt16LE(gun, 12);
    yerel.writeUInt32LE(crc, 14);
    yerel.writeUInt32LE(sikisik.length, 18);
    yerel.writeUInt32LE(d.icerik.length, 22);
    // Length in UTF-8 bytes, not characters: "ş" counts as two.
    yerel.writeUInt16LE(ad.length, 26);
    yerel.writeUInt16LE(0, 28);
    parcalar.push(yerel, ad, sikisik);

    // Repeats the local header's values for the central directory; fields not written here stay
    // zero from `Buffer.alloc`.
    const kayit = Buffer.alloc(46);
    kayit.writeUInt32LE(0x02014b50, 0);
    kayit.writeUInt16LE(20, 4);
    kayit.writeUInt16LE(20, 6);
    kayit.writeUInt16LE(0x0800, 8);
    kayit.writeUInt16LE(8, 10);
    kayit.writeUInt16LE(saat, 12);
    kayit.writeUInt16LE(gun, 14);
    kayit.writeUInt32LE(crc, 16);
    kayit.writeUInt32LE(sikisik.length, 20);
    kayit.writeUInt32LE(d.icerik.length, 24);
    kayit.writeUInt16LE(ad.length, 28);
    // Must be written before `konum` advances, as it points at this file's local header: after a
    // first file with a 5-byte name and 100 compressed bytes, the second starts at 135.
    kayit.writeUInt32LE(konum, 42);
    merkez.push(kayit, ad);
    konum += yerel.length + ad.length + sikisik.length;
  }
  const merkezBoyu = merkez.reduce((a, b) => a + b.length, 0);
  const son = Buffer.alloc(22);
  son.writeUInt32LE(0x06054b50, 0);
  son.writeUInt16LE(dosyalar.length, 8);
  son.writeUInt16LE(dosyalar.length, 10);
  son.writeUInt32LE(merkezBoyu, 12);
  // After the loop `konum` is the size of all local parts, hence where the central directory
  // begins.
  son.writeUInt32LE(konum, 16);
  return Buffer.concat([...parcalar, ...merkez, son]);
}
