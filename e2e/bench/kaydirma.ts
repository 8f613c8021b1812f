// Scrolling the five-year shop's work-order list on a slow phone: 390×844, 4× CPU slowdown, from the
// top to the 500th card at a fixed step per frame (a steady finger), beside a static page of the same
// first 600 cards (their HTML and styles as the app drew them, no script) scrolled the same way.
// Prints the time to the 500th card, the frames dropped (frames that took longer than one 60 Hz
// vsync count the vsyncs they missed), the longest frame and the JS heap before and after (each after
// a full collection), and the ratios app / static; then a second pass over the same cards (their
// records loaded): the heap it leaves shows whether drawing the cards keeps anything.
//
//   npx tsx e2e/bench/kaydirma.ts [--veri <beş yıllık dükkân klasörü>] [--istemci <dist>] [--adim 120] [--hedef 500]
//
// Needs `npm run build`. Without --veri (or with an empty folder) it builds the shop first.
import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';
import {
  dukkanKlasoru,
  gerekenleriDenetle,
  girisliSayfa,
  ISLEMCI_YAVASLATMA,
  mb,
  olcumSatiri,
  ortamKur,
  secenek,
  sn,
  yavaslat,
  yigin,
} from './ortak.js';

const ADIM = Number(secenek('adim', '120'));
const HEDEF = Number(secenek('hedef', '500'));
const DURAGAN_KART = Math.max(600, HEDEF + 100);

type Kaydirma = { sure: number; kare: number; dusen: number; enUzun: number; bitti: boolean };

/**
 * Scrolls the scroller around `liste` by ADIM pixels per animation frame until the card `hedef`
 * (0-based) is in view, in the page. A list still loading its next page simply does not move.
 */
function kaydir(page: Page, listeSecici: string, kartSecici: string): Promise<Kaydirma> {
  return page.evaluate(
    ({ listeSecici, kartSecici, adim }) =>
      new Promise<Kaydirma>((coz) => {
        const liste = document.querySelector(listeSecici)!;
        let kaydirici: HTMLElement | null = liste as HTMLElement;
        while (kaydirici && !/(auto|scroll)/.test(getComputedStyle(kaydirici).overflowY))
          kaydirici = kaydirici.parentElement;
        if (!kaydirici) throw new Error('kaydırıcı yok');
        const k = kaydirici;
        const VSYNC = 1000 / 60;
        const bas = performance.now();
        let onceki = bas;
        let kare = 0;
        let dusen = 0;
        let enUzun = 0;
        const adimAt = (t: number) => {
          const aralik = t - onceki;
          onceki = t;
          kare++;
          dusen += Math.max(0, Math.round(aralik / VSYNC) - 1);
          enUzun = Math.max(enUzun, aralik);
          const hedef = document.querySelector(kartSecici);
          const bitti = !!hedef && hedef.getBoundingClientRect().top < k.getBoundingClientRect().bottom;
          if (bitti || t - bas > 600_000) {
            coz({ sure: performance.now() - bas, kare, dusen, enUzun, bitti });
            return;
          }
          k.scrollTop += adim;
          requestAnimationFrame(adimAt);
        };
        requestAnimationFrame((t) => {
          onceki = t;
          requestAnimationFrame(adimAt);
        });
      }),
    { listeSecici, kartSecici, adim: ADIM },
  );
}

