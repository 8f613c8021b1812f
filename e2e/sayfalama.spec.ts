import AxeBuilder from '@axe-core/playwright';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page, Request, TestInfo } from '@playwright/test';
import { expect, test, type Sunucu } from './yardimci/sunucu.js';
import { apiIleKaydet, dugme, girisYap, kabuguBekle, yeniIsletme } from './yardimci/akis.js';

// A shop of 2,000 work orders, 250 of them priced: the list opens with the server's counts, scrolling
// the virtualised cards to the end loads every further page once and shows every order exactly once,
// and the "Kapalı" filter reaches closed orders beyond its first page.

const EMIR_SAYISI = 2000;
const ARAC_SAYISI = 100;
/** every KAPALI_ADIMth order (by id) is priced: 250 closed orders, more than one page of 200 */
const KAPALI_ADIMI = 8;
const SAYFA_BOYU = 200;
/** requests in flight at once while the shop is built */
const ES_ZAMANLI = 16;

const telefonda = (bilgi: TestInfo) => bilgi.project.name === 'telefon';

/** No serious or critical accessibility violation on what is on screen. */
async function erisilebilirlik(page: Page, ad: string) {
  const sonuc = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  const agir = sonuc.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    agir.map(
      (v) =>
        `${v.id}: ${v.nodes.map((n) => `${n.html.slice(0, 200)} ${n.failureSummary ?? ''}`).join(' | ')}`,
    ),
    ad,
  ).toEqual([]);
}

/**
 * The API through Node's own fetch: the shop's 2,300 requests go over kept-alive connections without
 * a round trip through the browser driver for each (about four times faster than `request`).
 */
