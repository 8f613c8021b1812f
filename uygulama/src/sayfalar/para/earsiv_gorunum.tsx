/*
 * Downloads one invoice's e-Arşiv XML, has gorunumHtml take the HTML view out of it and shows that
 * in an iframe with an empty sandbox. A single state value drives the page: null draws the loader,
 * an object with `hata` the error view, one with `html` the frame. Retrying raises a counter the
 * effect depends on, which starts another download.
 */
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { Api } from '../../api';
import { HataGorunumu, Yukleniyor } from '../../parcalar/gorunumler';
import { UstCubuk } from '../../parcalar/ust_cubuk';
import { gorunumHtml } from '../../platform/earsiv';
import { renk } from '../../tema';

/** The invoice's e-Arşiv file as its embedded view shows it. */
export function EarsivGorunumSayfasi({ id, no }: { id: number; no: string }) {
  const [durum, setDurum] = useState<{ html: string } | { hata: string } | null>(null);
  const [deneme, setDeneme] = useState(0);

  useEffect(() => {
    // Each run of the effect has its own flag: a download that ends after the id changed or the
    // page closed returns before it touches the state.
    let gecerli = true;
    void (async () => {
      const { sonuc, dosya } = await Api.dosyaIndir('/faturalar/{id}/earsiv.xml', { id });
      if (!gecerli) return;
      setDurum(dosya ? gorunumHtml(await dosya.text()) : { hata: sonuc.mesaj });
    })();
    return () => {
      gecerli = false;
    };
  }, [id, deneme]);

  return (
    <>
      <UstCubuk baslik={`e-Arşiv Görünümü · ${no}`} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: renk.arkaPlan, minHeight: 0 }}>
        {durum === null ? (
          <Yukleniyor />
        ) : 'hata' in durum ? (
          <HataGorunumu
            ortada
            mesaj={durum.hata}
            tekrar={() => {
              // Null brings the loader back at once; the counter alone would leave the old error
              // on screen until the new answer came.
              setDurum(null);
              setDeneme((d) => d + 1);
            }}
          />
        ) : (
          <Box
            component="iframe"
            title={`e-Arşiv fatura ${no}`}
            // no scripts, no forms, no navigation: the view is the invoice's own file
            sandbox=""
            srcDoc={durum.html}
            sx={{ flex: 1, border: 0, bgcolor: '#fff', width: '100%', minHeight: 480 }}
          />
        )}
      </Box>
    </>
  );
}
