/*
 * Sets up a shop and one mechanic through the HTTP API, then makes the owner's edits in the
 * browser, so the staff dialog is what the page steps exercise. Each saved edit is checked by
 * posting to the sign-in endpoint directly, without touching the page. The two halves depend on
 * each other: the password saved in the first is the one the deactivated mechanic is refused with
 * in the second.
 */
import AxeBuilder from '@axe-core/playwright';
import type { TestInfo } from '@playwright/test';
import { expect, test } from './yardimci/sunucu.js';
import { apiIleKaydet, dugme, girisYap, kabuguBekle, yeniIsletme } from './yardimci/akis.js';

// The staff page: a new password for a mechanic who forgot his, and switching one off stops his sign-in.

const telefonda = (bilgi: TestInfo) => bilgi.project.name === 'telefon';

test('usta: yeni şifre verilir ve eskisi geçmez; pasif usta giremez', async ({
  page,
  request,
  sunucu,
}, bilgi) => {
  const isletme = yeniIsletme();
  const token = await apiIleKaydet(request, sunucu, isletme);
  // Swapping the first three characters keeps the mechanic's number tied to the shop's:
  // 05321234567 would give 05421234567.
  const usta = { ad: 'Selim Akbulut', telefon: `054${isletme.telefon.slice(3)}`, sifre: 'eski-sifre' };
  const eklendi = await request.post(`${sunucu.adres}/api/v1/personeller`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { ad: usta.ad, telefon: usta.telefon, password: usta.sifre, meslek: 'Motor', yetki: [] },
  });
  expect(eklendi.status()).toBe(201);
  const giris = (sifre: string) =>
    request.post(`${sunucu.adres}/api/v1/giris`, { data: { telefon: usta.telefon, password: sifre } });

  await page.goto(sunucu.adres + '/');
  await girisYap(page, isletme.telefon, isletme.sifre);
  await kabuguBekle(page, bilgi, isletme);
  if (telefonda(bilgi)) {
    await dugme(page, 'Diğer').click();
    await page.getByRole('button', { name: 'Ustalar' }).click();
    await page
      .getByRole('list', { name: 'Ustalar' })
      .getByRole('button', { name: new RegExp(usta.ad) })
      .click();
  } else {
    await page.getByRole('navigation', { name: 'Ana menü' }).getByRole('button', { name: 'Ustalar' }).click();
    await page.getByRole('button', { name: 'Düzenle / Şifre sıfırla' }).click();
  }
  // A locator is looked up again on each use, so this one also serves when the dialog is opened a
  // second time below.
  const d = page.getByRole('dialog', { name: usta.ad });
  await d.getByLabel('Yeni şifre (usta unuttuysa)').fill('abc');
  await d.getByRole('button', { name: 'Kaydet' }).click();
  await expect(d.getByRole('alert')).toHaveText('Yeni şifre en az 6 hane olmalı.');
  // The refused save leaves the dialog open, so the scan covers it with the error message showing.
  const ihlaller = await new AxeBuilder({ page })
    .include('[role="dialog"]')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  expect(
    ihlaller.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id),
  ).toEqual([]);
  await d.getByLabel('Yeni şifre (usta unuttuysa)').fill('yeni-sifre');
  await d.getByRole('button', { name: 'Kaydet' }).click();
  // The direct sign-in calls do not wait for the page; without this they could reach the server
  // before the save.
  await expect(d).toBeHidden();
  expect((await giris('eski-sifre')).status()).toBe(401);
  expect((await giris('yeni-sifre')).status()).toBe(200);

  if (telefonda(bilgi)) {
    await page
      .getByRole('list', { name: 'Ustalar' })
      .getByRole('button', { name: new RegExp(usta.ad) })
      .click();
  } else {
    await page.getByRole('row', { name: new RegExp(usta.ad) }).click();
  }
  await d.getByRole('switch', { name: 'Aktif' }).uncheck();
  await d.getByRole('button', { name: 'Kaydet' }).click();
  await expect(d).toBeHidden();
  await expect(page.getByText('Pasif', { exact: true }).filter({ visible: true })).toHaveCount(1);
  // This password got a 200 above, so the refusal comes from the switch and not from a wrong
  // password.
  expect((await giris('yeni-sifre')).status()).not.toBe(200);
});
