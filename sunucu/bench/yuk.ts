// What the benchmark scripts share: their options, the load generator, the bare node:http twin that
// answers the bytes the app sent, and the child processes both run in.
//
//   const ikiz = await yalinSurecBaslat(BU_DOSYA, klasor, [yalinCevap(await cevapAl(app, yol, yetki))]);
//   const o = await ortancaOlc(3, ikiz.adres, { yol: () => '/?r=0', basliklar: {} }, 2000, 50);
//
// A script that starts the twin plays the twin's child role when started with `--yalin`:
//
//   if (!(await yalinRolu())) await calistir();
//
// Every figure is measured in this process, on the client side: the time from sending a request to
// its answer's last byte.

import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

// ---- options -------------------------------------------------------------------------------------

/** The number after `--ad` on the command line, or the default. */
export function secenek(ad: string, varsayilan: number): number {
  const i = process.argv.indexOf(`--${ad}`);
  return i > 0 ? Number(process.argv[i + 1]) : varsayilan;
}

/** The text after `--ad` on the command line, or undefined. */
export function metinSecenegi(ad: string): string | undefined {
  const i = process.argv.indexOf(`--${ad}`);
  return i > 0 ? process.argv[i + 1] : undefined;
}

// ---- the load generator --------------------------------------------------------------------------

export interface Olcum {
  istek: number;
  saniyede: number;
  p50: number;
  p99: number;
  /** the slowest request */
  enCok: number;
  hata: number;
}

export interface OlcSecenekleri {
  /** stop sending after this long (ms), however few of `adet` went out */
  sureMs?: number;
  /** each connection's pause between an answer and its next request (ms) */
  araMs?: number;
  /** the client address to connect from (anything in 127.0.0.0/8 is this machine) */
  yerelAdres?: string;
  /** a request without its answer after this long counts as an error (ms) */
  zamanAsimiMs?: number;
}

export interface YukIstegi {
  /** GET when not given */
  yontem?: string;
  /** the path of request i (its query included) */
  yol: (i: number) => string;
  basliklar: Record<string, string>;
  /** headers of request i on top of `basliklar` (another user's token, say) */
  istekBasliklari?: (i: number) => Record<string, string>;
  /** the body of each request (a new one each time); none for a GET */
  govde?: () => string | undefined;
}

/** The nearest-rank percentile (oran 0.5, 0.99) of sorted values. */
export const yuzdelik = (sirali: number[], oran: number) =>
  sirali.length === 0
    ? NaN
    : sirali[Math.max(0, Math.min(sirali.length - 1, Math.ceil(oran * sirali.length) - 1))];

/**
 * Sends `adet` requests over `eszamanli` keep-alive connections and times each one; connection n
 * goes to address n mod the number of addresses (several server processes). A status of 300 or more,
 * or a failed connection, counts as an error. A closed load: each connection sends its next request
 * once the last is answered (after `araMs`).
 */
export async function olc(
  adresler: string | string[],
  istek: YukIstegi,
  adet: number,
  eszamanli: number,
  secenekler: OlcSecenekleri = {},
): Promise<Olcum> {
  const liste = typeof adresler === 'string' ? [adresler] : adresler;
  const ajanlar = liste.map(() => new http.Agent({ keepAlive: true, maxSockets: eszamanli }));
  const sureler: number[] = [];
  let hata = 0;
  let sira = 0;
  const tek = (n: number, i: number) =>
    new Promise<void>((coz) => {
      const metin = istek.govde?.();
      const bas = process.hrtime.bigint();
      const giden = http.request(
        new URL(istek.yol(i), liste[n % liste.length]),
        {
          method: istek.yontem ?? 'GET',
          agent: ajanlar[n % liste.length],
          localAddress: secenekler.yerelAdres,
          timeout: secenekler.zamanAsimiMs,
          headers: {
            ...istek.basliklar,
            ...istek.istekBasliklari?.(i),
            ...(metin === undefined ? {} : { 'content-length': Buffer.byteLength(metin) }),
          },
        },
        (yanit) => {
          yanit.resume();
          yanit.on('end', () => {
            sureler.push(Number(process.hrtime.bigint() - bas) / 1e6);
            if ((yanit.statusCode ?? 500) >= 300) hata += 1;
            coz();
          });
        },
      );
      giden.on('timeout', () => giden.destroy(new Error('zaman aşımı')));
      giden.on('error', () => {
        hata += 1;
        coz();
      });
      giden.end(metin);
    });
  const bas = performance.now();
  const bitis = secenekler.sureMs === undefined ? Infinity : bas + secenekler.sureMs;
  const isci = async (n: number) => {
    while (sira < adet && performance.now() < bitis) {
      await tek(n, sira++);
      if (secenekler.araMs) await new Promise((coz) => setTimeout(coz, secenekler.araMs));
    }
  };
  await Promise.all(Array.from({ length: eszamanli }, (_, n) => isci(n)));
  const sure = (performance.now() - bas) / 1000;
  for (const a of ajanlar) a.destroy();
  sureler.sort((a, b) => a - b);
  return {
    istek: sira,
    saniyede: sira / sure,
    p50: yuzdelik(sureler, 0.5),
    p99: yuzdelik(sureler, 0.99),
    enCok: sureler.at(-1) ?? NaN,
    hata,
  };
}

