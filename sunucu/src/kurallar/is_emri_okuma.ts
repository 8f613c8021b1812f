import { sql } from 'kysely';
import { IsHatasi } from '../hatalar.js';
import type { Vt } from '../veritabani/baglanti.js';
import type { EkTuru, GorevDurumu, IsEmriDurumu, KalemTuru, Oncelik } from '../veritabani/tablolar.js';
import { IS_EMRI_MESAJLARI, KAPALI_DURUMLAR } from './is_emri.js';
import { adede, liraOrNull, liraya } from './sayi.js';
import { sorguKalibi } from './sorgu_kalibi.js';

// The records the client reads, built from the rows. Amounts in lira, quantities in pieces.
// These are the hottest reads of the system (the detail page refreshes every 8 s), so each is a
// compiled query kept for reuse, and an order's tasks come with their items in one query.

export interface AracOzeti {
  id: number;
  plaka: string;
  marka: string;
  model: string;
}

export interface IsEmriOzeti {
  id: number;
  takip_no: string;
  durum: IsEmriDurumu;
  oncelik: Oncelik;
  sikayet: string | null;
  toplam_tutar: number | null;
  created_at: string;
  arac: AracOzeti;
  musteri: { id: number; ad: string } | null;
}

export interface KalemKaydi {
  id: number;
  tur: KalemTuru;
  ad: string;
  stok_kalem_id: number | null;
  adet: number;
  birim_fiyat: number;
  tutar: number;
}

export interface GorevKaydi {
  id: number;
  is_emri_id: number;
  baslik: string;
  meslek: string | null;
  aciklama: string | null;
  durum: GorevDurumu;
  personel_notu: string | null;
  red_nedeni: string | null;
  personel: { id: number; ad: string; meslek: string | null } | null;
  kalemler: KalemKaydi[];
  created_at: string;
  updated_at: string;
}

export interface IsEmriDetayi extends Omit<IsEmriOzeti, 'arac' | 'musteri'> {
  takip_kodu: string;
  arac_id: number;
  updated_at: string;
  arac: AracOzeti & { yil: number | null; km: number | null; barkod: string };
  musteri: { id: number; ad: string; telefon?: string } | null;
  gorevler: GorevKaydi[];
  ekler: Array<{ id: number; tur: EkTuru; erisim_kodu: string; created_at: string }>;
  gecmis: Array<{
    id: number;
    olay: string;
    aciklama: string | null;
    kullanici: { id: number; ad: string } | null;
    created_at: string;
  }>;
}

export interface GorevlerimKaydi extends GorevKaydi {
  is_emri: {
    id: number;
    takip_no: string;
    durum: IsEmriDurumu;
    oncelik: Oncelik;
    sikayet: string | null;
    arac: AracOzeti;
  };
}

type Nullable<T> = { [K in keyof T]: T[K] | null };

// ---- work orders ---------------------------------------------------------------------------

