import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { createWriteStream } from 'node:fs';
import { mkdir, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform, type Readable, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import sharp, { type OutputInfo } from 'sharp';
import { VARSAYILAN_YUKLEME_SINIRLARI, type YuklemeSinirlari } from '../../ayarlar.js';
import { IsHatasi } from '../../hatalar.js';
import type { Vt } from '../../veritabani/baglanti.js';
import type { EkTuru } from '../../veritabani/tablolar.js';
import { AZAMI_FOTO_BAYT, FOTO_MESAJLARI, fotografKlasoru, resimTuru } from '../is_emri/foto.js';
import { acikOlmali, isEmriBul, type Islem } from '../is_emri/is_emri.js';
import { gizliKodUret } from '../arac/kodlar.js';

/**
 * Photo uploads without holding them in memory: the bytes flow into a temporary file in the
 * data folder (their kind checked from the first bytes, their size as they come), the picture is
 * decoded and written again as a clean JPEG (turned upright, at most 1600 px, no metadata), the
 * row is written, and only then the file is renamed into place. Every failure removes the
 * temporary files; a start sweeps what a killed process left (temizlik.ts).
 */

export const GECICI_KLASOR = 'gecici';
/** photos of one work order */
export const EMIR_FOTO_SINIRI = 40;
/** the long side of a stored photo */
export const AZAMI_KENAR = 1600;
/** pixels a picture may have (a small file can unpack to gigabytes); a phone photo has 12–24 M */
export const AZAMI_PIKSEL = 40_000_000;
/**
 * Memory one decode may take, estimated from the header before any pixel is decoded. A progressive
 * JPEG keeps every DCT coefficient of the whole picture (2 bytes a sample) and cannot shrink while
 * it loads; a baseline JPEG is decoded already shrunk; PNG, WebP and 16-bit pictures unpack whole.
 */
export const AZAMI_COZME_BAYTI = 96 * 1024 * 1024;
const JPEG_KALITESI = 82;

// no cache of decoded pictures; a decoded photo is tens of MB, so only a few are decoded at once
// in the whole process (the uploads themselves keep streaming to disk meanwhile)
sharp.cache(false);
const AYNI_ANDA_COZULEN = 2;

/**
 * The decode turns of the process, shared fairly between businesses: a free turn goes to the
 * business with the fewest decodes running, in turn among equals, so one account's burst of photos
 * never makes another business's photo wait behind all of it.
 */
export class AdilCozmeSirasi {
  private calisan = 0;
  private readonly isletmeCalisan = new Map<number, number>();
  /** waiting turns per business, in the order the businesses first waited */
  private readonly bekleyenler = new Map<number, Array<() => void>>();

  constructor(private readonly esZamanli: number) {}

  async sirayla<T>(isletmeId: number, is: () => Promise<T>): Promise<T> {
    if (this.calisan >= this.esZamanli || this.bekleyenler.size > 0) {
      await new Promise<void>((coz) => {
        const liste = this.bekleyenler.get(isletmeId) ?? [];
        liste.push(coz);
        this.bekleyenler.set(isletmeId, liste);
        this.dagit();
      });
    } else this.basla(isletmeId);
    try {
      return await is();
    } finally {
      this.calisan -= 1;
      const kalan = (this.isletmeCalisan.get(isletmeId) ?? 1) - 1;
      if (kalan <= 0) this.isletmeCalisan.delete(isletmeId);
      else this.isletmeCalisan.set(isletmeId, kalan);
      this.dagit();
    }
  }

  private basla(isletmeId: number): void {
    this.calisan += 1;
    this.isletmeCalisan.set(isletmeId, (this.isletmeCalisan.get(isletmeId) ?? 0) + 1);
  }

  private dagit(): void {
    while (this.calisan < this.esZamanli && this.bekleyenler.size > 0) {
      let secilen: number | null = null;
      let enAz = Infinity;
      for (const id of this.bekleyenler.keys()) {
        const n = this.isletmeCalisan.get(id) ?? 0;
        if (n < enAz) [secilen, enAz] = [id, n];
      }
      const liste = this.bekleyenler.get(secilen!)!;
      const coz = liste.shift()!;
      // the business goes to the back of the line among equals
      this.bekleyenler.delete(secilen!);
      if (liste.length > 0) this.bekleyenler.set(secilen!, liste);
      this.basla(secilen!);
      coz();
    }
  }
}

const cozmeSirasi = new AdilCozmeSirasi(AYNI_ANDA_COZULEN);

/** What decoding this picture would cost in memory, from its header alone. */
export function cozmeBayti(m: {
  width?: number;
  height?: number;
  channels?: number;
  depth?: string;
  format?: string;
  isProgressive?: boolean;
}): number {
  const piksel = (m.width ?? 0) * (m.height ?? 0);
  const kanal = m.channels ?? 4;
  const ornekBayti = m.depth === 'ushort' || m.depth === 'short' ? 2 : m.depth === 'float' ? 4 : 1;
  if (m.format === 'jpeg') {
    // all coefficients of the picture at once (2 bytes each); else one 1/8-shrunk pass at most
    if (m.isProgressive) return piksel * kanal * 2;
    const kisalma = Math.min(8, Math.max(1, Math.floor(Math.max(m.width ?? 0, m.height ?? 0) / AZAMI_KENAR)));
    return (piksel * kanal) / (kisalma * kisalma);
  }
  return piksel * kanal * ornekBayti;
}

// the limits' defaults live with the other settings; named here too for this module's importers
export { VARSAYILAN_YUKLEME_SINIRLARI, type YuklemeSinirlari };

/**
 * Cuts the connection of a request whose socket has read no byte for `sessizlikMs`; gives the
 * function that stops watching. The socket's byte count is watched rather than the body stream,
 * so the multipart reader's flow is never touched.
 */
export function sessizligiKes(istek: IncomingMessage, sessizlikMs: number): () => void {
  const soket = istek.socket;
  let son = soket.bytesRead;
  let sonDegisim = Date.now();
  const zaman = setInterval(
    () => {
      // the whole body is in: what follows (the decode, maybe a wait for its turn) is ours
      if (istek.complete) clearInterval(zaman);
      else if (soket.bytesRead !== son) {
        son = soket.bytesRead;
        sonDegisim = Date.now();
      } else if (Date.now() - sonDegisim >= sessizlikMs) {
        clearInterval(zaman);
        istek.destroy();
        soket.destroy();
      }
    },
    Math.max(50, Math.min(1_000, sessizlikMs / 5)),
  );
  zaman.unref();
  return () => clearInterval(zaman);
}

export const YUKLEME_MESAJLARI = {
  cozulemedi: 'Fotoğraf açılamadı: dosya bozuk ya da bir resim değil.',
  cokPiksel: `Fotoğraf çok büyük: en çok ${AZAMI_PIKSEL / 1_000_000} milyon piksel olabilir.`,
  pahali:
    'Fotoğraf sunucuda açılamayacak kadar ağır (aşamalı ya da 16 bitlik büyük bir resim). Kamerayla çekilmiş normal bir fotoğraf gönderin.',
  emirDolu: `Bir iş emrine en çok ${EMIR_FOTO_SINIRI} fotoğraf eklenebilir.`,
  isletmeDolu: (sinir: number) =>
    `İşletmenin fotoğraf sınırı (${sinir.toLocaleString('tr-TR')}) doldu. Eski fotoğrafları silerek yer açın.`,
  eszamanli: 'Aynı anda çok fazla fotoğraf yükleniyor. Birkaç saniye sonra tekrar deneyin.',
  cokRet:
    'Son dakikada çok fazla fotoğraf reddedildi. Bir dakika sonra normal bir fotoğrafla yeniden deneyin.',
} as const;

export function geciciKlasor(veriKlasoru: string): string {
  return join(veriKlasoru, GECICI_KLASOR);
}

function rastgeleAd(): string {
  return randomBytes(16).toString('hex');
}

async function sessizSil(yol: string | null): Promise<void> {
  if (yol) await unlink(yol).catch(() => undefined);
}

/** Uploads running per business; a process-local guard of memory and disk, not a business rule. */
export class YuklemeSayaci {
  private readonly acik = new Map<number, number>();
  constructor(private readonly sinir: number) {}

  /** Takes a slot, or refuses with 429. */
  al(isletmeId: number): () => void {
    const sayi = this.acik.get(isletmeId) ?? 0;
    if (sayi >= this.sinir) throw new IsHatasi(429, YUKLEME_MESAJLARI.eszamanli);
    this.acik.set(isletmeId, sayi + 1);
    let birakildi = false;
    return () => {
      if (birakildi) return;
      birakildi = true;
      const kalan = (this.acik.get(isletmeId) ?? 1) - 1;
      if (kalan <= 0) this.acik.delete(isletmeId);
      else this.acik.set(isletmeId, kalan);
    };
  }
}

/** The order's and the business's photo ceilings; read before the upload and again in its transaction. */
export async function fotoSinirlariniDenetle(
  db: Vt,
  isletmeId: number,
  isEmriId: number,
  isletmeSiniri: number,
): Promise<void> {
  const { emir } = await db
    .selectFrom('ekler')
    .select((eb) => eb.fn.countAll<number>().as('emir'))
    .where('isletme_id', '=', isletmeId)
    .where('is_emri_id', '=', isEmriId)
    .executeTakeFirstOrThrow();
  if (Number(emir) >= EMIR_FOTO_SINIRI) throw new IsHatasi(409, YUKLEME_MESAJLARI.emirDolu);
  const { toplam } = await db
    .selectFrom('ekler')
    .select((eb) => eb.fn.countAll<number>().as('toplam'))
    .where('isletme_id', '=', isletmeId)
    .executeTakeFirstOrThrow();
  if (Number(toplam) >= isletmeSiniri) throw new IsHatasi(409, YUKLEME_MESAJLARI.isletmeDolu(isletmeSiniri));
}

/** The refusal of a picture whose header shows it is too large or too costly to decode; null if fine. */
export function pahaliResim(m: Parameters<typeof cozmeBayti>[0]): IsHatasi | null {
  if (!m.width || !m.height) return new IsHatasi(422, YUKLEME_MESAJLARI.cozulemedi);
  if (m.width * m.height > AZAMI_PIKSEL) return new IsHatasi(422, YUKLEME_MESAJLARI.cokPiksel);
  if (cozmeBayti(m) > AZAMI_COZME_BAYTI) return new IsHatasi(422, YUKLEME_MESAJLARI.pahali);
  return null;
}

/** A picture's header sits in its first bytes: it is read at these lengths while the rest streams in. */
const YOKLAMA_NOKTALARI = [16 * 1024, 64 * 1024];

/**
 * Passes the bytes on, refusing a stream whose first bytes are no JPEG, PNG or WebP, and one whose
 * header (read from its first bytes, before the rest arrives) shows a picture too costly to decode.
 */
class TurDenetcisi extends Transform {
  bayt = 0;
  private bas: Buffer = Buffer.alloc(0);
  private denetlendi = false;
  private yoklama: Buffer[] = [];
  private yoklamaBayt = 0;
  private sonrakiNokta = 0;

  override _transform(parca: Buffer, _k: BufferEncoding, bitti: TransformCallback): void {
    this.bayt += parca.length;
    if (this.bayt > AZAMI_FOTO_BAYT) return bitti(new IsHatasi(413, FOTO_MESAJLARI.cokBuyuk));
    if (!this.denetlendi) {
      this.bas = Buffer.concat([this.bas, parca]);
      if (this.bas.length < 12) return bitti();
      const hata = this.denetle();
      if (hata) return bitti(hata);
      const birikmis = this.bas;
      this.bas = Buffer.alloc(0);
      return this.ilet(birikmis, bitti);
    }
    this.ilet(parca, bitti);
  }

  override _flush(bitti: TransformCallback): void {
    if (this.denetlendi || this.bayt === 0) return bitti();
    const hata = this.denetle();
    if (hata) return bitti(hata);
    bitti(null, this.bas);
  }

  private denetle(): IsHatasi | null {
    this.denetlendi = true;
    return resimTuru(this.bas) ? null : new IsHatasi(422, FOTO_MESAJLARI.turDisi);
  }

  private ilet(veri: Buffer, bitti: TransformCallback): void {
    if (this.sonrakiNokta >= YOKLAMA_NOKTALARI.length) return bitti(null, veri);
    this.yoklama.push(veri);
    this.yoklamaBayt += veri.length;
    if (this.yoklamaBayt < YOKLAMA_NOKTALARI[this.sonrakiNokta]) return bitti(null, veri);
    this.sonrakiNokta += 1;
    const bas = Buffer.concat(this.yoklama);
    if (this.sonrakiNokta >= YOKLAMA_NOKTALARI.length) this.yoklama = [];
    sharp(bas)
      .metadata()
      .then(
        (m) => {
          if (!m.width || !m.height) return bitti(null, veri);
          // the header was read: no need to look again
          this.sonrakiNokta = YOKLAMA_NOKTALARI.length;
          this.yoklama = [];
          const hata = pahaliResim(m);
          return hata ? bitti(hata) : bitti(null, veri);
        },
        // not enough of it yet (a long EXIF block): the whole file is looked at once it is in
        () => bitti(null, veri),
      );
  }
}

export interface GeciciFoto {
  /** the clean JPEG in the temporary folder */
  yol: string;
  boyut: number;
}

/**
 * Streams one uploaded file into the temporary folder and re-encodes it. Gives null for an empty
 * file; refuses a wrong kind (422), an oversized file (413) and a picture that does not decode
 * (422). Nothing is left behind on a refusal.
 */
export async function geciciyeYaz(
  akis: Readable & { truncated?: boolean },
  veriKlasoru: string,
  isletmeId: number,
): Promise<GeciciFoto | null> {
  const klasor = geciciKlasor(veriKlasoru);
  await mkdir(klasor, { recursive: true });
  const ad = rastgeleAd();
  const ham = join(klasor, `${ad}.yukleme`);
  const temiz = join(klasor, `${ad}.jpg`);
  const denetci = new TurDenetcisi();
  try {
    await pipeline(akis, denetci, createWriteStream(ham, { flags: 'wx' }));
    if (akis.truncated) throw new IsHatasi(413, FOTO_MESAJLARI.cokBuyuk);
    if (denetci.bayt === 0) {
      await sessizSil(ham);
      return null;
    }
    // the header alone says what the decode would cost: refused before it is queued
    const ust = await sharp(ham)
      .metadata()
      .catch(() => null);
    const pahali = pahaliResim(ust ?? {});
    if (pahali) throw pahali;
    let bilgi: OutputInfo;
    try {
      bilgi = await cozmeSirasi.sirayla(isletmeId, () =>
        sharp(ham, { limitInputPixels: AZAMI_PIKSEL, sequentialRead: true })
          .rotate()
          .resize(AZAMI_KENAR, AZAMI_KENAR, { fit: 'inside', withoutEnlargement: true })
          .jpeg({ quality: JPEG_KALITESI })
          .toFile(temiz),
      );
    } catch {
      throw new IsHatasi(422, YUKLEME_MESAJLARI.cozulemedi);
    }
    await sessizSil(ham);
    return { yol: temiz, boyut: bilgi.size };
  } catch (hata) {
    // the rest of a refused file is read and dropped, so the form can be answered
    akis.resume();
    await Promise.all([sessizSil(ham), sessizSil(temiz)]);
    throw hata;
  }
}

/** Removes a temporary photo that will not be kept. */
export async function geciciyiSil(foto: GeciciFoto | null): Promise<void> {
  await sessizSil(foto?.yol ?? null);
}

/**
 * Records a clean photo of an open order and moves its file into place once the row is
 * written. The temporary file is gone afterwards, whatever happens.
 */
export async function fotografKaydet(
  db: Vt,
  islem: Islem,
  veriKlasoru: string,
  isEmriId: number,
  tur: EkTuru,
  foto: GeciciFoto,
  isletmeSiniri: number,
): Promise<{ id: number; tur: EkTuru; erisim_kodu: string; created_at: string }> {
  const klasor = fotografKlasoru(veriKlasoru);
  const dosyaAdi = `${rastgeleAd()}.jpg`;
  try {
    await mkdir(klasor, { recursive: true });
    const kayit = await db.transaction().execute(async (trx) => {
      // the order may have been closed or deleted, or filled up, while the upload ran
      acikOlmali((await isEmriBul(trx, islem.isletmeId, isEmriId)).durum);
      await fotoSinirlariniDenetle(trx, islem.isletmeId, isEmriId, isletmeSiniri);
      const satir = {
        isletme_id: islem.isletmeId,
        is_emri_id: isEmriId,
        tur,
        erisim_kodu: gizliKodUret(),
        dosya_adi: dosyaAdi,
        icerik_turu: 'image/jpeg',
        boyut: foto.boyut,
        yukleyen_id: islem.kullaniciId,
        created_at: islem.simdi.toISOString(),
      };
      const { id } = await trx.insertInto('ekler').values(satir).returning('id').executeTakeFirstOrThrow();
      return { id, tur, erisim_kodu: satir.erisim_kodu, created_at: satir.created_at };
    });
    try {
      await rename(foto.yol, join(klasor, dosyaAdi));
    } catch (hata) {
      // no file for the row: the row goes again
      await db.deleteFrom('ekler').where('id', '=', kayit.id).execute();
      throw hata;
    }
    return kayit;
  } finally {
    await sessizSil(foto.yol);
  }
}
