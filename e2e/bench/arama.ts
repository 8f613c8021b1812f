// Typing in a list's search box on a slow CPU (4× slowdown), on the five-year shop: the work-order
// search on a phone (390×844; the typed words apply on Enter) and the vehicle search on a tablet
// (820×1180, the table view; it searches as you type). Prints each key's interaction latency as
// Event Timing reports it (INP is the worst of them here), and the time from the last key (or the
// Enter) to the list drawn with the answer.
//
//   npx tsx e2e/bench/arama.ts [--veri <beş yıllık dükkân klasörü>] [--istemci <dist>] [--metin "34 B 10"]
//
// Needs `npm run build`. Without --veri (or with an empty folder) it builds the shop first.
import type { Page } from '@playwright/test';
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
    new PerformanceObserver((l) => {
      for (const e of l.getEntries() as PerformanceEventTiming[]) {
        if (!e.interactionId) continue;
        const o = g.__etkilesim.get(e.interactionId);
        if (!o || e.duration > o.sure)
          g.__etkilesim.set(e.interactionId, { bas: o?.bas ?? e.startTime, sure: e.duration });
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

const ms = (x: number) => (Number.isFinite(x) ? `${x.toFixed(0)} ms` : '—');

const degerler: OlcumDegeri[] = [];

function yaz(ad: string, r: { sureler: number[]; yanit: number; istek: number }, tusSayisi: number) {
  const inp = Math.max(16, ...r.sureler);
  degerler.push({ ad: `${ad} INP (4× işlemci)`, deger: inp, birim: 'ms' });
  degerler.push({ ad: `${ad} yanıtın çizilmesi`, deger: r.yanit, birim: 'ms' });
  console.log(
    `${ad.padEnd(28)} INP ${`${r.sureler.length ? '' : '≤'}${ms(inp)}`.padStart(8)}   ` +
      `16 ms üstü tuş ${r.sureler.length}/${tusSayisi}   yanıt ${ms(r.yanit).padStart(8)} (isteğin kendisi ${ms(r.istek)})   ` +
      `(tuşlar: ${r.sureler.map((s) => s.toFixed(0)).join(', ') || 'hepsi ≤ 16 ms'})`,
  );
}

async function isEmriArama(o: Ortam) {
  const { baglam, page, cdp } = await girisliSayfa(o);
  await page.goto(o.sunucu.adres + '/');
  await page.getByRole('button', { name: 'İş Emirleri', exact: true }).click();
  await page.locator('[role="list"][aria-label="İş emirleri"] [role="listitem"]').first().waitFor();
  const kutu = page.getByLabel('Ara (plaka, araç, müşteri, takip no)');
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
  await yavaslat(cdp, 1);
  await baglam.close();
  yaz('iş emri araması (390×844)', r, METIN.length + 1);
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
  await kutu.pressSequentially(METIN.slice(0, -1), { delay: TUS_ARASI_MS });
  await page.waitForTimeout(TUS_ARASI_MS);
  const bas = await page.evaluate(() => performance.now());
  await kutu.press(METIN.slice(-1));
  await sonYanit;
  const r = await sonuclar(page, bas, '/api/v1/araclar?');
  await yavaslat(cdp, 1);
  await baglam.close();
  yaz('araç araması (820×1180)', r, METIN.length);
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
