/*
 * Draws the signed-in mechanic's home page: a paged list of his tasks, with the shop's checking
 * queue above it when `kontrolcu` is set. Two loaders, `liste` and `kuyruk`, hold the data;
 * opening a page, pulling down, a timer and a return to the front all end in a reload of them.
 * `listeDurumu` first decides whether a state message takes the list's place; otherwise the loaded
 * tasks are split into current and approved ones. Both groups come from the same paged list, so
 * just one of them may carry its paging.
 */
import ChecklistOutlined from '@mui/icons-material/ChecklistOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Logout from '@mui/icons-material/Logout';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { GorevIsEmriyle, GorevlerimYaniti } from 'sozlesme';
import { Api } from '../../api';
import { useGezgin, useGorunur } from '../../gezgin';
import { CekYenile } from '../../parcalar/cek_yenile';
import { listeDurumu } from '../../parcalar/liste_durumu';
import { DurumCipi } from '../../parcalar/ortak';
import { KartListesi } from '../../parcalar/tablo';
import { UstCubuk } from '../../parcalar/ust_cubuk';
import { useSayfaliYukle, useYukle } from '../../parcalar/yukle';
import { renk, yazi } from '../../tema';
import { GorevDetaySayfasi } from './gorev_detay';
import { gorevPlakasi, redNedeni } from './gorev_govdesi';
import { IsEmriDetaySayfasi } from './is_emri_detay';
import { KontrolKuyrugu } from './kontrol_kuyrugu';

/** The signed-in user's name for the title ("Usta" when the record has none). */
function kullaniciAdi(): string {
  // A name of spaces alone also falls back to "Usta"; a usable name is returned as stored,
  // untrimmed.
  const ad = Api.kullanici?.ad;
  return typeof ad === 'string' && ad.trim() !== '' ? ad : 'Usta';
}

/**
 * The entire card is one tap target, so it must not hold buttons of its own. The reason box uses
 * `pre-line` to keep the line breaks the checker typed.
 */
