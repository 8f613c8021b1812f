// The app as a phone in the shop opens it: by a name that is not localhost, once over the server's
// own HTTPS with a certificate from `npm run sertifika` (service worker, install, offline, the camera
// scanner reading a label), once over plain http:// (the scanner says HTTPS, not "permission").
// Chromium resolves the shop's name to this computer (--host-resolver-rules) and trusts the local
// certificates by their public keys (--ignore-certificate-errors-spki-list), as a phone trusts the
// shop's authority once it is installed.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { chromium, request as istekBaglami, type Browser, type Page, type TestInfo } from '@playwright/test';
import { bosPortBul, KOK, SUNUCU_GIRISI } from '../scripts/sunucu_sureci.mjs';
import {
  aracEkle,
  araclaraGit,
  etiketiIndir,
  geciciKlasor,
  girisliAc,
  isletmeKur,
  kameraVideosu,
  telefonda,
} from './yardimci/arac.js';
import { erisilebilir } from './yardimci/erisilebilirlik.js';
import { expect, test, type Sunucu } from './yardimci/sunucu.js';

const AD = 'atolye.test';

const acik: Browser[] = [];
test.afterEach(async () => {
  for (const t of acik.splice(0)) await t.close();
});

/** base64 SHA-256 of a certificate's public key, the form Chromium's SPKI list takes. */
function spki(pem: string): string {
  const der = new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}

async function tarayici(bilgi: TestInfo, ek: string[], kamera?: string): Promise<Page> {
  const t = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      `--host-resolver-rules=MAP ${AD} 127.0.0.1`,
      ...(kamera
        ? ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${kamera}`]
        : []),
      ...ek,
    ],
  });
  acik.push(t);
  const u = bilgi.project.use;
  const baglam = await t.newContext({
    viewport: u.viewport,
    isMobile: u.isMobile,
    hasTouch: u.hasTouch,
    deviceScaleFactor: u.deviceScaleFactor,
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    permissions: ['camera'],
  });
  return baglam.newPage();
}

async function tarayiciyiAc(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Barkod', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Barkod Tara' }).filter({ visible: true })).toBeVisible();
}

/** The server with the shop's certificate: HTTPS on one port, the redirect on the other. */
async function httpsSunucusu(bilgi: TestInfo) {
  const veri = geciciKlasor();
  const komut = spawnSync('npm', ['run', '-s', 'sertifika', '--', AD], {
    cwd: KOK,
    env: { ...process.env, VERI_KLASORU: veri },
    encoding: 'utf8',
  });
  expect(komut.status, komut.stderr).toBe(0);
  expect(komut.stdout).toContain(AD);
  for (const yer of ['Android', 'iPhone / iPad (iOS)', 'Windows']) expect(komut.stdout).toContain(yer);
  const klasor = path.join(veri, 'sertifika');
  const kok = readFileSync(path.join(klasor, 'yerel-ca.crt'), 'utf8');
  const sunucuSertifikasi = readFileSync(path.join(klasor, 'sunucu.crt'), 'utf8');

  // the upper half of this worker's range: the shared server takes the first free port of it
  const taban = Number(process.env.E2E_PORT) + bilgi.parallelIndex * 50 + 30;
  const httpPort = await bosPortBul(taban, 10);
  const httpsPort = await bosPortBul(httpPort + 1, 10);
  const cocuk: ChildProcess = spawn(process.execPath, [SUNUCU_GIRISI], {
    cwd: KOK,
    env: {
      ...process.env,
      PORT: String(httpPort),
      HTTPS_PORT: String(httpsPort),
      HOST: '127.0.0.1',
      VERI_KLASORU: veri,
      GIRIS_HIZ_SINIRI: '1000',
      VERITABANI_URL: '',
      TLS_SERTIFIKA: path.join(klasor, 'sunucu.crt'),
      TLS_ANAHTAR: path.join(klasor, 'sunucu.key'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let cikti = '';
  cocuk.stderr!.on('data', (p: Buffer) => (cikti += p.toString()));
  await new Promise<void>((coz, reddet) => {
    cocuk.stdout!.on('data', (p: Buffer) => {
      cikti += p.toString();
      if (cikti.includes(`çalışıyor: https://127.0.0.1:${httpsPort}`)) coz();
    });
    cocuk.once('exit', () => reddet(new Error(`sunucu açılamadı:\n${cikti}`)));
  });
  return {
    adres: `https://${AD}:${httpsPort}`,
    httpAdres: `http://${AD}:${httpPort}`,
    spki: [spki(kok), spki(sunucuSertifikasi)].join(','),
    kapat: () => {
      cocuk.kill('SIGTERM');
      rmSync(veri, { recursive: true, force: true });
    },
  };
}

// eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a test needs from this pattern
test('over the server’s own HTTPS by the shop’s name: service worker, install, offline, and the scanner reads a label', async ({}, bilgi) => {
  test.skip(!telefonda(bilgi), 'a phone on the shop’s network');
  test.setTimeout(120_000);
  const s = await httpsSunucusu(bilgi);
  try {
    const api = await istekBaglami.newContext({ ignoreHTTPSErrors: true });
    const sunucu = { adres: `https://127.0.0.1:${new URL(s.adres).port}` } as Sunucu;
    const o = await isletmeKur(api, sunucu);
    await aracEkle(o, { plaka: '34 ABİ 12', marka: 'Renault', yeni_musteri_ad: 'İpek Şahin' });
    await api.dispose();
    const ek = [`--ignore-certificate-errors-spki-list=${s.spki}`];
    const hedef = { adres: s.adres } as Sunucu;

    // the label, as the vehicle's page hands it over, becomes the fake camera's picture
    const page = await tarayici(bilgi, ek);
    await girisliAc(page, hedef, o);
    expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
    // plain http on the other port only sends the browser on to HTTPS
    await page.goto(`${s.httpAdres}/`);
    expect(page.url()).toBe(`${s.adres}/`);
    await araclaraGit(page, bilgi);
    await page.getByText('34 ABİ 12', { exact: true }).filter({ visible: true }).click();
    const klasor = geciciKlasor();
    const { dosya } = await etiketiIndir(page, klasor);
    const video = kameraVideosu(dosya, path.join(klasor, 'kamera.y4m'));

    const k = await tarayici(bilgi, ek, video);
    await girisliAc(k, hedef, o);
    await expect(k.getByRole('button', { name: 'Barkod', exact: true })).toBeVisible();
    // installable: a manifest the browser reads, a service worker that controls the page
    const manifest = await k.evaluate(async () => {
      const bag = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      const y = await fetch(bag!.href);
      return (await y.json()) as { display?: string; start_url?: string; icons?: unknown[] };
    });
    expect(manifest).toMatchObject({ display: 'standalone', start_url: '/' });
    expect(manifest.icons?.length).toBeGreaterThan(0);
    await k.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await k.reload();
    await expect.poll(() => k.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await tarayiciyiAc(k);
    await expect(k.getByRole('heading', { name: 'Araç', exact: true }).filter({ visible: true })).toBeVisible(
      {
        timeout: 20_000,
      },
    );
    await expect(k.getByText('İpek Şahin', { exact: true }).filter({ visible: true })).toBeVisible();

    // the app opens without the network: its own page from the precache, not the browser's error
    await k.context().setOffline(true);
    await k.reload();
    await expect(k.getByText('Sunucuya ulaşılamadı — bağlantıyı kontrol edin.')).toBeVisible();
    await expect(k.getByRole('button', { name: 'Tekrar Dene' })).toBeVisible();
  } finally {
    s.kapat();
  }
});

test('over plain http by the shop’s name the scanner asks for HTTPS, not for the permission', async ({
  request,
  sunucu,
}, bilgi) => {
  test.skip(!telefonda(bilgi), 'one frame is enough for this view');
  const o = await isletmeKur(request, sunucu);
  const page = await tarayici(bilgi, []);
  const adres = { adres: `http://${AD}:${sunucu.port}` } as Sunucu;
  await girisliAc(page, adres, o);
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
  await tarayiciyiAc(page);
  await expect(page.getByRole('heading', { name: 'Güvenli bağlantı gerekli' })).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByRole('alert')).toContainText('Kamera için güvenli bağlantı (HTTPS) gerekiyor — ');
  await expect(page.getByText(/Kamera izni/)).toHaveCount(0);
  await expect(page.locator('video')).toHaveCount(0);
  await erisilebilir(page, 'güvensiz bağlantı');
});
