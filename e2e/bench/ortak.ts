// What the client benchmarks share: the five-year shop's data folder, the built server and client on
// it, a signed-in browser page, and the figures' arithmetic. Benchmarks print figures; nothing fails.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { chromiumBul } from '../../scripts/chromium.mjs';
import {
  bosPortBul,
  KOK,
  SUNUCU_GIRISI,
  sunucuSureci,
  type SunucuSureci,
} from '../../scripts/sunucu_sureci.mjs';

export { KOK };

/** The shop's owner (sunucu/bench/bes_yillik_dukkan.ts signs it up with these). */
export const SAHIP = { telefon: '05001112233', password: 'gizli123' };

export const ISLEMCI_YAVASLATMA = 4;

export function secenek(ad: string, varsayilan?: string): string | undefined {
  const i = process.argv.indexOf(`--${ad}`);
  return i > 0 ? process.argv[i + 1] : varsayilan;
}

export function gerekenleriDenetle(): void {
  for (const gerekli of [SUNUCU_GIRISI, path.join(KOK, 'uygulama', 'dist', 'index.html')]) {
    if (!existsSync(gerekli)) {
      console.error(`${path.relative(KOK, gerekli)} yok; önce "npm run build" çalıştırın.`);
      process.exit(1);
    }
  }
}

/**
 * The five-year shop's data folder: `--veri <klasör>` when it already holds one (made by
 * `npx tsx --conditions=kaynak sunucu/bench/bes_yillik_dukkan.ts <klasör>`), else a new temporary one
 * built now (about ten seconds) and removed by `sil()`.
 */
export function dukkanKlasoru(): { klasor: string; sil: () => void } {
  const verilen = secenek('veri');
  if (verilen && existsSync(path.join(verilen, 'veritabani.sqlite')))
    return { klasor: verilen, sil: () => {} };
  const klasor = verilen ?? mkdtempSync(path.join(tmpdir(), 'velorix-bes-yil-'));
  console.log(`Beş yıllık dükkân kuruluyor: ${klasor}`);
  const kur = spawnSync(
    'npx',
    ['tsx', '--conditions=kaynak', path.join(KOK, 'sunucu', 'bench', 'bes_yillik_dukkan.ts'), klasor],
    { cwd: KOK, stdio: ['ignore', 'inherit', 'inherit'] },
  );
  if (kur.status !== 0) throw new Error('beş yıllık dükkân kurulamadı');
  return { klasor, sil: () => (verilen ? undefined : rmSync(klasor, { recursive: true, force: true })) };
}

export type Ortam = {
  sunucu: SunucuSureci;
  tarayici: Browser;
  token: string;
  kapat: () => Promise<void>;
};

/** The built server on the shop's folder (`--istemci` for another client build), a browser, a token. */
export async function ortamKur(klasor: string, ortam: Record<string, string> = {}): Promise<Ortam> {
  // --istemci <klasör>: another built client (an older build beside this one)
  const istemci = secenek('istemci');
  if (istemci) ortam = { ISTEMCI_KLASORU: path.resolve(istemci), ...ortam };
  const sunucu = sunucuSureci({
    port: await bosPortBul(30_000 + Math.floor(Math.random() * 20_000)),
    veriKlasoru: klasor,
    ortam,
  });
  await sunucu.baslat();
  const yanit = await fetch(`${sunucu.adres}/api/v1/giris`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(SAHIP),
  });
  if (!yanit.ok) throw new Error(`giriş: ${yanit.status} ${await yanit.text()}`);
  const { token } = (await yanit.json()) as { token: string };
  const tarayici = await chromium.launch({
    executablePath: chromiumBul(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  return {
    sunucu,
    tarayici,
    token,
    kapat: async () => {
      await tarayici.close();
      await sunucu.durdur();
    },
  };
}

export type Boyut = { width: number; height: number };
export const TELEFON: Boyut = { width: 390, height: 844 };

/** A signed-in page of its own context (no service worker, so every run loads the same way). */
export async function girisliSayfa(
  o: Ortam,
  boyut: Boyut = TELEFON,
): Promise<{ baglam: BrowserContext; page: Page; cdp: CDPSession }> {
  const telefon = boyut.width < 760;
  const baglam = await o.tarayici.newContext({
    viewport: boyut,
    isMobile: telefon,
    hasTouch: telefon,
    deviceScaleFactor: 2,
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    serviceWorkers: 'block',
  });
  // tsx names the functions it compiles with a helper the page does not have
  await baglam.addInitScript('globalThis.__name = (f) => f;');
  await baglam.addInitScript((t) => localStorage.setItem('token', t), o.token);
  const page = await baglam.newPage();
  const cdp = await baglam.newCDPSession(page);
  return { baglam, page, cdp };
}

export async function yavaslat(cdp: CDPSession, oran: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: oran });
}

/** The JS heap in use after a full collection, in bytes. */
export async function yigin(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

export const ortanca = (x: number[]): number => {
  const s = [...x].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export const sn = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;
export const mb = (b: number): string => `${(b / 1024 / 1024).toFixed(1)} MB`;

/** One figure of the OLCUM line; `yalin` is the figure it is compared with (the static page and the like). */
export type OlcumDegeri = { ad: string; deger: number; birim: string; yalin?: number };

/** The last line of a bench: `OLCUM {json}`, as the server's benches end (gathered by `npm run olcum`). */
export function olcumSatiri(ad: string, satirlar: OlcumDegeri[]): void {
  console.log(`OLCUM ${JSON.stringify({ ad, yuk: loadavg()[0], satirlar })}`);
}
