/**
 * Page stacks: `ac` pushes a page and returns a promise of its result, `kapat` pops it, `degistir`
 * replaces the top page, `hepsiniDegistir` replaces the whole program. Pages below the top one stay
 * mounted (hidden), so their state and scroll positions survive.
 */
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useContext, useLayoutEffect, useEffect, useMemo, useRef, useState } from 'react';
import type { Dispatch, ReactNode, RefObject, SetStateAction } from 'react';
import { ParcaHataSiniri } from '../parcalar/parca_hatasi';
import {
  GorunurlukBaglami,
  GorunurlukSiniri,
  GosterBaglami,
  KayitBaglami,
  SayfaBaglami,
  SayfaKaydi,
  type Gezgin,
  type SayfaBaglamiDegeri,
  type YiginIslemleri,
} from './baglam';
import {
  gecmisiDinle,
  hepsiniUnut,
  kaydedilmemisMi,
  kayitEkle,
  kayitKapat,
  kayitlariBirak,
  yeniAnahtar,
  type Kayit,
} from './gecmis';
import { silinsinMiSor } from './katman';

type SayfaGirdisi = {
  anahtar: number;
  eleman: ReactNode;
  kayit: Kayit | null;
  coz: ((sonuc: unknown) => void) | null;
};

let kokYigin: YiginIslemleri | null = null;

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

type YiginDurumu = { gorunur: boolean; goster: (() => void) | null };

/** The operations of one stack over its list of pages; each opened page gets its history entry. */
function useYiginIslemleri(
  setSayfalar: Dispatch<SetStateAction<SayfaGirdisi[]>>,
  sayfalarRef: RefObject<SayfaGirdisi[]>,
  durum: RefObject<YiginDurumu>,
): YiginIslemleri {
  return useMemo<YiginIslemleri>(() => {
    const kimlik = {};
    const cikar = (anahtar: number) => setSayfalar((liste) => liste.filter((s) => s.anahtar !== anahtar));
    return {
      ac(sayfa) {
        return new Promise((coz) => {
          const anahtar = yeniAnahtar();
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
        const yeni: SayfaGirdisi = { ...eski, anahtar: yeniAnahtar(), eleman: sayfa };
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
        setSayfalar([{ anahtar: yeniAnahtar(), eleman: sayfa, kayit: null, coz: null }]);
      },
    };
  }, [sayfalarRef, durum, setSayfalar]);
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
    { anahtar: yeniAnahtar(), eleman: ilkSayfa, kayit: null, coz: null },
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

  const yigin = useYiginIslemleri(setSayfalar, sayfalarRef, durum);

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
          <ParcaHataSiniri>{children}</ParcaHataSiniri>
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
