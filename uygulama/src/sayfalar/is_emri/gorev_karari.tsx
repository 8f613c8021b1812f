/**
 * The checker's decision on a task waiting for him: "Onayla" in one tap, "Reddet" through a dialog
 * asking for the reason the mechanic will read. Both are saves like any other: busy while running,
 * a double tap sends once, a failure is reported and the typed reason stays.
 */
import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { Gorev } from 'sozlesme';
import { Api } from '../../api';
import { dialogAc, type KatmanDenetimi } from '../../gezgin';
import { MesgulButon, useGonder } from '../../parcalar/gonder';
import { CIP_YESILI, EtiketliAlan, ortak, useMetinKontrol } from '../../parcalar/ortak';
import { renk, yazi } from '../../tema';

/**
 * The hover colour is given too, since the button's own hover background would otherwise replace
 * the red under the pointer.
 */
const kirmiziDolu = { bgcolor: renk.kirmizi, color: '#FFFFFF', '&:hover': { bgcolor: '#A5301F' } };

/**
 * Sends the rejection itself and closes with true after a stored decision, or with false from
 * "Vazgeç". The caller therefore learns the outcome from the closing value and has no request of
 * its own to make.
 */
function RedDialogu({ d, gorev }: { d: KatmanDenetimi<boolean>; gorev: Pick<Gorev, 'id' | 'baslik'> }) {
  const neden = useMetinKontrol();
  const { kaydediliyor, hata, gonder } = useGonder();

  const reddet = async () => {
    // Trimmed before the test for emptiness: "  ön disk " sends `aciklama: 'ön disk'`, while three
    // spaces send `{ karar: 'reddet' }` with no `aciklama` key, as the reason is optional.
    const yazilan = neden.metin.trim();
    const sonuc = await gonder(() =>
      Api.gonder(
        '/gorevler/{id}/karar',
        { karar: 'reddet', ...(yazilan === '' ? {} : { aciklama: yazilan }) },
        { id: gorev.id },
      ),
    );
    // Closing on any other result would throw away the typed text along with the error box, which
    // is drawn inside this dialog.
    if (sonuc?.basarili) d.kapat(true);
  };

  // The top padding needs `!important` because MUI sets it to zero for content that follows a
  // dialog title. `aria-labelledby` must keep matching the title's id, which gives the dialog its
  // accessible name.
  return (
    <Dialog {...d.dialogProps} scroll="paper" maxWidth="xs" fullWidth aria-labelledby="red-baslik">
      <DialogTitle id="red-baslik">Görevi Reddet</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pt: '4px !important' }}>
        <Typography sx={{ color: renk.griMetin, fontSize: yazi(13.5) }}>
          {`"${gorev.baslik || 'Görev'}" ustaya geri döner; yazdığınız neden ustanın kartında ve görev sayfasında görünür.`}
        </Typography>
        <EtiketliAlan
          etiket="Red nedeni (isteğe bağlı)"
          kontrol={neden}
          ipucu="ör. ön disk de değişmeli"
          satir={2}
          otomatikOdak
        />
        {hata && ortak.hataKutu(hata)}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" onClick={() => d.kapat(false)}>
          Vazgeç
        </Button>
        <MesgulButon mesgul={kaydediliyor} onClick={() => void reddet()} sx={kirmiziDolu}>
          Reddet
        </MesgulButon>
      </DialogActions>
    </Dialog>
  );
}

/** The reject dialog: true once the task went back to the mechanic. */
export async function gorevReddiAc(gorev: Pick<Gorev, 'id' | 'baslik'>): Promise<boolean> {
  // The strict comparison turns every closing value other than true into false, so callers can
  // test a plain boolean.
  return (await dialogAc<boolean>((d) => <RedDialogu d={d} gorev={gorev} />)) === true;
}

/** "Reddet" and "Onayla" under a waiting task; `sonra` runs once a decision was stored. */
export function GorevKarari({ gorev, sonra }: { gorev: Pick<Gorev, 'id' | 'baslik'>; sonra: () => void }) {
  // This busy state covers the approval; the reject dialog holds its own. It also disables
  // "Reddet", so no rejection can be opened while an approval is running.
  const { kaydediliyor, gonder } = useGonder();

  const onayla = async () => {
    // No error text is drawn beside these two buttons, hence the `snack` option here, unlike in
    // the dialog, which shows `hata` itself.
    const sonuc = await gonder(
      () => Api.gonder('/gorevler/{id}/karar', { karar: 'onayla' }, { id: gorev.id }),
      { snack: true },
    );
    if (sonuc?.basarili) sonra();
  };

  const reddet = async () => {
    // A cancelled dialog gives false, so `sonra` does not run and the task stays as it was.
    if (await gorevReddiAc(gorev)) sonra();
  };

  return (
    <Box sx={{ display: 'flex', gap: '10px', mt: '12px' }}>
      <Button
        variant="outlined"
        disabled={kaydediliyor}
        onClick={() => void reddet()}
        sx={{
          flex: 1,
          py: '8px',
          minHeight: 44,
          color: renk.kirmizi,
          borderColor: renk.kirmizi,
          borderWidth: 1,
        }}
      >
        Reddet
      </Button>
      <MesgulButon
        mesgul={kaydediliyor}
        onClick={() => void onayla()}
        sx={{
          flex: 1,
          py: '8px',
          minHeight: 44,
          bgcolor: CIP_YESILI,
          color: '#FFFFFF',
          '&:hover': { bgcolor: '#145F34' },
        }}
      >
        Onayla
      </MesgulButon>
    </Box>
  );
}
