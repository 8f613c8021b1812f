// Set-up the workshop journeys share: a shop signed up through the API, its staff signed in, browser
// contexts signed in at phone or desktop size, the locators of the work-order and task pages.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import {
  expect,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Page,
} from '@playwright/test';
import { apiIleKaydet, yeniIsletme, type Isletme } from './akis.js';
import type { Sunucu } from './sunucu.js';

export type Govde = Record<string, unknown>;
export type Kayit = Govde & { id: number };

/** One API call with a Bearer token; an answer other than 2xx fails the test with its body. */
export type Api = (yontem: string, yol: string, govde?: unknown, token?: string) => Promise<Govde>;

export const TELEFON_BOYUTU = { width: 390, height: 844 };
export const MASAUSTU_BOYUTU = { width: 1440, height: 900 };

/** Calls the API as the holder of `varsayilan` unless the call names another token. */
export function yetkiliApi(request: APIRequestContext, sunucu: Sunucu, varsayilan: string): Api {
  return async (yontem, yol, govde, token = varsayilan) => {
    const y = await request.fetch(`${sunucu.adres}/api/v1${yol}`, {
      method: yontem,
      headers: { Authorization: `Bearer ${token}` },
      ...(govde === undefined ? {} : { data: govde }),
    });
    expect(y.ok(), `${yontem} ${yol}: ${await y.text()}`).toBe(true);
    return (await y.json()) as Govde;
  };
}

/** A new shop: its owner's token, an API caller acting as him, and a way to add signed-in staff. */
export async function dukkanAc(request: APIRequestContext, sunucu: Sunucu) {
  const isletme: Isletme = yeniIsletme();
  const patron = await apiIleKaydet(request, sunucu, isletme);
  const api = yetkiliApi(request, sunucu, patron);
  /** A mechanic added by the owner, then signed in with his own phone and password. */
  const kisi = async (ad: string, telefon: string, yetki: string[]) => {
    const p = (
      await api('POST', '/personeller', { ad, telefon, password: 'usta-1234', meslek: 'Mekanik', yetki })
    ).personel as Kayit;
    const g = await request.post(`${sunucu.adres}/api/v1/giris`, {
      data: { telefon, password: 'usta-1234' },
    });
    expect(g.ok()).toBe(true);
    return { id: p.id, token: ((await g.json()) as { token: string }).token };
  };
  return { isletme, patron, api, kisi };
}

/** A vehicle recorded with its customer, Ali Veli, who follows it on the tracking page. */
export async function musteriliArac(api: Api, arac: Govde): Promise<Kayit> {
  const musteri = (await api('POST', '/musteriler', { ad: 'Ali Veli', telefon: '0532 111 22 33' }))
    .musteri as Kayit;
  return ((await api('POST', '/araclar', { ...arac, musteri_id: musteri.id })) as { arac: Kayit }).arac;
}

/**
 * A browser context of its own signed in with `token`, opened at the app's start page: a touch phone
 * (390 × 844, twice the pixels) or a desktop (1440 × 900) unless another size is given.
 */
export async function girisliBaglam(
  browser: Browser,
  sunucu: Sunucu,
  token: string,
  telefon: boolean,
  secenek: { boyut?: { width: number; height: number }; izinler?: string[] } = {},
): Promise<{ baglam: BrowserContext; page: Page }> {
  const baglam = await browser.newContext({
    viewport: secenek.boyut ?? (telefon ? TELEFON_BOYUTU : MASAUSTU_BOYUTU),
    isMobile: telefon,
    hasTouch: telefon,
    deviceScaleFactor: telefon ? 2 : 1,
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
  });
  if (secenek.izinler) await baglam.grantPermissions(secenek.izinler, { origin: sunucu.adres });
  await baglam.addInitScript((t) => localStorage.setItem('token', t), token);
  const page = await baglam.newPage();
  await page.goto(sunucu.adres + '/');
  return { baglam, page };
}

/** The page of a signed-in context, for tests that never close it on their own. */
export async function girisli(
  browser: Browser,
  sunucu: Sunucu,
  token: string,
  telefon: boolean,
  boyut?: { width: number; height: number },
): Promise<Page> {
  return (await girisliBaglam(browser, sunucu, token, telefon, { boyut })).page;
}

/** A screenshot to look at by hand, named after the page's size, once fonts and ripples have settled. */
export async function ekranAl(page: Page, klasor: string, ad: string) {
  mkdirSync(klasor, { recursive: true });
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(350); // transitions and ripples
  const v = page.viewportSize();
  await page.screenshot({ path: path.join(klasor, `${ad}-${v?.width}x${v?.height}.png`) });
}

/** A visible button by its exact name, or by a pattern. */
export const dugme = (page: Page, ad: string | RegExp) =>
  page.getByRole('button', { name: ad, exact: typeof ad === 'string' }).filter({ visible: true });

/** A task card of the owner's or checker's detail page, by its title. */
export const gorevKarti = (page: Page, baslik: string) =>
  page.getByRole('article', { name: baslik, exact: true }).filter({ visible: true });

/** A task card of the mechanic's own list (the checker also sees the shop's waiting work above it). */
export const ustaKarti = (page: Page, baslik: string) =>
  page
    .getByRole('list', { name: 'Görevlerim' })
    .getByRole('listitem')
    .filter({ visible: true })
    .filter({ hasText: baslik });
