/*
 * Draws a titled placeholder with an icon for the "Ustalar" section.
 */
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import { BolumYerTutucu } from '../parcalar/yer_tutucu';

export function PersonellerSayfasi() {
  return <BolumYerTutucu baslik="Ustalar" ikon={<GroupsOutlined sx={{ fontSize: 44 }} />} />;
}
