import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Vt } from '../../src/veritabani/baglanti.js';
import { benzersizlikIhlali, icerir, lehce } from '../../src/veritabani/lehce.js';
import { sunucuBaslat } from '../yardimci.js';
import { PG_MI, testVt } from '../vt_ortami.js';

// What the two databases must agree on, run on whichever this pass uses.

let db: Vt;
let isletmeId: number;
beforeAll(async () => {
  db = await testVt();
  ({ id: isletmeId } = await db
    .insertInto('isletmeler')
    .values({ ad: 'Lehçe Oto', created_at: '2025-01-01T00:00:00.000Z' })
    .returning('id')
    .executeTakeFirstOrThrow());
  const adlar = [
    'Filtre 10',
    'ırmak',
    'Çay',
    'İnci',
    'cam',
    'Filtre 2',
    'Ilık',
    'ilk',
    'Şile',
    'sabun',
    '%_ özel',
  ];
  await db
    .insertInto('musteriler')
    .values(
      adlar.map((ad) => ({ isletme_id: isletmeId, ad, telefon: ad.toLowerCase(), created_at: '2025-01-01' })),
    )
    .execute();
});
afterAll(async () => {
  await db.destroy();
});

describe('iki veritabanında aynı davranış', () => {
  it('içerir: harfiyen arar, % ve _ joker değildir', async () => {
    const bul = async (igne: string) =>
      (
        await db
          .selectFrom('musteriler')
          .select('ad')
          .where(icerir(db, sql.ref('telefon'), igne))
          .orderBy('id')
          .execute()
      ).map((s) => s.ad);
    expect(await bul('filtre')).toEqual(['Filtre 10', 'Filtre 2']);
    expect(await bul('%_')).toEqual(['%_ özel']);
    expect(await bul('_')).toEqual(['%_ özel']);
    expect(await bul('yok')).toEqual([]);
  });

  it('metinler bayt bayt karşılaştırılır, sayılar sayı olarak okunur', async () => {
    const { rows } = await sql<{ kucuk: number; adet: number; toplam: number }>`
      select (case when 'B' < 'a' then 1 else 0 end) as kucuk, count(*) as adet, sum(id) as toplam from musteriler`.execute(
      db,
    );
    expect(rows[0]).toEqual({ kucuk: 1, adet: 11, toplam: expect.any(Number) });
  });

  it('benzersizlik ihlali ikisinde de tanınır', async () => {
    const yaz = () =>
      db
        .insertInto('araclar')
        .values({ isletme_id: isletmeId, barkod: 'ZZ-AYNIAYNI22', created_at: '2025-01-01' })
        .execute();
    await yaz();
    await expect(yaz()).rejects.toSatisfy(benzersizlikIhlali);
  });

  it.skipIf(!PG_MI)('PostgreSQL: adlar Türk alfabesiyle, sayılar değerleriyle sıralanır', async () => {
    expect(lehce(db)).toBe('postgres');
    const adlar = (await db.selectFrom('musteriler').select('ad').orderBy('ad').execute()).map((s) => s.ad);
    expect(adlar).toEqual([
      '%_ özel',
      'cam',
      'Çay',
      'Filtre 2',
      'Filtre 10',
      'Ilık',
      'ırmak',
      'ilk',
      'İnci',
      'sabun',
      'Şile',
    ]);
  });

  it('saklanamayan bir karakterle gelen metin ve 64 bite sığmayan sayı 500 değil, Türkçe bir ret alır', async () => {
    const s = await sunucuBaslat();
    try {
      const { token } = await s.isletmeKaydet();
      const y = await s.istek('POST', '/api/v1/musteriler', { ad: 'Ali\u0000Veli' }, token);
      expect([201, 422]).toContain(y.durum);
      if (y.durum === 422) expect(y.govde).toEqual({ message: 'Metinde kullanılamayan bir karakter var.' });
      const ara = await s.istek('GET', '/api/v1/stok?ara=%00', undefined, token);
      expect(ara.durum).toBeLessThan(500);
      // a whole number beyond 64 bits names no record: refused, on PostgreSQL too
      for (const musteri_id of [1e19, -1e19]) {
        const arac = await s.istek('POST', '/api/v1/araclar', { plaka: '34 ZZ 1', musteri_id }, token);
        expect(arac.durum).toBeGreaterThanOrEqual(400);
        expect(arac.durum).toBeLessThan(500);
      }
    } finally {
      await s.kapat();
    }
  });
});
