/*
 * Renders the Araçlar section as a shared placeholder with its title and icon.
 */
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import { BolumYerTutucu } from '../parcalar/yer_tutucu';

export function AraclarSayfasi() {
  return <BolumYerTutucu baslik="Araçlar" ikon={<DirectionsCarOutlined sx={{ fontSize: 44 }} />} />;
}
