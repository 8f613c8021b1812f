/*
 * Checks how an account's balance is derived from its invoices, first as plain arithmetic in
 * bakiyeKurus, then through the database. The second part writes invoices with faturaOlustur, adds
 * later payments with tahsilatEkle and reads the result with cariBakiyeleri, so all three have to
 * agree on what is still open. The database helpers take amounts in lira, while balances come back
 * in kuruş. The database and business are set up again before each database test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bakiyeKurus, cariBakiyeleri, type BakiyeFaturasi } from '../../src/kurallar/para/bakiye.js';
import { faturaOlustur, tahsilatEkle } from '../../src/kurallar/para/fatura.js';
import type { Vt } from '../../src/veritabani/baglanti.js';
import { bellekVt, isletmeEkle } from './para_fikstur.js';

/**
 * Amounts here are whole kuruş, so 118_000 is 1180,00 ₺. Leaving out the second argument means
 * nothing has been paid yet.
 */
const satis = (toplamKurus: number, odenenKurus = 0): BakiyeFaturasi => ({
  tur: 'satis',
  toplamKurus,
  odenenKurus,
});
const alis = (toplamKurus: number, odenenKurus = 0): BakiyeFaturasi => ({
  tur: 'alis',
  toplamKurus,
  odenenKurus,
});

describe('cari bakiyesi: satışlardan kalan alacak eksi alışlardan kalan borç', () => {
  // A positive result is money owed to the business, a negative one money it owes. The mixed case
  // adds up as 10_000 − 1 + 99 − 0 = 10_098.
  it.each<[string, BakiyeFaturasi[], number]>([
    ['faturasız', [], 0],
    ['ödenmemiş satış alacaktır', [satis(118_000)], 118_000],
    ['kısmen ödenmiş satış', [satis(118_000, 18_000)], 100_000],
    ['ödenmiş satış iz bırakmaz', [satis(118_000, 118_000)], 0],
    ['ödenmemiş alış borçtur', [alis(50_000)], -50_000],
    ['kısmen ödenmiş alış', [alis(50_000, 20_000)], -30_000],
    ['satış ve alış birbirini götürür', [satis(30_000), alis(30_000)], 0],
    ['karışık', [satis(10_001, 1), alis(2_500, 2_499), satis(99, 0), alis(1_000, 1_000)], 10_098],
  ])('%s', (_ad, faturalar, beklenen) => {
    expect(bakiyeKurus(faturalar)).toBe(beklenen);
  });
});

describe('veritabanında cari bakiyeleri', () => {
  let db: Vt;
  let isletmeId: number;
  const simdi = new Date('2026-02-01T10:00:00Z');
  beforeEach(async () => {
    db = await bellekVt();
    isletmeId = await isletmeEkle(db);
  });
  afterEach(async () => {
    await db.destroy();
  });

  async function cari(isletme: number, ad: string): Promise<number> {
    const { id } = await db
      .insertInto('cariler')
      .values({
        isletme_id: isletme,
        ad,
        tip: 'ikisi',
        telefon: null,
        email: null,
        adres: null,
        vergi_dairesi: null,
        vergi_no: null,
        arama_metni: ad,
        created_at: simdi.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }
  // A single line with quantity 1 makes tutar the invoice total. Leaving out odenen keeps the
  // whole amount open, which is why such calls need a cariId.
  const fatura = (
    isletme: number,
    tur: 'satis' | 'alis',
    cariId: number | undefined,
    tutar: number,
    odenen?: number,
  ) =>
    faturaOlustur(
      db,
      isletme,
      { tur, cari_id: cariId, odenen, satirlar: [{ ad: 'Parça', adet: 1, birim_fiyat: tutar }] },
      simdi,
    );

  it('satışlar, alışlar, peşin ve sonradan ödemeler; perakende ve başka işletme karışmaz', async () => {
    const ahmet = await cari(isletmeId, 'Ahmet');
    const bosch = await cari(isletmeId, 'Bosch Bayi');
    const sessiz = await cari(isletmeId, 'Hiç faturası yok');
    const digerIsletme = await isletmeEkle(db, 'Diğer');
    const yabanci = await cari(digerIsletme, 'Yabancı');

    const s1 = await fatura(isletmeId, 'satis', ahmet, 1180);
    await fatura(isletmeId, 'satis', ahmet, 250.5, 50.5);
    await tahsilatEkle(db, isletmeId, s1, 180, null, simdi);
    // The extra kuruş makes a payment that is dropped or rounded to whole lira show up in the
    // balance.
    await tahsilatEkle(db, isletmeId, s1, 0.01, null, simdi);
    const a1 = await fatura(isletmeId, 'alis', bosch, 999.99);
    await tahsilatEkle(db, isletmeId, a1, 500, null, simdi);
    // The same account both buys and sells: this paid purchase adds nothing, and the open one
    // after it lowers Ahmet's receivable by 300.
    await fatura(isletmeId, 'alis', ahmet, 100, 100);
    await fatura(isletmeId, 'alis', ahmet, 300);
    await fatura(isletmeId, 'satis', undefined, 75, 75); // retail: no account, paid on the spot
    await fatura(digerIsletme, 'satis', yabanci, 5000);

    const bakiyeler = await cariBakiyeleri(db, isletmeId);
    // Ahmet: (1180 − 180.01) + (250.5 − 50.5) − (300) = 899.99
    expect(bakiyeler.get(ahmet)).toBe(89_999);
    expect(bakiyeler.get(bosch)).toBe(-49_999);
    // An account without invoices is missing from the map rather than present with 0, so a caller
    // has to supply its own zero.
    expect(bakiyeler.has(sessiz)).toBe(false);
    expect(bakiyeler.has(yabanci)).toBe(false);
    expect([...bakiyeler.keys()].sort()).toEqual([ahmet, bosch].sort());
    // Narrowing the query to one account must give the same figure as the full map.
    expect((await cariBakiyeleri(db, isletmeId, bosch)).get(bosch)).toBe(-49_999);
    expect((await cariBakiyeleri(db, digerIsletme)).get(yabanci)).toBe(500_000);
  });
});
