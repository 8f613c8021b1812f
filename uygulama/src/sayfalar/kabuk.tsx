import Box from '@mui/material/Box';
import { useCallback, useEffect, useState } from 'react';
import { Api } from '../api';
import { useAcik, useGezgin } from '../gezgin';
import { HataGorunumu, Yukleniyor } from '../parcalar/gorunumler';
import { useCikisKaydi } from '../parcalar/yukle';
import { GirisSayfasi } from './giris';
import { SahipCercevesi } from '../parcalar/cerceve';
import { GorevlerimSayfasi } from './tembel';

/** The signed-in shell: fetches the user, then shows the home of his role. */
export function KabukSayfasi() {
  const gezgin = useGezgin();
  const acik = useAcik();
  const [yukleniyor, setYukleniyor] = useState(true);
  const [hata, setHata] = useState('');

  // the one sign-out of the signed-in program
  const cikisaDon = useCallback(async () => {
    setYukleniyor(true);
    await Api.cikis();
    if (!acik()) return;
    gezgin.hepsiniDegistir(<GirisSayfasi />);
  }, [acik, gezgin]);
  // a 401 answered to any page or dialog of the signed-in program runs this one sign-out
  useCikisKaydi(() => void cikisaDon());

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
    return (
      <HataGorunumu
        ortada
        mesaj={hata}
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
