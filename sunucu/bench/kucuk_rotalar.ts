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

import { mkdtemp, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { uygulamaOlustur } from '../src/uygulama.js';
import { tohumla } from './operasyon.js';
import {
  adresBildir,
  cevapAl,
  cocukBaslat,
  cpuIleOlc,
  olc,
  olcumSatiri,
  secenek,
  yalinCevap,
  yalinRolu,
  yalinSurecBaslat,
  type Cocuk,
  type OlcumDegeri,
  type YukIstegi,
} from './yuk.js';

const BU_DOSYA = fileURLToPath(import.meta.url);

interface Rota extends YukIstegi {
  ad: string;
}

async function sunucuCalistir(klasor: string): Promise<void> {
  // a clean exit, so that --cpu-prof gets written
  process.on('SIGTERM', () => process.exit(0));
  const app = await uygulamaOlustur({ veriKlasoru: klasor, istemciKlasoru: null });
  adresBildir(await app.listen({ port: 0, host: '127.0.0.1' }));
}

/** A warm-up, then throughput, p50, p99 and the serving process's CPU per request (µs). */
async function isinmisOlc(hedef: Cocuk, rota: YukIstegi, adet: number, eszamanli: number) {
  await olc(hedef.adres, rota, Math.min(500, adet), eszamanli);
  const o = await cpuIleOlc(hedef, rota, adet, eszamanli);
  return { ...o, cpu: o.cpu * 1000 };
}

// ---- the run -------------------------------------------------------------------------------------

async function calistir(): Promise<void> {
  const eszamanli = secenek('esz', 50);
  const adet = secenek('adet', 10_000);
  const klasor = await mkdtemp(join(tmpdir(), 'velorix-kucuk-'));
  const cocuklar: Cocuk[] = [];
  try {
    const tohum = await tohumla(klasor);
    const profil = process.argv.indexOf('--profil');
    const ek = profil > 0 ? ['--cpu-prof', `--cpu-prof-dir=${process.argv[profil + 1]}`] : [];
    const uyg = await cocukBaslat(BU_DOSYA, ['--sunucu', klasor], ek);
    cocuklar.push(uyg);

    const yetki = { Authorization: `Bearer ${tohum.patronToken}`, Accept: 'application/json' };
    const sikistirmali = { ...yetki, 'Accept-Encoding': 'br, gzip' };
    const id = (i: number) => tohum.isEmriIdleri[(i * 7919) % tohum.isEmriIdleri.length];
    const rotalar: Rota[] = [
      { ad: 'GET /is-emirleri/{id}', yol: (i) => `/api/v1/is-emirleri/${id(i)}`, basliklar: yetki },
      { ad: '  aynısı, br/gzip ile', yol: (i) => `/api/v1/is-emirleri/${id(i)}`, basliklar: sikistirmali },
      { ad: 'GET /ben', yol: () => '/api/v1/ben', basliklar: yetki },
    ];

    // the bare server gets exactly what the app sent for the first request of each route
    const kayitlar = [];
    for (const r of rotalar) kayitlar.push(yalinCevap(await cevapAl(uyg.adres, r.yol(0), r.basliklar)));
    const yalin = await yalinSurecBaslat(BU_DOSYA, klasor, kayitlar);
    cocuklar.push(yalin);

    console.log(
      `\n${eszamanli} eşzamanlı istemci, keep-alive, rota başına ${adet} istek; Node ${process.version}\n`,
    );
    console.log(
      'rota                      cevap          | uygulama istek/s   p50      p99  CPU/istek | yalın istek/s   p50      p99  CPU/istek | oran: istek/s  CPU',
    );
    const ms = (x: number) => `${x.toFixed(2)}`.padStart(7);
    const degerler: OlcumDegeri[] = [];
    for (const [i, r] of rotalar.entries()) {
      const u = await isinmisOlc(uyg, r, adet, eszamanli);
      const y = await isinmisOlc(yalin, { ...r, yol: () => `/?r=${i}` }, adet, eszamanli);
      const k = kayitlar[i];
      const cevap = `${(k.govde.length / 1024).toFixed(1)} KB${k.kodlama ? ` ${k.kodlama}` : ''}`;
      console.log(
        `${r.ad.padEnd(24)}  ${cevap.padEnd(13)}  | ${u.saniyede.toFixed(0).padStart(9)}  ${ms(u.p50)}  ${ms(u.p99)}` +
          ` ${u.cpu.toFixed(0).padStart(5)} µs  | ${y.saniyede.toFixed(0).padStart(9)}  ${ms(y.p50)}  ${ms(y.p99)}` +
          ` ${y.cpu.toFixed(0).padStart(5)} µs  | ${(y.saniyede / u.saniyede).toFixed(2)}×  ${(u.cpu / y.cpu).toFixed(2)}×` +
          (u.hata + y.hata > 0 ? `  (hata: ${u.hata}/${y.hata})` : ''),
      );
      const ad = `küçük rota ${r.ad.trim()}`;
      degerler.push(
        { ad: `${ad} p99 (${eszamanli} bağlantı)`, deger: u.p99, birim: 'ms', yalin: y.p99 },
        { ad: `${ad} işlemci/istek`, deger: u.cpu / 1000, birim: 'ms', yalin: y.cpu / 1000 },
      );
    }
    console.log(
      '\n(süreler ms; CPU/istek: sunucu sürecinin istek başına kullanıcı+sistem işlemci süresi, makinedeki başka\n' +
        'yükten daha az etkilenir; oran: yalın sunucunun saniyedeki isteği / uygulamanınki ve uygulamanın CPU/isteği / yalınınki)',
    );
    olcumSatiri({ ad: 'kucuk_rotalar', yuk: loadavg()[0], satirlar: degerler });
  } finally {
    for (const c of cocuklar) await c.kapat();
    await rm(klasor, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--sunucu') await sunucuCalistir(process.argv[3]);
else if (!(await yalinRolu())) await calistir();
