// The contract binds both sides: in scratch copies of the repository, renaming a route key, a path
// parameter, an answer field or a body field in `sozlesme` must fail the type check of the client
// AND of the server, each in its own code. The working tree is never touched.
//
//   node scripts/sozlesme_denetimi.mjs        (a step of `npm test`, right after the type check)
import { spawn } from 'node:child_process';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

const KOK = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TSC = path.join(KOK, 'node_modules', 'typescript', 'bin', 'tsc');

/** What each copy holds: the contract and the two sides with their type-check settings. */
const KOPYALANANLAR = [
  'tsconfig.base.json',
  'sozlesme',
  'uygulama/src',
  'uygulama/tsconfig.json',
  'uygulama/vite.config.ts',
  'uygulama/vitest.setup.ts',
  'uygulama/package.json',
  'sunucu/src',
  'sunucu/test',
  'sunucu/bench',
  'sunucu/tsconfig.json',
  'sunucu/package.json',
];

/** The sides and the folders their own code lives in (an error only inside `sozlesme` does not count). */
const TARAFLAR = [
  { ad: 'istemci', klasor: 'uygulama' },
  { ad: 'sunucu', klasor: 'sunucu' },
];

/** Each rename: [file under sozlesme/src, text, replacement]; every text must occur. */
const DURUMLAR = [
  {
    ad: 'yol anahtarı',
    degisim: "'GET /faturalar/{id}' → 'GET /fatura/{id}'",
    duzeltmeler: [['yollar_para.ts', "'GET /faturalar/{id}'", "'GET /fatura/{id}'"]],
  },
  {
    ad: 'yol parametresi',
    degisim: "'GET /arac/barkod/{kod}' → '{barkod}' (şemasıyla birlikte)",
    duzeltmeler: [
      ['yollar_operasyon.ts', "'GET /arac/barkod/{kod}'", "'GET /arac/barkod/{barkod}'"],
      ['arac.ts', 'Type.Object({ kod: Type.String() })', 'Type.Object({ barkod: Type.String() })'],
    ],
  },
  {
    ad: 'yanıt alanı',
    degisim: 'fatura kaydının kdv_tutar alanı → kdv_tutari',
    duzeltmeler: [['fatura.ts', '  kdv_tutar: Tutar,', '  kdv_tutari: Tutar,']],
  },
  {
    ad: 'gövde alanı',
    degisim: 'tahsilat gövdesinin tutar alanı → miktar',
    duzeltmeler: [
      [
        'fatura.ts',
        '    tutar: Type.Number(),\n    aciklama: Type.Optional(Metin(500)),\n    yontem:',
        '    miktar: Type.Number(),\n    aciklama: Type.Optional(Metin(500)),\n    yontem:',
      ],
    ],
  },
];

/** A copy of the repository's typed parts; node_modules by links, `sozlesme` pointing at the copy. */
async function kopyaKur(hedef) {
  for (const parca of KOPYALANANLAR) {
    await cp(path.join(KOK, parca), path.join(hedef, parca), {
      recursive: true,
      filter: (kaynak) =>
        !kaynak.split(path.sep).includes('node_modules') && !kaynak.includes(`${path.sep}dist`),
    });
  }
  await mkdir(path.join(hedef, 'node_modules'));
  for (const ad of await readdir(path.join(KOK, 'node_modules'))) {
    const kaynak = ad === 'sozlesme' ? path.join(hedef, 'sozlesme') : path.join(KOK, 'node_modules', ad);
    await symlink(kaynak, path.join(hedef, 'node_modules', ad));
  }
  for (const { klasor } of TARAFLAR) {
    const yerel = path.join(KOK, klasor, 'node_modules');
    const ici = await readdir(yerel).catch(() => []);
    if (ici.length === 0) continue;
    await mkdir(path.join(hedef, klasor, 'node_modules'));
    for (const ad of ici) await symlink(path.join(yerel, ad), path.join(hedef, klasor, 'node_modules', ad));
  }
}

