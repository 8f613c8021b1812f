// Typing in a list's search box on a slow CPU (4× slowdown), on the five-year shop: the work-order
// search on a phone (390×844; the typed words apply on Enter) and the vehicle search on a tablet
// (820×1180, the table view; it searches as you type). Prints each key's interaction latency as
// Event Timing reports it (INP is the worst of them here), and the time from the last key (or the
// Enter) to the list drawn with the answer. Then the hard case: the typing pauses, the search's answer
// comes in, and a key is pressed while the page draws it; that key's latency is printed on its own
// (and counts in the INP). Beside them, the same keys typed into a static copy of the same page (its
// HTML and styles as drawn, no script): what a key costs on a page of that size without the app.
//
//   npx tsx e2e/bench/arama.ts [--veri <beş yıllık dükkân klasörü>] [--istemci <dist>] [--metin "34 B 10"]
//
// Needs `npm run build`. Without --veri (or with an empty folder) it builds the shop first.
import type { CDPSession, Page } from '@playwright/test';
import {
  dukkanKlasoru,
  gerekenleriDenetle,
  girisliSayfa,
  ISLEMCI_YAVASLATMA,
  olcumSatiri,
  ortamKur,
  secenek,
  yavaslat,
  type OlcumDegeri,
  type Ortam,
} from './ortak.js';

const METIN = secenek('metin', '34 B 10')!;
const TUS_ARASI_MS = 150;

