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
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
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
  /** set once the user agreed to drop the unsaved input: Back closes without asking again */
  soruldu?: boolean;
  /** a dialog that only its own buttons close (the sign-in over an ended session): Back leaves it */
  kilitli?: boolean;
  /** whether the user sees it now (a page of a hidden pane does not); unset: always (dialogs) */
  gorunur?: () => boolean;
  /** shows the pane it lies in, before Back closes it there */
  goster?: () => void;
  /** the page stack it belongs to; closing a page closes the pages above it in the same stack */
  yigin?: object;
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

/**
 * Which entries a step back of `adim` closes: those the program asked to close first, then what the user
 * sees: the newest dialog or page of a visible stack. Only when nothing visible is left to close does
 * Back reach a hidden pane, and that pane is shown first: Back never changes what the user cannot see.
 */
function kapanacaklariSec(adim: number): Kayit[] {
  const secilen: Kayit[] = [];
  for (let i = 0; i < adim; i++) {
    const kalan = kayitlar.filter((k) => !secilen.includes(k)).reverse();
    if (kalan.length === 0) break;
    let k = kalan.find((x) => x.kapaniyor) ?? kalan.find((x) => x.gorunur?.() ?? true);
    if (!k) {
      k = kalan[0];
      k.goster?.();
    }
    secilen.push(k);
  }
  return secilen;
}

function geriGetir(hedef: number) {
  for (let d = hedef + 1; d <= kayitlar.length; d++) {
    history.pushState({ zezuva: nesil, derinlik: d } satisfies GecmisDurumu, '');
  }
}

function derinligeIn(hedef: number) {
  const adim = kayitlar.length - hedef;
  if (adim <= 0) return;
  const elle = !kayitlar.some((k) => k.kapaniyor);
  const kapanacaklar = kapanacaklariSec(adim);
  // Back (not a close the program asked for) over a dialog only its buttons close: it stays
  if (elle && kapanacaklar.some((k) => k.kilitli)) return geriGetir(hedef);
  // Back over a page or dialog with unsaved input: the entries come back and the user is asked first;
  // "Sil" closes them through the history as usual
  if (elle && kapanacaklar.some((k) => kaydedilmemisMi(k) && !k.soruldu)) {
    geriGetir(hedef);
    void silinsinMiSor().then((evet) => {
      if (!evet) return;
      for (const k of kapanacaklar) k.soruldu = true;
      kayitlarKapat(kapanacaklar, undefined);
    });
    return;
  }
  for (const kayit of kapanacaklar) {
    kayitlar.splice(kayitlar.indexOf(kayit), 1);
    kayit.kapat(kayit.sonuc);
  }
}

type KayitSecenegi = Pick<Kayit, 'gorunur' | 'goster' | 'yigin'>;

function kayitEkle(kapat: (sonuc: unknown) => void, secenek: KayitSecenegi = {}): Kayit {
  gecmisiDinle();
  const kayit: Kayit = { kapat, kapaniyor: false, ...secenek };
  kayitlar.push(kayit);
  history.pushState({ zezuva: nesil, derinlik: kayitlar.length } satisfies GecmisDurumu, '');
  return kayit;
}

/** Closes entries through the history (as many steps back as entries), so Back stays in step. */
function kayitlarKapat(liste: Kayit[], sonuc: unknown) {
  const kapanacak = liste.filter((k) => !k.kapaniyor && kayitlar.includes(k));
  if (kapanacak.length === 0) return;
  for (const k of kapanacak) {
    k.kapaniyor = true;
    k.sonuc = sonuc;
  }
  history.go(-kapanacak.length);
}

/** Closes an entry and the pages opened above it in its own stack; other stacks' entries stay. */
function kayitKapat(kayit: Kayit, sonuc: unknown) {
  const sira = kayitlar.indexOf(kayit);
  if (kayit.kapaniyor || sira < 0) return;
  const ustundekiler = kayitlar
    .slice(sira + 1)
    .filter((k) => k.yigin !== undefined && k.yigin === kayit.yigin);
  kayitlarKapat([kayit, ...ustundekiler], undefined);
  kayit.sonuc = sonuc;
}

