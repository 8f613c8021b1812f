// The dashboard summary of one business, read in one statement so its figures agree.

import { sql } from 'kysely';
import type { Ozet } from 'sozlesme';
import type { Vt } from '../../veritabani/baglanti.js';
import type { IsEmriDurumu } from '../../veritabani/tablolar.js';
import { turkiyeTarihi } from '../para/fatura.js';
import { liraOrNull, liraya } from '../ortak/sayi.js';
import { sorguKalibi } from '../ortak/sorgu_kalibi.js';
import { jsonDizisi, jsonSatirlari, type JsonSutunu } from '../../veritabani/json_dizisi.js';

const KAPALI: IsEmriDurumu[] = ['faturalandi', 'teslim_edildi', 'iptal'];
export const ALACAKLI_SINIRI = 10;
export const SON_IS_EMRI_SAYISI = 8;

export type { Ozet };

/** The first day of the month of a "YYYY-MM-DD" date and the first day of the next one. */
export function ayAraligi(tarih: string): { bas: string; son: string } {
  const yil = Number(tarih.slice(0, 4));
  const ay = Number(tarih.slice(5, 7));
  const sonraki = ay === 12 ? { yil: yil + 1, ay: 1 } : { yil, ay: ay + 1 };
  const yaz = (y: number, a: number) => `${String(y).padStart(4, '0')}-${String(a).padStart(2, '0')}-01`;
  return { bas: yaz(yil, ay), son: yaz(sonraki.yil, sonraki.ay) };
}

const sayi = (v: unknown) => Number(v ?? 0);
/** A text that was never given (or given blank) is null, never "". */
const metinYaDaNull = (m: string | null | undefined) => (m && m.trim() !== '' ? m : null);

// The whole summary is one statement, built and compiled once (the dashboard is loaded on every
// visit and refreshed): one statement reads one snapshot, so its figures agree without a transaction,
// and on SQLite a reader thread answers it off the event loop. Only the business and the month change
// between calls.

const ACIK_FATURA = sql<boolean>`odenen_kurus < toplam_kurus and iptal_tarihi is null`;

// a visible item at or below its level, or below zero (booked out before it was booked in): the
// condition of the partial index stok_kalemleri_az, word for word, so the count reads only those
const AZ_STOK = sql<boolean>`gizli = 0 and (stok_adet_binde < 0 or (kritik_seviye_binde is not null and stok_adet_binde <= kritik_seviye_binde))`;

// every unpaid sale, gathered by its work order, else by its account, else on its own (a retail
// sale): the groups add up to the receivables figure, largest debt first (the newest first among
// equal ones); only the first few are named, with the count of all so the page can say the list is
// cut. Summed and sorted by the database: the business's open invoices never reach this process.
const GRUP_CARI = sql<number | null>`case when is_emri_id is null then cari_id end`;
const GRUP_FATURA = sql<number | null>`case when is_emri_id is null and cari_id is null then id end`;

const SAYAC_SUTUNLARI: JsonSutunu[] = [
  ['anahtar', sql.ref('anahtar')],
  ['sayi', sql.ref('sayi')],
];

const ALACAKLI_SUTUNLARI: JsonSutunu[] = [
  ['is_emri_id', sql.ref('t.is_emri_id')],
  ['cari_id', sql.ref('t.cari_id')],
  ['fatura_id', sql.ref('t.fatura_id')],
  ['kalan', sql.ref('t.kalan')],
  ['grup_sayisi', sql.ref('t.grup_sayisi')],
  ['emir_id', sql.ref('e.id')],
  ['takip_no', sql.ref('e.takip_no')],
  ['plaka', sql.ref('a.plaka')],
  ['musteri', sql.ref('m.ad')],
  ['cari_ad', sql.ref('c.ad')],
];

const SON_IS_SUTUNLARI: JsonSutunu[] = [
  ['id', sql.ref('s.id')],
  ['takip_no', sql.ref('s.takip_no')],
  ['durum', sql.ref('s.durum')],
  ['toplam_tutar_kurus', sql.ref('s.toplam_tutar_kurus')],
  ['plaka', sql.ref('s.plaka')],
  ['marka', sql.ref('s.marka')],
  ['model', sql.ref('s.model')],
  ['musteri', sql.ref('s.musteri')],
];

