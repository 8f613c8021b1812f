// The QR scanner against Chromium's fake camera. Each test launches its own browser, because the
// video the camera shows is a launch argument: a y4m made here from a label PDF that the product
// itself handed over (the detail page's download), rendered with pdftoppm and turned into a video
// with ffmpeg.
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import {
  aracEkle,
  araclaraGit,
  axeTemiz,
  etiketiIndir,
  geciciKlasor,
  girisliAc,
  isletmeKur,
  kameraVideosu,
  telefonda,
  type Oturum,
} from './yardimci/arac.js';
import { expect, test, type Sunucu } from './yardimci/sunucu.js';

const BULUNAMADI = 'Bu barkod bu işletmede kayıtlı değil.';

/** The label of the vehicle with this plate, as the detail page hands it over, turned into a video. */
async function etiketVideosu(page: Page, bilgi: TestInfo, plaka: string, klasor: string): Promise<string> {
  await araclaraGit(page, bilgi);
  await page.getByText(plaka, { exact: true }).filter({ visible: true }).click();
  const { dosya } = await etiketiIndir(page, klasor);
  return kameraVideosu(dosya, path.join(klasor, 'kamera.y4m'));
}

const acik: Browser[] = [];
test.afterEach(async () => {
  for (const t of acik.splice(0)) await t.close();
});

/** A browser whose camera shows `video`; the camera permission granted or not. */
async function kameraliBaglam(
  bilgi: TestInfo,
  video: string,
  izinli: boolean,
): Promise<{ baglam: BrowserContext; page: Page }> {
  const tarayici = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  acik.push(tarayici);
  const u = bilgi.project.use;
  const baglam = await tarayici.newContext({
    viewport: u.viewport,
    isMobile: u.isMobile,
    hasTouch: u.hasTouch,
    deviceScaleFactor: u.deviceScaleFactor,
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    permissions: izinli ? ['camera'] : [],
  });
  return { baglam, page: await baglam.newPage() };
}

/** Opens the scanner from where the frame offers it: the phone's bottom bar, the wide list's action. */
async function tarayiciyiAc(page: Page, bilgi: TestInfo): Promise<void> {
  if (telefonda(bilgi)) await page.getByRole('button', { name: 'Barkod', exact: true }).click();
  else {
    await araclaraGit(page, bilgi);
    await page.getByRole('button', { name: 'Barkod Tara', exact: true }).filter({ visible: true }).click();
  }
  await expect(page.getByRole('heading', { name: 'Barkod Tara' }).filter({ visible: true })).toBeVisible();
}

async function hazirla(page: Page, request: Parameters<typeof isletmeKur>[0], sunucu: Sunucu) {
  const o: Oturum = await isletmeKur(request, sunucu);
  const arac = await aracEkle(o, { plaka: '34 ABİ 12', marka: 'Renault', yeni_musteri_ad: 'İpek Şahin' });
  await girisliAc(page, sunucu, o);
  return { o, arac };
}

test("scanning the product's own label opens the vehicle; Back returns to the page that opened the scanner", async ({
  page,
  request,
  sunucu,
}, bilgi) => {
  const { o } = await hazirla(page, request, sunucu);
  const video = await etiketVideosu(page, bilgi, '34 ABİ 12', geciciKlasor());
  const k = await kameraliBaglam(bilgi, video, true);
  await girisliAc(k.page, sunucu, o);
  await expect(k.page.getByRole('heading').filter({ visible: true }).first()).toBeVisible();
  await tarayiciyiAc(k.page, bilgi);
  await expect(
    k.page.getByRole('heading', { name: 'Araç', exact: true }).filter({ visible: true }),
  ).toBeVisible({
    timeout: 20_000,
  });
  await expect(k.page.getByText('İpek Şahin', { exact: true }).filter({ visible: true })).toBeVisible();
  await k.page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).click();
  if (telefonda(bilgi)) {
    await expect(k.page.getByRole('button', { name: 'Barkod', exact: true })).toBeVisible();
    await expect(k.page.getByRole('heading', { name: 'Barkod Tara' }).filter({ visible: true })).toHaveCount(
      0,
    );
  } else {
    await expect(
      k.page.getByRole('heading', { name: 'Araçlar', exact: true }).filter({ visible: true }),
    ).toBeVisible();
  }
  // the scanner page left the stack with its camera
  await expect.poll(() => k.page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
});

