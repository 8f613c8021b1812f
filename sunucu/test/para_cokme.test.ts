// The server is killed (SIGKILL) in the middle of a burst of invoice writes and started again on the
// same data folder: the database is intact, every acknowledged invoice is there with its stock
// effect, and no invoice is half-written.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';

const SUNUCU_KLASORU = fileURLToPath(new URL('..', import.meta.url));

interface Surec {
  adres: string;
  cocuk: ChildProcess;
  bitti: Promise<void>;
}

async function baslat(veri: string): Promise<Surec> {
  const cocuk = spawn(process.execPath, ['--conditions=kaynak', '--import', 'tsx', 'src/ana.ts'], {
    cwd: SUNUCU_KLASORU,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      VERI_KLASORU: veri,
      ISTEMCI_KLASORU: join(veri, 'istemci-yok'),
      GIRIS_HIZ_SINIRI: '100000',
      VERITABANI_URL: '', // the SQLite file of the data folder, whatever the shell says
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let cikti = '';
  cocuk.stderr!.on('data', (p: Buffer) => (cikti = (cikti + p.toString()).slice(-4000)));
  const bitti = new Promise<void>((coz) => cocuk.once('exit', () => coz()));
  const adres = await new Promise<string>((coz, reddet) => {
    cocuk.stdout!.on('data', (p: Buffer) => {
      cikti = (cikti + p.toString()).slice(-4000);
      const e = /VELORIX Oto Zezuva çalışıyor: (http:\/\/127\.0\.0\.1:\d+)/.exec(cikti);
      if (e) coz(e[1]);
    });
    cocuk.once('exit', () => reddet(new Error(`sunucu erken kapandı:\n${cikti}`)));
  });
  return { adres, cocuk, bitti };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the answers are read field by field
type Yanit = { durum: number; govde: any };

async function istek(
  adres: string,
  yontem: string,
  yol: string,
  govde?: unknown,
  token?: string,
): Promise<Yanit> {
  const yanit = await fetch(`${adres}/api/v1${yol}`, {
    method: yontem,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: govde === undefined ? undefined : JSON.stringify(govde),
  });
  return { durum: yanit.status, govde: await yanit.json() };
}

describe('yazma sırasında çöken sunucu', () => {
  let kok = '';
  const surecler: Surec[] = [];
  afterAll(async () => {
    for (const s of surecler)
      if (s.cocuk.exitCode === null && s.cocuk.signalCode === null) s.cocuk.kill('SIGKILL');
    if (kok) await rm(kok, { recursive: true, force: true });
  });

  it(
    'yeniden açılışta bütünlük tam, onaylanan her fatura stok etkisiyle yerinde, yarım fatura yok',
    { timeout: 90_000 },
    async () => {
      kok = await mkdtemp(join(tmpdir(), 'velorix-cokme-'));
      const veri = join(kok, 'veri');
      const ilk = await baslat(veri);
      surecler.push(ilk);

      const kayit = await istek(ilk.adres, 'POST', '/kayit', {
        ad: 'Patron',
        telefon: '05449998877',
        password: 'gizli123',
        isletme_adi: 'Çökme Oto',
      });
      expect(kayit.durum).toBe(201);
      const token = kayit.govde.token as string;
      const stok = await istek(ilk.adres, 'POST', '/stok', { ad: 'Filtre', stok_adet: 1000 }, token);
      const kalemId = stok.govde.stok_kalemi.id as number;
      const cari = await istek(ilk.adres, 'POST', '/cariler', { ad: 'Tedarikçi', tip: 'tedarikci' }, token);
      const cariId = cari.govde.cari.id as number;

      // a burst of invoices, eight at a time; killed once 60 have been answered
      const onaylanan: Array<{ id: number; no: string; tur: string; toplam: number; adet: number }> = [];
      let sira = 0;
      let oldu = false;
      const isci = async () => {
        while (!oldu) {
          sira += 1;
          const satis = sira % 3 !== 0;
          const adet = (sira % 5) + 1;
          const govde = satis
            ? {
                tur: 'satis',
                odenen: 10,
                satirlar: [
                  { stok_kalem_id: kalemId, adet, birim_fiyat: 120.5 },
                  { ad: 'İşçilik', adet: 1, birim_fiyat: 99.99 },
                ],
              }
            : {
                tur: 'alis',
                cari_id: cariId,
                satirlar: [
                  { stok_kalem_id: kalemId, adet, birim_fiyat: 80 },
                  { ad: `Yeni kart ${sira}`, adet: 2, birim_fiyat: 15, stok_karti_ac: true },
                ],
              };
          try {
            const y = await istek(ilk.adres, 'POST', '/faturalar', govde, token);
            if (y.durum !== 201) throw new Error(`beklenmeyen ${y.durum}`);
            const f = y.govde.fatura;
            onaylanan.push({ id: f.id, no: f.no, tur: f.tur, toplam: f.toplam, adet });
            if (onaylanan.length >= 60 && !oldu) {
              oldu = true;
              ilk.cocuk.kill('SIGKILL');
            }
          } catch {
            // the answer never came: the server is gone
            return;
          }
        }
      };
      await Promise.all(Array.from({ length: 8 }, isci));
      await ilk.bitti;
      expect(ilk.cocuk.signalCode).toBe('SIGKILL');

      const ikinci = await baslat(veri);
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

      const sonraki = await istek(
        ikinci.adres,
        'POST',
        '/faturalar',
        { tur: 'satis', satirlar: [{ ad: 'Sonra', adet: 1, birim_fiyat: 1 }] },
        token,
      );
      expect(sonraki.durum).toBe(201);
      const satisSayisi = (
        await istek(ikinci.adres, 'GET', '/faturalar', undefined, token)
      ).govde.faturalar.filter((f: { tur: string }) => f.tur === 'satis').length;
      expect(Number((sonraki.govde.fatura.no as string).slice(7))).toBe(satisSayisi);

      ikinci.cocuk.kill('SIGTERM');
      await ikinci.bitti;
    },
  );
});
