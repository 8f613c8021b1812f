import { IsHatasi } from '../../hatalar.js';
import type { Vt } from '../../veritabani/baglanti.js';
import type { IsEmriDetay as IsEmriDetayi } from 'sozlesme';
import { IS_EMRI_MESAJLARI } from './is_emri_durumlari.js';
import {
  gorevleriTopla,
  gorevSecimi,
  isEmriSorgusu,
  kalemSecimi,
  ozetKaydi,
  type Okuyan,
} from './is_emri_kayitlari.js';
import { bosIseNull } from '../ortak/sayfa.js';
import { sorguKalibi } from '../ortak/sorgu_kalibi.js';

// One work order as its detail page reads it (every 8 s while the page is shown): a compiled query
// for the order and one each for its tasks with their items, its photos and its history.

const detaySorgusu = sorguKalibi(['isletme', 'id'], (db, yer) =>
  isEmriSorgusu(db)
    .select(['e.takip_kodu', 'e.updated_at', 'a.yil', 'a.km', 'a.barkod', 'm.telefon as musteri_telefon'])
    .where('e.id', '=', yer.id)
    .where('e.isletme_id', '=', yer.isletme),
);

const gorevlerSorgusu = sorguKalibi(['id'], (db, yer) =>
  db
    .selectFrom('gorevler as g')
    .leftJoin('kullanicilar as p', 'p.id', 'g.personel_id')
    // an order has a handful of tasks: one row per item (or one for a task without items)
    .leftJoin('gorev_kalemleri as k', 'k.gorev_id', 'g.id')
    .select(gorevSecimi)
    .select(kalemSecimi)
    .where('g.is_emri_id', '=', yer.id)
    .orderBy('g.id')
    .orderBy('k.sira'),
);

const eklerSorgusu = sorguKalibi(['id'], (db, yer) =>
  db
    .selectFrom('ekler')
    .select(['id', 'tur', 'erisim_kodu', 'created_at'])
    .where('is_emri_id', '=', yer.id)
    .orderBy('id'),
);

const gecmisSorgusu = sorguKalibi(['id'], (db, yer) =>
  db
    .selectFrom('is_emri_gecmisi as h')
    .leftJoin('kullanicilar as k', 'k.id', 'h.kullanici_id')
    .select(['h.id', 'h.olay', 'h.aciklama', 'h.created_at', 'k.id as kullanici_id', 'k.ad as kullanici_ad'])
    .where('h.is_emri_id', '=', yer.id)
    .orderBy('h.id'),
);

/** History events whose text names an amount. */
const TUTARLI_OLAYLAR = new Set(['fiyatlandirildi', 'fatura', 'odeme', 'odeme_geri_alindi']);

/**
 * One order with its vehicle, customer, tasks (with their mechanic and items), photos and history.
 * The customer's phone and every amount are for the owner only.
 */
export async function isEmriDetayi(
  db: Vt,
  isletmeId: number,
  id: number,
  secenek: Okuyan,
): Promise<IsEmriDetayi> {
  const [satir] = await detaySorgusu(db, { isletme: isletmeId, id });
  if (!satir) throw new IsHatasi(404, IS_EMRI_MESAJLARI.bulunamadi);
  const [gorevler, ekler, gecmis] = await Promise.all([
    gorevlerSorgusu(db, { id }),
    eklerSorgusu(db, { id }),
    gecmisSorgusu(db, { id }),
  ]);

  const ozet = ozetKaydi(satir, secenek);
  return {
    ...ozet,
    takip_kodu: satir.takip_kodu,
    arac_id: satir.arac_id,
    updated_at: satir.updated_at,
    arac: { ...ozet.arac, yil: satir.yil, km: satir.km, barkod: satir.barkod },
    musteri:
      ozet.musteri === null
        ? null
        : secenek.patron
          ? { ...ozet.musteri, telefon: bosIseNull(satir.musteri_telefon) }
          : ozet.musteri,
    gorevler: gorevleriTopla(gorevler, secenek, (_s, g) => g),
    ekler,
    gecmis: gecmis.map((h) => ({
      id: h.id,
      olay: h.olay,
      aciklama: !secenek.patron && TUTARLI_OLAYLAR.has(h.olay) ? null : bosIseNull(h.aciklama),
      kullanici: h.kullanici_id === null ? null : { id: h.kullanici_id, ad: h.kullanici_ad ?? '' },
      created_at: h.created_at,
    })),
  };
}
