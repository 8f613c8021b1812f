// `npm run olcum`: runs every benchmark one after another and prints one table of their figures with
// the ratio to the bare node:http server of the same run. A measurement, not a test: nothing fails
// because of a figure (a bench that crashes is reported and the others still run). Not part of CI.
//
//   npm run olcum                       every bench in OLCUMLER below
//   npm run olcum -- --yalniz a,b       only the benches named a and b
//   npm run olcum -- --hizli            shorter runs (fewer requests, shorter load), for a first look
//   npm run olcum -- --liste            the names only
//
// It sets itself up: `npm run build` (the server benches start sunucu/dist/ana.js, the client benches
// need uygulama/dist), a throwaway PostgreSQL cluster (scripts/pg_kume.sh) whose address reaches the
// benches as BENCH_PG_URL (unless BENCH_PG_URL or TEST_PG_URL is set already), and temporary data
// folders (each bench makes and removes its own under the system's temp folder).
//
// ---- the result line --------------------------------------------------------------------------------
// Each bench is a command; its output is shown as it runs, and each line of it of the form
//
//   OLCUM {"ad":"karisik_yuk","yuk":3.2,"satirlar":[{"ad":"…","deger":12.3,"birim":"ms","yalin":3.1}]}
//
// (one line, JSON after "OLCUM ") goes into the table: `ad` names the bench, `yuk` is the machine's
// 1-minute load average when it measured (optional), and each of `satirlar` is one figure: `ad` what
// it is, `deger` the value, `birim` its unit ("ms", "MB", "istek/s", "puan" …) and `yalin` (optional)
// the same figure of the bare server in the same run; the table shows deger / yalin as the ratio. A
// bench may print several OLCUM lines. A bench written in TypeScript can use `olcumSatiri` of
// sunucu/bench/yuk.ts; any other prints the line itself. To add a bench, add an entry to OLCUMLER.
// -----------------------------------------------------------------------------------------------------

import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { KOK } from './sunucu_sureci.mjs';

const TSX = ['npx', 'tsx', '--conditions=kaynak'];
const hizli = process.argv.includes('--hizli');
const h = (tam, kisa) => (hizli ? kisa : tam);

/**
 * The benches, in the order they run: the mixed load, the per-request costs and the client's figures
 * first (a whole run takes most of an hour; these are the ones read against their targets, so they
 * run while the machine is as it was when the run began), the others after. A name, the command (run in the repository root) and what it measures. `pg`: it
 * needs the PostgreSQL cluster.
 */
