/**
 * Navigation: page stacks with awaited results, dialogs and bottom sheets as awaited promises, one snack
 * bar host, and the browser's back button.
 *
 * Every opened page or dialog owns one history entry (pushState on the same URL). Back (the browser
 * button, a phone's back gesture) pops down to the entry's depth and resolves the popped pages' promises
 * with no result; closing with a result stores it and then goes back, so both roads end in one place.
 * Entries of an earlier "generation" (before a sign-in or sign-out replaced the whole stack) count as
 * depth 0: after sign-out, back never leads into the signed-in program, and a Forward into a page that
 * no longer exists does nothing.
 */
import Snackbar from '@mui/material/Snackbar';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import {
  Component,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ErrorInfo, ReactNode } from 'react';

// ---------------------------------------------------------------------------------------------------
// History entries

type Kayit = {
  kapat: (sonuc: unknown) => void;
  sonuc?: unknown;
  kapaniyor: boolean;
};

type GecmisDurumu = { zezuva: string; derinlik: number };

const kayitlar: Kayit[] = [];
let nesil = yeniNesil();
let dinleniyor = false;
/** Set while the history walks back to the first entry after `hepsiniUnut`; that entry gets the new generation. */
let tabanBekleniyor = false;

function yeniNesil(): string {
  return Math.random().toString(36).slice(2, 10);
}

function durumOku(durum: unknown): GecmisDurumu | null {
  if (typeof durum !== 'object' || durum === null) return null;
  const d = durum as Partial<GecmisDurumu>;
  return typeof d.zezuva === 'string' && typeof d.derinlik === 'number' ? (d as GecmisDurumu) : null;
}

function gecmisiDinle() {
  if (dinleniyor || typeof window === 'undefined') return;
  dinleniyor = true;
  history.replaceState({ zezuva: nesil, derinlik: 0 } satisfies GecmisDurumu, '');
  window.addEventListener('popstate', (olay) => {
    if (tabanBekleniyor) {
      tabanBekleniyor = false;
      history.replaceState({ zezuva: nesil, derinlik: 0 } satisfies GecmisDurumu, '');
      return;
    }
    const durum = durumOku(olay.state);
    const hedef = durum && durum.zezuva === nesil ? durum.derinlik : 0;
    derinligeIn(hedef);
  });
}

function derinligeIn(hedef: number) {
  while (kayitlar.length > hedef) {
    const kayit = kayitlar.pop()!;
    kayit.kapat(kayit.sonuc);
  }
}

function kayitEkle(kapat: (sonuc: unknown) => void): Kayit {
  gecmisiDinle();
  const kayit: Kayit = { kapat, kapaniyor: false };
  kayitlar.push(kayit);
  history.pushState({ zezuva: nesil, derinlik: kayitlar.length } satisfies GecmisDurumu, '');
  return kayit;
}

/** Closes an entry (and whatever was opened above it) through the history, so Back stays in step. */
function kayitKapat(kayit: Kayit, sonuc: unknown) {
  if (kayit.kapaniyor) return;
  const sira = kayitlar.indexOf(kayit);
  if (sira < 0) return;
  kayit.kapaniyor = true;
  kayit.sonuc = sonuc;
  history.go(-(kayitlar.length - sira));
}

// Entries of a stack that went away (a frame discarded when the window crosses 1000 px): the history goes
// back below the lowest of them in one step, which pops them and whatever was opened above them.
const birakilacaklar = new Set<Kayit>();
let birakmaPlanli = false;

function kayitlariBirak(liste: Kayit[]) {
  for (const k of liste) birakilacaklar.add(k);
  if (birakmaPlanli || birakilacaklar.size === 0) return;
  birakmaPlanli = true;
  queueMicrotask(() => {
    birakmaPlanli = false;
    let enAlt = -1;
    for (const k of birakilacaklar) {
      const i = kayitlar.indexOf(k);
      if (i >= 0 && (enAlt < 0 || i < enAlt)) enAlt = i;
    }
    birakilacaklar.clear();
    if (enAlt < 0 || kayitlar[enAlt].kapaniyor) return;
    kayitlar[enAlt].kapaniyor = true;
    history.go(-(kayitlar.length - enAlt));
  });
}

