// The load of a hosted service: many businesses, each with its owner's work-order detail page open
// (a silent refresh every 8 s), three mechanics' task lists (every 30 s), the dashboard (every 60 s)
// and a few writes a minute; played at its real rate against SQLite (1 process) and PostgreSQL
// (1, 2 and 4 processes on one port, SUNUCU_SURECI), beside a bare node:http server sending the
// same bytes at the same rate.
//
//   npx tsx --conditions=kaynak sunucu/bench/karisik_yuk.ts [--isletme 200] [--sure 40] [--doyur 6]
//        [--esz 50] [--duzen sqlite-1,pg-1,pg-2,pg-4] [--yazma 3] [--isinma 20] [--dayanikli]
//        [--profil KLASOR]
//
// --sure: seconds of the mixed load per setup; --doyur: seconds of the saturating variant per setup
// (the same read mix from --esz connections as fast as they are answered, to show how reads scale
// with the processes; the setups take turns, see doygunOlc; 0 skips it); --yazma: writes a minute
// per business; --isinma: seconds of the same mixed load played before the measured one, so that
// every process has compiled its hot code (a process's first minutes cost more CPU per request, and
// n processes pay that n times: see `işlemcinin dağılımı` in the output); --dayanikli: a throwaway
// cluster on PostgreSQL's durable settings (commits flushed to disk) even when BENCH_PG_URL is set;
// --profil: every server process writes a CPU profile (node --cpu-prof) into KLASOR. The real server
// is started as sunucu/dist/ana.js, built first (--derleme-yok skips that), so the processes are what
// `npm start` runs. PostgreSQL is BENCH_PG_URL/TEST_PG_URL's cluster or a throwaway one
// (scripts/pg_kume.sh; it does not flush commits unless --dayanikli): the output names the
// cluster's commit settings. Prints p50/p99 per route, the server's CPU per request (all its
// processes, and split: the primary, the workers' event loops, their helper threads) and RSS, the
// bare server's, and the ratios; the last line is `OLCUM {json}` for `npm run olcum`.
// A measurement, not a test: nothing here passes or fails.

import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import {
  cevapAl,
  islemciAyrimi,
  islemciSuresi,
  kumeAl,
  kumeDayanikliligi,
  vtOturumlari,
  kumede,
  metinSecenegi,
  olc,
  olcumSatiri,
  planliOlc,
  rssMb,
  secenek,
  surecAgaci,
  yalinCevap,
  yalinRolu,
  yalinSurecBaslat,
  type PlanIstegi,
  type PlanOlcumu,
} from './yuk.js';

const BU_DOSYA = fileURLToPath(import.meta.url);
const SUNUCU_KOKU = fileURLToPath(new URL('..', import.meta.url));

const ARAC = 12;
const IS_EMRI = 12;
const USTA = 3;

// ---- seeding (through the app, so every count and index the routes keep is right) ------------------

interface Isletme {
  patron: string;
  ustalar: string[];
  isEmirleri: number[];
}

