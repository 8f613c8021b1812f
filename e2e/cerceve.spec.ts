// The owner's two frames in the real app: which pane is painted and takes clicks, what survives a change
// of section, what goes when the window crosses 1000 px, and the sign-in forms.
import type { Page, TestInfo } from '@playwright/test';
import { expect, test, type Sunucu } from './yardimci/sunucu.js';
import {
  alan,
  apiIleKaydet,
  dugme,
  girisliKaydol,
  girisSayfasiniBekle,
  kabuguBekle,
  yeniIsletme,
} from './yardimci/akis.js';
import { erisilebilir } from './yardimci/erisilebilirlik.js';

/**
 * The Playwright project's name decides the layout, not a measured width: 'masaustu' runs the wide
 * tests, and a project of another name skips them and runs the phone ones. The sign-in form tests
 * run under both.
 */
const masaustunde = (bilgi: TestInfo) => bilgi.project.name === 'masaustu';

/** Opens the app already signed in as a new business. */
async function girisliAc(
  page: Page,
  request: Parameters<typeof apiIleKaydet>[0],
  sunucu: Sunucu,
  bilgi: TestInfo,
) {
  // The business is signed up before the first navigation, so the first load must already draw the
  // shell and not the login form.
  const { isletme } = await girisliKaydol(page, request, sunucu);
  await page.goto(sunucu.adres + '/');
  await kabuguBekle(page, bilgi, isletme);
  return isletme;
}

/**
 * The one page the user sees: exactly one painted page title, and the element at its centre (what a
 * click there reaches) is that title itself, not a layer above or below it.
 */
async function gorunenSayfa(page: Page): Promise<string> {
  const basliklar = page.locator('h1').filter({ visible: true });
  // This waits until a single title is painted. While two pages overlap during a change, the
  // evaluate below would otherwise fail on two matches.
  await expect(basliklar).toHaveCount(1);
  return basliklar.evaluate((h) => {
    const k = h.getBoundingClientRect();
    // The probed point lies at half height and at most 20 px in from the left edge. A 300 px wide
    // title starting at x = 16 is probed at 36, a 30 px wide one at 16 + 15 = 31.
    const ustteki = document.elementFromPoint(k.left + Math.min(20, k.width / 2), k.top + k.height / 2);
    // elementFromPoint gives null for a point outside the window, which also counts as a failure.
    // contains() accepts the title itself and anything nested in it, so a span inside the heading
    // is fine.
    if (!ustteki || !h.contains(ustteki))
      throw new Error(`"${h.textContent}" başlığının üstünde başka bir katman var`);
    // An inert pane can still be painted, so the title and its ancestors are checked for the
    // attribute as well.
    if (h.closest('[inert]')) throw new Error(`"${h.textContent}" etkisiz bir katmanda`);
    return h.textContent ?? '';
  });
}

/** Marks the visible page's DOM node, to tell later whether it is the same page (kept) or a new one. */
const isaretle = (page: Page, ad: string) =>
  page
    .locator('h1')
    .filter({ visible: true })
    .evaluate((h, a) => (h.dataset.isaret = a), ad);
/**
 * The mark lives on the heading's DOM node and nowhere else. It survives while the pane is hidden
 * or moved, and is lost once the page is built anew: an unmarked heading reads as ''.
 */
const isaret = (page: Page) =>
  page
    .locator('h1')
    .filter({ visible: true })
    .evaluate((h) => h.dataset.isaret ?? '');
/**
 * Reads the depth stored in the current history entry. An entry with no state, or a state without
 * that field, counts as 0.
 */
const gecmisDerinligi = (page: Page) =>
  page.evaluate(() => (history.state as { derinlik?: number } | null)?.derinlik ?? 0);

