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

import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import http from 'node:http';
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

const ARAC_SAYISI = 2000;
const IS_EMRI_SAYISI = 5000;
const GOREV_BASINA = 3;
const KALEM_BASINA = 3;
const USTA_SAYISI = 10;
// most of a workshop's history is closed; the rest is in the shop now
const ACIK_ORAN = 0.1;

const ACIK_SAYFA = 500;
const YENILEME_MS = 8000;

function secenek(ad: string, varsayilan: number): number {
  const i = process.argv.indexOf(`--${ad}`);
  return i > 0 ? Number(process.argv[i + 1]) : varsayilan;
}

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

async function toplu<T>(satirlar: T[], yaz: (parca: T[]) => Promise<unknown>, boyut = 500) {
  for (let i = 0; i < satirlar.length; i += boyut) await yaz(satirlar.slice(i, i + boyut));
}

export interface Tohum {
  patronToken: string;
  ustaToken: string;
  isEmriIdleri: number[];
}

export async function tohumla(klasor: string): Promise<Tohum> {
  const db = veritabaniAc(join(klasor, VERITABANI_DOSYASI));
  await gocleriUygula(db);
  const zaman = (gunOnce: number) => new Date(Date.now() - gunOnce * 86_400_000).toISOString();
  const patronToken = tokenUret();
  const ustaToken = tokenUret();

  const sonuc = await db.transaction().execute(async (trx) => {
    const { id: isletmeId } = await trx
      .insertInto('isletmeler')
      .values({ ad: 'Ölçüm Oto', created_at: zaman(400) })
      .returning('id')
      .executeTakeFirstOrThrow();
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
        const acik = i >= IS_EMRI_SAYISI * (1 - ACIK_ORAN);
        const gun = Math.floor(((IS_EMRI_SAYISI - i) / IS_EMRI_SAYISI) * 365);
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
        idler.forEach((r, j) => emirler.push({ id: r.id, acik: p[j].toplam_tutar_kurus === null }));
      },
    );
    await trx
      .insertInto('takip_sayaclari')
      .values({ isletme_id: isletmeId, son_no: IS_EMRI_SAYISI })
      .execute();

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

// ---- the two servers, each in its own process ------------------------------------------------------

const BU_DOSYA = fileURLToPath(import.meta.url);
const YALIN_YOLLAR = ['/api/v1/is-emirleri', '/api/v1/is-emirleri/detay', '/api/v1/gorevlerim'];

/**
 * What-if for the database layer: Kysely's SQLite driver prepares every statement anew for each
 * query. With this flag the app's process keeps each prepared statement per SQL text and
 * connection, which is what a statement cache in the connection would do. The app itself is not
 * changed by it; only this measuring process patches the driver's `prepare`.
 */
async function ifadeOnbellegiKur(): Promise<void> {
  const { default: Database } = await import('better-sqlite3');
  const asil = Database.prototype.prepare;
  const onbellek = new WeakMap<object, Map<string, ReturnType<typeof asil>>>();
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
  await app.listen({ port: 0, host: '127.0.0.1' });
  const adres = app.server.address();
  console.log(`PORT ${typeof adres === 'object' && adres ? adres.port : 0}`);
}

/** Child mode: node:http sending the app's own answers, byte for byte, from memory. */
async function yalinCalistir(klasor: string): Promise<void> {
  const govdeler = await Promise.all(YALIN_YOLLAR.map((_, i) => readFile(join(klasor, `yalin-${i}.json`))));
  const sunucu = http.createServer((istek, yanit) => {
    const yol = istek.url ?? '';
    const i = yol === YALIN_YOLLAR[0] ? 0 : yol.startsWith('/api/v1/is-emirleri/') ? 1 : 2;
    yanit.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': govdeler[i].length,
    });
    yanit.end(govdeler[i]);
  });
  sunucu.keepAliveTimeout = 72_000;
  sunucu.listen(0, '127.0.0.1', () => {
    const adres = sunucu.address();
    console.log(`PORT ${typeof adres === 'object' && adres ? adres.port : 0}`);
  });
}

