// What one request of the five-year shop (bes_yillik_dukkan.ts) costs the server, and what 50
// keep-alive connections of one business see beside a bare node:http server sending the same bytes:
//
//   - per route (the first page of GET /is-emirleri, GET /cariler, GET /ozet, a work order's detail,
//     a mechanic's GET /gorevlerim): p50/p99 and requests per second at 50 connections, the bare
//     server's figures and the ratios; the server process's CPU per request; and, measured inside
//     the server, the time a request waited for one of its business's list slots (the per-business
//     limiter) apart from the time it was computed, so the limiter's share of the tail is visible;
//   - on SQLite and on PostgreSQL (the cluster of BENCH_PG_URL or TEST_PG_URL, a database made and
//     dropped per run, or else a throwaway one started with scripts/pg_kume.sh);
//   - abandoned requests: 200 work-order list requests, each socket torn down after 120 ms, then
//     how long GET /cariler and GET /is-emirleri of that business take to answer (15 s at most);
//   - the account list (GET /cariler, one connection) on shops of 1×, 4× and 10× the history: it must
//     cost the same on all three.
//
//   npx tsx --conditions=kaynak sunucu/bench/istek_maliyeti.ts [--vt sqlite,pg] [--adet 2000] [--esz 50]
//       [--tur 3] [--olcekler 1,4,10] [--olcek-vt sqlite] [--profil <klasör>] [--rotalar gorevlerim,…]
//
// --olcekler '' leaves the 1×/4×/10× run out (the 10× shop takes about two minutes to build on
// SQLite); --profil writes a V8 CPU profile of each server process (node --cpu-prof) into the folder.
// A measurement, not a test: nothing here passes or fails; it prints the figures and the ratios.

import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyRequest } from 'fastify';
import pg from 'pg';
import { listeBeklemeleri } from '../src/eklentiler/liste_siniri.js';
import { uygulamaOlustur } from '../src/uygulama.js';
import { SAHIP, besYillikKlasorKur, ustaTelefonu } from './bes_yillik_dukkan.js';
import {
  adresBildir,
  cevapAl,
  cocukBaslat,
  cpuIleOlc,
  metinSecenegi,
  olc,
  olcumSatiri,
  secenek,
  yalinCevap,
  yalinRolu,
  yalinSurecBaslat,
  yuzdelik,
  type Cocuk,
  type Olcum,
  type OlcumDegeri,
} from './yuk.js';

const BU_DOSYA = fileURLToPath(import.meta.url);

/** The figures for `npm run olcum`, printed as one OLCUM line at the end. */
const degerler: OlcumDegeri[] = [];
const BETIKLER = fileURLToPath(new URL('../../scripts', import.meta.url));

// ---- the server process ----------------------------------------------------------------------------

/** What the server measured of the requests of one route since the last reading. */
interface SunucuOlcumu {
  adet: number;
  /** waited for a list slot: how many, p50/p99 over all requests (0 for those that did not wait) */
  bekleyen: number;
  beklemeP50: number;
  beklemeP99: number;
  /** from the request's arrival in the app to its answer, minus the wait for a slot */
  islemP50: number;
  islemP99: number;
}

async function sunucuRolu(klasor: string, url: string): Promise<void> {
  const app = await uygulamaOlustur({
    veriKlasoru: klasor,
    istemciKlasoru: null,
    veritabaniUrl: url || null,
  });
  const baslangic = new WeakMap<FastifyRequest, number>();
  const kayitlar = new Map<string, { bekleme: number[]; islem: number[] }>();
  app.addHook('onRequest', (request, _reply, bitti) => {
    baslangic.set(request, performance.now());
    bitti();
  });
  app.addHook('onResponse', (request, _reply, bitti) => {
    const bas = baslangic.get(request);
    const yol = request.routeOptions.url ?? '?';
    if (bas !== undefined && yol !== '/__olcum') {
      const bekleme = listeBeklemeleri.get(request) ?? 0;
      let k = kayitlar.get(yol);
      if (!k) kayitlar.set(yol, (k = { bekleme: [], islem: [] }));
      k.bekleme.push(bekleme);
      k.islem.push(performance.now() - bas - bekleme);
    }
    bitti();
  });
  // read once per measured round, then forgotten
  app.get('/__olcum', async () => {
    const cikti: Record<string, SunucuOlcumu> = {};
    for (const [yol, k] of kayitlar) {
      const b = k.bekleme.sort((x, y) => x - y);
      const i = k.islem.sort((x, y) => x - y);
      cikti[yol] = {
        adet: i.length,
        bekleyen: b.filter((x) => x > 0).length,
        beklemeP50: yuzdelik(b, 0.5),
        beklemeP99: yuzdelik(b, 0.99),
        islemP50: yuzdelik(i, 0.5),
        islemP99: yuzdelik(i, 0.99),
      };
    }
    kayitlar.clear();
    return cikti;
  });
  const adres = await app.listen({ port: 0, host: '127.0.0.1' });
  // a clean exit, so that --cpu-prof writes its profile
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
  adresBildir(adres);
}

