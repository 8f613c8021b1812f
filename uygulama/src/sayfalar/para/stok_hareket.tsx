/**
 * The stock movement dialog: books a quantity of one part in or out, with an optional unit price and
 * note. Answers true when the movement was booked (the stock page then reloads).
 */
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { StokHareketiGovdesi, StokHareketTuru, StokKalemi } from 'sozlesme';
import { Api } from '../../api';
import { dialogAc, type KatmanDenetimi } from '../../gezgin';
import { KaydetAltligi, useGonder } from '../../parcalar/gonder';
import { EtiketliAlan, ortak, useMetinKontrol } from '../../parcalar/ortak';
import { adetYaz, sayilariOku, tutarOku } from '../../parcalar/sayi';
import { SayiAlani } from '../../parcalar/sayi_alani';
import { renk, yazi } from '../../tema';
import { SecimCipi } from './para_ortak';

/** The body of a movement, or the refusal's text; nothing is sent on a refusal. */
export function hareketGovdesi(
  tur: StokHareketTuru,
  miktar: string,
  birimFiyat: string,
  aciklama: string,
  anahtarlar?: { miktar: unknown; fiyat: unknown },
): { govde: StokHareketiGovdesi } | { hata: string } {
  // The quantity is required and its lower bound of 0 is exclusive, so "0" is refused. The price
  // is not marked required, and its bound of 0 is inclusive, so a free part can be booked with a
  // price of 0. The keys are optional, which lets the function be called without a form; the
  // dialog passes each field's own setter.
  const s = sayilariOku({
    adet: {
      metin: miktar,
      tur: 'adet',
      ad: 'Miktar',
      zorunlu: true,
      enAz: 0,
      enAzHaric: true,
      anahtar: anahtarlar?.miktar,
    },
    birim_fiyat: { metin: birimFiyat, tur: 'tutar', ad: 'Birim fiyat', enAz: 0, anahtar: anahtarlar?.fiyat },
  });
  if (!s.tamam) return { hata: s.hata };
  // The cast rests on zorunlu above: once the reading has passed, a required quantity cannot be
  // null. Making the quantity optional would let null through here unnoticed.
  const g: StokHareketiGovdesi = { tur, adet: s.degerler.adet as number };
  // Compared with null rather than tested for truth, so a typed price of 0 is still sent while an
  // empty one is left out of the body.
  if (s.degerler.birim_fiyat !== null) g.birim_fiyat = s.degerler.birim_fiyat;
  // A note of spaces only counts as no note, and its key is then absent from the body.
  if (aciklama.trim()) g.aciklama = aciklama.trim();
  return { govde: g };
}

/**
 * Keeps the three inputs as raw text and reads them only on saving. The dialog closes with true
 * after a successful booking and with false on cancel.
 */
function HareketDialogu({ d, kalem }: { d: KatmanDenetimi<boolean>; kalem: StokKalemi }) {
  const [tur, setTur] = useState<StokHareketTuru>('giris');
  const miktar = useMetinKontrol();
  const fiyat = useMetinKontrol();
  const aciklama = useMetinKontrol();
  const { kaydediliyor, hata, setHata, gonder } = useGonder();

  const kaydet = async () => {
    const g = hareketGovdesi(tur, miktar.metin, fiyat.metin, aciklama.metin, {
      miktar: miktar.ayarla,
      fiyat: fiyat.ayarla,
    });
    // A refusal goes into the same error box as the one useGonder provides, and returning here
    // keeps the request from being made.
    if ('hata' in g) return setHata(g.hata);
    // The part's id travels as the path parameter, not in the body. Without a successful result
    // the dialog stays open, so the typed values are kept for another attempt.
    const sonuc = await gonder(() => Api.gonder('/stok/{id}/hareket', g.govde, { id: kalem.id }));
    if (sonuc?.basarili) d.kapat(true);
  };

  // A stock figure that reads as null is shown as 0.
  const mevcut = adetYaz(tutarOku(kalem.stok_adet) ?? 0);
  return (
    <Dialog {...d.dialogProps} scroll="body" maxWidth="xs" fullWidth aria-labelledby="hareket-baslik">
      <DialogTitle id="hareket-baslik">{kalem.ad + ' — Stok Hareketi'}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pt: '4px !important' }}>
        <Typography sx={{ color: renk.griMetin, fontSize: yazi(12.5) }}>
          {`Mevcut: ${mevcut} ${kalem.birim ?? ''}`.trimEnd()}
        </Typography>
        <Box role="group" aria-label="Hareket türü" sx={{ display: 'flex', gap: '8px' }}>
          <SecimCipi etiket="Giriş" secili={tur === 'giris'} sec={() => setTur('giris')} />
          <SecimCipi etiket="Çıkış" secili={tur === 'cikis'} sec={() => setTur('cikis')} />
        </Box>
        <SayiAlani
          etiket="Miktar"
          kontrol={miktar}
          ipucu="ör. 5"
          birim={kalem.birim || 'adet'}
          otomatikOdak
        />
        <SayiAlani etiket="Birim fiyat ₺ (isteğe bağlı)" kontrol={fiyat} ipucu="ör. 120" tur="tutar" />
        <EtiketliAlan etiket="Açıklama (isteğe bağlı)" kontrol={aciklama} ipucu="ör. tedarikçiden alım" />
        {hata && ortak.hataKutu(hata)}
      </DialogContent>
      <KaydetAltligi vazgec={() => d.kapat(false)} kaydet={() => void kaydet()} mesgul={kaydediliyor} />
    </Dialog>
  );
}

/** Opens the movement dialog for one part; true when a movement was booked. */
export async function hareketDialog(kalem: StokKalemi): Promise<boolean> {
  // The strict comparison turns every result other than true into false, so callers get a plain
  // boolean.
  return (await dialogAc<boolean>((d) => <HareketDialogu d={d} kalem={kalem} />)) === true;
}
