import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import { BolumYerTutucu } from '../parcalar/yer_tutucu';

export function AnaPanelSayfasi(_ozellikler: { bolumAc: (anahtar: string) => void }) {
  return <BolumYerTutucu baslik="Ana Panel" ikon={<DashboardOutlined sx={{ fontSize: 44 }} />} />;
}
