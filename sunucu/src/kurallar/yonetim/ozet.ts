// The dashboard summary of one business, read in one transaction so its figures agree.

import { sql } from 'kysely';
import type { Ozet } from 'sozlesme';
import type { Vt } from '../../veritabani/baglanti.js';
import type { IsEmriDurumu } from '../../veritabani/tablolar.js';
import { turkiyeTarihi } from '../para/fatura.js';
import { liraOrNull, liraya } from '../ortak/sayi.js';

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

export async function ozetGetir(db: Vt, isletmeId: number, simdi: Date): Promise<Ozet> {
  const { bas, son } = ayAraligi(turkiyeTarihi(simdi));
  return db.transaction().execute(async (trx) => {
    // the single figures in one statement, each from its own index
    const acikFatura = sql<boolean>`odenen_kurus < toplam_kurus and iptal_tarihi is null`;
    const rakamlar = await trx
      .selectNoFrom((eb) => [
        eb.selectFrom('isletmeler').select('ad').where('id', '=', isletmeId).as('isletme_adi'),
        eb
          .selectFrom('stok_kalemleri')
          .select(eb.fn.countAll<number>().as('n'))
          .where('isletme_id', '=', isletmeId)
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
          .where('isletme_id', '=', isletmeId)
          .where('tur', '=', 'satis')
          .where(acikFatura)
          .as('bekleyen'),
        eb
          .selectFrom('faturalar')
          .select(sql<number>`coalesce(sum(toplam_kurus), 0)`.as('n'))
          .where('isletme_id', '=', isletmeId)
          .where('tur', '=', 'satis')
          .where('tarih', '>=', bas)
          .where('tarih', '<', son)
          .where('iptal_tarihi', 'is', null)
          .as('ciro'),
      ])
      .executeTakeFirstOrThrow();

    // vehicles, customers and work orders by status: counters the database keeps with every change
    const sayaclar = await trx
      .selectFrom('ozet_sayaclari')
      .select(['anahtar', 'sayi'])
      .where('isletme_id', '=', isletmeId)
      .where('sayi', '>', 0)
      .orderBy('anahtar')
      .execute();
    const durumDagilimi: Record<string, number> = {};
    const adet = { arac: 0, musteri: 0 };
    let acik = 0;
    for (const { anahtar, sayi: n } of sayaclar) {
      if (anahtar === 'arac' || anahtar === 'musteri') adet[anahtar] = n;
      else if (anahtar.startsWith('durum:')) {
        const durum = anahtar.slice(6) as IsEmriDurumu;
        durumDagilimi[durum] = n;
        if (!KAPALI.includes(durum)) acik += n;
      }
    }

    // every unpaid sale, gathered by its work order, else by its account, else on its own (a retail
    // sale): the rows add up to the receivables figure, largest debt first; only the first few are
    // named, and the count of all is given so the page can say the list is cut
    const acikFaturalar = await trx
      .selectFrom('faturalar')
      .select(['id', 'is_emri_id', 'cari_id', sql<number>`toplam_kurus - odenen_kurus`.as('kalan')])
      .where('isletme_id', '=', isletmeId)
      .where('tur', '=', 'satis')
      .where(acikFatura)
      .execute();
    const gruplar = new Map<
      string,
      {
        is_emri_id: number | null;
        cari_id: number | null;
        fatura_id: number | null;
        kalan: number;
        sonId: number;
      }
    >();
    for (const f of acikFaturalar) {
      const anahtar =
        f.is_emri_id !== null ? `e${f.is_emri_id}` : f.cari_id !== null ? `c${f.cari_id}` : `f${f.id}`;
      const g = gruplar.get(anahtar) ?? {
        is_emri_id: f.is_emri_id,
        cari_id: f.is_emri_id === null ? f.cari_id : null,
        fatura_id: f.is_emri_id === null && f.cari_id === null ? f.id : null,
        kalan: 0,
        sonId: 0,
      };
      g.kalan += Number(f.kalan);
      g.sonId = Math.max(g.sonId, f.id);
      gruplar.set(anahtar, g);
    }
    const ilkler = [...gruplar.values()]
      .sort((x, y) => y.kalan - x.kalan || y.sonId - x.sonId)
      .slice(0, ALACAKLI_SINIRI);
    const emirIdleri = ilkler.flatMap((g) => (g.is_emri_id === null ? [] : [g.is_emri_id]));
    const cariIdleri = ilkler.flatMap((g) => (g.cari_id === null ? [] : [g.cari_id]));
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
      return {
        id: g.is_emri_id,
        takip_no: e?.takip_no ?? '',
        plaka: e?.plaka ?? null,
        musteri: e ? e.musteri : g.cari_id !== null ? (cariAdlari.get(g.cari_id) ?? null) : 'Perakende satış',
        kalan: g.kalan,
        cari_id: g.cari_id,
        fatura_id: g.fatura_id,
      };
    });

    const sonIsler = await trx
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
      .where('e.isletme_id', '=', isletmeId)
      .orderBy('e.id', 'desc')
      .limit(SON_IS_EMRI_SAYISI)
      .execute();

    return {
      isletme_adi: metinYaDaNull(rakamlar.isletme_adi),
      acik_is_emri: acik,
      bekleyen_alacak: liraya(sayi(rakamlar.bekleyen)),
      bu_ay_ciro: liraya(sayi(rakamlar.ciro)),
      arac_sayisi: adet.arac,
      musteri_sayisi: adet.musteri,
      kritik_stok: sayi(rakamlar.kritik),
      durum_dagilimi: durumDagilimi,
      alacaklilar: alacaklilar.map((a) => ({
        is_emri_id: a.id,
        plaka: metinYaDaNull(a.plaka),
        musteri: metinYaDaNull(a.musteri),
        takip_no: a.takip_no,
        kalan: liraya(sayi(a.kalan)),
        cari_id: a.cari_id,
        fatura_id: a.fatura_id,
      })),
      alacakli_sayisi: gruplar.size,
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
