/**
 * The wide layout's table and the narrow layout's card list. Both render only the rows in view once a
 * list is long (a few hundred rows), scroll with the surrounding `CekYenile` (or by themselves outside
 * one), and call a paged list's `dahaYukle` as the user nears the end.
 *
 *   const KOLONLAR: TabloKolon[] = [
 *     { baslik: 'Plaka', flex: 2 }, { baslik: 'Müşteri', flex: 3 }, { baslik: 'İşlem', flex: 1, hiza: 'right' },
 *   ];
 *   <MasaTablo
 *     kolonlar={KOLONLAR}
 *     ogeler={liste.ogeler}
 *     satir={(a) => ({ hucreler: [tablo.hucre(a.plaka), tablo.hucre(a.musteri, { renk: renk.griMetin }), <Sil … />],
 *                     dokun: () => duzenle(a) })}
 *     sayfa={liste}          // optional: a useSayfaliYukle result (more pages near the end)
 *   />
 *   (or `satirlar={[…MasaSatir]}` for a short, ready list)
 *
 *   <KartListesi ogeler={liste.ogeler} anahtar={(a) => a.id} ciz={(a) => <AracKarti arac={a} />} sayfa={liste} />
 *
 * Pages choose between them by the width they are given: `useGenislik()` ≥ 760 → table.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  Fragment,
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { renk, yazi } from '../tema';
import { KaydirmaSaglayici, useKaydirmaAlani } from './cek_yenile';
import { HataGorunumu } from './gorunumler';

// ---------------------------------------------------------------------------------------------------
// Types

/** One column: its title (shown upper-cased), its share of the width and its alignment. */
export type TabloKolon = { baslik: string; flex: number; hiza?: 'left' | 'center' | 'right' };

/** One row: one cell item per column, in column order; `dokun` makes the whole row tappable. */
export type MasaSatir = { hucreler: ReactNode[]; dokun?: () => void; anahtar?: string | number };

/** What the lists need of a paged load (`useSayfaliYukle`'s result fits). */
export type SayfaDurumu = {
  dahaVar: boolean;
  dahaYukleniyor: boolean;
  dahaHata: string;
  dahaYukle: () => void;
};

/** Lists up to this length draw every row; longer ones only the rows in view. */
export const SANAL_ESIK = 200;

// ---------------------------------------------------------------------------------------------------
// Cell text

// one style object per colour and weight, made once: a row drawn again hands the same object on
const hucreStilleri = new Map<string, object>();
function hucreStili(renkAdi: string, w: number) {
  const anahtar = `${renkAdi} ${w}`;
  let stil = hucreStilleri.get(anahtar);
  if (!stil) {
    stil = { display: 'block', minWidth: 0, color: renkAdi, fontSize: yazi(13.5), fontWeight: w };
    hucreStilleri.set(anahtar, stil);
  }
  return stil;
}

/** The standard cell text: one line cut with an ellipsis, 13.5, navy 600 unless told otherwise. */
function hucre(metin: ReactNode, secenek: { renk?: string; w?: number } = {}): ReactNode {
  return (
    <Typography component="span" noWrap sx={hucreStili(secenek.renk ?? renk.lacivert, secenek.w ?? 600)}>
      {metin}
    </Typography>
  );
}

export const tablo = { hucre };

// ---------------------------------------------------------------------------------------------------
// Scrolling, virtual rows and the end of the list

type SanalAyar = { sayi: number; tahmin: number; bosluk?: number; dahaVar?: boolean };

/**
 * Where the list starts inside its scroller. Measured when the list, its scroller or its length
 * changes and whenever something that can move it changes size: the scroller, the boxes around the
 * list and every box before it on the way up to the scroller (figures, filters, a message that opens).
 * Never on a scroll frame: reading the layout there would force it at every frame.
 */
function useListeBasi(kaydirici: HTMLElement | null, liste: HTMLElement | null, sayi: number): number {
  const [pay, setPay] = useState(0);
  const olc = useCallback(() => {
    if (!kaydirici || !liste) return;
    const p = liste.getBoundingClientRect().top - kaydirici.getBoundingClientRect().top + kaydirici.scrollTop;
    // set only when it moved, so it settles at once
    setPay((eski) => (Math.abs(p - eski) > 0.5 ? p : eski));
  }, [kaydirici, liste]);
  // a layout read before the paint, and its answer, is what a layout effect is for
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useLayoutEffect(olc, [olc, sayi]);
  useEffect(() => {
    if (!kaydirici || !liste || typeof ResizeObserver === 'undefined') return;
    const gozcu = new ResizeObserver(() => olc());
    gozcu.observe(kaydirici);
    // a box that appears above the list makes a box around it taller: those are watched too (their
    // answer comes after the layout, so reading it there costs no extra layout)
    for (let e: Element | null = liste; e && e !== kaydirici; e = e.parentElement) {
      if (e !== liste) gozcu.observe(e);
      for (let k = e.previousElementSibling; k; k = k.previousElementSibling) gozcu.observe(k);
    }
    return () => gozcu.disconnect();
  }, [kaydirici, liste, olc]);
  return pay;
}

