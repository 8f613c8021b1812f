// Steps the sign-in tests share: businesses, the login and sign-up forms, the signed-in shell.
import { expect, type APIRequestContext, type Locator, type Page, type TestInfo } from '@playwright/test';
import type { Sunucu } from './sunucu.js';

export type Isletme = {
  ad: string;
  isletmeAdi: string;
  telefon: string;
  email: string;
  sifre: string;
};

let sayac = 0;

/** A business no other test uses: the phone number is unique per worker process and call. */
export function yeniIsletme(): Isletme {
  sayac += 1;
  const benzersiz =
    String(process.pid % 1000).padStart(3, '0') +
    String(sayac % 100).padStart(2, '0') +
    String(Math.floor(Math.random() * 1000)).padStart(3, '0');
  return {
    ad: `Ayşe Yılmaz ${sayac}`,
    isletmeAdi: `Merkez Oto ${benzersiz}`,
    telefon: `053${benzersiz}`,
    email: `sahip${benzersiz}@ornek.com`,
    sifre: `gizli-${benzersiz}`,
  };
}

/** Signs the business up through the API, for tests whose subject is not the sign-up form. */
export async function apiIleKaydet(
  request: APIRequestContext,
  sunucu: Sunucu,
  isletme: Isletme,
): Promise<string> {
  const yanit = await request.post(`${sunucu.adres}/api/v1/kayit`, {
    data: {
      ad: isletme.ad,
      telefon: isletme.telefon,
      email: isletme.email,
      password: isletme.sifre,
      isletme_adi: isletme.isletmeAdi,
    },
  });
  expect(yanit.status(), await yanit.text()).toBe(201);
  const govde = (await yanit.json()) as { token: string };
  return govde.token;
}

/** A new business signed up through the API, its token stored where the app reads it on its next load. */
export async function girisliKaydol(
  page: Page,
  request: APIRequestContext,
  sunucu: Sunucu,
): Promise<{ isletme: Isletme; token: string }> {
  const isletme = yeniIsletme();
  const token = await apiIleKaydet(request, sunucu, isletme);
  await page.addInitScript((t) => localStorage.setItem('token', t), token);
  return { isletme, token };
}

/** A text field of the visible page by its exact label (pages lower in the stack may stay mounted). */
export function alan(page: Page, etiket: string): Locator {
  return page.getByLabel(etiket, { exact: true }).filter({ visible: true });
}

export function dugme(page: Page, ad: string): Locator {
  return page.getByRole('button', { name: ad, exact: true });
}

export async function girisSayfasiniBekle(page: Page): Promise<void> {
  await expect(dugme(page, 'Giriş Yap')).toBeVisible();
  await expect(alan(page, 'Telefon')).toBeVisible();
}

export async function formlaKaydol(page: Page, isletme: Isletme): Promise<void> {
  await dugme(page, 'İşletme Kaydı Oluştur').click();
  await alan(page, 'Adınız Soyadınız').fill(isletme.ad);
  await alan(page, 'İşletme Adı (ör. Merkez Oto)').fill(isletme.isletmeAdi);
  await alan(page, 'Telefon (giriş numaranız, ör. 05321234567)').fill(isletme.telefon);
  await alan(page, 'E-posta (şifre kurtarma için)').fill(isletme.email);
  await alan(page, 'Şifre (en az 6 hane)').fill(isletme.sifre);
  await dugme(page, 'Kaydı Tamamla').click();
}

export async function girisYap(page: Page, telefon: string, sifre: string): Promise<void> {
  await alan(page, 'Telefon').fill(telefon);
  await alan(page, 'Şifre').fill(sifre);
  await dugme(page, 'Giriş Yap').click();
}

const TELEFON_MENUSU = ['Panel', 'İş Emirleri', 'Barkod', 'Faturalar', 'Diğer'];

const telefonda = (bilgi: TestInfo) => bilgi.project.name === 'telefon';

/** The owner's frame: the bottom bar on a phone, the side menu with the user card on a desktop. */
export async function kabuguBekle(page: Page, bilgi: TestInfo, isletme: Isletme): Promise<void> {
  if (telefonda(bilgi)) {
    for (const ad of TELEFON_MENUSU) await expect(dugme(page, ad)).toBeVisible();
  } else {
    await expect(dugme(page, 'Ana Panel')).toBeVisible();
    await expect(page.getByText(isletme.ad, { exact: true }).filter({ visible: true }).first()).toBeVisible();
  }
}

/** No control of either owner frame is on screen. */
export async function kabukYok(page: Page): Promise<void> {
  for (const ad of [...TELEFON_MENUSU, 'Ana Panel']) {
    await expect(dugme(page, ad).filter({ visible: true })).toHaveCount(0);
  }
}

export async function cikisYap(page: Page, bilgi: TestInfo): Promise<void> {
  if (telefonda(bilgi)) await dugme(page, 'Diğer').click();
  await dugme(page, 'Çıkış').click();
}

/** Lets React finish the work a history step or a click scheduled. */
export async function cizimiBekle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((coz) => requestAnimationFrame(() => requestAnimationFrame(() => coz()))),
  );
}

export function tokenOku(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('token'));
}
