/*
 * Turns one feedback message into one row of `geri_bildirimler`, with the business, user and time
 * taken from `islem`; both checks throw a 422 before the database is touched.
 */
import { IsHatasi } from '../../hatalar.js';
import type { Vt } from '../../veritabani/baglanti.js';
import type { GeriBildirimTuru } from '../../veritabani/tablolar.js';
import type { Islem } from './is_emri.js';

export const GERI_BILDIRIM_MESAJLARI = {
  bos: 'Mesajınızı yazın.',
  yildizYok: 'Puan için 1 ile 5 arasında yıldız seçin.',
  alindi: '✅ Mesajınız bize ulaştı, teşekkür ederiz!',
} as const;

/** Stores a suggestion, a question or a rating (with 1–5 stars) of a user. */
export async function geriBildirimKaydet(
  db: Vt,
  islem: Islem,
  girdi: { tur: GeriBildirimTuru; mesaj: string; yildiz?: number },
): Promise<void> {
  // Trimmed before the check, so a message of only spaces is refused as empty.
  const mesaj = girdi.mesaj.trim();
  if (mesaj === '') throw new IsHatasi(422, GERI_BILDIRIM_MESAJLARI.bos);
  if (girdi.tur === 'puan' && girdi.yildiz === undefined)
    throw new IsHatasi(422, GERI_BILDIRIM_MESAJLARI.yildizYok);
  // Stars are kept only for 'puan': any other kind sent with `yildiz` 4 is stored with null.
  await db
    .insertInto('geri_bildirimler')
    .values({
      isletme_id: islem.isletmeId,
      kullanici_id: islem.kullaniciId,
      tur: girdi.tur,
      mesaj,
      yildiz: girdi.tur === 'puan' ? (girdi.yildiz ?? null) : null,
      created_at: islem.simdi.toISOString(),
    })
    .execute();
}
