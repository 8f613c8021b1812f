import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import { MasaustuPanel } from '../parcalar/masaustu_panel';
import { MobilKabuk } from '../parcalar/mobil_kabuk';
import { useGenisMi } from '../parcalar/ortak';
import { BolumYerTutucu } from '../parcalar/yer_tutucu';

type IsEmirleriOzellikleri = { onCikis: () => void; gomulu: boolean };

/**
 * The work-order list. In its root use (`gomulu` false) it shows no list of its own but the owner's
 * frame for the window's width: the wide-screen panel from 1000 pixels on, the phone shell below.
 */
export function IsEmirleriSayfasi({ onCikis, gomulu }: IsEmirleriOzellikleri) {
  const genis = useGenisMi();
  if (!gomulu) return genis ? <MasaustuPanel onCikis={onCikis} /> : <MobilKabuk onCikis={onCikis} />;
  return <BolumYerTutucu baslik="İş Emirleri" ikon={<AssignmentOutlined sx={{ fontSize: 44 }} />} />;
}
