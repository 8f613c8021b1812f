/** The staff page's add and edit dialogs. Both resolve true after a successful save. */
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import type { Personel } from 'sozlesme';
import { Api } from '../../api';
import { dialogAc, type KatmanDenetimi } from '../../gezgin';
import { KaydetAltligi, useGonder } from '../../parcalar/gonder';
import { EtiketliAlan, ortak, useMetinKontrol } from '../../parcalar/ortak';
import { renk, yazi } from '../../tema';

/**
 * Also shown by the quick-add card on the staff page, which applies the same three checks. The add
 * test quotes this sentence in full, so a change of wording has to be made there as well.
 */
export const EKSIK_BILGI = 'Ad, telefon ve en az 6 haneli şifre girin.';

/** A switch row: its label (and an optional second line) name the switch. */
function AnahtarSatiri({
  etiket,
  alt,
  acik,
  ayarla,
}: {
  etiket: string;
  alt?: string;
  acik: boolean;
  /**
   * Receives the switch's new state, not a toggle signal, so a useState setter can be handed over
   * directly.
   */
  ayarla: (acik: boolean) => void;
}) {
  // A generated id ties the label to its own switch. The edit dialog draws two of these rows at
  // once, and a fixed id would make both labels point at the first switch.
  const kimlik = useId();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="label"
          htmlFor={kimlik}
          sx={{ color: renk.lacivert, fontSize: yazi(14), fontWeight: 600 }}
        >
          {etiket}
        </Typography>
        {alt && <Typography sx={{ color: renk.griMetin, fontSize: yazi(11.5) }}>{alt}</Typography>}
      </Box>
      <Switch id={kimlik} checked={acik} onChange={(o) => ayarla(o.target.checked)} />
    </Box>
  );
}

/**
 * Prepares a record's field for an input: null and undefined become an empty string, so a missing
 * trade does not appear as the word "null". The staff page has a function of the same name that
 * returns a dash; used here, that dash would be saved as the value.
 */
function metin(deger: unknown): string {
  return deger === null || deger === undefined ? '' : String(deger);
}

function EkleDialogu({ d }: { d: KatmanDenetimi<boolean> }) {
  const ad = useMetinKontrol();
  const telefon = useMetinKontrol();
  const sifre = useMetinKontrol();
  const meslek = useMetinKontrol();
  const [sonKontrol, setSonKontrol] = useState(false);
  const { kaydediliyor, hata, setHata, gonder } = useGonder();

  // Runs in two stages: the local check ends with a message and no request, and only input that
  // passes is posted.
  const kaydet = async () => {
    // Name and phone are judged after trimming, but the password's length is taken from the text
    // as typed, because that same string is sent. '12345' is refused, while six characters of any
    // kind pass.
    if (!ad.metin.trim() || !telefon.metin.trim() || sifre.metin.length < 6) {
      setHata(EKSIK_BILGI);
      return;
    }
    // A blank trade is left out of the body altogether, whereas yetki is sent either way, as an
    // empty list when the switch is off. A name typed as ' Selim ' goes out as 'Selim'.
    const sonuc = await gonder(() =>
      Api.gonder('/personeller', {
        ad: ad.metin.trim(),
        telefon: telefon.metin.trim(),
        password: sifre.metin,
        ...(meslek.metin.trim() ? { meslek: meslek.metin.trim() } : {}),
        yetki: sonKontrol ? ['son_kontrol'] : [],
      }),
    );
    // The dialog closes only on a reported success; with no result or a failed one it stays open
    // and keeps what was typed.
    if (sonuc?.basarili) d.kapat(true);
  };

  return (
    <Dialog {...d.dialogProps} scroll="paper" maxWidth="xs" fullWidth aria-labelledby="usta-ekle-baslik">
      <DialogTitle id="usta-ekle-baslik">Usta Ekle</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pt: '4px !important' }}>
        <EtiketliAlan etiket="Ad Soyad" kontrol={ad} ipucu="ör. Selim Akbulut" otomatikOdak />
        <EtiketliAlan etiket="Telefon" kontrol={telefon} ipucu="05xx xxx xx xx" klavye="telefon" />
        <EtiketliAlan etiket="Şifre" kontrol={sifre} ipucu="en az 6 hane" gizli />
        <EtiketliAlan etiket="Meslek" kontrol={meslek} ipucu="ör. motor, boya, fren" />
        <AnahtarSatiri
          etiket="Son kontrol yetkisi"
          alt="Görevleri onaylayabilir (fiyat hariç)"
          acik={sonKontrol}
          ayarla={setSonKontrol}
        />
        {hata && ortak.hataKutu(hata)}
      </DialogContent>
      <KaydetAltligi vazgec={() => d.kapat(false)} kaydet={() => void kaydet()} mesgul={kaydediliyor}>
        Ekle
      </KaydetAltligi>
    </Dialog>
  );
}

