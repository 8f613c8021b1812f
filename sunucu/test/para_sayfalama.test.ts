// The paged lists of the money side: every row exactly once across pages (also while rows are added
// between page requests), figures equal to the truth over the whole list, filters and searches
// across pages, and another business's rows never in a page or a figure.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { beklenen, cariAc, faturaKes, paraOrtami, stokKalemiAc, type Istemci } from './para_yardimci.js';
import { elSaati, sunucuBaslat, type Govde, type TestSunucusu } from './yardimci.js';

/**
 * Rows are told apart by id; the other fields stay loosely typed and are cast where a test reads
 * them.
 */
type Kayit = Govde & { id: number };
/**
 * One day in milliseconds (24 × 60 × 60 × 1000), the unit in which the invoice loop moves the
 * clock.
 */
const GUN = 86_400_000;

let s: TestSunucusu;
let sahip: Istemci;
let usta: Istemci;
let diger: Istemci;
/**
 * The server is started on this clock, so invoice dates follow it. It begins at noon in Türkiye,
 * and the invoice loop moves it by whole days, which keeps the UTC date and the Turkish date on
 * the same day.
 */
const saat = elSaati(new Date('2026-02-10T09:00:00.000Z'));

/** Walks a list page by page; `arada` runs between two page requests. */
async function gez(
  c: Istemci,
  yol: string,
  anahtar: string,
  adet: number,
  arada?: (sayfa: number) => Promise<void>,
): Promise<{ kayitlar: Kayit[]; sayfalar: Govde[] }> {
  const kayitlar: Kayit[] = [];
  // Whole answers are kept beside the rows, so that callers can check the figures of each page and
  // not just those of the first.
  const sayfalar: Govde[] = [];
  let sonra: string | null = null;
  // The bound turns a cursor that never becomes null into the error below instead of an endless
  // loop. A walk therefore has to finish within 100 pages.
  for (let i = 0; i < 100; i++) {
    // The first request carries no cursor; each later one sends back the cursor of the page before
    // it, escaped because it is passed on as an unread string.
    const ek = `adet=${adet}` + (sonra === null ? '' : `&sonra=${encodeURIComponent(sonra)}`);
    const g = beklenen(await c('GET', `${yol}${yol.includes('?') ? '&' : '?'}${ek}`), 200);
    const sayfa = g[anahtar] as Kayit[];
    expect(sayfa.length).toBeLessThanOrEqual(adet);
    kayitlar.push(...sayfa);
    sayfalar.push(g);
    sonra = g.sonraki as string | null;
    // The last page leaves before the length check below, since it may be short or, for a list
    // with no matches, empty.
    if (sonra === null) return { kayitlar, sayfalar };
    // A page that announces a successor has to be full: a short page with a cursor would mean that
    // rows were dropped after the page was cut.
    expect(sayfa).toHaveLength(adet);
    // Runs only when another page follows, so 24 rows in pages of 5 give five pages and four
    // calls, with i from 0 to 3.
    await arada?.(i);
  }
  throw new Error('sayfalar bitmedi');
}

/** The whole list in one answer (the shop is smaller than the largest page). */
async function hepsi(c: Istemci, yol: string, anahtar: string): Promise<Kayit[]> {
  const g = beklenen(await c('GET', `${yol}${yol.includes('?') ? '&' : '?'}adet=500`), 200);
  // Guards the yardstick itself: if the list outgrew one page, the tests would otherwise compare
  // against a cut list without noticing.
  expect(g.sonraki).toBeNull();
  return g[anahtar] as Kayit[];
}

const idler = (k: Kayit[]) => k.map((x) => x.id);
/**
 * A set drops repeated ids, so its size equals the row count only when no row came twice.
 */
const tekMi = (k: Kayit[]) => new Set(idler(k)).size === k.length;

