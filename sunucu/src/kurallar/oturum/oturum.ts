import type { MetinBicimi } from 'sozlesme';
import { IsHatasi, MESAJLAR } from '../../hatalar.js';
import type { Vt } from '../../veritabani/baglanti.js';
import { benzersizlikIhlali, kilitle } from '../../veritabani/lehce.js';
import type { Kullanici } from '../../veritabani/tablolar.js';
import { kdvOranlariniTohumla } from '../para/kdv.js';
import { kullaniciKaydiGetir, type KullaniciKaydi } from './kullanici_kaydi.js';
import { AZAMI_YANLIS_DENEME, kodDenetle } from './sifirlama.js';
import { tokenOzeti, tokenUret } from './token.js';

// Sign-in, sign-up, profile and password reset as reads and writes of the tables; the routes only
// check the input, count attempts and answer.

export const OTURUM_MESAJLARI = {
  girisHatali: 'Telefon numarası veya şifre hatalı.',
  pasif: 'Hesabınız pasif durumda. İşletme sahibinizle görüşün.',
  telefonKayitli: 'Bu telefon numarası zaten kayıtlı. Giriş yapmayı deneyin.',
  telefonBaskasinda: 'Bu telefon numarası başka bir hesapta kayıtlı.',
  adBos: 'Ad boş olamaz.',
  sifreKisa: 'Şifre en az 6 karakter olmalı.',
  yeniSifreKisa: 'Yeni şifre en az 6 karakter olmalı.',
  epostaHatali: 'Geçerli bir e-posta adresi yazın.',
  cikis: 'Çıkış yapıldı.',
  // one answer for an unknown number, an inactive account and one without e-mail
  kodGonderilemiyor:
    'Bu numaraya şifre sıfırlama kodu gönderilemiyor. Numarayı denetleyin ya da işletme sahibinizle görüşün.',
  kodGonderildi: 'Kod e-posta adresinize gönderildi.',
  kodGonderilemedi: 'Kod gönderilemedi, lütfen biraz sonra tekrar deneyin.',
  kodHatali: 'Kod hatalı ya da süresi dolmuş. Yeni bir kod isteyin.',
  sifreDegisti: 'Şifreniz değiştirildi.',
  mevcutSifreGerekli: 'Telefonu, e-postayı ya da şifreyi değiştirmek için mevcut şifrenizi yazın.',
  mevcutSifreHatali: 'Mevcut şifreniz hatalı.',
  kodHalaGecerli: 'Son gönderilen kod hâlâ geçerli. E-postanıza bakın; kod 15 dakika geçerlidir.',
} as const;

/** A reset code goes only to an address the profile set at least this long ago. */
export const EPOSTA_BEKLEME_MS = 24 * 60 * 60 * 1000;

export type HesapDegisikligi = 'telefon' | 'email' | 'sifre';

const DEGISIKLIK_ADLARI: Record<HesapDegisikligi, string> = {
  telefon: 'giriş telefon numarası',
  email: 'e-posta adresi',
  sifre: 'şifre',
};

/** The mail to the address the account had before: what changed, and what to do if it was not you. */
export function degisiklikIletisi(
  ad: string,
  degisenler: readonly HesapDegisikligi[],
  zaman: Date,
): { konu: string; metin: string } {
  const tarih = zaman.toLocaleString('tr-TR', { timeZone: 'Europe/Istanbul' });
  return {
    konu: 'VELORIX Oto Zezuva hesap bilgileriniz değişti',
    metin: [
      `Merhaba ${ad},`,
      '',
      `Hesabınızda ${tarih} tarihinde şunlar değiştirildi: ${degisenler.map((d) => DEGISIKLIK_ADLARI[d]).join(', ')}.`,
      '',
      'Bu değişikliği siz yaptıysanız bir şey yapmanız gerekmez.',
      'Siz yapmadıysanız hesabınız başkasının elinde olabilir: hemen işletme sahibinizle ya da bizimle görüşün.',
      '',
      'VELORIX Oto Zezuva',
    ].join('\n'),
  };
}

const EPOSTA = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Trimmed address, null for none; a given address must look like one. */
export function epostaOku(ham: string | undefined): string | null {
  const eposta = ham?.trim() ?? '';
  if (eposta === '') return null;
  if (!EPOSTA.test(eposta)) throw new IsHatasi(422, OTURUM_MESAJLARI.epostaHatali);
  return eposta;
}

export function adOku(ham: string): string {
  const ad = ham.trim();
  if (ad === '') throw new IsHatasi(422, OTURUM_MESAJLARI.adBos);
  return ad;
}