// ---- the cluster -----------------------------------------------------------------------------------

interface Kume {
  url: string;
  kapat: () => Promise<void>;
}

async function kumeAl(): Promise<Kume> {
  const verilen = process.env.BENCH_PG_URL?.trim() || process.env.TEST_PG_URL?.trim();
  if (verilen) return { url: verilen, kapat: async () => {} };
  const klasor = await mkdtemp(join(tmpdir(), 'velorix-bench-pg-'));
  const betik = join(BETIKLER, 'pg_kume.sh');
  const acilis = spawnSync('bash', [betik, 'baslat', klasor], { encoding: 'utf8' });
  if (acilis.status !== 0) throw new Error(`PostgreSQL kümesi açılamadı:\n${acilis.stderr}`);
  const url = acilis.stdout.trim().split('\n').at(-1)!;
  return {
    url,
    kapat: async () => {
      spawnSync('bash', [betik, 'durdur', klasor]);
      await rm(klasor, { recursive: true, force: true });
    },
  };
}

async function kumede(url: string, komut: string): Promise<void> {
  const istemci = new pg.Client({ connectionString: url });
  await istemci.connect();
  try {
    await istemci.query(komut);
  } finally {
    await istemci.end();
  }
}

/** A fresh database on the cluster, dropped by `sil`. */
async function pgVeritabani(kume: Kume): Promise<{ url: string; sil: () => Promise<void> }> {
  const ad = `velorix_istek_${process.pid}_${Date.now()}`;
  await kumede(kume.url, `create database ${ad}`);
  const u = new URL(kume.url);
  u.pathname = `/${ad}`;
  return { url: u.toString(), sil: () => kumede(kume.url, `drop database if exists ${ad} with (force)`) };
}

// ---- one shop, one server --------------------------------------------------------------------------

interface Dukkan {
  sunucu: Cocuk;
  patron: Record<string, string>;
  usta: Record<string, string>;
  klasor: string;
  kapat: () => Promise<void>;
}

async function girisYap(adres: string, telefon: string): Promise<Record<string, string>> {
  const c = await cevapAl(
    adres,
    '/api/v1/giris',
    { 'content-type': 'application/json' },
    { yontem: 'POST', govde: JSON.stringify({ telefon, password: SAHIP.password }) },
  );
  if (c.durum !== 200) throw new Error(`giriş ${telefon}: ${c.durum} ${c.govde.toString()}`);
  const { token } = JSON.parse(c.govde.toString()) as { token: string };
  return { Authorization: `Bearer ${token}`, Accept: 'application/json', 'Accept-Encoding': 'br, gzip' };
}

/** The shop of `olcek` × five years on SQLite or on a fresh PostgreSQL database, and its server. */
async function dukkanAc(vt: 'sqlite' | 'pg', olcek: number, kume: () => Promise<Kume>): Promise<Dukkan> {
  const klasor = await mkdtemp(join(tmpdir(), 'velorix-istek-'));
  const pgVt = vt === 'pg' ? await pgVeritabani(await kume()) : null;
  const bas = performance.now();
  const { sayilar } = await besYillikKlasorKur(klasor, olcek, pgVt?.url ?? null);
  console.log(
    `  ${vt === 'pg' ? 'PostgreSQL' : 'SQLite'} ${olcek}× dükkân ${((performance.now() - bas) / 1000).toFixed(0)} sn: ` +
      `${sayilar.isEmri} iş emri, ${sayilar.fatura} fatura, ${sayilar.cari} cari`,
  );
  const profil = metinSecenegi('profil');
  let ekArgv: string[] = [];
  if (profil) {
    const dizin = join(profil, `${vt}-${olcek}x`);
    await mkdir(dizin, { recursive: true });
    ekArgv = ['--cpu-prof', `--cpu-prof-dir=${dizin}`];
  }
  const sunucu = await cocukBaslat(BU_DOSYA, ['--sunucu', klasor, pgVt?.url ?? ''], ekArgv);
  return {
    sunucu,
    patron: await girisYap(sunucu.adres, SAHIP.telefon),
    usta: await girisYap(sunucu.adres, ustaTelefonu(0)),
    klasor,
    kapat: async () => {
      await sunucu.kapat();
      await pgVt?.sil();
      await rm(klasor, { recursive: true, force: true });
    },
  };
}