/** Event Timing's interactions (one key press is one: keydown, keypress, input, keyup) and the list's changes. */
function gozcuKur(page: Page, kokSecici: string) {
  return page.evaluate((kokSecici) => {
    const g = globalThis as unknown as {
      __etkilesim: Map<number, { bas: number; sure: number }>;
      __degisim: number[];
    };
    g.__etkilesim = new Map();
    g.__degisim = [];
    // each key's own moment, for the time from the last key to the list
    const t = g as unknown as { __tus: number; __tuslar: number[] };
    t.__tus = 0;
    t.__tuslar = [];
    document.addEventListener(
      'keydown',
      (o) => {
        t.__tus = o.timeStamp;
        t.__tuslar.push(o.timeStamp);
      },
      true,
    );
    new PerformanceObserver((l) => {
      for (const e of l.getEntries() as PerformanceEventTiming[]) {
        if (!e.interactionId) continue;
        const o = g.__etkilesim.get(e.interactionId);
        if (!o || e.duration > o.sure)
          g.__etkilesim.set(e.interactionId, {
            bas: Math.min(o?.bas ?? e.startTime, e.startTime),
            sure: e.duration,
          });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit);
    const kok = document.querySelector(kokSecici)!;
    new MutationObserver(() => g.__degisim.push(performance.now())).observe(kok, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  }, kokSecici);
}

/**
 * The keys' latencies, and the time from `bas` to the list's first change after the answer to the
 * last request whose address holds `adres` came in (later changes, a next page for one, not counted).
 */
async function sonuclar(page: Page, bas: number, adres: string) {
  // the observer's last reports arrive after the next frame
  await page.waitForTimeout(1500);
  return page.evaluate(
    ({ bas, adres }) => {
      const g = globalThis as unknown as {
        __etkilesim: Map<number, { bas: number; sure: number }>;
        __degisim: number[];
      };
      const sureler = [...g.__etkilesim.values()].sort((a, b) => a.bas - b.bas).map((e) => e.sure);
      const istek = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => r.name.includes(adres) && r.name.includes('ara=') && r.startTime >= bas - 1000)
        .at(-1);
      const geldi = istek?.responseEnd ?? bas;
      const cizildi = g.__degisim.find((t) => t >= geldi);
      return {
        sureler,
        yanit: cizildi === undefined ? NaN : cizildi - bas,
        istek: istek ? istek.responseEnd - istek.startTime : NaN,
      };
    },
    { bas, adres },
  );
}

/** Forgets the keys so far (the observers stay). */
function sifirla(page: Page) {
  return page.evaluate(() => {
    const g = globalThis as unknown as {
      __etkilesim: Map<number, unknown>;
      __degisim: number[];
      __tuslar: number[];
    };
    g.__etkilesim.clear();
    g.__degisim.length = 0;
    g.__tuslar.length = 0;
  });
}

/**
 * The latencies of the keys since `sifirla`, and that of the last key on its own (an interaction
 * Event Timing did not report took at most 16 ms).
 */
async function sonTusSonucu(page: Page) {
  await page.waitForTimeout(1500);
  return page.evaluate(() => {
    const g = globalThis as unknown as {
      __etkilesim: Map<number, { bas: number; sure: number }>;
      __tuslar: number[];
    };
    const son = g.__tuslar.at(-1) ?? NaN;
    const e = [...g.__etkilesim.values()];
    return {
      sureler: e.sort((a, b) => a.bas - b.bas).map((x) => x.sure),
      son: e.find((x) => Math.abs(x.bas - son) < 1)?.sure ?? 16,
    };
  });
}

const ms = (x: number) => (Number.isFinite(x) ? `${x.toFixed(0)} ms` : '—');

const degerler: OlcumDegeri[] = [];

function yaz(
  ad: string,
  r: { sureler: number[]; yanit: number; istek: number },
  tusSayisi: number,
  duraklama: { sureler: number[]; son: number; sonlar: number[] },
  duragan: number[],
) {
  const inp = Math.max(16, ...r.sureler, ...duraklama.sureler);
  const duraganInp = Math.max(16, ...duragan);
  degerler.push({ ad: `${ad} INP (4× işlemci)`, deger: inp, birim: 'ms', yalin: duraganInp });
  degerler.push({
    ad: `${ad} yanıt çizilirken basılan tuş (4× işlemci)`,
    deger: duraklama.son,
    birim: 'ms',
  });
  degerler.push({ ad: `${ad} yanıtın çizilmesi`, deger: r.yanit, birim: 'ms' });
  console.log(
    `${ad.padEnd(28)} INP ${`${r.sureler.length ? '' : '≤'}${ms(inp)}`.padStart(8)}   ` +
      `16 ms üstü tuş ${r.sureler.length}/${tusSayisi}   yanıt ${ms(r.yanit).padStart(8)} (isteğin kendisi ${ms(r.istek)})   ` +
      `(tuşlar: ${r.sureler.map((s) => s.toFixed(0)).join(', ') || 'hepsi ≤ 16 ms'})`,
  );
  console.log(
    `${''.padEnd(28)} aynı sayfanın durağan kopyasında (betiksiz) aynı tuşlar: INP ${ms(duraganInp)}   ` +
      `(tuşlar: ${duragan.map((s) => s.toFixed(0)).join(', ') || 'hepsi ≤ 16 ms'})`,
  );
  console.log(
    `${''.padEnd(28)} duraklamanın yanıtı çizilirken basılan tuş en çok ${ms(duraklama.son)}   ` +
      `(yanıttan ${GECIKMELER.join(', ')} ms sonra: ${duraklama.sonlar.map((s) => s.toFixed(0)).join(', ')})`,
  );
}

/** The first words of the text, where the typing pauses (the last word left for after the pause). */
const DURAKLAMA_METNI = METIN.includes(' ') ? METIN.slice(0, METIN.lastIndexOf(' ')) : METIN.slice(0, -1);
const DURAKLAMA_TUSU = METIN.slice(DURAKLAMA_METNI.length).trim().charAt(0) || '1';

/**
 * The page as drawn: its body and every style rule (emotion's included), no script. Typing the same
 * keys into its search box shows what a key costs the browser on a page of that size by itself.
 */
function duraganKopya(page: Page): Promise<string> {
  return page.evaluate(() => {
    const stiller = [...document.styleSheets]
      .flatMap((s) => {
        try {
          return [...s.cssRules].map((r) => r.cssText);
        } catch {
          return [];
        }
      })
      .join('\n');
    const govde = document.body.cloneNode(true) as HTMLElement;
    for (const b of govde.querySelectorAll('script')) b.remove();
    return (
      `<!doctype html><html lang="tr"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1"><style>${stiller}</style>` +
      `</head>${govde.outerHTML}</html>`
    );
  });
}

/** The keys of METIN typed at 4× into the box labelled `etiket` of the static copy `html`: their latencies. */
async function duraganYazma(page: Page, cdp: CDPSession, adres: string, html: string, etiket: RegExp) {
  await page.route('**/__duragan_arama', (r) =>
    r.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
  );
  await page.goto(adres + '/__duragan_arama');
  const kutu = page.getByLabel(etiket).first();
  await kutu.click();
  await page.waitForTimeout(500);
  await gozcuKur(page, 'body');
  await yavaslat(cdp, ISLEMCI_YAVASLATMA);
  await kutu.pressSequentially(METIN, { delay: TUS_ARASI_MS });
  const r = await sonTusSonucu(page);
  await yavaslat(cdp, 1);
  return r.sureler;
}

/** After the answer comes in, the key waits this long: some of them fall into its drawing. */
const GECIKMELER = [0, 30, 60, 100, 150, 250];

/**
 * The paused search, once per delay of GECIKMELER: `bosalt` empties the search at full speed, `yaz`
 * types the first words at 4× and returns once their answer has come in; then, the delay later, a key.
 * The worst of those keys, and every key's latency of those rounds.
 */
async function duraklamalar(
  page: Page,
  cdp: CDPSession,
  bosalt: () => Promise<void>,
  yaz: () => Promise<void>,
): Promise<{ sureler: number[]; son: number; sonlar: number[] }> {
  const sureler: number[] = [];
  const sonlar: number[] = [];
  for (const gecikme of GECIKMELER) {
    await yavaslat(cdp, 1);
    await bosalt();
    await page.waitForTimeout(800);
    await sifirla(page);
    await yavaslat(cdp, ISLEMCI_YAVASLATMA);
    await yaz();
    if (gecikme) await page.waitForTimeout(gecikme);
    await page.keyboard.press(DURAKLAMA_TUSU);
    const r = await sonTusSonucu(page);
    sureler.push(...r.sureler);
    sonlar.push(r.son);
  }
  await yavaslat(cdp, 1);
  return { sureler, son: Math.max(...sonlar), sonlar };
}

async function isEmriArama(o: Ortam) {
  const { baglam, page, cdp } = await girisliSayfa(o);
  await page.goto(o.sunucu.adres + '/');
  await page.getByRole('button', { name: 'İş Emirleri', exact: true }).click();
  await page.locator('[role="list"][aria-label="İş emirleri"] [role="listitem"]').first().waitFor();
  const kutu = page.getByLabel(/^Ara \(plaka/);
  await kutu.click();
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    const l = document.querySelector('[role="list"][aria-label="İş emirleri"]')!;
    let k: HTMLElement | null = l as HTMLElement;
    while (k && !/(auto|scroll)/.test(getComputedStyle(k).overflowY)) k = k.parentElement;
    k!.setAttribute('data-olcum-kok', '');
  });
  await gozcuKur(page, '[data-olcum-kok]');
  await yavaslat(cdp, ISLEMCI_YAVASLATMA);
  await kutu.pressSequentially(METIN, { delay: TUS_ARASI_MS });
  await page.waitForTimeout(300);
  const bas = await page.evaluate(() => performance.now());
  await page.keyboard.press('Enter');
  await page.waitForResponse((y) => y.url().includes('/api/v1/is-emirleri') && y.url().includes('ara='));
  const r = await sonuclar(page, bas, '/api/v1/is-emirleri?');

  // the pause: the first words and Enter, a key while the answer is drawn
  const d = await duraklamalar(
    page,
    cdp,
    async () => {
      const hepsi = page.waitForResponse(
        (y) => y.url().includes('/api/v1/is-emirleri') && !y.url().includes('ara='),
      );
      await kutu.fill('');
      await page.keyboard.press('Enter');
      await hepsi;
    },
    async () => {
      await kutu.pressSequentially(DURAKLAMA_METNI, { delay: TUS_ARASI_MS });
      const yanit = page.waitForResponse(
        (y) => y.url().includes('/api/v1/is-emirleri') && y.url().includes('ara='),
      );
      await page.keyboard.press('Enter');
      await yanit;
    },
  );
  await yavaslat(cdp, 1);
  const duragan = await duraganYazma(page, cdp, o.sunucu.adres, await duraganKopya(page), /^Ara \(plaka/);
  await baglam.close();
  yaz('iş emri araması (390×844)', r, METIN.length + 1, d, duragan);
}

async function aracArama(o: Ortam) {
  const { baglam, page, cdp } = await girisliSayfa(o, { width: 820, height: 1180 });
  await page.goto(o.sunucu.adres + '/');
  await page.getByRole('button', { name: 'Diğer', exact: true }).click();
  await page.getByText('Araçlar', { exact: true }).filter({ visible: true }).click();
  await page.getByRole('table', { name: 'Araçlar' }).getByRole('row').nth(1).waitFor();
  const kutu = page.getByRole('searchbox', { name: 'Plaka, marka ya da müşteriyle ara' });
  await kutu.click();
  await page.waitForTimeout(500);
  await gozcuKur(page, '[role="table"][aria-label="Araçlar"]');
  await yavaslat(cdp, ISLEMCI_YAVASLATMA);
  const sonYanit = page.waitForResponse(
    (y) => y.url().includes('/api/v1/araclar') && new URL(y.url()).searchParams.get('ara') === METIN.trim(),
  );
  // at an even pace, the last key too (a pause longer than the page's wait before searching would
  // draw the answer to the words so far in between)
  await kutu.pressSequentially(METIN, { delay: TUS_ARASI_MS });
  await sonYanit;
  const bas = await page.evaluate(() => (globalThis as unknown as { __tus: number }).__tus);
  const r = await sonuclar(page, bas, '/api/v1/araclar?');

  // the pause: the first words, a wait past the search's delay, a key while the answer is drawn
  const d = await duraklamalar(
    page,
    cdp,
    async () => {
      const hepsi = page.waitForResponse(
        (y) => y.url().includes('/api/v1/araclar') && !new URL(y.url()).searchParams.get('ara'),
      );
      await kutu.fill('');
      await hepsi;
    },
    async () => {
      const yanit = page.waitForResponse(
        (y) =>
          y.url().includes('/api/v1/araclar') &&
          new URL(y.url()).searchParams.get('ara') === DURAKLAMA_METNI.trim(),
      );
      await kutu.pressSequentially(DURAKLAMA_METNI, { delay: TUS_ARASI_MS });
      await yanit;
    },
  );
  await yavaslat(cdp, 1);
  const duragan = await duraganYazma(
    page,
    cdp,
    o.sunucu.adres,
    await duraganKopya(page),
    /^Plaka, marka ya da müşteriyle ara$/,
  );
  await baglam.close();
  yaz('araç araması (820×1180)', r, METIN.length, d, duragan);
}

gerekenleriDenetle();
const dukkan = dukkanKlasoru();
const ortam = await ortamKur(dukkan.klasor);
try {
  console.log(
    `Arama kutusuna "${METIN}" yazmak, ${ISLEMCI_YAVASLATMA}× işlemci, tuşlar ${TUS_ARASI_MS} ms arayla; ` +
      'yanıt: son tuştan (iş emrinde Enter’dan) listenin yanıtla çizilmesine',
  );
  await isEmriArama(ortam);
  await aracArama(ortam);
  olcumSatiri('istemci_arama', degerler);
} finally {
  await ortam.kapat();
  dukkan.sil();
}
