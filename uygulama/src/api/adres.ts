/** Addresses of the route table's paths: parameters filled in, the query written, the base address. */

/** A lone surrogate cannot be written as UTF-8: it is sent as U+FFFD instead of failing the call. */
export function duzgunMetin(s: string): string {
  return s.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** Replaces the query part of the address by the given pairs, in map order. */
function sorguKoy(adres: string, parametreler: Record<string, string>): string {
  const diyez = adres.indexOf('#');
  const parca = diyez < 0 ? '' : adres.slice(diyez);
  let govde = diyez < 0 ? adres : adres.slice(0, diyez);
  const soru = govde.indexOf('?');
  if (soru >= 0) govde = govde.slice(0, soru);
  const ciftler = Object.entries(parametreler).map(
    ([ad, deger]) => `${encodeURIComponent(duzgunMetin(ad))}=${encodeURIComponent(duzgunMetin(deger))}`,
  );
  return (ciftler.length ? `${govde}?${ciftler.join('&')}` : govde) + parca;
}

/** The server's address from the build setting, or the page's own origin + /api/v1. */
export function kokBul(): string {
  const ayar: unknown = import.meta.env.VITE_SUNUCU_ADRESI;
  const kok =
    typeof ayar === 'string' && ayar.trim() !== '' ? ayar.trim() : window.location.origin + '/api/v1';
  return kok.replace(/\/+$/, '');
}

export type Degerler = Record<string, string | number | null | undefined>;

/**
 * The address of a path of the table: each `{name}` replaced by its parameter (percent-encoded, so
 * "/", "?", "#" and "%" stay inside the segment); the other keys, when `sorguda`, become the query
 * (null and undefined ones left out).
 */
export function adresYap(kok: string, yol: string, degerler: Degerler | undefined, sorguda: boolean): string {
  const kalan: Record<string, string> = {};
  for (const [ad, deger] of Object.entries(degerler ?? {}))
    if (deger !== undefined && deger !== null) kalan[ad] = String(deger);
  const dolu = yol.replace(/\{([A-Za-z_][A-Za-z0-9_]*)\}/g, (_, ad: string) => {
    const deger = kalan[ad] ?? '';
    delete kalan[ad];
    return encodeURIComponent(duzgunMetin(deger));
  });
  return sorguda && Object.keys(kalan).length ? sorguKoy(kok + dolu, kalan) : kok + dolu;
}

/** A query without its empty values: null, undefined and "" are left out (a search not typed, no cursor). */
export function doluSorgu<T extends Record<string, string | null | undefined>>(
  sorgu: T,
): { [K in keyof T]?: Exclude<T[K], null | ''> } {
  const p: Record<string, string> = {};
  for (const [k, v] of Object.entries(sorgu)) if (v) p[k] = v;
  return p as { [K in keyof T]?: Exclude<T[K], null | ''> };
}
