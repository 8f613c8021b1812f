/*
 * Takes work orders from a finished task to a sale invoice and checks what pricing and closing
 * leave behind in the invoices, the stock and the summary. Orders are prepared by hazirIsEmri,
 * priced through fiyatlandir and read back with faturalari and stokAdet. The tests share one
 * workshop and one stock item that starts at 10 and loses 7 pieces in all, so stock is compared
 * with a count read at the start of the test. The summary test expects a single debtor, which
 * holds because the orders before it were paid in full or closed without an invoice.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { atolyeKur, basarili, gorevVer, isEmriAc, type Atolye } from './operasyon_yardimci.js';
import { sunucuBaslat, type Govde, type TestSunucusu } from './yardimci.js';

// Pricing writes the work order's sale invoice, and closing books its parts out of stock, once.

let s: TestSunucusu;
let a: Atolye;
let filtre: number;

beforeAll(async () => {
  s = await sunucuBaslat();
  a = await atolyeKur(s, 'Fiyat Oto');
  filtre = (
    basarili(await a.api('POST', '/stok', { ad: 'Yağ filtresi', stok_adet: 10, satis_fiyati: 150 }), 201)
      .stok_kalemi as Govde
  ).id as number;
});
afterAll(async () => {
  await s.kapat();
});

type Kayit = Govde & { id: number };
const stokAdet = async () =>
  ((basarili(await a.api('GET', '/stok')).stok as Kayit[]).find((k) => k.id === filtre) as Govde).stok_adet;
/**
 * An invoice that belongs to no work order has is_emri null, hence the optional access. The filter
 * keeps the server's order, newest first, which callers rely on when they take the first row as
 * the live invoice.
 */
const faturalari = async (isEmriId: number) =>
  (basarili(await a.api('GET', '/faturalar')).faturalar as Kayit[]).filter(
    (f) => (f.is_emri as Kayit | null)?.id === isEmriId,
  );

/** An order whose one task used two filters from stock and labour, approved and past the final check. */
async function hazirIsEmri(adet = 2): Promise<number> {
  const id = await isEmriAc(a);
  const gorev = await gorevVer(a, id);
  // The mechanic's token completes the task. Its lines come to adet × 150 + 500, so 800 for two
  // filters and 950 for three.
  basarili(
    await a.api(
      'POST',
      `/gorevler/${gorev}/tamamla`,
      {
        personel_notu: 'Yağ ve filtre değişti',
        kalemler: [
          { tur: 'parca', ad: 'Yağ filtresi', stok_kalem_id: filtre, adet, birim_fiyat: 150 },
          { tur: 'iscilik', ad: 'İşçilik', adet: 1, birim_fiyat: 500 },
        ],
      },
      a.usta.token,
    ),
  );
  basarili(await a.api('POST', `/gorevler/${gorev}/karar`, { karar: 'onayla' }));
  basarili(await a.api('POST', `/is-emirleri/${id}/son-kontrol`, { karar: 'onayla' }));
  return id;
}

/**
 * Hands back the raw answer, so a test can inspect a refusal too. Without odenen the order is paid
 * in full; a smaller odenen still goes out with 'odendi', and the invoice ends up as 'kismi', as
 * with 800 priced and 300 paid.
 */
const fiyatlandir = (id: number, tutar: number, odenen = tutar) =>
  a.api('POST', `/is-emirleri/${id}/fiyatlandir`, { toplam_tutar: tutar, odeme_durumu: 'odendi', odenen });

