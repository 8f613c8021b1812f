// The owner's "Verilerim" tab in the real app (390 phone shell, 1440 wide panel): a backup taken and
// downloaded, every record of the business downloaded as one ZIP, and the dashboard's backup line.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './yardimci/sunucu.js';
import { dugme, girisliKaydol } from './yardimci/akis.js';
import { erisilebilir } from './yardimci/erisilebilirlik.js';

const genis = (bilgi: TestInfo) => bilgi.project.name === 'masaustu';
const EKRAN = process.env.EKRAN_KLASORU ?? path.join(os.tmpdir(), 'velorix-ekran');

/**
 * The viewport size goes into the file name, so the phone and wide runs do not overwrite each
 * other's pictures. Waiting for the fonts keeps fallback lettering out of them.
 */
async function ekranAl(page: Page, ad: string) {
  mkdirSync(EKRAN, { recursive: true });
  await page.evaluate(() => document.fonts.ready);
  const v = page.viewportSize();
  await page.screenshot({ path: path.join(EKRAN, `${ad}-${v?.width}x${v?.height}.png`) });
}

async function ayarlaraGit(page: Page, bilgi: TestInfo) {
  if (genis(bilgi)) {
    await page
      .getByRole('navigation', { name: 'Ana menü' })
      .getByRole('button', { name: 'Ayarlar', exact: true })
      .click();
  } else {
    await dugme(page, 'Diğer').click();
    await page.getByRole('button', { name: 'Ayarlar', exact: true }).click();
  }
  // Waiting for the visible heading here means callers can use the settings page at once,
  // whichever way they came.
  await expect(page.locator('h1').filter({ visible: true })).toHaveText('Ayarlar');
}

test('Verilerim: yedek alınıp indirilir, tüm veriler ZIP olarak iner, ana panel son yedeği söyler', async ({
  page,
  request,
  ozelSunucu: sunucu,
}, bilgi) => {
  test.skip(bilgi.project.name === 'tablet');
  const { token } = await girisliKaydol(page, request, sunucu);
  // The record is made before the page opens, with letters outside ASCII, so the export further
  // down has something to prove its encoding with.
  const arac = await request.post(`${sunucu.adres}/api/v1/araclar`, {
    headers: { authorization: `Bearer ${token}` },
    data: { plaka: '34 ÇĞŞ 42', marka: 'Fiat', model: 'Doblò', yeni_musteri_ad: 'Gülşen Ünal' },
  });
  expect(arac.status()).toBe(201);

  await page.goto(sunucu.adres + '/');
  // no backup yet: the dashboard warns at its top
  await expect(page.getByRole('alert').filter({ hasText: 'Son yedek: henüz yok' })).toBeVisible();
  await ekranAl(page, 'ana-panel-yedek-uyari');

  await ayarlaraGit(page, bilgi);
  await page.getByRole('tab', { name: 'Verilerim' }).click();
  const panel = page.getByRole('tabpanel', { name: 'Verilerim' });
  await expect(panel.getByText('Henüz yedek yok.')).toBeVisible();
  await erisilebilir(page, 'Verilerim');
  await ekranAl(page, 'verilerim-bos');

  // The process id and project name keep parallel runs from writing into the same folder.
  const klasor = path.join(os.tmpdir(), `velorix-indirilen-${process.pid}-${bilgi.project.name}`);
  mkdirSync(klasor, { recursive: true });

  // "Şimdi Yedekle": the archive is written on the server and comes down
  const yedekIndirme = page.waitForEvent('download');
  await panel.getByRole('button', { name: 'Şimdi Yedekle' }).click();
  // The wait was started before the click and is collected here, so even a very quick download is
  // caught.
  const yedek = await yedekIndirme;
  expect(yedek.suggestedFilename()).toMatch(/^yedek-\d{8}T\d{6}Z-[0-9a-f]{4}\.tar$/);
  const yedekYolu = path.join(klasor, yedek.suggestedFilename());
  await yedek.saveAs(yedekYolu);
  await expect(panel.getByRole('status')).toHaveText(/^Yedek alındı ve indirildi \(.+ (KB|MB)\)\.$/);
  // the same bytes as the server keeps, and a tar the system's tar lists
  const sunucudaki = path.join(sunucu.veriKlasoru, 'yedekler', yedek.suggestedFilename());
  expect(existsSync(sunucudaki)).toBe(true);
  // Comparing the buffers byte for byte catches a cut or re-encoded download that would still have
  // the right name.
  expect(readFileSync(yedekYolu).equals(readFileSync(sunucudaki))).toBe(true);
  // tar lists one name per line. The check asks for these three among them, so further entries and
  // the empty string after the last line break do no harm.
  expect(execFileSync('tar', ['-tf', yedekYolu]).toString().split('\n')).toEqual(
    expect.arrayContaining(['veritabani.sqlite', 'manifest.json', 'manifest.sha256']),
  );
  await expect(panel.getByRole('list', { name: 'Son yedekler' }).getByRole('listitem')).toHaveCount(1);
  // An exact count of one holds because the test uses ozelSunucu and has pressed the button once.
  // Backups made by other tests in the same data folder would break it.
  expect(
    readdirSync(path.join(sunucu.veriKlasoru, 'yedekler')).filter((a) => a.endsWith('.tar')),
  ).toHaveLength(1);

  // "Tüm Verilerimi İndir": the CSVs, the JSON and the photos in one ZIP
  const zipIndirme = page.waitForEvent('download');
  await panel.getByRole('button', { name: 'Tüm Verilerimi İndir' }).click();
  const zip = await zipIndirme;
  expect(zip.suggestedFilename()).toMatch(/^verilerim-\d{4}-\d{2}-\d{2}\.zip$/);
  const zipYolu = path.join(klasor, zip.suggestedFilename());
  await zip.saveAs(zipYolu);
  await expect(panel.getByRole('status')).toHaveText('Verileriniz indirildi.');
  // The -Z1 option prints bare entry names, one per line, without sizes or a header.
  expect(execFileSync('unzip', ['-Z1', zipYolu]).toString().split('\n')).toEqual(
    expect.arrayContaining(['araclar.csv', 'faturalar.csv', 'personel.csv', 'verilerim.json']),
  );
  // The -p option writes the entry's content to standard output, so nothing is unpacked to disk.
  const araclar = execFileSync('unzip', ['-p', zipYolu, 'araclar.csv']).toString('utf8');
  // Node keeps the byte order mark when decoding, so it can be checked as the first character.
  // Spreadsheet programs use it to recognise UTF-8.
  expect(araclar.startsWith('\uFEFF')).toBe(true);
  expect(araclar).toContain('34 ÇĞŞ 42');

  await erisilebilir(page, 'Verilerim yedekten sonra');
  await ekranAl(page, 'verilerim');

  // the dashboard now names the backup, in its quiet place
  await page.goto(sunucu.adres + '/');
  // The same line moves from the alert role to the status role once a backup exists, and now ends
  // in a date and time.
  await expect(
    page.getByRole('status').filter({ hasText: /^Son yedek: \d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/ }),
  ).toBeVisible();
  // This comes after the status line is seen, because on a page still loading a count of zero
  // would pass without proving anything.
  await expect(page.getByRole('alert').filter({ hasText: 'Son yedek' })).toHaveCount(0);
  // The screenshot covers just the viewport, so the line has to be scrolled into it first.
  await page.getByText(/^Son yedek: /).scrollIntoViewIfNeeded();
  await ekranAl(page, 'ana-panel-yedek');
});
