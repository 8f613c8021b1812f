/*
 * Offers a sale invoice's e-Arşiv file for download or viewing, and lets a purchase be returned on
 * an invoice of its own. The two components share no state: the first fetches a file and hands it
 * to the platform's save function, the second asks for consent, sends one request and then tells
 * its parent. Downloads report failures in a snack, while the return shows them in a box under its
 * button.
 */
import AssignmentReturn from '@mui/icons-material/AssignmentReturn';
import Code from '@mui/icons-material/Code';
import FolderZip from '@mui/icons-material/FolderZip';
import Visibility from '@mui/icons-material/Visibility';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { Api } from '../../api';
import { snack, useGezgin } from '../../gezgin';
import { onaySor, useGonder } from '../../parcalar/gonder';
import { ortak } from '../../parcalar/ortak';
import { dosyaKaydet } from '../../platform/dosya_kaydet';
import { renk, yazi } from '../../tema';
import { EarsivGorunumSayfasi } from './earsiv_gorunum';

/**
 * A sale invoice's e-Arşiv file: the XML, the same zipped (as integrators' portals take it) and its
 * view. The file is unsigned: the shop's integrator signs and sends it.
 */
export function EarsivDugmeleri({ id, no }: { id: number; no: string }) {
  const gezgin = useGezgin();
  // Names the download in progress, null when there is none. Either value disables both download
  // buttons, so only one file is fetched at a time; viewing stays available.
  const [inen, setInen] = useState<'xml' | 'zip' | null>(null);

  const indir = async (tur: 'xml' | 'zip') => {
    setInen(tur);
    const { sonuc, dosya } = await Api.dosyaIndir(
      tur === 'xml' ? '/faturalar/{id}/earsiv.xml' : '/faturalar/{id}/earsiv.zip',
      { id },
    );
    // Cleared before the result is looked at, so the buttons come back after a refusal as well as
    // after a success.
    setInen(null);
    // A missing file is the sign of failure, and `sonuc` then holds the message to show. Nothing
    // is saved in that case.
    if (!dosya) {
      snack(sonuc.mesaj);
      return;
    }
    // The name joins invoice number and kind: SAT2026000000007 with 'zip' is saved as
    // SAT2026000000007.zip.
    dosyaKaydet(dosya, `${no}.${tur}`);
    snack(`✅ ${no}.${tur} indirildi.`);
  };

  return (
    <Box
      component="section"
      aria-label="e-Arşiv"
      sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}
    >
      <Typography sx={{ color: renk.griMetin, fontSize: yazi(11), fontWeight: 900, letterSpacing: '0.8px' }}>
        E-ARŞİV (İMZASIZ — ENTEGRATÖRÜNÜZ İMZALAR)
      </Typography>
      <Box sx={{ display: 'flex', gap: '10px', flexWrap: 'wrap', '& > *': { flex: '1 1 140px' } }}>
        <Button
          variant="outlined"
          startIcon={<Code />}
          disabled={inen !== null}
          onClick={() => void indir('xml')}
          sx={{ bgcolor: renk.yuzey }}
        >
          e-Arşiv XML
        </Button>
        <Button
          variant="outlined"
          startIcon={<FolderZip />}
          disabled={inen !== null}
          onClick={() => void indir('zip')}
          sx={{ bgcolor: renk.yuzey }}
        >
          ZIP
        </Button>
        <Button
          variant="outlined"
          startIcon={<Visibility />}
          onClick={() => void gezgin.ac(<EarsivGorunumSayfasi id={id} no={no} />)}
          sx={{ bgcolor: renk.yuzey }}
        >
          Görüntüle
        </Button>
      </Box>
    </Box>
  );
}

/** A purchase's goods go back to the supplier on a return invoice (IADE) of their own. */
export function IadeDugmesi({ id, no, kesildi }: { id: number; no: string; kesildi: () => void }) {
  const { kaydediliyor, hata, gonder } = useGonder();
  // The order matters: consent, request, message, then the parent's callback. Giving up or a
  // refusal stops before `kesildi`, so the parent hears only of a return that was really written.
  const kes = async () => {
    const evet = await onaySor({
      baslik: 'İade faturası kesilsin mi?',
      metin: `${no} faturasının bütün satırları tedarikçiye iade faturasıyla geri verilir; parçalar stoktan düşer.`,
      evet: 'İade Faturası Kes',
    });
    if (!evet) return;
    const sonuc = await gonder(() => Api.gonder('/faturalar/{id}/iade', {}, { id }));
    // Covers both a missing result and a refusal. No message is needed here, because `gonder`
    // leaves the reason in `hata`, drawn under the button.
    if (!sonuc?.basarili) return;
    // This number is the new return invoice's, taken from the answer; `no` is the purchase being
    // returned.
    snack(`✅ İade faturası ${sonuc.veri.fatura.no} kesildi.`);
    kesildi();
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Button
        variant="outlined"
        startIcon={<AssignmentReturn />}
        disabled={kaydediliyor}
        onClick={() => void kes()}
        sx={{ bgcolor: renk.yuzey }}
      >
        İade Faturası Kes
      </Button>
      {hata && ortak.hataKutu(hata)}
    </Box>
  );
}
