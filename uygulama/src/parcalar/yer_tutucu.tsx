import ConstructionOutlined from '@mui/icons-material/ConstructionOutlined';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { BosGorunum } from './gorunumler';
import { UstCubuk } from './ust_cubuk';

/** A section whose page is not filled in yet: its title bar and a quiet note. */
export function BolumYerTutucu({ baslik, ikon }: { baslik: string; ikon?: ReactNode }) {
  return (
    <>
      <UstCubuk baslik={baslik} />
      <Box component="main" sx={{ flex: 1, display: 'flex', overflowY: 'auto' }}>
        <BosGorunum
          ortada
          ikon={ikon ?? <ConstructionOutlined sx={{ fontSize: 44 }} />}
          baslik={baslik}
          metin="Bu bölüm hazırlanıyor."
        />
      </Box>
    </>
  );
}
