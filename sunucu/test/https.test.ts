/*
 * Follows TLS from settings and address lists through locally made certificates to a server
 * process that answers on HTTPS. The first groups call the functions directly with fixed
 * interfaces, names and dates instead of those of the machine. The log group runs a server in this
 * process and reads what it writes. The last group spawns the real start script, learns its ports
 * from the printed output and connects with the certificate made beforehand. Temporary folders are
 * collected in one list and deleted at the end.
 */
import { spawn } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { readFile, mkdtemp, rm, stat } from 'node:fs/promises';
import { request as httpIstegi } from 'node:http';
import { request as httpsIstegi } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { acilisAdresleri, agAdresleri, type Arayuzler } from '../src/adresler.js';
import { ayarlariOku } from '../src/ayarlar.js';
import { sertifikaHazirla, sertifikaUyarisi, YENILEME_GUN } from '../src/sertifika.js';
import { hostAdi } from '../src/yonlendirme.js';
import { sunucuBaslat } from './yardimci.js';

const SUNUCU_KLASORU = fileURLToPath(new URL('..', import.meta.url));
const GUN = 86_400_000;
const klasorler: string[] = [];
async function geciciKlasor(): Promise<string> {
  const k = await mkdtemp(join(tmpdir(), 'velorix-https-'));
  klasorler.push(k);
  return k;
}
afterAll(async () => {
  for (const k of klasorler) await rm(k, { recursive: true, force: true });
});

const arayuz = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
  ({ address, family, internal, netmask: '', mac: '', cidr: null }) as never;
const ARAYUZLER: Arayuzler = {
  lo: [arayuz('127.0.0.1', 'IPv4', true), arayuz('::1', 'IPv6', true)],
  wlan0: [arayuz('192.168.1.20', 'IPv4'), arayuz('fe80::1', 'IPv6')],
  eth0: [arayuz('10.0.0.5', 'IPv4'), arayuz('169.254.3.3', 'IPv4')],
};

describe('HTTPS settings', () => {
  // Relative certificate paths are resolved against the root folder given as second argument:
  // a.crt becomes /kok/a.crt. An empty environment gives no TLS, but still a default HTTPS port.
  it.each([
    [{}, null, 8443, 'bilgi'],
    [
      { TLS_SERTIFIKA: 'a.crt', TLS_ANAHTAR: 'a.key', HTTPS_PORT: '443', LOG_SEVIYESI: 'ayrinti' },
      true,
      443,
      'ayrinti',
    ],
  ])('%j', (ortam, tls, httpsPort, seviye) => {
    const a = ayarlariOku(ortam, '/kok');
    expect(a.tls).toEqual(tls ? { sertifika: '/kok/a.crt', anahtar: '/kok/a.key' } : null);
    expect(a.httpsPort).toBe(httpsPort);
    expect(a.logSeviyesi).toBe(seviye);
  });

  it.each([
    [{ TLS_SERTIFIKA: 'a.crt' }, /TLS_SERTIFIKA ve TLS_ANAHTAR birlikte/],
    [{ TLS_ANAHTAR: 'a.key' }, /TLS_SERTIFIKA ve TLS_ANAHTAR birlikte/],
    [{ LOG_SEVIYESI: 'debug' }, /LOG_SEVIYESI geçersiz/],
    [{ HTTPS_PORT: '70000' }, /HTTPS_PORT geçersiz/],
  ])('%j stops the start', (ortam, mesaj) => {
    expect(() => ayarlariOku(ortam, '/kok')).toThrow(mesaj);
  });
});

