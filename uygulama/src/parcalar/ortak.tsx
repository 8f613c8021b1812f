import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { Api } from '../api';
import { dialogAc, type KatmanDenetimi } from '../gezgin';
import { renk, yazi } from '../tema';
import { MesgulButon, useGonder } from './gonder';
import { EtiketliAlan, useMetinKontrol, type MetinKontrol } from './etiketli_alan';
import { HataKutusu } from './hata_kutusu';

// ---------------------------------------------------------------------------------------------------
// Status chip

type DurumRengi = { etiket: string; zemin: string; yazi: string };

const mavi = { zemin: renk.maviZemin, yazi: renk.mavi };
const sari = { zemin: '#FFF6DF', yazi: '#8A6508' };
// the green of the chips' text, a shade darker than renk.yesil so 11.5 px text reads on its pale ground (4.8:1)
export const CIP_YESILI = '#1A7A43';
const yesil = { zemin: renk.yesilZemin, yazi: CIP_YESILI };
const kirmizi = { zemin: renk.kirmiziZemin, yazi: renk.kirmizi };

const DURUMLAR: Record<string, DurumRengi> = {
  acildi: { etiket: 'Açıldı', ...mavi },
  dagitildi: { etiket: 'Dağıtıldı', ...mavi },
  calisiliyor: { etiket: 'Çalışılıyor', ...sari },
  calisiyor: { etiket: 'Çalışılıyor', ...sari },
  atandi: { etiket: 'Atandı', ...mavi },
  kontrol_bekliyor: { etiket: 'Kontrol Bekliyor', ...sari },
  son_kontrol: { etiket: 'Son Kontrol', ...sari },
  onaylandi: { etiket: 'Onaylandı', ...yesil },
  reddedildi: { etiket: 'Reddedildi', ...kirmizi },
  fiyatlandirma: { etiket: 'Fiyatlandırma', ...sari },
  faturalandi: { etiket: 'Faturalandı', ...yesil },
  teslim_edildi: { etiket: 'Teslim Edildi', ...yesil },
  iptal: { etiket: 'İptal', ...kirmizi },
};

/** Label and colours of a status code; unknown codes (compared exactly) show themselves in grey. */
export function durumBilgisi(durum: string): DurumRengi {
  return Object.hasOwn(DURUMLAR, durum)
    ? DURUMLAR[durum]
    : { etiket: durum, zemin: renk.arkaPlan, yazi: renk.griMetin };
}

export function DurumCipi({ durum }: { durum: string }) {
  const b = durumBilgisi(durum);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        borderRadius: '99px',
        bgcolor: b.zemin,
        color: b.yazi,
        fontSize: yazi(11.5),
        fontWeight: 800,
        lineHeight: 1.3,
        px: '10px',
        py: '4px',
        minHeight: 22,
        whiteSpace: 'nowrap',
        boxSizing: 'border-box',
      }}
    >
      {b.etiket}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------
// Labelled text field: its own file, named here as before

export {
  EtiketliAlan,
  bicimlenirMi,
  useMetinKontrol,
  type EtiketliAlanOzellikleri,
  type Klavye,
  type MetinKontrol,
} from './etiketli_alan';

// ---------------------------------------------------------------------------------------------------
// Error box, width limiters, wide-window test

function hataKutu(mesaj: string): ReactNode {
  return <HataKutusu mesaj={mesaj} />;
}

// the error box has a file of its own: the login page draws it without this kit's dialogs
export { HataKutusu };

/** Centres its content and limits its width; the height stays free. */
function ortala(cocuk: ReactNode, enGenis: number): ReactNode {
  return <Box sx={{ width: '100%', maxWidth: enGenis, mx: 'auto' }}>{cocuk}</Box>;
}

/**
 * Centres its content and limits its width; inside a parent of bounded height (a flex column page body)
 * the content fills that height, inside a scrolling list it keeps its own height.
 */
