// Typed words kept by a page outside React's state. The page keeps them (they survive the box being
// drawn again elsewhere, a turn of the tablet, a message in between) but only what draws them
// subscribes: a key redraws the search box, not the page with its figures and list.
import { useSyncExternalStore } from 'react';

export type MetinDeposu = {
  al: () => string;
  koy: (metin: string) => void;
  abone: (dinle: () => void) => () => void;
};

export function metinDeposu(): MetinDeposu {
  let metin = '';
  const dinleyenler = new Set<() => void>();
  return {
    al: () => metin,
    koy: (yeni) => {
      if (yeni === metin) return;
      metin = yeni;
      for (const dinle of dinleyenler) dinle();
    },
    abone: (dinle) => {
      dinleyenler.add(dinle);
      return () => void dinleyenler.delete(dinle);
    },
  };
}

/** The store's words, drawn again when they change. */
export function useMetin(depo: MetinDeposu): string {
  return useSyncExternalStore(depo.abone, depo.al);
}
