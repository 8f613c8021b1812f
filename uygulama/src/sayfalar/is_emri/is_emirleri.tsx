import Add from '@mui/icons-material/Add';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import FilterAltOff from '@mui/icons-material/FilterAltOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useState } from 'react';
import type { ReactNode } from 'react';
import type { IsEmriOzeti, IsEmriSayilari } from 'sozlesme';
import { Api } from '../../api';
import { useGezgin } from '../../gezgin';
import { CekYenile } from '../../parcalar/cek_yenile';
import { silinsinMi, useGonder } from '../../parcalar/gonder';
import type { BosGorunumOzellikleri } from '../../parcalar/gorunumler';
import { ListeDurumu } from '../../parcalar/liste_durumu';
import { metinDeposu, useMetin, type MetinDeposu } from '../../parcalar/metin_deposu';
import { SahipCercevesi } from '../../parcalar/cerceve';
import { AramaCubugu } from '../para/para_ortak';
import { ortak } from '../../parcalar/ortak';
import { MiniKpiSeridi } from '../../parcalar/panel_ust';
import { KartListesi } from '../../parcalar/tablo';
import { UstCubuk, useBolmede } from '../../parcalar/ust_cubuk';
import { useSayfaliYukle } from '../../parcalar/yukle';
import { useSabitIslev } from '../../parcalar/sabit_islev';
import { renk, yazi } from '../../tema';
import { IsEmriDetaySayfasi } from './is_emri_detay';
import { isEmriDuzenleAc } from './is_emri_duzenle';
import { IsEmriEkleSayfasi } from './is_emri_ekle';
import { IsEmriKarti } from './is_emri_karti';
import { takipMetni, type IsEmriGrupAnahtari, secimCipiSx } from './is_emri_ortak';

type IsEmirleriOzellikleri = { onCikis: () => void; gomulu: boolean };

/**
 * The work-order list. In its root use (`gomulu` false) it shows no list of its own but the owner's
 * frame for the window's width: the wide-screen panel from 1000 pixels on, the phone shell below.
 */
export function IsEmirleriSayfasi({ onCikis, gomulu }: IsEmirleriOzellikleri) {
  if (!gomulu) return <SahipCercevesi onCikis={onCikis} />;
  return <IsEmriListesi />;
}

const FILTRELER: { anahtar: IsEmriGrupAnahtari; metin: string }[] = [
  { anahtar: 'tumu', metin: '📋 Tümü' },
  { anahtar: 'acik', metin: '📂 Açık' },
  { anahtar: 'surecte', metin: '⚙️ Süreçte' },
  { anahtar: 'kapali', metin: '✅ Kapalı' },
];

const isEmriAnahtari = (e: IsEmriOzeti) => e.id;

