// Clients that give up on list requests half-way (a phone going into a tunnel, a tab closed) must not
// take the business's list slots with them: 200 work-order list requests are sent over real sockets
// and each socket is torn down at a different moment (before the session is looked up, while it
// is, while the list is computed, after the answer), then the business's lists must still answer.
// Runs on SQLite and, with TEST_PG_URL, on PostgreSQL, where the session lookup is a real wait.

import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { atolyeKur, isEmriAc, type Atolye } from './operasyon_yardimci.js';
import { sunucuBaslat, type TestSunucusu } from './yardimci.js';

let s: TestSunucusu;
let a: Atolye;
beforeAll(async () => {
  s = await sunucuBaslat();
  a = await atolyeKur(s);
  for (let i = 0; i < 5; i++) await isEmriAc(a);
});
afterAll(async () => {
  await s.kapat();
});

/** Sends one GET over a socket of its own and destroys the socket `sonra` ms after it was opened. */
function birakilanIstek(yol: string, token: string, sonra: number): Promise<void> {
  const { hostname, port } = new URL(s.adres);
  return new Promise((coz) => {
    const soket = net.connect(Number(port), hostname, () => {
      soket.write(
        `GET /api/v1${yol} HTTP/1.1\r\nHost: ${hostname}\r\nAuthorization: Bearer ${token}\r\n\r\n`,
      );
    });
    soket.on('error', () => {});
    soket.on('close', () => coz());
    setTimeout(() => soket.destroy(), sonra);
  });
}

describe('yarıda bırakılan liste istekleri', () => {
  it(
    '200 bırakılan iş emri listesinden sonra işletmenin listeleri yanıt vermeye devam eder',
    { timeout: 60_000 },
    async () => {
      const gecikmeler = Array.from({ length: 200 }, (_, i) => i % 40);
      await Promise.all(gecikmeler.map((ms) => birakilanIstek('/is-emirleri', a.patron.token, ms)));

      // every route behind the limiter, several at once, more than the business's slots
      const yollar = [
        '/cariler',
        '/is-emirleri',
        '/araclar',
        '/faturalar',
        '/stok',
        '/cariler',
        '/is-emirleri',
      ];
      const yanitlar = await Promise.all(
        yollar.map((yol) =>
          fetch(`${s.adres}/api/v1${yol}`, {
            headers: { Authorization: `Bearer ${a.patron.token}` },
            signal: AbortSignal.timeout(15_000),
          }).then(
            (y) => y.status,
            (hata: Error) => hata.name,
          ),
        ),
      );
      expect(yanitlar).toEqual(yollar.map(() => 200));
      const liste = await a.api('GET', '/is-emirleri');
      expect((liste.govde.is_emirleri as unknown[]).length).toBe(5);
    },
  );
});