/**
 * The rows to draw: all of a short list, the visible window of a long one. The scroller is the
 * surrounding `CekYenile` when there is one, else the list's own box. A list with further pages is
 * virtual from its first page on: turning virtual when the second page arrives would place the drawn
 * rows by the estimate instead of their measured heights, and the view would jump past rows.
 */
function useSanalSatirlar(kendi: HTMLElement | null, liste: HTMLElement | null, ayar: SanalAyar) {
  const ustAlan = useKaydirmaAlani();
  const kaydirici = ustAlan ?? kendi;
  const sanal = ayar.sayi > SANAL_ESIK || (ayar.dahaVar === true && ayar.sayi > 0);
  const pay = useListeBasi(sanal ? kaydirici : null, liste, ayar.sayi);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read fresh on every drawing
  const sanalci = useVirtualizer({
    count: sanal ? ayar.sayi : 0,
    getScrollElement: () => kaydirici,
    estimateSize: () => ayar.tahmin,
    overscan: 8,
    gap: ayar.bosluk ?? 0,
    scrollMargin: pay,
  });
  return { sanal, sanalci, kaydirici, pay };
}

/** Calls `dahaYukle` when the scroller is within a screen of its end, or when the rows do not fill it. */
function useSonaYaklasinca(kaydirici: HTMLElement | null, sayfa: SayfaDurumu | undefined, sayi: number) {
  const son = useRef(sayfa);
  useLayoutEffect(() => {
    son.current = sayfa;
  });
  useEffect(() => {
    if (!kaydirici) return;
    const bak = () => {
      const s = son.current;
      if (!s || !s.dahaVar || s.dahaYukleniyor || s.dahaHata) return;
      const kalan = kaydirici.scrollHeight - kaydirici.scrollTop - kaydirici.clientHeight;
      if (kalan < Math.max(400, kaydirici.clientHeight)) s.dahaYukle();
    };
    bak();
    kaydirici.addEventListener('scroll', bak, { passive: true });
    return () => kaydirici.removeEventListener('scroll', bak);
  }, [kaydirici, sayi, sayfa?.dahaVar, sayfa?.dahaYukleniyor, sayfa?.dahaHata]);
}

/** A paged list's foot: a circle while the next page loads, its failure with a retry. */
function SayfaAyagi({ sayfa }: { sayfa?: SayfaDurumu }) {
  if (!sayfa) return null;
  if (sayfa.dahaYukleniyor) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress size={24} aria-label="Devamı yükleniyor" />
      </Box>
    );
  }
  if (sayfa.dahaHata) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <HataGorunumu satir mesaj={sayfa.dahaHata} tekrar={sayfa.dahaYukle} />
      </Box>
    );
  }
  return null;
}

