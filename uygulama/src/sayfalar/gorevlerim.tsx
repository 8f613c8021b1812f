/*
 * Shows a title bar with a logout button above an empty view saying that the task list is being
 * prepared. The page keeps no state and loads nothing; pressing the button just calls the
 * `onCikis` it was given, so the caller carries out the logout.
 */
import Logout from '@mui/icons-material/Logout';
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { BosGorunum } from '../parcalar/gorunumler';
import { UstCubuk } from '../parcalar/ust_cubuk';

/** The mechanic's own tasks. */
export function GorevlerimSayfasi({ onCikis }: { onCikis: () => void }) {
  return (
    <>
      <UstCubuk
        baslik="Görevlerim"
        geri={false}
        eylemler={
          <Tooltip title="Çıkış">
            <IconButton color="inherit" aria-label="Çıkış" onClick={onCikis}>
              <Logout />
            </IconButton>
          </Tooltip>
        }
      />
      <Box component="main" sx={{ flex: 1, display: 'flex', overflowY: 'auto' }}>
        <BosGorunum ikon={<TaskAltOutlined sx={{ fontSize: 44 }} />} baslik="Görev listesi hazırlanıyor" />
      </Box>
    </>
  );
}
