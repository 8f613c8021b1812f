// The racing writes of the money side, split across two server processes on one PostgreSQL
// database: what one process's memory cannot guard (SQLite's single writer, a lock in one process)
// must be guarded by the database. Runs on the PostgreSQL pass only.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { surecBaslat, surecIstegi, surecleriOldur, type Surec, type SurecYaniti } from './surec.js';
import { PG_MI, yeniVeritabani, type TestVeritabani } from './vt_ortami.js';
import { yeniTelefon } from './yardimci.js';

type Istemci = (yontem: string, yol: string, govde?: unknown) => Promise<SurecYaniti>;

/**
 * Returns the body when the status is the expected one. Otherwise it throws with the body in the
 * message, so a failed setup step shows the server's own explanation.
 */
function beklenen(y: SurecYaniti, durum: number) {
  if (y.durum !== durum) throw new Error(`${durum} beklenirken ${y.durum}: ${JSON.stringify(y.govde)}`);
  return y.govde;
}

describe.skipIf(!PG_MI)('iki sunucu süreci, bir PostgreSQL: aynı anda gelen istekler', () => {
  let kok = '';
  let vt: TestVeritabani;
  const surecler: Surec[] = [];
  /** the owner's API on each process */
  let sahipler: Istemci[] = [];
  /** the i-th request goes to process i mod 2 */
  const sirayla = (i: number) => sahipler[i % 2];

  beforeAll(async () => {
    kok = await mkdtemp(join(tmpdir(), 'velorix-iki-surec-'));
    vt = await yeniVeritabani();
    // both start at once: the migrations run once, one process waiting for the other
    surecler.push(...(await Promise.all([1, 2].map((n) => surecBaslat(join(kok, `veri-${n}`), vt.url)))));
    // The account is registered once, through the first process, and its token then serves both.
    const kayit = await surecIstegi(surecler[0].adres, 'POST', '/kayit', {
      ad: 'Patron',
      telefon: yeniTelefon(),
      password: 'gizli123',
      isletme_adi: 'İki Süreç Oto',
    });
    const token = beklenen(kayit, 201).token as string;
    // One client per process, in the order of surecler and all with the same token, so an index
    // into sahipler picks the process that answers.
    sahipler = surecler.map((s) => (yontem, yol, govde) => surecIstegi(s.adres, yontem, yol, govde, token));
    // the session made by one process is known to the other
    beklenen(await sahipler[1]('GET', '/ben'), 200);
  }, 60_000);

  // The exits are awaited before the database is removed, so that no server still holds a
  // connection to it.
  afterAll(async () => {
    surecleriOldur(surecler);
    await Promise.all(surecler.map((s) => s.bitti));
    await vt?.sil();
    if (kok) await rm(kok, { recursive: true, force: true });
  });

  // Gives undefined when the item is not in the list, which fails the comparison in the calling
  // test.
  const stokAdet = async (id: number) =>
    (beklenen(await sahipler[0]('GET', '/stok'), 200).stok as Array<{ id: number; stok_adet: number }>).find(
      (k) => k.id === id,
    )?.stok_adet;

  it('aynı kalem için 20 satış ve 5 alış birden: stok, hareketler ve numaralar tam', async () => {
    // The item, the supplier and the customer are made through different processes, so the
    // invoices below use rows that the process serving them may not have written itself.
    const kalem = beklenen(await sahipler[0]('POST', '/stok', { ad: 'Yoğun parça', stok_adet: 10 }), 201)
      .stok_kalemi.id as number;
    const tedarikci = beklenen(
      await sahipler[1]('POST', '/cariler', { ad: 'Bosch Bayi', tip: 'tedarikci' }),
      201,
    ).cari.id as number;
    // sales not paid in full are written on a customer's account
    const musteri = beklenen(
      await sahipler[0]('POST', '/cariler', { ad: 'Veresiye Müşteri', tip: 'musteri' }),
      201,
    ).cari.id as number;
    // These are bodies and not yet requests, because the position in the list decides the process:
    // each gets ten of the sales, and the five purchases split three to two.
    const istekler = [
      ...Array.from({ length: 20 }, (_, i) => ({
        tur: 'satis',
        cari_id: musteri,
        satirlar: [{ stok_kalem_id: kalem, adet: 1.5, birim_fiyat: 100 + i }],
      })),
      ...Array.from({ length: 5 }, () => ({
        tur: 'alis',
        cari_id: tedarikci,
        satirlar: [{ stok_kalem_id: kalem, adet: 2.25, birim_fiyat: 60 }],
      })),
    ];
    const yanitlar = await Promise.all(istekler.map((g, i) => sirayla(i)('POST', '/faturalar', g)));
    expect(yanitlar.map((y) => y.durum)).toEqual(Array(25).fill(201));

    // 10 − 20 × 1.5 + 5 × 2.25 = −8.75. If one process overwrote a quantity the other had just
    // changed, the result would be off by a multiple of the lost line.
    expect(await stokAdet(kalem)).toBe(-8.75);
    const hareketler = beklenen(await sahipler[1]('GET', `/stok/${kalem}/hareketler`), 200).hareketler;
    expect(hareketler).toHaveLength(1 + 25);

    const numaralar: string[] = yanitlar.map((y) => y.govde.fatura.no);
    // The series must run 1 to 20 and 1 to 5 over both processes together. A counter kept in each
    // process's memory would give the same number twice.
    const sat = numaralar.filter((n) => n.startsWith('SAT')).sort();
    const als = numaralar.filter((n) => n.startsWith('ALS')).sort();
    const yil = sat[0].slice(3, 7);
    expect(sat).toEqual(Array.from({ length: 20 }, (_, i) => `SAT${yil}${String(i + 1).padStart(9, '0')}`));
    expect(als).toEqual(Array.from({ length: 5 }, (_, i) => `ALS${yil}${String(i + 1).padStart(9, '0')}`));
  });

  it('bir faturaya iki süreçten yarışan 40 ödeme: hiçbiri kalanı aşmaz, ödenen tam toplamdır', async () => {
    const musteri = beklenen(
      await sahipler[1]('POST', '/cariler', { ad: 'Revizyon Müşterisi', tip: 'musteri' }),
      201,
    ).cari.id as number;
    const f = beklenen(
      await sahipler[0]('POST', '/faturalar', {
        tur: 'satis',
        cari_id: musteri,
        satirlar: [{ ad: 'Motor revizyonu', adet: 1, birim_fiyat: 1000 }],
      }),
      201,
    ).fatura;
    // Positions divisible by four are even, so all the 45.55 payments go to the first process,
    // 755.50 in total with its ten of 30, and the second gets twenty of 30, 600 in total. Neither
    // share alone exceeds 1000, so a refusal can only come from a process that takes the other's
    // payments into account.
    const tutarlar = Array.from({ length: 40 }, (_, i) => (i % 4 === 0 ? 45.55 : 30));
    const yanitlar = await Promise.all(
      tutarlar.map((tutar, i) => sirayla(i)('POST', `/faturalar/${f.id}/tahsilat`, { tutar })),
    );
    const kabulKurus = tutarlar
      .filter((_, i) => yanitlar[i].durum === 201)
      .reduce((a, t) => a + Math.round(t * 100), 0);
    const kalanKurus = 100_000 - kabulKurus;
    expect(kalanKurus).toBeGreaterThanOrEqual(0);
    const red = tutarlar.filter((_, i) => yanitlar[i].durum !== 201);
    expect(red.length).toBeGreaterThan(0);
    // One kuruş over the remaining amount is forgiven by the server, so a refused payment must
    // exceed what is left by more than that.
    for (const t of red) expect(Math.round(t * 100)).toBeGreaterThan(kalanKurus + 1);
    for (const y of yanitlar.filter((x) => x.durum !== 201)) {
      expect(y.durum).toBe(422);
      expect(y.govde.message).toMatch(/^Tutar kalan tutarı \([\d.,]+ ₺\) aşamaz\.$/);
    }
    // Read back through the second process, although the invoice was created through the first.
    const son = beklenen(await sahipler[1]('GET', `/faturalar/${f.id}`), 200).fatura;
    expect(Math.round(son.odenen * 100)).toBe(kabulKurus);
    expect(
      son.tahsilatlar.reduce((a: number, t: { tutar: number }) => a + Math.round(t.tutar * 100), 0),
    ).toBe(kabulKurus);
  });

  it('iki süreçten 12 elle çıkış, eldeki 5: beşi verilir, stok eksiye inmez', async () => {
    const kalem = beklenen(await sahipler[1]('POST', '/stok', { ad: 'Son beş', stok_adet: 5 }), 201)
      .stok_kalemi.id as number;
    // Six requests go to each process. Each could fill five from its own view of the stock, so up
    // to ten would pass if the check and the decrement were not guarded across processes.
    const yanitlar = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        sirayla(i)('POST', `/stok/${kalem}/hareket`, { tur: 'cikis', adet: 1 }),
      ),
    );
    expect(yanitlar.filter((y) => y.durum === 201)).toHaveLength(5);
    expect(yanitlar.filter((y) => y.durum === 422)).toHaveLength(7);
    expect(await stokAdet(kalem)).toBe(0);
  });

  it('iki süreçten aynı anda açılan 12 iş emri: takip numaraları 1’den 12’ye, boşluksuz ve tekrarsız', async () => {
    // The vehicles are all created first, so that the second step races nothing but the opening of
    // work orders.
    const araclar = await Promise.all(
      Array.from(
        { length: 12 },
        async (_, i) =>
          beklenen(await sirayla(i)('POST', '/araclar', { plaka: `34 IKI ${100 + i}`, marka: 'Fiat' }), 201)
            .arac.id as number,
      ),
    );
    const yanitlar = await Promise.all(
      araclar.map((arac_id, i) => sirayla(i)('POST', '/is-emirleri', { arac_id, sikayet: 'Bakım' })),
    );
    expect(yanitlar.map((y) => y.durum)).toEqual(Array(12).fill(201));
    // Converted to numbers before sorting, since as text 10 would come before 2.
    const numaralar = yanitlar.map((y) => Number(y.govde.is_emri.takip_no)).sort((a, b) => a - b);
    // Starting at 1 relies on this being the first test here to open work orders in the new
    // business.
    expect(numaralar).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
  });
});
