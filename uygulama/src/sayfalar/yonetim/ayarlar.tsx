/*
 * Draws the settings screen as a row of tabs whose order, labels and icons come from one list. The
 * page component holds the selected tab and the tabs opened so far; a click, an arrow key and a
 * sideways swipe all end in its `sec` function, and an opened panel stays mounted while hidden.
 * The business details and text-case sections are defined here, the others are imported. Both
 * local sections save to the same '/profil' endpoint, each with its own fields, and put the user
 * record from the answer into the shared Api.kullanici.
 */
import FolderZipOutlined from '@mui/icons-material/FolderZipOutlined';
import PercentOutlined from '@mui/icons-material/PercentOutlined';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import TextFieldsOutlined from '@mui/icons-material/TextFieldsOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useId, useRef, useState } from 'react';
import type { ReactNode, TouchEvent } from 'react';
import { Api } from '../../api';
import { snack, useAcik } from '../../gezgin';
import { MesgulButon, useGonder } from '../../parcalar/gonder';
import { EtiketliAlan, ortak, useMetinKontrol } from '../../parcalar/ortak';
import { UstCubuk } from '../../parcalar/ust_cubuk';
import { renk, yazi } from '../../tema';
import { KdvSekmesi } from './ayarlar_kdv';
import { VerilerimSekmesi } from './ayarlar_verilerim';
import { EarsivAyarlari } from './ayarlar_earsiv';
import { kimlikNoHatasi } from '../../parcalar/kimlik_no';

/**
 * The key picks the panel, marks a tab as opened and forms part of the DOM ids that tie tab and
 * panel together. The choice of panel ends in a plain else that renders YazimSekmesi, so a new key
 * without a branch of its own would show the text-case section.
 */
type SekmeAnahtari = 'kdv' | 'isletme' | 'yazim' | 'verilerim';

/**
 * The array order is both the order on screen and the order in which arrow keys and swipes step.
 * The tab shown first is set separately by the page's initial state, so moving an entry here does
 * not change it.
 */
const SEKMELER: { anahtar: SekmeAnahtari; etiket: string; ikon: ReactNode }[] = [
  { anahtar: 'kdv', etiket: 'KDV', ikon: <PercentOutlined /> },
  { anahtar: 'isletme', etiket: 'İşletme', ikon: <StorefrontOutlined /> },
  { anahtar: 'yazim', etiket: 'Yazım', ikon: <TextFieldsOutlined /> },
  { anahtar: 'verilerim', etiket: 'Verilerim', ikon: <FolderZipOutlined /> },
];

// the success green, darkened enough to read on the page background
const YESIL = '#17693A';

/** The session's user record replaced by a save's answer (kept when the answer carries none). */
function kullaniciyiYenile(yeni: unknown) {
  // typeof null is also 'object', hence the truthiness test in front; arrays are objects too and
  // need their own test.
  if (yeni && typeof yeni === 'object' && !Array.isArray(yeni)) Api.kullanici = yeni as typeof Api.kullanici;
}

/**
 * Gives an input a starting text: null, undefined or a number becomes '' instead of showing up as
 * a word such as "null" in the field.
 */
const metinAlani = (deger: unknown) => (typeof deger === 'string' ? deger : '');

