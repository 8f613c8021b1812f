// Steps the vehicle tests share: a signed-in business with vehicles made through the API, the way to
// the vehicle list in either frame, the label PDF the detail page hands over, and axe checks.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, type APIRequestContext, type Page, type TestInfo } from '@playwright/test';
import { apiIleKaydet, yeniIsletme } from './akis.js';
import type { Sunucu } from './sunucu.js';

export type Oturum = { token: string; api: (yontem: string, yol: string, govde?: unknown) => Promise<Json> };
type Json = Record<string, unknown>;

/** A new business signed up through the API, with a helper for its requests. */
export async function isletmeKur(request: APIRequestContext, sunucu: Sunucu): Promise<Oturum> {
  const token = await apiIleKaydet(request, sunucu, yeniIsletme());
  const api = async (yontem: string, yol: string, govde?: unknown) => {
    const y = await request.fetch(`${sunucu.adres}/api/v1${yol}`, {
      method: yontem,
      headers: { Authorization: `Bearer ${token}` },
      data: govde,
    });
    expect(y.ok(), `${yontem} ${yol}: ${await y.text()}`).toBe(true);
    return (await y.json()) as Json;
  };
  return { token, api };
}

export async function aracEkle(o: Oturum, govde: Json): Promise<Json> {
  return (await o.api('POST', '/araclar', govde)).arac as Json;
}

/** Opens the app signed in with the business's session. */
export async function girisliAc(page: Page, sunucu: Sunucu, o: Oturum): Promise<void> {
  await page.addInitScript((t) => {
    if (!localStorage.getItem('token')) localStorage.setItem('token', t);
  }, o.token);
  await page.goto(sunucu.adres + '/');
}

export const telefonda = (bilgi: TestInfo) => bilgi.project.name === 'telefon';

/** The vehicle list: "Diğer" → "Araçlar" on a phone, the side menu on a desktop. */
export async function araclaraGit(page: Page, bilgi: TestInfo): Promise<void> {
  if (telefonda(bilgi)) {
    await page.getByRole('button', { name: 'Diğer', exact: true }).click();
    await page.getByText('Araçlar', { exact: true }).filter({ visible: true }).click();
  } else {
    await page.getByRole('button', { name: 'Araçlar', exact: true }).click();
  }
  await expect(
    page.getByRole('heading', { name: 'Araçlar', exact: true }).filter({ visible: true }),
  ).toBeVisible();
}

/** No serious or critical WCAG 2.1 A/AA violation on the page. */
export async function axeTemiz(page: Page, ad: string): Promise<void> {
  const sonuc = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  const agir = sonuc.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    agir.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    ad,
  ).toEqual([]);
}

/** A fresh temporary folder. */
export function geciciKlasor(): string {
  return mkdtempSync(path.join(tmpdir(), 'arac-e2e-'));
}

/**
 * On the open vehicle detail: taps "QR'ı Yazdır / Paylaş" and takes the PDF the page hands over
 * (a download where the browser has no file share sheet). Returns the saved file.
 */
export async function etiketiIndir(page: Page, klasor: string): Promise<{ dosya: string; ad: string }> {
  const [indirme] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: "QR'ı Yazdır / Paylaş" }).filter({ visible: true }).click(),
  ]);
  const ad = indirme.suggestedFilename();
  const dosya = path.join(klasor, 'etiket.pdf');
  await indirme.saveAs(dosya);
  return { dosya, ad };
}

export function pdfBilgisi(dosya: string) {
  const bilgi: Record<string, string> = {};
  for (const satir of execFileSync('pdfinfo', [dosya], { encoding: 'utf8' }).split('\n')) {
    const i = satir.indexOf(':');
    if (i > 0) bilgi[satir.slice(0, i).trim()] = satir.slice(i + 1).trim();
  }
  return {
    bilgi,
    metin: execFileSync('pdftotext', ['-layout', dosya, '-'], { encoding: 'utf8' }),
    fontlar: execFileSync('pdffonts', [dosya], { encoding: 'utf8' }),
  };
}

/** The label's first page as a PNG (pdftoppm). */
export function etiketPng(dosya: string, dpi: number, hedef = dosya.replace(/\.pdf$/, '')): string {
  execFileSync('pdftoppm', ['-png', '-r', String(dpi), '-f', '1', '-l', '1', '-singlefile', dosya, hedef]);
  return `${hedef}.png`;
}

/**
 * A fake-camera video (y4m) of the rendered label: the page 300 px tall on a 640 × 480 white frame,
 * its QR code centred at (320, 192), where the scan window of the phone and of the wide pane lies
 * once the picture covers the view.
 */
export function kameraVideosu(pdf: string, hedef: string): string {
  const png = etiketPng(pdf, 150, pdf.replace(/\.pdf$/, '-kamera'));
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-loop',
    '1',
    '-i',
    png,
    '-vf',
    'scale=-2:300,pad=640:480:(640-iw)/2:42:white,format=yuv420p',
    '-t',
    '2',
    '-r',
    '10',
    hedef,
  ]);
  return hedef;
}

/** Writes bytes to a file in the folder. */
export function dosyaYaz(klasor: string, ad: string, bayt: Buffer | Uint8Array): string {
  const dosya = path.join(klasor, ad);
  writeFileSync(dosya, bayt);
  return dosya;
}

export { readFileSync };
