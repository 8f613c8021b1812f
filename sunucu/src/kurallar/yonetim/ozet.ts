// The dashboard summary of one business, read in one transaction so its figures agree.

import { sql } from 'kysely';
import type { Ozet } from 'sozlesme';
import type { Vt } from '../../veritabani/baglanti.js';
import type { IsEmriDurumu } from '../../veritabani/tablolar.js';
import { turkiyeTarihi } from '../para/fatura.js';
import { liraOrNull, liraya } from '../ortak/sayi.js';
import { sorguKalibi } from '../ortak/sorgu_kalibi.js';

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

// Each statement is built and compiled once (the dashboard is loaded on every visit and refreshed);
// only the business and the month change between calls.

const ACIK_FATURA = sql<boolean>`odenen_kurus < toplam_kurus and iptal_tarihi is null`;

/** The single figures in one statement, each from its own index (the month's bounds are texts). */
const rakamSorgusu = sorguKalibi(
  ['isletme', 'bas', 'son'],
  (db, yer: Record<'isletme' | 'bas' | 'son', number | string>) => {
    const isletme = yer.isletme as number;
    return db.selectNoFrom((eb) => [
      eb.selectFrom('isletmeler').select('ad').where('id', '=', isletme).as('isletme_adi'),
      eb
        .selectFrom('stok_kalemleri')
        .select(eb.fn.countAll<number>().as('n'))
        .where('isletme_id', '=', isletme)
        .where('gizli', '=', 0)
        // at or below its level, or below zero (booked out before it was booked in)
        .where((w) =>
          w.or([
            w('stok_adet_binde', '<', 0),
            w.and([
              w('kritik_seviye_binde', 'is not', null),
              w('stok_adet_binde', '<=', w.ref('kritik_seviye_binde')),
            ]),
          ]),
        )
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
    ]);
  },
);

// vehicles, customers and work orders by status: counters the database keeps with every change
const sayacSorgusu = sorguKalibi(['isletme'], (db, yer) =>
  db
    .selectFrom('ozet_sayaclari')
    .select(['anahtar', 'sayi'])
    .where('isletme_id', '=', yer.isletme)
    .where('sayi', '>', 0)
    .orderBy('anahtar'),
);

// every unpaid sale, gathered by its work order, else by its account, else on its own (a retail
// sale): the groups add up to the receivables figure, largest debt first (the newest first among
// equal ones); only the first few are named, with the count of all so the page can say the list is
// cut. Summed and sorted by the database: the business's open invoices never reach this process.
const GRUP_CARI = sql<number | null>`case when is_emri_id is null then cari_id end`;
const GRUP_FATURA = sql<number | null>`case when is_emri_id is null and cari_id is null then id end`;
const alacakliSorgusu = sorguKalibi(['isletme', 'adet'], (db, yer) =>
  db
    .selectFrom('faturalar')
    .select([
      'is_emri_id',
      GRUP_CARI.as('cari_id'),
      GRUP_FATURA.as('fatura_id'),
      sql<number>`sum(toplam_kurus - odenen_kurus)`.as('kalan'),
      sql<number>`max(id)`.as('son_id'),
      sql<number>`count(*) over ()`.as('grup_sayisi'),
    ])
    .where('isletme_id', '=', yer.isletme)
    .where('tur', '=', 'satis')
    .where(ACIK_FATURA)
    .groupBy(['is_emri_id', GRUP_CARI, GRUP_FATURA])
    .orderBy('kalan', 'desc')
    .orderBy('son_id', 'desc')
    .limit(yer.adet),
);

const sonIslerSorgusu = sorguKalibi(['isletme', 'adet'], (db, yer) =>
  db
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
    .where('e.isletme_id', '=', yer.isletme)
    .orderBy('e.id', 'desc')
    .limit(yer.adet),
);

export async function ozetGetir(db: Vt, isletmeId: number, simdi: Date): Promise<Ozet> {
  const { bas, son } = ayAraligi(turkiyeTarihi(simdi));
  return db.transaction().execute(async (trx) => {
    const [rakamlar] = await rakamSorgusu(trx, { isletme: isletmeId, bas, son });

    const durumDagilimi: Record<string, number> = {};
    const adet = { arac: 0, musteri: 0 };
    let acik = 0;
    for (const { anahtar, sayi: n } of await sayacSorgusu(trx, { isletme: isletmeId })) {
      if (anahtar === 'arac' || anahtar === 'musteri') adet[anahtar] = Number(n);
      else if (anahtar.startsWith('durum:')) {
        const durum = anahtar.slice(6) as IsEmriDurumu;
        durumDagilimi[durum] = Number(n);
        if (!KAPALI.includes(durum)) acik += Number(n);
      }
    }

    const ilkler = await alacakliSorgusu(trx, { isletme: isletmeId, adet: ALACAKLI_SINIRI });
    const emirIdleri = ilkler.flatMap((g) => (g.is_emri_id === null ? [] : [g.is_emri_id]));
    const cariIdleri = ilkler.flatMap((g) => (g.cari_id === null ? [] : [Number(g.cari_id)]));
    const emirler = new Map(
      (emirIdleri.length === 0
        ? []
        : await trx
            .selectFrom('is_emirleri as e')
            .leftJoin('araclar as a', 'a.id', 'e.arac_id')
            .leftJoin('musteriler as m', 'm.id', 'e.musteri_id')
            .select(['e.id', 'e.takip_no', 'a.plaka', 'm.ad as musteri'])
            .where('e.isletme_id', '=', isletmeId)
            .where('e.id', 'in', emirIdleri)
            .execute()
      ).map((e) => [e.id, e]),
    );
    const cariAdlari = new Map(
      (cariIdleri.length === 0
        ? []
        : await trx
            .selectFrom('cariler')
            .select(['id', 'ad'])
            .where('isletme_id', '=', isletmeId)
            .where('id', 'in', cariIdleri)
            .execute()
      ).map((c) => [c.id, c.ad]),
    );
    const alacaklilar = ilkler.map((g) => {
      const e = g.is_emri_id === null ? undefined : emirler.get(g.is_emri_id);
      const cariId = g.cari_id === null ? null : Number(g.cari_id);
      return {
        is_emri_id: g.is_emri_id,
        plaka: metinYaDaNull(e?.plaka),
        musteri: metinYaDaNull(
          e ? e.musteri : cariId !== null ? (cariAdlari.get(cariId) ?? null) : 'Perakende satış',
        ),
        takip_no: e?.takip_no ?? '',
        kalan: liraya(sayi(g.kalan)),
        cari_id: cariId,
        fatura_id: g.fatura_id === null ? null : Number(g.fatura_id),
      };
    });

    const sonIsler = await sonIslerSorgusu(trx, { isletme: isletmeId, adet: SON_IS_EMRI_SAYISI });

    return {
      isletme_adi: metinYaDaNull(rakamlar.isletme_adi),
      acik_is_emri: acik,
      bekleyen_alacak: liraya(sayi(rakamlar.bekleyen)),
      bu_ay_ciro: liraya(sayi(rakamlar.ciro)),
      arac_sayisi: adet.arac,
      musteri_sayisi: adet.musteri,
      kritik_stok: sayi(rakamlar.kritik),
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
  });
}
