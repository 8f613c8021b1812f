/**
 * The work order's photos ("📥 Araç Girişi" and "📤 Teslim") and the customer's tracking-link card, for
 * the left column of the work-order detail. After a photo is added or deleted the detail's silent
 * refresh runs (no progress circle); photos added elsewhere appear with its next refresh.
 */
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import ContentCopy from '@mui/icons-material/ContentCopy';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import ShareLocationOutlined from '@mui/icons-material/ShareLocationOutlined';
import WhatsApp from '@mui/icons-material/WhatsApp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import type { KeyboardEvent, PointerEvent } from 'react';
import type { Ek, IsEmriDetay } from 'sozlesme';
import { Api } from '../api';
import { altSayfaAc, snack, useAcik } from '../gezgin';
import { MesgulButon, onaySor, silinsinMi, useGonder } from '../parcalar/gonder';
import { oturumDustu } from '../parcalar/yukle';
import { panoyaKopyala } from '../platform/pano';
import { whatsappPaylas } from '../platform/paylas';
import { resimSec, type ResimKaynagi } from '../platform/resim_secici';
import { renk, yazi } from '../tema';
import { fotoBuyut } from './foto_buyuk';

export type FotoBolumuOzellikleri = {
  isEmri: IsEmriDetay;
  /** the detail's silent refresh, run after a photo is added or deleted */
  yenile: () => Promise<void>;
  /** the owner: deletes photos */
  patron: boolean;
  /** the order is closed: no adding, no deleting */
  kapali: boolean;
};

/**
 * The kinds a new photo is uploaded as. `fotoGruplari` sorts by the same names, so a new photo
 * comes back in the group whose button was pressed.
 */
type GrupTuru = 'giris_foto' | 'cikis_foto';

/** The photos of each group in the order of `ekler`; attachments without an access code are left out. */
export function fotoGruplari(ekler: readonly Partial<Ek>[] | null | undefined): {
  giris: Ek[];
  teslim: Ek[];
} {
  const giris: Ek[] = [];
  const teslim: Ek[] = [];
  for (const e of ekler ?? []) {
    // The thumbnail's address is built from this code, so an entry without one could not be drawn.
    // It is the only field checked for content; the casts below take the rest as given.
    if (typeof e.erisim_kodu !== 'string' || e.erisim_kodu === '') continue;
    // The kind "foto" counts as an arrival photo. Any other kind falls through both tests and is
    // neither drawn nor counted.
    if (e.tur === 'giris_foto' || e.tur === 'foto') giris.push(e as Ek);
    else if (e.tur === 'cikis_foto') teslim.push(e as Ek);
  }
  return { giris, teslim };
}

/**
 * The customer's tracking address: the base address resolved against the page's own address first
 * (a relative "/api/v1" base would otherwise give "/takip/…", useless to a customer), its first
 * "/api/v1" removed, then "/takip/" and the code.
 */
export function takipAdresi(kod: string, kok: string = Api.kok, sayfa: string = location.href): string {
  let taban: string;
  try {
    // An absolute `kok` ignores `sayfa`; a relative one takes its origin. With the base "/api/v1"
    // and the code "K1" the result is the page's origin followed by "/takip/K1".
    taban = new URL(kok, sayfa).href;
  } catch {
    // `URL` throws when the two cannot be resolved together. The base is then used as it stands,
    // so that drawing the card does not fail.
    taban = kok;
  }
  // Trailing slashes go first: a base ending in "/api/v1/" would otherwise keep its last slash and
  // give "//takip/".
  return taban.replace(/\/+$/, '').replace('/api/v1', '') + '/takip/' + kod;
}

/**
 * A long press of about half a second (or a right-click) runs `uzun`; a tap runs `kisa`. The long
 * press acts when the finger lifts.
 */
