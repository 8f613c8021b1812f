/*
 * Shows who is behind the product, how to reach support, the version and a way to send feedback.
 * The page is put together from small cards fed by `satici`; `FirmaKarti` turns its contact data
 * into `DestekSatiri` links. Feedback travels in two steps: `GeriBildirimDialogu` collects the
 * input and closes with a finished request body, then `HakkindaSayfasi` checks it, sends it and
 * reports the outcome as a snack. The dialog itself sends nothing, so both the empty-message check
 * and the handling of a lost session sit in the page.
 */
import BuildCircleOutlined from '@mui/icons-material/BuildCircleOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import LanguageOutlined from '@mui/icons-material/LanguageOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import WhatsApp from '@mui/icons-material/WhatsApp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import type { MouseEvent, ReactNode } from 'react';
import type { GeriBildirimGovdesi, GeriBildirimTuru } from 'sozlesme';
import { Api } from '../../api';
import { dialogAc, snack, useAcik, type KatmanDenetimi } from '../../gezgin';
import { ortak } from '../../parcalar/ortak';
import { UstCubuk } from '../../parcalar/ust_cubuk';
import { oturumDustu } from '../../parcalar/yukle';
import {
  adresAc,
  baglantiOzellikleri,
  postaAdresi,
  telAdresi,
  whatsappAdresi,
} from '../../platform/baglanti';
import { guvenliBaglanti, HTTPS_KURULUM } from '../../platform/guvenli_baglanti';
import { surumSatiri } from '../../platform/surum';
import { satici } from '../../satici';
import { renk, yazi } from '../../tema';

/**
 * Built on the base path of the build, so the picture is also found when the app is served from a
 * subfolder.
 */
const IMZA = `${import.meta.env.BASE_URL}assets/imza-koyu.png`;
/**
 * Fills the masked signature and colours the by-line that replaces it, so both look alike.
 */
const IMZA_RENGI = '#8A6508';
/**
 * Counted as JavaScript string length, in which an emoji such as 💬 takes two.
 */
const MESAJ_SINIRI = 2000;

/** The product and its vendor, the support channels, the version and the feedback form. */
export function HakkindaSayfasi() {
  const acik = useAcik();

  const geriBildirim = async () => {
    // Resolves when the dialog closes: with the body after "Gönder", without a value after
    // "Vazgeç", which ends the action silently on the next line.
    const girdi = await dialogAc<GeriBildirimGovdesi>((d) => <GeriBildirimDialogu d={d} />);
    if (!girdi || !acik()) return;
    // The dialog has already trimmed the text, so a message of spaces arrives here as ''. This
    // holds for ratings too: stars without words are not sent.
    if (girdi.mesaj === '') {
      snack('Mesajınızı yazın.', 4000);
      return;
    }
    const sonuc = await Api.gonder('/geri-bildirim', girdi);
    // The page may have been left while the request ran; then neither a snack nor the session
    // handling should follow.
    if (!acik()) return;
    // Comes before the message is read, so an ended session leads to `oturumDustu` alone and no
    // snack is shown as well.
    if (sonuc.kod === 401) {
      oturumDustu();
      return;
    }
    // A text in the answer's `mesaj` goes first; when it is missing or not a string, as in a
    // refusal carrying `message`, `sonuc.mesaj` is shown instead.
    const mesaj = (sonuc.veri as { mesaj?: unknown }).mesaj;
    snack(typeof mesaj === 'string' ? mesaj : sonuc.mesaj, 4000);
  };

  // The notice about HTTPS appears just when `guvenliBaglanti()` is false at the time of drawing;
  // its id ties the card to its heading, which gives the note its accessible name.
  return (
    <>
      <UstCubuk baslik="ℹ️ Hakkında" />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px', bgcolor: renk.arkaPlan }}
      >
        {ortak.ortala(
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pb: '24px' }}>
            <Baslik />
            <HikayeKarti />
            <FirmaKarti />
            {!guvenliBaglanti() && (
              <Card role="note" aria-labelledby="hakkinda-https" sx={{ p: '16px 18px', bgcolor: '#FFF8E6' }}>
                <Altyazi id="hakkinda-https">GÜVENLİ BAĞLANTI</Altyazi>
                <Typography sx={{ color: renk.lacivert, fontSize: yazi(13.5), lineHeight: 1.55, mt: '6px' }}>
                  {HTTPS_KURULUM}
                </Typography>
              </Card>
            )}
            <Button variant="contained" startIcon={<ForumOutlined />} onClick={() => void geriBildirim()}>
              İstek · Öneri · Soru Gönder
            </Button>
            <Typography sx={{ textAlign: 'center', color: renk.griMetin, fontSize: yazi(11.5) }}>
              {surumSatiri()}
            </Typography>
            <Imza />
          </Box>,
          640,
        )}
      </Box>
    </>
  );
}

