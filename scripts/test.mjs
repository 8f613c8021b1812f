// `npm test`: every check of the repository in order, stopping at the first failure.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { chromiumBul } from './chromium.mjs';

const KOK = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CIKTI = path.join(KOK, 'e2e', '.cikti');
/**
 * Each path is used twice: a step passes it to its runner as the report file, and the step's
 * counter then reads it back.
 */
const SONUC = {
  istemci: path.join(CIKTI, 'vitest-uygulama.json'),
  sunucu: path.join(CIKTI, 'vitest-sunucu.json'),
  sunucuPg: path.join(CIKTI, 'vitest-sunucu-pg.json'),
  tarayici: path.join(CIKTI, 'playwright.json'),
};

/**
 * Under a minute gives tenths of a second, otherwise whole minutes and rounded seconds: 4250 ms
 * gives "4.3 sn", 125000 ms gives "2 dk 5 sn".
 */
const sure = (ms) =>
  ms < 60_000
    ? `${(ms / 1000).toFixed(1)} sn`
    : `${Math.floor(ms / 60_000)} dk ${Math.round((ms % 60_000) / 1000)} sn`;

/** Counts read from the runners' JSON reports; a runner whose report cannot be read makes the total unknown. */
const sayim = { passed: 0, failed: 0, okunamadi: false, okunan: 0 };

/**
 * Adds one vitest report to the shared tally. It doesn't throw, so a missing or broken report
 * marks the total unknown without failing the step or hiding the runner's own error.
 */
function vitestSay(dosya) {
  try {
    const rapor = JSON.parse(readFileSync(dosya, 'utf8'));
    // Both counts are checked before either is added. The throw lands in the catch below, so a
    // report of another shape can't turn the sums into NaN.
    if (typeof rapor.numPassedTests !== 'number' || typeof rapor.numFailedTests !== 'number')
      throw new Error();
    sayim.passed += rapor.numPassedTests;
    sayim.failed += rapor.numFailedTests;
    sayim.okunan += 1;
  } catch {
    sayim.okunamadi = true;
  }
}

function playwrightSay(dosya) {
  try {
    const { stats } = JSON.parse(readFileSync(dosya, 'utf8'));
    if (typeof stats?.expected !== 'number' || typeof stats?.unexpected !== 'number') throw new Error();
    // a test that failed once and passed on its retry counts as passed
    sayim.passed += stats.expected + (stats.flaky ?? 0);
    sayim.failed += stats.unexpected;
    sayim.okunan += 1;
  } catch {
    sayim.okunamadi = true;
  }
}

/**
 * Prints nothing when no report was read, as when the type check fails first, or when one was
 * unreadable, since a partial sum would look complete.
 */
function toplamYaz() {
  if (sayim.okunan > 0 && !sayim.okunamadi)
    console.log(`Toplam: ${sayim.passed} passed, ${sayim.failed} failed`);
}

/**
 * Builds a step without running it; the program starts when the main loop calls `calistir`.
 */
function komut(ad, program, argumanlar, ortam = {}) {
  return { ad, calistir: () => calistir(program, argumanlar, ortam) };
}

/**
 * Runs a program from the repository root, blocking until it ends, and throws unless it exits with
 * 0. Entries in `ortam` override the inherited environment, and Node leaves out variables whose
 * value is undefined, which is how SQLITE_ORTAMI unsets the database addresses.
 */
function calistir(program, argumanlar, ortam) {
  const sonuc = spawnSync(program, argumanlar, {
    cwd: KOK,
    stdio: 'inherit',
    env: { ...process.env, ...ortam },
  });
  // Set when the program could not be started at all; there is no exit code to report then.
  if (sonuc.error) throw sonuc.error;
  // A child ended by a signal has a null status, so it fails here too and the message names the
  // signal.
  if (sonuc.status !== 0)
    throw new Error(sonuc.signal ? `sinyal ${sonuc.signal}` : `çıkış kodu ${sonuc.status}`);
}

// The server tests run once more on PostgreSQL when a cluster is named: TEST_PG_URL, or a
// VERITABANI_URL of postgres://… (each test makes and drops its own schema there).
const PG_URL =
  process.env.TEST_PG_URL?.trim() ||
  (/^postgres(ql)?:\/\//.test(process.env.VERITABANI_URL?.trim() ?? '')
    ? process.env.VERITABANI_URL.trim()
    : '');
