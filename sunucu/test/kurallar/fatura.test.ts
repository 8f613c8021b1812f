/*
 * Follows an invoice from the amounts typed on the entry page to the rows stored in the database.
 * The first part covers the pure steps: exact line amounts, their split into whole kuruş, the VAT
 * share of each line, and the number, date and payment status. The next part calls faturaYaz
 * inside a transaction to check numbering, and the last goes through faturaOlustur, which takes
 * lira input and also validates it. The thread through all of it is that line amounts add up to
 * the stored total, and a refused invoice leaves nothing behind.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IsHatasi } from '../../src/hatalar.js';
import {
  faturaNo,
  faturaOlustur,
  faturaYaz,
  odemeDurumu,
  toplamlariHesapla,
  turkiyeTarihi,
  type HesapliSatir,
} from '../../src/kurallar/para/fatura.js';
import { kdvOranlariniTohumla } from '../../src/kurallar/para/kdv.js';
import { kurusaDagit, satirTutarlari } from '../../src/kurallar/para/para.js';
import { kurusa, ondalik } from '../../src/kurallar/ortak/sayi.js';
import type { Vt } from '../../src/veritabani/baglanti.js';
import { bellekVt, isletmeEkle, stokEkle } from './para_fikstur.js';

/** What the entry page shows: Σ adet × birim fiyat as numbers, written with two decimals. */
function sayfaToplamiKurus(satirlar: Array<{ adet: number; birimFiyat: number }>): number {
  // The sum is rounded once at the end. Rounding each line first would turn two lines of 0,005
  // into 2 kuruş instead of 1.
  return kurusa(satirlar.reduce((t, s) => t + s.adet * s.birimFiyat, 0));
}

