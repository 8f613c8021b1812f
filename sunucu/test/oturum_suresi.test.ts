/*
 * Checks how long sessions live: they end after too long without use or at a total age, and a
 * starting server deletes the expired ones. Each test hands the clock from elSaati to its server,
 * so ilerlet moves server time by days without waiting. Requests to /ben both test a token and
 * renew its last use, so their order matters. The last test runs two servers one after the other
 * on the same data folder.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { elSaati, sunucuBaslat } from './yardimci.js';

const GUN = 24 * 60 * 60 * 1000;
const OTURUM_BITTI = { message: 'Oturumunuz sona erdi — yeniden giriş yapın.' };

describe('oturumların ömrü', () => {
  it('30 gün kullanılmayan oturum biter; kullanıldıkça sürer', async () => {
    const saat = elSaati();
    const s = await sunucuBaslat({ saat: saat.saat });
    try {
      // Both sessions begin at the same moment; only the first is used later, so the second shows
      // the idle limit on its own.
      const { token } = await s.isletmeKaydet();
      const ikinci = (await s.isletmeKaydet()).token;
      const ben = (t: string) => s.istek('GET', '/api/v1/ben', undefined, t);

      // 29 days is within the idle limit, and this request starts the count again.
      saat.ilerlet(29 * GUN);
      expect((await ben(token)).durum).toBe(200);
      saat.ilerlet(29 * GUN); // 58 days since sign-in, 29 since last use
      expect((await ben(token)).durum).toBe(200);
      // the other one was never used after sign-in
      const bitti = await ben(ikinci);
      expect([bitti.durum, bitti.govde]).toEqual([401, OTURUM_BITTI]);

      // Day 88 and a minute, with the last use on day 58: just past 30 idle days.
      saat.ilerlet(30 * GUN + 60_000);
      expect((await ben(token)).durum).toBe(401);
      // gone for good, also once the clock is set back
      saat.ilerlet(-40 * GUN);
      // The clock now stands near day 48, before the last use, so by its times alone the session
      // would be valid again. The 401 shows that expiry ended it permanently.
      expect((await ben(token)).durum).toBe(401);
    } finally {
      await s.kapat();
    }
  });

  it('180 gün sonra her gün kullanılan oturum da biter; süreler ayarlanabilir', async () => {
    const saat = elSaati();
    const s = await sunucuBaslat({ saat: saat.saat });
    try {
      const { token } = await s.isletmeKaydet();
      // Uses the session on days 10, 20 and so on to 170. The gaps stay far below 30 days, so only
      // the total age can end it afterwards.
      for (let gun = 10; gun < 180; gun += 10) {
        saat.ilerlet(10 * GUN);
        expect((await s.istek('GET', '/api/v1/ben', undefined, token)).durum, `gün ${gun}`).toBe(200);
      }
      saat.ilerlet(10 * GUN + 60_000);
      expect((await s.istek('GET', '/api/v1/ben', undefined, token)).durum).toBe(401);
    } finally {
      await s.kapat();
    }

    // A separate server with its own limits, in days: one idle, two in total.
    const kisa = await sunucuBaslat({ saat: saat.saat, oturumSuresi: { bosGun: 1, azamiGun: 2 } });
    try {
      const { token } = await kisa.isletmeKaydet();
      saat.ilerlet(GUN - 60_000);
      expect((await kisa.istek('GET', '/api/v1/ben', undefined, token)).durum).toBe(200);
      // The session has now been idle for a day and a minute, past bosGun.
      saat.ilerlet(GUN + 60_000);
      expect((await kisa.istek('GET', '/api/v1/ben', undefined, token)).durum).toBe(401);
    } finally {
      await kisa.kapat();
    }
  });

  it('açılışta süresi dolan oturumlar ve kullanılmış ya da süresi dolmuş kodlar silinir', async () => {
    // The folder outlives the first server, so the second one opens the same database.
    const veriKlasoru = await mkdtemp(join(tmpdir(), 'velorix-temizlik-'));
    const saat = elSaati();
    try {
      const ilk = await sunucuBaslat({ veriKlasoru, saat: saat.saat });
      const eski = await ilk.isletmeKaydet();
      await ilk.istek('POST', '/api/v1/sifre/kod-iste', { telefon: eski.kullanici.telefon });
      saat.ilerlet(20 * GUN);
      const yeni = await ilk.isletmeKaydet();
      await ilk.istek('POST', '/api/v1/sifre/kod-iste', { telefon: yeni.kullanici.telefon });
      const kullanilan = await ilk.isletmeKaydet();
      await ilk.istek('POST', '/api/v1/sifre/kod-iste', { telefon: kullanilan.kullanici.telefon });
      // sonPosta gives the latest mail, so it must be read after this account's request and before
      // another one.
      const kod = (await ilk.sonPosta())!.kod;
      await ilk.istek('POST', '/api/v1/sifre/sifirla', {
        telefon: kullanilan.kullanici.telefon,
        kod,
        yeni_sifre: 'yepyeni1',
      });
      // Three accounts signed in but two sessions remain, because resetting the password ended
      // those of the third. Its used code is still among the three rows: only a start clears them.
      expect(await ilk.db.selectFrom('oturumlar').select('id').execute()).toHaveLength(2);
      expect(await ilk.db.selectFrom('sifre_kodlari').select('id').execute()).toHaveLength(3);
      await ilk.kapat();

      saat.ilerlet(11 * GUN); // the first session is 31 days idle, the second 11
      const s = await sunucuBaslat({ veriKlasoru, saat: saat.saat });
      try {
        const oturumlar = await s.db.selectFrom('oturumlar').select('kullanici_id').execute();
        expect(oturumlar).toEqual([{ kullanici_id: yeni.kullanici.id }]);
        // every code is past its 15 minutes or used
        expect(await s.db.selectFrom('sifre_kodlari').select('id').execute()).toEqual([]);
      } finally {
        await s.kapat();
      }
    } finally {
      await rm(veriKlasoru, { recursive: true, force: true });
    }
  });
});