describe('addresses a phone can open', () => {
  // A wildcard host expands to the LAN addresses in interface order with loopback last; a concrete
  // host gives just itself, and IPv6 needs brackets to keep its colons apart from the port.
  it.each([
    ['0.0.0.0', ['https://192.168.1.20:8443', 'https://10.0.0.5:8443', 'https://127.0.0.1:8443']],
    ['::', ['https://192.168.1.20:8443', 'https://10.0.0.5:8443', 'https://127.0.0.1:8443']],
    ['127.0.0.1', ['https://127.0.0.1:8443']],
    ['192.168.1.20', ['https://192.168.1.20:8443']],
    ['fd00::2', ['https://[fd00::2]:8443']],
  ])('bound to %s', (host, beklenen) => {
    expect(acilisAdresleri(host, 8443, 'https', ARAYUZLER)).toEqual(beklenen);
  });

  it('default ports are left out; loopback, link-local and IPv6 are no LAN address', () => {
    expect(acilisAdresleri('0.0.0.0', 443, 'https', ARAYUZLER)[0]).toBe('https://192.168.1.20');
    expect(acilisAdresleri('0.0.0.0', 80, 'http', ARAYUZLER)[0]).toBe('http://192.168.1.20');
    expect(agAdresleri(ARAYUZLER)).toEqual(['192.168.1.20', '10.0.0.5']);
  });

  // The result drops the port and is lower-cased; null marks a header that cannot be used as a
  // name, such as one with a path, a space or a second colon outside brackets.
  it.each([
    ['192.168.1.20:8080', '192.168.1.20'],
    ['Atolye.Local', 'atolye.local'],
    ['[fd00::2]:8080', '[fd00::2]'],
    ['evil.example/yol', null],
    ['a b', null],
    ['x:1:2', null],
    ['[zz]', null],
    [undefined, null],
  ])('Host %j → %j', (baslik, beklenen) => {
    expect(hostAdi(baslik)).toBe(beklenen);
  });
});

describe('local certificates', () => {
  it('an authority and a server certificate for every name; kept while it fits, renewed from the same authority', async () => {
    const veri = await geciciKlasor();
    const simdi = new Date('2026-12-20T10:00:00Z');
    const ilk = await sertifikaHazirla(
      veri,
      ['Atolye-PC', '192.168.1.20', '127.0.0.1', 'kötü ad', ''],
      simdi,
    );
    expect(ilk).toMatchObject({
      yeni: true,
      kokYeni: true,
      adlar: ['atolye-pc', '192.168.1.20', '127.0.0.1'],
    });
    const kok = new X509Certificate(await readFile(ilk.kokSertifika));
    const sunucu = new X509Certificate(await readFile(ilk.sertifika));
    expect(kok.ca).toBe(true);
    expect(sunucu.ca).toBe(false);
    expect(sunucu.verify(kok.publicKey)).toBe(true);
    expect(sunucu.subjectAltName).toBe('DNS:atolye-pc, IP Address:192.168.1.20, IP Address:127.0.0.1');
    expect(sunucu.checkHost('atolye-pc')).toBe('atolye-pc');
    expect(sunucu.checkIP('192.168.1.20')).toBe('192.168.1.20');
    // browsers refuse more than 398 days
    expect((new Date(sunucu.validTo).getTime() - simdi.getTime()) / GUN).toBeLessThanOrEqual(398);
    expect(
      sunucu.checkPrivateKey((await import('node:crypto')).createPrivateKey(await readFile(ilk.anahtar))),
    ).toBe(true);
    // the keys are for this user only
    expect((await stat(ilk.anahtar)).mode & 0o077).toBe(0);
    // The mask 0o077 picks the group and other bits: mode 0600 gives 0, while 0640 would give 040.
    expect((await stat(join(ilk.klasor, 'yerel-ca.key'))).mode & 0o077).toBe(0);

    const ayni = await sertifikaHazirla(
      veri,
      ['atolye-pc', '127.0.0.1'],
      new Date(simdi.getTime() + 30 * GUN),
    );
    expect(ayni).toMatchObject({ yeni: false, kokYeni: false });
    expect(new X509Certificate(await readFile(ayni.sertifika)).fingerprint256).toBe(sunucu.fingerprint256);

    const yeniAd = await sertifikaHazirla(veri, ['atolye-pc', '192.168.1.31'], simdi);
    expect(yeniAd).toMatchObject({ yeni: true, kokYeni: false });
    expect(new X509Certificate(await readFile(yeniAd.sertifika)).checkIP('192.168.1.31')).toBe(
      '192.168.1.31',
    );

    // Leaves one day less than the renewal window. The only name asked for is already covered, so
    // the approaching end is the sole cause of the new certificate.
    const sonaYakin = new Date(new Date(sunucu.validTo).getTime() - (YENILEME_GUN - 1) * GUN);
    const yenilenen = await sertifikaHazirla(veri, ['atolye-pc'], sonaYakin);
    expect(yenilenen).toMatchObject({ yeni: true, kokYeni: false, kokSpki: ilk.kokSpki });
    const yeniSertifika = new X509Certificate(await readFile(yenilenen.sertifika));
    expect(yeniSertifika.verify(kok.publicKey)).toBe(true);
    expect(new Date(yeniSertifika.validTo).getTime()).toBeGreaterThan(new Date(sunucu.validTo).getTime());
    expect(new X509Certificate(await readFile(yenilenen.kokSertifika)).fingerprint256).toBe(
      kok.fingerprint256,
    );

    // the server's start warns in the renewal window and after the end, not before
    const pem = await readFile(yenilenen.sertifika);
    const bitis = new Date(yeniSertifika.validTo).getTime();
    expect(sertifikaUyarisi(pem, bitis - 40 * GUN)).toBeNull();
    // 12.5 days left are reported as 12, so the count is rounded down. The null at 40 days shows
    // that the warning starts later than that.
    expect(sertifikaUyarisi(pem, bitis - 12.5 * GUN)).toBe(
      'Uyarı: TLS sertifikası 12 gün içinde bitiyor. Yenilemek için: npm run sertifika',
    );
    expect(sertifikaUyarisi(pem, bitis + GUN)).toMatch(/süresi dolmuş.*npm run sertifika/);
  });
});

