/** One exchange with the server under a time-out; whatever goes wrong gives the no-connection result. */
import { ApiSonuc } from './sonuc';

/** Time-outs in milliseconds; tests shorten them. */
export const zamanAsimi = {
  /** JSON requests: the whole exchange for getir/gonder, until the answer head for guncelle/sil */
  json: 20_000,
  /** photo upload, until the answer head */
  yukleme: 60_000,
};

/** 'tum': the time-out covers the whole exchange; 'bas': only until the answer head arrives. */
export type Kapsam = 'tum' | 'bas';

export async function yolla(
  adres: string,
  istek: RequestInit,
  sure: number,
  kapsam: Kapsam,
): Promise<ApiSonuc> {
  const denetci = new AbortController();
  const zamanlayici = setTimeout(() => denetci.abort(), sure);
  try {
    const yanit = await fetch(adres, { ...istek, signal: denetci.signal });
    if (kapsam === 'bas') clearTimeout(zamanlayici);
    const govde = await yanit.arrayBuffer();
    return ApiSonuc.coz(yanit.status, new Uint8Array(govde));
  } catch {
    return ApiSonuc.baglantiYok();
  } finally {
    clearTimeout(zamanlayici);
  }
}

/** Runs one whole exchange inside a guard: whatever goes wrong gives the no-connection result. */
export async function korumali(is: () => Promise<ApiSonuc>): Promise<ApiSonuc> {
  try {
    return await is();
  } catch {
    return ApiSonuc.baglantiYok();
  }
}
