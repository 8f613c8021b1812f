import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { atolyeKur, basarili, type Atolye } from './operasyon_yardimci.js';
import { elSaati, sunucuBaslat, type Govde, type TestSunucusu } from './yardimci.js';

// The vehicle list's figures and search: "Bu Ay Eklenen" by the Turkish calendar month, and a search
// that finds "İsmail" by "ismail" across pages.

const saat = elSaati(new Date('2025-02-28T20:00:00.000Z')); // 28 Feb, 23:00 in Türkiye
let s: TestSunucusu;
let a: Atolye;
beforeAll(async () => {
  s = await sunucuBaslat({ saat: saat.saat });
  a = await atolyeKur(s, 'Takvim Oto'); // its first vehicle: 28 Feb, Turkish time
});
afterAll(async () => {
  await s.kapat();
});

const liste = async (sorgu = '') => basarili(await a.api('GET', `/araclar${sorgu}`));

describe('vehicle list figures', () => {
  it('counts a vehicle added on the 1st at 01:30 Turkish time (still the 28th in UTC) in its month', async () => {
    saat.ilerlet(2.5 * 60 * 60 * 1000); // 1 Mar 01:30 in Türkiye = 28 Feb 22:30 UTC
    const arac = basarili(await a.api('POST', '/araclar', { plaka: '34 MRT 01' }), 201).arac as Govde;
    expect(arac.created_at).toMatch(/^2025-02-28T22:30/);
    expect((await liste()).sayilar).toEqual({ toplam: 2, bu_ay: 1, musterili: 1 });
  });

  it('figures are over the whole list, never over the search or the page', async () => {
    const y = await liste('?ara=34%20MRT&adet=1');
    expect((y.araclar as Govde[]).map((x) => x.plaka)).toEqual(['34 MRT 01']);
    expect(y.sayilar).toEqual({ toplam: 2, bu_ay: 1, musterili: 1 });
  });
});

describe('vehicle search', () => {
  beforeAll(async () => {
    await a.api('POST', '/araclar', { plaka: '06 İS 06', marka: 'Fiat', yeni_musteri_ad: 'İsmail Çelik' });
    await a.api('POST', '/araclar', { plaka: '07 ŞA 07', yeni_musteri_ad: 'Işıl Şahin' });
  });

  it.each([
    ['ismail', ['06 İS 06']],
    ['İSMAİL', ['06 İS 06']],
    ['  çelik ', ['06 İS 06']],
    // typed without Turkish letters: I (the capital of ı) still finds İ
    ['ISMAIL', ['06 İS 06']],
    ['şahin', ['07 ŞA 07']],
    ['06 is', ['06 İS 06']],
  ])('ara=%j finds %j, across pages of one', async (ara, beklenen) => {
    const bulunan: unknown[] = [];
    let sonra: string | null = null;
    do {
      const y: Govde = await liste(
        `?adet=1&ara=${encodeURIComponent(ara)}${sonra ? `&sonra=${encodeURIComponent(sonra)}` : ''}`,
      );
      bulunan.push(...(y.araclar as Govde[]).map((x) => x.plaka));
      sonra = y.sonraki as string | null;
    } while (sonra);
    expect(bulunan).toEqual(beklenen);
  });
});
