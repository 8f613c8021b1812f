import type { Localization } from '@mui/material/locale';
import { alpha, createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';

/** The named colours of the program. */
export const renk = {
  lacivert: '#122A46',
  amber: '#E3A912',
  yuzey: '#FFFFFF',
  arkaPlan: '#EEF2F7',
  koyuLacivert: '#0D2038',
  griMetin: '#5A6B80',
  cizgi: '#DFE7F1',
  odakAltin: '#C9A227',
  kirmizi: '#C0392B',
  kirmiziZemin: '#FBEBE9',
  yesil: '#1F8A4C',
  yesilZemin: '#E9F6EE',
  mavi: '#1B5CB8',
  maviZemin: '#EDF3FB',
  panelZemin: '#F1F4F8',
} as const;

/**
 * Text sizes are given in CSS pixels at the default text scale and written as rem, so they follow the
 * browser's text size (clamped at start-up, see `metinOlcegiUygula`); layout sizes stay in pixels.
 */
export function yazi(px: number): string {
  return `${px / 16}rem`;
}

/** The browser's text scale, clamped to 0.85–1.2, fixed on the root element for the whole run. */
export function metinOlcegiUygula(belge: Document = document): number {
  const kok = belge.documentElement;
  kok.style.fontSize = '';
  const olculen = parseFloat(getComputedStyle(kok).fontSize);
  const olcek = metinOlcegi(Number.isFinite(olculen) ? olculen / 16 : null);
  kok.style.fontSize = `${16 * olcek}px`;
  return olcek;
}

export function metinOlcegi(sistem: number | null): number {
  if (sistem === null || !Number.isFinite(sistem) || sistem <= 0) return 1;
  return Math.min(1.2, Math.max(0.85, sistem));
}

type Bilesenler = NonNullable<ThemeOptions['components']>;

/** The page base, the focus ring, the title bar, tabs and cards. */
function zeminVeOdak(): Bilesenler {
  return {
    MuiCssBaseline: {
      styleOverrides: {
        'html, body, #kok': { height: '100%' },
        body: { overscrollBehaviorY: 'none' },
      },
    },
    // keyboard focus is always visible: a focus-gold ring with a navy edge, so it shows on the white
    // pages, the amber buttons and the dark side menu alike
    MuiButtonBase: {
      styleOverrides: {
        root: {
          '&.Mui-focusVisible': {
            outline: `3px solid ${renk.odakAltin}`,
            outlineOffset: '2px',
            boxShadow: `0 0 0 2px ${renk.lacivert}`,
          },
        },
      },
    },
    // inside a card (which clips what is drawn outside it) the ring goes on the inner edge
    MuiCardActionArea: {
      styleOverrides: {
        root: { '&.Mui-focusVisible': { outlineOffset: '-4px', boxShadow: 'none' } },
      },
    },
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'primary', position: 'static' },
      styleOverrides: {
        root: { backgroundColor: renk.lacivert, color: '#FFFFFF', boxShadow: 'none' },
      },
    },
    MuiToolbar: {
      styleOverrides: { root: { gap: 4 } },
    },
    MuiTabs: {
      styleOverrides: {
        indicator: { backgroundColor: renk.amber, height: 3 },
      },
    },
    MuiTab: {
      styleOverrides: {
        root: {
          color: alpha('#FFFFFF', 0.7),
          fontWeight: 700,
          textTransform: 'none',
          '&.Mui-selected': { color: '#FFFFFF' },
        },
      },
    },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: {
          backgroundColor: renk.yuzey,
          boxShadow: 'none',
          margin: 0,
          borderRadius: 16,
          border: `1.2px solid ${renk.cizgi}`,
        },
      },
    },
  };
}

/** Buttons, snack bars, chips and dividers. */
function dugmeVeIsaretler(): Bilesenler {
  return {
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: {
        root: { textTransform: 'none', borderRadius: 12 },
        contained: {
          backgroundColor: renk.amber,
          color: renk.lacivert,
          fontSize: yazi(15),
          fontWeight: 800,
          padding: '14px 22px',
          boxShadow: 'none',
          '&:hover': { backgroundColor: '#D49D0B', boxShadow: 'none' },
          '&.Mui-disabled': {
            backgroundColor: alpha(renk.amber, 0.45),
            color: alpha(renk.lacivert, 0.6),
          },
        },
        outlined: {
          color: renk.lacivert,
          fontSize: yazi(14),
          fontWeight: 700,
          border: `1.4px solid ${renk.cizgi}`,
          padding: '12px 18px',
          '&:hover': {
            border: `1.4px solid ${renk.cizgi}`,
            backgroundColor: alpha(renk.lacivert, 0.04),
          },
        },
        text: { color: renk.lacivert, fontSize: yazi(14), fontWeight: 700 },
      },
    },
    MuiSnackbarContent: {
      styleOverrides: {
        root: {
          backgroundColor: renk.koyuLacivert,
          color: '#FFFFFF',
          fontSize: yazi(13.5),
          fontWeight: 600,
          borderRadius: 12,
        },
      },
    },
    MuiChip: {
      styleOverrides: {
        root: { borderRadius: 100, border: `1px solid ${renk.cizgi}` },
        label: { color: renk.lacivert, fontSize: yazi(13), fontWeight: 600 },
      },
    },
    MuiDivider: {
      styleOverrides: { root: { borderColor: renk.cizgi } },
    },
  };
}