// The blocks below share this one server and run in order. Later ones lean on rows made earlier:
// the contract block at the end reads the accounts, invoices and parts that the blocks before it
// opened.
beforeAll(async () => {
  // the clock runs through months of invoices: sessions must outlive the idle lifetime here
  s = await sunucuBaslat({ saat: saat.saat, oturumSuresi: { bosGun: 3650, azamiGun: 3650 } });
  ({ sahip, usta, diger } = await paraOrtami(s));
});
afterAll(async () => {
  await s.kapat();
});

describe('fatura listesi', () => {
  let tedarikci: number;
  let musteri: number;
  let yabanciMusteri: number;
  // Derives a varied invoice from i. The remainder by 3 gives a sale paid in full (0), a sale on
  // account (1) or a purchase (2); outside the first group, a remainder of 1 by 4 means half is
  // paid. So i = 1 is a sale of 110 with 55 paid, i = 4 a sale of 140 with nothing paid, and i = 5
  // a purchase of 150 with 75 paid. For i = 9 both rules apply and full payment wins.
  const kes = async (c: Istemci, i: number, ted: number, mus: number) => {
    const satis = i % 3 !== 2;
    const toplam = 100 + i * 10;
    const pesin = i % 3 === 0;
    return faturaKes(c, {
      tur: satis ? 'satis' : 'alis',
      // a sale left open is owed by an account
      ...(satis ? (pesin ? {} : { cari_id: mus }) : { cari_id: ted }),
      // paid, partly paid, not paid in turn
      ...(pesin ? { odenen: toplam } : i % 4 === 1 ? { odenen: toplam / 2 } : {}),
      satirlar: [{ ad: `Kalem ${i}`, adet: 1, birim_fiyat: toplam }],
    });
  };

  beforeAll(async () => {
    tedarikci = await cariAc(sahip, { ad: 'Bosch Bayi', tip: 'tedarikci' });
    const yabanciTed = await cariAc(diger, { ad: 'Yabancı Bayi', tip: 'tedarikci' });
    musteri = await cariAc(sahip, { ad: 'Veresiye Müşteri', tip: 'musteri' });
    yabanciMusteri = await cariAc(diger, { ad: 'Yabancı Müşteri', tip: 'musteri' });
    // 24 invoices every three days: February, March and April of 2026
    for (let i = 0; i < 24; i++) {
      // Both businesses get the same series at the same moments, so a row or sum leaking from one
      // to the other would change the results.
      await kes(sahip, i, tedarikci, musteri);
      await kes(diger, i, yabanciTed, yabanciMusteri);
      // Moved after each pair, so the first invoices fall on 10 February and the last on 20 April,
      // which gives 7, 10 and 7 invoices in the three months. The clock then rests on 23 April,
      // which is the current month for the tests below.
      saat.ilerlet(3 * GUN);
    }
  });

  it('küçük işletme tek sayfada hepsini, en yenisi önce görür', async () => {
    const g = beklenen(await sahip('GET', '/faturalar'), 200);
    const liste = g.faturalar as Kayit[];
    expect(liste).toHaveLength(24);
    expect(g.sonraki).toBeNull();
    // Invoices were cut in date order, so descending ids mean newest first. The ids are copied
    // before sorting because sort works in place.
    expect(idler(liste)).toEqual([...idler(liste)].sort((a, b) => b - a));
  });

  it('sayfalar arasında yeni fatura kesilse de her fatura bir kez gelir', async () => {
    // Taken before the walk: this is the list as it stood when the first page was asked for.
    const once = idler(await hepsi(sahip, '/faturalar', 'faturalar'));
    const yeniler: number[] = [];
    // Each new invoice lands at the top, ahead of the cursor. If pages were counted by offset, it
    // would push the last row of one page onto the next and that row would come twice.
    const { kayitlar } = await gez(sahip, '/faturalar', 'faturalar', 5, async (i) => {
      yeniler.push((await kes(sahip, 100 + i, tedarikci, musteri)).id as number);
    });
    expect(tekMi(kayitlar)).toBe(true);
    // Compares order as well as content, so a skipped row, a repeated row and a swapped pair all
    // fail here.
    expect(idler(kayitlar)).toEqual(once);
    expect(yeniler.some((id) => idler(kayitlar).includes(id))).toBe(false);
    // the next load from the top has them
    expect(idler(await hepsi(sahip, '/faturalar', 'faturalar')).slice(0, yeniler.length)).toEqual(
      [...yeniler].reverse(),
    );
  });

  // Each filter word is paired with the same rule written as a predicate. The rule for bekleyen
  // looks at payment alone, so open purchases count as well as open sales.
  it.each([
    ['tumu', () => true],
    ['satis', (f: Kayit) => f.tur === 'satis'],
    ['alis', (f: Kayit) => f.tur === 'alis'],
    ['bekleyen', (f: Kayit) => f.odeme_durumu !== 'odendi'],
  ])('hızlı filtre "%s" bütün sayfalarda tüm listeye uygulanır', async (filtre, uyar) => {
    // The truth is the unfiltered list filtered here in the test. Had the server filtered after
    // cutting pages, the pages would come out short and the walk would fail.
    const dogru = (await hepsi(sahip, '/faturalar', 'faturalar')).filter(uyar);
    const { kayitlar } = await gez(sahip, `/faturalar?filtre=${filtre}`, 'faturalar', 4);
    expect(idler(kayitlar)).toEqual(idler(dogru));
  });

  // December 2025 has no invoices: the walk gets a single empty page, and the month sums are 0
  // while the figures for the whole list stay as they are.
  it.each(['2026-02', '2026-03', '2026-04', '2025-12'])(
    'ay süzgeci %s: o ayın faturaları ve o ayın rakamları',
    async (ay) => {
      const tum = await hepsi(sahip, '/faturalar', 'faturalar');
      const ayinki = tum.filter((f) => String(f.tarih).startsWith(ay));
      const { kayitlar, sayfalar } = await gez(sahip, `/faturalar?ay=${ay}`, 'faturalar', 3);
      expect(idler(kayitlar)).toEqual(idler(ayinki));
      // Rounds to two decimals, so that binary fractions left over from adding do not break the
      // exact comparison.
      const topla = (liste: Kayit[]) =>
        Math.round(liste.reduce((a, f) => a + (f.toplam as number), 0) * 100) / 100;
      for (const sayfa of sayfalar) {
        // The two month sums come from the invoices of that month, but the open receivables come
        // from every sale whatever its month, and fatura_var stays true in an empty month because
        // the business does have invoices.
        expect(sayfa.rakamlar).toEqual({
          ay,
          ay_satis: topla(ayinki.filter((f) => f.tur === 'satis')),
          ay_alis: topla(ayinki.filter((f) => f.tur === 'alis')),
          bekleyen_tahsilat:
            Math.round(
              tum
                .filter((f) => f.tur === 'satis')
                .reduce((a, f) => a + (f.toplam as number) - (f.odenen as number), 0) * 100,
            ) / 100,
          fatura_var: true,
        });
      }
    },
  );

  it('rakamlar süzgeçsiz yüklemede bu ayındır (Türkiye tarihi)', async () => {
    const g = beklenen(await sahip('GET', '/faturalar?filtre=alis&adet=2'), 200);
    // The UTC month can stand in for the Turkish one because the clock rests at midday on 23
    // April, far from a month boundary.
    const buAy = saat.saat().toISOString().slice(0, 7);
    expect((g.rakamlar as Govde).ay).toBe(buAy);
    const ayinki = beklenen(await sahip('GET', `/faturalar?ay=${buAy}`), 200);
    // The first request filters to purchases and asks for two rows, the second asks for the month
    // alone; equal figures show that neither the filter nor the page size touches them.
    expect(g.rakamlar).toEqual(ayinki.rakamlar);
  });

  it('başka işletmenin faturası hiçbir sayfada ve rakamda yok', async () => {
    const bizim = new Set(idler(await hepsi(sahip, '/faturalar', 'faturalar')));
    const onlarin = await hepsi(diger, '/faturalar', 'faturalar');
    // Without rows on the other side the next check would pass without proving anything.
    expect(onlarin.length).toBeGreaterThan(0);
    expect(onlarin.some((f) => bizim.has(f.id))).toBe(false);
    // a business without invoices sees zeros and no invoice, whatever the others have
    const bos = await s.isletmeKaydet({ isletme_adi: 'Boş Oto' });
    const g = beklenen(await s.istek('GET', '/api/v1/faturalar', undefined, bos.token), 200);
    expect(g).toEqual({
      faturalar: [],
      sonraki: null,
      rakamlar: { ay: expect.any(String), ay_satis: 0, ay_alis: 0, bekleyen_tahsilat: 0, fatura_var: false },
    });
  });
});

