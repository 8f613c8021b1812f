/*
 * Brings about the moments at which typed input or a session could get lost, then checks on the
 * screen, and where something is stored through the API, what is left. Each test signs up its own
 * business, so the tests share helpers but no data. Several depend on a strict order: the service
 * worker must control the page before a new build or a lost connection is staged, and a form must
 * be filled before its session is ended. The later groups cover keyboard focus and the panes of
 * the wide and narrow frames.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page, TestInfo } from '@playwright/test';
import { bosPortBul, KOK, sunucuSureci } from '../scripts/sunucu_sureci.mjs';
import { apiIleKaydet, dugme, girisliKaydol, kabuguBekle, yeniIsletme } from './yardimci/akis.js';
import { erisilebilir } from './yardimci/erisilebilirlik.js';
import { expect, test } from './yardimci/sunucu.js';

// Nothing the user typed is lost: a new version, a chunk that fails, an ended session, a turned tablet,
// Back over unsaved input.

const masaustunde = (bilgi: TestInfo) => bilgi.project.name === 'masaustu';

/**
 * Works only where the side menu is shown. In the phone shell the callers take the bottom bar or
 * "Diğer" instead.
 */
async function menudenAc(page: Page, ad: string) {
  await page.getByRole('navigation', { name: 'Ana menü' }).getByRole('button', { name: ad }).click();
}

// with a dialog open the rest of the page is hidden from the accessibility tree: find the offer by its text
const teklif = (page: Page) => page.locator('.MuiSnackbar-root').filter({ hasText: 'Yeni sürüm hazır' });
/**
 * An open dialog hides the offer from the accessibility tree, and a search by role skips hidden
 * elements unless includeHidden is set. Without it the button could not be found behind "Usta
 * Ekle".
 */
const yenile = (page: Page) =>
  teklif(page).getByRole('button', { name: 'Yenile', exact: true, includeHidden: true });

/**
 * Waits until a service worker not only is active but also controls this page. "ready" settles
 * with the activation, which can come before the page is taken over, hence the poll on the
 * controller.
 */
async function kontrolEdilsin(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test('a new version is offered in every tab; the tab with a half-filled form keeps it', async ({
  context,
  request,
}, bilgi) => {
  test.skip(!masaustunde(bilgi), 'two tabs of one browser: the desktop run is enough');
  // a copy of the built client the test can change, served by a server of its own
  const klasor = mkdtempSync(path.join(os.tmpdir(), 'oto-zezuva-surum-'));
  cpSync(path.join(KOK, 'uygulama', 'dist'), klasor, { recursive: true });
  // Parallel workers begin their search for a port 50 apart: with parallelIndex 2 it starts at
  // E2E_PORT + 100. E2E_PORT has to be set, or the sum is not a number.
  const sunucu = sunucuSureci({
    port: await bosPortBul(Number(process.env.E2E_PORT) + bilgi.parallelIndex * 50),
    ortam: { ISTEMCI_KLASORU: klasor },
  });
  await sunucu.baslat();
  try {
    const sekme1 = await context.newPage();
    await girisliKaydol(sekme1, request, sunucu);
    await sekme1.goto(sunucu.adres + '/');
    // The first worker has to be in charge before sw.js changes. A worker installed where there
    // was none is no update, so there would be nothing to offer.
    await kontrolEdilsin(sekme1);
    await menudenAc(sekme1, 'Ustalar');
    await dugme(sekme1, 'Usta Ekle').click();
    const d = sekme1.getByRole('dialog', { name: 'Usta Ekle' });
    await d.getByLabel('Ad Soyad').fill('Selim Akbulut');

    // the server now serves a new build: its service worker differs
    const sw = path.join(klasor, 'sw.js');
    // The compressed copies still hold the old worker and have to go, so that the changed file is
    // the one left to serve. With force a missing copy is no error.
    rmSync(`${sw}.br`, { force: true });
    rmSync(`${sw}.gz`, { force: true });
    // A browser takes a worker script for a new version when its bytes differ, so a comment at the
    // end is enough and the worker behaves as before.
    writeFileSync(sw, readFileSync(sw, 'utf8') + '\n// yeni derleme\n');

    // Opening the address again makes the browser look at sw.js and find the new one. That worker
    // has to wait, as the first tab is still under the old one.
    const sekme2 = await context.newPage();
    await sekme2.goto(sunucu.adres + '/');
    for (const s of [sekme1, sekme2]) {
      await expect(teklif(s)).toBeVisible({ timeout: 20_000 });
    }
    // the second tab takes it and reloads under the new worker; the first one stays as it was
    let yeniden = false;
    // Registered after the tab's own loads, so the flag can be set only by a reload from here on.
    sekme1.on('load', () => (yeniden = true));
    // The wait for the load begins together with the click; started afterwards, it could miss a
    // quick reload.
    await Promise.all([sekme2.waitForEvent('load'), yenile(sekme2).click()]);
    // As long as the new worker has not taken over, the registration lists it as waiting. An empty
    // slot means the update went through.
    await expect
      .poll(() =>
        sekme2.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null),
      )
      .toBeNull();
    // That something does not happen cannot be polled for. The pause gives an unwanted reload of
    // the first tab time to show before the flag is read.
    await sekme1.waitForTimeout(1500);
    expect(yeniden).toBe(false);
    await expect(d.getByLabel('Ad Soyad')).toHaveValue('Selim Akbulut');
    await expect(teklif(sekme1)).toBeVisible();
    await sekme1.screenshot({ path: test.info().outputPath('surum_sekme1.png') });

    // "Yenile" in the first tab asks before the typed name goes
    await yenile(sekme1).click();
    const soru = sekme1.getByRole('dialog', { name: 'Kaydedilmemiş bilgiler silinsin mi?' });
    await expect(soru).toBeVisible();
    await soru.getByRole('button', { name: 'Vazgeç' }).click();
    await expect(soru).toBeHidden();
    await expect(d.getByLabel('Ad Soyad')).toHaveValue('Selim Akbulut');
  } finally {
    // The server goes first because it serves from the folder deleted next. Both happen after a
    // failed check too.
    await sunucu.kapat();
    rmSync(klasor, { recursive: true, force: true });
  }
});