/** The list's own scroller when no `CekYenile` surrounds it; otherwise just a block in the flow. */
function KendiKaydiricisi({
  setKendi,
  children,
}: {
  setKendi: (e: HTMLElement | null) => void;
  children: ReactNode;
}) {
  const ustAlan = useKaydirmaAlani();
  const [eleman, setEleman] = useState<HTMLElement | null>(null);
  const ref = useCallback(
    (e: HTMLElement | null) => {
      setEleman(e);
      setKendi(e);
    },
    [setKendi],
  );
  if (ustAlan) return <>{children}</>;
  return (
    <Box ref={ref} sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
      <KaydirmaSaglayici value={eleman}>{children}</KaydirmaSaglayici>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------
// MasaTablo

type MasaTabloOzellikleri<O> = {
  kolonlar: readonly TabloKolon[];
  /** accessible name of the table */
  etiket?: string;
  sayfa?: SayfaDurumu;
} & (
  | { satirlar: readonly MasaSatir[]; ogeler?: never; satir?: never }
  | {
      satirlar?: never;
      /** the records; `satir` builds the row of each one only when it is drawn */
      ogeler: readonly O[];
      satir: (oge: O, sira: number) => MasaSatir;
    }
);

const yaslama = (hiza: TabloKolon['hiza']) =>
  hiza === 'right' ? 'flex-end' : hiza === 'center' ? 'center' : 'flex-start';

/** Upper case by the Turkish rules: "Aktif" → "AKTİF", "Işık" → "IŞIK", "Cari Adı" → "CARİ ADI". */
export function buyukHarfTR(metin: string): string {
  return metin.toLocaleUpperCase('tr-TR');
}

function hucreKutusu(k: TabloKolon) {
  return {
    flex: `${k.flex} 1 0px`,
    minWidth: 0,
    px: '14px',
    display: 'flex',
    alignItems: 'center',
    justifyContent: yaslama(k.hiza),
    textAlign: k.hiza ?? 'left',
  } as const;
}

// The styles below are made once: a row or card drawn again on a scroll frame hands MUI the same
// objects, and the one value that changes per frame (a row's place) goes in `style`, never in `sx`
// (a new class for every pixel offset would grow the style sheet as the list scrolls).

const TABLO_SX = {
  bgcolor: renk.yuzey,
  border: `1.2px solid ${renk.cizgi}`,
  borderRadius: '16px',
  overflow: 'clip',
  flex: '0 0 auto',
} as const;

const BASLIK_SX = {
  display: 'flex',
  bgcolor: '#F6F8FB',
  borderBottom: `1px solid ${renk.cizgi}`,
  py: '11px',
  position: 'sticky',
  top: 0,
  zIndex: 1,
} as const;

const BASLIK_YAZI_SX = { color: renk.griMetin, fontSize: yazi(11), fontWeight: 900, letterSpacing: '0.8px' };

const SATIR_TEMEL = {
  display: 'flex',
  alignItems: 'center',
  minHeight: 52,
  py: '8px',
  boxSizing: 'border-box',
  outline: 'none',
} as const;

// a row's look by two facts: whether a line separates it from the one above, and whether it is tappable
const SATIR_SX = [false, true].map((cizgili) =>
  [false, true].map((dokunulur) => ({
    ...SATIR_TEMEL,
    borderTop: cizgili ? `1px solid ${renk.cizgi}` : 'none',
    cursor: dokunulur ? 'pointer' : 'default',
    ...(dokunulur && {
      '&:hover': { bgcolor: 'rgba(237, 243, 251, 0.6)' },
      '&:focus-visible': { boxShadow: `inset 0 0 0 2px ${renk.mavi}` },
    }),
  })),
);

/**
 * A drawn row or card of a long list, placed by its offset. Contained: a card that comes into view
 * (or goes) is laid out and painted on its own, without laying out the ones already there again.
 */
function sanalYer(y: number): CSSProperties {
  return {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    transform: `translateY(${y}px)`,
    contain: 'content',
  };
}

/** The rows' source: the ready rows, or the records with the function that builds a row of one. */
type SatirKaynagi<O> =
  | { satirlar: readonly MasaSatir[]; ogeler?: never; satir?: never }
  | { satirlar?: never; ogeler: readonly O[]; satir: (oge: O, sira: number) => MasaSatir };

export function MasaTablo<O>(p: MasaTabloOzellikleri<O>) {
  const { kolonlar, sayfa, etiket } = p;
  // A page drawn again (a letter typed in a search above) hands a new row function each time: the
  // rows wait for it in the background, so the key's own frame draws the page alone. New records are
  // drawn at once (an answer shows without waiting), with the function of the last drawing until then.
  const satir = useDeferredValue(p.satir);
  const kaynak = useMemo(
    () =>
      (p.satirlar
        ? { satirlar: p.satirlar }
        : { ogeler: p.ogeler, satir: satir ?? p.satir }) as SatirKaynagi<O>,
    [p.satirlar, p.ogeler, p.satir, satir],
  );
  const sayi = kaynak.satirlar ? kaynak.satirlar.length : kaynak.ogeler.length;
  const [kendi, setKendi] = useState<HTMLElement | null>(null);
  const [govde, setGovde] = useState<HTMLElement | null>(null);
  // the header sticks to the very top of a surrounding scroller, over its top padding too
  const disAlan = useKaydirmaAlani();
  const baslik = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const pt = disAlan ? parseFloat(getComputedStyle(disAlan).paddingTop) || 0 : 0;
    if (baslik.current) baslik.current.style.top = `${-pt}px`;
  }, [disAlan]);
  const hucreSx = useMemo(() => kolonlar.map(hucreKutusu), [kolonlar]);

  return (
    <KendiKaydiricisi setKendi={setKendi}>
      <Box role="table" aria-label={etiket} aria-rowcount={sayi + 1} sx={TABLO_SX}>
        <Box ref={baslik} role="row" aria-rowindex={1} sx={BASLIK_SX}>
          {kolonlar.map((k, i) => (
            <Box key={i} role="columnheader" sx={hucreSx[i]}>
              <Typography component="span" noWrap sx={BASLIK_YAZI_SX}>
                {buyukHarfTR(k.baslik)}
              </Typography>
            </Box>
          ))}
        </Box>
        <Box role="rowgroup" ref={setGovde}>
          <TabloGovdesi
            hucreSx={hucreSx}
            kaynak={kaynak}
            sayi={sayi}
            kendi={kendi}
            govde={govde}
            sayfa={sayfa}
          />
        </Box>
      </Box>
      <SayfaAyagi sayfa={sayfa} />
    </KendiKaydiricisi>
  );
}

