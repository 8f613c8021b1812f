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
  type GorevSatiri,
  type KalemSatiri,
  type Nullable,
  type Okuyan,
} from './is_emri_kayitlari.js';
import { bosIseNull } from '../ortak/sayfa.js';
import { sorguKalibi } from '../ortak/sorgu_kalibi.js';
import { jsonDizisi, jsonSatirlari, type JsonSutunu } from '../../veritabani/json_dizisi.js';
import type { EkTuru } from '../../veritabani/tablolar.js';
import { sql } from 'kysely';

// One work order as its detail page reads it (every 8 s while the page is shown): one compiled
// statement, the order's row with its tasks (with their items), its photos and its history each
// gathered into a JSON list beside it. One round trip and one snapshot; on SQLite one read for a
// reader thread. The lists hang off the row found for this business, so another business's order
// brings none.

const GOREV_SUTUNLARI: JsonSutunu[] = [
  ...gorevSecimi.map((s) => sutun(s)),
  ...kalemSecimi.map((s) => sutun(s)),
];

const EK_SUTUNLARI: JsonSutunu[] = ['id', 'tur', 'erisim_kodu', 'created_at'].map((ad) => sutun(`x.${ad}`));

const GECMIS_SUTUNLARI: JsonSutunu[] = [
  'h.id',
  'h.olay',
  'h.aciklama',
  'h.created_at',
  'k.id as kullanici_id',
  'k.ad as kullanici_ad',
].map((s) => sutun(s));

/** "g.id" → id, "p.id as personel_id" → personel_id: a column of a JSON list as a select names it. */
function sutun(secim: string): JsonSutunu {
  const [ref, ad] = secim.split(' as ');
  return [ad ?? ref.slice(ref.indexOf('.') + 1), sql.ref(ref)];
}

const detaySorgusu = sorguKalibi(['isletme', 'id'], (db, yer) =>
  isEmriSorgusu(db)
    .select(['e.takip_kodu', 'e.updated_at', 'a.yil', 'a.km', 'a.barkod', 'm.telefon as musteri_telefon'])
    .select((eb) => [
      eb
        .selectFrom('gorevler as g')
        .leftJoin('kullanicilar as p', 'p.id', 'g.personel_id')
        // an order has a handful of tasks: one row per item (or one for a task without items)
        .leftJoin('gorev_kalemleri as k', 'k.gorev_id', 'g.id')
        .select(jsonDizisi(db, GOREV_SUTUNLARI, [sql.ref('g.id'), sql.ref('k.sira')]).as('j'))
        .whereRef('g.is_emri_id', '=', 'e.id')
        .as('gorevler'),
      eb
        .selectFrom('ekler as x')
        .select(jsonDizisi(db, EK_SUTUNLARI, [sql.ref('x.id')]).as('j'))
        .whereRef('x.is_emri_id', '=', 'e.id')
        .as('ekler'),
      eb
        .selectFrom('is_emri_gecmisi as h')
        .leftJoin('kullanicilar as k', 'k.id', 'h.kullanici_id')
        .select(jsonDizisi(db, GECMIS_SUTUNLARI, [sql.ref('h.id')]).as('j'))
        .whereRef('h.is_emri_id', '=', 'e.id')
        .as('gecmis'),
    ])
    .where('e.id', '=', yer.id)
    .where('e.isletme_id', '=', yer.isletme),
);

type GorevKalemSatiri = GorevSatiri & Nullable<KalemSatiri>;

interface EkSatiri {
  id: number;
  tur: EkTuru;
  erisim_kodu: string;
  created_at: string;
}

interface GecmisSatiri {
  id: number;
  olay: string;
  aciklama: string | null;
  created_at: string;
  kullanici_id: number | null;
  kullanici_ad: string | null;
}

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
  const gorevler = jsonSatirlari<GorevKalemSatiri>(satir.gorevler, GOREV_SUTUNLARI);
  const ekler = jsonSatirlari<EkSatiri>(satir.ekler, EK_SUTUNLARI);
  const gecmis = jsonSatirlari<GecmisSatiri>(satir.gecmis, GECMIS_SUTUNLARI);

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
