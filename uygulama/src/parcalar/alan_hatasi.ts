/**
 * Which number field on screen shows a refusal: a field registers under its key while it is shown, and
 * the form's reader tells it the text (the field then marks itself invalid and takes the focus).
 */

type Dinleyici = (mesaj: string) => void;

const dinleyiciler = new Map<unknown, Dinleyici>();

/** Registers the field shown under `anahtar`; the returned function removes it. */
export function alanHatasiDinle(anahtar: unknown, dinleyici: Dinleyici): () => void {
  dinleyiciler.set(anahtar, dinleyici);
  return () => {
    if (dinleyiciler.get(anahtar) === dinleyici) dinleyiciler.delete(anahtar);
  };
}

/** Hands the refusal to the field shown under `anahtar`; false when no such field is on screen. */
export function alanHatasiBildir(anahtar: unknown, mesaj: string): boolean {
  const d = dinleyiciler.get(anahtar);
  if (!d) return false;
  d(mesaj);
  return true;
}
