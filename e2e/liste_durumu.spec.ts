// A list that fails to load shows the server's message with "Tekrar Dene", which loads it again; an
// empty list says so. The dashboard (its only content) and a list page, on a phone and a desktop.
import type { Page, Route } from '@playwright/test';
import { dugme, girisliKaydol } from './yardimci/akis.js';
import { expect, test } from './yardimci/sunucu.js';
import { erisilebilir } from './yardimci/erisilebilirlik.js';

/** The next request to `yol` (a GET of the API) is answered 503 with the message; later ones pass. */
async function birKezBozuk(page: Page, yol: string, mesaj: string): Promise<() => number> {
  let sayi = 0;
  await page.route(
    (url) => url.pathname === `/api/v1${yol}`,
    async (route: Route) => {
      sayi += 1;
      if (sayi === 1) {
        await route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: JSON.stringify({ message: mesaj }),
        });
      } else await route.continue();
    },
  );
  return () => sayi;
}

test('a failed load offers "Tekrar Dene", which loads again; an empty list says so', async ({
  page,
  request,
  sunucu,
}) => {
  const ozet = await birKezBozuk(page, '/ozet', 'Sunucu bakımda, birazdan tekrar deneyin.');
  // (a phone's section may load before it is opened: its first answer fails all the same)
  const liste = await birKezBozuk(page, '/is-emirleri', 'İş emirleri alınamadı.');
  await girisliKaydol(page, request, sunucu);
  await page.goto(sunucu.adres + '/');

  // the dashboard's only content is the error view
  const mesaj = page.getByText('Sunucu bakımda, birazdan tekrar deneyin.').filter({ visible: true });
  await expect(mesaj).toBeVisible();
  await erisilebilir(page, 'ana panel yüklenemedi');
  await dugme(page, 'Tekrar Dene').click();
  await expect(mesaj).toBeHidden();
  await expect(page.getByText('Genel Bakış').filter({ visible: true })).toBeVisible();
  expect(ozet()).toBe(2);

  // a list: the failure, then its empty view after the retry
  await dugme(page, 'İş Emirleri').first().click();
  const hata = page.getByText('İş emirleri alınamadı.').filter({ visible: true });
  await expect(hata).toBeVisible();
  await erisilebilir(page, 'iş emirleri yüklenemedi');
  await dugme(page, 'Tekrar Dene').click();
  await expect(page.getByText(/Henüz iş emri yok\./).filter({ visible: true })).toBeVisible();
  await expect(hata).toBeHidden();
  expect(liste()).toBe(2);
  await erisilebilir(page, 'boş iş emri listesi');
});
