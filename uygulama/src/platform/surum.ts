/**
 * The application's version name and build number, fixed when the client is built.
 *
 * - `surum.ad`: the `version` of uygulama/package.json ("0.1.0");
 * - `surum.derleme`: the build number: the setting `DERLEME_NO` (or CI's run number) when given,
 *   else the commit count of the checked-out history, else "0";
 * - `surumSatiri()`: "VELORIX Oto Zezuva · v0.1.0 (derleme 17)", never empty.
 *
 * Both values are injected by Vite's `define` (vite.config.ts); tests run with the same config.
 */

declare const __SURUM_ADI__: string | undefined;
declare const __DERLEME_NO__: string | undefined;

function sabit(deger: () => string | undefined, varsayilan: string): string {
  try {
    const d = deger();
    return typeof d === 'string' && d.trim() !== '' ? d.trim() : varsayilan;
  } catch {
    // not defined: a file run outside the Vite build
    return varsayilan;
  }
}

export interface SurumBilgisi {
  /** version name, "0.1.0" */
  ad: string;
  /** build number as text, "17" */
  derleme: string;
}

export const surum: SurumBilgisi = {
  ad: sabit(() => __SURUM_ADI__, '0.0.0'),
  derleme: sabit(() => __DERLEME_NO__, '0'),
};

/** The about page's version line. */
export function surumSatiri(bilgi: SurumBilgisi = surum): string {
  return `VELORIX Oto Zezuva · v${bilgi.ad} (derleme ${bilgi.derleme})`;
}
