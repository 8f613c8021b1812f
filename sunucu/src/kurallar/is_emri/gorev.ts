import { IsHatasi } from '../../hatalar.js';
import type { Vt } from '../../veritabani/baglanti.js';
import type { GorevDurumu, KalemTuru } from '../../veritabani/tablolar.js';
import {
  acikOlmali,
  durumuGorevlereUydur,
  gecmiseYaz,
  isEmriBul,
  type Baglanti,
  type Islem,
} from './is_emri.js';
import {
  AZAMI_ADET,
  AZAMI_BELGE_KURUS,
  AZAMI_SATIR_KURUS,
  AZAMI_TUTAR,
  bindeye,
  kalemTutariKurus,
  kurusa,
} from '../ortak/sayi.js';
import { islemde, kilitle } from '../../veritabani/lehce.js';

export const GOREV_MESAJLARI = {
  bulunamadi: 'Görev bulunamadı.',
  baslikBos: 'Görev başlığı boş olamaz.',
  aktifUstaYok: 'Görev yalnız bu işletmenin aktif bir ustasına verilebilir.',
  sizinDegil: 'Bu görev size atanmamış.',
  gonderilemez: 'Bu görev şu an gönderilemez: iş verenin kontrolünde ya da onaylanmış.',
  kararVerilemez: 'Yalnız kontrol bekleyen bir görev için karar verilebilir.',
  stokYok: 'Stok kalemi bulunamadı.',
  kalemAdiBos: 'Kalem adı boş olamaz.',
  adetHatali: 'Adet 0,001 ile 1.000.000 arasında olmalı.',
  fiyatHatali: 'Birim fiyat 0 ile 10.000.000 ₺ arasında olmalı.',
  kalemTutariHatali: 'Bir kalemin tutarı (adet × birim fiyat) 10.000.000 ₺’yi geçemez.',
  kalemDegisti: 'Görevin kalemleri bu arada değişti; sayfayı kapatıp yeniden açın.',
  gorevToplamiHatali: 'Görevin kalemlerinin toplamı 10.000.000 ₺’yi geçemez.',
  emirToplamiHatali: 'İş emrindeki bütün kalemlerin toplamı 10.000.000 ₺’yi geçemez.',
  silindi: 'Görev silindi.',
} as const;

/** The task states in which the mechanic may record his work and send it. */
export const YAPILABILIR_DURUMLAR: readonly GorevDurumu[] = ['atandi', 'calisiyor', 'reddedildi'];

export interface KalemGirdisi {
  tur: KalemTuru;
  ad: string;
  stok_kalem_id?: number;
  adet?: number;
  birim_fiyat?: number;
  /** the recorded item of the task this row stands for; keeps its unit price when none is sent */
  id?: number;
}

export interface KalemDegeri {
  tur: KalemTuru;
  ad: string;
  stok_kalem_id: number | null;
  adet_binde: number;
  birim_fiyat_kurus: number;
  tutar_kurus: number;
}

/** One item as stored: the quantity defaults to 1 and the price to 0; its amount is adet × birim_fiyat. */
export function kalemDegeri(girdi: KalemGirdisi): KalemDegeri {
  const ad = girdi.ad.trim();
  if (ad === '') throw new IsHatasi(422, GOREV_MESAJLARI.kalemAdiBos);
  const adet = girdi.adet ?? 1;
  if (!(adet > 0 && adet <= AZAMI_ADET)) throw new IsHatasi(422, GOREV_MESAJLARI.adetHatali);
  const adetBinde = bindeye(adet);
  if (adetBinde < 1) throw new IsHatasi(422, GOREV_MESAJLARI.adetHatali);
  const fiyat = girdi.birim_fiyat ?? 0;
  if (!(fiyat >= 0 && fiyat <= AZAMI_TUTAR)) throw new IsHatasi(422, GOREV_MESAJLARI.fiyatHatali);
  const birimFiyatKurus = kurusa(fiyat);
  const tutarKurus = kalemTutariKurus(adetBinde, birimFiyatKurus);
  if (tutarKurus > AZAMI_SATIR_KURUS) throw new IsHatasi(422, GOREV_MESAJLARI.kalemTutariHatali);
  return {
    tur: girdi.tur,
    ad,
    stok_kalem_id: girdi.stok_kalem_id ?? null,
    adet_binde: adetBinde,
    birim_fiyat_kurus: birimFiyatKurus,
    tutar_kurus: tutarKurus,
  };
}

interface GorevSatiri {
  id: number;
  is_emri_id: number;
  personel_id: number | null;
  durum: GorevDurumu;
  baslik: string;
}

async function gorevBul(db: Baglanti, isletmeId: number, id: number): Promise<GorevSatiri> {
  const gorev = await db
    .selectFrom('gorevler')
    .select(['id', 'is_emri_id', 'personel_id', 'durum', 'baslik'])
    .where('id', '=', id)
    .where('isletme_id', '=', isletmeId)
    .executeTakeFirst();
  if (!gorev) throw new IsHatasi(404, GOREV_MESAJLARI.bulunamadi);
  return gorev;
}