/** The first `adet` cards' HTML as drawn, and every style rule of the page (emotion's included). */
async function kartlariTopla(page: Page, adet: number): Promise<{ kartlar: string[]; stiller: string }> {
  return page.evaluate(async (adet) => {
    const liste = document.querySelector('[role="list"][aria-label="İş emirleri"]')!;
    let kaydirici: HTMLElement | null = liste as HTMLElement;
    while (kaydirici && !/(auto|scroll)/.test(getComputedStyle(kaydirici).overflowY))
      kaydirici = kaydirici.parentElement;
    const k = kaydirici!;
    const kartlar = new Map<number, string>();
    k.scrollTop = 0;
    for (let tur = 0; kartlar.size < adet && tur < 20_000; tur++) {
      await new Promise((c) => requestAnimationFrame(() => requestAnimationFrame(c)));
      for (const o of liste.querySelectorAll(':scope > [data-index]')) {
        const i = Number(o.getAttribute('data-index'));
        if (i < adet && !kartlar.has(i)) kartlar.set(i, o.innerHTML);
      }
      k.scrollTop += 300;
    }
    const stiller = [...document.styleSheets]
      .flatMap((s) => {
        try {
          return [...s.cssRules].map((r) => r.cssText);
        } catch {
          return [];
        }
      })
      .join('\n');
    return { kartlar: [...kartlar.entries()].sort((a, b) => a[0] - b[0]).map((e) => e[1]), stiller };
  }, adet);
}

/**
 * --iz: a trace of the app's scroll, summed by the main thread's event names (script, style, layout,
 * paint…): where the frames' time goes.
 */
async function izBaslat(cdp: CDPSession): Promise<() => Promise<void>> {
  const olaylar: { name: string; ph: string; dur?: number; tid: number; cat: string }[] = [];
  cdp.on('Tracing.dataCollected', (o) => olaylar.push(...(o.value as unknown as typeof olaylar)));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  return async () => {
    const bitti = new Promise<void>((c) => cdp.once('Tracing.tracingComplete', () => c()));
    await cdp.send('Tracing.end');
    await bitti;
    const toplam = new Map<string, number>();
    for (const o of olaylar) {
      if (o.ph !== 'X' || !o.dur) continue;
      toplam.set(o.name, (toplam.get(o.name) ?? 0) + o.dur / 1000);
    }
    console.log('İz (ana iş parçacığı olayları, toplam ms; iç içe olanlar ayrıca sayılır):');
    for (const [ad, ms] of [...toplam].sort((a, b) => b[1] - a[1]).slice(0, 18))
      console.log(`  ${ad.padEnd(34)} ${ms.toFixed(0).padStart(8)}`);
  };
}