test.describe('geniş panel (1440×900)', () => {
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  test.beforeEach(({}, bilgi) => test.skip(!masaustunde(bilgi), 'masaüstü düzeni'));

  // The first pass opens each section and marks its heading with its own title. The second pass
  // returns to them, and a matching mark proves that the pane was kept rather than rebuilt with
  // the same title.
  test('her ziyaret sırasında yalnız etkin bölme görünür ve tıklanır; her bölme kendi sayfasını korur', async ({
    page,
    request,
    sunucu,
  }, bilgi) => {
    await girisliAc(page, request, sunucu, bilgi);
    const menu = page.getByRole('navigation', { name: 'Ana menü' });
    // Each pair holds the menu button's name and the title expected on the page. The revisit loop
    // below addresses the pairs by index, so their order matters.
    const bolumler: [string, string][] = [
      ['Ana Panel', 'Ana Panel'],
      ['Araçlar', 'Araçlar'],
      ['Faturalar', 'Faturalar'],
      ['Stok / Parça', 'Stok / Parça'],
      ['Cari', 'Cari'],
    ];
    // Ana Panel is already open after sign-in, so it is marked here and the loop starts from the
    // second pair.
    expect(await gorunenSayfa(page)).toBe('Ana Panel');
    await isaretle(page, 'Ana Panel');
    for (const [dugmeAdi, baslik] of bolumler.slice(1)) {
      await menu.getByRole('button', { name: dugmeAdi, exact: true }).click();
      expect(await gorunenSayfa(page)).toBe(baslik);
      await isaretle(page, baslik);
    }
    // revisit in an order that goes back and forth over the panes painted above and below
    for (const i of [1, 0, 3, 2, 4, 1, 0, 2]) {
      // Starting from Cari (4), the visits go to Araçlar, Ana Panel, Stok / Parça, Faturalar,
      // Cari, Araçlar, Ana Panel, Faturalar. No index repeats the one before it, so every click
      // really changes the section.
      const [dugmeAdi, baslik] = bolumler[i];
      await menu.getByRole('button', { name: dugmeAdi, exact: true }).click();
      // This check retries, while the title below is read once, so it gives the change of section
      // time to finish.
      await expect(menu.getByRole('button', { name: dugmeAdi, exact: true })).toHaveAttribute(
        'aria-current',
        'page',
      );
      expect(await gorunenSayfa(page)).toBe(baslik);
      expect(await isaret(page)).toBe(baslik);
    }
    await erisilebilir(page);
  });

  test('1000 px aşılınca her bölüm sayfalarıyla kalır, iki yönde de', async ({
    page,
    request,
    sunucu,
  }, bilgi) => {
    await girisliAc(page, request, sunucu, bilgi);
    const menu = page.getByRole('navigation', { name: 'Ana menü' });
    await menu.getByRole('button', { name: 'Araçlar', exact: true }).click();
    await isaretle(page, 'geniş');

    await test.step('dar pencere: Araçlar aynı sayfasıyla telefon çerçevesinin üstünde', async () => {
      // 999 is the widest window that still gets the phone frame; the step below uses exactly 1000
      // for the other side of the limit.
      await page.setViewportSize({ width: 999, height: 900 });
      // The menu has to leave the DOM, not merely be hidden. Waiting for that also ensures the new
      // frame is in place before the title and mark are read.
      await expect(menu).toHaveCount(0);
      expect(await gorunenSayfa(page)).toBe('Araçlar');
      // The mark set in the wide window is still there, so the same page moved into the other
      // frame and whatever it held in its DOM came along.
      expect(await isaret(page)).toBe('geniş');
      await erisilebilir(page);
      // its back control closes the section: the bar is back
      await page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).click();
      await expect(dugme(page, 'Barkod')).toBeVisible();
      expect(await gorunenSayfa(page)).toBe('Ana Panel');
    });

    await test.step('telefonda üste açılan bölüm geniş pencerede kendi bölmesinde kalır', async () => {
      await dugme(page, 'Diğer').click();
      await page.getByRole('button', { name: 'Araçlar', exact: true }).click();
      expect(await gorunenSayfa(page)).toBe('Araçlar');
      // Back closed the section for good, so opening it again builds a new page without the
      // 'geniş' mark.
      expect(await isaret(page)).toBe('');
      // Opening a section over the bar adds one history entry, which the phone's back control
      // consumes. The end of this step expects the depth to return to 0 in the wide window.
      expect(await gecmisDerinligi(page)).toBe(1);
      await isaretle(page, 'dar');

      await page.setViewportSize({ width: 1000, height: 900 });
      await expect(menu).toBeVisible();
      await expect(menu.getByRole('button', { name: 'Araçlar', exact: true })).toHaveAttribute(
        'aria-current',
        'page',
      );
      expect(await gorunenSayfa(page)).toBe('Araçlar');
      expect(await isaret(page)).toBe('dar');
      // The phone's bar must be gone from the DOM too, or two sets of navigation would exist side
      // by side.
      await expect(dugme(page, 'Barkod')).toHaveCount(0);
      // the entry that closed the section on the phone means nothing in the panel: it is let go
      await expect.poll(() => gecmisDerinligi(page)).toBe(0);
    });
  });
});

