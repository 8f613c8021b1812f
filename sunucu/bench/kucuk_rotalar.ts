// The per-request cost of small routes: GET /is-emirleri/{id} (plain, and asked with
// "Accept-Encoding: br, gzip" as a browser does) and GET /ben, at 50 keep-alive connections,
// beside a bare node:http server sending the same bytes (and the same Content-Encoding) in the
// same run. The shop is operasyon.ts's (2,000 vehicles, 5,000 work orders).
//
//   npx tsx sunucu/bench/kucuk_rotalar.ts [--esz 50] [--adet 10000] [--profil <klasör>]
//
// --profil writes the app process's CPU profile (.cpuprofile, for Chrome DevTools) into the folder.
//
// A measurement, not a test: nothing here passes or fails; it prints the figures and the ratios.

import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { uygulamaOlustur } from '../src/uygulama.js';
import { tohumla } from './operasyon.js';

const BU_DOSYA = fileURLToPath(import.meta.url);

function secenek(ad: string, varsayilan: number): number {
  const i = process.argv.indexOf(`--${ad}`);
  return i > 0 ? Number(process.argv[i + 1]) : varsayilan;
}

interface Rota {
  ad: string;
  yol: (i: number) => string;
  baslik: Record<string, string>;
}

// ---- child processes -----------------------------------------------------------------------------

async function sunucuCalistir(klasor: string): Promise<void> {
  // a clean exit, so that --cpu-prof gets written
  process.on('SIGTERM', () => process.exit(0));
  const app = await uygulamaOlustur({ veriKlasoru: klasor, istemciKlasoru: null });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const adres = app.server.address();
  console.log(`PORT ${typeof adres === 'object' && adres ? adres.port : 0}`);
}

/** Answers route i with the bytes and the Content-Type/Content-Encoding the app sent for it. */
async function yalinCalistir(klasor: string): Promise<void> {
  const kayitlar = JSON.parse(await readFile(join(klasor, 'yalin.json'), 'utf8')) as Array<{
    tur: string;
    kodlama: string | null;
  }>;
  const govdeler = await Promise.all(kayitlar.map((_, i) => readFile(join(klasor, `yalin-${i}.bin`))));
  const sunucu = http.createServer((istek, yanit) => {
    const i = Number(/[?&]r=(\d+)/.exec(istek.url ?? '')?.[1] ?? 0);
    const basliklar: http.OutgoingHttpHeaders = {
      'Content-Type': kayitlar[i].tur,
      'Content-Length': govdeler[i].length,
    };
    if (kayitlar[i].kodlama) basliklar['Content-Encoding'] = kayitlar[i].kodlama!;
    yanit.writeHead(200, basliklar);
    yanit.end(govdeler[i]);
  });
  sunucu.keepAliveTimeout = 72_000;
  sunucu.listen(0, '127.0.0.1', () => {
    const adres = sunucu.address();
    console.log(`PORT ${typeof adres === 'object' && adres ? adres.port : 0}`);
  });
}

function cocukBaslat(kip: string, klasor: string): Promise<{ cocuk: ChildProcess; port: number }> {
  const profil = process.argv.indexOf('--profil');
  const ek =
    kip === '--sunucu' && profil > 0 ? ['--cpu-prof', `--cpu-prof-dir=${process.argv[profil + 1]}`] : [];
  const cocuk = spawn(process.execPath, [...ek, ...process.execArgv, BU_DOSYA, kip, klasor], {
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

const SAAT_TIKI = (() => {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK']).toString().trim()) || 100;
  } catch {
    return 100;
  }
})();

/** User plus system CPU seconds a process has used so far (Linux), or NaN elsewhere. */
function islemciSuresi(pid: number): number {
  try {
    const alanlar = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(alanlar[11]) + Number(alanlar[12])) / SAAT_TIKI;
  } catch {
    return NaN;
  }
}

// ---- load ----------------------------------------------------------------------------------------

function getir(
  ajan: http.Agent,
  port: number,
  yol: string,
  baslik: Record<string, string>,
): Promise<{ durum: number; govde: Buffer; basliklar: http.IncomingHttpHeaders }> {
  return new Promise((coz, reddet) => {
    const istek = http.get({ host: '127.0.0.1', port, path: yol, agent: ajan, headers: baslik }, (yanit) => {
      const parcalar: Buffer[] = [];
      yanit.on('data', (p: Buffer) => parcalar.push(p));
      yanit.on('end', () =>
        coz({ durum: yanit.statusCode ?? 0, govde: Buffer.concat(parcalar), basliklar: yanit.headers }),
      );
      yanit.on('error', reddet);
    });
    istek.on('error', reddet);
  });
}

const yuzdelik = (sirali: number[], oran: number) =>
  sirali[Math.min(sirali.length - 1, Math.ceil(oran * sirali.length) - 1)];

async function olc(port: number, rota: Rota, yolEki: string, adet: number, eszamanli: number) {
  const ajan = new http.Agent({ keepAlive: true, maxSockets: eszamanli });
  const sureler: number[] = [];
  let sira = 0;
  let hata = 0;
  const bas = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: eszamanli }, async () => {
      while (sira < adet) {
        const i = sira++;
        const t0 = process.hrtime.bigint();
        try {
          if ((await getir(ajan, port, rota.yol(i) + yolEki, rota.baslik)).durum !== 200) hata++;
        } catch {
          hata++;
        }
        sureler.push(Number(process.hrtime.bigint() - t0) / 1e6);
      }
    }),
  );
  const sure = Number(process.hrtime.bigint() - bas) / 1e9;
  ajan.destroy();
  sureler.sort((a, b) => a - b);
  return { saniyede: adet / sure, p50: yuzdelik(sureler, 0.5), p99: yuzdelik(sureler, 0.99), hata };
}

