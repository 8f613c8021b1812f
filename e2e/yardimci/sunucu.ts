import { test as temel } from '@playwright/test';
import { bosPortBul, kodOku, sunucuSureci, type SunucuSureci } from '../../scripts/sunucu_sureci.mjs';

export { expect } from '@playwright/test';
export { kodOku };
export type Sunucu = SunucuSureci;

/** Ports of one worker: every worker owns a range of 50 above the base port chosen in the config. */
function portAraligi(paralelSira: number): number {
  const taban = Number(process.env.E2E_PORT);
  if (!Number.isInteger(taban) || taban <= 0)
    throw new Error('E2E_PORT ayarlı değil (playwright.config.ts ayarlar)');
  return taban + paralelSira * 50;
}

/** Starts the built server on a free port of this worker's range with a fresh temporary data folder. */
export async function sunucuBaslat(paralelSira: number): Promise<Sunucu> {
  const port = await bosPortBul(portAraligi(paralelSira));
  const sunucu = sunucuSureci({ port, gunlukOnEki: `[sunucu :${port}] ` });
  await sunucu.baslat();
  return sunucu;
}

type TestFiksturleri = {
  /** a server of this test alone, for tests that stop and restart it */
  ozelSunucu: Sunucu;
};
type IsciFiksturleri = {
  /** the server this worker's tests share; every test signs up its own business on it */
  sunucu: Sunucu;
};

export const test = temel.extend<TestFiksturleri, IsciFiksturleri>({
  sunucu: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
    async ({}, kullan, isci) => {
      const sunucu = await sunucuBaslat(isci.parallelIndex);
      await kullan(sunucu);
      await sunucu.kapat();
    },
    { scope: 'worker' },
  ],
  // eslint-disable-next-line no-empty-pattern -- as above
  ozelSunucu: async ({}, kullan, bilgi) => {
    const sunucu = await sunucuBaslat(bilgi.parallelIndex);
    await kullan(sunucu);
    await sunucu.kapat();
  },
});
