// The workshop's daily reads under load: one business with 2,000 vehicles and 5,000 work orders of
// 3 tasks with 3 items each.
//
//   npx tsx --conditions=kaynak sunucu/bench/operasyon.ts [--esz 50] [--detay 6000] [--liste 300] [--gorevlerim 3000]
//   npx tsx --conditions=kaynak sunucu/bench/operasyon.ts --tohum <klasör>     (only seeds a data folder, for profiling)
//   npx tsx --conditions=kaynak sunucu/bench/operasyon.ts --ifade-onbellegi    (what-if: the app's SQLite statements
//                                                           prepared once and kept, see below)
//
// Seeds the business straight into a temporary database (one transaction), starts the real app in
// a child process on a free port (so the load generator never shares its event loop) and measures
// GET /is-emirleri, GET /is-emirleri/{id} and GET /gorevlerim with concurrent keep-alive clients,
// beside a bare node:http server (another child process) sending the same bytes. Then it plays 500
// open detail pages that refresh every 8 s and reads the app process's CPU time from /proc.
// Prints requests per second, p50 and p99. A measurement, not a test: nothing here passes or fails.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { barkodUret, gizliKodUret } from '../src/kurallar/arac/kodlar.js';
import { kalemTutariKurus } from '../src/kurallar/ortak/sayi.js';
import { tokenOzeti, tokenUret } from '../src/kurallar/oturum/token.js';
import { uygulamaOlustur, VERITABANI_DOSYASI } from '../src/uygulama.js';
import { veritabaniAc } from '../src/veritabani/baglanti.js';
import { gocleriUygula } from '../src/veritabani/goc.js';
import type { GorevDurumu, IsEmriDurumu } from '../src/veritabani/tablolar.js';
import {
  adresBildir,
  cevapAl,
  cocukBaslat,
  islemciSuresi,
  olc,
  olcumSatiri,
  planliOlc,
  secenek,
  yalinCevap,
  yalinRolu,
  yalinSurecBaslat,
  type PlanIstegi,
} from './yuk.js';

/**
 * With 5,000 orders dealt out by index modulo 2,000, the first 1,000 vehicles get three orders
 * each and the others two.
 */
const ARAC_SAYISI = 2000;
const IS_EMRI_SAYISI = 5000;
const GOREV_BASINA = 3;
const KALEM_BASINA = 3;
const USTA_SAYISI = 10;
// most of a workshop's history is closed; the rest is in the shop now
const ACIK_ORAN = 0.1;

/**
 * 500 pages over 8,000 ms make 62.5 requests per second. The report at the end of calistir writes
 * the period as a plain 8, both in its text and in its CPU estimate, so a new YENILEME_MS has to
 * be carried over there too.
 */
const ACIK_SAYFA = 500;
const YENILEME_MS = 8000;

// ---- seeding -------------------------------------------------------------------------------------

const MARKALAR = [
  ['Fiat', 'Doblo'],
  ['Renault', 'Clio'],
  ['Ford', 'Transit'],
  ['Opel', 'Vivaro'],
  ['Toyota', 'Corolla'],
  ['Volkswagen', 'Passat'],
  ['Hyundai', 'i20'],
  ['Dacia', 'Duster'],
];
const SIKAYETLER = [
  'Motordan ses geliyor',
  'Fren pedalı sert',
  'Periyodik bakım',
  'Klima soğutmuyor',
  'Ön takımdan vuruntu',
];
const ISLER = ['Yağ ve filtre değişimi', 'Fren balatası', 'Rot balans', 'Klima gazı', 'Triger seti'];
const PARCALAR = ['Yağ filtresi', 'Motor yağı 5W-30', 'Ön balata', 'Hava filtresi', 'Polen filtresi'];
const KAPALI: IsEmriDurumu[] = ['faturalandi', 'teslim_edildi'];
const ACIK_GOREV: GorevDurumu[] = ['atandi', 'kontrol_bekliyor', 'onaylandi', 'reddedildi'];

/**
 * Writes the rows in slices, one awaited insert after another, so callers that collect the
 * returned ids get them slice by slice in row order. The slicing also bounds the values bound per
 * statement, which SQLite limits: an is_emirleri row binds 11, so a full slice binds 5,500. An
 * empty list calls yaz not at all.
 */
