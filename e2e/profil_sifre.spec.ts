// The profile dialog asks for the current password before the phone or the e-mail changes, and the
// old address hears of the change.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from './yardimci/sunucu.js';
import { dugme, girisliKaydol } from './yardimci/akis.js';
import { erisilebilir } from './yardimci/erisilebilirlik.js';

/** Recipients of the mails in the server's outbox. */
function alicilar(veriKlasoru: string): string[] {
  const klasor = path.join(veriKlasoru, 'giden-posta');
  let adlar: string[];
  try {
    adlar = readdirSync(klasor).filter((a) => a.endsWith('.eml'));
  } catch {
    // With no outbox folder the list is empty, so the caller fails on the missing address, not on
    // a file error.
    return [];
  }
  // Takes the first To: line that ends in CRLF; a mail without one gives an empty string, so there
  // is one entry per file.
  return adlar.map((a) => /^To: (.*)\r$/m.exec(readFileSync(path.join(klasor, a), 'utf8'))?.[1] ?? '');
}

test('e-posta değişikliği mevcut şifreyi ister; yanlış şifre reddedilir, doğrusu kaydeder', async ({
  page,
  request,
  sunucu,
}, bilgi) => {
  const { isletme, token } = await girisliKaydol(page, request, sunucu);
  await page.goto(sunucu.adres + '/');
  if (bilgi.project.name === 'telefon') await dugme(page, 'Diğer').click();
  await page
    .getByRole('button', { name: new RegExp(`Profil|${isletme.ad}`) })
    .first()
    .click();
  const dialog = page.getByRole('dialog');
  // Count zero means the field is not in the dialog at all, which is stricter than hidden.
  await expect(dialog.getByLabel('Mevcut şifre')).toHaveCount(0);

  const yeni = `yeni-${isletme.email}`;
  await dialog.getByLabel('E-posta').fill(yeni);
  await expect(dialog.getByLabel('Mevcut şifre')).toBeVisible();
  await erisilebilir(page, 'profil: mevcut şifre alanı', { yalniz: ['[role="dialog"]'] });

  await dialog.getByLabel('Mevcut şifre').fill('yanlis-sifre');
  await dugme(page, 'Kaydet').click();
  await expect(dialog.getByRole('alert')).toHaveText('Mevcut şifreniz hatalı.');
  // The refused save must keep the typed address, since the next attempt refills only the
  // password.
  await expect(dialog.getByLabel('E-posta')).toHaveValue(yeni);

  await dialog.getByLabel('Mevcut şifre').fill(isletme.sifre);
  await dugme(page, 'Kaydet').click();
  await expect(dialog.getByText('Kaydedildi.')).toBeVisible();

  // Asks the server rather than the dialog, with the token issued before the change, which
  // therefore has to outlive it.
  const ben = await request.get(`${sunucu.adres}/api/v1/ben`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(((await ben.json()) as { kullanici: { email: string } }).kullanici.email).toBe(yeni);
  // On an array toContain compares whole entries, so a mail to the new address does not count,
  // although that address ends with the old one.
  expect(alicilar(sunucu.veriKlasoru)).toContain(isletme.email);
});