/** The embedded list: figures and quick filters over server-paged cards. */
function IsEmriListesi() {
  const gezgin = useGezgin();
  const bolmede = useBolmede();
  const [filtre, setFiltre] = useState<IsEmriGrupAnahtari>('tumu');
  // the typed words, and the search the list shows (Enter or the arrow applies the typed words)
  const [arama] = useState(metinDeposu);
  const [aranan, setAranan] = useState('');
  const liste = useSayfaliYukle(
    (sonra) =>
      Api.getir('/is-emirleri', {
        ...(filtre === 'tumu' ? {} : { grup: filtre }),
        ...(aranan !== '' ? { ara: aranan } : {}),
        ...(sonra ? { sonra } : {}),
      }),
    (v) => v.is_emirleri,
    { anahtar: `${filtre}\u0000${aranan}` },
  );

  // the counts of the last first page: they stay on screen while another filter's page loads
  const [sayilar, setSayilar] = useState<IsEmriSayilari | null>(null);
  const gelen = liste.veri?.sayilar;
  if (gelen && gelen !== sayilar) setSayilar(gelen);

  const git = async (sayfa: ReactNode) => {
    await gezgin.ac(sayfa);
    void liste.yenile();
  };

  const duzenle = async (e: IsEmriOzeti) => {
    if (await isEmriDuzenleAc(e)) void liste.yenile();
  };

  const silme = useGonder();
  const sil = async (e: IsEmriOzeti) => {
    const evet = await silinsinMi(
      'İş emri silinsin mi?',
      `${takipMetni(e)} iş emri ve görevleri silinecek. (Faturalanan silinemez.)`,
    );
    if (!evet) return;
    const sonuc = await silme.gonder(() => Api.sil('/is-emirleri/{id}', { id: e.id }), { snack: 4000 });
    if (sonuc?.basarili) void liste.yenile();
  };

  // one card's callbacks, the same functions for every drawing: a page drawn again (a letter typed in
  // the search, the next page arriving) leaves the cards already on screen alone
  const kartiAc = useSabitIslev((e: IsEmriOzeti) => void git(<IsEmriDetaySayfasi isEmriId={e.id} />));
  const kartiDuzenle = useSabitIslev((e: IsEmriOzeti) => void duzenle(e));
  const kartiSil = useSabitIslev((e: IsEmriOzeti) => void sil(e));
  const kartCiz = useCallback(
    (e: IsEmriOzeti) => <IsEmriKarti e={e} ac={kartiAc} duzenle={kartiDuzenle} sil={kartiSil} />,
    [kartiAc, kartiDuzenle, kartiSil],
  );

  const ozetGorunur = !liste.hata && sayilar !== null && sayilar.tumu > 0;

  let bos: BosGorunumOzellikleri | null = null;
  if (!sayilar || sayilar.tumu === 0) {
    bos = { ikon: <AssignmentOutlined />, metin: 'Henüz iş emri yok.\nSağ alttan yeni ekleyin.' };
  } else if (liste.ogeler.length === 0) {
    bos = {
      ikon: <FilterAltOff />,
      metin: aranan !== '' ? `"${aranan}" için iş emri bulunamadı.` : 'Bu filtrede iş emri yok.',
    };
  }
  const govde = (
    <ListeDurumu yukleme={liste} bos={bos}>
      {() => (
        <KartListesi
          etiket="İş emirleri"
          tahmin={150}
          ogeler={liste.ogeler}
          anahtar={isEmriAnahtari}
          sayfa={liste}
          ciz={kartCiz}
        />
      )}
    </ListeDurumu>
  );

  return (
    <>
      <UstCubuk
        baslik="İş Emirleri"
        geri={false}
        eylemler={
          <Button
            variant="contained"
            color={bolmede ? 'primary' : 'secondary'}
            startIcon={<Add />}
            sx={{ py: '7px', px: '14px', fontSize: yazi(14) }}
            onClick={() => void git(<IsEmriEkleSayfasi />)}
          >
            Yeni İş Emri
          </Button>
        }
      />
      <CekYenile yenile={liste.yenile} sx={{ p: '14px', gap: '14px' }}>
        {ozetGorunur && (
          <ListeBasi sayilar={sayilar} filtre={filtre} setFiltre={setFiltre} arama={arama} ara={setAranan} />
        )}
        {govde}
      </CekYenile>
    </>
  );
}

/**
 * The figures, quick filters and search over the list: drawn again when the counts or the filter
 * change, not when an answer's cards come in (a key pressed meanwhile waits for less).
 */
const ListeBasi = memo(
  function ListeBasi({
    sayilar,
    filtre,
    setFiltre,
    arama,
    ara,
  }: {
    sayilar: IsEmriSayilari;
    filtre: IsEmriGrupAnahtari;
    setFiltre: (f: IsEmriGrupAnahtari) => void;
    arama: MetinDeposu;
    ara: (metin: string) => void;
  }) {
    return ortak.ortala(
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <MiniKpiSeridi
          ogeler={[
            { etiket: 'Açık', deger: String(sayilar.acik), renk: '#2F6FED' },
            { etiket: 'Süreçte', deger: String(sayilar.surecte), renk: '#E3A912' },
            { etiket: 'Kapalı', deger: String(sayilar.kapali), renk: '#16A34A' },
          ]}
        />
        <Box
          role="group"
          aria-labelledby="hizli-filtre"
          sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '8px' }}
        >
          <Typography
            id="hizli-filtre"
            component="span"
            sx={{ color: renk.griMetin, fontSize: yazi(11), fontWeight: 900, letterSpacing: '0.8px' }}
          >
            HIZLI FİLTRE:
          </Typography>
          {FILTRELER.map((f) => (
            <Chip
              key={f.anahtar}
              label={f.metin}
              aria-pressed={filtre === f.anahtar}
              sx={secimCipiSx(filtre === f.anahtar)}
              onClick={() => setFiltre(f.anahtar)}
            />
          ))}
        </Box>
        <IsEmriAramasi arama={arama} ara={ara} />
      </Box>,
      1280,
    );
  },
  // every answer's first page brings its counts anew: the same figures draw nothing
  (a, b) =>
    a.filtre === b.filtre &&
    a.setFiltre === b.setFiltre &&
    a.arama === b.arama &&
    a.ara === b.ara &&
    a.sayilar.acik === b.sayilar.acik &&
    a.sayilar.surecte === b.sayilar.surecte &&
    a.sayilar.kapali === b.sayilar.kapali,
);

/** The search box: the page keeps the typed words, a key draws only this box again. */
function IsEmriAramasi({ arama, ara }: { arama: MetinDeposu; ara: (metin: string) => void }) {
  const metin = useMetin(arama);
  return (
    <AramaCubugu
      ipucu="Ara (plaka, müşteri, şikayet, takip no)"
      metin={metin}
      ayarla={arama.koy}
      ara={() => ara(arama.al().trim())}
    />
  );
}
