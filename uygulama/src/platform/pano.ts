/**
 * Plain text to the clipboard.
 *
 * `panoyaKopyala(metin: string): Promise<boolean>`: `navigator.clipboard.writeText` on a secure
 * origin; where it is missing (plain HTTP) or refused, a hidden read-only textarea and
 * `document.execCommand('copy')`. True when one of them copied. Never throws. Call it from the
 * tap's handler (the fallback needs the user gesture). Inside an open dialog the textarea goes
 * into the dialog, so its focus trap does not take the selection away.
 */

export async function panoyaKopyala(metin: string): Promise<boolean> {
  const pano = globalThis.isSecureContext ? globalThis.navigator?.clipboard : undefined;
  if (pano?.writeText) {
    try {
      await pano.writeText(metin);
      return true;
    } catch {
      // refused (no focus, permission): try the old way
    }
  }
  return eskiYolla(metin);
}

function eskiYolla(metin: string): boolean {
  const belge = globalThis.document;
  if (!belge?.body) return false;
  const onceki = belge.activeElement instanceof HTMLElement ? belge.activeElement : null;
  const kap = onceki?.closest<HTMLElement>('[role="dialog"]') ?? belge.body;
  const alan = belge.createElement('textarea');
  alan.value = metin;
  alan.setAttribute('readonly', '');
  alan.setAttribute('aria-hidden', 'true');
  alan.tabIndex = -1;
  Object.assign(alan.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    width: '1px',
    height: '1px',
    opacity: '0',
    pointerEvents: 'none',
  });
  kap.append(alan);
  try {
    alan.focus({ preventScroll: true });
    alan.select();
    alan.setSelectionRange(0, metin.length);
    return belge.execCommand('copy');
  } catch {
    return false;
  } finally {
    alan.remove();
    onceki?.focus({ preventScroll: true });
  }
}