test.describe('a section whose code cannot be fetched', () => {
  // the service worker would answer from its cache: this is the visit before it took over
  test.use({ serviceWorkers: 'block' });

  test('shows the failure with "Tekrar Dene" and opens once the chunk arrives', async ({
    page,
    request,
    sunucu,
  }, bilgi) => {
    test.skip(!masaustunde(bilgi), 'the side menu opens the section directly');
    await girisliKaydol(page, request, sunucu);
    await page.goto(sunucu.adres + '/');
    await expect(dugme(page, 'Ana Panel')).toBeVisible();
    let engelli = true;
    // The section's code is requested when the section is first opened, so the route has to be in
    // place before the menu is used. The handler reads the flag at each request: setting it to
    // false later lets the same chunk through without removing the route.
    await page.route(/\/assets\/araclar-[\w-]+\.js$/, (r) => (engelli ? r.abort() : r.continue()));
    await menudenAc(page, 'Araçlar');
    const hata = page.getByRole('alert').filter({ hasText: 'Bu bölüm yüklenemedi.' });
    await expect(hata).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('parca_hata.png') });
    await erisilebilir(page, 'bölüm yüklenemedi');
    // still failing: the same view, with a hint of what to check
    await hata.getByRole('button', { name: 'Tekrar Dene' }).click();
    // The wording differs from the first failure, which shows that the button really tried again.
    await expect(hata).toContainText('Hâlâ yüklenemiyor');
    engelli = false;
    await hata.getByRole('button', { name: 'Tekrar Dene' }).click();
    await expect(hata).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Araçlar' }).filter({ visible: true })).toBeVisible();
  });
});