function isEmriSorgusu(db: Vt) {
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

type OzetSatiri = {
  id: number;
  takip_no: string;
  durum: IsEmriDurumu;
  oncelik: Oncelik;
  sikayet: string | null;
  toplam_tutar_kurus: number | null;
  created_at: string;
  arac_id: number;
  plaka: string;
  marka: string;
  model: string;
  musteri_id: number | null;
  musteri_ad: string | null;
};

function ozetKaydi(s: OzetSatiri): IsEmriOzeti {
  return {
    id: s.id,
    takip_no: s.takip_no,
    durum: s.durum,
    oncelik: s.oncelik,
    sikayet: s.sikayet,
    toplam_tutar: liraOrNull(s.toplam_tutar_kurus),
    created_at: s.created_at,
    arac: { id: s.arac_id, plaka: s.plaka, marka: s.marka, model: s.model },
    musteri: s.musteri_id === null ? null : { id: s.musteri_id, ad: s.musteri_ad ?? '' },
  };
}

const listeSorgusu = sorguKalibi(['isletme'], (db, yer) =>
  isEmriSorgusu(db).where('e.isletme_id', '=', yer.isletme).orderBy('e.id', 'desc'),
);

/** Every order of the business, newest first, with what the list shows of it. */
export async function isEmirleriListesi(db: Vt, isletmeId: number): Promise<IsEmriOzeti[]> {
  return (await listeSorgusu(db, { isletme: isletmeId })).map(ozetKaydi);
}

const detaySorgusu = sorguKalibi(['isletme', 'id'], (db, yer) =>
  isEmriSorgusu(db)
    .select(['e.takip_kodu', 'e.updated_at', 'a.yil', 'a.km', 'a.barkod', 'm.telefon as musteri_telefon'])
    .where('e.id', '=', yer.id)
    .where('e.isletme_id', '=', yer.isletme),
);

const gorevSecimi = [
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

const kalemSecimi = [
  'k.gorev_id',
  'k.id as kalem_id',
  'k.tur as kalem_tur',
  'k.ad as kalem_ad',
  'k.stok_kalem_id',
  'k.adet_binde',
  'k.birim_fiyat_kurus',
  'k.tutar_kurus',
] as const;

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

type GorevSatiri = {
  id: number;
  is_emri_id: number;
  baslik: string;
  meslek: string | null;
  aciklama: string | null;
  durum: GorevDurumu;
  personel_notu: string | null;
  red_nedeni: string | null;
  created_at: string;
  updated_at: string;
  personel_id: number | null;
  personel_ad: string | null;
  personel_meslek: string | null;
};

type KalemSatiri = {
  gorev_id: number;
  kalem_id: number;
  kalem_tur: KalemTuru;
  kalem_ad: string;
  stok_kalem_id: number | null;
  adet_binde: number;
  birim_fiyat_kurus: number;
  tutar_kurus: number;
};

function kalemKaydi(k: KalemSatiri): KalemKaydi {
  return {
    id: k.kalem_id,
    tur: k.kalem_tur,
    ad: k.kalem_ad,
    stok_kalem_id: k.stok_kalem_id,
    adet: adede(k.adet_binde),
    birim_fiyat: liraya(k.birim_fiyat_kurus),
    tutar: liraya(k.tutar_kurus),
  };
}

/** Task rows (one per item of a joined query, or one per task) → tasks, in the rows' order. */
function gorevleriTopla<T extends GorevSatiri & Partial<Nullable<KalemSatiri>>, K extends GorevKaydi>(
  satirlar: readonly T[],
  kayit: (s: T, gorev: GorevKaydi) => K,
): K[] {
  const gorevler = new Map<number, K>();
  for (const s of satirlar) {
    let gorev = gorevler.get(s.id);
    if (!gorev) {
      gorev = kayit(s, {
        id: s.id,
        is_emri_id: s.is_emri_id,
        baslik: s.baslik,
        meslek: s.meslek,
        aciklama: s.aciklama,
        durum: s.durum,
        personel_notu: s.personel_notu,
        red_nedeni: s.red_nedeni,
        personel:
          s.personel_id === null
            ? null
            : { id: s.personel_id, ad: s.personel_ad ?? '', meslek: s.personel_meslek },
        kalemler: [],
        created_at: s.created_at,
        updated_at: s.updated_at,
      });
      gorevler.set(s.id, gorev);
    }
    if (s.kalem_id != null) gorev.kalemler.push(kalemKaydi(s as unknown as KalemSatiri));
  }
  return [...gorevler.values()];
}

/**
 * One order with its vehicle, customer, tasks (with their mechanic and items), photos and history.
 * The customer's phone is for the owner only.
 */
export async function isEmriDetayi(
  db: Vt,
  isletmeId: number,
  id: number,
  secenek: { patron: boolean },
): Promise<IsEmriDetayi> {
  const [satir] = await detaySorgusu(db, { isletme: isletmeId, id });
  if (!satir) throw new IsHatasi(404, IS_EMRI_MESAJLARI.bulunamadi);
  const [gorevler, ekler, gecmis] = await Promise.all([
    gorevlerSorgusu(db, { id }),
    eklerSorgusu(db, { id }),
    gecmisSorgusu(db, { id }),
  ]);

  const ozet = ozetKaydi(satir);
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
          ? { ...ozet.musteri, telefon: satir.musteri_telefon ?? '' }
          : ozet.musteri,
    gorevler: gorevleriTopla(gorevler, (_s, g) => g),
    ekler,
    gecmis: gecmis.map((h) => ({
      id: h.id,
      olay: h.olay,
      aciklama: h.aciklama,
      kullanici: h.kullanici_id === null ? null : { id: h.kullanici_id, ad: h.kullanici_ad ?? '' },
      created_at: h.created_at,
    })),
  };
}

// ---- tasks ----------------------------------------------------------------------------------

// the mechanic's list: what is his to do first, then what waits, then what is done; newest first
const GOREV_SIRASI = sql`case g.durum when 'reddedildi' then 0 when 'calisiyor' then 1 when 'atandi' then 2
  when 'kontrol_bekliyor' then 3 else 4 end`;

function gorevSorgusu(db: Vt) {
  return db
    .selectFrom('gorevler as g')
    .innerJoin('is_emirleri as e', 'e.id', 'g.is_emri_id')
    .innerJoin('araclar as a', 'a.id', 'e.arac_id')
    .leftJoin('kullanicilar as p', 'p.id', 'g.personel_id')
    .select(gorevSecimi)
    .select([
      'e.takip_no',
      'e.durum as is_emri_durum',
      'e.oncelik',
      'e.sikayet',
      'a.id as arac_id',
      'a.plaka',
      'a.marka',
      'a.model',
    ]);
}

const gorevlerimSorgusu = sorguKalibi(['isletme', 'personel'], (db, yer) =>
  gorevSorgusu(db)
    .where('g.personel_id', '=', yer.personel)
    .where('g.isletme_id', '=', yer.isletme)
    .where('e.durum', 'not in', KAPALI_DURUMLAR)
    .orderBy(GOREV_SIRASI)
    .orderBy('g.id', 'desc'),
);
const gorevlerimKalemSorgusu = sorguKalibi(['isletme', 'personel'], (db, yer) =>
  db
    .selectFrom('gorevler as g')
    .innerJoin('is_emirleri as e', 'e.id', 'g.is_emri_id')
    .innerJoin('gorev_kalemleri as k', 'k.gorev_id', 'g.id')
    .select(kalemSecimi)
    .where('g.personel_id', '=', yer.personel)
    .where('g.isletme_id', '=', yer.isletme)
    .where('e.durum', 'not in', KAPALI_DURUMLAR)
    .orderBy('k.gorev_id')
    .orderBy('k.sira'),
);

const tekGorevSorgusu = sorguKalibi(['isletme', 'id'], (db, yer) =>
  gorevSorgusu(db).where('g.id', '=', yer.id).where('g.isletme_id', '=', yer.isletme),
);
const tekGorevKalemSorgusu = sorguKalibi(['isletme', 'id'], (db, yer) =>
  db
    .selectFrom('gorev_kalemleri as k')
    .select(kalemSecimi)
    .where('k.gorev_id', '=', yer.id)
    .where('k.isletme_id', '=', yer.isletme)
    .orderBy('k.sira'),
);

type GorevlerimSatiri = GorevSatiri & {
  takip_no: string;
  is_emri_durum: IsEmriDurumu;
  oncelik: Oncelik;
  sikayet: string | null;
  arac_id: number;
  plaka: string;
  marka: string;
  model: string;
};

function isEmriyle(s: GorevlerimSatiri, g: GorevKaydi): GorevlerimKaydi {
  return {
    ...g,
    is_emri: {
      id: s.is_emri_id,
      takip_no: s.takip_no,
      durum: s.is_emri_durum,
      oncelik: s.oncelik,
      sikayet: s.sikayet,
      arac: { id: s.arac_id, plaka: s.plaka, marka: s.marka, model: s.model },
    },
  };
}

// a long list of tasks reads faster as two queries than as one row per item
function kalemleriEkle(gorevler: GorevlerimKaydi[], kalemler: readonly KalemSatiri[]): GorevlerimKaydi[] {
  const gorevMap = new Map(gorevler.map((g) => [g.id, g]));
  for (const k of kalemler) gorevMap.get(k.gorev_id)?.kalemler.push(kalemKaydi(k));
  return gorevler;
}

/** The tasks of one mechanic on the open orders of his business, each with its order and vehicle. */
export async function gorevlerim(db: Vt, isletmeId: number, kullaniciId: number): Promise<GorevlerimKaydi[]> {
  const degerler = { isletme: isletmeId, personel: kullaniciId };
  const [gorevler, kalemler] = await Promise.all([
    gorevlerimSorgusu(db, degerler),
    gorevlerimKalemSorgusu(db, degerler),
  ]);
  return kalemleriEkle(gorevleriTopla(gorevler, isEmriyle), kalemler);
}

/** One task of the business in the same shape. */
export async function gorevKaydiGetir(db: Vt, isletmeId: number, gorevId: number): Promise<GorevlerimKaydi> {
  const degerler = { isletme: isletmeId, id: gorevId };
  const [gorevler, kalemler] = await Promise.all([
    tekGorevSorgusu(db, degerler),
    tekGorevKalemSorgusu(db, degerler),
  ]);
  const [gorev] = kalemleriEkle(gorevleriTopla(gorevler, isEmriyle), kalemler);
  if (!gorev) throw new IsHatasi(404, 'Görev bulunamadı.');
  return gorev;
}
