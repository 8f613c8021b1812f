/**
 * The final checker's queue above his own tasks: every task of the shop waiting for a decision and
 * every order waiting for the final check, whoever's task it is. Each card opens the order's detail,
 * where he decides the tasks and runs the final check.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { GorevIsEmriyle, IsEmriOzeti, KontrolKuyruguYaniti } from 'sozlesme';
import type { Yukleme } from '../../parcalar/yukle';
import { renk, yazi } from '../../tema';
import { AcilCipi } from './acil_cipi';

/**
 * Empty parts are filtered out before joining, so no separator is left hanging: plate "06 XY 99",
 * make "Fiat" and a null model give "06 XY 99 · Fiat". A missing plate becomes "—", so the text is
 * never empty.
 */
const aracMetni = (arac: IsEmriOzeti['arac']) =>
  [arac.plaka || '—', [arac.marka, arac.model].filter(Boolean).join(' ')].filter(Boolean).join(' · ');

/**
 * The whole card is one button inside an `li`, so it must be placed in a list such as the one
 * `Bolum` draws. The lines are keyed by index, which is enough because they hold no state of their
 * own.
 */
function KuyrukKarti({
  baslik,
  oncelik,
  satirlar,
  arac,
  ac,
}: {
  baslik: string;
  oncelik: string | null | undefined;
  satirlar: ReactNode[];
  arac: IsEmriOzeti['arac'];
  ac: () => void;
}) {
  return (
    <Card component="li" sx={{ listStyle: 'none' }}>
      <CardActionArea onClick={ac} sx={{ p: '14px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', width: '100%' }}>
          <Typography
            component="h3"
            sx={{ flex: 1, minWidth: 0, fontWeight: 800, fontSize: yazi(15.5), color: renk.lacivert }}
          >
            {baslik}
          </Typography>
          <AcilCipi oncelik={oncelik} />
        </Box>
        {satirlar.map((s, i) => (
          <Typography key={i} sx={{ width: '100%', fontSize: yazi(13), color: renk.griMetin }}>
            {s}
          </Typography>
        ))}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', width: '100%', color: renk.griMetin }}>
          <DirectionsCarOutlined sx={{ fontSize: 18 }} />
          <Typography sx={{ flex: 1, fontWeight: 700, fontSize: yazi(13.5), color: renk.lacivert }}>
            {aracMetni(arac)}
          </Typography>
          <ChevronRight />
        </Box>
      </CardActionArea>
    </Card>
  );
}

/**
 * `aria-labelledby` names the section after its heading, which makes it a region that screen
 * readers and the tests can find by that text. The `id` must therefore be unique on the page.
 */
function Bolum({ id, baslik, children }: { id: string; baslik: string; children: ReactNode }) {
  return (
    <Box component="section" aria-labelledby={id} sx={{ mb: '14px' }}>
      <Typography
        id={id}
        component="h2"
        sx={{ fontWeight: 800, fontSize: yazi(14), color: renk.lacivert, mb: '8px' }}
      >
        {baslik}
      </Typography>
      <Box component="ul" sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * Draws only what `yukleme` holds and keeps no state. `veri` is tested before `hata`, so when both
 * are set the queue stays on screen and the error is not shown here.
 */
export function KontrolKuyrugu({
  yukleme,
  ac,
}: {
  yukleme: Yukleme<KontrolKuyruguYaniti>;
  /** opens the order's detail; the queue loads again when it closes */
  ac: (isEmriId: number) => void;
}) {
  const { veri, hata, yukleniyor } = yukleme;
  let icerik: ReactNode;
  if (veri === null) {
    // Without data there is either the error with its retry button, disabled while a load runs, or
    // nothing at all during the first load.
    icerik = hata ? (
      <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: '10px', flexWrap: 'wrap' }}>
        <Typography sx={{ flex: 1, color: renk.kirmizi, fontSize: yazi(13.5) }}>{hata}</Typography>
        <Button variant="outlined" onClick={() => void yukleme.yenile()} disabled={yukleniyor}>
          Tekrar Dene
        </Button>
      </Box>
    ) : null;
  } else if (veri.gorevler.length === 0 && veri.is_emirleri.length === 0) {
    // Shown only when both lists are empty; if just one is empty, its section is left out below.
    icerik = (
      <Typography sx={{ color: renk.griMetin, fontSize: yazi(13.5) }}>
        Onay ya da son kontrol bekleyen iş yok.
      </Typography>
    );
  } else {
    // The card stands for a task but opens its order: task 7 of order 3 calls `ac(3)`. A task
    // without a person shows "Usta: —", and an empty note adds no line.
    const gorevKarti = (g: GorevIsEmriyle) => (
      <KuyrukKarti
        key={`g${g.id}`}
        baslik={g.baslik || '—'}
        oncelik={g.is_emri.oncelik}
        satirlar={[`Usta: ${g.personel?.ad || '—'}`, ...(g.personel_notu ? [`Not: ${g.personel_notu}`] : [])]}
        arac={g.is_emri.arac}
        ac={() => ac(g.is_emri.id)}
      />
    );
    // The title shows `takip_no` while the click passes `id`, and the two differ: the order titled
    // "İş emri #15" may have id 4. The complaint line is dropped when empty, so the closing line
    // may stand alone.
    const emirKarti = (e: IsEmriOzeti) => (
      <KuyrukKarti
        key={`e${e.id}`}
        baslik={`İş emri #${e.takip_no}`}
        oncelik={e.oncelik}
        satirlar={[
          ...(e.sikayet ? [`Şikayet: ${e.sikayet}`] : []),
          'Bütün görevler onaylandı — son kontrol bekliyor.',
        ]}
        arac={e.arac}
        ac={() => ac(e.id)}
      />
    );
    // Each count in a heading comes from the same array that is drawn under it, so the two cannot
    // disagree.
    icerik = (
      <>
        {veri.gorevler.length > 0 && (
          <Bolum id="onay-bekleyen" baslik={`Onay Bekleyen Görevler (${veri.gorevler.length})`}>
            {veri.gorevler.map(gorevKarti)}
          </Bolum>
        )}
        {veri.is_emirleri.length > 0 && (
          <Bolum
            id="son-kontrol-bekleyen"
            baslik={`Son Kontrol Bekleyen İş Emirleri (${veri.is_emirleri.length})`}
          >
            {veri.is_emirleri.map(emirKarti)}
          </Bolum>
        )}
      </>
    );
  }
  // Returning early keeps the wrapper's bottom margin from leaving a gap above his own tasks.
  if (icerik === null) return null;
  return <Box sx={{ width: '100%', maxWidth: 720, mx: 'auto', mb: '6px' }}>{icerik}</Box>;
}