function apiKur(sunucu: Sunucu, token: string) {
  return async function istek<T>(yontem: string, yol: string, govde?: unknown): Promise<T> {
    const y = await fetch(`${sunucu.adres}/api/v1${yol}`, {
      method: yontem,
      headers: {
        Authorization: `Bearer ${token}`,
        ...(govde === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: govde === undefined ? undefined : JSON.stringify(govde),
    });
    const metin = await y.text();
    expect(y.status, `${yontem} ${yol}: ${metin}`).toBeLessThan(300);
    return JSON.parse(metin) as T;
  };
}

/** Runs `is` for every element with at most `esZamanli` running at once; results in input order. */
async function paralel<G, S>(girdiler: readonly G[], esZamanli: number, is: (g: G) => Promise<S>) {
  const sonuclar = new Array<S>(girdiler.length);
  let sira = 0;
  const isci = async () => {
    while (sira < girdiler.length) {
      const i = sira++;
      sonuclar[i] = await is(girdiler[i]);
    }
  };
  await Promise.all(Array.from({ length: esZamanli }, isci));
  return sonuclar;
}

type Emir = { id: number; takip_no: string | null };
type Sayilar = { tumu: number; acik: number; surecte: number; kapali: number };
type ListeYaniti = { is_emirleri: Emir[]; sayilar: Sayilar; sonraki: string | null };

/** The shop: vehicles, then orders spread over them, then every eighth order priced (closed). */
async function dukkanKur(istek: ReturnType<typeof apiKur>) {
  const araclar = await paralel(
    Array.from({ length: ARAC_SAYISI }, (_, i) => i),
    ES_ZAMANLI,
    async (i) =>
      (
        await istek<{ arac: { id: number } }>('POST', '/araclar', {
          plaka: `34 SYF ${String(i + 1).padStart(3, '0')}`,
          marka: ['Ford', 'Renault', 'Fiat', 'Toyota'][i % 4],
          model: ['Transit', 'Clio', 'Doblo', 'Corolla'][i % 4],
          yeni_musteri_ad: `Müşteri ${i + 1}`,
        })
      ).arac.id,
  );
  const emirler = await paralel(
    Array.from({ length: EMIR_SAYISI }, (_, i) => i),
    ES_ZAMANLI,
    async (i) =>
      (
        await istek<{ is_emri: Emir }>('POST', '/is-emirleri', {
          arac_id: araclar[i % ARAC_SAYISI],
          sikayet: `Bakım ${i + 1}`,
          onay: true,
        })
      ).is_emri,
  );
  emirler.sort((a, b) => a.id - b.id);
  const kapalilar = emirler.filter((_, i) => i % KAPALI_ADIMI === 0);
  await paralel(kapalilar, ES_ZAMANLI, (e) =>
    istek('POST', `/is-emirleri/${e.id}/fiyatlandir`, {
      toplam_tutar: 1500,
      odeme_durumu: 'odendi',
      odenen: 1500,
    }),
  );
  const no = (e: Emir) => `#${e.takip_no ?? e.id}`;
  return { tumu: emirler.map(no), kapali: kapalilar.map(no) };
}

/** The list's requests: the first pages and the cursor requests, by group. */
function listeIstekleriniIzle(page: Page) {
  const istekler: { grup: string; sonra: string | null }[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (r.method() !== 'GET' || url.pathname !== '/api/v1/is-emirleri') return;
    istekler.push({ grup: url.searchParams.get('grup') ?? 'tumu', sonra: url.searchParams.get('sonra') });
  });
  return istekler;
}

/**
 * Scrolls the list's scroller a screen at a time to its very end, and after every step reads the
 * drawn cards: their place in the list (`data-index`, or their order when the list is short) and
 * their tracking number. Stops when the end is reached, no page is loading and `beklenen` cards were
 * seen, or after a bounded number of steps. Runs inside the page, so a step costs two frames.
 */
async function sonunaKadarKaydir(page: Page, beklenen: number) {
  return page.evaluate(async (beklenenSayi) => {
    const liste = [...document.querySelectorAll<HTMLElement>('[role="list"][aria-label="İş emirleri"]')].find(
      (l) => l.checkVisibility(),
    );
    if (!liste) throw new Error('iş emri listesi yok');
    let kaydirici: HTMLElement | null = liste.parentElement;
    while (kaydirici && !/(auto|scroll)/.test(getComputedStyle(kaydirici).overflowY)) {
      kaydirici = kaydirici.parentElement;
    }
    if (!kaydirici) throw new Error('kaydırıcı yok');
    const k = kaydirici;
    const kare = () =>
      new Promise<void>((coz) => requestAnimationFrame(() => requestAnimationFrame(() => coz())));
    const yerler = new Map<number, string[]>();
    let adim = 0;
    let enFazlaCizilen = 0;
    let sondaBekleme = 0;
    const basla = performance.now();
    for (; adim < 5000 && performance.now() - basla < 40_000; adim++) {
      // the list element is replaced when it turns virtual: read the current one every step
      const guncel = [
        ...document.querySelectorAll<HTMLElement>('[role="list"][aria-label="İş emirleri"]'),
      ].find((l) => l.checkVisibility());
      const kartlar = guncel ? [...guncel.querySelectorAll<HTMLElement>(':scope > [role="listitem"]')] : [];
      enFazlaCizilen = Math.max(enFazlaCizilen, kartlar.length);
      kartlar.forEach((kart, sira) => {
        const yer = kart.dataset.index === undefined ? sira : Number(kart.dataset.index);
        const no =
          [...kart.querySelectorAll('p, span')]
            .map((e) => e.textContent?.trim() ?? '')
            .find((t) => /^#\d+$/.test(t)) ?? '?';
        const onceki = yerler.get(yer) ?? [];
        if (!onceki.includes(no)) yerler.set(yer, [...onceki, no]);
      });
      const sonda = k.scrollHeight - k.scrollTop - k.clientHeight < 2;
      const yukleniyor = document.querySelector('[aria-label="Devamı yükleniyor"]') !== null;
      if (sonda && !yukleniyor && yerler.size >= beklenenSayi) break;
      if (sonda) {
        // at the end with a page still on its way: wait for it, but not for ever
        if (++sondaBekleme > 300) break;
        await new Promise((coz) => setTimeout(coz, 20));
      } else {
        sondaBekleme = 0;
      }
      // the next step brings the last drawn card to the top: the cards drawn beyond the lower edge
      // are not skipped, and the next window starts with them (never less than a screen)
      const son = kartlar[kartlar.length - 1];
      const sonUstu = son ? son.getBoundingClientRect().top - k.getBoundingClientRect().top : 0;
      k.scrollTop += Math.max(k.clientHeight, Math.floor(sonUstu));
      await kare();
    }
    return {
      yerler: [...yerler.entries()],
      adim,
      enFazlaCizilen,
      sondaBekleme,
      sure: Math.round(performance.now() - basla),
      scrollTop: k.scrollTop,
      scrollHeight: k.scrollHeight,
    };
  }, beklenen);
}

/** Every place 0 … n−1 holds exactly one card, and every tracking number shows at exactly one place. */
function herBiriBirKez(yerler: [number, string[]][], beklenenNolar: readonly string[]) {
  const yerSirali = [...yerler].sort((a, b) => a[0] - b[0]);
  const cokluYer = yerSirali.filter(([, nolar]) => nolar.length > 1);
  expect(cokluYer, 'bir sırada birden çok kart').toEqual([]);
  const nolar = yerSirali.map(([, n]) => n[0]);
  const sayim = new Map<string, number>();
  for (const n of nolar) sayim.set(n, (sayim.get(n) ?? 0) + 1);
  expect(
    [...sayim].filter(([, s]) => s > 1),
    'iki kez gösterilen iş emri',
  ).toEqual([]);
  expect(yerSirali.map(([y]) => y)).toEqual(beklenenNolar.map((_, i) => i));
  // newest first, as the server gives them
  expect(nolar).toEqual([...beklenenNolar].reverse());
}

async function ekranGoruntusu(page: Page, bilgi: TestInfo, ad: string) {
  // screenshots for looking at the page: only when asked for (E2E_EKRAN=1), into ekran/
  if (!process.env.E2E_EKRAN) return;
  const klasor = path.resolve(import.meta.dirname, '..', 'ekran');
  mkdirSync(klasor, { recursive: true });
  await page.screenshot({ path: path.join(klasor, `${ad}-${bilgi.project.name}.png`) });
}

test('2.000 iş emirli dükkân: sayılar, kaydırdıkça sayfalar, her kart bir kez, kapalı filtrenin ikinci sayfası', async ({
  page,
  request,
  sunucu,
}, bilgi) => {
  test.setTimeout(90_000);
  const isletme = yeniIsletme();
  const token = await apiIleKaydet(request, sunucu, isletme);
  const istek = apiKur(sunucu, token);
  const kur = Date.now();
  const nolar = await dukkanKur(istek);
  bilgi.annotations.push({ type: 'kurulum', description: `${Date.now() - kur} ms` });
  const ilk = await istek<ListeYaniti>('GET', '/is-emirleri');
  expect(ilk.sayilar).toEqual({ tumu: EMIR_SAYISI, acik: EMIR_SAYISI - 250, surecte: 0, kapali: 250 });
  expect(ilk.is_emirleri).toHaveLength(SAYFA_BOYU);
  // the closed order the list can show only from the closed group's second page on: the oldest one
  const ikinciSayfadaKapali = nolar.kapali[0];
  const kapaliIlk = await istek<ListeYaniti>('GET', '/is-emirleri?grup=kapali');
  expect(kapaliIlk.is_emirleri.map((e) => `#${e.takip_no ?? e.id}`)).not.toContain(ikinciSayfadaKapali);
  expect(kapaliIlk.sonraki).not.toBeNull();

  const istekler = listeIstekleriniIzle(page);
  await page.goto(sunucu.adres + '/');
  await girisYap(page, isletme.telefon, isletme.sifre);
  await kabuguBekle(page, bilgi, isletme);
  if (telefonda(bilgi)) await dugme(page, 'İş Emirleri').click();
  else
    await page
      .getByRole('navigation', { name: 'Ana menü' })
      .getByRole('button', { name: 'İş Emirleri' })
      .click();
  await expect(page.getByRole('heading', { name: 'İş Emirleri' })).toBeVisible();

  // ---- the counts are the server's, over the whole history
  const sayi = (etiket: string) => page.getByRole('listitem').filter({ hasText: etiket, visible: true });
  for (const [etiket, deger] of [
    ['AÇIK', ilk.sayilar.acik],
    ['SÜREÇTE', ilk.sayilar.surecte],
    ['KAPALI', ilk.sayilar.kapali],
  ] as const) {
    await expect(sayi(etiket).getByText(String(deger), { exact: true })).toBeVisible();
  }
  const kartlar = page.getByRole('list', { name: 'İş emirleri' }).getByRole('listitem');
  await expect(kartlar.first()).toContainText(nolar.tumu[nolar.tumu.length - 1]);
  await erisilebilirlik(page, 'iş emirleri (2.000)');
  await ekranGoruntusu(page, bilgi, 'sayfalama-liste');
  // nothing scrolled yet: the first page only (a list whose end looks near would fetch every page)
  expect(istekler.filter((i) => i.sonra !== null)).toEqual([]);

  // ---- scrolled to the end: every page asked for once, every order drawn exactly once
  const tumu = await sonunaKadarKaydir(page, EMIR_SAYISI);
  bilgi.annotations.push({ type: 'kaydirma (tümü)', description: `${tumu.adim} adım, ${tumu.sure} ms` });
  herBiriBirKez(tumu.yerler, nolar.tumu);
  expect(tumu.enFazlaCizilen, 'uzun liste yalnız görünen kartları çizer').toBeLessThan(60);
  expect(tumu.sondaBekleme, 'sonda bir sayfa gelmedi').toBeLessThan(300);
  const tumuSonralari = istekler.filter((i) => i.grup === 'tumu' && i.sonra !== null).map((i) => i.sonra);
  expect(tumuSonralari).toHaveLength(EMIR_SAYISI / SAYFA_BOYU - 1);
  expect(new Set(tumuSonralari).size, 'bir sayfa iki kez istendi').toBe(tumuSonralari.length);
  await ekranGoruntusu(page, bilgi, 'sayfalama-liste-sonu');

  // ---- the closed group: its first page from the server, then its second as the list nears its end
  await page.getByRole('button', { name: '✅ Kapalı' }).click();
  await expect(page.getByRole('button', { name: '✅ Kapalı' })).toHaveAttribute('aria-pressed', 'true');
  await expect(kartlar.first()).toContainText(nolar.kapali[nolar.kapali.length - 1]);
  await expect(kartlar.first()).toContainText('Faturalandı');
  // the counts stay those of the whole list
  await expect(sayi('AÇIK').getByText(String(ilk.sayilar.acik), { exact: true })).toBeVisible();
  const kapali = await sonunaKadarKaydir(page, nolar.kapali.length);
  bilgi.annotations.push({
    type: 'kaydirma (kapalı)',
    description: `${kapali.adim} adım, ${kapali.sure} ms`,
  });
  herBiriBirKez(kapali.yerler, nolar.kapali);
  expect(kapali.sondaBekleme, 'sonda bir sayfa gelmedi').toBeLessThan(300);
  const ikinciSayfadaki = kartlar.filter({ has: page.getByText(ikinciSayfadaKapali, { exact: true }) });
  await expect(ikinciSayfadaki).toBeVisible();
  await expect(ikinciSayfadaki).toContainText('Faturalandı');
  const kapaliIstekleri = istekler.filter((i) => i.grup === 'kapali');
  expect(kapaliIstekleri.map((i) => i.sonra === null)).toEqual([true, false]);
  await ekranGoruntusu(page, bilgi, 'sayfalama-kapali-sonu');
});