test.describe('telefon kabuğu (390×844)', () => {
  // eslint-disable-next-line no-empty-pattern -- as above
  test.beforeEach(({}, bilgi) => test.skip(masaustunde(bilgi), 'telefon düzeni'));

  test('alt çubuğun bölümleri durumunu korur; "Barkod" tarayıcıyı çubuğun üstünde açar, seçili bölüm değişmez', async ({
    page,
    request,
    sunucu,
  }, bilgi) => {
    await girisliAc(page, request, sunucu, bilgi);
    // The bar is found through the button it contains. A locator is resolved again at each use, so
    // this one stays valid after the bar disappears and returns.
    const cubuk = page.getByRole('navigation').filter({ has: dugme(page, 'Barkod') });
    expect(await gorunenSayfa(page)).toBe('Ana Panel');
    await isaretle(page, 'panel');
    await dugme(page, 'Faturalar').click();
    expect(await gorunenSayfa(page)).toBe('Faturalar');
    await isaretle(page, 'fatura');
    await erisilebilir(page);

    await test.step('"Barkod" tarayıcı sayfasını tam ekran açar, geri Faturalar’a döner', async () => {
      await dugme(page, 'Barkod').click();
      expect(await gorunenSayfa(page)).toBe('Barkod Tara');
      // Playwright's visibility ignores what lies on top, so a bar that is only covered by the
      // scanner would fail here. It has to be hidden or removed.
      await expect(cubuk).not.toBeVisible();
      await erisilebilir(page);
      // Kept pages can hold a back button of their own while hidden; the filter leaves the one on
      // the painted page.
      await page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).click();
      expect(await gorunenSayfa(page)).toBe('Faturalar');
      expect(await isaret(page)).toBe('fatura');
      // The scanner is a page over the bar and not a section, so the selection must still be on
      // Faturalar after it closes.
      await expect(dugme(page, 'Faturalar')).toHaveClass(/Mui-selected/);
      await expect(dugme(page, 'Barkod')).not.toHaveClass(/Mui-selected/);
    });

    await test.step('Panel’e dönünce aynı sayfa (yeniden yüklenmeden)', async () => {
      await dugme(page, 'Panel').click();
      expect(await gorunenSayfa(page)).toBe('Ana Panel');
      expect(await isaret(page)).toBe('panel');
    });

    await test.step('dialoglar telefonda kenarlardan 24 px içeride', async () => {
      await dugme(page, 'Diğer').click();
      await page
        .getByRole('button', { name: /Profil|Ayşe/ })
        .first()
        .click();
      const kagit = page.getByRole('dialog');
      await expect(kagit).toBeVisible();
      const kutu = await kagit.boundingBox();
      // With 0 digits toBeCloseTo allows a difference below half a pixel. A missing box gives
      // undefined, which fails instead of passing unnoticed.
      expect(kutu?.x).toBeCloseTo(24, 0);
      // 24 px on both sides of a 390 px window leave 390 - 48 = 342 px.
      expect(kutu?.width).toBeCloseTo(390 - 48, 0);
      await erisilebilir(page);
    });
  });
});