/** One request of a timed plan: when it is sent (ms from the start) and which route it counts for. */
export interface PlanIstegi {
  zamanMs: number;
  rota: number;
  yol: string;
  yontem?: string;
  basliklar: Record<string, string>;
  govde?: string;
  /**
   * the client (a user's phone or browser) sending it: each client keeps its own keep-alive
   * connections (at most 6, as a browser), as a hosted service's users do; without it every
   * request shares one pool of connections
   */
  istemci?: number;
}

export interface RotaOlcumu {
  istek: number;
  p50: number;
  p99: number;
  hata: number;
}

export interface PlanOlcumu {
  toplam: number;
  rotalar: RotaOlcumu[];
  /** how late the latest request went out after its time (ms): the generator's own lag */
  enGecKalma: number;
  /** the connections opened */
  baglanti: number;
}

/**
 * Plays a timed plan (an open load: each request goes out at its time whether or not the earlier ones
 * have been answered, as many clients' timers do) over keep-alive connections, opening another when
 * all are busy; times each request from sending to its answer's last byte, per route.
 */
export async function planliOlc(adres: string, plan: PlanIstegi[], rotaSayisi: number): Promise<PlanOlcumu> {
  const ortak = new http.Agent({ keepAlive: true, maxSockets: Infinity, maxFreeSockets: 1024 });
  const istemciler = new Map<number, http.Agent>();
  let baglanti = 0;
  const ajanOf = (p: PlanIstegi) => {
    if (p.istemci === undefined) return ortak;
    let a = istemciler.get(p.istemci);
    if (!a) istemciler.set(p.istemci, (a = new http.Agent({ keepAlive: true, maxSockets: 6 })));
    return a;
  };
  const sayilan = new WeakSet<object>();
  const sureler: number[][] = Array.from({ length: rotaSayisi }, () => []);
  const hatalar = Array<number>(rotaSayisi).fill(0);
  let enGecKalma = 0;
  const bekleyenler: Promise<void>[] = [];
  const tek = (p: PlanIstegi) =>
    new Promise<void>((coz) => {
      const bas = process.hrtime.bigint();
      const giden = http.request(
        new URL(p.yol, adres),
        {
          method: p.yontem ?? 'GET',
          agent: ajanOf(p),
          headers: {
            ...p.basliklar,
            ...(p.govde === undefined ? {} : { 'content-length': Buffer.byteLength(p.govde) }),
          },
        },
        (yanit) => {
          yanit.resume();
          yanit.on('end', () => {
            sureler[p.rota].push(Number(process.hrtime.bigint() - bas) / 1e6);
            if ((yanit.statusCode ?? 500) >= 300) hatalar[p.rota] += 1;
            coz();
          });
        },
      );
      giden.on('socket', (soket) => {
        if (sayilan.has(soket)) return;
        sayilan.add(soket);
        baglanti += 1;
      });
      giden.on('error', () => {
        hatalar[p.rota] += 1;
        coz();
      });
      giden.end(p.govde);
    });
  const bas = performance.now();
  for (const p of plan) {
    const gecikme = bas + p.zamanMs - performance.now();
    if (gecikme > 1) await new Promise((coz) => setTimeout(coz, gecikme));
    enGecKalma = Math.max(enGecKalma, performance.now() - bas - p.zamanMs);
    bekleyenler.push(tek(p));
  }
  await Promise.all(bekleyenler);
  ortak.destroy();
  for (const a of istemciler.values()) a.destroy();
  return {
    toplam: plan.length,
    enGecKalma,
    baglanti,
    rotalar: sureler.map((liste, i) => {
      liste.sort((a, b) => a - b);
      return { istek: liste.length, p50: yuzdelik(liste, 0.5), p99: yuzdelik(liste, 0.99), hata: hatalar[i] };
    }),
  };
}

