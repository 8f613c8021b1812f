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
import Typography from '@mui/material/Typography';
import { Fragment, memo, useDeferredValue, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { renk, yazi } from '../tema';
import { useKaydirmaAlani } from './cek_yenile';
import { stilEkle } from './hafif';
import {
  dilimdekiler,
  KendiKaydiricisi,
  SayfaAyagi,
  sanalYer,
  useDilimler,
  useSanalSatirlar,
  useSonaYaklasinca,
  type SayfaDurumu,
} from './sanal_liste';
export { SANAL_ESIK, type SayfaDurumu } from './sanal_liste';
export { KartListesi } from './kart_listesi';

// ---------------------------------------------------------------------------------------------------
// Types

/** One column: its title (shown upper-cased), its share of the width and its alignment. */
export type TabloKolon = { baslik: string; flex: number; hiza?: 'left' | 'center' | 'right' };

/** One row: one cell item per column, in column order; `dokun` makes the whole row tappable. */
export type MasaSatir = { hucreler: ReactNode[]; dokun?: () => void; anahtar?: string | number };

// ---------------------------------------------------------------------------------------------------
// Cell text

// The rows and their cells are plain elements with class names written once: a long table scrolled
// or answered on a slow phone draws many of them, and each MUI component computed its own styles.
const YAZI_TIPI = 'font-family:Roboto, system-ui, sans-serif';
stilEkle(
  'masa-tablo',
  [
    `.mt-satir{display:flex;align-items:center;min-height:52px;padding:8px 0;box-sizing:border-box;` +
      `outline:none;cursor:default}`,
    `.mt-cizgili{border-top:1px solid ${renk.cizgi}}`,
    `.mt-satir[data-dokun]{cursor:pointer}`,
    `.mt-satir[data-dokun]:hover{background-color:rgba(237, 243, 251, 0.6)}`,
    `.mt-satir[data-dokun]:focus-visible{box-shadow:inset 0 0 0 2px ${renk.mavi}}`,
    `.mt-hucre{min-width:0;padding:0 14px;display:flex;align-items:center}`,
    `.mt-yazi{display:block;min-width:0;margin:0;${YAZI_TIPI};line-height:1.5;font-size:${yazi(13.5)};` +
      `overflow:hidden;text-overflow:ellipsis;white-space:nowrap}`,
  ].join('\n'),
);

// one style object per colour and weight, made once: a row drawn again hands the same object on
const hucreStilleri = new Map<string, CSSProperties>();
function hucreStili(renkAdi: string, w: number): CSSProperties {
  const anahtar = `${renkAdi} ${w}`;
  let stil = hucreStilleri.get(anahtar);
  if (!stil) {
    stil = { color: renkAdi, fontWeight: w };
    hucreStilleri.set(anahtar, stil);
  }
  return stil;
}

/** The standard cell text: one line cut with an ellipsis, 13.5, navy 600 unless told otherwise. */
function hucre(metin: ReactNode, secenek: { renk?: string; w?: number } = {}): ReactNode {
  return (
    <span className="mt-yazi" style={hucreStili(secenek.renk ?? renk.lacivert, secenek.w ?? 600)}>
      {metin}
    </span>
  );
}

export const tablo = { hucre };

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

/** A body cell's own part of the look (the rest is `.mt-hucre`), made once per column. */
function hucreStiliKolon(k: TabloKolon): CSSProperties {
  return { flex: `${k.flex} 1 0px`, justifyContent: yaslama(k.hiza), textAlign: k.hiza ?? 'left' };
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
  const hucreStilleri = useMemo(() => kolonlar.map(hucreStiliKolon), [kolonlar]);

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
            hucreSx={hucreStilleri}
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

const HAZIR_SATIRLAR: readonly never[] = [];

function TabloGovdesi<O>({
  hucreSx,
  kaynak,
  sayi,
  kendi,
  govde,
  sayfa,
}: {
  hucreSx: readonly CSSProperties[];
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
  const sanalSatirlar = sanal ? sanalci.getVirtualItems() : [];
  // the records' rows come in slices after another answer; ready rows (made anew on every drawing of
  // their page, a short list) at once
  const sinir = useDilimler(kaynak.ogeler ?? HAZIR_SATIRLAR, sanal ? sanalSatirlar.length : sayi);
  const satirCiz = (i: number) => {
    const oge = kaynak.satirlar ? kaynak.satirlar[i] : kaynak.ogeler[i];
    const s = kaynak.satirlar ? kaynak.satirlar[i] : kaynak.satir(kaynak.ogeler[i], i);
    return { s, el: <TabloSatiri hucreSx={hucreSx} satir={s} kaynak={oge} yapan={kaynak.satir} sira={i} /> };
  };
  if (!sanal) {
    return (
      <>
        {Array.from({ length: Math.min(sayi, sinir) }, (_, i) => {
          const { s, el } = satirCiz(i);
          return <Fragment key={s.anahtar ?? i}>{el}</Fragment>;
        })}
      </>
    );
  }
  return (
    <div style={{ height: sanalci.getTotalSize(), position: 'relative' }}>
      {dilimdekiler(sanalSatirlar, sinir, sanalci.scrollOffset ?? 0).map((v) => {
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
  hucreSx: readonly CSSProperties[];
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
      <div
        role="row"
        aria-rowindex={sira + 2}
        tabIndex={dokun ? 0 : undefined}
        onClick={dokun}
        onKeyDown={dokun ? tus : undefined}
        data-dokun={dokun ? '' : undefined}
        className={sira > 0 ? 'mt-satir mt-cizgili' : 'mt-satir'}
      >
        {hucreSx.map((stil, i) => (
          <div key={i} role="cell" className="mt-hucre" style={stil}>
            {satir.hucreler[i]}
          </div>
        ))}
      </div>
    );
  },
  (a, b) => a.hucreSx === b.hucreSx && a.kaynak === b.kaynak && a.yapan === b.yapan && a.sira === b.sira,
);
