// The dashboard's three cards: work-order status with the ring, receivables, recent work orders.
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import DonutLargeOutlined from '@mui/icons-material/DonutLargeOutlined';
import History from '@mui/icons-material/History';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useMemo } from 'react';
import type { ReactNode } from 'react';
import type { Alacakli, SonIsEmri } from 'sozlesme';
import { Donut } from '../../parcalar/donut';
import { yazi } from '../../tema';
import { GRI, LACIVERT, sayiMi, tl, durumDilimleri, durumGorunumu, type OzetGirdisi } from './ana_panel_ozet';

/**
 * Only a non-string gets the fallback: an empty string comes back as it is, so a plate of '' shows
 * blank and not as '—'.
 */
const metinYa = (m: unknown, yedek: string) => (typeof m === 'string' ? m : yedek);

/**
 * The header row takes ikonRenk as its text colour and the icon inherits it, while the title sets
 * LACIVERT for itself, so a red icon leaves the title navy. The title's flex: 1 takes up the free
 * width and pushes sag to the right edge. minWidth: 0 lets the card shrink below the width of its
 * content, which the noWrap lines inside need in order to be cut short instead of widening the
 * layout.
 */
function KartCerceve({
  baslik,
  ikon,
  ikonRenk = LACIVERT,
  sag,
  children,
}: {
  baslik: string;
  ikon: ReactNode;
  ikonRenk?: string;
  sag?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box
      component="section"
      aria-label={baslik}
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: '18px',
        boxShadow: '0 6px 18px rgba(27, 42, 74, 0.06)',
        p: '16px 18px 18px',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
        minWidth: 0,
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          color: ikonRenk,
          '& .MuiSvgIcon-root': { fontSize: 19 },
        }}
      >
        {ikon}
        <Typography component="h3" sx={{ flex: 1, color: LACIVERT, fontSize: yazi(15), fontWeight: 800 }}>
          {baslik}
        </Typography>
        {sag}
      </Box>
      {children}
    </Box>
  );
}

function BosYazi({ metin }: { metin: string }) {
  return (
    <Typography sx={{ color: GRI, textAlign: 'center', py: '18px', fontSize: yazi(14) }}>{metin}</Typography>
  );
}

/**
 * The ring, its spoken label and the legend are all drawn from the same slices, so their numbers
 * agree. The legend is keyed by index because labels can repeat: the codes calisiyor and
 * calisiliyor both read "Çalışılıyor" and give two rows.
 */
export function DurumKarti({ ozet }: { ozet: OzetGirdisi }) {
  // The memo depends on the distribution alone, so a new summary object carrying the same
  // distribution reference reuses the slices. The total adds up only what is drawn: { acildi: 3,
  // iptal: 0, calisiyor: 2.7 } gives slices of 3 and 2 and a total of 5. A missing or malformed
  // distribution gives no slices, hence the empty text.
  const { dilimler, toplam } = useMemo(() => durumDilimleri(ozet.durum_dagilimi), [ozet.durum_dagilimi]);
  return (
    <KartCerceve baslik="İş Emri Durumu" ikon={<DonutLargeOutlined />}>
      {dilimler.length === 0 ? (
        <BosYazi metin="Henüz iş emri yok" />
      ) : (
        <>
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Donut
              dilimler={dilimler}
              boyut={156}
              kalinlik={20}
              merkezYazi={String(toplam)}
              altYazi="İŞ EMRİ"
              etiket={`${toplam} iş emri: ` + dilimler.map((d) => `${d.etiket} ${d.deger}`).join(', ')}
            />
          </Box>
          <Box component="ul" aria-label="Durumlar" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {dilimler.map((d, i) => (
              <Box
                component="li"
                key={i}
                data-dilim={d.etiket}
                sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '5px' }}
              >
                <Box sx={{ width: 11, height: 11, borderRadius: '3px', bgcolor: d.renk, flex: '0 0 auto' }} />
                <Typography sx={{ flex: 1, color: LACIVERT, fontSize: yazi(13), fontWeight: 600 }}>
                  {d.etiket}
                </Typography>
                <Typography sx={{ color: LACIVERT, fontSize: yazi(13.5), fontWeight: 800 }}>
                  {d.deger}
                </Typography>
              </Box>
            ))}
          </Box>
        </>
      )}
    </KartCerceve>
  );
}

/**
 * A row with an is_emri_id shows the plate above the customer and tracking number; one without
 * shows the customer above a fixed sales-invoice text. The "c" and "f" key prefixes keep customer
 * 7, invoice 7 and work order 7 from colliding as React keys. The closing note appears only when
 * the summary counts more debts than it lists: 5 rows with a count of 12 show it, 5 with 5 do not.
 */
