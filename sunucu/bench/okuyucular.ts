// SQLite reader threads (SQLITE_OKUYUCU) against every query on the main thread, on the five-year
// shop (bes_yillik_dukkan.ts), one server process each time on the same data folder:
//
//   - 50 keep-alive connections of one business on the first page of GET /is-emirleri, GET /cariler,
//     GET /ozet and GET /is-emirleri/{id}: p50, p99, requests per second and CPU per request (the
//     whole process, reader threads included), beside a bare node:http server sending the same bytes;
//   - the stall: a second, small business asks for its work-order list one request at a time while
//     the first one's 50 connections load their list; its p50 and p99, and the same with no load.
//
//   npx tsx --conditions=kaynak sunucu/bench/okuyucular.ts [--okuyucu 0,4] [--adet 2000] [--esz 50] [--olcek 1]
//     [--klasor <a shop built before with bes_yillik_dukkan.ts>]
//
// A measurement, not a test: nothing here passes or fails; it prints the figures and the ratios.

import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir, loadavg } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { VARSAYILAN_OKUYUCU } from '../src/ayarlar.js';
import { uygulamaOlustur } from '../src/uygulama.js';
import { SAHIP, besYillikKlasorKur } from './bes_yillik_dukkan.js';
import {
  adresBildir,
  cevapAl,
  cocukBaslat,
  cpuIleOlc,
  metinSecenegi,
  olc,
  secenek,
  yalinCevap,
  yalinRolu,
  yalinSurecBaslat,
  olcumSatiri,
  rssMb,
  type Cocuk,
  type Olcum,
  type OlcumDegeri,
} from './yuk.js';

const BU_DOSYA = fileURLToPath(import.meta.url);

/** The app on the data folder with `okuyucu` reader threads, in this child process. */
async function sunucuCalistir(klasor: string, okuyucu: number): Promise<void> {
  process.on('SIGTERM', () => process.exit(0));
  const app = await uygulamaOlustur({ veriKlasoru: klasor, istemciKlasoru: null, sqliteOkuyucu: okuyucu });
  adresBildir(await app.listen({ port: 0, host: '127.0.0.1' }));
}

const BASLIK = { Accept: 'application/json', 'Accept-Encoding': 'br, gzip' };

async function girisYap(adres: string, telefon: string, sifre: string): Promise<Record<string, string>> {
  const c = await cevapAl(
    adres,
    '/api/v1/giris',
    { 'content-type': 'application/json' },
    { yontem: 'POST', govde: JSON.stringify({ telefon, password: sifre }) },
  );
  if (c.durum !== 200) throw new Error(`giriş ${telefon}: ${c.durum} ${c.govde.toString()}`);
  const { token } = JSON.parse(c.govde.toString()) as { token: string };
  return { ...BASLIK, Authorization: `Bearer ${token}` };
}

const IKINCI = { ad: 'Küçük Usta', telefon: '05003334455', password: 'gizli123', isletme_adi: 'Küçük Oto' };

/** The second business: signed up once on the folder (the first run), signed in on every run. */
async function ikinciIsletme(adres: string): Promise<Record<string, string>> {
  const c = await cevapAl(
    adres,
    '/api/v1/kayit',
    { 'content-type': 'application/json' },
    { yontem: 'POST', govde: JSON.stringify(IKINCI) },
  );
  if (c.durum !== 201 && c.durum !== 200 && c.durum !== 409) {
    throw new Error(`ikinci işletme: ${c.durum} ${c.govde.toString()}`);
  }
  return girisYap(adres, IKINCI.telefon, IKINCI.password);
}

const ms = (x: number) => (x < 10 ? x.toFixed(2) : x < 100 ? x.toFixed(1) : x.toFixed(0));
const metin = (o: Olcum & { cpu?: number }) =>
  `p50 ${ms(o.p50).padStart(6)} / p99 ${ms(o.p99).padStart(6)} ms, ${o.saniyede.toFixed(0).padStart(5)} istek/sn` +
  (o.cpu !== undefined ? `, ${ms(o.cpu)} ms CPU` : '') +
  (o.hata ? ` (hata ${o.hata})` : '');

