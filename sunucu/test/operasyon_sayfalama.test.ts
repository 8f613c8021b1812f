/*
 * Checks the cursor-paged lists by writing rows straight into the database, walking the pages over
 * the API and comparing the ids with what a direct query finds. hepsiniGez does the walking,
 * feeding the cursor of one answer into the next request. The server and the written rows use the
 * same test clock, so month figures are predictable. The tests share one database that keeps
 * growing, so expected orders and most counts are read afresh, while fixed figures depend on the
 * order of the tests. The last group calls list functions directly with an aborted signal.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { IsEmriDurumu } from 'sozlesme';
import { aramaMetni } from '../src/kurallar/ortak/arama.js';
import { faturaSayfasi } from '../src/kurallar/para/fatura_listesi.js';
import { IPTAL_DURUMU } from '../src/kurallar/ortak/iptal.js';
import { durumGrubu, gorevlerim, isEmirleriSayfasi } from '../src/kurallar/is_emri/is_emri_okuma.js';
import { atolyeKur, basarili, type Atolye } from './operasyon_yardimci.js';
import { elSaati, sunucuBaslat, type Govde, type TestSunucusu } from './yardimci.js';

// The paged lists: every row exactly once across pages (also while rows are added between the page
// requests), the counts and figures of the whole list with every page, the filters and the search
// across pages, and never a row or a count of another business.

const saat = elSaati(new Date('2026-03-15T09:00:00.000Z'));
let s: TestSunucusu;
let a: Atolye;
let b: Atolye;

/**
 * The order matters: the second workshop gets the first five states, from which its expected
 * counts of 2 open, 3 in progress and 0 closed follow.
 */
const DURUMLAR: IsEmriDurumu[] = [
  'acildi',
  'atandi',
  'calisiyor',
  'kontrol_bekliyor',
  'fiyatlandirma',
  'faturalandi',
  'teslim_edildi',
  'iptal',
];
/**
 * Shared by both workshops and by vehicles, orders and tasks, so barcodes and tracking numbers
 * written here do not repeat.
 */
let sayac = 0;