/** Gives a task to an active mechanic of the business; the order must be open. */
export async function gorevVer(
  db: Vt,
  islem: Islem,
  isEmriId: number,
  girdi: { baslik: string; meslek?: string; aciklama?: string; atanan_personel_id: number },
): Promise<number> {
  const baslik = girdi.baslik.trim();
  if (baslik === '') throw new IsHatasi(422, GOREV_MESAJLARI.baslikBos);
  return islemde(db, async (trx) => {
    const emir = await isEmriBul(trx, islem.isletmeId, isEmriId);
    acikOlmali(emir.durum);
    const usta = await trx
      .selectFrom('kullanicilar')
      .select(['id', 'ad'])
      .where('id', '=', girdi.atanan_personel_id)
      .where('isletme_id', '=', islem.isletmeId)
      .where('rol', '=', 'personel')
      .where('aktif', '=', 1)
      .executeTakeFirst();
    if (!usta) throw new IsHatasi(422, GOREV_MESAJLARI.aktifUstaYok);
    const zaman = islem.simdi.toISOString();
    const { id } = await trx
      .insertInto('gorevler')
      .values({
        isletme_id: islem.isletmeId,
        is_emri_id: isEmriId,
        personel_id: usta.id,
        baslik,
        meslek: girdi.meslek?.trim() || null,
        aciklama: girdi.aciklama?.trim() || null,
        durum: 'atandi',
        created_at: zaman,
        updated_at: zaman,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await durumuGorevlereUydur(trx, isEmriId, islem.simdi);
    await gecmiseYaz(trx, islem, isEmriId, 'gorev_verildi', `${baslik} — ${usta.ad}`);
    return id;
  });
}

/** The stock items named by the items must be this business's. */
async function stokKalemleriDenetle(trx: Baglanti, isletmeId: number, kalemler: readonly KalemDegeri[]) {
  const idler = [...new Set(kalemler.map((k) => k.stok_kalem_id).filter((id): id is number => id !== null))];
  if (idler.length === 0) return;
  // held until the end: the item cannot be deleted while the task's items name it
  const bulunan = await kilitle(
    trx,
    trx
      .selectFrom('stok_kalemleri')
      .select('id')
      .where('isletme_id', '=', isletmeId)
      .where('id', 'in', idler)
      .orderBy('id'),
  ).execute();
  if (bulunan.length !== idler.length) throw new IsHatasi(422, GOREV_MESAJLARI.stokYok);
}

/**
 * Rows that name a recorded item of this task and send no unit price take that item's price: the
 * mechanic's page starts from the recorded rows without their prices (amounts stay with the owner),
 * and a resend must not turn them into zero. An id that is not an item of this task is refused.
 */
async function kayitliFiyatlarla(
  trx: Baglanti,
  isletmeId: number,
  gorevId: number,
  kalemler: readonly KalemGirdisi[],
): Promise<KalemGirdisi[]> {
  const idler = kalemler.flatMap((k) => (k.id !== undefined && k.birim_fiyat === undefined ? [k.id] : []));
  const kayitli = new Map<number, number>();
  if (idler.length > 0) {
    const satirlar = await trx
      .selectFrom('gorev_kalemleri')
      .select(['id', 'birim_fiyat_kurus'])
      .where('isletme_id', '=', isletmeId)
      .where('gorev_id', '=', gorevId)
      .where('id', 'in', idler)
      .execute();
    for (const s of satirlar) kayitli.set(s.id, s.birim_fiyat_kurus);
  }
  return kalemler.map((k) => {
    if (k.id === undefined || k.birim_fiyat !== undefined) return k;
    const kurus = kayitli.get(k.id);
    if (kurus === undefined) throw new IsHatasi(409, GOREV_MESAJLARI.kalemDegisti);
    return { ...k, birim_fiyat: kurus / 100 };
  });
}

/**
 * The mechanic sends his work: the task waits for the checker. The note is stored; the items are
 * replaced only when the body brings `kalemler`, so a resend without rows keeps what was recorded.
 * A mechanic may send only his own task; the owner any task of his business.
 */
export async function gorevTamamla(
  db: Vt,
  islem: Islem & { patron: boolean },
  id: number,
  girdi: { personel_notu?: string; kalemler?: KalemGirdisi[] },
): Promise<number> {
  // what the body alone says is checked before any lookup
  girdi.kalemler?.forEach((k) => kalemDegeri({ ...k, birim_fiyat: k.birim_fiyat ?? 0 }));
  return islemde(db, async (trx) => {
    const gorev = await gorevBul(trx, islem.isletmeId, id);
    if (!islem.patron && gorev.personel_id !== islem.kullaniciId) {
      throw new IsHatasi(403, GOREV_MESAJLARI.sizinDegil);
    }
    const emir = await isEmriBul(trx, islem.isletmeId, gorev.is_emri_id);
    acikOlmali(emir.durum);
    if (!YAPILABILIR_DURUMLAR.includes(gorev.durum)) throw new IsHatasi(409, GOREV_MESAJLARI.gonderilemez);
    const kalemler = girdi.kalemler
      ? (await kayitliFiyatlarla(trx, islem.isletmeId, id, girdi.kalemler)).map(kalemDegeri)
      : undefined;
    const yeniToplam = (kalemler ?? []).reduce((a, k) => a + k.tutar_kurus, 0);
    if (yeniToplam > AZAMI_BELGE_KURUS) throw new IsHatasi(422, GOREV_MESAJLARI.gorevToplamiHatali);
    if (kalemler) {
      // the order is priced as one document: its tasks' items together stay within bounds
      const { digerleri } = await trx
        .selectFrom('gorev_kalemleri as k')
        .innerJoin('gorevler as g', 'g.id', 'k.gorev_id')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('k.tutar_kurus'), eb.lit(0)).as('digerleri'))
        .where('g.is_emri_id', '=', gorev.is_emri_id)
        .where('k.isletme_id', '=', islem.isletmeId)
        .where('k.gorev_id', '!=', id)
        .executeTakeFirstOrThrow();
      if (Number(digerleri) + yeniToplam > AZAMI_BELGE_KURUS) {
        throw new IsHatasi(422, GOREV_MESAJLARI.emirToplamiHatali);
      }
    }

    const degisiklik: { durum: GorevDurumu; updated_at: string; personel_notu?: string | null } = {
      durum: 'kontrol_bekliyor',
      updated_at: islem.simdi.toISOString(),
    };
    if (girdi.personel_notu !== undefined) degisiklik.personel_notu = girdi.personel_notu.trim() || null;
    await trx.updateTable('gorevler').set(degisiklik).where('id', '=', id).execute();

    if (kalemler) {
      await stokKalemleriDenetle(trx, islem.isletmeId, kalemler);
      await trx.deleteFrom('gorev_kalemleri').where('gorev_id', '=', id).execute();
      if (kalemler.length > 0) {
        await trx
          .insertInto('gorev_kalemleri')
          .values(kalemler.map((k, sira) => ({ ...k, isletme_id: islem.isletmeId, gorev_id: id, sira })))
          .execute();
      }
    }
    await durumuGorevlereUydur(trx, gorev.is_emri_id, islem.simdi);
    await gecmiseYaz(trx, islem, gorev.is_emri_id, 'gorev_gonderildi', gorev.baslik);
    return gorev.is_emri_id;
  });
}

