/**
 * The QR scanner: the rear camera behind a framed scan window; a code read inside the window is looked
 * up (`GET /arac/barkod/{kod}`, the code as one encoded path segment) and the page replaces itself with
 * the vehicle's detail, so Back from there returns to the page that opened the scanner.
 *
 * One lookup at a time: while one runs, or while its failure is shown for 2 s, every capture is
 * ignored; afterwards the same code is looked up again. The camera runs only while the page is shown:
 * it is released when the page closes, is covered by another page or pane, or the tab is hidden, and
 * started again when it comes back. A browser cannot open its settings: a permanently refused camera
 * shows where the site's permission is switched on. A page opened over plain http:// (not a secure
 * context) never gets a camera whatever the permission says: it shows the way to the https:// address.
 */
import FlashlightOnOutlined from '@mui/icons-material/FlashlightOnOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useGezgin } from '../../gezgin';
import { UstCubuk } from '../../parcalar/ust_cubuk';
import { HTTPS_BASLIK, HTTPS_KAMERA } from '../../platform/guvenli_baglanti';
import { KAMERA_IZNI_ACIKLAMASI } from '../../platform/kamera_tarayici';
import { AracDetaySayfasi } from './arac_detay';
import { taramaPenceresi } from './barkod_cozumle';
import { HataEkrani, KameraAlani } from './barkod_tara_gorunumleri';
import { useKameraTarama } from './barkod_tara_kamera';

export function BarkodTaraSayfasi() {
  const gezgin = useGezgin();
  const { faz, anahtar, kamera, araniyor, durum, alanRef, boyut, video, baslat } = useKameraTarama((arac) =>
    gezgin.degistir(<AracDetaySayfasi arac={arac} />),
  );
  const pencere = boyut.w && boyut.h ? taramaPenceresi(boyut.w, boyut.h) : null;

  let govde;
  if (faz.tur === 'hazirlaniyor') {
    govde = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: '#000' }}>
        <CircularProgress aria-label="Kamera hazırlanıyor" sx={{ color: '#FFFFFF' }} />
      </Box>
    );
  } else if (faz.tur === 'guvensiz') {
    govde = <HataEkrani baslik={HTTPS_BASLIK} mesaj={HTTPS_KAMERA} tekrar={() => void baslat()} />;
  } else if (faz.tur === 'hazir_degil') {
    govde = <HataEkrani baslik="Kamera hazır değil" mesaj="Tekrar deneyin." tekrar={() => void baslat()} />;
  } else if (faz.tur === 'izin') {
    govde = (
      <HataEkrani
        baslik="Kamera izni gerekli"
        mesaj={
          faz.kalici
            ? 'Kamera izni kapalı.\n' + KAMERA_IZNI_ACIKLAMASI
            : 'Barkod okumak için kamera iznini vermelisiniz.'
        }
        tekrar={() => void baslat()}
      />
    );
  } else if (faz.tur === 'hata') {
    const ayrinti = faz.hata.message + (faz.hata.ayrinti ? ` (${faz.hata.ayrinti})` : '');
    govde = (
      <HataEkrani
        baslik="Kamera açılamadı"
        mesaj={`Kamera hatası. Tekrar deneyin.\n\nAyrıntı: ${ayrinti}`}
        tekrar={() => void baslat()}
      />
    );
  } else {
    govde = (
      <KameraAlani
        alanRef={alanRef}
        video={video}
        anahtar={anahtar}
        boyut={boyut}
        pencere={pencere}
        acildi={kamera !== null}
        araniyor={araniyor}
        durum={durum}
      />
    );
  }

  return (
    <>
      <UstCubuk
        baslik="Barkod Tara"
        eylemler={
          faz.tur === 'kamera' && kamera?.fenerVar ? (
            <Tooltip title="Fener">
              <IconButton color="inherit" aria-label="Fener" onClick={() => void kamera.fenerDegistir()}>
                <FlashlightOnOutlined />
              </IconButton>
            </Tooltip>
          ) : undefined
        }
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {govde}
      </Box>
    </>
  );
}
