/**
 * The vehicle list's edit dialog: plate, brand, model, year and mileage. Resolves true after a
 * successful save, or the id of the vehicle that already holds the typed plate when the user chose
 * to open it. A year or mileage that does not read as a whole number ("120.000", "12,5", "abc")
 * is refused in the error box, never sent as null; an emptied field sends no key at all.
 */
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { Arac, AracGovdesi } from 'sozlesme';
import { dialogAc, type KatmanDenetimi } from '../../gezgin';
import { KaydetAltligi, useGonder } from '../../parcalar/gonder';
import { EtiketliAlan, ortak, useMetinKontrol } from '../../parcalar/ortak';
import { girdiMetni, metinHali, sayilariOku } from '../../parcalar/sayi';
import { SayiAlani } from '../../parcalar/sayi_alani';
import { aracApi, kayitliAraciSor } from './arac_ortak';

export type DuzenleAlanlari = { plaka: string; marka: string; model: string; yil: string; km: string };

/**
 * The edit's body: plate, brand and model always (trimmed, possibly empty), year and mileage only when
 * not empty; or the refusal's text when a number does not read.
 */
export function duzenleGovdesi(
  a: DuzenleAlanlari,
  anahtarlar?: { yil: unknown; km: unknown },
): { govde: AracGovdesi } | { hata: string } {
  const sayilar = sayilariOku({
    yil: { metin: a.yil, tur: 'yil', ad: 'Yıl', anahtar: anahtarlar?.yil },
    km: { metin: a.km, tur: 'tam', ad: 'KM', anahtar: anahtarlar?.km },
  });
  if (!sayilar.tamam) return { hata: sayilar.hata };
  const govde: AracGovdesi = { plaka: a.plaka.trim(), marka: a.marka.trim(), model: a.model.trim() };
  if (sayilar.degerler.yil !== null) govde.yil = sayilar.degerler.yil;
  if (sayilar.degerler.km !== null) govde.km = sayilar.degerler.km;
  return { govde };
}

function AracDuzenleDialogu({ d, arac }: { d: KatmanDenetimi<boolean | number>; arac: Arac }) {
  const plaka = useMetinKontrol(metinHali(arac.plaka));
  const marka = useMetinKontrol(metinHali(arac.marka));
  const model = useMetinKontrol(metinHali(arac.model));
  const yil = useMetinKontrol(metinHali(arac.yil));
  const km = useMetinKontrol(girdiMetni(arac.km, 'tam'));
  const { kaydediliyor, hata, setHata, gonder } = useGonder();

  const kaydet = async () => {
    const okunan = duzenleGovdesi(
      {
        plaka: plaka.metin,
        marka: marka.metin,
        model: model.metin,
        yil: yil.metin,
        km: km.metin,
      },
      { yil: yil.ayarla, km: km.ayarla },
    );
    if ('hata' in okunan) {
      setHata(okunan.hata);
      return;
    }
    const sonuc = await gonder(() => aracApi.guncelle(arac.id, okunan.govde));
    if (!sonuc) return;
    if (sonuc.basarili) return d.kapat(true);
    // the plate is taken by another vehicle: it can be opened instead (the typed input stays otherwise)
    const kayitli = await kayitliAraciSor(sonuc);
    if (kayitli !== null) d.kapat(kayitli);
  };

  return (
    <Dialog {...d.dialogProps} scroll="body" maxWidth="sm" fullWidth aria-labelledby="arac-duzenle-baslik">
      <DialogTitle id="arac-duzenle-baslik">Araç Düzenle</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pt: '4px !important' }}>
        <EtiketliAlan etiket="Plaka" kontrol={plaka} ipucu="ör. 16 ABC 123" otomatikOdak />
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
          <EtiketliAlan etiket="Marka" kontrol={marka} ipucu="ör. Opel" />
          <EtiketliAlan etiket="Model" kontrol={model} ipucu="ör. Vivaro" />
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
          <SayiAlani etiket="Yıl" kontrol={yil} ipucu="ör. 2019" tur="yil" />
          <SayiAlani etiket="KM" kontrol={km} ipucu="ör. 120.000" tur="tam" birim="km" />
        </Box>
        {hata && ortak.hataKutu(hata)}
      </DialogContent>
      <KaydetAltligi vazgec={() => d.kapat(false)} kaydet={() => void kaydet()} mesgul={kaydediliyor} />
    </Dialog>
  );
}

/**
 * Opens the edit dialog: true when the vehicle was saved, the id of the vehicle holding the typed
 * plate when the user chose to open that one, otherwise false.
 */
export async function aracDuzenleDialog(arac: Arac): Promise<boolean | number> {
  const sonuc = await dialogAc<boolean | number>((d) => <AracDuzenleDialogu d={d} arac={arac} />);
  return sonuc ?? false;
}