async function toplu<T>(satirlar: T[], yaz: (parca: T[]) => Promise<unknown>, boyut = 500) {
  for (let i = 0; i < satirlar.length; i += boyut) await yaz(satirlar.slice(i, i + boyut));
}

/**
 * The tokens are the raw ones a client sends; the database keeps just their digests, so they
 * cannot be read back later. isEmriIdleri runs from the oldest order to the newest, with the open
 * orders at the tail, and the open-page run depends on that order.
 */
export interface Tohum {
  patronToken: string;
  ustaToken: string;
  isEmriIdleri: number[];
}

/**
 * Creates the schema, fills it and closes its own connection before returning, so the app process
 * can then open a finished file. It inserts without looking for earlier rows, so it expects a data
 * folder that has not been seeded yet.
 */
export async function tohumla(klasor: string): Promise<Tohum> {
  const db = veritabaniAc(join(klasor, VERITABANI_DOSYASI));
  await gocleriUygula(db);
  const zaman = (gunOnce: number) => new Date(Date.now() - gunOnce * 86_400_000).toISOString();
  const patronToken = tokenUret();
  const ustaToken = tokenUret();

  // A single transaction means one commit for the tens of thousands of rows instead of one per
  // insert, and a failure part way leaves none of them behind.
  const sonuc = await db.transaction().execute(async (trx) => {
    const { id: isletmeId } = await trx
      .insertInto('isletmeler')
      .values({ ad: 'Ölçüm Oto', created_at: zaman(400) })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The index keeps phone numbers apart: the owner is 0 (05000000000) and the mechanics start at
    // 1 (05000000001). sifre_ozeti holds a plain word rather than a computed hash, so the
    // benchmark gets in through the session rows below, not through a password login.
    const kullanici = (rol: 'isletme' | 'personel', i: number) => ({
      isletme_id: isletmeId,
      rol,
      ad: rol === 'isletme' ? 'Tolga Erdinç' : `Usta ${i}`,
      telefon: `0500${String(i).padStart(7, '0')}`,
      email: null,
      sifre_ozeti: 'olcum',
      meslek: rol === 'isletme' ? null : 'Motor',
      yetki: '[]',
      created_at: zaman(400),
    });
    const { id: patronId } = await trx
      .insertInto('kullanicilar')
      .values(kullanici('isletme', 0))
      .returning('id')
      .executeTakeFirstOrThrow();
    const ustalar = await trx
      .insertInto('kullanicilar')
      .values(Array.from({ length: USTA_SAYISI }, (_, i) => kullanici('personel', i + 1)))
      .returning('id')
      .execute();
    // Sessions are written directly, one for the owner and one for the first mechanic. The task
    // list is later read as that mechanic, so its size follows from the share of tasks dealt to
    // ustalar[0].
    for (const [kullaniciId, token] of [
      [patronId, patronToken],
      [ustalar[0].id, ustaToken],
    ] as const) {
      await trx
        .insertInto('oturumlar')
        .values({
          kullanici_id: kullaniciId,
          token_ozeti: tokenOzeti(token),
          created_at: zaman(0),
          son_kullanim: zaman(0),
        })
        .execute();
    }

    // Kept in insertion order, because vehicle i is given customer i below.
    const musteriler: number[] = [];
    await toplu(
      Array.from({ length: ARAC_SAYISI }, (_, i) => ({
        isletme_id: isletmeId,
        ad: `Müşteri ${i + 1}`,
        telefon: `0532${String(i).padStart(7, '0')}`,
        created_at: zaman(300),
      })),
      async (p) =>
        musteriler.push(
          ...(await trx.insertInto('musteriler').values(p).returning('id').execute()).map((r) => r.id),
        ),
    );
    const araclar: number[] = [];
    // The plate stays unique although its first part repeats every 81 vehicles, since the last
    // part is the index itself: i = 81 gives "01 ABC 0081". Creation dates run from 300 days ago
    // down to 1 and then start over.
    await toplu(
      Array.from({ length: ARAC_SAYISI }, (_, i) => {
        const [marka, model] = MARKALAR[i % MARKALAR.length];
        return {
          isletme_id: isletmeId,
          musteri_id: musteriler[i],
          plaka: `${String((i % 81) + 1).padStart(2, '0')} ABC ${String(i).padStart(4, '0')}`,
          marka,
          model,
          yil: 2005 + (i % 19),
          km: 10_000 + i * 37,
          barkod: barkodUret(),
          created_at: zaman(300 - (i % 300)),
        };
      }),
      async (p) =>
        araclar.push(
          ...(await trx.insertInto('araclar').values(p).returning('id').execute()).map((r) => r.id),
        ),
    );

    const emirler: Array<{ id: number; acik: boolean }> = [];
    await toplu(
      Array.from({ length: IS_EMRI_SAYISI }, (_, i) => {
        // The threshold is 5,000 × 0.9 = 4,500, so orders 4,500 to 4,999 are open. Putting the
        // open ones last makes them the newest, and lets calistir pick them out by slicing the end
        // of the id list.
        const acik = i >= IS_EMRI_SAYISI * (1 - ACIK_ORAN);
        // Age in whole days falls as i grows: order 0 is 365 days old, order 4,500 is 36 (36.5
        // rounded down) and the last one 0.
        const gun = Math.floor(((IS_EMRI_SAYISI - i) / IS_EMRI_SAYISI) * 365);
        // Vehicle and customer use the same wrapped index, so an order's customer is the one its
        // vehicle belongs to. Order 2,000 comes back to vehicle 0.
        return {
          isletme_id: isletmeId,
          arac_id: araclar[i % araclar.length],
          musteri_id: musteriler[i % araclar.length],
          takip_no: String(i + 1),
          takip_kodu: gizliKodUret(),
          durum: acik ? ('kontrol_bekliyor' as const) : KAPALI[i % 2],
          oncelik: i % 7 === 0 ? ('acil' as const) : ('normal' as const),
          sikayet: SIKAYETLER[i % SIKAYETLER.length],
          toplam_tutar_kurus: acik ? null : 150_000 + (i % 50) * 1_250,
          created_at: zaman(gun),
          updated_at: zaman(gun),
        };
      }),
      async (p) => {
        const idler = await trx.insertInto('is_emirleri').values(p).returning('id').execute();
        // Pairs each returned id with the row at the same position in the slice, which counts on
        // ids coming back in row order. A null total marks an open order, because only closed ones
        // were given an amount above.
        idler.forEach((r, j) => emirler.push({ id: r.id, acik: p[j].toplam_tutar_kurus === null }));
      },
    );
    // The counter has to agree with the highest takip_no written above, which is IS_EMRI_SAYISI
    // because numbering starts at 1.
    await trx
      .insertInto('takip_sayaclari')
      .values({ isletme_id: isletmeId, son_no: IS_EMRI_SAYISI })
      .execute();

    // Mechanics are dealt out by the running task number: order 0 goes to mechanics 0, 1, 2 and
    // order 3 to 9, 0, 1. Over 15,000 tasks each of the ten gets 1,500, of which 150 belong to
    // open orders. An open order's three tasks take the first three ACIK_GOREV states in turn.
    const gorevSatirlari = emirler.flatMap((e, i) =>
      Array.from({ length: GOREV_BASINA }, (_, j) => ({
        isletme_id: isletmeId,
        is_emri_id: e.id,
        personel_id: ustalar[(i * GOREV_BASINA + j) % USTA_SAYISI].id,
        baslik: ISLER[(i + j) % ISLER.length],
        meslek: 'Motor',
        aciklama: null,
        durum: e.acik ? ACIK_GOREV[j % ACIK_GOREV.length] : ('onaylandi' as const),
        personel_notu: 'Yapıldı, kontrol edildi.',
        created_at: zaman(1),
        updated_at: zaman(1),
      })),
    );
    const gorevler: number[] = [];
    await toplu(gorevSatirlari, async (p) =>
      gorevler.push(
        ...(await trx.insertInto('gorevler').values(p).returning('id').execute()).map((r) => r.id),
      ),
    );
    await toplu(
      gorevler.flatMap((gorevId, i) =>
        Array.from({ length: KALEM_BASINA }, (_, sira) => {
          // The last item of each task is labour, one unit at a flat price; the ones before it are
          // parts. Quantities are in thousandths and prices in kuruş, so i = 3 gives a part
          // quantity of 2,500 (2.5 units) at 15,550 kuruş (155.50).
          const iscilik = sira === KALEM_BASINA - 1;
          const adetBinde = iscilik ? 1000 : 1000 + (i % 4) * 500;
          const birimFiyatKurus = iscilik ? 50_000 : 12_550 + (i % 9) * 1_000;
          return {
            isletme_id: isletmeId,
            gorev_id: gorevId,
            sira,
            tur: iscilik ? ('iscilik' as const) : ('parca' as const),
            ad: iscilik ? 'İşçilik' : PARCALAR[(i + sira) % PARCALAR.length],
            stok_kalem_id: null,
            adet_binde: adetBinde,
            birim_fiyat_kurus: birimFiyatKurus,
            tutar_kurus: kalemTutariKurus(adetBinde, birimFiyatKurus),
          };
        }),
      ),
      (p) => trx.insertInto('gorev_kalemleri').values(p).execute(),
    );
    return emirler.map((e) => e.id);
  });
  await db.destroy();
  return { patronToken, ustaToken, isEmriIdleri: sonuc };
}

