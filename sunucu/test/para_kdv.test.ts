/*
 * Checks the list of VAT rates: what a business starts with, how the default moves, what a
 * deletion leaves behind and which input is refused. The list of sahip is changed step by step,
 * while that of diger is left alone until the fourth test empties it. The order therefore matters:
 * the first test must read diger's list before that deletion, and the refusals at the end need
 * sahip to have a rate left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { beklenen, faturaKes, paraOrtami, stokKalemiAc, type Istemci } from './para_yardimci.js';
import { sunucuBaslat, type TestSunucusu } from './yardimci.js';

let s: TestSunucusu;
let sahip: Istemci;
let diger: Istemci;

beforeAll(async () => {
  s = await sunucuBaslat();
  ({ sahip, diger } = await paraOrtami(s));
});
afterAll(async () => {
  await s.kapat();
});

type Oran = { id: number; ad: string; oran: number; varsayilan: boolean };
const oranlar = async (c: Istemci = sahip) =>
  beklenen(await c('GET', '/kdv-oranlari'), 200).kdv_oranlari as Oran[];
/**
 * Returns a list, so that two defaults at once, or none at all, would show up in the comparison.
 */
const varsayilanlar = async () => (await oranlar()).filter((o) => o.varsayilan).map((o) => o.ad);

describe('KDV oranları', () => {
  it('yeni işletme güncel oranlarla başlar', async () => {
    expect((await oranlar(diger)).map((o) => [o.ad, o.oran, o.varsayilan])).toEqual([
      ['Genel %20', 20, true],
      ['İndirimli %10', 10, false],
      ['İndirimli %1', 1, false],
      ['İstisna %0', 0, false],
    ]);
  });

  it('aynı anda tek varsayılan: varsayılan olarak eklenen ya da yapılan diğerlerini bırakır', async () => {
    // The name is trimmed and the rate may have a fraction. Added with the switch off, it leaves
    // the existing default alone.
    const hizli = beklenen(
      await sahip('POST', '/kdv-oranlari', { ad: ' Özel ', oran: 8.5, varsayilan: false }),
      201,
    );
    expect(hizli.kdv_orani).toEqual({ id: expect.any(Number), ad: 'Özel', oran: 8.5, varsayilan: false });
    expect(await varsayilanlar()).toEqual(['Genel %20']);

    beklenen(await sahip('POST', '/kdv-oranlari', { ad: 'Yeni genel', oran: 18, varsayilan: true }), 201);
    expect(await varsayilanlar()).toEqual(['Yeni genel']);

    const ozel = (hizli.kdv_orani as Oran).id;
    // Just the switch is sent, so the name and the rate must come back unchanged.
    const y = await sahip('PUT', `/kdv-oranlari/${ozel}`, { varsayilan: true });
    expect(beklenen(y, 200).kdv_orani).toEqual({ id: ozel, ad: 'Özel', oran: 8.5, varsayilan: true });
    expect(await varsayilanlar()).toEqual(['Özel']);

    // the dialog sends all three; turning the switch off leaves no default
    beklenen(
      await sahip('PUT', `/kdv-oranlari/${ozel}`, { ad: 'Özel %8,5', oran: 8.5, varsayilan: false }),
      200,
    );
    expect(await varsayilanlar()).toEqual([]);
  });

  it('silinen oran listeden kalkar, geri gelmez; onu taşıyan stok kalemi ve fatura bozulmaz', async () => {
    const { kdv_orani } = beklenen(await sahip('POST', '/kdv-oranlari', { ad: 'Geçici', oran: 5 }), 201) as {
      kdv_orani: Oran;
    };
    const stok = await stokKalemiAc(sahip, {
      ad: 'Oranlı parça',
      kdv_orani: 5,
      kdv_dahil: true,
      stok_adet: 1,
    });
    // The price includes VAT, so 105 at 5% is 100 plus 5. The same 5 must still be on the invoice
    // once the rate is gone.
    const fatura = await faturaKes(sahip, {
      tur: 'satis',
      odenen: 105,
      satirlar: [{ stok_kalem_id: stok, adet: 1, birim_fiyat: 105 }],
    });
    expect(beklenen(await sahip('DELETE', `/kdv-oranlari/${kdv_orani.id}`), 200).mesaj).toBe(
      'KDV oranı silindi.',
    );
    expect((await oranlar()).map((o) => o.id)).not.toContain(kdv_orani.id);
    const tekrar = await sahip('DELETE', `/kdv-oranlari/${kdv_orani.id}`);
    expect([tekrar.durum, tekrar.govde.message]).toEqual([404, 'KDV oranı bulunamadı.']);
    expect(beklenen(await sahip('GET', `/faturalar/${fatura.id}`), 200).fatura).toMatchObject({
      kdv_tutar: 5,
      toplam: 105,
    });
  });

  it('hepsi silinen işletmede oranlar yeniden tohumlanmaz; varsayılansız satır genel oranla ayrılır', async () => {
    for (const o of await oranlar(diger)) beklenen(await diger('DELETE', `/kdv-oranlari/${o.id}`), 200);
    expect(await oranlar(diger)).toEqual([]);
    // With no rate on the line and none left in the list, 20% still applies: 120 including VAT is
    // 100 plus 20.
    const f = await faturaKes(diger, {
      tur: 'satis',
      odenen: 120,
      satirlar: [{ ad: 'İşçilik', adet: 1, birim_fiyat: 120 }],
    });
    expect(f).toMatchObject({ ara_toplam: 100, kdv_tutar: 20 });
  });

  // 100.01 lies just over the upper limit. A number sent as text is refused and not converted, and
  // a PUT that carries a single field is still checked on that field.
  it.each([
    ['POST', { ad: '  ', oran: 10 }, 'Ad ve oran girin.'],
    ['POST', { ad: 'x', oran: -1 }, 'KDV oranı 0 ile 100 arasında olmalı.'],
    ['POST', { ad: 'x', oran: 100.01 }, 'KDV oranı 0 ile 100 arasında olmalı.'],
    ['POST', { ad: 'x', oran: '10' }, 'Eksik ya da hatalı bilgi: Oran'],
    ['POST', { ad: 'x' }, 'Eksik ya da hatalı bilgi: Oran'],
    ['PUT', { ad: '' }, 'Ad ve oran girin.'],
    ['PUT', { oran: 250 }, 'KDV oranı 0 ile 100 arasında olmalı.'],
    ['PUT', { varsayilan: 'evet' }, 'Eksik ya da hatalı bilgi: Varsayılan'],
  ])('%s %j → 422', async (yontem, govde, mesaj) => {
    // PUT gets the id of an existing rate, so that the body is what is refused and not an unknown
    // rate.
    const id = (await oranlar())[0].id;
    const y = await sahip(yontem, yontem === 'POST' ? '/kdv-oranlari' : `/kdv-oranlari/${id}`, govde);
    expect([y.durum, y.govde.message]).toEqual([422, mesaj]);
  });
});