/** The tab row: a tab per section, the arrow keys move between them. */
function SekmeCubugu({
  secili,
  sec,
  kimlik,
}: {
  secili: SekmeAnahtari;
  sec: (a: SekmeAnahtari) => void;
  /**
   * Prefix shared with the page, which builds the panel ids from it. Both sides must join prefix
   * and key in the same way, or aria-controls and aria-labelledby point at nothing.
   */
  kimlik: string;
}) {
  return (
    <Box
      role="tablist"
      aria-label="Ayar sekmeleri"
      sx={{
        display: 'flex',
        gap: '4px',
        p: '4px',
        bgcolor: '#FFFFFF',
        borderRadius: '14px',
        border: `1.2px solid ${renk.cizgi}`,
        boxShadow: '0 4px 14px rgba(27, 42, 74, 0.06)',
      }}
    >
      {SEKMELER.map((s, i) => {
        // Besides the colours this decides tabIndex: with just the selected tab at 0, the Tab key
        // enters the row once and the arrow keys do the rest.
        const aktif = s.anahtar === secili;
        return (
          <ButtonBase
            key={s.anahtar}
            role="tab"
            id={`${kimlik}-${s.anahtar}`}
            aria-selected={aktif}
            aria-controls={`${kimlik}-${s.anahtar}-panel`}
            tabIndex={aktif ? 0 : -1}
            onClick={() => sec(s.anahtar)}
            onKeyDown={(o) => {
              // Other keys are left to the button, so Enter and Space still act as a click.
              if (o.key !== 'ArrowRight' && o.key !== 'ArrowLeft') return;
              o.preventDefault();
              // Wraps round at both ends. Going left adds length - 1 instead of subtracting 1,
              // because % keeps a negative sign in JavaScript. With four tabs, left from 0 gives
              // (0 + 3) % 4 = 3 and right from 3 gives (3 + 1) % 4 = 0.
              const j = (i + (o.key === 'ArrowRight' ? 1 : SEKMELER.length - 1)) % SEKMELER.length;
              sec(SEKMELER[j].anahtar);
              // Focus has to follow the selection, otherwise it would stay on a tab whose tabIndex
              // is about to become -1. All the tab buttons are in the DOM whichever is selected,
              // so the lookup need not wait for the next render.
              document.getElementById(`${kimlik}-${SEKMELER[j].anahtar}`)?.focus();
            }}
            sx={{
              flex: 1,
              height: 42,
              borderRadius: '10px',
              gap: '6px',
              color: aktif ? '#FFFFFF' : renk.griMetin,
              background: aktif ? 'linear-gradient(90deg, #122A46, #0C1E33)' : 'transparent',
              fontSize: yazi(13.5),
              fontWeight: aktif ? 800 : 700,
              '& .MuiSvgIcon-root': { fontSize: 16 },
            }}
          >
            {s.ikon}
            {s.etiket}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The owner's settings: VAT rates, the business details on printed invoices, the text-case rule. */
export function AyarlarSayfasi() {
  // This starting value must also be in the initial `acilan` list: a selected tab missing from
  // that list has no panel to show.
  const [secili, setSecili] = useState<SekmeAnahtari>('kdv');
  // a tab is made when first opened and keeps its input afterwards
  const [acilan, setAcilan] = useState<SekmeAnahtari[]>(['kdv']);
  // Unique within the React tree, so the tab and panel ids stay distinct even if the page were
  // mounted twice.
  const kimlik = useId();
  // Start point of the touch in progress, null between touches. A ref is enough because nothing
  // drawn depends on it, and writing to it causes no render in the middle of a scroll.
  const kaydirma = useRef<{ x: number; y: number } | null>(null);

  // Every change of tab has to go through here, since selecting a tab without also recording it as
  // opened would leave the area below the row blank.
  const sec = (a: SekmeAnahtari) => {
    setSecili(a);
    // Handing back the same array for a tab already opened leaves that state unchanged. The order
    // of opening has no effect on the screen, because the panels are drawn in the order of
    // SEKMELER.
    setAcilan((l) => (l.includes(a) ? l : [...l, a]));
  };

  // Unlike the arrow keys, a swipe stops at the ends: from the first tab a step of -1 gives index
  // -1, from the last a step of 1 gives 4, and both are ignored.
  const kaydir = (yon: number) => {
    const i = SEKMELER.findIndex((s) => s.anahtar === secili) + yon;
    if (i >= 0 && i < SEKMELER.length) sec(SEKMELER[i].anahtar);
  };

  return (
    <>
      <UstCubuk baslik="Ayarlar" />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: renk.arkaPlan }}
        onTouchStart={(o: TouchEvent) => {
          // Overwritten by each new touchstart, so the distance is measured from the latest one.
          kaydirma.current = { x: o.touches[0].clientX, y: o.touches[0].clientY };
        }}
        onTouchEnd={(o: TouchEvent) => {
          const b = kaydirma.current;
          // Cleared before any exit, so a start point serves one touchend at most. When two
          // fingers lift one after the other, the second finds null and does nothing.
          kaydirma.current = null;
          if (!b) return;
          // On touchend a lifted finger is no longer in `touches`; its last position is in
          // `changedTouches`.
          const dx = o.changedTouches[0].clientX - b.x;
          const dy = o.changedTouches[0].clientY - b.y;
          // A swipe must cover more than 70 px sideways and more than twice its vertical travel,
          // so that scrolling a form does not switch tabs. dx = -90 with dy = 30 passes (90 > 60)
          // and, moving left, goes to the next tab; dx = -90 with dy = 50 does not (90 < 100).
          if (Math.abs(dx) > 70 && Math.abs(dx) > 2 * Math.abs(dy)) kaydir(dx < 0 ? 1 : -1);
        }}
      >
        <Box sx={{ px: '14px', pt: '14px' }}>
          {ortak.ortala(<SekmeCubugu secili={secili} sec={sec} kimlik={kimlik} />, 620)}
        </Box>
        {SEKMELER.map((s) =>
          acilan.includes(s.anahtar) ? (
            <Box
              key={s.anahtar}
              role="tabpanel"
              id={`${kimlik}-${s.anahtar}-panel`}
              aria-labelledby={`${kimlik}-${s.anahtar}`}
              hidden={s.anahtar !== secili}
              sx={{
                flex: 1,
                minHeight: 0,
                display: s.anahtar === secili ? 'flex' : 'none',
                flexDirection: 'column',
              }}
            >
              {s.anahtar === 'kdv' ? (
                <KdvSekmesi />
              ) : s.anahtar === 'isletme' ? (
                <IsletmeSekmesi />
              ) : s.anahtar === 'verilerim' ? (
                <VerilerimSekmesi />
              ) : (
                <YazimSekmesi />
              )}
            </Box>
          ) : null,
        )}
      </Box>
    </>
  );
}

// ---------------------------------------------------------------------------------------------------
// Business details

function IsletmeSekmesi() {
  // The session may have no user record, hence the ?. on each field below; metinAlani then turns
  // the undefined into ''.
  const k = Api.kullanici;
  const ad = useMetinKontrol(metinAlani(k?.isletme_adi));
  const adres = useMetinKontrol(metinAlani(k?.adres));
  const il = useMetinKontrol(metinAlani(k?.il));
  const ilce = useMetinKontrol(metinAlani(k?.ilce));
  const vd = useMetinKontrol(metinAlani(k?.vergi_dairesi));
  const vno = useMetinKontrol(metinAlani(k?.vergi_no));
  // Worked out again on each render from the typed text, so the message comes and goes while
  // typing and needs no state of its own. The same value stops the save in kaydet.
  const vnoHatasi = kimlikNoHatasi(vno.metin);
  const { kaydediliyor, hata, gonder } = useGonder();
  const [basari, setBasari] = useState('');

  const kaydet = async () => {
    // Cleared before the number is checked, so an earlier "Kaydedildi." cannot stand next to a new
    // error.
    setBasari('');
    // the message under the field already says why
    if (vnoHatasi) return;
    // All six fields are sent each time, edited or not. An emptied field goes as '' rather than
    // being left out.
    const sonuc = await gonder(() =>
      Api.guncelle('/profil', {
        isletme_adi: ad.metin.trim(),
        adres: adres.metin.trim(),
        il: il.metin.trim(),
        ilce: ilce.metin.trim(),
        vergi_dairesi: vd.metin.trim(),
        vergi_no: vno.metin.trim(),
      }),
    );
    // The ?. treats an absent result like a refused save: the session record stays as it was and
    // the typed text remains for another try, with `hata` shown above the button.
    if (!sonuc?.basarili) return;
    // The form takes its starting values from the session record, so without this step reopening
    // the page could bring back the details from before the save.
    kullaniciyiYenile(sonuc.veri.kullanici);
    setBasari('Kaydedildi.');
  };

  return (
    <Box sx={{ flex: 1, overflowY: 'auto', p: '14px' }}>
      {ortak.ortala(
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', py: '6px' }}>
          <Typography sx={{ color: renk.griMetin, fontSize: yazi(13) }}>
            Fatura ve belgelerde görünecek işletme künyesi.
          </Typography>
          <EtiketliAlan etiket="İşletme adı" kontrol={ad} ipucu="ör. Merkez Oto Zezuva" />
          <EtiketliAlan etiket="Adres" kontrol={adres} ipucu="ör. Sanayi Sitesi B2 Blok No:7" satir={2} />
          <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0,1fr) minmax(0,1fr)', gap: '12px' }}>
            <EtiketliAlan etiket="İl" kontrol={il} ipucu="ör. Bursa" />
            <EtiketliAlan etiket="İlçe" kontrol={ilce} ipucu="ör. Yıldırım" />
          </Box>
          <EtiketliAlan etiket="Vergi dairesi" kontrol={vd} ipucu="ör. Yıldırım" />
          <EtiketliAlan
            etiket="VKN / TCKN"
            kontrol={vno}
            ipucu="10 haneli VKN ya da 11 haneli TCKN"
            klavye="sayi"
          />
          {vnoHatasi && (
            <Typography role="status" sx={{ color: renk.kirmizi, fontSize: yazi(12.5), mt: '-8px' }}>
              {vnoHatasi}
            </Typography>
          )}
          {hata && ortak.hataKutu(hata)}
          {basari && (
            <Typography role="status" sx={{ color: YESIL, fontWeight: 600 }}>
              {basari}
            </Typography>
          )}
          <MesgulButon mesgul={kaydediliyor} onClick={() => void kaydet()} fullWidth>
            Kaydet
          </MesgulButon>
          <EarsivAyarlari />
        </Box>,
        720,
      )}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------
// Text case

const BICIMLER: { kod: string; baslik: string; alt: string }[] = [
  { kod: 'yok', baslik: 'Değiştirme', alt: 'Yazdığın gibi kalır' },
  { kod: 'buyuk', baslik: 'BÜYÜK HARF', alt: 'HER ŞEY BÜYÜK YAZILIR' },
  { kod: 'kucuk', baslik: 'küçük harf', alt: 'her şey küçük yazılır' },
  { kod: 'baslik', baslik: 'Baş Harf Büyük', alt: 'Her Kelime Baş Harf Büyük' },
];

/** One rule of the radio group: a card with its title and an example. */
function BicimSecenegi({
  b,
  secili,
  mesgul,
  sec,
}: {
  /**
   * The element type of BICIMLER itself, so a field added to the list reaches the card without a
   * second declaration.
   */
  b: (typeof BICIMLER)[number];
  secili: boolean;
  /**
   * Goes into aria-disabled and nothing else: the card keeps its focus and still takes clicks,
   * which the caller drops while a save is running. When false, the attribute is left out
   * altogether.
   */
  mesgul: boolean;
  sec: () => void;
}) {
  return (
    <Card>
      <CardActionArea
        role="radio"
        aria-checked={secili}
        aria-label={b.baslik}
        aria-disabled={mesgul || undefined}
        onClick={sec}
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          gap: '14px',
          p: '14px 16px',
        }}
      >
        {secili ? (
          <RadioButtonChecked sx={{ color: '#E3A912' }} />
        ) : (
          <RadioButtonUnchecked sx={{ color: renk.griMetin }} />
        )}
        <Box>
          <Typography sx={{ color: renk.lacivert, fontWeight: 700 }}>{b.baslik}</Typography>
          <Typography sx={{ color: renk.griMetin, fontSize: yazi(12) }}>{b.alt}</Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}

/**
 * Saves as soon as a rule is picked, without a button: the radio moves at once and a failed save
 * moves it back. It calls Api directly instead of using useGonder, so it keeps its own busy flag
 * and reports a failure itself.
 */
function YazimSekmesi() {
  // The session's rule is read once, on mount; after that the choice changes through kaydet alone.
  const [secim, setSecim] = useState(() => Api.metinBicimi);
  const [kaydediliyor, setKaydediliyor] = useState(false);
  const [basari, setBasari] = useState('');
  const acik = useAcik();
  // Links the radio group to the explanation above it through aria-describedby.
  const grup = useId();

  const kaydet = async (kod: string) => {
    // The cards stay clickable during a save, so a second pick is dropped here. Two requests under
    // way could finish in either order and leave the radio and the stored rule apart.
    if (kaydediliyor) return;
    setSecim(kod);
    setKaydediliyor(true);
    setBasari('');
    // The cast is there for the type checker alone; at run time the picked code is sent, 'buyuk'
    // for instance.
    const sonuc = await Api.guncelle('/profil', { metin_bicimi: kod as 'yok' });
    // The view may have been closed during the wait, so this is asked before any state is set or a
    // snack is shown.
    if (!acik()) return;
    setKaydediliyor(false);
    if (sonuc.basarili) {
      kullaniciyiYenile(sonuc.veri.kullanici);
      setBasari('Kaydedildi.');
    } else {
      // the radio shows what is in force: the session's rule, which did not change
      setSecim(Api.metinBicimi);
      snack(sonuc.mesaj);
    }
  };

  return (
    <Box sx={{ flex: 1, overflowY: 'auto', p: '14px' }}>
      {ortak.ortala(
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', py: '6px' }}>
          <Typography id={`${grup}-aciklama`} sx={{ color: renk.griMetin, fontSize: yazi(13) }}>
            Yeni yazdığın metinler (parça, cari, fatura künyesi...) bu biçime çevrilir. E-posta, telefon ve
            sayılar etkilenmez.
          </Typography>
          <Box
            role="radiogroup"
            aria-label="Yazım biçimi"
            aria-describedby={`${grup}-aciklama`}
            aria-busy={kaydediliyor || undefined}
            sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}
          >
            {BICIMLER.map((b) => (
              <BicimSecenegi
                key={b.kod}
                b={b}
                mesgul={kaydediliyor}
                sec={() => void kaydet(b.kod)}
                secili={b.kod === secim}
              />
            ))}
          </Box>
          {basari && (
            <Typography role="status" sx={{ color: YESIL, fontWeight: 600 }}>
              {basari}
            </Typography>
          )}
          <Typography sx={{ color: renk.griMetin, fontSize: yazi(11.5) }}>
            Not: Mevcut kayıtlar düzenlenince yeni biçime döner.
          </Typography>
        </Box>,
        720,
      )}
    </Box>
  );
}