test.describe('a session revoked while "Usta Ekle" is filled', () => {
  // Fills the dialog but does not send it, so that a test can end the session between the typing
  // and "Ekle". The way to the page depends on the project: side menu on the desktop, "Diğer"
  // elsewhere.
  async function ustaEkleDoldur(page: Page, bilgi: TestInfo) {
    if (masaustunde(bilgi)) await menudenAc(page, 'Ustalar');
    else {
      await dugme(page, 'Diğer').click();
      await page.getByRole('button', { name: 'Ustalar' }).click();
    }
    await page.getByRole('button', { name: 'Usta Ekle' }).filter({ visible: true }).click();
    const d = page.getByRole('dialog', { name: 'Usta Ekle' });
    await d.getByLabel('Ad Soyad').fill('Selim Akbulut');
    await d.getByLabel('Telefon').fill('05441234567');
    await d.getByLabel('Şifre').fill('usta-sifre');
    return d;
  }

  test('the same user signs in over the form and the staff member is saved as typed', async ({
    page,
    request,
    sunucu,
  }, bilgi) => {
    const { isletme, token } = await girisliKaydol(page, request, sunucu);
    await page.goto(sunucu.adres + '/');
    const d = await ustaEkleDoldur(page, bilgi);
    // signed out from another device meanwhile
    const cikis = await request.post(`${sunucu.adres}/api/v1/cikis`, {
      headers: { Authorization: `Bearer ${token}` },
      data: {},
    });
    // The rest means something only if the session really ended. The page itself has not been told
    // and learns of it with its next request.
    expect(cikis.status()).toBe(200);

    // This request meets the ended session. The sign-in opens over the form, which stays filled
    // underneath.
    await d.getByRole('button', { name: 'Ekle' }).click();
    const giris = page.getByRole('dialog', { name: 'Oturumunuz sona erdi' });
    await expect(giris).toBeVisible();
    await expect(giris.getByLabel('Telefon')).toHaveValue(isletme.telefon);
    await page.screenshot({ path: test.info().outputPath(`oturum_${bilgi.project.name}.png`) });
    await erisilebilir(page, 'yeniden giriş', { yalniz: ['[role="dialog"]'] });
    // Back leaves the sign-in where it is
    await page.goBack();
    await expect(giris).toBeVisible();
    // A wrong password first: the error appears inside the dialog, which stays open for another
    // try.
    await giris.getByLabel('Şifre').fill('yanlis-sifre');
    await giris.getByRole('button', { name: 'Giriş Yap' }).click();
    await expect(giris.getByRole('alert')).toBeVisible();
    await giris.getByLabel('Şifre').fill(isletme.sifre);
    await giris.getByRole('button', { name: 'Giriş Yap' }).click();
    await expect(giris).toBeHidden();
    // Nobody presses "Ekle" a second time. The form closes because the interrupted save is carried
    // through after the sign-in.
    await expect(d).toBeHidden();
    await expect(page.getByText('Selim Akbulut').filter({ visible: true }).first()).toBeVisible();

    // The token from the sign-up was revoked above, so reading the list takes a new one.
    const yeni = (await (
      await request.post(`${sunucu.adres}/api/v1/giris`, {
        data: { telefon: isletme.telefon, password: isletme.sifre },
      })
    ).json()) as { token: string };
    const liste = (await (
      await request.get(`${sunucu.adres}/api/v1/personeller`, {
        headers: { Authorization: `Bearer ${yeni.token}` },
      })
    ).json()) as { personeller: { ad: string; telefon: string }[] };
    // One entry with the typed name and phone: the save was neither lost nor done twice.
    expect(liste.personeller.map((p) => [p.ad, p.telefon])).toEqual([['Selim Akbulut', '05441234567']]);
  });

  test('another user signing in there starts afresh; nothing typed goes to his business', async ({
    page,
    request,
    sunucu,
  }, bilgi) => {
    const { token } = await girisliKaydol(page, request, sunucu);
    const baska = yeniIsletme();
    // Kept for the end, where it reads the staff list of the business that must not receive the
    // entry.
    const baskaToken = await apiIleKaydet(request, sunucu, baska);
    await page.goto(sunucu.adres + '/');
    const d = await ustaEkleDoldur(page, bilgi);
    await request.post(`${sunucu.adres}/api/v1/cikis`, {
      headers: { Authorization: `Bearer ${token}` },
      data: {},
    });
    await d.getByRole('button', { name: 'Ekle' }).click();
    const giris = page.getByRole('dialog', { name: 'Oturumunuz sona erdi' });
    await giris.getByLabel('Telefon').fill(baska.telefon);
    await giris.getByLabel('Şifre').fill(baska.sifre);
    await giris.getByRole('button', { name: 'Giriş Yap' }).click();
    await kabuguBekle(page, bilgi, baska);
    // Unlike a return of the same user, the half-filled form is gone and no dialog is left open.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const liste = (await (
      await request.get(`${sunucu.adres}/api/v1/personeller`, {
        headers: { Authorization: `Bearer ${baskaToken}` },
      })
    ).json()) as { personeller: unknown[] };
    // An empty list shows that the waiting save was not sent under the new user's session.
    expect(liste.personeller).toEqual([]);
  });
});

