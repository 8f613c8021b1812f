// The login page on a slow phone: slow 4G (DevTools' applied figures: 562.5 ms round trip,
// 1.47 Mbit/s down, 675 kbit/s up) and 4× CPU throttling in the system's Chromium, a cold cache and
// no service worker; the median of 5 runs of FCP and LCP, the LCP element and the fonts fetched.
// Beside it, in the same run, a bare node:http server sending the same files (the build's .br/.gz
// copies when the browser accepts them, as the app does), and the ratio.
//
//   node scripts/giris_olcumu.mjs [--tekrar 5] [--dist <istemci klasörü>] [--sunucu <ana.js>] [--ham] [--lighthouse]
//
// --dist and --sunucu measure another build (e.g. an older one: its uygulama/dist, its sunucu/dist/ana.js);
// --ham makes the bare server send every file uncompressed (the way the server did before it sent the
// build's compressed copies). Needs `npm run build`. A measurement, not a test: nothing fails.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumBul } from './chromium.mjs';
import { bosPortBul, KOK, SUNUCU_GIRISI, sunucuSureci } from './sunucu_sureci.mjs';

const secenek = (ad, varsayilan) => {
  const i = process.argv.indexOf(`--${ad}`);
  return i > 0 ? process.argv[i + 1] : varsayilan;
};
const TEKRAR = Number(secenek('tekrar', 5));
const DIST = path.resolve(secenek('dist', path.join(KOK, 'uygulama', 'dist')));
const HAM = process.argv.includes('--ham');
const GIRIS = path.resolve(secenek('sunucu', SUNUCU_GIRISI));

// Lighthouse's "slow 4G" as DevTools applies it on the wire
export const YAVAS_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
export const ISLEMCI_YAVASLATMA = 4;

for (const gerekli of [GIRIS, path.join(DIST, 'index.html')]) {
  if (!existsSync(gerekli)) {
    console.error(`${path.relative(KOK, gerekli)} yok; önce "npm run build" çalıştırın.`);
    process.exit(1);
  }
}

const TURLER = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/** node:http and nothing else: the client's files from memory, the API's few answers as the app words them. */
function yalinSunucu(klasor) {
  const onbellek = new Map();
  const oku = (dosya) => {
    if (!onbellek.has(dosya)) onbellek.set(dosya, existsSync(dosya) ? readFileSync(dosya) : null);
    return onbellek.get(dosya);
  };
  return http.createServer((istek, yanit) => {
    const yol = decodeURIComponent((istek.url ?? '/').split('?')[0]);
    if (yol.startsWith('/api/')) {
      yanit.writeHead(401, { 'Content-Type': 'application/json; charset=utf-8' });
      return yanit.end('{"message":"Oturumunuz sona erdi — yeniden giriş yapın."}');
    }
    let dosya = path.join(klasor, path.normalize(yol).replace(/^(\.\.[/\\])+/, ''));
    if (yol.endsWith('/') || !existsSync(dosya) || !statSync(dosya).isFile()) {
      dosya = path.join(klasor, 'index.html');
    }
    const kabul = String(istek.headers['accept-encoding'] ?? '');
    const basliklar = { 'Content-Type': TURLER[path.extname(dosya)] ?? 'application/octet-stream' };
    let govde = null;
    for (const [kodlama, uzanti] of HAM
      ? []
      : [
          ['br', '.br'],
          ['gzip', '.gz'],
        ]) {
      if (kabul.includes(kodlama) && (govde = oku(dosya + uzanti))) {
        basliklar['Content-Encoding'] = kodlama;
        break;
      }
    }
    govde ??= oku(dosya);
    basliklar['Content-Length'] = govde.length;
    yanit.writeHead(200, basliklar);
    yanit.end(govde);
  });
}

