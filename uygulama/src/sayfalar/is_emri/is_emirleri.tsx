import Add from '@mui/icons-material/Add';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import FilterAltOff from '@mui/icons-material/FilterAltOff';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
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
import { SahipCercevesi } from '../../parcalar/cerceve';
import { AramaCubugu } from '../para/para_ortak';
import { AcilCipi } from './acil_cipi';
import { CIP_YESILI, DurumCipi, ortak } from '../../parcalar/ortak';
import { MiniKpiSeridi } from '../../parcalar/panel_ust';
import { KartListesi } from '../../parcalar/tablo';
import { UstCubuk, useBolmede } from '../../parcalar/ust_cubuk';
import { useSayfaliYukle } from '../../parcalar/yukle';
import { useSabitIslev } from '../../parcalar/sabit_islev';
import { renk, yazi } from '../../tema';
import { IsEmriDetaySayfasi } from './is_emri_detay';
import { isEmriDuzenleAc } from './is_emri_duzenle';
import { IsEmriEkleSayfasi } from './is_emri_ekle';
import {
  aracMetni,
  durumRenk,
  kapaliMi,
  plakaMetni,
  takipMetni,
  tutarMetni,
  type IsEmriGrupAnahtari,
  secimCipiSx,
} from './is_emri_ortak';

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
  const [arama, setArama] = useState('');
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
        {ozetGorunur &&
          ortak.ortala(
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
              <AramaCubugu
                ipucu="Ara (plaka, müşteri, şikayet, takip no)"
                metin={arama}
                ayarla={setArama}
                ara={() => setAranan(arama.trim())}
              />
            </Box>,
            1280,
          )}
        {govde}
      </CekYenile>
    </>
  );
}

// the card's styles, made once (a card drawn again hands MUI the same objects)
const KART_SX = { position: 'relative', overflow: 'hidden' } as const;
const CUBUK_SX = { position: 'absolute', left: 0, top: 0, bottom: 0, width: 4.5 } as const;
const ALAN_SX = { p: '14px 16px 10px 20px', display: 'block' } as const;
const UST_SATIR_SX = { display: 'flex', alignItems: 'center', gap: '10px' } as const;
const PLAKA_SX = { flex: 1, minWidth: 0, color: renk.lacivert, fontSize: yazi(18), fontWeight: 800 } as const;
const ARAC_SX = { color: renk.griMetin, fontSize: yazi(13), mt: '2px' } as const;
const KISI_SATIRI_SX = { display: 'flex', alignItems: 'center', gap: '6px', mt: '8px' } as const;
const KISI_IKONU_SX = { fontSize: 17, color: renk.griMetin } as const;
const KISI_SX = { flex: 1, minWidth: 0, color: renk.lacivert, fontSize: yazi(13.5) } as const;
const TAKIP_SX = { color: renk.griMetin, fontSize: yazi(12) } as const;
const TUTAR_SX = { color: CIP_YESILI, fontWeight: 800, fontSize: yazi(15), mt: '6px' } as const;
const AYIRICI_SX = { ml: '20px' } as const;
const EYLEMLER_SX = {
  display: 'flex',
  justifyContent: 'flex-end',
  gap: '4px',
  px: '10px',
  py: '4px',
} as const;
const SIL_SX = { color: renk.kirmizi } as const;
const CUBUK_RENKLERI = new Map<string, object>();
function cubukSx(durum: string) {
  let sx = CUBUK_RENKLERI.get(durum);
  if (!sx) CUBUK_RENKLERI.set(durum, (sx = { ...CUBUK_SX, bgcolor: durumRenk(durum) }));
  return sx;
}

/** One work order: status bar, plate and chip, vehicle, customer and number, amount, actions. */
export const IsEmriKarti = memo(function IsEmriKarti({
  e,
  ac,
  duzenle,
  sil,
}: {
  e: IsEmriOzeti;
  ac: (e: IsEmriOzeti) => void;
  duzenle: (e: IsEmriOzeti) => void;
  sil: (e: IsEmriOzeti) => void;
}) {
  const durum = (e.durum as string | undefined) ?? '';
  const arac = aracMetni(e.arac);
  const tutar = e.toplam_tutar;
  return (
    <Card sx={KART_SX}>
      <Box aria-hidden data-testid="durum-cubugu" sx={cubukSx(durum)} />
      <CardActionArea onClick={() => ac(e)} sx={ALAN_SX}>
        <Box sx={UST_SATIR_SX}>
          <Typography component="h2" noWrap sx={PLAKA_SX}>
            {plakaMetni(e.arac)}
          </Typography>
          <AcilCipi oncelik={e.oncelik} />
          <DurumCipi durum={durum} />
        </Box>
        {arac && (
          <Typography noWrap sx={ARAC_SX}>
            {arac}
          </Typography>
        )}
        <Box sx={KISI_SATIRI_SX}>
          <PersonOutline sx={KISI_IKONU_SX} />
          <Typography noWrap sx={KISI_SX}>
            {e.musteri?.ad || '—'}
          </Typography>
          <Typography sx={TAKIP_SX}>{takipMetni(e)}</Typography>
        </Box>
        {tutar !== null && tutar !== undefined && <Typography sx={TUTAR_SX}>{tutarMetni(tutar)}</Typography>}
      </CardActionArea>
      <Divider sx={AYIRICI_SX} />
      <Box sx={EYLEMLER_SX}>
        <Button size="small" startIcon={<EditOutlined />} onClick={() => duzenle(e)}>
          Düzenle
        </Button>
        {!kapaliMi(durum) && (
          <Button size="small" startIcon={<DeleteOutline />} onClick={() => sil(e)} sx={SIL_SX}>
            Sil
          </Button>
        )}
      </Box>
    </Card>
  );
});
