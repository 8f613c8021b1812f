import Box from '@mui/material/Box';
import { renk, yazi } from '../tema';

/** A failure's message in a red box, read out as it appears. */
export function HataKutusu({ mesaj }: { mesaj: string }) {
  return (
    <Box
      role="alert"
      sx={{
        bgcolor: renk.kirmiziZemin,
        borderRadius: '10px',
        px: '12px',
        py: '10px',
        mb: '12px',
        color: renk.kirmizi,
        fontSize: yazi(13),
        whiteSpace: 'pre-line',
      }}
    >
      {mesaj}
    </Box>
  );
}
