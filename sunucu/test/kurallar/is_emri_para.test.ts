/*
 * Runs the invoicing and stock rules of a work order against a fresh in-memory database per test.
 * Fixtures insert the business, the order and its items; the rule then runs inside a transaction,
 * and the tests read back the rows it wrote. The invoice half follows an order from its first
 * pricing to a repricing, where the old invoice is cancelled and its payment moved to the new one.
 * The stock half closes an order repeatedly and checks that just the difference since the previous
 * closing is booked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  FARK_SATIRI,
  INDIRIM_SATIRI,
  isEmriFaturasiYaz,
  isEmriStokDus,
} from '../../src/kurallar/is_emri/is_emri_para.js';
import { kdvOranlariniTohumla } from '../../src/kurallar/para/kdv.js';
import type { Vt } from '../../src/veritabani/baglanti.js';
import { bellekVt, isEmriEkle, isletmeEkle, kalemleriYaz, stokAdedi, stokEkle } from './para_fikstur.js';

/**
 * Replaced before each test. The helpers below read these variables when called, so they work on
 * the current test's database.
 */
let db: Vt;
let isletmeId: number;
/**
 * A fixed time, since the results depend on it: the year appears in the invoice numbers (SAT2026…)
 * and the instant itself in iptal_tarihi.
 */
const simdi = new Date('2026-03-10T12:00:00Z');
beforeEach(async () => {
  db = await bellekVt();
  isletmeId = await isletmeEkle(db);
  // The rates must exist before a test starts: the one that changes the default updates these rows
  // and would otherwise match none.
  await kdvOranlariniTohumla(db, isletmeId, simdi);
});
afterEach(async () => {
  await db.destroy();
});

/**
 * Prices an order in its own transaction, fully paid unless told otherwise. It never passes onay,
 * so repricing an invoiced order to another total through it is refused.
 */
const fiyatlandir = (isEmriId: number, toplamKurus: number, odenenKurus = toplamKurus) =>
  db
    .transaction()
    .execute((trx) =>
      isEmriFaturasiYaz(trx, { isletmeId, isEmriId, toplamKurus, odenenKurus, odemeDurumu: 'odendi', simdi }),
    );

/**
 * Reads an invoice with its lines in their written order, which lets the tests compare lines as
 * plain arrays. It accepts null because pricing returns a null faturaId when it wrote nothing.
 */
async function fatura(id: number | null) {
  if (id === null) return null;
  const f = await db.selectFrom('faturalar').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  const satirlar = await db
    .selectFrom('fatura_satirlari')
    .select(['ad', 'tur', 'stok_kalem_id', 'gorev_kalem_id', 'tutar_kurus', 'kdv_orani_yuzde100'])
    .where('fatura_id', '=', id)
    .orderBy('sira')
    .execute();
  return { ...f, satirlar };
}

