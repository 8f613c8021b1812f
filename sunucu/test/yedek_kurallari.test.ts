// Which backups the retention rule keeps, when the daily backup is due, and what the owner is told.

import { mkdtemp, rename, rm, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { yedekAyarlariniOku } from '../src/ayarlar.js';
import { VARSAYILAN_SAKLAMA } from '../src/yedek/ayarlar.js';
import { silinecekler } from '../src/yedek/saklama.js';
import { yedekAl, yedekOzeti } from '../src/yedek/yedek.js';
import { yedekZamaniMi } from '../src/yedek/zamanla.js';
import { basarili } from './operasyon_yardimci.js';
import { elSaati, kullaniciEkle, isletmeIdsi, sunucuBaslat } from './yardimci.js';
import { PG_MI } from './vt_ortami.js';

const SAAT = 3_600_000;
const GUN = 24 * SAAT;

describe('saklama kuralı', () => {
  // one backup a night at 03:00 Turkey time (00:00 UTC) for 400 nights, plus extra ones
  const simdi = new Date('2026-12-20T09:00:00Z');
  // Index 0 is the newest, at 00:00 UTC on 20 December 2026, and each step goes back a day: g013
  // is 7 December and g399 is 16 November 2025. The tests rely on this newest-first order.
  const gecelik = Array.from({ length: 400 }, (_, i) => ({
    ad: `g${String(i).padStart(3, '0')}`,
    tarih: new Date(Date.UTC(2026, 11, 20) - i * GUN),
  }));

  it('keeps 14 days, then one a week for 8 weeks, then one a month for 12 months', () => {
    // The rule returns the names to delete, so what is kept is worked out as the remainder, still
    // newest first.
    const silinen = new Set(silinecekler(gecelik, VARSAYILAN_SAKLAMA, simdi));
    const kalan = gecelik.filter((y) => !silinen.has(y.ad));
    // the last 14 nights
    expect(kalan.slice(0, 14).map((y) => y.ad)).toEqual(gecelik.slice(0, 14).map((y) => y.ad));
    // weeks begin on Monday: each kept backup older than 14 days is the newest of its week or month
    const eski = kalan.slice(14);
    // The upper bound is 20 and not an exact count, because one backup can be the newest of both
    // its week and its month and is then kept once.
    expect(eski.length).toBeGreaterThanOrEqual(10);
    expect(eski.length).toBeLessThanOrEqual(8 + 12);
    // nothing older than 12 months
    const enEski = kalan.at(-1)!.tarih;
    expect(simdi.getTime() - enEski.getTime()).toBeLessThan(366 * GUN);
    // Adding three hours and reading the UTC date gives the calendar day in Turkey, whatever time
    // zone the machine is set to.
    expect(new Date(enEski.getTime() + 3 * SAAT).getUTCDate()).toBe(31); // the newest of its month
    expect(kalan.length).toBeLessThanOrEqual(14 + 8 + 12);
  });

  // Each row gives ages in milliseconds, the positions expected to be deleted, and the rule. In
  // the second row the ages put the backups at 09:00 and 11:00 UTC on 18 December, so position 0,
  // the older, goes. In the last, the one from 12 hours ago stays, and those 30 and 31 days old
  // fall outside a rule of three days.
  it.each([
    [
      'a backup taken by hand today keeps the night’s',
      [0, 5 * SAAT],
      [],
      { gunluk: 1, haftalik: 0, aylik: 0 },
    ],
    [
      'of two on one day two days ago, the newer stays',
      [2 * GUN + 3 * SAAT, 2 * GUN + SAAT],
      [0],
      { gunluk: 14, haftalik: 0, aylik: 0 },
    ],
    ['the newest is kept whatever the rule', [40 * GUN], [], { gunluk: 1, haftalik: 0, aylik: 0 }],
    [
      'beyond every window they go',
      [0.5 * GUN, 30 * GUN, 31 * GUN],
      [1, 2],
      { gunluk: 3, haftalik: 0, aylik: 0 },
    ],
  ] as const)('%s', (_ad, yaslar, silinecekSira, kural) => {
    // Hides the outer time on purpose of the table: ages here count back from noon UTC, 15:00 in
    // Turkey.
    const simdi = new Date('2026-12-20T12:00:00Z');
    // The position serves as the name, so the names returned can be compared directly with the
    // positions in the table.
    const yedekler = yaslar.map((yas, i) => ({ ad: String(i), tarih: new Date(simdi.getTime() - yas) }));
    expect(silinecekler(yedekler, kural, simdi).sort()).toEqual(silinecekSira.map(String));
  });
});

describe('günlük yedek zamanı', () => {
  // 03:00 in Turkey is 00:00 UTC
  it.each([
    ['no backup yet', '2026-12-20T10:00:00Z', null, true],
    ['the quiet hour, last one a day ago', '2026-12-20T00:10:00Z', '2026-12-19T00:05:00Z', true],
    ['the quiet hour, one taken by hand this evening', '2026-12-20T00:10:00Z', '2026-12-19T18:00:00Z', false],
    ['midday, last one this night', '2026-12-20T10:00:00Z', '2026-12-20T00:05:00Z', false],
    ['the computer was off at night: over 30 hours', '2026-12-20T08:00:00Z', '2026-12-19T00:05:00Z', true],
  ] as const)('%s', (_ad, simdi, son, beklenen) => {
    // The last argument is the backup hour in Turkey. At 00:10 UTC a backup 24 hours 5 minutes old
    // makes a new one due, while one 6 hours 10 minutes old does not. At 08:00 UTC the quiet hour
    // is past, but an age of 31 hours 55 minutes makes it due anyway.
    expect(yedekZamaniMi(new Date(simdi), son ? new Date(son) : null, 3)).toBe(beklenen);
  });

  it('reads its settings, and refuses an hour that is not one', () => {
    // The second folder is relative and resolves against the last argument, while the main one
    // defaults to a subfolder of the data folder. Switching the hour off gives null, not a missing
    // field.
    const a = yedekAyarlariniOku({ YEDEK_SAATI: 'kapalı', YEDEK_IKINCI_KLASOR: 'usb' }, '/veri', '/is');
    expect(a).toEqual({
      klasor: '/veri/yedekler',
      ikinciKlasor: '/is/usb',
      saat: null,
      saklama: { gunluk: 14, haftalik: 8, aylik: 12 },
    });
    // An absolute folder is taken as it is, the text "7" becomes a number, and the hour falls back
    // to 3 when unset.
    expect(yedekAyarlariniOku({ YEDEK_KLASORU: '/yedek', YEDEK_GUNLUK: '7' }, '/veri', '/is')).toMatchObject({
      klasor: '/yedek',
      saat: 3,
      saklama: { gunluk: 7 },
    });
    // A bad hour throws instead of falling back to the default, so a typing mistake cannot
    // silently move the backup.
    expect(() => yedekAyarlariniOku({ YEDEK_SAATI: '25' }, '/veri', '/is')).toThrow(
      'YEDEK_SAATI geçersiz: "25" (0–23 arasında bir tam sayı olmalı)',
    );
  });
});

describe('panodaki yedek satırı', () => {
  it('klasör değişmedikçe yeniden okunmaz, her değişiklikte (dakikalar sonra da) yenisini gösterir', async () => {
    const klasor = await mkdtemp(join(tmpdir(), 'velorix-yedek-ozeti-'));
    try {
      const simdi = new Date('2026-12-20T12:00:00.000Z');
      // Written under another name and then renamed, so a reader meets the old status or the new
      // one whole. The rename also changes the folder itself, which rewriting the file in place
      // would not.
      const durum = async (hata: { tarih: string; mesaj: string } | null) => {
        await writeFile(join(klasor, '.durum.yarim'), JSON.stringify({ son_basarili: null, son_hata: hata }));
        await rename(join(klasor, '.durum.yarim'), join(klasor, 'yedek-durumu.json'));
      };
      // each step waits past the coarse clock of the file system, so the kept reading is trusted
      const sonra = () => new Promise((r) => setTimeout(r, 1100));
      expect(await yedekOzeti(klasor, simdi)).toEqual({ son_yedek: null, son_hata: null, eski: true });
      await sonra();
      // Same folder, second reading: a kept answer has to equal the fresh one.
      expect(await yedekOzeti(klasor, simdi)).toEqual({ son_yedek: null, son_hata: null, eski: true });

      // The steps build on one another, each starting from the folder the last one left. The
      // archive holds just "x" and the status file names no success, so the time shown must come
      // from the file name: 20261220T031500Z gives 03:15 UTC. A later failure leaves that time
      // standing, and deleting the archive clears it but not the error.
      const adimlar: Array<[string, () => Promise<void>, object]> = [
        [
          'yedek yazıldı',
          () => writeFile(join(klasor, 'yedek-20261220T031500Z-3fa2.tar'), 'x'),
          { son_yedek: '2026-12-20T03:15:00.000Z', son_hata: null, eski: false },
        ],
        [
          'sonraki deneme başarısız',
          () => durum({ tarih: '2026-12-20T11:00:00.000Z', mesaj: 'Disk dolu' }),
          { son_yedek: '2026-12-20T03:15:00.000Z', son_hata: 'Disk dolu', eski: false },
        ],
        [
          'yedek silindi',
          () => unlink(join(klasor, 'yedek-20261220T031500Z-3fa2.tar')),
          { son_yedek: null, son_hata: 'Disk dolu', eski: true },
        ],
      ];
      for (const [adim, yap, beklenen] of adimlar) {
        await yap();
        // Read right after the change, when a stale answer would show, and again after the pause,
        // when a kept one may be used.
        expect(await yedekOzeti(klasor, simdi), adim).toEqual(beklenen);
        await sonra();
        expect(await yedekOzeti(klasor, simdi), `${adim}, sonra`).toEqual(beklenen);
      }
      // the age is reckoned at each call, not kept
      expect((await yedekOzeti(klasor, new Date('2026-12-30T00:00:00.000Z'))).eski).toBe(true);
    } finally {
      await rm(klasor, { recursive: true, force: true });
    }
  });
});

describe.skipIf(PG_MI)('yedekler: sahibine bildirilen ve indirilen', () => {
  const klasorler: string[] = [];
  afterAll(async () => Promise.all(klasorler.map((k) => rm(k, { recursive: true, force: true }))));

  it('the dashboard says when the last good backup was, a failure, and when it is too old', async () => {
    const veri = await mkdtemp(join(tmpdir(), 'velorix-yedek-ozet-'));
    klasorler.push(veri);
    // One hand-set clock drives both the server and the direct backup call, so ages and dates come
    // out exact.
    const saat = elSaati(new Date('2026-12-20T09:00:00Z'));
    const s = await sunucuBaslat({ veriKlasoru: veri, saat: saat.saat });
    try {
      const { token, kullanici } = await s.isletmeKaydet();
      const ozet = async () =>
        basarili(await s.istek('GET', '/api/v1/ozet', undefined, token)).ozet as Record<string, unknown>;
      expect((await ozet()).yedek).toEqual({ son_yedek: null, son_hata: null, eski: true });

      const ayarlar = {
        klasor: join(veri, 'yedekler'),
        ikinciKlasor: null,
        saat: null,
        saklama: VARSAYILAN_SAKLAMA,
      };
      // The database path does not exist, so the copy fails. The call bypasses the server but uses
      // its backup folder, and the dashboard still reports the failure, so the outcome travels
      // through that folder.
      await expect(
        yedekAl({ veriKlasoru: veri, vtDosyasi: join(veri, 'yok.sqlite'), ayarlar, simdi: saat.saat() }),
      ).rejects.toThrow(/^Yedek alınamadı: Veritabanının kopyası alınamadı: /);
      expect((await ozet()).yedek).toMatchObject({
        son_yedek: null,
        son_hata: expect.stringMatching(/kopyası alınamadı/),
        eski: true,
      });

      const y = basarili(await s.istek('POST', '/api/v1/yedekler', undefined, token), 201);
      expect(y).toMatchObject({
        yedek: { tarih: '2026-12-20T09:00:00.000Z', boyut: expect.any(Number) },
        indirilebilir: true,
      });
      // A success clears the earlier error as well as setting the time.
      expect((await ozet()).yedek).toEqual({
        son_yedek: '2026-12-20T09:00:00.000Z',
        son_hata: null,
        eski: false,
      });
      // Moves the clock to two days and one minute after the backup, at which age the dashboard
      // must call it too old.
      saat.ilerlet(2 * 24 * SAAT + 60_000);
      expect((await ozet()).yedek).toMatchObject({ eski: true });

      // the archive comes down while this business is alone on the server
      const ad = (y.yedek as { ad: string }).ad;
      // A raw request, because the test needs the response headers and the exact bytes; the
      // owner's token is the default.
      const indir = (yol: string, t = token) =>
        fetch(`${s.adres}/api/v1${yol}`, { headers: { Authorization: `Bearer ${t}` } });
      const arsiv = await indir(`/yedekler/${ad}`);
      expect(arsiv.status).toBe(200);
      expect(arsiv.headers.get('content-disposition')).toBe(`attachment; filename="${ad}"`);
      expect((await arsiv.arrayBuffer()).byteLength).toBe((y.yedek as { boyut: number }).boyut);
      // The first name would lead out of the backup folder through an encoded slash; the second is
      // well formed but belongs to no backup. Both must look simply absent.
      for (const yol of ['/yedekler/..%2Fveritabani.sqlite', '/yedekler/yedek-20261220T090000Z-0000.tar']) {
        expect((await indir(yol)).status, yol).toBe(404);
      }
      // a mechanic may not, and with a second business on the server nobody may download it
      const usta = await kullaniciEkle(s.db, { isletmeId: await isletmeIdsi(s.db, kullanici.id as number) });
      const ustaToken = basarili(
        await s.istek('POST', '/api/v1/giris', { telefon: usta.telefon, password: usta.sifre }),
      ).token as string;
      for (const [yontem, yol] of [
        ['GET', '/yedekler'],
        ['POST', '/yedekler'],
        ['GET', `/yedekler/${ad}`],
      ]) {
        expect((await s.istek(yontem, `/api/v1${yol}`, undefined, ustaToken)).durum, yol).toBe(403);
      }
      await s.isletmeKaydet({ isletme_adi: 'İkinci Oto' });
      const ikinci = await indir(`/yedekler/${ad}`);
      // The archive covers the whole server, so with a second business even the owner who took it
      // is refused.
      expect(ikinci.status).toBe(403);
      expect(((await ikinci.json()) as { message: string }).message).toMatch(
        /^Yedek dosyası sunucudaki bütün işletmelerin/,
      );
      // Listing still works; just the download flag has turned false. The single entry also shows
      // that the failed attempt left no backup in the list.
      expect(basarili(await s.istek('GET', '/api/v1/yedekler', undefined, token))).toMatchObject({
        destekli: true,
        indirilebilir: false,
        yedekler: [{ ad }],
      });
    } finally {
      await s.kapat();
    }
  });
});

describe.runIf(PG_MI)('yedekler PostgreSQL üzerinde', () => {
  it('the server takes none itself and says so; the dashboard shows no backup line', async () => {
    const s = await sunucuBaslat();
    try {
      const { token } = await s.isletmeKaydet();
      // The list call still succeeds with a full, empty-handed answer, so a client can tell "not
      // supported" from an error.
      expect(basarili(await s.istek('GET', '/api/v1/yedekler', undefined, token))).toEqual({
        destekli: false,
        indirilebilir: false,
        yedekler: [],
        ozet: null,
      });
      const y = await s.istek('POST', '/api/v1/yedekler', undefined, token);
      // Asking for a backup is a conflict with how the server is set up, and the message points to
      // pg_dump instead.
      expect(y.durum).toBe(409);
      expect(y.govde.message).toMatch(
        /^Bu sunucu PostgreSQL kullanıyor: veritabanı pg_dump ile yedeklenir\./,
      );
      // Null and not a summary marked too old, which would warn the owner about backups this
      // server does not take.
      expect(
        (basarili(await s.istek('GET', '/api/v1/ozet', undefined, token)).ozet as { yedek: unknown }).yedek,
      ).toBeNull();
    } finally {
      await s.kapat();
    }
  });
});
