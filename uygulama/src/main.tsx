import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-ext-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-ext-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-ext-700.css';
import '@fontsource/roboto/latin-900.css';
import '@fontsource/roboto/latin-ext-900.css';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { startTransition, useEffect, useMemo, useSyncExternalStore, type ErrorInfo } from 'react';
import { createRoot } from 'react-dom/client';
import { Api } from './api';
import { KatmanKoku, SayfaYigini, snack } from './gezgin';
import { GuncellemeBildirimi, servisIscisiKaydet } from './guncelleme';
import { IcerigeGec } from './parcalar/icerige_gec';
import { bekleyenler } from './platform/bekleyen_cikis';
import { GirisSayfasi } from './sayfalar/oturum/giris';
import { KabukSayfasi } from './sayfalar/tembel';
import { metinOlcegiUygula, Tema, temaYereli } from './tema';

function hataMetni(hata: unknown): [string, string] {
  if (hata instanceof Error) return [String(hata), hata.stack ?? ''];
  return [String(hata), ''];
}

/** Errors the interface framework reports: its own console presentation first, then our one line. */
function reactHatasi(hata: unknown, bilgi?: ErrorInfo) {
  console.error(hata);
  const [aciklama, yigin] = hataMetni(hata);
  console.error(`🔴 REACT HATA: ${aciklama}\n${yigin || bilgi?.componentStack || ''}`);
}

function asyncHatasiniKur() {
  window.addEventListener('unhandledrejection', (olay) => {
    const [aciklama, yigin] = hataMetni(olay.reason);
    console.error(`🔴 ASYNC HATA: ${aciklama}\n${yigin}`);
    olay.preventDefault();
  });
  window.addEventListener('error', (olay) => {
    const [aciklama, yigin] = hataMetni(olay.error ?? olay.message);
    console.error(`🔴 ASYNC HATA: ${aciklama}\n${yigin}`);
    olay.preventDefault();
  });
}

/** The root: theme, Turkish locale, the first page by the stored session. */
export function ZozUdidizUygulamasi() {
  // MUI's Turkish texts join the theme once the signed-in shell has loaded them
  const yerel = useSyncExternalStore(temaYereli.abone, temaYereli.oku);
  const tema = useMemo(() => Tema.olustur(yerel ?? undefined), [yerel]);
  // the first page is on screen: the splash of index.html goes
  useEffect(() => document.getElementById('acilis')?.remove(), []);
  const ilkSayfa = Api.girisli ? <KabukSayfasi /> : <GirisSayfasi />;
  return (
    <ThemeProvider theme={tema}>
      <CssBaseline />
      <IcerigeGec />
      <SayfaYigini kok ilkSayfa={ilkSayfa} />
      <KatmanKoku />
      <GuncellemeBildirimi />
    </ThemeProvider>
  );
}

/** Sign-outs made offline go to the server at start and whenever the connection returns. */
function bekleyenCikislariKur() {
  let calisiyor = false;
  const gonder = async () => {
    if (calisiyor) return;
    calisiyor = true;
    try {
      const vardi = (await bekleyenler()).length > 0;
      if (vardi && (await Api.bekleyenCikislariGonder())) {
        snack('✅ Bağlantı geldi: çevrimdışıyken yaptığınız çıkış sunucuda da tamamlandı.', 6000);
      }
    } finally {
      calisiyor = false;
    }
  };
  window.addEventListener('online', () => void gonder());
  void gonder();
}

async function main() {
  // error hooks first, so everything after them is reported
  asyncHatasiniKur();
  metinOlcegiUygula();
  document.documentElement.lang = 'tr';
  document.title = 'VELORIX Oto Zezuva';
  await Api.yukle();
  const kok = createRoot(document.getElementById('kok')!, {
    onUncaughtError: reactHatasi,
    onCaughtError: reactHatasi,
    onRecoverableError: reactHatasi,
  });
  // the first drawing yields to the browser every few milliseconds (the splash of index.html is on
  // screen meanwhile): a tap or a key during start-up is answered instead of waiting for all of it
  startTransition(() => kok.render(<ZozUdidizUygulamasi />));
  bekleyenCikislariKur();
  void servisIscisiKaydet();
}

void main();