async function degistir(hedef, duzeltmeler) {
  for (const [dosya, eski, yeni] of duzeltmeler) {
    const tam = path.join(hedef, 'sozlesme', 'src', dosya);
    const metin = await readFile(tam, 'utf8');
    if (!metin.includes(eski))
      throw new Error(`sozlesme/src/${dosya} içinde "${eski}" yok: denetim güncellenmeli`);
    await writeFile(tam, metin.replaceAll(eski, yeni));
  }
}

/** One type check; resolves with the lines of its errors (none when it passes). */
function tipDenetimi(hedef, klasor) {
  return new Promise((coz, reddet) => {
    const surec = spawn(
      process.execPath,
      [TSC, '-p', path.join(hedef, klasor, 'tsconfig.json'), '--noEmit'],
      {
        cwd: path.join(hedef, klasor),
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let cikti = '';
    surec.stdout.on('data', (p) => (cikti += p));
    surec.stderr.on('data', (p) => (cikti += p));
    surec.on('error', reddet);
    surec.on('close', (kod) => {
      const hatalar = cikti.split('\n').filter((s) => /error TS\d+/.test(s));
      if (kod !== 0 && hatalar.length === 0)
        reddet(new Error(`tsc (${klasor}) çıktısı okunamadı:\n${cikti}`));
      else coz(hatalar);
    });
  });
}

/** Runs the jobs with at most `adet` at a time. */
async function sirayla(isler, adet) {
  const sonuclar = new Array(isler.length);
  let sira = 0;
  const isci = async () => {
    while (sira < isler.length) {
      const i = sira++;
      sonuclar[i] = await isler[i]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(adet, isler.length) }, isci));
  return sonuclar;
}

const baslangic = performance.now();
const gecici = await mkdtemp(path.join(tmpdir(), 'sozlesme-denetimi-'));
let basarisiz = false;
try {
  const kopyalar = [{ ad: 'değişmemiş kopya', degisim: '', duzeltmeler: [] }, ...DURUMLAR].map((d, i) => ({
    ...d,
    hedef: path.join(gecici, String(i)),
  }));
  for (const k of kopyalar) {
    await kopyaKur(k.hedef);
    await degistir(k.hedef, k.duzeltmeler);
  }
  const isler = kopyalar.flatMap((k) => TARAFLAR.map((t) => () => tipDenetimi(k.hedef, t.klasor)));
  const sonuclar = await sirayla(isler, Math.max(2, Math.floor(availableParallelism() / 3)));

  for (const [i, k] of kopyalar.entries()) {
    const parcalar = TARAFLAR.map((t, j) => {
      const hatalar = sonuclar[i * TARAFLAR.length + j];
      // errors in the side's own files: "src/…(12,3): error TS…" relative to its folder
      const kendi = hatalar.filter((s) => !/sozlesme[/\\]/.test(s.split('(')[0]));
      return { ...t, hatalar, kendi };
    });
    if (i === 0) {
      const temiz = parcalar.every((p) => p.hatalar.length === 0);
      console.log(`${temiz ? '✔' : '✘'} ${k.ad}: her iki taraf da derleniyor`);
      for (const p of parcalar) for (const s of p.hatalar.slice(0, 5)) console.log(`    ${p.ad}: ${s}`);
      if (!temiz) basarisiz = true;
      continue;
    }
    const tamam = parcalar.every((p) => p.kendi.length > 0);
    if (!tamam) basarisiz = true;
    const ozet = parcalar
      .map((p) => (p.kendi.length > 0 ? `${p.ad} ✘ (${p.kendi.length} hata)` : `${p.ad} DERLENDİ`))
      .join(', ');
    console.log(`${tamam ? '✔' : '✘'} ${k.ad} (${k.degisim}): ${ozet}`);
    for (const p of parcalar) if (p.kendi.length > 0) console.log(`    ${p.ad}: ${p.kendi[0].trim()}`);
  }
} finally {
  await rm(gecici, { recursive: true, force: true });
}
const sure = ((performance.now() - baslangic) / 1000).toFixed(1);
if (basarisiz) {
  console.error(`Sözleşme denetimi başarısız (${sure} sn): bir değişiklik bir tarafta fark edilmedi.`);
  process.exit(1);
}
console.log(`Sözleşme denetimi geçti (${sure} sn): her değişiklik iki tarafın tip denetimini de bozuyor.`);
