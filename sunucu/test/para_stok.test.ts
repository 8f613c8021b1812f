/*
 * Drives the stock endpoints through the owner's client against one running server: parts are
 * created, edited, searched, moved in and out, and deleted. Most tests open a part of their own,
 * act on it, and then read it back through the list or its movement history, so a refused request
 * can be shown to have changed nothing. Parts pile up in the shared database, so tests look them
 * up by id or by distinctive text. Two deletion tests read the tables directly, because the
 * endpoints cannot tell a hidden part from a removed one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isEmriEkle } from './kurallar/para_fikstur.js';
import { beklenen, faturaKes, paraOrtami, stokAdet, stokKalemiAc, type Istemci } from './para_yardimci.js';
import { sunucuBaslat, type TestSunucusu } from './yardimci.js';

let s: TestSunucusu;
let sahip: Istemci;
/**
 * Needed just for the work order, which is written straight into the database and so has to name
 * its business itself.
 */
let isletmeId: number;

beforeAll(async () => {
  s = await sunucuBaslat();
  ({ sahip, isletmeId } = await paraOrtami(s));
});
afterAll(async () => {
  await s.kapat();
});

/**
 * A loose shape shared by parts, movements and invoice lines.
 */
type Kalem = Record<string, unknown> & { id: number };
/**
 * Gives undefined when the part is not in the list, which is how the deletion tests see that it is
 * gone. It looks through a single answer, so the part has to be within the page the server sends
 * by default.
 */
const kalemGetir = async (id: number) =>
  (beklenen(await sahip('GET', '/stok'), 200).stok as Kalem[]).find((k) => k.id === id);
/**
 * Expects status 200, so it suits parts that can still be reached; the 404 of a deleted part is
 * checked through hata.
 */
const hareketler = async (id: number) =>
  beklenen(await sahip('GET', `/stok/${id}/hareketler`), 200).hareketler as Kalem[];
/**
 * Returns status and message as a pair, so that one comparison covers both and a failure shows
 * them together.
 */
const hata = async (yontem: string, yol: string, govde?: unknown) => {
  const y = await sahip(yontem, yol, govde);
  return [y.durum, y.govde.message];
};

