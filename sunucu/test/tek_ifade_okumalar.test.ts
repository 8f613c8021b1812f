// Reads made of one statement with their lists gathered as JSON (veritabani/json_dizisi.ts): the
// values come back as the columns held them on both databases, and on SQLite the summary and the
// detail are answered by the reader threads even while a write transaction holds the writer.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isEmriDetayi } from '../src/kurallar/is_emri/is_emri_detayi.js';
import { ozetGetir } from '../src/kurallar/yonetim/ozet.js';
import { veritabaniAc, type Vt } from '../src/veritabani/baglanti.js';
import { gocleriUygula } from '../src/veritabani/goc.js';
import { jsonDizisi, jsonSatirlari, type JsonSutunu } from '../src/veritabani/json_dizisi.js';
import { isEmriEkle, isletmeEkle } from './kurallar/para_fikstur.js';
import { PG_MI, testVt } from './vt_ortami.js';

describe('JSON listesi olarak toplanan satırlar', () => {
  let db: Vt;
  beforeAll(async () => {
    db = await testVt();
  });
  afterAll(async () => {
    await db.destroy();
  });

  // The same list is used to gather the rows and to read them back, so both sides agree on the
  // columns and their order.
  const SUTUNLAR: JsonSutunu[] = [
    ['n', sql.ref('t.n')],
    ['m', sql.ref('t.m')],
  ];

  /** the rows of `kaynak` gathered newest first and read back */
  async function topla(kaynak: ReturnType<typeof sql>) {
    // The outer select has no table and so gives exactly one row, even when `kaynak` is empty.
    // That is why the destructuring is sound in the empty case too.
    const [satir] = await db
      .selectNoFrom((eb) => [
        eb
          .selectFrom(kaynak.as('t'))
          .select(jsonDizisi(db, SUTUNLAR, [sql`${sql.ref('t.n')} desc`]).as('j'))
          .as('liste'),
      ])
      .execute();
    return jsonSatirlari<{ n: number; m: string | null }>(satir.liste, SUTUNLAR);
  }

  it('sayılar sayı, metinler harfi harfine, boşlar null kalır; sıra korunur', async () => {
    // Values that JSON could spoil: quotes, a backslash and an emoji, the largest integer a
    // JavaScript number holds exactly (2^53 - 1), a null beside an empty string, and a text that
    // looks like an array but must stay text.
    const satirlar = await topla(sql`(
      select 1 as n, 'Şahin Oto "İş" \\ 🚗 ''alıntı''' as m
      union all select 9007199254740991, null
      union all select -250075, ''
      union all select 0, '[1,2]'
    )`);
    // Sorted by n from high to low, which differs from the order of the union, so a lost sort
    // would show.
    expect(satirlar).toEqual([
      { n: 9007199254740991, m: null },
      { n: 1, m: 'Şahin Oto "İş" \\ 🚗 \'alıntı\'' },
      { n: 0, m: '[1,2]' },
      { n: -250075, m: '' },
    ]);
  });

  it('hiç satır yoksa boş liste', async () => {
    // The condition 1 = 0 removes the only row; the result has to be an empty array, not null or a
    // list with an empty entry.
    expect(await topla(sql`(select 1 as n, 'a' as m where 1 = 0)`)).toEqual([]);
  });
});

// Skipped on PostgreSQL, since the reader threads tested here belong to the SQLite side.
describe.skipIf(PG_MI)('özet ve iş emri ayrıntısı SQLite okuyucularında', () => {
  let klasor: string;
  let db: Vt;
  let isletmeId: number;
  let isEmriId: number;

  beforeAll(async () => {
    klasor = await mkdtemp(join(tmpdir(), 'velorix-tek-ifade-'));
    // A file in a fresh folder, so that separate connections can open the same data.
    db = veritabaniAc(join(klasor, 'vt.sqlite'), 2);
    await gocleriUygula(db);
    isletmeId = await isletmeEkle(db, 'Usta Oto');
    ({ isEmriId } = await isEmriEkle(db, isletmeId, { plaka: '16 ABC 16', musteri: 'Ali Veli' }));
  });
  afterAll(async () => {
    // The database is closed before its folder is removed, so no open file stands in the way.
    await db.destroy();
    await rm(klasor, { recursive: true, force: true });
  });

  it('bir yazma işlemi yazıcıyı tutarken de yanıtlanır ve yalnız işlenmiş yazıları görür', async () => {
    let birak!: () => void;
    // The promise runs its callback at once, so `birak` is set before the transaction below can
    // wait on it.
    const bekle = new Promise<void>((coz) => (birak = coz));
    // Not awaited here: the transaction stays open with its name change uncommitted until `birak`
    // is called.
    const islem = db.transaction().execute(async (trx) => {
      await trx.updateTable('isletmeler').set({ ad: 'Yeni Ad' }).where('id', '=', isletmeId).execute();
      await bekle;
    });
    try {
      // both would wait for the writer if they read in a transaction of their own
      const [ozet, detay] = await Promise.race([
        Promise.all([
          ozetGetir(db, isletmeId, new Date('2026-03-10T09:00:00Z')),
          isEmriDetayi(db, isletmeId, isEmriId, { patron: true }),
        ]),
        new Promise<never>((_c, reddet) => setTimeout(() => reddet(new Error('yazıcı beklendi')), 2000)),
      ]);
      // The old name, because the change has not been committed yet.
      expect(ozet.isletme_adi).toBe('Usta Oto');
      expect(ozet.son_is_emirleri.map((e) => e.id)).toEqual([isEmriId]);
      expect(detay).toMatchObject({
        id: isEmriId,
        arac: { plaka: '16 ABC 16' },
        musteri: { ad: 'Ali Veli' },
      });
    } finally {
      // In the finally block, so the transaction also ends when an expectation fails and is not
      // left open when the database is closed.
      birak();
      await islem;
    }
    // The same read after the commit gives the new name, which shows that the change was really
    // pending before.
    expect((await ozetGetir(db, isletmeId, new Date('2026-03-10T09:00:00Z'))).isletme_adi).toBe('Yeni Ad');
  });
});
