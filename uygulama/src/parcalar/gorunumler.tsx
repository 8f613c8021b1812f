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

/** The retry view: crossed-out cloud, the message and "Tekrar Dene". */
export function TekrarDeneGorunumu({ mesaj, tekrar }: { mesaj: string; tekrar: () => void }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '14px',
        p: 3,
        textAlign: 'center',
      }}
    >
      <CloudOff sx={{ fontSize: 48, color: renk.griMetin }} />
      <Typography sx={{ color: renk.lacivert, fontSize: yazi(14.5), maxWidth: 420 }}>{mesaj}</Typography>
      <Button variant="contained" onClick={tekrar}>
        Tekrar Dene
      </Button>
    </Box>
  );
}

/** A centred icon with a title and an optional second line: empty lists and sections not yet filled. */
export function BosGorunum({ ikon, baslik, alt }: { ikon?: ReactNode; baslik: string; alt?: string }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
        p: 3,
        textAlign: 'center',
        color: renk.griMetin,
      }}
    >
      {ikon}
      <Typography sx={{ color: renk.lacivert, fontWeight: 800, fontSize: yazi(16) }}>{baslik}</Typography>
      {alt && <Typography sx={{ fontSize: yazi(13), color: renk.griMetin, maxWidth: 380 }}>{alt}</Typography>}
    </Box>
  );
}

/**
 * The empty/error view of a list: 120 px of space, the icon (54 px, grey) and the text centred in the
 * same grey; "\n" breaks the line. Inside a `CekYenile` it can be pulled to refresh like the list.
 *
 *   <Bos ikon={<CloudOff />} metin={hata} />   <Bos ikon={<DirectionsCarOutlined />} metin={"Henüz araç yok.\n…"} />
 */
export function Bos({ ikon, metin, eylem }: { ikon: ReactNode; metin: string; eylem?: ReactNode }) {
  return (
    <Box
      sx={{
        pt: '120px',
        pb: 3,
        px: 3,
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
      <Typography sx={{ color: renk.griMetin, fontSize: yazi(14.5), whiteSpace: 'pre-line', maxWidth: 480 }}>
        {metin}
      </Typography>
      {eylem}
    </Box>
  );
}