// ---- the app in its own process (the load generator never shares its event loop) -----------------

const BU_DOSYA = fileURLToPath(import.meta.url);

/**
 * What-if for the database layer: Kysely's SQLite driver prepares every statement anew for each
 * query. With this flag the app's process keeps each prepared statement per SQL text and
 * connection, which is what a statement cache in the connection would do. The app itself is not
 * changed by it; only this measuring process patches the driver's `prepare`.
 */
async function ifadeOnbellegiKur(): Promise<void> {
  // Patches the prototype of the shared module, so connections the app opens afterwards pick it
  // up. Statements prepared before this point are not cached, which is why sunucuCalistir calls it
  // before building the app.
  const { default: Database } = await import('better-sqlite3');
  const asil = Database.prototype.prepare;
  // A prepared statement belongs to the connection that made it, so equal SQL on two connections
  // needs two entries. The weak key lets a connection's statements go together with the
  // connection.
  const onbellek = new WeakMap<object, Map<string, ReturnType<typeof asil>>>();
  // A plain function, not an arrow, because the connection arrives as `this`. Callers with the
  // same text now share one statement object, including any mode set on it.
  Database.prototype.prepare = function (this: InstanceType<typeof Database>, metin: string) {
    let ifadeler = onbellek.get(this);
    if (!ifadeler) onbellek.set(this, (ifadeler = new Map()));
    let ifade = ifadeler.get(metin);
    if (!ifade) ifadeler.set(metin, (ifade = asil.call(this, metin)));
    return ifade;
  } as typeof asil;
}