describe('cari listesi', () => {
  // Names chosen where Turkish order differs from plain character codes: Ç follows C, ı comes
  // before i, Ö follows O, Ş follows S, Ü follows U, and ğ sorts before h, which puts Ağaoğlu
  // ahead of Ahmet.
  const adlar = [
    'Çelik Oto',
    'Cengiz Usta',
    'ışık Elektrik',
    'İnci Akü',
    'Irmak Lastik',
    'Öztürk Yedek',
    'Ozan Kaporta',
    'Şahin Motor',
    'Selim Akbulut',
    'Ümit Boya',
    'Ulaş Cam',
    'Ağaoğlu Rot',
    'Ahmet Yılmaz',
    'Parça 10',
    'Parça 2',
  ];
  const tipler = ['musteri', 'tedarikci', 'ikisi'] as const;

  beforeAll(async () => {
    for (const [i, ad] of adlar.entries()) {
      // Types go round in turn, so the 15 names give five accounts of each type, and the phone
      // numbers end in 00 to 14.
      await cariAc(sahip, { ad, tip: tipler[i % 3], telefon: `0532 000 00 ${String(i).padStart(2, '0')}` });
    }
    // Shares its first word with one of our accounts, so that it would sort in among them if it
    // leaked.
    await cariAc(diger, { ad: 'Çelik Yabancı', tip: 'musteri' });
  });

  it('Türk alfabesine göre sıralı; sayılar değerine göre', async () => {
    const liste = await hepsi(sahip, '/cariler', 'cariler');
    // Base sensitivity ignores case but still keeps C and Ç apart in Turkish, and the numeric
    // option compares runs of digits by value.
    const sirali = [...liste.map((c) => c.ad as string)].sort(
      new Intl.Collator('tr-TR', { sensitivity: 'base', numeric: true }).compare,
    );
    expect(liste.map((c) => c.ad)).toEqual(sirali);
    // Compared as text, 10 would come before 2 because the character 1 is smaller than 2.
    expect(liste.map((c) => c.ad).indexOf('Parça 2')).toBeLessThan(
      liste.map((c) => c.ad).indexOf('Parça 10'),
    );
  });

  it.each([
    ['hepsi', ''],
    ['tip müşteri (ikisi dahil)', 'tip=musteri'],
    ['tip tedarikçi (ikisi dahil)', 'tip=tedarikci'],
    ['yalnız ikisi', 'tip=ikisi'],
    ['boş tip süzgeci', 'tip='],
    ['ara "ı" (ışık, Irmak)', `ara=${encodeURIComponent('IŞIK')}`],
    ['ara "oto" + tip', 'ara=oto&tip=musteri'],
    ['ara telefon rakamları', `ara=${encodeURIComponent('000 00 1')}`],
    ['eşleşmeyen arama', 'ara=zzz'],
  ])('%s: sayfa sayfa gezilen liste ve sayılar tek sayfadakiyle aynı', async (_ad, sorgu) => {
    const yol = `/cariler${sorgu ? `?${sorgu}` : ''}`;
    // The yardstick is the same query answered in one page, so these cases check that paging
    // changes neither the rows nor the counts.
    const dogru = await hepsi(sahip, yol, 'cariler');
    const { kayitlar, sayfalar } = await gez(sahip, yol, 'cariler', 2);
    expect(idler(kayitlar)).toEqual(idler(dogru));
    // An account of type ikisi counts as both supplier and customer, so the two counts can add up
    // to more than the total.
    const say = (f: (t: unknown) => boolean) => dogru.filter((c) => f(c.tip)).length;
    for (const sayfa of sayfalar) {
      expect(sayfa.rakamlar).toEqual({
        toplam: dogru.length,
        tedarikci: say((t) => t === 'tedarikci' || t === 'ikisi'),
        musteri: say((t) => t === 'musteri' || t === 'ikisi'),
      });
    }
    expect(kayitlar.some((c) => c.ad === 'Çelik Yabancı')).toBe(false);
  });

  it('sayfalar arasında eklenen cari tekrar etmez; adı imleçten sonraysa bir kez gelir', async () => {
    const once = await hepsi(sahip, '/cariler', 'cariler');
    const { kayitlar } = await gez(sahip, '/cariler', 'cariler', 3, async (i) => {
      // Even calls add a name near the end of the alphabet, which the walk still has to reach; odd
      // calls add one near the start, which it has already passed. Every two pages cover six rows
      // and add one ahead of the cursor, so the walk still ends.
      await cariAc(sahip, { ad: i % 2 === 0 ? `Zz Yeni ${i}` : `Aa Yeni ${i}`, tip: 'musteri' });
    });
    expect(tekMi(kayitlar)).toBe(true);
    // Checks membership, not equality, because accounts added during the walk are mixed in with
    // the old ones.
    for (const c of once) expect(idler(kayitlar)).toContain(c.id);
    // those named before the cursor wait for the next load; those after it come once
    expect(kayitlar.some((c) => String(c.ad).startsWith('Aa Yeni'))).toBe(false);
    expect(kayitlar.filter((c) => String(c.ad).startsWith('Zz Yeni')).length).toBeGreaterThan(0);
  });

  it('aynı adlı cariler sayfa sınırında da birer kez gelir (ad, sonra id)', async () => {
    const ayni: number[] = [];
    // Five equal names in pages of two put a page boundary inside the tie twice. A cursor holding
    // the name alone would skip or repeat rows there; with the id as tie-breaker they come in the
    // order of creation.
    for (let i = 0; i < 5; i++) ayni.push(await cariAc(sahip, { ad: 'Aynı Ad Ltd', tip: 'musteri' }));
    const { kayitlar } = await gez(sahip, `/cariler?ara=${encodeURIComponent('aynı ad')}`, 'cariler', 2);
    expect(idler(kayitlar)).toEqual(ayni);
  });

  it('bakiye her sayfada, o sayfanın carileri için hesaplanır', async () => {
    // The name sorts after the Zz Yeni accounts of the earlier test, because a space comes before
    // a letter. That puts it on the last page, where a balance worked out for the first page alone
    // would be missing.
    const borclu = await cariAc(sahip, { ad: 'Zzz Borçlu', tip: 'musteri' });
    await faturaKes(sahip, {
      tur: 'satis',
      cari_id: borclu,
      satirlar: [{ ad: 'Balata', adet: 1, birim_fiyat: 250 }],
    });
    const { kayitlar } = await gez(sahip, '/cariler', 'cariler', 4);
    expect(kayitlar.at(-1)).toEqual(expect.objectContaining({ id: borclu, bakiye: 250 }));
    const bakiyeler = (l: Kayit[]) => l.map((c) => [c.id, c.bakiye]);
    expect(bakiyeler(kayitlar)).toEqual(bakiyeler(await hepsi(sahip, '/cariler', 'cariler')));
  });
});

