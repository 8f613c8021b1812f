/**
 * Whether a PDF is being built for longer than half a second: what the progress indicator shows.
 *
 * - `pdfIlerlemesiyle(is)`: runs the job; once it has taken 0.5 s the indicator shows, until every
 *   running job has ended.
 * - `pdfHazirlaniyorMu()` / `pdfIlerlemesiniDinle(dinleyici)`: the state and its changes, for
 *   `useSyncExternalStore`.
 */

export const ILERLEME_GECIKMESI_MS = 500;

let uzunSuren = 0;
const dinleyiciler = new Set<() => void>();

function bildir() {
  for (const d of dinleyiciler) d();
}

export function pdfHazirlaniyorMu(): boolean {
  return uzunSuren > 0;
}

export function pdfIlerlemesiniDinle(dinleyici: () => void): () => void {
  dinleyiciler.add(dinleyici);
  return () => dinleyiciler.delete(dinleyici);
}

export async function pdfIlerlemesiyle<T>(is: () => Promise<T>): Promise<T> {
  let gosterildi = false;
  const zamanlayici = setTimeout(() => {
    gosterildi = true;
    uzunSuren += 1;
    bildir();
  }, ILERLEME_GECIKMESI_MS);
  try {
    return await is();
  } finally {
    clearTimeout(zamanlayici);
    if (gosterildi) {
      uzunSuren -= 1;
      bildir();
    }
  }
}