/** The checker's decision on a sent task: approved, or back to the mechanic with the reason. */
export async function gorevKarar(
  db: Vt,
  islem: Islem,
  id: number,
  karar: 'onayla' | 'reddet',
  aciklama?: string,
): Promise<number> {
  return islemde(db, async (trx) => {
    const gorev = await gorevBul(trx, islem.isletmeId, id);
    const emir = await isEmriBul(trx, islem.isletmeId, gorev.is_emri_id);
    acikOlmali(emir.durum);
    if (gorev.durum !== 'kontrol_bekliyor') throw new IsHatasi(409, GOREV_MESAJLARI.kararVerilemez);
    await trx
      .updateTable('gorevler')
      .set(
        karar === 'onayla'
          ? { durum: 'onaylandi', red_nedeni: null, updated_at: islem.simdi.toISOString() }
          : {
              durum: 'reddedildi',
              red_nedeni: aciklama?.trim() || null,
              updated_at: islem.simdi.toISOString(),
            },
      )
      .where('id', '=', id)
      .execute();
    await durumuGorevlereUydur(trx, gorev.is_emri_id, islem.simdi);
    const neden = karar === 'reddet' ? aciklama?.trim() : '';
    await gecmiseYaz(
      trx,
      islem,
      gorev.is_emri_id,
      karar === 'onayla' ? 'gorev_onaylandi' : 'gorev_reddedildi',
      neden ? `${gorev.baslik} — ${neden}` : gorev.baslik,
    );
    return gorev.is_emri_id;
  });
}

/** Deletes a task with its items; the order must be open. */
export async function gorevSil(db: Vt, islem: Islem, id: number): Promise<void> {
  await islemde(db, async (trx) => {
    const gorev = await gorevBul(trx, islem.isletmeId, id);
    const emir = await isEmriBul(trx, islem.isletmeId, gorev.is_emri_id);
    acikOlmali(emir.durum);
    await trx.deleteFrom('gorevler').where('id', '=', id).execute();
    await durumuGorevlereUydur(trx, gorev.is_emri_id, islem.simdi);
  });
}