describe('satır tutarları ve toplam', () => {
  // the entry page's lines → the invoice's lines in kuruş
  it.each<[string, Array<[number, number]>, number[]]>([
    ['tek satır 0,01', [[1, 0.01]], [1]],
    [
      'üçte bir fiyatlar',
      [
        [1, 33.333333],
        [1, 33.333333],
        [1, 33.333333],
      ],
      [3334, 3333, 3333],
    ],
    ['üç adet 33,33', [[3, 33.33]], [9999]],
    ['üçte bir adet', [[0.333, 100]], [3330]],
    [
      'yarım kuruşlar toplamda birleşir',
      [
        [1, 0.005],
        [1, 0.005],
      ],
      [1, 0],
    ],
    ['2,5 adet × 0,33', [[2.5, 0.33]], [83]],
    [
      'bedava satır',
      [
        [2, 0],
        [1, 150],
      ],
      [0, 15000],
    ],
    [
      'kesirli adet ve fiyat',
      [
        [1.5, 19.99],
        [0.25, 7.77],
        [12, 0.1],
      ],
      [2999, 194, 120],
    ],
  ])('%s', (_ad, girdi, beklenen) => {
    const satirlar = girdi.map(([adet, birimFiyat]) => ({ adet, birimFiyat }));
    // The total is rounded first and the lines are then fitted to it. Three lines of 33.333333
    // come to 99.999999, so the total is 10000 kuruş; rounding each down gives 9999, and the
    // missing kuruş goes to the first line, making 3334, 3333, 3333.
    const { toplam, paylar } = kurusaDagit(satirTutarlari(satirlar));
    expect(paylar).toEqual(beklenen);
    expect(toplam).toBe(beklenen.reduce((a, b) => a + b, 0));
    // the server's total is the page's running total
    expect(toplam).toBe(sayfaToplamiKurus(satirlar));
  });

  it('paylar toplamı tutar, her pay kendi tutarının aşağı ya da yukarı yuvarlanmışı', () => {
    // Values are drawn as integers and divided by 1000, which gives quantities from 0.001 to 100
    // and prices from 0 to 1000 with at most three decimals.
    const satir = fc.record({
      adet: fc.integer({ min: 1, max: 100_000 }).map((b) => b / 1000),
      birimFiyat: fc.integer({ min: 0, max: 1_000_000 }).map((k) => k / 1000),
    });
    fc.assert(
      fc.property(fc.array(satir, { minLength: 1, maxLength: 12 }), (satirlar) => {
        const tutarlar = satirTutarlari(satirlar);
        const { toplam, paylar } = kurusaDagit(tutarlar);
        expect(paylar.reduce((a, b) => a + b, 0)).toBe(toplam);
        tutarlar.forEach((t, i) => {
          // 10^e × pay versus the exact amount × 100
          const tam = t.m * 100n;
          const pay = BigInt(paylar[i]) * 10n ** BigInt(t.e);
          // An amount is m / 10^e lira, so both sides are compared in kuruş scaled by 10^e, using
          // BigInt to avoid floating-point error. The strict limits allow less than one kuruş of
          // difference either way, so an amount that is already a whole number of kuruş must come
          // out unchanged.
          expect(pay - tam < 10n ** BigInt(t.e) && tam - pay < 10n ** BigInt(t.e)).toBe(true);
        });
      }),
    );
  });

  it('KDV satır satır ayrılır; ara toplam + KDV = toplam', () => {
    const satirlar: HesapliSatir[] = [
      {
        stokKalemId: null,
        tur: 'parca',
        ad: 'a',
        adetBinde: 1000,
        birimFiyatKurus: 3334,
        kdvYuzde100: 2000,
        tutarKurus: 3334,
      },
      {
        stokKalemId: null,
        tur: 'parca',
        ad: 'b',
        adetBinde: 1000,
        birimFiyatKurus: 3333,
        kdvYuzde100: 2000,
        tutarKurus: 3333,
      },
      {
        stokKalemId: null,
        tur: 'parca',
        ad: 'c',
        adetBinde: 1000,
        birimFiyatKurus: 3333,
        kdvYuzde100: 1000,
        tutarKurus: 3333,
      },
      {
        stokKalemId: null,
        tur: 'parca',
        ad: 'd',
        adetBinde: 1000,
        birimFiyatKurus: 1,
        kdvYuzde100: 2000,
        tutarKurus: 1,
      },
    ];
    // Prices include VAT, so the base is worked back out of the amount and the tax is what
    // remains. At 20% the first line gives 3334 / 1.2 = 2778.33, stored as 2778 with 556 tax; the
    // second gives 2777.5, rounded up to 2778 with 555. Taking the tax by subtraction keeps base +
    // tax equal to the amount on each line, and so in the totals: 8587 + 1414 = 10001.
    const t = toplamlariHesapla(satirlar);
    expect(t.satirlar.map((s) => [s.matrahKurus, s.kdvKurus])).toEqual([
      [2778, 556],
      [2778, 555],
      [3030, 303],
      [1, 0],
    ]);
    expect(t).toMatchObject({ araToplamKurus: 8587, kdvTutarKurus: 1414, toplamKurus: 10001 });
  });

  // The double nearest to 1.005 lies slightly below it, so multiplying by 100 and rounding could
  // give 100. Reading the decimal digits gives 100.5, which rounds to 101. Halves round away from
  // zero, as −0.005 becoming −1 shows, and exponent notation has to be understood too.
  it('ondalık okuma yazıldığı gibidir: 1,005 ₺ 101 kuruş, 1e-7 sıfır', () => {
    expect(kurusa(1.005)).toBe(101);
    expect(kurusa(-0.005)).toBe(-1);
    expect(kurusa(1e-7)).toBe(0);
    expect(ondalik(1.5e21)).toEqual({ m: 1_500_000_000_000_000_000_000n, e: 0 });
  });
});

