/**
 * The pieces above a wide list: the strip of key figures and the quick-add card with its input boxes.
 *
 *   <MiniKpiSeridi ogeler={[{ etiket: 'Toplam', deger: '128', renk: '#2F6FED' }, …]} />
 *
 *   const plaka = useMetinKontrol();
 *   <HizliEkleKart
 *     baslik="Yeni Araç"
 *     alanlar={[panel_ust.hizliKutu(plaka, 'Plaka', { onSubmit: ekle, flex: 2 }), …]}
 *     ekle={ekle} yukleniyor={kaydediliyor}
 *     ipucu="Plaka ve müşteri yeter; ayrıntılar sonra."
 *     detayli={detayliAc} detayliEtiket="Detaylı Araç Girişi"
 *   />
 *
 * Colours are '#RRGGBB' texts.
 */
import Add from '@mui/icons-material/Add';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { renk, yazi } from '../tema';
import { KucukDaire, type Klavye, type MetinKontrol } from './ortak';
import { okumaYankisi, type SayiTuru } from './sayi';
import { buyukHarfTR } from './tablo';

// ---------------------------------------------------------------------------------------------------
// Key figures

export type KpiOgesi = { etiket: string; deger: string; renk: string };

/** '#RRGGBB' mixed `oran` of the way towards white. */
export function beyazaKaristir(renkMetni: string, oran: number): string {
  const m = /^#?([0-9a-f]{6})$/i.exec(renkMetni.trim());
  if (!m) return renkMetni;
  const n = parseInt(m[1], 16);
  const kanal = (k: number) => Math.round(k + (255 - k) * oran);
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(kanal);
  return (
    '#' +
    [r, g, b]
      .map((k) => k.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}

function parlaklik(r: number, g: number, b: number): number {
  const f = (k: number) => {
    const c = k / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
}

/**
 * '#RRGGBB' darkened (mixed towards black in small steps) until it reads on white with at least the
 * given contrast: 3 for large text such as the figures' values. Colours that already read stay as
 * they are.
 */
export function okunurRenk(renkMetni: string, enAz = 3): string {
  const m = /^#?([0-9a-f]{6})$/i.exec(renkMetni.trim());
  if (!m) return renkMetni;
  const n = parseInt(m[1], 16);
  const ilk = [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  for (let oran = 0; oran < 1; oran += 0.04) {
    const [r, g, b] = ilk.map((k) => Math.round(k * (1 - oran)));
    if (1.05 / (parlaklik(r, g, b) + 0.05) >= enAz) {
      return (
        '#' +
        [r, g, b]
          .map((k) => k.toString(16).padStart(2, '0'))
          .join('')
          .toUpperCase()
      );
    }
  }
  return '#000000';
}

/** A row of equal-width figure cards; a value whose colour would not read on white is darkened. */
export function MiniKpiSeridi({ ogeler }: { ogeler: readonly KpiOgesi[] }) {
  return (
    <Box role="list" sx={{ display: 'flex', gap: '12px', width: '100%' }}>
      {ogeler.map((o, i) => (
        <Box
          role="listitem"
          key={i}
          sx={{
            flex: '1 1 0px',
            minWidth: 0,
            position: 'relative',
            bgcolor: '#FFFFFF',
            borderRadius: '13px',
            overflow: 'hidden',
            boxShadow: `0 6px 14px ${alpha(o.renk, 0.18)}`,
          }}
        >
          <Box
            sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '14px', pt: '13px', pb: '16.5px' }}
          >
            <Box
              sx={{
                width: 10,
                height: 34,
                flex: '0 0 10px',
                borderRadius: '5px',
                bgcolor: alpha(o.renk, 0.16),
              }}
            />
            <Box sx={{ minWidth: 0, flex: 1 }}>
              <Typography
                noWrap
                sx={{ color: renk.griMetin, fontSize: yazi(10.5), fontWeight: 800, letterSpacing: '0.7px' }}
              >
                {buyukHarfTR(o.etiket)}
              </Typography>
              <Typography
                noWrap
                sx={{
                  mt: '4px',
                  color: okunurRenk(o.renk),
                  fontSize: yazi(20),
                  fontWeight: 900,
                  lineHeight: 1,
                }}
              >
                {o.deger}
              </Typography>
            </Box>
          </Box>
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: 3.5,
              background: `linear-gradient(90deg, ${o.renk} 0%, ${beyazaKaristir(o.renk, 0.4)} 100%)`,
            }}
          />
        </Box>
      ))}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------
// Quick-add card

export type HizliEkleKartOzellikleri = {
  baslik: string;
  /** the inline inputs, usually `panel_ust.hizliKutu` boxes */
  alanlar: ReactNode[];
  ekle: () => void;
  /** an add request is running: "Ekle" disabled with a progress circle */
  yukleniyor: boolean;
  ipucu: string;
  detayli: () => void;
  detayliEtiket: string;
};

export function HizliEkleKart({
  baslik,
  alanlar,
  ekle,
  yukleniyor,
  ipucu,
  detayli,
  detayliEtiket,
}: HizliEkleKartOzellikleri) {
  return (
    <Card
      component="section"
      aria-label={baslik}
      sx={{ p: '16px 18px 10px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      <Typography
        component="h2"
        sx={{ color: renk.lacivert, fontSize: yazi(15), fontWeight: 800, mb: '12px' }}
      >
        {baslik}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px', width: '100%' }}>
        {alanlar.map((a, i) => (
          <Box key={i} sx={{ display: 'contents' }}>
            {a}
          </Box>
        ))}
        <Button
          variant="contained"
          onClick={yukleniyor ? undefined : ekle}
          disabled={yukleniyor}
          aria-busy={yukleniyor || undefined}
          startIcon={
            yukleniyor ? (
              <Box component="span" aria-hidden sx={{ display: 'flex' }}>
                <KucukDaire />
              </Box>
            ) : (
              <Add sx={{ fontSize: '18px !important' }} />
            )
          }
          sx={{ flex: '0 0 auto', height: 40 }}
        >
          Ekle
        </Button>
      </Box>
      <Typography sx={{ color: renk.griMetin, fontSize: yazi(12), mt: '10px' }}>{ipucu}</Typography>
      <Button
        variant="text"
        size="small"
        onClick={detayli}
        startIcon={<ArrowForward sx={{ fontSize: '20px !important' }} />}
        sx={{
          color: '#8A6508',
          fontSize: yazi(12.5),
          fontWeight: 700,
          px: '6px',
          mt: '2px',
          ml: '-6px',
          minWidth: 0,
        }}
      >
        {'📋 ' + detayliEtiket}
      </Button>
    </Card>
  );
}

// ---------------------------------------------------------------------------------------------------
// Quick-add input box

export type HizliKutuSecenegi = {
  /** Enter runs this */
  onSubmit?: () => void;
  /** keyboard kind; the ordinary text keyboard when not given */
  tip?: Klavye;
  /** the text shows as dots (a password) */
  gizli?: boolean;
  /** the box's share of the row's width (1 when not given) */
  flex?: number;
  /** a number box: its reading is echoed under it as the user types ("= 1.500 adet") */
  sayi?: SayiTuru;
};

const GIRDI_MODU: Record<Klavye, 'tel' | 'numeric' | 'decimal' | 'email' | 'text'> = {
  telefon: 'tel',
  sayi: 'numeric',
  ondalik: 'decimal',
  eposta: 'email',
  metin: 'text',
  cokSatir: 'text',
};

/** A compact one-line field bound to `kontrol`; the hint is also its accessible name. No text-case rule. */
export function HizliKutu({
  kontrol,
  ipucu,
  onSubmit,
  tip = 'metin',
  gizli,
  flex = 1,
  sayi,
}: { kontrol: MetinKontrol; ipucu: string } & HizliKutuSecenegi) {
  const yanki = sayi ? okumaYankisi(kontrol.metin, sayi) : '';
  return (
    <TextField
      helperText={yanki || undefined}
      value={kontrol.metin}
      onChange={(o) => kontrol.ayarla(o.target.value)}
      placeholder={ipucu}
      size="small"
      type={gizli ? 'password' : tip === 'telefon' ? 'tel' : tip === 'eposta' ? 'email' : 'text'}
      onKeyDown={(o) => {
        if (o.key === 'Enter' && onSubmit && !o.nativeEvent.isComposing) {
          o.preventDefault();
          onSubmit();
        }
      }}
      slotProps={{
        formHelperText: { sx: { mx: 0, fontSize: yazi(11.5), whiteSpace: 'nowrap' } },
        htmlInput: {
          'aria-label': ipucu,
          inputMode: GIRDI_MODU[tip],
          autoComplete: gizli ? 'new-password' : 'off',
        },
      }}
      sx={{ flex: `${flex} 1 0px`, minWidth: 0, '& .MuiInputBase-root': { height: 40, bgcolor: '#FFFFFF' } }}
    />
  );
}

function hizliKutu(kontrol: MetinKontrol, ipucu: string, secenek: HizliKutuSecenegi = {}): ReactNode {
  return <HizliKutu kontrol={kontrol} ipucu={ipucu} {...secenek} />;
}

export const panel_ust = { hizliKutu };