test('offline: the retry view offers sign-out; the server session ends once the connection returns', async ({
  page,
  context,
  request,
  sunucu,
}, bilgi) => {
  const { token } = await girisliKaydol(page, request, sunucu);
  await page.goto(sunucu.adres + '/');
  // The reload below happens without a connection. Only a worker that controls the page can then
  // answer with the client; otherwise the browser would show its own error page.
  await kontrolEdilsin(page);
  await context.setOffline(true);
  await page.reload();
  const gorunum = page.getByRole('main');
  await expect(gorunum.getByText('Sunucuya ulaşılamadı — bağlantıyı kontrol edin.')).toBeVisible();
  await expect(gorunum.getByText(/Wi-Fi ya da mobil veri açık mı/)).toBeVisible();
  await expect(gorunum.getByRole('button', { name: 'Tekrar Dene' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath(`cevrimdisi_${bilgi.project.name}.png`) });
  await erisilebilir(page, 'çevrimdışı');
  await gorunum.getByRole('button', { name: 'Çıkış' }).click();

  await expect(dugme(page, 'Giriş Yap')).toBeVisible();
  await expect(page.getByText(/oturumunuz bağlantı geri gelince sunucuda da kapatılacak/)).toBeVisible();
  // Asks with the old token whether the session is still alive. The request fixture is separate
  // from the browser context, so it reaches the server even while the page is offline.
  const ben = async () =>
    (
      await request.get(`${sunucu.adres}/api/v1/ben`, { headers: { Authorization: `Bearer ${token}` } })
    ).status();
  // the device keeps the session's id, never the token; the server does not know yet
  const bekleyen = await page.evaluate(() => ({
    token: localStorage.getItem('token'),
    liste: localStorage.getItem('cikis-bekleyen'),
  }));
  expect(bekleyen.token).toBeNull();
  // The pattern allows exactly one entry of 64 hexadecimal digits, so a second sign-out or any
  // other data stored beside it would fail.
  expect(bekleyen.liste).toMatch(/^\["[0-9a-f]{64}"\]$/);
  expect(bekleyen.liste).not.toContain(token);
  expect(await ben()).toBe(200);

  await context.setOffline(false);
  // Nothing is clicked here. The page has to notice the connection by itself and finish the
  // sign-out, after which the old token gets 401 instead of 200.
  await expect.poll(ben).toBe(401);
  await expect(page.getByText(/çıkış sunucuda da tamamlandı/)).toBeVisible();
  // The key is removed altogether once the list is done, not left behind as an empty array.
  expect(await page.evaluate(() => localStorage.getItem('cikis-bekleyen'))).toBeNull();
});

test('Back over unsaved input asks "Kaydedilmemiş bilgiler silinsin mi?" first', async ({
  page,
  request,
  sunucu,
}, bilgi) => {
  await girisliKaydol(page, request, sunucu);
  await page.goto(sunucu.adres + '/');
  const soru = page.getByRole('dialog', { name: 'Kaydedilmemiş bilgiler silinsin mi?' });
  const baslik = (ad: string) => page.getByRole('heading', { name: ad }).filter({ visible: true });

  // an invoice with a typed line
  if (masaustunde(bilgi)) await menudenAc(page, 'Faturalar');
  else await dugme(page, 'Faturalar').click();
  await page.getByRole('button', { name: 'Satış Faturası' }).filter({ visible: true }).first().click();
  await expect(baslik('Satış Faturası')).toBeVisible();
  const kalem = page.getByRole('textbox', { name: 'Parça / hizmet adı' }).filter({ visible: true });
  await kalem.fill('Fren balatası');
  await page.goBack();
  await expect(soru).toBeVisible();
  await page.screenshot({ path: test.info().outputPath(`soru_${bilgi.project.name}.png`) });
  await erisilebilir(page, 'silinsin mi', { yalniz: ['[role="dialog"]'] });
  await soru.getByRole('button', { name: 'Vazgeç' }).click();
  await expect(soru).toBeHidden();
  // "Vazgeç" cancels the Back itself: the same invoice is still there with its line.
  await expect(kalem).toHaveValue('Fren balatası');
  // the title bar's back arrow is Back too; "Sil" closes
  await page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).click();
  await soru.getByRole('button', { name: 'Sil' }).click();
  await expect(baslik('Satış Faturası')).toBeHidden();
  await expect(baslik('Faturalar')).toBeVisible();
  // an empty entry closes without a question
  await page.getByRole('button', { name: 'Satış Faturası' }).filter({ visible: true }).first().click();
  await expect(baslik('Satış Faturası')).toBeVisible();
  // The same page as before, but untouched. The question depends on what was typed, not on the
  // kind of page.
  await page.goBack();
  await expect(baslik('Faturalar')).toBeVisible();
  // Checked after the list has come back, so a question that was going to appear has had its
  // chance.
  await expect(soru).toHaveCount(0);

  // a dialog with typed text: Escape asks, the text stays
  if (masaustunde(bilgi)) await menudenAc(page, 'Ustalar');
  else {
    await dugme(page, 'Diğer').click();
    await page.getByRole('button', { name: 'Ustalar' }).click();
  }
  await page.getByRole('button', { name: 'Usta Ekle' }).filter({ visible: true }).click();
  const d = page.getByRole('dialog', { name: 'Usta Ekle' });
  await d.getByLabel('Ad Soyad').fill('Selim Akbulut');
  await page.goBack();
  await expect(soru).toBeVisible();
  await soru.getByRole('button', { name: 'Vazgeç' }).click();
  await expect(d.getByLabel('Ad Soyad')).toHaveValue('Selim Akbulut');
  // Escape has to take the same way as Back: it asks first, and only "Sil" closes the dialog.
  await page.keyboard.press('Escape');
  await expect(soru).toBeVisible();
  await soru.getByRole('button', { name: 'Sil' }).click();
  await expect(d).toBeHidden();
});