test('an unknown code shows the 404 text for 2 s, then is looked up again; the camera view passes axe', async ({
  page,
  request,
  sunucu,
}, bilgi) => {
  test.skip(!telefonda(bilgi), 'the lookup timing is the same in both frames');
  const { o } = await hazirla(page, request, sunucu);
  const silinecek = await aracEkle(o, { plaka: '06 SİL 06' });
  const video = await etiketVideosu(page, bilgi, '06 SİL 06', geciciKlasor());
  await o.api('DELETE', `/araclar/${String(silinecek.id)}`);

  const k = await kameraliBaglam(bilgi, video, true);
  const anlar: number[] = [];
  k.page.on('request', (r) => {
    if (r.url().includes('/api/v1/arac/barkod/')) anlar.push(Date.now());
  });
  await girisliAc(k.page, sunucu, o);
  await tarayiciyiAc(k.page, bilgi);
  const durum = k.page.getByRole('status').filter({ hasText: BULUNAMADI });
  await expect(durum).toBeVisible({ timeout: 20_000 });
  await expect(k.page.getByText('Aranıyor…', { exact: true }).filter({ visible: true })).toBeVisible();
  await axeTemiz(k.page, 'tarayıcı');
  await expect.poll(() => anlar.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  // no request during the lookup's pause: the next one came 2 s or more after the first
  expect(anlar[1] - anlar[0]).toBeGreaterThanOrEqual(2000);
});

test('a refused camera permission shows the permission view', async ({ page, request, sunucu }, bilgi) => {
  test.skip(!telefonda(bilgi), 'one frame is enough for the permission view');
  const { o } = await hazirla(page, request, sunucu);
  const video = await etiketVideosu(page, bilgi, '34 ABİ 12', geciciKlasor());
  const k = await kameraliBaglam(bilgi, video, false);
  await girisliAc(k.page, sunucu, o);
  await tarayiciyiAc(k.page, bilgi);
  await expect(k.page.getByRole('heading', { name: 'Kamera izni gerekli' })).toBeVisible({ timeout: 20_000 });
  await expect(k.page.getByRole('button', { name: 'Tekrar dene' })).toBeVisible();
  await expect(k.page.getByRole('button', { name: 'Fener' })).toHaveCount(0);
  await axeTemiz(k.page, 'kamera izni');
});

test('with the network cut after the first load, the scanner still reads the code (WASM from the precache)', async ({
  page,
  request,
  sunucu,
}, bilgi) => {
  test.skip(!telefonda(bilgi), 'the precache is the same in both frames');
  const { o } = await hazirla(page, request, sunucu);
  const video = await etiketVideosu(page, bilgi, '34 ABİ 12', geciciKlasor());
  const k = await kameraliBaglam(bilgi, video, true);
  await girisliAc(k.page, sunucu, o);
  await expect(k.page.getByRole('button', { name: 'Barkod', exact: true })).toBeVisible();
  // the service worker has installed its precache and controls the page
  await k.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await k.page.reload();
  await expect.poll(() => k.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(k.page.getByRole('button', { name: 'Barkod', exact: true })).toBeVisible();
  await k.baglam.setOffline(true);
  await tarayiciyiAc(k.page, bilgi);
  // the code was decoded offline; only its lookup needs the server
  await expect(
    k.page.getByRole('status').filter({ hasText: 'Sunucuya ulaşılamadı — bağlantıyı kontrol edin.' }),
  ).toBeVisible({ timeout: 20_000 });
});
