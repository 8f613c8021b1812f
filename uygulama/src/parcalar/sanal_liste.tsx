// What the table and the card list share: drawing only the rows in view of a long list, where the
// list starts in its scroller, and asking a paged list's next page near the end.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useVirtualizer } from '@tanstack/react-virtual';
import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { KaydirmaSaglayici, useKaydirmaAlani } from './cek_yenile';
import { HataGorunumu } from './gorunumler';

/** What the lists need of a paged load (`useSayfaliYukle`'s result fits). */
export type SayfaDurumu = {
  dahaVar: boolean;
  dahaYukleniyor: boolean;
  dahaHata: string;
  dahaYukle: () => void;
};

/** Lists up to this length draw every row; longer ones only the rows in view. */
export const SANAL_ESIK = 200;

// ---------------------------------------------------------------------------------------------------
// Scrolling, virtual rows and the end of the list

export type SanalAyar = { sayi: number; tahmin: number; bosluk?: number; dahaVar?: boolean };

/**
 * Where the list starts inside its scroller. Measured when the list, its scroller or its length
 * changes and whenever something that can move it changes size: the scroller, the boxes around the
 * list and every box before it on the way up to the scroller (figures, filters, a message that opens).
 * Never on a scroll frame: reading the layout there would force it at every frame.
 */
export function useListeBasi(kaydirici: HTMLElement | null, liste: HTMLElement | null, sayi: number): number {
  const [pay, setPay] = useState(0);
  const olc = useCallback(() => {
    if (!kaydirici || !liste) return;
    const p = liste.getBoundingClientRect().top - kaydirici.getBoundingClientRect().top + kaydirici.scrollTop;
    // set only when it moved, so it settles at once
    setPay((eski) => (Math.abs(p - eski) > 0.5 ? p : eski));
  }, [kaydirici, liste]);
  // a layout read before the paint, and its answer, is what a layout effect is for
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useLayoutEffect(olc, [olc, sayi]);
  useEffect(() => {
    if (!kaydirici || !liste || typeof ResizeObserver === 'undefined') return;
    const gozcu = new ResizeObserver(() => olc());
    gozcu.observe(kaydirici);
    // a box that appears above the list makes a box around it taller: those are watched too (their
    // answer comes after the layout, so reading it there costs no extra layout)
    for (let e: Element | null = liste; e && e !== kaydirici; e = e.parentElement) {
      if (e !== liste) gozcu.observe(e);
      for (let k = e.previousElementSibling; k; k = k.previousElementSibling) gozcu.observe(k);
    }
    return () => gozcu.disconnect();
  }, [kaydirici, liste, olc]);
  return pay;
}

/**
 * The rows to draw: all of a short list, the visible window of a long one. The scroller is the
 * surrounding `CekYenile` when there is one, else the list's own box. A list with further pages is
 * virtual from its first page on: turning virtual when the second page arrives would place the drawn
 * rows by the estimate instead of their measured heights, and the view would jump past rows.
 */
export function useSanalSatirlar(kendi: HTMLElement | null, liste: HTMLElement | null, ayar: SanalAyar) {
  const ustAlan = useKaydirmaAlani();
  const kaydirici = ustAlan ?? kendi;
  const sanal = ayar.sayi > SANAL_ESIK || (ayar.dahaVar === true && ayar.sayi > 0);
  const pay = useListeBasi(sanal ? kaydirici : null, liste, ayar.sayi);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read fresh on every drawing
  const sanalci = useVirtualizer({
    count: sanal ? ayar.sayi : 0,
    getScrollElement: () => kaydirici,
    estimateSize: () => ayar.tahmin,
    overscan: 8,
    gap: ayar.bosluk ?? 0,
    scrollMargin: pay,
  });
  return { sanal, sanalci, kaydirici, pay };
}

/** Rows of a new answer drawn per task (see `useDilimler`). */
export const DILIM = 4;

/**
 * How many of the rows to draw: all of them, except just after the list's records were replaced by
 * another answer (a search, a filter, a reload), when the rows are drawn `DILIM` at a time, one
 * interruptible task each. A key pressed while an answer is drawn is then answered between two
 * slices, not after the whole page. A next page (the same first record) and the first drawing of the
 * list are drawn at once. `cizilecek`: how many rows the list would draw now (the visible window).
 */
