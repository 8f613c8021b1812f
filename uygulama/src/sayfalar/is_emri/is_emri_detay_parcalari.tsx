// The work-order detail's parts: the title bar's actions, the summary card, the lifecycle buttons
// and the note naming the invoice the last pricing wrote.
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import Lock from '@mui/icons-material/Lock';
import LockOpenOutlined from '@mui/icons-material/LockOpenOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import Replay from '@mui/icons-material/Replay';
import Verified from '@mui/icons-material/Verified';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode } from 'react';
import type { IsEmriDetay } from 'sozlesme';
import { MesgulButon } from '../../parcalar/gonder';
import { AcilCipi } from './acil_cipi';
import { CIP_YESILI, DurumCipi } from '../../parcalar/ortak';
import { useBolmede } from '../../parcalar/ust_cubuk';
import { renk, yazi } from '../../tema';
import { type FiyatSonucu } from './is_emri_dialoglari';
import { aracMetni, plakaMetni, tutarMetni } from './is_emri_ortak';

/**
 * Editing stays available on a closed order, while deleting is offered only on an open one. The
 * buttons merely call the page's handlers.
 */
export function BaslikEylemleri({
  kapali,
  duzenle,
  sil,
}: {
  kapali: boolean;
  duzenle: () => void;
  /**
   * Called straight from the tap; the confirmation question is asked by the handler, not here.
   */
  sil: () => void;
}) {
  // Both icons share one colour object: navy when `useBolmede` answers true, white otherwise. A
  // fixed colour would suit only one of the two cases.
  const bolmede = useBolmede();
  const renkli = { color: bolmede ? renk.lacivert : '#FFFFFF' };
  return (
    <>
      <Tooltip title="Düzenle">
        <IconButton aria-label="Düzenle" onClick={duzenle} sx={renkli}>
          <EditOutlined />
        </IconButton>
      </Tooltip>
      {!kapali && (
        <Tooltip title="İş Emrini Sil">
          <IconButton aria-label="İş Emrini Sil" onClick={sil} sx={renkli}>
            <DeleteOutline />
          </IconButton>
        </Tooltip>
      )}
    </>
  );
}

/** The summary card: plate and status, vehicle, then customer, number, complaint and total. */
export function OzetKarti({ isEmri }: { isEmri: IsEmriDetay }) {
  // Null and undefined both drop the row, but an empty string keeps it with an empty value. The
  // customer's name differs: `||` turns "" into a dash as well, whereas `??` on the tracking
  // number replaces only null and undefined.
  const sikayet = isEmri.sikayet;
  // Checked against null and undefined rather than for truthiness, so a total of 0 still gets its
  // row.
  const tutar = isEmri.toplam_tutar;
  return (
    <Card component="section" aria-label="Özet" sx={{ p: '16px 18px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Typography
          component="h2"
          sx={{
            flex: 1,
            minWidth: 0,
            color: renk.lacivert,
            fontSize: yazi(26),
            fontWeight: 900,
            overflowWrap: 'anywhere',
          }}
        >
          {plakaMetni(isEmri.arac)}
        </Typography>
        <AcilCipi oncelik={isEmri.oncelik} />
        <DurumCipi durum={(isEmri.durum as string | undefined) ?? ''} />
      </Box>
      <Typography sx={{ color: renk.griMetin, fontSize: yazi(14), minHeight: '1.5em' }}>
        {aracMetni(isEmri.arac)}
      </Typography>
      <Divider sx={{ my: '12px' }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Satir ikon={<PersonOutline />} etiket="Müşteri" deger={isEmri.musteri?.ad || '—'} />
        <Satir ikon={<LocalOfferOutlined />} etiket="Takip" deger={isEmri.takip_no ?? '—'} />
        {sikayet !== null && sikayet !== undefined && (
          <Satir ikon={<WarningAmberOutlined />} etiket="Şikayet" deger={String(sikayet)} />
        )}
        {tutar !== null && tutar !== undefined && (
          <Satir ikon={<PaymentsOutlined />} etiket="Toplam" deger={tutarMetni(tutar)} />
        )}
      </Box>
    </Card>
  );
}

/**
 * The fixed 74 px label column makes the values of all rows start at the same place. `minWidth: 0`
 * with `overflowWrap` lets a long unbroken value wrap inside the card instead of widening it.
 */
function Satir({ ikon, etiket, deger }: { ikon: ReactNode; etiket: string; deger: string }) {
  // The icon's size is set through the nested `svg` selector, so callers pass bare icons and the
  // rows stay uniform.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
      <Box sx={{ display: 'flex', color: renk.griMetin, '& svg': { fontSize: 17 }, pt: '2px' }}>{ikon}</Box>
      <Typography sx={{ width: 74, flex: '0 0 74px', color: renk.griMetin, fontSize: yazi(13.5) }}>
        {etiket}
      </Typography>
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          color: renk.lacivert,
          fontWeight: 600,
          fontSize: yazi(13.5),
          overflowWrap: 'anywhere',
        }}
      >
        {deger}
      </Typography>
    </Box>
  );
}