/** The user a phone signs in as (any business: phones are unique across all). */
export async function telefonlaKullanici(
  db: Vt,
  telefon: string,
): Promise<
  Pick<Kullanici, 'id' | 'isletme_id' | 'ad' | 'email' | 'email_zamani' | 'sifre_ozeti' | 'aktif'> | undefined
> {
  return db
    .selectFrom('kullanicilar')
    .select(['id', 'isletme_id', 'ad', 'email', 'email_zamani', 'sifre_ozeti', 'aktif'])
    .where('telefon', '=', telefon)
    .executeTakeFirst();
}

/** A new session: the token goes to the client, only its hash is stored. */
export async function oturumAc(db: Vt, kullaniciId: number, simdi: Date): Promise<string> {
  const token = tokenUret();
  const zaman = simdi.toISOString();
  await db
    .insertInto('oturumlar')
    .values({
      kullanici_id: kullaniciId,
      token_ozeti: tokenOzeti(token),
      created_at: zaman,
      son_kullanim: zaman,
    })
    .execute();
  return token;
}

export async function oturumKapat(db: Vt, oturumId: number): Promise<void> {
  await db.deleteFrom('oturumlar').where('id', '=', oturumId).execute();
}

/** Ends the session whose token hashes to `ozet` (a sign-out made offline); nothing when none does. */
export async function ozetleOturumKapat(db: Vt, ozet: string): Promise<void> {
  await db.deleteFrom('oturumlar').where('token_ozeti', '=', ozet).execute();
}

/** The signed-in user's record; a user gone meanwhile ends the session. */
export async function kayitZorunlu(db: Vt, kullaniciId: number, isletmeId: number): Promise<KullaniciKaydi> {
  const kayit = await kullaniciKaydiGetir(db, kullaniciId, isletmeId);
  if (!kayit) throw new IsHatasi(401, MESAJLAR.oturumBitti);
  return kayit;
}

/** A business with its owner and the current VAT rates, in one transaction. */
export async function isletmeKaydet(
  db: Vt,
  girdi: { ad: string; telefon: string; email: string | null; sifreOzeti: string; isletmeAdi: string },
  simdi: Date,
): Promise<{ kullaniciId: number; isletmeId: number }> {
  const zaman = simdi.toISOString();
  try {
    return await db.transaction().execute(async (trx) => {
      const isletme = await trx
        .insertInto('isletmeler')
        .values({ ad: girdi.isletmeAdi, created_at: zaman })
        .returning('id')
        .executeTakeFirstOrThrow();
      const kullanici = await trx
        .insertInto('kullanicilar')
        .values({
          isletme_id: isletme.id,
          rol: 'isletme',
          ad: girdi.ad,
          telefon: girdi.telefon,
          email: girdi.email,
          sifre_ozeti: girdi.sifreOzeti,
          yetki: '[]',
          created_at: zaman,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // a new business starts with the current Turkish VAT rates
      await kdvOranlariniTohumla(trx, isletme.id, simdi);
      return { kullaniciId: kullanici.id, isletmeId: isletme.id };
    });
  } catch (hata) {
    // the same phone signed up a moment ago by a parallel request
    if (benzersizlikIhlali(hata)) throw new IsHatasi(409, OTURUM_MESAJLARI.telefonKayitli);
    throw hata;
  }
}

export type IsletmeAlani = 'ad' | 'adres' | 'il' | 'ilce' | 'vergi_dairesi' | 'vergi_no';

/** What the profile route compares a change against. */
export async function profilHesabi(
  db: Vt,
  kullaniciId: number,
  isletmeId: number,
): Promise<Pick<Kullanici, 'ad' | 'telefon' | 'email' | 'sifre_ozeti'>> {
  const satir = await db
    .selectFrom('kullanicilar')
    .select(['ad', 'telefon', 'email', 'sifre_ozeti'])
    .where('id', '=', kullaniciId)
    .where('isletme_id', '=', isletmeId)
    .executeTakeFirst();
  if (!satir) throw new IsHatasi(401, MESAJLAR.oturumBitti);
  return satir;
}

/**
 * The user's own fields and, for the owner, his business's; a phone of another account is refused.
 * A new address is stamped (a reset code waits a day for it) and the codes mailed to the old one
 * end; a new password ends every other session of the user.
 */
export async function profilYaz(
  db: Vt,
  kullaniciId: number,
  isletmeId: number,
  kullanici: {
    ad?: string;
    telefon?: string;
    email?: string | null;
    email_zamani?: string;
    metin_bicimi?: MetinBicimi;
    sifre_ozeti?: string;
  },
  isletme: Partial<Record<IsletmeAlani, string>>,
  oturumId?: number,
): Promise<void> {
  if (kullanici.telefon !== undefined) {
    const sahibi = await db
      .selectFrom('kullanicilar')
      .select('id')
      .where('telefon', '=', kullanici.telefon)
      .where('id', '!=', kullaniciId)
      .executeTakeFirst();
    if (sahibi) throw new IsHatasi(409, OTURUM_MESAJLARI.telefonBaskasinda);
  }
  try {
    await db.transaction().execute(async (trx) => {
      if (Object.keys(kullanici).length > 0) {
        await trx
          .updateTable('kullanicilar')
          .set(kullanici)
          .where('id', '=', kullaniciId)
          .where('isletme_id', '=', isletmeId)
          .execute();
      }
      if (Object.keys(isletme).length > 0) {
        await trx.updateTable('isletmeler').set(isletme).where('id', '=', isletmeId).execute();
      }
      if (kullanici.email_zamani !== undefined || kullanici.sifre_ozeti !== undefined) {
        await trx.deleteFrom('sifre_kodlari').where('kullanici_id', '=', kullaniciId).execute();
      }
      if (kullanici.sifre_ozeti !== undefined) {
        await trx
          .deleteFrom('oturumlar')
          .where('kullanici_id', '=', kullaniciId)
          .$if(oturumId !== undefined, (q) => q.where('id', '!=', oturumId!))
          .execute();
      }
    });
  } catch (hata) {
    if (benzersizlikIhlali(hata)) throw new IsHatasi(409, OTURUM_MESAJLARI.telefonBaskasinda);
    throw hata;
  }
}

/** The mailed code replaces every earlier one of this user. */
export async function sifirlamaKoduYaz(
  db: Vt,
  kullaniciId: number,
  kodOzeti: string,
  sonGecerlilik: string,
  simdi: Date,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('sifre_kodlari').where('kullanici_id', '=', kullaniciId).execute();
    await trx
      .insertInto('sifre_kodlari')
      .values({
        kullanici_id: kullaniciId,
        kod_ozeti: kodOzeti,
        son_gecerlilik: sonGecerlilik,
        created_at: simdi.toISOString(),
      })
      .execute();
  });
}

