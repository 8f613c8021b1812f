import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const require = createRequire(import.meta.url);

/** The PDF builder embeds Roboto from our own origin: copy the TTF files and their licence into public/. */
function robotoKopyala(): Plugin {
  return {
    name: 'roboto-ttf-kopyala',
    buildStart() {
      const kaynak = path.dirname(require.resolve('@expo-google-fonts/roboto/package.json'));
      const hedef = path.resolve(import.meta.dirname, 'public/assets/fonts');
      mkdirSync(hedef, { recursive: true });
      const dosyalar: [string, string][] = [
        ['400Regular/Roboto_400Regular.ttf', 'Roboto-Regular.ttf'],
        ['700Bold/Roboto_700Bold.ttf', 'Roboto-Bold.ttf'],
      ];
      for (const [ic, ad] of dosyalar) copyFileSync(path.join(kaynak, ic), path.join(hedef, ad));
      for (const lisans of ['LICENSE_FONT', 'OFL.txt', 'LICENSE']) {
        try {
          copyFileSync(path.join(kaynak, lisans), path.join(hedef, 'OFL.txt'));
          break;
        } catch {
          // try the next name
        }
      }
    },
  };
}

// Vite's content-hashed output names, e.g. assets/index-B3xk9QaZ.js (the server caches these for good)
const HASHLI = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

// the font files the login page draws with (Roboto 400, 700 and 800→900; Turkish letters are in latin-ext)
const GIRIS_YAZILARI = /^assets\/roboto-latin(-ext)?-(400|700|900)-normal-[A-Za-z0-9_-]{8}\.woff2$/;

const SIKISTIRILABILIR = /\.(js|mjs|css|html|svg|json|webmanifest|wasm|txt|ttf|map)$/;
const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/**
 * Writes x.br (brotli, best quality) and x.gz (gzip -9) beside every compressible built file, after
 * everything else (the service worker included) is written; the server sends them as they are. A copy
 * that would not be smaller is not written.
 */
function sikistirilmisKopyalar(): Plugin {
  let klasor = '';
  return {
    name: 'sikistirilmis-kopyalar',
    apply: 'build',
    configResolved(ayar) {
      klasor = path.resolve(ayar.root, ayar.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const dosyalar = (await readdir(klasor, { recursive: true })).filter((ad) =>
          SIKISTIRILABILIR.test(ad),
        );
        await Promise.all(
          dosyalar.map(async (ad) => {
            const tam = path.join(klasor, ad);
            const ham = await readFile(tam);
            const [b, g] = await Promise.all([
              brotli(ham, {
                params: {
                  [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                  [constants.BROTLI_PARAM_LGWIN]: 24,
                  [constants.BROTLI_PARAM_SIZE_HINT]: ham.length,
                },
              }),
              gz(ham, { level: 9 }),
            ]);
            if (b.length < ham.length) await writeFile(`${tam}.br`, b);
            if (g.length < ham.length) await writeFile(`${tam}.gz`, g);
          }),
        );
      },
    },
  };
}

/**
 * The first screen's requests start with the HTML instead of after the script has run: the login
 * page's logo (its largest paint) and the font files it draws with, found in this build's output.
 */
function ilkEkranOnYukleme(yazilar: RegExp): Plugin {
  return {
    name: 'ilk-ekran-on-yukleme',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, baglam) {
        const dosyalar = Object.keys(baglam.bundle ?? {})
          .filter((ad) => yazilar.test(ad))
          .sort();
        return [
          ...dosyalar.map((ad) => ({
            tag: 'link',
            attrs: { rel: 'preload', href: `/${ad}`, as: 'font', type: 'font/woff2', crossorigin: '' },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/** The build number: a CI or deployment setting, else the commit count, else "0". */
function derlemeNo(): string {
  const ayar = process.env.DERLEME_NO ?? process.env.GITHUB_RUN_NUMBER ?? process.env.CI_PIPELINE_IID;
  if (ayar && /^[\w.-]+$/.test(ayar.trim())) return ayar.trim();
  try {
    const sayi = execFileSync('git', ['rev-list', '--count', 'HEAD'], {
      cwd: import.meta.dirname,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    if (/^\d+$/.test(sayi)) return sayi;
  } catch {
    // no git or no history (a source archive): fall through
  }
  return '0';
}

const paket = JSON.parse(readFileSync(path.resolve(import.meta.dirname, 'package.json'), 'utf8')) as {
  version?: string;
};

export default defineConfig({
  define: {
    __SURUM_ADI__: JSON.stringify(paket.version ?? '0.0.0'),
    __DERLEME_NO__: JSON.stringify(derlemeNo()),
  },
  plugins: [
    robotoKopyala(),
    react(),
    VitePWA({
      // a new version waits for the user ("Yenile"): a tab with typed input never reloads by itself
      registerType: 'prompt',
      injectRegister: false,
      // the workbox glob below already takes every built and public file; listing them again (or the
      // manifest icons) puts one URL in the precache twice and Workbox then caches nothing at all
      includeManifestIcons: false,
      manifest: {
        name: 'VELORIX Oto Zezuva',
        short_name: 'Oto Zezuva',
        description: 'Oto servis atölyesi: iş emirleri, araçlar, stok ve faturalar',
        lang: 'tr',
        theme_color: '#122A46',
        background_color: '#0D2038',
        display: 'standalone',
        start_url: '/',
        icons: [
          { src: 'assets/simge-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'assets/simge-512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
        ],
      },
      workbox: {
        // only content-hashed names may skip the revision: the files copied from public/ keep their
        // names across releases and need one, or an installed app never gets their new contents
        dontCacheBustURLsMatching: HASHLI,
        globPatterns: ['**/*.{js,css,html,wasm,woff2,ttf,png,svg,txt}'],
        // the PDF builder (a quarter of the offline cache on the wire) is kept once it is first used
        // instead of with every install: a document needs the server's data anyway, and the scanner's
        // WASM, which must work offline, keeps its place in the precache
        globIgnores: ['**/pdfmake-*.js'],
        runtimeCaching: [
          {
            urlPattern: ({ url }) => /^\/assets\/pdfmake-[\w-]+\.js$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'pdf-olusturucu', expiration: { maxEntries: 2 } },
          },
        ],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/foto\//, /^\/takip\//],
        // no skipWaiting: a new worker waits until a tab takes the update. Claiming stays for the first
        // install only (no worker before it), so the first visit already opens offline; an update's
        // worker activates only after the takeover, when every tab has already moved to it
        clientsClaim: true,
      },
    }),
    ilkEkranOnYukleme(GIRIS_YAZILARI),
    sikistirilmisKopyalar(),
  ],
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 900,
  },
  // the PDF worker loads pdfmake and the builders lazily: module workers, split like the page
  worker: { format: 'es' },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/foto': 'http://127.0.0.1:8080',
      '/takip': 'http://127.0.0.1:8080',
    },
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    // shared, busy machines: a page test that types, waits for answers and loads a lazy chunk can need
    // more than the default 5 s
    testTimeout: 30_000,
  },
});
