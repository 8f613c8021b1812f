/*
 * Draws the owner's dashboard from a single GET /ozet. The page component loads the summary and
 * hands it to the body, which measures its own width and passes both down to the figures, quick
 * actions and cards. Nothing below the page fetches the summary again: a refresh from the top bar
 * or by pulling reruns the one load. Taps travel the other way, as section keys given to bolumAc,
 * so the caller decides what opening a section means. Missing or non-numeric counts become 0 on
 * the way to the screen.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import Refresh from '@mui/icons-material/Refresh';
import TrendingUp from '@mui/icons-material/TrendingUp';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { Api } from '../../api';
import { CekYenile } from '../../parcalar/cek_yenile';
import { useGenislik } from '../../parcalar/genislik';
import { ListeDurumu } from '../../parcalar/liste_durumu';
import { ortak } from '../../parcalar/ortak';
import { beyazaKaristir } from '../../parcalar/panel_ust';
import { uzunTarih } from '../../parcalar/sayi';
import { buyukHarfTR } from '../../parcalar/tablo';
import { UstCubuk } from '../../parcalar/ust_cubuk';
import { useYukle } from '../../parcalar/yukle';
import { yazi } from '../../tema';
import { GRI, LACIVERT, sayiMi, tlYuvarlak, selamlamaAdi, type OzetGirdisi } from './ana_panel_ozet';
import { AlacakKarti, DurumKarti, SonKarti } from './ana_panel_kartlari';
import { YedekSatiri, yedekUyarisi } from './ana_panel_yedek';

/**
 * A count as text; anything sayiMi rejects, such as a missing field, becomes "0" instead of
 * "undefined".
 */
const yazili = (n: unknown) => String(sayiMi(n) ? n : 0);

// ---------------------------------------------------------------------------------------------------
// The page

