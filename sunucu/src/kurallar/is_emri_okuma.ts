import { sql } from 'kysely';
import { IsHatasi } from '../hatalar.js';
import type { Vt } from '../veritabani/baglanti.js';
import type { Arac, Gorev, GorevKalemi, IsEmri, IsEmriDurumu, KalemTuru } from '../veritabani/tablolar.js';
import type {
  AracOzeti,
  Gorev as GorevKaydi,
  GorevIsEmriyle as GorevlerimKaydi,
  IsEmriDetay as IsEmriDetayi,
  IsEmriGrubu,
  IsEmriOzeti,
  IsEmriSayilari,
  Kalem as KalemKaydi,
} from 'sozlesme';
import { SURECTE_DURUMLAR } from 'sozlesme';
import { IS_EMRI_MESAJLARI, KAPALI_DURUMLAR } from './is_emri.js';
import { aramaKelimeleri, aramaKosulu, turkceKucuk } from './arama.js';
import { bosIseNull, imlecOku, sayfaAdedi, sayfala, type SayfaIstegi } from './sayfa.js';
import { imlecOku as imlecCoz, imlecYaz } from './sayfa_imleci.js';
import { iptalDenetle } from './iptal.js';
import { adede, liraOrNull, liraya } from './sayi.js';
import { sorguKalibi } from './sorgu_kalibi.js';

// The records the client reads, built from the rows. Amounts in lira, quantities in pieces.
// These are the hottest reads of the system (the detail page refreshes every 8 s), so each is a
// compiled query kept for reuse, and an order's tasks come with their items in one query.

export type { AracOzeti, IsEmriOzeti, Kalem as KalemKaydi, Gorev as GorevKaydi } from 'sozlesme';
export type { IsEmriDetay as IsEmriDetayi, GorevIsEmriyle as GorevlerimKaydi } from 'sozlesme';

