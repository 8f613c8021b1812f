/*
 * Draws the invoice detail page: it loads the record, lays out the cards and offers payment,
 * printing, WhatsApp and cancelling. The record held by useYukle feeds the whole page. Cancelling,
 * reversing a payment and taking one each end with a new record from the server, which replaces
 * the held one through `ayarla`; without a new record the page stays as it was. The figures come
 * from faturaHesabi, so the buttons and the totals card follow the same rules.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import Payments from '@mui/icons-material/Payments';
import Print from '@mui/icons-material/Print';
import WhatsApp from '@mui/icons-material/WhatsApp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { Fatura } from 'sozlesme';
import { Api } from '../../api';
import { dialogAc, snack } from '../../gezgin';
import { HataGorunumu, Yukleniyor } from '../../parcalar/gorunumler';
import { UstCubuk } from '../../parcalar/ust_cubuk';
import { useYukle } from '../../parcalar/yukle';
import { renk } from '../../tema';
import { EarsivDugmeleri, IadeDugmesi } from './earsiv_dugmeleri';
import { YESIL_METIN } from './para_ortak';
import { faturayiIptalEt, tahsilatiGeriAl } from './fatura_iptal';

import { FaturaBasligi, FaturaTutarlari, OdemelerKarti } from './fatura_detay_parcalari';
import { useFaturaBelgesi } from './fatura_belgesi';
import { faturaHesabi } from './fatura_hesabi';
import { TahsilatDialogu } from './fatura_tahsilat';
import { PdfIlerlemesi } from '../../parcalar/pdf_ilerleme';

export { faturaHesabi, ustBilgi } from './fatura_hesabi';
export { bugunTr, tahsilatGovdesi } from './fatura_tahsilat';

export function FaturaDetaySayfasi({ id }: { id: number }) {
  const yukleme = useYukle(() => Api.getir('/faturalar/{id}', { id }), { anahtar: id });
  const f = yukleme.veri?.fatura ?? null;
  // Called before the loading and error branches, as hooks must run in the same order on every
  // render. It therefore accepts null, and its fonts can load while the record is still on its
  // way.
  const { hazirlaniyor, yazdir, whatsapp } = useFaturaBelgesi(f);

  // faturayiIptalEt asks for the reason and shows its own messages. Null stands for a closed
  // dialog, an empty reason or a refused request alike, so there is nothing to report here.
  const iptalEt = async () => {
    if (!f) return;
    const yeni = await faturayiIptalEt(f);
    if (yeni) yukleme.ayarla({ fatura: yeni });
  };
  // The returned record carries the new remainder, so reversing a payment on a fully paid invoice
  // can bring the payment button back.
  const geriAl = async (t: Fatura['tahsilatlar'][number]) => {
    if (!f) return;
    const yeni = await tahsilatiGeriAl(f, t);
    if (yeni) yukleme.ayarla({ fatura: yeni });
  };

  const tahsilat = async () => {
    if (!f) return;
    // The dialog closes with the updated invoice once the payment is taken; a falsy result changes
    // nothing and shows no notice.
    const yeni = await dialogAc<Fatura>((d) => <TahsilatDialogu d={d} fatura={f} />);
    if (yeni) {
      snack(f.tur === 'satis' ? '✅ Tahsilat alındı.' : '✅ Ödeme kaydedildi.');
      yukleme.ayarla({ fatura: yeni });
    }
  };

  let icerik;
  // Loading is tested first, since `f` is still null then and would otherwise be drawn as "Fatura
  // bulunamadı.". The `!f` test also lets the last branch use `f` without further checks.
  if (yukleme.yukleniyor) icerik = <Yukleniyor />;
  else if (yukleme.hata || !f)
    icerik = (
      <HataGorunumu
        mesaj={yukleme.hata || 'Fatura bulunamadı.'}
        tekrar={() => void yukleme.yenile()}
        ortada
      />
    );
  else {
    // Decides more than the button's wording: a sale gets the e-Arşiv buttons, any other kind the
    // return button, whose callback loads the record again instead of setting it.
    const satis = f.tur === 'satis';
    // Has to be tested before `odemeVar`, which is false for a cancelled invoice too: the green
    // "Ödeme tamamlandı." box would appear otherwise. It also hides the cancel button, while
    // printing and WhatsApp stay available.
    const iptal = Boolean(f.iptal_tarihi);
    // With 1714.5 in total and 500 paid, the server's remainder of 1214.5 gives the payment
    // button; 0 or an overpaid -50 gives the green box.
    const h = faturaHesabi(f);
    icerik = (
      <Box
        sx={{
          width: '100%',
          maxWidth: 760,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
        }}
      >
        <FaturaBasligi f={f} />
        <FaturaTutarlari f={f} />
        <OdemelerKarti f={f} geriAl={(t) => void geriAl(t)} />
        {iptal ? null : h.odemeVar ? (
          <Button
            variant="contained"
            startIcon={<Payments />}
            onClick={() => void tahsilat()}
            sx={{ height: 46 }}
          >
            {satis ? 'Tahsilat Al' : 'Ödeme Yap'}
          </Button>
        ) : (
          <Box
            sx={{
              bgcolor: renk.yesilZemin,
              borderRadius: '12px',
              p: '12px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: '8px',
            }}
          >
            <CheckCircle sx={{ color: YESIL_METIN, fontSize: 18 }} />
            <Typography sx={{ color: YESIL_METIN, fontWeight: 700 }}>Ödeme tamamlandı.</Typography>
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: '10px', flexWrap: 'wrap', '& > *': { flex: '1 1 200px' } }}>
          <Button
            variant="outlined"
            startIcon={<Print sx={{ fontSize: '19px !important' }} />}
            onClick={() => void yazdir()}
            disabled={hazirlaniyor}
            sx={{ bgcolor: renk.yuzey }}
          >
            Yazdır / PDF
          </Button>
          <Button
            variant="outlined"
            startIcon={<WhatsApp sx={{ fontSize: '19px !important' }} />}
            onClick={() => void whatsapp()}
            disabled={hazirlaniyor}
            sx={{ bgcolor: renk.yuzey, color: '#146C3A', borderColor: '#146C3A' }}
          >
            WhatsApp&apos;ta Gönder
          </Button>
        </Box>
        {satis ? (
          <EarsivDugmeleri id={f.id} no={f.no} />
        ) : (
          <IadeDugmesi id={f.id} no={f.no} kesildi={() => void yukleme.yenile()} />
        )}
        {!iptal && (
          <Button
            variant="outlined"
            onClick={() => void iptalEt()}
            sx={{ bgcolor: renk.yuzey, color: renk.kirmizi, borderColor: renk.kirmizi }}
          >
            Faturayı İptal Et
          </Button>
        )}
      </Box>
    );
  }

  // The bar and the PDF progress stand outside `icerik`, so they are there while loading and on
  // errors too; just the print icon waits for a record. Only the main box scrolls, which keeps the
  // bar in place.
  return (
    <>
      <UstCubuk
        baslik={f ? `Fatura ${f.no}` : 'Fatura'}
        eylemler={
          f && (
            <Tooltip title="Yazdır (PDF)">
              <IconButton color="inherit" aria-label="Yazdır (PDF)" onClick={() => void yazdir()}>
                <Print />
              </IconButton>
            </Tooltip>
          )
        }
      />
      <Box
        component="main"
        sx={{ flex: 1, overflowY: 'auto', px: '16px', py: '14px', display: 'flex', flexDirection: 'column' }}
      >
        {icerik}
      </Box>
      <PdfIlerlemesi />
    </>
  );
}