/** Rows written straight into the tables: a shop with some history, quicker than through the API. */
async function aracYaz(
  x: Atolye,
  plaka: string,
  marka: string,
  musteriAd: string | null,
  created_at: string,
) {
  // The customer goes in first because the vehicle row needs the id. Without a name it stays null,
  // and the vehicle is left out of the musterili count.
  let musteriId: number | null = null;
  if (musteriAd !== null) {
    ({ id: musteriId } = await s.db
      .insertInto('musteriler')
      .values({ isletme_id: x.isletmeId, ad: musteriAd, created_at })
      .returning('id')
      .executeTakeFirstOrThrow());
  }
  // A direct insert bypasses the API, so the search text has to be built here with the
  // application's own aramaMetni, or searches would not find the row. The counter is padded to
  // nine digits: 7 becomes ZZ-T000000007.
  const { id } = await s.db
    .insertInto('araclar')
    .values({
      isletme_id: x.isletmeId,
      musteri_id: musteriId,
      plaka,
      marka,
      barkod: `ZZ-T${String(++sayac).padStart(9, '0')}`,
      arama_metni: aramaMetni([plaka, marka, musteriAd]),
      created_at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Writes an order in any state without taking it through the steps before it. The tracking number
 * is 1000 plus the counter, so 19 gives '1019'. Only 'faturalandi' gets a total, 10,000 kuruş or
 * 100 lira. Creation times come from the test clock and may be equal, so the tests take the
 * highest id as the newest.
 */
async function emirYaz(x: Atolye, aracId: number, durum: IsEmriDurumu): Promise<number> {
  const n = ++sayac;
  const { id } = await s.db
    .insertInto('is_emirleri')
    .values({
      isletme_id: x.isletmeId,
      arac_id: aracId,
      takip_no: String(1000 + n),
      takip_kodu: randomBytes(16).toString('hex'),
      durum,
      toplam_tutar_kurus: durum === 'faturalandi' ? 10_000 : null,
      created_at: saat.saat().toISOString(),
      updated_at: saat.saat().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Walks every page; `arada` runs between two page requests. */
async function hepsiniGez(
  x: Atolye,
  yol: string,
  anahtar: string,
  sorgu: Record<string, string>,
  arada?: () => Promise<unknown>,
  token?: string,
) {
  // Pages are kept whole, because callers check their sizes and counts as well as the rows.
  const sayfalar: Govde[] = [];
  let sonra: string | null = null;
  do {
    // The first request carries no cursor; later ones repeat the same filter and size with the
    // cursor added.
    const q = new URLSearchParams({ ...sorgu, ...(sonra ? { sonra } : {}) });
    const sayfa = basarili(await x.api('GET', `${yol}?${q}`, undefined, token));
    sayfalar.push(sayfa);
    sonra = sayfa.sonraki as string | null;
    // Runs only when another page follows, so a list that fits on one page never calls it.
    if (sonra && arada) await arada();
  } while (sonra);
  // Rows are joined in page order and duplicates are kept, so a row sent on two pages shows up in
  // the comparison.
  const satirlar = sayfalar.flatMap((p) => p[anahtar] as Govde[]);
  return { sayfalar, satirlar, idler: satirlar.map((r) => r.id as number) };
}

let aAraclari: number[] = [];
let bEmirleri: number[] = [];

beforeAll(async () => {
  // The server gets the clock that also stamps the rows written by hand. With it, "this month" is
  // March 2026 whenever the tests run.
  s = await sunucuBaslat({ saat: saat.saat });
  a = await atolyeKur(s, 'Merkez Oto');
  b = await atolyeKur(s, 'Rakip Oto');
  aAraclari = [
    a.aracId,
    // 00:30 on 1 March in Turkey is still February in UTC: added this month
    await aracYaz(a, '34 İSM 01', 'Fiat', 'İsmail Işık', '2026-02-28T21:30:00.000Z'),
    // 23:59 on 28 February in Turkey: last month
    await aracYaz(a, '06 ABC 02', 'Opel', null, '2026-02-28T20:59:00.000Z'),
    await aracYaz(a, '35 ŞĞÜ 03', 'Renault', 'Çağrı Öztürk', '2025-12-01T10:00:00.000Z'),
  ];
  // Odd numbers get a customer, nine of the 18. These vehicles receive no orders; they make the
  // vehicle list, 22 in all, long enough for several pages of 5.
  for (let i = 0; i < 18; i++)
    await aracYaz(a, `16 OP ${i}`, 'Opel', i % 2 ? 'Ali Veli' : null, '2026-03-10T10:00:00.000Z');
  // The 23 orders go round 4 vehicles and 8 states together, so a vehicle meets just two states.
  // The Opel at index 2 gets i = 2, 6, 10, 14, 18 and 22, alternating between 'calisiyor' and
  // 'teslim_edildi', which gives the combined group and search filter something to find.
  for (let i = 0; i < 23; i++)
    await emirYaz(a, aAraclari[i % aAraclari.length]!, DURUMLAR[i % DURUMLAR.length]!);
  // Plate, make and customer resemble the first workshop's on purpose: a search that forgot the
  // business would return this vehicle.
  const bArac = await aracYaz(b, '34 İSM 99', 'Opel', 'İsmail Başka', '2026-03-02T10:00:00.000Z');
  bEmirleri = [];
  for (let i = 0; i < 5; i++) bEmirleri.push(await emirYaz(b, bArac, DURUMLAR[i]!));
});
afterAll(async () => {
  await s.kapat();
});

/**
 * The expected side of the order tests, read past the API: one workshop's orders, highest id
 * first, with the vehicle's search text that the filters are compared against.
 */
async function emirGercegi(x: Atolye) {
  const satirlar = await s.db
    .selectFrom('is_emirleri as e')
    .innerJoin('araclar as r', 'r.id', 'e.arac_id')
    .select(['e.id', 'e.durum', 'e.takip_no', 'r.arama_metni'])
    .where('e.isletme_id', '=', x.isletmeId)
    .orderBy('e.id', 'desc')
    .execute();
  return satirlar;
}

describe('GET /is-emirleri sayfaları', () => {
  // Title, query and the matching test on a database row. The group rows use the application's own
  // durumGrubu, so they show that filter and function agree; the one-page test below fixes actual
  // figures.
  const durumlar = [
    ['hepsi', {}, () => true],
    ['tümü grubu', { grup: 'tumu' }, () => true],
    ['açık', { grup: 'acik' }, (r: { durum: string }) => durumGrubu(r.durum) === 'acik'],
    ['süreçte', { grup: 'surecte' }, (r: { durum: string }) => durumGrubu(r.durum) === 'surecte'],
    ['kapalı', { grup: 'kapali' }, (r: { durum: string }) => durumGrubu(r.durum) === 'kapali'],
    ['arama "opel" (marka)', { ara: 'OPEL' }, (r: { arama_metni: string }) => r.arama_metni.includes('opel')],
    [
      'arama "ismail" (İ ile yazılmış müşteri)',
      { ara: 'ismail' },
      (r: { arama_metni: string }) => r.arama_metni.includes('ismail'),
    ],
    [
      'kapalı ve arama birlikte',
      { grup: 'kapali', ara: 'opel' },
      (r: { durum: string; arama_metni: string }) =>
        durumGrubu(r.durum) === 'kapali' && r.arama_metni.includes('opel'),
    ],
  ] as const;

  it.each(durumlar)(
    '%s: her satır bir kez, en yenisi önce; sayılar bütün listenin',
    async (_ad, sorgu, uyar) => {
      // Must be read before the walk, which adds orders of its own.
      const gercek = await emirGercegi(a);
      const beklenen = gercek
        .filter((r) => (uyar as (r: (typeof gercek)[number]) => boolean)(r))
        .map((r) => r.id);
      // Counted over all the orders, not the filtered ones: a search that finds three rows still
      // has to report the totals of the whole list.
      const sayilar = { tumu: gercek.length, acik: 0, surecte: 0, kapali: 0 };
      for (const r of gercek) sayilar[durumGrubu(r.durum)] += 1;

      // a new order between two page requests comes on a fresh first load, not in a later page
      const yeniler: number[] = [];
      const { sayfalar, idler } = await hepsiniGez(
        a,
        '/is-emirleri',
        'is_emirleri',
        { ...sorgu, adet: '4' },
        async () => yeniler.push(await emirYaz(a, a.aracId, 'acildi')),
      );
      expect(idler).toEqual(beklenen);
      // Only the first page is compared, since orders added after it change the totals of later
      // pages.
      expect(sayfalar[0]!.sayilar).toEqual(sayilar);
      expect(sayfalar.every((p) => (p.is_emirleri as Govde[]).length <= 4)).toBe(true);
      expect(idler.some((id) => bEmirleri.includes(id))).toBe(false);
      // Makes sure that a walk over several pages really had orders added in between; otherwise
      // the check above would prove less than it says.
      if (sayfalar.length > 1) expect(yeniler.length).toBeGreaterThan(0);
      // the added rows are there on the next first page, and the counts follow
      const ilk = basarili(await a.api('GET', '/is-emirleri'));
      expect((ilk.sayilar as Govde).tumu).toBe(gercek.length + yeniler.length);
    },
  );

  it('bir sayfadan küçük atölye her şeyi tek sayfada, imleçsiz alır', async () => {
    const sayfa = basarili(await b.api('GET', '/is-emirleri'));
    // The ids were collected as the orders were written, oldest first, and the list gives the
    // newest first.
    expect((sayfa.is_emirleri as Govde[]).map((e) => e.id)).toEqual([...bEmirleri].reverse());
    expect(sayfa.sonraki).toBeNull();
    expect(sayfa.sayilar).toEqual({ tumu: 5, acik: 2, surecte: 3, kapali: 0 });
  });

  it.each([
    ['"#" ile takip numarası', (no: string) => `#${no}`],
    ['yalın takip numarası', (no: string) => no],
  ])('%s ile arama o iş emrini bulur', async (_ad, ara) => {
    const [hedef] = await emirGercegi(a);
    // URLSearchParams turns '#' into %23. Written plainly into the URL it would begin a fragment
    // and the number would not reach the server.
    const y = basarili(
      await a.api('GET', `/is-emirleri?${new URLSearchParams({ ara: ara(hedef!.takip_no) })}`),
    );
    // Asks for containment and not for an exact list, because the digits may also match another
    // order.
    expect((y.is_emirleri as Govde[]).map((e) => e.id)).toContain(hedef!.id);
  });

  it.each([
    ['bozuk imleç', 'sonra=abc', 422],
    ['negatif imleç', 'sonra=-4', 422],
    ['bilinmeyen grup', 'grup=kapalilar', 422],
    ['sayı olmayan adet', 'adet=iki', 422],
  ])('%s reddedilir', async (_ad, sorgu, durum) => {
    const y = await a.api('GET', `/is-emirleri?${sorgu}`);
    expect(y.durum).toBe(durum);
    expect(typeof y.govde.message).toBe('string');
  });

  // Out-of-range sizes are adjusted, unlike a size that is no number, which gets 422. For 0 the
  // two expectations together leave exactly one row.
  it.each([
    ['0', 1],
    ['9999', 500],
  ])('adet=%s sınırlanır', async (adet, azami) => {
    const y = basarili(await a.api('GET', `/is-emirleri?adet=${adet}`));
    expect((y.is_emirleri as Govde[]).length).toBeLessThanOrEqual(azami);
    expect((y.is_emirleri as Govde[]).length).toBeGreaterThan(0);
  });
});

describe('GET /araclar sayfaları', () => {
  // The last entry of a row tests the stored search text, so it is written in folded letters while
  // the query keeps its Turkish ones. The query with extra spaces has to match as two separate
  // words.
  it.each([
    ['hepsi', {}, () => true],
    ['"opel"', { ara: 'opel' }, (m: string) => m.includes('opel')],
    ['"ismail" İ ile yazılmışı bulur', { ara: 'ismail' }, (m: string) => m.includes('ismail')],
    ['"İSMAİL"', { ara: 'İSMAİL' }, (m: string) => m.includes('ismail')],
    // the stored text is folded: Turkish letters without their marks
    ['"ışık"', { ara: 'IŞIK' }, (m: string) => m.includes('isik')],
    [
      '"çağrı öztürk" boşluklarla',
      { ara: '  çağrı   öztürk ' },
      (m: string) => m.includes('cagri') && m.includes('ozturk'),
    ],
    ['eşleşmeyen', { ara: 'yokboyle' }, () => false],
  ] as const)(
    '%s: sayfalar boyunca her araç bir kez; sayılar aramadan bağımsız',
    async (_ad, sorgu, uyar) => {
      const gercek = await s.db
        .selectFrom('araclar')
        .select(['id', 'arama_metni', 'musteri_id', 'created_at'])
        .where('isletme_id', '=', a.isletmeId)
        .orderBy('id', 'desc')
        .execute();
      const { sayfalar, idler } = await hepsiniGez(a, '/araclar', 'araclar', { ...sorgu, adet: '5' });
      expect(idler).toEqual(
        gercek.filter((r) => (uyar as (m: string) => boolean)(r.arama_metni)).map((r) => r.id),
      );
      // The counts ignore the search, so even 'yokboyle' with its empty page reports all vehicles.
      // The limit 21:00 UTC on 28 February is midnight on 1 March in Turkey (UTC+3): 21:30 counts,
      // 20:59 does not. The times share one ISO form, so comparing them as text orders them
      // correctly.
      expect(sayfalar[0]!.sayilar).toEqual({
        toplam: gercek.length,
        // this month in Turkish time: the 18 of 10 March and the one of 00:30 on 1 March; the setup's
        // vehicle was added by the API at the test clock's time
        bu_ay: gercek.filter((r) => r.created_at >= '2026-02-28T21:00:00.000Z').length,
        musterili: gercek.filter((r) => r.musteri_id !== null).length,
      });
      // A fixed figure beside the computed one: 18 + 1 + 1. It holds while no test before this one
      // adds a vehicle to the first workshop.
      expect((sayfalar[0]!.sayilar as Govde).bu_ay).toBe(20);
    },
  );

  it('başka işletmenin aracı ne sayfada ne sayıda', async () => {
    const y = basarili(await b.api('GET', '/araclar?ara=ismail'));
    expect((y.araclar as Govde[]).map((r) => r.plaka)).toEqual(['34 İSM 99']);
    // The workshop has two vehicles, one from its setup and one written by hand. The search finds
    // just one, yet the counts stay at two.
    expect(y.sayilar).toEqual({ toplam: 2, bu_ay: 2, musterili: 2 });
  });
});

describe('GET /gorevlerim sayfaları', () => {
  it('önce güncel işlerdeki görevler, sonra geçmiş görevler yeniden eskiye; her görev bir kez', async () => {
    const acikEmir = await emirYaz(a, a.aracId, 'calisiyor');
    const kapaliEmir = await emirYaz(a, a.aracId, 'teslim_edildi');
    // Writes a task in the given state and resolves to its id. Later calls get higher ids, which
    // is what "newest first" means in the expectation.
    const yaz = (emir: number, personel: number, durum: 'atandi' | 'onaylandi') =>
      s.db
        .insertInto('gorevler')
        .values({
          isletme_id: a.isletmeId,
          is_emri_id: emir,
          personel_id: personel,
          baslik: `Görev ${++sayac}`,
          durum,
          created_at: saat.saat().toISOString(),
          updated_at: saat.saat().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
        .then((r) => r.id);
    const gecmis: number[] = [];
    for (let i = 0; i < 7; i++) gecmis.push(await yaz(kapaliEmir, a.usta.id, 'onaylandi'));
    // Approved, but on an order still being worked on: the order's state and not the task's puts
    // it among the current ones.
    const onaylanan = await yaz(acikEmir, a.usta.id, 'onaylandi');
    const atanan = [await yaz(acikEmir, a.usta.id, 'atandi'), await yaz(acikEmir, a.usta.id, 'atandi')];
    // his work to do first (newest first), then what is done on a current order
    const acik = [...[...atanan].reverse(), onaylanan];
    // Lies on the same current order but belongs to the other mechanic, so it must not turn up in
    // the list.
    const baskasinin = await yaz(acikEmir, a.kontrolcu.id, 'atandi');
    // items written out of their order; the past tasks with several items end page 2 (pages of 3)
    const kalemler = new Map<number, string[]>([
      [atanan[0]!, ['Balata', 'Disk', 'İşçilik']],
      [gecmis[5]!, ['Yağ', 'Filtre']],
      [gecmis[4]!, ['Buji 1', 'Buji 2', 'Buji 3', 'Buji 4']],
    ]);
    for (const [gorevId, adlar] of kalemler) {
      // The highest position is inserted first: Balata, Disk and İşçilik go in as 2, 1, 0. Reading
      // them back by insertion would turn them round, so only sorting by sira gives the expected
      // order.
      for (const i of [...adlar.keys()].reverse()) {
        await s.db
          .insertInto('gorev_kalemleri')
          .values({
            isletme_id: a.isletmeId,
            gorev_id: gorevId,
            sira: i,
            tur: 'parca',
            ad: adlar[i]!,
            stok_kalem_id: null,
            adet_binde: 1000,
            birim_fiyat_kurus: 100,
            tutar_kurus: 100,
          })
          .execute();
      }
    }

    // A new past task is written between pages. Page 1 holds just the three current tasks, so the
    // first addition arrives before any past task has been sent, and it still must not appear in
    // this walk.
    const { sayfalar, idler } = await hepsiniGez(
      a,
      '/gorevlerim',
      'gorevler',
      { adet: '3' },
      () => yaz(kapaliEmir, a.usta.id, 'onaylandi'),
      a.usta.token,
    );
    // the current ones (his to do first), then the past ones newest first, across pages of 3
    expect(idler).toEqual([...acik, ...[...gecmis].reverse()]);
    // Three current and seven past tasks make ten rows. Page 2 holds gecmis[6], [5] and [4], so
    // the tasks with several items lie at its end.
    expect(sayfalar.map((p) => (p.gorevler as Govde[]).length)).toEqual([3, 3, 3, 1]);
    expect(idler).not.toContain(baskasinin);
    // every task with exactly its own items, in their order, whichever page it is on
    for (const sayfa of sayfalar) {
      // Tasks missing from the map must have an empty item list, so items attached to the wrong
      // task are noticed too.
      for (const g of sayfa.gorevler as Array<{ id: number; kalemler: Array<{ ad: string }> }>) {
        expect(
          g.kalemler.map((k) => k.ad),
          String(g.id),
        ).toEqual(kalemler.get(g.id) ?? []);
      }
    }
  });
});

describe('araç detayındaki iş emri geçmişi', () => {
  it('ilk sayfa detayla gelir, kalanı imleçle; başka işletmenin aracı 404', async () => {
    // A vehicle of its own, so its history holds exactly the 57 orders written below.
    const arac = await aracYaz(a, '07 GEC 07', 'Ford', null, saat.saat().toISOString());
    const emirler: number[] = [];
    for (let i = 0; i < 57; i++) emirler.push(await emirYaz(a, arac, 'teslim_edildi'));
    const detay = basarili(await a.api('GET', `/araclar/${arac}`)).arac as Govde;
    const ilk = detay.is_emirleri as Govde[];
    expect(ilk.length).toBe(50);
    let idler = ilk.map((e) => e.id as number);
    // The detail's cursor is used on the separate history route, so both must order the rows
    // alike. After the first 50 orders, 7 remain, which come in pages of 4 and 3.
    let sonra = detay.is_emirleri_sonraki as string | null;
    while (sonra) {
      const p = basarili(await a.api('GET', `/araclar/${arac}/is-emirleri?sonra=${sonra}&adet=4`));
      idler = [...idler, ...(p.is_emirleri as Govde[]).map((e) => e.id as number)];
      sonra = p.sonraki as string | null;
    }
    expect(idler).toEqual([...emirler].reverse());
    expect((await b.api('GET', `/araclar/${arac}/is-emirleri`)).durum).toBe(404);
    expect((await b.api('GET', `/araclar/${arac}`)).durum).toBe(404);
  });
});

describe('bağlantısı kopan istemcinin listesi', () => {
  it('iş emri, görev ve fatura listesi, istek iptal edilmişse sonraki adımdan önce 499 ile durur', async () => {
    // Aborted before the calls begin, so the functions have to notice the state they are given and
    // cannot wait for an abort event.
    const iptal = AbortSignal.abort();
    await expect(isEmirleriSayfasi(s.db, a.isletmeId, {}, iptal)).rejects.toMatchObject({
      durum: IPTAL_DURUMU,
    });
    await expect(
      gorevlerim(s.db, a.isletmeId, a.usta.id, {}, { patron: false }, iptal),
    ).rejects.toMatchObject({ durum: IPTAL_DURUMU });
    await expect(faturaSayfasi(s.db, a.isletmeId, {}, saat.saat(), iptal)).rejects.toMatchObject({
      durum: IPTAL_DURUMU,
    });
    // the same calls without a given-up request answer
    expect((await isEmirleriSayfasi(s.db, a.isletmeId, {})).sayilar.tumu).toBeGreaterThan(0);
  });
});
