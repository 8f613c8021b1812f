/*
 * Draws the dashboard from one `/ozet` response. `AnaPanelSayfasi` loads it and chooses between
 * spinner, error and content; `Govde` measures the available width and hands the summary and that
 * width down to the cards, which keep no state of their own. The summary's fields are treated as
 * unverified: numbers and texts pass through small guards, so an absent or mistyped field shows a
 * fallback instead of breaking the page. Navigation leaves through `bolumAc`, called with a
 * section key.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import DonutLargeOutlined from '@mui/icons-material/DonutLargeOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import History from '@mui/icons-material/History';
import Refresh from '@mui/icons-material/Refresh';
import TrendingUp from '@mui/icons-material/TrendingUp';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useMemo } from 'react';
import type { ReactNode } from 'react';
import type { Alacakli, SonIsEmri } from 'sozlesme';
import { Api } from '../api';
import { CekYenile } from '../parcalar/cek_yenile';
import { Donut } from '../parcalar/donut';
import { useGenislik } from '../parcalar/genislik';
import { TekrarDeneGorunumu, Yukleniyor } from '../parcalar/gorunumler';
import { ortak } from '../parcalar/ortak';
import { beyazaKaristir } from '../parcalar/panel_ust';
import { tlTam, uzunTarih } from '../parcalar/sayi';
import { genelBuyukHarf } from '../parcalar/tablo';
import { UstCubuk } from '../parcalar/ust_cubuk';
import { useYukle } from '../parcalar/yukle';
import { yazi } from '../tema';
import { durumDilimleri, durumGorunumu, selamlamaAdi, type OzetGirdisi } from './ana_panel_ozet';

const LACIVERT = '#122A46';
const GRI = '#5A6B80';

/**
 * `typeof NaN` is also 'number', so the finite check is what keeps NaN and Infinity off the cards.
 */
const sayiMi = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);
/**
 * Anything that is not a finite number counts as 0: null, undefined and even the string "12" are
 * formatted as a zero amount, not converted.
 */
const tl = (n: unknown) => tlTam(sayiMi(n) ? n : 0);
const yazili = (n: unknown) => String(sayiMi(n) ? n : 0);
/**
 * Only a non-string gets the substitute; an empty string is a string and is kept, so it shows as
 * blank.
 */
const metinYa = (m: unknown, yedek: string) => (typeof m === 'string' ? m : yedek);

// ---------------------------------------------------------------------------------------------------
// The page

export function AnaPanelSayfasi({ bolumAc }: { bolumAc: (anahtar: string) => void }) {
  // The same `yenile` serves the retry view, the pull-to-refresh wrapper and the toolbar button,
  // so all three repeat this one request.
  const { yukleniyor, hata, veri, yenile } = useYukle(() => Api.getir('/ozet'));

  // The order of the branches matters: loading wins over an error, and an error wins over data.
  // Content is reached only when neither is set, and a response without `ozet` becomes an empty
  // object, which the cards draw as zeros and empty lists.
  let govde: ReactNode;
  if (yukleniyor) govde = <Yukleniyor />;
  else if (hata) govde = <TekrarDeneGorunumu mesaj={hata} tekrar={() => void yenile()} />;
  else
    govde = (
      <CekYenile yenile={yenile}>
        <Govde ozet={(veri?.ozet ?? {}) as OzetGirdisi} bolumAc={bolumAc} />
      </CekYenile>
    );

  // The top bar stays outside `govde`, so its refresh button remains available while the body
  // shows the spinner or an error.
  return (
    <>
      <UstCubuk
        baslik="Ana Panel"
        geri={false}
        eylemler={
          <Tooltip title="Yenile">
            <IconButton color="inherit" aria-label="Yenile" onClick={() => void yenile()}>
              <Refresh />
            </IconButton>
          </Tooltip>
        }
      />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: '#F1F4F8' }}
      >
        {govde}
      </Box>
    </>
  );
}

/**
 * Expects an object, never null, since the cards read its fields directly; an empty object is
 * fine.
 */
