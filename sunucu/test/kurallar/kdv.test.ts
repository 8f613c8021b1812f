/*
 * Checks how a VAT-inclusive amount is split into net and tax, which rate a line gets, and how a
 * business's list of rates comes into being. The split is tested with worked rows and then with
 * random amounts and rates. The rate list needs a database: listing writes the four starting rates
 * the first time, while asking for the default just reads. Amounts are whole kuruş and rates are
 * percent times 100, so 2000 is 20%.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  GENEL_KDV_YUZDE100,
  kdvAyir,
  kdvOranlariniListele,
  kdvOranlariniTohumla,
  satirKdvOrani,
  varsayilanKdv,
} from '../../src/kurallar/para/kdv.js';
import type { Vt } from '../../src/veritabani/baglanti.js';
import { bellekVt, isletmeEkle } from './para_fikstur.js';
import { benzersizlikIhlali } from '../../src/veritabani/lehce.js';

describe('KDV dahil tutarın ayrılması', () => {
  // brüt kuruş, oran (yüzde × 100) → matrah, KDV
  it.each([
    [1, 2000, 1, 0], // 0,01 ₺: matrah 0,00833… → 0,01, KDV 0
    [1, 0, 1, 0],
    [5, 2000, 4, 1], // 0,05 / 1,2 = 0,041666…
    [100, 2000, 83, 17], // 1,00 / 1,2 = 0,8333…
    [3333, 2000, 2778, 555], // 33,33 / 1,2 = 27,775: yarım, sıfırdan uzağa
    [3334, 2000, 2778, 556],
    [10000, 2000, 8333, 1667], // 100 / 1,2 = 83,333…
    [12000, 2000, 10000, 2000],
    [11, 1000, 10, 1],
    [101, 100, 100, 1],
    [15000, 0, 15000, 0],
    [0, 2000, 0, 0],
    [-500, 2000, -417, -83], // indirim satırı: −4,1666… → −4,17
    [12345, 850, 11378, 967], // %8,5
  ])('%i kuruş, oran %i → matrah %i + KDV %i', (brut, oran, matrah, kdv) => {
    // The tax is what remains after rounding the net, not a second rounding. For 3333 at 20% the
    // exact parts are 2777.5 and 555.5; rounding both up would give 2778 + 556 = 3334, one kuruş
    // too many.
    expect(kdvAyir(brut, oran)).toEqual({ matrah, kdv });
  });

  it('her tutar ve oranda matrah + KDV tutarın kendisi, matrah en yakın kuruş', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -1e12, max: 1e12 }),
        fc.integer({ min: 0, max: 10_000 }),
        (brut, oran) => {
          const { matrah, kdv } = kdvAyir(brut, oran);
          expect(matrah + kdv).toBe(brut);
          // |matrah − brüt / (1 + oran)| ≤ yarım kuruş
          const sapma = Math.abs(matrah * (10_000 + oran) - brut * 10_000);
          // Both sides are multiplied by 10,000 + rate to avoid a division, so half a kuruş
          // becomes half of that factor. For 3333 at 2000: |2778 × 12,000 - 33,330,000| = 6,000,
          // exactly the limit.
          expect(sapma).toBeLessThanOrEqual((10_000 + oran) / 2);
          // Negative amounts are left out, since a discount rightly has negative tax: -500 gives
          // -83.
          if (brut >= 0) expect(kdv).toBeGreaterThanOrEqual(0);
        },
      ),
    );
  });

  it.each([
    [1000, 2000, 1000],
    [0, 2000, 0], // %0 ürün: kendi oranı, varsayılan değil
    [null, 1000, 1000],
    [undefined, 100, 100],
    [null, null, GENEL_KDV_YUZDE100],
  ])('satır oranı: stok %s, varsayılan %s → %i', (stok, varsayilan, beklenen) => {
    // A stock item's 0 is a real rate and must win over the default; null and undefined alone fall
    // through, first to the business's default and then to the general rate.
    expect(satirKdvOrani(stok, varsayilan)).toBe(beklenen);
  });
});

describe('işletmenin KDV oranları', () => {
  let db: Vt;
  let isletmeId: number;
  const simdi = new Date('2025-03-01T09:00:00Z');
  // No rates are seeded here, because the tests below check when that happens.
  beforeEach(async () => {
    db = await bellekVt();
    isletmeId = await isletmeEkle(db);
  });
  afterEach(async () => {
    await db.destroy();
  });

  it('yeni işletme Genel %20 (varsayılan), %10, %1 ve %0 ile başlar; ilk okuma yazar', async () => {
    // This must come before the listing: it shows that reading the default does not create the
    // rates, while the listing does.
    expect(await varsayilanKdv(db, isletmeId)).toBeNull();
    expect(await kdvOranlariniListele(db, isletmeId, simdi)).toEqual([
      { id: expect.any(Number), ad: 'Genel %20', oran: 20, varsayilan: true },
      { id: expect.any(Number), ad: 'İndirimli %10', oran: 10, varsayilan: false },
      { id: expect.any(Number), ad: 'İndirimli %1', oran: 1, varsayilan: false },
      { id: expect.any(Number), ad: 'İstisna %0', oran: 0, varsayilan: false },
    ]);
    expect(await varsayilanKdv(db, isletmeId)).toBe(2000);
  });

  it('bir kez tohumlanır: kayıtta yazılmış ya da hepsi silinmiş oranlar yeniden gelmez', async () => {
    // Seeding accepts an open transaction as well as the plain connection, and the repeated call
    // must leave four rates, not eight.
    await db.transaction().execute((trx) => kdvOranlariniTohumla(trx, isletmeId, simdi));
    await kdvOranlariniTohumla(db, isletmeId, simdi);
    expect(await kdvOranlariniListele(db, isletmeId, simdi)).toHaveLength(4);

    // Rates are deleted by a flag and their rows stay. An empty list after this therefore must not
    // be taken for a new business and seeded again.
    await db
      .updateTable('kdv_oranlari')
      .set({ silindi: 1, varsayilan: 0 })
      .where('isletme_id', '=', isletmeId)
      .execute();
    expect(await kdvOranlariniListele(db, isletmeId, simdi)).toEqual([]);
    expect(await varsayilanKdv(db, isletmeId)).toBeNull();
  });

  it('her işletme kendi oranlarını görür', async () => {
    const diger = await isletmeEkle(db, 'Diğer Oto');
    await kdvOranlariniListele(db, isletmeId, simdi);
    await db.updateTable('kdv_oranlari').set({ varsayilan: 0 }).where('isletme_id', '=', isletmeId).execute();
    // The other business is listed here for the first time, after the first one lost its default,
    // and still gets its own four rates.
    expect(await kdvOranlariniListele(db, diger, simdi)).toHaveLength(4);
    expect(await varsayilanKdv(db, diger)).toBe(2000);
    expect(await varsayilanKdv(db, isletmeId)).toBeNull();
  });

  it('bir işletmede iki varsayılan oran olamaz (veritabanı da reddeder)', async () => {
    await kdvOranlariniListele(db, isletmeId, simdi);
    // Listing has already stored a default, so this direct insert of a second one has to fail on
    // the database's uniqueness rule, not on a check in the code.
    await expect(
      db
        .insertInto('kdv_oranlari')
        .values({
          isletme_id: isletmeId,
          ad: 'Özel',
          oran_yuzde100: 1800,
          varsayilan: 1,
          created_at: simdi.toISOString(),
        })
        .execute(),
    ).rejects.toSatisfy(benzersizlikIhlali);
  });
});