function cocukBaslat(
  kip: '--sunucu' | '--yalin',
  klasor: string,
): Promise<{ cocuk: ChildProcess; port: number }> {
  const cocuk = spawn(process.execPath, [...process.execArgv, BU_DOSYA, kip, klasor], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((coz, reddet) => {
    let birikmis = '';
    cocuk.stdout!.on('data', (parca: Buffer) => {
      birikmis += parca.toString();
      const eslesme = /PORT (\d+)/.exec(birikmis);
      if (eslesme) coz({ cocuk, port: Number(eslesme[1]) });
    });
    cocuk.once('exit', (kod) => reddet(new Error(`${kip} süreci çıktı (${kod})`)));
  });
}

// ---- measuring ---------------------------------------------------------------------------------

export interface Olcum {
  istek: number;
  saniyede: number;
  p50: number;
  p99: number;
  hata: number;
  bayt: number;
}

function yuzdelik(sirali: number[], oran: number): number {
  return sirali.length === 0 ? NaN : sirali[Math.min(sirali.length - 1, Math.ceil(oran * sirali.length) - 1)];
}

function getir(
  ajan: http.Agent,
  port: number,
  yol: string,
  token: string,
): Promise<{ durum: number; bayt: number }> {
  return new Promise((coz, reddet) => {
    const istek = http.get(
      {
        host: '127.0.0.1',
        port,
        path: yol,
        agent: ajan,
        headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
      },
      (yanit) => {
        let bayt = 0;
        yanit.on('data', (p: Buffer) => (bayt += p.length));
        yanit.on('end', () => coz({ durum: yanit.statusCode ?? 0, bayt }));
        yanit.on('error', reddet);
      },
    );
    istek.on('error', reddet);
  });
}

/** `adet` requests from `eszamanli` clients in a loop, each over its own keep-alive connection. */
export async function olc(
  port: number,
  yol: (i: number) => string,
  token: string,
  adet: number,
  eszamanli: number,
): Promise<Olcum> {
  const ajan = new http.Agent({ keepAlive: true, maxSockets: eszamanli });
  const sureler: number[] = [];
  let sira = 0;
  let hata = 0;
  let bayt = 0;
  const bas = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: eszamanli }, async () => {
      while (sira < adet) {
        const i = sira++;
        const t0 = process.hrtime.bigint();
        try {
          const y = await getir(ajan, port, yol(i), token);
          if (y.durum !== 200) hata++;
          bayt = y.bayt;
        } catch {
          hata++;
        }
        sureler.push(Number(process.hrtime.bigint() - t0) / 1e6);
      }
    }),
  );
  const sure = Number(process.hrtime.bigint() - bas) / 1e9;
  ajan.destroy();
  sureler.sort((x, y) => x - y);
  return {
    istek: adet,
    saniyede: adet / sure,
    p50: yuzdelik(sureler, 0.5),
    p99: yuzdelik(sureler, 0.99),
    hata,
    bayt,
  };
}

const SAAT_TIKI = (() => {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK']).toString().trim()) || 100;
  } catch {
    return 100;
  }
})();

/** User plus system CPU seconds a process has used so far (Linux), or null elsewhere. */
function islemciSuresi(pid: number): number | null {
  try {
    const alanlar = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(alanlar[11]) + Number(alanlar[12])) / SAAT_TIKI;
  } catch {
    return null;
  }
}

/** Every page asks for its order every 8 s, the pages' clocks spread over the period. */
async function acikSayfalar(port: number, token: string, idler: number[], sureMs: number) {
  const ajan = new http.Agent({ keepAlive: true, maxSockets: 64 });
  const sureler: number[] = [];
  let hata = 0;
  const bas = Date.now();
  await Promise.all(
    Array.from({ length: ACIK_SAYFA }, async (_, sayfa) => {
      for (let k = 0; ; k++) {
        const zaman = bas + (sayfa / ACIK_SAYFA) * YENILEME_MS + k * YENILEME_MS;
        if (zaman >= bas + sureMs) break;
        await new Promise((r) => setTimeout(r, Math.max(0, zaman - Date.now())));
        const t0 = process.hrtime.bigint();
        try {
          if (
            (await getir(ajan, port, `/api/v1/is-emirleri/${idler[sayfa % idler.length]}`, token)).durum !==
            200
          )
            hata++;
        } catch {
          hata++;
        }
        sureler.push(Number(process.hrtime.bigint() - t0) / 1e6);
      }
    }),
  );
  ajan.destroy();
  sureler.sort((x, y) => x - y);
  return { istek: sureler.length, hata, p50: yuzdelik(sureler, 0.5), p99: yuzdelik(sureler, 0.99) };
}

// ---- the run -----------------------------------------------------------------------------------

const ms = (x: number) => `${x.toFixed(2)} ms`;

