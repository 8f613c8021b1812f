/*
 * Asks a yes/no question and answers through the promise that opened it: the red button closes
 * with true, the other one with false.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import type { KatmanDenetimi } from './katman';

/** "Kaydedilmemiş bilgiler silinsin mi?" with "Vazgeç" and a red "Sil". */
export function SilinsinMiDialogu({ d }: { d: KatmanDenetimi<boolean> }) {
  // The spread props send Escape and an outside tap to onClose, which answers undefined;
  // silinsinMiSor takes only true as yes, so dismissal keeps the input.
  return (
    <Dialog {...d.dialogProps} maxWidth="xs" fullWidth aria-labelledby="kaydedilmemis-baslik">
      <DialogTitle id="kaydedilmemis-baslik">Kaydedilmemiş bilgiler silinsin mi?</DialogTitle>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" onClick={() => d.kapat(false)}>
          Vazgeç
        </Button>
        <Button
          variant="contained"
          onClick={() => d.kapat(true)}
          sx={{ bgcolor: '#C0392B', color: '#FFFFFF', '&:hover': { bgcolor: '#A5301F' } }}
        >
          Sil
        </Button>
      </DialogActions>
    </Dialog>
  );
}
