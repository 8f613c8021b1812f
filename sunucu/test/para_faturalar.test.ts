/*
 * Checks invoices through the API from creation to payment: totals and VAT, stock effects, stock
 * cards opened by purchases, payments, the list, and refused input. The tests share one server,
 * one owner's client and one supplier, and what they write stays in place for those that follow.
 * Some expectations depend on this, such as the exact invoice numbers and the minimum length of
 * the list, so the order of the tests matters. The server runs on a clock that the tests move by
 * hand, which makes dates and timestamps exact.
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
import { elSaati, sunucuBaslat, type Govde, type TestSunucusu } from './yardimci.js';

let s: TestSunucusu;
let sahip: Istemci;
let tedarikci: number;
// 00:30 on New Year's Day in Turkey, still the old year in UTC
const saat = elSaati(new Date('2025-12-31T21:30:00.000Z'));

beforeAll(async () => {
  // The server takes its time from this clock, which stands still until a test advances it.
  s = await sunucuBaslat({ saat: saat.saat });
  ({ sahip } = await paraOrtami(s));
  tedarikci = await cariAc(sahip, { ad: 'Bosch Bayi', tip: 'tedarikci' });
});
afterAll(async () => {
  await s.kapat();
});

type Kayit = Govde & { id: number };
/**
 * The tests take the first entry as the latest movement, so they rely on the newest coming first.
 */
const hareketler = async (id: number) =>
  beklenen(await sahip('GET', `/stok/${id}/hareketler`), 200).hareketler as Kayit[];

