// A five-year shop, built through the project's migrations for benchmarks and by hand trials:
// 7,000 vehicles with their customers, 35,000 work orders (three tasks of three items each: 315,000
// task items), 20,000 invoices (work orders', counter sales and purchases, about 3 % still open),
// 1,500 stock items and 300 accounts, spread over five years up to now. Deterministic.
//
//   npx tsx --conditions=kaynak sunucu/bench/bes_yillik_dukkan.ts <veri-klasoru> [--olcek 1]
//
// Writes <veri-klasoru>/veritabani.sqlite with a business whose
// owner signs in with 05001112233 / gizli123 and whose ten mechanics (05002220000 … 05002220009, the
// same password) hold the tasks in turn (10,500 each), and prints the counts. --olcek 0.1 builds a tenth.
// Imported, `besYillikDukkanKur` seeds an already migrated database for a given business.

import { pathToFileURL } from 'node:url';
import { aramaMetni, siraMetni } from '../src/kurallar/ortak/arama.js';
import { faturaYaz, type HesapliSatir } from '../src/kurallar/para/fatura.js';
import { kdvOranlariniTohumla } from '../src/kurallar/para/kdv.js';
import { uygulamaOlustur } from '../src/uygulama.js';
import type { Vt } from '../src/veritabani/baglanti.js';
import type { IsEmriDurumu } from '../src/veritabani/tablolar.js';

/**
 * Fills a database with the synthetic history of one repair shop. besYillikKlasorKur starts the
 * app on a folder, signs up the owner and the mechanics through the HTTP routes and hands the open
 * database to besYillikDukkanKur, which writes everything else in one transaction. The order of
 * the steps matters, since each uses ids returned by earlier ones: stock and accounts, customers,
 * vehicles, work orders, tasks with their items, then invoices. Random values come from one seeded
 * sequence, so an added, removed or moved draw changes the values drawn after it. The figures
 * below are the counts at scale 1.
 */
export const BES_YIL = {
  arac: 7000,
  isEmri: 35_000,
  gorevPerIsEmri: 3,
  kalemPerGorev: 3,
  fatura: 20_000,
  stok: 1500,
  cari: 300,
  /** work orders still in the shop */
  acikIsEmri: 60,
} as const;

/**
 * Spread as it stands into the sign-up body, so the field names must stay those POST /kayit takes.
 * The phone also finds the new business again, and the mechanics share the password.
 */
export const SAHIP = { telefon: '05001112233', password: 'gizli123', isletme_adi: 'Beş Yıllık Oto' };

/** The shop's mechanics (05002220000, 05002220001, …; password gizli123); the tasks go round them. */
export const USTA_SAYISI = 10;
/**
 * Four padded digits keep the number at eleven: 3 gives 05002220003.
 */
export const ustaTelefonu = (i: number) => `0500222${String(i).padStart(4, '0')}`;

const GUN = 86_400_000;
/**
 * Counts 365 days a year without leap days, 1,825 days in all, so the history starts a day or two
 * later than the same calendar date five years ago.
 */
const BES_YIL_MS = 5 * 365 * GUN;

/** A fixed pseudo-random sequence, so every run builds the same shop. */
function rastgele(tohum: number) {
  // The state lives in the closure: each call of rastgele starts a sequence of its own, and equal
  // seeds give equal sequences.
  let x = tohum;
  return () => {
    // The product can exceed 2^53 and is then rounded as a double, in the same way on every run.
    // Exact integer arithmetic here would build a different shop.
    x = (x * 1_103_515_245 + 12_345) % 2_147_483_648;
    // The state stays below the divisor, so the result is at least 0 and below 1, and
    // `Math.floor(r() * length)` is a valid index of any list that is not empty.
    return x / 2_147_483_648;
  };
}

