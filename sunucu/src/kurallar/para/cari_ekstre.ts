// The account statement ("Cari Ekstre"): the account's invoices and payments over a period, dated,
// with a running balance from the balance before it. Cancelled invoices and reversed payments are
// left out, as they are out of every balance; the closing figure equals the account's balance when
// the period reaches today.

import type { EkstreSatiri, EkstreYaniti } from 'sozlesme';
import { IsHatasi } from '../../hatalar.js';
import type { Vt } from '../../veritabani/baglanti.js';
import { CARI_MESAJLARI, cariKaydi } from './cari.js';
import { turkiyeTarihi } from './fatura.js';
import { liraya } from '../ortak/sayi.js';

export const EKSTRE_MESAJLARI = {
  aralik: 'Başlangıç tarihi bitişten sonra olamaz.',
} as const;

interface Hareket {
  tarih: string;
  /**
   * Order within one day. Invoice 7 gets 14, its payment 3 gets 15.000000003 and invoice 8 gets
   * 16, so a payment follows its own invoice and comes before the next one. This holds while
   * payment ids stay below 1e9.
   */
  sira: number;
  tur: EkstreSatiri['tur'];
  belgeNo: string;
  aciklama: string;
  /** + raises the account's debt to the shop */
  etkiKurus: number;
}

export async function cariEkstresi(
  db: Vt,
  isletmeId: number,
  cariId: number,
  sorgu: { bas?: string; son?: string },
  simdi: Date,
): Promise<EkstreYaniti> {
  const bugun = turkiyeTarihi(simdi);
  const son = sorgu.son ?? bugun;
  // Without a start the period opens on 1 January of the end date's year: an end of 2024-03-10
  // gives 2024-01-01. Dates are compared as text throughout, which needs the YYYY-MM-DD form.
  const bas = sorgu.bas ?? `${son.slice(0, 4)}-01-01`;
  if (bas > son) throw new IsHatasi(422, EKSTRE_MESAJLARI.aralik);
  // There is no filter on aktif, so a deactivated account still has its statement.
  const cari = await db
    .selectFrom('cariler')
    .selectAll()
    .where('id', '=', cariId)
    .where('isletme_id', '=', isletmeId)
    .executeTakeFirst();
  if (!cari) throw new IsHatasi(404, CARI_MESAJLARI.bulunamadi);

  // Only the end bounds the dates here; invoices before the start are needed for the opening
  // balance.
  const faturalar = await db
    .selectFrom('faturalar')
    .select(['id', 'no', 'tur', 'tarih', 'toplam_kurus', 'aciklama'])
    .where('isletme_id', '=', isletmeId)
    .where('cari_id', '=', cariId)
    .where('iptal_tarihi', 'is', null)
    .where('tarih', '<=', son)
    .orderBy('id')
    .execute();
  const tahsilatlar =
    faturalar.length === 0
      ? []
      : await db
          .selectFrom('tahsilatlar')
          .select(['id', 'fatura_id', 'tutar_kurus', 'tarih', 'created_at', 'yontem', 'aciklama'])
          .where('isletme_id', '=', isletmeId)
          .where(
            'fatura_id',
            'in',
            faturalar.map((f) => f.id),
          )
          .where('iptal_tarihi', 'is', null)
          .orderBy('id')
          .execute();
  const faturaOf = new Map(faturalar.map((f) => [f.id, f]));
  const YONTEM: Record<string, string> = { nakit: 'Nakit', kart: 'Kredi Kartı', havale: 'Havale / EFT' };

  const hareketler: Hareket[] = [
    ...faturalar.map((f) => ({
      tarih: f.tarih,
      sira: f.id * 2,
      tur: 'fatura' as const,
      belgeNo: f.no,
      aciklama:
        (f.tur === 'satis' ? 'Satış faturası' : 'Alış faturası') + (f.aciklama ? ` — ${f.aciklama}` : ''),
      etkiKurus: f.tur === 'satis' ? f.toplam_kurus : -f.toplam_kurus,
    })),
    ...tahsilatlar.map((t) => {
      // Always found, as the payments were selected by the ids of these same invoices.
      const f = faturaOf.get(t.fatura_id)!;
      const satis = f.tur === 'satis';
      const yontem = t.yontem ? YONTEM[t.yontem] : null;
      // A payment without a date of its own takes its day from created_at. Since the payment query
      // has no date limit, those after the end are dropped by the filter below, once this day is
      // known.
      return {
        tarih: t.tarih ?? turkiyeTarihi(new Date(t.created_at)),
        sira: f.id * 2 + 1 + t.id / 1e9,
        tur: satis ? ('tahsilat' as const) : ('odeme' as const),
        belgeNo: f.no,
        aciklama: [satis ? 'Tahsilat' : 'Ödeme', yontem, t.aciklama].filter(Boolean).join(' · '),
        etkiKurus: satis ? -t.tutar_kurus : t.tutar_kurus,
      };
    }),
  ]
    .filter((h) => h.tarih <= son)
    .sort((a, b) => (a.tarih === b.tarih ? a.sira - b.sira : a.tarih < b.tarih ? -1 : 1));

  let bakiye = 0;
  // Movements before the start produce no rows; they add up to the opening balance.
  for (const h of hareketler) if (h.tarih < bas) bakiye += h.etkiKurus;
  const acilis = bakiye;
  const satirlar: EkstreSatiri[] = [];
  for (const h of hareketler) {
    if (h.tarih < bas) continue;
    // Continues from the opening balance: after 100, a sale of 50 shows 50 in borc and a balance
    // of 150, then a collection of 30 shows 30 in alacak and 120.
    bakiye += h.etkiKurus;
    satirlar.push({
      tarih: h.tarih,
      tur: h.tur,
      belge_no: h.belgeNo,
      aciklama: h.aciklama,
      borc: liraya(Math.max(h.etkiKurus, 0)),
      alacak: liraya(Math.max(-h.etkiKurus, 0)),
      bakiye: liraya(bakiye),
    });
  }
  // The account carries its stored current balance, which can differ from kapanis when the period
  // ends in the past. With no rows in the period, kapanis equals acilis.
  return {
    cari: cariKaydi(cari, cari.bakiye_kurus),
    bas,
    son,
    acilis: liraya(acilis),
    satirlar,
    kapanis: liraya(bakiye),
  };
}
