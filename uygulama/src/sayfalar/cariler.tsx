/*
 * Renders the Cari section as a shared placeholder with its title and icon.
 */
import ContactsOutlined from '@mui/icons-material/ContactsOutlined';
import { BolumYerTutucu } from '../parcalar/yer_tutucu';

export function CarilerSayfasi() {
  return <BolumYerTutucu baslik="Cari" ikon={<ContactsOutlined sx={{ fontSize: 44 }} />} />;
}
