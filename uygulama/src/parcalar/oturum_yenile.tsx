/**
 * A session that ends while the user works (expired, or revoked from another device): a sign-in
 * dialog over the page, the phone number filled in. The same user signing in again gets the refused
 * request sent again, and the page with everything typed into it stays. A different user signing in
 * starts afresh (the signed-in shell anew); "Çıkış Yap" is the shell's one sign-out.
 *
 *   useOturumYenileme(cikisaDon, () => gezgin.hepsiniDegistir(<KabukSayfasi />));   // in the shell
 *
 * However many requests are refused at the same moment, one dialog opens and all of them wait for it.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Api } from '../api';
import { dialogAc, type KatmanDenetimi } from '../gezgin';
import { renk } from '../tema';
import { MesgulButon } from './gonder';
import { EtiketliAlan, HataKutusu, useMetinKontrol } from './ortak';

type Cevap = 'ayni' | 'farkli' | 'cikis';

/** Never settles: the requests of a session that is over are dropped with the pages that made them. */
const hicBitmeyen = () => new Promise<boolean>(() => {});

export function useOturumYenileme(cikis: () => void, bastanBasla: () => void): void {
  const son = useRef({ cikis, bastanBasla });
  useLayoutEffect(() => {
    son.current = { cikis, bastanBasla };
  });
  useEffect(() => {
    // refused tokens whose user signed in again: their late requests go again at once
    const yenilenen = new Set<string>();
    let bekleyen: Promise<Cevap> | null = null;

    const sor = async (): Promise<Cevap> => {
      const eskiId = Api.kullanici?.id;
      const telefon = typeof Api.kullanici?.telefon === 'string' ? Api.kullanici.telefon : '';
      const cevap = await dialogAc<Cevap>(
        (d) => <YenidenGirisDialogu d={d} telefon={telefon} eskiId={eskiId} />,
        { kilitli: true },
      );
      return cevap ?? 'cikis';
    };

    const yenile = async (reddedilen: string): Promise<boolean> => {
      if (yenilenen.has(reddedilen)) return true;
      // a token already replaced by another user's or by a sign-out: nothing of it goes again
      if (reddedilen !== Api.token) return hicBitmeyen();
      bekleyen ??= sor().finally(() => {
        bekleyen = null;
      });
      const cevap = await bekleyen;
      if (cevap === 'ayni') {
        yenilenen.add(reddedilen);
        return true;
      }
      if (cevap === 'farkli') son.current.bastanBasla();
      else son.current.cikis();
      return hicBitmeyen();
    };

    Api.oturumYenile = yenile;
    return () => {
      if (Api.oturumYenile === yenile) Api.oturumYenile = null;
    };
  }, []);
}

function YenidenGirisDialogu({
  d,
  telefon: ilkTelefon,
  eskiId,
}: {
  d: KatmanDenetimi<Cevap>;
  telefon: string;
  eskiId: unknown;
}) {
  const telefon = useMetinKontrol(ilkTelefon);
  const sifre = useMetinKontrol();
  const [mesgul, setMesgul] = useState(false);
  const [hata, setHata] = useState('');

  const girisYap = async () => {
    if (mesgul) return;
    const tel = telefon.metin.trim();
    if (!tel || sifre.metin.length === 0) {
      setHata('Telefon ve şifrenizi yazın.');
      return;
    }
    setMesgul(true);
    setHata('');
    // a wrong password answers 401 too: shown here, never a sign-out
    const sonuc = await Api.giris(tel, sifre.metin);
    setMesgul(false);
    if (!sonuc.basarili) {
      setHata(sonuc.mesaj);
      return;
    }
    d.kapat(Api.kullanici?.id === eskiId ? 'ayni' : 'farkli');
  };

  return (
    <Dialog {...d.dialogProps} maxWidth="xs" fullWidth aria-labelledby="oturum-yenile-baslik">
      <DialogTitle id="oturum-yenile-baslik">Oturumunuz sona erdi</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <DialogContentText sx={{ color: renk.lacivert }}>
          Devam etmek için yeniden giriş yapın. Sayfada yazdıklarınız korunuyor; girişten sonra işleminiz
          tamamlanır.
        </DialogContentText>
        <EtiketliAlan etiket="Telefon" kontrol={telefon} klavye="telefon" otomatikTamamlama="username" />
        <EtiketliAlan
          etiket="Şifre"
          kontrol={sifre}
          gizli
          otomatikOdak
          otomatikTamamlama="current-password"
          onGonder={() => void girisYap()}
        />
        {hata && <HataKutusu mesaj={hata} />}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" onClick={() => d.kapat('cikis')}>
          Çıkış Yap
        </Button>
        <MesgulButon mesgul={mesgul} onClick={() => void girisYap()}>
          Giriş Yap
        </MesgulButon>
      </DialogActions>
    </Dialog>
  );
}
