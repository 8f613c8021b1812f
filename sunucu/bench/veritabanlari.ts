// The same server on SQLite, on PostgreSQL, and as two processes on one PostgreSQL, in one run.
//
//   npx tsx --conditions=kaynak sunucu/bench/veritabanlari.ts [--tekrar 2000] [--esz 16] [--tur 3] [--havuz 10]
//
// Each setup gets the same business (3,000 invoices, 500 stock items, 1,200 work orders: the seeding
// of bench/para.ts), then its server processes are started on it and measured with the same load:
// the hottest reads (GET /ozet, the first pages of /faturalar, /stok and /is-emirleri, a work order's
// detail) and one write (POST /faturalar, which numbers the invoice and moves stock). With two
// processes the connections are spread over both. PostgreSQL is the cluster of BENCH_PG_URL or
// TEST_PG_URL (a database is made and dropped per setup) or, when neither is set, a throwaway one
// started with scripts/pg_kume.sh. Every figure is the round with the median p99 of --tur rounds.
// A measurement, not a test: nothing here passes or fails.

import { mkdtemp, rm } from 'node:fs/promises';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { uygulamaOlustur } from '../src/uygulama.js';
import { isletmeyiTohumla } from './para.js';
import {
  adresBildir,
  cocukBaslat,
  kumeAl,
  kumede,
  olc,
  olcumSatiri,
  ortancaOlc,
  secenek,
  type Cocuk,
  type Olcum,
} from './yuk.js';

// ---- a setup -----------------------------------------------------------------------------------

interface Duzen {
  ad: string;
  /** false: SQLite in the data folder */
  pg: boolean;
  surec: number;
}

const DUZENLER: Duzen[] = [
  { ad: 'SQLite, 1 süreç', pg: false, surec: 1 },
  { ad: 'PostgreSQL, 1 süreç', pg: true, surec: 1 },
  { ad: 'PostgreSQL, 2 süreç', pg: true, surec: 2 },
];

/** The seeded business: its owner's token, a few stock item ids and a work order id. */
async function kur(veri: string, veritabaniUrl: string | null) {
  const app = await uygulamaOlustur({
    veriKlasoru: veri,
    istemciKlasoru: null,
    veritabaniUrl,
    sifreMaliyeti: { N: 1024, r: 8, p: 1 },
  });
  try {
    const { token, isletmeId, stokIdleri } = await isletmeyiTohumla(app);
    const { id: isEmriId } = await app.db
      .selectFrom('is_emirleri')
      .select('id')
      .where('isletme_id', '=', isletmeId)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    return { token, stokIdleri, isEmriId };
  } finally {
    await app.close();
  }
}

/** This file again as a server process on the folder (and database). */
function surecBaslat(veri: string, url: string | null, havuz: number) {
  return cocukBaslat(fileURLToPath(import.meta.url), ['--sunucu', veri, url ?? '', String(havuz)]);
}

async function sunucuRolu(veri: string, url: string, havuz: number): Promise<void> {
  const app = await uygulamaOlustur({
    veriKlasoru: veri,
    istemciKlasoru: null,
    veritabaniUrl: url || null,
    veritabaniHavuzu: havuz,
  });
  const adres = await app.listen({ port: 0, host: '127.0.0.1' });
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
  adresBildir(adres);
}

// ---- the run -----------------------------------------------------------------------------------

const SATIRLAR = [
  'GET /ozet',
  'GET /faturalar (ilk sayfa)',
  'GET /stok (ilk sayfa)',
  'GET /is-emirleri (ilk sayfa)',
  'GET /is-emirleri/:id',
  'POST /faturalar (3 satır, 2 stoklu)',
] as const;

