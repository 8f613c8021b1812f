/**
 * The owner's frame for the window's width: the wide-screen panel from 1000 px on, the phone shell
 * below. Each frame lives in a page stack of its own, so crossing 1000 px discards the old frame with
 * every page opened in it (and their history entries); the new frame starts fresh.
 *
 *   <SahipCercevesi onCikis={onCikis} />   // the work-order list's root use
 */
import { SayfaYigini } from '../gezgin';
import { MasaustuPanel } from './masaustu_panel';
import { MobilKabuk } from './mobil_kabuk';
import { useGenisMi } from './ortak';

export function SahipCercevesi({ onCikis }: { onCikis: () => void }) {
  const genis = useGenisMi();
  return (
    <SayfaYigini
      key={genis ? 'genis' : 'dar'}
      ilkSayfa={genis ? <MasaustuPanel onCikis={onCikis} /> : <MobilKabuk onCikis={onCikis} />}
    />
  );
}
