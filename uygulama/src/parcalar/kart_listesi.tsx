// The narrow layout's card list: a column of cards, only the ones in view drawn once the list is long.
import { memo, useDeferredValue, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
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
  /** a card's usual height before it is measured (120 when not given) */
  tahmin?: number;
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
  tahmin = 120,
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
        tahmin={tahmin}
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
  tahmin,
  kendi,
}: Required<Omit<KartListesiOzellikleri<O>, 'sayfa' | 'etiket'>> & {
  sayfa?: SayfaDurumu;
  etiket?: string;
  kendi: HTMLElement | null;
}) {
  const [liste, setListe] = useState<HTMLElement | null>(null);
  const { sanal, sanalci, kaydirici, pay } = useSanalSatirlar(kendi, liste, {
    sayi: ogeler.length,
    tahmin,
    bosluk,
    dahaVar: sayfa?.dahaVar,
  });
  useSonaYaklasinca(kaydirici, sayfa, ogeler.length);
  const sanalSatirlar = sanal ? sanalci.getVirtualItems() : [];
  const sinir = useDilimler(ogeler, sanal ? sanalSatirlar.length : ogeler.length);
  // plain styles, made once: the virtual list is drawn again on every scroll frame
  const stil = useMemo(() => {
    const kutu = {
      width: '100%',
      maxWidth: enGenis,
      marginLeft: 'auto',
      marginRight: 'auto',
      boxSizing: 'border-box',
    } as const;
    return {
      duz: { ...kutu, display: 'flex', flexDirection: 'column', gap: `${bosluk}px` },
      // never shrunk by the surrounding column: its height is what gives the scroller its length (a
      // shrunk box made every next page look near, so the whole history loaded without scrolling)
      sanal: { ...kutu, position: 'relative', flexShrink: 0 },
    } as const;
  }, [enGenis, bosluk]);
  const boy = sanal ? sanalci.getTotalSize() : 0;
  const sanalStil = useMemo(() => ({ ...stil.sanal, height: boy }), [stil, boy]);
  if (!sanal) {
    return (
      <div ref={setListe} role="list" aria-label={etiket} style={stil.duz}>
        {(sinir < ogeler.length ? ogeler.slice(0, sinir) : ogeler).map((o, i) => (
          <div role="listitem" key={anahtar(o)}>
            <Kart oge={o} sira={i} ciz={ciz} />
          </div>
        ))}
      </div>
    );
  }
  return (
    <div ref={setListe} role="list" aria-label={etiket} style={sanalStil}>
      {dilimdekiler(sanalSatirlar, sinir, sanalci.scrollOffset ?? 0).map((v) => {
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
    </div>
  );
}
