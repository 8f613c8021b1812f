/** The one host that draws the open dialogs and sheets, and the snack bar beside them. */
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { ParcaHataSiniri } from '../parcalar/parca_hatasi';
import { KayitBaglami, SayfaBaglami, useKaydedilmemis } from './baglam';
import { kaydedilmemisMi, kayitKapat } from './gecmis';
import {
  acikKatmanSayisiAyarla,
  katmanKaldir,
  katmanSunucusuBagla,
  silinsinMiSor,
  type KatmanDenetimi,
  type KatmanGirdisi,
} from './katman';
import { SnackSunucusu } from './snack';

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

function KatmanSunucusu() {
  const [katmanlar, setKatmanlar] = useState<KatmanGirdisi[]>([]);
  useEffect(() => {
    acikKatmanSayisiAyarla(katmanlar.filter((k) => k.acik).length);
  }, [katmanlar]);
  useEffect(() => {
    katmanSunucusuBagla(
      (g) => setKatmanlar((l) => [...l, g]),
      (anahtar, degisim) =>
        setKatmanlar((l) =>
          degisim === null
            ? l.filter((k) => k.anahtar !== anahtar)
            : l.map((k) => (k.anahtar === anahtar ? { ...k, ...degisim } : k)),
        ),
    );
    return () => katmanSunucusuBagla(null, null);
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
        const onExited = () => katmanKaldir(k.anahtar);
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
          <ParcaHataSiniri key={k.anahtar}>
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
          </ParcaHataSiniri>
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

/** Hosts for dialogs, sheets and snack bars; placed once at the root. */
export function KatmanKoku() {
  return (
    <>
      <KatmanSunucusu />
      <SnackSunucusu />
    </>
  );
}
