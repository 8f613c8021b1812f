/**
 * The vehicle register: a table with key figures, quick add and search at 760 px of width and more, a
 * card list below. The list is paged by the server; the search runs there too (across every page,
 * folded the Turkish way), and the key figures come with the first page, counted over all vehicles.
 */
import Add from '@mui/icons-material/Add';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useState } from 'react';
import { useAcik, useGezgin } from '../../gezgin';
import { CekYenile } from '../../parcalar/cek_yenile';
import { useGenislik } from '../../parcalar/genislik';
import { listeDurumu } from '../../parcalar/liste_durumu';
import { metinDeposu } from '../../parcalar/metin_deposu';
import { UstCubuk, useBolmede } from '../../parcalar/ust_cubuk';
import { useSayfaliYukle } from '../../parcalar/yukle';
import { BarkodTaraSayfasi } from '../tembel';
import { aracApi } from './arac_ortak';
import { AracKartlari, AracTablosu } from './araclar_gorunumleri';
import { useAracIslemleri, useHizliEkle } from './araclar_islemleri';

const ARAMA_GECIKMESI = 300;

export function AraclarSayfasi() {
  const gezgin = useGezgin();
  const acik = useAcik();
  const [govdeRef, genislik] = useGenislik();
  const genis = genislik >= 760;
  // the phone shell has the scanner in its bottom bar; the wide panel's section offers it here
  const bolmede = useBolmede();

  // the search is the wide view's: typed words go to the server once typing pauses. The page keeps
  // them (they survive a turn to the narrow view and back) but only the box draws them: a key redraws
  // the box, not the page with its figures, quick add and table
  const [arama] = useState(metinDeposu);
  const [ara, setAra] = useState('');
  useEffect(() => {
    let z: ReturnType<typeof setTimeout> | undefined;
    const birak = arama.abone(() => {
      clearTimeout(z);
      z = setTimeout(() => setAra(arama.al().trim()), ARAMA_GECIKMESI);
    });
    return () => {
      birak();
      clearTimeout(z);
    };
  }, [arama]);
  const etkinAra = genis ? ara : '';

  const liste = useSayfaliYukle(
    (sonra) => aracApi.liste(sonra, etkinAra),
    (v) => v.araclar,
    { anahtar: etkinAra },
  );
  const yukle = liste.yenile;
  const islemler = useAracIslemleri(yukle);
  const hizli = useHizliEkle(islemler, yukle);

  const sayilar = liste.veri?.sayilar;
  const ilkYukleme = liste.yukleniyor && liste.veri === null;
  const hicAracYok = !liste.yukleniyor && (sayilar ? sayilar.toplam === 0 : liste.ogeler.length === 0);

  // a search keeps the list on screen while its answer comes: only the first load shows the circle
  let icerik = listeDurumu(
    { yukleniyor: ilkYukleme, hata: liste.hata, yenile: yukle },
    hicAracYok &&
      etkinAra === '' && {
        ikon: <DirectionsCarOutlined />,
        metin: 'Henüz araç yok.\nSağ üstten “+” ile araç ekleyin.',
      },
  );
  if (!icerik) {
    icerik = genis ? (
      <AracTablosu liste={liste} islemler={islemler} hizli={hizli} arama={arama} />
    ) : (
      <AracKartlari liste={liste} islemler={islemler} />
    );
  }

  return (
    <>
      <UstCubuk
        baslik="Araçlar"
        eylemler={
          <>
            {bolmede && (
              <Tooltip title="Barkod Tara">
                <IconButton
                  color="inherit"
                  aria-label="Barkod Tara"
                  onClick={() => void gezgin.ac(<BarkodTaraSayfasi />).then(() => acik() && void yukle())}
                >
                  <QrCodeScanner />
                </IconButton>
              </Tooltip>
            )}
            <Tooltip title="Araç Ekle">
              <IconButton color="inherit" aria-label="Araç Ekle" onClick={() => void islemler.ekle()}>
                <Add />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      <Box
        ref={govdeRef}
        component="main"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <CekYenile yenile={yukle}>{icerik}</CekYenile>
      </Box>
    </>
  );
}