function useUzunBasma(uzun: (() => void) | null, kisa: () => void) {
  // The running half-second timer; null when no press is being timed.
  const zamanlayici = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Where the latest press began and with what kind of pointer. It is not cleared at the lift, so
  // `onContextMenu` can still read the kind.
  const baslangic = useRef<{ x: number; y: number; tur: string } | null>(null);
  /**
   * held long enough: the lift runs `uzun` (a dialog opened while the finger is down, or before the
   * lift's click, would take that click on its backdrop and close again)
   */
  const erisildi = useRef(false);
  /** `uzun` ran for this press: its click is no tap */
  const calisti = useRef(false);
  // Drives only the look of the held button. The decisions use the refs, which change at once
  // without waiting for a render.
  const [basili, setBasili] = useState(false);
  const temizle = () => {
    if (zamanlayici.current) clearTimeout(zamanlayici.current);
    zamanlayici.current = null;
  };
  // The fallback run of `uzun` after a lift, for browsers that send no click after a long press;
  // null when none is waiting.
  const bekleyen = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Reached from the lift's click or from the fallback timer, whichever comes first. Clearing the
  // timer here keeps `uzun` from running twice.
  const calistir = () => {
    if (bekleyen.current) clearTimeout(bekleyen.current);
    bekleyen.current = null;
    uzun?.();
  };
  // Serves both the lift and a cancelled pointer. `erisildi` is reset at the end, so a second such
  // event for the same press schedules nothing.
  const birak = () => {
    temizle();
    setBasili(false);
    // Example: pressed at 0 ms, held at 500, lifted at 700. A click right after the lift runs
    // `uzun` at once; without a click the timer runs it at 1050. `calisti` is set already here so
    // that the click is not taken for a tap.
    if (erisildi.current && !calisti.current && uzun) {
      calisti.current = true;
      // the lift's click (when the browser sends one) runs it on this button, never on a backdrop
      bekleyen.current = setTimeout(calistir, 350);
    }
    erisildi.current = false;
  };
  return {
    basili,
    olaylar: {
      onPointerDown: (o: PointerEvent) => {
        // Both flags are cleared at every new press, because a long press whose click never came
        // leaves `calisti` set and it would swallow the next tap.
        calisti.current = false;
        erisildi.current = false;
        baslangic.current = { x: o.clientX, y: o.clientY, tur: o.pointerType };
        // Without `uzun` no timer starts and every press stays a plain tap. Button 0 is the main
        // mouse button or a touch; the right button goes through `onContextMenu`.
        if (!uzun || o.button !== 0) return;
        temizle();
        // The timer only marks the press as held and gives feedback, by look and, where the
        // browser supports it, by vibration. The action itself waits for the lift.
        zamanlayici.current = setTimeout(() => {
          zamanlayici.current = null;
          erisildi.current = true;
          setBasili(true);
          navigator.vibrate?.(15);
        }, 500);
      },
      onPointerMove: (o: PointerEvent) => {
        const b = baslangic.current;
        // More than 10 pixels of movement means a scroll or drag, not a hold: 6 across and 8 down
        // is exactly 10 and still counts, 8 and 8 is about 11.3 and stops the timer. Once the
        // press is held, movement no longer matters.
        if (b && !erisildi.current && Math.hypot(o.clientX - b.x, o.clientY - b.y) > 10) temizle();
      },
      onPointerUp: birak,
      onPointerCancel: birak,
      onPointerLeave: () => {
        // Leaving the button before the half second drops the long press; once it is held, leaving
        // changes nothing.
        if (!erisildi.current) temizle();
      },
      onClick: () => {
        // This click belongs to a press already handled. If the fallback is still waiting it runs
        // now; if the timer or a right-click has already run `uzun`, the click is only swallowed.
        // Either way the photo is not enlarged.
        if (calisti.current) {
          calisti.current = false;
          if (bekleyen.current) calistir();
          return;
        }
        // Enter and Space on the focused button arrive as a click too, so the keyboard enlarges
        // the photo by the same path.
        kisa();
      },
      onContextMenu: (o: { preventDefault: () => void }) => {
        // Done before any test, so the browser's own menu stays closed even for users who cannot
        // delete.
        o.preventDefault();
        if (!uzun || calisti.current) return;
        // a touch long press raises the menu too: the lift acts
        if (baslangic.current?.tur === 'touch') {
          // The menu event may come before the 500 ms timer, so the press is marked as held here
          // as well and the lift treats it as a long press.
          erisildi.current = true;
          return;
        }
        // A mouse right-click has no lift to wait for, so `uzun` runs at once. The flag blocks a
        // repeated menu event until the next press clears it.
        calisti.current = true;
        uzun();
      },
      onKeyDown: (o: KeyboardEvent) => {
        // The keyboard's way to delete, as it has no long press. Without `uzun` the keys keep
        // their normal effect.
        if (uzun && (o.key === 'Delete' || o.key === 'Backspace')) {
          o.preventDefault();
          uzun();
        }
      },
    },
  };
}