function Govde({ ozet, bolumAc }: { ozet: OzetGirdisi; bolumAc: (anahtar: string) => void }) {
  // The ref sits on the inner column, inside the page padding, and the width that comes with it
  // drives the layout steps below: 560 for the icon position, 720 for the figures, 860 for the two
  // overview cards and 900 for the quick actions. Moving the ref to another box would shift all of
  // these steps.
  const [olcu, genislik] = useGenislik();
  return (
    <Box sx={{ p: { xs: '16px', sm: '20px' }, pb: '28px' }}>
      {ortak.ortala(
        <Box ref={olcu} sx={{ display: 'flex', flexDirection: 'column', gap: '18px' }}>
          <Selamlama ozet={ozet} />
          <Kpiler ozet={ozet} genislik={genislik} bolumAc={bolumAc} />
          <HizliIslemler genislik={genislik} bolumAc={bolumAc} />
          <BolumBasligi baslik="Genel Bakış" />
          <Box
            data-sirada={genislik > 860 ? 2 : 1}
            sx={{
              display: 'grid',
              gridTemplateColumns: genislik > 860 ? 'repeat(2, minmax(0, 1fr))' : 'minmax(0, 1fr)',
              gap: '16px',
              alignItems: 'stretch',
            }}
          >
            <DurumKarti ozet={ozet} />
            <AlacakKarti ozet={ozet} />
          </Box>
          <SonKarti ozet={ozet} />
        </Box>,
        1520,
      )}
    </Box>
  );
}

/**
 * The name and the date are read while rendering, and no timer is set: a page left open past
 * midnight keeps the old date until something renders it again.
 */
function Selamlama({ ozet }: { ozet: OzetGirdisi }) {
  return (
    <Box>
      <Typography component="h2" sx={{ color: LACIVERT, fontSize: yazi(22), fontWeight: 800 }}>
        {'Merhaba, ' + selamlamaAdi(ozet, Api.kullanici) + ' 👋'}
      </Typography>
      <Typography sx={{ color: GRI, fontSize: yazi(13), fontWeight: 500, mt: '2px' }}>
        {uzunTarih(new Date())}
      </Typography>
    </Box>
  );
}