/** The vendor's story, paragraph by paragraph. */
function HikayeKarti() {
  // The index can serve as key because the paragraphs are drawn in fixed order and hold no state.
  // The first sits 6px below the heading, the later ones 10px apart.
  return (
    <Card sx={{ p: '16px 18px' }}>
      <Altyazi>HİKAYEMİZ</Altyazi>
      {satici.hikaye.map((p, i) => (
        <Typography
          key={i}
          sx={{
            color: renk.lacivert,
            fontSize: yazi(13.5),
            lineHeight: 1.55,
            mt: i ? '10px' : '6px',
          }}
        >
          {p}
        </Typography>
      ))}
    </Card>
  );
}

/** The vendor's name and place, and the support channels. */
function FirmaKarti() {
  // Title and `alt` both stand inside the link, so a screen reader reads the phone row as number
  // plus label. The address helpers turn the plain contact data into links, which leaves `satici`
  // free of link formats.
  return (
    <Card sx={{ p: '16px 18px 8px' }}>
      <Altyazi>FİRMA BİLGİLERİ</Altyazi>
      <Typography sx={{ color: renk.lacivert, fontSize: yazi(14), fontWeight: 700, mt: '6px' }}>
        {satici.firmaAdi}
      </Typography>
      <Typography sx={{ color: renk.griMetin, fontSize: yazi(12.5) }}>{satici.konum}</Typography>
      <Box component="ul" aria-label="Destek" sx={{ listStyle: 'none', m: '8px -10px 0', p: 0 }}>
        <DestekSatiri
          ikon={<PhoneOutlined sx={{ color: renk.lacivert }} />}
          baslik={satici.destekTelefonu}
          alt="Destek hattı — mesai saatlerinde"
          adres={telAdresi(satici.destekTelefonu)}
          buyuk
        />
        <DestekSatiri
          ikon={<WhatsApp sx={{ color: renk.yesil }} />}
          baslik="WhatsApp destek"
          adres={whatsappAdresi(satici.whatsapp)}
        />
        <DestekSatiri
          ikon={<EmailOutlined sx={{ color: renk.lacivert }} />}
          baslik={satici.eposta}
          adres={postaAdresi(satici.eposta)}
        />
        <DestekSatiri
          ikon={<LanguageOutlined sx={{ color: renk.lacivert }} />}
          baslik={satici.webAdresleri}
          adres={satici.web}
        />
      </Box>
    </Card>
  );
}

/**
 * `id` is needed just where another element refers to the heading through `aria-labelledby`;
 * elsewhere it stays undefined and no attribute is written.
 */
function Altyazi({ children, id }: { children: ReactNode; id?: string }) {
  return (
    <Typography
      id={id}
      component="h2"
      sx={{ color: renk.griMetin, fontSize: yazi(11.5), fontWeight: 800, letterSpacing: '1px' }}
    >
      {children}
    </Typography>
  );
}

/**
 * The name is a paragraph, not a heading, so it adds no level beside the h2 titles of the cards.
 * The explicit space between its two coloured parts is needed because JSX drops the line break
 * there.
 */
