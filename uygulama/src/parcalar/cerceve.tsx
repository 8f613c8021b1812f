/**
 * The owner's frame for the window's width: the wide-screen panel from 1000 px on, the phone shell
 * below. The sections' page stacks belong to this component, not to either frame: a section's stack
 * in the phone shell is the same stack as its pane in the wide panel, so turning a tablet across
 * 1000 px keeps every open page with what was typed into it.
 *
 * Each stack is drawn once, into a DOM node of its own that the frame on screen puts where the section
 * goes (a pane, a bar section, a section over the phone frame); moving that node never remounts it.
 *
 *   <SahipCercevesi onCikis={onCikis} />   // the work-order list's root use
 */
import Box from '@mui/material/Box';
import { createTheme, ThemeProvider, useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { BolumGosterici, gecmisGirdisi, GorunurlukSiniri, SayfaYigini } from '../gezgin';
import { renk } from '../tema';
import { BolumKoku, MasaustuPanel } from './masaustu_panel';
import { MobilKabuk } from './mobil_kabuk';
import { ALT_BOLUMLER, altBolumMu, type Bolumler } from './bolumler';
import { useGenisMi } from './ortak';
import { BolmeBaglami, KokGeriBaglami } from './ust_cubuk';

/** Puts a section's node into the frame; the node (and the stack drawn into it) stays when this goes. */
function BolumYeri({ dugum }: { dugum: HTMLDivElement }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const yer = ref.current;
    if (!yer) return;
    yer.appendChild(dugum);
    return () => {
      if (dugum.parentNode === yer) yer.removeChild(dugum);
    };
  }, [dugum]);
  return <Box ref={ref} sx={{ position: 'absolute', inset: 0 }} />;
}

function dugumYap(): HTMLDivElement {
  const d = document.createElement('div');
  d.style.position = 'absolute';
  d.style.inset = '0';
  d.style.display = 'flex';
  d.style.flexDirection = 'column';
  return d;
}

export function SahipCercevesi({ onCikis }: { onCikis: () => void }) {
  const genis = useGenisMi();
  const [acikListe, setAcik] = useState<string[]>(() => (genis ? ['panel'] : [...ALT_BOLUMLER]));
  const [aktif, setAktif] = useState('panel');
  const [alt, setAlt] = useState('panel');
  const [derinlikler, setDerinlikler] = useState<Record<string, number>>({});
  const [dugumler] = useState(() => new Map<string, HTMLDivElement>());
  // the history entry of a section the phone shows over its frame, when a tap opened it
  const ustGirdisi = useRef<{ kapat: () => void; birak: () => void } | null>(null);
  const son = useRef({ genis, alt, aktif });
  useLayoutEffect(() => {
    son.current = { genis, alt, aktif };
  });

  // the phone shell makes its four bar sections together; a section once made keeps its stack
  const acik = useMemo(() => {
    const eksik = genis ? [] : ALT_BOLUMLER.filter((a) => !acikListe.includes(a));
    return eksik.length ? [...acikListe, ...eksik] : acikListe;
  }, [genis, acikListe]);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- keeps the bar sections once made
    if (acik !== acikListe) setAcik(acik);
  }, [acik, acikListe]);

  const ustKapandi = useCallback((anahtar: string) => {
    ustGirdisi.current = null;
    setAktif(son.current.alt);
    // on the phone a section shown over the frame goes when it is closed, as a page would
    if (!son.current.genis) setAcik((l) => l.filter((a) => a !== anahtar));
  }, []);

  const goster = useCallback((anahtar: string) => {
    if (altBolumMu(anahtar)) setAlt(anahtar);
    setAcik((l) => (l.includes(anahtar) ? l : [...l, anahtar]));
    setAktif(anahtar);
  }, []);

  const ac = useCallback(
    (anahtar: string) => {
      goster(anahtar);
      if (son.current.genis || altBolumMu(anahtar)) return;
      ustGirdisi.current?.birak();
      ustGirdisi.current = gecmisGirdisi(() => ustKapandi(anahtar));
    },
    [goster, ustKapandi],
  );

  // the root page of a section over the phone frame has a back control that closes the section
  const kokGeri = useCallback(() => {
    if (ustGirdisi.current) ustGirdisi.current.kapat();
    else ustKapandi(son.current.aktif);
  }, [ustKapandi]);

  // a section shown over the phone frame is a pane in the wide panel: its Back entry is let go
  useEffect(() => {
    if (genis && ustGirdisi.current) {
      ustGirdisi.current.birak();
      ustGirdisi.current = null;
    }
  }, [genis]);

  const ustTema = useTheme();
  // tab bars in the panes sit on white title bars: navy selected and grey other texts, amber indicator
  const bolmeTemasi = useMemo(
    () =>
      createTheme(ustTema, {
        components: {
          MuiTab: {
            styleOverrides: {
              root: { color: renk.griMetin, '&.Mui-selected': { color: renk.lacivert } },
            },
          },
        },
      }),
    [ustTema],
  );

  const dugum = (anahtar: string): HTMLDivElement => {
    let d = dugumler.get(anahtar);
    if (!d) {
      d = dugumYap();
      dugumler.set(anahtar, d);
    }
    return d;
  };

  // the wide panel has no "other" page: it shows the dashboard instead
  const genisAktif = aktif === 'diger' ? 'panel' : aktif;
  const gorunurMu = (anahtar: string) => (genis ? anahtar === genisAktif : anahtar === aktif);

  const bolumler: Bolumler = {
    aktif: genis ? genisAktif : aktif,
    alt,
    acik,
    ac,
    yer: (anahtar) => <BolumYeri dugum={dugum(anahtar)} />,
    derinlik: (anahtar) => derinlikler[anahtar] ?? 0,
  };

  return (
    <>
      {genis ? <MasaustuPanel onCikis={onCikis} bolumler={bolumler} /> : <MobilKabuk bolumler={bolumler} />}
      {acik.map((anahtar) =>
        createPortal(
          <ThemeProvider theme={genis ? bolmeTemasi : ustTema}>
            <BolmeBaglami.Provider value={genis}>
              <KokGeriBaglami.Provider value={!genis && !altBolumMu(anahtar) ? kokGeri : null}>
                <GorunurlukSiniri gorunur={gorunurMu(anahtar)}>
                  <BolumGosterici goster={() => goster(anahtar)}>
                    <SayfaYigini
                      ilkSayfa={<BolumKoku anahtar={anahtar} ac={ac} onCikis={onCikis} />}
                      derinlikBildir={(d) =>
                        setDerinlikler((x) => (x[anahtar] === d ? x : { ...x, [anahtar]: d }))
                      }
                    />
                  </BolumGosterici>
                </GorunurlukSiniri>
              </KokGeriBaglami.Provider>
            </BolmeBaglami.Provider>
          </ThemeProvider>,
          dugum(anahtar),
          anahtar,
        ),
      )}
    </>
  );
}