describe('satış faturası', () => {
  it('bağlı satırları stoktan düşer; numara, Türkiye tarihi, KDV ve toplamlarla döner', async () => {
    const filtre = await stokKalemiAc(sahip, {
      ad: 'Yağ filtresi',
      stok_adet: 10,
      kdv_orani: 20,
      kdv_dahil: true,
    });
    // Only one copy is in stock and the sale below takes three. Its 10 % rate also differs from
    // the filter's, which gives the VAT breakdown a second group.
    const kitap = await stokKalemiAc(sahip, {
      ad: 'Servis kitabı',
      stok_adet: 1,
      kdv_orani: 10,
      kdv_dahil: true,
    });
    const musteri = await cariAc(sahip, { ad: 'Ahmet Yılmaz', tip: 'musteri' });
    // The second line leaves its name empty and must get the one on the stock card, and the
    // description is sent with spaces around it that must be trimmed. Of the total, 100 is paid at
    // once, so the rest is owed by the customer.
    const f = await faturaKes(sahip, {
      tur: 'satis',
      cari_id: musteri,
      aciklama: '  Periyodik bakım ',
      odenen: 100,
      satirlar: [
        { stok_kalem_id: filtre, ad: 'Yağ filtresi', tur: 'parca', adet: 2, birim_fiyat: 180 },
        { stok_kalem_id: kitap, ad: '', tur: 'parca', adet: 3, birim_fiyat: 55 },
        { ad: 'İşçilik', tur: 'iscilik', adet: 1, birim_fiyat: 0.01 },
      ],
    });
    // Prices include VAT, so the net is worked back from each line: 360 / 1.2 = 300 with 60 VAT,
    // and 165 / 1.1 = 150 with 15. The 0.01 line gives 0.0083, which rounds to 0.01 and leaves no
    // VAT. It still joins the 20 % group, hence 300.01. The date is the Turkish day, 1 January,
    // while created_at stays in UTC on 31 December.
    expect(f).toEqual({
      id: expect.any(Number),
      no: 'SAT2026000000001',
      tur: 'satis',
      tarih: '2026-01-01',
      cari: { id: musteri, ad: 'Ahmet Yılmaz' },
      musteri: null,
      is_emri: null,
      aciklama: 'Periyodik bakım',
      ara_toplam: 450.01,
      kdv_tutar: 75,
      toplam: 525.01,
      odenen: 100,
      kalan: 425.01,
      odeme_durumu: 'kismi',
      created_at: '2025-12-31T21:30:00.000Z',
      iptal_tarihi: null,
      iptal_nedeni: null,
      taraf_telefon: null,
      taraf: { vergi_dairesi: null, vergi_no: null, adres: null },
      arac: null,
      yerine_fatura: null,
      onceki_fatura: null,
      kdv_dokumu: [
        { oran: 20, matrah: 300.01, kdv: 60 },
        { oran: 10, matrah: 150, kdv: 15 },
      ],
      satirlar: [
        {
          id: expect.any(Number),
          stok_kalem_id: filtre,
          tur: 'parca',
          ad: 'Yağ filtresi',
          adet: 2,
          birim_fiyat: 180,
          kdv_dahil: true,
          kdv_orani: 20,
          tutar: 360,
          matrah: 300,
          kdv: 60,
        },
        {
          id: expect.any(Number),
          stok_kalem_id: kitap,
          tur: 'parca',
          ad: 'Servis kitabı',
          adet: 3,
          birim_fiyat: 55,
          kdv_dahil: true,
          kdv_orani: 10,
          tutar: 165,
          matrah: 150,
          kdv: 15,
        },
        {
          id: expect.any(Number),
          stok_kalem_id: null,
          tur: 'iscilik',
          ad: 'İşçilik',
          adet: 1,
          birim_fiyat: 0.01,
          kdv_dahil: true,
          kdv_orani: 20,
          tutar: 0.01,
          matrah: 0.01,
          kdv: 0,
        },
      ],
      tahsilatlar: [
        {
          id: expect.any(Number),
          tutar: 100,
          aciklama: 'Peşin',
          created_at: '2025-12-31T21:30:00.000Z',
          yontem: null,
          tarih: '2026-01-01',
          iptal_tarihi: null,
          iptal_nedeni: null,
        },
      ],
    });
    // the book had one copy: a sale may go below zero
    expect([await stokAdet(sahip, filtre), await stokAdet(sahip, kitap)]).toEqual([8, -2]);
    // The movement points back to its invoice by id and carries the invoice number as its
    // description.
    expect((await hareketler(kitap))[0]).toMatchObject({
      tur: 'cikis',
      adet: 3,
      kaynak: 'fatura',
      fatura_id: f.id,
      aciklama: f.no,
    });
    // Reading the invoice back must give exactly what the creating request answered.
    expect(beklenen(await sahip('GET', `/faturalar/${f.id}`), 200).fatura).toEqual(f);
  });

  it('toplam, giriş sayfasının gösterdiği adet × fiyat toplamıdır', async () => {
    // 3 × 33.333333 is 99.999999, which rounds to 100.00, while three lines rounded one by one
    // would give 99.99. The missing kuruş is put on the first line, so the lines still add up to
    // the total. Without this, a customer paying the 100 shown would not match the invoice.
    const f = await faturaKes(sahip, {
      tur: 'satis',
      odenen: 100,
      satirlar: [1, 2, 3].map(() => ({ ad: 'Üçte bir', adet: 1, birim_fiyat: 33.333333 })),
    });
    expect(f).toMatchObject({ toplam: 100, odeme_durumu: 'odendi', cari: null });
    expect((f.satirlar as Kayit[]).map((x) => x.tutar)).toEqual([33.34, 33.33, 33.33]);
    // Compared approximately, because subtracting decimal amounts in floating point can leave a
    // tiny error.
    expect(f.ara_toplam as number).toBeCloseTo(100 - (f.kdv_tutar as number), 10);
  });
});