async function tohumla(veri: string, veritabaniUrl: string | null, sayi: number): Promise<Isletme[]> {
  // loaded here: the bare twin (this file in another role) stays a bare node:http process
  const { uygulamaOlustur } = await import('../src/uygulama.js');
  const { tokenOzeti, tokenUret } = await import('../src/kurallar/oturum/token.js');
  const app = await uygulamaOlustur({
    veriKlasoru: veri,
    istemciKlasoru: null,
    veritabaniUrl,
    sifreMaliyeti: { N: 1024, r: 8, p: 1 },
    hizSiniri: { ipDakikaBasina: 1e9, girisAdresDakika: 1e9, telefonGiris: 1e9 },
    kota: { yazmaDakika: 1e9 },
  });
  const cagir = async (yontem: string, yol: string, govde: unknown, token?: string) => {
    const y = await app.inject({
      method: yontem as 'POST',
      url: `/api/v1${yol}`,
      payload: govde as object,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    if (y.statusCode >= 300) throw new Error(`${yontem} ${yol}: ${y.statusCode} ${y.body}`);
    return y.json();
  };
  const simdi = new Date().toISOString();
  const isletmeler: Isletme[] = [];
  // a business after another on each of a few lanes: the seeding waits on the database, not the CPU
  const tohumlaBir = async (n: number) => {
    const telefon = `0530${String(n).padStart(7, '0')}`;
    const kayit = await cagir('POST', '/kayit', {
      ad: `Patron ${n}`,
      telefon,
      password: 'gizli123',
      isletme_adi: `Yük Oto ${n}`,
    });
    const patron = kayit.token as string;
    const ustaIdleri: number[] = [];
    const ustalar: string[] = [];
    for (let u = 0; u < USTA; u++) {
      const p = await cagir(
        'POST',
        '/personeller',
        {
          ad: `Usta ${n}-${u}`,
          telefon: `0531${String(n * 10 + u).padStart(7, '0')}`,
          password: 'gizli123',
        },
        patron,
      );
      const id = (p.personel ?? p.kullanici).id as number;
      ustaIdleri.push(id);
      // a session of the mechanic's phone, written as the sign-in writes it
      const token = tokenUret();
      await app.db
        .insertInto('oturumlar')
        .values({
          kullanici_id: id,
          token_ozeti: tokenOzeti(token),
          created_at: simdi,
          son_kullanim: simdi,
        })
        .execute();
      ustalar.push(token);
    }
    const isEmirleri: number[] = [];
    for (let a = 0; a < ARAC; a++) {
      const arac = await cagir(
        'POST',
        '/araclar',
        {
          plaka: `${String((n % 80) + 1).padStart(2, '0')} YK ${String(n * 100 + a).padStart(5, '0')}`.slice(
            0,
            12,
          ),
          marka: 'Fiat',
          model: 'Doblo',
          yeni_musteri_ad: `Müşteri ${n}-${a}`,
        },
        patron,
      );
      if (a >= IS_EMRI) continue;
      const emir = await cagir(
        'POST',
        '/is-emirleri',
        { arac_id: arac.arac.id, sikayet: 'Periyodik bakım ve fren kontrolü', onay: true },
        patron,
      );
      const emirId = emir.is_emri.id as number;
      isEmirleri.push(emirId);
      for (let g = 0; g < 2; g++) {
        await cagir(
          'POST',
          `/is-emirleri/${emirId}/gorevler`,
          {
            baslik: g === 0 ? 'Yağ bakımı' : 'Fren balatası',
            atanan_personel_id: ustaIdleri[(a + g) % USTA],
          },
          patron,
        );
      }
    }
    isletmeler[n] = { patron, ustalar, isEmirleri };
  };
  let sira = 0;
  try {
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        while (sira < sayi) await tohumlaBir(sira++);
      }),
    );
  } finally {
    await app.close();
  }
  return isletmeler;
}

// ---- the load ----------------------------------------------------------------------------------

const ROTALAR = ['GET /is-emirleri/{id}', 'GET /gorevlerim', 'GET /ozet', 'PUT /is-emirleri/{id}'] as const;
type Rota = (typeof ROTALAR)[number];

/**
 * Every client's requests over `sureMs`, each client's clock started at a random point of its period
 * (the pages were opened at different times). The bare server gets the same plan with `?r=<route>`.
 */