/** Times single requests of the second business while `yuk` runs (or `adet` of them with no load). */
async function ikinciSureleri(
  hedef: Cocuk,
  baslik: Record<string, string>,
  yuk: Promise<unknown> | null,
  adet: number,
): Promise<Olcum> {
  const ajan = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const sureler: number[] = [];
  let hata = 0;
  let bitti = false;
  void yuk?.then(() => (bitti = true));
  const bas = performance.now();
  while (yuk ? !bitti : sureler.length < adet) {
    const t = performance.now();
    const c = await cevapAl(hedef.adres, '/api/v1/is-emirleri', baslik, { ajan });
    if (c.durum !== 200) hata += 1;
    else sureler.push(performance.now() - t);
    // a person's pace, not a flood: one request every 20 ms at most
    await new Promise((coz) => setTimeout(coz, Math.max(0, 20 - (performance.now() - t))));
  }
  ajan.destroy();
  sureler.sort((a, b) => a - b);
  const yuzde = (p: number) => sureler[Math.min(sureler.length - 1, Math.ceil(p * sureler.length) - 1)];
  return {
    istek: sureler.length,
    saniyede: sureler.length / ((performance.now() - bas) / 1000),
    p50: yuzde(0.5),
    p99: yuzde(0.99),
    enCok: sureler.at(-1) ?? NaN,
    hata,
  };
}

interface Sonuc {
  okuyucu: number;
  rotalar: Map<string, Olcum & { cpu: number }>;
  bos: Olcum;
  yukte: Olcum;
  yuk: Olcum;
  /** the server process's memory after the load (MB) */
  rss: number;
}