describe('stok kalemi', () => {
  it('hızlı ekleme: ad, kod, adet, satış; açılış stoğu bir giriş hareketidir', async () => {
    const y = await sahip('POST', '/stok', {
      ad: 'Hava filtresi',
      kod: 'HF-9',
      stok_adet: 12.5,
      satis_fiyati: 349.9,
    });
    const kalem = beklenen(y, 201).stok_kalemi as Kalem;
    // Compares the whole record, so a field that is added or lost fails here. The price with tax
    // is 349.9 × 1.20 = 419.88.
    expect(kalem).toEqual({
      id: expect.any(Number),
      ad: 'Hava filtresi',
      kod: 'HF-9',
      birim: 'adet',
      stok_adet: 12.5,
      kritik_seviye: null,
      alis_fiyati: null,
      satis_fiyati: 349.9,
      kdv_orani: null,
      kdv_dahil: false,
      // no rate of its own: the business's default, 20 %
      satis_fiyati_kdv_dahil: 419.88,
      gecerli_kdv_orani: 20,
      raf: null,
      dusuk: false,
    });
    // The opening quantity is stored as a movement as well, so the history accounts for the stock
    // from the first unit on.
    expect(await hareketler(kalem.id)).toEqual([
      expect.objectContaining({ tur: 'giris', adet: 12.5, aciklama: 'Açılış stoku', kaynak: 'hareket' }),
    ]);
  });

  it('ayrıntılı kayıt; okunamayan sayı null gelir ve boş saklanır', async () => {
    const id = await stokKalemiAc(sahip, {
      ad: 'Balata',
      kod: 'BL-1',
      birim: 'takım',
      kritik_seviye: null,
      alis_fiyati: 420,
      satis_fiyati: null,
      kdv_orani: 20,
      kdv_dahil: true,
      raf: 'A-2',
      stok_adet: null,
    });
    // A null quantity becomes 0, while a null price or critical level stays null: no price is not
    // the same as a price of zero.
    expect(await kalemGetir(id)).toMatchObject({
      birim: 'takım',
      stok_adet: 0,
      kritik_seviye: null,
      alis_fiyati: 420,
      satis_fiyati: null,
      kdv_orani: 20,
      kdv_dahil: true,
      raf: 'A-2',
    });
    // With nothing in stock at the start there is no opening movement either.
    expect(await hareketler(id)).toEqual([]);
  });

  it('düzenleme bütün kaydı yazar ama stok adedine dokunmaz', async () => {
    const id = await stokKalemiAc(sahip, {
      ad: 'Buji',
      kod: 'B-4',
      raf: 'C',
      stok_adet: 8,
      satis_fiyati: 90,
    });
    // the quantity is not part of an edit: a body that carries it is refused and changes nothing
    const reddedilen = await sahip('PUT', `/stok/${id}`, { ad: 'Buji (iridyum)', stok_adet: 999 });
    expect(reddedilen.durum).toBe(422);
    expect(reddedilen.govde.message).toBe('Bilinmeyen alan: stok_adet (istek işlenmedi).');
    // Leaves out the code, shelf and sale price on purpose. An edit replaces the record, so fields
    // that are not sent are cleared.
    const y = await sahip('PUT', `/stok/${id}`, {
      ad: 'Buji (iridyum)',
      kritik_seviye: 4,
      kdv_orani: 10,
      kdv_dahil: true,
    });
    expect(beklenen(y, 200).stok_kalemi).toMatchObject({
      ad: 'Buji (iridyum)',
      kod: null,
      raf: null,
      satis_fiyati: null,
      kritik_seviye: 4,
      kdv_orani: 10,
      stok_adet: 8,
    });
    // Both the refused and the accepted edit must leave the 8 units from the opening in place.
    expect(await stokAdet(sahip, id)).toBe(8);
  });

  // Low means at or below the critical level, tested one thousandth to either side of 2. Without a
  // level even a stock of 0 is not low.
  it.each([
    ['stok adedi kritik seviyede', 2, 2, true],
    ['altında', 1.999, 2, true],
    ['üstünde', 2.001, 2, false],
    ['kritik seviyesiz', 0, null, false],
  ])('düşük stok: %s', async (_ad, stokAdedi, kritik, dusuk) => {
    const id = await stokKalemiAc(sahip, { ad: 'Düşük deneme', kritik_seviye: kritik, stok_adet: stokAdedi });
    expect(await kalemGetir(id)).toMatchObject({ stok_adet: stokAdedi, dusuk });
  });

  it('satış stoğu eksiye düşürebilir; kalem düşük görünür', async () => {
    // One unit is on hand and two are sold, so the stock ends at 1 − 2 = −1, below the critical
    // level of 0. A sale may do this; a plain withdrawal may not.
    const id = await stokKalemiAc(sahip, { ad: 'Eksiye düşen', kritik_seviye: 0, stok_adet: 1 });
    await faturaKes(sahip, {
      tur: 'satis',
      // 2 × 10 + %20 KDV, paid on the spot
      odenen: 24,
      satirlar: [{ stok_kalem_id: id, adet: 2, birim_fiyat: 10 }],
    });
    expect(await kalemGetir(id)).toMatchObject({ stok_adet: -1, dusuk: true });
  });

  // Each body has one faulty field and must get the message for that field. A number sent as text
  // is not converted, and 1e300 is a finite number that still exceeds the limit on amounts.
  it.each([
    ['boş ad', { ad: ' ' }, 'Parça adı girin.'],
    ['eksi açılış stoğu', { ad: 'x', stok_adet: -1 }, 'Stok miktarı negatif olamaz.'],
    ['eksi kritik seviye', { ad: 'x', kritik_seviye: -2 }, 'Kritik seviye negatif olamaz.'],
    ['eksi fiyat', { ad: 'x', satis_fiyati: -0.01 }, 'Fiyat negatif olamaz.'],
    ['KDV 100 üstü', { ad: 'x', kdv_orani: 101 }, 'KDV oranı 0 ile 100 arasında olmalı.'],
    ['metin fiyat', { ad: 'x', alis_fiyati: '120' }, 'Eksik ya da hatalı bilgi: Alış fiyatı'],
    ['devasa fiyat', { ad: 'x', alis_fiyati: 1e300 }, 'Tutar çok büyük.'],
  ])('ekleme: %s → 422', async (_ad, govde, mesaj) => {
    expect(await hata('POST', '/stok', govde)).toEqual([422, mesaj]);
  });

  describe('arama', () => {
    // Runs when this block starts, so parts from the tests above are already in the list and must
    // not match any of the searches.
    beforeAll(async () => {
      await stokKalemiAc(sahip, { ad: 'İSTANBUL contası', kod: 'K-1' });
      await stokKalemiAc(sahip, { ad: 'Işık rölesi', kod: 'IK-7' });
    });

    it.each([
      ['istanbul', ['İSTANBUL contası']],
      ['CONTA', ['İSTANBUL contası']],
      ['ık-7', ['Işık rölesi']],
      ['IK-7', ['Işık rölesi']],
      ['k-1', ['İSTANBUL contası']],
      ['yok böyle', []],
    ])('ad ve kodda: %j', async (ara, beklenenAdlar) => {
      const bulunan = beklenen(await sahip('GET', `/stok?ara=${encodeURIComponent(ara)}`), 200)
        .stok as Kalem[];
      expect(bulunan.map((k) => k.ad)).toEqual(beklenenAdlar);
    });
  });
});

