// The invoice detail's cards: header, lines with totals, payments.
import Link from '@mui/icons-material/Link';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import type { Fatura } from 'sozlesme';
import { adetYaz, metinHali, tarihYaz, tutarYaz } from '../../parcalar/sayi';
import { renk, yazi } from '../../tema';
import { YESIL_METIN } from './para_ortak';
import { IptalBandi, yontemAdi } from './fatura_iptal';

import { faturaHesabi, oku, ustBilgi } from './fatura_hesabi';

/**
 * One row of the totals: the label takes the free width and pushes the amount to the right edge.
 * Callers pass amounts already read through `oku`, so this row only formats them.
 */
function ToplamSatiri({
  etiket,
  tutar,
  kalin,
  r,
  yerine,
}: {
  etiket: string;
  /**
   * Required even when `yerine` hides it: the cancelled invoice's row passes 0, which is not
   * drawn.
   */
  tutar: number;
  /**
   * Enlarges the label from 12.5 to 13 and the amount from 13 to 15. The amount has weight 900
   * either way, so only the label gets heavier.
   */
  kalin?: boolean;
  /**
   * Colours the amount alone; the label stays grey. Dark blue is used when it is left out.
   */
  r?: string;
  /** a text shown instead of the amount */
  yerine?: string;
}) {
  // `??` falls back to the amount only when `yerine` is absent; an empty string would leave the
  // cell blank. Baseline alignment keeps the two text sizes on one line.
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', py: '3px' }}>
      <Typography
        sx={{
          flex: 1,
          color: renk.griMetin,
          fontSize: yazi(kalin ? 13 : 12.5),
          fontWeight: kalin ? 900 : 600,
        }}
      >
        {etiket}
      </Typography>
      <Typography sx={{ color: r ?? renk.lacivert, fontWeight: 900, fontSize: yazi(kalin ? 15 : 13) }}>
        {yerine ?? tutarYaz(tutar)}
      </Typography>
    </Box>
  );
}

/** The header card: kind, number, the cancelled badge and band, the grey line and the note. */
export function FaturaBasligi({ f }: { f: Fatura }) {
  // Two headings cover all kinds: whatever is not 'satis' is titled as a purchase.
  const satis = f.tur === 'satis';
  // The cancellation date itself is the mark; null, undefined and an empty string mean a live
  // invoice. faturaHesabi applies the same test, so this badge and the "kalan yok" row appear
  // together.
  const iptal = Boolean(f.iptal_tarihi);
  // IptalBandi returns null for a live invoice, so it needs no condition here. The link between a
  // cancelled invoice and its replacement is shown from both ends: this card names the older one
  // through `onceki_fatura`, the band the newer one through `yerine_fatura`. The note is drawn
  // only for a non-empty string, which avoids an empty yellow box.
  return (
    <Card sx={{ p: '14px 16px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '10px' }}>
        <Typography
          component="h2"
          sx={{ flex: 1, color: renk.lacivert, fontSize: yazi(16), fontWeight: 900 }}
        >
          {satis ? '📤 Satış Faturası' : '📥 Alış Faturası'}
        </Typography>
        {iptal && (
          <Typography
            component="span"
            sx={{
              color: '#FFFFFF',
              bgcolor: renk.kirmizi,
              borderRadius: '6px',
              px: '8px',
              fontWeight: 900,
              fontSize: yazi(12),
              letterSpacing: '1px',
            }}
          >
            İPTAL
          </Typography>
        )}
        <Typography sx={{ color: renk.griMetin, fontWeight: 800 }}>{f.no}</Typography>
      </Box>
      <Typography sx={{ color: renk.griMetin, fontSize: yazi(12.5) }}>{ustBilgi(f)}</Typography>
      <IptalBandi fatura={f} />
      {f.onceki_fatura && (
        <Typography sx={{ color: renk.griMetin, fontSize: yazi(12.5) }}>
          {`İptal edilen ${f.onceki_fatura.no} faturasının yerine kesildi.`}
        </Typography>
      )}
      {typeof f.aciklama === 'string' && f.aciklama !== '' && (
        <Box
          sx={{
            bgcolor: '#FFF6DF',
            borderRadius: '10px',
            p: '8px 12px',
            color: '#8A6508',
            fontSize: yazi(12),
          }}
        >
          {f.aciklama}
        </Box>
      )}
    </Card>
  );
}

/**
 * The lines with their amounts, then the totals (per VAT rate when there are several). Drawn again
 * only when the record changes: a long invoice's lines are not redrawn while its PDF is built.
 */
export const FaturaTutarlari = memo(function FaturaTutarlari({ f }: { f: Fatura }) {
  // The totals are the server's figures, not a sum of the lines drawn above them. memo compares
  // `f` by reference, so an updated invoice has to arrive as a new object; changing the old one in
  // place would leave the former amounts on screen.
  const h = faturaHesabi(f);
  // Missing lines or a missing VAT breakdown count as empty. Two or more rates give a row each
  // with its base; one or none gives a single row from `kdv_tutar`. "+ KDV" needs `kdv_dahil` to
  // be exactly false, so a line without that field is shown without it. The remainder is red above
  // zero and green otherwise: 1214.5 is red, 0 and -50 are green.
  return (
    <Card sx={{ p: '10px 16px 14px' }}>
      <Box role="list" aria-label="Satırlar">
        {(f.satirlar ?? []).map((s) => (
          <Box
            role="listitem"
            key={s.id}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '8px',
              py: '7px',
              borderBottom: `1px solid ${renk.cizgi}`,
            }}
          >
            {s.stok_kalem_id !== null && (
              <Link titleAccess="Stoğa bağlı" sx={{ color: YESIL_METIN, fontSize: 14 }} />
            )}
            <Typography
              sx={{ flex: 1, minWidth: 0, fontSize: yazi(13.5), fontWeight: 700, color: renk.lacivert }}
            >
              {metinHali(s.ad)}
            </Typography>
            <Typography sx={{ color: renk.griMetin, fontSize: yazi(12.5), whiteSpace: 'nowrap' }}>
              {`${adetYaz(oku(s.adet))} × ${tutarYaz(oku(s.birim_fiyat))}${s.kdv_dahil === false ? ' + KDV' : ''}`}
            </Typography>
            <Typography
              sx={{
                width: 90,
                textAlign: 'right',
                fontWeight: 800,
                color: renk.lacivert,
                whiteSpace: 'nowrap',
              }}
            >
              {tutarYaz(oku(s.tutar))}
            </Typography>
          </Box>
        ))}
      </Box>
      <Divider sx={{ my: '9px', borderColor: 'transparent' }} />
      <ToplamSatiri etiket="Ara toplam (KDV hariç)" tutar={oku(f.ara_toplam)} />
      {(f.kdv_dokumu ?? []).length > 1 ? (
        (f.kdv_dokumu ?? []).map((o) => (
          <ToplamSatiri
            key={String(o.oran)}
            etiket={`KDV %${metinHali(o.oran)} (matrah ${tutarYaz(oku(o.matrah))})`}
            tutar={oku(o.kdv)}
          />
        ))
      ) : (
        <ToplamSatiri etiket="KDV" tutar={oku(f.kdv_tutar)} />
      )}
      <ToplamSatiri etiket="GENEL TOPLAM" tutar={h.toplam} kalin />
      <ToplamSatiri etiket="Ödenen" tutar={h.odenen} />
      {h.iptal ? (
        <ToplamSatiri etiket="Kalan" tutar={0} kalin r={renk.griMetin} yerine="İPTAL — kalan yok" />
      ) : (
        <ToplamSatiri etiket="Kalan" tutar={h.kalan} kalin r={h.kalan > 0 ? renk.kirmizi : YESIL_METIN} />
      )}
    </Card>
  );
});