/** Drops every entry at once (sign-in, sign-out): their promises resolve with no result. */
function hepsiniUnut() {
  gecmisiDinle();
  const eskiler = kayitlar.splice(0, kayitlar.length);
  nesil = yeniNesil();
  const derinlik = durumOku(history.state)?.derinlik ?? 0;
  if (derinlik > 0) {
    // back to the generation's first entry (the sign-up or reset page's entries are dropped), so the
    // first Back afterwards leaves the program instead of landing on a dead entry
    tabanBekleniyor = true;
    history.go(-derinlik);
  } else {
    history.replaceState({ zezuva: nesil, derinlik: 0 } satisfies GecmisDurumu, '');
  }
  for (const kayit of eskiler.reverse()) kayit.kapat(undefined);
}

// ---------------------------------------------------------------------------------------------------
// Page stacks

type SayfaGirdisi = {
  anahtar: number;
  eleman: ReactNode;
  kayit: Kayit | null;
  coz: ((sonuc: unknown) => void) | null;
};

export type Gezgin = {
  /** Pushes a page on this stack; resolves with its result when it is closed (undefined on Back). */
  ac: <T = unknown>(sayfa: ReactNode) => Promise<T | undefined>;
  /** Closes the calling page with an optional result. */
  kapat: (sonuc?: unknown) => void;
  /** Replaces the calling page (the top of its stack) with another one, which inherits its result. */
  degistir: (sayfa: ReactNode) => void;
  /** Replaces the whole program (the root stack) with one page: sign-in and sign-out. */
  hepsiniDegistir: (sayfa: ReactNode) => void;
  /** Position of the calling page in its stack; 0 for the stack's root page. */
  derinlik: number;
};

type YiginIslemleri = {
  ac: (sayfa: ReactNode) => Promise<unknown>;
  kapat: (anahtar: number, sonuc: unknown) => void;
  degistir: (anahtar: number, sayfa: ReactNode) => void;
  sifirla: (sayfa: ReactNode) => void;
};

type SayfaBaglamiDegeri = {
  yigin: YiginIslemleri;
  anahtar: number;
  derinlik: number;
  gorunur: boolean;
  /** how many stacks this page sits in (the root stack's pages: 1, a pane's pages: 2, …) */
  ic: number;
  /** set inside a dialog: `kapat` closes the dialog instead of the page below it */
  dialogKapat?: (sonuc?: unknown) => void;
};

const SayfaBaglami = createContext<SayfaBaglamiDegeri | null>(null);
const GorunurlukBaglami = createContext(true);

// The pages now shown to the user (the top page of every visible stack). A dialog opened from anywhere
// gets the context of the innermost one, so `useGezgin`, the title bar and the kit work inside it and a
// page it opens lands in the pane the user is looking at.
const gorunenSayfalar = new Set<SayfaBaglamiDegeri>();

function gorunenSayfa(): SayfaBaglamiDegeri | null {
  let sec: SayfaBaglamiDegeri | null = null;
  for (const b of gorunenSayfalar) if (!sec || b.ic >= sec.ic) sec = b;
  return sec;
}

function SayfaKaydi({ baglam }: { baglam: SayfaBaglamiDegeri }) {
  useLayoutEffect(() => {
    if (!baglam.gorunur) return;
    gorunenSayfalar.add(baglam);
    return () => {
      gorunenSayfalar.delete(baglam);
    };
  }, [baglam]);
  return null;
}

let kokYigin: YiginIslemleri | null = null;
let sayac = 0;

export function useGezgin(): Gezgin {
  const baglam = useContext(SayfaBaglami);
  if (!baglam) throw new Error('useGezgin bir sayfa yığınının içinde kullanılmalı');
  const { yigin, anahtar, derinlik, dialogKapat } = baglam;
  return useMemo(
    () => ({
      ac: <T,>(sayfa: ReactNode) => yigin.ac(sayfa) as Promise<T | undefined>,
      kapat: dialogKapat ?? ((sonuc?: unknown) => yigin.kapat(anahtar, sonuc)),
      degistir: (sayfa: ReactNode) => yigin.degistir(anahtar, sayfa),
      hepsiniDegistir: (sayfa: ReactNode) => (kokYigin ?? yigin).sifirla(sayfa),
      derinlik,
    }),
    [yigin, anahtar, derinlik, dialogKapat],
  );
}