function GorevKarti({ gorev, ac }: { gorev: GorevIsEmriyle; ac: () => void }) {
  const neden = redNedeni(gorev);
  return (
    <Card>
      <CardActionArea onClick={ac} sx={{ p: '14px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', width: '100%' }}>
          <Typography
            component="h2"
            sx={{ flex: 1, minWidth: 0, fontWeight: 800, fontSize: yazi(15.5), color: renk.lacivert }}
          >
            {gorev.baslik || '—'}
          </Typography>
          <DurumCipi durum={gorev.durum ?? ''} />
        </Box>
        {gorev.meslek !== null && gorev.meslek !== undefined && (
          <Typography sx={{ width: '100%', fontSize: yazi(12.5), color: renk.griMetin }}>
            Meslek: {gorev.meslek}
          </Typography>
        )}
        {neden !== null && (
          <Typography
            sx={{
              width: '100%',
              fontSize: yazi(13),
              color: renk.kirmizi,
              bgcolor: renk.kirmiziZemin,
              borderRadius: '8px',
              px: '10px',
              py: '6px',
              whiteSpace: 'pre-line',
            }}
          >
            Red nedeni: {neden}
          </Typography>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', width: '100%', color: renk.griMetin }}>
          <DirectionsCarOutlined sx={{ fontSize: 18 }} />
          <Typography sx={{ flex: 1, fontWeight: 700, fontSize: yazi(13.5), color: renk.lacivert }}>
            {gorevPlakasi(gorev)}
          </Typography>
          <ChevronRight />
        </Box>
      </CardActionArea>
    </Card>
  );
}

/**
 * The mechanic's whole application: his tasks, his current ones first (rejected, in progress,
 * assigned, waiting for the checker), then his past ones, page by page. A task opens its page; the
 * list loads again when that page closes.
 */
const YENILEME_ARALIGI = 30_000;

export function GorevlerimSayfasi({ onCikis }: { onCikis: () => void }) {
  const gezgin = useGezgin();
  // Kept on the page and not in the group, so a reload does not fold an opened history.
  const [gecmisAcik, setGecmisAcik] = useState(false);
  // `sonra` marks where the next page starts; while it is empty, as for a first page, the
  // parameter is left out of the query altogether.
  const liste = useSayfaliYukle(
    (sonra) => Api.getir('/gorevlerim', sonra ? { sonra } : {}),
    (veri: GorevlerimYaniti) => veri.gorevler,
  );

  // a mechanic holding `son_kontrol` also sees, above his own tasks, what waits for him shop-wide
  const kontrolcu = Api.yetkili;
  // Hooks must run on every render, so the condition goes in as an option instead of standing
  // around the call.
  const kuyruk = useYukle(() => Api.getir('/kontrol-kuyrugu'), { hemen: kontrolcu });

  const ac = async (gorev: GorevIsEmriyle) => {
    // The wait lasts until the task's page closes; reloading before that would miss whatever was
    // changed on it.
    await gezgin.ac(<GorevDetaySayfasi gorev={gorev} />);
    void liste.yenile();
    if (kontrolcu) void kuyruk.sessizYenile();
  };
  // Used for orders opened from the queue. A decision there can alter both lists, so both reload,
  // silently.
  const emriAc = async (isEmriId: number) => {
    await gezgin.ac(<IsEmriDetaySayfasi isEmriId={isEmriId} />);
    void kuyruk.sessizYenile();
    void liste.sessizYenile();
  };
  // The returned promise settles when the slower of the loads does, which lets the pull gesture
  // wait for both. Without the flag the queue is left out of the array.
  const hepsiniYenile = async () => {
    await Promise.all([liste.yenile(), ...(kontrolcu ? [kuyruk.yenile()] : [])]);
  };

  // while the list is shown: a silent refresh every 30 s and when the app comes back to the front
  const gorunur = useGorunur();
  // Taken out of their loaders so that the effect below depends on the two functions alone; with
  // the loader objects as dependencies, the 30 s interval would restart whenever one of those
  // objects changed.
  const listeSessiz = liste.sessizYenile;
  const kuyrukSessiz = kuyruk.sessizYenile;
  // Runs again when the page is covered or shown, so the interval counts its 30 s afresh after
  // each return to this page.
  useEffect(() => {
    // Nothing is set up while another page covers this one; the cleanup of the previous run has
    // already stopped the timer.
    if (!gorunur) return;
    const sessizYenile = () => {
      void listeSessiz();
      if (kontrolcu) void kuyrukSessiz();
    };
    const zamanlayici = setInterval(sessizYenile, YENILEME_ARALIGI);
    // `visibilitychange` fires on hiding as well as on showing, hence the check before loading.
    const onde = () => {
      if (document.visibilityState === 'visible') sessizYenile();
    };
    document.addEventListener('visibilitychange', onde);
    // Removing the listener works only with the same `onde` that was added, so both stay inside
    // one run of the effect.
    return () => {
      clearInterval(zamanlayici);
      document.removeEventListener('visibilitychange', onde);
    };
  }, [gorunur, listeSessiz, kuyrukSessiz, kontrolcu]);

  // A truthy result replaces the whole list. The second argument is `false` as soon as one task is
  // loaded, which rules out the empty message.
  let govde = listeDurumu(
    liste,
    liste.ogeler.length === 0 && { ikon: <ChecklistOutlined />, metin: 'Şu an bekleyen görev yok. 👍' },
  );
  if (!govde) {
    // the server sends the current tasks first: approved work follows, in a group closed by default
    const guncel = liste.ogeler.filter((g) => g.durum !== 'onaylandi');
    // The split is by `onaylandi` alone, so an unfamiliar status stays among the current tasks.
    // Filtering keeps the server's order in both groups.
    const biten = liste.ogeler.filter((g) => g.durum === 'onaylandi');
    // Shared by both groups. Paging belongs to the last group drawn: with no approved task loaded
    // the current list gets `sayfa`, otherwise the history does, because whatever follows an
    // approved task is approved too. With 3 approved tasks loaded and more to come the button
    // reads "Geçmiş (3+)", as the total is not known yet.
    const kart = (g: GorevIsEmriyle) => <GorevKarti gorev={g} ac={() => void ac(g)} />;
    govde = (
      <>
        {guncel.length > 0 ? (
          <KartListesi
            ogeler={guncel}
            anahtar={(g) => g.id}
            ciz={kart}
            sayfa={biten.length === 0 ? liste : undefined}
            enGenis={720}
            etiket="Görevlerim"
          />
        ) : (
          <Typography sx={{ color: renk.griMetin, fontSize: yazi(14), textAlign: 'center', py: '16px' }}>
            Şu an bekleyen görev yok. 👍
          </Typography>
        )}
        {biten.length > 0 && (
          <Box sx={{ width: '100%', maxWidth: 720, mx: 'auto', mt: '12px' }}>
            <Button
              fullWidth
              variant="text"
              aria-expanded={gecmisAcik}
              aria-controls="gecmis-gorevler"
              endIcon={gecmisAcik ? <ExpandLess /> : <ExpandMore />}
              onClick={() => setGecmisAcik((a) => !a)}
              sx={{ justifyContent: 'space-between', minHeight: 44, color: renk.lacivert, fontWeight: 800 }}
            >
              {`Geçmiş (${biten.length}${liste.dahaVar ? '+' : ''})`}
            </Button>
            {gecmisAcik && (
              <Box id="gecmis-gorevler">
                <KartListesi
                  ogeler={biten}
                  anahtar={(g) => g.id}
                  ciz={kart}
                  sayfa={liste}
                  enGenis={720}
                  etiket="Geçmiş görevler"
                />
              </Box>
            )}
          </Box>
        )}
      </>
    );
  }

  // The main area needs `minHeight: 0`, since a flex child otherwise refuses to shrink below its
  // content and the list could not scroll inside it. The queue and its heading sit outside
  // `govde`, so they remain visible while the task list is loading, empty or failed.
  return (
    <>
      <UstCubuk
        geri={false}
        baslik={
          <Box component="span" sx={{ display: 'flex', flexDirection: 'column', lineHeight: 1.2 }}>
            <Box component="span" sx={{ fontWeight: 800, overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {kullaniciAdi()}
            </Box>
            <Box component="span" sx={{ fontSize: yazi(12.5), fontWeight: 500, opacity: 0.7 }}>
              Görevlerim
            </Box>
          </Box>
        }
        eylemler={
          <Tooltip title="Çıkış">
            <IconButton color="inherit" aria-label="Çıkış" onClick={onCikis}>
              <Logout />
            </IconButton>
          </Tooltip>
        }
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <CekYenile yenile={hepsiniYenile} sx={{ p: '12px' }}>
          {kontrolcu && (
            <>
              <KontrolKuyrugu yukleme={kuyruk} ac={(id) => void emriAc(id)} />
              <Typography
                component="h2"
                sx={{
                  width: '100%',
                  maxWidth: 720,
                  mx: 'auto',
                  mb: '8px',
                  fontWeight: 800,
                  fontSize: yazi(14),
                  color: renk.lacivert,
                }}
              >
                Kendi Görevlerim
              </Typography>
            </>
          )}
          {govde}
        </CekYenile>
      </Box>
    </>
  );
}
