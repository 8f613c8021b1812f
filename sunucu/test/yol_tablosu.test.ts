import type { RouteOptions } from 'fastify';
import { YOLLAR, type YolSemasi } from 'sozlesme';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sunucuBaslat, type TestSunucusu } from './yardimci.js';

// The server registers its API from the contract's route table: every key of the table is a route
// and every API route is a key, each with the table's own schema objects (not copies that could drift).

const ONEK = '/api/v1';
const kayitlar: RouteOptions[] = [];
let s: TestSunucusu;

beforeAll(async () => {
  s = await sunucuBaslat({ yolGozlemcisi: (yol) => void kayitlar.push(yol) });
});
afterAll(async () => s.kapat());

/** An API route as the table writes it: "GET /faturalar/{id}". */
const anahtar = (yontem: string, url: string) =>
  `${yontem} ${url.slice(ONEK.length).replace(/:([A-Za-z_][A-Za-z0-9_]*)/g, '{$1}')}`;

function apiYollari(): Map<string, RouteOptions> {
  const yollar = new Map<string, RouteOptions>();
  for (const r of kayitlar) {
    if (!r.url.startsWith(ONEK + '/')) continue;
    for (const yontem of [r.method].flat()) {
      if (yontem === 'HEAD') continue; // Fastify's own twin of every GET
      yollar.set(anahtar(yontem, r.url), r);
    }
  }
  return yollar;
}

describe('yol tablosu', () => {
  it('sunucunun API yolları sözleşmenin tablosuyla aynıdır; biri eksik ya da fazla olamaz', () => {
    const sunucu = [...apiYollari().keys()].sort();
    expect(sunucu).toEqual(Object.keys(YOLLAR).sort());
  });

  it('her yol, tablodaki şemaların kendisiyle doğrular ve yanıtlar', () => {
    const yollar = apiYollari();
    for (const [ad, e] of Object.entries(YOLLAR) as [string, YolSemasi][]) {
      const sema = yollar.get(ad)?.schema;
      expect(sema, ad).toBeDefined();
      const ciftler = [
        [sema?.params, e.params],
        [sema?.querystring, e.sorgu],
        [sema?.body, e.govde],
        [sema?.response, e.yanit],
      ];
      for (const [kayitli, tablo] of ciftler) expect(kayitli, ad).toBe(tablo);
    }
  });
});
