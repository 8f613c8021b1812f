/** One snack bar host: a newer message replaces the one shown. */
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useState } from 'react';
import { yeniAnahtar } from './gecmis';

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
  return (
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
  );
}