describe('iş emri faturası', () => {
  // Amounts are in kuruş. Whatever the items leave uncovered becomes one more line: 50,000 -
  // 15,000 gives a labour line of 35,000, while 45,000 - (15,000 + 35,000) gives a discount line
  // of -5,000. An exact match adds no line.
  it.each<[string, number[], number, Array<[string, number]>]>([
    [
      'kalemler tutara eşit',
      [15_000, 35_000],
      50_000,
      [
        ['Parça', 15_000],
        ['Parça', 35_000],
      ],
    ],
    [
      'tutar kalemlerden fazla: fark işçilik satırı',
      [15_000],
      50_000,
      [
        ['Parça', 15_000],
        [FARK_SATIRI, 35_000],
      ],
    ],
    [
      'tutar kalemlerden az: indirim satırı',
      [15_000, 35_000],
      45_000,
      [
        ['Parça', 15_000],
        ['Parça', 35_000],
        [INDIRIM_SATIRI, -5_000],
      ],
    ],
    ['kalemsiz iş emri', [], 120_000, [[FARK_SATIRI, 120_000]]],
  ])('%s; satırlar fiyatlandırılan tutarı tutar', async (_ad, kalemTutarlari, toplam, beklenen) => {
    const { isEmriId } = await isEmriEkle(db, isletmeId, {
      durum: 'fiyatlandirma',
      musteri: 'Selim Akbulut',
      kalemler: kalemTutarlari.map((k) => ({ birimFiyatKurus: k })),
    });
    const f = await fatura((await fiyatlandir(isEmriId, toplam)).faturaId);
    expect(f?.satirlar.map((s) => [s.ad, s.tutar_kurus])).toEqual(beklenen);
    expect(f).toMatchObject({
      tur: 'satis',
      is_emri_id: isEmriId,
      toplam_kurus: toplam,
      odenen_kurus: toplam,
      // booked on the customer's account, opened on his first invoice
      cari_id: expect.any(Number),
    });
    // Net and VAT must add up to the priced total to the kuruş, also when one of the lines is a
    // negative discount.
    expect(f!.ara_toplam_kurus + f!.kdv_tutar_kurus).toBe(toplam);
    // the business's default rate on every line
    expect(new Set(f!.satirlar.map((s) => s.kdv_orani_yuzde100))).toEqual(new Set([2000]));
    const musteri = await db
      .selectFrom('musteriler')
      .select('id')
      .where('ad', '=', 'Selim Akbulut')
      .executeTakeFirstOrThrow();
    expect(f!.musteri_id).toBe(musteri.id);
  });

  it('varsayılan oran değişince satırlar yeni varsayılanla ayrılır', async () => {
    // The old default is cleared before the new one is set, because the database refuses two
    // default rates in one business. At 10% the 11,000 then splits into 11,000 / 1.1 = 10,000 net
    // and 1,000 VAT.
    await db.updateTable('kdv_oranlari').set({ varsayilan: 0 }).where('isletme_id', '=', isletmeId).execute();
    await db.updateTable('kdv_oranlari').set({ varsayilan: 1 }).where('oran_yuzde100', '=', 1000).execute();
    const { isEmriId } = await isEmriEkle(db, isletmeId, { kalemler: [{ birimFiyatKurus: 11_000 }] });
    const f = await fatura((await fiyatlandir(isEmriId, 11_000)).faturaId);
    expect(f).toMatchObject({ ara_toplam_kurus: 10_000, kdv_tutar_kurus: 1_000 });
  });

  it('yeniden fiyatlanan iş emri: önce sorar; sonra eski fatura iptal, yenisi bütün kalemlerle, ödeme aktarılır', async () => {
    const { isEmriId, gorevId } = await isEmriEkle(db, isletmeId, {
      kalemler: [{ ad: 'Balata', birimFiyatKurus: 40_000 }],
    });
    // 500 ₺ with 200 ₺ paid: the partial payment is what the repricing below has to carry over.
    const ilkId = (await fiyatlandir(isEmriId, 50_000, 20_000)).faturaId!;
    // reopened: the brake disc is added to the task
    await kalemleriYaz(db, isletmeId, gorevId, [
      { ad: 'Balata', birimFiyatKurus: 40_000 },
      { ad: 'Disk', birimFiyatKurus: 25_000 },
    ]);
    // The refusal carries onay_gerekli so that the caller can ask and repeat the call with onay:
    // true. Nothing may remain from this attempt: the numbers checked below run on from 1 to 2
    // without a gap.
    await expect(fiyatlandir(isEmriId, 80_000)).rejects.toMatchObject({
      durum: 409,
      ek: { onay_gerekli: true },
    });
    const sonuc = await db.transaction().execute((trx) =>
      isEmriFaturasiYaz(trx, {
        isletmeId,
        isEmriId,
        toplamKurus: 80_000,
        odenenKurus: 20_000,
        simdi,
        onay: true,
      }),
    );
    const ikinci = await fatura(sonuc.faturaId);
    // The lines are built anew from the current items, so the disc appears and the difference
    // shrinks to 80,000 - 65,000 = 15,000.
    expect(ikinci?.satirlar.map((s) => [s.ad, s.tutar_kurus])).toEqual([
      ['Balata', 40_000],
      ['Disk', 25_000],
      [FARK_SATIRI, 15_000],
    ]);
    expect(ikinci).toMatchObject({ toplam_kurus: 80_000, odenen_kurus: 20_000, iptal_tarihi: null });
    // The old invoice stays on record with its cancellation time and a pointer to its successor.
    // Its paid amount drops to 0, because the 20,000 now stands on the new one and would otherwise
    // count twice.
    expect(await fatura(ilkId)).toMatchObject({
      odenen_kurus: 0,
      iptal_tarihi: simdi.toISOString(),
      yerine_fatura_id: sonuc.faturaId,
    });
    expect(sonuc.gecmis).toEqual([
      'SAT2026000000001 numaralı 500,00 ₺ fatura iptal edildi',
      'SAT2026000000002 numaralı 800,00 ₺ fatura kesildi',
      'Ödenen 200,00 ₺ SAT2026000000002 faturasına aktarıldı',
    ]);
    // the same amount again: nothing written
    expect(await fiyatlandir(isEmriId, 80_000)).toEqual({ faturaId: null, gecmis: [] });
  });

  it('daha düşük tutar: ödenenin tutarı aşanı iade edilecek diye yazılır, yeni fatura ödenmiş sayılır', async () => {
    const { isEmriId } = await isEmriEkle(db, isletmeId, {
      kalemler: [{ ad: 'Filtre', birimFiyatKurus: 10_000 }],
    });
    // Paid in full at 2,000 ₺, so lowering the total leaves money over.
    await fiyatlandir(isEmriId, 200_000);
    const sonuc = await db.transaction().execute((trx) =>
      isEmriFaturasiYaz(trx, {
        isletmeId,
        isEmriId,
        toplamKurus: 150_000,
        odenenKurus: 150_000,
        simdi,
        onay: true,
      }),
    );
    expect(await fatura(sonuc.faturaId)).toMatchObject({ toplam_kurus: 150_000, odenen_kurus: 150_000 });
    // 200,000 paid - 150,000 new total = 50,000 kuruş, the 500 ₺ to give back. The new invoice
    // holds no more than its own total, so this last history entry is where the excess shows.
    expect(sonuc.gecmis.at(-1)).toBe('Fazla ödenen 500,00 ₺ müşteriye iade edilmeli');
    // A repriced order must keep exactly one invoice that is not cancelled, or its turnover would
    // be counted twice.
    const canli = await db
      .selectFrom('faturalar')
      .select('toplam_kurus')
      .where('is_emri_id', '=', isEmriId)
      .where('iptal_tarihi', 'is', null)
      .execute();
    expect(canli.map((f) => f.toplam_kurus)).toEqual([150_000]);
  });

  it('başka işletmenin iş emri faturalanmaz', async () => {
    const diger = await isletmeEkle(db, 'Diğer');
    const { isEmriId } = await isEmriEkle(db, diger);
    // isletmeId is still the first business here, so the order is reported as not found, just like
    // an id that does not exist.
    await expect(fiyatlandir(isEmriId, 1000)).rejects.toThrow('İş emri bulunamadı.');
  });
});