describe('alış faturası', () => {
  it('bağlı satırları stoğa ekler, alış fiyatını günceller; işaretli satıra stok kartı açar, işaretsize açmaz', async () => {
    // The two cards differ in whether their prices include VAT, and a line linked to a card
    // follows the card's setting. The battery at 2 × 1800 therefore stays 3600, while the tyres at
    // 4 × 1200 grow to 5760.
    const dahil = await stokKalemiAc(sahip, {
      ad: 'Akü 60Ah',
      stok_adet: 1,
      alis_fiyati: 1500,
      kdv_orani: 20,
      kdv_dahil: true,
    });
    const haric = await stokKalemiAc(sahip, {
      ad: 'Lastik',
      stok_adet: 0,
      alis_fiyati: 900,
      kdv_orani: 20,
      kdv_dahil: false,
    });
    const f = await faturaKes(sahip, {
      tur: 'alis',
      cari_id: tedarikci,
      satirlar: [
        { stok_kalem_id: dahil, ad: 'Akü 60Ah', tur: 'parca', adet: 2, birim_fiyat: 1800 },
        { stok_kalem_id: haric, ad: 'Lastik', tur: 'parca', adet: 4, birim_fiyat: 1200 },
        { ad: 'Silecek süpürgesi', tur: 'parca', adet: 5, birim_fiyat: 120, stok_karti_ac: true },
        { ad: 'Kargo', tur: 'parca', adet: 1, birim_fiyat: 60 },
      ],
    });
    expect(f).toMatchObject({
      no: 'ALS2026000000001',
      cari: { id: tedarikci, ad: 'Bosch Bayi' },
      // the tyre is priced without VAT: 4 × 1200 + 20 %
      toplam: 3600 + 5760 + 600 + 60,
      odeme_durumu: 'bekliyor',
    });
    const stok = beklenen(await sahip('GET', '/stok'), 200).stok as Kayit[];
    // Returns every match and not just the first, so a card opened twice would show, and a card
    // that must not exist gives an empty list.
    const bul = (ad: string) => stok.filter((k) => k.ad === ad);
    expect(bul('Akü 60Ah')[0]).toMatchObject({ stok_adet: 3, alis_fiyati: 1800 });
    // the line takes the tyre's convention: its purchase price is the price typed, without VAT
    expect(bul('Lastik')[0]).toMatchObject({ stok_adet: 4, alis_fiyati: 1200 });
    // The new card starts with the purchased quantity and price. Its sale price stays null, since
    // a purchase says nothing about it, and the VAT settings are those used when the line names
    // none.
    expect(bul('Silecek süpürgesi')).toEqual([
      expect.objectContaining({
        stok_adet: 5,
        alis_fiyati: 120,
        satis_fiyati: null,
        kdv_orani: 20,
        kdv_dahil: true,
        birim: 'adet',
      }),
    ]);
    expect(bul('Kargo')).toEqual([]);
    const satirlar = f.satirlar as Kayit[];
    // The line that opened a card is linked to it afterwards, while the freight line, not marked
    // for a card, stays unlinked.
    expect(satirlar[2].stok_kalem_id).toBe(bul('Silecek süpürgesi')[0].id);
    expect(satirlar[3].stok_kalem_id).toBeNull();
    expect((await hareketler(dahil))[0]).toMatchObject({
      tur: 'giris',
      adet: 2,
      birim_fiyat: 1800,
      kaynak: 'fatura',
      fatura_id: f.id,
    });
  });

  it('satış faturasında stok kartı işareti yok sayılır', async () => {
    const once = (beklenen(await sahip('GET', '/stok'), 200).stok as unknown[]).length;
    // Paid in full at once, so the sale needs no customer and the mark on its line is the only
    // unusual thing in the request.
    await faturaKes(sahip, {
      tur: 'satis',
      odenen: 10,
      satirlar: [{ ad: 'Kartsız', adet: 1, birim_fiyat: 10, stok_karti_ac: true }],
    });
    expect((beklenen(await sahip('GET', '/stok'), 200).stok as unknown[]).length).toBe(once);
  });
});

