// The hosted setup: Debian's Caddy with "tls internal" in front of two server processes on one
// PostgreSQL database. Clients connect from different loopback addresses (127.0.0.2, 127.0.0.3, …):
// the servers trust X-Forwarded-For from Caddy's address only, so the per-address sign-in limit
// counts the client behind Caddy, and a header forged by a client that reaches a server directly
// is ignored. PostgreSQL pass only, and only where `caddy` is installed.

import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { request as httpIstegi } from 'node:http';
import { request as httpsIstegi } from 'node:https';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { surecBaslat, surecleriOldur, type Surec } from './surec.js';
import { PG_MI, yeniVeritabani, type TestVeritabani } from './vt_ortami.js';
import { yeniTelefon } from './yardimci.js';

const CADDY_VAR = spawnSync('caddy', ['version']).status === 0;

function bosPort(): Promise<number> {
  return new Promise((coz, reddet) => {
    const s = createServer();
    s.once('error', reddet);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => coz(port));
    });
  });
}

interface Yanit {
  durum: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the answers are read field by field
  govde: any;
}

/** One JSON request from the local address `kaynak`, over TLS (trusting `ca`) or plain HTTP. */
function istek(
  url: string,
  kaynak: string,
  yontem: string,
  govde?: unknown,
  basliklar: Record<string, string> = {},
  ca?: Buffer,
): Promise<Yanit> {
  const veri = govde === undefined ? undefined : JSON.stringify(govde);
  const secenek = {
    method: yontem,
    localAddress: kaynak,
    headers: { ...(veri ? { 'Content-Type': 'application/json' } : {}), ...basliklar },
    ...(ca ? { ca, servername: 'localhost' } : {}),
  };
  return new Promise((coz, reddet) => {
    const i = (url.startsWith('https:') ? httpsIstegi : httpIstegi)(url, secenek, (y) => {
      let metin = '';
      y.on('data', (p: Buffer) => (metin += p.toString()));
      y.on('end', () => coz({ durum: y.statusCode ?? 0, govde: metin ? JSON.parse(metin) : null }));
    });
    i.on('error', reddet);
    i.end(veri);
  });
}