export function AlacakKarti({ ozet }: { ozet: OzetGirdisi }) {
  // Anything but an array counts as an empty list, which brings up the "Bekleyen alacak yok" view.
  // The total in the header is read separately from bekleyen_alacak and does not depend on these
  // rows.
  const liste: Partial<Alacakli>[] = Array.isArray(ozet.alacaklilar) ? ozet.alacaklilar : [];
  return (
    <KartCerceve
      baslik="Bekleyen Alacaklar"
      ikon={<AccountBalanceWalletOutlined />}
      ikonRenk="#EF4444"
      sag={
        <Typography data-alacak-toplam sx={{ color: '#DC2626', fontSize: yazi(18), fontWeight: 900 }}>
          {tl(ozet.bekleyen_alacak)}
        </Typography>
      }
    >
      {liste.length === 0 ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', py: '14px' }}>
          <CheckCircleOutline sx={{ fontSize: 40, color: '#16A34A' }} />
          <Typography sx={{ color: GRI }}>Bekleyen alacak yok 🎉</Typography>
        </Box>
      ) : (
        <>
          <Typography sx={{ color: GRI, fontSize: yazi(12) }}>
            Ödemesi tamamlanmamış iş emirleri ve satışlar
          </Typography>
          <Box
            component="ul"
            sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}
          >
            {liste.map((a, i) => (
              <Box
                component="li"
                key={a.is_emri_id ?? (a.cari_id ? `c${a.cari_id}` : a.fatura_id ? `f${a.fatura_id}` : i)}
                sx={{
                  bgcolor: '#FDF3F3',
                  borderRadius: '12px',
                  p: '10px 12px',
                  display: 'flex',
                  alignItems: 'center',
                  gap: '10px',
                }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ color: LACIVERT, fontSize: yazi(14), fontWeight: 800 }}>
                    {a.is_emri_id ? metinYa(a.plaka, '—') : metinYa(a.musteri, '—')}
                  </Typography>
                  <Typography noWrap sx={{ color: GRI, fontSize: yazi(12) }}>
                    {a.is_emri_id
                      ? metinYa(a.musteri, '') + ' · #' + metinYa(a.takip_no, '')
                      : 'Satış faturası (iş emri dışı)'}
                  </Typography>
                </Box>
                <Typography
                  sx={{ color: '#C81E1E', fontSize: yazi(14.5), fontWeight: 900, whiteSpace: 'nowrap' }}
                >
                  {tl(a.kalan)}
                </Typography>
              </Box>
            ))}
          </Box>
          {typeof ozet.alacakli_sayisi === 'number' && ozet.alacakli_sayisi > liste.length && (
            <Typography sx={{ color: GRI, fontSize: yazi(12) }}>
              {`En büyük ${liste.length} borç gösteriliyor (toplam ${ozet.alacakli_sayisi}); tamamı Faturalar'da "Bekleyen" süzgecinde.`}
            </Typography>
          )}
        </>
      )}
    </KartCerceve>
  );
}

/**
 * Rows keep the summary's order; nothing is sorted or cut here. The amount is drawn only when it
 * is a finite number above 0, so an order without a price shows no "0" figure, and sayiMi must
 * come first because it narrows the optional value for the comparison.
 */
export function SonKarti({ ozet }: { ozet: OzetGirdisi }) {
  const liste: Partial<SonIsEmri>[] = Array.isArray(ozet.son_is_emirleri) ? ozet.son_is_emirleri : [];
  return (
    <KartCerceve baslik="Son İş Emirleri" ikon={<History />}>
      {liste.length === 0 ? (
        <BosYazi metin="Henüz iş emri yok" />
      ) : (
        <Box
          component="ul"
          sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}
        >
          {liste.map((e, i) => {
            // The vehicle text stands in only when the customer is not a string: a null musteri
            // with arac "Kamyonet" and takip_no "12" gives "Kamyonet · #12". An empty customer
            // string is kept.
            const kisi = typeof e.musteri === 'string' ? e.musteri : metinYa(e.arac, '');
            // Null leaves the badge out altogether. An unknown code still gets one, since
            // durumGorunumu returns the code itself as the label.
            const durum = typeof e.durum === 'string' ? durumGorunumu(e.durum) : null;
            return (
              <Box component="li" key={e.id ?? i} sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                <Box
                  sx={{
                    width: 38,
                    height: 38,
                    flex: '0 0 auto',
                    borderRadius: '10px',
                    bgcolor: alpha(LACIVERT, 0.06),
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <DirectionsCarOutlined sx={{ fontSize: 20, color: LACIVERT }} />
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ color: LACIVERT, fontSize: yazi(14), fontWeight: 800 }}>
                    {metinYa(e.plaka, '—')}
                  </Typography>
                  <Typography noWrap sx={{ color: GRI, fontSize: yazi(12) }}>
                    {kisi + ' · #' + metinYa(e.takip_no, '')}
                  </Typography>
                </Box>
                {durum && (
                  <Box
                    component="span"
                    sx={{
                      color: koyu(durum.renk),
                      bgcolor: alpha(durum.renk, 0.13),
                      fontSize: yazi(11.5),
                      fontWeight: 800,
                      borderRadius: '20px',
                      px: '10px',
                      py: '4px',
                      whiteSpace: 'nowrap',
                    }}
                  >
                    {durum.etiket}
                  </Box>
                )}
                {sayiMi(e.toplam_tutar) && e.toplam_tutar > 0 && (
                  <Typography
                    sx={{ color: '#15803D', fontSize: yazi(13.5), fontWeight: 800, whiteSpace: 'nowrap' }}
                  >
                    {tl(e.toplam_tutar)}
                  </Typography>
                )}
              </Box>
            );
          })}
        </Box>
      )}
    </KartCerceve>
  );
}

/** A status colour darkened enough to read on its own 13 % tint. */
function koyu(renk: string): string {
  // Expects "#" and six hex digits, the form durumGorunumu returns; a three-digit colour would be
  // split into the wrong channels. "#3B82F6" holds 59, 130 and 246, which become 37, 81 and 153,
  // so the result is "#255199".
  const n = parseInt(renk.slice(1), 16);
  // Scaling the three channels by one factor roughly keeps the hue. The largest result is 158, so
  // a channel cannot spill into its neighbour when they are packed again.
  const k = (v: number) => Math.round(v * 0.62);
  const r = k((n >> 16) & 255);
  const g = k((n >> 8) & 255);
  const b = k(n & 255);
  // The bit at position 24 forces seven hex digits, and slice(1) drops that leading 1, which keeps
  // the zeros in front. "#10B981" darkens to 10, 115 and 80: without the extra bit it would print
  // as "A7350", with it as "0A7350".
  return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1).toUpperCase()}`;
}