/**
 * Writes the rows in slices, each awaited before the next, so ids collected by the callbacks
 * follow the order of the slices. Slicing also bounds the bound parameters of one INSERT: 3,000
 * task items of nine columns need 27,000, and databases cap that number, so a new column may call
 * for a smaller `parca`. An empty list writes nothing.
 */
async function topluEkle<T>(satirlar: T[], parca: number, yaz: (dilim: T[]) => Promise<unknown>) {
  for (let i = 0; i < satirlar.length; i += parca) await yaz(satirlar.slice(i, i + parca));
}

/**
 * Given out in turn to the newest orders; the 60 open orders of the full shop put ten in each
 * state.
 */
const ACIK_DURUMLAR: IsEmriDurumu[] = [
  'acildi',
  'atandi',
  'calisiyor',
  'kontrol_bekliyor',
  'son_kontrol',
  'fiyatlandirma',
];

/**
 * What was built: tasks and their items are counted while they are inserted, the other figures are
 * the scaled targets.
 */
export interface DukkanSayilari {
  arac: number;
  isEmri: number;
  gorev: number;
  gorevKalemi: number;
  fatura: number;
  stok: number;
  cari: number;
}

/** Seeds the business in one transaction; `olcek` scales every count (1 = five years). */
export async function besYillikDukkanKur(
  db: Vt,
  isletmeId: number,
  simdi: Date,
  olcek = 1,
): Promise<DukkanSayilari> {
  // At least one of everything, so that picking from a list or taking a remainder by its length
  // works at tiny scales: 300 accounts at 0.001 would round to 0 and become 1.
  const n = (x: number) => Math.max(1, Math.round(x * olcek));
  const sayilar = {
    arac: n(BES_YIL.arac),
    isEmri: n(BES_YIL.isEmri),
    fatura: n(BES_YIL.fatura),
    stok: n(BES_YIL.stok),
    cari: n(BES_YIL.cari),
  };
  // One sequence serves all the tables, so the order of the steps below is part of the result.
  const r = rastgele(2026);
  const bas = simdi.getTime() - BES_YIL_MS;
  // Maps a share of the period to a moment: 0 is the start, 0.5 the middle, 1 is `simdi`. Dates
  // therefore move with the day of the run, while the drawn amounts do not.
  const an = (oran: number) => new Date(bas + Math.floor(oran * BES_YIL_MS));
  const sec = <T>(l: readonly T[]) => l[Math.floor(r() * l.length)];

  // A failure anywhere rolls the whole shop back. Every write inside has to go through `trx`; one
  // through `db` would fall outside the transaction.
  return db.transaction().execute(async (trx) => {
    await kdvOranlariniTohumla(trx, isletmeId, simdi);
    const ilk = an(0).toISOString();

    const parcaAdlari = ['filtre', 'balata', 'buji', 'kayış', 'rulman', 'amortisör', 'şanzıman yağı', 'ışık'];
    const stok = Array.from({ length: sayilar.stok }, (_, i) => {
      const ad = `${parcaAdlari[i % parcaAdlari.length]} ${i + 1}`;
      // Quantities are in thousandths and prices in kuruş, all whole numbers: a draw of 12 is
      // stored as 12000. Every fifth item has a critical level and every tenth a VAT rate of its
      // own. The running number keeps names and codes distinct, as in "filtre 1" and "filtre 9".
      return {
        isletme_id: isletmeId,
        ad,
        kod: `P-${i + 1}`,
        stok_adet_binde: Math.floor(r() * 40) * 1000,
        kritik_seviye_binde: i % 5 === 0 ? 5000 : null,
        alis_fiyati_kurus: 1000 + Math.floor(r() * 50_000),
        satis_fiyati_kurus: 2000 + Math.floor(r() * 80_000),
        kdv_orani_yuzde100: i % 10 === 0 ? 1000 : null,
        kdv_dahil: 1,
        raf: `R-${i % 40}`,
        arama_metni: aramaMetni([ad, `P-${i + 1}`]),
        sira_metni: siraMetni(ad),
        created_at: ilk,
        updated_at: ilk,
      };
    });
    // Ids are taken from the inserts, not assumed to start at 1, since the database may already
    // hold other businesses.
    const stokIdleri: number[] = [];
    await topluEkle(stok, 500, async (d) => {
      for (const { id } of await trx.insertInto('stok_kalemleri').values(d).returning('id').execute())
        stokIdleri.push(id);
    });

    const cariIdleri: number[] = [];
    // Four name endings and three types rotate separately, so their pairing repeats every twelve
    // accounts. Phone and tax numbers count up from a fixed base and stay distinct.
    const cariler = Array.from({ length: sayilar.cari }, (_, i) => {
      const ad = `Cari ${i + 1} ${['Oto', 'Yedek Parça', 'Lastik', 'Şirketi'][i % 4]}`;
      const telefon = `0532${String(1_000_000 + i).padStart(7, '0')}`;
      return {
        isletme_id: isletmeId,
        ad,
        tip: (['tedarikci', 'musteri', 'ikisi'] as const)[i % 3],
        telefon,
        email: null,
        adres: null,
        vergi_dairesi: null,
        vergi_no: String(1_000_000_000 + i),
        arama_metni: aramaMetni([ad, String(1_000_000_000 + i)], [telefon]),
        sira_metni: siraMetni(ad),
        created_at: ilk,
      };
    });
    await topluEkle(cariler, 500, async (d) => {
      for (const { id } of await trx.insertInto('cariler').values(d).returning('id').execute())
        cariIdleri.push(id);
    });

    // customers and vehicles, recorded over the five years
    const araclar: Array<{ id: number; musteriId: number }> = [];
    // One customer per vehicle, spaced evenly: of 7,000, number 3,500 is recorded halfway through
    // the period.
    const musteriler = Array.from({ length: sayilar.arac }, (_, i) => ({
      isletme_id: isletmeId,
      ad: `Müşteri ${i + 1}`,
      telefon: `0555${String(1_000_000 + i).padStart(7, '0')}`,
      created_at: an(i / sayilar.arac).toISOString(),
    }));
    // Must stay in the order of `musteriler`: the vehicle step takes the id and the name of a
    // customer by the same index.
    const musteriIdleri: number[] = [];
    await topluEkle(musteriler, 1000, async (d) => {
      for (const { id } of await trx.insertInto('musteriler').values(d).returning('id').execute())
        musteriIdleri.push(id);
    });
    const markalar = [
      ['Fiat', 'Egea'],
      ['Renault', 'Clio'],
      ['Toyota', 'Corolla'],
      ['Volkswagen', 'Passat'],
      ['Ford', 'Focus'],
    ];
    const aracSatirlari = musteriIdleri.map((musteriId, i) => {
      const [marka, model] = markalar[i % markalar.length];
      // The last part grows with every vehicle, so plates stay distinct although the first part
      // repeats after 81: "01 B 1000", later "01 B 1081".
      const plaka = `${String(1 + (i % 81)).padStart(2, '0')} B ${1000 + i}`;
      // The barcode contains the business id, so shops seeded for different businesses do not
      // share codes: vehicle 12 of business 1 gets ZZ-B500100012.
      return {
        isletme_id: isletmeId,
        musteri_id: musteriId,
        plaka,
        marka,
        model,
        // what the app stores for the vehicle list's and work-order list's search
        arama_metni: aramaMetni([plaka, marka, model, musteriler[i].ad]),
        yil: 2005 + (i % 20),
        km: 10_000 + Math.floor(r() * 250_000),
        barkod: `ZZ-B5${String(isletmeId).padStart(3, '0')}${String(i).padStart(5, '0')}`,
        created_at: musteriler[i].created_at,
      };
    });
    await topluEkle(aracSatirlari, 1000, async (d) => {
      const idler = await trx.insertInto('araclar').values(d).returning(['id', 'musteri_id']).execute();
      for (const a of idler) araclar.push({ id: a.id, musteriId: a.musteri_id! });
    });

    // work orders over the five years; the newest ones are still in the shop
    const isEmirleri: Array<{ id: number; musteriId: number; kapanis: Date; toplamKurus: number }> = [];
    const emirSatirlari = Array.from({ length: sayilar.isEmri }, (_, i) => {
      const arac = araclar[Math.floor(r() * araclar.length)];
      // The open count is scaled too: the last 60 of 35,000 orders, or the last 6 of 3,500 at
      // scale 0.1.
      const acik = i >= sayilar.isEmri - n(BES_YIL.acikIsEmri);
      // Of the orders no longer open, every fortieth is cancelled and the others are delivered:
      // 874 and 34,066 at full scale.
      const durum: IsEmriDurumu = acik
        ? ACIK_DURUMLAR[i % ACIK_DURUMLAR.length]
        : i % 40 === 0
          ? 'iptal'
          : 'teslim_edildi';
      const zaman = an(i / sayilar.isEmri).toISOString();
      // Only a delivered order gets a total, at least 50,000 kuruş; the others keep null. The
      // tracking code holds the business id and the index, which makes it distinct even if two
      // random parts were equal.
      return {
        isletme_id: isletmeId,
        arac_id: arac.id,
        musteri_id: arac.musteriId,
        takip_no: String(i + 1),
        takip_kodu: `b5-${isletmeId}-${i}-${Math.floor(r() * 1e12).toString(36)}xxxxxxxx`,
        durum,
        oncelik: i % 11 === 0 ? ('acil' as const) : ('normal' as const),
        sikayet: sec([
          'Fren sesi',
          'Yağ değişimi',
          'Periyodik bakım',
          'Motor arıza lambası',
          'Klima soğutmuyor',
        ]),
        toplam_tutar_kurus: durum === 'teslim_edildi' ? 50_000 + Math.floor(r() * 900_000) : null,
        created_at: zaman,
        updated_at: zaman,
      };
    });
    await topluEkle(emirSatirlari, 1000, async (d) => {
      const idler = await trx
        .insertInto('is_emirleri')
        .values(d)
        .returning(['id', 'musteri_id', 'created_at', 'toplam_tutar_kurus'])
        .execute();
      // Closing is set two days after opening and later dates the tasks and the invoice. A missing
      // total becomes 0, which keeps the order out of the invoices.
      for (const e of idler)
        isEmirleri.push({
          id: e.id,
          musteriId: e.musteri_id!,
          kapanis: new Date(new Date(e.created_at).getTime() + 2 * GUN),
          toplamKurus: e.toplam_tutar_kurus ?? 0,
        });
    });
    // The orders were numbered here without the counter, so it is set to the highest `takip_no`
    // used. The business may already have a counter row, hence the update on conflict.
    await trx
      .insertInto('takip_sayaclari')
      .values({ isletme_id: isletmeId, son_no: sayilar.isEmri })
      .onConflict((oc) => oc.column('isletme_id').doUpdateSet({ son_no: sayilar.isEmri }))
      .execute();

    // three tasks of three items each per work order
    const ustalar = await trx
      .selectFrom('kullanicilar')
      .select('id')
      .where('isletme_id', '=', isletmeId)
      .where('rol', '=', 'personel')
      .execute();
    let gorevSayisi = 0;
    let kalemSayisi = 0;
    // 300 orders make 900 tasks and 2,700 items per round, so the 315,000 items are never in
    // memory together. This `bas` is an index and hides the start time of the same name.
    for (let bas = 0; bas < isEmirleri.length; bas += 300) {
      const dilim = isEmirleri.slice(bas, bas + 300);
      // Order id plus task number picks the mechanic: with ten, order 17 goes to positions 7, 8
      // and 9. A business without staff gets tasks with no mechanic.
      const gorevler = dilim.flatMap((e) =>
        Array.from({ length: BES_YIL.gorevPerIsEmri }, (_, g) => ({
          isletme_id: isletmeId,
          is_emri_id: e.id,
          personel_id: ustalar.length ? ustalar[(e.id + g) % ustalar.length].id : null,
          baslik: ['Fren kontrolü', 'Yağ ve filtre', 'Genel kontrol'][g % 3],
          meslek: null,
          aciklama: null,
          durum: 'onaylandi' as const,
          personel_notu: null,
          red_nedeni: null,
          created_at: e.kapanis.toISOString(),
          updated_at: e.kapanis.toISOString(),
        })),
      );
      const gorevIdleri = await trx.insertInto('gorevler').values(gorevler).returning('id').execute();
      gorevSayisi += gorevIdleri.length;
      // Two parts and then one labour item, which has no stock item. The quantity is one piece
      // (1000 thousandths), so the amount equals the unit price.
      const kalemler = gorevIdleri.flatMap(({ id }) =>
        Array.from({ length: BES_YIL.kalemPerGorev }, (_, k) => {
          const birim = 1000 + Math.floor(r() * 30_000);
          return {
            isletme_id: isletmeId,
            gorev_id: id,
            sira: k + 1,
            tur: k === 2 ? ('iscilik' as const) : ('parca' as const),
            ad: k === 2 ? 'İşçilik' : 'Parça',
            stok_kalem_id: k === 2 ? null : stokIdleri[Math.floor(r() * stokIdleri.length)],
            adet_binde: 1000,
            birim_fiyat_kurus: birim,
            tutar_kurus: birim,
          };
        }),
      );
      await topluEkle(kalemler, 3000, (d) => trx.insertInto('gorev_kalemleri').values(d).execute());
      kalemSayisi += kalemler.length;
    }

    // invoices: most for delivered work orders, some counter sales, a fifth purchases
    const teslim = isEmirleri.filter((e) => e.toplamKurus > 0);
    for (let i = 0; i < sayilar.fatura; i++) {
      const oran = i / sayilar.fatura;
      // Each run of five invoices holds three for work orders, one counter sale and, last, one
      // purchase.
      const alis = i % 5 === 4;
      // Walks the delivered orders in step with the invoices. At full scale the step is about 1.7
      // (34,066 over 20,000), so positions 0, 1, 3 follow each other and no order is invoiced
      // twice. With no delivered order the result is undefined and part lines are used.
      const isEmri = !alis && i % 5 !== 3 ? teslim[Math.floor(oran * teslim.length)] : undefined;
      const satirlar: HesapliSatir[] = isEmri
        ? [
            {
              stokKalemId: null,
              tur: 'iscilik',
              ad: 'İş emri',
              adetBinde: 1000,
              birimFiyatKurus: isEmri.toplamKurus,
              kdvYuzde100: 2000,
              tutarKurus: isEmri.toplamKurus,
            },
          ]
        : Array.from({ length: 1 + Math.floor(r() * 3) }, () => {
            // One to four whole pieces: 3000 thousandths at 1,200 kuruş give 3,600.
            const birim = 500 + Math.floor(r() * 40_000);
            const adetBinde = (1 + Math.floor(r() * 4)) * 1000;
            return {
              stokKalemId: stokIdleri[Math.floor(r() * stokIdleri.length)],
              tur: 'parca',
              ad: 'Parça',
              adetBinde,
              birimFiyatKurus: birim,
              kdvYuzde100: 2000,
              tutarKurus: (adetBinde / 1000) * birim,
            };
          });
      const toplam = satirlar.reduce((a, s) => a + s.tutarKurus, 0);
      // the last months hold the few that are still open
      const acik = oran > 0.97 && i % 3 === 0;
      // An open invoice with an even index is half paid, rounded down (10,001 gives 5,000), and
      // one with an odd index is unpaid; all others are paid in full. The stock effect is asked
      // for only when no work order stands behind the invoice.
      await faturaYaz(trx, {
        isletmeId,
        tur: alis ? 'alis' : 'satis',
        // an open counter sale is owed by an account
        cariId: alis || i % 7 === 0 || (acik && !isEmri) ? cariIdleri[i % cariIdleri.length] : null,
        musteriId: isEmri?.musteriId ?? null,
        isEmriId: isEmri?.id ?? null,
        satirlar,
        odenenKurus: acik ? (i % 2 === 0 ? Math.floor(toplam / 2) : 0) : toplam,
        simdi: isEmri ? isEmri.kapanis : an(oran),
        stokEtkisi: !isEmri,
      });
    }
    return {
      ...sayilar,
      gorev: gorevSayisi,
      gorevKalemi: kalemSayisi,
    };
  });
}

