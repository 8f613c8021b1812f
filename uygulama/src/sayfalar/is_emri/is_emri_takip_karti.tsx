/** The customer's tracking-link card of the work-order detail, and the address it hands over. */
import ContentCopy from '@mui/icons-material/ContentCopy';
import ShareLocationOutlined from '@mui/icons-material/ShareLocationOutlined';
import WhatsApp from '@mui/icons-material/WhatsApp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { IsEmriDetay } from 'sozlesme';
import { Api } from '../../api';
import { snack, useAcik } from '../../gezgin';
import { MesgulButon, onaySor, useGonder } from '../../parcalar/gonder';
import { panoyaKopyala } from '../../platform/pano';
import { whatsappPaylas } from '../../platform/paylas';
import { renk, yazi } from '../../tema';

const SURE = 4000;

/**
 * The customer's tracking address: the base address resolved against the page's own address first
 * (a relative "/api/v1" base would otherwise give "/takip/…", useless to a customer), its first
 * "/api/v1" removed, then "/takip/" and the code.
 */
export function takipAdresi(kod: string, kok: string = Api.kok, sayfa: string = location.href): string {
  let taban: string;
  try {
    // An absolute base ignores the page's address; a relative one such as "/api/v1" takes the
    // page's scheme and host.
    taban = new URL(kok, sayfa).href;
  } catch {
    // URL throws when the two do not make a valid address; the base is then used as it was given.
    taban = kok;
  }
  // A base without a path comes out of URL with a closing slash, so the slashes are cut to keep
  // "//takip" from appearing. With the code TK9, a base ending in "/api/v1/" loses the slash, then
  // "/api/v1", and ends in "/takip/TK9".
  return taban.replace(/\/+$/, '').replace('/api/v1', '') + '/takip/' + kod;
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
}: { isEmri: IsEmriDetay } & {
  /** the owner's: "Bağlantıyı Yenile" is offered, and this runs once the new code is stored */
  yenilendi?: () => void;
}) {
  // Kept as a function and called after each wait in kopyala and whatsapp, so that the answer is
  // that of the moment the wait ends.
  const acik = useAcik();
  // Worked out on each draw from the record, so the address shown, copied and shared is the same
  // one, and all three change together when a record with a new code comes in.
  const adres = takipAdresi(String(isEmri.takip_kodu));
  const yenileme = useGonder();

  // Asks, posts, then tells the owner. The card does not keep the new code itself: it goes on
  // showing the old address until the owner, called through yenilendi, passes in a fresh record.
  const baglantiYenile = async () => {
    const evet = await onaySor({
      baslik: 'Takip bağlantısı yenilensin mi?',
      metin:
        'Yeni bir adres oluşturulur; araç sahibine gönderdiğiniz eski bağlantı hemen çalışmaz olur. Yenisini tekrar göndermeniz gerekir.',
      evet: 'Yenile',
    });
    // Nothing has been sent yet, so a "no" leaves the current link working.
    if (!evet) return;
    const sonuc = await yenileme.gonder(
      () => Api.gonder('/is-emirleri/{id}/takip-yenile', {}, { id: isEmri.id }),
      { snack: true },
    );
    // No result or an unsuccessful one ends here: saying that the old link is dead would be
    // untrue, and the owner has nothing new to read.
    if (!sonuc?.basarili) return;
    snack('🔗 Yeni takip bağlantısı hazır — eski bağlantı artık çalışmaz.', SURE);
    yenilendi?.();
  };

  const kopyala = async () => {
    const tamam = await panoyaKopyala(adres);
    // Copying is asynchronous, and the notice is dropped when acik() says no by the time it ends.
    if (!acik()) return;
    snack(
      tamam
        ? "Takip linki kopyalandı — WhatsApp'tan araç sahibine gönderin."
        : 'Kopyalanamadı — adresi basılı tutup elle kopyalayın.',
      SURE,
    );
  };

  const whatsapp = async () => {
    // The plate is optional in the message: "34 ABC 12 plakalı aracınızın durumunu…" with one,
    // "Aracınızın durumunu…" without.
    const plaka = isEmri.arac?.plaka;
    const sonuc = await whatsappPaylas({
      metin: `${plaka ? plaka + ' plakalı aracınızın' : 'Aracınızın'} durumunu bu bağlantıdan takip edebilirsiniz:`,
      url: adres,
      telefon: isEmri.musteri?.telefon ?? null,
    });
    // Only 'acilamadi' gets a notice; any other result passes silently.
    if (acik() && sonuc === 'acilamadi')
      snack('WhatsApp açılamadı — tarayıcı yeni pencereyi engelledi.', SURE);
  };

  // The address is cut to one line, so its full text is also in the title, and userSelect 'all'
  // lets one press select it whole, which the notice for a failed copy relies on. The renewal
  // button exists only when the owner passed yenilendi, and shows as busy while its request runs.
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