async function birOlcum(tarayici, adres, boyut) {
  const baglam = await tarayici.newContext({
    viewport: boyut,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'tr-TR',
    serviceWorkers: 'block',
  });
  const page = await baglam.newPage();
  const cdp = await baglam.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', YAVAS_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: ISLEMCI_YAVASLATMA });
  let aktarilan = 0;
  const yazilar = [];
  cdp.on('Network.loadingFinished', (o) => (aktarilan += o.encodedDataLength));
  cdp.on('Network.requestWillBeSent', (o) => {
    if (/\.(woff2?|ttf)(\?|$)/.test(o.request.url))
      yazilar.push(path.basename(new URL(o.request.url).pathname));
  });
  await page.addInitScript(() => {
    globalThis.__lcp = null;
    new PerformanceObserver((liste) => {
      for (const g of liste.getEntries()) {
        const e = g.element;
        globalThis.__lcp = {
          zaman: g.startTime,
          oge: e
            ? `${e.tagName.toLowerCase()}${e.getAttribute('src') ? ` ${e.getAttribute('src')}` : ''}`
            : '?',
        };
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    // when the form can be used: the first frame with the sign-in button drawn
    globalThis.__form = null;
    const bak = () => {
      const dugmeler = [...globalThis.document.querySelectorAll('button')];
      if (dugmeler.some((d) => d.textContent === 'Giriş Yap')) globalThis.__form = performance.now();
      else globalThis.requestAnimationFrame(bak);
    };
    globalThis.requestAnimationFrame(bak);
  });
  await page.goto(adres + '/', { waitUntil: 'load', timeout: 120_000 });
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).waitFor({ timeout: 120_000 });
  await page.waitForLoadState('networkidle', { timeout: 120_000 });
  // LCP is final once the user acts; a click on empty space ends it the way an input would
  await page.mouse.click(2, 2);
  const sonuc = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    lcp: globalThis.__lcp,
    form: globalThis.__form,
  }));
  await baglam.close();
  return {
    fcp: sonuc.fcp,
    lcp: sonuc.lcp?.zaman ?? NaN,
    form: sonuc.form ?? NaN,
    oge: sonuc.lcp?.oge ?? '?',
    aktarilan,
    yazilar,
  };
}