function Baslik() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', pt: '8px' }}>
      <Box
        sx={{
          width: 68,
          height: 68,
          borderRadius: '18px',
          bgcolor: alpha(renk.amber, 0.14),
          border: `1.6px solid ${alpha(renk.amber, 0.4)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <BuildCircleOutlined sx={{ fontSize: 40, color: renk.amber }} />
      </Box>
      <Typography component="p" sx={{ fontSize: yazi(21), fontWeight: 800, whiteSpace: 'nowrap' }}>
        <Box component="span" sx={{ color: renk.lacivert }}>
          VELORIX{' '}
        </Box>
        {/* the amber of the name, darkened just enough to read on the page */}
        <Box component="span" sx={{ color: '#A87A06' }}>
          Oto Zezuva
        </Box>
      </Typography>
      <Typography sx={{ color: renk.griMetin, fontSize: yazi(12.5), textAlign: 'center' }}>
        {satici.slogan}
      </Typography>
    </Box>
  );
}

/**
 * One support row: a real link. Web addresses open in a new window from code, so that a window the
 * browser blocks can be reported; telephone and mail links are left to the browser.
 */
function DestekSatiri({
  ikon,
  baslik,
  alt,
  adres,
  buyuk,
}: {
  ikon: ReactNode;
  baslik: string;
  alt?: string;
  adres: string;
  buyuk?: boolean;
}) {
  // Spread onto the anchor below. Whether it holds a `target` also decides who opens the link:
  // `tikla` steps in when there is one.
  const ozellik = baglantiOzellikleri(adres);
  const tikla = (o: MouseEvent) => {
    // Clicks with Ctrl, Cmd or Shift, or with another button, keep their browser meaning, such as
    // opening a background tab.
    if (!ozellik.target || o.ctrlKey || o.metaKey || o.shiftKey || o.button !== 0) return;
    // Must be called in this handler, or the browser would follow the link too and the address
    // would open twice.
    o.preventDefault();
    if (!adresAc(adres)) snack('Uygulama açılamadı.', 4000);
  };
  return (
    <li>
      <ListItemButton
        component="a"
        {...ozellik}
        onClick={tikla}
        sx={{ borderRadius: '10px', gap: '14px', py: '8px' }}
      >
        {ikon}
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ color: renk.lacivert, fontSize: yazi(buyuk ? 14 : 13.5), fontWeight: 700 }}>
            {baslik}
          </Typography>
          {alt && <Typography sx={{ color: renk.griMetin, fontSize: yazi(11.5) }}>{alt}</Typography>}
        </Box>
      </ListItemButton>
    </li>
  );
}

/** The vendor's signature painted in one colour; the by-line when the picture does not load. */
function Imza() {
  // Three states: null while the picture loads, its natural size once it is there, 'yok' when it
  // failed.
  const [olcu, setOlcu] = useState<{ en: number; boy: number } | null | 'yok'>(null);
  useEffect(() => {
    // Set to false on unmount, so a picture that finishes late no longer touches the state.
    let gecerli = true;
    const resim = new Image();
    // The `|| 1` keeps a size reported as 0 from causing a division by zero in the height below.
    resim.onload = () => gecerli && setOlcu({ en: resim.naturalWidth || 1, boy: resim.naturalHeight || 1 });
    resim.onerror = () => gecerli && setOlcu('yok');
    // Assigned after both handlers, as this line starts the load.
    resim.src = IMZA;
    return () => {
      gecerli = false;
    };
  }, []);
  // Nothing is drawn until the outcome is known; otherwise the by-line would flash up before the
  // picture.
  if (olcu === null) return null;
  if (olcu === 'yok')
    return (
      <Typography
        sx={{
          textAlign: 'center',
          fontStyle: 'italic',
          color: IMZA_RENGI,
          fontSize: yazi(13),
          fontWeight: 700,
        }}
      >
        {satici.imzaYazisi}
      </Typography>
    );
  // The picture serves as a mask: its opaque parts let the background colour through, its own
  // colours do not matter. A mask reports no load error, which is why the picture is loaded
  // separately above. The box has no content to give it a height, so that follows from the
  // proportions: 400 by 100 becomes 160 by 40.
  return (
    <Box
      role="img"
      aria-label={satici.imzaYazisi}
      data-imza
      sx={{
        width: 160,
        height: Math.round((160 * olcu.boy) / olcu.en),
        mx: 'auto',
        bgcolor: IMZA_RENGI,
        mask: `url("${IMZA}") center / contain no-repeat`,
        WebkitMask: `url("${IMZA}") center / contain no-repeat`,
      }}
    />
  );
}

// ---------------------------------------------------------------------------------------------------
// Feedback

const IPUCLARI: Record<GeriBildirimTuru, string> = {
  oneri: 'Hangi özelliği istersiniz? Neyi daha iyi yapabiliriz?',
  soru: 'Size en geç 1 iş günü içinde dönüş yaparız.',
  puan: 'Deneyiminizi anlatın (isteğe bağlı ayrıntı).',
};

/**
 * Keeps the form's state for as long as it is open and hands the result over through `d.kapat`; a
 * new opening starts from the defaults below.
 */
function GeriBildirimDialogu({ d }: { d: KatmanDenetimi<GeriBildirimGovdesi> }) {
  const [tur, setTur] = useState<GeriBildirimTuru>('oneri');
  // Stays outside the choice of kind, so a rating of 3 is still there after a detour to Öneri. If
  // no star is touched, 5 is sent.
  const [yildiz, setYildiz] = useState(5);
  const [mesaj, setMesaj] = useState('');

  // Closes even when the trimmed text is empty; the page then reports it, and the form is gone by
  // that time.
  const gonder = () => {
    const m = mesaj.trim();
    // `yildiz` goes along for ratings alone: '  Güzel  ' under Öneri becomes { tur: 'oneri',
    // mesaj: 'Güzel' }, even if stars were chosen before.
    d.kapat(tur === 'puan' ? { tur, mesaj: m, yildiz } : { tur, mesaj: m });
  };

  // Pressing the kind already selected makes the exclusive group report null, which is ignored so
  // that one kind stays chosen. With 3 stars, 1 to 3 are filled but just the third counts as
  // pressed. The text is cut in the change handler besides `maxLength`, which does not cover
  // values set by script, and the counter includes outer spaces that are trimmed on sending. The
  // label is kept shrunk so that the hint shows in an empty field without focus.
  return (
    <Dialog {...d.dialogProps} scroll="paper" maxWidth="sm" fullWidth aria-labelledby="geri-bildirim-baslik">
      <DialogTitle id="geri-bildirim-baslik">💬 Bize Yazın</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pt: '4px !important' }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={tur}
          onChange={(_o, v: GeriBildirimTuru | null) => v && setTur(v)}
          aria-label="Geri bildirim türü"
          sx={{ '& .MuiToggleButton-root': { textTransform: 'none', fontWeight: 700, color: renk.lacivert } }}
        >
          <ToggleButton value="oneri">💡 Öneri</ToggleButton>
          <ToggleButton value="soru">❓ Soru</ToggleButton>
          <ToggleButton value="puan">⭐ Puan</ToggleButton>
        </ToggleButtonGroup>
        {tur === 'puan' && (
          <Box role="group" aria-label="Puan" sx={{ display: 'flex', justifyContent: 'center', gap: '2px' }}>
            {[1, 2, 3, 4, 5].map((n) => (
              <IconButton
                key={n}
                size="small"
                aria-label={`${n} yıldız`}
                aria-pressed={n === yildiz}
                onClick={() => setYildiz(n)}
                sx={{ color: renk.amber, p: '4px' }}
              >
                {n <= yildiz ? <Star sx={{ fontSize: 30 }} /> : <StarBorder sx={{ fontSize: 30 }} />}
              </IconButton>
            ))}
          </Box>
        )}
        <TextField
          label={tur === 'soru' ? 'Sorunuz' : 'Mesajınız'}
          placeholder={IPUCLARI[tur]}
          value={mesaj}
          onChange={(o) => setMesaj(o.target.value.slice(0, MESAJ_SINIRI))}
          multiline
          minRows={3}
          maxRows={5}
          fullWidth
          helperText={`${mesaj.length}/${MESAJ_SINIRI}`}
          slotProps={{
            htmlInput: { maxLength: MESAJ_SINIRI },
            formHelperText: { sx: { textAlign: 'right', mr: 0, color: renk.griMetin } },
            inputLabel: { shrink: true },
          }}
          sx={{ mt: '6px' }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" onClick={() => d.kapat()}>
          Vazgeç
        </Button>
        <Button variant="contained" onClick={gonder}>
          Gönder
        </Button>
      </DialogActions>
    </Dialog>
  );
}
