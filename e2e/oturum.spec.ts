/*
 * Breaks a signed-in session in three ways and checks the view the user ends up in. Each test
 * registers a new business through the API, signs in on the page and then takes something away:
 * the session on the server, or the server itself. A session the server refuses leads to the
 * sign-in page and drops the stored token; an unreachable server leads to a retry view. The tests
 * that stop the server use ozelSunucu and start it again before their last retry.
 */
import { expect, test } from './yardimci/sunucu.js';
import {
  apiIleKaydet,
  dugme,
  girisSayfasiniBekle,
  girisYap,
  kabuguBekle,
  tokenOku,
  yeniIsletme,
} from './yardimci/akis.js';

const BAGLANTI_YOK = 'Sunucuya ulaşılamadı — bağlantıyı kontrol edin.';

test('sunucuda geçersiz kılınan oturum: açılışta hata yazısı olmadan giriş sayfası, token silinir', async ({
  page,
  request,
  sunucu,
}, bilgi) => {
  const isletme = yeniIsletme();
  await apiIleKaydet(request, sunucu, isletme);
  await page.goto(sunucu.adres + '/');
  await girisYap(page, isletme.telefon, isletme.sifre);
  await kabuguBekle(page, bilgi, isletme);

  const token = await tokenOku(page);
  expect(token).toBeTruthy();
  // Signing out by a direct request leaves the page unaware: its stored token stays until the
  // reload tries it.
  const cikis = await request.post(`${sunucu.adres}/api/v1/cikis`, {
    headers: { Authorization: `Bearer ${token}` },
    data: {},
  });
  expect(cikis.status()).toBe(200);

  await page.reload();
  await girisSayfasiniBekle(page);
  await expect.poll(() => tokenOku(page)).toBeNull();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('sunucu kapalıyken önbellekten açılan uygulama yeniden dene görünümünü gösterir; sunucu dönünce kabuk gelir', async ({
  page,
  request,
  ozelSunucu,
}, bilgi) => {
  const isletme = yeniIsletme();
  await apiIleKaydet(request, ozelSunucu, isletme);
  await page.goto(ozelSunucu.adres + '/');
  await girisYap(page, isletme.telefon, isletme.sifre);
  await kabuguBekle(page, bilgi, isletme);

  // the service worker precaches the app shell and takes control of the open page once installed
  await page.evaluate(() => navigator.serviceWorker.ready);
  // Without a controlling worker, the reload after durdur() would have nothing to answer it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  await ozelSunucu.durdur();
  await page.reload();
  await expect(page.getByText(BAGLANTI_YOK)).toBeVisible();
  await expect(dugme(page, 'Tekrar Dene')).toBeVisible();

  await ozelSunucu.baslat();
  await dugme(page, 'Tekrar Dene').click();
  await kabuguBekle(page, bilgi, isletme);
  expect(await tokenOku(page)).toBeTruthy();
});

test('girişten hemen sonra sunucu giderse kabuk yeniden dene görünümünde kalır, "Tekrar Dene" kabuğu getirir', async ({
  page,
  request,
  ozelSunucu,
}, bilgi) => {
  const isletme = yeniIsletme();
  await apiIleKaydet(request, ozelSunucu, isletme);
  await page.goto(ozelSunucu.adres + '/');
  await girisSayfasiniBekle(page);

  // the server goes away between the sign-in answer and the shell's first request
  await page.route('**/api/v1/ben', async (istek) => {
    await ozelSunucu.durdur();
    await istek.continue();
  });
  await girisYap(page, isletme.telefon, isletme.sifre);
  await expect(page.getByText(BAGLANTI_YOK)).toBeVisible();
  await expect(dugme(page, 'Tekrar Dene')).toBeVisible();
  // Left in place, the handler would stop the server again at the retry that follows baslat().
  await page.unrouteAll();

  // still unreachable: the retry asks again and ends in the same view
  const yeniDeneme = page.waitForEvent('requestfailed', (istek) => istek.url().endsWith('/api/v1/ben'));
  await dugme(page, 'Tekrar Dene').click();
  // The message was already showing before the click, so the failed request is the proof that a
  // new attempt was made.
  await yeniDeneme;
  await expect(page.getByText(BAGLANTI_YOK)).toBeVisible();

  await ozelSunucu.baslat();
  await dugme(page, 'Tekrar Dene').click();
  await kabuguBekle(page, bilgi, isletme);
});
