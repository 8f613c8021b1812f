// Taking a payment on an invoice: the dialog and its body.
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { Fatura, TahsilatGovdesi } from 'sozlesme';
import { Api } from '../../api';
import { type KatmanDenetimi } from '../../gezgin';
import { KaydetAltligi, useGonder } from '../../parcalar/gonder';
import { EtiketliAlan, ortak, useMetinKontrol } from '../../parcalar/ortak';
import { sayilariOku, tutarMetni, tutarYaz } from '../../parcalar/sayi';
import { SayiAlani } from '../../parcalar/sayi_alani';
import { renk, yazi } from '../../tema';
import { ODEME_YONTEMLERI } from './fatura_iptal';

import { faturaHesabi } from './fatura_hesabi';

/** The amount of a payment, or the refusal's text. */
export function tahsilatGovdesi(
  metin: string,
  ayrinti: { yontem?: TahsilatGovdesi['yontem']; tarih?: string; bugun?: string; anahtar?: unknown } = {},
): { govde: TahsilatGovdesi } | { hata: string } {
  // Stricter than the paid field of a new invoice: the amount is required and has to be above 0,
  // so both an empty box and "0" are refused.
  const s = sayilariOku({
    tutar: {
      metin,
      tur: 'tutar',
      ad: 'Tutar',
      zorunlu: true,
      enAz: 0,
      enAzHaric: true,
      anahtar: ayrinti.anahtar,
    },
  });
  if (!s.tamam) return { hata: s.hata };
  // A missing date and a cleared date box both become an empty string, which is accepted and later
  // leaves tarih out of the body.
  const tarih = ayrinti.tarih?.trim() ?? '';
  // Fixes the four-two-two digit form, which the text comparison on the next check relies on.
  if (tarih !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(tarih)) return { hata: 'Geçerli bir ödeme tarihi girin.' };
  // Plain text comparison works because year, month and day come in that order with leading zeros:
  // "09" sorts before "10", where a bare "9" would not. Without bugun there is no upper limit.
  if (tarih !== '' && ayrinti.bugun && tarih > ayrinti.bugun)
    return { hata: 'Ödeme tarihi bugünden ileri olamaz.' };
  // The cast holds because a required field that was empty has already been refused above.
  return {
    govde: {
      tutar: s.degerler.tutar as number,
      ...(ayrinti.yontem ? { yontem: ayrinti.yontem } : {}),
      ...(tarih !== '' ? { tarih } : {}),
    },
  };
}

/** Today's date in Turkey, YYYY-MM-DD (the payment's default day and its latest). */
export function bugunTr(an: Date = new Date()): string {
  // The parts are picked by type, so the order in which the locale would print them does not
  // matter; the two-digit options supply the leading zeros.
  const p = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: 'Europe/Istanbul',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    })
      .formatToParts(an)
      .map((x) => [x.type, x.value]),
  );
  // The day can differ from the UTC one: at 22:30 UTC it is 01:30 in Turkey, and the next day's
  // date is returned.
  return `${p.year}-${p.month}-${p.day}`;
}

/**
 * Closes with the updated invoice after a successful payment, and with no value when the user
 * gives up, so the opener can tell the two apart.
 */
export function TahsilatDialogu({ d, fatura }: { d: KatmanDenetimi<Fatura>; fatura: Fatura }) {
  const satis = fatura.tur === 'satis';
  const { kalan } = faturaHesabi(fatura);
  // Starts with everything still owed, so paying in full needs no typing; a smaller amount can be
  // typed over it.
  const tutar = useMetinKontrol(tutarMetni(kalan));
  const bugun = bugunTr();
  const [yontem, setYontem] = useState<'nakit' | 'kart' | 'havale'>('nakit');
  // Takes today as the first value only; later draws do not overwrite a date the user has chosen.
  const [tarih, setTarih] = useState(bugun);
  const not = useMetinKontrol();
  const { kaydediliyor, hata, setHata, gonder } = useGonder();
  const kaydet = async () => {
    // Checks against the same day that limits the date box, because a later date can still be
    // typed there by hand.
    const g = tahsilatGovdesi(tutar.metin, { yontem, tarih, bugun, anahtar: tutar.ayarla });
    // The note is not part of what tahsilatGovdesi checks, so it is added to the finished body,
    // and only if it is more than spaces.
    if (!('hata' in g) && not.metin.trim()) g.govde.aciklama = not.metin.trim();
    if ('hata' in g) return setHata(g.hata);
    const sonuc = await gonder(() => Api.gonder('/faturalar/{id}/tahsilat', g.govde, { id: fatura.id }));
    // On failure the dialog stays open with its input, and the error shows above the buttons.
    if (sonuc?.basarili) d.kapat(sonuc.veri.fatura);
  };
  return (
    <Dialog {...d.dialogProps} maxWidth="xs" fullWidth aria-labelledby="tahsilat-baslik">
      <DialogTitle id="tahsilat-baslik">{satis ? 'Tahsilat Al' : 'Ödeme Yap'}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '4px !important' }}>
        <Typography
          sx={{ color: renk.griMetin, fontSize: yazi(13) }}
        >{`Kalan: ${tutarYaz(kalan)}`}</Typography>
        <SayiAlani
          etiket="Tutar (₺)"
          kontrol={tutar}
          tur="tutar"
          otomatikOdak
          onGonder={() => void kaydet()}
        />
        <Box
          role="radiogroup"
          aria-label="Ödeme yöntemi"
          sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}
        >
          {ODEME_YONTEMLERI.map(([k, ad]) => (
            <Chip
              key={k}
              label={ad}
              role="radio"
              aria-checked={yontem === k}
              color={yontem === k ? 'primary' : 'default'}
              variant={yontem === k ? 'filled' : 'outlined'}
              onClick={() => setYontem(k)}
            />
          ))}
        </Box>
        <TextField
          label="Ödeme tarihi"
          type="date"
          size="small"
          value={tarih}
          onChange={(o) => setTarih(o.target.value)}
          slotProps={{ htmlInput: { max: bugun }, inputLabel: { shrink: true } }}
        />
        <EtiketliAlan etiket="Not (isteğe bağlı)" kontrol={not} ipucu="ör. dekont no" />
        {hata && ortak.hataKutu(hata)}
      </DialogContent>
      <KaydetAltligi vazgec={() => d.kapat()} kaydet={() => void kaydet()} mesgul={kaydediliyor}>
        {satis ? 'Tahsil Et' : 'Öde'}
      </KaydetAltligi>
    </Dialog>
  );
}