// the SQLite steps never see the cluster
const SQLITE_ORTAMI = { TEST_PG_URL: undefined, VERITABANI_URL: undefined };

function sunucuTestleri(ad, sonuc, ortam) {
  return {
    ad,
    calistir: () => {
      try {
        calistir(
          'npm',
          [
            'test',
            '-w',
            'sunucu',
            '--',
            '--reporter=default',
            '--reporter=json',
            `--outputFile.json=${sonuc}`,
          ],
          ortam,
        );
      } finally {
        // Runs after failing tests as well, so their counts reach the total printed before exit;
        // the error still goes on to the main loop.
        vitestSay(sonuc);
      }
    },
  };
}

const adimlar = [
  komut('Tip denetimi (npm run typecheck)', 'npm', ['run', 'typecheck']),
  komut('Sözleşme denetimi (bir ad değişikliği iki tarafı da bozar)', process.execPath, [
    'scripts/sozlesme_denetimi.mjs',
  ]),
  komut('Lint (eslint)', 'npx', ['eslint', '.']),
  komut('Biçim (prettier --check)', 'npx', ['prettier', '--check', '.']),
  {
    ad: 'İstemci birim ve bileşen testleri (vitest)',
    calistir: () => {
      try {
        calistir(
          'npx',
          [
            'vitest',
            'run',
            '--root',
            'uygulama',
            '--reporter=default',
            '--reporter=json',
            `--outputFile.json=${SONUC.istemci}`,
          ],
          {},
        );
      } finally {
        vitestSay(SONUC.istemci);
      }
    },
  },
  sunucuTestleri('Sunucu testleri, SQLite (npm test -w sunucu)', SONUC.sunucu, SQLITE_ORTAMI),
  ...(PG_URL
    ? [
        sunucuTestleri('Sunucu testleri, PostgreSQL (TEST_PG_URL)', SONUC.sunucuPg, {
          TEST_PG_URL: PG_URL,
          VERITABANI_URL: undefined,
        }),
      ]
    : []),
  komut('Derleme (npm run build)', 'npm', ['run', 'build']),
  komut('Boyut raporu', process.execPath, ['scripts/boyut_raporu.mjs']),
  {
    ad: 'Tarayıcı testleri (playwright)',
    calistir: () => {
      // Looked up when this step runs, and outside the try: if it throws, no report is read and
      // the counts of the earlier test steps can still be printed.
      const chromium = chromiumBul();
      console.log(`Chromium: ${chromium}`);
      try {
        calistir('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts'], {
          ...SQLITE_ORTAMI,
          CHROMIUM_PATH: chromium,
          PLAYWRIGHT_JSON_OUTPUT_FILE: SONUC.tarayici,
        });
      } finally {
        playwrightSay(SONUC.tarayici);
      }
    },
  },
];

mkdirSync(CIKTI, { recursive: true });
if (!PG_URL)
  console.log('PostgreSQL geçişi yok (TEST_PG_URL verilmedi): sunucu testleri yalnızca SQLite üzerinde.');
// Reports left by an earlier run must go first, or a runner that dies before writing its own would
// have the old counts added.
for (const dosya of Object.values(SONUC)) rmSync(dosya, { force: true });

const baslangic = performance.now();
for (const [sira, adim] of adimlar.entries()) {
  const etiket = `[${sira + 1}/${adimlar.length}] ${adim.ad}`;
  console.log(`\n▶ ${etiket}`);
  const t0 = performance.now();
  try {
    adim.calistir();
  } catch (hata) {
    console.error(
      `\n✘ BAŞARISIZ: ${etiket} — ${hata instanceof Error ? hata.message : hata} (${sure(performance.now() - t0)})`,
    );
    // Must come before the exit, which ends the process at once; later steps don't run.
    toplamYaz();
    process.exit(1);
  }
  console.log(`✔ ${etiket} (${sure(performance.now() - t0)})`);
}
console.log(`\nTüm adımlar geçti (${sure(performance.now() - baslangic)}).`);
toplamYaz();
