/*
 * Checks the summary of one business: open orders, receivables, this month's turnover, counts, low
 * stock, debtors and recent orders. Records are written through the real invoice rules and
 * fixtures, then ozetGetir reads them back at a fixed time and the figures are compared with sums
 * worked out by hand. Months follow the Turkish calendar, not UTC. Writes are in kuruş or lira
 * depending on the rule called, while the summary reports lira. The last test compares the
 * summary's counters with direct counts after each change to the tables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { faturaOlustur, tahsilatEkle } from '../../src/kurallar/para/fatura.js';
import { isEmriFaturasiYaz } from '../../src/kurallar/is_emri/is_emri_para.js';
import { ALACAKLI_SINIRI, ayAraligi, ozetGetir } from '../../src/kurallar/yonetim/ozet.js';
import type { Vt } from '../../src/veritabani/baglanti.js';
import { bellekVt, isEmriEkle, isletmeEkle, stokEkle } from './para_fikstur.js';

describe('ay aralığı', () => {
  it.each([
    ['2026-03-10', '2026-03-01', '2026-04-01'],
    ['2025-12-31', '2025-12-01', '2026-01-01'],
    ['2024-02-29', '2024-02-01', '2024-03-01'],
  ])('%s → [%s, %s)', (tarih, bas, son) => {
    // The end is the first day of the next month and lies outside the range, so month lengths and
    // leap years need no care; December has to roll over into the next year.
    expect(ayAraligi(tarih)).toEqual({ bas, son });
  });
});

describe('bir işletmenin özeti', () => {
  let db: Vt;
  let isletmeId: number;
  // 1 April 2026, 01:30 in Turkey: still 31 March in UTC
  const simdi = new Date('2026-03-31T22:30:00Z');
  // 23:00 on 31 March in Turkey. It shares its UTC date with simdi but belongs to the month
  // before, so a month cut in UTC would put both in March.
  const gecenAy = new Date('2026-03-31T20:00:00Z');
  beforeEach(async () => {
    db = await bellekVt();
    isletmeId = await isletmeEkle(db, 'Usta Oto');
  });
  afterEach(async () => {
    await db.destroy();
  });

  // Unlike pricing at one fixed time, this takes the moment of invoicing, so that an invoice can
  // fall in the previous month.
  const fiyatlandir = (isEmriId: number, toplamKurus: number, odenenKurus: number, an: Date) =>
    db
      .transaction()
      .execute((trx) => isEmriFaturasiYaz(trx, { isletmeId, isEmriId, toplamKurus, odenenKurus, simdi: an }));

  it('sayılar, tutarlar, durum dağılımı, alacaklılar ve son iş emirleri', async () => {
    // work orders in every group
    const acik1 = await isEmriEkle(db, isletmeId, { durum: 'acildi', plaka: '16 A 1', musteri: 'Ali' });
    // The one order without a customer, which is why eight vehicles go with seven customers in the
    // summary.
    await isEmriEkle(db, isletmeId, {
      durum: 'calisiyor',
      plaka: '16 A 2',
      musteri: null,
      marka: 'Renault',
      model: 'Clio',
    });
    await isEmriEkle(db, isletmeId, { durum: 'fiyatlandirma', plaka: '16 A 3' });
    const borclu = await isEmriEkle(db, isletmeId, {
      durum: 'faturalandi',
      plaka: '34 B 1',
      musteri: 'Veli',
    });
    const kismi = await isEmriEkle(db, isletmeId, { durum: 'faturalandi', plaka: '34 B 2', musteri: 'Ayşe' });
    const odenmis = await isEmriEkle(db, isletmeId, { durum: 'faturalandi', plaka: '34 B 3' });
    await isEmriEkle(db, isletmeId, { durum: 'teslim_edildi', plaka: '34 B 4' });
    // Added last, so it must head the recent orders. It has a price but no invoice: the 123.45
    // shows in its row and stays out of the turnover.
    const son = await isEmriEkle(db, isletmeId, {
      durum: 'iptal',
      plaka: '06 C 1',
      musteri: 'Zeynep',
      toplamKurus: 12_345,
    });

    await fiyatlandir(borclu.isEmriId, 100_000, 0, simdi); // owes 1000
    await fiyatlandir(kismi.isEmriId, 50_000, 20_000, gecenAy); // owes 300, invoiced last month
    // Paid in full: it adds 700 to the turnover and nothing to the receivables, and makes no
    // debtor row.
    await fiyatlandir(odenmis.isEmriId, 70_000, 70_000, simdi);
    const { id: cariId } = await db
      .insertInto('cariler')
      .values({
        isletme_id: isletmeId,
        ad: 'Bosch',
        tip: 'tedarikci',
        telefon: null,
        email: null,
        adres: null,
        vergi_dairesi: null,
        vergi_no: null,
        arama_metni: 'bosch',
        created_at: simdi.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // a sale without a work order, partly paid later; a purchase does not count as turnover. A sale
    // left open names its account now: this one, without, is an older record (a backup may bring one)
    const perakende = await faturaOlustur(
      db,
      isletmeId,
      { tur: 'satis', cari_id: cariId, satirlar: [{ ad: 'Silecek', adet: 2, birim_fiyat: 125.25 }] },
      simdi,
    );
    // The account can be taken away only after the sale is written, because an open sale is not
    // accepted without one. With it gone, the debt is listed under the invoice itself.
    await db.updateTable('faturalar').set({ cari_id: null }).where('id', '=', perakende).execute();
    // 2 × 125.25 = 250.50, less this 50.50, leaves the 200 expected in the debtor list.
    await tahsilatEkle(db, isletmeId, perakende, 50.5, null, simdi);
    await faturaOlustur(
      db,
      isletmeId,
      { tur: 'alis', cari_id: cariId, satirlar: [{ ad: 'Yağ', adet: 10, birim_fiyat: 100 }] },
      simdi,
    );

    // stock: low (at and below the level), below zero without a level, fine, without a level, hidden
    await stokEkle(db, isletmeId, { stokBinde: 2000, kritikBinde: 2000 });
    // This item and the one after it are below zero; the second shows that negative stock counts
    // as low even when no level is set. Zero stock without a level does not.
    await stokEkle(db, isletmeId, { stokBinde: -1000, kritikBinde: 0 });
    await stokEkle(db, isletmeId, { stokBinde: -500, kritikBinde: null });
    await stokEkle(db, isletmeId, { stokBinde: 3000, kritikBinde: 2000 });
    await stokEkle(db, isletmeId, { stokBinde: 0, kritikBinde: null });
    const gizli = await stokEkle(db, isletmeId, { stokBinde: 0, kritikBinde: 5000 });
    const gizliEksi = await stokEkle(db, isletmeId, { stokBinde: -2000, kritikBinde: null });
    // Both would count as low if visible: one lies under its level, the other below zero. The
    // figure has to stay at 3.
    await db.updateTable('stok_kalemleri').set({ gizli: 1 }).where('id', 'in', [gizli, gizliEksi]).execute();

    // another business's records never show
    const diger = await isletmeEkle(db, 'Diğer');
    const yabanci = await isEmriEkle(db, diger, { durum: 'faturalandi', plaka: '99 Z 99' });
    // An unpaid 9,000 ₺ invoice, large enough to stand first among the debtors if the business
    // filter were missing anywhere.
    await db.transaction().execute((trx) =>
      isEmriFaturasiYaz(trx, {
        isletmeId: diger,
        isEmriId: yabanci.isEmriId,
        toplamKurus: 900_000,
        odenenKurus: 0,
        simdi,
      }),
    );
    await stokEkle(db, diger, { stokBinde: 0, kritikBinde: 1000 });

    const ozet = await ozetGetir(db, isletmeId, simdi);
    expect(ozet).toMatchObject({
      isletme_adi: 'Usta Oto',
      acik_is_emri: 3,
      // 1000 + 300 + (250.50 − 50.50)
      bekleyen_alacak: 1500,
      // April in Turkey: 1000 + 700 + 250.50; last month's 500 and the purchase are out
      bu_ay_ciro: 1950.5,
      arac_sayisi: 8,
      musteri_sayisi: 7,
      kritik_stok: 3,
      durum_dagilimi: {
        acildi: 1,
        calisiyor: 1,
        fiyatlandirma: 1,
        faturalandi: 3,
        teslim_edildi: 1,
        iptal: 1,
      },
    });
    // Largest debt first. Kaya-style rows from work orders carry the order and plate, while the
    // invoice id is filled in just for the sale that has neither an order nor an account.
    expect(ozet.alacaklilar).toEqual([
      {
        is_emri_id: borclu.isEmriId,
        plaka: '34 B 1',
        musteri: 'Veli',
        takip_no: borclu.takipNo,
        kalan: 1000,
        cari_id: null,
        fatura_id: null,
      },
      {
        is_emri_id: kismi.isEmriId,
        plaka: '34 B 2',
        musteri: 'Ayşe',
        takip_no: kismi.takipNo,
        kalan: 300,
        cari_id: null,
        fatura_id: null,
      },
      // the counter sale counted in the figure is a row too: the rows add up to 1500
      {
        is_emri_id: null,
        plaka: null,
        musteri: 'Perakende satış',
        takip_no: '',
        kalan: 200,
        cari_id: null,
        fatura_id: expect.any(Number),
      },
    ]);
    expect(ozet.alacakli_sayisi).toBe(3);
    // All eight orders fit, closed and cancelled ones included.
    expect(ozet.son_is_emirleri).toHaveLength(8);
    expect(ozet.son_is_emirleri[0]).toEqual({
      id: son.isEmriId,
      plaka: '06 C 1',
      musteri: 'Zeynep',
      arac: 'Fiat Egea',
      takip_no: son.takipNo,
      durum: 'iptal',
      toplam_tutar: 123.45,
    });
    // The oldest order comes last, and an order never priced has a null total, not 0.
    expect(ozet.son_is_emirleri.at(-1)).toMatchObject({ id: acik1.isEmriId, toplam_tutar: null });
    expect(ozet.son_is_emirleri.find((e) => e.plaka === '16 A 2')).toMatchObject({
      musteri: null,
      arac: 'Renault Clio',
    });
  });

  it('alacaklılar: iş emri ve cari başına toplanır, en büyük borç (eşitte en yeni) önce, sınırda kesilir', async () => {
    const cari = async (ad: string) =>
      (
        await db
          .insertInto('cariler')
          .values({
            isletme_id: isletmeId,
            ad,
            tip: 'musteri',
            telefon: null,
            email: null,
            adres: null,
            vergi_dairesi: null,
            vergi_no: null,
            arama_metni: ad.toLowerCase(),
            created_at: simdi.toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    // The amount is in lira and nothing is paid, so each sale starts as a debt of its full amount.
    const sat = (tutar: number, cariId?: number) =>
      faturaOlustur(
        db,
        isletmeId,
        { tur: 'satis', cari_id: cariId, satirlar: [{ ad: 'Parça', adet: 1, birim_fiyat: tutar }] },
        simdi,
      );
    // an account with two unpaid sales is one debtor of their sum; a paid one is none
    const ahmet = await cari('Ahmet');
    await sat(300, ahmet);
    await sat(450, ahmet);
    // Settled at once: with nothing left owing, this account must be missing from both the list
    // and the count.
    await sat(100, await cari('Ödemiş')).then((id) => tahsilatEkle(db, isletmeId, id, 100, null, simdi));
    // a work order's invoice, partly paid: named by the order
    const emir = await isEmriEkle(db, isletmeId, { durum: 'faturalandi', plaka: '16 K 1', musteri: 'Kaya' });
    await fiyatlandir(emir.isEmriId, 60_000, 10_000, simdi);
    // retail sales of equal debt (older records: a sale not paid in full now needs an account, so
    // they are written on one and then left without it): each on its own, the newest first
    const gecici = await cari('Geçici');
    const perakende = [];
    // One sale more than the list can hold, so it has to be cut. They are awaited one at a time so
    // that the array runs from the oldest to the newest, which the check of the order relies on.
    for (let i = 0; i < ALACAKLI_SINIRI + 1; i++) perakende.push(await sat(200, gecici));
    // While they share an account these sales would be one debtor; without it each becomes a row
    // of its own.
    await db.updateTable('faturalar').set({ cari_id: null }).where('cari_id', '=', gecici).execute();

    const ozet = await ozetGetir(db, isletmeId, simdi);
    // The count covers all debtors, not just those listed: the limit + 1 retail sales, Ahmet and
    // the work order.
    expect(ozet.alacakli_sayisi).toBe(ALACAKLI_SINIRI + 3);
    expect(ozet.alacaklilar).toHaveLength(ALACAKLI_SINIRI);
    // Ahmet owes 300 + 450 = 750 in one row that names the account, not an invoice. The order owes
    // 600 - 100 = 500. The first of the equal 200s is the sale made last.
    expect(ozet.alacaklilar.slice(0, 3)).toEqual([
      {
        is_emri_id: null,
        plaka: null,
        musteri: 'Ahmet',
        takip_no: '',
        kalan: 750,
        cari_id: ahmet,
        fatura_id: null,
      },
      {
        is_emri_id: emir.isEmriId,
        plaka: '16 K 1',
        musteri: 'Kaya',
        takip_no: expect.any(String),
        kalan: 500,
        cari_id: null,
        fatura_id: null,
      },
      {
        is_emri_id: null,
        plaka: null,
        musteri: 'Perakende satış',
        takip_no: '',
        kalan: 200,
        cari_id: null,
        fatura_id: perakende.at(-1),
      },
    ]);
    // Two places go to the larger debts, leaving the limit - 2 for retail sales. Of the limit + 1
    // made, the three oldest drop out and the rest appear newest first.
    expect(ozet.alacaklilar.slice(2).map((a) => a.fatura_id)).toEqual(
      perakende.slice(-(ALACAKLI_SINIRI - 2)).reverse(),
    );
    // The total includes the debts cut from the list, so it can be more than the rows add up to.
    expect(ozet.bekleyen_alacak).toBe(750 + 500 + 200 * (ALACAKLI_SINIRI + 1));
  });

  it('boş işletme: sıfırlar ve boş listeler', async () => {
    // Sums over no rows must come out as 0, not null, and a status without orders is left out of
    // the distribution instead of being listed with 0.
    expect(await ozetGetir(db, isletmeId, simdi)).toEqual({
      isletme_adi: 'Usta Oto',
      acik_is_emri: 0,
      bekleyen_alacak: 0,
      bu_ay_ciro: 0,
      arac_sayisi: 0,
      musteri_sayisi: 0,
      kritik_stok: 0,
      durum_dagilimi: {},
      alacaklilar: [],
      alacakli_sayisi: 0,
      son_is_emirleri: [],
    });
  });
});

describe('özet sayaçları', () => {
  it('araç, müşteri ve durum sayaçları her eklemede, durum değişiminde ve silmede gerçek sayıya eşit', async () => {
    // This block has no hooks, so the test opens its own database and closes it in the finally,
    // also when a check fails.
    const db = await bellekVt();
    try {
      const a = await isletmeEkle(db, 'A');
      const b = await isletmeEkle(db, 'B');
      // The reference values, counted straight from the tables. Number() keeps the comparison
      // independent of the type in which a driver returns a count.
      const gercek = async (isletmeId: number) => {
        const durumlar = await db
          .selectFrom('is_emirleri')
          .select(['durum', (eb) => eb.fn.countAll<number>().as('n')])
          .where('isletme_id', '=', isletmeId)
          .groupBy('durum')
          .execute();
        const say = async (tablo: 'araclar' | 'musteriler') =>
          Number(
            (
              await db
                .selectFrom(tablo)
                .select((eb) => eb.fn.countAll<number>().as('n'))
                .where('isletme_id', '=', isletmeId)
                .executeTakeFirstOrThrow()
            ).n,
          );
        return {
          durum_dagilimi: Object.fromEntries(durumlar.map((d) => [d.durum, Number(d.n)])),
          arac_sayisi: await say('araclar'),
          musteri_sayisi: await say('musteriler'),
        };
      };
      // Both businesses are checked after each change, so a counter moved for the wrong one is
      // noticed too.
      const esit = async () => {
        for (const id of [a, b]) {
          const o = await ozetGetir(db, id, new Date('2026-03-01T09:00:00Z'));
          // a status whose count fell to 0 is left out, as when counted
          const { durum_dagilimi, arac_sayisi, musteri_sayisi } = o;
          expect({ durum_dagilimi, arac_sayisi, musteri_sayisi }).toEqual(await gercek(id));
        }
      };
      const emirler = [];
      // Odd positions go to business a, even ones to b: orders 1, 3 and 5 against 0, 2 and 4.
      for (let i = 0; i < 6; i++) emirler.push(await isEmriEkle(db, i % 2 ? a : b, { durum: 'acildi' }));
      await esit();
      // Each step is a position in emirler and its new status. The repeated [2, 'calisiyor']
      // writes the value already there and must not count twice; the last step brings a cancelled
      // order back, so the cancelled count of a falls to 0 and has to disappear.
      const adimlar: Array<[number, 'calisiyor' | 'teslim_edildi' | 'iptal' | 'acildi']> = [
        [0, 'calisiyor'],
        [0, 'teslim_edildi'],
        [1, 'iptal'],
        [2, 'calisiyor'],
        [2, 'calisiyor'],
        [1, 'acildi'],
      ];
      for (const [i, durum] of adimlar) {
        // The status is written straight to the table, past the work order rules, so the counters
        // have to follow the write itself.
        await db.updateTable('is_emirleri').set({ durum }).where('id', '=', emirler[i].isEmriId).execute();
        await esit();
      }
      // a status change that touches another column only, and deletions
      await db
        .updateTable('is_emirleri')
        .set({ sikayet: 'ses' })
        .where('id', '=', emirler[3].isEmriId)
        .execute();
      // The tasks go first because they refer to the order by is_emri_id.
      await db.deleteFrom('gorevler').where('is_emri_id', '=', emirler[4].isEmriId).execute();
      await db.deleteFrom('is_emirleri').where('id', '=', emirler[4].isEmriId).execute();
      await db
        .deleteFrom('araclar')
        .where('isletme_id', '=', a)
        .where('id', 'not in', db.selectFrom('is_emirleri').select('arac_id'))
        .execute();
      await esit();
    } finally {
      await db.destroy();
    }
  });
});