/** The final check, the owner's pricing and closing, or the closed note with reopening. */
export function Eylemler(p: {
  /**
   * A plain string, so the compiler does not check that the closed texts are complete: `iptal` and
   * `teslim_edildi` have their own, and any other status with `kapali` set reads as invoiced. A
   * further closed status needs its own case there.
   */
  durum: string;
  /**
   * Brings pricing and closing without invoice in every open status, whether or not the final
   * check was made; on a closed order it brings reopening.
   */
  patron: boolean;
  /**
   * Independent of `patron`: with both true an open order can show all four buttons, with both
   * false an empty box. It is not read once the order is closed.
   */
  yetkili: boolean;
  /**
   * Picks one of two separate views; none of the open order's buttons appear beside the closed
   * note.
   */
  kapali: boolean;
  /**
   * One flag for all actions: while a request runs, every button of the open view is disabled, so
   * approval and send-back cannot be sent side by side. It follows the page's own `useGonder`; the
   * pricing dialog has a separate one.
   */
  mesgul: boolean;
  /**
   * The handlers return nothing and are not awaited. Their outcome comes back as new `durum` and
   * `kapali` props after the page reloads, so this component keeps no state.
   */
  onayla: () => void;
  geriGonder: () => void;
  fiyatlandir: () => void;
  kapat: () => void;
  yenidenAc: () => void;
  /**
   * The page passes null unless the status is `faturalandi`, and also when no pricing was saved
   * since the page opened; the note is then left out.
   */
  fatura: FiyatSonucu | null;
  /**
   * Gets the id of `fatura`. The `!` at the call holds because that closure is created only after
   * the `p.fatura &&` check.
   */
  faturaAc: (id: number) => void;
}) {
  const genis = { width: '100%', justifyContent: 'center', py: '10px' } as const;
  // Returns early, so the code below deals with open orders only. A mechanic sees just the note
  // here; reopening is the owner's.
  if (p.kapali) {
    return (
      <>
        <Box
          role="status"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '10px',
            bgcolor: renk.yesilZemin,
            borderRadius: '12px',
            p: '12px 14px',
            color: CIP_YESILI,
          }}
        >
          <Lock sx={{ fontSize: 20 }} />
          <Typography sx={{ color: CIP_YESILI, fontSize: yazi(13.5), fontWeight: 600 }}>
            {p.durum === 'iptal'
              ? 'Bu iş emri iptal edildi — kapalı.'
              : p.durum === 'teslim_edildi'
                ? 'Bu iş emri fatura kesilmeden teslim edildi ve kapandı. Yeni görev eklenemez; ilave iş için yeni iş emri açın.'
                : 'Bu iş emri faturalandı ve kapandı. Yeni görev eklenemez; ilave iş için yeni iş emri açın.'}
          </Typography>
        </Box>
        {p.fatura && <FaturaNotu fatura={p.fatura} ac={() => p.faturaAc(p.fatura!.id)} />}
        {p.patron && (
          <MesgulButon
            variant="outlined"
            mesgul={p.mesgul}
            startIcon={<LockOpenOutlined />}
            onClick={p.yenidenAc}
            sx={genis}
          >
            İş Emrini Yeniden Aç
          </MesgulButon>
        )}
      </>
    );
  }
  // In `fiyatlandirma` the check is already behind the order, so its two buttons go. An owner
  // without `yetkili` then sees pricing and closing, and a mechanic with it sees no button at all.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', mt: '4px' }}>
      {p.yetkili && p.durum !== 'fiyatlandirma' && (
        <>
          <Button
            variant="contained"
            disabled={p.mesgul}
            startIcon={<Verified />}
            onClick={p.onayla}
            sx={{ ...genis, bgcolor: CIP_YESILI, color: '#FFFFFF', '&:hover': { bgcolor: '#145F34' } }}
          >
            Araç Hazır — Son Kontrolü Onayla
          </Button>
          <Button
            variant="outlined"
            disabled={p.mesgul}
            startIcon={<Replay />}
            onClick={p.geriGonder}
            sx={{ ...genis, color: renk.kirmizi, borderColor: renk.kirmizi }}
          >
            Revize Gerekli — Ustaya Geri Gönder
          </Button>
        </>
      )}
      {p.patron && (
        <>
          <Button
            variant="contained"
            disabled={p.mesgul}
            startIcon={<RequestQuoteOutlined />}
            onClick={p.fiyatlandir}
            sx={genis}
          >
            Fiyatlandır / Fatura
          </Button>
          <Button
            variant="outlined"
            disabled={p.mesgul}
            startIcon={<LockOutlined />}
            onClick={p.kapat}
            sx={genis}
          >
            İşlemi Kapat (faturasız)
          </Button>
        </>
      )}
    </Box>
  );
}

/** Which invoice the pricing wrote (or kept, the amount being the same), with the way to it. */
function FaturaNotu({ fatura, ac }: { fatura: FiyatSonucu; ac: () => void }) {
  // `yeni` comes from the pricing answer: true when it carried a `fatura_id`, false when the
  // earlier invoice stays, which picks the sentence. The text's 200 px basis with `flexWrap` moves
  // the button to its own line when the two do not fit side by side.
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'wrap',
        gap: '10px',
        border: `1px solid ${renk.cizgi}`,
        borderRadius: '12px',
        p: '10px 14px',
      }}
    >
      <ReceiptLongOutlined sx={{ fontSize: 20, color: renk.lacivert }} />
      <Typography sx={{ flex: '1 1 200px', fontSize: yazi(13.5), color: renk.lacivert, fontWeight: 600 }}>
        {fatura.yeni
          ? `${fatura.no} numaralı ${tutarMetni(fatura.toplam_tutar)} fatura kesildi.`
          : `Tutar değişmedi: ${fatura.no} numaralı ${tutarMetni(fatura.toplam_tutar)} fatura geçerli.`}
      </Typography>
      <Button variant="outlined" onClick={ac} sx={{ minHeight: 44 }}>
        Faturayı Aç
      </Button>
    </Box>
  );
}