describe('stok hareketi', () => {
  it('giriş ekler ve fiyatlıysa alış fiyatını günceller; çıkış düşer; her hareket saklanır', async () => {
    const id = await stokKalemiAc(sahip, { ad: 'Antifriz', birim: 'litre', alis_fiyati: 100, stok_adet: 2 });
    // A delivery with a price also sets the purchase price, here from 100 to 112.5, and raises the
    // stock from 2 to 4.5.
    const giris = await sahip('POST', `/stok/${id}/hareket`, {
      tur: 'giris',
      adet: 2.5,
      birim_fiyat: 112.5,
      aciklama: ' tedarikçiden alım ',
    });
    expect(beklenen(giris, 201).stok_kalemi).toMatchObject({ stok_adet: 4.5, alis_fiyati: 112.5 });
    // A delivery without a price leaves the purchase price at 112.5; just the stock grows, to 5.5.
    beklenen(await sahip('POST', `/stok/${id}/hareket`, { tur: 'giris', adet: 1 }), 201);
    expect(await kalemGetir(id)).toMatchObject({ stok_adet: 5.5, alis_fiyati: 112.5 });
    // Takes out exactly what is there, which is allowed and leaves 0. The description holds
    // nothing but spaces.
    beklenen(
      await sahip('POST', `/stok/${id}/hareket`, {
        tur: 'cikis',
        adet: 5.5,
        birim_fiyat: null,
        aciklama: '   ',
      }),
      201,
    );
    expect(await stokAdet(sahip, id)).toBe(0);
    // The history runs newest first. Descriptions are trimmed, and one made up of spaces is stored
    // as null.
    expect(await hareketler(id)).toEqual([
      {
        id: expect.any(Number),
        tur: 'cikis',
        adet: 5.5,
        birim_fiyat: null,
        aciklama: null,
        kaynak: 'hareket',
        fatura_id: null,
        is_emri_id: null,
        created_at: expect.any(String),
      },
      expect.objectContaining({ tur: 'giris', adet: 1, birim_fiyat: null, aciklama: null }),
      expect.objectContaining({ tur: 'giris', adet: 2.5, birim_fiyat: 112.5, aciklama: 'tedarikçiden alım' }),
      expect.objectContaining({ tur: 'giris', adet: 2, aciklama: 'Açılış stoku' }),
    ]);
  });

  it('eldekinden fazla çıkış eldekini söyleyerek reddedilir, stok değişmez', async () => {
    const id = await stokKalemiAc(sahip, { ad: 'Rulman', stok_adet: 2.5 });
    const y = await sahip('POST', `/stok/${id}/hareket`, { tur: 'cikis', adet: 3 });
    // The message writes the quantity with a Turkish decimal comma, while the separate field
    // carries it as a number that a client can use.
    expect([y.durum, y.govde]).toEqual([
      422,
      { message: 'Stokta yeterli miktar yok: mevcut 2,5 adet, çıkış 3 adet.', stok_adet: 2.5 },
    ]);
    expect(await stokAdet(sahip, id)).toBe(2.5);
    // The opening movement is still the only one: a refused withdrawal leaves no trace in the
    // history.
    expect(await hareketler(id)).toHaveLength(1);
  });

  // Quantities are kept to the thousandth, so 0.0001 is refused like zero although it is positive.
  it.each([
    ['sıfır', { tur: 'giris', adet: 0 }, 'Geçerli miktar girin.'],
    ['eksi', { tur: 'giris', adet: -3 }, 'Geçerli miktar girin.'],
    ['binde birden az', { tur: 'giris', adet: 0.0001 }, 'Geçerli miktar girin.'],
    ['metin', { tur: 'giris', adet: '5' }, 'Eksik ya da hatalı bilgi: Adet'],
    ['bilinmeyen tür', { tur: 'transfer', adet: 1 }, 'Eksik ya da hatalı bilgi: Tür'],
    ['eksi fiyat', { tur: 'giris', adet: 1, birim_fiyat: -5 }, 'Fiyat negatif olamaz.'],
  ])('%s → 422', async (_ad, govde, mesaj) => {
    // Each case gets a fresh part with one unit, so the check after the refusal does not depend on
    // the other cases.
    const id = await stokKalemiAc(sahip, { ad: 'Hareket hatası', stok_adet: 1 });
    expect(await hata('POST', `/stok/${id}/hareket`, govde)).toEqual([422, mesaj]);
    expect(await stokAdet(sahip, id)).toBe(1);
  });
});

