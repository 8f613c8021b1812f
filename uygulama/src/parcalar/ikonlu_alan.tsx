import InputAdornment from '@mui/material/InputAdornment';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { MetinKutusu, type MetinKutusuOzellikleri } from './metin_kutusu';

type IkonluAlanOzellikleri = Omit<MetinKutusuOzellikleri, 'value' | 'onChange'> & {
  deger: string;
  ayarla: (metin: string) => void;
  ikon: ReactNode;
  son?: ReactNode;
};

/**
 * A one-line field with an icon in front and its label inside, floating above once the field has focus
 * or text (MUI keeps a label shrunk whenever there is a start adornment; this one waits).
 */
export function IkonluAlan({
  deger,
  ayarla,
  ikon,
  son,
  slotProps,
  onFocus,
  onBlur,
  ...kalan
}: IkonluAlanOzellikleri) {
  const [odakta, setOdakta] = useState(false);
  const yukarida = odakta || deger !== '';
  return (
    <MetinKutusu
      {...kalan}
      value={deger}
      onChange={(e) => ayarla(e.target.value)}
      onFocus={(e) => {
        setOdakta(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setOdakta(false);
        onBlur?.(e);
      }}
      fullWidth
      slotProps={{
        ...slotProps,
        inputLabel: {
          shrink: yukarida,
          sx: yukarida
            ? undefined
            : { transform: 'translate(48px, 14px) scale(1)', maxWidth: 'calc(100% - 64px)' },
        },
        input: {
          notched: yukarida,
          startAdornment: <InputAdornment position="start">{ikon}</InputAdornment>,
          endAdornment: son ? <InputAdornment position="end">{son}</InputAdornment> : undefined,
        },
      }}
    />
  );
}
