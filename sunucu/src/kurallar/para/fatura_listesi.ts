// The invoice list: newest first, a page at a time, with the month's figures and what is still to
// be collected over all the business's invoices.

import { sql } from 'kysely';
import type { FaturaOzeti, FaturaRakamlari, FaturaSorgusu } from 'sozlesme';
import type { Vt } from '../../veritabani/baglanti.js';
import { turkiyeTarihi } from './fatura.js';
import { faturaOzeti, ozetSorgusu } from './fatura_okuma.js';
import { iptalDenetle } from '../ortak/iptal.js';
import { ayAraligi } from '../yonetim/ozet.js';
import { imlecOku, sayfaBoyu, sayfala } from '../ortak/sayfa_imleci.js';
import { liraya } from '../ortak/sayi.js';

/** The partial index of open invoices is used when its condition is repeated word for word. */
export const ACIK_FATURA = sql<boolean>`odenen_kurus < toplam_kurus and iptal_tarihi is null`;

export async function faturaRakamlari(db: Vt, isletmeId: number, ay: string): Promise<FaturaRakamlari> {
  const { bas, son } = ayAraligi(`${ay}-01`);
  const ayToplami = (tur: 'satis' | 'alis') =>
    db
      .selectFrom('faturalar')
      .select(sql<number>`coalesce(sum(toplam_kurus), 0)`.as('n'))
      .where('isletme_id', '=', isletmeId)
      .where('tur', '=', tur)
      .where('tarih', '>=', bas)
      .where('tarih', '<', son)
      .where('iptal_tarihi', 'is', null);
  const r = await db
    .selectNoFrom((eb) => [
      ayToplami('satis').as('satis'),
      ayToplami('alis').as('alis'),
      eb
        .selectFrom('faturalar')
        .select(sql<number>`coalesce(sum(toplam_kurus - odenen_kurus), 0)`.as('n'))
        .where('isletme_id', '=', isletmeId)
        .where('tur', '=', 'satis')
        .where(ACIK_FATURA)
        .as('bekleyen'),
      eb.selectFrom('faturalar').select('id').where('isletme_id', '=', isletmeId).limit(1).as('herhangi'),
    ])
    .executeTakeFirstOrThrow();
  return {
    ay,
    ay_satis: liraya(Number(r.satis ?? 0)),
    ay_alis: liraya(Number(r.alis ?? 0)),
    bekleyen_tahsilat: liraya(Number(r.bekleyen ?? 0)),
    fatura_var: r.herhangi !== null,
  };
}

/**
 * One page of the invoices, newest first (by id, which follows the date), filtered by the list's
 * quick filter and a month; with the figures of that month (the current one in Turkey by default).
 */
export async function faturaSayfasi(
  db: Vt,
  isletmeId: number,
  s: FaturaSorgusu,
  simdi: Date,
  iptal?: AbortSignal,
): Promise<{ faturalar: FaturaOzeti[]; sonraki: string | null; rakamlar: FaturaRakamlari }> {
  const boy = sayfaBoyu(s.adet);
  const imlec = imlecOku(s.sonra, ['s']);
  const ay = s.ay ?? turkiyeTarihi(simdi).slice(0, 7);
  let sorgu = ozetSorgusu(db, isletmeId);
  if (s.filtre === 'satis' || s.filtre === 'alis') sorgu = sorgu.where('f.tur', '=', s.filtre);
  else if (s.filtre === 'bekleyen')
    sorgu = sorgu.where(sql<boolean>`f.odenen_kurus < f.toplam_kurus and f.iptal_tarihi is null`);
  if (s.ay !== undefined) {
    const { bas, son } = ayAraligi(`${s.ay}-01`);
    sorgu = sorgu.where('f.tarih', '>=', bas).where('f.tarih', '<', son);
  }
  if (imlec) sorgu = sorgu.where('f.id', '<', imlec[0] as number);
  const satirlar = await sorgu
    .orderBy('f.id', 'desc')
    .limit(boy + 1)
    .execute();
  // a client gone meanwhile: no month's figures, no answer built
  iptalDenetle(iptal);
  const rakamlar = await faturaRakamlari(db, isletmeId, ay);
  const { sayfa, sonraki } = sayfala(satirlar, boy, (f) => [f.id]);
  return { faturalar: sayfa.map(faturaOzeti), sonraki, rakamlar };
}
