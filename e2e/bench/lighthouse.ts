// Lighthouse (the pinned e2e dev dependency) on the login page: mobile, its own simulated slow 4G and
// 4× CPU slowdown, performance only, in the system's Chromium; the median of 5 runs of the score, TBT,
// LCP and FCP. Beside it, optionally, another client build (--istemci-eski <dist>) in the same run.
// --rapor <klasör> keeps every run's JSON report there (the LCP element, the main thread's tasks).
//
//   npx tsx e2e/bench/lighthouse.ts [--tekrar 5] [--istemci <dist>] [--istemci-eski <dist>] [--rapor <klasör>]
//
// Needs `npm run build`. A run Lighthouse itself could not record (NO_NAVSTART and the like) is
// repeated, twice at most. A measurement, not a test: nothing fails.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromiumBul } from '../../scripts/chromium.mjs';
import { bosPortBul, KOK, sunucuSureci } from '../../scripts/sunucu_sureci.mjs';
import { gerekenleriDenetle, olcumSatiri, ortanca, secenek, sn, type OlcumDegeri } from './ortak.js';

const TEKRAR = Number(secenek('tekrar', '5'));
const RAPOR_KLASORU = secenek('rapor');
let raporNo = 0;
const require = createRequire(import.meta.url);
const LH_PAKETI = require.resolve('lighthouse/package.json');
const LH_SURUMU = (JSON.parse(readFileSync(LH_PAKETI, 'utf8')) as { version: string }).version;
const LH = path.join(path.dirname(LH_PAKETI), 'cli', 'index.js');

type Sonuc = { puan: number; tbt: number; lcp: number; fcp: number; si: number; cls: number };

function birOlcum(adres: string, klasor: string): Sonuc {
  const rapor = path.join(klasor, 'rapor.json');
  for (let deneme = 0; ; deneme++) {
    const c = spawnSync(
      process.execPath,
      [
        LH,
        `${adres}/`,
        '--only-categories=performance',
        '--form-factor=mobile',
        '--output=json',
        `--output-path=${rapor}`,
        '--max-wait-for-load=45000',
        '--quiet',
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu --disable-background-networking --disable-component-update',
      ],
      {
        cwd: klasor,
        env: { ...process.env, CHROME_PATH: chromiumBul() },
        encoding: 'utf8',
        maxBuffer: 64 << 20,
      },
    );
    const r =
      c.status === 0
        ? (JSON.parse(readFileSync(rapor, 'utf8')) as {
            runtimeError?: { code: string };
            categories: { performance: { score: number | null } };
            audits: Record<string, { numericValue: number }>;
          })
        : null;
    if (r && !r.runtimeError && r.categories.performance.score !== null) {
      if (RAPOR_KLASORU) {
        mkdirSync(RAPOR_KLASORU, { recursive: true });
        copyFileSync(rapor, path.join(RAPOR_KLASORU, `rapor-${++raporNo}.json`));
      }
      const a = (ad: string) => r.audits[ad].numericValue;
      return {
        puan: r.categories.performance.score * 100,
        tbt: a('total-blocking-time'),
        lcp: a('largest-contentful-paint'),
        fcp: a('first-contentful-paint'),
        si: a('speed-index'),
        cls: a('cumulative-layout-shift'),
      };
    }
    if (deneme >= 2)
      throw new Error(`Lighthouse çalışmadı: ${r?.runtimeError?.code ?? c.stderr.slice(-1500)}`);
  }
}

async function olc(istemci: string | undefined, klasor: string): Promise<{ tek: Sonuc[]; orta: Sonuc }> {
  const sunucu = sunucuSureci({
    port: await bosPortBul(30_000 + Math.floor(Math.random() * 20_000)),
    ortam: istemci ? { ISTEMCI_KLASORU: path.resolve(istemci) } : {},
  });
  await sunucu.baslat();
  try {
    birOlcum(sunucu.adres, klasor); // warm-up: the server's and the disk's first touch
    const tek = Array.from({ length: TEKRAR }, () => birOlcum(sunucu.adres, klasor));
    const o = (ad: keyof Sonuc) => ortanca(tek.map((t) => t[ad]));
    return {
      tek,
      orta: { puan: o('puan'), tbt: o('tbt'), lcp: o('lcp'), fcp: o('fcp'), si: o('si'), cls: o('cls') },
    };
  } finally {
    await sunucu.kapat();
  }
}

gerekenleriDenetle();
const klasor = mkdtempSync(path.join(tmpdir(), 'velorix-lighthouse-'));
try {
  const olcumler: [string, string | undefined][] = [['bu derleme', secenek('istemci')]];
  const eski = secenek('istemci-eski');
  if (eski) olcumler.push(['eski derleme', eski]);
  console.log(
    `Lighthouse ${LH_SURUMU}, giriş sayfası, mobil (benzetilmiş yavaş 4G, 4× işlemci), ${TEKRAR} ölçümün ortancası`,
  );
  console.log('                puan      TBT       LCP       FCP        SI    CLS   (tek tek puanlar)');
  const degerler: OlcumDegeri[] = [];
  for (const [ad, istemci] of olcumler) {
    const { tek, orta } = await olc(istemci, klasor);
    if (degerler.length === 0) {
      degerler.push(
        { ad: 'giriş sayfası Lighthouse puanı (mobil, 5 ölçüm ortancası)', deger: orta.puan, birim: 'puan' },
        { ad: 'giriş sayfası Lighthouse TBT', deger: orta.tbt, birim: 'ms' },
        { ad: 'giriş sayfası Lighthouse LCP', deger: orta.lcp, birim: 'ms' },
      );
    }
    console.log(
      `${ad.padEnd(13)} ${orta.puan.toFixed(0).padStart(5)} ${`${orta.tbt.toFixed(0)} ms`.padStart(8)} ` +
        `${sn(orta.lcp).padStart(9)} ${sn(orta.fcp).padStart(9)} ${sn(orta.si).padStart(9)} ${orta.cls.toFixed(3).padStart(6)}` +
        `   (${tek.map((t) => t.puan.toFixed(0)).join(', ')})`,
    );
  }
  console.log(
    `(istemci: ${path.relative(KOK, path.resolve(secenek('istemci') ?? path.join(KOK, 'uygulama', 'dist')))})`,
  );
  olcumSatiri('istemci_lighthouse', degerler);
} finally {
  rmSync(klasor, { recursive: true, force: true });
}
