// Two budgets of the built client; exits non-zero when either is exceeded.
// 1. The JavaScript the login page loads at start (entry scripts and their static imports), gzip -9.
//    Lazy chunks (dynamic import) are listed for information only.
// 2. The service worker's precache: what an installed app downloads to work offline. Measured as the
//    bytes on the wire: every precache entry as the server sends it to a browser accepting brotli
//    (its .br copy where the build wrote one, else the file itself), plus sw.js and its Workbox
//    runtime. Lazy chunks that are precached (PDF, QR scanner and its WASM) count in full here.
//    The uncompressed total (what the cache stores) is printed beside it.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const KOK = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// optional argument: another built client folder
const DIST = path.resolve(process.argv[2] ?? path.join(KOK, 'uygulama', 'dist'));
const BUTCE_KB = 200;
const ONBELLEK_BUTCESI_KB = 1200;
const GOSTERILEN_TEMBEL = 8;

const kb = (bayt) => (bayt / 1024).toFixed(1);

/** dist-relative path of a reference from index.html ("/assets/x.js", "./assets/x.js"); null for other origins. */
function htmlYolu(ref) {
  if (/^[a-z][a-z0-9+.-]*:/i.test(ref) || ref.startsWith('//')) return null;
  return path.posix.normalize(ref.split(/[?#]/)[0].replace(/^\.?\//, ''));
}

/** Static imports and re-exports of a built chunk: `import{a}from"./x.js"`, `import"./x.js"`, `export*from"./x.js"`. */
function statikIcerAktarmalar(kod) {
  const yollar = [];
  const desen = /(?:^|[^\w$.])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["']([^"']+)["']/g;
  for (const eslesme of kod.matchAll(desen)) yollar.push(eslesme[1]);
  return yollar;
}

function girisDosyalari(html) {
  const dosyalar = [];
  for (const etiket of html.match(/<script\b[^>]*>/gi) ?? []) {
    if (!/type\s*=\s*["']?module/i.test(etiket)) continue;
    const src = /\bsrc\s*=\s*["']([^"']+)["']/i.exec(etiket)?.[1];
    if (src) dosyalar.push(src);
  }
  for (const etiket of html.match(/<link\b[^>]*>/gi) ?? []) {
    if (!/\brel\s*=\s*["']?modulepreload/i.test(etiket)) continue;
    const href = /\bhref\s*=\s*["']([^"']+)["']/i.exec(etiket)?.[1];
    if (href) dosyalar.push(href);
  }
  return dosyalar.map(htmlYolu).filter((yol) => yol && yol.endsWith('.js'));
}

function gzipBoyutu(dosya) {
  return gzipSync(readFileSync(path.join(DIST, dosya)), { level: 9 }).length;
}

function tabloYaz(satirlar) {
  const genislik = Math.max(...satirlar.map(([ad]) => ad.length), 10);
  for (const [ad, ham, gz] of satirlar) {
    console.log(`  ${ad.padEnd(genislik)}  ${kb(ham).padStart(8)} KB ham  ${kb(gz).padStart(7)} KB gzip`);
  }
}

const indexHtml = path.join(DIST, 'index.html');
if (!existsSync(indexHtml)) {
  console.error(`Boyut raporu: ${path.relative(KOK, indexHtml)} yok; önce "npm run build" çalıştırın.`);
  process.exit(1);
}

// the start set: entry scripts, their modulepreload links, and whatever those import statically
const baslangic = new Set();
const kuyruk = girisDosyalari(readFileSync(indexHtml, 'utf8'));
if (kuyruk.length === 0) {
  console.error('Boyut raporu: index.html içinde giriş betiği (<script type="module" src>) bulunamadı.');
  process.exit(1);
}
while (kuyruk.length > 0) {
  const dosya = kuyruk.shift();
  if (baslangic.has(dosya)) continue;
  if (!existsSync(path.join(DIST, dosya))) {
    console.error(`Boyut raporu: index.html ${dosya} dosyasını yüklüyor ama dosya yok.`);
    process.exit(1);
  }
  baslangic.add(dosya);
  for (const ref of statikIcerAktarmalar(readFileSync(path.join(DIST, dosya), 'utf8'))) {
    if (!ref.startsWith('.') && !ref.startsWith('/')) continue;
    const hedef = ref.startsWith('/')
      ? htmlYolu(ref)
      : path.posix.normalize(path.posix.join(path.posix.dirname(dosya), ref.split(/[?#]/)[0]));
    if (hedef && hedef.endsWith('.js') && existsSync(path.join(DIST, hedef))) kuyruk.push(hedef);
  }
}

const baslangicSatirlari = [...baslangic]
  .map((dosya) => [dosya, readFileSync(path.join(DIST, dosya)).length, gzipBoyutu(dosya)])
  .sort((a, b) => b[2] - a[2]);
const toplam = baslangicSatirlari.reduce((t, [, , gz]) => t + gz, 0);

console.log('Giriş sayfasının açılışta yüklediği JS:');
tabloYaz(baslangicSatirlari);

const varliklar = path.join(DIST, 'assets');
const tembel = (existsSync(varliklar) ? readdirSync(varliklar, { recursive: true }) : [])
  .map((ad) => path.posix.join('assets', String(ad).split(path.sep).join('/')))
  .filter((dosya) => dosya.endsWith('.js') && !baslangic.has(dosya))
  .map((dosya) => [dosya, readFileSync(path.join(DIST, dosya)).length, gzipBoyutu(dosya)])
  .sort((a, b) => b[2] - a[2]);
if (tembel.length > 0) {
  const tembelToplam = tembel.reduce((t, [, , gz]) => t + gz, 0);
  console.log(
    `\nTembel yüklenen parçalar (bilgi için; ${tembel.length} dosya, toplam ${kb(tembelToplam)} KB gzip), en büyükleri:`,
  );
  tabloYaz(tembel.slice(0, GOSTERILEN_TEMBEL));
}

const asildi = toplam > BUTCE_KB * 1024;
console.log(
  `\nGiriş sayfası JS (gzip): ${kb(toplam)} KB / bütçe ${BUTCE_KB} KB${asildi ? ' — BÜTÇE AŞILDI' : ''}`,
);

// ---- the precache ----
const swDosyasi = path.join(DIST, 'sw.js');
let onbellekAsildi = false;
let surumHatasi = false;
if (!existsSync(swDosyasi)) {
  console.error('\nBoyut raporu: sw.js yok; ön bellek ölçülemedi.');
  onbellekAsildi = true;
} else {
  const sw = readFileSync(swDosyasi, 'utf8');
  const girdiler = [...sw.matchAll(/\burl:\s*"([^"]+)"/g)].map((e) => htmlYolu(e[1]));
  // an entry without a revision is fetched once and kept for good: only a content-hashed name may
  // do without one, or an installed app never sees the file's next version
  const surumsuz = [...sw.matchAll(/\burl:\s*"([^"]+)",\s*revision:\s*null/g)]
    .map((e) => e[1])
    .filter((url) => !/-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(url));
  if (surumsuz.length > 0) {
    console.error(
      `\nBoyut raporu: ön bellekte sürümsüz (revision: null) ve adında özet olmayan dosyalar: ${surumsuz.join(', ')}`,
    );
    surumHatasi = true;
  }
  // the service worker itself and the Workbox runtime it imports
  // (the generated worker names it as an AMD dependency: define(["./workbox-9c191d2f"], …))
  const calisma = [...sw.matchAll(/["']\.\/(workbox-[\w-]+?)(?:\.js)?["']/g)].map((e) => `${e[1]}.js`);
  const dosyalar = [...new Set(['sw.js', ...calisma, ...girdiler])];
  const eksik = dosyalar.filter((d) => !existsSync(path.join(DIST, d)));
  if (eksik.length > 0) {
    console.error(`\nBoyut raporu: ön bellekteki dosyalar yok: ${eksik.join(', ')}`);
    onbellekAsildi = true;
  }
  const satirlar = dosyalar
    .filter((d) => !eksik.includes(d))
    .map((d) => {
      const ham = readFileSync(path.join(DIST, d)).length;
      const br = path.join(DIST, `${d}.br`);
      return [d, ham, existsSync(br) ? readFileSync(br).length : ham];
    })
    .sort((a, b) => b[2] - a[2]);
  const aktarilan = satirlar.reduce((t, [, , y]) => t + y, 0);
  const hamToplam = satirlar.reduce((t, [, h]) => t + h, 0);
  console.log(`\nÖn bellek (${satirlar.length} dosya; sw.js ve Workbox dahil), en büyükleri:`);
  const genislik = Math.max(...satirlar.slice(0, GOSTERILEN_TEMBEL).map(([ad]) => ad.length), 10);
  for (const [ad, ham, yol] of satirlar.slice(0, GOSTERILEN_TEMBEL)) {
    console.log(
      `  ${ad.padEnd(genislik)}  ${kb(ham).padStart(8)} KB ham  ${kb(yol).padStart(7)} KB aktarılan`,
    );
  }
  onbellekAsildi ||= aktarilan > ONBELLEK_BUTCESI_KB * 1024;
  console.log(
    `Ön bellek (aktarılan, .br ile): ${kb(aktarilan)} KB / bütçe ${ONBELLEK_BUTCESI_KB} KB` +
      ` (sıkıştırmasız ${kb(hamToplam)} KB)${onbellekAsildi ? ' — BÜTÇE AŞILDI' : ''}`,
  );
}
process.exit(asildi || onbellekAsildi || surumHatasi ? 1 : 0);
