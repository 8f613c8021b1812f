import { sql } from 'kysely';
import type { Vt } from '../../veritabani/baglanti.js';
import type { IsEmriDurumu } from '../../veritabani/tablolar.js';
import type { IsEmriGrubu, IsEmriOzeti, IsEmriSayilari } from 'sozlesme';
import { KAPALI_DURUMLAR } from './is_emri_durumlari.js';
import { isEmriSorgusu, ozetKaydi, type OzetSatiri } from './is_emri_kayitlari.js';
import { SURECTE_DURUMLAR } from 'sozlesme';
import { aramaKelimeleri, aramaKosulu, turkceKucuk } from '../ortak/arama.js';
import { imlecOku, sayfaAdedi, sayfala, type SayfaIstegi } from '../ortak/sayfa.js';
import { iptalDenetle } from '../ortak/iptal.js';
import { sorguKalibi } from '../ortak/sorgu_kalibi.js';
import { jsonDizisi, jsonSatirlari, type JsonSutunu } from '../../veritabani/json_dizisi.js';

// The work orders the client reads: the paged list with its status groups and counts. These are the
// hottest reads of the system (the detail page refreshes every 8 s), so each is a compiled query kept
// for reuse, and an order's tasks come with their items in one query.

export type { AracOzeti, IsEmriOzeti, Kalem as KalemKaydi, Gorev as GorevKaydi } from 'sozlesme';
export type { IsEmriDetay as IsEmriDetayi, GorevIsEmriyle as GorevlerimKaydi } from 'sozlesme';

// Who reads, and the records shared with the detail and the mechanic's pages, live in
// is_emri_kayitlari.ts; the detail in is_emri_detayi.ts, the tasks in gorev_okuma.ts. Their readers
// are named here too, for this module's importers.
export { aracOzeti, type Okuyan } from './is_emri_kayitlari.js';
export { isEmriDetayi } from './is_emri_detayi.js';
export { GOREVLERIM_SAYFASI, gorevKaydiGetir, gorevlerim } from './gorev_okuma.js';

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

/** Counts per group from the counter rows. */
function sayaclardan(satirlar: ReadonlyArray<{ anahtar: string; sayi: number | string }>): IsEmriSayilari {
  const sayilar: IsEmriSayilari = { tumu: 0, acik: 0, surecte: 0, kapali: 0 };
  for (const s of satirlar) {
    const n = Number(s.sayi);
    sayilar.tumu += n;
    sayilar[durumGrubu(s.anahtar.slice('durum:'.length))] += n;
  }
  return sayilar;
}

/** Counts per group over all orders of the business. */
export async function isEmriSayilari(db: Vt, isletmeId: number): Promise<IsEmriSayilari> {
  return sayaclardan(await durumSayaclariSorgusu(db, { isletme: isletmeId }));
}

/** The orders of one group (all of them for `tumu`). */
function gruplu(sorgu: ReturnType<typeof isEmriSorgusu>, grup: IsEmriGrubu) {
  if (grup === 'kapali') return sorgu.where('e.durum', 'in', KAPALI_GRUBU);
  if (grup === 'surecte') return sorgu.where('e.durum', 'in', SURECTE_GRUBU);
  if (grup === 'acik') return sorgu.where('e.durum', 'not in', [...KAPALI_GRUBU, ...SURECTE_GRUBU]);
  return sorgu;
}

const OZET_SUTUNLARI = [
  'id',
  'takip_no',
  'durum',
  'oncelik',
  'sikayet',
  'toplam_tutar_kurus',
  'created_at',
  'arac_id',
  'plaka',
  'marka',
  'model',
  'musteri_id',
  'musteri_ad',
] as const satisfies ReadonlyArray<keyof OzetSatiri>;
const LISTE_JSON: JsonSutunu[] = OZET_SUTUNLARI.map((ad) => [ad, sql.ref(`l.${ad}`)]);
const SAYAC_JSON: JsonSutunu[] = [
  ['anahtar', sql.ref('anahtar')],
  ['sayi', sql.ref('sayi')],
];

// the pages without a search, which every list load asks: per group one compiled statement that
// brings the page and the group counts together, each gathered into a JSON list (one round trip,
// one snapshot; on SQLite one read for a reader thread, its rows parsed from one text)
const listeSorgulari = Object.fromEntries(
  (['tumu', 'acik', 'surecte', 'kapali'] as const).map((grup) => [
    grup,
    sorguKalibi(['isletme', 'altinda', 'adet'], (db, yer) =>
      db.selectNoFrom((eb) => [
        eb
          .selectFrom(
            gruplu(isEmriSorgusu(db).where('e.isletme_id', '=', yer.isletme), grup)
              .where('e.id', '<', yer.altinda)
              .orderBy('e.id', 'desc')
              .limit(yer.adet)
              .as('l'),
          )
          .select(jsonDizisi(db, LISTE_JSON, [sql`${sql.ref('l.id')} desc`]).as('j'))
          .as('liste'),
        eb
          .selectFrom('ozet_sayaclari')
          .select(jsonDizisi(db, SAYAC_JSON).as('j'))
          .where('isletme_id', '=', yer.isletme)
          .where('anahtar', '>=', 'durum:')
          .where('anahtar', '<', 'durum;')
          .as('sayaclar'),
      ]),
    ),
  ]),
) as Record<
  IsEmriGrubu,
  (
    db: Vt,
    degerler: Record<'isletme' | 'altinda' | 'adet', number>,
  ) => Promise<Array<{ liste: unknown; sayaclar: unknown }>>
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
 * search (plate, brand, model, the vehicle owner's name, the complaint, or the tracking number), with the group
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
  let sayilar: IsEmriSayilari;
  if (ara === '') {
    const [satir] = await listeSorgulari[grup](db, {
      isletme: isletmeId,
      altinda: altinda ?? Number.MAX_SAFE_INTEGER,
      adet: adet + 1,
    });
    satirlar = jsonSatirlari<OzetSatiri>(satir?.liste, LISTE_JSON);
    sayilar = sayaclardan(jsonSatirlari(satir?.sayaclar, SAYAC_JSON));
    // a client gone meanwhile: no answer built
    iptalDenetle(iptal);
  } else {
    let sorgu = gruplu(isEmriSorgusu(db).where('e.isletme_id', '=', isletmeId), grup);
    if (altinda !== undefined) sorgu = sorgu.where('e.id', '<', altinda);
    sorgu = sorgu.where((eb) =>
      eb.or([
        // each word may be found in the vehicle's text or the complaint ("clio fren")
        aramaKosulu(
          db,
          sql<string>`(${sql.ref('a.arama_metni')} || ' ' || ${sql.ref('e.sikayet_aramasi')})`,
          aramaKelimeleri(ara),
        ),
        ...(takipNo === null ? [] : [eb('e.takip_no', '=', takipNo)]),
      ]),
    );
    satirlar = await sorgu
      .orderBy('e.id', 'desc')
      .limit(adet + 1)
      .execute();
    // a client gone meanwhile: no counts, no answer built
    iptalDenetle(iptal);
    sayilar = await isEmriSayilari(db, isletmeId);
  }
  const { sayfa, sonraki } = sayfala(satirlar, adet);
  return { is_emirleri: sayfa.map((s) => ozetKaydi(s, { patron: true })), sayilar, sonraki };
}