/**
 * Builds a data folder: the app's migrations, a signed-up owner, then the shop. With `veritabaniUrl`
 * the shop goes into that PostgreSQL database instead of the folder's SQLite file.
 */
export async function besYillikKlasorKur(
  veriKlasoru: string,
  olcek = 1,
  veritabaniUrl: string | null = null,
): Promise<{ isletmeId: number; sayilar: DukkanSayilari; saniye: number }> {
  const app = await uygulamaOlustur({
    veriKlasoru,
    veritabaniUrl,
    istemciKlasoru: null,
    sifreMaliyeti: { N: 1024, r: 8, p: 1 },
  });
  try {
    const kayit = await app.inject({
      method: 'POST',
      url: '/api/v1/kayit',
      payload: { ad: 'Patron', ...SAHIP },
    });
    if (kayit.statusCode !== 201 && kayit.statusCode !== 200) throw new Error(`kayıt: ${kayit.body}`);
    const { token } = kayit.json<{ token: string }>();
    // The mechanics must exist before the shop is seeded, because the tasks are shared among the
    // staff found in the database at that point.
    for (let i = 0; i < USTA_SAYISI; i++) {
      const usta = await app.inject({
        method: 'POST',
        url: '/api/v1/personeller',
        headers: { authorization: `Bearer ${token}` },
        payload: { ad: `Usta ${i + 1}`, telefon: ustaTelefonu(i), password: SAHIP.password },
      });
      if (usta.statusCode !== 201) throw new Error(`usta: ${usta.body}`);
    }
    const { isletme_id: isletmeId } = await app.db
      .selectFrom('kullanicilar')
      .select('isletme_id')
      .where('telefon', '=', SAHIP.telefon)
      .executeTakeFirstOrThrow();
    // Times the seeding alone, without migrations and sign-ups.
    const bas = performance.now();
    const sayilar = await besYillikDukkanKur(app.db, isletmeId, new Date(), olcek);
    return { isletmeId, sayilar, saniye: (performance.now() - bas) / 1000 };
  } finally {
    // Runs after a failure too; the data folder itself stays.
    await app.close();
  }
}

// True only when the file is run directly, so importing it builds nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const klasor = process.argv[2];
  // The folder has to come first: starting with `--olcek` prints the usage and exits with 2.
  if (!klasor || klasor.startsWith('--')) {
    console.error(
      'Kullanım: npx tsx --conditions=kaynak sunucu/bench/bes_yillik_dukkan.ts <veri-klasoru> [--olcek 1]',
    );
    process.exit(2);
  }
  // A missing option gives -1, and the scale is then 1.
  const i = process.argv.indexOf('--olcek');
  const { sayilar, saniye } = await besYillikKlasorKur(klasor, i > 0 ? Number(process.argv[i + 1]) : 1);
  console.log(`Beş yıllık dükkân (${saniye.toFixed(1)} sn): ${JSON.stringify(sayilar)}`);
  console.log(
    `Giriş: ${SAHIP.telefon} / ${SAHIP.password} (ustalar: ${ustaTelefonu(0)} … ${ustaTelefonu(USTA_SAYISI - 1)})`,
  );
}