interface AlacakliSatiri {
  is_emri_id: number | null;
  cari_id: number | null;
  fatura_id: number | null;
  kalan: number;
  grup_sayisi: number;
  /** the order was found (of this business) */
  emir_id: number | null;
  takip_no: string | null;
  plaka: string | null;
  musteri: string | null;
  cari_ad: string | null;
}

interface SonIsSatiri {
  id: number;
  takip_no: string;
  durum: IsEmriDurumu;
  toplam_tutar_kurus: number | null;
  plaka: string | null;
  marka: string | null;
  model: string | null;
  musteri: string | null;
}

const ozetSorgusu = sorguKalibi(
  ['isletme', 'bas', 'son', 'alacakli', 'sonIs'],
  (db, yer: Record<'isletme' | 'bas' | 'son' | 'alacakli' | 'sonIs', number | string>) => {
    const isletme = yer.isletme as number;
    const gruplar = db
      .selectFrom('faturalar')
      .select([
        'is_emri_id',
        GRUP_CARI.as('cari_id'),
        GRUP_FATURA.as('fatura_id'),
        sql<number>`sum(toplam_kurus - odenen_kurus)`.as('kalan'),
        sql<number>`max(id)`.as('son_id'),
        sql<number>`count(*) over ()`.as('grup_sayisi'),
      ])
      .where('isletme_id', '=', isletme)
      .where('tur', '=', 'satis')
      .where(ACIK_FATURA)
      .groupBy(['is_emri_id', GRUP_CARI, GRUP_FATURA])
      .orderBy('kalan', 'desc')
      .orderBy('son_id', 'desc')
      .limit(yer.alacakli as number);
    const sonIsler = db
      .selectFrom('is_emirleri as e')
      .leftJoin('araclar as a', 'a.id', 'e.arac_id')
      .leftJoin('musteriler as m', 'm.id', 'e.musteri_id')
      .select([
        'e.id',
        'e.takip_no',
        'e.durum',
        'e.toplam_tutar_kurus',
        'a.plaka',
        'a.marka',
        'a.model',
        'm.ad as musteri',
      ])
      .where('e.isletme_id', '=', isletme)
      .orderBy('e.id', 'desc')
      .limit(yer.sonIs as number);
    return db.selectNoFrom((eb) => [
      eb.selectFrom('isletmeler').select('ad').where('id', '=', isletme).as('isletme_adi'),
      eb
        .selectFrom('stok_kalemleri')
        .select(eb.fn.countAll<number>().as('n'))
        .where('isletme_id', '=', isletme)
        .where(AZ_STOK)
        .as('kritik'),
      // the partial index of open invoices is used when its condition is repeated word for word
      eb
        .selectFrom('faturalar')
        .select(sql<number>`coalesce(sum(toplam_kurus - odenen_kurus), 0)`.as('n'))
        .where('isletme_id', '=', isletme)
        .where('tur', '=', 'satis')
        .where(ACIK_FATURA)
        .as('bekleyen'),
      eb
        .selectFrom('faturalar')
        .select(sql<number>`coalesce(sum(toplam_kurus), 0)`.as('n'))
        .where('isletme_id', '=', isletme)
        .where('tur', '=', 'satis')
        .where('tarih', '>=', yer.bas as string)
        .where('tarih', '<', yer.son as string)
        .where('iptal_tarihi', 'is', null)
        .as('ciro'),
      // vehicles, customers and work orders by status: counters the database keeps with every change
      eb
        .selectFrom('ozet_sayaclari')
        .select(jsonDizisi(db, SAYAC_SUTUNLARI, [sql.ref('anahtar')]).as('j'))
        .where('isletme_id', '=', isletme)
        .where('sayi', '>', 0)
        .as('sayaclar'),
      // the first groups with the order's plate and customer, or the account's name
      eb
        .selectFrom(gruplar.as('t'))
        .leftJoin('is_emirleri as e', (j) =>
          j.onRef('e.id', '=', 't.is_emri_id').on('e.isletme_id', '=', isletme),
        )
        .leftJoin('araclar as a', 'a.id', 'e.arac_id')
        .leftJoin('musteriler as m', 'm.id', 'e.musteri_id')
        .leftJoin('cariler as c', (j) => j.onRef('c.id', '=', 't.cari_id').on('c.isletme_id', '=', isletme))
        .select(
          jsonDizisi(db, ALACAKLI_SUTUNLARI, [
            sql`${sql.ref('t.kalan')} desc`,
            sql`${sql.ref('t.son_id')} desc`,
          ]).as('j'),
        )
        .as('alacaklilar'),
      eb
        .selectFrom(sonIsler.as('s'))
        .select(jsonDizisi(db, SON_IS_SUTUNLARI, [sql`${sql.ref('s.id')} desc`]).as('j'))
        .as('son_isler'),
    ]);
  },
);

