/*
 * Renders the Faturalar section as a shared placeholder with its title and icon.
 */
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { BolumYerTutucu } from '../parcalar/yer_tutucu';

export function FaturalarSayfasi() {
  return <BolumYerTutucu baslik="Faturalar" ikon={<ReceiptLongOutlined sx={{ fontSize: 44 }} />} />;
}