function KucukResim({
  ek,
  etiket,
  sil,
}: {
  ek: Ek;
  etiket: string;
  /** null when this user may not delete (a mechanic, a closed order) */
  sil: (() => void) | null;
}) {
  // Set when the image fails to load and not reset while the thumbnail is mounted. Only the
  // picture is replaced by an icon, so a broken photo can still be deleted.
  const [bozuk, setBozuk] = useState(false);
  const adres = Api.fotoUrl(ek.erisim_kodu);
  // A null `sil` switches off the long press, the right-click action and the Delete key together;
  // the tap to enlarge stays.
  const { olaylar, basili } = useUzunBasma(sil, () => void fotoBuyut(adres));
  return (
    <ButtonBase
      {...olaylar}
      aria-label={sil ? `${etiket} — büyüt; silmek için uzun basın ya da Delete` : `${etiket} — büyüt`}
      sx={{
        width: 86,
        height: 66,
        borderRadius: '10px',
        overflow: 'hidden',
        bgcolor: renk.maviZemin,
        WebkitTouchCallout: 'none',
        userSelect: 'none',
        transition: 'transform 120ms ease-out',
        transform: basili ? 'scale(0.94)' : 'none',
        outline: basili ? `3px solid ${renk.kirmizi}` : 'none',
        '&.Mui-focusVisible': { outline: `3px solid ${renk.odakAltin}`, outlineOffset: 2 },
      }}
    >
      {bozuk ? (
        <BrokenImageOutlined sx={{ color: renk.griMetin }} />
      ) : (
        <Box
          component="img"
          src={adres}
          alt=""
          loading="lazy"
          draggable={false}
          onError={() => setBozuk(true)}
          sx={{ width: 86, height: 66, objectFit: 'cover', display: 'block', pointerEvents: 'none' }}
        />
      )}
    </ButtonBase>
  );
}

/** The source of a new photo, from a sheet: the camera or the gallery; nothing when dismissed. */
function kaynakSor(tur: GrupTuru): Promise<ResimKaynagi | undefined> {
  // The value given to `d.kapat` becomes the result of the promise. The sheet's own `slotProps`
  // are spread again inside, since setting `slotProps` afresh would drop them; only `paper` is
  // replaced. `tur` changes nothing but the camera row's caption.
  return altSayfaAc<ResimKaynagi>((d) => (
    <Drawer
      {...d.cekmeceProps}
      slotProps={{
        ...d.cekmeceProps.slotProps,
        paper: {
          sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, pb: 'env(safe-area-inset-bottom)' },
        },
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '8px' }} aria-hidden>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: renk.cizgi }} />
      </Box>
      <List aria-label="Fotoğraf kaynağı" sx={{ maxWidth: 560, width: '100%', mx: 'auto', pb: 2 }}>
        <ListItem disablePadding>
          <ListItemButton onClick={() => d.kapat('kamera')} sx={{ minHeight: 56 }}>
            <ListItemIcon>
              <PhotoCameraOutlined />
            </ListItemIcon>
            <ListItemText
              primary="Kamerayla Çek"
              secondary={
                tur === 'cikis_foto'
                  ? 'Teslim fotoğrafı — "böyle teslim ettik" kaydı'
                  : 'Araç giriş fotoğrafı — hasar/çizik kaydı'
              }
              slotProps={{ primary: { sx: { fontWeight: 800 } } }}
            />
          </ListItemButton>
        </ListItem>
        <ListItem disablePadding>
          <ListItemButton onClick={() => d.kapat('galeri')} sx={{ minHeight: 56 }}>
            <ListItemIcon>
              <PhotoLibraryOutlined />
            </ListItemIcon>
            <ListItemText primary="Galeriden Seç" slotProps={{ primary: { sx: { fontWeight: 800 } } }} />
          </ListItemButton>
        </ListItem>
      </List>
    </Drawer>
  ));
}

/**
 * How long the result messages stay, in milliseconds.
 */
const SURE = 4000;

