import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { createContext, useContext, useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { useGezgin, useGorunur } from '../gezgin';
import { renk, yazi } from '../tema';

/** Set by the wide-screen panel for the pages of its panes: light title bars and tab bars. */
export const BolmeBaglami = createContext(false);

/**
 * Set around the stack of a section the phone shows over its frame: its root page gets a back control
 * that closes the section.
 */
export const KokGeriBaglami = createContext<(() => void) | null>(null);

export function useBolmede(): boolean {
  return useContext(BolmeBaglami);
}

type UstCubukOzellikleri = {
  baslik: ReactNode;
  /** Back control; by default shown when the page is not the root of its stack. */
  geri?: boolean;
  eylemler?: ReactNode;
  /** Tab bar or other content drawn under the title row, inside the bar. */
  alt?: ReactNode;
};

/** The page's title bar: navy with white text, or light inside a wide-screen pane. */
export function UstCubuk({ baslik, geri, eylemler, alt }: UstCubukOzellikleri) {
  const gezgin = useGezgin();
  const acik = useBolmede();
  const kokGeri = useContext(KokGeriBaglami);
  const geriVar = geri ?? (gezgin.derinlik > 0 || kokGeri !== null);
  const geriGit = () => (gezgin.derinlik === 0 && kokGeri ? kokGeri() : gezgin.geri());
  const gorunur = useGorunur();
  const baslikRef = useRef<HTMLHeadingElement>(null);
  // a page that comes into view (opened, shown after sign-in, back on top, its section chosen in the
  // menu) takes the focus on its title, so a screen reader says where the user is; a field of the page
  // that took the focus itself, or an open dialog, keeps it
  useEffect(() => {
    const baslik = baslikRef.current;
    if (!gorunur || !baslik) return;
    const odak = document.activeElement;
    const sayfa = baslik.closest('[data-katman]');
    const kalsin =
      odak instanceof HTMLElement &&
      odak !== document.body &&
      odak.isConnected &&
      !odak.closest('[inert], [aria-hidden="true"]') &&
      (!!odak.closest('[role="dialog"]') || (!!sayfa && sayfa.contains(odak)));
    if (!kalsin) baslik.focus({ preventScroll: true });
  }, [gorunur]);
  return (
    <AppBar
      component="header"
      sx={
        acik
          ? {
              bgcolor: '#FFFFFF',
              color: renk.lacivert,
              borderBottom: `1.2px solid ${renk.cizgi}`,
              boxShadow: 'none',
            }
          : { pt: 'env(safe-area-inset-top)' }
      }
    >
      <Toolbar sx={{ minHeight: { xs: 56 }, px: { xs: geriVar ? 0.5 : 2 } }}>
        {geriVar && (
          <IconButton color="inherit" aria-label="Geri" onClick={geriGit} edge="start" sx={{ ml: 0.5 }}>
            <ArrowBack />
          </IconButton>
        )}
        <Typography
          component="h1"
          ref={baslikRef}
          tabIndex={-1}
          noWrap
          sx={{
            // focused by the program to announce the page, never by Tab: no ring on a text
            '&:focus': { outline: 'none' },
            flex: 1,
            textAlign: 'left',
            fontSize: acik ? yazi(19) : yazi(20),
            fontWeight: acik ? 800 : 700,
            color: 'inherit',
          }}
        >
          {baslik}
        </Typography>
        {eylemler}
      </Toolbar>
      {alt}
    </AppBar>
  );
}
