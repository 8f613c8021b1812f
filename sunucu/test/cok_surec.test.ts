// Several server processes on one port (SUNUCU_SURECI): the primary hands connections to its
// workers in turn; what a limit counts must be counted in the database, or a client would get a
// fresh allowance on each worker. Which worker answered is read from /proc: the worker holding the
// server side of the client's socket. Runs on the PostgreSQL pass only (SQLite stays one process).

import { existsSync, readdirSync, readFileSync, readlinkSync } from 'node:fs';
import http from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { surecBaslat, surecleriOldur, type Surec } from './surec.js';
import { PG_MI, yeniVeritabani, type TestVeritabani } from './vt_ortami.js';
import { yeniTelefon } from './yardimci.js';

const bekle = (ms: number) => new Promise((coz) => setTimeout(coz, ms));

/** The pids of a process's children that run the server (its workers, not tsx's compiler). */
function cocuklar(pid: number): number[] {
  const sonuc: number[] = [];
  for (const ad of readdirSync('/proc')) {
    if (!/^\d+$/.test(ad)) continue;
    try {
      const alanlar = readFileSync(`/proc/${ad}/stat`, 'utf8').split(') ')[1].split(' ');
      if (Number(alanlar[1]) === pid && readFileSync(`/proc/${ad}/cmdline`, 'utf8').includes('ana.ts'))
        sonuc.push(Number(ad));
    } catch {
      // gone meanwhile
    }
  }
  return sonuc.sort((a, b) => a - b);
}

/** The socket inode of the server side of the connection from the client port `istemciPortu`. */
function sunucuSoketi(sunucuPortu: number, istemciPortu: number): string | null {
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
  for (const tablo of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let satirlar: string[];
    try {
      satirlar = readFileSync(tablo, 'utf8').split('\n').slice(1);
    } catch {
      continue;
    }
    for (const satir of satirlar) {
      const a = satir.trim().split(/\s+/);
      if (a.length < 10) continue;
      if (a[1].endsWith(`:${hex(sunucuPortu)}`) && a[2].endsWith(`:${hex(istemciPortu)}`)) return a[9];
    }
  }
  return null;
}

