// Reads back the ZIP archives the server writes (deflated or stored entries, no ZIP64).
import { inflateRawSync } from 'node:zlib';

/** The files of a ZIP archive (deflated or stored), name → text. */
export function zipOku(zip: Buffer): Record<string, string> {
  const sonuc: Record<string, string> = {};
  const son = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  const adet = zip.readUInt16LE(son + 10);
  let konum = zip.readUInt32LE(son + 16);
  for (let i = 0; i < adet; i++) {
    const yontem = zip.readUInt16LE(konum + 10);
    const boy = zip.readUInt32LE(konum + 20);
    const adBoyu = zip.readUInt16LE(konum + 28);
    const ekBoyu = zip.readUInt16LE(konum + 30);
    const yorumBoyu = zip.readUInt16LE(konum + 32);
    const yerel = zip.readUInt32LE(konum + 42);
    const ad = zip.subarray(konum + 46, konum + 46 + adBoyu).toString('utf8');
    const veriBasi = yerel + 30 + zip.readUInt16LE(yerel + 26) + zip.readUInt16LE(yerel + 28);
    const veri = zip.subarray(veriBasi, veriBasi + boy);
    sonuc[ad] = (yontem === 8 ? inflateRawSync(veri) : veri).toString('utf8');
    konum += 46 + adBoyu + ekBoyu + yorumBoyu;
  }
  return sonuc;
}
