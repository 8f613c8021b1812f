/*
 * Lists, adds and edits the `personel` rows of `kullanicilar` for one business at a time. Reads
 * share a single query that fixes business and role, and one mapper turns rows into the contract's
 * shape. Both writes check and normalise the input first, hash a given password next, and touch
 * the table last. They end by reading the row back, so the caller sees what was stored. Refusals
 * are thrown as `IsHatasi` with 404, 409 or 422.
 */
import type { Personel as PersonelKaydi } from 'sozlesme';
import { IsHatasi } from '../../hatalar.js';
import type { Vt } from '../../veritabani/baglanti.js';
import type { Baglanti, Islem } from '../is_emri/is_emri.js';
import { yetkiOku } from '../oturum/kullanici_kaydi.js';
import { bosIseNull } from '../ortak/sayfa.js';
import { ASGARI_SIFRE_UZUNLUGU, sifreOzetle, type ScryptMaliyeti } from '../oturum/sifre.js';
import { telefonZorunlu } from '../ortak/telefon.js';
import { benzersizlikIhlali } from '../../veritabani/lehce.js';

/**
 * The 6 in `sifreKisa` is plain text, while the checks compare with `ASGARI_SIFRE_UZUNLUGU`; a
 * change to one must be carried to the other. The same holds for the code named in
 * `bilinmeyenYetki` and `BILINEN_YETKILER`.
 */
export const PERSONEL_MESAJLARI = {
  bulunamadi: 'Usta bulunamadı.',
  adBos: 'Ad boş olamaz.',
  sifreKisa: 'Şifre en az 6 karakter olmalı.',
  telefonBaskasinda: 'Bu telefon numarası başka bir hesapta kayıtlı.',
  bilinmeyenYetki: (kod: string) => `Bilinmeyen yetki: "${kod}". Yalnız "son_kontrol" verilebilir.`,
} as const;

/** The permission codes a mechanic can be given. */
export const BILINEN_YETKILER = ['son_kontrol'] as const;

export type { Personel as PersonelKaydi } from 'sozlesme';

/** Known codes only, each once, in the order given. */
export function yetkiListesi(kodlar: readonly string[]): string[] {
  // One unknown code refuses the whole list, so nothing is dropped silently. An empty list passes
  // and gives no permissions; `['son_kontrol', 'son_kontrol']` comes back as `['son_kontrol']`,
  // since a Set keeps first-seen order.
  for (const kod of kodlar) {
    if (!(BILINEN_YETKILER as readonly string[]).includes(kod)) {
      throw new IsHatasi(422, PERSONEL_MESAJLARI.bilinmeyenYetki(kod));
    }
  }
  return [...new Set(kodlar)];
}

/**
 * Turns the stored forms back into the contract's: `yetki` is kept as JSON text, and `aktif` as a
 * number where exactly 1 means true.
 */
function personelKaydi(s: {
  id: number;
  ad: string;
  telefon: string;
  meslek: string | null;
  yetki: string;
  aktif: number;
}): PersonelKaydi {
  return {
    id: s.id,
    ad: s.ad,
    telefon: s.telefon,
    meslek: bosIseNull(s.meslek),
    yetki: yetkiOku(s.yetki),
    aktif: s.aktif === 1,
  };
}

/**
 * The role filter keeps other users of the business out of reach here: the id of one of them
 * behaves like an id that does not exist.
 */
function personelSorgusu(db: Baglanti, isletmeId: number) {
  return db
    .selectFrom('kullanicilar')
    .select(['id', 'ad', 'telefon', 'meslek', 'yetki', 'aktif'])
    .where('isletme_id', '=', isletmeId)
    .where('rol', '=', 'personel');
}

export async function personellerListesi(db: Vt, isletmeId: number): Promise<PersonelKaydi[]> {
  return (await personelSorgusu(db, isletmeId).orderBy('id').execute()).map(personelKaydi);
}

async function personelGetir(db: Baglanti, isletmeId: number, id: number): Promise<PersonelKaydi> {
  const satir = await personelSorgusu(db, isletmeId).where('id', '=', id).executeTakeFirst();
  if (!satir) throw new IsHatasi(404, PERSONEL_MESAJLARI.bulunamadi);
  return personelKaydi(satir);
}

function adOku(ham: string): string {
  const ad = ham.trim();
  if (ad === '') throw new IsHatasi(422, PERSONEL_MESAJLARI.adBos);
  return ad;
}

/**
 * Throws 409 when the number is taken. The search has no business filter because the phone is the
 * sign-in name across all businesses. `haric` leaves out the user being edited, so sending his own
 * unchanged number back passes.
 */
async function telefonBos(db: Baglanti, telefon: string, haric?: number): Promise<void> {
  let sorgu = db.selectFrom('kullanicilar').select('id').where('telefon', '=', telefon);
  if (haric !== undefined) sorgu = sorgu.where('id', '!=', haric);
  if (await sorgu.executeTakeFirst()) throw new IsHatasi(409, PERSONEL_MESAJLARI.telefonBaskasinda);
}