function sinirli(cocuk: ReactNode, enGenis: number): ReactNode {
  return (
    <Box
      sx={{
        width: '100%',
        maxWidth: enGenis,
        mx: 'auto',
        flex: '1 1 auto',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {cocuk}
    </Box>
  );
}

const GENIS_SORGU = '(min-width: 1000px)';

/** True when the window is at least 1000 CSS pixels wide. */
function genisMi(): boolean {
  if (typeof window === 'undefined') return false;
  return window.matchMedia ? window.matchMedia(GENIS_SORGU).matches : window.innerWidth >= 1000;
}

function genislikAboneOl(bildir: () => void) {
  if (typeof window === 'undefined') return () => {};
  const sorgu = window.matchMedia?.(GENIS_SORGU);
  if (sorgu) {
    sorgu.addEventListener('change', bildir);
    return () => sorgu.removeEventListener('change', bildir);
  }
  window.addEventListener('resize', bildir);
  return () => window.removeEventListener('resize', bildir);
}

/** `genisMi` that draws again when the window crosses 1000 pixels. */
export function useGenisMi(): boolean {
  return useSyncExternalStore(genislikAboneOl, genisMi, () => false);
}

// ---------------------------------------------------------------------------------------------------
// Busy button content (kept here for the pages that import it with the other pieces)

export { KucukDaire } from './gorunumler';

// ---------------------------------------------------------------------------------------------------
// Profile dialog

function jsonMetin(deger: unknown): string {
  return typeof deger === 'string' ? deger : deger === null || deger === undefined ? '' : String(deger);
}

/** The profile's fields; the current password is asked only when a login key changes. */
function ProfilAlanlari({
  ad,
  telefon,
  eposta,
  mevcutSifre,
  kaydet,
}: {
  ad: MetinKontrol;
  telefon: MetinKontrol;
  eposta: MetinKontrol;
  mevcutSifre: MetinKontrol | null;
  kaydet: () => void;
}) {
  return (
    <>
      <EtiketliAlan etiket="Ad Soyad" kontrol={ad} ipucu="ör. Tolga Erdinç" />
      <EtiketliAlan
        etiket="Telefon (giriş numaranız)"
        kontrol={telefon}
        ipucu="05xx xxx xx xx"
        klavye="telefon"
      />
      <EtiketliAlan etiket="E-posta" kontrol={eposta} ipucu="ornek@eposta.com" klavye="eposta" />
      <Typography sx={{ color: renk.griMetin, fontSize: yazi(11.5) }}>
        Şifreni unutursan sıfırlama kodu bu adrese gelir.
      </Typography>
      {mevcutSifre && (
        <EtiketliAlan
          etiket="Mevcut şifre"
          kontrol={mevcutSifre}
          gizli
          otomatikTamamlama="current-password"
          onGonder={kaydet}
        />
      )}
    </>
  );
}

function ProfilDialogu({ d }: { d: KatmanDenetimi<void> }) {
  const k = Api.kullanici;
  const ad = useMetinKontrol(jsonMetin(k?.ad));
  const telefon = useMetinKontrol(jsonMetin(k?.telefon));
  const eposta = useMetinKontrol(jsonMetin(k?.email));
  const mevcutSifre = useMetinKontrol('');
  // the login keys change only with the current password (the server asks for it too)
  const anahtarDegisir =
    telefon.metin.trim() !== jsonMetin(k?.telefon).trim() ||
    eposta.metin.trim() !== jsonMetin(k?.email).trim();
  // a refused session (401) runs the one sign-out; a double tap sends once
  const { kaydediliyor, hata, setHata, gonder } = useGonder();
  const [bilgi, setBilgi] = useState('');

  const kaydet = async () => {
    const adT = ad.metin.trim();
    const telT = telefon.metin.trim();
    if (!adT || !telT) {
      setHata('Ad ve telefon boş olamaz.');
      return;
    }
    if (anahtarDegisir && !mevcutSifre.metin) {
      setHata('Telefonu ya da e-postayı değiştirmek için mevcut şifrenizi yazın.');
      return;
    }
    setBilgi('');
    const sonuc = await gonder(() =>
      Api.guncelle('/profil', {
        ad: adT,
        telefon: telT,
        email: eposta.metin.trim(),
        ...(anahtarDegisir ? { mevcut_sifre: mevcutSifre.metin } : {}),
      }),
    );
    if (!sonuc?.basarili) return;
    mevcutSifre.ayarla('');
    const yeni = sonuc.veri.kullanici;
    Api.kullanici = yeni && typeof yeni === 'object' && !Array.isArray(yeni) ? yeni : null;
    setBilgi('Kaydedildi.');
  };

  return (
    <Dialog {...d.dialogProps} scroll="body" maxWidth="xs" fullWidth>
      <DialogTitle>Profil</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pt: '4px !important' }}>
        <ProfilAlanlari
          ad={ad}
          telefon={telefon}
          eposta={eposta}
          mevcutSifre={anahtarDegisir ? mevcutSifre : null}
          kaydet={() => void kaydet()}
        />
        {hata && hataKutu(hata)}
        {bilgi && (
          <Typography sx={{ color: renk.yesil, fontWeight: 600, fontSize: yazi(14) }}>{bilgi}</Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" onClick={() => d.kapat()}>
          Kapat
        </Button>
        <MesgulButon mesgul={kaydediliyor} onClick={() => void kaydet()}>
          Kaydet
        </MesgulButon>
      </DialogActions>
    </Dialog>
  );
}

/** Opens the profile dialog (own name, phone, e-mail); completes when it is closed. */
async function profilDuzenleAc(): Promise<void> {
  await dialogAc<void>((d) => <ProfilDialogu d={d} />);
}

export const ortak = { hataKutu, ortala, sinirli, genisMi, profilDuzenleAc };
