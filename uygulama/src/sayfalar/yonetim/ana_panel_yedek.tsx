/*
 * Draws the dashboard's backup line and decides whether it is a warning. The row takes its role,
 * colours and icon from the same exported test that a caller can use to place it, so position and
 * look agree. Without a backup summary there is no warning and nothing is drawn.
 */
import BackupOutlined from '@mui/icons-material/BackupOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { YedekOzeti } from 'sozlesme';
import { anYaz } from '../../parcalar/zaman';
import { renk, yazi } from '../../tema';

/** A backup too old or failed: the line goes to the top of the dashboard. */
export function yedekUyarisi(yedek: YedekOzeti | null | undefined): boolean {
  // The leading !! turns a missing summary into false, so the result is a plain boolean.
  return !!yedek && (yedek.eski || yedek.son_hata !== null);
}

/** The dashboard's backup line: when the last good one was, and a warning when it is too old or failed. */
export function YedekSatiri({ yedek }: { yedek: YedekOzeti | null | undefined }) {
  if (!yedek) return null;
  const uyari = yedekUyarisi(yedek);
  // The last good backup is shown even after a failed attempt, so the date and the error can stand
  // together; "henüz yok" appears when there is no such date.
  const son = yedek.son_yedek ? anYaz(yedek.son_yedek) : 'henüz yok';
  return (
    <Box
      role={uyari ? 'alert' : 'status'}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '10px',
        p: '10px 14px',
        borderRadius: '12px',
        bgcolor: uyari ? renk.kirmiziZemin : '#FFFFFF',
        border: `1px solid ${uyari ? '#F1C4BE' : renk.cizgi}`,
        color: uyari ? '#8E2A1E' : renk.griMetin,
        '& .MuiSvgIcon-root': { fontSize: 20, mt: '1px' },
      }}
    >
      {uyari ? <WarningAmberOutlined /> : <BackupOutlined />}
      <Box>
        <Typography sx={{ fontSize: yazi(13), fontWeight: 600, color: 'inherit' }}>
          Son yedek: {son}
        </Typography>
        {yedek.son_hata && (
          <Typography sx={{ fontSize: yazi(12.5), color: 'inherit' }}>
            Son deneme başarısız: {yedek.son_hata}
          </Typography>
        )}
        {yedek.eski && (
          <Typography sx={{ fontSize: yazi(12.5), color: 'inherit' }}>
            Son iki gündür başarılı bir yedek yok. Ayarlar → Verilerim'den hemen yedek alın.
          </Typography>
        )}
      </Box>
    </Box>
  );
}
