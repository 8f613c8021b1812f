/**
 * The detail page's own dialogs: a question with an optional note (send back, close, reopen) and the
 * pricing dialog.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';

import { Api } from '../../api';
import { dialogAc, type KatmanDenetimi } from '../../gezgin';
import { KaydetAltligi, onayliGonder, onaySor, useGonder } from '../../parcalar/gonder';
import { EtiketliAlan, ortak, useMetinKontrol } from '../../parcalar/ortak';
import { sayilariOku } from '../../parcalar/sayi';
import { SayiAlani } from '../../parcalar/sayi_alani';
import { renk, yazi } from '../../tema';
import {} from './is_emri_ortak';

const kirmiziDolu = { bgcolor: renk.kirmizi, color: '#FFFFFF', '&:hover': { bgcolor: '#A5301F' } };

export type NotSorusu = {
  baslik: string;
  /** grey text above the field */
  metin?: string;
  etiket: string;
  ipucu: string;
  evet: string;
  /** the yes button in red */
  tehlikeli?: boolean;
};

function NotDialogu({ d, soru }: { d: KatmanDenetimi<string>; soru: NotSorusu }) {
  const not = useMetinKontrol();
  return (
    <Dialog {...d.dialogProps} scroll="paper" maxWidth="xs" fullWidth aria-labelledby="not-baslik">
      <DialogTitle id="not-baslik">{soru.baslik}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pt: '4px !important' }}>
        {soru.metin && (
          <Typography sx={{ color: renk.griMetin, fontSize: yazi(13.5) }}>{soru.metin}</Typography>
        )}
        <EtiketliAlan etiket={soru.etiket} kontrol={not} ipucu={soru.ipucu} satir={2} />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" onClick={() => d.kapat()}>
          Vazgeç
        </Button>
        <Button
          variant="contained"
          onClick={() => d.kapat(not.metin.trim())}
          sx={soru.tehlikeli ? kirmiziDolu : undefined}
        >
          {soru.evet}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks with a note field: the trimmed note on yes ("" when left empty), null on no or dismissal. */
export async function notSor(soru: NotSorusu): Promise<string | null> {
  const cevap = await dialogAc<string>((d) => <NotDialogu d={d} soru={soru} />);
  return typeof cevap === 'string' ? cevap : null;
}

/** `{ aciklama }` only when the note is not empty. */
export function aciklamali(not: string): { aciklama?: string } {
  return not === '' ? {} : { aciklama: not };
}

function FiyatDialogu({ d, isEmriId }: { d: KatmanDenetimi<boolean>; isEmriId: number }) {
  const tutar = useMetinKontrol();
  const { kaydediliyor, hata, setHata, gonder } = useGonder();

  const kaydet = async () => {
    const okunan = sayilariOku({
      tutar: { metin: tutar.metin, tur: 'tutar', ad: 'Toplam tutar', zorunlu: true, anahtar: tutar.ayarla },
    });
    if (!okunan.tamam) {
      setHata(okunan.hata);
      return;
    }
    const deger = okunan.degerler.tutar as number;
    // unfinished tasks, or an invoice already written for another amount: the server says what will
    // happen, the owner answers before anything changes
    const sonuc = await onayliGonder(
      (onay) =>
        gonder(
          () =>
            Api.gonder(
              '/is-emirleri/{id}/fiyatlandir',
              {
                toplam_tutar: deger,
                odeme_durumu: 'odendi',
                odenen: deger,
                ...(onay ? { onay: true } : {}),
              },
              { id: isEmriId },
            ),
          { onayliCevap: true },
        ),
      (s) => onaySor({ baslik: 'Fiyatlandırma onayı', metin: s.mesaj, evet: 'Evet, Kaydet' }),
    );
    if (sonuc?.basarili) d.kapat(true);
  };

  return (
    <Dialog {...d.dialogProps} scroll="paper" maxWidth="xs" fullWidth aria-labelledby="fiyat-baslik">
      <DialogTitle id="fiyat-baslik">Fiyatlandır / Fatura</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pt: '4px !important' }}>
        <SayiAlani
          etiket="Toplam Tutar (₺)"
          kontrol={tutar}
          ipucu="ör. 1.500"
          tur="tutar"
          otomatikOdak
          onGonder={() => void kaydet()}
        />
        {hata && ortak.hataKutu(hata)}
      </DialogContent>
      <KaydetAltligi vazgec={() => d.kapat(false)} kaydet={() => void kaydet()} mesgul={kaydediliyor} />
    </Dialog>
  );
}

/** The pricing dialog; true once the price is saved (the order is then invoiced and paid in full). */
export async function fiyatlandirAc(isEmriId: number): Promise<boolean> {
  return (await dialogAc<boolean>((d) => <FiyatDialogu d={d} isEmriId={isEmriId} />)) === true;
}
