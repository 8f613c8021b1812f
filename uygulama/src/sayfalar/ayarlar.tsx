/*
 * Renders the Ayarlar section as a shared placeholder with its title and icon.
 */
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { BolumYerTutucu } from '../parcalar/yer_tutucu';

export function AyarlarSayfasi() {
  return <BolumYerTutucu baslik="Ayarlar" ikon={<SettingsOutlined sx={{ fontSize: 44 }} />} />;
}
