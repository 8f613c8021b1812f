import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import AddOutlined from '@mui/icons-material/AddOutlined';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import type { Arac } from 'sozlesme';
import { Api } from '../../api';
import { useGezgin } from '../../gezgin';
import { MesgulButon, onayliGonder, onaySor, useGonder } from '../../parcalar/gonder';
import { HataGorunumu } from '../../parcalar/gorunumler';
import { listeDurumu } from '../../parcalar/liste_durumu';
import { IkonluAlan } from '../../parcalar/ikonlu_alan';
import { EtiketliAlan, ortak, useMetinKontrol } from '../../parcalar/ortak';
import { UstCubuk } from '../../parcalar/ust_cubuk';
import { useSayfaliYukle } from '../../parcalar/yukle';
import { renk, yazi } from '../../tema';
import { AracEkleSayfasi } from '../arac/arac_ekle';
import { OncelikSecimi } from './is_emri_duzenle';
import { aracMetni, secimCipiSx } from './is_emri_ortak';

const VARSAYILAN_SORU = 'Bu araçta daha önce tamamlanmış iş var. Yeni/ilave iş emri açılsın mı?';

/** A vehicle chip's label: the plate (or "—"), two spaces, brand and model. */
export function aracCipMetni(a: Pick<Arac, 'plaka' | 'marka' | 'model'>): string {
  return (a.plaka === null || a.plaka === undefined ? '—' : String(a.plaka)) + '  ' + aracMetni(a);
}

/** The chosen vehicle as the line under the list reads it: "34 ABC 12 · Ford Focus". */
function seciliMetni(a: Pick<Arac, 'plaka' | 'marka' | 'model'>): string {
  const mm = aracMetni(a);
  return [a.plaka || '—', mm].filter((p) => p !== '').join(' · ');
}

/**
 * A new work order: the vehicle (the search first, then chips of the server's pages in a box of their
 * own, so the complaint and the button stay in view however many vehicles the shop has; "Yeni Araç"
 * adds one and comes back with it chosen), the complaint and the priority. Opened from a vehicle's
 * page with that vehicle chosen. A vehicle with finished work asks first (409 `onay_gerekli`) and is
 * sent again with `onay`.
 */