describe('fiyatlandırılan iş emrinin faturası', () => {
  it('müşterisi ve iş emriyle satış faturası; satırlar görevin parça ve işçiliği, toplamı fiyat', async () => {
    const once = await stokAdet();
    const id = await hazirIsEmri();
    const y = basarili(await fiyatlandir(id, 1000));
    const [ozet] = await faturalari(id);
    expect(y.fatura_id).toBe(ozet.id);
    expect(ozet).toMatchObject({
      tur: 'satis',
      // the vehicle's customer is booked on an account of his own
      cari: { id: expect.any(Number), ad: 'Ali Veli' },
      musteri: { ad: 'Ali Veli' },
      is_emri: { id, takip_no: expect.any(String) },
      toplam: 1000,
      odenen: 1000,
      odeme_durumu: 'odendi',
    });
    expect(ozet.no).toMatch(/^SAT\d{4}\d{9}$/);
    // the answer names the invoice it wrote, for the owner to open
    expect(y.fatura).toEqual({ id: ozet.id, no: ozet.no, toplam_tutar: 1000 });
    const fatura = basarili(await a.api('GET', `/faturalar/${ozet.id}`)).fatura as Govde;
    // The lines add up to the price: 2 × 150 is 300, labour is 500, and the 200 still missing from
    // 1000 becomes a service line without a stock item.
    expect(
      (fatura.satirlar as Kayit[]).map((x) => [x.ad, x.stok_kalem_id, x.adet, x.tutar, x.kdv_orani]),
    ).toEqual([
      ['Yağ filtresi', filtre, 2, 300, 20],
      ['İşçilik', null, 1, 500, 20],
      ['İşçilik / servis bedeli', null, 1, 200, 20],
    ]);
    // VAT is split line by line and then summed: 300, 500 and 200 give 250, 416.67 and 166.67, so
    // 833.34, where dividing 1000 by 1.2 at once would give 833.33.
    expect(fatura).toMatchObject({ ara_toplam: 833.34, kdv_tutar: 166.66 });
    // the parts left stock with the close, the invoice took nothing more
    expect(await stokAdet()).toBe((once as number) - 2);
  });

  it('yeniden açılıp kapatılan ve yeniden fiyatlanan iş emri: stok bir kez, tek canlı fatura iş emrinin tutarında', async () => {
    const once = (await stokAdet()) as number;
    const id = await hazirIsEmri(3);
    basarili(await fiyatlandir(id, 1000));
    expect(await stokAdet()).toBe(once - 3);

    basarili(await a.api('POST', `/is-emirleri/${id}/yeniden-ac`, { aciklama: 'Müşteri ses bildirdi' }));
    // Closing again after a reopening must not take the three filters out of stock a second time.
    basarili(await a.api('POST', `/is-emirleri/${id}/kapat`, {}));
    expect(await stokAdet()).toBe(once - 3);

    basarili(await a.api('POST', `/is-emirleri/${id}/yeniden-ac`, {}));
    // The order already has an invoice of 1000, so a different price is answered with a question,
    // and no second invoice is written until the request comes with onay.
    const soru = await fiyatlandir(id, 1250);
    expect([soru.durum, soru.govde.onay_gerekli]).toEqual([409, true]);
    expect(await faturalari(id)).toHaveLength(1);
    const onayli = (tutar: number) =>
      a.api('POST', `/is-emirleri/${id}/fiyatlandir`, {
        toplam_tutar: tutar,
        odeme_durumu: 'odendi',
        odenen: tutar,
        onay: true,
      });
    const y = basarili(await onayli(1250));
    const faturalar = await faturalari(id);
    // The old invoice stays on record as cancelled; its payment has moved to the new one, hence 0
    // paid. The new invoice comes first in the list.
    expect(faturalar.map((f) => [f.toplam, f.odenen, f.iptal_tarihi !== null])).toEqual([
      [1250, 1250, false],
      [1000, 0, true],
    ]);
    expect(y.fatura_id).toBe(faturalar[0].id);
    expect(y.fatura).toEqual({ id: faturalar[0].id, no: faturalar[0].no, toplam_tutar: 1250 });
    const yeni = basarili(await a.api('GET', `/faturalar/${faturalar[0].id}`)).fatura as Govde;
    expect((yeni.satirlar as Kayit[]).map((x) => [x.ad, x.tutar])).toEqual([
      ['Yağ filtresi', 450],
      ['İşçilik', 500],
      ['İşçilik / servis bedeli', 300],
    ]);
    // Of the 1250 paid, 1000 is carried over from the cancelled invoice and just the difference of
    // 250 is a new payment.
    expect((yeni.tahsilatlar as Kayit[]).map((t) => [t.tutar, t.aciklama])).toEqual([
      [250, 'Peşin'],
      [1000, `${faturalar[1].no} faturasından aktarıldı`],
    ]);
    expect(yeni.onceki_fatura).toEqual({ id: faturalar[1].id, no: faturalar[1].no });

    // priced again at a lower figure: the live invoice follows the order
    basarili(await a.api('POST', `/is-emirleri/${id}/yeniden-ac`, {}));
    // 900 is below the 950 that the task's lines add up to, so the price has to win over the sum
    // of the lines, and the paid amount follows it down from 1250 to 900.
    basarili(await onayli(900));
    const son = await faturalari(id);
    // priced again at the same figure: nothing is written, the answer names the invoice that stays
    basarili(await a.api('POST', `/is-emirleri/${id}/yeniden-ac`, {}));
    const ayni = basarili(await onayli(900));
    expect([ayni.fatura_id, ayni.fatura]).toEqual([
      null,
      { id: son[0].id, no: son[0].no, toplam_tutar: 900 },
    ]);
    expect(await faturalari(id)).toHaveLength(son.length);
    expect(son.filter((f) => f.iptal_tarihi === null).map((f) => [f.toplam, f.odenen])).toEqual([[900, 900]]);
    expect(basarili(await a.api('GET', `/is-emirleri/${id}`)).is_emri).toMatchObject({ toplam_tutar: 900 });
    expect(await stokAdet()).toBe(once - 3);
  });

  it('faturasız kapatılan iş emrinin parçaları da düşer; faturası olmaz', async () => {
    const once = (await stokAdet()) as number;
    const id = await hazirIsEmri(1);
    basarili(await a.api('POST', `/is-emirleri/${id}/kapat`, { aciklama: 'Garanti' }));
    expect(await stokAdet()).toBe(once - 1);
    expect(await faturalari(id)).toEqual([]);
    const hareketler = basarili(await a.api('GET', `/stok/${filtre}/hareketler`)).hareketler as Kayit[];
    // The newest movement comes first. It names the order as its source, since there is no invoice
    // to point to.
    expect(hareketler[0]).toMatchObject({ tur: 'cikis', adet: 1, kaynak: 'is_emri', is_emri_id: id });
  });
});

