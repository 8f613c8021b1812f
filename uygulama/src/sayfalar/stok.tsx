/*
 * Draws a titled placeholder with an icon for the "Stok / Parça" section.
 */
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import { BolumYerTutucu } from '../parcalar/yer_tutucu';

export function StokSayfasi() {
  return <BolumYerTutucu baslik="Stok / Parça" ikon={<Inventory2Outlined sx={{ fontSize: 44 }} />} />;
}