export function IsEmriEkleSayfasi({ arac }: { arac?: Arac } = {}) {
  const gezgin = useGezgin();
  const [arama, setArama] = useState('');
  const [aranan, setAranan] = useState('');
  useEffect(() => {
    const z = setTimeout(() => setAranan(arama.trim()), 300);
    return () => clearTimeout(z);
  }, [arama]);
  const liste = useSayfaliYukle(
    (sonra) => Api.getir('/araclar', { ...(aranan ? { ara: aranan } : {}), ...(sonra ? { sonra } : {}) }),
    (v) => v.araclar,
    { anahtar: aranan },
  );
  // the whole list's count of the last first page: "no vehicle at all" is not "none found"
  const [aracSayisi, setAracSayisi] = useState<number | null>(null);
  const gelen = liste.veri?.sayilar?.toplam;
  if (gelen !== undefined && gelen !== aracSayisi) setAracSayisi(gelen);

  const [secili, setSecili] = useState<Arac | null>(arac ?? null);
  const sikayet = useMetinKontrol();
  const [oncelik, setOncelik] = useState<'normal' | 'acil'>('normal');
  const { kaydediliyor, hata, setHata, gonder } = useGonder();

  const kaydet = async () => {
    if (!secili) {
      setHata('Bir araç seçin.');
      return;
    }
    const sikayetT = sikayet.metin.trim();
    const sonuc = await onayliGonder(
      (onay) =>
        gonder(
          () =>
            Api.gonder('/is-emirleri', {
              arac_id: secili.id,
              ...(sikayetT ? { sikayet: sikayetT } : {}),
              oncelik,
              ...(onay ? { onay: true } : {}),
            }),
          { onayliCevap: true },
        ),
      (s) => {
        const mesaj = (s.veri as { mesaj?: unknown }).mesaj;
        return onaySor({
          baslik: 'Bu araçta geçmiş iş var',
          metin: mesaj === undefined || mesaj === null ? VARSAYILAN_SORU : String(mesaj),
          evet: 'Evet, aç',
        });
      },
    );
    if (sonuc?.basarili) gezgin.kapat(true);
  };

  // a vehicle not yet recorded: added on its own page, back here chosen (a search typed as a plate
  // starts its plate field)
  const yeniArac = async () => {
    const yeni = await gezgin.ac(<AracEkleSayfasi secimIcin ilkPlaka={arama.trim()} />);
    if (!yeni || typeof yeni !== 'object') return;
    setSecili(yeni as Arac);
    setHata('');
    void liste.yenile();
  };
  const yeniAracDugmesi = (
    <Button
      variant="outlined"
      startIcon={<AddOutlined />}
      onClick={() => void yeniArac()}
      sx={{ minHeight: 44 }}
    >
      Yeni Araç
    </Button>
  );

  let icerik: ReactNode;
  if ((aracSayisi === null || aracSayisi === 0) && !secili) {
    // the business's vehicle count decides: not known yet (loading or failed), or none at all
    icerik = (
      <>
        {listeDurumu(
          {
            yukleniyor: aracSayisi === null && !liste.hata,
            hata: aracSayisi === null ? liste.hata : '',
            yenile: liste.yenile,
          },
          { ikon: <DirectionsCarOutlined />, metin: 'Önce bir araç ekleyin.' },
          true,
        )}
        {aracSayisi === 0 && (
          <Box sx={{ display: 'flex', justifyContent: 'center', pb: '24px' }}>{yeniAracDugmesi}</Box>
        )}
      </>
    );
  } else {
    const araclar = liste.ogeler;
    const gorunen = secili && !araclar.some((a) => a.id === secili.id) ? [secili, ...araclar] : araclar;
    let cipler: ReactNode;
    if (liste.yukleniyor) cipler = <CircularProgress size={24} aria-label="Araçlar yükleniyor" />;
    else if (liste.hata) {
      cipler = <HataGorunumu satir mesaj={liste.hata} tekrar={() => void liste.yenile()} />;
    } else {
      cipler = (
        <>
          {gorunen.length === 0 && (
            <Typography sx={{ color: renk.griMetin, fontSize: yazi(13) }}>Aramaya uyan araç yok.</Typography>
          )}
          {gorunen.map((a) => (
            <Chip
              key={a.id}
              label={aracCipMetni(a)}
              aria-pressed={secili?.id === a.id}
              onClick={() => setSecili(a)}
              sx={[secimCipiSx(secili?.id === a.id), { '& .MuiChip-label': { whiteSpace: 'pre' } }]}
            />
          ))}
          {liste.dahaVar && (
            <Button size="small" disabled={liste.dahaYukleniyor} onClick={liste.dahaYukle}>
              Daha fazla araç
            </Button>
          )}
          {liste.dahaHata && (
            <Typography sx={{ color: renk.kirmizi, fontSize: yazi(12.5) }}>{liste.dahaHata}</Typography>
          )}
        </>
      );
    }
    icerik = (
      <Box
        component="form"
        noValidate
        onSubmit={(o) => {
          o.preventDefault();
          void kaydet();
        }}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        <Box sx={{ flexShrink: 0, display: 'flex', flexDirection: 'column', gap: '10px', p: '16px 16px 0' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <Typography
              id="arac-secin"
              sx={{ flex: 1, color: renk.lacivert, fontSize: yazi(13), fontWeight: 700 }}
            >
              Araç seçin
            </Typography>
            {yeniAracDugmesi}
          </Box>
          <IkonluAlan
            label="Plaka, marka ya da müşteri ara"
            deger={arama}
            ayarla={setArama}
            ikon={<Search sx={{ color: renk.griMetin }} />}
            size="small"
            sx={{ '& .MuiInputBase-root': { bgcolor: '#FFFFFF' } }}
          />
        </Box>
        {/* the vehicles scroll in their own box, which gives way first: what follows stays on the screen */}
        <Box
          role="group"
          aria-labelledby="arac-secin"
          data-arac-kutusu=""
          sx={{
            flex: '0 1 auto',
            minHeight: 96,
            overflowY: 'auto',
            display: 'flex',
            flexWrap: 'wrap',
            alignContent: 'flex-start',
            gap: '8px',
            m: '10px 16px 0',
            p: '2px',
          }}
        >
          {cipler}
        </Box>
        <Box
          sx={{ flexShrink: 0, display: 'flex', flexDirection: 'column', gap: '14px', p: '12px 16px 16px' }}
        >
          <Typography
            role="status"
            sx={{ color: secili ? renk.lacivert : renk.griMetin, fontSize: yazi(13), fontWeight: 700 }}
          >
            {secili ? `Seçilen araç: ${seciliMetni(secili)}` : 'Henüz araç seçilmedi.'}
          </Typography>
          <EtiketliAlan
            etiket="Şikayet / arıza"
            kontrol={sikayet}
            ipucu="ör. motordan ses geliyor"
            satir={3}
          />
          <OncelikSecimi deger={oncelik} ayarla={setOncelik} />
          {hata && ortak.hataKutu(hata)}
          <MesgulButon type="submit" mesgul={kaydediliyor} fullWidth sx={{ py: '12px' }}>
            İş Emrini Aç
          </MesgulButon>
        </Box>
      </Box>
    );
  }

  return (
    <>
      <UstCubuk baslik="Yeni İş Emri" />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {ortak.sinirli(icerik, 560)}
      </Box>
    </>
  );
}