/** `olc` against one child process, with the CPU it used per request (ms; NaN off Linux). */
export async function cpuIleOlc(
  hedef: Cocuk,
  istek: YukIstegi,
  adet: number,
  eszamanli: number,
): Promise<Olcum & { cpu: number }> {
  const cpu0 = islemciSuresi(hedef.cocuk.pid!);
  const o = await olc(hedef.adres, istek, adet, eszamanli);
  return { ...o, cpu: ((islemciSuresi(hedef.cocuk.pid!) - cpu0) * 1000) / adet };
}

/** `olc` repeated `tur` times; the round with the median p99 (this machine's speed wanders). */
export async function ortancaOlc(tur: number, ...argumanlar: Parameters<typeof olc>): Promise<Olcum> {
  const turlar: Olcum[] = [];
  for (let i = 0; i < tur; i++) turlar.push(await olc(...argumanlar));
  turlar.sort((a, b) => a.p99 - b.p99);
  return turlar[Math.floor(turlar.length / 2)];
}

export interface Cevap {
  durum: number;
  govde: Buffer;
  basliklar: http.IncomingHttpHeaders;
}

export interface CevapSecenegi {
  yontem?: string;
  govde?: string;
  /** a keep-alive agent, or false for a connection of its own (the default) */
  ajan?: http.Agent | false;
  /** the client address to connect from (anything in 127.0.0.0/8 is this machine) */
  yerelAdres?: string;
  zamanAsimiMs?: number;
}

/** One request with its whole answer (to record what the twin is to send, or to sign in). */
export function cevapAl(
  adres: string,
  yol: string,
  basliklar: Record<string, string>,
  secenek: CevapSecenegi = {},
): Promise<Cevap> {
  return new Promise((coz, reddet) => {
    const giden = http.request(
      new URL(yol, adres),
      {
        method: secenek.yontem ?? 'GET',
        agent: secenek.ajan ?? false,
        headers: basliklar,
        localAddress: secenek.yerelAdres,
      },
      (yanit) => {
        const parcalar: Buffer[] = [];
        yanit.on('data', (p: Buffer) => parcalar.push(p));
        yanit.on('end', () =>
          coz({ durum: yanit.statusCode ?? 0, govde: Buffer.concat(parcalar), basliklar: yanit.headers }),
        );
        yanit.on('error', reddet);
      },
    );
    giden.setTimeout(secenek.zamanAsimiMs ?? 120_000, () => giden.destroy(new Error('zaman aşımı')));
    giden.on('error', reddet);
    giden.end(secenek.govde);
  });
}

// ---- the bare twin -------------------------------------------------------------------------------

/** One answer the twin sends: the bytes, their Content-Type and Content-Encoding (null: none). */
export interface YalinCevap {
  govde: Buffer;
  tur: string;
  kodlama: string | null;
}

/** The recorded answer of a route, as the app sent it. */
export function yalinCevap(c: Cevap): YalinCevap {
  return {
    govde: c.govde,
    tur: String(c.basliklar['content-type'] ?? 'application/json'),
    kodlama: (c.basliklar['content-encoding'] as string | undefined) ?? null,
  };
}

/**
 * A bare node:http server that answers `?r=i` (0 without it) with answer i, whatever the method and
 * body: the floor a route of the app is compared with.
 */
export async function yalinSunucu(
  cevaplar: YalinCevap[],
): Promise<{ adres: string; port: number; kapat: () => Promise<void> }> {
  const sunucu = http.createServer((istek, yanit) => {
    const i = Number(/[?&]r=(\d+)/.exec(istek.url ?? '')?.[1] ?? 0);
    const c = cevaplar[i] ?? cevaplar[0];
    istek.resume();
    istek.on('end', () => {
      const basliklar: http.OutgoingHttpHeaders = { 'Content-Type': c.tur, 'Content-Length': c.govde.length };
      if (c.kodlama) basliklar['Content-Encoding'] = c.kodlama;
      yanit.writeHead(200, basliklar);
      yanit.end(c.govde);
    });
  });
  sunucu.keepAliveTimeout = 72_000;
  sunucu.maxConnections = 10_000;
  await new Promise<void>((coz) => sunucu.listen({ port: 0, host: '127.0.0.1', backlog: 2048 }, coz));
  const { port } = sunucu.address() as AddressInfo;
  return {
    adres: `http://127.0.0.1:${port}`,
    port,
    kapat: () => new Promise<void>((coz) => sunucu.close(() => coz())),
  };
}

