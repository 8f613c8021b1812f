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
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';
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

/** The standard cell text: one line cut with an ellipsis, 13.5, navy 600 unless told otherwise. */
function hucre(metin: ReactNode, secenek: { renk?: string; w?: number } = {}): ReactNode {
  return (
    <Typography
      component="span"
      noWrap
      sx={{
        display: 'block',
        minWidth: 0,
        color: secenek.renk ?? renk.lacivert,
        fontSize: yazi(13.5),
        fontWeight: secenek.w ?? 600,
      }}
    >
      {metin}
    </Typography>
  );
}

export const tablo = { hucre };

// ---------------------------------------------------------------------------------------------------
// Scrolling, virtual rows and the end of the list

type SanalAyar = { sayi: number; tahmin: number; bosluk?: number; dahaVar?: boolean };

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
  const [pay, setPay] = useState(0);
  // where the list starts inside its scroller: measured after every drawing (what sits above it may
  // have changed height); set only when it moved, so it settles at once
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    if (!sanal || !kaydirici || !liste) return;
    const p = liste.getBoundingClientRect().top - kaydirici.getBoundingClientRect().top + kaydirici.scrollTop;
    if (Math.abs(p - pay) > 0.5) setPay(p);
  });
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

export function MasaTablo<O>(p: MasaTabloOzellikleri<O>) {
  const { kolonlar, sayfa, etiket } = p;
  const sayi = p.satirlar ? p.satirlar.length : p.ogeler.length;
  const satirAl = (i: number): MasaSatir => (p.satirlar ? p.satirlar[i] : p.satir(p.ogeler[i], i));
  const [kendi, setKendi] = useState<HTMLElement | null>(null);
  const [govde, setGovde] = useState<HTMLElement | null>(null);
  // the header sticks to the very top of a surrounding scroller, over its top padding too
  const disAlan = useKaydirmaAlani();
  const baslik = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const pt = disAlan ? parseFloat(getComputedStyle(disAlan).paddingTop) || 0 : 0;
    if (baslik.current) baslik.current.style.top = `${-pt}px`;
  }, [disAlan]);

  return (
    <KendiKaydiricisi setKendi={setKendi}>
      <Box
        role="table"
        aria-label={etiket}
        aria-rowcount={sayi + 1}
        sx={{
          bgcolor: renk.yuzey,
          border: `1.2px solid ${renk.cizgi}`,
          borderRadius: '16px',
          overflow: 'clip',
          flex: '0 0 auto',
        }}
      >
        <Box
          ref={baslik}
          role="row"
          aria-rowindex={1}
          sx={{
            display: 'flex',
            bgcolor: '#F6F8FB',
            borderBottom: `1px solid ${renk.cizgi}`,
            py: '11px',
            position: 'sticky',
            top: 0,
            zIndex: 1,
          }}
        >
          {kolonlar.map((k, i) => (
            <Box key={i} role="columnheader" sx={hucreKutusu(k)}>
              <Typography
                component="span"
                noWrap
                sx={{ color: renk.griMetin, fontSize: yazi(11), fontWeight: 900, letterSpacing: '0.8px' }}
              >
                {buyukHarfTR(k.baslik)}
              </Typography>
            </Box>
          ))}
        </Box>
        <Box role="rowgroup" ref={setGovde}>
          <TabloGovdesi
            kolonlar={kolonlar}
            sayi={sayi}
            satirAl={satirAl}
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

function TabloGovdesi({
  kolonlar,
  sayi,
  satirAl,
  kendi,
  govde,
  sayfa,
}: {
  kolonlar: readonly TabloKolon[];
  sayi: number;
  satirAl: (i: number) => MasaSatir;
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
  if (!sanal) {
    return (
      <>
        {Array.from({ length: sayi }, (_, i) => {
          const s = satirAl(i);
          return <TabloSatiri key={s.anahtar ?? i} kolonlar={kolonlar} satir={s} sira={i} />;
        })}
      </>
    );
  }
  const ogeler = sanalci.getVirtualItems();
  return (
    <Box sx={{ height: sanalci.getTotalSize(), position: 'relative' }}>
      {ogeler.map((v) => {
        const s = satirAl(v.index);
        return (
          <Box
            key={s.anahtar ?? v.key}
            data-index={v.index}
            ref={sanalci.measureElement}
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              transform: `translateY(${v.start - pay}px)`,
            }}
          >
            <TabloSatiri kolonlar={kolonlar} satir={s} sira={v.index} />
          </Box>
        );
      })}
    </Box>
  );
}

function TabloSatiri({
  kolonlar,
  satir,
  sira,
}: {
  kolonlar: readonly TabloKolon[];
  satir: MasaSatir;
  sira: number;
}) {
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
      sx={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 52,
        py: '8px',
        boxSizing: 'border-box',
        borderTop: sira > 0 ? `1px solid ${renk.cizgi}` : 'none',
        cursor: dokun ? 'pointer' : 'default',
        outline: 'none',
        ...(dokun && {
          '&:hover': { bgcolor: 'rgba(237, 243, 251, 0.6)' },
          '&:focus-visible': { boxShadow: `inset 0 0 0 2px ${renk.mavi}` },
        }),
      }}
    >
      {kolonlar.map((k, i) => (
        <Box key={i} role="cell" sx={hucreKutusu(k)}>
          {satir.hucreler[i]}
        </Box>
      ))}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------
// KartListesi

type KartListesiOzellikleri<O> = {
  ogeler: readonly O[];
  /** the record's identity (its id) */
  anahtar: (oge: O) => string | number;
  /** one card */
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
  return (
    <KendiKaydiricisi setKendi={setKendi}>
      <KartlarIci
        ogeler={ogeler}
        anahtar={anahtar}
        ciz={ciz}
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
  const kutu = { width: '100%', maxWidth: enGenis, mx: 'auto', boxSizing: 'border-box' as const };
  if (!sanal) {
    return (
      <Box
        ref={setListe}
        role="list"
        aria-label={etiket}
        sx={{ ...kutu, display: 'flex', flexDirection: 'column', gap: `${bosluk}px` }}
      >
        {ogeler.map((o, i) => (
          <Box role="listitem" key={anahtar(o)}>
            {ciz(o, i)}
          </Box>
        ))}
      </Box>
    );
  }
  return (
    <Box
      ref={setListe}
      role="list"
      aria-label={etiket}
      // never shrunk by the surrounding column: its height is what gives the scroller its length (a
      // shrunk box made every next page look near, so the whole history loaded without scrolling)
      sx={{ ...kutu, position: 'relative', height: sanalci.getTotalSize(), flexShrink: 0 }}
    >
      {sanalci.getVirtualItems().map((v) => {
        const o = ogeler[v.index];
        return (
          <Box
            role="listitem"
            key={anahtar(o)}
            data-index={v.index}
            ref={sanalci.measureElement}
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              transform: `translateY(${v.start - pay}px)`,
            }}
          >
            {ciz(o, v.index)}
          </Box>
        );
      })}
    </Box>
  );
}