function FotoGrubu({
  baslik,
  fotolar,
  tur,
  bosMetin,
  p,
}: {
  /**
   * Starts with an emoji and a space, which are cut off for the spoken labels: "📥 Araç Girişi"
   * gives "Araç Girişi fotoğrafı ekle". A title without the emoji would lose its first word there.
   */
  baslik: string;
  fotolar: Ek[];
  tur: GrupTuru;
  bosMetin: string;
  p: FotoBolumuOzellikleri;
}) {
  // Asked again after the waits in the handlers below; when it answers false they stop without a
  // message or a refresh.
  const acik = useAcik();
  // Deleting needs the owner and an open order, while adding needs only an open order.
  const silebilir = p.patron && !p.kapali;

  const ekle = async () => {
    const kaynak = await kaynakSor(tur);
    // No source means the sheet was dismissed, which ends the action silently.
    if (!kaynak || !acik()) return;
    let foto: Blob | null;
    try {
      foto = await resimSec(kaynak);
    } catch (hata) {
      // Reading the picture can fail by throwing, while a null result below means that none was
      // chosen; only the first deserves a message.
      snack(hata instanceof Error ? hata.message : 'Fotoğraf okunamadı.', SURE);
      return;
    }
    if (!foto || !acik()) return;
    // stays until the upload ends (at most the upload's 60 s)
    snack('📤 Fotoğraf yükleniyor...', 65_000);
    const sonuc = await Api.dosyaGonder('/is-emirleri/{id}/ekler', { tur }, foto, { id: p.isEmri.id });
    if (!acik()) return;
    // There is no local copy of the photos: the new one appears when the refresh brings an updated
    // `isEmri`. A 401 is handed to `oturumDustu` and shows no message of its own here.
    if (sonuc.basarili) {
      snack('✅ Fotoğraf eklendi.', SURE);
      void p.yenile();
    } else if (sonuc.kod === 401) oturumDustu();
    else snack(sonuc.mesaj, SURE);
  };

  const sil = async (id: number) => {
    // The question comes first, and `acik()` is asked only after a yes, since the owner may take
    // any time to answer.
    if (!(await silinsinMi('Fotoğraf silinsin mi?')) || !acik()) return;
    const sonuc = await Api.sil('/ekler/{id}', { id });
    if (!acik()) return;
    if (sonuc.basarili) void p.yenile();
    else if (sonuc.kod === 401) oturumDustu();
    else snack(sonuc.mesaj, SURE);
  };

  return (
    <Box
      component="section"
      aria-label={baslik}
      sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 34 }}>
        <Typography component="h3" sx={{ fontWeight: 800, color: renk.lacivert, fontSize: yazi(14) }}>
          {baslik}
          <Box component="span" sx={{ fontWeight: 400, color: renk.griMetin, fontSize: yazi(12.5) }}>
            {'  '}({fotolar.length})
          </Box>
        </Typography>
        <Box sx={{ flex: 1 }} />
        {!p.kapali && (
          <Button
            size="small"
            startIcon={<AddAPhotoOutlined />}
            onClick={() => void ekle()}
            aria-label={`${baslik.replace(/^\S+\s/, '')} fotoğrafı ekle`}
          >
            Ekle
          </Button>
        )}
      </Box>
      {fotolar.length > 0 ? (
        <Box role="list" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {fotolar.map((e, i) => (
            <Box role="listitem" key={e.id}>
              <KucukResim
                ek={e}
                etiket={`${baslik.replace(/^\S+\s/, '')} fotoğrafı ${i + 1}`}
                sil={silebilir ? () => void sil(e.id) : null}
              />
            </Box>
          ))}
        </Box>
      ) : (
        <Typography sx={{ fontSize: yazi(12.5), color: renk.griMetin }}>{bosMetin}</Typography>
      )}
    </Box>
  );
}

/** The photo card: the two groups with their counts, "Ekle" while open, deletion for the owner. */
export function FotoBolumu(p: FotoBolumuOzellikleri) {
  // The total is the sum of the two groups, so attachments that `fotoGruplari` leaves out are not
  // counted in the title.
  const { giris, teslim } = fotoGruplari(p.isEmri.ekler);
  const toplam = giris.length + teslim.length;
  return (
    <Card sx={{ p: '14px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: renk.lacivert }}>
        <PhotoCameraOutlined sx={{ fontSize: 20 }} />
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: yazi(15) }}>
          Fotoğraflar ({toplam})
        </Typography>
      </Box>
      <FotoGrubu
        baslik="📥 Araç Girişi"
        fotolar={giris}
        tur="giris_foto"
        bosMetin={'Kabulde çekin — "bu çizik var mıydı?" tartışması biter.'}
        p={p}
      />
      <Divider />
      <FotoGrubu
        baslik="📤 Teslim"
        fotolar={teslim}
        tur="cikis_foto"
        bosMetin={'Teslim anında çekin — "böyle teslim ettik" kanıtı.'}
        p={p}
      />
      {toplam > 0 && p.patron && !p.kapali && (
        <Typography sx={{ fontSize: yazi(12), color: renk.griMetin }}>
          Silmek için fotoğrafa uzun basın.
        </Typography>
      )}
    </Card>
  );
}

/** The card's buttons are compact (the theme's filled button is a large one). */
const KOMPAKT = {
  py: '6px',
  px: '12px',
  fontSize: yazi(13.5),
  fontWeight: 800,
  borderRadius: '10px',
} as const;

