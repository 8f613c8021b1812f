import type { Kysely, Transaction } from 'kysely';
import { KAPALI_DURUMLAR } from 'sozlesme';
import { IsHatasi } from '../hatalar.js';
import type { Vt } from '../veritabani/baglanti.js';
import type { GorevDurumu, IsEmriDurumu, Oncelik, Veritabani } from '../veritabani/tablolar.js';
import {
  canliFaturalar,
  isEmriFaturasiYaz,
  isEmriStokDus,
  isEmriStokIade,
  yenidenFiyatlamaMesaji,
} from './is_emri_para.js';
import { gizliKodUret } from './kodlar.js';
import { AZAMI_TUTAR, kurusa } from './sayi.js';
import { tarihYaz, tutarYaz } from './yazim.js';
import { islemde, kilitle, yabanciAnahtarIhlali } from '../veritabani/lehce.js';

export type Baglanti = Kysely<Veritabani> | Transaction<Veritabani>;

/** Who acts, for which business, and when. */
export interface Islem {
  isletmeId: number;
  kullaniciId: number;
  simdi: Date;
}

export const IS_EMRI_MESAJLARI = {
  bulunamadi: 'İş emri bulunamadı.',
  aracYok: 'Araç bulunamadı.',
  kapali: 'Bu iş emri kapandı; değişiklik için önce "İş Emrini Yeniden Aç" ile açın.',
  zatenKapali: 'Bu iş emri zaten kapalı.',
  zatenAcik: 'Bu iş emri zaten açık.',
  gorevsiz: 'Bu iş emrinde henüz görev yok; son kontrol için önce görev verin.',
  onaysizGorev: 'Onaylanmamış görev var — son kontrolden önce bütün görevleri onaylayın.',
  zatenFiyatlandirmada: 'Bu iş emri son kontrolden geçti, fiyatlandırma bekliyor.',
  geriGonderilecekYok: 'Geri gönderilecek görev yok: gönderilmiş ya da onaylanmış görev bulunmuyor.',
  faturali: 'Faturası kesilmiş iş emri silinemez.',
  kapaliSilinemez: 'Kapanmış iş emri silinemez; önce "İş Emrini Yeniden Aç" ile açın.',
  bagliKayitVar: 'Bu iş emrine bağlı kayıtlar var; silinemez.',
  tutarNegatif: 'Toplam tutar negatif olamaz.',
  tutarSifir:
    'Toplam tutar 0 olamaz: ücretsiz iş (garanti, kontrol) için "İşlemi Kapat (faturasız)" ile kapatın.',
  tutarCokBuyuk: 'Toplam tutar çok büyük.',
  odenenHatali: 'Ödenen tutar sıfırdan küçük ya da toplamdan büyük olamaz.',
  silindi: 'İş emri silindi.',
} as const;

// ---- states ------------------------------------------------------------------------------

// the status groups are the contract's: the client reads the same values
export { KAPALI_DURUMLAR };
/** Work that was finished and handed over; a new order for the vehicle asks for confirmation. */
export const TAMAMLANMIS_DURUMLAR: readonly IsEmriDurumu[] = ['faturalandi', 'teslim_edildi'];

export const DURUM_ETIKETLERI: Record<string, string> = {
  acildi: 'Açıldı',
  dagitildi: 'Dağıtıldı',
  calisiliyor: 'Çalışılıyor',
  calisiyor: 'Çalışılıyor',
  atandi: 'Atandı',
  kontrol_bekliyor: 'Kontrol Bekliyor',
  son_kontrol: 'Son Kontrol',
  onaylandi: 'Onaylandı',
  reddedildi: 'Reddedildi',
  fiyatlandirma: 'Fiyatlandırma',
  faturalandi: 'Faturalandı',
  teslim_edildi: 'Teslim Edildi',
  iptal: 'İptal',
};

export function durumEtiketi(durum: string): string {
  return DURUM_ETIKETLERI[durum] ?? durum;
}

export function kapaliMi(durum: string): boolean {
  return (KAPALI_DURUMLAR as readonly string[]).includes(durum);
}

