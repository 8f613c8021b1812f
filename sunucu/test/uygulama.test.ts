import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { sunucuBaslat, type TestSunucusu } from './yardimci.js';
import { PG_MI, yeniVeritabani } from './vt_ortami.js';

const INDEX = '<!doctype html><title>VELORIX Oto Zezuva</title>';
const BULUNAMADI = { message: 'İstenen adres bulunamadı.' };

describe('istemcinin sunulması', () => {
  let klasor: string;
  let s: TestSunucusu;
  beforeAll(async () => {
    klasor = await mkdtemp(join(tmpdir(), 'velorix-istemci-'));
    await mkdir(join(klasor, 'assets/fonts'), { recursive: true });
    await writeFile(join(klasor, 'index.html'), INDEX);
    await writeFile(join(klasor, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    await writeFile(join(klasor, 'assets/index-B3xk9QaZ.js'), 'console.log(1);');
    await writeFile(join(klasor, 'assets/fonts/Roboto-Regular.ttf'), 'ttf');
    await writeFile(join(klasor, 'assets/imza-koyu.png'), 'png');
    s = await sunucuBaslat({ istemciKlasoru: klasor });
  });
  afterAll(async () => {
    await s.kapat();
    await rm(klasor, { recursive: true, force: true });
  });

  const getir = (yol: string, yontem = 'GET') => fetch(s.adres + yol, { method: yontem });

  it.each([
    ['/', INDEX, 'no-cache'],
    ['/index.html', INDEX, 'no-cache'],
    ['/sw.js', null, 'no-cache'],
    ['/assets/index-B3xk9QaZ.js', 'console.log(1);', 'public, max-age=31536000, immutable'],
    ['/assets/fonts/Roboto-Regular.ttf', 'ttf', 'no-cache'],
    ['/assets/imza-koyu.png', 'png', 'no-cache'],
    // the client's own addresses open the app
    ['/is-emirleri/42', INDEX, 'no-cache'],
    ['/ayarlar?sekme=kdv', INDEX, 'no-cache'],
  ])('GET %s', async (yol, icerik, onbellek) => {
    const y = await getir(yol);
    expect(y.status).toBe(200);
    expect(y.headers.get('cache-control')).toBe(onbellek);
    if (icerik !== null) expect(await y.text()).toBe(icerik);
  });

  it.each([
    ['GET', '/api/v1/yok'],
    ['GET', '/api'],
    ['GET', '/foto/abc123'],
    ['GET', '/takip/xyz'],
    ['GET', '/assets/silinmis-AbCdEf12.js'],
    ['POST', '/is-emirleri'],
    ['DELETE', '/'],
  ])('%s %s → 404 JSON, index.html değil', async (yontem, yol) => {
    const y = await getir(yol, yontem);
    expect(y.status).toBe(404);
    expect(y.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await y.json()).toEqual(BULUNAMADI);
  });

  it('güvenlik başlıkları: CSP düz HTTP ile çalışır, çerçeveye konamaz', async () => {
    const y = await getir('/');
    const csp = Object.fromEntries(
      (y.headers.get('content-security-policy') ?? '').split(';').map((d) => {
        const [ad, ...degerler] = d.trim().split(/\s+/);
        return [ad, degerler.join(' ')];
      }),
    );
    expect(csp).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self' 'wasm-unsafe-eval'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' data: blob:",
      'connect-src': "'self'",
      'worker-src': "'self'",
      'font-src': "'self'",
      'object-src': "'none'",
      'frame-ancestors': "'none'",
    });
    expect(csp).not.toHaveProperty('upgrade-insecure-requests');
    expect(y.headers.get('x-content-type-options')).toBe('nosniff');
    const api = await fetch(s.adres + '/api/v1/ben');
    expect(api.headers.get('content-security-policy')).toBe(y.headers.get('content-security-policy'));
  });
});

describe('istemcisiz sunucu', () => {
  it.each([null, '/olmayan/bir/klasor'])(
    'istemci klasörü %j: her adres 404 JSON, API çalışır',
    async (klasor) => {
      const s = await sunucuBaslat({ istemciKlasoru: klasor });
      try {
        for (const yol of ['/', '/is-emirleri/1']) {
          const y = await s.istek('GET', yol);
          expect(y.durum).toBe(404);
          expect(y.govde).toEqual(BULUNAMADI);
        }
        expect((await s.istek('GET', '/api/v1/ben')).durum).toBe(401);
      } finally {
        await s.kapat();
      }
    },
  );
});

