// The e-Arşiv migration on a database that already has invoices: each gets its own ETTN, the
// number sequences carry on under the default series.
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, type Migration } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import * as temel from '../../src/veritabani/gocler/001_temel.js';
import * as operasyon from '../../src/veritabani/gocler/002_operasyon.js';
import * as para from '../../src/veritabani/gocler/003_para.js';
import * as durumDizini from '../../src/veritabani/gocler/004_durum_dizini.js';
import * as sayfaliListeler from '../../src/veritabani/gocler/005_sayfali_listeler.js';
import * as paraSayfalama from '../../src/veritabani/gocler/006_para_sayfalama.js';
import * as denemeSayaclari from '../../src/veritabani/gocler/007_deneme_sayaclari.js';
import * as epostaZamani from '../../src/veritabani/gocler/008_is23_eposta_zamani.js';
import * as aramaPlaka from '../../src/veritabani/gocler/009_is19_arama_plaka.js';
import * as earsiv from '../../src/veritabani/gocler/009_is21_earsiv.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tables as they are between two migrations
let db: Kysely<any>;
/**
 * Kysely runs migrations in sorted name order, so the two steps numbered 009 are ordered by the
 * text that follows: is19 comes before is21. The names are also the keys under which a finished
 * step is recorded, so they must stay the same between the two runs.
 */
const ONCEKI: Array<[string, Migration]> = [
  ['001_temel', temel],
  ['002_operasyon', operasyon],
  ['003_para', para],
  ['004_durum_dizini', durumDizini],
  ['005_sayfali_listeler', sayfaliListeler],
  ['006_para_sayfalama', paraSayfalama],
  ['007_deneme_sayaclari', denemeSayaclari],
  ['008_is23_eposta_zamani', epostaZamani],
  ['009_is19_arama_plaka', aramaPlaka],
];
/**
 * Kysely hands back a failed migration in the result's error field instead of throwing, so each
 * caller has to check error. Steps already recorded are skipped, which lets a second call with a
 * longer list run just what was added.
 */
const uygula = (liste: Array<[string, Migration]>) =>
  new Migrator({ db, provider: { getMigrations: async () => Object.fromEntries(liste) } }).migrateToLatest();

beforeAll(async () => {
  // A :memory: database lives only as long as its connection, so both migration runs and the test
  // have to go through this one db.
  db = new Kysely({ dialect: new SqliteDialect({ database: new SQLite(':memory:') }) });
  expect((await uygula(ONCEKI)).error).toBeUndefined();
  const { id } = await db
    .insertInto('isletmeler')
    .values({ ad: 'Eski Oto', created_at: '2026-01-01T00:00:00.000Z' })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The amounts agree with each other (1000 + 200 = 1200). No ettn or ubl_profili is set here, so
  // what the test reads there did not come from this insert.
  const fatura = (tur: string, no: string, sira: number) => ({
    isletme_id: id,
    tur,
    no,
    yil: 2026,
    sira,
    tarih: '2026-03-01',
    ara_toplam_kurus: 1000,
    kdv_tutar_kurus: 200,
    toplam_kurus: 1200,
    created_at: '2026-03-01T08:00:00.000Z',
  });
  await db
    .insertInto('faturalar')
    .values([
      fatura('satis', 'SAT2026000000001', 1),
      fatura('satis', 'SAT2026000000002', 2),
      fatura('alis', 'ALS2026000000001', 1),
    ])
    .execute();
  // These match the highest sira inserted per type. Because 2 and 1 differ, a mix-up between the
  // two types would show later.
  await db
    .insertInto('fatura_sayaclari')
    .values([
      { isletme_id: id, tur: 'satis', yil: 2026, son_sira: 2 },
      { isletme_id: id, tur: 'alis', yil: 2026, son_sira: 1 },
    ])
    .execute();
  // The earlier steps are passed again because Kysely reports an error when a recorded migration
  // is absent from the provider.
  expect((await uygula([...ONCEKI, ['009_is21_earsiv', earsiv]])).error).toBeUndefined();
});
afterAll(async () => {
  // db is still unset if the setup failed before creating it.
  await db?.destroy();
});

it('every existing invoice gets an ETTN of its own and keeps its number; the sequences carry on', async () => {
  const faturalar = await db
    .selectFrom('faturalar')
    .select(['no', 'ettn', 'ubl_profili'])
    .orderBy('id')
    .execute();
  expect(faturalar.map((f) => f.no)).toEqual(['SAT2026000000001', 'SAT2026000000002', 'ALS2026000000001']);
  // A lower-case version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b. A
  // null fails here as well.
  for (const f of faturalar)
    expect(f.ettn).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(new Set(faturalar.map((f) => f.ettn)).size).toBe(3);
  expect(faturalar.map((f) => f.ubl_profili)).toEqual(['EARSIVFATURA', 'EARSIVFATURA', 'EARSIVFATURA']);
  // Counters are read by series now: alis at 1 is found under ALS, satis at 2 under SAT. Sorting
  // by seri fixes the row order.
  expect(
    await db
      .selectFrom('fatura_seri_sayaclari')
      .select(['seri', 'yil', 'son_sira'])
      .orderBy('seri')
      .execute(),
  ).toEqual([
    { seri: 'ALS', yil: 2026, son_sira: 1 },
    { seri: 'SAT', yil: 2026, son_sira: 2 },
  ]);
  expect(
    await db
      .selectFrom('isletmeler')
      .select(['fatura_modu', 'satis_serisi', 'alis_serisi'])
      .executeTakeFirst(),
  ).toEqual({ fatura_modu: 'kagit', satis_serisi: 'SAT', alis_serisi: 'ALS' });
  // an ETTN is never given twice
  await expect(
    db
      .updateTable('faturalar')
      .set({ ettn: faturalar[0].ettn })
      .where('no', '=', 'SAT2026000000002')
      .execute(),
  ).rejects.toThrow(/UNIQUE/);
});