/** Closed orders take no tasks, photos, final checks or prices. */
export function acikOlmali(durum: string): void {
  if (kapaliMi(durum)) throw new IsHatasi(409, IS_EMRI_MESAJLARI.kapali);
}

/**
 * The state of an open order as its tasks make it: no task → "acildi"; every task approved →
 * "son_kontrol"; a task waiting for a decision → "kontrol_bekliyor"; a task rejected or being
 * redone → "calisiyor"; otherwise "atandi".
 */
export function gorevlereGoreDurum(gorevDurumlari: readonly GorevDurumu[]): IsEmriDurumu {
  if (gorevDurumlari.length === 0) return 'acildi';
  if (gorevDurumlari.every((d) => d === 'onaylandi')) return 'son_kontrol';
  if (gorevDurumlari.includes('kontrol_bekliyor')) return 'kontrol_bekliyor';
  if (gorevDurumlari.some((d) => d === 'reddedildi' || d === 'calisiyor')) return 'calisiyor';
  return 'atandi';
}

export type SonKontrolKarari = 'onayla' | 'reddet';

/**
 * The final check. "onayla" passes the order to pricing once every task is approved; "reddet" sends
 * the approved and the waiting tasks back to the mechanics. Gives the new order state and the ids of
 * the tasks to send back.
 */
export function sonKontrolSonucu(
  durum: IsEmriDurumu,
  gorevler: ReadonlyArray<{ id: number; durum: GorevDurumu }>,
  karar: SonKontrolKarari,
): { durum: IsEmriDurumu; geriGonderilen: number[] } {
  acikOlmali(durum);
  if (karar === 'onayla') {
    if (durum === 'fiyatlandirma') throw new IsHatasi(409, IS_EMRI_MESAJLARI.zatenFiyatlandirmada);
    if (gorevler.length === 0) throw new IsHatasi(409, IS_EMRI_MESAJLARI.gorevsiz);
    if (gorevler.some((g) => g.durum !== 'onaylandi'))
      throw new IsHatasi(409, IS_EMRI_MESAJLARI.onaysizGorev);
    return { durum: 'fiyatlandirma', geriGonderilen: [] };
  }
  const geri = gorevler.filter((g) => g.durum === 'onaylandi' || g.durum === 'kontrol_bekliyor');
  if (geri.length === 0) throw new IsHatasi(409, IS_EMRI_MESAJLARI.geriGonderilecekYok);
  return { durum: 'calisiyor', geriGonderilen: geri.map((g) => g.id) };
}

export type OdemeDurumu = 'odendi' | 'kismi' | 'bekliyor';

/** Checks a price and what was paid of it; an absent payment follows the payment state. */
export function fiyatGirdisi(girdi: { toplam_tutar: number; odenen?: number; odeme_durumu?: OdemeDurumu }): {
  toplamKurus: number;
  odenenKurus: number;
  odemeDurumu: OdemeDurumu;
} {
  if (girdi.toplam_tutar < 0) throw new IsHatasi(422, IS_EMRI_MESAJLARI.tutarNegatif);
  if (girdi.toplam_tutar > AZAMI_TUTAR) throw new IsHatasi(422, IS_EMRI_MESAJLARI.tutarCokBuyuk);
  const toplamKurus = kurusa(girdi.toplam_tutar);
  // nothing to invoice: a free job is closed without an invoice
  if (toplamKurus === 0) throw new IsHatasi(422, IS_EMRI_MESAJLARI.tutarSifir);
  let odenenKurus: number;
  if (girdi.odenen !== undefined) {
    if (girdi.odenen < 0 || girdi.odenen > AZAMI_TUTAR) {
      throw new IsHatasi(422, IS_EMRI_MESAJLARI.odenenHatali);
    }
    odenenKurus = kurusa(girdi.odenen);
  } else {
    odenenKurus = girdi.odeme_durumu === 'odendi' ? toplamKurus : 0;
  }
  if (odenenKurus > toplamKurus) throw new IsHatasi(422, IS_EMRI_MESAJLARI.odenenHatali);
  const odemeDurumu: OdemeDurumu =
    girdi.odeme_durumu ?? (odenenKurus >= toplamKurus ? 'odendi' : odenenKurus > 0 ? 'kismi' : 'bekliyor');
  return { toplamKurus, odenenKurus, odemeDurumu };
}

