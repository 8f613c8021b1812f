import Logout from '@mui/icons-material/Logout';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useCallback, useEffect, useState } from 'react';
import { Api } from '../api';
import { snack, useAcik, useGezgin } from '../gezgin';
import { HataGorunumu, Yukleniyor } from '../parcalar/gorunumler';
import { useOturumYenileme } from '../parcalar/oturum_yenile';
import { useCikisKaydi } from '../parcalar/yukle';
import { GirisSayfasi } from './oturum/giris';
import { SahipCercevesi } from '../parcalar/cerceve';
import { GorevlerimSayfasi } from './tembel';

export const BEKLEYEN_CIKIS_MESAJI =
  '📴 Çıkış yapıldı. Bağlantı yok: oturumunuz bağlantı geri gelince sunucuda da kapatılacak.';

/** The signed-in shell: fetches the user, then shows the home of his role. */
export function KabukSayfasi() {
  const gezgin = useGezgin();
  const acik = useAcik();
  const [yukleniyor, setYukleniyor] = useState(true);
  const [hata, setHata] = useState('');

  // the one sign-out of the signed-in program
  const cikisaDon = useCallback(async () => {
    setYukleniyor(true);
    const durum = await Api.cikis();
    if (!acik()) return;
    gezgin.hepsiniDegistir(<GirisSayfasi />);
    if (durum === 'bekliyor') snack(BEKLEYEN_CIKIS_MESAJI, 8000);
  }, [acik, gezgin]);
  // a 401 answered to any page or dialog of the signed-in program runs this one sign-out
  useCikisKaydi(() => void cikisaDon());
  // a session that ends while the user works: sign in again over the page, the request goes again;
  // another user signing in there gets a shell of his own
  useOturumYenileme(
    () => void cikisaDon(),
    () => gezgin.hepsiniDegistir(<KabukSayfasi />),
  );

  const yukle = useCallback(async () => {
    const sonuc = await Api.ben();
    if (!acik()) return;
    if (sonuc.basarili) {
      setYukleniyor(false);
    } else if (sonuc.kod === 401) {
      await cikisaDon();
    } else {
      setYukleniyor(false);
      setHata(sonuc.mesaj);
    }
  }, [acik, cikisaDon]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- state changes only after the server answers
    void yukle();
  }, [yukle]);

  if (yukleniyor) {
    return (
      <Box sx={{ flex: 1, display: 'flex' }}>
        <Yukleniyor />
      </Box>
    );
  }
  if (hata) {
    // the retry view with a way out: what to check, and the sign-out (sent later when offline)
    return (
      <HataGorunumu
        ortada
        anaBolge
        mesaj={hata}
        aciklama={
          'Kontrol edin: Wi-Fi ya da mobil veri açık mı, uçak modu kapalı mı? Başka siteler açılıyorsa sunucu ' +
          'geçici olarak kapalı olabilir; biraz sonra yeniden deneyin.'
        }
        ekEylem={
          <Button variant="outlined" startIcon={<Logout />} onClick={() => void cikisaDon()}>
            Çıkış
          </Button>
        }
        tekrar={() => {
          setYukleniyor(true);
          setHata('');
          void yukle();
        }}
      />
    );
  }
  const cikis = () => void cikisaDon();
  if (Api.rol === 'personel') return <GorevlerimSayfasi onCikis={cikis} />;
  // the owner's frame is drawn at once; its sections arrive as lazy chunks
  return <SahipCercevesi onCikis={cikis} />;
}
