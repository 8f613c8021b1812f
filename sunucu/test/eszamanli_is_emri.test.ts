/*
 * Sends batches of simultaneous requests to one test server through Promise.all, then checks the
 * mix of answers and what is left in stock, movements and invoices. The setup creates one workshop
 * and one part with 50 in stock, and the tests share both. Stock is therefore compared with a
 * reading taken just before each race, not with a fixed number. The tracking number test has to
 * run first, because it expects numbering to start at 1 and the later tests open orders in the
 * same workshop.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { atolyeKur, basarili, gorevVer, isEmriAc, type Atolye } from './operasyon_yardimci.js';
import { sunucuBaslat, type Govde, type TestSunucusu } from './yardimci.js';

// Work orders under racing requests: tracking numbers, closing and pricing decided once. On
// PostgreSQL the requests really run side by side on separate connections.

let s: TestSunucusu;
let a: Atolye;
let filtre: number;

beforeAll(async () => {
  s = await sunucuBaslat();
  a = await atolyeKur(s, 'Yarış Oto');
  filtre = (
    basarili(await a.api('POST', '/stok', { ad: 'Yağ filtresi', stok_adet: 50, satis_fiyati: 150 }), 201)
      .stok_kalemi as Govde
  ).id as number;
});
afterAll(async () => {
  await s.kapat();
});

/**
 * Reads the quantity through the stock list, as a client would see it. If the part were absent
 * from the list, reading stok_adet would throw rather than return undefined.
 */
const stokAdet = async () =>
  ((basarili(await a.api('GET', '/stok')).stok as Govde[]).find((k) => k.id === filtre) as Govde).stok_adet;

/** An order whose task used `adet` filters, approved and past the final check. */
async function hazirIsEmri(adet: number): Promise<number> {
  // The steps build on each other: the order gives the task, the completed task carries the part
  // line, then come the approval and the final check. Only completion is sent with a.usta.token.
  const id = await isEmriAc(a);
  const gorev = await gorevVer(a, id);
  basarili(
    await a.api(
      'POST',
      `/gorevler/${gorev}/tamamla`,
      { kalemler: [{ tur: 'parca', ad: 'Yağ filtresi', stok_kalem_id: filtre, adet, birim_fiyat: 150 }] },
      a.usta.token,
    ),
  );
  basarili(await a.api('POST', `/gorevler/${gorev}/karar`, { karar: 'onayla' }));
  basarili(await a.api('POST', `/is-emirleri/${id}/son-kontrol`, { karar: 'onayla' }));
  return id;
}

describe('aynı anda gelen iş emri istekleri', () => {
  it('12 araca aynı anda açılan iş emirleri: takip numaraları 1’den 12’ye, boşluksuz ve tekrarsız', async () => {
    // The vehicles are created before the race, each with its own plate (16 YRS 100 to 16 YRS
    // 111), so the second batch contends for nothing but the opening of orders.
    const araclar = await Promise.all(
      Array.from({ length: 12 }, async (_, i) => {
        const y = await a.api('POST', '/araclar', { plaka: `16 YRS ${100 + i}`, marka: 'Fiat' });
        return (basarili(y, 201).arac as Govde).id as number;
      }),
    );
    const yanitlar = await Promise.all(
      araclar.map((arac_id) => a.api('POST', '/is-emirleri', { arac_id, sikayet: 'Bakım' })),
    );
    const numaralar = yanitlar.map((y) => Number((basarili(y, 201).is_emri as Govde).takip_no));
    // Which request gets which number is not fixed, so the numbers are sorted first. The
    // comparison function matters: the default sort compares as text and would put 10 before 2.
    expect(numaralar.sort((x, y) => x - y)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
  });

  it('aynı iş emrini 6 istek birden kapatır: biri kapatır, parçalar stoktan bir kez düşer', async () => {
    const id = await hazirIsEmri(2);
    // Read after the order is prepared, so the drop of 2 checked below has to come from closing,
    // not from completing or approving the task.
    const once = (await stokAdet()) as number;
    const yanitlar = await Promise.all(
      Array.from({ length: 6 }, () => a.api('POST', `/is-emirleri/${id}/kapat`, {})),
    );
    // The winner can be any of the six, so the statuses are sorted. Text order is enough here
    // because each has three digits.
    expect(yanitlar.map((y) => y.durum).sort()).toEqual([200, 409, 409, 409, 409, 409]);
    for (const y of yanitlar.filter((x) => x.durum === 409))
      expect(y.govde.message).toBe('Bu iş emri zaten kapalı.');
    expect(await stokAdet()).toBe(once - 2);
    const hareketler = basarili(await a.api('GET', `/stok/${filtre}/hareketler`)).hareketler as Govde[];
    // The quantity alone could hide a deduction that was made twice and put back; a single
    // movement for this order rules that out.
    expect(hareketler.filter((h) => h.is_emri_id === id)).toHaveLength(1);
  });

  it('aynı iş emri 5 istekle birden fiyatlanır: tek fatura, tek numara, stok bir kez', async () => {
    const id = await hazirIsEmri(3);
    const once = (await stokAdet()) as number;
    const yanitlar = await Promise.all(
      Array.from({ length: 5 }, () =>
        a.api('POST', `/is-emirleri/${id}/fiyatlandir`, {
          toplam_tutar: 900,
          odeme_durumu: 'odendi',
          odenen: 900,
        }),
      ),
    );
    expect(yanitlar.map((y) => y.durum).sort()).toEqual([200, 409, 409, 409, 409]);
    expect(await stokAdet()).toBe(once - 3);
    // An invoice need not belong to a work order, so is_emri may be null and is read with optional
    // chaining.
    const faturalar = (basarili(await a.api('GET', '/faturalar')).faturalar as Govde[]).filter(
      (f) => (f.is_emri as Govde | null)?.id === id,
    );
    expect(faturalar).toHaveLength(1);
    expect(faturalar[0]).toMatchObject({ toplam: 900, odenen: 900 });
  });

  it('silinen parça ile aynı anda kesilen satış: ya fatura tutar ve parça arşive kalkar ya silinir ve fatura reddedilir', async () => {
    // Either request may win, so the race is repeated with a new part each time to give both
    // outcomes a chance. This tur is the round number; the tur in the invoice body is the invoice
    // type.
    for (let tur = 0; tur < 8; tur++) {
      const y = await a.api('POST', '/stok', { ad: `Yarış parçası ${tur}`, stok_adet: 5 });
      const id = (basarili(y, 201).stok_kalemi as Govde).id as number;
      const [sil, fatura] = await Promise.all([
        a.api('DELETE', `/stok/${id}`),
        a.api('POST', '/faturalar', {
          tur: 'satis',
          satirlar: [{ stok_kalem_id: id, adet: 1, birim_fiyat: 10 }],
        }),
      ]);
      // The deletion succeeds in both outcomes; only its sonuc tells which way it went, and that
      // must agree with the invoice's status. An invoice with 201 goes with gizlendi and still
      // points to the part, one with 422 goes with silindi.
      expect(sil.durum).toBe(200);
      if (fatura.durum === 201) {
        expect(sil.govde.sonuc).toBe('gizlendi');
        const satirlar = (fatura.govde.fatura as Govde).satirlar as Govde[];
        expect(satirlar[0]).toMatchObject({ stok_kalem_id: id });
      } else {
        expect(fatura.durum).toBe(422);
        expect(sil.govde.sonuc).toBe('silindi');
      }
    }
  });
});