// Entries of a stack that went away: the history goes back by their number in one step.
const birakilacaklar = new Set<Kayit>();
let birakmaPlanli = false;

function kayitlariBirak(liste: Kayit[]) {
  for (const k of liste) birakilacaklar.add(k);
  if (birakmaPlanli || birakilacaklar.size === 0) return;
  birakmaPlanli = true;
  queueMicrotask(() => {
    birakmaPlanli = false;
    const hepsi = [...birakilacaklar];
    birakilacaklar.clear();
    kayitlarKapat(hepsi, undefined);
  });
}

/**
 * An entry of the history for something that is not a page of a stack (a section shown over the phone
 * frame): `kapandi` runs when Back closes it. The handle closes it through the history, or lets it go
 * without running `kapandi` (the thing it stood for went away by itself).
 */
export function gecmisGirdisi(kapandi: () => void): { kapat: () => void; birak: () => void } {
  const kayit = kayitEkle(() => kapandi());
  return {
    kapat: () => kayitKapat(kayit, undefined),
    birak: () => {
      kayit.kapat = () => {};
      kayitlariBirak([kayit]);
    },
  };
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
  /** Back (the title bar's arrow): closes the calling page, asking first when it holds unsaved input. */
  geri: () => void;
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
/** set by a frame around a section's stack: shows that section (Back reaching a hidden pane) */
const GosterBaglami = createContext<(() => void) | null>(null);

/** Tells the stacks inside which section to show before Back closes one of their pages. */
export function BolumGosterici({ goster, children }: { goster: () => void; children: ReactNode }) {
  return <GosterBaglami.Provider value={goster}>{children}</GosterBaglami.Provider>;
}
/** the history entry of the page or dialog around the caller (null: the root page of a stack) */
const KayitBaglami = createContext<Kayit | null>(null);

// ---------------------------------------------------------------------------------------------------
// Unsaved input

let kaydedilmemisSayisi = 0;
let acikKatmanSayisi = 0;
/** how many parts of each page or dialog hold input that was not saved */
const kayitBasinaKaydedilmemis = new Map<Kayit, number>();

function kaydedilmemisMi(kayit: Kayit): boolean {
  return (kayitBasinaKaydedilmemis.get(kayit) ?? 0) > 0;
}

function kaydedilmemisSay(kayit: Kayit | null, fark: number) {
  kaydedilmemisSayisi += fark;
  if (!kayit) return;
  const sayi = (kayitBasinaKaydedilmemis.get(kayit) ?? 0) + fark;
  if (sayi > 0) kayitBasinaKaydedilmemis.set(kayit, sayi);
  else kayitBasinaKaydedilmemis.delete(kayit);
}

/**
 * Declares that the calling page or dialog holds input the user typed and did not save (an invoice with
 * lines, a half-filled vehicle entry). While it holds, Back asks "Kaydedilmemiş bilgiler silinsin mi?"
 * before it closes that page or dialog, and the app never reloads itself for an update.
 * Dialogs need not call it: typing into any field of a dialog counts on its own.
 */
export function useKaydedilmemis(varMi: boolean): void {
  const kayit = useContext(KayitBaglami);
  useEffect(() => {
    if (!varMi) return;
    kaydedilmemisSay(kayit, 1);
    return () => kaydedilmemisSay(kayit, -1);
  }, [varMi, kayit]);
}

/** True while some page or dialog holds unsaved input, or any dialog is open: no reload now. */
export function kaydedilmemisBilgiVar(): boolean {
  return kaydedilmemisSayisi > 0 || acikKatmanSayisi > 0;
}

/** The question before unsaved input is dropped: "Vazgeç" or a red "Sil"; dismissal counts as no. */
export async function silinsinMiSor(): Promise<boolean> {
  const cevap = await katmanAc<boolean>((d) => (
    <Dialog {...d.dialogProps} maxWidth="xs" fullWidth aria-labelledby="kaydedilmemis-baslik">
      <DialogTitle id="kaydedilmemis-baslik">Kaydedilmemiş bilgiler silinsin mi?</DialogTitle>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" onClick={() => d.kapat(false)}>
          Vazgeç
        </Button>
        <Button
          variant="contained"
          onClick={() => d.kapat(true)}
          sx={{ bgcolor: '#C0392B', color: '#FFFFFF', '&:hover': { bgcolor: '#A5301F' } }}
        >
          Sil
        </Button>
      </DialogActions>
    </Dialog>
  ));
  return cevap === true;
}

/** Marks its dialog as holding unsaved input once the user types into any of its fields. */
function YaziIzleyici({ children }: { children: ReactNode }) {
  const [yazildi, setYazildi] = useState(false);
  useKaydedilmemis(yazildi);
  // React's events bubble through the dialog's portal to this element
  return (
    <span style={{ display: 'contents' }} onInputCapture={() => setYazildi(true)}>
      {children}
    </span>
  );
}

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
  const kayit = useContext(KayitBaglami);
  return useMemo(
    () => ({
      ac: <T,>(sayfa: ReactNode) => yigin.ac(sayfa) as Promise<T | undefined>,
      kapat: dialogKapat ?? ((sonuc?: unknown) => yigin.kapat(anahtar, sonuc)),
      geri: () => {
        const kapat = dialogKapat ?? (() => yigin.kapat(anahtar, undefined));
        if (!kayit || !kaydedilmemisMi(kayit) || kayit.soruldu) return kapat();
        void silinsinMiSor().then((evet) => {
          if (!evet) return;
          kayit.soruldu = true;
          kapat();
        });
      },
      degistir: (sayfa: ReactNode) => yigin.degistir(anahtar, sayfa),
      hepsiniDegistir: (sayfa: ReactNode) => (kokYigin ?? yigin).sifirla(sayfa),
      derinlik,
    }),
    [yigin, anahtar, derinlik, dialogKapat, kayit],
  );
}

