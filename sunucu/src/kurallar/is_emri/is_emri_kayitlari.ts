/*
 * Shapes work-order and task rows into client records in two stages: shared query pieces fix which
 * columns are read, and pure functions turn the resulting rows into records. The row types tie the
 * stages together, so a column added to a selection must also be added to its row type and its
 * record builder. The reader passed to the builders decides whether amounts are included. Joined
 * task rows repeat the task for each item, and the last function folds them back into one task
 * with a list of items.
 */
import type { Vt } from '../../veritabani/baglanti.js';
import type { Arac, Gorev, GorevKalemi, IsEmri, KalemTuru } from '../../veritabani/tablolar.js';
import type { AracOzeti, Gorev as GorevKaydi, IsEmriOzeti, Kalem as KalemKaydi } from 'sozlesme';
import { bosIseNull } from '../ortak/sayfa.js';
import { adede, liraOrNull, liraya } from '../ortak/sayi.js';

// The records the client reads of work orders and tasks, built from their rows: what the list, the
// detail and the mechanic's pages share. Amounts in lira, quantities in pieces.

/** Who reads: amounts (order total, item prices, the pricing line of the history) are the owner's only. */
export interface Okuyan {
  patron: boolean;
}

/**
 * Models the item columns of a left join, which come back null together for a task without items.
 */
export type Nullable<T> = { [K in keyof T]: T[K] | null };

// ---- work orders ---------------------------------------------------------------------------

export function isEmriSorgusu(db: Vt) {
  // The query has no filter on business, no order and no limit; each caller must add its own,
  // above all `e.isletme_id`. The inner join drops an order without a vehicle row, while the left
  // join keeps one without a customer.
  return (
    db
      .selectFrom('is_emirleri as e')
      .innerJoin('araclar as a', 'a.id', 'e.arac_id')
      // the order's own customer, else the vehicle's owner of today
      .leftJoin('musteriler as m', (j) =>
        j.on((eb) => eb('m.id', '=', eb.fn.coalesce('e.musteri_id', 'a.musteri_id'))),
      )
      .select([
        'e.id',
        'e.takip_no',
        'e.durum',
        'e.oncelik',
        'e.sikayet',
        'e.toplam_tutar_kurus',
        'e.created_at',
        'e.arac_id',
        'a.plaka',
        'a.marka',
        'a.model',
        'm.id as musteri_id',
        'm.ad as musteri_ad',
      ])
  );
}

export type OzetSatiri = Pick<
  IsEmri,
  'id' | 'takip_no' | 'durum' | 'oncelik' | 'sikayet' | 'toplam_tutar_kurus' | 'created_at' | 'arac_id'
> &
  Pick<Arac, 'plaka' | 'marka' | 'model'> & { musteri_id: number | null; musteri_ad: string | null };

export function aracOzeti(id: number, s: Pick<Arac, 'plaka' | 'marka' | 'model'>): AracOzeti {
  return { id, plaka: bosIseNull(s.plaka), marka: bosIseNull(s.marka), model: bosIseNull(s.model) };
}

/**
 * For a reader who is not the owner the total's key is absent, not null, so null can only reach
 * the owner.
 */
export function ozetKaydi(s: OzetSatiri, okuyan: Okuyan): IsEmriOzeti {
  return {
    id: s.id,
    takip_no: s.takip_no,
    durum: s.durum,
    oncelik: s.oncelik,
    sikayet: bosIseNull(s.sikayet),
    ...(okuyan.patron ? { toplam_tutar: liraOrNull(s.toplam_tutar_kurus) } : {}),
    created_at: s.created_at,
    arac: aracOzeti(s.arac_id, s),
    musteri: s.musteri_id === null ? null : { id: s.musteri_id, ad: s.musteri_ad ?? '' },
  };
}

// ---- tasks and their items ------------------------------------------------------------------

export const gorevSecimi = [
  'g.id',
  'g.is_emri_id',
  'g.baslik',
  'g.meslek',
  'g.aciklama',
  'g.durum',
  'g.personel_notu',
  'g.red_nedeni',
  'g.created_at',
  'g.updated_at',
  'p.id as personel_id',
  'p.ad as personel_ad',
  'p.meslek as personel_meslek',
] as const;

/**
 * The `kalem_` aliases keep an item's id from overwriting the task's `id` when both selections are
 * read in one row.
 */
export const kalemSecimi = [
  'k.gorev_id',
  'k.id as kalem_id',
  'k.tur as kalem_tur',
  'k.ad as kalem_ad',
  'k.stok_kalem_id',
  'k.adet_binde',
  'k.birim_fiyat_kurus',
  'k.tutar_kurus',
] as const;

export type GorevSatiri = Pick<
  Gorev,
  | 'id'
  | 'is_emri_id'
  | 'baslik'
  | 'meslek'
  | 'aciklama'
  | 'durum'
  | 'personel_notu'
  | 'red_nedeni'
  | 'created_at'
  | 'updated_at'
> & { personel_id: number | null; personel_ad: string | null; personel_meslek: string | null };

export type KalemSatiri = Pick<
  GorevKalemi,
  'gorev_id' | 'stok_kalem_id' | 'adet_binde' | 'birim_fiyat_kurus' | 'tutar_kurus'
> & { kalem_id: number; kalem_tur: KalemTuru; kalem_ad: string };

export function kalemKaydi(k: KalemSatiri, okuyan: Okuyan): KalemKaydi {
  return {
    id: k.kalem_id,
    tur: k.kalem_tur,
    ad: k.kalem_ad,
    stok_kalem_id: k.stok_kalem_id,
    adet: adede(k.adet_binde),
    ...(okuyan.patron ? { birim_fiyat: liraya(k.birim_fiyat_kurus), tutar: liraya(k.tutar_kurus) } : {}),
  };
}

/** Task rows (one per item of a joined query, or one per task) → tasks, in the rows' order. */
export function gorevleriTopla<T extends GorevSatiri & Partial<Nullable<KalemSatiri>>, K extends GorevKaydi>(
  satirlar: readonly T[],
  okuyan: Okuyan,
  kayit: (s: T, gorev: GorevKaydi) => K,
): K[] {
  // Keyed by task id. A Map iterates in insertion order, so rows of tasks 7, 7, 5 give task 7 with
  // its two items, then task 5.
  const gorevler = new Map<number, K>();
  for (const s of satirlar) {
    let gorev = gorevler.get(s.id);
    if (!gorev) {
      // `kayit` runs once per task, on its first row, and what it returns is what gets stored; it
      // must carry over `kalemler`, because items are pushed onto that list afterwards.
      gorev = kayit(s, {
        id: s.id,
        is_emri_id: s.is_emri_id,
        baslik: s.baslik,
        meslek: bosIseNull(s.meslek),
        aciklama: bosIseNull(s.aciklama),
        durum: s.durum,
        personel_notu: bosIseNull(s.personel_notu),
        red_nedeni: bosIseNull(s.red_nedeni),
        personel:
          s.personel_id === null
            ? null
            : { id: s.personel_id, ad: s.personel_ad ?? '', meslek: bosIseNull(s.personel_meslek) },
        kalemler: [],
        created_at: s.created_at,
        updated_at: s.updated_at,
      });
      gorevler.set(s.id, gorev);
    }
    // The loose `!=` covers both null (a left join that found no item) and undefined (a query that
    // selected no item columns). Either way the task keeps an empty list. The cast relies on the
    // other item columns being selected whenever `kalem_id` is.
    if (s.kalem_id != null) gorev.kalemler.push(kalemKaydi(s as unknown as KalemSatiri, okuyan));
  }
  return [...gorevler.values()];
}