function planKur(isletmeler: Isletme[], sureMs: number, yazmaDakika: number): PlanIstegi[] {
  // each user's phone or browser keeps its own connections (--ortak-baglanti: one shared pool)
  const kendi = !process.argv.includes('--ortak-baglanti');
  const istemci = (n: number) => (kendi ? { istemci: n } : {});
  let tohum = 7;
  const rastgele = () => (tohum = (tohum * 48271) % 2147483647) / 2147483647;
  const plan: PlanIstegi[] = [];
  const ekle = (periyotMs: number, uret: (k: number) => Omit<PlanIstegi, 'zamanMs'>) => {
    const bas = rastgele() * periyotMs;
    for (let k = 0, t = bas; t < sureMs; k++, t += periyotMs) plan.push({ zamanMs: t, ...uret(k) });
  };
  const yetki = (token: string) => ({ authorization: `Bearer ${token}`, 'accept-encoding': 'br, gzip' });
  isletmeler.forEach((i, n) => {
    const detay = i.isEmirleri[n % i.isEmirleri.length];
    const patron = istemci(n * (USTA + 1));
    ekle(8_000, () => ({
      rota: 0,
      yol: `/api/v1/is-emirleri/${detay}`,
      basliklar: yetki(i.patron),
      ...patron,
    }));
    i.ustalar.forEach((usta, u) =>
      ekle(30_000, () => ({
        rota: 1,
        yol: '/api/v1/gorevlerim',
        basliklar: yetki(usta),
        ...istemci(n * (USTA + 1) + 1 + u),
      })),
    );
    ekle(60_000, () => ({ rota: 2, yol: '/api/v1/ozet', basliklar: yetki(i.patron), ...patron }));
    ekle(60_000 / yazmaDakika, (k) => ({
      ...patron,
      rota: 3,
      yontem: 'PUT',
      yol: `/api/v1/is-emirleri/${i.isEmirleri[k % i.isEmirleri.length]}`,
      basliklar: { ...yetki(i.patron), 'content-type': 'application/json' },
      govde: JSON.stringify({ sikayet: `Periyodik bakım, not ${k}` }),
    }));
  });
  return plan.sort((a, b) => a.zamanMs - b.zamanMs);
}

// ---- the server processes ----------------------------------------------------------------------

interface Sunucu {
  cocuk: ChildProcess;
  adres: string;
  kapat: () => Promise<void>;
}

/** The contract's and the server's build of these sources (`npm run olcum` has built them already). */
function derle(): void {
  if (process.argv.includes('--derleme-yok')) return;
  for (const calisma of ['sozlesme', 'sunucu']) {
    const sonuc = spawnSync('npm', ['run', 'build', '-w', calisma], {
      cwd: join(SUNUCU_KOKU, '..'),
      stdio: 'inherit',
    });
    if (sonuc.status !== 0) throw new Error(`${calisma} derlenemedi`);
  }
}

