import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AraclarYaniti,
  AracYaniti,
  GorevlerimYaniti,
  IsEmirleriYaniti,
  IsEmriYaniti,
  KullaniciYaniti,
  PersonellerYaniti,
  type TSchema,
} from 'sozlesme';
import { Value } from 'typebox/value';
import { atolyeKur, gorevVer, isEmriAc, type Atolye } from './operasyon_yardimci.js';
import { sunucuBaslat, type TestSunucusu } from './yardimci.js';

// What leaves the server is what the contract declares: every answer checks against its schema, and
// a record carries no key the contract does not name (the answer is serialised from the schema).

let s: TestSunucusu;
let a: Atolye;
let emir: number;
beforeAll(async () => {
  s = await sunucuBaslat();
  a = await atolyeKur(s);
  // a vehicle without plate, model or owner: its unset texts must arrive as null
  await a.api('POST', '/araclar', { marka: 'Fiat' });
  emir = await isEmriAc(a);
  await gorevVer(a, emir);
});
afterAll(async () => {
  await s.kapat();
});

/** Every object of the answer against the object schema that describes it: no key beyond it. */
function fazlaAnahtarlar(deger: unknown, sema: TSchema, yol = ''): string[] {
  const s = sema as {
    type?: string;
    properties?: Record<string, TSchema>;
    items?: TSchema;
    anyOf?: TSchema[];
  };
  if (s.anyOf) {
    const uyan = s.anyOf.find((alt) => Value.Check(alt, deger));
    return uyan ? fazlaAnahtarlar(deger, uyan, yol) : [yol];
  }
  if (Array.isArray(deger) && s.items)
    return deger.flatMap((d, i) => fazlaAnahtarlar(d, s.items!, `${yol}[${i}]`));
  if (deger && typeof deger === 'object' && s.properties) {
    return Object.entries(deger).flatMap(([k, v]) =>
      s.properties![k] ? fazlaAnahtarlar(v, s.properties![k]!, `${yol}.${k}`) : [`${yol}.${k}`],
    );
  }
  return [];
}

describe('yanıtlar sözleşmeye uyar', () => {
  it.each([
    ['GET /ben', '/ben', KullaniciYaniti, 'patron'],
    ['GET /is-emirleri', '/is-emirleri', IsEmirleriYaniti, 'patron'],
    ['GET /is-emirleri/{id} (sahip)', 'emir', IsEmriYaniti, 'patron'],
    ['GET /is-emirleri/{id} (son kontrol)', 'emir', IsEmriYaniti, 'kontrolcu'],
    ['GET /araclar', '/araclar', AraclarYaniti, 'patron'],
    ['GET /araclar/{id}', 'arac', AracYaniti, 'patron'],
    ['GET /gorevlerim', '/gorevlerim', GorevlerimYaniti, 'usta'],
    ['GET /personeller', '/personeller', PersonellerYaniti, 'patron'],
  ] as const)('%s', async (_ad, yol, sema, kim) => {
    const adres = yol === 'emir' ? `/is-emirleri/${emir}` : yol === 'arac' ? `/araclar/${a.aracId}` : yol;
    const y = await a.api('GET', adres, undefined, a[kim].token);
    expect(y.durum, y.metin).toBe(200);
    expect([...Value.Errors(sema, y.govde)].map((h) => `${h.instancePath} ${h.message}`)).toEqual([]);
    expect(fazlaAnahtarlar(y.govde, sema)).toEqual([]);
    // an unset text is null, never ""
    expect(y.metin).not.toMatch(/:""/);
  });
});
