import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import { useGezgin } from '../gezgin';
import { renk, yazi } from '../tema';

/** Set by the wide-screen panel for the pages of its panes: light title bars and tab bars. */
export const BolmeBaglami = createContext(false);

export function useBolmede(): boolean {
  return useContext(BolmeBaglami);
}

type UstCubukOzellikleri = {
  baslik: ReactNode;
  /** Back control; by default shown when the page is not the root of its stack. */
  geri?: boolean;
  /** what the Back button does instead of closing the page (a page that asks before it drops input) */
  onGeri?: () => void;
  eylemler?: ReactNode;
  /** Tab bar or other content drawn under the title row, inside the bar. */
  alt?: ReactNode;
};

/** The page's title bar: navy with white text, or light inside a wide-screen pane. */
export function UstCubuk({ baslik, geri, onGeri, eylemler, alt }: UstCubukOzellikleri) {
  const gezgin = useGezgin();
  const acik = useBolmede();
  const geriVar = geri ?? gezgin.derinlik > 0;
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
          <IconButton
            color="inherit"
            aria-label="Geri"
            onClick={() => (onGeri ? onGeri() : gezgin.kapat())}
            edge="start"
            sx={{ ml: 0.5 }}
          >
            <ArrowBack />
          </IconButton>
        )}
        <Typography
          component="h1"
          noWrap
          sx={{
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
