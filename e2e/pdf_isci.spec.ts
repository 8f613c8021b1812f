// A long invoice's PDF is built off the page's thread: typing goes on while it builds, a progress
// indicator shows past half a second, and the PDF is the invoice, line for line.
import { execFileSync } from 'node:child_process';
import type { Locator } from '@playwright/test';
import { apiIleKaydet, dugme, yeniIsletme } from './yardimci/akis.js';
import { expect, test } from './yardimci/sunucu.js';

const gorunen = (l: Locator) => l.filter({ visible: true });

test('120 satırlık faturanın PDF’i hazırlanırken yazılan not yerine ulaşır; PDF doğru', async ({
  page,
  request,
  sunucu,
}, bilgi) => {
  test.skip(bilgi.project.name !== 'masaustu', 'one wide window is enough: the worker is the same');
  const token = await apiIleKaydet(request, sunucu, yeniIsletme());
  const basliklar = { Authorization: `Bearer ${token}` };
  const cari = await request.post(`${sunucu.adres}/api/v1/cariler`, {
    headers: basliklar,
    data: { ad: 'Uzun Liste Ltd', tip: 'musteri' },
  });
  const cariId = ((await cari.json()) as { cari: { id: number } }).cari.id;
  const satirlar = Array.from({ length: 120 }, (_, i) => ({
    ad: `Parça no ${i + 1}`,
    tur: 'parca',
    adet: 1,
    birim_fiyat: Math.round((9.99 + i) * 100) / 100,
  }));
  const yanit = await request.post(`${sunucu.adres}/api/v1/faturalar`, {
    headers: basliklar,
    data: { tur: 'satis', cari_id: cariId, satirlar },
  });
  expect(yanit.status(), await yanit.text()).toBe(201);
  const { fatura } = (await yanit.json()) as { fatura: { no: string } };

  await page.goto(sunucu.adres + '/');
  await page.evaluate((t) => localStorage.setItem('token', t), token);
  await page.reload();
  await page.getByRole('navigation', { name: 'Ana menü' }).getByRole('button', { name: 'Faturalar' }).click();
  await gorunen(page.getByRole('row').filter({ hasText: fatura.no })).click();
  await expect(gorunen(page.getByRole('heading', { name: `Fatura ${fatura.no}` }))).toBeVisible();

  // a payment's dialog open, its note field focused: typing starts at once
  await gorunen(dugme(page, 'Tahsilat Al')).click();
  const dialog = page.getByRole('dialog', { name: 'Tahsilat Al' });
  const not = dialog.getByLabel('Not (isteğe bağlı)');
  await not.click();
  // what the page handled and when: every key's input event, the indicator, the PDF's bytes. The
  // print tab that opens with the PDF would take the keyboard from this page: it stays closed here
  // (the download is what is read back)
  await page.evaluate(() => {
    window.open = () => null;
    const k = window as unknown as { __an: Record<string, number[]> };
    k.__an = { tus: [], ilerleme: [], pdf: [], tik: [] };
    document.addEventListener('input', () => k.__an.tus.push(performance.now()), true);
    new MutationObserver(() => {
      const durum = [...document.querySelectorAll('[role="status"]')];
      if (durum.some((d) => d.textContent?.includes('PDF hazırlanıyor…')))
        k.__an.ilerleme.push(performance.now());
    }).observe(document.body, { childList: true, subtree: true });
    const asil = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (o: Blob | MediaSource) => {
      if (o instanceof Blob && o.type === 'application/pdf') k.__an.pdf.push(performance.now());
      return asil(o);
    };
  });

  // a slow phone's CPU
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const indirme = page.waitForEvent('download');
  // the print button behind the dialog, pressed as a tap would
  await page.evaluate(() => {
    const k = window as unknown as { __an: Record<string, number[]> };
    const d = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Yazdır / PDF');
    k.__an.tik.push(performance.now());
    d?.click();
  });
  await page.keyboard.type('Dekont 4521');
  const dosya = bilgi.outputPath('uzun.pdf');
  await (await indirme).saveAs(dosya);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await expect(not).toHaveValue('Dekont 4521');
  await expect(page.getByText('PDF hazırlanıyor…')).toHaveCount(0);

  const an = await page.evaluate(() => (window as unknown as { __an: Record<string, number[]> }).__an);
  const [tik, pdf] = [an.tik[0], an.pdf[0]];
  expect(an.tus).toHaveLength('Dekont 4521'.length);
  // the page took keys while the PDF was being built, not only after it
  expect(an.tus[0]).toBeGreaterThan(tik);
  expect(an.tus[0]).toBeLessThan(pdf);
  // a build well past half a second showed the indicator, from 0.5 s after the tap until the bytes
  // came (the page's timers run late on a slowed CPU: a build just past it may end first)
  if (pdf - tik > 1500) {
    expect(an.ilerleme.length).toBeGreaterThan(0);
    expect(an.ilerleme[0]).toBeGreaterThanOrEqual(tik + 500);
    expect(an.ilerleme[0]).toBeLessThan(pdf);
  }

  const metin = execFileSync('pdftotext', ['-layout', dosya, '-'], { encoding: 'utf8' });
  for (let i = 1; i <= 120; i++) {
    expect(metin.match(new RegExp(`Parça no ${i}\\b`, 'g')) ?? [], `Parça no ${i}`).toHaveLength(1);
  }
  expect(metin).toMatch(/KDV[^\n]*1\.?389,60/);
  expect(metin).toMatch(/GENEL TOPLAM[^\n]*8\.?338,80/);
  expect(metin).toContain(`Fatura ${fatura.no}`);
});