async function calistir(): Promise<void> {
  const tekrar = secenek('tekrar', 2000);
  const esz = secenek('esz', 16);
  const tur = secenek('tur', 3);
  const havuz = secenek('havuz', 10);
  const kume = await kumeAl();
  const sonuclar = new Map<string, Olcum[]>();
  console.log(
    `Node ${process.version}, ${cpus().length} çekirdek (yük ${loadavg()[0].toFixed(1)}); ${esz} eşzamanlı keep-alive bağlantı; süreç başına ${havuz} PostgreSQL bağlantısı; ${tur} turun ortancası`,
  );
  try {
    for (const duzen of DUZENLER) {
      const veri = await mkdtemp(join(tmpdir(), 'velorix-bench-vt-'));
      const vtAdi = `velorix_bench_${process.pid}_${duzen.surec}`;
      let url: string | null = null;
      if (duzen.pg) {
        await kumede(kume.url, `create database ${vtAdi}`);
        const u = new URL(kume.url);
        u.pathname = `/${vtAdi}`;
        url = u.toString();
      }
      const surecler: Cocuk[] = [];
      try {
        const tohumBas = performance.now();
        const { token, stokIdleri, isEmriId } = await kur(veri, url);
        const tohumSn = (performance.now() - tohumBas) / 1000;
        // each process its own data folder, as on separate machines (photos aside)
        for (let i = 0; i < duzen.surec; i++) {
          surecler.push(await surecBaslat(i === 0 ? veri : join(veri, `surec-${i}`), url, havuz));
        }
        const adresler = surecler.map((s) => s.adres);
        console.log(
          `\n${duzen.ad} (tohum ${tohumSn.toFixed(1)} sn, makinenin yükü ${loadavg()[0].toFixed(1)})`,
        );

        const yetki = { authorization: `Bearer ${token}`, accept: 'application/json' };
        const json = { ...yetki, 'content-type': 'application/json' };
        const bos = () => undefined;
        let n = 0;
        const yeniFatura = () => {
          n += 1;
          return JSON.stringify({
            tur: 'satis',
            odenen: 437.16,
            satirlar: [
              { stok_kalem_id: stokIdleri[n % stokIdleri.length], adet: 1, birim_fiyat: 120.5 },
              { stok_kalem_id: stokIdleri[(n * 7) % stokIdleri.length], adet: 2, birim_fiyat: 33.33 },
              { ad: 'İşçilik', tur: 'iscilik', adet: 1, birim_fiyat: 250 },
            ],
          });
        };
        const olcumler: Array<[string, string, string, () => string | undefined, number]> = [
          [SATIRLAR[0], 'GET', '/api/v1/ozet', bos, tekrar],
          [SATIRLAR[1], 'GET', '/api/v1/faturalar', bos, Math.floor(tekrar / 2)],
          [SATIRLAR[2], 'GET', '/api/v1/stok', bos, Math.floor(tekrar / 2)],
          [SATIRLAR[3], 'GET', '/api/v1/is-emirleri', bos, Math.floor(tekrar / 2)],
          [SATIRLAR[4], 'GET', `/api/v1/is-emirleri/${isEmriId}`, bos, tekrar],
          [SATIRLAR[5], 'POST', '/api/v1/faturalar', yeniFatura, Math.floor(tekrar / 2)],
        ];
        // warm-up
        for (const [, yontem, yol, govde] of olcumler)
          await olc(adresler, { yontem, yol: () => yol, basliklar: json, govde }, 100, esz);
        for (const [ad, yontem, yol, govde, adet] of olcumler) {
          const basliklar = yontem === 'GET' ? yetki : json;
          const o = await ortancaOlc(tur, adresler, { yontem, yol: () => yol, basliklar, govde }, adet, esz);
          satirYaz(ad, o);
          sonuclar.set(ad, [...(sonuclar.get(ad) ?? []), o]);
        }
      } finally {
        for (const s of surecler.reverse()) await s.kapat();
        await rm(veri, { recursive: true, force: true });
        if (duzen.pg) await kumede(kume.url, `drop database if exists ${vtAdi} with (force)`);
      }
    }
  } finally {
    await kume.kapat();
  }

  console.log('\nÖzet: istek/sn (p99 ms)');
  console.log(`${''.padEnd(36)}${DUZENLER.map((d) => d.ad.padStart(24)).join('')}`);
  for (const ad of SATIRLAR) {
    const hucreler = (sonuclar.get(ad) ?? []).map((o) =>
      `${o.saniyede.toFixed(0)} (${o.p99.toFixed(1)})${o.hata ? ' HATA' : ''}`.padStart(24),
    );
    console.log(`${ad.padEnd(36)}${hucreler.join('')}`);
  }
  olcumSatiri({
    ad: 'veritabanlari',
    yuk: loadavg()[0],
    satirlar: SATIRLAR.flatMap((ad) =>
      (sonuclar.get(ad) ?? []).map((o, i) => ({
        ad: `${ad}, ${DUZENLER[i].ad}: istek/s`,
        deger: o.saniyede,
        birim: 'istek/s',
      })),
    ),
  });
}

function satirYaz(ad: string, o: Olcum): void {
  const f = (x: number) => x.toFixed(2).padStart(8);
  console.log(
    `  ${ad.padEnd(36)} ${String(o.istek).padStart(6)} istek  ${o.saniyede.toFixed(0).padStart(6)} istek/sn  p50 ${f(o.p50)} ms  p99 ${f(o.p99)} ms${o.hata ? `  HATA ${o.hata}` : ''}`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const i = process.argv.indexOf('--sunucu');
  if (i > 0) await sunucuRolu(process.argv[i + 1], process.argv[i + 2], Number(process.argv[i + 3]));
  else await calistir();
}