/** Who reads: amounts (order total, item prices, the pricing line of the history) are the owner's only. */
export interface Okuyan {
  patron: boolean;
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

type OzetSatiri = Pick<
  IsEmri,
  'id' | 'takip_no' | 'durum' | 'oncelik' | 'sikayet' | 'toplam_tutar_kurus' | 'created_at' | 'arac_id'
> &
  Pick<Arac, 'plaka' | 'marka' | 'model'> & { musteri_id: number | null; musteri_ad: string | null };

export function aracOzeti(id: number, s: Pick<Arac, 'plaka' | 'marka' | 'model'>): AracOzeti {
  return { id, plaka: bosIseNull(s.plaka), marka: bosIseNull(s.marka), model: bosIseNull(s.model) };
}

function ozetKaydi(s: OzetSatiri, okuyan: Okuyan): IsEmriOzeti {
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

// ---- the paged list ------------------------------------------------------------------------

/** The list's status groups; `acik` holds every status of neither other group. */
export const KAPALI_GRUBU: readonly IsEmriDurumu[] = KAPALI_DURUMLAR;
export const SURECTE_GRUBU: readonly IsEmriDurumu[] = SURECTE_DURUMLAR;

export function durumGrubu(durum: string): Exclude<IsEmriGrubu, 'tumu'> {
  if ((KAPALI_GRUBU as readonly string[]).includes(durum)) return 'kapali';
  if ((SURECTE_GRUBU as readonly string[]).includes(durum)) return 'surecte';
  return 'acik';
}

// the counters the database keeps by trigger in the transaction of every order's change
// ('durum:<status>' in ozet_sayaclari), read along their primary key: five years of history cost
// nothing here, where counting the status index walked every order
const durumSayaclariSorgusu = sorguKalibi(['isletme'], (db, yer) =>
  db
    .selectFrom('ozet_sayaclari')
    .select(['anahtar', 'sayi'])
    .where('isletme_id', '=', yer.isletme)
    .where('anahtar', '>=', 'durum:')
    .where('anahtar', '<', 'durum;'),
);

/** Counts per group over all orders of the business. */
export async function isEmriSayilari(db: Vt, isletmeId: number): Promise<IsEmriSayilari> {
  const sayilar: IsEmriSayilari = { tumu: 0, acik: 0, surecte: 0, kapali: 0 };
  for (const s of await durumSayaclariSorgusu(db, { isletme: isletmeId })) {
    const n = Number(s.sayi);
    sayilar.tumu += n;
    sayilar[durumGrubu(s.anahtar.slice('durum:'.length))] += n;
  }
  return sayilar;
}

/** The orders of one group (all of them for `tumu`). */
function gruplu(sorgu: ReturnType<typeof isEmriSorgusu>, grup: IsEmriGrubu) {
  if (grup === 'kapali') return sorgu.where('e.durum', 'in', KAPALI_GRUBU);
  if (grup === 'surecte') return sorgu.where('e.durum', 'in', SURECTE_GRUBU);
  if (grup === 'acik') return sorgu.where('e.durum', 'not in', [...KAPALI_GRUBU, ...SURECTE_GRUBU]);
  return sorgu;
}

const listeSorgulari = Object.fromEntries(
  (['tumu', 'acik', 'surecte', 'kapali'] as const).map((grup) => [
    grup,
    sorguKalibi(['isletme', 'altinda', 'adet'], (db, yer) =>
      gruplu(isEmriSorgusu(db).where('e.isletme_id', '=', yer.isletme), grup)
        .where('e.id', '<', yer.altinda)
        .orderBy('e.id', 'desc')
        .limit(yer.adet),
    ),
  ]),
) as Record<
  IsEmriGrubu,
  (db: Vt, degerler: Record<'isletme' | 'altinda' | 'adet', number>) => Promise<OzetSatiri[]>
>;

export interface IsEmirleriIstegi extends SayfaIstegi {
  grup?: IsEmriGrubu;
  ara?: string;
}

/** The search as a tracking number: "#12" and "12" both name order 12 of the shop. */
function takipNoAramasi(ara: string): string | null {
  const m = /^#?\s*(\d{1,15})$/.exec(ara);
  return m ? String(Number(m[1])) : null;
}

/**
 * One page of the business's orders, newest first (below the cursor), of the group and matching the
 * search (plate, brand, model, the vehicle owner's name, or the tracking number), with the group
 * counts over every order.
 */
export async function isEmirleriSayfasi(
  db: Vt,
  isletmeId: number,
  istek: IsEmirleriIstegi,
  iptal?: AbortSignal,
): Promise<{ is_emirleri: IsEmriOzeti[]; sayilar: IsEmriSayilari; sonraki: string | null }> {
  const adet = sayfaAdedi(istek.adet);
  const altinda = imlecOku(istek.sonra);
  const grup = istek.grup ?? 'tumu';
  const ara = turkceKucuk(istek.ara ?? '');
  const takipNo = takipNoAramasi(ara);

  let satirlar: OzetSatiri[];
  if (ara === '') {
    // the pages without a search, which every list load asks: a compiled query per group
    satirlar = await listeSorgulari[grup](db, {
      isletme: isletmeId,
      altinda: altinda ?? Number.MAX_SAFE_INTEGER,
      adet: adet + 1,
    });
  } else {
    let sorgu = gruplu(isEmriSorgusu(db).where('e.isletme_id', '=', isletmeId), grup);
    if (altinda !== undefined) sorgu = sorgu.where('e.id', '<', altinda);
    sorgu = sorgu.where((eb) =>
      eb.or([
        aramaKosulu(db, sql.ref('a.arama_metni'), aramaKelimeleri(ara)),
        ...(takipNo === null ? [] : [eb('e.takip_no', '=', takipNo)]),
      ]),
    );
    satirlar = await sorgu
      .orderBy('e.id', 'desc')
      .limit(adet + 1)
      .execute();
  }
  // a client gone meanwhile: no counts, no answer built
  iptalDenetle(iptal);
  const sayilar = await isEmriSayilari(db, isletmeId);
  const { sayfa, sonraki } = sayfala(satirlar, adet);
  return { is_emirleri: sayfa.map((s) => ozetKaydi(s, { patron: true })), sayilar, sonraki };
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

type GorevSatiri = Pick<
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

type KalemSatiri = Pick<
  GorevKalemi,
  'gorev_id' | 'stok_kalem_id' | 'adet_binde' | 'birim_fiyat_kurus' | 'tutar_kurus'
> & { kalem_id: number; kalem_tur: KalemTuru; kalem_ad: string };

function kalemKaydi(k: KalemSatiri, okuyan: Okuyan): KalemKaydi {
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
function gorevleriTopla<T extends GorevSatiri & Partial<Nullable<KalemSatiri>>, K extends GorevKaydi>(
  satirlar: readonly T[],
  okuyan: Okuyan,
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
    if (s.kalem_id != null) gorev.kalemler.push(kalemKaydi(s as unknown as KalemSatiri, okuyan));
  }
  return [...gorevler.values()];
}

/** History events whose text names an amount. */
const TUTARLI_OLAYLAR = new Set(['fiyatlandirildi', 'fatura']);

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

// ---- tasks ----------------------------------------------------------------------------------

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

/** Every status but the closed ones: an order in one of these is current work. */
const ACIK_DURUMLAR: readonly IsEmriDurumu[] = (
  [
    'acildi',
    'dagitildi',
    'atandi',
    'calisiyor',
    'calisiliyor',
    'kontrol_bekliyor',
    'son_kontrol',
    'fiyatlandirma',
  ] as const
).filter((d) => !KAPALI_DURUMLAR.includes(d));

const acikEmirlerSorgusu = sorguKalibi(['isletme'], (db, yer) =>
  db
    .selectFrom('is_emirleri')
    .select('id')
    .where('isletme_id', '=', yer.isletme)
    .where('durum', 'in', ACIK_DURUMLAR),
);

const tekGorevSorgusu = sorguKalibi(['isletme', 'id'], (db, yer) =>
  gorevSorgusu(db).where('g.id', '=', yer.id).where('g.isletme_id', '=', yer.isletme),
);
type GorevlerimSatiri = GorevSatiri &
  Pick<IsEmri, 'takip_no' | 'oncelik' | 'sikayet'> &
  Pick<Arac, 'plaka' | 'marka' | 'model'> & { is_emri_durum: IsEmriDurumu; arac_id: number };

function isEmriyle(s: GorevlerimSatiri, g: GorevKaydi): GorevlerimKaydi {
  return {
    ...g,
    is_emri: {
      id: s.is_emri_id,
      takip_no: s.takip_no,
      durum: s.is_emri_durum,
      oncelik: s.oncelik,
      sikayet: bosIseNull(s.sikayet),
      arac: aracOzeti(s.arac_id, s),
    },
  };
}

async function kalemleriEkle(
  db: Vt,
  isletmeId: number,
  gorevler: GorevlerimKaydi[],
  okuyan: Okuyan,
): Promise<GorevlerimKaydi[]> {
  if (gorevler.length === 0) return gorevler;
  const kalemler = await db
    .selectFrom('gorev_kalemleri as k')
    .select(kalemSecimi)
    .where(
      'k.gorev_id',
      'in',
      gorevler.map((g) => g.id),
    )
    .where('k.isletme_id', '=', isletmeId)
    .orderBy('k.gorev_id')
    .orderBy('k.sira')
    .execute();
  const gorevMap = new Map(gorevler.map((g) => [g.id, g]));
  for (const k of kalemler) gorevMap.get(k.gorev_id)?.kalemler.push(kalemKaydi(k, okuyan));
  return gorevler;
}

/** Tasks a page of the mechanic's list holds unless asked otherwise. */
export const GOREVLERIM_SAYFASI = 50;

/** The order of the current tasks: his to do first, then what waits, then what is done. */
const SIRA: Record<string, number> = { reddedildi: 0, calisiyor: 1, atandi: 2, kontrol_bekliyor: 3 };
const gorevSirasi = (durum: string) => SIRA[durum] ?? 4;

/**
 * One page of a mechanic's tasks, each with its order and vehicle: first his tasks on the business's
 * current (not closed) orders, his to do first, then his past tasks newest first. The cursor names
 * the part and the last task given ([0, rank, id] among the current ones, [1, 0, id] among the past
 * ones). The current ones are found through the status index (few orders are open at a time), the
 * past ones read along (business, mechanic, id), so a long history costs nothing until it is paged.
 */
export async function gorevlerim(
  db: Vt,
  isletmeId: number,
  kullaniciId: number,
  istek: SayfaIstegi,
  okuyan: Okuyan,
  iptal?: AbortSignal,
): Promise<{ gorevler: GorevlerimKaydi[]; sonraki: string | null }> {
  // each task carries its order, vehicle and items: a phone's page of them stays small
  const adet = istek.adet === undefined ? GOREVLERIM_SAYFASI : sayfaAdedi(istek.adet);
  const imlec = imlecCoz(istek.sonra, ['s', 's', 's']) as [number, number, number] | undefined;
  const satirlar: GorevlerimSatiri[] = [];
  let sonraki: string | null = null;

  if (!imlec || imlec[0] === 0) {
    const emirler = (await acikEmirlerSorgusu(db, { isletme: isletmeId })).map((e) => e.id);
    const acik =
      emirler.length === 0
        ? []
        : (
            await db
              .selectFrom('gorevler')
              .select(['id', 'durum'])
              .where('is_emri_id', 'in', emirler)
              // "+column" keeps SQLite off the (business, mechanic) index, which would walk his whole
              // history (10,500 tasks in five years): the few open orders' tasks are read by order
              .where(sql<number>`+personel_id`, '=', kullaniciId)
              .where(sql<number>`+isletme_id`, '=', isletmeId)
              .execute()
          )
            .map((g) => ({ id: g.id, sira: gorevSirasi(g.durum) }))
            .sort((x, y) => x.sira - y.sira || y.id - x.id)
            .filter((g) => !imlec || g.sira > imlec[1] || (g.sira === imlec[1] && g.id < imlec[2]));
    const sayfa = acik.slice(0, adet);
    iptalDenetle(iptal);
    if (sayfa.length > 0) {
      const tam = new Map(
        (
          await gorevSorgusu(db)
            .where(
              'g.id',
              'in',
              sayfa.map((g) => g.id),
            )
            // by id: on the business column SQLite would walk the (business, mechanic) index
            .where(sql<number>`+g.isletme_id`, '=', isletmeId)
            .execute()
        ).map((g) => [g.id, g]),
      );
      for (const g of sayfa) {
        const satir = tam.get(g.id);
        if (satir) satirlar.push(satir);
      }
    }
    if (acik.length > adet) {
      const son = sayfa[sayfa.length - 1]!;
      sonraki = imlecYaz([0, son.sira, son.id]);
    }
  }
  const kalan = adet - satirlar.length;
  iptalDenetle(iptal);
  if (sonraki === null) {
    let gecmis = gorevSorgusu(db)
      .where('g.isletme_id', '=', isletmeId)
      .where('g.personel_id', '=', kullaniciId)
      .where('e.durum', 'in', KAPALI_DURUMLAR);
    if (imlec?.[0] === 1) gecmis = gecmis.where('g.id', '<', imlec[2]);
    // a page filled by the current tasks still learns whether past ones follow
    const okunan = await gecmis
      .orderBy('g.id', 'desc')
      .limit(kalan + 1)
      .execute();
    const sayfa = okunan.slice(0, kalan);
    satirlar.push(...sayfa);
    if (okunan.length > kalan) {
      sonraki = imlecYaz([1, 0, sayfa.length > 0 ? sayfa[sayfa.length - 1]!.id : okunan[0]!.id + 1]);
    }
  }
  iptalDenetle(iptal);
  const gorevler = gorevleriTopla(satirlar, okuyan, isEmriyle);
  return { gorevler: await kalemleriEkle(db, isletmeId, gorevler, okuyan), sonraki };
}

/** One task of the business in the same shape. */
export async function gorevKaydiGetir(
  db: Vt,
  isletmeId: number,
  gorevId: number,
  okuyan: Okuyan,
): Promise<GorevlerimKaydi> {
  const gorevler = await tekGorevSorgusu(db, { isletme: isletmeId, id: gorevId });
  const [gorev] = await kalemleriEkle(db, isletmeId, gorevleriTopla(gorevler, okuyan, isEmriyle), okuyan);
  if (!gorev) throw new IsHatasi(404, 'Görev bulunamadı.');
  return gorev;
}