function TabloGovdesi<O>({
  hucreSx,
  kaynak,
  sayi,
  kendi,
  govde,
  sayfa,
}: {
  hucreSx: readonly object[];
  kaynak: SatirKaynagi<O>;
  sayi: number;
  kendi: HTMLElement | null;
  govde: HTMLElement | null;
  sayfa?: SayfaDurumu;
}) {
  const { sanal, sanalci, kaydirici, pay } = useSanalSatirlar(kendi, govde, {
    sayi,
    tahmin: 53,
    dahaVar: sayfa?.dahaVar,
  });
  useSonaYaklasinca(kaydirici, sayfa, sayi);
  const satirCiz = (i: number) => {
    const oge = kaynak.satirlar ? kaynak.satirlar[i] : kaynak.ogeler[i];
    const s = kaynak.satirlar ? kaynak.satirlar[i] : kaynak.satir(kaynak.ogeler[i], i);
    return { s, el: <TabloSatiri hucreSx={hucreSx} satir={s} kaynak={oge} yapan={kaynak.satir} sira={i} /> };
  };
  if (!sanal) {
    return (
      <>
        {Array.from({ length: sayi }, (_, i) => {
          const { s, el } = satirCiz(i);
          return <Fragment key={s.anahtar ?? i}>{el}</Fragment>;
        })}
      </>
    );
  }
  return (
    <div style={{ height: sanalci.getTotalSize(), position: 'relative' }}>
      {sanalci.getVirtualItems().map((v) => {
        const { s, el } = satirCiz(v.index);
        return (
          <div
            key={s.anahtar ?? v.key}
            data-index={v.index}
            ref={sanalci.measureElement}
            style={sanalYer(v.start - pay)}
          >
            {el}
          </div>
        );
      })}
    </div>
  );
}

type TabloSatiriOzellikleri = {
  hucreSx: readonly object[];
  satir: MasaSatir;
  /** what the row was built from (a record, or the ready row) and the function that built it */
  kaynak: unknown;
  yapan: unknown;
  sira: number;
};

/**
 * One row. Drawn again only when what it is built from changes: the row object itself is made anew on
 * every drawing of the table, but the same record through the same function gives the same row.
 */
const TabloSatiri = memo(
  function TabloSatiri({ hucreSx, satir, sira }: TabloSatiriOzellikleri) {
    const { dokun } = satir;
    const tus = (o: KeyboardEvent) => {
      if (!dokun || o.target !== o.currentTarget) return;
      if (o.key === 'Enter' || o.key === ' ') {
        o.preventDefault();
        dokun();
      }
    };
    return (
      <Box
        role="row"
        aria-rowindex={sira + 2}
        tabIndex={dokun ? 0 : undefined}
        onClick={dokun}
        onKeyDown={dokun ? tus : undefined}
        data-dokun={dokun ? '' : undefined}
        sx={SATIR_SX[sira > 0 ? 1 : 0][dokun ? 1 : 0]}
      >
        {hucreSx.map((sx, i) => (
          <Box key={i} role="cell" sx={sx}>
            {satir.hucreler[i]}
          </Box>
        ))}
      </Box>
    );
  },
  (a, b) => a.hucreSx === b.hucreSx && a.kaynak === b.kaynak && a.yapan === b.yapan && a.sira === b.sira,
);