describe('stok listesi', () => {
  // The rows cover the edges of the figures: stock just at the critical level, below zero, zero
  // with no level set, and a part without a price.
  const kalemler: Array<[string, number, number | null, number | null]> = [
    // name, quantity, critical level, sale price
    ['Işık ampulü', 4, 5, 12.5],
    ['ışık bandı', 10, 2, 99.99],
    ['İğne rulman', 2.5, 2.5, 100],
    ['Yağ filtresi', 0, null, 180],
    ['Hava filtresi', -1, 0, 150],
    ['Buji', 8, 4, null],
    ['Şanzıman yağı', 3, null, 640],
    ['Çamurluk', 1, 1, 1200],
  ];

  beforeAll(async () => {
    for (const [ad, adet, kritik, satis] of kalemler) {
      // The code is built from the length of the name. Buji is the only name with four letters, so
      // the code search for k-4 below has exactly one match.
      const id = await stokKalemiAc(sahip, {
        ad,
        kod: `K-${ad.length}`,
        ...(kritik === null ? {} : { kritik_seviye: kritik }),
        ...(satis === null ? {} : { satis_fiyati: satis }),
      });
      // quantities go through movements and sales, as in the shop
      if (adet > 0) await sahip('POST', `/stok/${id}/hareket`, { tur: 'giris', adet });
      // The stock goes below zero through a sale, since a withdrawal larger than the stock is
      // refused. A quantity of 0 takes neither branch and leaves the part without movements.
      if (adet < 0)
        await faturaKes(sahip, {
          tur: 'satis',
          // -adet × 1 + %20 KDV, paid on the spot
          odenen: -adet * 1.2,
          satirlar: [{ stok_kalem_id: id, adet: -adet, birim_fiyat: 1 }],
        });
    }
    // Matches the ışık search and carries a high critical level and price, so a leak would show in
    // the rows and in the figures.
    await stokKalemiAc(diger, { ad: 'Işık yabancı', kritik_seviye: 9, satis_fiyati: 1000 });
  });

  // Works out the expected figures from the rows. Negative stock counts as low even without a
  // critical level, a missing level otherwise never does, and a part without a price adds 0 to the
  // value.
  const rakamlar = (liste: Kayit[]) => ({
    toplam_parca: liste.length,
    dusuk_stok: liste.filter(
      (k) =>
        (k.stok_adet as number) < 0 ||
        (k.kritik_seviye !== null && (k.stok_adet as number) <= (k.kritik_seviye as number)),
    ).length,
    eksi_stok: liste.filter((k) => (k.stok_adet as number) < 0).length,
    stok_degeri:
      Math.round(
        liste.reduce((a, k) => a + (k.stok_adet as number) * ((k.satis_fiyati as number | null) ?? 0), 0) *
          100,
      ) / 100,
  });

  it.each([
    ['hepsi', '', 8],
    ['Türkçe katlama: "IŞIK" ışık ve Işık bulur', `ara=${encodeURIComponent('IŞIK')}`, 2],
    ['"iğne" İğne bulur', `ara=${encodeURIComponent('iğne')}`, 1],
    ['koda göre', 'ara=k-4', 1],
    ['"filtre"', 'ara=filtre', 2],
    ['eşleşmeyen', 'ara=qqq', 0],
  ])('%s: sayfalar ve rakamlar tüm eşleşenlerden', async (_ad, sorgu, adet) => {
    const yol = `/stok${sorgu ? `?${sorgu}` : ''}`;
    const dogru = await hepsi(sahip, yol, 'stok');
    expect(dogru).toHaveLength(adet);
    const { kayitlar, sayfalar } = await gez(sahip, yol, 'stok', 3);
    expect(idler(kayitlar)).toEqual(idler(dogru));
    // For a search without matches there is still one page, and its figures must all be 0.
    for (const sayfa of sayfalar) expect(sayfa.rakamlar).toEqual(rakamlar(dogru));
  });

  it('rakamlar tüm liste üzerinden: düşük stok ve satış değeri', async () => {
    // Just one row is asked for, yet the figures must cover all eight parts. Buji adds nothing to
    // the value for want of a price, and Yağ filtresi adds nothing because its stock is 0.
    const g = beklenen(await sahip('GET', '/stok?adet=1'), 200);
    // 4 ≤ 5, 2.5 ≤ 2.5, −1 ≤ 0, 1 ≤ 1; value 4×12.5 + 10×99.99 + 2.5×100 + −1×150 + 3×640 + 1×1200
    expect(g.rakamlar).toEqual({ toplam_parca: 8, dusuk_stok: 4, eksi_stok: 1, stok_degeri: 4269.9 });
  });

  it('usta seçici için arar, alış fiyatını görmez; başka işletmenin parçası yok', async () => {
    const liste = await hepsi(usta, `/stok?ara=${encodeURIComponent('ışık')}`, 'stok');
    expect(liste.map((k) => k.ad)).toEqual(['Işık ampulü', 'ışık bandı']);
    // The key itself must be absent; a null value would fail this check too.
    expect(liste.every((k) => !('alis_fiyati' in k))).toBe(true);
  });
});

