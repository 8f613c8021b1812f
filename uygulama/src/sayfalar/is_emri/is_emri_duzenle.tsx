/**
 * The edit dialog of a work order (complaint and priority), opened from the list's cards and from the
 * detail page's title bar. Resolves true after a successful save.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useState } from 'react';

import { Api } from '../../api';
import { dialogAc, type KatmanDenetimi } from '../../gezgin';
import { KaydetAltligi, useGonder } from '../../parcalar/gonder';
import { EtiketliAlan, ortak, useMetinKontrol } from '../../parcalar/ortak';
import { renk, yazi } from '../../tema';
import { secimCipiSx } from './is_emri_ortak';

/**
 * Only the fields the dialog reads, so a list card's record and the full detail record both fit.
 */
type Duzenlenen = { id: number; sikayet?: string | null; oncelik?: string | null };

/** The two priority chips. */
export function OncelikSecimi({ deger, ayarla }: { deger: string; ayarla: (o: 'normal' | 'acil') => void }) {
  // `deger` is any string: a value other than the two leaves both chips unpressed. Tapping the
  // pressed chip reports the same value again, so a choice cannot be cleared.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Typography id="oncelik-baslik" sx={{ color: renk.lacivert, fontSize: yazi(13), fontWeight: 700 }}>
        Öncelik
      </Typography>
      <Box role="group" aria-labelledby="oncelik-baslik" sx={{ display: 'flex', gap: '8px' }}>
        {(['normal', 'acil'] as const).map((o) => (
          <Chip
            key={o}
            label={o === 'normal' ? 'Normal' : 'Acil'}
            sx={secimCipiSx(deger === o)}
            aria-pressed={deger === o}
            onClick={() => ayarla(o)}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The fields start from the record as it was at opening; a reload of the page behind does not
 * replace what is being typed.
 */
function DuzenleDialogu({ d, isEmri }: { d: KatmanDenetimi<boolean>; isEmri: Duzenlenen }) {
  const sikayet = useMetinKontrol(
    isEmri.sikayet === null || isEmri.sikayet === undefined ? '' : String(isEmri.sikayet),
  );
  // Null, undefined and unknown values all become `normal`, and saving writes that back even if
  // only the complaint was edited.
  const [oncelik, setOncelik] = useState<'normal' | 'acil'>(isEmri.oncelik === 'acil' ? 'acil' : 'normal');
  const { kaydediliyor, hata, gonder } = useGonder();

  const kaydet = async () => {
    // Both fields are sent every time. A cleared complaint goes out as "" rather than being left
    // out, so the server is told about the clearing.
    const sonuc = await gonder(() =>
      Api.guncelle('/is-emirleri/{id}', { sikayet: sikayet.metin.trim(), oncelik }, { id: isEmri.id }),
    );
    // After a failure the dialog stays open with the typed text and shows `hata` in its box.
    if (sonuc?.basarili) d.kapat(true);
  };

  return (
    <Dialog {...d.dialogProps} scroll="paper" maxWidth="xs" fullWidth aria-labelledby="duzenle-baslik">
      <DialogTitle id="duzenle-baslik">İş Emri Düzenle</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pt: '4px !important' }}>
        <EtiketliAlan etiket="Şikayet / arıza" kontrol={sikayet} ipucu="ör. motordan ses geliyor" satir={3} />
        <OncelikSecimi deger={oncelik} ayarla={setOncelik} />
        {hata && ortak.hataKutu(hata)}
      </DialogContent>
      <KaydetAltligi vazgec={() => d.kapat(false)} kaydet={() => void kaydet()} mesgul={kaydediliyor} />
    </Dialog>
  );
}

/** Opens the edit dialog; true when the change was saved. */
export async function isEmriDuzenleAc(isEmri: Duzenlenen): Promise<boolean> {
  // `=== true` folds the cancel button's false and a dismissal without a value into one "not
  // saved".
  return (await dialogAc<boolean>((d) => <DuzenleDialogu d={d} isEmri={isEmri} />)) === true;
}
