/*
 * Fires many requests at one server at the same moment and checks that stock, payments and invoice
 * numbers come out as if they had been handled one by one. The tests share one server and one
 * owner's client, and each makes its own stock item or invoice to race on. Which request wins is
 * left open, so the checks rest on totals, counts and the set of numbers. The first test expects
 * numbering to start at 1, so it has to run before anything else here writes an invoice.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  beklenen,
  cariAc,
  faturaKes,
  paraOrtami,
  stokAdet,
  stokKalemiAc,
  type Istemci,
} from './para_yardimci.js';
import { sunucuBaslat, type TestSunucusu } from './yardimci.js';

let s: TestSunucusu;
let sahip: Istemci;

beforeAll(async () => {
  s = await sunucuBaslat();
  ({ sahip } = await paraOrtami(s));
});
afterAll(async () => {
  await s.kapat();
});

describe('aynı anda gelen istekler', () => {
  it('aynı kalem için 20 satış ve 5 alış birden: stok, hareketler ve numaralar tam', async () => {
    const kalem = await stokKalemiAc(sahip, { ad: 'Yoğun parça', stok_adet: 10 });
    const tedarikci = await cariAc(sahip);
    const musteri = await cariAc(sahip, { ad: 'Veresiye Müşteri', tip: 'musteri' });
    // Each call starts its request as the array is built, so the sales are under way before the
    // purchases are created, and Promise.all below only collects the answers.
    const satislar = Array.from({ length: 20 }, (_, i) =>
      sahip('POST', '/faturalar', {
        tur: 'satis',
        cari_id: musteri,
        satirlar: [{ stok_kalem_id: kalem, adet: 1.5, birim_fiyat: 100 + i }],
      }),
    );
    const alislar = Array.from({ length: 5 }, () =>
      sahip('POST', '/faturalar', {
        tur: 'alis',
        cari_id: tedarikci,
        satirlar: [{ stok_kalem_id: kalem, adet: 2.25, birim_fiyat: 60 }],
      }),
    );
    const yanitlar = await Promise.all([...satislar, ...alislar]);
    expect(yanitlar.map((y) => y.durum)).toEqual(Array(25).fill(201));

    // 10 − 20 × 1.5 + 5 × 2.25
    expect(await stokAdet(sahip, kalem)).toBe(-8.75);
    const hareketler = beklenen(await sahip('GET', `/stok/${kalem}/hareketler`), 200).hareketler as unknown[];
    // The opening stock of 10 counts as a movement of its own, beside one for each invoice.
    expect(hareketler).toHaveLength(1 + 25);

    const numaralar = yanitlar.map((y) => (y.govde.fatura as { no: string }).no);
    const sat = numaralar.filter((n) => n.startsWith('SAT')).sort();
    const als = numaralar.filter((n) => n.startsWith('ALS')).sort();
    // The year is taken from an answer, so the test holds in any year. Text sorting gives numeric
    // order because the serial is padded to nine digits.
    const yil = sat[0].slice(3, 7);
    expect(sat).toEqual(Array.from({ length: 20 }, (_, i) => `SAT${yil}${String(i + 1).padStart(9, '0')}`));
    expect(als).toEqual(Array.from({ length: 5 }, (_, i) => `ALS${yil}${String(i + 1).padStart(9, '0')}`));
  });

  it('bir faturaya yarışan ödemeler: hiçbiri kalanı aşmaz, ödenen tam toplamdır', async () => {
    const f = await faturaKes(sahip, {
      tur: 'satis',
      cari_id: await cariAc(sahip, { ad: 'Revizyon Müşterisi', tip: 'musteri' }),
      satirlar: [{ ad: 'Motor revizyonu', adet: 1, birim_fiyat: 1000 }],
    });
    // Ten payments of 45.55 and thirty of 30 come to 1355.50 against an invoice of 1000, so some
    // must be refused whatever the order.
    const tutarlar = Array.from({ length: 40 }, (_, i) => (i % 4 === 0 ? 45.55 : 30));
    const yanitlar = await Promise.all(
      tutarlar.map((tutar) => sahip('POST', `/faturalar/${f.id}/tahsilat`, { tutar })),
    );

    const kabul = tutarlar.filter((_, i) => yanitlar[i].durum === 201);
    const red = tutarlar.filter((_, i) => yanitlar[i].durum !== 201);
    // Summed in whole kuruş, so no floating point error builds up. The amounts are all multiples
    // of 5 kuruş, so the accepted sum cannot land one kuruş over the total, which the server would
    // forgive.
    const kabulKurus = kabul.reduce((a, t) => a + Math.round(t * 100), 0);
    const kalanKurus = 100_000 - kabulKurus;
    expect(kalanKurus).toBeGreaterThanOrEqual(0);
    expect(red.length).toBeGreaterThan(0);
    // what remains only shrinks, so every refused amount is more than what is left in the end
    for (const t of red) expect(Math.round(t * 100)).toBeGreaterThan(kalanKurus + 1);
    // The remaining amount in the message depends on the order of arrival, so only its shape is
    // matched.
    for (const y of yanitlar.filter((x) => x.durum !== 201)) {
      expect(y.durum).toBe(422);
      expect(y.govde.message).toMatch(/^Tutar kalan tutarı \([\d.,]+ ₺\) aşamaz\.$/);
    }

    const son = beklenen(await sahip('GET', `/faturalar/${f.id}`), 200).fatura as {
      odenen: number;
      tahsilatlar: Array<{ tutar: number }>;
    };
    // The running total on the invoice and the separate payment records must both match what was
    // accepted; an update lost between two racing payments would show in one of them.
    expect(Math.round(son.odenen * 100)).toBe(kabulKurus);
    expect(son.tahsilatlar.reduce((a, t) => a + Math.round(t.tutar * 100), 0)).toBe(kabulKurus);
    expect(son.tahsilatlar).toHaveLength(kabul.length);
  });

  it('aynı anda elle çıkışlar: eldekinden fazlası verilmez, stok eksiye inmez', async () => {
    const kalem = await stokKalemiAc(sahip, { ad: 'Son beş', stok_adet: 5 });
    const yanitlar = await Promise.all(
      Array.from({ length: 12 }, () => sahip('POST', `/stok/${kalem}/hareket`, { tur: 'cikis', adet: 1 })),
    );
    // Unlike a sale, which took the item above down to -8.75, a manual withdrawal may not go below
    // zero. Which five succeed does not matter.
    expect(yanitlar.filter((y) => y.durum === 201)).toHaveLength(5);
    expect(yanitlar.filter((y) => y.durum === 422)).toHaveLength(7);
    expect(await stokAdet(sahip, kalem)).toBe(0);
  });
});