describe('kapanan iş emrinin parçaları stoktan bir kez düşer', () => {
  // Each call stands for one closing of the order, in its own transaction.
  const kapat = (isEmriId: number) =>
    db.transaction().execute((trx) => isEmriStokDus(trx, { isletmeId, isEmriId, simdi }));

  it('bağlı parçalar düşer, bağsızlar ve işçilik stoğa dokunmaz; ikinci kapanış bir şey düşmez', async () => {
    const filtre = await stokEkle(db, isletmeId, { stokBinde: 5000 });
    const yag = await stokEkle(db, isletmeId, { ad: 'Yağ', stokBinde: 1000 });
    const { isEmriId } = await isEmriEkle(db, isletmeId, {
      kalemler: [
        { stokKalemId: filtre, adetBinde: 2000, birimFiyatKurus: 100 },
        { stokKalemId: filtre, adetBinde: 500, birimFiyatKurus: 100 },
        { stokKalemId: yag, adetBinde: 4000, birimFiyatKurus: 100 }, // more than on hand: goes below zero
        { stokKalemId: null, birimFiyatKurus: 100 },
        { tur: 'iscilik', birimFiyatKurus: 5000 },
      ],
    });
    await kapat(isEmriId);
    // Quantities are in thousandths of a unit. The two filter items add up: 5,000 - (2,000 + 500)
    // = 2,500. The oil goes to 1,000 - 4,000 = -3,000, as short stock does not block the closing.
    expect([await stokAdedi(db, filtre), await stokAdedi(db, yag)]).toEqual([2500, -3000]);
    await kapat(isEmriId);
    expect([await stokAdedi(db, filtre), await stokAdedi(db, yag)]).toEqual([2500, -3000]);
    const hareketler = await db
      .selectFrom('stok_hareketleri')
      .select(['stok_kalem_id', 'tur', 'adet_binde', 'kaynak'])
      .execute();
    // One movement per stock item, holding the sum of its lines; the second closing must not have
    // added any.
    expect(hareketler).toEqual([
      { stok_kalem_id: filtre, tur: 'cikis', adet_binde: 2500, kaynak: 'is_emri' },
      { stok_kalem_id: yag, tur: 'cikis', adet_binde: 4000, kaynak: 'is_emri' },
    ]);
  });

  it('yeniden açılıp değişen iş emri yalnızca farkı düşer, çıkarılan parça stoğa döner', async () => {
    const filtre = await stokEkle(db, isletmeId, { stokBinde: 10_000 });
    const disk = await stokEkle(db, isletmeId, { ad: 'Disk', stokBinde: 4000 });
    const { isEmriId, gorevId } = await isEmriEkle(db, isletmeId, {
      kalemler: [
        { stokKalemId: filtre, adetBinde: 2000, birimFiyatKurus: 100 },
        { stokKalemId: disk, adetBinde: 2000, birimFiyatKurus: 100 },
      ],
    });
    // First closing: the filter goes from 10,000 to 8,000 and the disc from 4,000 to 2,000.
    await kapat(isEmriId);
    // task redone: three filters, no disc
    await kalemleriYaz(db, isletmeId, gorevId, [
      { stokKalemId: filtre, adetBinde: 3000, birimFiyatKurus: 100 },
    ]);
    await kapat(isEmriId);
    // 3,000 filters are needed and 2,000 were already taken, so 1,000 more leave: 8,000 - 1,000 =
    // 7,000. The disc is needed no longer, and its 2,000 return.
    expect([await stokAdedi(db, filtre), await stokAdedi(db, disk)]).toEqual([7000, 4000]);
    await kapat(isEmriId);
    expect([await stokAdedi(db, filtre), await stokAdedi(db, disk)]).toEqual([7000, 4000]);
  });

  it('başka işletmenin stok kalemine bağlanmış kalem düşülmez', async () => {
    const diger = await isletmeEkle(db, 'Diğer');
    const yabanci = await stokEkle(db, diger, { stokBinde: 1000 });
    const { isEmriId } = await isEmriEkle(db, isletmeId, {
      kalemler: [{ stokKalemId: yabanci, birimFiyatKurus: 100 }],
    });
    // The foreign link is passed over without an error, so the closing itself still succeeds.
    await kapat(isEmriId);
    expect(await stokAdedi(db, yabanci)).toBe(1000);
  });
});
