// The lists of a five-year shop (bes_yillik_dukkan.ts: 35,000 work orders with 315,000 task items,
// 20,000 invoices, 7,000 vehicles, ten mechanics of 10,500 past tasks each), each figure beside a bare
// node:http server sending the same bytes (and the same Content-Encoding) in the same run:
//
//   - the first page of GET /is-emirleri as a browser asks it (br/gzip): its size on the wire, the
//     server time of one request at a time (p50, p99) and p50/p99 at 50 connections;
//   - 500 clients each loading that first page at once, each on its own connection from its own
//     address (127.0.x.y): when the last one is answered, and the server process's memory (RSS,
//     sampled every 20 ms);
//   - GET /ozet at 50 connections; GET /gorevlerim for a mechanic; GET /is-emirleri/{id} at 50
//     connections, with the throughput ratio to the bare server.
//
//   npx tsx --conditions=kaynak sunucu/bench/listeler.ts [--eski <kaynak-kökü>] [--adet 2000] [--esz 50]
//
// --eski also runs the same shop on an older checkout of the project, as the "before" column:
//
//   git worktree add --detach /tmp/eski <commit> && mkdir /tmp/eski/node_modules
//   for f in node_modules/* node_modules/.bin node_modules/@*; do ln -s "$PWD/$f" /tmp/eski/$f; done
//   for w in sozlesme sunucu uygulama; do ln -sfn ../$w /tmp/eski/node_modules/$w; done
//
// (its node_modules links to this one's, except the workspaces, which point into the old tree). Its database is a
// copy of the same shop with the migrations it does not know struck from the migration table (their
// columns and indexes stay; the older code never reads them). The older code's heavy lists are
// measured with fewer requests (--eski-adet, 20 by default) so the run ends.
//
// A measurement, not a test: nothing here passes or fails; it prints the figures and the ratios.

import { copyFileSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { SAHIP, besYillikKlasorKur, ustaTelefonu } from './bes_yillik_dukkan.js';
import {
  adresBildir,
  cevapAl,
  cocukBaslat,
  cpuIleOlc,
  metinSecenegi,
  olcumSatiri,
  rssMb,
  secenek,
  yalinCevap,
  yalinRolu,
  yalinSurecBaslat,
  yuzdelik,
  type Cevap,
  type Cocuk,
  type Olcum as YukOlcumu,
  type OlcumDegeri,
} from './yuk.js';

const BU_DOSYA = fileURLToPath(import.meta.url);
const KOK = resolve(BU_DOSYA, '../../..');

// ---- child processes -----------------------------------------------------------------------------

/** The app of the checkout at `kok` on the data folder. */
async function sunucuCalistir(klasor: string, kok: string): Promise<void> {
  process.on('SIGTERM', () => process.exit(0));
  const { uygulamaOlustur } = (await import(
    pathToFileURL(join(kok, 'sunucu/src/uygulama.ts')).href
  )) as typeof import('../src/uygulama.js');
  const app = await uygulamaOlustur({ veriKlasoru: klasor, istemciKlasoru: null });
  adresBildir(await app.listen({ port: 0, host: '127.0.0.1' }));
}

// ---- load ----------------------------------------------------------------------------------------

type Olcum = YukOlcumu & { cpu: number };

/** `adet` requests over `eszamanli` keep-alive connections: throughput, p50, p99, CPU per request. */
const olc = (
  hedef: Cocuk,
  yol: (i: number) => string,
  basliklar: Record<string, string>,
  adet: number,
  eszamanli: number,
): Promise<Olcum> => cpuIleOlc(hedef, { yol, basliklar }, adet, eszamanli);

/** `adet` clients at once, each on its own new connection: when the last is answered, peak RSS. */
async function kalabalik(hedef: Cocuk, yol: string, baslik: Record<string, string>, adet: number) {
  const pid = hedef.cocuk.pid!;
  let tepe = rssMb(pid);
  const once = tepe;
  const ornekle = setInterval(() => (tepe = Math.max(tepe, rssMb(pid))), 20);
  const sureler: number[] = [];
  const hatalar = new Map<string, number>();
  const hataSay = (ad: string) => hatalar.set(ad, (hatalar.get(ad) ?? 0) + 1);
  const bas = performance.now();
  await Promise.all(
    Array.from({ length: adet }, async (_, i) => {
      try {
        // each client from its own address (all of 127.0.0.0/8 is this machine), as phones are:
        // the server's ceiling of connections per address is not what is measured here
        const adres = `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`;
        const c = await cevapAl(
          hedef.adres,
          yol,
          { ...baslik, Connection: 'close' },
          { zamanAsimiMs: 60_000, yerelAdres: adres },
        );
        if (c.durum !== 200) hataSay(String(c.durum));
        else sureler.push(performance.now() - bas);
      } catch (e) {
        hataSay((e as NodeJS.ErrnoException).code ?? (e as Error).message);
      }
    }),
  );
  const hata = [...hatalar].map(([ad, n]) => `${n}× ${ad}`).join(', ');
  clearInterval(ornekle);
  tepe = Math.max(tepe, rssMb(pid));
  sureler.sort((a, b) => a - b);
  return { son: sureler.at(-1) ?? NaN, p50: yuzdelik(sureler, 0.5), hata, once, tepe };
}

// ---- the run -------------------------------------------------------------------------------------

interface Taraf {
  ad: string;
  sunucu: Cocuk;
  patron: Record<string, string>;
  usta: Record<string, string>;
  isEmriIdleri: number[];
}

async function girisYap(adres: string, telefon: string): Promise<Record<string, string>> {
  const c = await cevapAl(
    adres,
    '/api/v1/giris',
    { 'content-type': 'application/json' },
    { yontem: 'POST', govde: JSON.stringify({ telefon, password: SAHIP.password }) },
  );
  if (c.durum !== 200) throw new Error(`giriş ${telefon}: ${c.durum} ${c.govde.toString()}`);
  const { token } = JSON.parse(c.govde.toString()) as { token: string };
  return { Authorization: `Bearer ${token}`, Accept: 'application/json', 'Accept-Encoding': 'br, gzip' };
}

/** The app of `kok` on the data folder, signed in as the owner and as the first mechanic. */
async function tarafKur(ad: string, klasor: string, kok: string): Promise<Taraf> {
  const sunucu = await cocukBaslat(BU_DOSYA, ['--sunucu', klasor, kok]);
  const sqlite = new Database(join(klasor, 'veritabani.sqlite'), { readonly: true });
  const isEmriIdleri = (
    sqlite.prepare('select id from is_emirleri order by id').all() as Array<{ id: number }>
  ).map((r) => r.id);
  sqlite.close();
  return {
    ad,
    sunucu,
    patron: await girisYap(sunucu.adres, SAHIP.telefon),
    usta: await girisYap(sunucu.adres, ustaTelefonu(0)),
    isEmriIdleri,
  };
}

/** A copy of the shop for an older checkout: the migrations it does not know are struck. */
async function eskiKlasorHazirla(klasor: string, kok: string): Promise<string> {
  const hedef = await mkdtemp(join(tmpdir(), 'velorix-liste-eski-'));
  const sqlite = new Database(join(klasor, 'veritabani.sqlite'));
  sqlite.pragma('wal_checkpoint(TRUNCATE)');
  sqlite.close();
  copyFileSync(join(klasor, 'veritabani.sqlite'), join(hedef, 'veritabani.sqlite'));
  const bilinen = readdirSync(join(kok, 'sunucu/src/veritabani/gocler')).map((d) => d.replace(/\.ts$/, ''));
  const kopya = new Database(join(hedef, 'veritabani.sqlite'));
  const tablo = (
    kopya
      .prepare("select name from sqlite_master where type = 'table' and name like '%migration'")
      .all() as Array<{
      name: string;
    }>
  ).find((t) => !t.name.endsWith('_lock'))!.name;
  const silinen = kopya
    .prepare(`delete from ${tablo} where name not in (${bilinen.map(() => '?').join(', ')})`)
    .run(...bilinen).changes;
  kopya.close();
  console.log(`Eski kod: ${kok} (göç tablosundan ${silinen} göç çıkarıldı)`);
  return hedef;
}

interface Satir {
  ad: string;
  eski?: string;
  yeni: string;
  yalin: string;
  oran: string;
}

const ms = (x: number) => (x < 10 ? x.toFixed(2) : x < 100 ? x.toFixed(1) : x.toFixed(0));
const olcumMetni = (o: Olcum) =>
  `p50 ${ms(o.p50)} / p99 ${ms(o.p99)} ms, ${o.saniyede.toFixed(0)} istek/sn, ${ms(o.cpu)} ms CPU` +
  (o.hata ? ` (hata ${o.hata})` : '');

async function calistir(): Promise<void> {
  const adet = secenek('adet', 2000);
  const esz = secenek('esz', 50);
  const eskiAdet = secenek('eski-adet', 20);
  const eskiKok = metinSecenegi('eski');
  const klasor = await mkdtemp(join(tmpdir(), 'velorix-liste-'));
  const klasorler = [klasor];
  const cocuklar: Cocuk[] = [];
  try {
    const { sayilar, saniye } = await besYillikKlasorKur(klasor);
    console.log(`Beş yıllık dükkân (${saniye.toFixed(1)} sn): ${JSON.stringify(sayilar)}`);

    const yeni = await tarafKur('yeni', klasor, KOK);
    cocuklar.push(yeni.sunucu);
    let eski: Taraf | undefined;
    if (eskiKok) {
      const eskiKlasor = await eskiKlasorHazirla(klasor, resolve(eskiKok));
      klasorler.push(eskiKlasor);
      eski = await tarafKur('eski', eskiKlasor, resolve(eskiKok));
      cocuklar.push(eski.sunucu);
    }

    // the routes; the bare server gets exactly what the new app sent for each
    const detayId = (t: Taraf, i: number) => t.isEmriIdleri[(i * 7919) % t.isEmriIdleri.length];
    const rotalar = [
      { ad: 'GET /is-emirleri', yol: () => '/api/v1/is-emirleri', kim: 'patron' as const, agir: true },
      { ad: 'GET /ozet', yol: () => '/api/v1/ozet', kim: 'patron' as const, agir: true },
      { ad: 'GET /gorevlerim', yol: () => '/api/v1/gorevlerim', kim: 'usta' as const, agir: false },
      {
        ad: 'GET /is-emirleri/{id}',
        yol: (t: Taraf, i: number) => `/api/v1/is-emirleri/${detayId(t, i)}`,
        kim: 'patron' as const,
        agir: false,
      },
    ];
    const kayitlar = [];
    const boyutlar: Array<{ ad: string; yeni: Cevap; eski?: Cevap }> = [];
    for (const r of rotalar) {
      const y = await cevapAl(yeni.sunucu.adres, r.yol(yeni, 0), yeni[r.kim]);
      if (y.durum !== 200) throw new Error(`${r.ad}: ${y.durum} ${y.govde.toString()}`);
      kayitlar.push(yalinCevap(y));
      const e = eski ? await cevapAl(eski.sunucu.adres, r.yol(eski, 0), eski[r.kim]) : undefined;
      boyutlar.push({ ad: r.ad, yeni: y, eski: e });
    }
    const yalin = await yalinSurecBaslat(BU_DOSYA, klasor, kayitlar);
    cocuklar.push(yalin);
    const yalinYol = (i: number) => () => `/?r=${i}`;

    console.log(
      `\nNode ${process.version}; uygulama ve yalın node:http ayrı süreçte; ${esz} eşzamanlı keep-alive bağlantı, ` +
        `rota başına ${adet} istek (eski kodun ağır listelerinde ${eskiAdet})\n`,
    );
    const kb = (c: Cevap | undefined) =>
      c
        ? `${(c.govde.length / 1024).toFixed(1)} KB ${(c.basliklar['content-encoding'] as string) ?? 'düz'}`
        : '-';
    console.log('Yanıt boyutları (Accept-Encoding: br, gzip):');
    for (const b of boyutlar)
      console.log(`  ${b.ad.padEnd(22)} yeni ${kb(b.yeni).padEnd(14)} eski ${kb(b.eski)}`);

    const satirlar: Satir[] = [];
    const degerler: OlcumDegeri[] = [];
    const ekle = (s: Satir) => {
      satirlar.push(s);
      console.log(
        `\n${s.ad}\n  eski : ${s.eski ?? '-'}\n  yeni : ${s.yeni}\n  yalın: ${s.yalin}\n  oran : ${s.oran}`,
      );
    };

    // one request at a time: the server's own time for the request
    for (const [i, r] of rotalar.entries()) {
      if (r.ad === 'GET /ozet') continue;
      const n = Math.min(adet, 500);
      await olc(yeni.sunucu, (k) => r.yol(yeni, k), yeni[r.kim], 50, 1);
      const u = await olc(yeni.sunucu, (k) => r.yol(yeni, k), yeni[r.kim], n, 1);
      const e = eski
        ? await olc(eski.sunucu, (k) => r.yol(eski, k), eski[r.kim], r.agir ? eskiAdet : n, 1)
        : undefined;
      await olc(yalin, yalinYol(i), {}, 50, 1);
      const y = await olc(yalin, yalinYol(i), {}, n, 1);
      ekle({
        ad: `${r.ad}, tek bağlantı (sunucu süresi)`,
        eski: e && olcumMetni(e),
        yeni: olcumMetni(u),
        yalin: olcumMetni(y),
        oran: `p50 ${(u.p50 / y.p50).toFixed(1)}×, istek/sn ${(y.saniyede / u.saniyede).toFixed(1)}× yalın lehine`,
      });
    }

    // 50 connections
    for (const [i, r] of rotalar.entries()) {
      await olc(yeni.sunucu, (k) => r.yol(yeni, k), yeni[r.kim], Math.min(500, adet), esz);
      const u = await olc(yeni.sunucu, (k) => r.yol(yeni, k), yeni[r.kim], adet, esz);
      const e = eski
        ? await olc(
            eski.sunucu,
            (k) => r.yol(eski, k),
            eski[r.kim],
            r.agir ? Math.max(eskiAdet, esz) : adet,
            esz,
          )
        : undefined;
      await olc(yalin, yalinYol(i), {}, Math.min(500, adet), esz);
      const y = await olc(yalin, yalinYol(i), {}, adet, esz);
      ekle({
        ad: `${r.ad}, ${esz} bağlantı`,
        eski: e && olcumMetni(e),
        yeni: olcumMetni(u),
        yalin: olcumMetni(y),
        oran: `istek/sn ${(y.saniyede / u.saniyede).toFixed(1)}× yalın lehine, p99 ${(u.p99 / y.p99).toFixed(1)}×`,
      });
      degerler.push({
        ad: `beş yıllık ${r.ad} p99 (${esz} bağlantı)`,
        deger: u.p99,
        birim: 'ms',
        yalin: y.p99,
      });
    }

    // 500 clients at once, each on a new connection
    const kalabalikAdet = secenek('kalabalik', 500);
    const kMetin = (k: Awaited<ReturnType<typeof kalabalik>>) =>
      `son yanıt ${ms(k.son)} ms, ortanca ${ms(k.p50)} ms, RSS ${k.once.toFixed(0)} → tepe ${k.tepe.toFixed(0)} MB` +
      (k.hata ? ` (hata ${k.hata})` : '');
    const ku = await kalabalik(yeni.sunucu, '/api/v1/is-emirleri', yeni.patron, kalabalikAdet);
    const ke = eski
      ? await kalabalik(eski.sunucu, '/api/v1/is-emirleri', eski.patron, secenek('eski-kalabalik', 50))
      : undefined;
    const ky = await kalabalik(yalin, '/?r=0', {}, kalabalikAdet);
    ekle({
      ad: `GET /is-emirleri, ${kalabalikAdet} istemci aynı anda (eski kodda ${secenek('eski-kalabalik', 50)})`,
      eski: ke && kMetin(ke),
      yeni: kMetin(ku),
      yalin: kMetin(ky),
      oran: `son yanıt ${(ku.son / ky.son).toFixed(1)}×`,
    });
    degerler.push(
      { ad: `beş yıllık ${kalabalikAdet} istemci: son yanıt`, deger: ku.son, birim: 'ms', yalin: ky.son },
      { ad: `beş yıllık ${kalabalikAdet} istemci: RSS tepe`, deger: ku.tepe, birim: 'MB' },
    );
    olcumSatiri({ ad: 'listeler', yuk: loadavg()[0], satirlar: degerler });

    console.log(
      '\n(süreler ms, istemcide ölçülür; CPU: sunucu sürecinin istek başına kullanıcı+sistem işlemci süresi; ' +
        'RSS: sunucu sürecinin belleği, 20 ms arayla)',
    );
  } finally {
    for (const c of cocuklar.reverse()) await c.kapat();
    for (const k of klasorler) await rm(k, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--sunucu') await sunucuCalistir(process.argv[3], process.argv[4]);
else if (!(await yalinRolu())) await calistir();