// ---- the run -------------------------------------------------------------------------------------

async function calistir(): Promise<void> {
  const eszamanli = secenek('esz', 50);
  const adet = secenek('adet', 10_000);
  const klasor = await mkdtemp(join(tmpdir(), 'velorix-kucuk-'));
  const cocuklar: ChildProcess[] = [];
  try {
    const tohum = await tohumla(klasor);
    const uyg = await cocukBaslat('--sunucu', klasor);
    cocuklar.push(uyg.cocuk);

    const yetki = { Authorization: `Bearer ${tohum.patronToken}`, Accept: 'application/json' };
    const sikistirmali = { ...yetki, 'Accept-Encoding': 'br, gzip' };
    const id = (i: number) => tohum.isEmriIdleri[(i * 7919) % tohum.isEmriIdleri.length];
    const rotalar: Rota[] = [
      { ad: 'GET /is-emirleri/{id}', yol: (i) => `/api/v1/is-emirleri/${id(i)}`, baslik: yetki },
      { ad: '  aynısı, br/gzip ile', yol: (i) => `/api/v1/is-emirleri/${id(i)}`, baslik: sikistirmali },
      { ad: 'GET /ben', yol: () => '/api/v1/ben', baslik: yetki },
    ];

    // the bare server gets exactly what the app sent for the first request of each route
    const ajan = new http.Agent({ keepAlive: false });
    const kayitlar = [];
    for (const [i, r] of rotalar.entries()) {
      const y = await getir(ajan, uyg.port, r.yol(0), r.baslik);
      await writeFile(join(klasor, `yalin-${i}.bin`), y.govde);
      kayitlar.push({
        tur: String(y.basliklar['content-type']),
        kodlama: (y.basliklar['content-encoding'] as string | undefined) ?? null,
        bayt: y.govde.length,
      });
    }
    await writeFile(join(klasor, 'yalin.json'), JSON.stringify(kayitlar));
    const yalin = await cocukBaslat('--yalin', klasor);
    cocuklar.push(yalin.cocuk);

    console.log(
      `\n${eszamanli} eşzamanlı istemci, keep-alive, rota başına ${adet} istek; Node ${process.version}\n`,
    );
    console.log(
      'rota                      cevap          | uygulama istek/s   p50      p99  CPU/istek | yalın istek/s   p50      p99  CPU/istek | oran: istek/s  CPU',
    );
    const ms = (x: number) => `${x.toFixed(2)}`.padStart(7);
    for (const [i, r] of rotalar.entries()) {
      await olc(uyg.port, r, '', Math.min(500, adet), eszamanli); // warm-up
      const ui0 = islemciSuresi(uyg.cocuk.pid!);
      const u = await olc(uyg.port, r, '', adet, eszamanli);
      const ui = ((islemciSuresi(uyg.cocuk.pid!) - ui0) * 1e6) / adet;
      await olc(yalin.port, r, `?r=${i}`, Math.min(500, adet), eszamanli);
      const yi0 = islemciSuresi(yalin.cocuk.pid!);
      const y = await olc(yalin.port, r, `?r=${i}`, adet, eszamanli);
      const yi = ((islemciSuresi(yalin.cocuk.pid!) - yi0) * 1e6) / adet;
      const k = kayitlar[i];
      const cevap = `${(k.bayt / 1024).toFixed(1)} KB${k.kodlama ? ` ${k.kodlama}` : ''}`;
      console.log(
        `${r.ad.padEnd(24)}  ${cevap.padEnd(13)}  | ${u.saniyede.toFixed(0).padStart(9)}  ${ms(u.p50)}  ${ms(u.p99)}` +
          ` ${ui.toFixed(0).padStart(5)} µs  | ${y.saniyede.toFixed(0).padStart(9)}  ${ms(y.p50)}  ${ms(y.p99)}` +
          ` ${yi.toFixed(0).padStart(5)} µs  | ${(y.saniyede / u.saniyede).toFixed(2)}×  ${(ui / yi).toFixed(2)}×` +
          (u.hata + y.hata > 0 ? `  (hata: ${u.hata}/${y.hata})` : ''),
      );
    }
    console.log(
      '\n(süreler ms; CPU/istek: sunucu sürecinin istek başına kullanıcı+sistem işlemci süresi, makinedeki başka\n' +
        'yükten daha az etkilenir; oran: yalın sunucunun saniyedeki isteği / uygulamanınki ve uygulamanın CPU/isteği / yalınınki)',
    );
  } finally {
    for (const c of cocuklar) {
      const bitti = new Promise((coz) => c.once('exit', coz));
      c.kill('SIGTERM');
      await Promise.race([bitti, new Promise((coz) => setTimeout(coz, 5000))]);
      c.kill('SIGKILL');
    }
    await rm(klasor, { recursive: true, force: true });
  }
}

const kip = process.argv[2];
if (kip === '--sunucu') await sunucuCalistir(process.argv[3]);
else if (kip === '--yalin') await yalinCalistir(process.argv[3]);
else await calistir();
