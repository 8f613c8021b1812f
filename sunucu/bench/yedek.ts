// Backups of a five-year shop, measured (not a test): how long a backup takes and how big it is, how
// the server answers while one runs (GET /ozet, p50/p99, beside the same requests at rest), the
// restore, and the owner's export and its import into a new business on another server.
//
//   npx tsx --conditions=kaynak sunucu/bench/yedek.ts [--foto 1000] [--olcek 1]

import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { uygulamaOlustur, VERITABANI_DOSYASI } from '../src/uygulama.js';
import { VARSAYILAN_SAKLAMA } from '../src/yedek/ayarlar.js';
import { geriYukle } from '../src/yedek/geri_yukle.js';
import { yedekAl } from '../src/yedek/yedek.js';
import { SAHIP, USTA_SAYISI, besYillikDukkanKur, ustaTelefonu } from './bes_yillik_dukkan.js';
import { olcumSatiri } from './yuk.js';

/**
 * parseArgs is strict by default, so a misspelt option stops the script here. The values arrive as
 * text and are turned into numbers below.
 */
const { values } = parseArgs({
  options: { foto: { type: 'string', default: '1000' }, olcek: { type: 'string', default: '1' } },
});
const FOTO = Number(values.foto);
const OLCEK = Number(values.olcek);

/**
 * Sorts a copy, so the samples keep their order of arrival. The index is rounded down and capped
 * at the last element: of 200 samples, p 0.99 gives index 198, the second slowest. An empty list
 * gives undefined, which ms cannot format, so each list needs at least one sample.
 */
const yuzdelik = (l: number[], p: number) =>
  [...l].sort((a, b) => a - b)[Math.min(l.length - 1, Math.floor(l.length * p))];
const ms = (n: number) => `${n.toFixed(1)} ms`;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;

