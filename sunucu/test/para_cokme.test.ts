// The server is killed (SIGKILL) in the middle of a burst of invoice writes and started again on the
// same data folder: the database is intact, every acknowledged invoice is there with its stock
// effect, and no invoice is half-written.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import {
  faturaPatlamasi,
  patlamaIsletmesi,
  surecBaslat,
  surecIstegi,
  surecleriOldur,
  type Surec,
} from './surec.js';

describe('yazma sırasında çöken sunucu', () => {
  let kok = '';
  const surecler: Surec[] = [];
  afterAll(async () => {
    surecleriOldur(surecler);
    if (kok) await rm(kok, { recursive: true, force: true });
  });

  it(
    'yeniden açılışta bütünlük tam, onaylanan her fatura stok etkisiyle yerinde, yarım fatura yok',
    { timeout: 90_000 },
    async () => {
      kok = await mkdtemp(join(tmpdir(), 'velorix-cokme-'));
      const veri = join(kok, 'veri');
      const ilk = await surecBaslat(veri);
      surecler.push(ilk);

      const { token, kalemId, cariId } = await patlamaIsletmesi(ilk.adres, '05449998877');

      // a burst of invoices, eight at a time; killed once 60 have been answered
      const { onaylanan, beklenmeyen } = await faturaPatlamasi({
        hedefler: [ilk],
        olecek: ilk,
        oldurEsigi: 60,
        eszamanli: 8,
        token,
        kalemId,
        cariId,
      });
      await ilk.bitti;
      expect(ilk.cocuk.signalCode).toBe('SIGKILL');
      expect(beklenmeyen).toEqual([]);

      const ikinci = await surecBaslat(veri);
      surecler.push(ikinci);
      const vt = new Database(join(veri, 'veritabani.sqlite'), { readonly: true });
      try {
        expect(vt.pragma('integrity_check', { simple: true })).toBe('ok');
        expect(vt.pragma('foreign_key_check')).toEqual([]);

        // every acknowledged invoice is there as it was answered
        for (const o of onaylanan) {
          const f = vt.prepare('select no, tur, toplam_kurus from faturalar where id = ?').get(o.id) as {
            no: string;
            tur: string;
            toplam_kurus: number;
          };
          expect(f).toEqual({ no: o.no, tur: o.tur, toplam_kurus: Math.round(o.toplam * 100) });
        }

        // none half-written: lines, totals, payments and stock movements agree for every invoice
        const faturalar = vt.prepare('select * from faturalar').all() as Array<
          Record<string, number | string>
        >;
        expect(faturalar.length).toBeGreaterThanOrEqual(onaylanan.length);
        for (const f of faturalar) {
          const satirlar = vt
            .prepare('select * from fatura_satirlari where fatura_id = ?')
            .all(f.id) as Array<Record<string, number | null>>;
          expect(satirlar).toHaveLength(2);
          expect(satirlar.reduce((a, s) => a + (s.tutar_kurus as number), 0)).toBe(f.toplam_kurus);
          expect((f.ara_toplam_kurus as number) + (f.kdv_tutar_kurus as number)).toBe(f.toplam_kurus);
          const { odeme } = vt
            .prepare('select coalesce(sum(tutar_kurus), 0) as odeme from tahsilatlar where fatura_id = ?')
            .get(f.id) as { odeme: number };
          expect(odeme).toBe(f.odenen_kurus);
          const hareket = vt
            .prepare('select count(*) as n from stok_hareketleri where fatura_id = ?')
            .get(f.id) as { n: number };
          expect(hareket.n).toBe(satirlar.filter((s) => s.stok_kalem_id !== null).length);
          expect(satirlar.every((s) => s.stok_kalem_id !== null || f.tur === 'satis')).toBe(true);
        }

        // the item's quantity is its opening stock plus every present invoice's effect, and its movements' sum
        const etkiler = vt
          .prepare(
            `select coalesce(sum(case when f.tur = 'alis' then s.adet_binde else -s.adet_binde end), 0) as net
           from fatura_satirlari s join faturalar f on f.id = s.fatura_id where s.stok_kalem_id = ?`,
          )
          .get(kalemId) as { net: number };
        const kalem = vt.prepare('select stok_adet_binde from stok_kalemleri where id = ?').get(kalemId) as {
          stok_adet_binde: number;
        };
        expect(kalem.stok_adet_binde).toBe(1_000_000 + etkiler.net);
        const hareketToplami = vt
          .prepare(
            `select sum(case when tur = 'giris' then adet_binde else -adet_binde end) as net from stok_hareketleri where stok_kalem_id = ?`,
          )
          .get(kalemId) as { net: number };
        expect(hareketToplami.net).toBe(kalem.stok_adet_binde);
        // each acknowledged sale took its quantity: the acknowledged ones alone bound the effect
        const onaylananSatis = onaylanan
          .filter((o) => o.tur === 'satis')
          .reduce((a, o) => a + o.adet * 1000, 0);
        const tumSatis = vt
          .prepare(
            `select coalesce(sum(s.adet_binde), 0) as n from fatura_satirlari s join faturalar f on f.id = s.fatura_id where f.tur = 'satis' and s.stok_kalem_id = ?`,
          )
          .get(kalemId) as { n: number };
        expect(tumSatis.n).toBeGreaterThanOrEqual(onaylananSatis);

        // the opened stock cards came with their purchases, two pieces each
        const kartlar = vt
          .prepare(`select ad, stok_adet_binde from stok_kalemleri where ad like 'Yeni kart %'`)
          .all() as Array<{ stok_adet_binde: number }>;
        const alisSayisi = faturalar.filter((f) => f.tur === 'alis').length;
        expect(kartlar).toHaveLength(alisSayisi);
        expect(kartlar.every((k) => k.stok_adet_binde === 2000)).toBe(true);

        // numbering goes on after the last number given, never reusing one
        for (const tur of ['satis', 'alis']) {
          const { enBuyuk, adet } = vt
            .prepare('select max(sira) as enBuyuk, count(*) as adet from faturalar where tur = ?')
            .get(tur) as { enBuyuk: number; adet: number };
          expect(enBuyuk).toBe(adet);
        }
      } finally {
        vt.close();
      }

      const sonraki = await surecIstegi(
        ikinci.adres,
        'POST',
        '/faturalar',
        { tur: 'satis', odenen: 1, satirlar: [{ ad: 'Sonra', adet: 1, birim_fiyat: 1 }] },
        token,
      );
      expect(sonraki.durum).toBe(201);
      const satisSayisi = (
        await surecIstegi(ikinci.adres, 'GET', '/faturalar', undefined, token)
      ).govde.faturalar.filter((f: { tur: string }) => f.tur === 'satis').length;
      expect(Number((sonraki.govde.fatura.no as string).slice(7))).toBe(satisSayisi);

      ikinci.cocuk.kill('SIGTERM');
      await ikinci.bitti;
    },
  );
});