describe('fatura numarası ve tarihi', () => {
  it.each([
    ['satis', 2026, 1, 'SAT2026000000001'],
    ['alis', 2026, 42, 'ALS2026000000042'],
    ['satis', 2025, 999_999_999, 'SAT2025999999999'],
  ] as const)('%s %i sıra %i → %s (16 karakter)', (tur, yil, sira, no) => {
    expect(faturaNo(tur, yil, sira)).toBe(no);
    expect(no).toHaveLength(16);
  });

  // The sequence has nine digits after a three-letter prefix and a four-digit year. A tenth digit
  // would break the fixed length of 16, so it is refused rather than written longer.
  it.each([0, -1, 1.5, 1_000_000_000])('sıra %s verilemez', (sira) => {
    expect(() => faturaNo('satis', 2026, sira)).toThrow(RangeError);
  });

  // Türkiye is three hours ahead of UTC, so the date changes at 21:00Z. This also decides which
  // year's sequence an invoice takes its number from.
  it.each([
    ['2025-12-31T20:59:59.999Z', '2025-12-31'],
    ['2025-12-31T21:00:00.000Z', '2026-01-01'], // Türkiye'de gece yarısı
    ['2025-06-15T23:30:00.000Z', '2025-06-16'],
    ['2025-03-01T00:00:00.000Z', '2025-03-01'],
  ])('%s Türkiye tarihi %s', (an, tarih) => {
    expect(turkiyeTarihi(new Date(an))).toBe(tarih);
  });

  // Paying more than the total still counts as paid. A zero total with nothing paid is "odendi" as
  // well, so the comparison with the total has to win over the check for a zero payment.
  it.each([
    [11800, 11800, 'odendi'],
    [11800, 11801, 'odendi'],
    [11800, 1, 'kismi'],
    [11800, 0, 'bekliyor'],
    [0, 0, 'odendi'],
  ])('toplam %i, ödenen %i → %s', (toplam, odenen, durum) => {
    expect(odemeDurumu(toplam, odenen)).toBe(durum);
  });
});

describe('numaralar işletme, tür ve yıl başına sıralı, hiç tekrar etmez', () => {
  let db: Vt;
  let isletmeId: number;
  beforeEach(async () => {
    db = await bellekVt();
    isletmeId = await isletmeEkle(db);
  });
  afterEach(async () => {
    await db.destroy();
  });

  // The amount of 1000 kuruş matches the default odenenKurus of yaz, so these invoices are fully
  // paid and need no account. Change one and the other has to follow.
  const satir: HesapliSatir = {
    stokKalemId: null,
    tur: 'iscilik',
    ad: 'İşçilik',
    adetBinde: 1000,
    birimFiyatKurus: 1000,
    kdvYuzde100: 2000,
    tutarKurus: 1000,
  };
  // paid on the spot: a counter sale left open would need an account
  async function yaz(
    isletme: number,
    tur: 'satis' | 'alis',
    an: string,
    odenenKurus = 1000,
  ): Promise<string> {
    // The transaction is opened here and handed to faturaYaz, so the number it takes and the
    // invoice row are committed or undone together.
    const id = await db.transaction().execute((trx) =>
      faturaYaz(trx, {
        isletmeId: isletme,
        tur,
        satirlar: [satir],
        odenenKurus,
        simdi: new Date(an),
        stokEtkisi: true,
      }),
    );
    const { no } = await db
      .selectFrom('faturalar')
      .select('no')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    return no;
  }

  it('yıl dönümünde (Türkiye saatiyle) yeni yıl 1’den başlar; türler ve işletmeler ayrı sayar', async () => {
    const diger = await isletmeEkle(db, 'Diğer');
    // 20:59Z is 23:59 in Türkiye and still 2025, while 21:00Z already belongs to 2026. The fourth
    // entry gets the same number as the first because it belongs to another business.
    const sira: Array<[number, 'satis' | 'alis', string]> = [
      [isletmeId, 'satis', '2025-12-31T10:00:00Z'],
      [isletmeId, 'satis', '2025-12-31T20:59:00Z'],
      [isletmeId, 'alis', '2025-12-31T20:59:30Z'],
      [diger, 'satis', '2025-12-31T20:59:40Z'],
      [isletmeId, 'satis', '2025-12-31T21:00:00Z'],
      [isletmeId, 'satis', '2026-01-02T08:00:00Z'],
      [isletmeId, 'alis', '2026-01-02T08:00:00Z'],
    ];
    const numaralar = [];
    // Written one after another on purpose: the expected numbers depend on the order of the calls.
    for (const [isletme, tur, an] of sira) numaralar.push(await yaz(isletme, tur, an));
    expect(numaralar).toEqual([
      'SAT2025000000001',
      'SAT2025000000002',
      'ALS2025000000001',
      'SAT2025000000001',
      'SAT2026000000001',
      'SAT2026000000002',
      'ALS2026000000001',
    ]);
  });

  // The refused payment is 1002 against a total of 1000, because a single kuruş too much would be
  // forgiven. The next invoice then gets 2 and not 3, which shows that the failed attempt left no
  // gap.
  it('reddedilen fatura numara tüketmez; verilen numara bir daha verilmez', async () => {
    expect(await yaz(isletmeId, 'satis', '2026-02-01T10:00:00Z')).toBe('SAT2026000000001');
    // paid more than the total: refused inside the transaction, counter rolled back with it
    await expect(yaz(isletmeId, 'satis', '2026-02-01T10:00:00Z', 1002)).rejects.toThrow(IsHatasi);
    expect(await yaz(isletmeId, 'satis', '2026-02-01T10:00:00Z')).toBe('SAT2026000000002');
    const hepsi = await db.selectFrom('faturalar').select('no').execute();
    expect(new Set(hepsi.map((f) => f.no)).size).toBe(hepsi.length);
  });
});

