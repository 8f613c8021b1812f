/*
 * Builds an order that has a total, priced items and a priced history line, then walks it through
 * the steps a mechanic and a checker can take and searches every answer for amounts. A recursive
 * scan lists the path of each amount it finds, so a failure names the leaking field. The owner's
 * answer is scanned first to show that the scan does find amounts in this order. The steps after
 * it share the order and its two tasks and must run in the order written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { atolyeKur, basarili, gorevVer, isEmriAc, type Atolye } from './operasyon_yardimci.js';
import { sunucuBaslat, type TestSunucusu } from './yardimci.js';

// Prices stay with the owner: no answer a mechanic receives, final checker or not, carries an amount
// (the order's total, an item's unit price or amount, the priced line of the history).

let s: TestSunucusu;
let a: Atolye;
/**
 * These ids are set in beforeAll, after the step table below has been built, so the table reads
 * them through functions.
 */
let emir: number;
let ustaGorevi: number;
let kontrolcuGorevi: number;

const TUTAR_ANAHTARLARI = new Set(['toplam_tutar', 'birim_fiyat', 'tutar']);

/** Every amount key and every text naming a lira amount anywhere in an answer, with its path. */
function tutarlar(deger: unknown, yol = ''): string[] {
  // Free text counts too: a history line naming a lira sum would leak the price without using any
  // of the listed keys. The text is reported with its path.
  if (typeof deger === 'string') return /₺|Toplam:/.test(deger) ? [`${yol}: ${deger}`] : [];
  // Paths grow as the scan descends, giving for example ".gorevler[0].kalemler[0].tutar".
  if (Array.isArray(deger)) return deger.flatMap((d, i) => tutarlar(d, `${yol}[${i}]`));
  if (deger && typeof deger === 'object') {
    // A listed key is reported whatever it holds, even null or 0, so a mechanic's answer must
    // leave the key out altogether.
    return Object.entries(deger).flatMap(([k, d]) =>
      TUTAR_ANAHTARLARI.has(k) ? [`${yol}.${k}`] : tutarlar(d, `${yol}.${k}`),
    );
  }
  return [];
}

/**
 * The items sum to 2 × 120 + 1 × 600 = 840 per task, while the order's total is entered separately
 * as 1500.5.
 */
const KALEMLER = [
  { tur: 'parca', ad: 'Yağ filtresi', adet: 2, birim_fiyat: 120 },
  { tur: 'iscilik', ad: 'İşçilik', adet: 1, birim_fiyat: 600 },
];

beforeAll(async () => {
  s = await sunucuBaslat();
  a = await atolyeKur(s);
  // a priced order, reopened: a total, items with prices and a priced history line all exist
  emir = await isEmriAc(a);
  ustaGorevi = await gorevVer(a, emir, a.usta.id, 'Yağ bakımı');
  kontrolcuGorevi = await gorevVer(a, emir, a.kontrolcu.id, 'Kaporta');
  basarili(await a.api('POST', `/gorevler/${ustaGorevi}/tamamla`, { kalemler: KALEMLER }, a.usta.token));
  basarili(
    await a.api('POST', `/gorevler/${kontrolcuGorevi}/tamamla`, { kalemler: KALEMLER }, a.kontrolcu.token),
  );
  // Both tasks must be approved before the order can be priced; these decisions are sent without a
  // mechanic's token.
  for (const g of [ustaGorevi, kontrolcuGorevi]) {
    basarili(await a.api('POST', `/gorevler/${g}/karar`, { karar: 'onayla' }));
  }
  basarili(
    await a.api('POST', `/is-emirleri/${emir}/fiyatlandir`, {
      toplam_tutar: 1500.5,
      odeme_durumu: 'odendi',
      odenen: 1500.5,
    }),
  );
  // Reopening lets the checker and mechanic act on the order again while its prices and history
  // line remain.
  basarili(await a.api('POST', `/is-emirleri/${emir}/yeniden-ac`, {}));
});
afterAll(async () => {
  await s.kapat();
});

describe('amounts in the answers a mechanic receives', () => {
  it('the owner reads them (so the checks below look at real amounts)', async () => {
    // The scan starts inside is_emri, so its paths begin with ".toplam_tutar" and not with the
    // name of the wrapper.
    const detay = basarili(await a.api('GET', `/is-emirleri/${emir}`)).is_emri;
    expect(tutarlar(detay)).toEqual(
      expect.arrayContaining([
        '.toplam_tutar',
        '.gorevler[0].kalemler[0].tutar',
        '.gorevler[0].kalemler[0].birim_fiyat',
      ]),
    );
    // The number 1500.5 reaches the history as Turkish text, with a dot for thousands and a comma
    // for decimals.
    expect(tutarlar(detay).some((t) => t.includes('Toplam: 1.500,50 ₺'))).toBe(true);
  });

  // in order: each step leaves the order where the next one needs it
  const ADIMLAR: [string, string, () => string, () => unknown, () => string][] = [
    [
      'the checker reads the order',
      'GET',
      () => `/is-emirleri/${emir}`,
      () => undefined,
      () => a.kontrolcu.token,
    ],
    [
      'the checker sends it back',
      'POST',
      () => `/is-emirleri/${emir}/son-kontrol`,
      () => ({ karar: 'reddet', aciklama: 'Boya' }),
      () => a.kontrolcu.token,
    ],
    ['the mechanic lists his tasks', 'GET', () => '/gorevlerim', () => undefined, () => a.usta.token],
    ['the checker lists his tasks', 'GET', () => '/gorevlerim', () => undefined, () => a.kontrolcu.token],
    [
      'the mechanic sends his task again',
      'POST',
      () => `/gorevler/${ustaGorevi}/tamamla`,
      () => ({ kalemler: KALEMLER }),
      () => a.usta.token,
    ],
    [
      'the checker sends his own task again',
      'POST',
      () => `/gorevler/${kontrolcuGorevi}/tamamla`,
      () => ({ kalemler: KALEMLER }),
      () => a.kontrolcu.token,
    ],
    [
      'the checker approves a task',
      'POST',
      () => `/gorevler/${ustaGorevi}/karar`,
      () => ({ karar: 'onayla' }),
      () => a.kontrolcu.token,
    ],
    [
      'the checker approves his own',
      'POST',
      () => `/gorevler/${kontrolcuGorevi}/karar`,
      () => ({ karar: 'onayla' }),
      () => a.kontrolcu.token,
    ],
    [
      'the checker passes the final check',
      'POST',
      () => `/is-emirleri/${emir}/son-kontrol`,
      () => ({ karar: 'onayla' }),
      () => a.kontrolcu.token,
    ],
    [
      'the checker reads the order in pricing',
      'GET',
      () => `/is-emirleri/${emir}`,
      () => undefined,
      () => a.kontrolcu.token,
    ],
  ];

  // Vitest expands the table while collecting tests, before beforeAll has run. The path, body and
  // token are therefore called here, when the ids and tokens exist.
  it.each(ADIMLAR)('%s: no amount', async (_ad, yontem, yol, govde, token) => {
    // A step that is refused fails here, so a later step never runs its scan against an error
    // message instead of real data.
    const cevap = basarili(await a.api(yontem, yol(), govde(), token()));
    expect(tutarlar(cevap)).toEqual([]);
    // the records themselves did come (not an empty answer)
    expect(JSON.stringify(cevap)).toMatch(/Yağ bakımı|Kaporta/);
  });
});