describe('özet, iş emirleriyle', () => {
  it('ödenmemiş iş emri alacaklılarda, son iş emirleri müşteri ve araç metniyle', async () => {
    const id = await hazirIsEmri(1);
    // One filter and labour make 650; priced at 800 with 300 paid, the order leaves the 500 that
    // is checked from here on.
    basarili(await fiyatlandir(id, 800, 300));
    const [fatura] = await faturalari(id);
    expect(fatura).toMatchObject({ odeme_durumu: 'kismi', kalan: 500 });

    const ozet = basarili(await a.api('GET', '/ozet')).ozet as Govde;
    expect(ozet.alacaklilar).toEqual([
      {
        is_emri_id: id,
        plaka: '16 ABC 123',
        musteri: 'Ali Veli',
        takip_no: expect.any(String),
        kalan: 500,
        cari_id: null,
        fatura_id: null,
      },
    ]);
    expect((ozet.son_is_emirleri as Kayit[])[0]).toEqual({
      id,
      plaka: '16 ABC 123',
      musteri: 'Ali Veli',
      arac: 'Opel Vivaro',
      takip_no: expect.any(String),
      durum: 'faturalandi',
      toplam_tutar: 800,
    });
    expect(ozet).toMatchObject({
      isletme_adi: 'Fiyat Oto',
      arac_sayisi: 1,
      musteri_sayisi: 1,
      bekleyen_alacak: 500,
    });

    // paid in full through the invoice: off the list
    basarili(await a.api('POST', `/faturalar/${fatura.id}/tahsilat`, { tutar: 500 }), 201);
    expect((basarili(await a.api('GET', '/ozet')).ozet as Govde).alacaklilar).toEqual([]);
  });
});