/** Closes the calling page when it lies above the root of its stack; null at a root or outside stacks. */
export function useGeriVarsa(): (() => void) | null {
  const baglam = useContext(SayfaBaglami);
  if (!baglam || (baglam.derinlik === 0 && !baglam.dialogKapat)) return null;
  const { yigin, anahtar, dialogKapat } = baglam;
  return dialogKapat ? () => dialogKapat() : () => yigin.kapat(anahtar, undefined);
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
export function SayfaYigini({
  ilkSayfa,
  kok = false,
  derinlikBildir,
}: {
  ilkSayfa: ReactNode;
  kok?: boolean;
  /** hears how many pages lie above the root (the phone frame hides its bar over an opened page) */
  derinlikBildir?: (derinlik: number) => void;
}) {
  const [sayfalar, setSayfalar] = useState<SayfaGirdisi[]>(() => [
    { anahtar: ++sayac, eleman: ilkSayfa, kayit: null, coz: null },
  ]);
  const sayfalarRef = useRef(sayfalar);
  useLayoutEffect(() => {
    sayfalarRef.current = sayfalar;
  });
  const ustGorunur = useContext(GorunurlukBaglami);
  const goster = useContext(GosterBaglami);
  const ic = (useContext(SayfaBaglami)?.ic ?? 0) + 1;
  // read when Back chooses what to close: is this stack on screen, and how to bring it there
  const durum = useRef({ gorunur: ustGorunur, goster });
  useLayoutEffect(() => {
    durum.current = { gorunur: ustGorunur, goster };
  });

  const yigin = useMemo<YiginIslemleri>(() => {
    const kimlik = {};
    const cikar = (anahtar: number) => setSayfalar((liste) => liste.filter((s) => s.anahtar !== anahtar));
    return {
      ac(sayfa) {
        return new Promise((coz) => {
          const anahtar = ++sayac;
          const girdi: SayfaGirdisi = { anahtar, eleman: sayfa, kayit: null, coz };
          girdi.kayit = kayitEkle(
            (sonuc) => {
              cikar(anahtar);
              girdi.coz?.(sonuc);
            },
            {
              gorunur: () => durum.current.gorunur,
              goster: () => durum.current.goster?.(),
              yigin: kimlik,
            },
          );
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
  const bildir = useRef(derinlikBildir);
  useLayoutEffect(() => {
    bildir.current = derinlikBildir;
  });
  useLayoutEffect(() => {
    bildir.current?.(son);
  }, [son]);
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
          kayit={s.kayit}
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
  kayit,
  children,
}: Omit<SayfaBaglamiDegeri, 'dialogKapat'> & { ustte: boolean; kayit: Kayit | null; children: ReactNode }) {
  const baglam = useMemo<SayfaBaglamiDegeri>(
    () => ({ yigin, anahtar, derinlik, gorunur, ic }),
    [yigin, anahtar, derinlik, gorunur, ic],
  );
  return (
    <CanliKatman gorunur={ustte} sx={{ bgcolor: 'background.default' }}>
      <SayfaBaglami.Provider value={baglam}>
        <KayitBaglami.Provider value={kayit}>
          <SayfaKaydi baglam={baglam} />
          <HataSiniri>{children}</HataSiniri>
        </KayitBaglami.Provider>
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
      data-katman=""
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

/**
 * A page whose drawing fails shows a message and "Tekrar Dene" (drawing it again) instead of nothing;
 * the error itself goes to the console (see main.tsx).
 */
export class HataSiniri extends Component<{ children: ReactNode }, { hata: boolean }> {
  override state = { hata: false };
  static getDerivedStateFromError() {
    return { hata: true };
  }
  override componentDidCatch(_hata: unknown, _bilgi: ErrorInfo) {
    // reported by the root's onCaughtError hook
  }
  override render() {
    if (!this.state.hata) return this.props.children;
    return (
      <Box
        role="alert"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '14px',
          p: 3,
          textAlign: 'center',
          minHeight: 160,
        }}
      >
        <Box component="p" sx={{ m: 0, fontWeight: 800, color: '#122A46' }}>
          Bu sayfa gösterilemedi.
        </Box>
        <Box component="p" sx={{ m: 0, color: '#5A6B80' }}>
          Beklenmeyen bir hata oluştu. Yeniden deneyebilirsiniz.
        </Box>
        <Button variant="contained" onClick={() => this.setState({ hata: false })}>
          Tekrar Dene
        </Button>
      </Box>
    );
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

export type KatmanSecenegi = {
  /** only the dialog's own buttons close it: Back, Escape and a tap outside leave it open */
  kilitli?: boolean;
};

function katmanAc<T>(
  ciz: (d: KatmanDenetimi<T>) => ReactNode,
  secenek: KatmanSecenegi = {},
): Promise<T | undefined> {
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
    if (secenek.kilitli) kayit.kilitli = true;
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
    acikKatmanSayisi = katmanlar.filter((k) => k.acik).length;
  }, [katmanlar]);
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
        // Escape and a tap outside are Back: typed input is not dropped without asking
        const vazgec = () => {
          if (k.kayit.kilitli) return;
          if (kaydedilmemisMi(k.kayit) && !k.kayit.soruldu) {
            void silinsinMiSor().then((evet) => {
              if (!evet) return;
              k.kayit.soruldu = true;
              kapat(undefined);
            });
          } else kapat(undefined);
        };
        const onExited = () => katmanGuncelle?.(k.anahtar, null);
        const denetim: KatmanDenetimi<unknown> = {
          kapat,
          dialogProps: {
            open: k.acik,
            onClose: vazgec,
            slotProps: { transition: { onExited } },
          },
          cekmeceProps: {
            open: k.acik,
            onClose: vazgec,
            anchor: 'bottom',
            slotProps: { transition: { onExited } },
          },
        };
        const icerik = (
          <KayitBaglami.Provider value={k.kayit}>
            <YaziIzleyici>
              <KatmanIcerik ciz={k.ciz} denetim={denetim} />
            </YaziIzleyici>
          </KayitBaglami.Provider>
        );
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
