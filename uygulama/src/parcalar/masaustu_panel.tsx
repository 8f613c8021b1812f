/*
 * Draws the wide frame: a side menu beside a stack of panes, one for each opened section, with the
 * active one visible. Which sections are open and which is active comes in through `bolumler`; a
 * click in the menu only calls its `ac` with the section's key, and the frame is drawn again from
 * the new values. The same key strings tie together the menu groups, the panes and the switch in
 * `BolumKoku`, so a section added to the menu needs a case there too. The user card at the foot of
 * the menu reads the signed-in user outside React state and has to redraw itself after a profile
 * edit.
 */
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import BuildCircle from '@mui/icons-material/BuildCircle';
import ContactsOutlined from '@mui/icons-material/ContactsOutlined';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Logout from '@mui/icons-material/Logout';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { Api } from '../api';
import { CanliKatman } from '../gezgin';
import { renk, yazi } from '../tema';
import { kullaniciKartBilgisi } from './kisi';
import { ortak } from './ortak';
import type { Bolumler } from './bolumler';
import { DigerSayfasi } from './mobil_kabuk';
import {
  AnaPanelSayfasi,
  AraclarSayfasi,
  AyarlarSayfasi,
  CarilerSayfasi,
  FaturalarSayfasi,
  HakkindaSayfasi,
  IsEmirleriSayfasi,
  PersonellerSayfasi,
  StokSayfasi,
} from '../sayfalar/tembel';

/**
 * `anahtar` is what a click hands to `ac`, what is compared with `aktif` to mark the entry, and
 * what `BolumKoku` switches on; `metin` is only the visible label.
 */
type Bolum = { anahtar: string; metin: string; ikon: ReactNode };
type Grup = { baslik: string; bolumler: Bolum[] };

/**
 * The menu from top to bottom, in drawing order. Headings and section keys also serve as React
 * keys, so a heading must be unique in the list and a section key within its group. 'diger' has no
 * entry here, as its page belongs to the phone's frame.
 */
const GRUPLAR: Grup[] = [
  { baslik: 'GENEL', bolumler: [{ anahtar: 'panel', metin: 'Ana Panel', ikon: <DashboardOutlined /> }] },
  {
    baslik: 'OPERASYON',
    bolumler: [
      { anahtar: 'is', metin: 'İş Emirleri', ikon: <AssignmentOutlined /> },
      { anahtar: 'arac', metin: 'Araçlar', ikon: <DirectionsCarOutlined /> },
      { anahtar: 'fatura', metin: 'Faturalar', ikon: <ReceiptLongOutlined /> },
    ],
  },
  {
    baslik: 'KAYITLAR',
    bolumler: [
      { anahtar: 'stok', metin: 'Stok / Parça', ikon: <Inventory2Outlined /> },
      { anahtar: 'cari', metin: 'Cari', ikon: <ContactsOutlined /> },
      { anahtar: 'usta', metin: 'Ustalar', ikon: <GroupsOutlined /> },
    ],
  },
  {
    baslik: 'SİSTEM',
    bolumler: [
      { anahtar: 'ayar', metin: 'Ayarlar', ikon: <SettingsOutlined /> },
      { anahtar: 'hakkinda', metin: 'Hakkında', ikon: <InfoOutlined /> },
    ],
  },
];

/**
 * Used both as the width and as a flex basis that neither grows nor shrinks, so the menu keeps its
 * 266 px and the panes take up whatever is left.
 */
const MENU_GENISLIGI = 266;

/** The root page of a section's stack, the same in both frames. */
export function BolumKoku({
  anahtar,
  ac,
  onCikis,
}: {
  anahtar: string;
  ac: (anahtar: string) => void;
  onCikis: () => void;
}): ReactNode {
  // The key is a plain string, so the compiler does not report a section without a case: it falls
  // to `default` and draws an empty pane. Keys are matched exactly.
  switch (anahtar) {
    case 'panel':
      // The panel receives `ac` so that it can open other sections itself, by the same keys the
      // menu uses.
      return <AnaPanelSayfasi bolumAc={ac} />;
    case 'is':
      return <IsEmirleriSayfasi gomulu onCikis={onCikis} />;
    case 'arac':
      return <AraclarSayfasi />;
    case 'fatura':
      return <FaturalarSayfasi />;
    case 'stok':
      return <StokSayfasi />;
    case 'cari':
      return <CarilerSayfasi />;
    case 'usta':
      return <PersonellerSayfasi />;
    case 'ayar':
      return <AyarlarSayfasi />;
    case 'hakkinda':
      return <HakkindaSayfasi />;
    case 'diger':
      return <DigerSayfasi onCikis={onCikis} ac={ac} />;
    default:
      return null;
  }
}