async function sunucuOlcumu(d: Dukkan): Promise<Record<string, SunucuOlcumu>> {
  const c = await cevapAl(d.sunucu.adres, '/__olcum', {});
  return JSON.parse(c.govde.toString()) as Record<string, SunucuOlcumu>;
}

// ---- the figures -----------------------------------------------------------------------------------

const ms = (x: number) =>
  !Number.isFinite(x) ? '-' : x < 10 ? x.toFixed(2) : x < 100 ? x.toFixed(1) : x.toFixed(0);

interface Rota {
  ad: string;
  /** the route as the server names it */
  sablon: string;
  yol: (i: number) => string;
  kim: 'patron' | 'usta';
}

function rotalar(isEmriIdleri: number[]): Rota[] {
  const detay = (i: number) => isEmriIdleri[(i * 7919) % isEmriIdleri.length];
  return [
    {
      ad: 'GET /is-emirleri',
      sablon: '/api/v1/is-emirleri',
      yol: () => '/api/v1/is-emirleri',
      kim: 'patron',
    },
    { ad: 'GET /cariler', sablon: '/api/v1/cariler', yol: () => '/api/v1/cariler', kim: 'patron' },
    { ad: 'GET /ozet', sablon: '/api/v1/ozet', yol: () => '/api/v1/ozet', kim: 'patron' },
    {
      ad: 'GET /is-emirleri/{id}',
      sablon: '/api/v1/is-emirleri/:id',
      yol: (i) => `/api/v1/is-emirleri/${detay(i)}`,
      kim: 'patron',
    },
    { ad: 'GET /gorevlerim', sablon: '/api/v1/gorevlerim', yol: () => '/api/v1/gorevlerim', kim: 'usta' },
  ];
}

/** The round with the median p99 of `tur` rounds, with what the server measured in that round. */
async function ortanca<T extends { p99: number }>(tur: number, olcum: () => Promise<T>): Promise<T> {
  const turlar: T[] = [];
  for (let i = 0; i < tur; i++) turlar.push(await olcum());
  turlar.sort((a, b) => a.p99 - b.p99);
  return turlar[Math.floor(turlar.length / 2)];
}

