import { sql, type Kysely, type Transaction } from 'kysely';
import { IsHatasi } from '../hatalar.js';
import type { Veritabani } from '../veritabani/tablolar.js';
import { faturaYaz, type HesapliSatir } from './fatura.js';
import { GENEL_KDV_YUZDE100, varsayilanKdv } from './kdv.js';
import { AZAMI_BELGE_KURUS } from './sayi.js';
import { stokHareketiYaz, stokKalemleriniKilitle } from './stok.js';

type Baglanti = Kysely<Veritabani> | Transaction<Veritabani>;

/** The line that brings an order's invoice up to the priced total when its items come to less. */
export const FARK_SATIRI = 'İşçilik / servis bedeli';
/** The line that brings it down when its items come to more. */
export const INDIRIM_SATIRI = 'İndirim';

/**
 * Writes the sale invoice of a priced work order, inside the pricing transaction, through the same
 * code as every invoice: the order's customer and the order itself, every line at the business's
 * default VAT rate, the lines being the tasks' parts and labour not yet invoiced, evened out to the
 * amount by one more line. A reopened order priced again is invoiced only for what exceeds its
 * earlier invoices, and of the payment only what they have not received already. Nothing is written
 * when there is nothing more to invoice. The stock of the parts is booked by `isEmriStokDus`.
 */
export async function isEmriFaturasiYaz(
  trx: Baglanti,
  girdi: {
    isletmeId: number;
    isEmriId: number;
    toplamKurus: number;
    odenenKurus: number;
    /** follows from the amounts; accepted for the callers' convenience */
    odemeDurumu?: string;
    /** the pricing's clock (invoice date and stamps); now when left out */
    simdi?: Date;
  },
): Promise<{ faturaId: number | null }> {
  const { isletmeId, isEmriId } = girdi;
  const simdi = girdi.simdi ?? new Date();
  const emir = await trx
    .selectFrom('is_emirleri')
    .select(['id', 'musteri_id', 'takip_no'])
    .where('id', '=', isEmriId)
    .where('isletme_id', '=', isletmeId)
    .executeTakeFirst();
  if (!emir) throw new IsHatasi(404, 'İş emri bulunamadı.');

  const onceki = await trx
    .selectFrom('faturalar')
    .select([
      sql<number>`coalesce(sum(toplam_kurus), 0)`.as('toplam'),
      sql<number>`coalesce(sum(odenen_kurus), 0)`.as('odenen'),
    ])
    .where('isletme_id', '=', isletmeId)
    .where('is_emri_id', '=', isEmriId)
    .where('tur', '=', 'satis')
    .executeTakeFirstOrThrow();
  const fark = girdi.toplamKurus - Number(onceki.toplam);
  if (fark <= 0) return { faturaId: null };

  // the items earlier invoices of the order already carry; a task redone keeps its items' content
  // under new ids, so they are matched by what they are, each earlier line standing for one item
  const faturali = await trx
    .selectFrom('fatura_satirlari as fs')
    .innerJoin('faturalar as f', 'f.id', 'fs.fatura_id')
    .select(['fs.stok_kalem_id', 'fs.ad', 'fs.adet_binde', 'fs.birim_fiyat_kurus'])
    .where('f.isletme_id', '=', isletmeId)
    .where('f.is_emri_id', '=', isEmriId)
    .where('fs.gorev_kalem_id', 'is not', null)
    .execute();
  const anahtar = (k: {
    stok_kalem_id: number | null;
    ad: string;
    adet_binde: number;
    birim_fiyat_kurus: number;
  }) => JSON.stringify([k.stok_kalem_id, k.ad, k.adet_binde, k.birim_fiyat_kurus]);
  const oncekiler = new Map<string, number>();
  for (const s of faturali) oncekiler.set(anahtar(s), (oncekiler.get(anahtar(s)) ?? 0) + 1);
  const tumKalemler = await trx
    .selectFrom('gorev_kalemleri as k')
    .innerJoin('gorevler as g', 'g.id', 'k.gorev_id')
    .select([
      'k.id',
      'k.tur',
      'k.ad',
      'k.stok_kalem_id',
      'k.adet_binde',
      'k.birim_fiyat_kurus',
      'k.tutar_kurus',
    ])
    .where('g.is_emri_id', '=', isEmriId)
    .where('k.isletme_id', '=', isletmeId)
    .orderBy('g.id')
    .orderBy('k.sira')
    .execute();
  const kalemler = tumKalemler.filter((k) => {
    const kalan = oncekiler.get(anahtar(k)) ?? 0;
    if (kalan === 0) return true;
    oncekiler.set(anahtar(k), kalan - 1);
    return false;
  });

  const oran = (await varsayilanKdv(trx, isletmeId)) ?? GENEL_KDV_YUZDE100;
  const satirlar: HesapliSatir[] = kalemler.map((k) => ({
    stokKalemId: k.stok_kalem_id,
    gorevKalemId: k.id,
    tur: k.tur,
    ad: k.ad,
    adetBinde: k.adet_binde,
    birimFiyatKurus: k.birim_fiyat_kurus,
    kdvYuzde100: oran,
    tutarKurus: k.tutar_kurus,
  }));
  const kalemToplami = satirlar.reduce((a, s) => a + s.tutarKurus, 0);
  // items recorded before their bounds existed: refused with words, never a broken invoice
  if (kalemToplami > AZAMI_BELGE_KURUS) throw new IsHatasi(422, IS_EMRI_KALEM_TOPLAMI_HATALI);
  if (kalemToplami !== fark) {
    const denge = fark - kalemToplami;
    satirlar.push({
      stokKalemId: null,
      tur: denge > 0 ? 'iscilik' : 'indirim',
      ad: denge > 0 ? FARK_SATIRI : INDIRIM_SATIRI,
      adetBinde: 1000,
      birimFiyatKurus: denge,
      kdvYuzde100: oran,
      tutarKurus: denge,
    });
  }

  const odenen = Math.min(Math.max(girdi.odenenKurus - Number(onceki.odenen), 0), fark);
  const faturaId = await faturaYaz(trx, {
    isletmeId,
    tur: 'satis',
    musteriId: emir.musteri_id,
    isEmriId,
    aciklama: `İş emri #${emir.takip_no}`,
    satirlar,
    odenenKurus: odenen,
    simdi,
    stokEtkisi: false,
  });
  return { faturaId };
}