/**
 * The switches read the record on the first render only, and from then on the dialog works on its
 * own state. The record passed in is not modified, so the list behind it keeps the old values
 * until it is loaded again.
 */
function DuzenleDialogu({ d, personel }: { d: KatmanDenetimi<boolean>; personel: Personel }) {
  const ad = useMetinKontrol(metin(personel.ad));
  const telefon = useMetinKontrol(metin(personel.telefon));
  const meslek = useMetinKontrol(metin(personel.meslek));
  const sifre = useMetinKontrol();
  // Without the array check, a record whose yetki is null or missing would throw here; it opens
  // with the switch off instead.
  const [sonKontrol, setSonKontrol] = useState(
    Array.isArray(personel.yetki) && personel.yetki.includes('son_kontrol'),
  );
  // Anything other than true counts as inactive, as in the page's own test. A record without the
  // flag therefore opens switched off, and saving it sends aktif as false.
  const [aktif, setAktif] = useState(personel.aktif === true);
  const { kaydediliyor, hata, setHata, gonder } = useGonder();

  const kaydet = async () => {
    if (!ad.metin.trim() || !telefon.metin.trim()) {
      setHata('Ad ve telefon boş olamaz.');
      return;
    }
    // Here the password is optional and trimmed first: empty or blank text means keep the current
    // one, 'abc' is refused as too short, and '  yeni-sifre ' is sent as 'yeni-sifre'.
    const yeniSifre = sifre.metin.trim();
    if (yeniSifre !== '' && yeniSifre.length < 6) {
      setHata('Yeni şifre en az 6 hane olmalı.');
      return;
    }
    // Unlike the add dialog, the trade is sent even when empty, so that clearing the field reaches
    // the server. The password key is present only when a new one was entered.
    const sonuc = await gonder(() =>
      Api.guncelle(
        '/personeller/{id}',
        {
          ad: ad.metin.trim(),
          telefon: telefon.metin.trim(),
          meslek: meslek.metin.trim(),
          yetki: sonKontrol ? ['son_kontrol'] : [],
          aktif,
          ...(yeniSifre ? { password: yeniSifre } : {}),
        },
        { id: personel.id },
      ),
    );
    if (sonuc?.basarili) d.kapat(true);
  };

  return (
    <Dialog {...d.dialogProps} scroll="paper" maxWidth="xs" fullWidth aria-labelledby="usta-duzenle-baslik">
      <DialogTitle id="usta-duzenle-baslik">{personel.ad || 'Usta'}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pt: '4px !important' }}>
        <EtiketliAlan etiket="Ad Soyad" kontrol={ad} ipucu="ör. Selim Akbulut" />
        <EtiketliAlan
          etiket="Telefon (giriş numarası)"
          kontrol={telefon}
          ipucu="05xx xxx xx xx"
          klavye="telefon"
        />
        <EtiketliAlan etiket="Meslek" kontrol={meslek} ipucu="ör. motor, boya, fren" />
        <AnahtarSatiri etiket="Son kontrol yetkisi" acik={sonKontrol} ayarla={setSonKontrol} />
        <AnahtarSatiri etiket="Aktif" acik={aktif} ayarla={setAktif} />
        <EtiketliAlan
          etiket="Yeni şifre (usta unuttuysa)"
          kontrol={sifre}
          ipucu="boş bırakırsan değişmez"
          gizli
        />
        {hata && ortak.hataKutu(hata)}
      </DialogContent>
      <KaydetAltligi vazgec={() => d.kapat(false)} kaydet={() => void kaydet()} mesgul={kaydediliyor} />
    </Dialog>
  );
}

/**
 * Comparing with true turns every other outcome, such as a close without a value, into false, so
 * callers can use the result directly to decide on a reload.
 */
export async function personelEkleAc(): Promise<boolean> {
  return (await dialogAc<boolean>((d) => <EkleDialogu d={d} />)) === true;
}

/**
 * The caller has to reload after true, since the saved values are not handed back.
 */
export async function personelDuzenleAc(personel: Personel): Promise<boolean> {
  return (await dialogAc<boolean>((d) => <DuzenleDialogu d={d} personel={personel} />)) === true;
}
