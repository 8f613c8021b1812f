/**
 * What a page or dialog shows when its code cannot be loaded or its drawing fails: a message and
 * "Tekrar Dene", never an empty pane. Every page of a stack and every dialog sits in one; a lazily
 * loaded page also says how to load its code again:
 *
 *   <ParcaHataSiniri tekrar={async () => { await import('./x'); … }}>{page}</ParcaHataSiniri>
 *
 * Without `tekrar`, "Tekrar Dene" draws the page again.
 *
 * A chunk that still fails while the server answers with a newer build is gone for good (its name
 * carries the old build's hash): the page is loaded again, once, after asking when typed input or an
 * open dialog would be lost.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Component, type ReactNode } from 'react';
import { useGeriVarsa } from '../gezgin/baglam';
import { kaydedilmemisBilgiVar, silinsinMiSor } from '../gezgin/katman';
import { yenidenYukle } from '../guncelleme';
import { renk, yazi } from '../tema';
import { MesgulButon } from './mesgul_buton';

/** True for the browser's failure to fetch a module (a lazy chunk). */
export function parcaHatasiMi(hata: unknown): boolean {
  const mesaj = hata instanceof Error ? hata.message : String(hata);
  return /dynamically imported module|Importing a module script failed|module script|preload/i.test(mesaj);
}

const YENILEME_ANAHTARI = 'parca-yenilendi';

/** The entry script the server serves now, compared with ours: a new build replaced the one we run. */
async function sunucudaYeniSurumVar(): Promise<boolean> {
  const bizim = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.getAttribute('src');
  if (!bizim) return false;
  try {
    // a query the offline cache does not hold, so the answer is the server's own
    const yanit = await fetch(`/?surum=${Date.now()}`, { cache: 'no-store' });
    if (!yanit.ok) return false;
    const html = await yanit.text();
    return html.includes('/assets/') && !html.includes(`src="${bizim}"`);
  } catch {
    return false;
  }
}

/** Loads the page again for a new build, at most once a minute (a broken build must not loop). */
async function yeniSurumeGec(): Promise<boolean> {
  const once = Number(sessionStorage.getItem(YENILEME_ANAHTARI) ?? 0);
  if (Date.now() - once < 60_000) return false;
  if (kaydedilmemisBilgiVar() && !(await silinsinMiSor())) return false;
  sessionStorage.setItem(YENILEME_ANAHTARI, String(Date.now()));
  await yenidenYukle();
  return true;
}

type Ozellikler = { tekrar?: () => Promise<void>; children: ReactNode };
type Durum = { hata: unknown; deneniyor: boolean; ikinci: boolean };

export class ParcaHataSiniri extends Component<Ozellikler, Durum> {
  override state: Durum = { hata: null, deneniyor: false, ikinci: false };
  static getDerivedStateFromError(hata: unknown): Partial<Durum> {
    return { hata };
  }
  /** a chunk that failed to load, where the caller knows how to load it again */
  private parcaMi(): boolean {
    return this.props.tekrar !== undefined && parcaHatasiMi(this.state.hata);
  }
  private dene = async () => {
    this.setState({ deneniyor: true });
    try {
      if (this.parcaMi()) await this.props.tekrar?.();
      this.setState({ hata: null, deneniyor: false, ikinci: false });
    } catch {
      if (await sunucudaYeniSurumVar()) {
        if (await yeniSurumeGec()) return;
      }
      this.setState({ deneniyor: false, ikinci: true });
    }
  };
  override render() {
    if (this.state.hata === null) return this.props.children;
    return (
      <YuklenemediGorunumu
        parca={this.parcaMi()}
        deneniyor={this.state.deneniyor}
        ikinci={this.state.ikinci}
        tekrar={() => void this.dene()}
      />
    );
  }
}

function YuklenemediGorunumu({
  parca,
  deneniyor,
  ikinci,
  tekrar,
}: {
  parca: boolean;
  deneniyor: boolean;
  ikinci: boolean;
  tekrar: () => void;
}) {
  const geri = useGeriVarsa();
  return (
    <Box
      role="alert"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '14px',
        p: 3,
        textAlign: 'center',
        bgcolor: 'background.default',
      }}
    >
      <ErrorOutlineOutlined sx={{ fontSize: 48, color: renk.griMetin }} />
      <Typography sx={{ color: renk.lacivert, fontWeight: 800, fontSize: yazi(16) }}>
        {parca ? 'Bu bölüm yüklenemedi.' : 'Bu sayfa gösterilemedi.'}
      </Typography>
      <Typography sx={{ color: renk.griMetin, fontSize: yazi(14), maxWidth: 420 }}>
        {parca
          ? ikinci
            ? 'Hâlâ yüklenemiyor. İnternet bağlantınızı ve sunucunun açık olduğunu kontrol edip yeniden deneyin.'
            : 'İnternet bağlantınızı kontrol edip yeniden deneyin. Yazdıklarınız korunuyor.'
          : 'Beklenmeyen bir hata oluştu. Yeniden deneyebilirsiniz.'}
      </Typography>
      <Box sx={{ display: 'flex', gap: '10px', flexWrap: 'wrap', justifyContent: 'center' }}>
        {geri && (
          <Button variant="outlined" startIcon={<ArrowBack />} onClick={geri}>
            Geri
          </Button>
        )}
        <MesgulButon mesgul={deneniyor} onClick={tekrar}>
          Tekrar Dene
        </MesgulButon>
      </Box>
    </Box>
  );
}
