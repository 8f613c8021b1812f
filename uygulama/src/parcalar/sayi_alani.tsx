/**
 * The one number field: a labelled text input with the numeric keyboard (never type="number", which
 * refuses the "," Turks type), the reading echoed under it as the user types ("= 1.250,50 ₺"), and
 * the refusal of `sayilariOku` shown under it (the input marked invalid and focused) until it is
 * edited again.
 *
 *   const fiyat = useMetinKontrol(girdiMetni(kalem.fiyat, 'tutar'));
 *   <SayiAlani etiket="Satış Fiyatı (₺)" kontrol={fiyat} tur="tutar" />
 *   … const s = sayilariOku({ fiyat: { metin: fiyat.metin, tur: 'tutar', ad: 'Satış fiyatı', anahtar: fiyat.ayarla } });
 */
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';
import { yazi } from '../tema';
import { alanHatasiDinle } from './alan_hatasi';
import { EtiketliAlan, type EtiketliAlanOzellikleri } from './ortak';
import { okumaYankisi, type SayiTuru } from './sayi';

/**
 * Registers a number field under its key (for fields drawn by the page itself): its shown refusal, a
 * clearer for the next edit, and the ref its input takes so the refusal can focus it.
 */
export function useAlanHatasi(anahtar: unknown) {
  const [hata, setHata] = useState('');
  const girdi = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  useEffect(
    () =>
      alanHatasiDinle(anahtar, (mesaj) => {
        setHata(mesaj);
        girdi.current?.focus();
      }),
    [anahtar],
  );
  return { hata, temizle: () => setHata(''), girdi };
}

export function SayiAlani({
  tur = 'adet',
  birim,
  anahtar,
  kontrol,
  ...p
}: Omit<EtiketliAlanOzellikleri, 'klavye' | 'gizli' | 'satir' | 'yardim' | 'hata' | 'girdiRef'> & {
  tur?: SayiTuru;
  /** the unit the echo names: "adet" for a quantity unless said otherwise, "km" … */
  birim?: string;
  /** the key the form's reader names this field by; the text holder's setter when not given */
  anahtar?: unknown;
}) {
  const { hata, temizle, girdi } = useAlanHatasi(anahtar ?? kontrol.ayarla);
  const ayarla = (m: string) => {
    temizle();
    kontrol.ayarla(m);
  };
  return (
    <EtiketliAlan
      {...p}
      kontrol={{ metin: kontrol.metin, ayarla }}
      klavye={tur === 'tam' || tur === 'yil' ? 'sayi' : 'ondalik'}
      yardim={okumaYankisi(kontrol.metin, tur, birim) || undefined}
      hata={hata || undefined}
      girdiRef={girdi}
    />
  );
}

/**
 * The same field without a label above it, for the lines of a form: its name is its accessible
 * label (and its placeholder). The echo stays under the box; a refusal marks the box invalid and is
 * handed to the line (`hataGoster`), which shows it across its width under the element `hataKimligi`.
 */
export function SayiKutusu({
  deger,
  ayarla,
  ad,
  tur = 'adet',
  birim,
  anahtar,
  hataGoster,
  hataKimligi,
  sx,
}: {
  deger: string;
  ayarla: (metin: string) => void;
  ad: string;
  tur?: SayiTuru;
  birim?: string;
  anahtar: unknown;
  hataGoster: (mesaj: string) => void;
  hataKimligi: string;
  sx?: SxProps<Theme>;
}) {
  const { hata, temizle, girdi } = useAlanHatasi(anahtar);
  const yanki = okumaYankisi(deger, tur, birim);
  useEffect(() => hataGoster(hata), [hata, hataGoster]);
  return (
    <TextField
      value={deger}
      onChange={(o) => {
        temizle();
        ayarla(o.target.value);
      }}
      placeholder={ad}
      size="small"
      inputRef={girdi}
      error={!!hata}
      helperText={yanki || undefined}
      sx={sx}
      slotProps={{
        formHelperText: { sx: { mx: 0, fontSize: yazi(11.5), fontWeight: 500, whiteSpace: 'nowrap' } },
        htmlInput: {
          'aria-label': ad,
          ...(hata ? { 'aria-errormessage': hataKimligi } : {}),
          inputMode: tur === 'tam' || tur === 'yil' ? 'numeric' : 'decimal',
          autoComplete: 'off',
        },
      }}
    />
  );
}
