import { vi } from 'vitest';

export type IkizCevap = { durum: number; govde?: unknown };
export type IkizIstek = {
  yontem: string;
  yol: string;
  sorgu: string;
  govde: unknown;
  basliklar: Record<string, string>;
};
type Isleyici = (istek: IkizIstek) => IkizCevap | Promise<IkizCevap>;

/**
 * A stand-in for the REST server inside a test: answers `fetch` from a table of "METHOD /path" handlers
 * and records every request. An unknown route answers 404; `kapali` makes every call fail like a
 * refused connection.
 */
export function sunucuIkizi(tablo: Record<string, Isleyici | IkizCevap> = {}) {
  const istekler: IkizIstek[] = [];
  const durum = { kapali: false };
  const sahte = vi.fn(async (girdi: RequestInfo | URL, ayar?: RequestInit) => {
    const adres = new URL(String(girdi));
    const yontem = (ayar?.method ?? 'GET').toUpperCase();
    const yol = adres.pathname.replace(/^\/api\/v1/, '');
    const basliklar = Object.fromEntries(new Headers(ayar?.headers).entries());
    let govde: unknown = undefined;
    if (typeof ayar?.body === 'string') govde = JSON.parse(ayar.body);
    const istek = { yontem, yol, sorgu: adres.search, govde, basliklar };
    istekler.push(istek);
    if (durum.kapali) throw new TypeError('Failed to fetch');
    const kayit = tablo[`${yontem} ${yol}`];
    const cevap =
      kayit === undefined
        ? { durum: 404, govde: {} }
        : typeof kayit === 'function'
          ? await kayit(istek)
          : kayit;
    const metin = cevap.govde === undefined ? '' : JSON.stringify(cevap.govde);
    return new Response(cevap.durum === 204 ? null : metin, {
      status: cevap.durum,
      headers: { 'Content-Type': 'application/json' },
    });
  });
  vi.stubGlobal('fetch', sahte);
  return { istekler, durum, tablo, sahte };
}
