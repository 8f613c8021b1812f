// The account list's counts come from counters the database keeps (no search) or from counting the
// matches (a search). After each kind of change to the accounts, every filter's counts must equal the
// accounts as they are, counted here from the table. Through the real server; on SQLite and, with
// TEST_PG_URL, on PostgreSQL.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { basarili } from './operasyon_yardimci.js';
import { istemci, type Istemci } from './para_yardimci.js';
import { isletmeIdsi, sunucuBaslat, type TestSunucusu } from './yardimci.js';

let s: TestSunucusu;
let api: Istemci;
let isletmeId: number;
let digerApi: Istemci;
beforeAll(async () => {
  s = await sunucuBaslat();
  const kayit = await s.isletmeKaydet({ isletme_adi: 'Sayaç Oto' });
  api = istemci(s, kayit.token);
  isletmeId = await isletmeIdsi(s.db, kayit.kullanici.id as number);
  digerApi = istemci(s, (await s.isletmeKaydet({ isletme_adi: 'Komşu Oto' })).token);
});
afterAll(async () => {
  await s.kapat();
});

const TIPLER = ['', 'musteri', 'tedarikci', 'ikisi'] as const;

/** What each filter must count, from the rows themselves. */
async function beklenen(tip: (typeof TIPLER)[number], pasif: boolean) {
  const satirlar = await s.db
    .selectFrom('cariler')
    .select(['tip', 'aktif'])
    .where('isletme_id', '=', isletmeId)
    .execute();
  const uyan = satirlar.filter(
    (c) =>
      c.aktif === (pasif ? 0 : 1) && (tip === '' || c.tip === tip || (tip !== 'ikisi' && c.tip === 'ikisi')),
  );
  return {
    toplam: uyan.length,
    tedarikci: uyan.filter((c) => c.tip !== 'musteri').length,
    musteri: uyan.filter((c) => c.tip !== 'tedarikci').length,
  };
}

async function hepsiTutmali(adim: string) {
  for (const tip of TIPLER) {
    for (const pasif of [false, true]) {
      const y = basarili(await api('GET', `/cariler?tip=${tip}&pasif=${pasif ? 'evet' : 'hayir'}`));
      expect(y.rakamlar, `${adim}, tip=${tip || 'hepsi'}, pasif=${pasif}`).toEqual(
        await beklenen(tip, pasif),
      );
    }
  }
}

describe('cari listesinin sayıları', () => {
  it('ekleme, tür değişimi, pasifleştirme, etkinleştirme ve silmeden sonra her süzgeçte doğru', async () => {
    const ekle = async (ad: string, tip: string) =>
      (basarili(await api('POST', '/cariler', { ad, tip }), 201).cari as { id: number }).id;
    await hepsiTutmali('boş');
    const ali = await ekle('Ali', 'musteri');
    const bosch = await ekle('Bosch', 'tedarikci');
    const karma = await ekle('Karma Ltd', 'ikisi');
    await ekle('Veli', 'musteri');
    // another business's accounts never count here
    await digerApi('POST', '/cariler', { ad: 'Yabancı', tip: 'musteri' });
    const adimlar: Array<[string, () => Promise<unknown>]> = [
      ['eklendi', async () => {}],
      ['tür değişti', () => api('PUT', `/cariler/${ali}`, { ad: 'Ali', tip: 'ikisi' })],
      ['aynı tür yeniden kaydedildi', () => api('PUT', `/cariler/${ali}`, { ad: 'Ali Bey', tip: 'ikisi' })],
      ['pasifleştirildi', () => api('DELETE', `/cariler/${bosch}`)],
      ['ikinci pasif', () => api('POST', `/cariler/${karma}/pasiflestir`, { onay: true })],
      ['etkinleştirildi', () => api('POST', `/cariler/${bosch}/etkinlestir`, {})],
      ['silindi', () => s.db.deleteFrom('cariler').where('id', '=', karma).execute()],
    ];
    for (const [adim, yap] of adimlar) {
      const y = (await yap()) as { durum?: number; metin?: string } | undefined;
      if (y && typeof y === 'object' && 'durum' in y)
        expect(y.durum, `${adim}: ${y.metin}`).toBeLessThan(300);
      await hepsiTutmali(adim);
    }

    // a search counts its matches
    const arama = basarili(await api('GET', '/cariler?ara=ali')).rakamlar;
    expect(arama).toEqual({ toplam: 1, tedarikci: 1, musteri: 1 });
  });
});
