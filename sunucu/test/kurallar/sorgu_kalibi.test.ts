/*
 * Checks a query that is built once with named places and then run with different values on
 * different databases. Two databases with different rows show whether a call reads from the one it
 * was given.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { sorguKalibi } from '../../src/kurallar/ortak/sorgu_kalibi.js';
import { testVt } from '../vt_ortami.js';

/**
 * Names go in one at a time, so in a new database their ids follow the list from 1. The id ranges
 * in the tests rely on this.
 */
async function yeniVt(adlar: string[]) {
  const db = await testVt();
  for (const ad of adlar)
    await db.insertInto('isletmeler').values({ ad, created_at: '2025-01-01T00:00:00.000Z' }).execute();
  return db;
}

const birinci = await yeniVt(['Bir', 'İki', 'Üç']);
const ikinci = await yeniVt(['Başka']);
afterAll(async () => {
  await birinci.destroy();
  await ikinci.destroy();
});

// the values land in different places of the SQL; a constant parameter stays as it is
const kalip = sorguKalibi(['en_az', 'en_cok'], (db, yer) =>
  db
    .selectFrom('isletmeler')
    .select(['id', 'ad'])
    .where('ad', '!=', 'Hiçbiri')
    .where('id', '<=', yer.en_cok)
    .where('id', '>=', yer.en_az)
    .orderBy('id'),
);

describe('bir kez derlenen sorgu', () => {
  it('her çağrının değerleriyle çalışır', async () => {
    expect((await kalip(birinci, { en_az: 2, en_cok: 3 })).map((s) => s.ad)).toEqual(['İki', 'Üç']);
    expect((await kalip(birinci, { en_az: 1, en_cok: 1 })).map((s) => s.ad)).toEqual(['Bir']);
  });

  // Going to the second database and back would expose a query tied to the connection it first ran
  // on.
  it('her veritabanında kendi bağlantısıyla çalışır', async () => {
    expect((await kalip(ikinci, { en_az: 1, en_cok: 9 })).map((s) => s.ad)).toEqual(['Başka']);
    expect((await kalip(birinci, { en_az: 1, en_cok: 9 })).map((s) => s.ad)).toEqual(['Bir', 'İki', 'Üç']);
  });
});
