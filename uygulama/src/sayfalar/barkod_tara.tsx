import QrCodeScannerOutlined from '@mui/icons-material/QrCodeScannerOutlined';
import { BolumYerTutucu } from '../parcalar/yer_tutucu';

export function BarkodTaraSayfasi() {
  return <BolumYerTutucu baslik="Barkod Tara" ikon={<QrCodeScannerOutlined sx={{ fontSize: 44 }} />} />;
}