async function elliBaglanti(vt: 'sqlite' | 'pg', kume: () => Promise<Kume>): Promise<void> {
  const adet = secenek('adet', 2000);
  const esz = secenek('esz', 50);
  const tur = secenek('tur', 3);
  const d = await dukkanAc(vt, 1, kume);
  const cocuklar: Cocuk[] = [];
  try {
    const ilk = await cevapAl(d.sunucu.adres, '/api/v1/is-emirleri', { ...d.patron, 'Accept-Encoding': '' });
    const isEmriIdleri = (
      JSON.parse(ilk.govde.toString()) as { is_emirleri: Array<{ id: number }> }
    ).is_emirleri.map((e) => e.id);
    // --rotalar is-emirleri,cariler,{id}: only the routes whose name ends so (to profile one route)
    const secilen = (metinSecenegi('rotalar') ?? '').split(',').filter(Boolean);
    const rr = rotalar(isEmriIdleri).filter(
      (r) => secilen.length === 0 || secilen.some((s) => r.ad.endsWith(`/${s}`)),
    );
    const kayitlar = [];
    for (const r of rr) {
      const c = await cevapAl(d.sunucu.adres, r.yol(0), d[r.kim]);
      if (c.durum !== 200) throw new Error(`${r.ad}: ${c.durum} ${c.govde.toString()}`);
      kayitlar.push(yalinCevap(c));
    }
    const yalin = await yalinSurecBaslat(BU_DOSYA, d.klasor, kayitlar);
    cocuklar.push(yalin);

    console.log(
      `\n${vt === 'pg' ? 'PostgreSQL' : 'SQLite'}, 1 süreç: ${esz} keep-alive bağlantı, rota başına ${adet} istek, ` +
        `${tur} turun p99'u ortanca olanı`,
    );
    console.log(
      '  rota                   | uygulama p50 / p99 ms, istek/sn | yalın p50 / p99, istek/sn | p99 oranı | istek/sn oranı | ' +
        'CPU ms/istek | sıra bekleyen, bekleme p50 / p99 ms | işlem p50 / p99 ms',
    );
    for (const [i, r] of rr.entries()) {
      const istek = { yol: r.yol, basliklar: d[r.kim] };
      await olc(d.sunucu.adres, istek, Math.min(500, adet), esz);
      await sunucuOlcumu(d);
      const u = await ortanca(tur, async () => {
        const o = await cpuIleOlc(d.sunucu, istek, adet, esz);
        const s = (await sunucuOlcumu(d))[r.sablon];
        return { ...o, s };
      });
      const yalinIstek = { yol: () => `/?r=${i}`, basliklar: {} };
      await olc(yalin.adres, yalinIstek, Math.min(500, adet), esz);
      const y = await ortanca(tur, () => olc(yalin.adres, yalinIstek, adet, esz));
      const s = u.s;
      const on = `${vt === 'pg' ? 'PostgreSQL' : 'SQLite'} ${r.ad}`;
      degerler.push(
        { ad: `${on} p99`, deger: u.p99, birim: 'ms', yalin: y.p99 },
        { ad: `${on} istek/sn`, deger: u.saniyede, birim: 'istek/s', yalin: y.saniyede },
        { ad: `${on} CPU/istek`, deger: u.cpu, birim: 'ms' },
      );
      if (s) degerler.push({ ad: `${on} liste sırası bekleme p99`, deger: s.beklemeP99, birim: 'ms' });
      console.log(
        `  ${r.ad.padEnd(22)} | ${ms(u.p50).padStart(6)} / ${ms(u.p99).padStart(6)}, ${u.saniyede.toFixed(0).padStart(6)}` +
          `${u.hata ? ` (hata ${u.hata})` : ''} | ${ms(y.p50).padStart(5)} / ${ms(y.p99).padStart(5)}, ${y.saniyede.toFixed(0).padStart(6)}` +
          ` | ${(u.p99 / y.p99).toFixed(1).padStart(5)}× | ${(y.saniyede / u.saniyede).toFixed(1).padStart(5)}× yalın lehine` +
          ` | ${ms(u.cpu).padStart(5)} | ${s ? `${s.bekleyen}/${s.adet}, ${ms(s.beklemeP50)} / ${ms(s.beklemeP99)}` : '-'}` +
          ` | ${s ? `${ms(s.islemP50)} / ${ms(s.islemP99)}` : '-'}`,
      );
    }
    await terkEdilenler(d, vt);
  } finally {
    for (const c of cocuklar) await c.kapat();
    await d.kapat();
  }
}

/**
 * Sends one GET over a socket of its own, from `yerelAdres` (anything in 127.0.0.0/8 is this
 * machine: the server's ceiling of connections per address is not what is measured), and tears the
 * socket down after `sonraMs`.
 */
function birakilanIstek(
  adres: string,
  yol: string,
  basliklar: Record<string, string>,
  sonraMs: number,
  yerelAdres: string,
) {
  const { hostname, port } = new URL(adres);
  return new Promise<void>((coz) => {
    const soket = net.connect({ port: Number(port), host: hostname, localAddress: yerelAdres }, () => {
      const satirlar = Object.entries(basliklar).map(([k, v]) => `${k}: ${v}\r\n`);
      soket.write(`GET ${yol} HTTP/1.1\r\nHost: ${hostname}\r\n${satirlar.join('')}\r\n`);
    });
    soket.on('error', () => {});
    soket.on('close', () => coz());
    setTimeout(() => soket.destroy(), sonraMs);
  });
}