const OLCUMLER = [
  {
    ad: 'karisik_yuk',
    aciklama: '200 işletmenin karışık yükü: SQLite 1 süreç, PostgreSQL 1/2/4 süreç, yalın node:http',
    komut: [
      ...TSX,
      'sunucu/bench/karisik_yuk.ts',
      '--isletme',
      h('200', '50'),
      '--sure',
      h('48', '16'),
      '--doyur',
      h('8', '4'),
      '--derleme-yok',
    ],
    pg: true,
  },
  {
    ad: 'istek_maliyeti',
    aciklama:
      'beş yıllık dükkân 50 bağlantı, SQLite ve PostgreSQL: p50/p99, istek/sn, CPU/istek, liste sırası bekleme; bırakılan 200 istek; GET /cariler 1×/4×/10×',
    komut: [
      ...TSX,
      'sunucu/bench/istek_maliyeti.ts',
      ...(hizli ? ['--adet', '500', '--tur', '1', '--olcekler', '1,4'] : []),
    ],
    pg: true,
  },
  {
    ad: 'istemci_kaydirma',
    aciklama: 'beş yıllık dükkânın iş emri listesi telefonda, 4× işlemci, 500. karta; durağan sayfa yanında',
    komut: [...TSX, 'e2e/bench/kaydirma.ts', ...(hizli ? ['--hedef', '200'] : [])],
  },
  {
    ad: 'istemci_arama',
    aciklama:
      'iş emri ve araç aramasına 4× işlemcide yazmak: INP (duraklamanın yanıtı çizilirken basılan tuş dahil; yalın: sayfanın durağan kopyası), yanıtın çizilmesi',
    komut: [...TSX, 'e2e/bench/arama.ts'],
  },
  {
    ad: 'istemci_lighthouse',
    aciklama: 'giriş sayfası Lighthouse mobil puanı, TBT, LCP (5 ölçümün ortancası)',
    komut: [...TSX, 'e2e/bench/lighthouse.ts', ...(hizli ? ['--tekrar', '3'] : [])],
  },
  {
    ad: 'pdf',
    aciklama:
      '120 ve 500 satırlık fatura PDF’i 4× işlemciyle: süre ve sayfanın en uzun görevi (işçide / sayfada)',
    komut: ['node', 'uygulama/bench/pdf.mjs', ...(hizli ? ['--tekrar', '1'] : [])],
  },
  {
    ad: 'giris_olcumu',
    aciklama: 'giriş sayfası yavaş 4G ve 4× işlemciyle (Chromium), yalın node:http yanında',
    komut: ['node', 'scripts/giris_olcumu.mjs', ...(hizli ? ['--tekrar', '3'] : [])],
  },
  {
    ad: 'okuyucular',
    aciklama:
      'SQLite okuyucu iş parçacıkları 0 / N: beş yıllık dükkânda liste, cariler, özet, detay 50 bağlantıda; ikinci işletmenin takılması',
    komut: [...TSX, 'sunucu/bench/okuyucular.ts', ...(hizli ? ['--adet', '500'] : [])],
  },
  {
    ad: 'listeler',
    aciklama: 'beş yıllık dükkân: listeler, özet, detay 50 bağlantıda; 500 istemci aynı anda',
    komut: [...TSX, 'sunucu/bench/listeler.ts', ...(hizli ? ['--adet', '500', '--kalabalik', '200'] : [])],
  },
  {
    ad: 'para_bes_yil',
    aciklama: 'beş yıllık dükkân: GET /ben, GET /ozet, GET /faturalar 50 bağlantıda',
    komut: [...TSX, 'sunucu/bench/para.ts', '--bes-yil', ...(hizli ? ['--tekrar', '500', '--tur', '1'] : [])],
  },
  {
    ad: 'kucuk_rotalar',
    aciklama: 'küçük rotaların istek başı maliyeti (detay, /ben)',
    komut: [...TSX, 'sunucu/bench/kucuk_rotalar.ts', ...(hizli ? ['--adet', '2000'] : [])],
  },
  {
    ad: 'operasyon',
    aciklama: '5.000 iş emirli işletme: liste, detay, görevlerim; 500 açık detay sayfası',
    komut: [
      ...TSX,
      'sunucu/bench/operasyon.ts',
      ...(hizli ? ['--detay', '1000', '--gorevlerim', '500', '--liste', '100', '--sayfa-sure', '8000'] : []),
    ],
  },
  {
    ad: 'veritabanlari',
    aciklama: 'aynı işletme SQLite, PostgreSQL ve PostgreSQL iki süreç',
    komut: [...TSX, 'sunucu/bench/veritabanlari.ts', ...(hizli ? ['--tekrar', '500', '--tur', '1'] : [])],
    pg: true,
  },
  {
    ad: 'saldiri',
    aciklama:
      'yavaş istekler, paralel büyük yüklemeler, yavaş gövdeler, ağır fotoğraflar; bellek ve GET /ben',
    komut: [
      ...TSX,
      'sunucu/bench/saldiri.ts',
      ...(hizli ? ['--soket', '500', '--yukleme', '40', '--sure', '3'] : []),
    ],
  },
  {
    ad: 'yedek',
    aciklama: 'yedek, Tüm Verilerimi İndir, geri yükleme ve içe aktarma',
    komut: [...TSX, 'sunucu/bench/yedek.ts'],
  },
  {
    ad: 'earsiv',
    aciklama: 'e-Arşiv dosyası ve ayın ZIP’i',
    komut: [...TSX, 'sunucu/bench/earsiv.ts'],
  },
];

function secenek(ad) {
  const i = process.argv.indexOf(`--${ad}`);
  return i > 0 ? process.argv[i + 1] : undefined;
}

if (process.argv.includes('--liste')) {
  for (const o of OLCUMLER) console.log(`${o.ad.padEnd(16)} ${o.aciklama}`);
  process.exit(0);
}

const yalniz = secenek('yalniz')?.split(',');
const secilen = yalniz ? OLCUMLER.filter((o) => yalniz.includes(o.ad)) : OLCUMLER;
if (yalniz && secilen.length !== yalniz.length) {
  const bilinmeyen = yalniz.filter((a) => !OLCUMLER.some((o) => o.ad === a));
  console.error(`Bilinmeyen ölçüm: ${bilinmeyen.join(', ')} (liste: npm run olcum -- --liste)`);
  process.exit(2);
}

const yukMetni = () =>
  loadavg()
    .map((x) => x.toFixed(2))
    .join(' ');

