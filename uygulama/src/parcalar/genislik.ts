/**
 * The width a page is given (not the window's): for the 760 (table or cards) and 900 (detail columns)
 * switches, which must hold inside a wide-screen pane as on a phone.
 *
 *   const [govde, genislik] = useGenislik();
 *   <Box ref={govde} sx={{ flex: 1, minHeight: 0 }}>{genislik >= 760 ? <MasaTablo … /> : <KartListesi … />}</Box>
 *
 * The width is measured when the box is attached (before the first paint) and again whenever the box
 * changes size (ResizeObserver). It is 0 until a box is attached, and in test environments without
 * layout. `ortak.genisMi` (the window's 1000) is for the frames only.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

export function useGenislik(): [(eleman: HTMLElement | null) => void, number] {
  const [genislik, setGenislik] = useState(0);
  const gozcu = useRef<ResizeObserver | null>(null);
  const ref = useCallback((eleman: HTMLElement | null) => {
    gozcu.current?.disconnect();
    gozcu.current = null;
    if (!eleman) return;
    setGenislik(Math.round(eleman.getBoundingClientRect().width));
    if (typeof ResizeObserver === 'undefined') return;
    gozcu.current = new ResizeObserver((girdiler) => {
      const g = girdiler[girdiler.length - 1];
      const w = g.borderBoxSize?.[0]?.inlineSize ?? g.contentRect.width;
      setGenislik(Math.round(w));
    });
    gozcu.current.observe(eleman);
  }, []);
  useEffect(() => () => gozcu.current?.disconnect(), []);
  return [ref, genislik];
}