test.describe('keyboard users', () => {
  /** A picture of the control with a margin, so a ring drawn around it is in the picture. */
  async function resim(page: Page, kontrol: ReturnType<Page['locator']>) {
    // boundingBox gives null for a control that is not visible, so callers pass visible ones. The
    // margin is 8 px a side, cut at the page's edge: a control at x = 4 is clipped from 0, not
    // from −4.
    const k = (await kontrol.boundingBox())!;
    return page.screenshot({
      clip: { x: Math.max(0, k.x - 8), y: Math.max(0, k.y - 8), width: k.width + 16, height: k.height + 16 },
      animations: 'disabled',
    });
  }

  test('every control of the side menu and the dashboard shows where the focus is', async ({
    page,
    request,
    sunucu,
  }, bilgi) => {
    test.skip(!masaustunde(bilgi), 'the side menu and the six cards side by side');
    await girisliKaydol(page, request, sunucu);
    await page.goto(sunucu.adres + '/');
    const menu = page.getByRole('navigation', { name: 'Ana menü' });
    await expect(menu.getByRole('button', { name: 'Ana Panel' })).toBeVisible();
    const ana = page.getByRole('main');
    await expect(ana.getByRole('region').first()).toBeVisible();
    // The pictures are compared byte by byte, so the dashboard should have settled before the
    // first one.
    await page.waitForTimeout(500);
    // all() takes the controls present at this moment without waiting, which is why the menu and a
    // region of the dashboard are awaited above.
    const kontroller = [
      ...(await menu.locator('.MuiButtonBase-root').all()),
      ...(await ana.locator('.MuiButtonBase-root').all()),
    ];
    // 9 menu items, the user card and its sign-out, the refresh, 4 quick actions (of the key figures only
    // critical stock opens a page once there is any; the others are not controls)
    expect(kontroller.length).toBeGreaterThanOrEqual(9 + 2 + 1 + 4);
    // Gathers the names of the controls that look the same with and without focus. Comparing the
    // list at the end reports all of them at once instead of stopping at the first.
    const ayni: string[] = [];
    for (const k of kontroller) {
      // Takes the focus off the control of the previous round, so the first picture is one without
      // a ring.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      const once = await resim(page, k);
      // a key press first: the browser shows the ring for keyboard focus only
      await page.keyboard.press('Shift');
      await k.focus();
      // The class marks keyboard focus in MUI. Waiting for it keeps the second picture from being
      // taken too early.
      await expect(k).toHaveClass(/Mui-focusVisible/);
      const sonra = await resim(page, k);
      if (once.equals(sonra)) ayni.push((await k.getAttribute('aria-label')) ?? (await k.innerText()));
    }
    expect(ayni).toEqual([]);
    await menu.getByRole('button', { name: 'Araçlar' }).focus();
    await page.screenshot({ path: test.info().outputPath('odak_menu.png') });
    await erisilebilir(page, 'odak');
  });

  for (const [ad, boyut] of [
    ['telefon', { width: 390, height: 844 }],
    ['tablet', { width: 820, height: 1180 }],
    ['masaüstü', { width: 1440, height: 900 }],
  ] as const) {
    test(`${ad}: "İçeriğe geç", the title focused after sign-in and after opening a page, one main`, async ({
      page,
      request,
      sunucu,
    }, bilgi) => {
      test.skip(!masaustunde(bilgi), 'the sizes are set here');
      await page.setViewportSize(boyut);
      const isletme = yeniIsletme();
      // Registered through the API alone, so the sign-in form is filled here and sent with Enter,
      // and the focus after it can be observed.
      await apiIleKaydet(request, sunucu, isletme);
      await page.goto(sunucu.adres + '/');
      await page.getByLabel('Telefon', { exact: true }).fill(isletme.telefon);
      await page.getByLabel('Şifre', { exact: true }).fill(isletme.sifre);
      await page.keyboard.press('Enter');
      // Text of the element that has the focus. It is polled because the focus moves only after
      // the new page has been drawn.
      const odaktaki = () => page.evaluate(() => document.activeElement?.textContent ?? '');
      await expect.poll(odaktaki).toBe('Ana Panel');
      await expect(page.getByRole('main')).toHaveCount(1);

      // the first stop of the page, hidden until it has the focus
      const atla = page.getByRole('link', { name: 'İçeriğe geç' });
      // The link exists all the time but lies outside the viewport, so its place is checked and
      // not its visibility.
      await expect(atla).not.toBeInViewport();
      await page.keyboard.press('Shift');
      await atla.focus();
      await expect(atla).toBeInViewport();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('main')).toBeFocused();

      // Of the three sizes only 1440 has the side menu; 390 and 820 go through "Diğer".
      if (boyut.width >= 1000) await menudenAc(page, 'Ustalar');
      else {
        await dugme(page, 'Diğer').click();
        await page.getByRole('button', { name: 'Ustalar' }).click();
      }
      await expect.poll(odaktaki).toBe('Ustalar / Personel');
      await expect(page.getByRole('main')).toHaveCount(1);
    });
  }
});