/** The payments, a reversed one struck through with its reason; each live one can be reversed. */
export function OdemelerKarti({
  f,
  geriAl,
}: {
  f: Fatura;
  /**
   * Gets the whole payment, since the request needs its id. Asking for the reason, sending and
   * replacing the record are left to the caller; this card only redraws with the new `f`.
   */
  geriAl: (t: Fatura['tahsilatlar'][number]) => void;
}) {
  // Cancelling the invoice takes the reverse button off every row, while the payments themselves
  // stay listed.
  const iptal = Boolean(f.iptal_tarihi);
  // Without payments there is no card, not even its title. A missing list ends here too, which is
  // why the `map` below needs no fallback.
  if ((f.tahsilatlar ?? []).length === 0) return null;
  return (
    <Card sx={{ p: '10px 16px' }}>
      <Typography
        sx={{
          color: renk.griMetin,
          fontSize: yazi(11),
          fontWeight: 900,
          letterSpacing: '0.8px',
          mb: '4px',
        }}
      >
        ÖDEMELER
      </Typography>
      {f.tahsilatlar.map((t) => {
        // A reversed payment keeps its row and its amount: 500 is still written as 500, in grey
        // and struck through, with the reason if there is one. Nothing is subtracted here, as the
        // paid total comes from the server.
        const geri = Boolean(t.iptal_tarihi);
        // yontemAdi gives an empty string for an unknown or missing method, and a missing note
        // becomes one too; the filter drops both so no stray dot remains. 'kart' without a note
        // gives "Kredi Kartı", 'nakit' with the note "kapora" gives "Nakit · kapora", and with
        // neither the date stands alone.
        const ayrinti = [yontemAdi(t.yontem), t.aciklama ?? ''].filter((x) => x !== '').join(' · ');
        // The date falls back to `created_at` when the payment has no `tarih`. The button's label
        // includes the amount, so a screen reader can tell several "Geri Al" buttons apart.
        return (
          <Box
            key={t.id}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '8px',
              py: '3px',
              fontSize: yazi(12.5),
              color: geri ? renk.griMetin : renk.lacivert,
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              {tarihYaz(t.tarih ?? t.created_at) + (ayrinti ? ` · ${ayrinti}` : '')}
              {geri && (
                <Box component="span" sx={{ display: 'block', color: renk.kirmizi }}>
                  {`Geri alındı${t.iptal_nedeni ? `: ${t.iptal_nedeni}` : ''}`}
                </Box>
              )}
            </Box>
            <Box sx={{ fontWeight: 800, textDecoration: geri ? 'line-through' : 'none' }}>
              {tutarYaz(oku(t.tutar))}
            </Box>
            {!geri && !iptal && (
              <Button
                size="small"
                onClick={() => void geriAl(t)}
                aria-label={`Ödemeyi geri al: ${tutarYaz(oku(t.tutar))}`}
              >
                Geri Al
              </Button>
            )}
          </Box>
        );
      })}
    </Card>
  );
}
