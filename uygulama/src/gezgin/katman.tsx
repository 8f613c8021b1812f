/**
 * Dialogs and bottom sheets as awaited promises: each owns a history entry, so Back closes it, and each
 * works in the context of the page shown when it was opened.
 */
import type { ReactNode } from 'react';
import { gorunenSayfa, type SayfaBaglamiDegeri } from './baglam';
import { kaydedilmemisSayisiOku, kaydedilmemisSorusu, kayitEkle, yeniAnahtar, type Kayit } from './gecmis';

export type KatmanDenetimi<T> = {
  /** Closes with an answer; dismissal (Back, outside tap, Escape) answers undefined. */
  kapat: (sonuc?: T) => void;
  /** Spread on a MUI Dialog. */
  dialogProps: {
    open: boolean;
    onClose: () => void;
    slotProps: { transition: { onExited: () => void } };
  };
  /** Spread on a MUI Drawer used as a bottom sheet. */
  cekmeceProps: {
    open: boolean;
    onClose: () => void;
    anchor: 'bottom';
    slotProps: { transition: { onExited: () => void } };
  };
};

export type KatmanGirdisi = {
  anahtar: number;
  ciz: (d: KatmanDenetimi<unknown>) => ReactNode;
  acik: boolean;
  kayit: Kayit;
  /** the page shown when the dialog was opened: the dialog works in its context */
  sahibi: SayfaBaglamiDegeri | null;
};

let katmanEkle: ((g: KatmanGirdisi) => void) | null = null;
let katmanGuncelle: ((anahtar: number, degisim: Partial<KatmanGirdisi> | null) => void) | null = null;
let acikKatmanSayisi = 0;

/** The host that draws the dialogs hands in how it adds and changes them (null: it went away). */
export function katmanSunucusuBagla(ekle: typeof katmanEkle, guncelle: typeof katmanGuncelle): void {
  katmanEkle = ekle;
  katmanGuncelle = guncelle;
}

/** Drops a closed dialog once its closing transition ended. */
export function katmanKaldir(anahtar: number): void {
  katmanGuncelle?.(anahtar, null);
}

export function acikKatmanSayisiAyarla(sayi: number): void {
  acikKatmanSayisi = sayi;
}

export type KatmanSecenegi = {
  /** only the dialog's own buttons close it: Back, Escape and a tap outside leave it open */
  kilitli?: boolean;
};

function katmanAc<T>(
  ciz: (d: KatmanDenetimi<T>) => ReactNode,
  secenek: KatmanSecenegi = {},
): Promise<T | undefined> {
  return new Promise((coz) => {
    if (!katmanEkle || !katmanGuncelle) {
      coz(undefined);
      return;
    }
    const anahtar = yeniAnahtar();
    const kayit = kayitEkle((sonuc) => {
      katmanGuncelle?.(anahtar, { acik: false });
      coz(sonuc as T | undefined);
    });
    if (secenek.kilitli) kayit.kilitli = true;
    katmanEkle({
      anahtar,
      ciz: ciz as (d: KatmanDenetimi<unknown>) => ReactNode,
      acik: true,
      kayit,
      sahibi: gorunenSayfa(),
    });
  });
}

/** Opens a dialog; resolves with its answer, or undefined when it is dismissed. */
export const dialogAc = katmanAc;
/** Opens a modal bottom sheet; resolves like `dialogAc`. */
export const altSayfaAc = katmanAc;

/** True while some page or dialog holds unsaved input, or any dialog is open: no reload now. */
export function kaydedilmemisBilgiVar(): boolean {
  return kaydedilmemisSayisiOku() > 0 || acikKatmanSayisi > 0;
}

/**
 * The question before unsaved input is dropped: "Vazgeç" or a red "Sil"; dismissal counts as no. Its
 * dialog loads when first asked (the login page's first script carries no dialog).
 */
export async function silinsinMiSor(): Promise<boolean> {
  let SilinsinMiDialogu;
  try {
    ({ SilinsinMiDialogu } = await import('./silinsin_mi'));
  } catch {
    // its file could not be fetched (offline before the app was installed): the browser's own question
    return window.confirm('Kaydedilmemiş bilgiler silinsin mi?');
  }
  const cevap = await katmanAc<boolean>((d) => <SilinsinMiDialogu d={d} />);
  return cevap === true;
}

kaydedilmemisSorusu(silinsinMiSor);