describe('giriş sayfasının faturası', () => {
  let db: Vt;
  let isletmeId: number;
  const simdi = new Date('2026-02-01T10:00:00Z');
  beforeEach(async () => {
    db = await bellekVt();
    isletmeId = await isletmeEkle(db);
  });
  afterEach(async () => {
    await db.destroy();
  });

  it('satırın oranı stok kaleminin oranı, yoksa varsayılan; satır adı boşsa stok kaleminin adı', async () => {
    // Rates are in hundredths of a percent, so 1000 is 10%. The 110 ₺ line therefore splits into
    // 100 ₺ base and 10 ₺ tax.
    const yuzde10 = await stokEkle(db, isletmeId, { ad: 'Kitap', kdv: 1000 });
    // With no rate of its own, this item's line ends up at 2000, the same as the free-text line
    // that has no stock item at all.
    const oransiz = await stokEkle(db, isletmeId, { ad: 'Yağ', kdv: null });
    await kdvOranlariniTohumla(db, isletmeId, simdi);
    const id = await faturaOlustur(
      db,
      isletmeId,
      {
        tur: 'satis',
        odenen: 230.01,
        satirlar: [
          { stok_kalem_id: yuzde10, ad: '', adet: 1, birim_fiyat: 110 },
          { stok_kalem_id: oransiz, ad: ' Motor yağı ', adet: 2, birim_fiyat: 60 },
          { ad: 'İşçilik', adet: 1, birim_fiyat: 0.01 },
        ],
      },
      simdi,
    );
    const satirlar = await db
      .selectFrom('fatura_satirlari')
      .select(['ad', 'kdv_orani_yuzde100', 'tutar_kurus', 'matrah_kurus', 'kdv_kurus'])
      .where('fatura_id', '=', id)
      .orderBy('sira')
      .execute();
    expect(satirlar).toEqual([
      { ad: 'Kitap', kdv_orani_yuzde100: 1000, tutar_kurus: 11000, matrah_kurus: 10000, kdv_kurus: 1000 },
      {
        ad: 'Motor yağı',
        kdv_orani_yuzde100: 2000,
        tutar_kurus: 12000,
        matrah_kurus: 10000,
        kdv_kurus: 2000,
      },
      { ad: 'İşçilik', kdv_orani_yuzde100: 2000, tutar_kurus: 1, matrah_kurus: 1, kdv_kurus: 0 },
    ]);
    const f = await db.selectFrom('faturalar').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    // The lines add up to 11000 + 12000 + 1 = 23001 kuruş, exactly the 230.01 paid up front, so
    // the sale needs no account.
    expect([f.ara_toplam_kurus, f.kdv_tutar_kurus, f.toplam_kurus]).toEqual([20001, 3000, 23001]);
  });

  // Several cases break more than one rule, so the expected message also fixes the order of the
  // checks. The unknown stock item, for instance, sits in an unpaid sale without an account, yet
  // the stock message must come first. A quantity of 0.0004 counts as zero because it rounds to 0
  // thousandths. An upfront payment of 99.99 on a total of 100 still needs an account: being one
  // kuruş short is not forgiven.
  it.each([
    ['satırsız', { tur: 'satis' as const, satirlar: [] }, 'En az bir satır girin.'],
    // lines are checked before the account, as on the page
    ['satırsız alış', { tur: 'alis' as const, satirlar: [] }, 'En az bir satır girin.'],
    [
      'carisiz alış',
      { tur: 'alis' as const, satirlar: [{ ad: 'x', adet: 1, birim_fiyat: 1 }] },
      'Alış faturasında tedarikçi (cari) seçin.',
    ],
    [
      'sıfır adet',
      { tur: 'satis' as const, satirlar: [{ ad: 'x', adet: 0, birim_fiyat: 1 }] },
      'Satır miktarı 0’dan büyük olmalı.',
    ],
    [
      'binde birden küçük adet',
      { tur: 'satis' as const, satirlar: [{ ad: 'x', adet: 0.0004, birim_fiyat: 1 }] },
      'Satır miktarı 0’dan büyük olmalı.',
    ],
    [
      'eksi fiyat',
      { tur: 'satis' as const, satirlar: [{ ad: 'x', adet: 1, birim_fiyat: -1 }] },
      'Birim fiyat negatif olamaz.',
    ],
    [
      'adsız serbest satır',
      { tur: 'satis' as const, satirlar: [{ ad: '  ', adet: 1, birim_fiyat: 1 }] },
      'Satır adı boş olamaz: parça / hizmet adını yazın ya da stoktan seçin.',
    ],
    [
      'devasa tutar',
      { tur: 'satis' as const, satirlar: [{ ad: 'x', adet: 1e6, birim_fiyat: 1e7 }] },
      'Tutar çok büyük.',
    ],
    [
      'eksi peşin',
      { tur: 'satis' as const, odenen: -5, satirlar: [{ ad: 'x', adet: 1, birim_fiyat: 1 }] },
      'Peşin ödenen tutar negatif olamaz.',
    ],
    [
      'fazla peşin',
      { tur: 'satis' as const, odenen: 1.02, satirlar: [{ ad: 'x', adet: 1, birim_fiyat: 1 }] },
      'Peşin ödenen tutar fatura toplamını (1,00 ₺) aşamaz.',
    ],
    [
      'olmayan stok',
      { tur: 'satis' as const, satirlar: [{ stok_kalem_id: 999, adet: 1, birim_fiyat: 1 }] },
      'Satırdaki parça stokta bulunamadı.',
    ],
    [
      'carisiz veresiye satış',
      { tur: 'satis' as const, satirlar: [{ ad: 'x', adet: 2, birim_fiyat: 50 }] },
      'Ödenmemiş tutar bir cariye yazılır: tamamı peşin ödenmeyen satışta müşteri (cari) seçin.',
    ],
    [
      'carisiz, kısmen peşin satış',
      { tur: 'satis' as const, odenen: 99.99, satirlar: [{ ad: 'x', adet: 2, birim_fiyat: 50 }] },
      'Ödenmemiş tutar bir cariye yazılır: tamamı peşin ödenmeyen satışta müşteri (cari) seçin.',
    ],
    [
      'olmayan cari',
      { tur: 'satis' as const, cari_id: 999, satirlar: [{ ad: 'x', adet: 1, birim_fiyat: 1 }] },
      'Seçilen cari bulunamadı.',
    ],
  ])('%s reddedilir', async (_ad, govde, mesaj) => {
    await expect(faturaOlustur(db, isletmeId, govde, simdi)).rejects.toThrow(new IsHatasi(422, mesaj));
    // Besides the message, the refusal must leave no invoice row, even when the fault is found
    // late.
    expect(await db.selectFrom('faturalar').select('id').execute()).toEqual([]);
  });

  // 1.01 is 101 kuruş against a total of 100: accepted, but stored as 100, so the paid amount
  // cannot exceed the total and distort a balance.
  it('bir kuruş fazla peşin ödeme bağışlanır, kaydedilen toplamı aşmaz', async () => {
    const id = await faturaOlustur(
      db,
      isletmeId,
      { tur: 'satis', odenen: 1.01, satirlar: [{ ad: 'x', adet: 1, birim_fiyat: 1 }] },
      simdi,
    );
    const f = await db
      .selectFrom('faturalar')
      .select(['toplam_kurus', 'odenen_kurus'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(f).toEqual({ toplam_kurus: 100, odenen_kurus: 100 });
  });
});
