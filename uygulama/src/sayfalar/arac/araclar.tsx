/**
 * The vehicle register: a table with key figures, quick add and search at 760 px of width and more, a
 * card list below. The list is paged by the server; the search runs there too (across every page,
 * folded the Turkish way), and the key figures come with the first page, counted over all vehicles.
 */
import Add from '@mui/icons-material/Add';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import QrCode2 from '@mui/icons-material/QrCode2';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { Arac } from 'sozlesme';
import { snack, useAcik, useGezgin } from '../../gezgin';
import { CekYenile } from '../../parcalar/cek_yenile';
import { useGenislik } from '../../parcalar/genislik';
import { useGonder, silinsinMi } from '../../parcalar/gonder';
import { listeDurumu } from '../../parcalar/liste_durumu';
import { ortak, useMetinKontrol } from '../../parcalar/ortak';
import { HizliEkleKart, MiniKpiSeridi, panel_ust } from '../../parcalar/panel_ust';
import { KartListesi, MasaTablo, tablo, type TabloKolon } from '../../parcalar/tablo';
import { UstCubuk, useBolmede } from '../../parcalar/ust_cubuk';
import { oturumDustu, useSayfaliYukle } from '../../parcalar/yukle';
import { renk, yazi } from '../../tema';
import { aracDuzenleDialog } from './arac_duzenle';
import { BarkodTaraSayfasi } from '../tembel';
import { aracAl, aracApi, hizliEkleGovdesi, kayitliAraciSor, markaModel } from './arac_ortak';

const KOLONLAR: TabloKolon[] = [
  { baslik: 'Plaka', flex: 2 },
  { baslik: 'Araç', flex: 3 },
  { baslik: 'Müşteri', flex: 3 },
  { baslik: 'İşlem', flex: 2, hiza: 'right' },
];

const ARAMA_GECIKMESI = 300;
const SAYFA_YUKLENEMEDI = 'Sayfa yüklenemedi. Bağlantıyı kontrol edip tekrar deneyin.';

