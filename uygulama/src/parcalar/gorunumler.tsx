/**
 * The views of an area that has no content to show yet: the progress circle, the empty view and the
 * one error view with "Tekrar Dene". `ListeDurumu` (liste_durumu.tsx) chooses between them.
 */
import CloudOff from '@mui/icons-material/CloudOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { renk, yazi } from '../tema';

/** An otherwise empty area with a progress circle in its centre. */
export function Yukleniyor() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 160 }}>
      <CircularProgress aria-label="Yükleniyor" />
    </Box>
  );
}

/** The small progress circle a busy button shows instead of its text. */
export function KucukDaire() {
  return <CircularProgress size={20} thickness={(2.4 / 20) * 44} color="inherit" aria-label="İşleniyor" />;
}

export type BosGorunumOzellikleri = {
  /** the grey icon above the text (54 px) */
  ikon?: ReactNode;
  /** a bold title above the text (sections not filled in yet) */
  baslik?: string;
  /** the grey text; "\n" breaks the line */
  metin?: string;
  /** a smaller second text under it (what to check) */
  aciklama?: string;
  /** a button under the text */
  eylem?: ReactNode;
  /** centred in the whole area (a page's only content) instead of 120 px under the top (a list) */
  ortada?: boolean;
  /** the view is the screen's main landmark (a shell with nothing else to show) */
  anaBolge?: boolean;
};

/**
 * The empty view: the icon, an optional title and the text centred in grey. Inside a `CekYenile` it can
 * be pulled to refresh like the list it stands for.
 *
 *   <BosGorunum ikon={<DirectionsCarOutlined />} metin={'Henüz araç yok.\n…'} />
 */
export function BosGorunum({
  ikon,
  baslik,
  metin,
  aciklama,
  eylem,
  ortada,
  anaBolge,
}: BosGorunumOzellikleri) {
  return (
    <Box
      component={anaBolge ? 'main' : 'div'}
      sx={{
        ...(ortada ? { flex: 1, justifyContent: 'center', p: 3 } : { pt: '120px', pb: 3, px: 3 }),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '12px',
        textAlign: 'center',
        color: renk.griMetin,
        '& > .MuiSvgIcon-root': { fontSize: 54, color: renk.griMetin },
      }}
    >
      {ikon}
      {baslik && (
        <Typography sx={{ color: renk.lacivert, fontWeight: 800, fontSize: yazi(16) }}>{baslik}</Typography>
      )}
      {metin && (
        <Typography
          sx={{ color: renk.griMetin, fontSize: yazi(14.5), whiteSpace: 'pre-line', maxWidth: 480 }}
        >
          {metin}
        </Typography>
      )}
      {aciklama && (
        <Typography sx={{ color: renk.griMetin, fontSize: yazi(13), maxWidth: 420 }}>{aciklama}</Typography>
      )}
      {eylem}
    </Box>
  );
}

export type HataGorunumuOzellikleri = {
  /** the server's (or the connection's) message */
  mesaj: string;
  /** loads again: the "Tekrar Dene" button */
  tekrar: () => void;
  /** a line inside a form or under a list (red text and a small button) instead of the whole area */
  satir?: boolean;
  /** the whole-area view centred instead of 120 px under the top */
  ortada?: boolean;
  /** a second text under the message (what to check) */
  aciklama?: string;
  /** another way out beside "Tekrar Dene" (a sign-out) */
  ekEylem?: ReactNode;
  /** the view is the screen's main landmark */
  anaBolge?: boolean;
};

/**
 * The one error view of a failed load: the crossed-out cloud, the message and "Tekrar Dene"; as a line
 * where the failed part is a field or a list's next page.
 */
export function HataGorunumu({
  mesaj,
  tekrar,
  satir,
  ortada,
  aciklama,
  ekEylem,
  anaBolge,
}: HataGorunumuOzellikleri) {
  if (satir) {
    return (
      <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: '10px', flexWrap: 'wrap' }}>
        <Typography sx={{ color: renk.kirmizi, fontSize: yazi(12.5) }}>{mesaj}</Typography>
        <Button size="small" variant="outlined" onClick={tekrar}>
          Tekrar Dene
        </Button>
      </Box>
    );
  }
  return (
    <BosGorunum
      ikon={<CloudOff />}
      metin={mesaj}
      aciklama={aciklama}
      ortada={ortada}
      anaBolge={anaBolge}
      eylem={
        <Box sx={{ display: 'flex', gap: '10px', flexWrap: 'wrap', justifyContent: 'center' }}>
          {ekEylem}
          <Button variant="contained" onClick={tekrar}>
            Tekrar Dene
          </Button>
        </Box>
      }
    />
  );
}