async function main() {
  const kok = await mkdtemp(join(tmpdir(), 'velorix-yedek-olcum-'));
  try {
    const veri = join(kok, 'veri');
    // All the load comes from one loopback address, so the per-address limit is raised far above
    // what the loops below can send.
    const app = await uygulamaOlustur({
      veriKlasoru: veri,
      istemciKlasoru: null,
      hizSiniri: { ipDakikaBasina: 1e6 },
    });
    const adres = await app.listen({ port: 0, host: '127.0.0.1' });
    const kayit = await fetch(`${adres}/api/v1/kayit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ad: 'Sahip', email: 'sahip@ornek.com', ...SAHIP }),
    });
    const { token, kullanici } = (await kayit.json()) as { token: string; kullanici: { id: number } };
    // The sign-up answer is read only for the token and the user's id, so the business id that the
    // seeding and the photo rows need is looked up in the database.
    const { isletme_id } = await app.db
      .selectFrom('kullanicilar')
      .select('isletme_id')
      .where('id', '=', kullanici.id)
      .executeTakeFirstOrThrow();
    for (let i = 0; i < USTA_SAYISI; i++) {
      const usta = await fetch(`${adres}/api/v1/personeller`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ ad: `Usta ${i + 1}`, telefon: ustaTelefonu(i), password: SAHIP.password }),
      });
      if (usta.status !== 201) throw new Error(`usta: ${await usta.text()}`);
    }
    // The clock runs until the last photo row is in, so the printed setup time covers the photos
    // as well as the shop's records.
    const t0 = performance.now();
    await besYillikDukkanKur(app.db, isletme_id, new Date(), OLCEK);
    // photos of about 250 KB, as the upload makes them
    const isEmirleri = await app.db.selectFrom('is_emirleri').select('id').limit(FOTO).execute();
    await mkdir(join(veri, 'fotograflar'), { recursive: true });
    // Photos go round the work orders: with 300 orders, photo 300 lands on the first one again.
    // File and row are written directly, without the upload route, so the file name and size must
    // agree in both.
    for (let i = 0; i < FOTO; i++) {
      const ad = `olcum${i}.jpg`;
      // Random bytes hardly compress, so the photos keep their full weight in the archive: 1000 of
      // them add about 244 MB.
      await writeFile(join(veri, 'fotograflar', ad), randomBytes(250 * 1024));
      await app.db
        .insertInto('ekler')
        .values({
          isletme_id,
          is_emri_id: isEmirleri[i % isEmirleri.length].id,
          tur: 'foto',
          erisim_kodu: randomBytes(20).toString('hex'),
          dosya_adi: ad,
          icerik_turu: 'image/jpeg',
          boyut: 250 * 1024,
          yukleyen_id: kullanici.id,
          created_at: new Date().toISOString(),
        })
        .execute();
    }
    console.log(`Dükkân kuruldu (${((performance.now() - t0) / 1000).toFixed(1)} sn), ${FOTO} fotoğraf`);

    // The body is read to its end before the clock stops, so the time covers the whole answer.
    const ozet = async () => {
      const b = performance.now();
      const y = await fetch(`${adres}/api/v1/ozet`, { headers: { authorization: `Bearer ${token}` } });
      await y.arrayBuffer();
      return performance.now() - b;
    };
    // The baseline: one request at a time, the same way the loops below send them, so the figures
    // can be compared.
    const dinlenik: number[] = [];
    for (let i = 0; i < 200; i++) dinlenik.push(await ozet());

    const ayarlar = {
      klasor: join(veri, 'yedekler'),
      ikinciKlasor: null,
      saat: null,
      saklama: VARSAYILAN_SAKLAMA,
    };
    const r = performance.now();
    const sakin = await yedekAl({ veriKlasoru: veri, vtDosyasi: join(veri, VERITABANI_DOSYASI), ayarlar });
    console.log(`Yedek, sunucu boştayken: ${ms(performance.now() - r)}, ${mb(sakin.boyut)}`);
    const suresince: number[] = [];
    let bitti = false;
    // Starts at once and keeps one request in flight until the flag turns. The first goes out
    // before the backup begins, so the list is never empty when the percentiles are taken. The
    // server, the backup call and this client share one process, so work that blocks its event
    // loop shows up in these times.
    const olcer = (async () => {
      while (!bitti) suresince.push(await ozet());
    })();
    const b = performance.now();
    const yedek = await yedekAl({ veriKlasoru: veri, vtDosyasi: join(veri, VERITABANI_DOSYASI), ayarlar });
    // Taken before waiting for the loop, so the last request still in flight does not lengthen the
    // backup's figure.
    const yedekSuresi = performance.now() - b;
    // The flag must turn before the loop is awaited, otherwise the loop would never end.
    bitti = true;
    await olcer;
    console.log(
      `Yedek, GET /ozet aralıksız gelirken: ${ms(yedekSuresi)}, ${mb(yedek.boyut)} (${yedek.manifest.uyeler.length} dosya)`,
    );
    console.log(
      `GET /ozet dinlenikken p50 ${ms(yuzdelik(dinlenik, 0.5))} p99 ${ms(yuzdelik(dinlenik, 0.99))}; ` +
        `yedek sürerken (${suresince.length} istek) p50 ${ms(yuzdelik(suresince, 0.5))} p99 ${ms(yuzdelik(suresince, 0.99))}, en çok ${ms(Math.max(...suresince))}`,
    );

    // A list and flag of its own, as the backup's flag is already true and would stop this loop
    // immediately.
    const disaSuresince: number[] = [];
    let disaBitti = false;
    const disaOlcer = (async () => {
      while (!disaBitti) disaSuresince.push(await ozet());
    })();
    const c = performance.now();
    const disa = await fetch(`${adres}/api/v1/verilerim`, { headers: { authorization: `Bearer ${token}` } });
    // The download counts as finished only when its last byte is in. The archive stays in memory
    // because it is the body of the import further down.
    const zip = Buffer.from(await disa.arrayBuffer());
    disaBitti = true;
    await disaOlcer;
    const disaSure = performance.now() - c;
    console.log(
      `Tüm Verilerimi İndir: ${ms(disaSure)}, ${mb(zip.length)}; GET /ozet bu sırada ` +
        `(${disaSuresince.length} istek) p50 ${ms(yuzdelik(disaSuresince, 0.5))} en çok ${ms(Math.max(...disaSuresince))}`,
    );
    await app.close();

    const d = performance.now();
    // Unpacks the second backup into a new folder, after the first server has closed, so no
    // requests compete with it.
    await geriYukle(yedek.yol, join(kok, 'geri'), VERITABANI_DOSYASI);
    console.log(`Geri yükleme (denetim + açma): ${ms(performance.now() - d)}`);

    // A data folder of its own gives this server a separate database, so the same owner can sign
    // up again and gets a new business to import into.
    const hedef = await uygulamaOlustur({ veriKlasoru: join(kok, 'hedef'), istemciKlasoru: null });
    const hAdres = await hedef.listen({ port: 0, host: '127.0.0.1' });
    const hk = await fetch(`${hAdres}/api/v1/kayit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ad: 'Sahip', email: 'sahip@ornek.com', ...SAHIP }),
    });
    const hToken = ((await hk.json()) as { token: string }).token;
    const e = performance.now();
    const ice = await fetch(`${hAdres}/api/v1/verilerim/ice-aktar`, {
      method: 'POST',
      headers: { authorization: `Bearer ${hToken}`, 'content-type': 'application/zip' },
      body: zip,
    });
    const sonuc = (await ice.json()) as { sayilar?: Record<string, number>; message?: string };
    // Adds up the counts in the answer, so { a: 2, b: 3 } prints 5. An answer without counts gives
    // 0, and the status and message printed beside it tell why.
    const toplam = Object.values(sonuc.sayilar ?? {}).reduce((a, n) => a + n, 0);
    console.log(
      `İçe aktarma: ${ice.status}, ${ms(performance.now() - e)}, ${toplam} kayıt ${sonuc.message ?? ''}`,
    );
    await hedef.close();
    // Here yalin carries the resting p99 of the same route, not a bare server's figure.
    olcumSatiri({
      ad: 'yedek',
      satirlar: [
        { ad: 'yedek, GET /ozet gelirken', deger: yedekSuresi, birim: 'ms' },
        {
          ad: 'GET /ozet p99 yedek sürerken',
          deger: yuzdelik(suresince, 0.99),
          birim: 'ms',
          yalin: yuzdelik(dinlenik, 0.99),
        },
        { ad: 'Tüm Verilerimi İndir', deger: disaSure, birim: 'ms' },
      ],
    });
  } finally {
    // Data, backups, the restored copy and the second server's folder all lie under this one, so a
    // single removal clears them, also after an error.
    await rm(kok, { recursive: true, force: true });
  }
}

// Runs on load with no check for being the entry script, so importing this module would start the
// whole measurement.
await main();