/** The real server (`npm start`'s ana.js) with SUNUCU_SURECI processes; resolves once it listens. */
function sunucuBaslat(veri: string, url: string | null, surec: number): Promise<Sunucu> {
  const profil = metinSecenegi('profil');
  // flags of the node command line (not allowed in NODE_OPTIONS); the workers inherit them
  const argumanlar = [
    ...(profil ? ['--cpu-prof', `--cpu-prof-dir=${profil}`] : []),
    join(SUNUCU_KOKU, 'dist', 'ana.js'),
  ];
  const cocuk = spawn(process.execPath, argumanlar, {
    cwd: SUNUCU_KOKU,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      VERI_KLASORU: veri,
      ISTEMCI_KLASORU: join(veri, 'istemci-yok'),
      VERITABANI_URL: url ?? '',
      SUNUCU_SURECI: String(surec),
      ADRES_BAGLANTI_SINIRI: '0',
      ISLETME_YAZMA_DAKIKA: '1000000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let cikti = '';
  cocuk.stderr!.on('data', (p: Buffer) => (cikti = (cikti + p.toString()).slice(-4000)));
  const kapat = async () => {
    if (cocuk.exitCode !== null || cocuk.signalCode !== null) return;
    const agac = surecAgaci(cocuk.pid!);
    const bitti = new Promise((coz) => cocuk.once('exit', coz));
    cocuk.kill('SIGTERM');
    await Promise.race([bitti, new Promise((coz) => setTimeout(coz, 15_000))]);
    for (const pid of agac) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  };
  return new Promise((coz, reddet) => {
    cocuk.stdout!.on('data', (p: Buffer) => {
      cikti = (cikti + p.toString()).slice(-4000);
      const e = /VELORIX Oto Zezuva çalışıyor: (http:\/\/\S+)/.exec(cikti);
      if (e) coz({ cocuk, adres: e[1], kapat });
    });
    cocuk.once('exit', (kod) => reddet(new Error(`sunucu açılamadı (${kod}):\n${cikti}`)));
  });
}

const agacIslemcisi = (pid: number) => surecAgaci(pid).reduce((t, p) => t + islemciSuresi(p), 0);

/**
 * CPU seconds so far of the primary (or the lone server) and of the workers, each split into the
 * main thread (the event loop) and the helper threads (V8's compiler and GC helpers, libuv's pool).
 */
interface IslemciDagilimi {
  ana: number;
  anaYardimci: number;
  isciAna: number;
  isciYardimci: number;
}

function agacDagilimi(pid: number): IslemciDagilimi {
  const d = { ana: 0, anaYardimci: 0, isciAna: 0, isciYardimci: 0 };
  for (const p of surecAgaci(pid)) {
    const a = islemciAyrimi(p);
    if (p === pid) {
      d.ana += a.ana;
      d.anaYardimci += a.yardimci;
    } else {
      d.isciAna += a.ana;
      d.isciYardimci += a.yardimci;
    }
  }
  return d;
}
const agacRss = (pid: number) => surecAgaci(pid).reduce((t, p) => t + rssMb(p), 0);

// ---- the run -----------------------------------------------------------------------------------

interface Duzen {
  ad: string;
  pg: boolean;
  surec: number;
}

interface DuzenSonucu {
  duzen: Duzen;
  karisik: PlanOlcumu;
  yalin: PlanOlcumu;
  cpuMs: number;
  /** ms per request, split as IslemciDagilimi */
  dagilim: IslemciDagilimi;
  /** PostgreSQL connections the server opened during the mixed load */
  yeniVtBaglantisi: number;
  yalinCpuMs: number;
  rss: number;
  yalinRss: number;
  /** the saturating read mix: requests a second, p99 (null: skipped) */
  doygun: { saniyede: number; p99: number; hata: number } | null;
}

const f = (x: number, b = 1) => (Number.isFinite(x) ? x.toFixed(b) : '–');

async function duzenOlc(
  d: Duzen,
  veri: string,
  url: string | null,
  isletmeler: Isletme[],
  s: { sureMs: number; doyurMs: number; esz: number; yazma: number; isinmaMs: number },
  yalinKlasor: string,
): Promise<DuzenSonucu> {
  const sunucu = await sunucuBaslat(veri, url, d.surec);
  try {
    // every process warmed up: a round of each route over fresh connections
    const plan = planKur(isletmeler, s.sureMs, s.yazma);
    // a minute's plan holds a request of every route, whatever --sure is
    const dakika = planKur(isletmeler, 60_000, s.yazma);
    const ornek = ROTALAR.map((_, r) => dakika.find((p) => p.rota === r)!);
    for (let i = 0; i < 20 * d.surec; i++)
      for (const p of ornek.slice(0, 3)) await cevapAl(sunucu.adres, p.yol, p.basliklar);
    const cevaplar = await Promise.all(
      ornek.map((p) =>
        cevapAl(sunucu.adres, p.yol, p.basliklar, p.yontem ? { yontem: p.yontem, govde: p.govde } : {}),
      ),
    );
    for (const [r, c] of cevaplar.entries())
      if (c.durum !== 200) throw new Error(`${ROTALAR[r]}: ${c.durum} ${c.govde.toString().slice(0, 200)}`);
    if (s.isinmaMs > 0)
      await planliOlc(sunucu.adres, planKur(isletmeler, s.isinmaMs, s.yazma), ROTALAR.length);
    const ikiz = await yalinSurecBaslat(BU_DOSYA, yalinKlasor, cevaplar.map(yalinCevap));
    try {
      const pid = sunucu.cocuk.pid!;
      const oturum0 = url ? await vtOturumlari(url) : NaN;
      const cpu0 = agacIslemcisi(pid);
      const d0 = agacDagilimi(pid);
      const karisik = await planliOlc(sunucu.adres, plan, ROTALAR.length);
      const cpuMs = ((agacIslemcisi(pid) - cpu0) * 1000) / karisik.toplam;
      const d1 = agacDagilimi(pid);
      // this look-up's own connection and the one before it are not the server's
      const yeniVtBaglantisi = url ? (await vtOturumlari(url)) - oturum0 - 1 : NaN;
      const istekBasina = (a: number, b: number) => ((b - a) * 1000) / karisik.toplam;
      const dagilim = {
        ana: istekBasina(d0.ana, d1.ana),
        anaYardimci: istekBasina(d0.anaYardimci, d1.anaYardimci),
        isciAna: istekBasina(d0.isciAna, d1.isciAna),
        isciYardimci: istekBasina(d0.isciYardimci, d1.isciYardimci),
      };
      const rss = agacRss(pid);

      const yalinPlan = plan.map((p) => ({ ...p, yol: `/?r=${p.rota}` }));
      const ycpu0 = islemciSuresi(ikiz.cocuk.pid!);
      const yalin = await planliOlc(ikiz.adres, yalinPlan, ROTALAR.length);
      const yalinCpuMs = ((islemciSuresi(ikiz.cocuk.pid!) - ycpu0) * 1000) / yalin.toplam;
      const yalinRss = rssMb(ikiz.cocuk.pid!);

      return {
        duzen: d,
        karisik,
        yalin,
        cpuMs,
        dagilim,
        yeniVtBaglantisi,
        yalinCpuMs,
        rss,
        yalinRss,
        doygun: null,
      };
    } finally {
      await ikiz.kapat();
    }
  } finally {
    await sunucu.kapat();
  }
}

function yaz(
  sonuclar: DuzenSonucu[],
  isletme: number,
  s: { sureMs: number; esz: number; isinmaMs: number },
  kume: string | null,
): void {
  const plan = sonuclar[0]?.karisik;
  console.log(
    `\n${isletme} işletme, ${s.sureMs / 1000} sn` +
      (s.isinmaMs > 0 ? ` (önce ${s.isinmaMs / 1000} sn ısınma)` : '') +
      `: ${plan ? f(plan.toplam / (s.sureMs / 1000)) : '–'} istek/s (Node ${process.version}, yük ${loadavg()
        .map((x) => x.toFixed(2))
        .join(' ')})` +
      (kume ? `\nPostgreSQL kümesi: ${kume}` : '') +
      '\n',
  );
  console.log(
    'düzen                  rota                      istek   p50 ms   p99 ms  hata | yalın p50   p99  | p99 oranı',
  );
  for (const r of sonuclar) {
    for (const [i, ad] of ROTALAR.entries()) {
      const k = r.karisik.rotalar[i];
      const y = r.yalin.rotalar[i];
      console.log(
        `${r.duzen.ad.padEnd(22)} ${ad.padEnd(24)} ${String(k.istek).padStart(6)} ${f(k.p50, 2).padStart(8)} ${f(k.p99, 2).padStart(8)} ${String(k.hata).padStart(5)} |` +
          ` ${f(y.p50, 2).padStart(7)} ${f(y.p99, 2).padStart(6)} | ${f(k.p99 / y.p99).padStart(6)}×`,
      );
    }
    console.log(
      `${''.padEnd(22)} istek başına işlemci ${f(r.cpuMs, 3)} ms (yalın ${f(r.yalinCpuMs, 3)} ms), ` +
        `RSS ${f(r.rss, 0)} MB (yalın ${f(r.yalinRss, 0)} MB), ${r.karisik.baglanti} bağlantı (yalın ${r.yalin.baglanti})` +
        (r.doygun
          ? `; doygun okuma (${s.esz} bağlantı): ${f(r.doygun.saniyede, 0)} istek/s, p99 ${f(r.doygun.p99, 1)} ms` +
            (r.doygun.hata ? `, hata ${r.doygun.hata}` : '')
          : ''),
    );
    const g = r.dagilim;
    console.log(
      `${''.padEnd(22)} işlemcinin dağılımı (ms/istek): ` +
        (r.duzen.surec > 1
          ? `ana süreç ${f(g.ana + g.anaYardimci, 3)}, işçilerin olay döngüsü ${f(g.isciAna, 3)}, ` +
            `yardımcı iş parçacıkları ${f(g.isciYardimci, 3)}`
          : `olay döngüsü ${f(g.ana, 3)}, yardımcı iş parçacıkları ${f(g.anaYardimci, 3)}`) +
        (r.duzen.pg ? `; ölçüm boyunca açılan veritabanı bağlantısı ${f(r.yeniVtBaglantisi, 0)}` : ''),
    );
  }
  const pg1 = sonuclar.find((r) => r.duzen.pg && r.duzen.surec === 1)?.doygun;
  const pg2 = sonuclar.find((r) => r.duzen.pg && r.duzen.surec === 2)?.doygun;
  const pg4 = sonuclar.find((r) => r.duzen.pg && r.duzen.surec === 4)?.doygun;
  if (pg1 && pg2) {
    console.log(
      `\nokumaların ölçeklenmesi (doygun, PostgreSQL): 1→2 süreç ${f(pg2.saniyede / pg1.saniyede, 2)}×` +
        (pg4 ? `, 1→4 süreç ${f(pg4.saniyede / pg1.saniyede, 2)}×` : ''),
    );
  }
}

const vtUrl = (kume: string, ad: string) => {
  const u = new URL(kume);
  u.pathname = `/${ad}`;
  return u.toString();
};

/**
 * The saturating variant: the plan's reads from --esz connections without pause. Every setup's
 * server runs at once and the rounds go 1, 2, 4, 4, 2, 1 …, half the time each, so that a machine
 * whose other load changes meanwhile weighs on every setup alike; a setup's figure is the mean of
 * its two rounds (the worse p99).
 */
async function doygunOlc(
  duzenler: Duzen[],
  sonuclar: DuzenSonucu[],
  tohumlar: Map<boolean, Isletme[]>,
  s: { doyurMs: number; esz: number; sureMs: number; yazma: number },
  kok: string,
  pgUrl: string | null,
): Promise<void> {
  const sunucular = await Promise.all(
    duzenler.map((d) =>
      sunucuBaslat(join(kok, d.pg ? 'veri-pg' : 'veri-sqlite'), d.pg ? pgUrl : null, d.surec),
    ),
  );
  try {
    const yukler = duzenler.map((d) => {
      const okumalar = planKur(tohumlar.get(d.pg)!, s.sureMs, s.yazma).filter((p) => p.rota !== 3);
      const istek = (i: number) => okumalar[i % okumalar.length];
      return {
        yol: (i: number) => istek(i).yol,
        basliklar: {},
        istekBasliklari: (i: number) => istek(i).basliklar,
      };
    });
    const turlar: Array<Array<{ saniyede: number; p99: number; hata: number }>> = duzenler.map(() => []);
    const sira = [...duzenler.keys(), ...[...duzenler.keys()].reverse()];
    for (const i of sira) {
      await olc(sunucular[i].adres, yukler[i], 300 * duzenler[i].surec, s.esz);
      const o = await olc(sunucular[i].adres, yukler[i], Infinity, s.esz, { sureMs: s.doyurMs / 2 });
      turlar[i].push({ saniyede: o.saniyede, p99: o.p99, hata: o.hata });
      console.log(`doygun okuma, ${duzenler[i].ad}: ${f(o.saniyede, 0)} istek/s, p99 ${f(o.p99, 1)} ms`);
    }
    turlar.forEach((t, i) => {
      sonuclar[i].doygun = {
        saniyede: t.reduce((a, x) => a + x.saniyede, 0) / t.length,
        p99: Math.max(...t.map((x) => x.p99)),
        hata: t.reduce((a, x) => a + x.hata, 0),
      };
    });
  } finally {
    await Promise.all(sunucular.map((x) => x.kapat()));
  }
}

async function calistir(): Promise<void> {
  const isletme = secenek('isletme', 200);
  const s = {
    sureMs: secenek('sure', 40) * 1000,
    doyurMs: secenek('doyur', 6) * 1000,
    esz: secenek('esz', 50),
    yazma: secenek('yazma', 3),
    isinmaMs: secenek('isinma', 20) * 1000,
  };
  const dayanikli = process.argv.includes('--dayanikli');
  const duzenler: Duzen[] = (metinSecenegi('duzen') ?? 'sqlite-1,pg-1,pg-2,pg-4').split(',').map((ad) => {
    const [vt, n] = ad.split('-');
    const pg = vt === 'pg';
    return { ad: `${pg ? 'PostgreSQL' : 'SQLite'}, ${n} süreç`, pg, surec: Number(n) };
  });
  derle();
  const kok = await mkdtemp(join(tmpdir(), 'velorix-karisik-'));
  const kume = duzenler.some((d) => d.pg) ? await kumeAl(dayanikli) : null;
  const kumeAyari = kume ? await kumeDayanikliligi(kume.url) : null;
  if (kumeAyari)
    console.log(
      `PostgreSQL kümesi: ${kumeAyari.metin}` +
        (kumeAyari.dayanikli
          ? ' (kayıtlar diske yazılarak onaylanır)'
          : ' — YALNIZ ÖLÇÜM AYARI: kayıtlar diske yazılmadan onaylanır; gerçek sunucunun rakamı için --dayanikli'),
    );
  const vtAdi = `karisik_${process.pid}`;
  const sonuclar: DuzenSonucu[] = [];
  try {
    const tohumlar = new Map<boolean, Isletme[]>();
    for (const pg of [false, true]) {
      if (!duzenler.some((d) => d.pg === pg)) continue;
      const t0 = Date.now();
      let url: string | null = null;
      if (pg) {
        await kumede(kume!.url, `create database ${vtAdi}`);
        const u = new URL(kume!.url);
        u.pathname = `/${vtAdi}`;
        url = u.toString();
      }
      tohumlar.set(pg, await tohumla(join(kok, pg ? 'veri-pg' : 'veri-sqlite'), url, isletme));
      console.log(
        `Tohum (${pg ? 'PostgreSQL' : 'SQLite'}): ${isletme} işletme × ${USTA} usta, ${ARAC} araç, ${IS_EMRI} iş emri × 2 görev — ${((Date.now() - t0) / 1000).toFixed(1)} s`,
      );
    }
    for (const d of duzenler) {
      const url = d.pg
        ? (() => {
            const u = new URL(kume!.url);
            u.pathname = `/${vtAdi}`;
            return u.toString();
          })()
        : null;
      const r = await duzenOlc(
        d,
        join(kok, d.pg ? 'veri-pg' : 'veri-sqlite'),
        url,
        tohumlar.get(d.pg)!,
        s,
        kok,
      );
      console.log(`${d.ad}: bitti (${r.karisik.toplam} istek)`);
      sonuclar.push(r);
    }
    if (s.doyurMs > 0)
      await doygunOlc(duzenler, sonuclar, tohumlar, s, kok, kume ? vtUrl(kume.url, vtAdi) : null);
    yaz(
      sonuclar,
      isletme,
      s,
      kumeAyari
        ? `${kumeAyari.metin}${kumeAyari.dayanikli ? '' : ' (YALNIZ ÖLÇÜM AYARI, dayanıksız)'}`
        : null,
    );
    // a figure of a cluster that does not flush its commits says so in its name
    const adi = (d: Duzen) =>
      d.pg && kumeAyari && !kumeAyari.dayanikli ? `${d.ad} [fsync kapalı küme]` : d.ad;
    olcumSatiri({
      ad: 'karisik_yuk',
      yuk: loadavg()[0],
      satirlar: sonuclar.flatMap((r) => [
        ...ROTALAR.map((ad, i) => ({
          ad: `karışık ${adi(r.duzen)}: ${ad as Rota} p99`,
          deger: r.karisik.rotalar[i].p99,
          birim: 'ms',
          yalin: r.yalin.rotalar[i].p99,
        })),
        { ad: `karışık ${adi(r.duzen)}: işlemci/istek`, deger: r.cpuMs, birim: 'ms', yalin: r.yalinCpuMs },
        { ad: `karışık ${adi(r.duzen)}: RSS`, deger: r.rss, birim: 'MB', yalin: r.yalinRss },
        ...(r.doygun
          ? [{ ad: `doygun okuma ${adi(r.duzen)}`, deger: r.doygun.saniyede, birim: 'istek/s' }]
          : []),
      ]),
    });
  } finally {
    if (kume) {
      await kumede(kume.url, `drop database if exists ${vtAdi} with (force)`).catch(() => undefined);
      await kume.kapat();
    }
    await rm(kok, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  if (!(await yalinRolu())) await calistir();
}