/**
 * True while the calling page is shown: the top page of its stack, in a pane or section that is not
 * hidden. A dialog counts as shown. Periodic work (silent refreshes) runs only while this holds.
 */
export function useGorunur(): boolean {
  const sayfa = useContext(SayfaBaglami)?.gorunur ?? true;
  // a kept-alive section of the phone frame hides part of its page without a stack of its own
  const bolum = useContext(GorunurlukBaglami);
  return sayfa && bolum;
}

/**
 * Tells an async step whether its component is still shown; late answers are dropped.
 * `const acik = useAcik(); … await …; if (!acik()) return;`
 */
export function useAcik(): () => boolean {
  const acik = useRef(false);
  useEffect(() => {
    acik.current = true;
    return () => {
      acik.current = false;
    };
  }, []);
  return useCallback(() => acik.current, []);
}

/**
 * A stack of pages; only the top one is visible, the ones below stay mounted (their state and scroll
 * positions are kept). `kok` marks the program's root stack, which `hepsiniDegistir` replaces.
 */
export function SayfaYigini({ ilkSayfa, kok = false }: { ilkSayfa: ReactNode; kok?: boolean }) {
  const [sayfalar, setSayfalar] = useState<SayfaGirdisi[]>(() => [
    { anahtar: ++sayac, eleman: ilkSayfa, kayit: null, coz: null },
  ]);
  const sayfalarRef = useRef(sayfalar);
  useLayoutEffect(() => {
    sayfalarRef.current = sayfalar;
  });
  const ustGorunur = useContext(GorunurlukBaglami);
  const ic = (useContext(SayfaBaglami)?.ic ?? 0) + 1;

  const yigin = useMemo<YiginIslemleri>(() => {
    const cikar = (anahtar: number) => setSayfalar((liste) => liste.filter((s) => s.anahtar !== anahtar));
    return {
      ac(sayfa) {
        return new Promise((coz) => {
          const anahtar = ++sayac;
          const girdi: SayfaGirdisi = { anahtar, eleman: sayfa, kayit: null, coz };
          girdi.kayit = kayitEkle((sonuc) => {
            cikar(anahtar);
            girdi.coz?.(sonuc);
          });
          setSayfalar((liste) => [...liste, girdi]);
        });
      },
      kapat(anahtar, sonuc) {
        const girdi = sayfalarRef.current.find((s) => s.anahtar === anahtar);
        if (girdi?.kayit) kayitKapat(girdi.kayit, sonuc);
      },
      degistir(anahtar, sayfa) {
        const eski = sayfalarRef.current.find((s) => s.anahtar === anahtar);
        if (!eski) return;
        const yeni: SayfaGirdisi = { ...eski, anahtar: ++sayac, eleman: sayfa };
        if (eski.kayit) {
          eski.kayit.kapat = (sonuc) => {
            cikar(yeni.anahtar);
            yeni.coz?.(sonuc);
          };
        }
        setSayfalar((liste) => liste.map((s) => (s.anahtar === anahtar ? yeni : s)));
      },
      sifirla(sayfa) {
        hepsiniUnut();
        setSayfalar([{ anahtar: ++sayac, eleman: sayfa, kayit: null, coz: null }]);
      },
    };
  }, []);

  // a stack that goes away (its frame was discarded) takes its pages' history entries with it
  useEffect(
    () => () => {
      kayitlariBirak(sayfalarRef.current.flatMap((s) => (s.kayit ? [s.kayit] : [])));
    },
    [],
  );

  useEffect(() => {
    if (!kok) return;
    kokYigin = yigin;
    gecmisiDinle();
    return () => {
      if (kokYigin === yigin) kokYigin = null;
    };
  }, [kok, yigin]);

  const son = sayfalar.length - 1;
  return (
    <Box sx={{ position: 'relative', height: '100%', width: '100%', overflow: 'hidden' }}>
      {sayfalar.map((s, i) => (
        <YiginSayfasi
          key={s.anahtar}
          yigin={yigin}
          anahtar={s.anahtar}
          derinlik={i}
          gorunur={ustGorunur && i === son}
          ustte={i === son}
          ic={ic}
        >
          {s.eleman}
        </YiginSayfasi>
      ))}
    </Box>
  );
}