// ---- reads the writes need ------------------------------------------------------------------

export interface IsEmriSatiri {
  id: number;
  arac_id: number;
  musteri_id: number | null;
  durum: IsEmriDurumu;
}

/**
 * The order of this business, or 404 as for a missing one. Read inside a transaction, its row is
 * held until the transaction ends: whatever is decided from its state (close, price, reopen, a
 * task's step) is decided by one request at a time, across connections and server processes.
 */
export async function isEmriBul(db: Baglanti, isletmeId: number, id: number): Promise<IsEmriSatiri> {
  const sorgu = db
    .selectFrom('is_emirleri')
    .select(['id', 'arac_id', 'musteri_id', 'durum'])
    .where('id', '=', id)
    .where('isletme_id', '=', isletmeId);
  const satir = await (db.isTransaction ? kilitle(db, sorgu) : sorgu).executeTakeFirst();
  if (!satir) throw new IsHatasi(404, IS_EMRI_MESAJLARI.bulunamadi);
  return satir;
}

async function gorevDurumlari(db: Baglanti, isEmriId: number) {
  return db
    .selectFrom('gorevler')
    .select(['id', 'durum'])
    .where('is_emri_id', '=', isEmriId)
    .orderBy('id')
    .execute();
}

async function durumYaz(db: Baglanti, isEmriId: number, durum: IsEmriDurumu, simdi: Date) {
  await db
    .updateTable('is_emirleri')
    .set({ durum, updated_at: simdi.toISOString() })
    .where('id', '=', isEmriId)
    .execute();
}

/** One line of the order's history: what happened, by whom (the acting user), when, with its note. */
export async function gecmiseYaz(
  db: Baglanti,
  islem: Islem,
  isEmriId: number,
  olay: string,
  aciklama?: string | null,
) {
  await db
    .insertInto('is_emri_gecmisi')
    .values({
      isletme_id: islem.isletmeId,
      is_emri_id: isEmriId,
      olay,
      aciklama: aciklama ?? null,
      kullanici_id: islem.kullaniciId,
      created_at: islem.simdi.toISOString(),
    })
    .execute();
}

/**
 * After a task was added, sent, decided or deleted: the open order takes the state its tasks give.
 * Runs inside the caller's transaction.
 */
export async function durumuGorevlereUydur(trx: Baglanti, isEmriId: number, simdi: Date): Promise<void> {
  const emir = await trx
    .selectFrom('is_emirleri')
    .select('durum')
    .where('id', '=', isEmriId)
    .executeTakeFirst();
  if (!emir || kapaliMi(emir.durum)) return;
  const yeni = gorevlereGoreDurum((await gorevDurumlari(trx, isEmriId)).map((g) => g.durum));
  if (yeni !== emir.durum) await durumYaz(trx, isEmriId, yeni, simdi);
}

// ---- opening -------------------------------------------------------------------------------

export interface YeniIsEmri {
  arac_id: number;
  sikayet?: string;
  oncelik?: Oncelik;
  onay?: boolean;
}

/** The text that asks before a new order is opened for a vehicle with finished work. */
export function gecmisIsMesaji(onceki: {
  takip_no: string;
  durum: string;
  sikayet: string | null;
  updated_at: string;
}): string {
  // the complaint's own closing points are dropped, so the sentence never ends in ".."
  const metin = (onceki.sikayet ?? '').trim().replace(/[.…]+$/u, '');
  const sikayet = metin ? ` — ${metin}` : '';
  return (
    `Bu araçta daha önce tamamlanmış iş var: #${onceki.takip_no} ` +
    `(${durumEtiketi(onceki.durum)}, ${tarihYaz(onceki.updated_at)})${sikayet}. ` +
    'Yeni/ilave iş emri açılsın mı?'
  );
}