describe('sayfalama girdileri', () => {
  // Two of the cursors decode to proper JSON arrays that do not fit their list, so decoding alone
  // is not enough to accept a cursor. An unknown parameter such as sayfa is refused, not ignored.
  it.each([
    ['/faturalar?sonra=bozuk', 'Sayfa imleci geçersiz: listeyi baştan yükleyin.'],
    [
      `/faturalar?sonra=${Buffer.from('["a"]').toString('base64url')}`,
      'Sayfa imleci geçersiz: listeyi baştan yükleyin.',
    ],
    [
      `/cariler?sonra=${Buffer.from('[1,2]').toString('base64url')}`,
      'Sayfa imleci geçersiz: listeyi baştan yükleyin.',
    ],
    ['/stok?adet=-1', 'Eksik ya da hatalı bilgi: Adet'],
    ['/faturalar?ay=2026-13', 'Eksik ya da hatalı bilgi: Ay'],
    ['/faturalar?filtre=hepsi', 'Eksik ya da hatalı bilgi: Filtre'],
    ['/cariler?sayfa=2', 'Bilinmeyen alan: sayfa (istek işlenmedi).'],
  ])('%s → 422 %s', async (yol, mesaj) => {
    const y = await sahip('GET', yol);
    expect(y.durum).toBe(422);
    expect(y.govde.message).toBe(mesaj);
  });

  it('bir sayfa en çok 500 satır; adet=0 bir satır verir', async () => {
    // Zero is raised to one row, unlike −1, which is refused above. The cursor is set because more
    // invoices follow.
    const g = beklenen(await sahip('GET', '/faturalar?adet=0'), 200);
    expect(g.faturalar).toHaveLength(1);
    expect(g.sonraki).not.toBeNull();
  });
});

