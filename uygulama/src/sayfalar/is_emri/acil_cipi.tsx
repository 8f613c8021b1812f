/** The "Acil" mark of an urgent work order, beside its status chip on the list card and the detail. */
import Box from '@mui/material/Box';
import { renk, yazi } from '../../tema';

export function AcilCipi({ oncelik }: { oncelik: string | null | undefined }) {
  if (oncelik !== 'acil') return null;
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        borderRadius: '99px',
        bgcolor: renk.kirmizi,
        color: '#FFFFFF',
        fontSize: yazi(11.5),
        fontWeight: 800,
        lineHeight: 1.3,
        px: '10px',
        py: '4px',
        minHeight: 22,
        whiteSpace: 'nowrap',
        boxSizing: 'border-box',
      }}
    >
      Acil
    </Box>
  );
}