/** Rows of `sirada` equal cells, each row as tall as its tallest item. */
function EsitSatirlar({ sirada, bosluk, children }: { sirada: number; bosluk: number; children: ReactNode }) {
  // `minmax(0, 1fr)` lets a column become narrower than its content. With a plain `1fr`, a long
  // one-line label would widen its column instead of being cut with an ellipsis, and the cells
  // would no longer be equal.
  return (
    <Box
      data-sirada={sirada}
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${sirada}, minmax(0, 1fr))`,
        gap: `${bosluk}px`,
        alignItems: 'stretch',
      }}
    >
      {children}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------
// Key figures

type KpiOzellikleri = {
  ikon: ReactNode;
  /**
   * Also the section's accessible name and the `data-kpi` value, both in the case written here;
   * only the visible label is upper-cased.
   */
  etiket: string;
  deger: string;
  /**
   * Colours the icon, its tint, the shadow and the bottom strip. The figure's own text uses the
   * darker match from `YAZI_RENGI`, found by exact text, so a colour written in lower case would
   * miss the table and be used undarkened.
   */
  renk: string;
  /**
   * Strengthens the card's shadow from 0.2 to 0.36 opacity and changes nothing else.
   */
  vurgu: boolean;
  /** the card opens a section when tapped */
  ac?: () => void;
  /** a narrow cell: the icon above the label and the value */
  dar?: boolean;
};

function Kpiler({
  ozet,
  genislik,
  bolumAc,
}: {
  ozet: OzetGirdisi;
  genislik: number;
  bolumAc: (anahtar: string) => void;
}) {
  // `alacak` and `kritik` only decide the emphasis; the displayed texts are guarded separately by
  // `tl` and `yazili`. A missing or zero value therefore shows 0 without the stronger shadow.
  const alacak = sayiMi(ozet.bekleyen_alacak) ? ozet.bekleyen_alacak : 0;
  const kritik = sayiMi(ozet.kritik_stok) ? ozet.kritik_stok : 0;
  // two cells on a phone leave too little beside the icon for the label and an amount: icon above
  const dar = genislik < 560;
  // Six cards fill both layouts without a gap: three columns by two rows, or two by three. The two
  // steps are independent: at 500 there are two columns with the icon above, at 600 two columns
  // with the icon beside, at 800 three columns. Adding a seventh card would leave a partly filled
  // row in both.
  return (
    <EsitSatirlar sirada={genislik >= 720 ? 3 : 2} bosluk={12}>
      <Kpi
        dar={dar}
        ikon={<AssignmentOutlined />}
        etiket="Açık İş Emri"
        deger={yazili(ozet.acik_is_emri)}
        renk="#3B82F6"
        vurgu={false}
      />
      <Kpi
        dar={dar}
        ikon={<AccountBalanceWalletOutlined />}
        etiket="Bekleyen Alacak"
        deger={tl(ozet.bekleyen_alacak)}
        renk="#EF4444"
        vurgu={alacak > 0}
      />
      <Kpi
        dar={dar}
        ikon={<TrendingUp />}
        etiket="Bu Ay Ciro"
        deger={tl(ozet.bu_ay_ciro)}
        renk="#16A34A"
        vurgu={false}
      />
      <Kpi
        dar={dar}
        ikon={<DirectionsCarOutlined />}
        etiket="Araç"
        deger={yazili(ozet.arac_sayisi)}
        renk="#0EA5E9"
        vurgu={false}
      />
      <Kpi
        dar={dar}
        ikon={<GroupsOutlined />}
        etiket="Müşteri"
        deger={yazili(ozet.musteri_sayisi)}
        renk="#14B8A6"
        vurgu={false}
      />
      <Kpi
        dar={dar}
        ikon={<WarningAmberOutlined />}
        etiket="Kritik Stok"
        deger={yazili(ozet.kritik_stok)}
        renk="#F59E0B"
        vurgu={kritik > 0}
        ac={() => bolumAc('stok')}
      />
    </EsitSatirlar>
  );
}

// value colours darkened for text contrast on white where the figure's colour is too light
const YAZI_RENGI: Record<string, string> = {
  '#3B82F6': '#2563EB',
  '#EF4444': '#DC2626',
  '#16A34A': '#15803D',
  '#0EA5E9': '#0369A1',
  '#14B8A6': '#0F766E',
  '#F59E0B': '#B45309',
};

/**
 * Builds the content once as `ic` and the box style once as `kutu`, then puts them into a button
 * or a plain box depending on `ac`, so tappable and static cards look alike and only the former
 * take focus and clicks.
 */
function Kpi({ ikon, etiket, deger, renk, vurgu, ac, dar }: KpiOzellikleri) {
  const ic = (
    <>
      <Box
        sx={{
          display: 'flex',
          flexDirection: dar ? 'column' : 'row',
          alignItems: dar ? 'flex-start' : 'center',
          gap: dar ? '10px' : '12px',
          p: '14px 14px 18px',
          width: '100%',
        }}
      >
        <Box
          sx={{
            width: 46,
            height: 46,
            flex: '0 0 auto',
            borderRadius: '14px',
            bgcolor: alpha(renk, 0.12),
            color: renk,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            '& .MuiSvgIcon-root': { fontSize: 24 },
          }}
        >
          {ikon}
        </Box>
        <Box sx={{ minWidth: 0, flex: 1, textAlign: 'left', width: dar ? '100%' : undefined }}>
          <Typography noWrap sx={{ color: GRI, fontSize: yazi(11), fontWeight: 800, letterSpacing: '0.9px' }}>
            {genelBuyukHarf(etiket)}
          </Typography>
          <Typography
            noWrap
            data-kpi={etiket}
            sx={{
              color: YAZI_RENGI[renk] ?? renk,
              fontSize: yazi(26),
              fontWeight: 900,
              lineHeight: 1,
              mt: '4px',
            }}
          >
            {deger}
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
          height: 4,
          background: `linear-gradient(90deg, ${renk}, ${beyazaKaristir(renk, 0.4)})`,
        }}
      />
    </>
  );
  // `position: 'relative'` anchors the 4 px colour strip to this card, and `overflow: 'hidden'`
  // clips the strip to the rounded corners. The full height makes short cards fill the cell that
  // the grid has stretched.
  const kutu = {
    position: 'relative',
    bgcolor: '#FFFFFF',
    borderRadius: '16px',
    overflow: 'hidden',
    boxShadow: `0 8px 18px ${alpha(renk, vurgu ? 0.36 : 0.2)}`,
    display: 'flex',
    width: '100%',
    height: '100%',
  } as const;
  // The section, not the button, carries the label, so a card has a named region whether or not it
  // can be tapped. Its flex display passes the stretched cell height on to the box inside.
  return (
    <Box component="section" aria-label={etiket} sx={{ display: 'flex' }}>
      {ac ? (
        <ButtonBase onClick={ac} sx={kutu}>
          {ic}
        </ButtonBase>
      ) : (
        <Box sx={kutu}>{ic}</Box>
      )}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------
// Quick actions

const HIZLI: { anahtar: string; emoji: string; baslik: string; alt: string }[] = [
  { anahtar: 'is', emoji: '🔧', baslik: 'Yeni İş Emri', alt: 'Araç geldi — tek dokunuşla aç' },
  { anahtar: 'arac', emoji: '🚗', baslik: 'Araç Ekle', alt: 'Plaka + barkod, geçmişi başlasın' },
  { anahtar: 'stok', emoji: '📦', baslik: 'Stok / Parça', alt: 'Kritik seviyeleri kolla' },
  { anahtar: 'cari', emoji: '💼', baslik: 'Cari Defteri', alt: 'Tedarikçi ve müşteri hesapları' },
];

/**
 * Four or two columns, so the four entries of `HIZLI` always end on a full row. `anahtar` is both
 * the React key and the section passed to `bolumAc`; it must be unique in the list and known to
 * the caller.
 */
function HizliIslemler({ genislik, bolumAc }: { genislik: number; bolumAc: (anahtar: string) => void }) {
  return (
    <EsitSatirlar sirada={genislik >= 900 ? 4 : 2} bosluk={12}>
      {HIZLI.map((h) => (
        <HizliKart key={h.anahtar} {...h} ac={() => bolumAc(h.anahtar)} />
      ))}
    </EsitSatirlar>
  );
}

function HizliKart({
  emoji,
  baslik,
  alt,
  ac,
}: {
  emoji: string;
  baslik: string;
  alt: string;
  ac: () => void;
}) {
  // The card rises on hover by moving its 3.5 px of padding from top to bottom. The sum stays the
  // same, so the row keeps its height and nothing below moves. The second media key ends in a
  // space on purpose: two identical keys in one object literal would leave only the last, and the
  // lift would be lost. Both rules are limited to devices that can hover, so a tap does not leave
  // a card raised.
  return (
    <Box
      sx={{
        pt: '3.5px',
        pb: 0,
        display: 'flex',
        transition: 'padding 160ms ease-out',
        '@media (hover: hover)': { '&:hover': { pt: 0, pb: '3.5px' } },
        '& > .MuiButtonBase-root': { transition: 'box-shadow 160ms ease-out' },
        '@media (hover: hover) ': {
          '&:hover > .MuiButtonBase-root': { boxShadow: `0 9px 16px ${alpha('#1B2A4A', 0.16)}` },
        },
      }}
    >
      <ButtonBase
        onClick={ac}
        sx={{
          width: '100%',
          bgcolor: '#FFFFFF',
          border: '1.2px solid #DFE7F1',
          borderRadius: '16px',
          overflow: 'hidden',
          p: '14px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          gap: '12px',
          textAlign: 'left',
        }}
      >
        <Box component="span" aria-hidden sx={{ fontSize: yazi(24), lineHeight: 1 }}>
          {emoji}
        </Box>
        <Box component="span" sx={{ minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column' }}>
          <Typography component="span" sx={{ color: LACIVERT, fontSize: yazi(13.5), fontWeight: 800 }}>
            {baslik}
          </Typography>
          <Typography component="span" noWrap sx={{ color: GRI, fontSize: yazi(11) }}>
            {alt}
          </Typography>
        </Box>
      </ButtonBase>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------
// Cards

function BolumBasligi({ baslik }: { baslik: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mt: '4px' }}>
      <Box sx={{ width: 4, height: 18, borderRadius: '2px', bgcolor: '#E3A912' }} />
      <Typography component="h2" sx={{ color: LACIVERT, fontSize: yazi(16), fontWeight: 800 }}>
        {baslik}
      </Typography>
    </Box>
  );
}

/**
 * The common frame of the three cards. `baslik` is both the visible heading and the section's
 * accessible name. `ikonRenk` is set on the whole header row, but the heading overrides it;
 * content given as `sag` inherits it unless it sets a colour itself, as the receivables total
 * does.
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
  // `minWidth: 0` lets the card shrink inside its grid column; without it, the one-line texts in
  // the rows could hold the card wider than the column.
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

function DurumKarti({ ozet }: { ozet: OzetGirdisi }) {
  // Recomputed only when the distribution object itself changes, so a new render caused by a width
  // change reuses the slices.
  const { dilimler, toplam } = useMemo(() => durumDilimleri(ozet.durum_dagilimi), [ozet.durum_dagilimi]);
  // The legend repeats the slices in the donut's order with the same colours. The chart's label
  // spells the numbers out for screen readers: slices A 3 and B 2 with a total of 5 read "5 iş
  // emri: A 3, B 2".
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
 * The total in the header is the summary's own `bekleyen_alacak`, not a sum of the rows, while the
 * choice between list and empty message depends on the rows alone. A list that holds only part of
 * the open orders therefore still shows the full total.
 */
function AlacakKarti({ ozet }: { ozet: OzetGirdisi }) {
  // Anything other than an array counts as an empty list. `Partial` makes the compiler treat each
  // row's fields as possibly absent, which is why they go through `metinYa` and `tl` below.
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
          <Typography sx={{ color: GRI, fontSize: yazi(12) }}>Ödemesi tamamlanmamış iş emirleri</Typography>
          <Box
            component="ul"
            sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}
          >
            {liste.map((a, i) => (
              <Box
                component="li"
                key={a.is_emri_id ?? i}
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
                    {metinYa(a.plaka, '—')}
                  </Typography>
                  <Typography noWrap sx={{ color: GRI, fontSize: yazi(12) }}>
                    {metinYa(a.musteri, '') + ' · #' + metinYa(a.takip_no, '')}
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
        </>
      )}
    </KartCerceve>
  );
}

/**
 * Each row adds its optional parts only when they can be shown: the status badge needs a text
 * status, and the amount must be a finite number above zero, so an order without a price shows no
 * amount instead of a zero.
 */
function SonKarti({ ozet }: { ozet: OzetGirdisi }) {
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
            // The vehicle replaces the customer only when the customer is not a string. An empty
            // customer name is kept, and the line then starts directly with the separator.
            const kisi = typeof e.musteri === 'string' ? e.musteri : metinYa(e.arac, '');
            // Null leaves the badge out; a status that is a string is left to `durumGorunumu` for
            // its label and colour.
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
  // Needs the six-digit form `#RRGGBB`. A short `#ABC` would be read as 0x000ABC, that is, with no
  // red at all.
  const n = parseInt(renk.slice(1), 16);
  // Scales one channel to 62 %. The largest result is 158, from 255, so it fits in a byte without
  // clamping.
  const k = (v: number) => Math.round(v * 0.62);
  const r = k((n >> 16) & 255);
  const g = k((n >> 8) & 255);
  const b = k(n & 255);
  // The extra bit above the 24 colour bits forces seven hex digits, and cutting off the first
  // leaves exactly six, so a small red value keeps its leading zero. Example: `#3B82F6` has the
  // channels 59, 130 and 246, which become 37, 81 and 153, giving `#255199`.
  return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1).toUpperCase()}`;
}