export function AnaPanelSayfasi({ bolumAc }: { bolumAc: (anahtar: string) => void }) {
  // The whole load object goes to ListeDurumu, which handles the waiting and failed states; only
  // the data and the reload function are needed here.
  const yukleme = useYukle(() => Api.getir('/ozet'));
  const { veri, yenile } = yukleme;

  // The content is passed as a function, so it is built only when ListeDurumu calls it. A
  // successful answer without a summary becomes an empty object, and the page then shows zeros and
  // empty cards rather than failing.
  const govde = (
    <ListeDurumu yukleme={yukleme} ortada>
      {() => (
        <CekYenile yenile={yenile}>
          <Govde ozet={(veri?.ozet ?? {}) as OzetGirdisi} bolumAc={bolumAc} />
        </CekYenile>
      )}
    </ListeDurumu>
  );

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
 * Lays out the sections in one column. The backup row has two possible places with opposite
 * conditions, so it is placed exactly once: above the key figures when yedekUyarisi reports
 * something, otherwise last.
 */
function Govde({ ozet, bolumAc }: { ozet: OzetGirdisi; bolumAc: (anahtar: string) => void }) {
  // The width is that of the content box holding the ref, not of the window, so the grids follow
  // the space the page really gets. All column choices below use this one number: at 880 the
  // figures take 3 columns, the quick actions 2 and the cards 2.
  const [olcu, genislik] = useGenislik();
  return (
    <Box sx={{ p: { xs: '16px', sm: '20px' }, pb: '28px' }}>
      {ortak.ortala(
        <Box ref={olcu} sx={{ display: 'flex', flexDirection: 'column', gap: '18px' }}>
          <Selamlama ozet={ozet} />
          {yedekUyarisi(ozet.yedek) && <YedekSatiri yedek={ozet.yedek} />}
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
          {!yedekUyarisi(ozet.yedek) && <YedekSatiri yedek={ozet.yedek} />}
        </Box>,
        1520,
      )}
    </Box>
  );
}

/**
 * The summary's business name comes first and the session's user is the fallback. The date is read
 * while drawing, so it changes with the next redraw and not by itself at midnight.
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
  // The zero minimum in minmax lets a cell become narrower than its text; with a plain 1fr, a long
  // unwrapped value would widen its column and make the cells unequal. The data-sirada attribute
  // exposes the column count to the tests.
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
   * Shown in capitals, but used unchanged as the card's region name and in data-kpi, so it should
   * differ from card to card.
   */
  etiket: string;
  /**
   * Already formatted text; the card does no number handling.
   */
  deger: string;
  /**
   * Colours the icon, its tint, the shadow and the strip. The value's own colour is looked up from
   * it in YAZI_RENGI, so a new colour needs an entry there if it is too light for text.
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

/**
 * Turns the summary into six cards. Only the outstanding amount and the critical stock can be
 * emphasised, each when above 0, and only the critical stock card opens a section.
 */
function Kpiler({
  ozet,
  genislik,
  bolumAc,
}: {
  ozet: OzetGirdisi;
  genislik: number;
  bolumAc: (anahtar: string) => void;
}) {
  // These two numbers only decide the emphasis. The cards format the raw summary fields
  // themselves, so the check is needed here to keep a missing value out of the comparison.
  const alacak = sayiMi(ozet.bekleyen_alacak) ? ozet.bekleyen_alacak : 0;
  const kritik = sayiMi(ozet.kritik_stok) ? ozet.kritik_stok : 0;
  // two cells on a phone leave too little beside the icon for the label and an amount: icon above
  const dar = genislik < 560;
  // Together with dar this gives three layouts: at 500 two columns with the icon above the text,
  // at 600 two columns with the icon beside it, and at 720 three columns.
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
        deger={tlYuvarlak(ozet.bekleyen_alacak)}
        renk="#EF4444"
        vurgu={alacak > 0}
      />
      <Kpi
        dar={dar}
        ikon={<TrendingUp />}
        etiket="Bu Ay Ciro"
        deger={tlYuvarlak(ozet.bu_ay_ciro)}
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

/** A figure's inside: its icon, its label over the value, and the coloured strip at the bottom. */
function KpiIcerigi({
  ikon,
  etiket,
  deger,
  renk,
  dar,
}: Pick<KpiOzellikleri, 'ikon' | 'etiket' | 'deger' | 'renk' | 'dar'>) {
  // The strip is positioned absolutely, so the surrounding box must be the positioned one; Kpi's
  // kutu provides that and clips the strip to the rounded corners. The larger bottom padding, 18px
  // against 14px at the top, makes room for the strip's 4px. A colour missing from YAZI_RENGI is
  // used for the value as it is.
  return (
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
            {buyukHarfTR(etiket)}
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
}

/**
 * The same content goes into a button or a plain box, depending on whether ac is given, so cards
 * without an action are not focusable and are not announced as buttons.
 */
function Kpi({ ikon, etiket, deger, renk, vurgu, ac, dar }: KpiOzellikleri) {
  const ic = <KpiIcerigi ikon={ikon} etiket={etiket} deger={deger} renk={renk} dar={dar} />;
  // The const assertion keeps values such as 'relative' as literal types; widened to string they
  // would not fit sx when the object is passed by name. The full height makes the box fill a grid
  // row stretched to its tallest card.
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
  // A section with an accessible name is exposed as a region, so each figure can be reached by its
  // label. The flex display stretches the inner box to the section's height.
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
 * Each entry's anahtar serves both as the React key and as the section key handed to bolumAc, so
 * the entries must stay unique. The four cards form one row from 900 and two rows of two below
 * that, never three and one.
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

/**
 * One quick action: an emoji that is hidden from assistive technology, with a title over a
 * single-line description that is cut off when the cell is narrow.
 */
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
  // On hover the 3.5px of padding moves from the top to the bottom, so the card rises while its
  // total height, and with it the row, stays the same. The second hover query ends in a space on
  // purpose of the object literal: two identical keys would leave only the later one, losing the
  // lift. The texts inside are spans because a button may hold only inline content.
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
  // A level-two heading like the greeting, so both sit at the same depth in the page's outline;
  // the coloured bar beside it is an empty box and adds nothing to the heading's text.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mt: '4px' }}>
      <Box sx={{ width: 4, height: 18, borderRadius: '2px', bgcolor: '#E3A912' }} />
      <Typography component="h2" sx={{ color: LACIVERT, fontSize: yazi(16), fontWeight: 800 }}>
        {baslik}
      </Typography>
    </Box>
  );
}
