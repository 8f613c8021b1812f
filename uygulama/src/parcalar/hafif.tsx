// Plain elements for the rows and cards of long lists. A list scrolled on a slow phone draws a few
// cards per frame: each MUI component there costs its own style computation and a few wrapper nodes.
// These are plain elements with class names whose rules are written into the page once, icons drawn
// by a mask on a pseudo-element (no svg nodes) and chips as one span.
import type { CSSProperties, ReactNode } from 'react';

const eklenenler = new Set<string>();

/** Writes `css` into the page once per `ad` (a style element of its own, after MUI's). */
export function stilEkle(ad: string, css: string): void {
  if (typeof document === 'undefined' || eklenenler.has(ad)) return;
  eklenenler.add(ad);
  const stil = document.createElement('style');
  stil.setAttribute('data-hafif', ad);
  stil.textContent = css;
  document.head.appendChild(stil);
}

/** An icon's path (24×24) as a mask image: `mask: ${ikonMaskesi(d)} center / contain no-repeat`. */
export function ikonMaskesi(d: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${d}"/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/** Material icon paths the light cards draw. */
export const IKON = {
  kisi: 'M12 6c1.1 0 2 .9 2 2s-.9 2-2 2-2-.9-2-2 .9-2 2-2m0 10c2.7 0 5.8 1.29 6 2H6c.23-.72 3.31-2 6-2m0-12C9.79 4 8 5.79 8 8s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4m0 10c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4',
  duzenle:
    'm14.06 9.02.92.92L5.92 19H5v-.92zM17.66 3c-.25 0-.51.1-.7.29l-1.83 1.83 3.75 3.75 1.83-1.83c.39-.39.39-1.02 0-1.41l-2.34-2.34c-.2-.2-.45-.29-.71-.29m-3.6 3.19L3 17.25V21h3.75L17.81 9.94z',
  sil: 'M16 9v10H8V9zm-1.5-6h-5l-1 1H5v2h14V4h-3.5zM18 7H6v12c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2z',
  karekod:
    'M15 21h-2v-2h2zm-2-7h-2v5h2zm8-2h-2v4h2zm-2-2h-2v2h2zM7 12H5v2h2zm-2-2H3v2h2zm7-5h2V3h-2zm-7.5-.5v3h3v-3zM9 9H3V3h6zm-4.5 7.5v3h3v-3zM9 21H3v-6h6zm7.5-16.5v3h3v-3zM21 9h-6V3h6zm-2 10v-3h-4v2h2v3h4v-2zm-2-7h-4v2h4zm-4-2H7v2h2v2h2v-2h2zm1-1V7h-2V5h-2v4zM6.75 5.25h-1.5v1.5h1.5zm0 12h-1.5v1.5h1.5zm12-12h-1.5v1.5h1.5z',
} as const;

// the chips: as the status chip draws them (pill, 11.5, heavy), one span each
stilEkle(
  'cip',
  `.hf-cip{display:inline-block;border-radius:99px;font-size:${11.5 / 16}rem;font-weight:800;line-height:1.3;` +
    `padding:4px 10px;min-height:22px;white-space:nowrap;box-sizing:border-box}`,
);

/** A chip of a fixed look (its colours in `stil`, made once by the caller). */
export function HafifCip({ stil, children }: { stil: CSSProperties; children: ReactNode }) {
  return (
    <span className="hf-cip" style={stil}>
      {children}
    </span>
  );
}