export function AraclarSayfasi() {
  const gezgin = useGezgin();
  const acik = useAcik();
  const [govdeRef, genislik] = useGenislik();
  const genis = genislik >= 760;
  // the phone shell has the scanner in its bottom bar; the wide panel's section offers it here
  const bolmede = useBolmede();

  const [arama, setArama] = useState('');
  const [ara, setAra] = useState('');
  useEffect(() => {
    const z = setTimeout(() => setAra(arama.trim()), ARAMA_GECIKMESI);
    return () => clearTimeout(z);
  }, [arama]);
  const etkinAra = genis ? ara : '';

  const liste = useSayfaliYukle(
    (sonra) => aracApi.liste(sonra, etkinAra),
    (v) => v.araclar,
    { anahtar: etkinAra },
  );

  const plaka = useMetinKontrol();
  const marka = useMetinKontrol();
  const model = useMetinKontrol();
  const musteri = useMetinKontrol();
  const hizli = useGonder();
  const silme = useGonder();

  const yukle = liste.yenile;

  const hizliEkle = async () => {
    const govde = hizliEkleGovdesi({
      plaka: plaka.metin,
      marka: marka.metin,
      model: model.metin,
      musteri: musteri.metin,
    });
    if (!govde.plaka && !govde.marka) {
      snack('En az plaka ya da marka girin.', 4000);
      return;
    }
    const sonuc = await hizli.gonder(() => aracApi.ekle(govde), { snack: true });
    if (sonuc && !sonuc.basarili) {
      const kayitli = await kayitliAraciSor(sonuc);
      if (kayitli !== null && acik()) void ac(kayitli);
      return;
    }
    if (!sonuc) return;
    for (const k of [plaka, marka, model, musteri]) k.ayarla('');
    snack('✅ Araç eklendi — barkodu detayından yazdırabilirsiniz.', 4000);
    void yukle();
  };

  // the entry and detail pages (with the label's PDF and share layers) load when first opened
  const ekle = async () => {
    const { AracEkleSayfasi } = await import('./arac_ekle').catch(() => ({ AracEkleSayfasi: null }));
    if (!acik()) return;
    if (!AracEkleSayfasi) return snack(SAYFA_YUKLENEMEDI);
    await gezgin.ac(<AracEkleSayfasi />);
    if (acik()) void yukle();
  };

  const ac = async (id: number) => {
    const [sonuc, sayfa] = await Promise.all([aracApi.getir(id), import('./arac_detay').catch(() => null)]);
    if (!acik()) return;
    if (!sonuc.basarili) {
      if (sonuc.kod === 401) oturumDustu();
      else snack(sonuc.mesaj);
      return;
    }
    const arac = aracAl(sonuc.veri);
    if (!arac) return;
    if (!sayfa) return snack(SAYFA_YUKLENEMEDI);
    await gezgin.ac(<sayfa.AracDetaySayfasi arac={arac} />);
    if (acik()) void yukle();
  };

  const duzenle = async (arac: Arac) => {
    const sonuc = await aracDuzenleDialog(arac);
    if (sonuc === true) void yukle();
    else if (typeof sonuc === 'number' && acik()) void ac(sonuc);
  };

  const silOnay = async (arac: Arac) => {
    const evet = await silinsinMi(
      'Araç silinsin mi?',
      `${arac.plaka || 'Bu araç'} silinecek. (İş emri geçmişi olan araç silinemez.)`,
    );
    if (!evet) return;
    const sonuc = await silme.gonder(() => aracApi.sil(arac.id), { snack: true });
    if (sonuc?.basarili) void yukle();
  };

  const islemler = (a: Arac) => (
    <Box sx={{ display: 'flex', gap: '2px', flex: '0 0 auto' }}>
      <Tooltip title="Düzenle">
        <IconButton
          size="small"
          aria-label={`Düzenle: ${a.plaka || 'araç'}`}
          onClick={(o) => {
            o.stopPropagation();
            void duzenle(a);
          }}
          sx={{ color: '#1B5CB8' }}
        >
          <EditOutlined sx={{ fontSize: 19 }} />
        </IconButton>
      </Tooltip>
      <Tooltip title="Sil">
        <IconButton
          size="small"
          aria-label={`Sil: ${a.plaka || 'araç'}`}
          onClick={(o) => {
            o.stopPropagation();
            void silOnay(a);
          }}
          sx={{ color: renk.kirmizi }}
        >
          <DeleteOutline sx={{ fontSize: 19 }} />
        </IconButton>
      </Tooltip>
    </Box>
  );

  const sayilar = liste.veri?.sayilar;
  const ilkYukleme = liste.yukleniyor && liste.veri === null;
  const hicAracYok = !liste.yukleniyor && (sayilar ? sayilar.toplam === 0 : liste.ogeler.length === 0);

  const tabloGorunumu = () =>
    ortak.ortala(
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', p: '18px' }}>
        <MiniKpiSeridi
          ogeler={[
            { etiket: 'Toplam Araç', deger: String(sayilar?.toplam ?? 0), renk: '#2F6FED' },
            { etiket: 'Bu Ay Eklenen', deger: String(sayilar?.bu_ay ?? 0), renk: '#16A34A' },
            { etiket: 'Müşterisi Kayıtlı', deger: String(sayilar?.musterili ?? 0), renk: '#E3A912' },
          ]}
        />
        <HizliEkleKart
          baslik="Yeni Araç"
          alanlar={[
            panel_ust.hizliKutu(plaka, 'Plaka *', { flex: 2, onSubmit: () => void hizliEkle() }),
            panel_ust.hizliKutu(marka, 'Marka', { flex: 2 }),
            panel_ust.hizliKutu(model, 'Model', { flex: 2 }),
            panel_ust.hizliKutu(musteri, 'Müşteri adı (isteğe bağlı)', { flex: 3 }),
          ]}
          ekle={() => void hizliEkle()}
          yukleniyor={hizli.kaydediliyor}
          ipucu="Plaka ya da marka yeter — kaydedince araca özel barkod otomatik üretilir."
          detayli={() => void ekle()}
          detayliEtiket="Detaylı kayıt — yıl, km, müşteri telefonu (isteğe bağlı)"
        />
        <Card sx={{ px: '14px', py: '6px' }}>
          <InputBase
            value={arama}
            onChange={(o) => setArama(o.target.value)}
            placeholder="Plaka, marka ya da müşteriyle ara..."
            fullWidth
            inputProps={{ 'aria-label': 'Plaka, marka ya da müşteriyle ara', type: 'search' }}
            startAdornment={
              <InputAdornment position="start">
                <Search sx={{ color: renk.griMetin }} />
              </InputAdornment>
            }
            endAdornment={liste.yukleniyor ? <CircularProgress size={18} aria-label="Aranıyor" /> : undefined}
          />
        </Card>
        {liste.ogeler.length === 0 && !liste.yukleniyor ? (
          <Typography sx={{ textAlign: 'center', color: renk.griMetin, py: 3 }}>
            Aramaya uyan araç yok.
          </Typography>
        ) : (
          <MasaTablo
            kolonlar={KOLONLAR}
            etiket="Araçlar"
            ogeler={liste.ogeler}
            sayfa={liste}
            satir={(a) => ({
              anahtar: a.id,
              dokun: () => void ac(a.id),
              hucreler: [
                tablo.hucre(a.plaka || '—', { w: 900 }),
                tablo.hucre(markaModel(a) || '—'),
                tablo.hucre(a.musteri?.ad || '—', { renk: renk.griMetin }),
                islemler(a),
              ],
            })}
          />
        )}
      </Box>,
      1280,
    );

  const kartlar = () => (
    <Box sx={{ p: '12px' }}>
      <KartListesi
        etiket="Araçlar"
        ogeler={liste.ogeler}
        sayfa={liste}
        anahtar={(a) => a.id}
        ciz={(a) => {
          const alt = [markaModel(a), a.musteri?.ad ?? ''].filter((p) => p !== '').join(' · ');
          return (
            <Card
              sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '14px', py: '10px' }}
              onClick={() => void ac(a.id)}
            >
              <QrCode2 sx={{ fontSize: 30, color: renk.lacivert, flex: '0 0 auto' }} />
              <Box
                component="button"
                type="button"
                onClick={(o) => {
                  o.stopPropagation();
                  void ac(a.id);
                }}
                sx={{
                  all: 'unset',
                  flex: 1,
                  minWidth: 0,
                  cursor: 'pointer',
                  '&:focus-visible': { outline: `2px solid ${renk.mavi}`, borderRadius: '4px' },
                }}
              >
                <Typography sx={{ fontWeight: 800, color: renk.lacivert, fontSize: yazi(15.5) }} noWrap>
                  {a.plaka || '—'}
                </Typography>
                {alt && (
                  <Typography sx={{ color: renk.griMetin, fontSize: yazi(13) }} noWrap>
                    {alt}
                  </Typography>
                )}
              </Box>
              {islemler(a)}
            </Card>
          );
        }}
      />
    </Box>
  );

  // a search keeps the list on screen while its answer comes: only the first load shows the circle
  let icerik = listeDurumu(
    { yukleniyor: ilkYukleme, hata: liste.hata, yenile: yukle },
    hicAracYok &&
      etkinAra === '' && {
        ikon: <DirectionsCarOutlined />,
        metin: 'Henüz araç yok.\nSağ üstten “+” ile araç ekleyin.',
      },
  );
  if (!icerik) icerik = genis ? tabloGorunumu() : kartlar();

  return (
    <>
      <UstCubuk
        baslik="Araçlar"
        eylemler={
          <>
            {bolmede && (
              <Tooltip title="Barkod Tara">
                <IconButton
                  color="inherit"
                  aria-label="Barkod Tara"
                  onClick={() => void gezgin.ac(<BarkodTaraSayfasi />).then(() => acik() && void yukle())}
                >
                  <QrCodeScanner />
                </IconButton>
              </Tooltip>
            )}
            <Tooltip title="Araç Ekle">
              <IconButton color="inherit" aria-label="Araç Ekle" onClick={() => void ekle()}>
                <Add />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      <Box
        ref={govdeRef}
        component="main"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <CekYenile yenile={yukle}>{icerik}</CekYenile>
      </Box>
    </>
  );
}