/** Child mode: the real app on a free port, without request logs. */
async function sunucuCalistir(klasor: string): Promise<void> {
  if (process.argv.includes('--ifade-onbellegi')) await ifadeOnbellegiKur();
  const app = await uygulamaOlustur({ veriKlasoru: klasor, istemciKlasoru: null });
  // Port 0 lets the system choose a free port, so the parent can learn the address only from this
  // report.
  adresBildir(await app.listen({ port: 0, host: '127.0.0.1' }));
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

// ---- the run -----------------------------------------------------------------------------------

const ms = (x: number) => `${x.toFixed(2)} ms`;

/** Every page asks for its order every 8 s, the pages' clocks spread over the period. */
function acikSayfaPlani(token: string, idler: number[], sureMs: number): PlanIstegi[] {
  const plan: PlanIstegi[] = [];
  for (let sayfa = 0; sayfa < ACIK_SAYFA; sayfa++) {
    // Page 250 starts at 250 / 500 × 8,000 = 4,000 ms and, in a 24,000 ms run, asks again at
    // 12,000 and 20,000. Neighbouring pages start 16 ms apart, and the default run holds 1,500
    // requests.
    for (let t = (sayfa / ACIK_SAYFA) * YENILEME_MS; t < sureMs; t += YENILEME_MS) {
      plan.push({
        zamanMs: t,
        rota: 0,
        yol: `/api/v1/is-emirleri/${idler[sayfa % idler.length]}`,
        basliklar: { Accept: 'application/json', Authorization: `Bearer ${token}` },
      });
    }
  }
  // The loops push page by page, so times jump back at every new page; sorting turns them into one
  // timeline.
  return plan.sort((a, b) => a.zamanMs - b.zamanMs);
}

async function calistir(): Promise<void> {
  const eszamanli = secenek('esz', 50);
  const adetler = {
    liste: secenek('liste', 300),
    detay: secenek('detay', 6000),
    gorevlerim: secenek('gorevlerim', 3000),
  };
  const klasor = await mkdtemp(join(tmpdir(), 'velorix-olcum-'));
  // Filled as soon as each child is up, so a failure later in the run still stops those already
  // started.
  const kapatilacak: Array<() => Promise<void>> = [];
  try {
    const t0 = Date.now();
    const tohum = await tohumla(klasor);
    console.log(
      `Tohum: ${ARAC_SAYISI} araç, ${IS_EMRI_SAYISI} iş emri × ${GOREV_BASINA} görev × ${KALEM_BASINA} kalem ` +
        `(%${ACIK_ORAN * 100} açık), ${USTA_SAYISI} usta — ${Date.now() - t0} ms, tek işlemde`,
    );

    // The role and folder must come first, since the child reads them from fixed argument
    // positions. The user's own flags follow, which is how --ifade-onbellegi reaches the process
    // that applies it.
    const uyg = await cocukBaslat(BU_DOSYA, ['--sunucu', klasor, ...process.argv.slice(2)]);
    kapatilacak.push(uyg.kapat);
    // A repeatable scatter rather than chance: 7919 shares no factor with 5,000, so 5,000
    // successive values of i visit every order once. For example, i = 1 gives index 2,919 and i =
    // 2 gives 838.
    const rastgeleId = (i: number) => tohum.isEmriIdleri[(i * 7919) % tohum.isEmriIdleri.length];
    const yetki = (token: string) => ({ Accept: 'application/json', Authorization: `Bearer ${token}` });
    const rotalar = [
      {
        ad: 'GET /is-emirleri',
        yol: () => '/api/v1/is-emirleri',
        token: tohum.patronToken,
        adet: adetler.liste,
      },
      {
        ad: 'GET /is-emirleri/{id}',
        yol: (i: number) => `/api/v1/is-emirleri/${rastgeleId(i)}`,
        token: tohum.patronToken,
        adet: adetler.detay,
      },
      {
        ad: 'GET /gorevlerim',
        yol: () => '/api/v1/gorevlerim',
        token: tohum.ustaToken,
        adet: adetler.gorevlerim,
      },
    ];

    // the bare server answers with exactly the app's bytes (answer i for ?r=i)
    const cevaplar = [];
    // Fetched one at a time in route order, since position n here is what ?r=n selects later. The
    // detail route's sample is the order for i = 0, so the bare server sends that one body for
    // every detail request.
    for (const r of rotalar) cevaplar.push(yalinCevap(await cevapAl(uyg.adres, r.yol(0), yetki(r.token))));
    const yalin = await yalinSurecBaslat(BU_DOSYA, klasor, cevaplar);
    kapatilacak.push(yalin.kapat);

    const onbellekli = process.argv.includes('--ifade-onbellegi')
      ? ', SQLite ifade önbelleğiyle (varsayım)'
      : '';
    console.log(`\n${eszamanli} eşzamanlı istemci, keep-alive; Node ${process.version}${onbellekli}\n`);
    console.log(
      'rota                    sunucu     istek/s       p50       p99   cevap   | yalın node:http istek/s     p50       p99',
    );
    const satirlar = [];
    let detayIslemci: number | null = null;
    for (const [n, r] of rotalar.entries()) {
      const yuk = { yol: r.yol, basliklar: yetki(r.token) };
      await olc(uyg.adres, yuk, Math.min(200, r.adet), eszamanli); // warm-up
      // Read after the warm-up and again right after the measured round, so the difference covers
      // just the r.adet requests.
      const islemciOnce = islemciSuresi(uyg.cocuk.pid!);
      const u = await olc(uyg.adres, yuk, r.adet, eszamanli);
      const islemciSonra = islemciSuresi(uyg.cocuk.pid!);
      // Without a finite reading the value stays null and the per-request lines are left out.
      // Otherwise it is in CPU seconds per request: 3 s over 6,000 requests is 0.0005, printed as
      // 0.500 ms.
      if (r.ad.includes('{id}') && Number.isFinite(islemciOnce) && Number.isFinite(islemciSonra)) {
        detayIslemci = (islemciSonra - islemciOnce) / r.adet;
      }
      const yalinYuk = { yol: () => `/?r=${n}`, basliklar: yuk.basliklar };
      await olc(yalin.adres, yalinYuk, Math.min(200, r.adet), eszamanli);
      const y = await olc(yalin.adres, yalinYuk, r.adet, eszamanli);
      console.log(
        `${r.ad.padEnd(22)}  ${String(r.adet).padStart(6)}  ${u.saniyede.toFixed(0).padStart(9)}  ${ms(u.p50).padStart(9)} ${ms(u.p99).padStart(9)}  ` +
          `${(cevaplar[n].govde.length / 1024).toFixed(1).padStart(6)} KB | ${y.saniyede.toFixed(0).padStart(9)}  ${ms(y.p50).padStart(9)} ${ms(y.p99).padStart(9)}` +
          (u.hata + y.hata > 0 ? `  (hata: ${u.hata}/${y.hata})` : ''),
      );
      satirlar.push({
        ad: `operasyon ${r.ad} p99 (${eszamanli} bağlantı)`,
        deger: u.p99,
        birim: 'ms',
        yalin: y.p99,
      });
    }

    const sureMs = secenek('sayfa-sure', 24_000);
    // Takes the last 500 ids, which are exactly the open orders because of the seeding order, so
    // each of the 500 pages watches an order of its own.
    const acikIdler = tohum.isEmriIdleri.slice(-Math.round(IS_EMRI_SAYISI * ACIK_ORAN));
    const once = islemciSuresi(uyg.cocuk.pid!);
    const basla = Date.now();
    const sayfa = await planliOlc(uyg.adres, acikSayfaPlani(tohum.patronToken, acikIdler, sureMs), 1);
    const sonra = islemciSuresi(uyg.cocuk.pid!);
    const gecen = (Date.now() - basla) / 1000;
    // Every planned request carries rota 0, so all the figures are in the first entry.
    const d = sayfa.rotalar[0];
    console.log(
      `\n${ACIK_SAYFA} açık detay sayfası, 8 s'de bir yenileme, ${gecen.toFixed(1)} s: ${d.istek} istek ` +
        `(${(d.istek / gecen).toFixed(1)}/s), p50 ${ms(d.p50)}, p99 ${ms(d.p99)}` +
        (d.hata ? `, hata ${d.hata}` : ''),
    );
    satirlar.push({ ad: `operasyon ${ACIK_SAYFA} açık detay sayfası p99`, deger: d.p99, birim: 'ms' });
    // CPU seconds over wall-clock seconds, idle time included: 1.2 s of CPU in 24 s is 5% of one
    // core.
    if (Number.isFinite(once) && Number.isFinite(sonra)) {
      console.log(
        `  sunucu süreci işlemci: ${(sonra - once).toFixed(2)} s → bir çekirdeğin %${(((sonra - once) / gecen) * 100).toFixed(1)}'i`,
      );
    }
    if (detayIslemci !== null) {
      // Projects the cost measured under full load onto the page rate, as a cross-check of the
      // share above: 0.0005 s × 500 pages × 100 / 8 s is about 3.1% of a core.
      console.log(
        `  yük altında ölçülen detay başına işlemci: ${(detayIslemci * 1000).toFixed(3)} ms → ` +
          `${ACIK_SAYFA}/8 s = ${(ACIK_SAYFA / 8).toFixed(1)} istek/s için bir çekirdeğin %${((detayIslemci * ACIK_SAYFA * 100) / 8).toFixed(1)}'i`,
      );
      satirlar.push({ ad: 'operasyon detay başına işlemci', deger: detayIslemci * 1000, birim: 'ms' });
    }
    olcumSatiri({ ad: 'operasyon', satirlar });
  } finally {
    // The children are stopped before the folder goes, because the app process is still working on
    // the database inside it.
    for (const kapat of kapatilacak) await kapat();
    await rm(klasor, { recursive: true, force: true });
  }
}

// run as a script; imported (by the other benchmarks) it only lends its seeding
const kip = process.argv[1] === BU_DOSYA ? process.argv[2] : '--kutuphane';
// The role must be the first argument. Any other first argument, such as --esz, falls through to
// yalinRolu, which lets a child started as the bare server play that part; only when it answers
// false does the full run begin.
if (kip === '--kutuphane') {
  // nothing to run
} else if (kip === '--sunucu') await sunucuCalistir(process.argv[3]);
else if (kip === '--tohum') await tohumla(process.argv[3]);
else if (!(await yalinRolu())) await calistir();
