/**
 * One snack bar host: a newer message replaces the one shown. MUI's snack bar loads with the first
 * message (the login page's first script carries none).
 */
import type { SnackbarProps } from '@mui/material/Snackbar';
import { lazy, Suspense, useEffect, useState } from 'react';
import { yeniAnahtar } from './gecmis';

/** The message in a plain bar, for when MUI's snack bar could not be fetched (offline, not installed). */
function DuzSnack({ open, message, action, anchorOrigin }: SnackbarProps) {
  if (!open) return null;
  return (
    <div
      role="status"
      style={{
        position: 'fixed',
        left: 16,
        right: 16,
        [anchorOrigin?.vertical === 'top' ? 'top' : 'bottom']: 16,
        zIndex: 1400,
        padding: '10px 16px',
        borderRadius: 4,
        background: '#122A46',
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
      }}
    >
      {message}
      {action}
    </div>
  );
}

/** MUI's snack bar, loaded when first shown. */
export const TembelSnackbar = lazy(() =>
  import('@mui/material/Snackbar').catch(() => ({ default: DuzSnack })),
);
const Snackbar = TembelSnackbar;

type SnackGirdisi = { anahtar: number; mesaj: string; sure: number };
let snackGoster: ((g: SnackGirdisi) => void) | null = null;
let snackAltBosluk = 16;

/** Shows a short message at the bottom (deep navy, from the theme); a newer one replaces it. */
export function snack(mesaj: string, sure = 3000) {
  snackGoster?.({ anahtar: yeniAnahtar(), mesaj, sure });
}

/** The phone frame lifts snack bars above its bottom bar while it is shown. */
export function snackAltBoslukAyarla(px: number) {
  snackAltBosluk = px;
}

export function SnackSunucusu() {
  const [girdi, setGirdi] = useState<SnackGirdisi | null>(null);
  const [acik, setAcik] = useState(false);
  useEffect(() => {
    snackGoster = (g) => {
      setGirdi(g);
      setAcik(true);
    };
    return () => {
      snackGoster = null;
    };
  }, []);
  if (!girdi) return null;
  return (
    <Suspense fallback={null}>
      <Snackbar
        key={girdi?.anahtar}
        open={acik}
        message={girdi?.mesaj}
        autoHideDuration={girdi?.sure ?? 3000}
        onClose={(_olay, neden) => {
          if (neden !== 'clickaway') setAcik(false);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: snackAltBosluk } }}
      />
    </Suspense>
  );
}
