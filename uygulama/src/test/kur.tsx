import { trTR } from '@mui/material/locale';
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { KatmanKoku, SayfaYigini } from '../gezgin';
import { Tema } from '../tema';

/** Draws a page as the program's root page, with the theme and the dialog and snack-bar hosts. */
export function sayfaCiz(sayfa: ReactNode) {
  return render(
    <ThemeProvider theme={Tema.olustur(trTR)}>
      <SayfaYigini kok ilkSayfa={sayfa} />
      <KatmanKoku />
    </ThemeProvider>,
  );
}

/** A window of the given width for `matchMedia('(min-width: …px)')`. */
export function pencereGenisligi(genislik: number) {
  vi.stubGlobal('matchMedia', (sorgu: string) => {
    const esik = Number(/min-width:\s*([\d.]+)px/.exec(sorgu)?.[1] ?? 0);
    return {
      matches: genislik >= esik,
      media: sorgu,
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
      onchange: null,
      dispatchEvent: () => false,
    };
  });
}