describe('tahsilat ve ödeme', () => {
  it('kısmi, tam; kalan takip edilir; fazlası ve sıfırı reddedilir; her ödeme zamanıyla saklanır', async () => {
    const f = await faturaKes(sahip, {
      tur: 'satis',
      cari_id: await cariAc(sahip, { ad: 'Veresiye Müşteri', tip: 'musteri' }),
      satirlar: [{ ad: 'Bakım', adet: 1, birim_fiyat: 1180 }],
    });
    // The amount is typed unknown so that the text '100' can be sent as well.
    const tahsil = (tutar: unknown) => sahip('POST', `/faturalar/${f.id}/tahsilat`, { tutar });

    // 1180 − 180.50 leaves 999.50, the figure the limits below are built around.
    const ilk = beklenen(await tahsil(180.5), 201);
    expect(ilk.mesaj).toBe('Tahsilat kaydedildi.');
    expect(ilk.fatura).toMatchObject({ odenen: 180.5, kalan: 999.5, odeme_durumu: 'kismi' });

    // 999.52 is two kuruş over the remaining amount, just past the one that is forgiven. 0.004 is
    // positive but rounds to zero kuruş, so it is refused like zero. The text '100' is refused and
    // not converted.
    for (const [tutar, mesaj] of [
      [999.52, 'Tutar kalan tutarı (999,50 ₺) aşamaz.'],
      [0, 'Tutar 0’dan büyük olmalı.'],
      [-10, 'Tutar 0’dan büyük olmalı.'],
      [0.004, 'Tutar 0’dan büyük olmalı.'],
      [1e300, 'Tutar çok büyük.'],
      ['100', 'Eksik ya da hatalı bilgi: Tutar'],
    ] as const) {
      // The amount is compared along with the answer only so that a failure shows which case it
      // came from.
      const y = await tahsil(tutar);
      expect([tutar, y.durum, y.govde.message]).toEqual([tutar, 422, mesaj]);
    }

    // One minute is enough to give the second payment its own created_at, while its date stays the
    // same.
    saat.ilerlet(60_000);
    // a kuruş over what remains is forgiven, and not recorded
    const son = beklenen(await tahsil(999.51), 201).fatura as Kayit;
    expect(son).toMatchObject({ odenen: 1180, kalan: 0, odeme_durumu: 'odendi' });
    // The second payment is stored as 999.50 although 999.51 was sent, so the payments add up to
    // exactly 1180. None of the refused attempts has left a record.
    expect(son.tahsilatlar).toEqual([
      {
        id: expect.any(Number),
        tutar: 180.5,
        aciklama: null,
        created_at: '2025-12-31T21:30:00.000Z',
        yontem: null,
        tarih: '2026-01-01',
        iptal_tarihi: null,
        iptal_nedeni: null,
      },
      {
        id: expect.any(Number),
        tutar: 999.5,
        aciklama: null,
        created_at: '2025-12-31T21:31:00.000Z',
        yontem: null,
        tarih: '2026-01-01',
        iptal_tarihi: null,
        iptal_nedeni: null,
      },
    ]);
    // Once nothing is left, the answer says so, instead of giving a limit of zero.
    const bitti = await tahsil(1);
    expect([bitti.durum, bitti.govde.message]).toEqual([422, 'Bu faturanın ödenecek tutarı kalmadı.']);
  });

  it('alış faturasına ödeme', async () => {
    const f = await faturaKes(sahip, {
      tur: 'alis',
      cari_id: tedarikci,
      odenen: 10,
      satirlar: [{ ad: 'Yağ', adet: 1, birim_fiyat: 50 }],
    });
    // 10 was paid at creation, so 40 settles the 50. The message speaks of a payment made and not
    // of a collection, since money goes out on a purchase.
    const y = beklenen(
      await sahip('POST', `/faturalar/${f.id}/tahsilat`, { tutar: 40, aciklama: 'Havale' }),
      201,
    );
    expect(y.mesaj).toBe('Ödeme kaydedildi.');
    expect(y.fatura).toMatchObject({ odenen: 50, odeme_durumu: 'odendi' });
  });
});

