/**
 * "PDF hazırlanıyor…" with a spinner at the foot of the page while a PDF takes longer than half a
 * second to build (the page keeps working meanwhile: the build runs in a worker).
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useSyncExternalStore } from 'react';
import { pdfHazirlaniyorMu, pdfIlerlemesiniDinle } from '../platform/pdf_ilerleme';
import { renk, yazi } from '../tema';

export function PdfIlerlemesi() {
  const hazirlaniyor = useSyncExternalStore(pdfIlerlemesiniDinle, pdfHazirlaniyorMu, () => false);
  if (!hazirlaniyor) return null;
  return (
    <Box
      role="status"
      aria-live="polite"
      sx={{
        position: 'fixed',
        left: '50%',
        bottom: 'calc(88px + env(safe-area-inset-bottom, 0px))',
        transform: 'translateX(-50%)',
        zIndex: 1400,
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        px: '16px',
        py: '10px',
        borderRadius: '12px',
        bgcolor: renk.lacivert,
        color: '#FFFFFF',
        boxShadow: '0 6px 18px rgba(0,0,0,0.25)',
      }}
    >
      <CircularProgress size={18} thickness={5} sx={{ color: '#FFFFFF' }} aria-hidden />
      <Typography sx={{ fontSize: yazi(13), fontWeight: 700 }}>PDF hazırlanıyor…</Typography>
    </Box>
  );
}