gerekenleriDenetle();
const dukkan = dukkanKlasoru();
const ortam = await ortamKur(dukkan.klasor);
try {
  const { baglam, page, cdp } = await girisliSayfa(ortam);
  await page.goto(ortam.sunucu.adres + '/');
  await page.getByRole('button', { name: 'İş Emirleri', exact: true }).click();
  const liste = '[role="list"][aria-label="İş emirleri"]';
  await page.locator(`${liste} [role="listitem"]`).first().waitFor();
  const once = await yigin(cdp);
  await yavaslat(cdp, ISLEMCI_YAVASLATMA);
  const iz = secenek('iz') ? await izBaslat(cdp) : null;
  if (secenek('profil')) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const uygulama = await kaydir(page, liste, `${liste} > [data-index="${HEDEF - 1}"]`);
  if (iz) await iz();
  if (secenek('profil')) {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(secenek('profil')!, JSON.stringify(profile));
  }
  await yavaslat(cdp, 1);
  const sonra = await yigin(cdp);
  const dom = await page.evaluate(() => document.querySelectorAll('*').length);

  // a second pass over the same cards, their records loaded: what the heap keeps of drawing them
  await page.evaluate((l) => {
    let k: HTMLElement | null = document.querySelector(l);
    while (k && !/(auto|scroll)/.test(getComputedStyle(k).overflowY)) k = k.parentElement;
    k!.scrollTop = 0;
  }, liste);
  await page.waitForTimeout(1000);
  const ikinciOnce = await yigin(cdp);
  await yavaslat(cdp, ISLEMCI_YAVASLATMA);
  const ikinci = await kaydir(page, liste, `${liste} > [data-index="${HEDEF - 1}"]`);
  await yavaslat(cdp, 1);
  const ikinciSonra = await yigin(cdp);

  // the static page: the same cards, laid out as the list lays them out (14 px around, 10 apart)
  const { kartlar, stiller } = await kartlariTopla(page, DURAGAN_KART);
  const html =
    `<!doctype html><html lang="tr"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><style>${stiller}</style>` +
    `<style>body{margin:0}#k{position:fixed;inset:0 0 56px 0;overflow-y:auto;padding:14px;box-sizing:border-box}` +
    `#l{display:flex;flex-direction:column;gap:10px}</style></head><body><div id="k"><div id="l" role="list">` +
    kartlar.map((k, i) => `<div role="listitem" data-sira="${i}">${k}</div>`).join('') +
    `</div></div></body></html>`;
  await page.route('**/__duragan_kartlar', (r) =>
    r.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
  );
  await page.goto(ortam.sunucu.adres + '/__duragan_kartlar');
  await page.locator('#l [role="listitem"]').first().waitFor();
  const dOnce = await yigin(cdp);
  await yavaslat(cdp, ISLEMCI_YAVASLATMA);
  const duragan = await kaydir(page, '#l', `#l > [data-sira="${HEDEF - 1}"]`);
  await yavaslat(cdp, 1);
  const dSonra = await yigin(cdp);
  await baglam.close();

  console.log(
    `İş emri listesi, 390×844, ${ISLEMCI_YAVASLATMA}× işlemci, karede ${ADIM} px, ${HEDEF}. karta kadar ` +
      `(${kartlar.length} kartlık durağan sayfanın yanında)`,
  );
  const yuzde = (k: Kaydirma) => `${((100 * k.dusen) / (k.dusen + k.kare)).toFixed(0)} %`;
  const satir = (ad: string, k: Kaydirma, y0: number, y1: number) =>
    console.log(
      `${ad.padEnd(10)} ${sn(k.sure).padStart(9)} ${String(k.kare).padStart(6)} ${String(k.dusen).padStart(7)} ` +
        `${yuzde(k).padStart(6)} ${`${k.enUzun.toFixed(0)} ms`.padStart(9)} ${mb(y0).padStart(9)} ${mb(y1).padStart(9)}` +
        (k.bitti ? '' : '  (hedefe varmadı)'),
    );
  console.log('              süre   kare  düşen  düşen%  en uzun   yığın önce  sonra');
  satir('uygulama', uygulama, once, sonra);
  satir('durağan', duragan, dOnce, dSonra);
  satir('2. geçiş', ikinci, ikinciOnce, ikinciSonra);
  console.log(
    `oran       ${(uygulama.sure / duragan.sure).toFixed(2)}× süre, yığın artışı ${mb(sonra - once)} ` +
      `(durağan ${mb(dSonra - dOnce)}; yüklenen kayıtlar dahil); kaydırma sonunda sayfada ${dom} öğe`,
  );
  console.log(
    `2. geçiş  (kayıtlar yüklü) ${(ikinci.sure / duragan.sure).toFixed(2)}× süre, ` +
      `yığın artışı ${mb(ikinciSonra - ikinciOnce)}`,
  );
  const dusenYuzde = (k: Kaydirma) => (100 * k.dusen) / (k.dusen + k.kare);
  olcumSatiri('istemci_kaydirma', [
    {
      ad: `iş emri listesi ${HEDEF}. karta kaydırma (4× işlemci)`,
      deger: uygulama.sure,
      birim: 'ms',
      yalin: duragan.sure,
    },
    { ad: 'kaydırmada düşen kareler', deger: dusenYuzde(uygulama), birim: '%', yalin: dusenYuzde(duragan) },
    {
      ad: 'kaydırmada JS yığını artışı',
      deger: (sonra - once) / 1024,
      birim: 'KB',
      yalin: (dSonra - dOnce) / 1024,
    },
    {
      ad: 'aynı kartlara ikinci kaydırma (kayıtlar yüklü)',
      deger: ikinci.sure,
      birim: 'ms',
      yalin: duragan.sure,
    },
    {
      ad: 'ikinci kaydırmada JS yığını artışı',
      deger: (ikinciSonra - ikinciOnce) / 1024,
      birim: 'KB',
      yalin: (dSonra - dOnce) / 1024,
    },
  ]);
} finally {
  await ortam.kapat();
  dukkan.sil();
}
