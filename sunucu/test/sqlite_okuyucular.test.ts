// The SQLite readers in worker threads (veritabani/okuyucular.ts): a read answered by a reader is the
// one the writer would give, it sees every write committed before it began and never one that is
// not, it leaves the event loop free while it runs, and a reader that cannot serve hands its read
// back to the writer.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { veritabaniAc, type Vt } from '../src/veritabani/baglanti.js';
import { gocleriUygula } from '../src/veritabani/goc.js';
import { OkuyucuHavuzu, OkuyucuYok, OkuyuculuSqliteDialect } from '../src/veritabani/okuyucular.js';
import { PG_MI } from './vt_ortami.js';

const ZAMAN = '2025-03-01T09:00:00.000Z';

describe.skipIf(PG_MI)('SQLite okuyucuları (iş parçacıklarında)', () => {
  let klasor: string;
  let dosya: string;
  /** the same file: with three readers, and with every query on the writer */
  let okuyuculu: Vt;
  let yalniz: Vt;
  let isletmeId: number;

  beforeAll(async () => {
    klasor = await mkdtemp(join(tmpdir(), 'velorix-okuyucu-'));
    dosya = join(klasor, 'vt.sqlite');
    okuyuculu = veritabaniAc(dosya, 3);
    await gocleriUygula(okuyuculu);
    yalniz = veritabaniAc(dosya, 0);
    ({ id: isletmeId } = await okuyuculu
      .insertInto('isletmeler')
      .values({ ad: 'Merkez Oto', created_at: ZAMAN })
      .returning('id')
      .executeTakeFirstOrThrow());
  });

  afterAll(async () => {
    await okuyuculu?.destroy();
    await yalniz?.destroy();
    await rm(klasor, { recursive: true, force: true });
  });

  const musteriSayisi = async (db: Vt) =>
    Number(
      (
        await db
          .selectFrom('musteriler')
          .select((e) => e.fn.countAll<number>().as('n'))
          .where('isletme_id', '=', isletmeId)
          .executeTakeFirstOrThrow()
      ).n,
    );

  const musteriEkle = (db: Vt, ad: string) =>
    db
      .insertInto('musteriler')
      .values({ isletme_id: isletmeId, ad, created_at: ZAMAN, cari_id: null })
      .returning('id')
      .executeTakeFirstOrThrow();

  it('yazılan her kayıt, ardından gelen her okumada (hangi okuyucuya düşerse) görünür', async () => {
    const once = await musteriSayisi(okuyuculu);
    for (let i = 1; i <= 60; i++) {
      // written outside a transaction on some rounds, inside one on the others
      if (i % 2) await musteriEkle(okuyuculu, `Müşteri ${i}`);
      else await okuyuculu.transaction().execute((trx) => musteriEkle(trx, `Müşteri ${i}`));
      // more reads at once than there are readers: every one of them, and the queue behind
      const sayilar = await Promise.all(Array.from({ length: 7 }, () => musteriSayisi(okuyuculu)));
      expect(sayilar).toEqual(Array(7).fill(once + i));
    }
  });

  it('açık bir işlemin yazdığını yalnız o işlem görür; işlem bitince herkes görür', async () => {
    const once = await musteriSayisi(okuyuculu);
    let islemIci = -1;

    let birak!: () => void;
    const bekle = new Promise<void>((coz) => (birak = coz));
    const islem = okuyuculu.transaction().execute(async (trx) => {
      await musteriEkle(trx, 'İşlemdeki müşteri');
      islemIci = await musteriSayisi(trx);
      await bekle;
    });
    // the writer is held by the open transaction: a read outside it is not kept waiting for it
    while (islemIci < 0) await new Promise((coz) => setTimeout(coz, 5));
    const disaridan = await musteriSayisi(okuyuculu);
    birak();
    await islem;
    expect({ islemIci, disaridan, sonra: await musteriSayisi(okuyuculu) }).toEqual({
      islemIci: once + 1,
      disaridan: once,
      sonra: once + 1,
    });

    // rolled back: never seen by anyone
    await expect(
      okuyuculu.transaction().execute(async (trx) => {
        await musteriEkle(trx, 'Geri alınan');
        throw new Error('vazgeçildi');
      }),
    ).rejects.toThrow('vazgeçildi');
    expect(await musteriSayisi(okuyuculu)).toBe(once + 1);
  });

  it('okuyucunun cevabı yazıcınınkiyle aynı: satırlar, türler, boş değerler, hatalar', async () => {
    await musteriEkle(okuyuculu, 'Çağrı Öztürk');
    const okumalar: Array<[string, (db: Vt) => Promise<unknown>]> = [
      [
        'birleştirme ve sıralama',
        (db) =>
          db
            .selectFrom('musteriler as m')
            .innerJoin('isletmeler as i', 'i.id', 'm.isletme_id')
            .select(['m.id', 'm.ad', 'm.telefon', 'i.ad as isletme'])
            .orderBy('m.id', 'desc')
            .limit(5)
            .execute(),
      ],
      [
        'toplam ve gruplama',
        (db) =>
          db
            .selectFrom('musteriler')
            .select((e) => ['isletme_id', e.fn.countAll().as('n'), e.fn.max('ad').as('son')])
            .groupBy('isletme_id')
            .execute(),
      ],
      ['boş sonuç', (db) => db.selectFrom('musteriler').selectAll().where('id', '<', 0).execute()],
      [
        'parametreler: metin, sayı, kesirli, boş, büyük tam sayı',
        (db) =>
          db
            .selectNoFrom([
              sql<string>`${'çğıöşü ₺'}`.as('metin'),
              sql<number>`${-42}`.as('sayi'),
              sql<number>`${1.5}`.as('kesirli'),
              sql<null>`${null}`.as('bos'),
              sql<number>`${2 ** 53 - 1}`.as('buyuk'),
              sql<Buffer>`${Buffer.from([0, 1, 255])}`.as('ikili'),
            ])
            .execute(),
      ],
      // the row objects are made from the column names: names no identifier could be, the same name
      // twice (the last one holds), and a wide row
      [
        'sütun adları: tırnak, ters bölü, satır sonu, parantez; aynı ad iki kez',
        (db) =>
          db
            .selectNoFrom([
              sql<number>`1`.as('a"b'),
              sql<number>`2`.as('c\\d'),
              sql<number>`3`.as('e\nf'),
              sql<number>`4`.as('}); x = ('),
              sql<number>`5`.as('ayni'),
              sql<number>`6`.as('ayni'),
            ])
            .execute(),
      ],
      [
        'kırk sütunlu satırlar',
        (db) =>
          db
            .selectFrom('musteriler as m')
            .select([...Array.from({ length: 40 }, (_, i) => sql<number>`m.id * ${i}`.as(`s${i}`)), 'm.ad'])
            .execute(),
      ],
    ];
    for (const [ad, oku] of okumalar) {
      expect(await oku(okuyuculu), ad).toEqual(await oku(yalniz));
    }

    const hataliOkumalar: Array<[string, (db: Vt) => Promise<unknown>]> = [
      [
        'olmayan tablo',
        (db) =>
          db
            .selectFrom('yok_boyle' as 'musteriler')
            .selectAll()
            .execute(),
      ],
      [
        'olmayan sütun',
        (db) =>
          db
            .selectFrom('musteriler')
            .select('yok_boyle' as 'ad')
            .execute(),
      ],
      // better-sqlite3 refuses to bind it before SQLite sees it: a TypeError, not an SqliteError
      [
        'bağlanamayan parametre',
        (db) =>
          db
            .selectFrom('musteriler')
            .selectAll()
            .where('id', '=', true as unknown as number)
            .execute(),
      ],
    ];
    for (const [ad, oku] of hataliOkumalar) {
      const hata = async (db: Vt) => {
        const h = await oku(db).then(
          () => null,
          (e: unknown) => e,
        );
        expect(h, ad).toBeInstanceOf(Error);
        return {
          tur: (h as Error).constructor,
          mesaj: (h as Error).message,
          kod: (h as { code?: string }).code,
        };
      };
      expect(await hata(okuyuculu), ad).toEqual(await hata(yalniz));
    }
  });

  it('uzun bir okuma sürerken olay döngüsü işlemeye devam eder', async () => {
    let tur = 0;
    const sayac = setInterval(() => (tur += 1), 1);
    try {
      // a million rows walked in SQLite: on the main thread no timer could fire until it ends
      const { n } = await okuyuculu
        .selectFrom(
          sql<{
            i: number;
          }>`(with recursive s(i) as (select 1 union all select i + 1 from s where i < 1000000) select i from s)`.as(
            's',
          ),
        )
        .select((e) => e.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      expect(n).toBe(1_000_000);
    } finally {
      clearInterval(sayac);
    }
    expect(tur).toBeGreaterThan(0);
  });

  it('dosyayı açamayan okuyucu okumayı yazıcıya bırakır; kapanınca iş parçacığı kalmaz', async () => {
    const olmayan = new OkuyucuHavuzu(join(klasor, 'yok', 'vt.sqlite'), 2);
    await expect(olmayan.oku('select 1 as n', [])).rejects.toBeInstanceOf(OkuyucuYok);
    await expect(olmayan.oku('select 1 as n', [])).rejects.toBeInstanceOf(OkuyucuYok);
    expect(olmayan.boyut).toBe(0);

    // a Kysely whose readers cannot open their file still answers every read (on the writer)
    const yazici = new Database(dosya);
    const db = new Kysely<{ musteriler: { id: number } }>({
      dialect: new OkuyuculuSqliteDialect(
        { database: yazici },
        new OkuyucuHavuzu(join(klasor, 'yok', 'vt.sqlite'), 2),
      ),
    });
    const satirlar = await Promise.all(
      Array.from({ length: 4 }, () => db.selectFrom('musteriler').select('id').limit(1).execute()),
    );
    expect(satirlar.map((s) => s.length)).toEqual([1, 1, 1, 1]);
    await db.destroy();

    const havuz = new OkuyucuHavuzu(dosya, 2);
    const sonuclar = Promise.all([havuz.oku('select 1 as n', []), havuz.oku('select 2 as n', [])]);
    expect(havuz.boyut).toBe(2);
    // closing waits for the reads under way
    await havuz.kapat();
    expect(await sonuclar).toEqual([[{ n: 1 }], [{ n: 2 }]]);
    expect(havuz.boyut).toBe(0);
    await expect(havuz.oku('select 1', [])).rejects.toBeInstanceOf(OkuyucuYok);
  });

  it('kuyrukta biriken okumalar bir işçiye birlikte gidince her biri kendi cevabını ya da hatasını alır', async () => {
    const havuz = new OkuyucuHavuzu(dosya, 2);
    try {
      // far more reads than workers: those queued go out several to a message; every fifth fails
      const okumalar = Array.from({ length: 60 }, (_, i) =>
        i % 5 === 4
          ? havuz.oku('select * from olmayan_tablo where x = ?', [i])
          : havuz.oku('select ? as n, ? as metin, null as bos', [i, `m${i}`]),
      );
      const sonuclar = await Promise.allSettled(okumalar);
      sonuclar.forEach((s, i) => {
        if (i % 5 === 4) {
          expect(s.status, String(i)).toBe('rejected');
          expect((s as PromiseRejectedResult).reason).toBeInstanceOf(Database.SqliteError);
        } else {
          expect(s, String(i)).toEqual({ status: 'fulfilled', value: [{ n: i, metin: `m${i}`, bos: null }] });
        }
      });
    } finally {
      await havuz.kapat();
    }
  });

  it('bellekteki veritabanı okuyucu istenince de tek bağlantısıyla çalışır', async () => {
    const db = veritabaniAc(':memory:', 4);
    try {
      await gocleriUygula(db);
      await db.insertInto('isletmeler').values({ ad: 'Bellek Oto', created_at: ZAMAN }).execute();
      expect(await db.selectFrom('isletmeler').select('ad').execute()).toEqual([{ ad: 'Bellek Oto' }]);
    } finally {
      await db.destroy();
    }
  });
});