// ---------------------------------------------------------------------------------------------------
// KartListesi

type KartListesiOzellikleri<O> = {
  ogeler: readonly O[];
  /** the record's identity (its id) */
  anahtar: (oge: O) => string | number;
  /**
   * one card. A card is drawn again only when its record, its place or this function changes: a page
   * whose cards hold callbacks passes a stable function (`useCallback` over `useSabitIslev`s), so a new
   * page of records or a letter typed above the list leaves the cards already drawn alone
   */
  ciz: (oge: O, sira: number) => ReactNode;
  sayfa?: SayfaDurumu;
  /** space between cards (10 when not given) */
  bosluk?: number;
  /** the list's greatest width, centred (1280 when not given) */
  enGenis?: number;
  /** accessible name of the list */
  etiket?: string;
};

/** A column of cards, 10 px apart, centred; only the cards in view are drawn once the list is long. */
export function KartListesi<O>({
  ogeler,
  anahtar,
  ciz,
  sayfa,
  bosluk = 10,
  enGenis = 1280,
  etiket,
}: KartListesiOzellikleri<O>) {
  const [kendi, setKendi] = useState<HTMLElement | null>(null);
  // as in MasaTablo: a new card function waits in the background, new records are drawn at once
  const kartCiz = useDeferredValue(ciz);
  const kartAnahtari = useDeferredValue(anahtar);
  return (
    <KendiKaydiricisi setKendi={setKendi}>
      <KartlarIci
        ogeler={ogeler}
        anahtar={kartAnahtari}
        ciz={kartCiz}
        sayfa={sayfa}
        bosluk={bosluk}
        enGenis={enGenis}
        etiket={etiket}
        kendi={kendi}
      />
      <SayfaAyagi sayfa={sayfa} />
    </KendiKaydiricisi>
  );
}

/** One card, drawn again only when its record, its place or the drawing function changes. */
const Kart = memo(function Kart<O>({
  oge,
  sira,
  ciz,
}: {
  oge: O;
  sira: number;
  ciz: (oge: O, sira: number) => ReactNode;
}) {
  return <>{ciz(oge, sira)}</>;
}) as <O>(p: { oge: O; sira: number; ciz: (oge: O, sira: number) => ReactNode }) => ReactNode;

function KartlarIci<O>({
  ogeler,
  anahtar,
  ciz,
  sayfa,
  bosluk,
  enGenis,
  etiket,
  kendi,
}: Required<Omit<KartListesiOzellikleri<O>, 'sayfa' | 'etiket'>> & {
  sayfa?: SayfaDurumu;
  etiket?: string;
  kendi: HTMLElement | null;
}) {
  const [liste, setListe] = useState<HTMLElement | null>(null);
  const { sanal, sanalci, kaydirici, pay } = useSanalSatirlar(kendi, liste, {
    sayi: ogeler.length,
    tahmin: 120,
    bosluk,
    dahaVar: sayfa?.dahaVar,
  });
  useSonaYaklasinca(kaydirici, sayfa, ogeler.length);
  const sx = useMemo(() => {
    const kutu = { width: '100%', maxWidth: enGenis, mx: 'auto', boxSizing: 'border-box' as const };
    return {
      duz: { ...kutu, display: 'flex', flexDirection: 'column', gap: `${bosluk}px` },
      // never shrunk by the surrounding column: its height is what gives the scroller its length (a
      // shrunk box made every next page look near, so the whole history loaded without scrolling)
      sanal: { ...kutu, position: 'relative', flexShrink: 0 },
    } as const;
  }, [enGenis, bosluk]);
  if (!sanal) {
    return (
      <Box ref={setListe} role="list" aria-label={etiket} sx={sx.duz}>
        {ogeler.map((o, i) => (
          <div role="listitem" key={anahtar(o)}>
            <Kart oge={o} sira={i} ciz={ciz} />
          </div>
        ))}
      </Box>
    );
  }
  return (
    <Box
      ref={setListe}
      role="list"
      aria-label={etiket}
      sx={sx.sanal}
      style={{ height: sanalci.getTotalSize() }}
    >
      {sanalci.getVirtualItems().map((v) => {
        const o = ogeler[v.index];
        return (
          <div
            role="listitem"
            key={anahtar(o)}
            data-index={v.index}
            ref={sanalci.measureElement}
            style={sanalYer(v.start - pay)}
          >
            <Kart oge={o} sira={v.index} ciz={ciz} />
          </div>
        );
      })}
    </Box>
  );
}
