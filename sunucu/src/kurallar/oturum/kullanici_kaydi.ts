/*
 * Joins a user's row with that of his business and reshapes it into the flat record the client
 * gets. The query names its columns one by one, then the mapper parses the permission text and
 * turns the numeric active flag into a boolean. A missing row skips the mapper, and the caller
 * decides what that means.
 */
import type { Kullanici as KullaniciKaydi } from 'sozlesme';
import type { Vt } from '../../veritabani/baglanti.js';
import { bosIseNull } from '../ortak/sayfa.js';
import type { Isletme, Kullanici } from '../../veritabani/tablolar.js';

/** The signed-in user as the client receives it; never carries the password hash. */
export type { Kullanici as KullaniciKaydi } from 'sozlesme';

/** Reads the stored permission list; anything unreadable is no permission at all. */
export function yetkiOku(metin: string): string[] {
  try {
    const deger: unknown = JSON.parse(metin);
    // Valid JSON that is no array gives an empty list, and non-string entries drop out singly:
    // '["a",1]' becomes ["a"].
    return Array.isArray(deger) ? deger.filter((y): y is string => typeof y === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * The hash is left out of the type, so the mapper cannot read it; isletme_adi is an alias because
 * both tables have an `ad` column.
 */
export type KullaniciSatiri = Omit<Kullanici, 'sifre_ozeti' | 'created_at' | 'isletme_id' | 'email_zamani'> &
  Pick<Isletme, 'adres' | 'il' | 'ilce' | 'vergi_dairesi' | 'vergi_no'> & { isletme_adi: string };

export function kullaniciKaydi(s: KullaniciSatiri): KullaniciKaydi {
  return {
    id: s.id,
    ad: s.ad,
    telefon: s.telefon,
    email: bosIseNull(s.email),
    rol: s.rol,
    yetki: yetkiOku(s.yetki),
    metin_bicimi: s.metin_bicimi,
    meslek: bosIseNull(s.meslek),
    aktif: s.aktif === 1,
    isletme_adi: bosIseNull(s.isletme_adi),
    adres: bosIseNull(s.adres),
    il: bosIseNull(s.il),
    ilce: bosIseNull(s.ilce),
    vergi_dairesi: bosIseNull(s.vergi_dairesi),
    vergi_no: bosIseNull(s.vergi_no),
  };
}

/** The record of one user of one business; undefined when that pair does not exist. */
export async function kullaniciKaydiGetir(
  db: Vt,
  kullaniciId: number,
  isletmeId: number,
): Promise<KullaniciKaydi | undefined> {
  // Both ids must match, so a user id from another business finds nothing.
  const satir = await db
    .selectFrom('kullanicilar as k')
    .innerJoin('isletmeler as i', 'i.id', 'k.isletme_id')
    .select([
      'k.id',
      'k.ad',
      'k.telefon',
      'k.email',
      'k.rol',
      'k.yetki',
      'k.metin_bicimi',
      'k.meslek',
      'k.aktif',
      'i.ad as isletme_adi',
      'i.adres',
      'i.il',
      'i.ilce',
      'i.vergi_dairesi',
      'i.vergi_no',
    ])
    .where('k.id', '=', kullaniciId)
    .where('k.isletme_id', '=', isletmeId)
    .executeTakeFirst();
  return satir ? kullaniciKaydi(satir) : undefined;
}
