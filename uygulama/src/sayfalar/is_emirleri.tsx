import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import { SahipCercevesi } from '../parcalar/cerceve';
import { BolumYerTutucu } from '../parcalar/yer_tutucu';

type IsEmirleriOzellikleri = { onCikis: () => void; gomulu: boolean };

/**
 * The work-order list. In its root use (`gomulu` false) it shows no list of its own but the owner's
 * frame for the window's width: the wide-screen panel from 1000 pixels on, the phone shell below.
 */
export function IsEmirleriSayfasi({ onCikis, gomulu }: IsEmirleriOzellikleri) {
  if (!gomulu) return <SahipCercevesi onCikis={onCikis} />;
  return <BolumYerTutucu baslik="İş Emirleri" ikon={<AssignmentOutlined sx={{ fontSize: 44 }} />} />;
}
