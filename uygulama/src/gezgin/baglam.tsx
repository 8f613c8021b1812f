/**
 * What a page knows about where it stands: its stack, its position, whether it is shown, the history
 * entry around it; and the hooks that read it.
 */
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { kaydedilmemisSay, type Kayit } from './gecmis';

export type Gezgin = {
  /** Pushes a page on this stack; resolves with its result when it is closed (undefined on Back). */
  ac: <T = unknown>(sayfa: ReactNode) => Promise<T | undefined>;
  /** Closes the calling page with an optional result. */
  kapat: (sonuc?: unknown) => void;
  /** Back (the title bar's arrow): closes the calling page, asking first when it holds unsaved input. */
  geri: () => void;
  /** Replaces the calling page (the top of its stack) with another one, which inherits its result. */
  degistir: (sayfa: ReactNode) => void;
  /** Replaces the whole program (the root stack) with one page: sign-in and sign-out. */
  hepsiniDegistir: (sayfa: ReactNode) => void;
  /** Position of the calling page in its stack; 0 for the stack's root page. */
  derinlik: number;
};

export type YiginIslemleri = {
  ac: (sayfa: ReactNode) => Promise<unknown>;
  kapat: (anahtar: number, sonuc: unknown) => void;
  degistir: (anahtar: number, sayfa: ReactNode) => void;
  sifirla: (sayfa: ReactNode) => void;
};

export type SayfaBaglamiDegeri = {
  yigin: YiginIslemleri;
  anahtar: number;
  derinlik: number;
  gorunur: boolean;
  /** how many stacks this page sits in (the root stack's pages: 1, a pane's pages: 2, …) */
  ic: number;
  /** set inside a dialog: `kapat` closes the dialog instead of the page below it */
  dialogKapat?: (sonuc?: unknown) => void;
};

export const SayfaBaglami = createContext<SayfaBaglamiDegeri | null>(null);
export const GorunurlukBaglami = createContext(true);
/** set by a frame around a section's stack: shows that section (Back reaching a hidden pane) */
export const GosterBaglami = createContext<(() => void) | null>(null);

/** Tells the stacks inside which section to show before Back closes one of their pages. */
export function BolumGosterici({ goster, children }: { goster: () => void; children: ReactNode }) {
  return <GosterBaglami.Provider value={goster}>{children}</GosterBaglami.Provider>;
}
/** the history entry of the page or dialog around the caller (null: the root page of a stack) */
export const KayitBaglami = createContext<Kayit | null>(null);

/**
 * Declares that the calling page or dialog holds input the user typed and did not save (an invoice with
 * lines, a half-filled vehicle entry). While it holds, Back asks "Kaydedilmemiş bilgiler silinsin mi?"
 * before it closes that page or dialog, and the app never reloads itself for an update.
 * Dialogs need not call it: typing into any field of a dialog counts on its own.
 */
export function useKaydedilmemis(varMi: boolean): void {
  const kayit = useContext(KayitBaglami);
  useEffect(() => {
    if (!varMi) return;
    kaydedilmemisSay(kayit, 1);
    return () => kaydedilmemisSay(kayit, -1);
  }, [varMi, kayit]);
}

// The pages now shown to the user (the top page of every visible stack). A dialog opened from anywhere
// gets the context of the innermost one, so `useGezgin`, the title bar and the kit work inside it and a
// page it opens lands in the pane the user is looking at.
const gorunenSayfalar = new Set<SayfaBaglamiDegeri>();

export function gorunenSayfa(): SayfaBaglamiDegeri | null {
  let sec: SayfaBaglamiDegeri | null = null;
  for (const b of gorunenSayfalar) if (!sec || b.ic >= sec.ic) sec = b;
  return sec;
}

export function SayfaKaydi({ baglam }: { baglam: SayfaBaglamiDegeri }) {
  useLayoutEffect(() => {
    if (!baglam.gorunur) return;
    gorunenSayfalar.add(baglam);
    return () => {
      gorunenSayfalar.delete(baglam);
    };
  }, [baglam]);
  return null;
}

/** Closes the calling page when it lies above the root of its stack; null at a root or outside stacks. */
export function useGeriVarsa(): (() => void) | null {
  const baglam = useContext(SayfaBaglami);
  if (!baglam || (baglam.derinlik === 0 && !baglam.dialogKapat)) return null;
  const { yigin, anahtar, dialogKapat } = baglam;
  return dialogKapat ? () => dialogKapat() : () => yigin.kapat(anahtar, undefined);
}

/**
 * True while the calling page is shown: the top page of its stack, in a pane or section that is not
 * hidden. A dialog counts as shown. Periodic work (silent refreshes) runs only while this holds.
 */
export function useGorunur(): boolean {
  const sayfa = useContext(SayfaBaglami)?.gorunur ?? true;
  // a kept-alive section of the phone frame hides part of its page without a stack of its own
  const bolum = useContext(GorunurlukBaglami);
  return sayfa && bolum;
}

/**
 * Tells an async step whether its component is still shown; late answers are dropped.
 * `const acik = useAcik(); … await …; if (!acik()) return;`
 */
export function useAcik(): () => boolean {
  const acik = useRef(false);
  useEffect(() => {
    acik.current = true;
    return () => {
      acik.current = false;
    };
  }, []);
  return useCallback(() => acik.current, []);
}

/** Hides a part of the tree (a pane, a kept-alive section) from `useGorunur` without unmounting it. */
export function GorunurlukSiniri({ gorunur, children }: { gorunur: boolean; children: ReactNode }) {
  const ust = useContext(GorunurlukBaglami);
  return <GorunurlukBaglami.Provider value={ust && gorunur}>{children}</GorunurlukBaglami.Provider>;
}