/** Whether the user holds a code that still works (unused, in time, tries left). */
export async function canliKodVar(db: Vt, kullaniciId: number, simdi: Date): Promise<boolean> {
  const kayit = await db
    .selectFrom('sifre_kodlari')
    .select('id')
    .where('kullanici_id', '=', kullaniciId)
    .where('kullanildi', '=', 0)
    .where('yanlis_deneme', '<', AZAMI_YANLIS_DENEME)
    .where('son_gecerlilik', '>', simdi.toISOString())
    .executeTakeFirst();
  return kayit !== undefined;
}

/** Voids every code of the user (the day's wrong guesses are used up). */
export async function kodlariBitir(db: Vt, kullaniciId: number): Promise<void> {
  await db.deleteFrom('sifre_kodlari').where('kullanici_id', '=', kullaniciId).execute();
}

/** Decides the code and marks it (a wrong try counted, a right one used) in one transaction. */
export async function sifirlamaKoduKullan(
  db: Vt,
  kullaniciId: number,
  kod: string,
  simdi: Date,
): Promise<ReturnType<typeof kodDenetle> | 'gecersiz'> {
  return db.transaction().execute(async (trx) => {
    // held until the transaction ends (PostgreSQL): a racing request waits, then sees it used or
    // its wrong tries counted
    const kayit = await kilitle(
      trx,
      trx
        .selectFrom('sifre_kodlari')
        .selectAll()
        .where('kullanici_id', '=', kullaniciId)
        .orderBy('id', 'desc')
        .limit(1),
    ).executeTakeFirst();
    if (!kayit) return 'gecersiz' as const;
    const s = kodDenetle(kayit, kullaniciId, kod, simdi);
    if (s === 'yanlis') {
      await trx
        .updateTable('sifre_kodlari')
        .set({ yanlis_deneme: kayit.yanlis_deneme + 1 })
        .where('id', '=', kayit.id)
        .execute();
    } else if (s === 'dogru') {
      await trx.updateTable('sifre_kodlari').set({ kullanildi: 1 }).where('id', '=', kayit.id).execute();
    }
    return s;
  });
}

/** A new password ends every session of the user. */
export async function sifreDegistir(db: Vt, kullaniciId: number, sifreOzeti: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('kullanicilar')
      .set({ sifre_ozeti: sifreOzeti })
      .where('id', '=', kullaniciId)
      .execute();
    await trx.deleteFrom('oturumlar').where('kullanici_id', '=', kullaniciId).execute();
  });
}
