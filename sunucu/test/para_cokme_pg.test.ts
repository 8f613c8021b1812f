// A server process on PostgreSQL is killed (SIGKILL) in the middle of a burst of invoice writes, while
// a second process on the same database keeps writing; the killed one is started again. Every
// acknowledged invoice is there with its stock effect, none is half-written (its transaction died
// with its connection), and the numbering has no gap and no number given twice. PostgreSQL pass only.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import {
  faturaPatlamasi,
  patlamaIsletmesi,
  surecBaslat,
  surecIstegi,
  surecleriOldur,
  type Surec,
} from './surec.js';
import { PG_MI, yeniVeritabani, type TestVeritabani } from './vt_ortami.js';
import { yeniTelefon } from './yardimci.js';

// The hooks below belong to the skipped suite too, so on another database nothing is created or
// torn down.
describe.skipIf(!PG_MI)('PostgreSQL: yazma sırasında çöken sunucu süreci', () => {
  let kok = '';
  let vt: TestVeritabani | undefined;
  const surecler: Surec[] = [];
  // Servers go first, then the database, then the folders. Each exit is awaited because a process
  // still shutting down can hold connections, and PostgreSQL does not drop a database that is in
  // use unless forced.
  afterAll(async () => {
    surecleriOldur(surecler);
    await Promise.all(surecler.map((s) => s.bitti));
    await vt?.sil();
    if (kok) await rm(kok, { recursive: true, force: true });
  });

  it(
    'yeniden açılışta onaylanan her fatura stok etkisiyle yerinde, yarım fatura yok, numaralar boşluksuz',
    { timeout: 90_000 },
    async () => {
      kok = await mkdtemp(join(tmpdir(), 'velorix-cokme-pg-'));
      vt = await yeniVeritabani();
      // Each process gets its own data folder but the same database URL, so PostgreSQL is where
      // their writes meet.
      const [ilk, obur] = await Promise.all([
        surecBaslat(join(kok, 'veri-1'), vt.url),
        surecBaslat(join(kok, 'veri-2'), vt.url),
      ]);
      surecler.push(ilk, obur);

      // The business is set up through the first process only, yet its token is used against both,
      // and it must still work after the first one is killed.
      const { token, kalemId, cariId } = await patlamaIsletmesi(ilk.adres, yeniTelefon());

      // a burst of invoices, eight at a time, half to each process; the first is killed once 60 have
      // been answered, the second goes on to 90
      const { onaylanan, beklenmeyen } = await faturaPatlamasi({
        hedefler: [ilk, obur],
        olecek: ilk,
        oldurEsigi: 60,
        sonraToplam: 90,
        eszamanli: 8,
        token,
        kalemId,
        cariId,
      });
      // signalCode stays null until the child has ended, so the exit is awaited before it is read.
      // SIGKILL there proves the process did not leave by an orderly shutdown.
      await ilk.bitti;
      expect(ilk.cocuk.signalCode).toBe('SIGKILL');
      expect(beklenmeyen).toEqual([]);

      // Same folder and same database as the first start, while the other process has kept running
      // throughout.
      const ikinci = await surecBaslat(join(kok, 'veri-1'), vt.url);
      surecler.push(ikinci);

      // The checks read the tables over their own connection, so they see what was committed and
      // not what a server reports.
      const vtIstemci = new pg.Client({ connectionString: vt.url });
      await vtIstemci.connect();
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- rows read field by field
      const sorgu = async (metin: string, degerler: unknown[] = []): Promise<any[]> =>
        (await vtIstemci.query(metin, degerler)).rows;
      try {
        // Answers carry lira and the table holds kuruş. Rounding is needed because 19.99 * 100
        // gives 1998.9999999999998 in floating point, which must compare as 1999. The casts to int
        // matter as well, since pg returns bigint and numeric values as strings.
        for (const o of onaylanan) {
          const [f] = await sorgu(
            'select no, tur, toplam_kurus::int as toplam_kurus from faturalar where id = $1',
            [o.id],
          );
          expect(f).toEqual({ no: o.no, tur: o.tur, toplam_kurus: Math.round(o.toplam * 100) });
        }

        // Each figure has its own subquery. Joining lines, payments and movements in one query
        // would multiply the rows by each other and inflate the sums.
        const faturalar = await sorgu(
          `select f.id, f.tur, f.toplam_kurus::int as toplam, f.ara_toplam_kurus::int + f.kdv_tutar_kurus::int as parcalar,
             f.odenen_kurus::int as odenen,
             (select count(*)::int from fatura_satirlari s where s.fatura_id = f.id) as satir,
             (select coalesce(sum(s.tutar_kurus), 0)::int from fatura_satirlari s where s.fatura_id = f.id) as satir_toplami,
             (select count(*)::int from fatura_satirlari s where s.fatura_id = f.id and s.stok_kalem_id is not null) as stoklu,
             (select coalesce(sum(t.tutar_kurus), 0)::int from tahsilatlar t where t.fatura_id = f.id) as tahsilat,
             (select count(*)::int from stok_hareketleri h where h.fatura_id = f.id) as hareket
           from faturalar f`,
        );
        // More rows than answers is allowed: an invoice may be committed just before the kill,
        // with its answer never sent.
        expect(faturalar.length).toBeGreaterThanOrEqual(onaylanan.length);
        for (const f of faturalar) {
          expect(f.satir).toBe(2);
          expect(f.satir_toplami).toBe(f.toplam);
          expect(f.parcalar).toBe(f.toplam);
          expect(f.tahsilat).toBe(f.odenen);
          // A line without a stock item moves no stock, so movements are matched against linked
          // lines and not against all lines.
          expect(f.hareket).toBe(f.stoklu);
        }

        const [{ net }] = await sorgu(
          `select coalesce(sum(case when f.tur = 'alis' then s.adet_binde else -s.adet_binde end), 0)::int as net
           from fatura_satirlari s join faturalar f on f.id = s.fatura_id where s.stok_kalem_id = $1`,
          [kalemId],
        );
        const [{ adet }] = await sorgu(
          'select stok_adet_binde::int as adet from stok_kalemleri where id = $1',
          [kalemId],
        );
        // Quantities are stored in thousandths, so the opening stock of 1_000_000 is 1000 pieces
        // and a sale of one piece takes 1000 off.
        expect(adet).toBe(1_000_000 + net);
        const [{ hareketler }] = await sorgu(
          `select sum(case when tur = 'giris' then adet_binde else -adet_binde end)::int as hareketler
           from stok_hareketleri where stok_kalem_id = $1`,
          [kalemId],
        );
        // No opening figure is added here, so the opening stock must itself be recorded as a
        // movement.
        expect(hareketler).toBe(adet);

        const kartlar = await sorgu(
          `select stok_adet_binde::int as adet from stok_kalemleri where ad like 'Yeni kart %'`,
        );
        // A card without its purchase, or a purchase without its card, would make these counts
        // differ.
        expect(kartlar).toHaveLength(faturalar.filter((f) => f.tur === 'alis').length);
        expect(kartlar.every((k) => k.adet === 2000)).toBe(true);

        // numbering: 1…n per kind, no gap, no number twice, the counter at the last one given
        for (const tur of ['satis', 'alis']) {
          const [{ en_buyuk, sayi, farkli }] = await sorgu(
            'select max(sira)::int as en_buyuk, count(*)::int as sayi, count(distinct sira)::int as farkli from faturalar where tur = $1',
            [tur],
          );
          // Both checks are needed. Numbers 1, 2, 4 have maximum 4 but count 3, which shows the
          // gap; 1, 1, 3 have maximum 3 and count 3, and only the distinct count of 2 shows the
          // repeat.
          expect(en_buyuk).toBe(sayi);
          expect(farkli).toBe(sayi);
          const [sayac] = await sorgu(
            'select son_sira::int as son from fatura_seri_sayaclari where seri = $1',
            [tur === 'alis' ? 'ALS' : 'SAT'],
          );
          // A counter ahead of the count would mean that a transaction which died had still used
          // up a number.
          expect(sayac.son).toBe(sayi);
        }
      } finally {
        // Closed even when a check fails, or this connection would still be open when the teardown
        // removes the database.
        await vtIstemci.end();
      }

      const sonraki = await surecIstegi(
        ikinci.adres,
        'POST',
        '/faturalar',
        { tur: 'satis', odenen: 1, satirlar: [{ ad: 'Sonra', adet: 1, birim_fiyat: 1 }] },
        token,
      );
      expect(sonraki.durum).toBe(201);
      // The sale was written through the restarted process and is counted through the other one,
      // so both must see the same invoices. The first seven characters of the number are the
      // series and the year: SAT2026000000061 gives 61.
      const satisSayisi = (
        await surecIstegi(obur.adres, 'GET', '/faturalar', undefined, token)
      ).govde.faturalar.filter((f: { tur: string }) => f.tur === 'satis').length;
      expect(Number((sonraki.govde.fatura.no as string).slice(7))).toBe(satisSayisi);
    },
  );
});
