/*
 * Resets a forgotten password in two steps on one page: it asks for a code to be mailed, then
 * sends the code with a new password. SifreUnuttumSayfasi owns all state and both requests, and
 * the small components below it only draw the open step. The body follows from that state: a
 * success message wins, otherwise the step number decides between the phone and the code.
 * SifreFormu wraps whichever is shown and passes a submit back, where the step again decides which
 * request runs.
 */
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { FormEvent, ReactNode } from 'react';
import { Api } from '../../api';
import { useGezgin } from '../../gezgin';
import { MesgulButon, useGonder } from '../../parcalar/gonder';
import { EtiketliAlan, HataKutusu, useMetinKontrol, type MetinKontrol } from '../../parcalar/ortak';
import { UstCubuk } from '../../parcalar/ust_cubuk';
import { renk, yazi } from '../../tema';

export function SifreUnuttumSayfasi({ telefon }: { telefon: string }) {
  const gezgin = useGezgin();
  // Starts with the phone already typed on the login page. The three text controls live here and
  // not in the steps, so the phone is still at hand when the first step has gone from the screen.
  const telefonKontrol = useMetinKontrol(telefon);
  const kodAlani = useMetinKontrol();
  const yeniSifreAlani = useMetinKontrol();
  const [adim, setAdim] = useState<1 | 2>(1);
  // The address the server reports for the mailed code, shown in the second step.
  const [eposta, setEposta] = useState('');
  const { kaydediliyor: yukleniyor, hata, setHata, gonder } = useGonder();
  // Doubles as the "done" flag: once it is non-empty, the form gives way to the message.
  const [basariMesaji, setBasariMesaji] = useState('');

  // Serves both the first request and "Kodu tekrar gönder" in the second step. A repeat runs the
  // same path, and setting step 2 again changes nothing.
  const kodIste = async () => {
    if (yukleniyor) return;
    const tel = telefonKontrol.metin.trim();
    if (!tel) {
      setHata('Telefon numaranızı yazın.');
      return;
    }
    const sonuc = await gonder(() => Api.gonder('/sifre/kod-iste', { telefon: tel }), { oturumsuz: true });
    // A failure keeps the current step, so a refused phone can be corrected and a failed repeat
    // does not throw the user back.
    if (!sonuc?.basarili) return;
    setAdim(2);
    const adres = sonuc.veri.email;
    // The answer's fields are not typed as text, so anything but a string becomes an empty one
    // instead of appearing as "undefined" in the notice.
    setEposta(typeof adres === 'string' ? adres : '');
  };

  // Submits the second step. The code is trimmed, because a pasted one often brings a space along;
  // the new password is measured and sent as typed, the same way the login page sends it.
  const sifirla = async () => {
    if (yukleniyor) return;
    const kod = kodAlani.metin.trim();
    if (kod.length < 4 || yeniSifreAlani.metin.length < 6) {
      setHata('Gelen kodu ve en az 6 haneli yeni şifreyi girin.');
      return;
    }
    // The server needs the phone again to know whose password changes. It is trimmed as in
    // kodIste, so both requests name the same account.
    const sonuc = await gonder(
      () =>
        Api.gonder('/sifre/sifirla', {
          telefon: telefonKontrol.metin.trim(),
          kod,
          yeni_sifre: yeniSifreAlani.metin,
        }),
      { oturumsuz: true },
    );
    // No session starts here: the message sends the user back to sign in with the new password.
    if (sonuc?.basarili) setBasariMesaji('Şifreniz değiştirildi. Yeni şifrenizle giriş yapabilirsiniz.');
  };

  const adimDurumu = { hata, yukleniyor, telefonKontrol };
  // The order matters: the step is still 2 after a successful reset, so the message has to be
  // tested first.
  const icerik = basariMesaji ? (
    <Basarili mesaj={basariMesaji} kapat={() => gezgin.kapat()} />
  ) : adim === 1 ? (
    <KodIsteAdimi {...adimDurumu} />
  ) : (
    <SifirlaAdimi
      {...adimDurumu}
      eposta={eposta}
      kodAlani={kodAlani}
      yeniSifreAlani={yeniSifreAlani}
      kodIste={kodIste}
    />
  );

  // The submit handler picks the request by the same step number that chose the fields, so the two
  // stay in agreement.
  return (
    <>
      <UstCubuk baslik="Şifremi Unuttum" />
      <SifreFormu form={!basariMesaji} gonder={() => void (adim === 1 ? kodIste() : sifirla())}>
        {icerik}
      </SifreFormu>
    </>
  );
}