/** Runs one bench, its output shown with its name before each line; gives its OLCUM lines. */
function calistir(o, ortam) {
  return new Promise((coz) => {
    const bas = Date.now();
    const cocuk = spawn(o.komut[0], o.komut.slice(1), {
      cwd: KOK,
      env: ortam,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const sonuclar = [];
    let kalan = '';
    const satirla = (parca, akis) => {
      const metin = kalan + parca.toString();
      const satirlar = metin.split('\n');
      kalan = satirlar.pop();
      for (const satir of satirlar) {
        if (satir.startsWith('OLCUM ')) {
          try {
            sonuclar.push(JSON.parse(satir.slice('OLCUM '.length)));
          } catch {
            akis.write(`[${o.ad}] (okunamayan OLCUM satırı) ${satir}\n`);
          }
        } else akis.write(`[${o.ad}] ${satir}\n`);
      }
    };
    cocuk.stdout.on('data', (p) => satirla(p, process.stdout));
    cocuk.stderr.on('data', (p) => process.stderr.write(`[${o.ad}] ${p}`));
    cocuk.on('error', (hata) => coz({ o, kod: hata.message, sonuclar, sure: Date.now() - bas }));
    cocuk.on('exit', (kod, sinyal) => {
      if (kalan) satirla('\n', process.stdout);
      coz({ o, kod: kod ?? sinyal, sonuclar, sure: Date.now() - bas });
    });
  });
}

const sayi = (x, b = 2) =>
  typeof x === 'number' && Number.isFinite(x)
    ? x.toLocaleString('tr-TR', { minimumFractionDigits: b, maximumFractionDigits: b })
    : '–';

function tabloYaz(kosular, yukOnce, yukSonra) {
  const satirlar = [];
  for (const k of kosular) {
    if (k.sonuclar.length === 0) {
      satirlar.push([k.o.ad, k.kod === 0 ? '(OLCUM satırı yok)' : `(çıkış kodu ${k.kod})`, '', '', '', '']);
      continue;
    }
    for (const s of k.sonuclar) {
      for (const d of s.satirlar ?? []) {
        const oran = typeof d.yalin === 'number' && d.yalin > 0 ? `${sayi(d.deger / d.yalin, 1)}×` : '';
        satirlar.push([
          s.ad ?? k.o.ad,
          d.ad,
          `${sayi(d.deger, d.birim === 'istek/s' || d.birim === 'MB' ? 0 : 2)} ${d.birim ?? ''}`,
          d.yalin === undefined ? '' : sayi(d.yalin, d.birim === 'istek/s' || d.birim === 'MB' ? 0 : 2),
          oran,
          s.yuk === undefined ? '' : sayi(s.yuk, 1),
        ]);
      }
    }
  }
  const baslik = ['ölçüm', 'değer', 'sonuç', 'yalın', 'oran', 'yük'];
  const genislik = baslik.map((b, i) => Math.max(b.length, ...satirlar.map((s) => s[i].length)));
  const yaz = (s) =>
    console.log(
      s.map((h, i) => (i >= 2 && i !== 1 ? h.padStart(genislik[i]) : h.padEnd(genislik[i]))).join('  '),
    );
  console.log('\n' + '='.repeat(40) + ' ÖLÇÜMLER ' + '='.repeat(40));
  console.log(`makinenin yükü (1/5/15 dk): başta ${yukOnce}, sonda ${yukSonra}; Node ${process.version}`);
  console.log(
    'oran: sonuç / aynı koşudaki yalın node:http sunucusunun aynı ölçüsü (süre ve bellekte küçük iyi)\n',
  );
  yaz(baslik);
  yaz(genislik.map((g) => '-'.repeat(g)));
  for (const s of satirlar) yaz(s);
  const sureler = kosular.map((k) => `${k.o.ad} ${(k.sure / 1000).toFixed(0)} sn`).join(', ');
  console.log(`\nsüreler: ${sureler}`);
}

async function ana() {
  const yukOnce = yukMetni();
  console.log(`Derleniyor (npm run build)…`);
  const derleme = spawnSync('npm', ['run', 'build'], { cwd: KOK, stdio: 'inherit' });
  if (derleme.status !== 0) {
    console.error('Derleme başarısız; ölçüm yapılmadı.');
    process.exit(1);
  }

  const ortam = { ...process.env };
  let kumeKlasoru = null;
  const pgGerekli = secilen.some((o) => o.pg);
  if (pgGerekli && !ortam.BENCH_PG_URL && !ortam.TEST_PG_URL) {
    kumeKlasoru = mkdtempSync(path.join(tmpdir(), 'velorix-olcum-pg-'));
    const acilis = spawnSync('bash', [path.join(KOK, 'scripts', 'pg_kume.sh'), 'baslat', kumeKlasoru], {
      encoding: 'utf8',
    });
    if (acilis.status !== 0) {
      console.error(`PostgreSQL kümesi açılamadı; PostgreSQL isteyen ölçümler atlanacak:\n${acilis.stderr}`);
      rmSync(kumeKlasoru, { recursive: true, force: true });
      kumeKlasoru = null;
    } else {
      ortam.BENCH_PG_URL = acilis.stdout.trim().split('\n').at(-1);
      console.log(`Geçici PostgreSQL: ${ortam.BENCH_PG_URL}`);
    }
  }
  const pgVar = Boolean(ortam.BENCH_PG_URL || ortam.TEST_PG_URL);

  const kosular = [];
  const kapat = () => {
    if (kumeKlasoru) {
      spawnSync('bash', [path.join(KOK, 'scripts', 'pg_kume.sh'), 'durdur', kumeKlasoru]);
      rmSync(kumeKlasoru, { recursive: true, force: true });
      kumeKlasoru = null;
    }
  };
  process.on('SIGINT', () => {
    kapat();
    process.exit(130);
  });
  try {
    for (const o of secilen) {
      if (o.pg && !pgVar) {
        kosular.push({ o, kod: 'PostgreSQL yok', sonuclar: [], sure: 0 });
        continue;
      }
      console.log(`\n---- ${o.ad}: ${o.aciklama} (yük ${yukMetni()})`);
      kosular.push(await calistir(o, ortam));
    }
  } finally {
    kapat();
  }
  tabloYaz(kosular, yukOnce, yukMetni());
}

await ana();