async function calistir(): Promise<void> {
  const eszamanli = secenek('esz', 50);
  const adetler = {
    liste: secenek('liste', 300),
    detay: secenek('detay', 6000),
    gorevlerim: secenek('gorevlerim', 3000),
  };
  const klasor = await mkdtemp(join(tmpdir(), 'velorix-olcum-'));
  const cocuklar: ChildProcess[] = [];
  try {
    const t0 = Date.now();
    const tohum = await tohumla(klasor);
    console.log(
      `Tohum: ${ARAC_SAYISI} araç, ${IS_EMRI_SAYISI} iş emri × ${GOREV_BASINA} görev × ${KALEM_BASINA} kalem ` +
        `(%${ACIK_ORAN * 100} açık), ${USTA_SAYISI} usta — ${Date.now() - t0} ms, tek işlemde`,
    );

    const uyg = await cocukBaslat('--sunucu', klasor);
    cocuklar.push(uyg.cocuk);
    const rastgeleId = (i: number) => tohum.isEmriIdleri[(i * 7919) % tohum.isEmriIdleri.length];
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

    // the bare server answers with exactly the app's bytes
    const ajan = new http.Agent({ keepAlive: false });
    for (const [i, r] of rotalar.entries()) {
      const govde = await new Promise<Buffer>((coz, reddet) => {
        http
          .get(
            {
              host: '127.0.0.1',
              port: uyg.port,
              path: r.yol(0),
              agent: ajan,
              headers: { Authorization: `Bearer ${r.token}` },
            },
            (y) => {
              const parcalar: Buffer[] = [];
              y.on('data', (p: Buffer) => parcalar.push(p));
              y.on('end', () => coz(Buffer.concat(parcalar)));
            },
          )
          .on('error', reddet);
      });
      await writeFile(join(klasor, `yalin-${i}.json`), govde);
    }
    const yalin = await cocukBaslat('--yalin', klasor);
    cocuklar.push(yalin.cocuk);

    const onbellekli = process.argv.includes('--ifade-onbellegi')
      ? ', SQLite ifade önbelleğiyle (varsayım)'
      : '';
    console.log(`\n${eszamanli} eşzamanlı istemci, keep-alive; Node ${process.version}${onbellekli}\n`);
    console.log(
      'rota                    sunucu     istek/s       p50       p99   cevap   | yalın node:http istek/s     p50       p99',
    );
    let detayIslemci: number | null = null;
    for (const r of rotalar) {
      await olc(uyg.port, r.yol, r.token, Math.min(200, r.adet), eszamanli); // warm-up
      const islemciOnce = islemciSuresi(uyg.cocuk.pid!);
      const u = await olc(uyg.port, r.yol, r.token, r.adet, eszamanli);
      const islemciSonra = islemciSuresi(uyg.cocuk.pid!);
      if (r.ad.includes('{id}') && islemciOnce !== null && islemciSonra !== null) {
        detayIslemci = (islemciSonra - islemciOnce) / r.adet;
      }
      await olc(yalin.port, r.yol, r.token, Math.min(200, r.adet), eszamanli);
      const y = await olc(yalin.port, r.yol, r.token, r.adet, eszamanli);
      console.log(
        `${r.ad.padEnd(22)}  ${String(r.adet).padStart(6)}  ${u.saniyede.toFixed(0).padStart(9)}  ${ms(u.p50).padStart(9)} ${ms(u.p99).padStart(9)}  ` +
          `${(u.bayt / 1024).toFixed(1).padStart(6)} KB | ${y.saniyede.toFixed(0).padStart(9)}  ${ms(y.p50).padStart(9)} ${ms(y.p99).padStart(9)}` +
          (u.hata + y.hata > 0 ? `  (hata: ${u.hata}/${y.hata})` : ''),
      );
    }

    const sureMs = secenek('sayfa-sure', 24_000);
    const acikIdler = tohum.isEmriIdleri.slice(-Math.round(IS_EMRI_SAYISI * ACIK_ORAN));
    const once = islemciSuresi(uyg.cocuk.pid!);
    const basla = Date.now();
    const sayfa = await acikSayfalar(uyg.port, tohum.patronToken, acikIdler, sureMs);
    const sonra = islemciSuresi(uyg.cocuk.pid!);
    const gecen = (Date.now() - basla) / 1000;
    console.log(
      `\n${ACIK_SAYFA} açık detay sayfası, 8 s'de bir yenileme, ${gecen.toFixed(1)} s: ${sayfa.istek} istek ` +
        `(${(sayfa.istek / gecen).toFixed(1)}/s), p50 ${ms(sayfa.p50)}, p99 ${ms(sayfa.p99)}` +
        (sayfa.hata ? `, hata ${sayfa.hata}` : ''),
    );
    if (once !== null && sonra !== null) {
      console.log(
        `  sunucu süreci işlemci: ${(sonra - once).toFixed(2)} s → bir çekirdeğin %${(((sonra - once) / gecen) * 100).toFixed(1)}'i`,
      );
    }
    if (detayIslemci !== null) {
      console.log(
        `  yük altında ölçülen detay başına işlemci: ${(detayIslemci * 1000).toFixed(3)} ms → ` +
          `${ACIK_SAYFA}/8 s = ${(ACIK_SAYFA / 8).toFixed(1)} istek/s için bir çekirdeğin %${((detayIslemci * ACIK_SAYFA * 100) / 8).toFixed(1)}'i`,
      );
    }
  } finally {
    for (const c of cocuklar) c.kill('SIGKILL');
    await rm(klasor, { recursive: true, force: true });
  }
}

// run as a script; imported (by the other benchmarks) it only lends its seeding and load generator
const kip = process.argv[1] === BU_DOSYA ? process.argv[2] : '--kutuphane';
if (kip === '--kutuphane') {
  // nothing to run
} else if (kip === '--sunucu') await sunucuCalistir(process.argv[3]);
else if (kip === '--tohum') await tohumla(process.argv[3]);
else if (kip === '--yalin') await yalinCalistir(process.argv[3]);
else await calistir();
