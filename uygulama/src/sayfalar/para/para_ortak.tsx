/**
 * Small pieces the accounts, stock and invoice pages share: the search bar with its
 * arrow, the choice chip, the pill, the compact icon action and a record's edit/delete pair.
 */
import ArrowForward from '@mui/icons-material/ArrowForward';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { IkonluAlan } from '../../parcalar/ikonlu_alan';
import { renk, yazi } from '../../tema';

/** The green of amounts and of paid/sale pills: #1F8A4C is below 4.5:1 for small text, this one is not. */
export const YESIL_METIN = '#17753F';

/** The search field of a list: icon in front, an arrow at its end; Enter and the arrow search. */
export function AramaCubugu({
  ipucu,
  metin,
  ayarla,
  ara,
}: {
  ipucu: string;
  metin: string;
  ayarla: (m: string) => void;
  ara: () => void;
}) {
  return (
    <IkonluAlan
      deger={metin}
      ayarla={ayarla}
      label={ipucu}
      size="small"
      ikon={<Search sx={{ fontSize: 20 }} />}
      son={
        <IconButton aria-label="Ara" onClick={ara} edge="end" size="small">
          <ArrowForward sx={{ fontSize: 20 }} />
        </IconButton>
      }
      onKeyDown={(o) => {
        if (o.key === 'Enter' && !o.nativeEvent.isComposing) {
          o.preventDefault();
          ara();
        }
      }}
      sx={{ bgcolor: renk.yuzey }}
    />
  );
}

/** A choice chip: filled navy when chosen; its state is read out as pressed. */
export function SecimCipi({ etiket, secili, sec }: { etiket: string; secili: boolean; sec: () => void }) {
  return (
    <Chip
      label={etiket}
      onClick={sec}
      aria-pressed={secili}
      color={secili ? 'primary' : 'default'}
      variant={secili ? 'filled' : 'outlined'}
      sx={{
        bgcolor: secili ? renk.lacivert : renk.yuzey,
        borderColor: secili ? renk.lacivert : renk.cizgi,
        '& .MuiChip-label': { color: secili ? '#FFFFFF' : renk.lacivert, fontWeight: 700 },
        '&&:hover': { bgcolor: secili ? renk.koyuLacivert : renk.maviZemin },
      }}
    />
  );
}

/** A fully rounded pill: 10.5, weight 900. */
export function Rozet({ metin, yaziRengi, zemin }: { metin: string; yaziRengi: string; zemin: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        borderRadius: '99px',
        bgcolor: zemin,
        color: yaziRengi,
        fontSize: yazi(10.5),
        fontWeight: 900,
        lineHeight: 1.3,
        px: '9px',
        py: '3px',
        whiteSpace: 'nowrap',
      }}
    >
      {metin}
    </Box>
  );
}

/** A compact 19 px icon button with its tooltip as its name (table actions). */
export function IkonEylem({
  baslik,
  renk: r,
  onClick,
  children,
  ipucuYok,
}: {
  baslik: string;
  renk: string;
  onClick: () => void;
  children: ReactNode;
  /** no tooltip (phone cards); the name stays for screen readers */
  ipucuYok?: boolean;
}) {
  const dugme = (
    <IconButton
      aria-label={baslik}
      size="small"
      onClick={(o) => {
        o.stopPropagation();
        onClick();
      }}
      sx={{ color: r, '& svg': { fontSize: 19 } }}
    >
      {children}
    </IconButton>
  );
  return ipucuYok ? dugme : <Tooltip title={baslik}>{dugme}</Tooltip>;
}

/**
 * A record's blue "Düzenle" and red "Sil" icons, in that order (a table row's action cell, a phone
 * card's end); `ipucuYok` as on IkonEylem.
 */
export function DuzenleSilEylemleri({
  duzenle,
  sil,
  ipucuYok,
}: {
  duzenle: () => void;
  sil: () => void;
  ipucuYok?: boolean;
}) {
  return (
    <>
      <IkonEylem baslik="Düzenle" renk={renk.mavi} onClick={duzenle} ipucuYok={ipucuYok}>
        <EditOutlined />
      </IkonEylem>
      <IkonEylem baslik="Sil" renk={renk.kirmizi} onClick={sil} ipucuYok={ipucuYok}>
        <DeleteOutline />
      </IkonEylem>
    </>
  );
}

/** The search bar and chips row above a list, centred and at most 1280 wide. */
export function ListeUstu({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        width: '100%',
        maxWidth: 1280,
        mx: 'auto',
        px: '16px',
        pt: '12px',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      }}
    >
      {children}
    </Box>
  );
}
