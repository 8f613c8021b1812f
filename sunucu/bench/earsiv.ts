// e-Arşiv files, measured (not a test): the time to write one invoice's file (3 and 120 lines), a
// month's ZIP of many sale invoices through the route, and their sizes.
//
//   npx tsx --conditions=kaynak sunucu/bench/earsiv.ts [--fatura 1000]

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { earsivDosyasi } from '../src/kurallar/para/earsiv/okuma.js';
import { faturaYaz, turkiyeTarihi } from '../src/kurallar/para/fatura.js';
import { uygulamaOlustur } from '../src/uygulama.js';
import { olcumSatiri, type OlcumDegeri } from './yuk.js';

/**
 * Sets up a throwaway shop in a temporary folder through the app's own routes and times two things
 * there. `yaz` stores invoices directly with faturaYaz; earsivDosyasi is then called 200 times for
 * a short and a long one, and after ADET more invoices the month's ZIP is requested once. The
 * figures are printed as they come and gathered in `degerler` for the closing olcumSatiri call.
 * The app is closed and the folder removed even when a step fails.
 */
const { values } = parseArgs({ options: { fatura: { type: 'string', default: '1000' } } });
const ADET = Number(values.fatura);
const ms = (n: number) => `${n.toFixed(2)} ms`;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

async function main() {
  const kok = await mkdtemp(join(tmpdir(), 'velorix-earsiv-olcum-'));
  const app = await uygulamaOlustur({ veriKlasoru: kok, istemciKlasoru: null });
  try {
    const kayit = await app.inject({
      method: 'POST',
      url: '/api/v1/kayit',
      payload: {
        ad: 'Ölçüm Patron',
        telefon: '05001230000',
        password: 'gizli-olcum-1',
        isletme_adi: 'Ölçüm Oto',
      },
    });
    const token = (kayit.json() as { token: string }).token;
    const basliklar = { authorization: `Bearer ${token}` };
    await app.inject({
      method: 'PUT',
      url: '/api/v1/profil',
      headers: basliklar,
      payload: { vergi_no: '1234567890', il: 'Bursa' },
    });
    const { id: isletmeId } = await app.db.selectFrom('isletmeler').select('id').executeTakeFirstOrThrow();

    // Depends on `i` alone, so calling it again for the paid sum gives the same amounts: three
    // lines cost 10,000 + 10,137 + 10,274 = 30,411 kuruş, all paid. Kinds and VAT rates rotate by
    // three.
    const satir = (i: number) => ({
      stokKalemId: null,
      tur: i % 3 === 0 ? 'iscilik' : 'parca',
      ad: `Kalem ${i}`,
      adetBinde: 1000 + (i % 4) * 500,
      birimFiyatKurus: 10_000 + i * 137,
      kdvYuzde100: [2000, 1000, 0][i % 3],
      tutarKurus: 10_000 + i * 137,
    });
    // Each invoice has its own transaction and resolves to the id that the timing loop needs.
    const yaz = (satirSayisi: number) =>
      app.db.transaction().execute((trx) =>
        faturaYaz(trx, {
          isletmeId,
          tur: 'satis',
          satirlar: Array.from({ length: satirSayisi }, (_, i) => satir(i)),
          // a counter sale paid on the spot
          odenenKurus: Array.from({ length: satirSayisi }, (_, i) => satir(i).tutarKurus).reduce(
            (a, b) => a + b,
            0,
          ),
          simdi: new Date(),
          stokEtkisi: false,
        }),
      );

    const degerler: OlcumDegeri[] = [];
    for (const satirSayisi of [3, 120]) {
      const id = await yaz(satirSayisi);
      const sureler: number[] = [];
      let boy = 0;
      for (let i = 0; i < 200; i++) {
        const bas = performance.now();
        boy = (await earsivDosyasi(app.db, isletmeId, id)).xml.length;
        sureler.push(performance.now() - bas);
      }
      // Without the comparator, sort would compare the numbers as text and the positions read
      // below would not be percentiles.
      sureler.sort((a, b) => a - b);
      // Of 200 sorted times, position 100 stands for the median and 197 for p99, with two slower
      // ones above it.
      console.log(
        `${satirSayisi} satırlı fatura: dosya ${kb(boy)}, yazım p50 ${ms(sureler[100])}, p99 ${ms(sureler[197])}`,
      );
      degerler.push({
        ad: `e-Arşiv ${satirSayisi} satırlı fatura yazımı p99`,
        deger: sureler[197],
        birim: 'ms',
      });
    }

    // The two invoices timed above fall into the same period, hence `ADET + 2` in the printed
    // count.
    for (let i = 0; i < ADET; i++) await yaz(3);
    // The first seven characters of the date, year and month, form the period in the path.
    const ay = turkiyeTarihi(new Date()).slice(0, 7);
    const bas = performance.now();
    // The time covers the whole route in process, without a network socket.
    const y = await app.inject({
      method: 'GET',
      url: `/api/v1/earsiv/arsiv/${ay}`,
      headers: basliklar,
    });
    const sure = performance.now() - bas;
    console.log(`ayın ZIP'i (${ADET + 2} fatura): ${y.statusCode}, ${kb(y.rawPayload.length)}, ${ms(sure)}`);
    degerler.push({ ad: `e-Arşiv ayın ZIP'i (${ADET + 2} fatura)`, deger: sure, birim: 'ms' });
    olcumSatiri({ ad: 'earsiv', satirlar: degerler });
  } finally {
    // The app goes first, since its database lies in the folder being removed.
    await app.close();
    await rm(kok, { recursive: true, force: true });
  }
}

await main();
