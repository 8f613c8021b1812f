/**
 * The work order's photos ("📥 Araç Girişi" and "📤 Teslim"), for the left column of the work-order
 * detail (beside the tracking-link card of is_emri_takip_karti.tsx; a thumbnail is foto_kucuk_resim.tsx). After a photo is added or deleted the detail's silent
 * refresh runs (no progress circle); photos added elsewhere appear with its next refresh.
 */
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { Ek, IsEmriDetay } from 'sozlesme';
import { Api } from '../../api';
import { altSayfaAc, snack, useAcik } from '../../gezgin';
import { silinsinMi, useGonder } from '../../parcalar/gonder';
import { oturumDustu } from '../../parcalar/yukle';
import { guvenliBaglanti, HTTPS_KAMERA } from '../../platform/guvenli_baglanti';
import { resimSec, type ResimKaynagi } from '../../platform/resim_secici';
import { renk, yazi } from '../../tema';
import { KucukResim } from './foto_kucuk_resim';

// the tracking card lives in is_emri_takip_karti.tsx; named here too for this module's importers
export { TakipKarti, takipAdresi } from './is_emri_takip_karti';

/**
 * Handed on whole to both groups. `patron` and `kapali` work together: a closed order blocks
 * adding and deleting even for the owner, while on an open one adding does not depend on `patron`.
 */
export type FotoBolumuOzellikleri = {
  isEmri: IsEmriDetay;
  /** the detail's silent refresh, run after a photo is added or deleted */
  yenile: () => Promise<void>;
  /** the owner: deletes photos */
  patron: boolean;
  /** the order is closed: no adding, no deleting */
  kapali: boolean;
};

/**
 * The type a new photo is uploaded with. Existing attachments may also have the type "foto", which
 * is shown in the entry group but is not sent from here.
 */
type GrupTuru = 'giris_foto' | 'cikis_foto';

/** The photos of each group in the order of `ekler`; attachments without an access code are left out. */
export function fotoGruplari(ekler: readonly Partial<Ek>[] | null | undefined): {
  giris: Ek[];
  teslim: Ek[];
} {
  // Both lists start empty and are returned even if `ekler` is null or undefined, so callers can
  // read their lengths without a check.
  const giris: Ek[] = [];
  const teslim: Ek[] = [];
  for (const e of ekler ?? []) {
    // The fields are optional in the parameter's type, so the type of the code is tested first.
    // Skipping here also keeps such an attachment out of the counts, since those are taken from
    // the returned lists.
    if (typeof e.erisim_kodu !== 'string' || e.erisim_kodu === '') continue;
    // The older-looking "foto" type shares the entry group. Any type other than these three, for
    // example "belge", matches neither branch and is dropped without an error.
    if (e.tur === 'giris_foto' || e.tur === 'foto') giris.push(e as Ek);
    else if (e.tur === 'cikis_foto') teslim.push(e as Ek);
  }
  return { giris, teslim };
}

/** The source of a new photo, from a sheet: the camera or the gallery; nothing when dismissed. */
function kaynakSor(tur: GrupTuru): Promise<ResimKaynagi | undefined> {
  // The value given to `d.kapat` becomes the result of the promise. The drawer's own `slotProps`
  // are spread again before `paper` is set, because a bare `slotProps` would replace them all. The
  // camera row can still be chosen on an insecure connection; just its second line changes to the
  // HTTPS notice.
  return altSayfaAc<ResimKaynagi>((d) => (
    <Drawer
      {...d.cekmeceProps}
      slotProps={{
        ...d.cekmeceProps.slotProps,
        paper: {
          sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, pb: 'env(safe-area-inset-bottom)' },
        },
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '8px' }} aria-hidden>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: renk.cizgi }} />
      </Box>
      <List aria-label="Fotoğraf kaynağı" sx={{ maxWidth: 560, width: '100%', mx: 'auto', pb: 2 }}>
        <ListItem disablePadding>
          <ListItemButton onClick={() => d.kapat('kamera')} sx={{ minHeight: 56 }}>
            <ListItemIcon>
              <PhotoCameraOutlined />
            </ListItemIcon>
            <ListItemText
              primary="Kamerayla Çek"
              secondary={
                !guvenliBaglanti()
                  ? HTTPS_KAMERA
                  : tur === 'cikis_foto'
                    ? 'Teslim fotoğrafı — "böyle teslim ettik" kaydı'
                    : 'Araç giriş fotoğrafı — hasar/çizik kaydı'
              }
              slotProps={{ primary: { sx: { fontWeight: 800 } } }}
            />
          </ListItemButton>
        </ListItem>
        <ListItem disablePadding>
          <ListItemButton onClick={() => d.kapat('galeri')} sx={{ minHeight: 56 }}>
            <ListItemIcon>
              <PhotoLibraryOutlined />
            </ListItemIcon>
            <ListItemText primary="Galeriden Seç" slotProps={{ primary: { sx: { fontWeight: 800 } } }} />
          </ListItemButton>
        </ListItem>
      </List>
    </Drawer>
  ));
}

/**
 * Milliseconds that the messages about a result stay up; the upload notice has its own, longer
 * time.
 */
const SURE = 4000;

/**
 * One group with its heading, add button and thumbnails. It keeps no list of its own: after a
 * successful upload or delete it asks for the parent's refresh, and the change appears when new
 * `fotolar` come in.
 */
