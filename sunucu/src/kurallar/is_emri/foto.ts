import { unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { IsHatasi } from '../../hatalar.js';
import type { Vt } from '../../veritabani/baglanti.js';
import type { EkTuru } from '../../veritabani/tablolar.js';
import { acikOlmali, isEmriBul, type Islem } from './is_emri.js';

export const FOTOGRAF_KLASORU = 'fotograflar';
export const AZAMI_FOTO_BAYT = 10 * 1024 * 1024;

export const FOTO_MESAJLARI = {
  bulunamadi: 'Fotoğraf bulunamadı.',
  cokBuyuk: "Fotoğraf 10 MB'tan büyük olamaz.",
  turDisi: 'Yalnız JPEG, PNG ya da WebP fotoğraf yüklenebilir.',
  eksik: 'Fotoğraf dosyası (foto) eksik.',
  ekTuru: 'Fotoğraf türü "giris_foto", "cikis_foto" ya da "foto" olmalı.',
  cokParca: 'Tek seferde bir fotoğraf gönderin.',
  multipartDegil: 'Fotoğraf çok parçalı form (multipart/form-data) olarak gönderilmeli.',
  okunamadi: 'Fotoğraf yüklenemedi: istek okunamadı.',
  silindi: 'Fotoğraf silindi.',
} as const;

export const EK_TURLERI: readonly EkTuru[] = ['giris_foto', 'cikis_foto', 'foto'];

export interface ResimTuru {
  icerikTuru: 'image/jpeg' | 'image/png' | 'image/webp';
  uzanti: 'jpg' | 'png' | 'webp';
}

/** The picture's kind by its first bytes, whatever its name or declared type says. */
export function resimTuru(bayt: Uint8Array): ResimTuru | null {
  const esit = (konum: number, imza: readonly number[]) =>
    bayt.length >= konum + imza.length && imza.every((b, i) => bayt[konum + i] === b);
  if (esit(0, [0xff, 0xd8, 0xff])) return { icerikTuru: 'image/jpeg', uzanti: 'jpg' };
  if (esit(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { icerikTuru: 'image/png', uzanti: 'png' };
  // "RIFF" <size> "WEBP"
  if (esit(0, [0x52, 0x49, 0x46, 0x46]) && esit(8, [0x57, 0x45, 0x42, 0x50])) {
    return { icerikTuru: 'image/webp', uzanti: 'webp' };
  }
  return null;
}

export function fotografKlasoru(veriKlasoru: string): string {
  return join(veriKlasoru, FOTOGRAF_KLASORU);
}

/** Removes photo files; one already gone is no error. */
export async function fotografDosyalariniSil(
  veriKlasoru: string,
  dosyalar: readonly string[],
): Promise<void> {
  await Promise.all(
    dosyalar.map((d) =>
      unlink(join(fotografKlasoru(veriKlasoru), d)).catch((hata: NodeJS.ErrnoException) => {
        if (hata.code !== 'ENOENT') throw hata;
      }),
    ),
  );
}

/** Checked before an upload is read: the order exists for this business and is open. */
export async function fotografKabulEdilir(db: Vt, isletmeId: number, isEmriId: number): Promise<void> {
  acikOlmali((await isEmriBul(db, isletmeId, isEmriId)).durum);
}

/** Deletes a photo of an open order: the record, then the file. */
export async function fotografSil(db: Vt, islem: Islem, veriKlasoru: string, id: number): Promise<void> {
  const dosya = await db.transaction().execute(async (trx) => {
    const ek = await trx
      .selectFrom('ekler')
      .select(['id', 'is_emri_id', 'dosya_adi'])
      .where('id', '=', id)
      .where('isletme_id', '=', islem.isletmeId)
      .executeTakeFirst();
    if (!ek) throw new IsHatasi(404, FOTO_MESAJLARI.bulunamadi);
    const emir = await isEmriBul(trx, islem.isletmeId, ek.is_emri_id);
    acikOlmali(emir.durum);
    await trx.deleteFrom('ekler').where('id', '=', id).execute();
    return ek.dosya_adi;
  });
  await fotografDosyalariniSil(veriKlasoru, [dosya]);
}

/** The stored photo behind an access code, for the public address; null when there is none. */
export async function fotografBul(
  db: Vt,
  erisimKodu: string,
): Promise<{ dosya_adi: string; icerik_turu: string } | null> {
  const ek = await db
    .selectFrom('ekler')
    .select(['dosya_adi', 'icerik_turu'])
    .where('erisim_kodu', '=', erisimKodu)
    .executeTakeFirst();
  return ek ?? null;
}
