/**
 * Saving: the submit hook, the busy button, the delete question and the server's "are you sure" (409
 * with `onay_gerekli`).
 *
 *   const { kaydediliyor, hata, setHata, gonder } = useGonder();
 *   const kaydet = async () => {
 *     const sayilar = sayilariOku({ fiyat: { metin: fiyat.metin, tur: 'tutar' } });
 *     if (!sayilar.tamam) return setHata(sayilar.hata);         // nothing is sent
 *     const sonuc = await gonder(() => Api.guncelle('/stok/{id}', { …, fiyat: sayilar.degerler.fiyat }, { id }));
 *     if (sonuc?.basarili) d.kapat(true);                        // failure: `hata` is set, dialog stays open
 *   };
 *   {hata && ortak.hataKutu(hata)}
 *   <MesgulButon mesgul={kaydediliyor} onClick={kaydet}>Kaydet</MesgulButon>
 *
 * `gonder` answers null when there is nothing for the caller to do: a save is already running (a
 * double tap), the dialog or page was closed meanwhile, or the session was refused (401 signs out).
 * One-tap actions report failures in a snack bar: `gonder(istek, { snack: true })`.
 *
 *   if (await silinsinMi('Araç silinsin mi?', '34 ABC 12 silinecek.')) …   // "Vazgeç" / red "Sil"
 *
 *   // 409 with onay_gerekli true: ask, then send again with `onay: true`
 *   const sonuc = await onayliGonder(
 *     (onay) => gonder(() => Api.gonder('/is-emirleri', { arac_id, ...(onay ? { onay: true } : {}) }), { onayliCevap: true }),
 *     (s) => onaySor({ baslik: 'Onay gerekli', metin: s.mesaj, evet: 'Evet, aç' }),
 *   );
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import { dialogAc } from '../gezgin';
import { renk } from '../tema';
import { MesgulButon, type MesgulButonOzellikleri } from './mesgul_buton';

// the submit hook has a file of its own: the login page uses it without this kit's dialogs
export { onayGerekliMi, onayliGonder, useGonder, type GonderSecenegi, type Gonderim } from './gonder_kancasi';

// the busy button has a file of its own (the error views use it without the submit kit)
export { MesgulButon, type MesgulButonOzellikleri };

// ---------------------------------------------------------------------------------------------------
// Form dialog footer

export type KaydetAltligiOzellikleri = {
  /** "Vazgeç": closes the dialog the way its caller wants (`() => d.kapat(false)`) */
  vazgec: () => void;
  /** the save button: runs the dialog's save (Enter in a field may run it too) */
  kaydet: () => void;
  /** the save is running (`kaydediliyor` of useGonder) */
  mesgul: boolean;
  /** the save button's text ("Kaydet" when not given) */
  children?: ReactNode;
};

/**
 * The footer of a form dialog: a text "Vazgeç" and the busy save button, in that order. The error box
 * stays in the dialog's content, above it (`{hata && ortak.hataKutu(hata)}`).
 *
 *   <KaydetAltligi vazgec={() => d.kapat(false)} kaydet={() => void kaydet()} mesgul={kaydediliyor} />
 */
export function KaydetAltligi({ vazgec, kaydet, mesgul, children = 'Kaydet' }: KaydetAltligiOzellikleri) {
  return (
    <DialogActions sx={{ px: 3, pb: 2 }}>
      <Button variant="text" onClick={vazgec}>
        Vazgeç
      </Button>
      <MesgulButon mesgul={mesgul} onClick={kaydet}>
        {children}
      </MesgulButon>
    </DialogActions>
  );
}

// ---------------------------------------------------------------------------------------------------
// Questions

export type OnaySorusu = {
  baslik: string;
  /** the dialog's text; none when not given */
  metin?: string;
  /** the yes button's text */
  evet: string;
  /** the no button's text ("Vazgeç" when not given) */
  hayir?: string;
  /** the yes button in red (destructive actions) */
  tehlikeli?: boolean;
};

/** A question in a dialog: resolves true on yes; no and dismissal (Back, outside, Escape) give false. */
export async function onaySor({
  baslik,
  metin,
  evet,
  hayir = 'Vazgeç',
  tehlikeli,
}: OnaySorusu): Promise<boolean> {
  const cevap = await dialogAc<boolean>((d) => (
    <Dialog {...d.dialogProps} maxWidth="xs" fullWidth aria-labelledby="onay-baslik">
      <DialogTitle id="onay-baslik">{baslik}</DialogTitle>
      {metin && (
        <DialogContent>
          <DialogContentText sx={{ color: renk.lacivert, whiteSpace: 'pre-line' }}>{metin}</DialogContentText>
        </DialogContent>
      )}
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" onClick={() => d.kapat(false)}>
          {hayir}
        </Button>
        <Button
          variant="contained"
          onClick={() => d.kapat(true)}
          sx={
            tehlikeli
              ? { bgcolor: renk.kirmizi, color: '#FFFFFF', '&:hover': { bgcolor: '#A5301F' } }
              : undefined
          }
        >
          {evet}
        </Button>
      </DialogActions>
    </Dialog>
  ));
  return cevap === true;
}

/** The "… silinsin mi?" question: "Vazgeç" or a red "Sil"; dismissal counts as no. */
export function silinsinMi(baslik: string, metin?: string): Promise<boolean> {
  return onaySor({ baslik, metin, evet: 'Sil', tehlikeli: true });
}