/** The reset is done: the message and the way back to sign-in. */
function Basarili({ mesaj, kapat }: { mesaj: string; kapat: () => void }) {
  // Shown inside a plain block, not a form, so its button only closes the page, which brings back
  // the one it was opened from.
  return (
    <>
      <Box
        role="status"
        sx={{
          bgcolor: renk.yesilZemin,
          borderRadius: '12px',
          p: '14px',
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          color: renk.yesil,
        }}
      >
        <CheckCircleOutline />
        <Typography sx={{ color: renk.yesil, fontWeight: 600, fontSize: yazi(14) }}>{mesaj}</Typography>
      </Box>
      <Button variant="contained" onClick={kapat}>
        Girişe Dön
      </Button>
    </>
  );
}

/**
 * What both steps need from the page: the error, the busy flag and the phone, which the first
 * edits and the second only reads.
 */
type AdimOzellikleri = { hata: string; yukleniyor: boolean; telefonKontrol: MetinKontrol };

/** First step: the phone whose account's address gets a code. */
function KodIsteAdimi({ hata, yukleniyor, telefonKontrol }: AdimOzellikleri) {
  return (
    <>
      <Box>
        <Typography component="h2" sx={{ color: renk.lacivert, fontSize: yazi(17), fontWeight: 800 }}>
          E-postana kod gönderelim
        </Typography>
        <Typography sx={{ color: renk.griMetin, fontSize: yazi(13), mt: '6px' }}>
          Telefon numaranı yaz; hesabına tanımlı e-postaya 6 haneli bir kod göndereceğiz.
        </Typography>
      </Box>
      <EtiketliAlan
        etiket="Telefon"
        ipucu="05xx xxx xx xx"
        klavye="telefon"
        kontrol={telefonKontrol}
        otomatikTamamlama="username"
      />
      {hata && <HataKutusu mesaj={hata} />}
      <MesgulButon type="submit" mesgul={yukleniyor} sx={{ minHeight: 50 }}>
        Kod Gönder
      </MesgulButon>
    </>
  );
}

/** Second step: the code from the mail and the new password. */
function SifirlaAdimi({
  hata,
  yukleniyor,
  telefonKontrol,
  eposta,
  kodAlani,
  yeniSifreAlani,
  kodIste,
}: AdimOzellikleri & {
  eposta: string;
  kodAlani: MetinKontrol;
  yeniSifreAlani: MetinKontrol;
  /**
   * Needed for the repeat button alone; the step's own submit travels through the surrounding
   * form.
   */
  kodIste: () => Promise<void>;
}) {
  // The "\n" in the notice shows as a line break only because of the pre-line setting. The hidden
  // phone input is read-only and takes no part in the request. The repeat button is a MUI Button,
  // of type "button" by default, so it does not submit the half-filled step.
  return (
    <>
      <Box
        role="status"
        sx={{
          bgcolor: renk.maviZemin,
          borderRadius: '10px',
          p: '12px 14px',
          color: renk.mavi,
          fontSize: yazi(13),
          whiteSpace: 'pre-line',
        }}
      >
        {'Kod gönderildi: ' + eposta + '\nGelen 6 haneli kodu ve yeni şifreni gir.'}
      </Box>
      {/* the account the new password belongs to, for password managers */}
      <input hidden readOnly autoComplete="username" value={telefonKontrol.metin.trim()} />
      <EtiketliAlan
        etiket="E-postaya gelen kod"
        ipucu="6 haneli kod"
        klavye="sayi"
        kontrol={kodAlani}
        otomatikTamamlama="one-time-code"
      />
      <EtiketliAlan
        etiket="Yeni şifre"
        ipucu="en az 6 hane"
        gizli
        kontrol={yeniSifreAlani}
        otomatikTamamlama="new-password"
      />
      {hata && <HataKutusu mesaj={hata} />}
      <MesgulButon type="submit" mesgul={yukleniyor} sx={{ minHeight: 50 }}>
        Şifreyi Değiştir
      </MesgulButon>
      <Button
        variant="text"
        disabled={yukleniyor}
        onClick={() => void kodIste()}
        sx={{ alignSelf: 'center' }}
      >
        Kodu tekrar gönder
      </Button>
    </>
  );
}

/** The page's column: a form while a step is open (Enter sends it), a plain block after the reset. */
function SifreFormu({ form, gonder, children }: { form: boolean; gonder: () => void; children: ReactNode }) {
  // noValidate is an attribute of forms alone, so the div gets undefined and React writes no
  // attribute.
  return (
    <Box component="main" sx={{ flex: 1, overflowY: 'auto', px: '20px', py: '24px' }}>
      <Box
        component={form ? 'form' : 'div'}
        noValidate={form ? true : undefined}
        onSubmit={(e: FormEvent) => {
          // Stops the browser's own submit, which would reload the page and lose the step that was
          // reached.
          e.preventDefault();
          if (form) gonder();
        }}
        sx={{
          maxWidth: 480,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: '16px',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