describe('stok kalemi silme', () => {
  it('kullanılmayan kalem hareketleriyle silinir', async () => {
    // The opening stock gives the part one movement, which shows that movements alone do not count
    // as use.
    const id = await stokKalemiAc(sahip, { ad: 'Silinecek', stok_adet: 3 });
    expect(beklenen(await sahip('DELETE', `/stok/${id}`), 200)).toEqual({
      mesaj: 'Parça silindi.',
      sonuc: 'silindi',
    });
    expect(await kalemGetir(id)).toBeUndefined();
    expect(await hata('GET', `/stok/${id}/hareketler`)).toEqual([404, 'Stok kalemi bulunamadı.']);
    // Asks the table itself, because the 404 above would look the same if the movement rows had
    // been left behind.
    expect(
      await s.db.selectFrom('stok_hareketleri').select('id').where('stok_kalem_id', '=', id).execute(),
    ).toEqual([]);
  });

  it('faturada geçen kalem gizlenir: listeden kalkar, fatura satırı yerinde kalır', async () => {
    const id = await stokKalemiAc(sahip, { ad: 'Faturalı parça', stok_adet: 3 });
    // 50 plus 20 % tax makes 60, so the sale is paid in full and needs no account.
    const fatura = await faturaKes(sahip, {
      tur: 'satis',
      odenen: 60,
      satirlar: [{ stok_kalem_id: id, adet: 1, birim_fiyat: 50 }],
    });
    const y = beklenen(await sahip('DELETE', `/stok/${id}`), 200);
    expect(y.sonuc).toBe('gizlendi');
    expect(await kalemGetir(id)).toBeUndefined();
    // The invoice must still show its line, with the link to the part and the name, after the part
    // has left the list.
    const detay = beklenen(await sahip('GET', `/faturalar/${fatura.id}`), 200).fatura as {
      satirlar: Kalem[];
    };
    expect(detay.satirlar).toEqual([
      expect.objectContaining({ stok_kalem_id: id, ad: 'Faturalı parça', adet: 1 }),
    ]);
    // To these requests a hidden part is the same as a missing one, and deleting it a second time
    // is no exception.
    for (const [yontem, yol, govde] of [
      ['PUT', `/stok/${id}`, { ad: 'x' }],
      ['DELETE', `/stok/${id}`, undefined],
      ['POST', `/stok/${id}/hareket`, { tur: 'giris', adet: 1 }],
    ] as const) {
      expect(await hata(yontem, yol, govde)).toEqual([404, 'Stok kalemi bulunamadı.']);
    }
    // Here the answer is 422 and not 404, because the part is named in a line of the body and not
    // in the path.
    const yeni = await sahip('POST', '/faturalar', {
      tur: 'satis',
      satirlar: [{ stok_kalem_id: id, adet: 1, birim_fiyat: 1 }],
    });
    expect([yeni.durum, yeni.govde.message]).toEqual([422, 'Satırdaki parça stokta bulunamadı.']);
  });

  it('iş emri görevinde geçen kalem gizlenir', async () => {
    const id = await stokKalemiAc(sahip, { ad: 'Görevdeki parça', stok_adet: 3 });
    // Written straight to the database, with the price in kuruş: 100 stands for 1.00 lira. The
    // reference from the task is enough to keep the part from being removed.
    await isEmriEkle(s.db, isletmeId, { kalemler: [{ stokKalemId: id, birimFiyatKurus: 100 }] });
    expect(beklenen(await sahip('DELETE', `/stok/${id}`), 200).sonuc).toBe('gizlendi');
    // Reads the row directly, since the list would look the same for a removed part. The row must
    // still exist with its flag set.
    const satir = await s.db
      .selectFrom('stok_kalemleri')
      .select('gizli')
      .where('id', '=', id)
      .executeTakeFirst();
    expect(satir).toEqual({ gizli: 1 });
  });
});