// ---- child processes -----------------------------------------------------------------------------

export interface Cocuk {
  cocuk: ChildProcess;
  adres: string;
  port: number;
  /** SIGTERM, then SIGKILL after 5 s */
  kapat: () => Promise<void>;
}

/** A child's last step once it listens: the line its parent waits for. */
export function adresBildir(adres: string): void {
  console.log(`ADRES ${adres}`);
}

/**
 * Starts `dosya` again as a child process with `argumanlar` (under the same loader and conditions)
 * and waits for the address it prints with `adresBildir`.
 */
export function cocukBaslat(dosya: string, argumanlar: string[], ekArgv: string[] = []): Promise<Cocuk> {
  const kosul = process.execArgv.some((a) => a.startsWith('--conditions')) ? [] : ['--conditions=kaynak'];
  const cocuk = spawn(process.execPath, [...ekArgv, ...kosul, ...process.execArgv, dosya, ...argumanlar], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const kapat = async () => {
    if (cocuk.exitCode !== null || cocuk.signalCode !== null) return;
    const bitti = new Promise((coz) => cocuk.once('exit', coz));
    cocuk.kill('SIGTERM');
    await Promise.race([bitti, new Promise((coz) => setTimeout(coz, 5000))]);
    cocuk.kill('SIGKILL');
  };
  return new Promise((coz, reddet) => {
    let birikmis = '';
    cocuk.stdout!.on('data', (parca: Buffer) => {
      birikmis += parca.toString();
      const e = /ADRES (http:\/\/\S+)/.exec(birikmis);
      if (e) coz({ cocuk, adres: e[1], port: Number(new URL(e[1]).port), kapat });
    });
    cocuk.once('exit', (kod) => reddet(new Error(`${argumanlar[0] ?? dosya} süreci çıktı (${kod})`)));
  });
}

/** Writes the answers into the folder and starts the twin on them in a child process of `dosya`. */
export async function yalinSurecBaslat(
  dosya: string,
  klasor: string,
  cevaplar: YalinCevap[],
): Promise<Cocuk> {
  const ad = `yalin-${process.hrtime.bigint()}`;
  await Promise.all(cevaplar.map((c, i) => writeFile(join(klasor, `${ad}-${i}.bin`), c.govde)));
  const kayit = cevaplar.map(({ tur, kodlama }) => ({ tur, kodlama }));
  await writeFile(join(klasor, `${ad}.json`), JSON.stringify(kayit));
  return cocukBaslat(dosya, ['--yalin', join(klasor, ad)]);
}

/**
 * The twin's child role (`--yalin <files>` on the command line): serves the recorded answers and
 * answers true; false when this process has another role.
 */
export async function yalinRolu(): Promise<boolean> {
  const i = process.argv.indexOf('--yalin');
  if (i < 0) return false;
  const on = process.argv[i + 1];
  const kayit = JSON.parse(await readFile(`${on}.json`, 'utf8')) as Array<Omit<YalinCevap, 'govde'>>;
  const cevaplar = await Promise.all(
    kayit.map(async (k, n) => ({ ...k, govde: await readFile(`${on}-${n}.bin`) })),
  );
  await yalinSunucu(cevaplar).then((s) => adresBildir(s.adres));
  process.on('SIGTERM', () => process.exit(0));
  return true;
}

// ---- the server process's costs (Linux; NaN elsewhere) ----------------------------------------------

const SAAT_TIKI = (() => {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK']).toString().trim()) || 100;
  } catch {
    return 100;
  }
})();

/** User plus system CPU seconds a process has used so far. */
export function islemciSuresi(pid: number): number {
  try {
    const alanlar = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(alanlar[11]) + Number(alanlar[12])) / SAAT_TIKI;
  } catch {
    return NaN;
  }
}

/**
 * A process's CPU seconds split by thread: its main thread (the event loop: requests, queries'
 * JavaScript) and the rest (V8's compiler and garbage-collector helpers, libuv's pool).
 */
