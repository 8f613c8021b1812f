import { sql } from 'kysely';
import { IsHatasi } from '../../hatalar.js';
import type { Vt } from '../../veritabani/baglanti.js';
import type { Arac, IsEmri, IsEmriDurumu } from '../../veritabani/tablolar.js';
import type { Gorev as GorevKaydi, GorevIsEmriyle as GorevlerimKaydi } from 'sozlesme';
import { KAPALI_DURUMLAR } from './is_emri_durumlari.js';
import {
  aracOzeti,
  gorevleriTopla,
  gorevSecimi,
  kalemKaydi,
  kalemSecimi,
  type GorevSatiri,
  type KalemSatiri,
  type Okuyan,
} from './is_emri_kayitlari.js';
import { iptalDenetle } from '../ortak/iptal.js';
import { bosIseNull, sayfaAdedi, type SayfaIstegi } from '../ortak/sayfa.js';
import { imlecOku as imlecCoz, imlecYaz } from '../ortak/sayfa_imleci.js';
import { sorguKalibi } from '../ortak/sorgu_kalibi.js';
import { jsonDizisi, jsonSatirlari, type JsonSutunu } from '../../veritabani/json_dizisi.js';

// A mechanic's tasks, each with its order and vehicle: his paged list and one task.

export function gorevSorgusu(db: Vt) {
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

export const acikEmirlerSorgusu = sorguKalibi(['isletme'], (db, yer) =>
  db
    .selectFrom('is_emirleri')
    .select('id')
    .where('isletme_id', '=', yer.isletme)
    .where('durum', 'in', ACIK_DURUMLAR),
);

const KALEM_SUTUNLARI: JsonSutunu[] = kalemSecimi.map((secim) => {
  const [ref, ad] = secim.split(' as ');
  return [ad ?? ref.slice(ref.indexOf('.') + 1), sql.ref(ref)];
});

/**
 * Each task with its items gathered into one JSON list beside it (in their order): one row per
 * task, where a row per item would repeat the task's, its order's and its vehicle's columns.
 */
function kalemleriyle(db: Vt, sorgu: ReturnType<typeof gorevSorgusu>) {
  return sorgu.select((eb) =>
    eb
      .selectFrom('gorev_kalemleri as k')
      .select(jsonDizisi(db, KALEM_SUTUNLARI, [sql.ref('k.sira')]).as('j'))
      .whereRef('k.gorev_id', '=', 'g.id')
      .whereRef('k.isletme_id', '=', 'g.isletme_id')
      .as('kalemler_j'),
  );
}

/** The tasks of rows made by `kalemleriyle`, each with its items. */
function kalemliGorevler(
  satirlar: ReadonlyArray<GorevlerimSatiri & { kalemler_j: unknown }>,
  okuyan: Okuyan,
): GorevlerimKaydi[] {
  return satirlar.map((s) => {
    const [gorev] = gorevleriTopla([s], okuyan, isEmriyle);
    for (const k of jsonSatirlari<KalemSatiri>(s.kalemler_j, KALEM_SUTUNLARI))
      gorev!.kalemler.push(kalemKaydi(k, okuyan));
    return gorev!;
  });
}

// a mechanic's tasks on the business's current orders, each with its items, in one statement: the
// orders through the status index (few are open at a time), their tasks by order; "+column" keeps
// SQLite off the (business, mechanic) index, which would walk his whole history (10,500 tasks in
// five years)
const guncelGorevlerSorgusu = sorguKalibi(['isletme', 'personel'], (db, yer) =>
  kalemleriyle(db, gorevSorgusu(db))
    .where(
      'g.is_emri_id',
      'in',
      db
        .selectFrom('is_emirleri')
        .select('id')
        .where('isletme_id', '=', yer.isletme)
        .where('durum', 'in', ACIK_DURUMLAR),
    )
    .where(sql<number>`+g.personel_id`, '=', yer.personel)
    .where(sql<number>`+g.isletme_id`, '=', yer.isletme),
);

// a mechanic's past tasks, newest first below the cursor, along (business, mechanic, id), each with
// its items
const gecmisGorevlerSorgusu = sorguKalibi(['isletme', 'personel', 'altinda', 'adet'], (db, yer) =>
  kalemleriyle(db, gorevSorgusu(db))
    .where(
      'g.id',
      'in',
      db
        .selectFrom('gorevler as gg')
        .innerJoin('is_emirleri as ee', 'ee.id', 'gg.is_emri_id')
        .select('gg.id')
        .where('gg.isletme_id', '=', yer.isletme)
        .where('gg.personel_id', '=', yer.personel)
        .where('ee.durum', 'in', KAPALI_DURUMLAR)
        .where('gg.id', '<', yer.altinda)
        .orderBy('gg.id', 'desc')
        .limit(yer.adet),
    )
    .orderBy('g.id', 'desc'),
);

const tekGorevSorgusu = sorguKalibi(['isletme', 'id'], (db, yer) =>
  gorevSorgusu(db).where('g.id', '=', yer.id).where('g.isletme_id', '=', yer.isletme),
);
export type GorevlerimSatiri = GorevSatiri &
  Pick<IsEmri, 'takip_no' | 'oncelik' | 'sikayet'> &
  Pick<Arac, 'plaka' | 'marka' | 'model'> & { is_emri_durum: IsEmriDurumu; arac_id: number };

export function isEmriyle(s: GorevlerimSatiri, g: GorevKaydi): GorevlerimKaydi {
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

export async function kalemleriEkle(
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
  const gorevler: GorevlerimKaydi[] = [];
  let sonraki: string | null = null;

  if (!imlec || imlec[0] === 0) {
    const acik = kalemliGorevler(
      await guncelGorevlerSorgusu(db, { isletme: isletmeId, personel: kullaniciId }),
      okuyan,
    )
      .map((g) => ({ g, sira: gorevSirasi(g.durum) }))
      .sort((x, y) => x.sira - y.sira || y.g.id - x.g.id)
      .filter((x) => !imlec || x.sira > imlec[1] || (x.sira === imlec[1] && x.g.id < imlec[2]));
    const sayfa = acik.slice(0, adet);
    for (const x of sayfa) gorevler.push(x.g);
    if (acik.length > adet) {
      const son = sayfa[sayfa.length - 1]!;
      sonraki = imlecYaz([0, son.sira, son.g.id]);
    }
  }
  const kalan = adet - gorevler.length;
  iptalDenetle(iptal);
  if (sonraki === null) {
    // a page filled by the current tasks still learns whether past ones follow
    const okunan = kalemliGorevler(
      await gecmisGorevlerSorgusu(db, {
        isletme: isletmeId,
        personel: kullaniciId,
        altinda: imlec?.[0] === 1 ? imlec[2] : Number.MAX_SAFE_INTEGER,
        adet: kalan + 1,
      }),
      okuyan,
    );
    const sayfa = okunan.slice(0, kalan);
    gorevler.push(...sayfa);
    if (okunan.length > kalan) {
      sonraki = imlecYaz([1, 0, sayfa.length > 0 ? sayfa[sayfa.length - 1]!.id : okunan[0]!.id + 1]);
    }
  }
  iptalDenetle(iptal);
  return { gorevler, sonraki };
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
