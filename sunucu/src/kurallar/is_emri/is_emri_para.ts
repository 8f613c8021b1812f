import { sql, type Kysely, type Transaction } from 'kysely';
import { IsHatasi } from '../../hatalar.js';
import type { Veritabani } from '../../veritabani/tablolar.js';
import type { Vt } from '../../veritabani/baglanti.js';
import { faturaYaz, turkiyeTarihi, type HesapliSatir } from '../para/fatura.js';
import { faturayiIptalEt, tahsilatiGeriAl } from '../para/fatura_iptal.js';
import { musteriCarisi } from '../para/musteri_carisi.js';
import { GENEL_KDV_YUZDE100, satirKdvOrani, varsayilanKdv } from '../para/kdv.js';
import { tlMetni } from '../para/para.js';
import { AZAMI_BELGE_KURUS } from '../ortak/sayi.js';
import { stokHareketiYaz, stokKalemleriniKilitle } from '../para/stok.js';

type Baglanti = Kysely<Veritabani> | Transaction<Veritabani>;

/** The line that brings an order's invoice up to the priced total when its items come to less. */
export const FARK_SATIRI = 'İşçilik / servis bedeli';
/** The line that brings it down when its items come to more. */
export const INDIRIM_SATIRI = 'İndirim';

/** What re-pricing an invoiced order will do, in words, and the figures of it. */
export interface YenidenFiyatlama {
  eskiler: Array<{ id: number; no: string; toplamKurus: number; odenenKurus: number }>;
  odenenKurus: number;
  toplamKurus: number;
}

/** The question asked before an order's live invoice is replaced (409 `onay_gerekli`). */
export function yenidenFiyatlamaMesaji(y: YenidenFiyatlama): string {
  const eski = y.eskiler.map((f) => `${f.no} numaralı ${tlMetni(f.toplamKurus)} ₺ tutarında`).join(', ');
  let mesaj =
    `Bu iş emrinin ${eski} faturası var. Kaydederseniz bu fatura iptal edilir (numarası korunur, ` +
    `"İPTAL" yazar) ve yerine ${tlMetni(y.toplamKurus)} ₺ tutarında yeni fatura kesilir.`;
  if (y.odenenKurus > 0) {
    mesaj += ` Ödenen ${tlMetni(Math.min(y.odenenKurus, y.toplamKurus))} ₺ yeni faturaya aktarılır.`;
    if (y.odenenKurus > y.toplamKurus)
      mesaj += ` Fazla ödenen ${tlMetni(y.odenenKurus - y.toplamKurus)} ₺ müşteriye iade edilmeli.`;
  }
  return mesaj;
}

/** The order's sale invoices that are not cancelled. */
export async function canliFaturalar(trx: Baglanti, isletmeId: number, isEmriId: number) {
  return trx
    .selectFrom('faturalar')
    .select(['id', 'no', 'toplam_kurus', 'odenen_kurus'])
    .where('isletme_id', '=', isletmeId)
    .where('is_emri_id', '=', isEmriId)
    .where('tur', '=', 'satis')
    .where('iptal_tarihi', 'is', null)
    .orderBy('id')
    .execute();
}