describe.skipIf(!PG_MI || !CADDY_VAR)('Caddy önünde iki sunucu süreci (PostgreSQL)', () => {
  let kok = '';
  let vt: TestVeritabani | undefined;
  const surecler: Surec[] = [];
  let caddy: ChildProcess | null = null;
  afterAll(async () => {
    if (caddy && caddy.exitCode === null) {
      const bitti = new Promise((coz) => caddy!.once('exit', coz));
      caddy.kill('SIGTERM');
      await bitti;
    }
    surecleriOldur(surecler);
    await Promise.all(surecler.map((s) => s.bitti));
    await vt?.sil();
    if (kok) await rm(kok, { recursive: true, force: true });
  });

  it(
    'uygulama vekilden çalışır; giriş sınırı X-Forwarded-For adresini sayar, vekil olmayanın sahte başlığını saymaz',
    { timeout: 90_000 },
    async () => {
      kok = await mkdtemp(join(tmpdir(), 'velorix-caddy-'));
      vt = await yeniVeritabani();
      const ortam = { GUVENILEN_VEKIL: '127.0.0.1', TELEFON_GIRIS_SINIRI: '3' };
      const [a, b] = await Promise.all([
        surecBaslat(join(kok, 'veri-1'), vt.url, ortam),
        surecBaslat(join(kok, 'veri-2'), vt.url, ortam),
      ]);
      surecler.push(a, b);

      const [httpsPort, httpPort] = [await bosPort(), await bosPort()];
      const yapilandirma = join(kok, 'Caddyfile');
      await writeFile(
        yapilandirma,
        `{
	admin off
	skip_install_trust
	storage file_system ${join(kok, 'caddy')}
	auto_https disable_redirects
	http_port ${httpPort}
	https_port ${httpsPort}
}

https://localhost:${httpsPort} {
	tls internal
	reverse_proxy ${new URL(a.adres).host} ${new URL(b.adres).host} {
		lb_policy round_robin
	}
}
`,
      );
      let caddyCiktisi = '';
      caddy = spawn('caddy', ['run', '--config', yapilandirma, '--adapter', 'caddyfile'], {
        env: {
          ...process.env,
          HOME: kok,
          XDG_DATA_HOME: join(kok, 'veri'),
          XDG_CONFIG_HOME: join(kok, 'ayar'),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      caddy.stderr!.on('data', (p: Buffer) => (caddyCiktisi = (caddyCiktisi + p.toString()).slice(-4000)));
      const kokSertifika = join(kok, 'caddy', 'pki', 'authorities', 'local', 'root.crt');
      const vekil = `https://localhost:${httpsPort}`;
      let ca: Buffer | undefined;
      for (let i = 0; i < 100 && !ca; i++) {
        if (caddy.exitCode !== null) throw new Error(`caddy kapandı:\n${caddyCiktisi}`);
        if (existsSync(kokSertifika)) {
          const aday = await readFile(kokSertifika);
          try {
            await istek(`${vekil}/api/v1/ben`, '127.0.0.1', 'GET', undefined, {}, aday);
            ca = aday;
          } catch {
            // not serving yet
          }
        }
        if (!ca) await new Promise((coz) => setTimeout(coz, 100));
      }
      expect(ca, caddyCiktisi).toBeDefined();
      const vekildenGiris = (kaynak: string, telefon: string, password: string, basliklar = {}) =>
        istek(`${vekil}/api/v1/giris`, kaynak, 'POST', { telefon, password }, basliklar, ca);

      // the app through the proxy: a sign-up on one process, its session on both (round robin)
      const telefon = yeniTelefon();
      const kayit = await istek(
        `${vekil}/api/v1/kayit`,
        '127.0.0.2',
        'POST',
        { ad: 'Patron', telefon, password: 'gizli123', isletme_adi: 'Vekil Oto' },
        {},
        ca,
      );
      expect(kayit.durum).toBe(201);
      for (let i = 0; i < 4; i++) {
        const ben = await istek(
          `${vekil}/api/v1/ben`,
          '127.0.0.2',
          'GET',
          undefined,
          { Authorization: `Bearer ${kayit.govde.token as string}` },
          ca,
        );
        expect(ben.durum).toBe(200);
      }

      // one client behind the proxy guesses: its address is stopped after 3 wrong passwords …
      const saldirgan = [];
      for (let i = 0; i < 4; i++)
        saldirgan.push((await vekildenGiris('127.0.0.3', telefon, 'tahmin-' + i)).durum);
      expect(saldirgan).toEqual([401, 401, 401, 429]);
      // … a header it writes itself changes nothing: Caddy passes on the address it saw
      expect(
        (await vekildenGiris('127.0.0.3', telefon, 'gizli123', { 'X-Forwarded-For': '198.51.100.7' })).durum,
      ).toBe(429);
      // … while the owner behind the same proxy signs in (the proxy's own address was not counted)
      expect((await vekildenGiris('127.0.0.4', telefon, 'gizli123')).durum).toBe(200);

      // a client that reaches a server directly is not the proxy: its X-Forwarded-For is ignored
      const dogrudan = (kaynak: string, xff: string, password: string) =>
        istek(`${a.adres}/api/v1/giris`, kaynak, 'POST', { telefon, password }, { 'X-Forwarded-For': xff });
      // the stopped address hiding behind an invented one is still stopped
      expect((await dogrudan('127.0.0.3', '203.0.113.50', 'gizli123')).durum).toBe(429);
      // and another address cannot take the stopped one's name to lock it further or to pass as it
      expect((await dogrudan('127.0.0.5', '127.0.0.3', 'gizli123')).durum).toBe(200);
    },
  );
});