/** The customer's tracking-link card: the address, "Kopyala" and "WhatsApp'ta Gönder". */
export function TakipKarti({
  isEmri,
  yenilendi,
}: Pick<FotoBolumuOzellikleri, 'isEmri'> & {
  /** the owner's: "Bağlantıyı Yenile" is offered, and this runs once the new code is stored */
  yenilendi?: () => void;
}) {
  const acik = useAcik();
  // `String` would turn a missing code into the text "null" or "undefined", so the card must be
  // drawn only for an order that has a `takip_kodu`.
  const adres = takipAdresi(String(isEmri.takip_kodu));
  // Carries the busy state of the renew request, which the renew button shows while the request
  // runs.
  const yenileme = useGonder();

  const baglantiYenile = async () => {
    const evet = await onaySor({
      baslik: 'Takip bağlantısı yenilensin mi?',
      metin:
        'Yeni bir adres oluşturulur; araç sahibine gönderdiğiniz eski bağlantı hemen çalışmaz olur. Yenisini tekrar göndermeniz gerekir.',
      evet: 'Yenile',
    });
    // Asked first because renewing cannot be undone from here: the link the customer already has
    // stops working.
    if (!evet) return;
    const sonuc = await yenileme.gonder(
      () => Api.gonder('/is-emirleri/{id}/takip-yenile', {}, { id: isEmri.id }),
      { snack: true },
    );
    // Covers both a failed request and one that gave no result; in either case `yenilendi` must
    // not run, as the old code still counts.
    if (!sonuc?.basarili) return;
    snack('🔗 Yeni takip bağlantısı hazır — eski bağlantı artık çalışmaz.', SURE);
    // The address on the card comes from `isEmri`, so it changes only when the caller passes the
    // order with its new code.
    yenilendi?.();
  };

  // When copying fails, the message asks for copying by hand; the address text is set to be
  // selected as a whole for that.
  const kopyala = async () => {
    const tamam = await panoyaKopyala(adres);
    if (!acik()) return;
    snack(
      tamam
        ? "Takip linki kopyalandı — WhatsApp'tan araç sahibine gönderin."
        : 'Kopyalanamadı — adresi basılı tutup elle kopyalayın.',
      SURE,
    );
  };

  const whatsapp = async () => {
    const plaka = isEmri.arac?.plaka;
    // With the plate "34 ABC 12" the text begins "34 ABC 12 plakalı aracınızın"; without one it
    // begins "Aracınızın". A customer without a phone number is passed on as null.
    const sonuc = await whatsappPaylas({
      metin: `${plaka ? plaka + ' plakalı aracınızın' : 'Aracınızın'} durumunu bu bağlantıdan takip edebilirsiniz:`,
      url: adres,
      telefon: isEmri.musteri?.telefon ?? null,
    });
    // Only a window that could not be opened is reported; every other outcome stays silent.
    if (acik() && sonuc === 'acilamadi')
      snack('WhatsApp açılamadı — tarayıcı yeni pencereyi engelledi.', SURE);
  };

  return (
    <Card
      component="section"
      aria-label="Araç Sahibi Canlı Takip"
      sx={{
        p: '12px 14px',
        bgcolor: renk.maviZemin,
        boxShadow: 'none',
        display: 'flex',
        flexWrap: 'wrap',
        gap: '10px',
        alignItems: 'center',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', flex: '1 1 220px', minWidth: 0 }}>
        <ShareLocationOutlined sx={{ color: renk.mavi }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, color: renk.lacivert, fontSize: yazi(14) }}>
            Araç Sahibi Canlı Takip
          </Typography>
          <Typography
            noWrap
            data-takip-adresi
            title={adres}
            sx={{ fontSize: yazi(12), color: renk.griMetin, userSelect: 'all' }}
          >
            {adres}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', ml: 'auto' }}>
        <Button
          size="small"
          variant="outlined"
          startIcon={<WhatsApp />}
          onClick={() => void whatsapp()}
          sx={KOMPAKT}
        >
          WhatsApp&apos;ta Gönder
        </Button>
        <Button
          size="small"
          variant="contained"
          startIcon={<ContentCopy />}
          onClick={() => void kopyala()}
          sx={KOMPAKT}
        >
          Kopyala
        </Button>
        {yenilendi && (
          <MesgulButon
            size="small"
            variant="text"
            mesgul={yenileme.kaydediliyor}
            onClick={() => void baglantiYenile()}
            sx={[KOMPAKT, { minWidth: 0 }]}
          >
            Bağlantıyı Yenile
          </MesgulButon>
        )}
      </Box>
    </Card>
  );
}
