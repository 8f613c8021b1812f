import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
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
import { OncelikSecimi } from './is_emri_duzenle';
import { aracMetni, secimCipiSx } from './is_emri_ortak';

const VARSAYILAN_SORU = 'Bu araçta daha önce tamamlanmış iş var. Yeni/ilave iş emri açılsın mı?';

/** A vehicle chip's label: the plate (or "—"), two spaces, brand and model. */
export function aracCipMetni(a: Pick<Arac, 'plaka' | 'marka' | 'model'>): string {
  return (a.plaka === null || a.plaka === undefined ? '—' : String(a.plaka)) + '  ' + aracMetni(a);
}

/**
 * A new work order: the vehicle (chips of the server's pages, searchable), the complaint and the
 * priority. A vehicle with finished work asks first (409 `onay_gerekli`) and is sent again with `onay`.
 */
export function IsEmriEkleSayfasi() {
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

  const [secili, setSecili] = useState<Arac | null>(null);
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

  let icerik: ReactNode;
  if (aracSayisi === null || aracSayisi === 0) {
    // the business's vehicle count decides: not known yet (loading or failed), or none at all
    icerik = listeDurumu(
      {
        yukleniyor: aracSayisi === null && !liste.hata,
        hata: aracSayisi === null ? liste.hata : '',
        yenile: liste.yenile,
      },
      { ikon: <DirectionsCarOutlined />, metin: 'Önce bir araç ekleyin.' },
      true,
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
        sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '14px', p: '16px' }}
      >
        <Typography id="arac-secin" sx={{ color: renk.lacivert, fontSize: yazi(13), fontWeight: 700 }}>
          Araç seçin
        </Typography>
        <IkonluAlan
          label="Plaka, marka ya da müşteri ara"
          deger={arama}
          ayarla={setArama}
          ikon={<Search sx={{ color: renk.griMetin }} />}
          size="small"
          sx={{ '& .MuiInputBase-root': { bgcolor: '#FFFFFF' } }}
        />
        <Box role="group" aria-labelledby="arac-secin" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {cipler}
        </Box>
        <EtiketliAlan etiket="Şikayet / arıza" kontrol={sikayet} ipucu="ör. motordan ses geliyor" satir={3} />
        <OncelikSecimi deger={oncelik} ayarla={setOncelik} />
        {hata && ortak.hataKutu(hata)}
        <MesgulButon type="submit" mesgul={kaydediliyor} fullWidth sx={{ py: '12px' }}>
          İş Emrini Aç
        </MesgulButon>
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
