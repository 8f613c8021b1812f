/**
 * The QR scanner page. Its body (camera view, lookup, permission views) and the camera layer load on
 * demand, so the first screen carries only this shell; the phone's bottom bar and the wide vehicle
 * list open it.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense } from 'react';
import { TekrarDeneGorunumu } from '../parcalar/gorunumler';
import { UstCubuk } from '../parcalar/ust_cubuk';

function Yuklenemedi() {
  return (
    <>
      <UstCubuk baslik="Barkod Tara" />
      <Box component="main" sx={{ flex: 1, display: 'flex' }}>
        <TekrarDeneGorunumu
          mesaj="Barkod okuyucu yüklenemedi. Bağlantıyı kontrol edip tekrar deneyin."
          tekrar={() => location.reload()}
        />
      </Box>
    </>
  );
}

const Govde = lazy(() => import('./barkod_tara_kamera').catch(() => ({ default: Yuklenemedi })));

export function BarkodTaraSayfasi() {
  return (
    <Suspense
      fallback={
        <>
          <UstCubuk baslik="Barkod Tara" />
          <Box
            component="main"
            sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: '#000' }}
          >
            <CircularProgress aria-label="Kamera hazırlanıyor" sx={{ color: '#FFFFFF' }} />
          </Box>
        </>
      }
    >
      <Govde />
    </Suspense>
  );
}
