/** The owner's sections as the two frames share them (see cerceve.tsx). */
import type { ReactNode } from 'react';

/** The phone's bar sections, made together when the phone shell is first shown. */
export const ALT_BOLUMLER = ['panel', 'is', 'fatura', 'diger'] as const;

export function altBolumMu(anahtar: string): boolean {
  return (ALT_BOLUMLER as readonly string[]).includes(anahtar);
}

/** What a frame is given: which section is on screen, how to open one and where its stack is drawn. */
export type Bolumler = {
  /** the section on screen */
  aktif: string;
  /** the phone's bar section (under a section shown over the frame) */
  alt: string;
  /** the sections made so far, in the order of their first opening */
  acik: readonly string[];
  /** opens a section: a pane, a bar section, or (on the phone) a section over the frame */
  ac: (anahtar: string) => void;
  /** the place of a section's stack in the frame */
  yer: (anahtar: string) => ReactNode;
  /** how many pages lie above the root of a section's stack */
  derinlik: (anahtar: string) => number;
};