/** Which of the pids holds the socket with this inode. */
function soketSahibi(inode: string, pidler: number[]): number | null {
  for (const pid of pidler) {
    let fdler: string[];
    try {
      fdler = readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    for (const fd of fdler) {
      try {
        if (readlinkSync(`/proc/${pid}/fd/${fd}`) === `socket:[${inode}]`) return pid;
      } catch {
        // closed meanwhile
      }
    }
  }
  return null;
}

interface Cevap {
  durum: number;
  govde: string;
  /** the worker that answered (null: not found) */
  isci: number | null;
}

/** The worker holding the server side of the client's socket; the primary lets go of it a moment after. */
async function isciBul(sunucuPortu: number, istemciPortu: number, isciler: number[]): Promise<number | null> {
  for (let deneme = 0; deneme < 20; deneme++) {
    const inode = sunucuSoketi(sunucuPortu, istemciPortu);
    const sahip = inode ? soketSahibi(inode, isciler) : null;
    if (sahip !== null) return sahip;
    await bekle(25);
  }
  return null;
}

/** One request on a connection of its own, and the worker whose socket answered it. */
function istekVeIsci(adres: string, yontem: string, yol: string, govde: unknown, isciler: number[]) {
  const ajan = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const u = new URL(`/api/v1${yol}`, adres);
  return new Promise<Cevap>((coz, reddet) => {
    const metin = govde === undefined ? undefined : JSON.stringify(govde);
    const giden = http.request(
      u,
      { method: yontem, agent: ajan, headers: metin ? { 'content-type': 'application/json' } : {} },
      (yanit) => {
        let alinan = '';
        yanit.on('data', (p: Buffer) => (alinan += p.toString()));
        yanit.on('end', () => {
          void isciBul(Number(u.port), giden.socket!.localPort!, isciler).then((isci) => {
            ajan.destroy();
            coz({ durum: yanit.statusCode ?? 0, govde: alinan, isci });
          });
        });
      },
    );
    giden.on('error', reddet);
    giden.end(metin);
  });
}

async function iscileriBekle(pid: number, sayi: number, haric: number[] = []): Promise<number[]> {
  for (let i = 0; i < 200; i++) {
    const c = cocuklar(pid).filter((p) => !haric.includes(p));
    if (c.length === sayi) return c;
    await bekle(100);
  }
  throw new Error(`${sayi} işçi süreci beklenirken ${cocuklar(pid).length}`);
}

describe.skipIf(!PG_MI)('iki sunucu süreci aynı portta (SUNUCU_SURECI=2)', () => {
  let kok = '';
  let vt: TestVeritabani;
  let s: Surec;
  let isciler: number[] = [];

  beforeAll(async () => {
    kok = await mkdtemp(join(tmpdir(), 'velorix-cok-surec-'));
    vt = await yeniVeritabani();
    s = await surecBaslat(join(kok, 'veri'), vt.url, {
      SUNUCU_SURECI: '2',
      GIRIS_ADRES_SINIRI: '8',
      TELEFON_GIRIS_SINIRI: '3',
    });
    isciler = await iscileriBekle(s.cocuk.pid!, 2);
  }, 60_000);

  afterAll(async () => {
    if (s) {
      const hepsi = cocuklar(s.cocuk.pid!);
      surecleriOldur([s]);
      await s.bitti;
      for (const pid of hepsi) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // already gone with the primary
        }
      }
    }
    await vt?.sil();
    if (kok) await rm(kok, { recursive: true, force: true });
  });

  it('iki süreç de yanıt verir; bir süreçte açılan oturum ötekinde geçerlidir', async () => {
    const kayit = await istekVeIsci(
      s.adres,
      'POST',
      '/kayit',
      { ad: 'Patron', telefon: yeniTelefon(), password: 'gizli123', isletme_adi: 'Çok Süreç Oto' },
      isciler,
    );
    expect(kayit.durum).toBe(201);
    const token = JSON.parse(kayit.govde).token as string;
    const yanitlar: Cevap[] = [];
    for (let i = 0; i < 6; i++) {
      const ajan = new http.Agent({ keepAlive: true, maxSockets: 1 });
      yanitlar.push(
        await new Promise<Cevap>((coz, reddet) => {
          const u = new URL('/api/v1/ben', s.adres);
          const giden = http.get(u, { agent: ajan, headers: { authorization: `Bearer ${token}` } }, (y) => {
            y.resume();
            y.on('end', () => {
              void isciBul(Number(u.port), giden.socket!.localPort!, isciler).then((isci) => {
                ajan.destroy();
                coz({ durum: y.statusCode ?? 0, govde: '', isci });
              });
            });
          });
          giden.on('error', reddet);
        }),
      );
    }
    expect(yanitlar.map((y) => y.durum)).toEqual(Array(6).fill(200));
    expect(new Set(yanitlar.map((y) => y.isci))).toEqual(new Set(isciler));
  });

  it.each([
    {
      ad: 'numara ve adres başına hatalı giriş (TELEFON_GIRIS_SINIRI=3)',
      telefon: () => '05321234567',
      beklenen: [401, 401, 401, 429, 429, 429],
    },
    {
      // the six above count too: 8 sign-ins a minute from this address in all
      ad: 'adres başına dakikada giriş isteği (GIRIS_ADRES_SINIRI=8)',
      telefon: () => yeniTelefon(),
      beklenen: [401, 401, 429, 429, 429, 429],
    },
  ])('$ad iki süreç arasında birlikte sayılır', async ({ telefon, beklenen }) => {
    const yanitlar: Cevap[] = [];
    for (let i = 0; i < beklenen.length; i++) {
      yanitlar.push(
        await istekVeIsci(
          s.adres,
          'POST',
          '/giris',
          { telefon: telefon(), password: 'yanlis-' + i },
          isciler,
        ),
      );
    }
    expect(yanitlar.map((y) => y.durum)).toEqual(beklenen);
    // the count went on across both workers, not once per worker
    expect(new Set(yanitlar.map((y) => y.isci))).toEqual(new Set(isciler));
  });

  it('ölen süreci ana süreç yeniden başlatır; bu arada öteki yanıt verir', async () => {
    const [olen, kalan] = isciler;
    process.kill(olen, 'SIGKILL');
    const durumlar: number[] = [];
    // gone from /proc once the primary has reaped it, and with it taken it off its list
    while (existsSync(`/proc/${olen}`)) await bekle(20);
    for (let i = 0; i < 4; i++)
      durumlar.push((await istekVeIsci(s.adres, 'GET', '/ben', undefined, [kalan])).durum);
    expect(durumlar).toEqual([401, 401, 401, 401]);
    const yeni = await iscileriBekle(s.cocuk.pid!, 2, [olen]);
    expect(yeni).toContain(kalan);
    isciler = yeni;
    // the new one serves too, once it has started
    const goren = new Set<number | null>();
    for (let i = 0; i < 200 && goren.size < 2; i++) {
      goren.add((await istekVeIsci(s.adres, 'GET', '/ben', undefined, isciler)).isci);
      if (goren.size < 2) await bekle(50);
    }
    expect(goren).toEqual(new Set(isciler));
  }, 30_000);

  it('SIGHUP: süreçler birer birer yenilenir, süren ve gelen isteklerin hiçbiri düşmez', async () => {
    const eskiler = [...isciler];
    let dur = false;
    const durumlar: number[] = [];
    const hatalar: string[] = [];
    let yeniden = 0;

    // requests in flight across the restart: their bodies trickle in for 4 s, one on each worker
    // (connections go to the workers in turn), so the first worker retires with one unfinished
    const yavas = (n: number) =>
      new Promise<number>((coz, reddet) => {
        const govde = JSON.stringify({
          ad: `Yavaş ${n}`,
          telefon: yeniTelefon(),
          password: 'gizli123',
          isletme_adi: `Yavaş Oto ${n}`,
        });
        const giden = http.request(new URL('/api/v1/kayit', s.adres), {
          method: 'POST',
          agent: false,
          headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(govde) },
        });
        giden.on('response', (y) => {
          y.resume();
          y.on('end', () => coz(y.statusCode ?? 0));
        });
        giden.on('error', reddet);
        let i = 0;
        const zaman = setInterval(
          () => {
            giden.write(govde.slice(i, i + 4));
            i += 4;
            if (i >= govde.length) {
              clearInterval(zaman);
              giden.end();
            }
          },
          Math.ceil(4000 / Math.ceil(govde.length / 4)),
        );
      });
    const yavaslar = Promise.all([yavas(1), yavas(2)]);

    const tek = (ajan: http.Agent | false) =>
      new Promise<void>((coz) => {
        const giden = http.get(new URL('/api/v1/ben', s.adres), { agent: ajan, timeout: 10_000 }, (y) => {
          y.resume();
          y.on('end', () => {
            durumlar.push(y.statusCode ?? 0);
            coz();
          });
        });
        giden.on('timeout', () =>
          giden.destroy(Object.assign(new Error('yanıt yok'), { code: 'YANIT_YOK' })),
        );
        giden.on('error', (hata: NodeJS.ErrnoException) => {
          // a keep-alive connection the retiring worker closed while idle, just as the request
          // went out: the server never saw it; browsers send such a request again, so do we
          if (ajan && giden.reusedSocket && hata.code === 'ECONNRESET') {
            yeniden += 1;
            void tek(ajan).then(coz);
          } else {
            hatalar.push(`${hata.code ?? hata.message}`);
            coz();
          }
        });
      });
    // ten clients on fresh connections, ten on keep-alive ones, until the restart is over
    const istemciler = Array.from({ length: 20 }, async (_, n) => {
      const ajan = n < 10 ? false : new http.Agent({ keepAlive: true, maxSockets: 1 });
      while (!dur) {
        await tek(ajan);
        await bekle(5);
      }
      if (ajan) ajan.destroy();
    });

    await bekle(300);
    process.kill(s.cocuk.pid!, 'SIGHUP');
    // both replaced: two workers, none of the old ones
    for (let i = 0; i < 300; i++) {
      const simdi = cocuklar(s.cocuk.pid!);
      if (simdi.length === 2 && simdi.every((p) => !eskiler.includes(p))) break;
      await bekle(100);
    }
    await bekle(300);
    dur = true;
    await Promise.all(istemciler);

    expect(await yavaslar).toEqual([201, 201]);
    expect(hatalar).toEqual([]);
    expect(durumlar.length).toBeGreaterThan(100);
    expect(durumlar.every((d) => d === 401)).toBe(true);
    const yeniler = cocuklar(s.cocuk.pid!);
    expect(yeniler).toHaveLength(2);
    expect(yeniler.filter((p) => eskiler.includes(p))).toEqual([]);
    // sent again only after a reset of an idle connection: once per client and retiring worker at most
    expect(yeniden).toBeLessThanOrEqual(10 * 2);
    isciler = yeniler;
  }, 60_000);
});