export function islemciAyrimi(pid: number): { ana: number; yardimci: number } {
  const toplam = islemciSuresi(pid);
  try {
    const alanlar = readFileSync(`/proc/${pid}/task/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    const ana = (Number(alanlar[11]) + Number(alanlar[12])) / SAAT_TIKI;
    return { ana, yardimci: toplam - ana };
  } catch {
    return { ana: toplam, yardimci: NaN };
  }
}

/** A process and all its descendants (a primary and its workers), from /proc; [pid] elsewhere. */
export function surecAgaci(pid: number): number[] {
  const cocuklari = new Map<number, number[]>();
  try {
    for (const ad of readdirSync('/proc')) {
      if (!/^\d+$/.test(ad)) continue;
      try {
        const ebeveyn = Number(readFileSync(`/proc/${ad}/stat`, 'utf8').split(') ')[1].split(' ')[1]);
        cocuklari.set(ebeveyn, [...(cocuklari.get(ebeveyn) ?? []), Number(ad)]);
      } catch {
        // gone meanwhile
      }
    }
  } catch {
    return [pid];
  }
  const sonuc = [pid];
  for (let i = 0; i < sonuc.length; i++) sonuc.push(...(cocuklari.get(sonuc[i]) ?? []));
  return sonuc;
}

/** Resident memory of a process in MB. */
export function rssMb(pid: number): number {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : NaN;
  } catch {
    return NaN;
  }
}

// ---- a PostgreSQL cluster ----------------------------------------------------------------------------

export interface Kume {
  url: string;
  kapat: () => Promise<void>;
}

const BETIKLER = fileURLToPath(new URL('../../scripts', import.meta.url));

/**
 * BENCH_PG_URL's or TEST_PG_URL's cluster, else a throwaway one (scripts/pg_kume.sh): without
 * `dayanikli` one that does not flush its commits to disk (fsync off: a test cluster's speed), with
 * it one on PostgreSQL's own durable settings, as a real server runs.
 */
export async function kumeAl(dayanikli = false): Promise<Kume> {
  const verilen = process.env.BENCH_PG_URL?.trim() || process.env.TEST_PG_URL?.trim();
  if (verilen && !dayanikli) return { url: verilen, kapat: async () => {} };
  const klasor = await mkdtemp(join(tmpdir(), 'velorix-bench-pg-'));
  const betik = join(BETIKLER, 'pg_kume.sh');
  const acilis = spawnSync('bash', [betik, 'baslat', klasor], {
    encoding: 'utf8',
    env: { ...process.env, PG_KUME_DAYANIKLI: dayanikli ? '1' : '' },
  });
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

/** How the cluster commits: `fsync=on synchronous_commit=on …`, for the bench's output. */
export async function kumeDayanikliligi(url: string): Promise<{ metin: string; dayanikli: boolean }> {
  const istemci = new pg.Client({ connectionString: url });
  await istemci.connect();
  try {
    const ayarlar: string[] = [];
    const degerler: Record<string, string> = {};
    for (const ad of ['fsync', 'synchronous_commit', 'full_page_writes', 'wal_sync_method']) {
      const { rows } = await istemci.query<Record<string, string>>(`show ${ad}`);
      degerler[ad] = rows[0][ad];
      ayarlar.push(`${ad}=${rows[0][ad]}`);
    }
    return {
      metin: ayarlar.join(' '),
      dayanikli: degerler.fsync === 'on' && degerler.synchronous_commit !== 'off',
    };
  } finally {
    await istemci.end();
  }
}

/**
 * Connections opened to the database so far (PostgreSQL's own count, this look-up's included): the
 * difference over a run is how many the server opened meanwhile (a pool closing idle connections
 * and opening new ones pays a new backend's start and cold caches each time).
 */
export async function vtOturumlari(url: string): Promise<number> {
  const istemci = new pg.Client({ connectionString: url });
  await istemci.connect();
  try {
    // the statistics reach the view within a second
    await new Promise((coz) => setTimeout(coz, 1100));
    const { rows } = await istemci.query<{ n: string }>(
      'select sessions as n from pg_stat_database where datname = current_database()',
    );
    return Number(rows[0]?.n ?? NaN);
  } finally {
    await istemci.end();
  }
}

/** Runs one statement on the cluster on a connection of its own. */
export async function kumede(url: string, komut: string): Promise<void> {
  const istemci = new pg.Client({ connectionString: url });
  await istemci.connect();
  try {
    await istemci.query(komut);
  } finally {
    await istemci.end();
  }
}

// ---- the result line for `npm run olcum` -------------------------------------------------------------

/** One figure: its value and, where the bench has one, the bare server's figure beside it. */
export interface OlcumDegeri {
  ad: string;
  deger: number;
  birim: string;
  yalin?: number;
}

/** The last line of a bench: `OLCUM {json}` (the format is described in scripts/olcum.mjs). */
export function olcumSatiri(o: { ad: string; yuk?: number; satirlar: OlcumDegeri[] }): void {
  console.log(`OLCUM ${JSON.stringify(o)}`);
}