test.describe('giriş formları', () => {
  test('Enter her sayfada gönderir; kayıttan sonra ilk Geri ölü bir adım değildir', async ({
    page,
    sunucu,
  }, bilgi) => {
    const isletme = yeniIsletme();
    await page.goto(sunucu.adres + '/');
    await girisSayfasiniBekle(page);
    await expect(page.locator('form')).toHaveCount(1);
    await erisilebilir(page);

    await test.step('kayıt: gerçek form, yeni şifre alanı, Enter kaydeder', async () => {
      await dugme(page, 'İşletme Kaydı Oluştur').click();
      await alan(page, 'Adınız Soyadınız').fill(isletme.ad);
      await alan(page, 'İşletme Adı (ör. Merkez Oto)').fill(isletme.isletmeAdi);
      await alan(page, 'Telefon (giriş numaranız, ör. 05321234567)').fill(isletme.telefon);
      await alan(page, 'E-posta (şifre kurtarma için)').fill(isletme.email);
      const sifre = alan(page, 'Şifre (en az 6 hane)');
      await expect(sifre).toHaveAttribute('autocomplete', 'new-password');
      await sifre.fill(isletme.sifre);
      await erisilebilir(page);
      // Enter is pressed in the first field, not the last, so only a form that submits from
      // anywhere passes.
      await alan(page, 'Adınız Soyadınız').press('Enter');
      await kabuguBekle(page, bilgi, isletme);
    });

    await test.step('ilk Geri kayıt formuna ya da boş bir adıma değil, uygulamanın dışına götürür', async () => {
      await page.goBack();
      // The entry before the app's first page lies outside its address. One Back must reach it, so
      // signing up may not leave an entry of its own behind.
      await expect.poll(() => page.url()).not.toContain(sunucu.adres);
    });

    await test.step('giriş: Enter telefon alanında da gönderir', async () => {
      // The session outlives leaving the app, so this load opens the shell and the test has to
      // sign out before it can try the login form.
      await page.goto(sunucu.adres + '/');
      if (masaustunde(bilgi)) await page.getByRole('button', { name: 'Çıkış' }).click();
      else {
        await dugme(page, 'Diğer').click();
        await dugme(page, 'Çıkış').click();
      }
      await girisSayfasiniBekle(page);
      // The password is filled first so that both fields hold a value when Enter is pressed in the
      // phone field.
      await alan(page, 'Şifre').fill(isletme.sifre);
      await alan(page, 'Telefon').fill(isletme.telefon);
      await alan(page, 'Telefon').press('Enter');
      await kabuguBekle(page, bilgi, isletme);
    });
  });

  test('şifre sıfırlama: iki adımı da Enter gönderir, yeni şifre alanı new-password', async ({
    page,
    request,
    sunucu,
  }) => {
    const isletme = yeniIsletme();
    await apiIleKaydet(request, sunucu, isletme);
    await page.goto(sunucu.adres + '/');
    await girisSayfasiniBekle(page);
    await dugme(page, 'Şifremi unuttum').click();
    await alan(page, 'Telefon').fill(isletme.telefon);
    await alan(page, 'Telefon').press('Enter');
    // The second step's fields are used only after this message, which shows that Enter sent the
    // first step.
    await expect(page.getByText(/Kod gönderildi: /)).toBeVisible();
    await expect(alan(page, 'Yeni şifre')).toHaveAttribute('autocomplete', 'new-password');
    // The code is not read from any message, and the expected result is an alert. The step
    // therefore covers the submission by Enter, not a completed reset.
    await alan(page, 'E-postaya gelen kod').fill('000000');
    await alan(page, 'Yeni şifre').fill('yeni-sifre-1');
    await alan(page, 'E-postaya gelen kod').press('Enter');
    await expect(page.getByRole('alert')).toBeVisible();
    await erisilebilir(page);
  });
});