describe('log level', () => {
  async function satirlar(seviye: 'bilgi' | 'ayrinti' | undefined) {
    const yazilan: string[] = [];
    const s = await sunucuBaslat({
      gunluk: true,
      ...(seviye ? { logSeviyesi: seviye } : {}),
      gunlukAkisi: { write: (satir) => void yazilan.push(satir) },
    });
    try {
      const { token } = await s.isletmeKaydet();
      // Empties the array in place because the log stream writes into this same array; the
      // registration's lines are dropped so that only the three requests below are left.
      yazilan.length = 0;
      await s.istek('GET', '/api/v1/ben', undefined, token);
      await s.istek('GET', '/api/v1/ben');
      await s.istek('GET', '/api/v1/boyle-bir-yol-yok', undefined, token);
      // Evaluated before finally closes the server, so lines written while closing stay out. Each
      // write must hold exactly one JSON line.
      return yazilan.map(
        (l) => JSON.parse(l) as { msg: string; req?: { url: string }; res?: { statusCode: number } },
      );
    } finally {
      await s.kapat();
    }
  }

  it('bilgi (the default): one line per failed request, none for a success', async () => {
    for (const seviye of [undefined, 'bilgi'] as const) {
      const l = await satirlar(seviye);
      expect(l.map((x) => [x.msg, x.req?.url, x.res?.statusCode])).toEqual([
        ['istek başarısız', '/api/v1/ben', 401],
        ['istek başarısız', '/api/v1/boyle-bir-yol-yok', 404],
      ]);
    }
  });

  it('ayrinti: every request, the successful one included', async () => {
    const l = await satirlar('ayrinti');
    const bitenler = l.filter((x) => x.msg === 'request completed').map((x) => x.res?.statusCode);
    expect(bitenler).toEqual([200, 401, 404]);
    expect(l.some((x) => x.msg === 'istek başarısız')).toBe(false);
  });
});

/** GET over TLS trusting only `ca`; `servername` is the name the certificate is checked against. */
function httpsGet(url: string, ca: Buffer, servername?: string) {
  return new Promise<{ durum: number; govde: string }>((coz, reddet) => {
    const i = httpsIstegi(url, { ca, servername }, (y) => {
      let govde = '';
      y.on('data', (p: Buffer) => (govde += p.toString()));
      y.on('end', () => coz({ durum: y.statusCode ?? 0, govde }));
    });
    // A failed handshake or name check arrives as an error event, and turning it into a rejection
    // is what the refused-name check below relies on.
    i.on('error', reddet);
    i.end();
  });
}

function httpGet(url: string, host: string) {
  return new Promise<{ durum: number; konum: string | undefined }>((coz, reddet) => {
    // Sends POST with a freely chosen Host header, since the redirect target is built from that
    // header and not from the address connected to.
    const i = httpIstegi(url, { method: 'POST', headers: { host } }, (y) => {
      // Without draining the body, end would not fire and the promise would stay open.
      y.resume();
      y.on('end', () => coz({ durum: y.statusCode ?? 0, konum: y.headers.location }));
    });
    i.on('error', reddet);
    i.end('{}');
  });
}

