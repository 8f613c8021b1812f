// The money side under load: a business with 3,000 invoices and 500 stock items.
//
//   npx tsx --conditions=kaynak sunucu/bench/para.ts [--tekrar 2000] [--esz 8] [--odenmemis 15] [--tur 3]
//   npx tsx --conditions=kaynak sunucu/bench/para.ts --bes-yil [--esz 50] [--tekrar 2000] [--tur 3]
//
// --bes-yil: the five-year shop of bes_yillik_dukkan.ts (20,000 invoices, 7,000 vehicles, 35,000 work
// orders) instead, measuring GET /ozet and the first page of GET /faturalar at 50 connections.
//
// --odenmemis: the share of invoices (%) not fully paid; a workshop collects most on the spot, so 15
// by default (the dashboard reads only what is still owed, so this is what its cost follows).
//
// Seeds the business straight into a temporary database (one transaction, through the same invoice
// code as the routes), starts the real app on a free port and measures GET /faturalar, GET /ozet and
// POST /faturalar with a fixed number of requests over keep-alive connections, beside a bare
// node:http server answering the same bytes, each in its own child process. Every figure is the
// round with the median p99 of --tur rounds. Prints requests per second and p50/p99 latencies.
// A measurement, not a test: nothing here passes or fails.

import { mkdtemp, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { faturaYaz, type HesapliSatir } from '../src/kurallar/para/fatura.js';
import { kdvOranlariniTohumla } from '../src/kurallar/para/kdv.js';
import { aramaMetni } from '../src/kurallar/ortak/arama.js';
import { uygulamaOlustur } from '../src/uygulama.js';
import type { Vt } from '../src/veritabani/baglanti.js';
import { SAHIP, besYillikKlasorKur } from './bes_yillik_dukkan.js';
import {
  adresBildir,
  cevapAl,
  cocukBaslat,
  olc,
  olcumSatiri,
  ortancaOlc,
  secenek,
  yalinCevap,
  yalinRolu,
  yalinSurecBaslat,
  type Cocuk,
  type Olcum,
  type YalinCevap,
  type OlcumDegeri,
} from './yuk.js';

export type { Olcum };

const BU_DOSYA = fileURLToPath(import.meta.url);

const FATURA_SAYISI = 3000;
const STOK_SAYISI = 500;
const ARAC_SAYISI = 400;
const IS_EMRI_SAYISI = 1200;

function satirYaz(ad: string, o: Olcum): void {
  const f = (n: number) => n.toFixed(2).padStart(8);
  console.log(
    `${ad.padEnd(44)} ${String(o.istek).padStart(6)} istek  ${o.saniyede.toFixed(0).padStart(6)} istek/sn  p50 ${f(o.p50)} ms  p99 ${f(o.p99)} ms${o.hata ? `  HATA ${o.hata}` : ''}`,
  );
}

// ---- seeding -----------------------------------------------------------------------------------

/** A fixed pseudo-random sequence, so every run seeds the same business. */
function rastgele(tohum: number) {
  let x = tohum;
  return () => {
    x = (x * 1_103_515_245 + 12_345) % 2_147_483_648;
    return x / 2_147_483_648;
  };
}

export async function tohumla(
  db: Vt,
  isletmeId: number,
  simdi: Date,
  odenmemisYuzde = 15,
): Promise<{ stokIdleri: number[]; cariIdleri: number[] }> {
  const r = rastgele(42);
  const zaman = simdi.toISOString();
  return db.transaction().execute(async (trx) => {
    await kdvOranlariniTohumla(trx, isletmeId, simdi);
    const stokIdleri: number[] = [];
    for (let i = 0; i < STOK_SAYISI; i++) {
      const ad = `Parça ${i + 1} ${['filtre', 'balata', 'buji', 'kayış', 'rulman'][i % 5]}`;
      const { id } = await trx
        .insertInto('stok_kalemleri')
        .values({
          isletme_id: isletmeId,
          ad,
          kod: `P-${i + 1}`,
          stok_adet_binde: Math.floor(r() * 50) * 1000,
          kritik_seviye_binde: i % 4 === 0 ? 5000 : null,
          alis_fiyati_kurus: 1000 + Math.floor(r() * 50_000),
          satis_fiyati_kurus: 2000 + Math.floor(r() * 80_000),
          kdv_orani_yuzde100: i % 10 === 0 ? 1000 : null,
          kdv_dahil: 1,
          raf: `R-${i % 20}`,
          arama_metni: aramaMetni([ad, `P-${i + 1}`]),
          created_at: zaman,
          updated_at: zaman,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      stokIdleri.push(id);
    }
    const cariIdleri: number[] = [];
    for (let i = 0; i < 100; i++) {
      const ad = `Cari ${i + 1}`;
      const { id } = await trx
        .insertInto('cariler')
        .values({
          isletme_id: isletmeId,
          ad,
          tip: i % 3 === 0 ? 'tedarikci' : i % 3 === 1 ? 'musteri' : 'ikisi',
          telefon: null,
          email: null,
          adres: null,
          vergi_dairesi: null,
          vergi_no: null,
          arama_metni: aramaMetni([ad]),
          created_at: zaman,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      cariIdleri.push(id);
    }
    const araclar: Array<{ id: number; musteriId: number }> = [];
    for (let i = 0; i < ARAC_SAYISI; i++) {
      const { id: musteriId } = await trx
        .insertInto('musteriler')
        .values({ isletme_id: isletmeId, ad: `Müşteri ${i + 1}`, created_at: zaman })
        .returning('id')
        .executeTakeFirstOrThrow();
      const { id } = await trx
        .insertInto('araclar')
        .values({
          isletme_id: isletmeId,
          musteri_id: musteriId,
          plaka: `16 B ${1000 + i}`,
          marka: 'Fiat',
          model: 'Egea',
          yil: 2020,
          km: 50_000,
          barkod: `ZZ-BENCH${String(i).padStart(5, '0')}`,
          created_at: zaman,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      araclar.push({ id, musteriId });
    }
    const durumlar = [
      'acildi',
      'atandi',
      'calisiyor',
      'kontrol_bekliyor',
      'son_kontrol',
      'fiyatlandirma',
      'faturalandi',
      'teslim_edildi',
      'iptal',
    ] as const;
    const isEmirleri: Array<{ id: number; musteriId: number | null }> = [];
    for (let i = 0; i < IS_EMRI_SAYISI; i++) {
      const arac = araclar[i % araclar.length];
      const durum = i < 600 ? 'faturalandi' : durumlar[i % durumlar.length];
      const { id } = await trx
        .insertInto('is_emirleri')
        .values({
          isletme_id: isletmeId,
          arac_id: arac.id,
          musteri_id: arac.musteriId,
          takip_no: String(i + 1),
          takip_kodu: `bench-takip-kodu-${i}-xxxxxxxxxx`,
          durum,
          sikayet: 'Ses geliyor',
          toplam_tutar_kurus: durum === 'faturalandi' ? 100_000 : null,
          created_at: zaman,
          updated_at: zaman,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      isEmirleri.push({ id, musteriId: arac.musteriId });
    }
    await trx
      .insertInto('takip_sayaclari')
      .values({ isletme_id: isletmeId, son_no: IS_EMRI_SAYISI })
      .execute();

    // invoices over the last twelve months: a fifth of them a work order's, a quarter purchases
    const gunMs = 86_400_000;
    for (let i = 0; i < FATURA_SAYISI; i++) {
      const an = new Date(simdi.getTime() - Math.floor(((FATURA_SAYISI - i) / FATURA_SAYISI) * 365) * gunMs);
      const alis = i % 4 === 3;
      const isEmri = !alis && i % 5 === 0 ? isEmirleri[(i / 5) % 600] : undefined;
      const satirSayisi = 1 + Math.floor(r() * 4);
      const satirlar: HesapliSatir[] = Array.from({ length: satirSayisi }, () => {
        const stokKalemId = stokIdleri[Math.floor(r() * stokIdleri.length)];
        const adetBinde = (1 + Math.floor(r() * 4)) * 1000;
        const birim = 500 + Math.floor(r() * 40_000);
        return {
          stokKalemId,
          tur: 'parca',
          ad: 'Parça',
          adetBinde,
          birimFiyatKurus: birim,
          kdvYuzde100: 2000,
          tutarKurus: (adetBinde / 1000) * birim,
        };
      });
      const toplam = satirlar.reduce((a, s) => a + s.tutarKurus, 0);
      // not fully paid: half of them partly, half not at all
      const acikMi = (i * 37) % 100 < odenmemisYuzde;
      const id = await faturaYaz(trx, {
        isletmeId,
        tur: alis ? 'alis' : 'satis',
        // an open counter sale is owed by an account
        cariId: alis || i % 3 === 0 || (acikMi && !isEmri) ? cariIdleri[i % cariIdleri.length] : null,
        musteriId: isEmri?.musteriId ?? null,
        isEmriId: isEmri?.id ?? null,
        satirlar,
        odenenKurus: acikMi ? 0 : toplam,
        simdi: an,
        stokEtkisi: true,
      });
      if (acikMi && i % 2 === 0) await tahsilatEkleTrx(trx, isletmeId, id, Math.floor(toplam / 2), an);
    }
    return { stokIdleri, cariIdleri };
  });
}

/** A payment inside the seeding transaction (the route's rule opens a transaction of its own). */
async function tahsilatEkleTrx(
  trx: Vt,
  isletmeId: number,
  faturaId: number,
  kurus: number,
  an: Date,
): Promise<void> {
  if (kurus <= 0) return;
  await trx
    .insertInto('tahsilatlar')
    .values({
      isletme_id: isletmeId,
      fatura_id: faturaId,
      tutar_kurus: kurus,
      aciklama: null,
      created_at: an.toISOString(),
    })
    .execute();
  await trx
    .updateTable('faturalar')
    .set((eb) => ({ odenen_kurus: eb('odenen_kurus', '+', kurus) }))
    .where('id', '=', faturaId)
    .execute();
}

// ---- the run -----------------------------------------------------------------------------------

/**
 * Signs the owner up on `app` and seeds his business (the app is closed afterwards by the caller):
 * his token and business, the stock item ids.
 */
export async function isletmeyiTohumla(
  app: Awaited<ReturnType<typeof uygulamaOlustur>>,
  odenmemisYuzde = 15,
): Promise<{ token: string; isletmeId: number; stokIdleri: number[] }> {
  const kayit = await app.inject({
    method: 'POST',
    url: '/api/v1/kayit',
    payload: { ad: 'Patron', telefon: '05001112233', password: 'gizli123', isletme_adi: 'Yoğun Oto' },
  });
  const { token } = kayit.json<{ token: string }>();
  const { isletme_id: isletmeId } = await app.db
    .selectFrom('kullanicilar')
    .select('isletme_id')
    .where('telefon', '=', '05001112233')
    .executeTakeFirstOrThrow();
  const { stokIdleri } = await tohumla(app.db, isletmeId, new Date(), odenmemisYuzde);
  return { token, isletmeId, stokIdleri };
}

/** Child role: the real app on the seeded data folder, without request logs. */
async function sunucuRolu(veri: string): Promise<void> {
  const app = await uygulamaOlustur({ veriKlasoru: veri, istemciKlasoru: null });
  const adres = await app.listen({ port: 0, host: '127.0.0.1' });
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
  adresBildir(adres);
}

async function calistir(): Promise<void> {
  const tekrar = secenek('tekrar', 2000);
  const esz = secenek('esz', 8);
  const odenmemis = secenek('odenmemis', 15);
  const tur = secenek('tur', 3);
  const veri = await mkdtemp(join(tmpdir(), 'velorix-bench-para-'));
  const cocuklar: Cocuk[] = [];
  try {
    // seed with the app closed again, so the measured server process starts on a finished folder
    const kurulum = await uygulamaOlustur({
      veriKlasoru: veri,
      istemciKlasoru: null,
      sifreMaliyeti: { N: 1024, r: 8, p: 1 },
    });
    const tohumBas = performance.now();
    const { token, stokIdleri } = await isletmeyiTohumla(kurulum, odenmemis);
    await kurulum.close();
    console.log(
      `Tohum: ${FATURA_SAYISI} fatura (%${odenmemis}'i tam ödenmemiş), ${STOK_SAYISI} stok kalemi, ${IS_EMRI_SAYISI} iş emri, ${ARAC_SAYISI} araç — ${((performance.now() - tohumBas) / 1000).toFixed(1)} sn`,
    );

    const sunucu = await cocukBaslat(BU_DOSYA, ['--sunucu', veri]);
    cocuklar.push(sunucu);
    const adres = sunucu.adres;
    console.log(
      `Node ${process.version}; sunucu ve yalın node:http ayrı süreçte; ${esz} eşzamanlı keep-alive bağlantı; ${tur} turun ortancası\n`,
    );

    const yetki = { authorization: `Bearer ${token}`, accept: 'application/json' };
    const json = { ...yetki, 'content-type': 'application/json' };
    const yalin = async (cevap: YalinCevap) => {
      const c = await yalinSurecBaslat(BU_DOSYA, veri, [cevap]);
      cocuklar.push(c);
      return c;
    };

    const liste = await cevapAl(adres, '/api/v1/faturalar', yetki);
    const ozet = await cevapAl(adres, '/api/v1/ozet', yetki);
    console.log(
      `GET /faturalar yanıtı ${(liste.govde.length / 1024).toFixed(0)} KB, GET /ozet yanıtı ${(ozet.govde.length / 1024).toFixed(1)} KB`,
    );

    // warm-up
    await olc(adres, { yol: () => '/api/v1/ozet', basliklar: yetki }, 200, esz);
    await olc(adres, { yol: () => '/api/v1/faturalar', basliklar: yetki }, 20, esz);

    const listeTekrar = Math.max(50, Math.floor(tekrar / 10));
    satirYaz(
      'GET /faturalar',
      await ortancaOlc(tur, adres, { yol: () => '/api/v1/faturalar', basliklar: yetki }, listeTekrar, esz),
    );
    const yalinListe = await yalin(yalinCevap(liste));
    satirYaz(
      '  node:http, aynı baytlar',
      await ortancaOlc(tur, yalinListe.adres, { yol: () => '/', basliklar: yetki }, listeTekrar, esz),
    );

    satirYaz(
      'GET /ozet',
      await ortancaOlc(tur, adres, { yol: () => '/api/v1/ozet', basliklar: yetki }, tekrar, esz),
    );
    satirYaz(
      'GET /ozet (tek bağlantı)',
      await ortancaOlc(
        tur,
        adres,
        { yol: () => '/api/v1/ozet', basliklar: yetki },
        Math.floor(tekrar / 2),
        1,
      ),
    );
    const yalinOzet = await yalin(yalinCevap(ozet));
    satirYaz(
      '  node:http, aynı baytlar',
      await ortancaOlc(tur, yalinOzet.adres, { yol: () => '/', basliklar: yetki }, tekrar, esz),
    );

    let n = 0;
    const yeniFatura = () => {
      n += 1;
      return JSON.stringify({
        tur: 'satis',
        // a counter sale paid in full: 120.50 + 2 × 33.33 + 250
        odenen: 437.16,
        satirlar: [
          {
            stok_kalem_id: stokIdleri[n % stokIdleri.length],
            ad: '',
            tur: 'parca',
            adet: 1,
            birim_fiyat: 120.5,
          },
          {
            stok_kalem_id: stokIdleri[(n * 7) % stokIdleri.length],
            ad: '',
            tur: 'parca',
            adet: 2,
            birim_fiyat: 33.33,
          },
          { ad: 'İşçilik', tur: 'iscilik', adet: 1, birim_fiyat: 250 },
        ],
      });
    };
    const yazma = Math.floor(tekrar / 2);
    satirYaz(
      'POST /faturalar (3 satır, 2 stoklu, peşin)',
      await ortancaOlc(
        tur,
        adres,
        { yontem: 'POST', yol: () => '/api/v1/faturalar', basliklar: json, govde: yeniFatura },
        yazma,
        esz,
      ),
    );
    const yalinPost = await yalin({
      govde: Buffer.from(JSON.stringify({ fatura: { id: 1, no: 'SAT2026000000001' } })),
      tur: 'application/json; charset=utf-8',
      kodlama: null,
    });
    satirYaz(
      '  node:http, gövdeyi okuyup yanıtlar',
      await ortancaOlc(
        tur,
        yalinPost.adres,
        { yontem: 'POST', yol: () => '/', basliklar: json, govde: yeniFatura },
        yazma,
        esz,
      ),
    );

    const sonOzet = await ortancaOlc(
      tur,
      adres,
      { yol: () => '/api/v1/ozet', basliklar: yetki },
      tekrar,
      esz,
    );
    satirYaz(`GET /ozet (${FATURA_SAYISI + n} faturayla)`, sonOzet);
    console.log(`\nHedef: GET /ozet p99 < 50 ms → ${sonOzet.p99.toFixed(2)} ms`);
  } finally {
    for (const c of cocuklar.reverse()) await c.kapat();
    await rm(veri, { recursive: true, force: true });
  }
}

/** The five-year shop: GET /ozet and the first page of GET /faturalar beside node:http. */
async function besYilOlc(): Promise<void> {
  const tekrar = secenek('tekrar', 2000);
  const esz = secenek('esz', 50);
  const tur = secenek('tur', 3);
  const veri = await mkdtemp(join(tmpdir(), 'velorix-bench-bes-yil-'));
  const cocuklar: Cocuk[] = [];
  try {
    const { sayilar, saniye } = await besYillikKlasorKur(veri);
    console.log(`Beş yıllık dükkân (${saniye.toFixed(1)} sn): ${JSON.stringify(sayilar)}`);
    const sunucu = await cocukBaslat(BU_DOSYA, ['--sunucu', veri]);
    cocuklar.push(sunucu);
    const girisCevabi = await cevapAl(
      sunucu.adres,
      '/api/v1/giris',
      { 'content-type': 'application/json' },
      { yontem: 'POST', govde: JSON.stringify({ telefon: SAHIP.telefon, password: SAHIP.password }) },
    );
    const giris = (JSON.parse(girisCevabi.govde.toString()) as { token: string }).token;
    const yetki = { authorization: `Bearer ${giris}`, accept: 'application/json' };
    console.log(
      `Node ${process.version}; sunucu ve yalın node:http ayrı süreçte; ${esz} eşzamanlı bağlantı; ${tur} turun ortancası\n`,
    );
    const degerler: OlcumDegeri[] = [];
    for (const [ad, yol, adet] of [
      // the floor every route of the API stands on: the session check and the headers
      ['GET /ben (taban)', '/api/v1/ben', tekrar],
      ['GET /ozet', '/api/v1/ozet', tekrar],
      ['GET /faturalar (ilk sayfa)', '/api/v1/faturalar', Math.max(200, Math.floor(tekrar / 4))],
    ] as const) {
      const ornek = await cevapAl(sunucu.adres, yol, yetki);
      await olc(sunucu.adres, { yol: () => yol, basliklar: yetki }, 200, esz);
      const proje = await ortancaOlc(tur, sunucu.adres, { yol: () => yol, basliklar: yetki }, adet, esz);
      const yalinSurec = await yalinSurecBaslat(BU_DOSYA, veri, [yalinCevap(ornek)]);
      cocuklar.push(yalinSurec);
      const yalin = await ortancaOlc(tur, yalinSurec.adres, { yol: () => '/', basliklar: yetki }, adet, esz);
      console.log(`${ad}: yanıt ${(ornek.govde.length / 1024).toFixed(1)} KB`);
      satirYaz(`  ${ad}`, proje);
      satirYaz('  node:http, aynı baytlar', yalin);
      console.log(
        `  oran (istek/sn): ${(yalin.saniyede / proje.saniyede).toFixed(1)}× yalın sunucu lehine\n`,
      );
      degerler.push({
        ad: `beş yıllık para ${ad} p99 (${esz} bağlantı)`,
        deger: proje.p99,
        birim: 'ms',
        yalin: yalin.p99,
      });
    }
    olcumSatiri({ ad: 'para_bes_yil', yuk: loadavg()[0], satirlar: degerler });
  } finally {
    for (const c of cocuklar.reverse()) await c.kapat();
    await rm(veri, { recursive: true, force: true });
  }
}

// started as a script: measure (or play a child's role); imported: only the seeding is wanted
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const sunucu = process.argv.indexOf('--sunucu');
  if (sunucu > 0) await sunucuRolu(process.argv[sunucu + 1]);
  else if (await yalinRolu()) {
    // the bare twin serves until it is stopped
  } else if (process.argv.includes('--bes-yil')) await besYilOlc();
  else await calistir();
}
