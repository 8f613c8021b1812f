/*
 * Renders the Hakkında section as a shared placeholder with title and icon.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { BolumYerTutucu } from '../parcalar/yer_tutucu';

export function HakkindaSayfasi() {
  return <BolumYerTutucu baslik="Hakkında" ikon={<InfoOutlined sx={{ fontSize: 44 }} />} />;
}