export interface YeniPersonel {
  ad: string;
  telefon: string;
  password: string;
  meslek?: string;
  yetki?: string[];
}

/** A mechanic signs in with his own phone number (unique among every user) and password. */
export async function personelEkle(
  db: Vt,
  islem: Islem,
  girdi: YeniPersonel,
  maliyet?: ScryptMaliyeti,
): Promise<PersonelKaydi> {
  const ad = adOku(girdi.ad);
  const telefon = telefonZorunlu(girdi.telefon);
  // as typed: six blanks are a password too
  if (girdi.password.length < ASGARI_SIFRE_UZUNLUGU) throw new IsHatasi(422, PERSONEL_MESAJLARI.sifreKisa);
  const yetki = yetkiListesi(girdi.yetki ?? []);
  // Asked before hashing, so a taken number is refused without paying for the deliberately slow
  // scrypt run.
  await telefonBos(db, telefon);
  const sifreOzeti = await sifreOzetle(girdi.password, maliyet);
  try {
    const { id } = await db
      .insertInto('kullanicilar')
      .values({
        isletme_id: islem.isletmeId,
        rol: 'personel',
        ad,
        telefon,
        email: null,
        sifre_ozeti: sifreOzeti,
        meslek: girdi.meslek?.trim() || null,
        yetki: JSON.stringify(yetki),
        aktif: 1,
        created_at: islem.simdi.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return personelGetir(db, islem.isletmeId, id);
  } catch (hata) {
    // Two adds with the same number can both pass `telefonBos` before either inserts. The
    // database's uniqueness rule then stops the second, which gets the same 409 as the early
    // check.
    if (benzersizlikIhlali(hata)) throw new IsHatasi(409, PERSONEL_MESAJLARI.telefonBaskasinda);
    throw hata;
  }
}

export interface PersonelDegisikligi {
  ad?: string;
  telefon?: string;
  meslek?: string;
  yetki?: string[];
  aktif?: boolean;
  password?: string;
}

/**
 * Edits a mechanic. Switching him off ends his sessions at once; a new password ends them too,
 * so a forgotten phone signed in somewhere no longer works.
 */
export async function personelGuncelle(
  db: Vt,
  islem: Islem,
  id: number,
  girdi: PersonelDegisikligi,
  maliyet?: ScryptMaliyeti,
): Promise<PersonelKaydi> {
  // Read only for its 404: a wrong id, another business or another role stops here before any
  // input is looked at. The session delete below relies on this, as it filters by user id alone.
  await personelGetir(db, islem.isletmeId, id);
  // Holds only the fields that were sent. An absent field stays as stored, whereas a blank
  // `meslek` such as `"  "` is trimmed and becomes null, clearing it.
  const degisiklik: {
    ad?: string;
    telefon?: string;
    meslek?: string | null;
    yetki?: string;
    aktif?: number;
    sifre_ozeti?: string;
  } = {};
  if (girdi.ad !== undefined) degisiklik.ad = adOku(girdi.ad);
  if (girdi.telefon !== undefined) {
    degisiklik.telefon = telefonZorunlu(girdi.telefon);
    await telefonBos(db, degisiklik.telefon, id);
  }
  if (girdi.meslek !== undefined) degisiklik.meslek = girdi.meslek.trim() || null;
  if (girdi.yetki !== undefined) degisiklik.yetki = JSON.stringify(yetkiListesi(girdi.yetki));
  if (girdi.aktif !== undefined) degisiklik.aktif = girdi.aktif ? 1 : 0;
  if (girdi.password !== undefined) {
    if (girdi.password.length < ASGARI_SIFRE_UZUNLUGU) throw new IsHatasi(422, PERSONEL_MESAJLARI.sifreKisa);
    // Hashed before the transaction opens, so the slow work does not keep it open.
    degisiklik.sifre_ozeti = await sifreOzetle(girdi.password, maliyet);
  }

  try {
    // The new values and the end of the sessions are committed together; if the delete fails, the
    // password or `aktif` change is rolled back too.
    await db.transaction().execute(async (trx) => {
      // An edit with no fields skips the update, as a `set` with no columns is not valid SQL, and
      // simply returns the current row.
      if (Object.keys(degisiklik).length > 0) {
        await trx
          .updateTable('kullanicilar')
          .set(degisiklik)
          .where('id', '=', id)
          .where('isletme_id', '=', islem.isletmeId)
          .where('rol', '=', 'personel')
          .execute();
      }
      // Compared with `false` on purpose: an absent `aktif` is undefined and must not sign the
      // mechanic out.
      if (girdi.aktif === false || girdi.password !== undefined) {
        await trx.deleteFrom('oturumlar').where('kullanici_id', '=', id).execute();
      }
    });
  } catch (hata) {
    if (benzersizlikIhlali(hata)) throw new IsHatasi(409, PERSONEL_MESAJLARI.telefonBaskasinda);
    throw hata;
  }
  return personelGetir(db, islem.isletmeId, id);
}
