/**
 * The labelled text field: its label, the keyboard its kind asks for, and typed text re-cased by the
 * user's rule (the caret kept, a keyboard's composition never re-cased halfway).
 */
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useLayoutEffect, useRef, useState } from 'react';
import type { ChangeEvent, CompositionEvent, KeyboardEvent, RefObject } from 'react';
import { Api } from '../api';
import { renk, yazi } from '../tema';
import { bicimUygula } from './metin';

/** The text holder of a field, owned by the page or dialog that shows it. */
export type MetinKontrol = { metin: string; ayarla: (metin: string) => void };

export function useMetinKontrol(ilk = ''): MetinKontrol {
  const [metin, ayarla] = useState(ilk);
  return { metin, ayarla };
}

export type Klavye = 'telefon' | 'sayi' | 'ondalik' | 'eposta' | 'metin' | 'cokSatir';

const KLAVYE_GIRDISI: Record<
  Klavye,
  { type: string; inputMode?: 'tel' | 'numeric' | 'decimal' | 'email' | 'text' }
> = {
  telefon: { type: 'tel', inputMode: 'tel' },
  sayi: { type: 'text', inputMode: 'numeric' },
  ondalik: { type: 'text', inputMode: 'decimal' },
  eposta: { type: 'email', inputMode: 'email' },
  metin: { type: 'text', inputMode: 'text' },
  cokSatir: { type: 'text', inputMode: 'text' },
};

export type EtiketliAlanOzellikleri = {
  etiket: string;
  kontrol: MetinKontrol;
  ipucu?: string;
  klavye?: Klavye;
  gizli?: boolean;
  satir?: number;
  otomatikOdak?: boolean;
  /** Enter in a one-line field. */
  onGonder?: () => void;
  devreDisi?: boolean;
  /** the input's autocomplete value, when the default (by keyboard kind) does not fit: 'new-password', … */
  otomatikTamamlama?: string;
  /** a line under the field, read with it by screen readers ("= 1.250,50 ₺") */
  yardim?: string;
  /** the field's refusal: shown under it in red, the input marked invalid */
  hata?: string;
  /** the input element, for the caller that moves the focus to it */
  girdiRef?: RefObject<HTMLInputElement | HTMLTextAreaElement | null>;
};

/** Fields that follow the user's text-case preference: visible text with an ordinary keyboard. */
export function bicimlenirMi(gizli: boolean, klavye: Klavye | undefined): boolean {
  return !gizli && (klavye === undefined || klavye === 'metin' || klavye === 'cokSatir');
}

/** What the browser may fill into a field that names nothing itself. */
function varsayilanTamamlama(gizli: boolean, klavye: Klavye | undefined): string {
  if (gizli) return 'current-password';
  if (klavye === 'telefon') return 'tel';
  if (klavye === 'eposta') return 'email';
  return 'off';
}

/**
 * Typed text re-cased by the user's rule, the caret kept where it was; while an input-method keyboard
 * composes a word, its text is never re-cased until the composition ends.
 */
function useBicimliGirdi(
  kontrol: MetinKontrol,
  bicimli: boolean,
  girdi: RefObject<HTMLInputElement | HTMLTextAreaElement | null>,
) {
  const bekleyenSecim = useRef<[number, number] | null>(null);
  const bilesiyor = useRef(false);
  useLayoutEffect(() => {
    const secim = bekleyenSecim.current;
    if (secim && girdi.current && document.activeElement === girdi.current) {
      girdi.current.setSelectionRange(secim[0], secim[1]);
    }
    bekleyenSecim.current = null;
  });

  const bicimle = (alan: HTMLInputElement | HTMLTextAreaElement) => {
    const bas = alan.selectionStart ?? alan.value.length;
    const son = alan.selectionEnd ?? bas;
    const sonuc = bicimUygula({ metin: alan.value, secimBaslangic: bas, secimBitis: son }, Api.metinBicimi);
    bekleyenSecim.current = [sonuc.secimBaslangic, sonuc.secimBitis];
    kontrol.ayarla(sonuc.metin);
  };

  const degisti = (olay: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const alan = olay.target;
    const olayBilesiyor = (olay.nativeEvent as InputEvent).isComposing === true;
    if (!bicimli || bilesiyor.current || olayBilesiyor) {
      kontrol.ayarla(alan.value);
      return;
    }
    bicimle(alan);
  };

  const bilesimBasladi = () => {
    bilesiyor.current = true;
  };
  const bilesimBitti = (olay: CompositionEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    bilesiyor.current = false;
    if (bicimli) bicimle(olay.currentTarget);
  };

  return { degisti, bilesimBasladi, bilesimBitti };
}

export function EtiketliAlan({
  etiket,
  kontrol,
  ipucu,
  klavye,
  gizli = false,
  satir = 1,
  otomatikOdak,
  onGonder,
  devreDisi,
  otomatikTamamlama,
  yardim,
  hata,
  girdiRef,
}: EtiketliAlanOzellikleri) {
  const kimlik = useId();
  const kendiGirdisi = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const girdi = girdiRef ?? kendiGirdisi;
  const bicimli = bicimlenirMi(gizli, klavye);
  const satirSayisi = gizli ? 1 : Math.max(1, satir);
  const tur = gizli
    ? { type: 'password' as const, inputMode: undefined }
    : KLAVYE_GIRDISI[klavye ?? (satirSayisi > 1 ? 'cokSatir' : 'metin')];

  const { degisti, bilesimBasladi, bilesimBitti } = useBicimliGirdi(kontrol, bicimli, girdi);

  const tus = (olay: KeyboardEvent) => {
    if (onGonder && olay.key === 'Enter' && satirSayisi === 1 && !olay.nativeEvent.isComposing) {
      olay.preventDefault();
      onGonder();
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '6px' }}>
      <Typography
        component="label"
        htmlFor={kimlik}
        sx={{ color: renk.lacivert, fontSize: yazi(13), fontWeight: 700, alignSelf: 'flex-start' }}
      >
        {etiket}
      </Typography>
      <TextField
        id={kimlik}
        value={kontrol.metin}
        onChange={degisti}
        onKeyDown={tus}
        placeholder={ipucu}
        type={tur.type}
        multiline={satirSayisi > 1}
        rows={satirSayisi > 1 ? satirSayisi : undefined}
        autoFocus={otomatikOdak}
        disabled={devreDisi}
        inputRef={girdi}
        fullWidth
        error={!!hata}
        helperText={hata || yardim || undefined}
        slotProps={{
          formHelperText: { sx: { mx: 0, fontSize: yazi(12), fontWeight: hata ? 600 : 500 } },
          htmlInput: {
            onCompositionStart: bilesimBasladi,
            onCompositionEnd: bilesimBitti,
            inputMode: tur.inputMode,
            autoCapitalize: bicimli ? undefined : 'off',
            autoComplete: otomatikTamamlama || varsayilanTamamlama(gizli, klavye),
          },
        }}
      />
    </Box>
  );
}