describe('günlük', () => {
  it('token, şifre ve sıfırlama kodu günlüğe girmez; posta satırı yalnızca dosyanın yerini söyler', async () => {
    const satirlar: string[] = [];
    const konsol = vi.spyOn(console, 'log').mockImplementation(() => {});
    const s = await sunucuBaslat({
      gunluk: true,
      logSeviyesi: 'ayrinti',
      gunlukAkisi: { write: (satir) => void satirlar.push(satir) },
    });
    try {
      const { token, kullanici, sifre } = await s.isletmeKaydet({ password: 'cok-gizli-sifre' });
      await s.istek('GET', '/api/v1/ben', undefined, token);
      await s.istek('POST', '/api/v1/sifre/kod-iste', { telefon: kullanici.telefon });
      const posta = await s.sonPosta();
      await s.istek('POST', '/api/v1/sifre/sifirla', {
        telefon: kullanici.telefon,
        kod: posta!.kod,
        yeni_sifre: 'yepyeni-sifre',
      });
      await s.istek('POST', '/api/v1/giris', { telefon: kullanici.telefon, password: sifre });

      const gunluk = satirlar.join('');
      expect(satirlar.length).toBeGreaterThan(4);
      for (const gizli of [token, sifre, 'yepyeni-sifre', posta!.kod!, 'Bearer']) {
        expect(gunluk).not.toContain(gizli);
      }
      const konsolSatirlari = konsol.mock.calls.map((c) => c.join(' '));
      expect(konsolSatirlari).toEqual([
        `Posta giden kutusuna yazıldı: ${join(s.veriKlasoru, 'giden-posta', posta!.dosya)}`,
      ]);
    } finally {
      konsol.mockRestore();
      await s.kapat();
    }
  });

  it('beklenmeyen hata 500 ve genel bir metin alır, ayrıntısı yalnızca günlüğe yazılır', async () => {
    const satirlar: string[] = [];
    const s = await sunucuBaslat({
      gunluk: true,
      gunlukAkisi: { write: (satir) => void satirlar.push(satir) },
    });
    try {
      const { token } = await s.isletmeKaydet();
      await s.db.destroy(); // the database is gone under a running server
      const y = await s.istek('GET', '/api/v1/ben', undefined, token);
      expect(y.durum).toBe(500);
      expect(y.govde).toEqual({ message: 'Sunucuda beklenmeyen bir hata oluştu.' });
      const hatalar = satirlar
        .map((l) => JSON.parse(l) as { level: number; msg: string })
        .filter((l) => l.level >= 50);
      expect(hatalar).toHaveLength(1);
      expect(hatalar[0].msg).toBe('beklenmeyen hata');
    } finally {
      await s.kapat();
    }
  });
});

describe('veritabanı', () => {
  it('aynı veri klasöründe yeniden başlayan sunucu kullanıcıları ve oturumları korur', async () => {
    const veriKlasoru = await mkdtemp(join(tmpdir(), 'velorix-yeniden-'));
    // on PostgreSQL both start on one database, as two starts of a server would
    const sema = PG_MI ? await yeniVeritabani() : null;
    const vt = sema ? { veritabaniUrl: sema.url } : {};
    try {
      const ilk = await sunucuBaslat({ veriKlasoru, ...vt });
      const { token, kullanici } = await ilk.isletmeKaydet();
      await ilk.kapat();

      const ikinci = await sunucuBaslat({ veriKlasoru, ...vt });
      try {
        const ben = await ikinci.istek('GET', '/api/v1/ben', undefined, token);
        expect(ben.durum).toBe(200);
        expect(ben.govde.kullanici).toEqual(kullanici);
      } finally {
        await ikinci.kapat();
      }
    } finally {
      await sema?.sil();
      await rm(veriKlasoru, { recursive: true, force: true });
    }
  });

  it('bellekte çalışan veritabanıyla da kurulur', async () => {
    const s = await sunucuBaslat({ veritabaniDosyasi: ':memory:' });
    try {
      const { token } = await s.isletmeKaydet();
      expect((await s.istek('GET', '/api/v1/ben', undefined, token)).durum).toBe(200);
      const { journal_mode } = (await sql<{ journal_mode: string }>`pragma journal_mode`.execute(s.db))
        .rows[0];
      expect(journal_mode).toBe('memory');
      const { foreign_keys } = (await sql<{ foreign_keys: number }>`pragma foreign_keys`.execute(s.db))
        .rows[0];
      expect(foreign_keys).toBe(1);
    } finally {
      await s.kapat();
    }
  });

  it('dosya veritabanı WAL kipinde (SQLite), yabancı anahtarlar açık; kullanıcı silinince oturumları da gider', async () => {
    const s = await sunucuBaslat();
    try {
      const { kullanici } = await s.isletmeKaydet();
      if (!PG_MI) {
        const { journal_mode } = (await sql<{ journal_mode: string }>`pragma journal_mode`.execute(s.db))
          .rows[0];
        expect(journal_mode).toBe('wal');
      }
      await s.db
        .deleteFrom('kullanicilar')
        .where('id', '=', kullanici.id as number)
        .execute();
      expect(await s.db.selectFrom('oturumlar').selectAll().execute()).toEqual([]);
    } finally {
      await s.kapat();
    }
  });
});