describe('liste ve hatalı girdiler', () => {
  it('liste en yeniden eskiye, satırsız özetler', async () => {
    const liste = beklenen(await sahip('GET', '/faturalar'), 200).faturalar as Kayit[];
    // Counts on the invoices written by the tests above, so this test does not pass when run
    // alone.
    expect(liste.length).toBeGreaterThanOrEqual(5);
    // Ids grow with each invoice, so descending ids mean newest first. Creation times could not
    // show this, because several invoices share the same moment on the stopped clock.
    expect(liste.map((f) => f.id)).toEqual([...liste.map((f) => f.id)].sort((a, b) => b - a));
    expect(liste[0]).not.toHaveProperty('satirlar');
    // Compares the exact set of fields, sorted on both sides because their order does not matter.
    // Adding a field to the list answer fails here until it is named below.
    expect(Object.keys(liste[0]).sort()).toEqual(
      [
        'id',
        'no',
        'tur',
        'tarih',
        'cari',
        'musteri',
        'is_emri',
        'aciklama',
        'ara_toplam',
        'kdv_tutar',
        'toplam',
        'odenen',
        'kalan',
        'odeme_durumu',
        'created_at',
        'iptal_tarihi',
        'iptal_nedeni',
      ].sort(),
    );
  });

  // Each row is a test of its own: a title, the body sent, and the exact message expected. Wrong
  // types and missing fields name the field, with lines counted from 1, while well-formed input
  // that breaks a rule gets a sentence of its own. An empty list of lines is such a case, and a
  // missing list is not.
  it.each([
    ['bilinmeyen tür', { tur: 'iade', satirlar: [] }, 'Eksik ya da hatalı bilgi: Tür'],
    ['satırlar dizi değil', { tur: 'satis', satirlar: 'yok' }, 'Eksik ya da hatalı bilgi: Satırlar'],
    ['satırsız', { tur: 'satis' }, 'Eksik ya da hatalı bilgi: Satırlar'],
    ['boş satırlar', { tur: 'satis', satirlar: [] }, 'En az bir satır girin.'],
    [
      'metin adet',
      { tur: 'satis', satirlar: [{ ad: 'x', adet: '1', birim_fiyat: 1 }] },
      'Eksik ya da hatalı bilgi: 1. satır — Adet',
    ],
    [
      'fiyatsız satır',
      { tur: 'satis', satirlar: [{ ad: 'x', adet: 1 }] },
      'Eksik ya da hatalı bilgi: 1. satır — Birim fiyat',
    ],
    [
      'sıfır stok kimliği',
      { tur: 'satis', satirlar: [{ stok_kalem_id: 0, adet: 1, birim_fiyat: 1 }] },
      'Eksik ya da hatalı bilgi: 1. satır — Stok kalemi',
    ],
    [
      'kesirli cari kimliği',
      { tur: 'satis', cari_id: 1.5, satirlar: [{ ad: 'x', adet: 1, birim_fiyat: 1 }] },
      'Eksik ya da hatalı bilgi: Cari',
    ],
    [
      'metin peşin',
      { tur: 'satis', odenen: '10', satirlar: [{ ad: 'x', adet: 1, birim_fiyat: 1 }] },
      'Eksik ya da hatalı bilgi: Ödenen',
    ],
    [
      'carisiz alış',
      { tur: 'alis', satirlar: [{ ad: 'x', adet: 1, birim_fiyat: 1 }] },
      'Alış faturasında tedarikçi (cari) seçin.',
    ],
    [
      'null carili alış',
      { tur: 'alis', cari_id: null, satirlar: [{ ad: 'x', adet: 1, birim_fiyat: 1 }] },
      'Alış faturasında tedarikçi (cari) seçin.',
    ],
    // what is left unpaid is owed by an account; a counter sale paid in full needs none
    [
      'carisiz veresiye satış',
      { tur: 'satis', satirlar: [{ ad: 'x', adet: 1, birim_fiyat: 100 }] },
      'Ödenmemiş tutar bir cariye yazılır: tamamı peşin ödenmeyen satışta müşteri (cari) seçin.',
    ],
    [
      'carisiz, kısmen peşin satış',
      { tur: 'satis', odenen: 60, satirlar: [{ ad: 'x', adet: 1, birim_fiyat: 100 }] },
      'Ödenmemiş tutar bir cariye yazılır: tamamı peşin ödenmeyen satışta müşteri (cari) seçin.',
    ],
    [
      'eksi adet',
      { tur: 'satis', satirlar: [{ ad: 'x', adet: -1, birim_fiyat: 1 }] },
      'Satır miktarı 0’dan büyük olmalı.',
    ],
    [
      'eksi fiyat',
      { tur: 'satis', satirlar: [{ ad: 'x', adet: 1, birim_fiyat: -0.01 }] },
      'Birim fiyat negatif olamaz.',
    ],
  ])('%s → 422, hiçbir şey yazılmaz', async (_ad, govde, mesaj) => {
    // The count is taken again for each row, since the tests above have already filled the list.
    const once = (beklenen(await sahip('GET', '/faturalar'), 200).faturalar as unknown[]).length;
    const y = await sahip('POST', '/faturalar', govde);
    expect([y.durum, y.govde.message]).toEqual([422, mesaj]);
    expect((beklenen(await sahip('GET', '/faturalar'), 200).faturalar as unknown[]).length).toBe(once);
  });

  it('reddedilen fatura yarım kalmaz: stok kartı açılmaz, stok değişmez, numara harcanmaz', async () => {
    // The card's price includes VAT, so the line of 10 stays 10 and the total comes to the 20,00
    // named in the message.
    const kalem = await stokKalemiAc(sahip, { ad: 'Geri alınacak', stok_adet: 4, kdv_dahil: true });
    const kartlar = (beklenen(await sahip('GET', '/stok'), 200).stok as unknown[]).length;
    // Both lines are valid by themselves; only the 999 paid in advance against a total of 20 is
    // wrong. The refusal must therefore undo or prevent the stock change of the first line and the
    // new card of the second.
    const y = await sahip('POST', '/faturalar', {
      tur: 'alis',
      cari_id: tedarikci,
      odenen: 999,
      satirlar: [
        { stok_kalem_id: kalem, adet: 1, birim_fiyat: 10 },
        { ad: 'Yarım kart', adet: 1, birim_fiyat: 10, stok_karti_ac: true },
      ],
    });
    expect([y.durum, y.govde.message]).toEqual([
      422,
      'Peşin ödenen tutar fatura toplamını (20,00 ₺) aşamaz.',
    ]);
    // Quantity, number of cards and the next invoice number are checked separately, because each
    // is written in a different place and could be left behind alone.
    expect(await stokAdet(sahip, kalem)).toBe(4);
    expect((beklenen(await sahip('GET', '/stok'), 200).stok as unknown[]).length).toBe(kartlar);
    const sonraki = await faturaKes(sahip, {
      tur: 'alis',
      cari_id: tedarikci,
      satirlar: [{ ad: 'x', adet: 1, birim_fiyat: 1 }],
    });
    // Two purchases were written by earlier tests, so this is the third, and none of the refused
    // ones has used up a number. Another purchase added above would shift this figure.
    expect(sonraki.no).toBe('ALS2026000000003');
  });
});