/**
 * Books the order's stock-linked task items out of stock, inside the closing transaction. What the
 * order has already booked is subtracted, so closing again books nothing twice: only parts added
 * since go out, and parts taken off the order since come back in.
 */
export async function isEmriStokDus(
  trx: Baglanti,
  girdi: { isletmeId: number; isEmriId: number; simdi?: Date },
): Promise<void> {
  const { isletmeId, isEmriId } = girdi;
  const simdi = girdi.simdi ?? new Date();
  const istenen = await trx
    .selectFrom('gorev_kalemleri as k')
    .innerJoin('gorevler as g', 'g.id', 'k.gorev_id')
    .innerJoin('stok_kalemleri as s', (j) =>
      j.onRef('s.id', '=', 'k.stok_kalem_id').onRef('s.isletme_id', '=', 'k.isletme_id'),
    )
    .select(['k.stok_kalem_id', sql<number>`sum(k.adet_binde)`.as('adet')])
    .where('g.is_emri_id', '=', isEmriId)
    .where('k.isletme_id', '=', isletmeId)
    // labour keeps its stock link when a row is switched to it, but labour never leaves the shelf
    .where('k.tur', '=', 'parca')
    .groupBy('k.stok_kalem_id')
    .execute();
  const yapilan = await trx
    .selectFrom('stok_hareketleri')
    .select([
      'stok_kalem_id',
      sql<number>`sum(case when tur = 'cikis' then adet_binde else -adet_binde end)`.as('net'),
    ])
    .where('isletme_id', '=', isletmeId)
    .where('is_emri_id', '=', isEmriId)
    .where('kaynak', '=', 'is_emri')
    .groupBy('stok_kalem_id')
    .execute();

  const fark = new Map<number, number>();
  for (const i of istenen) if (i.stok_kalem_id !== null) fark.set(i.stok_kalem_id, Number(i.adet));
  for (const y of yapilan) fark.set(y.stok_kalem_id, (fark.get(y.stok_kalem_id) ?? 0) - Number(y.net));

  await stokKalemleriniKilitle(trx, isletmeId, [...fark.keys()]);
  const takip = await trx
    .selectFrom('is_emirleri')
    .select('takip_no')
    .where('id', '=', isEmriId)
    .where('isletme_id', '=', isletmeId)
    .executeTakeFirst();
  for (const [stokKalemId, adet] of [...fark].sort((a, b) => a[0] - b[0])) {
    if (adet === 0) continue;
    await stokHareketiYaz(trx, {
      isletmeId,
      stokKalemId,
      tur: adet > 0 ? 'cikis' : 'giris',
      adetBinde: Math.abs(adet),
      aciklama: `İş emri #${takip?.takip_no ?? isEmriId}`,
      kaynak: 'is_emri',
      isEmriId,
      simdi,
      // the parts are in the car: the item may go below zero and then shows low
      eksiyeIzin: true,
    });
  }
}

export const IS_EMRI_KALEM_TOPLAMI_HATALI =
  'İş emrindeki kalemlerin toplamı 10.000.000 ₺’yi geçiyor; fiyatlandırmadan önce görevlerin kalemlerini düzeltin.';

/**
 * Books back into stock what a work order being deleted has booked out (closed, then reopened),
 * inside the deleting transaction. The return movement names the order by its number, and the
 * order's movements stop pointing at it: the history stays readable after the order is gone.
 */
export async function isEmriStokIade(
  trx: Baglanti,
  girdi: { isletmeId: number; isEmriId: number; simdi: Date },
): Promise<void> {
  const { isletmeId, isEmriId } = girdi;
  const yapilan = await trx
    .selectFrom('stok_hareketleri')
    .select([
      'stok_kalem_id',
      sql<number>`sum(case when tur = 'cikis' then adet_binde else -adet_binde end)`.as('net'),
    ])
    .where('isletme_id', '=', isletmeId)
    .where('is_emri_id', '=', isEmriId)
    .where('kaynak', '=', 'is_emri')
    .groupBy('stok_kalem_id')
    .orderBy('stok_kalem_id')
    .execute();
  if (yapilan.length === 0) return;
  const takip = await trx
    .selectFrom('is_emirleri')
    .select('takip_no')
    .where('id', '=', isEmriId)
    .where('isletme_id', '=', isletmeId)
    .executeTakeFirst();
  for (const y of yapilan) {
    const net = Number(y.net);
    if (net <= 0) continue;
    await stokHareketiYaz(trx, {
      isletmeId,
      stokKalemId: y.stok_kalem_id,
      tur: 'giris',
      adetBinde: net,
      aciklama: `İş emri #${takip?.takip_no ?? isEmriId} silindi: parçalar stoğa geri alındı`,
      kaynak: 'is_emri',
      simdi: girdi.simdi,
      eksiyeIzin: false,
    });
  }
  await trx
    .updateTable('stok_hareketleri')
    .set({ is_emri_id: null })
    .where('isletme_id', '=', isletmeId)
    .where('is_emri_id', '=', isEmriId)
    .execute();
}