async function calistir(): Promise<void> {
  const adet = secenek('adet', 2000);
  const esz = secenek('esz', 50);
  const olcek = secenek('olcek', 1);
  const okuyucular = (metinSecenegi('okuyucu') ?? `0,${VARSAYILAN_OKUYUCU}`).split(',').map(Number);
  // --klasor: a shop built before (bes_yillik_dukkan.ts <klasor>), kept afterwards
  const hazir = metinSecenegi('klasor');
  const klasor = hazir ?? (await mkdtemp(join(tmpdir(), 'velorix-okuyucu-')));
  const cocuklar: Cocuk[] = [];
  try {
    if (!hazir) {
      const { sayilar, saniye } = await besYillikKlasorKur(klasor, olcek);
      console.log(`Beş yıllık dükkân (${saniye.toFixed(1)} sn): ${JSON.stringify(sayilar)}`);
    }
    const sqlite = new Database(join(klasor, 'veritabani.sqlite'), { readonly: true });
    const idler = (
      sqlite.prepare('select id from is_emirleri order by id').all() as Array<{ id: number }>
    ).map((r) => r.id);
    sqlite.close();
    const detay = (i: number) => `/api/v1/is-emirleri/${idler[(i * 7919) % idler.length]}`;
    const rotalar: Array<{ ad: string; yol: (i: number) => string }> = [
      { ad: 'GET /is-emirleri', yol: () => '/api/v1/is-emirleri' },
      { ad: 'GET /cariler', yol: () => '/api/v1/cariler' },
      { ad: 'GET /ozet', yol: () => '/api/v1/ozet' },
      { ad: 'GET /is-emirleri/{id}', yol: detay },
    ];

    const sonuclar: Sonuc[] = [];
    let yalin: Cocuk | null = null;
    for (const okuyucu of okuyucular) {
      const sunucu = await cocukBaslat(BU_DOSYA, ['--sunucu', klasor, String(okuyucu)]);
      cocuklar.push(sunucu);
      const patron = await girisYap(sunucu.adres, SAHIP.telefon, SAHIP.password);
      const ikinci = await ikinciIsletme(sunucu.adres);
      if (!yalin) {
        const kayitlar = [];
        for (const r of rotalar) {
          const c = await cevapAl(sunucu.adres, r.yol(0), patron);
          if (c.durum !== 200) throw new Error(`${r.ad}: ${c.durum} ${c.govde.toString()}`);
          kayitlar.push(yalinCevap(c));
        }
        yalin = await yalinSurecBaslat(BU_DOSYA, klasor, kayitlar);
        cocuklar.push(yalin);
      }
      const s: Sonuc = { okuyucu, rotalar: new Map(), bos: null!, yukte: null!, yuk: null!, rss: NaN };
      for (const r of rotalar) {
        await olc(sunucu.adres, { yol: r.yol, basliklar: patron }, Math.min(500, adet), esz);
        s.rotalar.set(r.ad, await cpuIleOlc(sunucu, { yol: r.yol, basliklar: patron }, adet, esz));
      }
      s.bos = await ikinciSureleri(sunucu, ikinci, null, 200);
      const yuk = olc(sunucu.adres, { yol: () => '/api/v1/is-emirleri', basliklar: patron }, adet, esz);
      s.yukte = await ikinciSureleri(sunucu, ikinci, yuk, 0);
      s.yuk = await yuk;
      s.rss = rssMb(sunucu.cocuk.pid!);
      sonuclar.push(s);
      await sunucu.kapat();
    }

    const yalinlar = new Map<string, Olcum>();
    for (const [i, r] of rotalar.entries()) {
      await olc(yalin!.adres, { yol: () => `/?r=${i}`, basliklar: {} }, Math.min(500, adet), esz);
      yalinlar.set(r.ad, await olc(yalin!.adres, { yol: () => `/?r=${i}`, basliklar: {} }, adet, esz));
    }

    const [l1, l5] = loadavg();
    console.log(
      `\nNode ${process.version}; sunucu ve yalın node:http ayrı süreçte; ${esz} eşzamanlı keep-alive bağlantı, ` +
        `rota başına ${adet} istek; makinenin yükü ${l1.toFixed(1)} / ${l5.toFixed(1)} (1 / 5 dk)`,
    );
    const taban = sonuclar[0];
    for (const r of rotalar) {
      console.log(`\n${r.ad}, ${esz} bağlantı (tek işletme)`);
      for (const s of sonuclar) {
        const o = s.rotalar.get(r.ad)!;
        const oran =
          s === taban
            ? ''
            : `   p99 ${(taban.rotalar.get(r.ad)!.p99 / o.p99).toFixed(1)}× kısa, istek/sn ${(o.saniyede / taban.rotalar.get(r.ad)!.saniyede).toFixed(2)}×`;
        console.log(`  okuyucu ${String(s.okuyucu).padEnd(2)}: ${metin(o)}${oran}`);
      }
      console.log(`  yalın     : ${metin(yalinlar.get(r.ad)!)}`);
    }
    console.log(`\nİkinci işletmenin GET /is-emirleri (tek bağlantı, en çok 50/sn)`);
    for (const s of sonuclar) {
      console.log(`  okuyucu ${String(s.okuyucu).padEnd(2)}: yüksüz ${metin(s.bos)}`);
      console.log(
        `               birincinin ${esz} bağlantısı liste yüklerken ${metin(s.yukte)}` +
          `  (yük: ${metin(s.yuk)})`,
      );
    }
    console.log(`\nSunucu sürecinin belleği yükten sonra (RSS)`);
    for (const s of sonuclar) console.log(`  okuyucu ${String(s.okuyucu).padEnd(2)}: ${s.rss.toFixed(0)} MB`);
    console.log(
      '\n(süreler ms, istemcide ölçülür; CPU: sunucu sürecinin, okuyucu iş parçacıkları dahil, istek başına kullanıcı+sistem süresi)',
    );
    const degerler: OlcumDegeri[] = [];
    for (const s of sonuclar) {
      for (const r of rotalar) {
        const o = s.rotalar.get(r.ad)!;
        const y = yalinlar.get(r.ad)!;
        const on = `okuyucu ${s.okuyucu}: ${r.ad} ${esz} bağlantı`;
        degerler.push(
          { ad: `${on} p50`, deger: o.p50, birim: 'ms', yalin: y.p50 },
          { ad: `${on} p99`, deger: o.p99, birim: 'ms', yalin: y.p99 },
          { ad: `${on} istek/sn`, deger: o.saniyede, birim: 'istek/sn', yalin: y.saniyede },
        );
      }
      degerler.push(
        { ad: `okuyucu ${s.okuyucu}: ikinci işletme yüksüz p99`, deger: s.bos.p99, birim: 'ms' },
        { ad: `okuyucu ${s.okuyucu}: RSS yükten sonra`, deger: s.rss, birim: 'MB' },
        {
          ad: `okuyucu ${s.okuyucu}: ikinci işletme, birincinin listesi yüklerken p50`,
          deger: s.yukte.p50,
          birim: 'ms',
        },
        {
          ad: `okuyucu ${s.okuyucu}: ikinci işletme, birincinin listesi yüklerken p99`,
          deger: s.yukte.p99,
          birim: 'ms',
        },
      );
    }
    olcumSatiri({ ad: 'okuyucular', yuk: loadavg()[0], satirlar: degerler });
  } finally {
    for (const c of cocuklar.reverse()) await c.kapat();
    if (!hazir) await rm(klasor, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--sunucu') await sunucuCalistir(process.argv[3], Number(process.argv[4]));
else if (!(await yalinRolu())) await calistir();