export function useDilimler(kayitlar: readonly unknown[], cizilecek: number): number {
  const [durum, setDurum] = useState({ kayitlar, sinir: Infinity });
  let sinir = durum.sinir;
  if (durum.kayitlar !== kayitlar) {
    // another answer starts the slices; a next page (or the same records again) ends them
    sinir = kayitlar.length > 0 && durum.kayitlar[0] !== kayitlar[0] ? DILIM : Infinity;
    setDurum({ kayitlar, sinir });
  }
  const dilimde = durum.sinir !== Infinity;
  const bitti = durum.sinir >= cizilecek;
  useEffect(() => {
    if (!dilimde) return;
    const buyut = () =>
      startTransition(() =>
        setDurum((d) => (d.sinir === Infinity ? d : { ...d, sinir: bitti ? Infinity : d.sinir + DILIM })),
      );
    // a task of its own: the input waiting behind this slice runs first
    const z = setTimeout(buyut, 0);
    return () => clearTimeout(z);
  }, [dilimde, bitti, durum.sinir]);
  return sinir;
}

/**
 * The virtual rows to draw under a slice limit: those from the top of the view down first, then the
 * ones kept drawn above it; in their order.
 */
export function dilimdekiler<V extends { index: number; end: number }>(
  satirlar: V[],
  sinir: number,
  ust: number,
): V[] {
  if (satirlar.length <= sinir) return satirlar;
  const gorunen = satirlar.filter((v) => v.end > ust);
  const secilen = new Set(gorunen.slice(0, sinir));
  for (let i = satirlar.length - 1; i >= 0 && secilen.size < sinir; i--) secilen.add(satirlar[i]);
  return satirlar.filter((v) => secilen.has(v));
}

/** Calls `dahaYukle` when the scroller is within a screen of its end, or when the rows do not fill it. */
export function useSonaYaklasinca(
  kaydirici: HTMLElement | null,
  sayfa: SayfaDurumu | undefined,
  sayi: number,
) {
  const son = useRef(sayfa);
  useLayoutEffect(() => {
    son.current = sayfa;
  });
  useEffect(() => {
    if (!kaydirici) return;
    const bak = () => {
      const s = son.current;
      if (!s || !s.dahaVar || s.dahaYukleniyor || s.dahaHata) return;
      const kalan = kaydirici.scrollHeight - kaydirici.scrollTop - kaydirici.clientHeight;
      if (kalan < Math.max(400, kaydirici.clientHeight)) s.dahaYukle();
    };
    bak();
    // in the capture phase, so before the virtual rows' own listener: it draws the rows that come into
    // view at once, and the heights read after it would lay the page out a second time in every frame
    kaydirici.addEventListener('scroll', bak, { passive: true, capture: true });
    return () => kaydirici.removeEventListener('scroll', bak, { capture: true });
  }, [kaydirici, sayi, sayfa?.dahaVar, sayfa?.dahaYukleniyor, sayfa?.dahaHata]);
}

/** A paged list's foot: a circle while the next page loads, its failure with a retry. */
export function SayfaAyagi({ sayfa }: { sayfa?: SayfaDurumu }) {
  if (!sayfa) return null;
  if (sayfa.dahaYukleniyor) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress size={24} aria-label="Devamı yükleniyor" />
      </Box>
    );
  }
  if (sayfa.dahaHata) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <HataGorunumu satir mesaj={sayfa.dahaHata} tekrar={sayfa.dahaYukle} />
      </Box>
    );
  }
  return null;
}

/** The list's own scroller when no `CekYenile` surrounds it; otherwise just a block in the flow. */
export function KendiKaydiricisi({
  setKendi,
  children,
}: {
  setKendi: (e: HTMLElement | null) => void;
  children: ReactNode;
}) {
  const ustAlan = useKaydirmaAlani();
  const [eleman, setEleman] = useState<HTMLElement | null>(null);
  const ref = useCallback(
    (e: HTMLElement | null) => {
      setEleman(e);
      setKendi(e);
    },
    [setKendi],
  );
  if (ustAlan) return <>{children}</>;
  return (
    <Box ref={ref} sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
      <KaydirmaSaglayici value={eleman}>{children}</KaydirmaSaglayici>
    </Box>
  );
}

/**
 * A drawn row or card of a long list, placed by its offset. Contained: a card that comes into view
 * (or goes) is laid out and painted on its own, without laying out the ones already there again.
 */
export function sanalYer(y: number): CSSProperties {
  return {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    transform: `translateY(${y}px)`,
    contain: 'content',
  };
}
