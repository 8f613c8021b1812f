// How long a long invoice's PDF takes to build on a slow phone's CPU (4× slowdown through
// DevTools' Emulation.setCPUThrottlingRate) and how long the page's thread is kept busy meanwhile
// (the longest task a PerformanceObserver sees, from the tap to the download). A 120-line and a
// 500-line invoice, built as the app builds them now (in the PDF worker) and, beside it in the same
// run, on the page's thread as before (the app with no Worker: its fallback, the same builders).
//
//   node uygulama/bench/pdf.mjs [--tekrar 3] [--satirlar 120,500]
//
// Needs `npm run build` (the built server serves the built client). A measurement, not a test:
// nothing fails. The last line is `OLCUM {json}` for `npm run olcum`.
import { loadavg } from 'node:os';
import { chromium } from '@playwright/test';
import { chromiumBul } from '../../scripts/chromium.mjs';
import { bosPortBul, sunucuSureci } from '../../scripts/sunucu_sureci.mjs';

const secenek = (ad, varsayilan) => {
  const i = process.argv.indexOf(`--${ad}`);
  return i > 0 ? process.argv[i + 1] : varsayilan;
};
const TEKRAR = Number(secenek('tekrar', 3));
const SATIRLAR = secenek('satirlar', '120,500').split(',').map(Number);
const YAVASLATMA = 4;

const ortanca = (d) => {
  const s = [...d].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const sn = (ms) => `${(ms / 1000).toFixed(2).replace('.', ',')} s`;
const msYaz = (ms) => `${Math.round(ms)} ms`;

const sunucu = sunucuSureci({ port: await bosPortBul(23700) });
await sunucu.baslat();
const tarayici = await chromium.launch({ executablePath: chromiumBul(), headless: true });
try {
  const api = async (yol, govde, token) => {
    const y = await fetch(`${sunucu.adres}/api/v1${yol}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(govde),
    });
    if (!y.ok) throw new Error(`${yol}: ${y.status} ${await y.text()}`);
    return y.json();
  };
  const { token } = await api('/kayit', {
    ad: 'Ölçüm Usta',
    telefon: '05329990011',
    email: 'olcum-pdf@ornek.test',
    password: 'olcum-sifre-1',
    isletme_adi: 'PDF Ölçüm Oto',
  });
  const { cari } = await api('/cariler', { ad: 'Uzun Liste Ltd', tip: 'musteri' }, token);
  const faturalar = {};
  for (const n of SATIRLAR) {
    const satirlar = Array.from({ length: n }, (_, i) => ({
      ad: `Parça no ${i + 1} — filtre, conta ve işçilik`,
      tur: 'parca',
      adet: 1 + (i % 3),
      birim_fiyat: Math.round((9.99 + i) * 100) / 100,
    }));
    faturalar[n] = (await api('/faturalar', { tur: 'satis', cari_id: cari.id, satirlar }, token)).fatura;
  }

  /** One build: from the tap on "Yazdır / PDF" to the download, and the page's longest task meanwhile. */
  async function olc(no, isciYok) {
    const baglam = await tarayici.newContext({
      viewport: { width: 1440, height: 900 },
      acceptDownloads: true,
    });
    const page = await baglam.newPage();
    if (isciYok) await page.addInitScript(() => delete window.Worker);
    await page.addInitScript(() => {
      window.__gorevler = [];
      new PerformanceObserver((l) => {
        for (const g of l.getEntries()) window.__gorevler.push([g.startTime, g.duration]);
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.goto(sunucu.adres + '/');
    await page.evaluate((t) => localStorage.setItem('token', t), token);
    await page.reload();
    await page
      .getByRole('navigation', { name: 'Ana menü' })
      .getByRole('button', { name: 'Faturalar' })
      .click();
    await page.getByRole('row').filter({ hasText: no }).first().click();
    const dugme = page.getByRole('button', { name: 'Yazdır / PDF' }).filter({ visible: true });
    await dugme.waitFor();
    // the fonts and builders load when the page opens, as for a user
    await page.waitForTimeout(1500);
    const cdp = await baglam.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: YAVASLATMA });
    const bas = await page.evaluate(() => performance.now());
    const t0 = Date.now();
    const indirme = page.waitForEvent('download', { timeout: 300_000 });
    await dugme.click();
    await indirme;
    const sure = Date.now() - t0;
    const gorevler = await page.evaluate((b) => window.__gorevler.filter(([s]) => s >= b), bas);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await baglam.close();
    return { sure, enUzun: Math.max(0, ...gorevler.map(([, d]) => d)) };
  }

  const sonuc = [];
  console.log(
    `PDF oluşturma, ${YAVASLATMA}× işlemci yavaşlatması, ${TEKRAR} tekrarın ortancası (yük ${loadavg()[0].toFixed(2)})`,
  );
  console.log('| fatura | nerede | dokunuştan indirmeye | ana iş parçacığında en uzun görev |');
  console.log('|---|---|---|---|');
  for (const n of SATIRLAR) {
    for (const [yol, isciYok] of [
      ['işçide (şimdi)', false],
      ['sayfada (önceki)', true],
    ]) {
      const olcumler = [];
      for (let i = 0; i < TEKRAR; i++) olcumler.push(await olc(faturalar[n].no, isciYok));
      const sure = ortanca(olcumler.map((o) => o.sure));
      const enUzun = ortanca(olcumler.map((o) => o.enUzun));
      console.log(`| ${n} satır | ${yol} | ${sn(sure)} | ${msYaz(enUzun)} |`);
      const ek = isciYok ? '_sayfada' : '';
      sonuc.push({ ad: `pdf_${n}_satir_sure${ek}`, deger: Math.round(sure), birim: 'ms' });
      sonuc.push({ ad: `pdf_${n}_satir_en_uzun_gorev${ek}`, deger: Math.round(enUzun), birim: 'ms' });
    }
  }
  console.log(`OLCUM ${JSON.stringify({ ad: 'pdf', yuk: loadavg()[0], satirlar: sonuc })}`);
} finally {
  await tarayici.close();
  await sunucu.kapat();
}