/** The phone frame's bottom navigation bar. */
function altGezinme(): Bilesenler {
  return {
    MuiBottomNavigation: {
      defaultProps: { showLabels: true },
      styleOverrides: { root: { backgroundColor: '#FFFFFF', height: 64 } },
    },
    MuiBottomNavigationAction: {
      styleOverrides: {
        root: {
          color: renk.griMetin,
          minWidth: 0,
          padding: '6px 4px 8px',
          '& .MuiSvgIcon-root': {
            fontSize: 24,
            width: 56,
            height: 30,
            padding: '3px 16px',
            borderRadius: 15,
            boxSizing: 'border-box',
            transition: 'background-color 150ms',
          },
          '&.Mui-selected': { color: renk.lacivert },
          '&.Mui-selected .MuiSvgIcon-root': { backgroundColor: alpha(renk.amber, 0.2) },
        },
        label: {
          fontSize: yazi(11.5),
          fontWeight: 600,
          marginTop: 2,
          '&.Mui-selected': { fontSize: yazi(11.5), fontWeight: 800 },
        },
      },
    },
  };
}

/** Input fields and dialogs. */
function alanVeDialoglar(): Bilesenler {
  return {
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          backgroundColor: '#FFFFFF',
          borderRadius: 12,
          '& .MuiOutlinedInput-notchedOutline': { borderColor: renk.cizgi, borderWidth: 1 },
          '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: alpha(renk.lacivert, 0.35) },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
            borderColor: renk.odakAltin,
            borderWidth: 1.6,
          },
          // a refused field stays red, also while it holds the focus
          '&.Mui-error .MuiOutlinedInput-notchedOutline': {
            borderColor: renk.kirmizi,
            borderWidth: 1.6,
          },
        },
        input: { padding: '13px 14px' },
        multiline: { padding: '13px 14px' },
      },
    },
    MuiInputLabel: {
      styleOverrides: {
        root: { '&.Mui-focused': { color: '#8A6508' } },
      },
    },
    MuiDialog: {
      styleOverrides: {
        // 24 to the window's sides and 40 to its top and bottom, on a phone too (the library's own
        // narrow-window rule keeps 32); a full-screen dialog keeps no margin
        paper: ({ ownerState }) =>
          ownerState.fullScreen
            ? {}
            : {
                '--_dialogMargin': '24px',
                margin: '40px var(--_dialogMargin)',
                borderRadius: 16,
                ...(ownerState.scroll !== 'body' && { maxHeight: 'calc(100% - 80px)' }),
                '@media (max-width: 599.95px)': { maxWidth: 'calc(100% - 48px)' },
              },
      },
    },
    MuiDialogTitle: {
      styleOverrides: {
        root: { color: renk.lacivert, fontSize: yazi(18), fontWeight: 800 },
      },
    },
  };
}

export const Tema = {
  /** The theme; `yerel` adds MUI's Turkish component texts (see `temaYereliYukle`). */
  olustur(yerel?: Localization): Theme {
    return createTheme(
      {
        palette: {
          primary: { main: renk.lacivert, contrastText: '#FFFFFF' },
          secondary: { main: renk.amber, contrastText: renk.lacivert },
          background: { default: renk.arkaPlan, paper: renk.yuzey },
          text: { primary: renk.lacivert, secondary: renk.griMetin },
          divider: renk.cizgi,
          error: { main: renk.kirmizi },
          success: { main: renk.yesil },
          info: { main: renk.mavi },
        },
        typography: {
          fontFamily: 'Roboto, system-ui, sans-serif',
          htmlFontSize: 16,
        },
        shape: { borderRadius: 12 },
        components: {
          ...zeminVeOdak(),
          ...dugmeVeIsaretler(),
          ...altGezinme(),
          ...alanVeDialoglar(),
        },
      },
      ...(yerel ? [yerel] : []),
    );
  },
};

/*
 * MUI's Turkish component texts (pagination, autocomplete, rating…) come with the signed-in shell:
 * the login page uses none of them, and building them starts the Turkish number formatter, a long
 * first task on a slow phone. The browser's Turkish date symbols are warmed up at the same time.
 */
let yuklenenYerel: Localization | null = null;
let yerelSozu: Promise<void> | null = null;
const yerelDinleyicileri = new Set<() => void>();

/** Loads the Turkish texts once; the root draws its theme again with them. Never rejects. */
export function temaYereliYukle(): Promise<void> {
  yerelSozu ??= import('./tema_yereli').then(
    ({ trTR }) => {
      new Intl.DateTimeFormat('tr-TR', { dateStyle: 'long' }).format(new Date());
      yuklenenYerel = trTR;
      for (const d of yerelDinleyicileri) d();
    },
    () => {
      // not fetched (offline before install): MUI's own texts until the next try
      yerelSozu = null;
    },
  );
  return yerelSozu;
}

export const temaYereli = {
  oku: (): Localization | null => yuklenenYerel,
  abone(d: () => void): () => void {
    yerelDinleyicileri.add(d);
    return () => {
      yerelDinleyicileri.delete(d);
    };
  },
};
