import { defineConfig } from '@playwright/test';
import { chromiumBul } from '../scripts/chromium.mjs';

// The config is evaluated in the runner and again in every worker: settle the browser and the base port
// once in the runner; the workers inherit them through the environment.
process.env.CHROMIUM_PATH ??= chromiumBul();
process.env.E2E_PORT ??= String(20_000 + Math.floor(Math.random() * 600) * 50);

const ci = !!process.env.CI;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  outputDir: '.cikti/test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  forbidOnly: ci,
  workers: 4,
  retries: ci ? 1 : 0,
  reporter: [['list'], ['json', { outputFile: '.cikti/sonuc.json' }]],
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'telefon',
      use: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 },
    },
    {
      name: 'masaustu',
      use: { viewport: { width: 1440, height: 900 } },
    },
    {
      // the phone shell on a tablet: only the specs that lay pages out by the width they are given
      name: 'tablet',
      testMatch: ['yonetim.spec.ts', 'earsiv.spec.ts', 'is_emri_gunu.spec.ts'],
      use: { viewport: { width: 820, height: 1180 }, isMobile: true, hasTouch: true },
    },
  ],
});