function YiginSayfasi({
  yigin,
  anahtar,
  derinlik,
  gorunur,
  ustte,
  ic,
  children,
}: Omit<SayfaBaglamiDegeri, 'dialogKapat'> & { ustte: boolean; children: ReactNode }) {
  const baglam = useMemo<SayfaBaglamiDegeri>(
    () => ({ yigin, anahtar, derinlik, gorunur, ic }),
    [yigin, anahtar, derinlik, gorunur, ic],
  );
  return (
    <CanliKatman gorunur={ustte} sx={{ bgcolor: 'background.default' }}>
      <SayfaBaglami.Provider value={baglam}>
        <SayfaKaydi baglam={baglam} />
        <HataSiniri>{children}</HataSiniri>
      </SayfaBaglami.Provider>
    </CanliKatman>
  );
}

/**
 * One of several layers laid over each other (pages of a stack, kept-alive sections, panes): only the
 * visible one takes input; the others stay mounted, keeping their state and scroll positions.
 * A visible layer never sets `visibility: visible` itself: it inherits, so the top page of a hidden
 * pane stays hidden with its pane.
 */
export function CanliKatman({
  gorunur,
  children,
  sx,
}: {
  gorunur: boolean;
  children: ReactNode;
  sx?: SxProps<Theme>;
}) {
  return (
    <Box
      inert={!gorunur}
      aria-hidden={gorunur ? undefined : true}
      sx={[
        {
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          visibility: gorunur ? 'inherit' : 'hidden',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <GorunurlukSiniri gorunur={gorunur}>{children}</GorunurlukSiniri>
    </Box>
  );
}

/** Hides a part of the tree (a pane, a kept-alive section) from `useGorunur` without unmounting it. */
export function GorunurlukSiniri({ gorunur, children }: { gorunur: boolean; children: ReactNode }) {
  const ust = useContext(GorunurlukBaglami);
  return <GorunurlukBaglami.Provider value={ust && gorunur}>{children}</GorunurlukBaglami.Provider>;
}

/** A page whose drawing fails is left empty; the error goes to the console only (see main.tsx). */
export class HataSiniri extends Component<{ children: ReactNode }, { hata: boolean }> {
  override state = { hata: false };
  static getDerivedStateFromError() {
    return { hata: true };
  }
  override componentDidCatch(_hata: unknown, _bilgi: ErrorInfo) {
    // reported by the root's onCaughtError hook
  }
  override render() {
    return this.state.hata ? null : this.props.children;
  }
}

// ---------------------------------------------------------------------------------------------------
// Dialogs and bottom sheets

export type KatmanDenetimi<T> = {
  /** Closes with an answer; dismissal (Back, outside tap, Escape) answers undefined. */
  kapat: (sonuc?: T) => void;
  /** Spread on a MUI Dialog. */
  dialogProps: {
    open: boolean;
    onClose: () => void;
    slotProps: { transition: { onExited: () => void } };
  };
  /** Spread on a MUI Drawer used as a bottom sheet. */
  cekmeceProps: {
    open: boolean;
    onClose: () => void;
    anchor: 'bottom';
    slotProps: { transition: { onExited: () => void } };
  };
};

type KatmanGirdisi = {
  anahtar: number;
  ciz: (d: KatmanDenetimi<unknown>) => ReactNode;
  acik: boolean;
  kayit: Kayit;
  /** the page shown when the dialog was opened: the dialog works in its context */
  sahibi: SayfaBaglamiDegeri | null;
};

let katmanEkle: ((g: KatmanGirdisi) => void) | null = null;
let katmanGuncelle: ((anahtar: number, degisim: Partial<KatmanGirdisi> | null) => void) | null = null;

function katmanAc<T>(ciz: (d: KatmanDenetimi<T>) => ReactNode): Promise<T | undefined> {
  return new Promise((coz) => {
    if (!katmanEkle || !katmanGuncelle) {
      coz(undefined);
      return;
    }
    const anahtar = ++sayac;
    const kayit = kayitEkle((sonuc) => {
      katmanGuncelle?.(anahtar, { acik: false });
      coz(sonuc as T | undefined);
    });
    katmanEkle({
      anahtar,
      ciz: ciz as (d: KatmanDenetimi<unknown>) => ReactNode,
      acik: true,
      kayit,
      sahibi: gorunenSayfa(),
    });
  });
}

/** Opens a dialog; resolves with its answer, or undefined when it is dismissed. */
export const dialogAc = katmanAc;
/** Opens a modal bottom sheet; resolves like `dialogAc`. */
export const altSayfaAc = katmanAc;

function KatmanSunucusu() {
  const [katmanlar, setKatmanlar] = useState<KatmanGirdisi[]>([]);
  useEffect(() => {
    katmanEkle = (g) => setKatmanlar((l) => [...l, g]);
    katmanGuncelle = (anahtar, degisim) =>
      setKatmanlar((l) =>
        degisim === null
          ? l.filter((k) => k.anahtar !== anahtar)
          : l.map((k) => (k.anahtar === anahtar ? { ...k, ...degisim } : k)),
      );
    return () => {
      katmanEkle = null;
      katmanGuncelle = null;
    };
  }, []);
  return (
    <>
      {katmanlar.map((k) => {
        const kapat = (sonuc?: unknown) => kayitKapat(k.kayit, sonuc);
        const onExited = () => katmanGuncelle?.(k.anahtar, null);
        const denetim: KatmanDenetimi<unknown> = {
          kapat,
          dialogProps: {
            open: k.acik,
            onClose: () => kapat(undefined),
            slotProps: { transition: { onExited } },
          },
          cekmeceProps: {
            open: k.acik,
            onClose: () => kapat(undefined),
            anchor: 'bottom',
            slotProps: { transition: { onExited } },
          },
        };
        const icerik = <KatmanIcerik ciz={k.ciz} denetim={denetim} />;
        return (
          <HataSiniri key={k.anahtar}>
            {k.sahibi ? (
              <SayfaBaglami.Provider
                value={{
                  ...k.sahibi,
                  derinlik: k.sahibi.derinlik + 1,
                  gorunur: true,
                  dialogKapat: kapat,
                }}
              >
                {icerik}
              </SayfaBaglami.Provider>
            ) : (
              icerik
            )}
          </HataSiniri>
        );
      })}
    </>
  );
}

function KatmanIcerik({
  ciz,
  denetim,
}: {
  ciz: (d: KatmanDenetimi<unknown>) => ReactNode;
  denetim: KatmanDenetimi<unknown>;
}) {
  return <>{ciz(denetim)}</>;
}

// ---------------------------------------------------------------------------------------------------
// Snack bars

type SnackGirdisi = { anahtar: number; mesaj: string; sure: number };
let snackGoster: ((g: SnackGirdisi) => void) | null = null;
let snackAltBosluk = 16;

/** Shows a short message at the bottom (deep navy, from the theme); a newer one replaces it. */
export function snack(mesaj: string, sure = 3000) {
  snackGoster?.({ anahtar: ++sayac, mesaj, sure });
}

/** The phone frame lifts snack bars above its bottom bar while it is shown. */
export function snackAltBoslukAyarla(px: number) {
  snackAltBosluk = px;
}

function SnackSunucusu() {
  const [girdi, setGirdi] = useState<SnackGirdisi | null>(null);
  const [acik, setAcik] = useState(false);
  useEffect(() => {
    snackGoster = (g) => {
      setGirdi(g);
      setAcik(true);
    };
    return () => {
      snackGoster = null;
    };
  }, []);
  return (
    <Snackbar
      key={girdi?.anahtar}
      open={acik}
      message={girdi?.mesaj}
      autoHideDuration={girdi?.sure ?? 3000}
      onClose={(_olay, neden) => {
        if (neden !== 'clickaway') setAcik(false);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: snackAltBosluk } }}
    />
  );
}

/** Hosts for dialogs, sheets and snack bars; placed once at the root. */
export function KatmanKoku() {
  return (
    <>
      <KatmanSunucusu />
      <SnackSunucusu />
    </>
  );
}