/** The owner's frame from 1000 pixels on: a dark side menu and one pane (its own page stack) per section. */
export function MasaustuPanel({ onCikis, bolumler }: { onCikis: () => void; bolumler: Bolumler }) {
  const { aktif, acik, ac, yer } = bolumler;
  // the phone's "other" page has no pane here
  const bolmeler = acik.filter((a) => a !== 'diger');
  // Panes are keyed by section, so changing the active one only flips `gorunur`: a page left
  // behind stays mounted with its state for as long as its key is in `acik`. `minHeight: 0` lets
  // the row be smaller than its content, which the menu's own scrolling depends on, and `minWidth:
  // 0` stops a wide page from pushing the pane past the window.
  return (
    <Box sx={{ flex: 1, display: 'flex', minHeight: 0 }}>
      <YanMenu aktif={aktif} ac={ac} onCikis={onCikis} />
      {/* the pages of the panes carry their own `main`: one landmark, the visible page's */}
      <Box sx={{ flex: 1, position: 'relative', bgcolor: renk.panelZemin, minWidth: 0 }}>
        {bolmeler.map((anahtar) => (
          <CanliKatman key={anahtar} gorunur={anahtar === aktif}>
            {yer(anahtar)}
          </CanliKatman>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The fixed left column: brand on top, the groups in the middle, the user card at the foot. It
 * holds no state; the marked entry follows from `aktif` alone.
 */
function YanMenu({
  aktif,
  ac,
  onCikis,
}: {
  aktif: string;
  ac: (anahtar: string) => void;
  onCikis: () => void;
}) {
  // Only the middle part scrolls: it has `flex: 1` with `minHeight: 0`, so on a low window the
  // groups shrink and scroll while the brand and the user card stay in sight. The safe-area insets
  // are added to the padding to keep both ends clear of a notch or system bar. `zIndex: 1` lifts
  // the menu over the positioned pane area that follows it, which would otherwise paint over its
  // shadow.
  return (
    <Box
      component="nav"
      aria-label="Ana menü"
      sx={{
        width: MENU_GENISLIGI,
        flex: `0 0 ${MENU_GENISLIGI}px`,
        background: 'linear-gradient(180deg, #0D2038 0%, #081221 100%)',
        boxShadow: '2px 0 22px rgba(0,0,0,0.2)',
        display: 'flex',
        flexDirection: 'column',
        pt: 'calc(env(safe-area-inset-top) + 18px)',
        pb: 'calc(env(safe-area-inset-bottom) + 14px)',
        px: '14px',
        zIndex: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '6px', pb: '16px' }}>
        <Box
          sx={{
            width: 42,
            height: 42,
            flex: '0 0 42px',
            borderRadius: '13px',
            bgcolor: alpha(renk.amber, 0.14),
            border: `1.4px solid ${alpha(renk.amber, 0.35)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxSizing: 'border-box',
          }}
        >
          <BuildCircle sx={{ fontSize: 25, color: renk.amber }} />
        </Box>
        <Box>
          <Typography
            sx={{
              color: renk.amber,
              fontSize: yazi(15),
              fontWeight: 900,
              letterSpacing: '0.4px',
              lineHeight: 1,
            }}
          >
            VELORIX
          </Typography>
          <Typography
            sx={{ color: '#FFFFFF', fontSize: yazi(12.5), fontWeight: 600, lineHeight: 1, mt: '5px' }}
          >
            Oto Zezuva
          </Typography>
        </Box>
      </Box>
      <Box
        sx={{
          height: '1px',
          background: `linear-gradient(90deg, ${alpha(renk.amber, 0.45)} 0%, ${alpha('#FFFFFF', 0.06)} 100%)`,
          mb: '10px',
        }}
      />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: '2px',
        }}
      >
        {GRUPLAR.map((grup) => (
          <Box key={grup.baslik} sx={{ display: 'flex', flexDirection: 'column', gap: '2px' }}>
            <Typography
              sx={{
                color: alpha('#FFFFFF', 0.38),
                fontSize: yazi(10),
                fontWeight: 900,
                letterSpacing: '1.8px',
                px: '12px',
                pt: '14px',
                pb: '6px',
              }}
            >
              {grup.baslik}
            </Typography>
            {grup.bolumler.map((b) => (
              <MenuOge key={b.anahtar} bolum={b} secili={b.anahtar === aktif} ac={ac} />
            ))}
          </Box>
        ))}
      </Box>
      <KullaniciKarti onCikis={onCikis} />
    </Box>
  );
}

/**
 * One menu entry. `aria-current` tells a screen reader what the amber icon, the bolder text and
 * the bar show to the eye.
 */
function MenuOge({ bolum, secili, ac }: { bolum: Bolum; secili: boolean; ac: (anahtar: string) => void }) {
  // The button is `position: relative` because the amber bar is placed against it; being absolute,
  // the bar takes no room in the row, so icon and text do not shift when the entry is selected.
  // Its 9 px from top and bottom make it follow the button's height. The icons are shared elements
  // from `GRUPLAR` without a colour of their own, so size and colour are set from here through the
  // `.MuiSvgIcon-root` rule.
  return (
    <ButtonBase
      onClick={() => ac(bolum.anahtar)}
      aria-current={secili ? 'page' : undefined}
      sx={{
        position: 'relative',
        justifyContent: 'flex-start',
        gap: '12px',
        borderRadius: '12px',
        px: '14px',
        py: '11px',
        bgcolor: secili ? alpha('#FFFFFF', 0.09) : 'transparent',
        '&:hover': { bgcolor: secili ? alpha('#FFFFFF', 0.12) : alpha('#FFFFFF', 0.06) },
        '& .MuiSvgIcon-root': { fontSize: 20, color: secili ? renk.amber : alpha('#FFFFFF', 0.55) },
      }}
    >
      {secili && (
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            top: 9,
            bottom: 9,
            width: 3.5,
            borderRadius: '3px',
            bgcolor: renk.amber,
          }}
        />
      )}
      {bolum.ikon}
      <Typography
        component="span"
        sx={{
          fontSize: yazi(14),
          color: secili ? '#FFFFFF' : alpha('#FFFFFF', 0.72),
          fontWeight: secili ? 800 : 600,
        }}
      >
        {bolum.metin}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The user card: the wide part opens the profile editor, the icon button calls `onCikis`. They are
 * siblings because a button must not contain another button.
 */
function KullaniciKarti({ onCikis }: { onCikis: () => void }) {
  // A counter whose value is never read; raising it is what draws the card again. `Api.kullanici`
  // is not React state, so a changed name would otherwise stay old here until the menu is redrawn
  // for another reason. It is raised once the promise of `profilDuzenleAc` resolves, whatever it
  // resolves with.
  const [, yenile] = useState(0);
  // Read anew on each drawing and not kept in state, so the redraw above picks up the current
  // record. Without a user the card shows the figure "👤", "Profil" and "İşletme".
  const kart = kullaniciKartBilgisi(Api.kullanici);
  // `minWidth: 0` on the button and on the text box lets a long name shrink and end in an ellipsis
  // instead of pushing the exit button out. The title's `whiteSpace: 'pre'` replaces the `nowrap`
  // of `noWrap`: still one line, but blanks in the name are kept as they are.
  return (
    <Box
      sx={{
        mt: '12px',
        display: 'flex',
        alignItems: 'center',
        borderRadius: '14px',
        bgcolor: alpha('#FFFFFF', 0.06),
        border: `1px solid ${alpha('#FFFFFF', 0.1)}`,
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        onClick={() => void ortak.profilDuzenleAc().then(() => yenile((n) => n + 1))}
        sx={{
          flex: 1,
          minWidth: 0,
          justifyContent: 'flex-start',
          gap: '10px',
          p: '10px',
          '&:hover': { bgcolor: alpha('#FFFFFF', 0.05) },
        }}
      >
        <Avatar
          sx={{
            width: 36,
            height: 36,
            bgcolor: renk.amber,
            color: renk.koyuLacivert,
            fontSize: yazi(13.5),
            fontWeight: 900,
          }}
        >
          {kart.avatar}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
          <Typography
            noWrap
            sx={{ color: '#FFFFFF', fontSize: yazi(13), fontWeight: 800, whiteSpace: 'pre' }}
          >
            {kart.baslik}
          </Typography>
          <Typography noWrap sx={{ color: alpha('#FFFFFF', 0.5), fontSize: yazi(11) }}>
            {kart.isletme}
          </Typography>
        </Box>
      </ButtonBase>
      <Tooltip title="Çıkış">
        <IconButton aria-label="Çıkış" onClick={onCikis} sx={{ mr: '4px', color: alpha('#FFFFFF', 0.6) }}>
          <Logout sx={{ fontSize: 19 }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
