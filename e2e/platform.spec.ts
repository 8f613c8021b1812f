/*
 * Compares the served font files with the installed package and looks for them in the service
 * worker, then checks how the browser treats a generated PDF under the page's policy. The second
 * test gathers policy messages in one array that must stay empty while the new tab opens and must
 * grow once a frame is tried, so its last step also proves that the collector works.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { KOK } from '../scripts/sunucu_sureci.mjs';
import { expect, test } from './yardimci/sunucu.js';

test('PDF fonts and their licence come from our own origin and are precached for offline use', async ({
  page,
  sunucu,
}) => {
  const yerel = path.join(KOK, 'node_modules/@expo-google-fonts/roboto');
  for (const [ad, kaynak] of [
    ['Roboto-Regular.ttf', '400Regular/Roboto_400Regular.ttf'],
    ['Roboto-Bold.ttf', '700Bold/Roboto_700Bold.ttf'],
    ['OFL.txt', 'LICENSE_FONT'],
  ]) {
    const yanit = await page.request.get(`${sunucu.adres}/assets/fonts/${ad}`);
    expect(yanit.status(), ad).toBe(200);
    expect(Buffer.compare(await yanit.body(), readFileSync(path.join(yerel, kaynak))), ad).toBe(0);
  }
  const sw = await (await page.request.get(`${sunucu.adres}/sw.js`)).text();
  for (const ad of [
    'assets/fonts/Roboto-Regular.ttf',
    'assets/fonts/Roboto-Bold.ttf',
    'assets/fonts/OFL.txt',
  ]) {
    // The quotes are part of the match: the path has to stand in the worker as a whole string.
    expect(sw, ad).toContain(`"${ad}"`);
  }
});

test("a PDF handed over as a download opens in a new tab under the server's security policy", async ({
  page,
  context,
  sunucu,
}) => {
  const ihlaller: string[] = [];
  // Listening on the context, not the page, also catches messages from the new tab.
  context.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) ihlaller.push(m.text());
  });
  await page.goto(sunucu.adres + '/');
  const pdf = readFileSync(path.join(KOK, 'e2e/yardimci/ornek.pdf'));
  // Both waits start before the click, or their events could pass unheard. The bytes cross into
  // the page as a plain number array, because arguments are serialised, and become a Uint8Array
  // again there.
  const [sekme, indirme] = await Promise.all([
    context.waitForEvent('page'),
    page.waitForEvent('download'),
    page.evaluate(async (bayt) => {
      // what paylas.pdfIndir does: a download link, then the object URL in a new tab
      const url = URL.createObjectURL(new Blob([new Uint8Array(bayt)], { type: 'application/pdf' }));
      const a = document.createElement('a');
      a.href = url;
      a.download = 'fatura-42.pdf';
      document.body.append(a);
      a.click();
      a.remove();
      return window.open(url, '_blank') !== null;
    }, Array.from(pdf)),
  ]);
  expect(indirme.suggestedFilename()).toBe('fatura-42.pdf');
  await sekme.waitForLoadState();
  expect(sekme.url()).toMatch(/^blob:/);
  expect(ihlaller).toEqual([]);

  // why never an iframe: the same object URL in a frame is refused by the policy
  await page.evaluate(() => {
    const f = document.createElement('iframe');
    f.src = URL.createObjectURL(new Blob(['%PDF-1.4'], { type: 'application/pdf' }));
    document.body.append(f);
  });
  // The console message arrives some time after the frame is added, hence polling.
  await expect.poll(() => ihlaller.length).toBeGreaterThan(0);
});