/** Opens an order: the next tracking number of the business, a fresh tracking code, state "acildi". */
export async function isEmriAc(db: Vt, islem: Islem, girdi: YeniIsEmri): Promise<number> {
  return islemde(db, async (trx) => {
    const arac = await trx
      .selectFrom('araclar')
      .select(['id', 'musteri_id'])
      .where('id', '=', girdi.arac_id)
      .where('isletme_id', '=', islem.isletmeId)
      .executeTakeFirst();
    if (!arac) throw new IsHatasi(422, IS_EMRI_MESAJLARI.aracYok);

    if (girdi.onay !== true) {
      const onceki = await trx
        .selectFrom('is_emirleri')
        .select(['takip_no', 'durum', 'sikayet', 'updated_at'])
        .where('arac_id', '=', arac.id)
        .where('durum', 'in', TAMAMLANMIS_DURUMLAR)
        .orderBy('id', 'desc')
        .executeTakeFirst();
      if (onceki) {
        const mesaj = gecmisIsMesaji(onceki);
        throw new IsHatasi(409, mesaj, { onay_gerekli: true, mesaj });
      }
    }

    const { son_no } = await trx
      .insertInto('takip_sayaclari')
      .values({ isletme_id: islem.isletmeId, son_no: 1 })
      .onConflict((oc) =>
        oc.column('isletme_id').doUpdateSet((eb) => ({ son_no: eb('takip_sayaclari.son_no', '+', 1) })),
      )
      .returning('son_no')
      .executeTakeFirstOrThrow();

    const zaman = islem.simdi.toISOString();
    const sikayet = girdi.sikayet?.trim();
    const { id } = await trx
      .insertInto('is_emirleri')
      .values({
        isletme_id: islem.isletmeId,
        arac_id: arac.id,
        musteri_id: arac.musteri_id,
        takip_no: String(son_no),
        takip_kodu: gizliKodUret(),
        durum: 'acildi',
        oncelik: girdi.oncelik ?? 'normal',
        sikayet: sikayet ? sikayet : null,
        created_at: zaman,
        updated_at: zaman,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await gecmiseYaz(trx, islem, id, 'acildi', girdi.oncelik === 'acil' ? 'Öncelik: Acil' : null);
    return id;
  });
}

/** Complaint and priority; allowed in every state, the state stays. */
export async function isEmriDuzenle(
  db: Vt,
  islem: Islem,
  id: number,
  girdi: { sikayet?: string; oncelik?: Oncelik },
): Promise<void> {
  await isEmriBul(db, islem.isletmeId, id);
  const degisiklik: { sikayet?: string | null; oncelik?: Oncelik; updated_at: string } = {
    updated_at: islem.simdi.toISOString(),
  };
  if (girdi.sikayet !== undefined) degisiklik.sikayet = girdi.sikayet.trim() || null;
  if (girdi.oncelik !== undefined) degisiklik.oncelik = girdi.oncelik;
  await db
    .updateTable('is_emirleri')
    .set(degisiklik)
    .where('id', '=', id)
    .where('isletme_id', '=', islem.isletmeId)
    .execute();
}

// ---- final check, pricing, closing, reopening ------------------------------------------------

export async function sonKontrolYap(
  db: Vt,
  islem: Islem,
  id: number,
  karar: SonKontrolKarari,
  aciklama?: string,
): Promise<void> {
  await islemde(db, async (trx) => {
    const emir = await isEmriBul(trx, islem.isletmeId, id);
    const gorevler = await gorevDurumlari(trx, id);
    const sonuc = sonKontrolSonucu(emir.durum, gorevler, karar);
    const neden = aciklama?.trim() || null;
    if (sonuc.geriGonderilen.length > 0) {
      await trx
        .updateTable('gorevler')
        .set({ durum: 'reddedildi', red_nedeni: neden, updated_at: islem.simdi.toISOString() })
        .where('id', 'in', sonuc.geriGonderilen)
        .execute();
    }
    await durumYaz(trx, id, sonuc.durum, islem.simdi);
    await gecmiseYaz(trx, islem, id, karar === 'onayla' ? 'son_kontrol_onay' : 'geri_gonderildi', neden);
  });
}

/**
 * Sets the price and invoices the order: one transaction for the total, the state, the invoice
 * (only what exceeds earlier invoices of a reopened order) and the stock of its parts.
 */
export async function fiyatlandir(
  db: Vt,
  islem: Islem,
  id: number,
  fiyat: { toplamKurus: number; odenenKurus: number; odemeDurumu: OdemeDurumu; onay?: boolean },
): Promise<{ faturaId: number | null }> {
  return islemde(db, async (trx) => {
    const emir = await isEmriBul(trx, islem.isletmeId, id);
    acikOlmali(emir.durum);
    // unfinished tasks: asked first, then closed with the order so they leave the mechanics' lists
    const bitmemis = await trx
      .selectFrom('gorevler')
      .select(['id', 'baslik'])
      .where('is_emri_id', '=', id)
      .where('isletme_id', '=', islem.isletmeId)
      .where('durum', '!=', 'onaylandi')
      .orderBy('id')
      .execute();
    if (bitmemis.length > 0 && fiyat.onay !== true) {
      const canli = await canliFaturalar(trx, islem.isletmeId, id);
      const basliklar = bitmemis.map((g) => `"${g.baslik}"`).join(', ');
      let mesaj =
        `${bitmemis.length} görev bitmedi (${basliklar}). Fiyatlandırırsanız bu görevler kapanır ` +
        've ustaların listesinden çıkar.';
      const toplam = canli.reduce((a, f) => a + f.toplam_kurus, 0);
      if (canli.length > 0 && toplam !== fiyat.toplamKurus) {
        mesaj +=
          ' ' +
          yenidenFiyatlamaMesaji({
            eskiler: canli.map((f) => ({
              id: f.id,
              no: f.no,
              toplamKurus: f.toplam_kurus,
              odenenKurus: f.odenen_kurus,
            })),
            odenenKurus: canli.reduce((a, f) => a + f.odenen_kurus, 0),
            toplamKurus: fiyat.toplamKurus,
          });
      }
      throw new IsHatasi(409, mesaj + ' Devam edilsin mi?', {
        onay_gerekli: true,
        mesaj: mesaj + ' Devam edilsin mi?',
      });
    }
    if (bitmemis.length > 0) {
      await trx
        .updateTable('gorevler')
        .set({ durum: 'onaylandi', updated_at: islem.simdi.toISOString() })
        .where(
          'id',
          'in',
          bitmemis.map((g) => g.id),
        )
        .execute();
      await gecmiseYaz(
        trx,
        islem,
        id,
        'gorevler_kapatildi',
        `Fiyatlandırmada kapatılan görevler: ${bitmemis.map((g) => g.baslik).join(', ')}`,
      );
    }
    // a vehicle that got its owner after the order was opened: the invoice names him
    let musteriId = emir.musteri_id;
    if (musteriId === null) {
      const arac = await trx
        .selectFrom('araclar')
        .select('musteri_id')
        .where('id', '=', emir.arac_id)
        .executeTakeFirst();
      musteriId = arac?.musteri_id ?? null;
    }
    await trx
      .updateTable('is_emirleri')
      .set({
        durum: 'faturalandi',
        toplam_tutar_kurus: fiyat.toplamKurus,
        musteri_id: musteriId,
        updated_at: islem.simdi.toISOString(),
      })
      .where('id', '=', id)
      .execute();
    // the parts before the invoice's number: the stock rows are locked before the counter's, in
    // the order every invoice takes them
    await isEmriStokDus(trx, { isletmeId: islem.isletmeId, isEmriId: id, simdi: islem.simdi });
    const { faturaId, gecmis: faturaGecmisi } = await isEmriFaturasiYaz(trx, {
      isletmeId: islem.isletmeId,
      isEmriId: id,
      toplamKurus: fiyat.toplamKurus,
      odenenKurus: fiyat.odenenKurus,
      odemeDurumu: fiyat.odemeDurumu,
      simdi: islem.simdi,
      onay: fiyat.onay,
    });
    for (const satir of faturaGecmisi) await gecmiseYaz(trx, islem, id, 'fatura', satir);
    await gecmiseYaz(trx, islem, id, 'fiyatlandirildi', `Toplam: ${tutarYaz(fiyat.toplamKurus)}`);
    return { faturaId };
  });
}

/** Closes without an invoice ("teslim_edildi"); the linked parts leave stock. */
export async function kapat(db: Vt, islem: Islem, id: number, aciklama?: string): Promise<void> {
  await islemde(db, async (trx) => {
    const emir = await isEmriBul(trx, islem.isletmeId, id);
    if (kapaliMi(emir.durum)) throw new IsHatasi(409, IS_EMRI_MESAJLARI.zatenKapali);
    await durumYaz(trx, id, 'teslim_edildi', islem.simdi);
    await isEmriStokDus(trx, { isletmeId: islem.isletmeId, isEmriId: id, simdi: islem.simdi });
    await gecmiseYaz(trx, islem, id, 'kapatildi', aciklama?.trim() || null);
  });
}

/** Reopens a closed order; it takes the state its tasks give. */
export async function yenidenAc(db: Vt, islem: Islem, id: number, aciklama?: string): Promise<void> {
  await islemde(db, async (trx) => {
    const emir = await isEmriBul(trx, islem.isletmeId, id);
    if (!kapaliMi(emir.durum)) throw new IsHatasi(409, IS_EMRI_MESAJLARI.zatenAcik);
    const durum = gorevlereGoreDurum((await gorevDurumlari(trx, id)).map((g) => g.durum));
    await durumYaz(trx, id, durum, islem.simdi);
    await gecmiseYaz(trx, islem, id, 'yeniden_acildi', aciklama?.trim() || null);
  });
}

/** A new tracking code for the order: the old address answers "not found" from now on. */
export async function takipYenile(db: Vt, islem: Islem, id: number): Promise<void> {
  await islemde(db, async (trx) => {
    await isEmriBul(trx, islem.isletmeId, id);
    await trx
      .updateTable('is_emirleri')
      .set({ takip_kodu: gizliKodUret() })
      .where('id', '=', id)
      .where('isletme_id', '=', islem.isletmeId)
      .execute();
    await gecmiseYaz(trx, islem, id, 'takip_yenilendi');
  });
}

// ---- deleting ------------------------------------------------------------------------------

/**
 * Deletes an open order without an invoice, with its tasks, items, history and photo rows; parts
 * it booked out of stock (closed, then reopened) are booked back in.
 * Gives the photo file names, which the caller removes once the transaction is committed.
 */
export async function isEmriSil(db: Vt, islem: Islem, id: number): Promise<string[]> {
  try {
    return await islemde(db, async (trx) => {
      const emir = await isEmriBul(trx, islem.isletmeId, id);
      const fatura = await trx
        .selectFrom('faturalar')
        .select('id')
        .where('isletme_id', '=', islem.isletmeId)
        .where('is_emri_id', '=', id)
        .executeTakeFirst();
      if (fatura) throw new IsHatasi(409, IS_EMRI_MESAJLARI.faturali);
      if (kapaliMi(emir.durum)) throw new IsHatasi(409, IS_EMRI_MESAJLARI.kapaliSilinemez);
      const dosyalar = await trx
        .selectFrom('ekler')
        .select('dosya_adi')
        .where('is_emri_id', '=', id)
        .execute();
      await isEmriStokIade(trx, { isletmeId: islem.isletmeId, isEmriId: id, simdi: islem.simdi });
      // tasks, items, photos and history go with the order (ON DELETE CASCADE)
      await trx
        .deleteFrom('is_emirleri')
        .where('id', '=', id)
        .where('isletme_id', '=', islem.isletmeId)
        .execute();
      return dosyalar.map((d) => d.dosya_adi);
    });
  } catch (hata) {
    if (yabanciAnahtarIhlali(hata)) {
      throw new IsHatasi(409, IS_EMRI_MESAJLARI.bagliKayitVar);
    }
    throw hata;
  }
}
