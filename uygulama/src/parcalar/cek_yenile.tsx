/**
 * The scrolling body of a list page, with pull-to-refresh.
 *
 *   <CekYenile yenile={liste.yenile}>
 *     … figures, quick-add card …
 *     <ListeDurumu yukleme={liste} bos={…}>{() => <KartListesi … />}</ListeDurumu>
 *   </CekYenile>
 *
 * Pulling down at the top (touch) shows a circle and, past the threshold, runs `yenile` and keeps the
 * circle until it resolves. `overscroll-behavior-y: contain` keeps the browser's own pull (which reloads
 * the app and drops open dialogs) away. The lists inside (`KartListesi`, `MasaTablo`) scroll with this
 * area and render only the rows in view; they find it through `useKaydirmaAlani`.
 */
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { createContext, useContext, useRef, useState } from 'react';
import type { ReactNode, TouchEvent } from 'react';
import { renk } from '../tema';

const KaydirmaBaglami = createContext<HTMLElement | null>(null);

/** The nearest scrolling area (a `CekYenile` or a list's own), null outside one or before it is drawn. */
export function useKaydirmaAlani(): HTMLElement | null {
  return useContext(KaydirmaBaglami);
}

/** Provides a scrolling element to the lists inside it. */
export const KaydirmaSaglayici = KaydirmaBaglami.Provider;

const ESIK = 64;
const EN_COK = 96;

export function CekYenile({
  yenile,
  children,
  sx,
  etiket = 'Yenile',
}: {
  /** runs on a completed pull; the circle stays until it resolves */
  yenile: () => Promise<unknown> | void;
  children: ReactNode;
  sx?: SxProps<Theme>;
  /** accessible name of the area's refresh state */
  etiket?: string;
}) {
  const [alan, setAlan] = useState<HTMLElement | null>(null);
  const [cekis, setCekis] = useState(0);
  const [yenileniyor, setYenileniyor] = useState(false);
  const baslangic = useRef<number | null>(null);
  const [cekiliyor, setCekiliyor] = useState(false);

  const bitir = async () => {
    const mesafe = cekis;
    baslangic.current = null;
    setCekiliyor(false);
    if (mesafe < ESIK || yenileniyor) {
      setCekis(0);
      return;
    }
    setYenileniyor(true);
    setCekis(ESIK * 0.75);
    try {
      await yenile();
    } finally {
      setYenileniyor(false);
      setCekis(0);
    }
  };

  return (
    <Box
      ref={setAlan}
      onTouchStart={(o: TouchEvent) => {
        baslangic.current = alan && alan.scrollTop <= 0 ? o.touches[0].clientY : null;
        setCekiliyor(baslangic.current !== null);
      }}
      onTouchMove={(o: TouchEvent) => {
        if (baslangic.current === null || yenileniyor) return;
        const fark = o.touches[0].clientY - baslangic.current;
        if (fark <= 0 || (alan && alan.scrollTop > 0)) {
          setCekis(0);
          return;
        }
        setCekis(Math.min(EN_COK, fark * 0.5));
      }}
      onTouchEnd={() => void bitir()}
      onTouchCancel={() => {
        baslangic.current = null;
        setCekiliyor(false);
        if (!yenileniyor) setCekis(0);
      }}
      sx={[
        {
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {(cekis > 0 || yenileniyor) && (
        <Box
          role="status"
          aria-label={yenileniyor ? 'Yenileniyor' : etiket}
          sx={{
            position: 'absolute',
            top: 0,
            left: '50%',
            zIndex: 2,
            width: 36,
            height: 36,
            borderRadius: '50%',
            bgcolor: '#FFFFFF',
            boxShadow: '0 2px 8px rgba(0,0,0,0.18)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: renk.lacivert,
          }}
          // the values that change with every touch move go in `style`: no new class per pixel
          style={{
            transform: `translate(-50%, ${cekis - 36}px)`,
            transition: !cekiliyor ? 'transform 160ms ease-out' : 'none',
          }}
        >
          {yenileniyor ? (
            <CircularProgress size={20} thickness={5} color="inherit" />
          ) : (
            <Refresh
              sx={{ fontSize: 22 }}
              style={{ opacity: Math.min(1, cekis / ESIK), rotate: `${(cekis / ESIK) * 270}deg` }}
            />
          )}
        </Box>
      )}
      <KaydirmaBaglami.Provider value={alan}>{children}</KaydirmaBaglami.Provider>
    </Box>
  );
}