function FotoGrubu({
  baslik,
  fotolar,
  tur,
  bosMetin,
  p,
}: {
  /**
   * Has to begin with an emoji and a space. The button and thumbnail labels cut off that first
   * part, so "📥 Araç Girişi" gives "Araç Girişi fotoğrafı ekle"; a title without an emoji would
   * lose its first word instead.
   */
  baslik: string;
  fotolar: Ek[];
  /**
   * Decides both the type stored with an upload and the description on the camera row.
   */
  tur: GrupTuru;
  bosMetin: string;
  p: FotoBolumuOzellikleri;
}) {
  // Asked again after the waits in `ekle` and after the delete question; a false answer ends the
  // step there, without a message or a refresh.
  const acik = useAcik();
  // When this is false the thumbnails get null instead of a delete function.
  const silebilir = p.patron && !p.kapali;

  // Runs in a fixed order: ask for the source, get the image, upload it, then report and refresh.
  // Dismissing the sheet or coming back without an image ends it silently.
  const ekle = async () => {
    const kaynak = await kaynakSor(tur);
    if (!kaynak || !acik()) return;
    let foto: Blob | null;
    try {
      // A failure to read the image is told with the error's own message, or with a general one if
      // something other than an Error was thrown. Nothing has been sent at that point.
      foto = await resimSec(kaynak);
    } catch (hata) {
      snack(hata instanceof Error ? hata.message : 'Fotoğraf okunamadı.', SURE);
      return;
    }
    if (!foto || !acik()) return;
    // stays until the upload ends (at most the upload's 60 s)
    snack('📤 Fotoğraf yükleniyor...', 65_000);
    // The `id` fills the placeholder in the path, so order 42 posts to /is-emirleri/42/ekler, and
    // `tur` travels with the file to put it in this group.
    const sonuc = await Api.dosyaGonder('/is-emirleri/{id}/ekler', { tur }, foto, { id: p.isEmri.id });
    if (!acik()) return;
    // The refresh is started but not awaited. A 401 goes to the session handling instead of
    // showing a message, and other failures show the server's text and leave the list as it is.
    if (sonuc.basarili) {
      snack('✅ Fotoğraf eklendi.', SURE);
      void p.yenile();
    } else if (sonuc.kod === 401) oturumDustu();
    else snack(sonuc.mesaj, SURE);
  };

  const silme = useGonder();
  const sil = async (id: number) => {
    // The question comes first, so nothing is sent unless the user agrees and the page is still
    // open.
    if (!(await silinsinMi('Fotoğraf silinsin mi?')) || !acik()) return;
    const sonuc = await silme.gonder(() => Api.sil('/ekler/{id}', { id }), { snack: SURE });
    // The result can be missing, hence the optional access; without a confirmed success the list
    // is not reloaded.
    if (sonuc?.basarili) void p.yenile();
  };

  return (
    <Box
      component="section"
      aria-label={baslik}
      sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 34 }}>
        <Typography component="h3" sx={{ fontWeight: 800, color: renk.lacivert, fontSize: yazi(14) }}>
          {baslik}
          <Box component="span" sx={{ fontWeight: 400, color: renk.griMetin, fontSize: yazi(12.5) }}>
            {'  '}({fotolar.length})
          </Box>
        </Typography>
        <Box sx={{ flex: 1 }} />
        {!p.kapali && (
          <Button
            size="small"
            startIcon={<AddAPhotoOutlined />}
            onClick={() => void ekle()}
            aria-label={`${baslik.replace(/^\S+\s/, '')} fotoğrafı ekle`}
          >
            Ekle
          </Button>
        )}
      </Box>
      {fotolar.length > 0 ? (
        <Box role="list" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {fotolar.map((e, i) => (
            <Box role="listitem" key={e.id}>
              <KucukResim
                ek={e}
                etiket={`${baslik.replace(/^\S+\s/, '')} fotoğrafı ${i + 1}`}
                sil={silebilir ? () => void sil(e.id) : null}
              />
            </Box>
          ))}
        </Box>
      ) : (
        <Typography sx={{ fontSize: yazi(12.5), color: renk.griMetin }}>{bosMetin}</Typography>
      )}
    </Box>
  );
}

/** The photo card: the two groups with their counts, "Ekle" while open, deletion for the owner. */
export function FotoBolumu(p: FotoBolumuOzellikleri) {
  const { giris, teslim } = fotoGruplari(p.isEmri.ekler);
  // Counts the photos that are shown, not the attachments: five attachments of which one has no
  // access code and one is a "belge" give 3. The heading therefore equals the sum of the two group
  // counts, and the delete hint depends on it too.
  const toplam = giris.length + teslim.length;
  return (
    <Card sx={{ p: '14px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: renk.lacivert }}>
        <PhotoCameraOutlined sx={{ fontSize: 20 }} />
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: yazi(15) }}>
          Fotoğraflar ({toplam})
        </Typography>
      </Box>
      <FotoGrubu
        baslik="📥 Araç Girişi"
        fotolar={giris}
        tur="giris_foto"
        bosMetin={'Kabulde çekin — "bu çizik var mıydı?" tartışması biter.'}
        p={p}
      />
      <Divider />
      <FotoGrubu
        baslik="📤 Teslim"
        fotolar={teslim}
        tur="cikis_foto"
        bosMetin={'Teslim anında çekin — "böyle teslim ettik" kanıtı.'}
        p={p}
      />
      {toplam > 0 && p.patron && !p.kapali && (
        <Typography sx={{ fontSize: yazi(12), color: renk.griMetin }}>
          Silmek için fotoğrafa uzun basın.
        </Typography>
      )}
    </Card>
  );
}