describe('the server on HTTPS', () => {
  it(
    'serves TLS with the certificate, redirects plain HTTP, prints the LAN addresses and a QR code',
    { timeout: 60_000 },
    async () => {
      const veri = await geciciKlasor();
      const s = await sertifikaHazirla(veri, ['atolye-pc', '127.0.0.1', ...agAdresleri()]);
      // Port 0 lets the system pick free ports, so both have to be read from the output later. The
      // certificate above already includes this machine's LAN addresses.
      const surec = spawn(process.execPath, ['--conditions=kaynak', '--import', 'tsx', 'src/ana.ts'], {
        cwd: SUNUCU_KLASORU,
        env: {
          ...process.env,
          PORT: '0',
          HTTPS_PORT: '0',
          HOST: '0.0.0.0',
          VERI_KLASORU: veri,
          ISTEMCI_KLASORU: join(veri, 'yok'),
          VERITABANI_URL: '',
          TLS_SERTIFIKA: s.sertifika,
          TLS_ANAHTAR: s.anahtar,
          QR_YAZ: '1',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let cikti = '';
      surec.stderr.on('data', (p: Buffer) => (cikti += p.toString()));
      try {
        // The text is matched as a whole because a line may arrive in several chunks; the trailing
        // newline in the pattern keeps a half-received URL from counting. If the process ends
        // first, the wait fails with all output so far.
        await new Promise<void>((coz, reddet) => {
          surec.stdout.on('data', (p: Buffer) => {
            cikti += p.toString();
            // the last line of the start
            if (/çalışıyor: https:\/\/\S+\n/.test(cikti)) coz();
          });
          surec.on('exit', () => reddet(new Error(`süreç erken bitti:\n${cikti}`)));
        });
        const calisiyor = /^VELORIX Oto Zezuva çalışıyor: (https:\/\/[^\s]+)$/m.exec(cikti);
        expect(calisiyor).not.toBeNull();
        const httpsPort = Number(new URL(calisiyor![1]).port);
        const httpPort = Number(/^http:\/\/ \(port (\d+)\) yalnızca/m.exec(cikti)![1]);
        expect(cikti).not.toContain('0.0.0.0');
        // The expected addresses come from this machine's own interfaces, so the case adapts to
        // where it runs: without a LAN address loopback is expected and the QR check is skipped.
        const lan = acilisAdresleri('0.0.0.0', httpsPort, 'https').filter((a) => !a.includes('127.0.0.1'));
        expect(calisiyor![1]).toBe(lan[0] ?? `https://127.0.0.1:${httpsPort}`);
        for (const a of lan) expect(cikti).toContain(`\n  ${a}\n`);
        if (lan.length > 0) expect(cikti).toMatch(/okutun \(https:\/\/[^)]+\):\n[\s\S]*[▄▀█]{5}/);

        const ca = await readFile(s.kokSertifika);
        const y = await httpsGet(`https://127.0.0.1:${httpsPort}/api/v1/ben`, ca);
        expect(y.durum).toBe(401);
        expect(JSON.parse(y.govde)).toEqual({ message: expect.stringMatching(/giriş/) });
        // by a name the certificate holds, and refused by a name it does not
        expect((await httpsGet(`https://127.0.0.1:${httpsPort}/api/v1/ben`, ca, 'atolye-pc')).durum).toBe(
          401,
        );
        await expect(httpsGet(`https://127.0.0.1:${httpsPort}/api/v1/ben`, ca, 'baska-pc')).rejects.toThrow(
          /altnames|Hostname/,
        );

        // plain HTTP serves nothing: every method and path goes to the same host on HTTPS
        expect(
          await httpGet(`http://127.0.0.1:${httpPort}/api/v1/giris?x=1`, `192.168.1.20:${httpPort}`),
        ).toEqual({
          durum: 308,
          konum: `https://192.168.1.20:${httpsPort}/api/v1/giris?x=1`,
        });
        // hostAdi gives null for a Host with a path, and the redirect then names the printed
        // address rather than echoing the header. Status 308 tells the client to keep method and
        // body.
        expect(await httpGet(`http://127.0.0.1:${httpPort}/`, 'evil.example/x')).toEqual({
          durum: 308,
          konum: `https://${new URL(calisiyor![1]).hostname}:${httpsPort}/`,
        });
      } finally {
        // The listener is attached before the signal so that a quick exit is not missed. Code 0
        // means the process shut itself down; one ended by the signal itself would report null.
        const cikis = new Promise<number | null>((coz) => surec.on('exit', (kod) => coz(kod)));
        surec.kill('SIGTERM');
        expect(await cikis).toBe(0);
      }
    },
  );
});
