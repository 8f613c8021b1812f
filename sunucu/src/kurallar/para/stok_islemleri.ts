// What the stock routes do with an item: add, change, remove, and a movement by hand; bodies read
// and checked here, movements booked through stok.ts.

import type { StokGovdesi, StokHareketiGovdesi, YeniStokGovdesi } from 'sozlesme';
import { IsHatasi } from '../../hatalar.js';
import type { Vt } from '../../veritabani/baglanti.js';
import { islemde, silmekIcinKilitle } from '../../veritabani/lehce.js';
import { aramaMetni, siraMetni } from '../ortak/arama.js';
import { AZAMI_ADET, AZAMI_TUTAR, bindeye, kurusa, yuzde100e } from '../ortak/sayi.js';
import { fiyatCevir, satirKdvOrani, varsayilanKdv } from './kdv.js';
import {
  STOK_MESAJLARI,
  stokHareketiYaz,
  stokKalemiSil,
  stokKalemiZorunlu,
  type StokKalemi,
} from './stok.js';

const bosIse = (m: string | undefined) => {
  const k = m?.trim() ?? '';
  return k === '' ? null : k;
};

function tutarOku(deger: number | null | undefined): number | null {
  if (deger === null || deger === undefined) return null;
  if (!Number.isFinite(deger) || Math.abs(deger) > AZAMI_TUTAR) throw new IsHatasi(422, 'Tutar çok büyük.');
  if (deger < 0) throw new IsHatasi(422, STOK_MESAJLARI.eksiFiyat);
  return kurusa(deger);
}

function adetOku(deger: number | null | undefined, eksiMesaji: string): number | null {
  if (deger === null || deger === undefined) return null;
  if (!Number.isFinite(deger) || Math.abs(deger) > AZAMI_ADET) throw new IsHatasi(422, 'Miktar çok büyük.');
  if (deger < 0) throw new IsHatasi(422, eksiMesaji);
  return bindeye(deger);
}

/** The stored columns of an item body; what is left out is stored as none (the unit as "adet"). */
function kalemSutunlari(g: StokGovdesi) {
  const ad = g.ad.trim();
  if (ad === '') throw new IsHatasi(422, STOK_MESAJLARI.adBos);
  let kdv: number | null = null;
  if (g.kdv_orani !== null && g.kdv_orani !== undefined) {
    if (!Number.isFinite(g.kdv_orani) || g.kdv_orani < 0 || g.kdv_orani > 100) {
      throw new IsHatasi(422, STOK_MESAJLARI.kdvAraligi);
    }
    kdv = yuzde100e(g.kdv_orani);
  }
  const kod = bosIse(g.kod);
  return {
    ad,
    kod,
    birim: bosIse(g.birim) ?? 'adet',
    kritik_seviye_binde: adetOku(g.kritik_seviye, STOK_MESAJLARI.eksiKritik),
    alis_fiyati_kurus: tutarOku(g.alis_fiyati),
    satis_fiyati_kurus: tutarOku(g.satis_fiyati),
    kdv_orani_yuzde100: kdv,
    kdv_dahil: g.kdv_dahil === true ? 1 : 0,
    raf: bosIse(g.raf),
    arama_metni: aramaMetni([ad, kod]),
    sira_metni: siraMetni(ad),
  };
}

/** A new item; its opening quantity is booked as a movement, so the movements add up to what is on hand. */
export async function stokKalemiEkle(
  db: Vt,
  isletmeId: number,
  govde: YeniStokGovdesi,
  simdi: Date,
): Promise<StokKalemi> {
  const { stok_adet, ...alanlar } = govde;
  const sutunlar = kalemSutunlari(alanlar);
  const baslangic = adetOku(stok_adet, STOK_MESAJLARI.eksiAdet) ?? 0;
  const zaman = simdi.toISOString();
  return db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('stok_kalemleri')
      .values({
        ...sutunlar,
        isletme_id: isletmeId,
        stok_adet_binde: 0,
        created_at: zaman,
        updated_at: zaman,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (baslangic > 0) {
      await stokHareketiYaz(trx, {
        isletmeId,
        stokKalemId: id,
        tur: 'giris',
        adetBinde: baslangic,
        aciklama: 'Açılış stoku',
        kaynak: 'hareket',
        simdi,
        eksiyeIzin: false,
      });
    }
    return stokKalemiZorunlu(trx, isletmeId, id);
  });
}

/** The whole item but its quantity, which only movements, invoices and closed work orders change. */
export async function stokKalemiGuncelle(
  db: Vt,
  isletmeId: number,
  id: number,
  govde: StokGovdesi,
  simdi: Date,
): Promise<StokKalemi> {
  const kalem = await stokKalemiZorunlu(db, isletmeId, id);
  await db
    .updateTable('stok_kalemleri')
    .set({ ...kalemSutunlari(govde), updated_at: simdi.toISOString() })
    .where('id', '=', kalem.id)
    .where('isletme_id', '=', isletmeId)
    .execute();
  return stokKalemiZorunlu(db, isletmeId, kalem.id);
}

export async function stokKalemiKaldir(
  db: Vt,
  isletmeId: number,
  id: number,
): Promise<{ mesaj: string; sonuc: 'silindi' | 'gizlendi' }> {
  const sonuc = await islemde(db, async (trx) => {
    // held first: an invoice or a task naming the item right now is committed before the checks
    // below look for them, or waits and then finds the item gone or hidden
    await silmekIcinKilitle(
      trx,
      trx.selectFrom('stok_kalemleri').select('id').where('id', '=', id).where('isletme_id', '=', isletmeId),
    ).execute();
    await stokKalemiZorunlu(trx, isletmeId, id);
    return stokKalemiSil(trx, isletmeId, id);
  });
  return { mesaj: sonuc === 'silindi' ? STOK_MESAJLARI.silindi : STOK_MESAJLARI.gizlendi, sonuc };
}

/** A movement by hand; an entry with a price is the item's latest purchase price. */
export async function elleHareket(
  db: Vt,
  isletmeId: number,
  id: number,
  govde: StokHareketiGovdesi,
  simdi: Date,
): Promise<StokKalemi> {
  if (
    !Number.isFinite(govde.adet) ||
    govde.adet <= 0 ||
    govde.adet > AZAMI_ADET ||
    bindeye(govde.adet) <= 0
  ) {
    throw new IsHatasi(422, STOK_MESAJLARI.miktar);
  }
  const yazilan = tutarOku(govde.birim_fiyat);
  return islemde(db, async (trx) => {
    const kalem = await stokKalemiZorunlu(trx, isletmeId, id);
    // the movement keeps its price in the item's convention, as the item keeps its prices
    const fiyat =
      yazilan === null
        ? null
        : fiyatCevir(
            yazilan,
            satirKdvOrani(kalem.kdv_orani_yuzde100, await varsayilanKdv(trx, isletmeId)),
            govde.kdv_dahil ?? kalem.kdv_dahil === 1,
            kalem.kdv_dahil === 1,
          );
    await stokHareketiYaz(trx, {
      isletmeId,
      stokKalemId: id,
      tur: govde.tur,
      adetBinde: bindeye(govde.adet),
      birimFiyatKurus: fiyat,
      aciklama: bosIse(govde.aciklama),
      kaynak: 'hareket',
      simdi,
      eksiyeIzin: false,
      yeniAlisFiyatiKurus: govde.tur === 'giris' ? fiyat : null,
    });
    return stokKalemiZorunlu(trx, isletmeId, id);
  });
}