export async function ozetGetir(db: Vt, isletmeId: number, simdi: Date): Promise<Ozet> {
  const { bas, son } = ayAraligi(turkiyeTarihi(simdi));
  const [satir] = await ozetSorgusu(db, {
    isletme: isletmeId,
    bas,
    son,
    alacakli: ALACAKLI_SINIRI,
    sonIs: SON_IS_EMRI_SAYISI,
  });

  const durumDagilimi: Record<string, number> = {};
  const adet = { arac: 0, musteri: 0 };
  let acik = 0;
  for (const { anahtar, sayi: n } of jsonSatirlari<{ anahtar: string; sayi: number }>(
    satir.sayaclar,
    SAYAC_SUTUNLARI,
  )) {
    if (anahtar === 'arac' || anahtar === 'musteri') adet[anahtar] = Number(n);
    else if (anahtar.startsWith('durum:')) {
      const durum = anahtar.slice(6) as IsEmriDurumu;
      durumDagilimi[durum] = Number(n);
      if (!KAPALI.includes(durum)) acik += Number(n);
    }
  }

  const ilkler = jsonSatirlari<AlacakliSatiri>(satir.alacaklilar, ALACAKLI_SUTUNLARI);
  const alacaklilar = ilkler.map((g) => {
    const emirli = g.emir_id !== null;
    const cariId = g.cari_id === null ? null : Number(g.cari_id);
    return {
      is_emri_id: g.is_emri_id,
      plaka: metinYaDaNull(emirli ? g.plaka : null),
      musteri: metinYaDaNull(emirli ? g.musteri : cariId !== null ? g.cari_ad : 'Perakende satış'),
      takip_no: emirli ? (g.takip_no ?? '') : '',
      kalan: liraya(sayi(g.kalan)),
      cari_id: cariId,
      fatura_id: g.fatura_id === null ? null : Number(g.fatura_id),
    };
  });

  const sonIsler = jsonSatirlari<SonIsSatiri>(satir.son_isler, SON_IS_SUTUNLARI);
  return {
    isletme_adi: metinYaDaNull(satir.isletme_adi),
    acik_is_emri: acik,
    bekleyen_alacak: liraya(sayi(satir.bekleyen)),
    bu_ay_ciro: liraya(sayi(satir.ciro)),
    arac_sayisi: adet.arac,
    musteri_sayisi: adet.musteri,
    kritik_stok: sayi(satir.kritik),
    durum_dagilimi: durumDagilimi,
    alacaklilar,
    alacakli_sayisi: sayi(ilkler[0]?.grup_sayisi),
    son_is_emirleri: sonIsler.map((e) => ({
      id: e.id,
      plaka: metinYaDaNull(e.plaka),
      musteri: metinYaDaNull(e.musteri),
      arac: metinYaDaNull([e.marka, e.model].filter((p) => p && p.trim()).join(' ')),
      takip_no: e.takip_no,
      durum: e.durum,
      toplam_tutar: liraOrNull(e.toplam_tutar_kurus),
    })),
  };
}