test.describe('the frames', () => {
  // Creates a vehicle and a fully paid sale (1 × 500, 500 paid) and returns the invoice's number.
  // The server assigns that number, so the tests have to read it from the answer.
  async function aracVeFatura(request: Parameters<typeof apiIleKaydet>[0], adres: string, token: string) {
    const basliklar = { Authorization: `Bearer ${token}` };
    const arac = await request.post(`${adres}/api/v1/araclar`, {
      headers: basliklar,
      data: { plaka: '34 KYP 22', marka: 'Fiat' },
    });
    expect(arac.status()).toBe(201);
    const fatura = await request.post(`${adres}/api/v1/faturalar`, {
      headers: basliklar,
      data: { tur: 'satis', odenen: 500, satirlar: [{ ad: 'Yağ değişimi', adet: 1, birim_fiyat: 500 }] },
    });
    // The answer's text is passed as the message, so a refusal shows its reason in the report.
    expect(fatura.status(), await fatura.text()).toBe(201);
    return ((await fatura.json()) as { fatura: { no: string } }).fatura.no;
  }
  // Hidden panes keep their titles in the DOM, so only the visible h1 tells which page the user
  // sees.
  const baslik = (page: Page) => page.locator('h1').filter({ visible: true });

  test('at 1440 Back closes what the user sees, not a page of a hidden pane', async ({
    page,
    request,
    sunucu,
  }, bilgi) => {
    test.skip(!masaustunde(bilgi), 'the wide panel');
    const { token } = await girisliKaydol(page, request, sunucu);
    const no = await aracVeFatura(request, sunucu.adres, token);
    await page.goto(sunucu.adres + '/');
    await menudenAc(page, 'Araçlar');
    await page.getByText('34 KYP 22').filter({ visible: true }).first().click();
    await expect(baslik(page)).toHaveText('Araç');
    await menudenAc(page, 'Faturalar');
    await page.getByText(no).filter({ visible: true }).first().click();
    await expect(baslik(page)).toHaveText(`Fatura ${no}`);
    await menudenAc(page, 'Araçlar');
    // The vehicle opened earlier is still there: each section keeps its page while another one is
    // shown.
    await expect(baslik(page)).toHaveText('Araç');

    // The invoice was opened after the vehicle, so going back by order of opening would close it
    // out of sight. Back has to close the vehicle, the page on the screen.
    await page.goBack();
    await expect(baslik(page)).toHaveText('Araçlar');
    // the invoice in the hidden pane is still open
    await menudenAc(page, 'Faturalar');
    await expect(baslik(page)).toHaveText(`Fatura ${no}`);
    await page.goBack();
    await expect(baslik(page)).toHaveText('Faturalar');
  });

  test('turning a 1024 × 768 tablet keeps the invoice being typed, both ways', async ({
    page,
    request,
    sunucu,
  }, bilgi) => {
    test.skip(!masaustunde(bilgi), 'the sizes are set here');
    // At 1024 px the side menu is shown, at 768 px it is not, so turning the tablet swaps the
    // whole frame around the open invoice.
    await page.setViewportSize({ width: 1024, height: 768 });
    await girisliKaydol(page, request, sunucu);
    await page.goto(sunucu.adres + '/');
    await menudenAc(page, 'Faturalar');
    await page.getByRole('button', { name: 'Satış Faturası' }).filter({ visible: true }).first().click();
    const kalem = page.getByRole('textbox', { name: 'Parça / hizmet adı' }).filter({ visible: true });
    await kalem.fill('Fren balatası');
    await page.getByRole('textbox', { name: 'Açıklama' }).fill('Ön takım');

    await page.setViewportSize({ width: 768, height: 1024 });
    // Makes sure the frame really changed before the typed text is checked; without that, the
    // check would prove little.
    await expect(page.getByRole('navigation', { name: 'Ana menü' })).toHaveCount(0);
    await expect(baslik(page)).toHaveText('Satış Faturası');
    await expect(kalem).toHaveValue('Fren balatası');
    await page.screenshot({ path: test.info().outputPath('dondur_dikey.png') });

    await page.setViewportSize({ width: 1024, height: 768 });
    await expect(page.getByRole('navigation', { name: 'Ana menü' })).toBeVisible();
    await expect(baslik(page)).toHaveText('Satış Faturası');
    await expect(kalem).toHaveValue('Fren balatası');
    // The description was typed before the first turn, so it has been through both changes of the
    // frame.
    await expect(page.getByRole('textbox', { name: 'Açıklama' })).toHaveValue('Ön takım');
    // the typed invoice is saved as it was
    await page.getByRole('textbox', { name: 'Birim ₺' }).filter({ visible: true }).fill('750');
    // a counter sale without an account is paid on the spot
    await page.getByRole('textbox', { name: 'Peşin tahsil edilen (isteğe bağlı)' }).fill('750');
    await page.getByRole('button', { name: 'Faturayı Kes' }).click();
    // Saving closes the entry and leads back to the list, where the new invoice's amount is looked
    // for.
    await expect(baslik(page)).toHaveText('Faturalar');
    await expect(page.getByText('750').filter({ visible: true }).first()).toBeVisible();
  });
});