const ortanca = (x) => {
  const s = [...x].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function olc(tarayici, adres, boyut) {
  const olcumler = [];
  await birOlcum(tarayici, adres, boyut); // warm-up: the server's and the disk's first touch
  for (let i = 0; i < TEKRAR; i++) olcumler.push(await birOlcum(tarayici, adres, boyut));
  return {
    fcp: ortanca(olcumler.map((o) => o.fcp)),
    lcp: ortanca(olcumler.map((o) => o.lcp)),
    form: ortanca(olcumler.map((o) => o.form)),
    aktarilan: ortanca(olcumler.map((o) => o.aktarilan)),
    oge: olcumler.at(-1).oge,
    yazilar: olcumler.at(-1).yazilar,
  };
}

const LIGHTHOUSE = 'lighthouse@12.2.3';

/** Lighthouse's mobile performance score (0–100) and its FCP/LCP, median of `adet` runs. */
function lighthouse(adres, klasor, adet) {
  const sonuclar = [];
  for (let i = 0, deneme = 0; i < adet; i++) {
    const cikti = spawnSync(
      'npx',
      [
        '-y',
        LIGHTHOUSE,
        `${adres}/`,
        '--only-categories=performance',
        '--output=json',
        `--output-path=${path.join(klasor, 'rapor.json')}`,
        '--max-wait-for-load=45000',
        '--quiet',
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
      ],
      {
        cwd: klasor,
        env: { ...process.env, CHROME_PATH: chromiumBul() },
        encoding: 'utf8',
        maxBuffer: 64 << 20,
      },
    );
    if (cikti.status !== 0) {
      // a trace Lighthouse itself could not record (NO_NAVSTART and the like): that run again, twice at most
      if (++deneme <= 2) {
        console.log(
          `(Lighthouse ölçümü yinelendi: ${cikti.stderr.trim().split('\n').at(-1)?.slice(0, 200)})`,
        );
        i--;
        continue;
      }
      throw new Error(`Lighthouse çalışmadı: ${cikti.stderr.slice(-2000)}`);
    }
    // the report is written to the file named above (stdout stays empty)
    const rapor = JSON.parse(readFileSync(path.join(klasor, 'rapor.json'), 'utf8'));
    sonuclar.push({
      puan: rapor.categories.performance.score * 100,
      fcp: rapor.audits['first-contentful-paint'].numericValue,
      lcp: rapor.audits['largest-contentful-paint'].numericValue,
      tbt: rapor.audits['total-blocking-time'].numericValue,
      cls: rapor.audits['cumulative-layout-shift'].numericValue,
    });
  }
  return {
    puan: ortanca(sonuclar.map((s) => s.puan)),
    fcp: ortanca(sonuclar.map((s) => s.fcp)),
    lcp: ortanca(sonuclar.map((s) => s.lcp)),
    tbt: ortanca(sonuclar.map((s) => s.tbt)),
    cls: ortanca(sonuclar.map((s) => s.cls)),
  };
}

const sunucu = sunucuSureci({
  port: await bosPortBul(30_000 + Math.floor(Math.random() * 20_000)),
  ortam: { ISTEMCI_KLASORU: DIST },
  giris: GIRIS,
});
// the app first: the port found free above lies in the range the kernel hands out for port 0
await sunucu.baslat();
const yalin = yalinSunucu(DIST);
await new Promise((coz) => yalin.listen(0, '127.0.0.1', coz));
const yalinAdres = `http://127.0.0.1:${yalin.address().port}`;
const tarayici = await chromium.launch({
  executablePath: chromiumBul(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  const boyut = { width: 390, height: 844 };
  console.log(
    `Giriş sayfası, ${boyut.width}×${boyut.height}, yavaş 4G (${YAVAS_4G.latency} ms, ` +
      `${((YAVAS_4G.downloadThroughput * 8) / 1024).toFixed(0)} kbit/s), ${ISLEMCI_YAVASLATMA}× işlemci, ` +
      `soğuk önbellek, ${TEKRAR} ölçümün ortancası; istemci: ${path.relative(KOK, DIST) || DIST}` +
      (HAM ? '; yalın sunucu sıkıştırmasız' : ''),
  );
  const u = await olc(tarayici, sunucu.adres, boyut);
  const y = await olc(tarayici, yalinAdres, boyut);
  const sn = (ms) => `${(ms / 1000).toFixed(2)} s`.padStart(8);
  const kb = (b) => `${(b / 1024).toFixed(0)} KB`.padStart(7);
  const oran = (a, b) => `${(a / b).toFixed(2)}×`.padStart(8);
  console.log('\n                 FCP       LCP     form  aktarılan');
  console.log(`uygulama    ${sn(u.fcp)}  ${sn(u.lcp)} ${sn(u.form)}  ${kb(u.aktarilan)}`);
  console.log(`yalın http  ${sn(y.fcp)}  ${sn(y.lcp)} ${sn(y.form)}  ${kb(y.aktarilan)}`);
  console.log(`oran        ${oran(u.fcp, y.fcp)}  ${oran(u.lcp, y.lcp)} ${oran(u.form, y.form)}`);
  console.log('(form: giriş formunun, "Giriş Yap" düğmesiyle ilk çizildiği an)');

  if (process.argv.includes('--lighthouse')) {
    const adet = Math.min(TEKRAR, 3);
    const klasor = mkdtempSync(path.join(tmpdir(), 'velorix-lighthouse-'));
    try {
      const lu = lighthouse(sunucu.adres, klasor, adet);
      const ly = lighthouse(yalinAdres, klasor, adet);
      console.log(
        `\n${LIGHTHOUSE}, mobil, performans (${adet} ölçümün ortancası; Lighthouse'un kendi benzetimi):`,
      );
      console.log('            puan       FCP       LCP       TBT    CLS');
      for (const [ad, l] of [
        ['uygulama  ', lu],
        ['yalın http', ly],
      ]) {
        console.log(
          `${ad}  ${l.puan.toFixed(0).padStart(4)}  ${sn(l.fcp)}  ${sn(l.lcp)}  ${sn(l.tbt)}  ${l.cls.toFixed(3)}`,
        );
      }
    } finally {
      rmSync(klasor, { recursive: true, force: true });
    }
  }
  console.log(`\nLCP öğesi: ${u.oge}`);
  console.log(`İndirilen yazı tipleri (${u.yazilar.length}): ${u.yazilar.join(', ') || 'yok'}`);
} finally {
  await tarayici.close();
  yalin.close();
  await sunucu.kapat();
}
