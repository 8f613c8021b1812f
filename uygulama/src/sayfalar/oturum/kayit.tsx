/*
 * Draws the sign-up form for a new business and signs its owner in with the same step. Five text
 * states feed fields built by one helper, alan, and a submit runs kaydet, which checks them,
 * builds the request body and sends it through useGonder. A success replaces all open pages with
 * the shell, as after a sign-in; a failure leaves the form filled and shows the message above the
 * button.
 */
import LockOutlined from '@mui/icons-material/LockOutlined';
import MailOutline from '@mui/icons-material/MailOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import Storefront from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import { useState } from 'react';
import type { FormEvent, ReactNode } from 'react';
import type { KayitGovdesi } from 'sozlesme';
import { Api } from '../../api';
import { useGezgin } from '../../gezgin';
import { MesgulButon, useGonder } from '../../parcalar/gonder';
import { IkonluAlan } from '../../parcalar/ikonlu_alan';
import { HataKutusu } from '../../parcalar/ortak';
import { UstCubuk } from '../../parcalar/ust_cubuk';
import { KabukSayfasi } from '../tembel';

/**
 * Picks the input type, the on-screen keyboard and the autofill hint together, so the three cannot
 * disagree for one field.
 */
type AlanTuru = 'metin' | 'telefon' | 'eposta';

/** One sign-up field: the label sits inside and floats up; the text is kept exactly as typed. */
function alan(
  deger: string,
  ayarla: (m: string) => void,
  etiket: string,
  ikon: ReactNode,
  { gizli = false, tur = 'metin' }: { gizli?: boolean; tur?: AlanTuru } = {},
) {
  // The helper is called as a plain function and uses no hooks, so React sees the IkonluAlan
  // elements directly at fixed places in the form. A hidden field wins over its kind: it gets type
  // "password" and "new-password", which lets a password manager offer a fresh one. The phone is
  // marked "username" because it is the sign-in name, so the manager stores it with that password.
  return (
    <IkonluAlan
      label={etiket}
      deger={deger}
      ayarla={ayarla}
      ikon={ikon}
      type={gizli ? 'password' : tur === 'telefon' ? 'tel' : tur === 'eposta' ? 'email' : 'text'}
      sx={{ mb: '12px' }}
      slotProps={{
        htmlInput: {
          inputMode: tur === 'telefon' ? 'tel' : tur === 'eposta' ? 'email' : 'text',
          autoComplete: gizli
            ? 'new-password'
            : tur === 'telefon'
              ? 'username'
              : tur === 'eposta'
                ? 'email'
                : 'off',
        },
      }}
    />
  );
}

export function KayitSayfasi() {
  const gezgin = useGezgin();
  const [adAlani, setAd] = useState('');
  const [isletmeAlani, setIsletme] = useState('');
  const [telefonAlani, setTelefon] = useState('');
  const [epostaAlani, setEposta] = useState('');
  const [sifreAlani, setSifre] = useState('');
  const { kaydediliyor: yukleniyor, hata, setHata, gonder } = useGonder();

  const kaydet = async () => {
    if (yukleniyor) return;
    const ad = adAlani.trim();
    const telefon = telefonAlani.trim();
    // The business name and the e-mail are optional here. The password is measured as typed: "abc
    // 12" has length 6 and passes, "abc12" has 5 and is refused.
    if (!ad || !telefon || sifreAlani.length < 6) {
      setHata('Ad, telefon ve en az 6 haneli şifre girin.');
      return;
    }
    const eposta = epostaAlani.trim();
    // A blank e-mail leaves the key out of the body altogether: "  " trims to "", so an empty
    // object is spread. The business name is sent even when it is empty, and the password goes
    // untrimmed, exactly as the login page will send it later.
    const govde: KayitGovdesi = {
      ad,
      telefon,
      ...(eposta ? { email: eposta } : {}),
      password: sifreAlani,
      isletme_adi: isletmeAlani.trim(),
    };
    const sonuc = await gonder(() => Api.kayit(govde), { oturumsuz: true });
    // The shell asks the server for the user on its own, so nothing has to be handed over from the
    // form.
    if (sonuc?.basarili) gezgin.hepsiniDegistir(<KabukSayfasi />);
  };

  return (
    <>
      <UstCubuk baslik="İşletme Kaydı" />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', px: '20px', py: '24px' }}>
        <Box
          component="form"
          noValidate
          onSubmit={(e: FormEvent) => {
            // Keeps the browser from submitting and reloading the page; kaydet does the sending.
            e.preventDefault();
            void kaydet();
          }}
          sx={{ maxWidth: 440, mx: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
        >
          {alan(adAlani, setAd, 'Adınız Soyadınız', <PersonOutline />)}
          {alan(isletmeAlani, setIsletme, 'İşletme Adı (ör. Merkez Oto)', <Storefront />)}
          {alan(telefonAlani, setTelefon, 'Telefon (giriş numaranız, ör. 05321234567)', <PhoneOutlined />, {
            tur: 'telefon',
          })}
          {alan(epostaAlani, setEposta, 'E-posta (şifre kurtarma için)', <MailOutline />, { tur: 'eposta' })}
          {alan(sifreAlani, setSifre, 'Şifre (en az 6 hane)', <LockOutlined />, { gizli: true })}
          {hata && <HataKutusu mesaj={hata} />}
          <MesgulButon type="submit" mesgul={yukleniyor} sx={{ minHeight: 50, mt: '4px' }}>
            Kaydı Tamamla
          </MesgulButon>
        </Box>
      </Box>
    </>
  );
}
