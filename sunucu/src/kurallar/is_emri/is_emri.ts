import type { Kysely, Transaction } from 'kysely';
import { IsHatasi } from '../../hatalar.js';
import type { Vt } from '../../veritabani/baglanti.js';
import type { IsEmriDurumu, Oncelik, Veritabani } from '../../veritabani/tablolar.js';
import {
  canliFaturalar,
  isEmriFaturasiYaz,
  isEmriStokDus,
  isEmriStokIade,
  yenidenFiyatlamaMesaji,
} from './is_emri_para.js';
import { aramaMetni } from '../ortak/arama.js';
import { gizliKodUret } from '../arac/kodlar.js';
import { tarihYaz, tutarYaz } from '../ortak/yazim.js';
import { islemde, kilitle, yabanciAnahtarIhlali } from '../../veritabani/lehce.js';
import {
  IS_EMRI_MESAJLARI,
  TAMAMLANMIS_DURUMLAR,
  durumEtiketi,
  kapaliMi,
  acikOlmali,
  gorevlereGoreDurum,
  sonKontrolSonucu,
  type SonKontrolKarari,
  type OdemeDurumu,
} from './is_emri_durumlari.js';

export type Baglanti = Kysely<Veritabani> | Transaction<Veritabani>;

/** Who acts, for which business, and when. */
export interface Islem {
  isletmeId: number;
  kullaniciId: number;
  simdi: Date;
}

// the states and messages, named here too for this module's importers
export {
  IS_EMRI_MESAJLARI,
  KAPALI_DURUMLAR,
  TAMAMLANMIS_DURUMLAR,
  DURUM_ETIKETLERI,
  durumEtiketi,
  kapaliMi,
  acikOlmali,
  gorevlereGoreDurum,
  sonKontrolSonucu,
  fiyatGirdisi,
  type SonKontrolKarari,
  type OdemeDurumu,
} from './is_emri_durumlari.js';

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
        sikayet_aramasi: aramaMetni([sikayet]),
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
  const degisiklik: {
    sikayet?: string | null;
    sikayet_aramasi?: string;
    oncelik?: Oncelik;
    updated_at: string;
  } = { updated_at: islem.simdi.toISOString() };
  if (girdi.sikayet !== undefined) {
    degisiklik.sikayet = girdi.sikayet.trim() || null;
    degisiklik.sikayet_aramasi = aramaMetni([degisiklik.sikayet]);
  }
  if (girdi.oncelik !== undefined) degisiklik.oncelik = girdi.oncelik;
  // one statement finds and changes the order: another business's id changes nothing and is a 404
  const degisen = await db
    .updateTable('is_emirleri')
    .set(degisiklik)
    .where('id', '=', id)
    .where('isletme_id', '=', islem.isletmeId)
    .returning('id')
    .executeTakeFirst();
  if (!degisen) throw new IsHatasi(404, IS_EMRI_MESAJLARI.bulunamadi);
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
