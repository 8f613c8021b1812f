/*
 * Starts servers with very small quotas and writes until they refuse, checking the status, the
 * message and what still works afterwards. The limits covered are stored records per shop, writes
 * per minute and bytes per day. A hand-driven clock replaces real waiting wherever a minute or a
 * day has to pass. The last two tests cover how limits interact: a record count shared by two
 * server processes, and writes refused for speed that must not use up the day's bytes.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { elSaati, sunucuBaslat, type Govde } from './yardimci.js';

// One free sign-up must not fill the disk the other shops live on.

const yeniArac = (i: number) => ({
  plaka: `34 KT ${100 + i}`,
  marka: 'Fiat',
  model: 'Doblo',
  yeni_musteri_ad: `Müşteri ${i}`,
});

describe('işletme başına kota', () => {
  it('kayıt sınırı dolunca yazma 409 ve Türkçe metin alır; silme çalışır, öteki işletme etkilenmez', async () => {
    // A cache time of 0 makes the server count the records anew for each write, so the limit bites
    // at the exact vehicle.
    const s = await sunucuBaslat({ kota: { isletmeSatir: 6, sayimOnbellekMs: 0 } });
    try {
      const a = await s.isletmeKaydet();
      const b = await s.isletmeKaydet();
      const durumlar: number[] = [];
      const araclar: Govde[] = [];
      // each vehicle with a new customer is two records
      for (let i = 0; i < 4; i++) {
        const y = await s.istek('POST', '/api/v1/araclar', yeniArac(i), a.token);
        durumlar.push(y.durum);
        if (y.durum === 201) araclar.push(y.govde.arac as Govde);
      }
      // Two records per vehicle give 2, 4 and then 6, which is the limit; the fourth would need 8.
      expect(durumlar).toEqual([201, 201, 201, 409]);
      const dolu = await s.istek('POST', '/api/v1/araclar', yeniArac(9), a.token);
      expect(dolu.govde).toEqual({
        message:
          'İşletmenizin kayıt sınırı (6 kayıt) doldu. Eski kayıtları silerek yer açın ya da destekle görüşün.',
      });
      // The second shop on the same server can still write, so the count is kept per shop.
      expect((await s.istek('POST', '/api/v1/araclar', yeniArac(5), b.token)).durum).toBe(201);
      // nothing of the refused ones was stored
      const { n } = await s.db
        .selectFrom('araclar')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('plaka', 'in', ['34 KT 103', '34 KT 109'])
        .executeTakeFirstOrThrow();
      // The count may arrive as a string or bigint depending on the driver, hence the conversion.
      // The two plates are those of the refused requests, 100 + 3 and 100 + 9.
      expect(Number(n)).toBe(0);
      // room is made by deleting
      const sil = await s.istek('DELETE', `/api/v1/araclar/${araclar[0].id as number}`, undefined, a.token);
      expect(sil.durum, sil.metin).toBe(200);
    } finally {
      await s.kapat();
    }
  });

  it('dakikadaki yazma sayısı sınırlıdır; okumalar ve öteki işletme sürer, dakika dolunca yeniden yazılır', async () => {
    const saat = elSaati();
    const s = await sunucuBaslat({ saat: saat.saat, kota: { yazmaDakika: 5 } });
    try {
      const a = await s.isletmeKaydet();
      const b = await s.isletmeKaydet();
      const durumlar: number[] = [];
      for (let i = 0; i < 7; i++)
        durumlar.push((await s.istek('PUT', '/api/v1/profil', { ad: `Ad ${i}` }, a.token)).durum);
      // Five writes fit into the minute; the sixth and seventh are refused.
      expect(durumlar).toEqual([200, 200, 200, 200, 200, 429, 429]);
      // A different route is refused too: the limit counts the shop's writes together, not per
      // address.
      const fazla = await s.istek('POST', '/api/v1/araclar', yeniArac(1), a.token);
      expect(fazla.govde).toEqual({
        message:
          'Çok hızlı değişiklik yapılıyor: bir işletme dakikada en çok 5 değişiklik yapabilir. Lütfen biraz sonra yeniden deneyin.',
      });
      expect((await s.istek('GET', '/api/v1/ben', undefined, a.token)).durum).toBe(200);
      expect((await s.istek('PUT', '/api/v1/profil', { ad: 'B' }, b.token)).durum).toBe(200);
      saat.ilerlet(60_000);
      expect((await s.istek('POST', '/api/v1/araclar', yeniArac(1), a.token)).durum).toBe(201);
    } finally {
      await s.kapat();
    }
  });

  it('günlük yazılan bayt sınırlıdır', async () => {
    const saat = elSaati();
    // Each body below is 129 bytes as JSON, so thirty of them come to 3,870 and must cross the
    // 3,000-byte limit before the loop ends.
    const s = await sunucuBaslat({ saat: saat.saat, kota: { gunlukBayt: 3_000 } });
    try {
      const a = await s.isletmeKaydet();
      const uzun = { ...yeniArac(1), model: 'D'.repeat(50) };
      const durumlar: number[] = [];
      for (let i = 0; i < 30; i++)
        durumlar.push(
          (await s.istek('POST', '/api/v1/araclar', { ...uzun, plaka: `34 BY ${100 + i}` }, a.token)).durum,
        );
      const ilkRed = durumlar.indexOf(429);
      // Also rules out -1, which indexOf returns when nothing was refused and which would make the
      // two slices below meaningless.
      expect(ilkRed).toBeGreaterThan(5);
      expect(durumlar.slice(0, ilkRed).every((d) => d === 201)).toBe(true);
      // Once the day's limit is reached, every later write of the same size stays refused.
      expect(durumlar.slice(ilkRed).every((d) => d === 429)).toBe(true);
      const red = await s.istek('POST', '/api/v1/araclar', uzun, a.token);
      expect(red.govde).toEqual({
        message:
          'İşletmenizin günlük veri sınırı (3 KB) doldu. Yarın yeniden deneyin ya da destekle görüşün.',
      });
      // The clock moves a full day, after which the byte count starts afresh.
      saat.ilerlet(24 * 60 * 60_000);
      expect((await s.istek('POST', '/api/v1/araclar', { ...uzun, plaka: '34 BY 999' }, a.token)).durum).toBe(
        201,
      );
    } finally {
      await s.kapat();
    }
  });
  it('kayıt sayımı bir dakika geçerlidir ve aynı veritabanındaki her süreçte ortaktır; sonra yeniden sayılır', async () => {
    const saat = elSaati();
    // A temporary folder on disk lets two servers open the same data; it is removed at the end.
    const klasor = await mkdtemp(join(tmpdir(), 'velorix-kota-'));
    const kota = { isletmeSatir: 6, sayimOnbellekMs: 60_000 };
    // two server processes on one database
    const a = await sunucuBaslat({ veriKlasoru: klasor, saat: saat.saat, kota });
    // Both servers take the same clock object, so moving it once moves time for both.
    const b = await sunucuBaslat({ veriKlasoru: klasor, saat: saat.saat, kota });
    try {
      const { token } = await a.isletmeKaydet();
      // the minute's count (no records yet) lets both processes write past the limit meanwhile
      const durumlar: number[] = [];
      for (let i = 0; i < 4; i++)
        durumlar.push((await (i % 2 ? b : a).istek('POST', '/api/v1/araclar', yeniArac(i), token)).durum);
      // Four vehicles are 8 records, above the limit of 6, and still pass because the count taken
      // at the start is reused.
      expect(durumlar).toEqual([201, 201, 201, 201]);
      saat.ilerlet(30_000);
      // Half a minute later the stored count is still valid, and this vehicle brings the total to
      // 10.
      expect((await b.istek('POST', '/api/v1/araclar', yeniArac(4), token)).durum).toBe(201);
      // a minute after the count, whichever process writes counts again: 10 records, over the limit
      saat.ilerlet(30_000);
      const red = await b.istek('POST', '/api/v1/araclar', yeniArac(5), token);
      expect(red.durum).toBe(409);
      // The other process refuses as well.
      expect((await a.istek('POST', '/api/v1/araclar', yeniArac(6), token)).durum).toBe(409);
    } finally {
      // Both servers are stopped before the folder they use is deleted.
      await a.kapat();
      await b.kapat();
      await rm(klasor, { recursive: true, force: true });
    }
  });

  it('hız sınırından reddedilen yazmanın baytları günlük veri sınırına sayılmaz', async () => {
    const saat = elSaati();
    const govde = (i: number) => ({ ad: `Ad ${i}` });
    // The bodies differ only in one digit, so each is 13 bytes and the daily limit becomes 52.
    const boyu = Buffer.byteLength(JSON.stringify(govde(0)));
    // room for four bodies a day, two writes a minute
    const s = await sunucuBaslat({ saat: saat.saat, kota: { yazmaDakika: 2, gunlukBayt: boyu * 4 } });
    try {
      const { token } = await s.isletmeKaydet();
      const durumlar: number[] = [];
      for (let i = 0; i < 6; i++)
        durumlar.push((await s.istek('PUT', '/api/v1/profil', govde(i), token)).durum);
      // Two writes use 26 bytes. Had the four refused ones been counted as well, the total would
      // be 78 and the next minute's writes would fail.
      expect(durumlar).toEqual([200, 200, 429, 429, 429, 429]);
      saat.ilerlet(60_000);
      // the two written bodies count; the four refused would have filled the day
      const sonra: number[] = [];
      for (let i = 0; i < 3; i++) {
        // A new minute begins before the third write, so its 429 can only come from the daily
        // limit: the four accepted bodies have used all 52 bytes.
        if (i === 2) saat.ilerlet(60_000);
        sonra.push((await s.istek('PUT', '/api/v1/profil', govde(i), token)).durum);
      }
      expect(sonra).toEqual([200, 200, 429]);
      const red = await s.istek('PUT', '/api/v1/profil', govde(9), token);
      // Both limits answer 429, so the message is what tells them apart.
      expect(red.govde.message).toMatch(/günlük veri sınırı/);
    } finally {
      await s.kapat();
    }
  });
});