/**
 * Writes the sale invoice of a priced work order, inside the pricing transaction, through the same
 * code as every invoice: the order's customer (booked on his account) and the order itself, the
 * lines being the tasks' parts and labour at their parts' VAT rates (else the business's default),
 * evened out to the amount by one more line. An order and its live invoice always agree: priced
 * again at the same amount nothing is written; at another amount, with the owner's consent, the
 * live invoice is cancelled, its payments reversed and moved onto the new one (up to its total).
 * The stock of the parts is booked by `isEmriStokDus`. Gives the lines for the order's history.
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
    /** the owner has been told what happens to the live invoice */
    onay?: boolean;
  },
): Promise<{ faturaId: number | null; gecmis: string[] }> {
  const { isletmeId, isEmriId } = girdi;
  const simdi = girdi.simdi ?? new Date();
  const emir = await trx
    .selectFrom('is_emirleri')
    .select(['id', 'musteri_id', 'takip_no'])
    .where('id', '=', isEmriId)
    .where('isletme_id', '=', isletmeId)
    .executeTakeFirst();
  if (!emir) throw new IsHatasi(404, 'İş emri bulunamadı.');

  const eskiler = await canliFaturalar(trx, isletmeId, isEmriId);
  const eskiToplam = eskiler.reduce((a, f) => a + f.toplam_kurus, 0);
  const eskiOdenen = eskiler.reduce((a, f) => a + f.odenen_kurus, 0);
  if (eskiler.length > 0 && eskiToplam === girdi.toplamKurus) return { faturaId: null, gecmis: [] };
  if (eskiler.length > 0 && girdi.onay !== true) {
    const mesaj = yenidenFiyatlamaMesaji({
      eskiler: eskiler.map((f) => ({
        id: f.id,
        no: f.no,
        toplamKurus: f.toplam_kurus,
        odenenKurus: f.odenen_kurus,
      })),
      odenenKurus: eskiOdenen,
      toplamKurus: girdi.toplamKurus,
    });
    throw new IsHatasi(409, mesaj, { onay_gerekli: true, mesaj });
  }

  const gecmis: string[] = [];
  // the old invoices' payments are reversed (kept, marked) and their invoices cancelled
  for (const f of eskiler) {
    const odemeler = await trx
      .selectFrom('tahsilatlar')
      .select('id')
      .where('fatura_id', '=', f.id)
      .where('iptal_tarihi', 'is', null)
      .orderBy('id')
      .execute();
    for (const o of odemeler) {
      await tahsilatiGeriAl(trx as Vt, {
        isletmeId,
        faturaId: f.id,
        tahsilatId: o.id,
        neden: 'İş emri yeniden fiyatlandırıldı: ödeme yeni faturaya aktarıldı',
        simdi,
      });
    }
    await faturayiIptalEt(trx as Vt, {
      isletmeId,
      faturaId: f.id,
      neden: `İş emri #${emir.takip_no} yeniden fiyatlandırıldı (${tlMetni(girdi.toplamKurus)} ₺)`,
      simdi,
    });
    gecmis.push(`${f.no} numaralı ${tlMetni(f.toplam_kurus)} ₺ fatura iptal edildi`);
  }

  const kalemler = await trx
    .selectFrom('gorev_kalemleri as k')
    .innerJoin('gorevler as g', 'g.id', 'k.gorev_id')
    .leftJoin('stok_kalemleri as s', (j) =>
      j.onRef('s.id', '=', 'k.stok_kalem_id').onRef('s.isletme_id', '=', 'k.isletme_id'),
    )
    .select([
      'k.id',
      'k.tur',
      'k.ad',
      'k.stok_kalem_id',
      'k.adet_binde',
      'k.birim_fiyat_kurus',
      'k.tutar_kurus',
      's.kdv_orani_yuzde100',
    ])
    .where('g.is_emri_id', '=', isEmriId)
    .where('k.isletme_id', '=', isletmeId)
    .orderBy('g.id')
    .orderBy('k.sira')
    .execute();

  const varsayilan = await varsayilanKdv(trx, isletmeId);
  const oran = varsayilan ?? GENEL_KDV_YUZDE100;
  // a work-order item's price includes VAT (the order's total is what the customer pays)
  const satirlar: HesapliSatir[] = kalemler.map((k) => ({
    stokKalemId: k.stok_kalem_id,
    gorevKalemId: k.id,
    tur: k.tur,
    ad: k.ad,
    adetBinde: k.adet_binde,
    birimFiyatKurus: k.birim_fiyat_kurus,
    kdvYuzde100: satirKdvOrani(k.kdv_orani_yuzde100, varsayilan),
    tutarKurus: k.tutar_kurus,
  }));
  const kalemToplami = satirlar.reduce((a, s) => a + s.tutarKurus, 0);
  // items recorded before their bounds existed: refused with words, never a broken invoice
  if (kalemToplami > AZAMI_BELGE_KURUS) throw new IsHatasi(422, IS_EMRI_KALEM_TOPLAMI_HATALI);
  if (kalemToplami !== girdi.toplamKurus) {
    const denge = girdi.toplamKurus - kalemToplami;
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

  const aktarilan = Math.min(eskiOdenen, girdi.toplamKurus);
  const yeniOdeme = Math.min(Math.max(girdi.odenenKurus - aktarilan, 0), girdi.toplamKurus - aktarilan);
  const cariId = await musteriCarisi(trx, isletmeId, emir.musteri_id, simdi);
  const faturaId = await faturaYaz(trx, {
    isletmeId,
    tur: 'satis',
    cariId,
    musteriId: emir.musteri_id,
    isEmriId,
    aciklama: `İş emri #${emir.takip_no}`,
    satirlar,
    odenenKurus: yeniOdeme,
    simdi,
    stokEtkisi: false,
  });
  const yeni = await trx
    .selectFrom('faturalar')
    .select('no')
    .where('id', '=', faturaId)
    .executeTakeFirstOrThrow();
  if (eskiler.length > 0) {
    await trx
      .updateTable('faturalar')
      .set({ yerine_fatura_id: faturaId })
      .where(
        'id',
        'in',
        eskiler.map((f) => f.id),
      )
      .execute();
  }
  gecmis.push(`${yeni.no} numaralı ${tlMetni(girdi.toplamKurus)} ₺ fatura kesildi`);
  if (aktarilan > 0) {
    await trx
      .insertInto('tahsilatlar')
      .values({
        isletme_id: isletmeId,
        fatura_id: faturaId,
        tutar_kurus: aktarilan,
        aciklama: `${eskiler.map((f) => f.no).join(', ')} faturasından aktarıldı`,
        tarih: turkiyeTarihi(simdi),
        created_at: simdi.toISOString(),
      })
      .execute();
    await trx
      .updateTable('faturalar')
      .set((eb) => ({ odenen_kurus: eb('odenen_kurus', '+', aktarilan) }))
      .where('id', '=', faturaId)
      .execute();
    gecmis.push(`Ödenen ${tlMetni(aktarilan)} ₺ ${yeni.no} faturasına aktarıldı`);
  }
  if (eskiOdenen > girdi.toplamKurus) {
    gecmis.push(`Fazla ödenen ${tlMetni(eskiOdenen - girdi.toplamKurus)} ₺ müşteriye iade edilmeli`);
  }
  return { faturaId, gecmis };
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