async function terkEdilenler(d: Dukkan, vt: 'sqlite' | 'pg'): Promise<void> {
  await Promise.all(
    Array.from({ length: 200 }, (_, i) =>
      birakilanIstek(d.sunucu.adres, '/api/v1/is-emirleri', d.patron, 120, `127.0.3.${1 + (i % 250)}`),
    ),
  );
  const sonuc = [];
  for (const yol of ['/api/v1/cariler', '/api/v1/is-emirleri']) {
    const bas = performance.now();
    let hata = '';
    const c = await cevapAl(d.sunucu.adres, yol, d.patron, { zamanAsimiMs: 15_000 }).catch((e: Error) => {
      hata = (e as NodeJS.ErrnoException).code ?? e.message;
      return null;
    });
    const sure = performance.now() - bas;
    sonuc.push(`${yol.slice(7)} ${c ? `${c.durum}, ${ms(sure)} ms` : `yanıt yok (${hata}, ${ms(sure)} ms)`}`);
    degerler.push({
      ad: `${vt === 'pg' ? 'PostgreSQL' : 'SQLite'} bırakılan 200 istekten sonra GET ${yol.slice(7)} (yanıt yoksa -1)`,
      deger: c?.durum === 200 ? sure : -1,
      birim: 'ms',
    });
  }
  console.log(`  200 iş emri listesi isteği 120 ms sonra bırakıldıktan sonra: ${sonuc.join('; ')}`);
}

async function cariOlcekleri(
  vt: 'sqlite' | 'pg',
  olcekler: number[],
  kume: () => Promise<Kume>,
): Promise<void> {
  console.log(`\nGET /cariler ilk sayfa, tek bağlantı, 500 istek (${vt === 'pg' ? 'PostgreSQL' : 'SQLite'})`);
  const satirlar: Array<{ olcek: number; o: Olcum & { cpu: number } }> = [];
  for (const olcek of olcekler) {
    const d = await dukkanAc(vt, olcek, kume);
    try {
      const istek = { yol: () => '/api/v1/cariler', basliklar: d.patron };
      await olc(d.sunucu.adres, istek, 200, 1);
      const o = await ortanca(3, () => cpuIleOlc(d.sunucu, istek, 500, 1));
      satirlar.push({ olcek, o });
    } finally {
      await d.kapat();
    }
  }
  const ilk = satirlar[0];
  for (const { olcek, o } of satirlar) {
    degerler.push(
      { ad: `GET /cariler ${olcek}× (${vt}) p50`, deger: o.p50, birim: 'ms' },
      { ad: `GET /cariler ${olcek}× (${vt}) CPU/istek`, deger: o.cpu, birim: 'ms' },
    );
    console.log(
      `  ${String(olcek).padStart(2)}×: p50 ${ms(o.p50)} ms, p99 ${ms(o.p99)} ms, ${ms(o.cpu)} ms CPU/istek` +
        ` (1×'e oran: p50 ${(o.p50 / ilk.o.p50).toFixed(2)}×, CPU ${(o.cpu / ilk.o.cpu).toFixed(2)}×)`,
    );
  }
}

async function calistir(): Promise<void> {
  const vtler = (metinSecenegi('vt') ?? 'sqlite,pg').split(',').filter(Boolean) as Array<'sqlite' | 'pg'>;
  const olcekler = (metinSecenegi('olcekler') ?? '1,4,10').split(',').filter(Boolean).map(Number);
  const olcekVt = (metinSecenegi('olcek-vt') ?? 'sqlite').split(',').filter(Boolean) as Array<
    'sqlite' | 'pg'
  >;
  let kume = null as Promise<Kume> | null;
  const kumeyiAl = () => (kume ??= kumeAl());
  console.log(
    `Node ${process.version}, ${cpus().length} çekirdek, yük ${loadavg()
      .map((x) => x.toFixed(1))
      .join(' ')}; uygulama ve yalın node:http ayrı süreçte`,
  );
  try {
    for (const vt of vtler) await elliBaglanti(vt, kumeyiAl);
    if (olcekler.length > 0) for (const vt of olcekVt) await cariOlcekleri(vt, olcekler, kumeyiAl);
  } finally {
    if (kume) await (await kume).kapat();
  }
  olcumSatiri({ ad: 'istek_maliyeti', yuk: loadavg()[0], satirlar: degerler });
  console.log(
    '\n(süreler ms; p50/p99 istemcide ölçülür; CPU: sunucu sürecinin istek başına kullanıcı+sistem işlemci süresi; ' +
      'bekleme: işletmenin liste yerlerinden birini bekleme süresi, işlem: uygulamaya girişten yanıta, bekleme hariç; ' +
      `bitişte yük ${loadavg()
        .map((x) => x.toFixed(1))
        .join(' ')})`,
  );
}

if (process.argv[2] === '--sunucu') await sunucuRolu(process.argv[3], process.argv[4] ?? '');
else if (!(await yalinRolu())) await calistir();
