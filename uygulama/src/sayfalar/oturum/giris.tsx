/*
 * Draws the sign-in screen and turns a phone number and a password into a signed-in session. The
 * typed text and the show/hide switch are local state, while useGonder supplies the busy flag and
 * the one error text that both the check before sending and a refused request fill. A submit runs
 * girisYap, which calls Api.giris and on success replaces every open page with the shell; the
 * shell then fetches the user by itself. The password reset and the sign-up open as further pages
 * from here, and their buttons are off while a request runs.
 */
import BuildCircle from '@mui/icons-material/BuildCircle';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import Storefront from '@mui/icons-material/Storefront';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import type { FormEvent } from 'react';
import { Api } from '../../api';
import { useGezgin } from '../../gezgin';
import { useGonder } from '../../parcalar/gonder_kancasi';
import { MesgulButon } from '../../parcalar/mesgul_buton';
import { IkonluAlan } from '../../parcalar/ikonlu_alan';
import { HataKutusu } from '../../parcalar/hata_kutusu';
import { renk, yazi } from '../../tema';
// the sign-up and password pages load when opened: the first script carries the login page alone
import { KabukSayfasi, KayitSayfasi, SifreUnuttumSayfasi } from '../tembel';

export function GirisSayfasi() {
  const gezgin = useGezgin();
  const [telefonAlani, setTelefon] = useState('');
  const [sifreAlani, setSifre] = useState('');
  // The password starts hidden. The switch changes only the input's type and its icon, so showing
  // the text never touches the typed value.
  const [sifreGizli, setSifreGizli] = useState(true);
  // setHata lets the local check write into the same box that shows the server's message, so the
  // card has one place for errors.
  const { kaydediliyor: yukleniyor, hata, setHata, gonder } = useGonder();

  // Runs on each submit of the card: leaves if a request is under way, checks the fields, sends
  // them, and opens the shell on success. On a failure the page stays and both fields keep their
  // text, so the user can correct one of them.
  const girisYap = async () => {
    // The disabled button already stops a click; this check also covers a submit that arrives by
    // another way while the request is open.
    if (yukleniyor) return;
    const telefon = telefonAlani.trim();
    // Only the phone is trimmed. A phone of three spaces becomes empty and is refused, while a
    // password of three spaces has length 3 and is sent, because spaces may be part of a password.
    if (!telefon || sifreAlani.length === 0) {
      setHata('Telefon ve şifrenizi yazın.');
      return;
    }
    // No session exists yet, so a 401 here speaks about the typed phone and password: its message
    // belongs in the card, and no sign-out should follow.
    const sonuc = await gonder(() => Api.giris(telefon, sifreAlani), { oturumsuz: true });
    // The result may be undefined, hence the optional access. Replacing all pages, rather than
    // opening one more, leaves no login page to go back to behind the shell.
    if (sonuc?.basarili) gezgin.hepsiniDegistir(<KabukSayfasi />);
  };

  // The form carries noValidate, so the browser's own bubbles stay away and girisYap's message is
  // the one shown. The reset button sits inside the form, but a MUI Button has type "button"
  // unless told otherwise, so it opens its page without submitting.
  return (
    <Box
      component="main"
      sx={{
        flex: 1,
        overflowY: 'auto',
        bgcolor: renk.koyuLacivert,
        px: '20px',
        pt: 'calc(env(safe-area-inset-top) + 32px)',
        pb: 'calc(env(safe-area-inset-bottom) + 32px)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        sx={{
          width: '100%',
          maxWidth: 420,
          m: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <BuildCircle sx={{ fontSize: 72, color: renk.amber }} />
        <Typography
          component="h1"
          sx={{ mt: '10px', fontSize: yazi(23), fontWeight: 800, textAlign: 'center' }}
        >
          <Box component="span" sx={{ color: '#FFFFFF' }}>
            VELORIX{' '}
          </Box>
          <Box component="span" sx={{ color: renk.amber }}>
            Oto Zezuva
          </Box>
        </Typography>
        <Typography sx={{ mt: '4px', color: alpha('#FFFFFF', 0.54), fontSize: yazi(12.5) }}>
          Zezuva defteriniz cebinizde
        </Typography>
        <Box
          component="img"
          src="/assets/imza-koyu.png"
          alt=""
          sx={{ width: 190, height: 'auto', my: '18px' }}
        />
        <Card
          component="form"
          noValidate
          onSubmit={(e: FormEvent) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the program's state.
            e.preventDefault();
            void girisYap();
          }}
          sx={{ width: '100%', p: '22px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
        >
          <Typography component="h2" sx={{ color: renk.lacivert, fontSize: yazi(18), fontWeight: 800 }}>
            Giriş
          </Typography>
          <Typography sx={{ color: renk.griMetin, fontSize: yazi(13), mt: '4px', mb: '18px' }}>
            Telefon numaranız ve şifrenizle girin.
          </Typography>
          <IkonluAlan
            label="Telefon"
            deger={telefonAlani}
            ayarla={setTelefon}
            ikon={<PhoneOutlined />}
            type="tel"
            helperText="Kayıt olduğunuz numara — ör. 05321234567"
            slotProps={{ htmlInput: { inputMode: 'tel', autoComplete: 'username' } }}
            sx={{ mb: '14px' }}
          />
          <IkonluAlan
            label="Şifre"
            deger={sifreAlani}
            ayarla={setSifre}
            ikon={<LockOutlined />}
            son={
              <IconButton
                aria-label={sifreGizli ? 'Şifreyi göster' : 'Şifreyi gizle'}
                onClick={() => setSifreGizli((g) => !g)}
                edge="end"
              >
                {sifreGizli ? <VisibilityOff /> : <Visibility />}
              </IconButton>
            }
            type={sifreGizli ? 'password' : 'text'}
            slotProps={{ htmlInput: { autoComplete: 'current-password' } }}
            sx={{ mb: '16px' }}
          />
          {hata && <HataKutusu mesaj={hata} />}
          <MesgulButon type="submit" mesgul={yukleniyor} sx={{ minHeight: 50 }}>
            Giriş Yap
          </MesgulButon>
          <Button
            variant="text"
            disabled={yukleniyor}
            onClick={() => void gezgin.ac(<SifreUnuttumSayfasi telefon={telefonAlani.trim()} />)}
            sx={{ mt: '8px', alignSelf: 'center' }}
          >
            Şifremi unuttum
          </Button>
        </Card>
        <Button
          variant="outlined"
          disabled={yukleniyor}
          startIcon={<Storefront sx={{ fontSize: '20px !important' }} />}
          onClick={() => void gezgin.ac(<KayitSayfasi />)}
          sx={{
            mt: '18px',
            color: renk.amber,
            borderColor: renk.amber,
            '&:hover': { borderColor: renk.amber, backgroundColor: alpha(renk.amber, 0.08) },
            '&.Mui-disabled': { color: alpha(renk.amber, 0.4), borderColor: alpha(renk.amber, 0.3) },
          }}
        >
          İşletme Kaydı Oluştur
        </Button>
      </Box>
    </Box>
  );
}