describe('yanıtlar sözleşmeden yazılır', () => {
  it('kayıtlar tam olarak sözleşmenin alanlarını taşır; bilinmeyen metin null', async () => {
    const { Cari, FaturaOzeti, StokKalemi, Ozet } = await import('sozlesme');
    // Keys are sorted on both sides, so the order of fields does not matter, but a missing or an
    // extra field fails.
    const anahtarlar = (o: unknown) => Object.keys(o as object).sort();
    const alanlar = (sema: { properties: object }) => Object.keys(sema.properties).sort();
    expect(anahtarlar((await hepsi(sahip, '/cariler', 'cariler'))[0])).toEqual(alanlar(Cari));
    expect(anahtarlar((await hepsi(sahip, '/faturalar', 'faturalar'))[0])).toEqual(alanlar(FaturaOzeti));
    expect(anahtarlar((await hepsi(sahip, '/stok', 'stok'))[0])).toEqual(alanlar(StokKalemi));
    const ozet = beklenen(await sahip('GET', '/ozet'), 200).ozet as Govde;
    expect(anahtarlar(ozet)).toEqual(alanlar(Ozet));
    // Finds the account opened in the balance test, which was given just a name and a type. Its
    // untouched text fields must arrive as null and not as empty strings.
    const cari = (await hepsi(sahip, '/cariler?ara=zzz%20bor', 'cariler'))[0];
    expect(cari).toMatchObject({ email: null, adres: null, vergi_dairesi: null, vergi_no: null });
  });
});