describe('faturanın taraf telefonu', () => {
  it('carinin telefonu gelir; telefonsuz cari ve perakende satış null verir; listede yer almaz', async () => {
    const telefonlu = await cariAc(sahip, { ad: 'Selim Akbulut', tip: 'musteri', telefon: '0532 111 22 33' });
    const telefonsuz = await cariAc(sahip, { ad: 'Telefonsuz Cari', tip: 'musteri' });
    // One line serves all three invoices, so they differ only in the party: with a phone, without
    // one, and no account at all.
    const satir = [{ ad: 'İşçilik', tur: 'iscilik', adet: 1, birim_fiyat: 100 }];
    const a = await faturaKes(sahip, { tur: 'satis', cari_id: telefonlu, satirlar: satir });
    const b = await faturaKes(sahip, { tur: 'satis', cari_id: telefonsuz, satirlar: satir });
    // A sale without an account is accepted only when paid in full, hence the 100.
    const c = await faturaKes(sahip, { tur: 'satis', odenen: 100, satirlar: satir });
    const oku = async (id: unknown) =>
      (beklenen(await sahip('GET', `/faturalar/${String(id)}`), 200).fatura as Govde).taraf_telefon;
    // stored in its one form
    expect(a.taraf_telefon).toBe('05321112233');
    // The single-invoice read is checked as well as the creating answer, and both cases without a
    // phone must give null.
    expect([await oku(a.id), await oku(b.id), await oku(c.id)]).toEqual(['05321112233', null, null]);
    const liste = beklenen(await sahip('GET', '/faturalar'), 200).faturalar as Govde[];
    // Tests for the key and not its value, so a null phone in the list would fail too.
    expect(liste.every((f) => !('taraf_telefon' in f))).toBe(true);
  });
});
