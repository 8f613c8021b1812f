/**
 * Detailed vehicle entry: plate, brand, model, year, mileage and an optional owner with a phone. The
 * owner is created first, then the vehicle linked to him; on success the page replaces itself with the
 * vehicle's detail (Back from there leads to the page that opened this one).
 *
 * A customer created before a failed vehicle request is kept: a retry with the same name and phone
 * links that customer instead of creating a second one. A name without a phone (or a phone without a
 * name) is refused, never silently dropped.
 */
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import type { AracGovdesi } from 'sozlesme';
import { useAcik, useGezgin, useKaydedilmemis } from '../../gezgin';
import { MesgulButon } from '../../parcalar/gonder';
import { IkonluAlan } from '../../parcalar/ikonlu_alan';
import { ortak } from '../../parcalar/ortak';
import { okumaYankisi, sayilariOku } from '../../parcalar/sayi';
import { useAlanHatasi } from '../../parcalar/sayi_alani';
import { UstCubuk } from '../../parcalar/ust_cubuk';
import { oturumDustu } from '../../parcalar/yukle';
import { renk, yazi } from '../../tema';
import { AracDetaySayfasi } from './arac_detay';
import { aracAl, aracApi, kayitliAraciSor, type AracKaydi } from './arac_ortak';

export const MUSTERI_TELEFONSUZ = 'Müşteri telefonunu da yazın ya da müşteri adını boş bırakın.';
export const MUSTERI_ADSIZ = 'Müşteri adını da yazın ya da müşteri telefonunu boş bırakın.';

type Alanlar = {
  plaka: string;
  marka: string;
  model: string;
  yil: string;
  km: string;
  ad: string;
  tel: string;
};

/** The checks before anything is sent; the vehicle's body without its customer. */
export function ekleDenetle(a: Alanlar): { hata: string } | { govde: AracGovdesi; ad: string; tel: string } {
  const plaka = a.plaka.trim();
  const marka = a.marka.trim();
  if (plaka === '' && marka === '') return { hata: 'En az plaka ya da marka girin.' };
  const sayilar = sayilariOku({
    yil: { metin: a.yil, tur: 'yil', ad: 'Yıl', anahtar: 'arac-ekle:yil' },
    km: { metin: a.km, tur: 'tam', ad: 'KM', anahtar: 'arac-ekle:km' },
  });
  if (!sayilar.tamam) return { hata: sayilar.hata };
  const ad = a.ad.trim();
  const tel = a.tel.trim();
  if (ad !== '' && tel === '') return { hata: MUSTERI_TELEFONSUZ };
  if (ad === '' && tel !== '') return { hata: MUSTERI_ADSIZ };
  const govde: AracGovdesi = {};
  if (plaka !== '') govde.plaka = plaka;
  if (marka !== '') govde.marka = marka;
  const model = a.model.trim();
  if (model !== '') govde.model = model;
  if (sayilar.degerler.yil !== null) govde.yil = sayilar.degerler.yil;
  if (sayilar.degerler.km !== null) govde.km = sayilar.degerler.km;
  return { govde, ad, tel };
}

export function AracEkleSayfasi({
  secimIcin = false,
  ilkPlaka = '',
}: {
  /** opened to choose a vehicle (a new work order): closes with the saved vehicle instead of showing it */
  secimIcin?: boolean;
  /** the plate field's start (what was searched) */
  ilkPlaka?: string;
} = {}) {
  const gezgin = useGezgin();
  const acik = useAcik();
  const [plaka, setPlaka] = useState(ilkPlaka);
  const [marka, setMarka] = useState('');
  const [model, setModel] = useState('');
  const [yil, setYil] = useState('');
  const [km, setKm] = useState('');
  const yilHatasi = useAlanHatasi('arac-ekle:yil');
  const kmHatasi = useAlanHatasi('arac-ekle:km');
  const [ad, setAd] = useState('');
  const [tel, setTel] = useState('');
  const [kaydediliyor, setKaydediliyor] = useState(false);
  const [hata, setHata] = useState('');
  // Back over a half-filled entry asks before it goes
  useKaydedilmemis(
    [plaka === ilkPlaka ? '' : plaka, marka, model, yil, km, ad, tel].some((m) => m.trim() !== ''),
  );
  // the saved (or the already recorded) vehicle: shown, or handed back to the page choosing one
  const bitti = (arac: AracKaydi) => {
    if (secimIcin) gezgin.kapat(arac);
    else gezgin.degistir(<AracDetaySayfasi arac={arac} />);
  };
  // the customer this page already created, reused while his name and phone stay the same
  const olusan = useRef<{ ad: string; tel: string; id: number | null } | null>(null);
  const mesgul = useRef(false);

  const kaydet = async () => {
    if (mesgul.current) return;
    const d = ekleDenetle({ plaka, marka, model, yil, km, ad, tel });
    if ('hata' in d) {
      setHata(d.hata);
      return;
    }
    mesgul.current = true;
    setKaydediliyor(true);
    setHata('');
    const bitir = (mesaj: string, kod: number) => {
      mesgul.current = false;
      if (kod === 401) return oturumDustu();
      setKaydediliyor(false);
      setHata(mesaj);
    };
    const govde = { ...d.govde };
    if (d.ad !== '') {
      const onceki = olusan.current;
      if (onceki && onceki.ad === d.ad && onceki.tel === d.tel) {
        if (onceki.id !== null) govde.musteri_id = onceki.id;
      } else {
        const m = await aracApi.musteriEkle({ ad: d.ad, telefon: d.tel });
        if (!acik()) return;
        if (!m.basarili) return bitir(m.mesaj, m.kod);
        const id = typeof m.veri.musteri?.id === 'number' ? m.veri.musteri.id : null;
        olusan.current = { ad: d.ad, tel: d.tel, id };
        if (id !== null) govde.musteri_id = id;
      }
    }
    const sonuc = await aracApi.ekle(govde);
    if (!acik()) return;
    if (!sonuc.basarili) {
      bitir(sonuc.mesaj, sonuc.kod);
      // the plate is taken: the vehicle holding it can be opened instead, the typed input stays
      const kayitli = await kayitliAraciSor(sonuc, secimIcin ? 'Kayıtlı Aracı Seç' : undefined);
      if (kayitli === null || !acik()) return;
      const arac = await aracApi.getir(kayitli);
      if (!acik()) return;
      if (!arac.basarili) return setHata(arac.mesaj);
      bitti(aracAl(arac.veri) ?? {});
      return;
    }
    bitti(aracAl(sonuc.veri) ?? {});
  };

  const ikon = (i: ReactNode) => <Box sx={{ color: renk.griMetin, display: 'flex' }}>{i}</Box>;

  return (
    <>
      <UstCubuk baslik="Araç Ekle" />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '18px' }}>
        {ortak.sinirli(
          <Box
            component="form"
            noValidate
            onSubmit={(o) => {
              o.preventDefault();
              void kaydet();
            }}
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '14px' }}
          >
            <IkonluAlan
              label="Plaka"
              deger={plaka}
              ayarla={setPlaka}
              ikon={ikon(<DirectionsCarOutlined />)}
            />
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
              <IkonluAlan label="Marka" deger={marka} ayarla={setMarka} ikon={ikon(<LocalOfferOutlined />)} />
              <TextField label="Model" value={model} onChange={(o) => setModel(o.target.value)} fullWidth />
            </Box>
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
              <TextField
                label="Yıl"
                value={yil}
                onChange={(o) => {
                  yilHatasi.temizle();
                  setYil(o.target.value);
                }}
                inputRef={yilHatasi.girdi}
                error={!!yilHatasi.hata}
                helperText={yilHatasi.hata || okumaYankisi(yil, 'yil') || undefined}
                slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off' } }}
                fullWidth
              />
              <TextField
                label="KM"
                value={km}
                onChange={(o) => {
                  kmHatasi.temizle();
                  setKm(o.target.value);
                }}
                inputRef={kmHatasi.girdi}
                error={!!kmHatasi.hata}
                helperText={kmHatasi.hata || okumaYankisi(km, 'tam', 'km') || undefined}
                slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off' } }}
                fullWidth
              />
            </Box>
            <Typography sx={{ color: renk.griMetin, fontWeight: 700, fontSize: yazi(13.5) }}>
              Müşteri (isteğe bağlı)
            </Typography>
            <IkonluAlan label="Müşteri Adı" deger={ad} ayarla={setAd} ikon={ikon(<PersonOutline />)} />
            <IkonluAlan
              label="Müşteri Telefonu"
              deger={tel}
              ayarla={setTel}
              ikon={ikon(<PhoneOutlined />)}
              type="tel"
              slotProps={{ htmlInput: { inputMode: 'tel', autoComplete: 'tel' } }}
            />
            {hata && ortak.hataKutu(hata)}
            <MesgulButon type="submit" mesgul={kaydediliyor} fullWidth size="large">
              Kaydet
            </MesgulButon>
          </Box>,
          560,
        )}
      </Box>
    </>
  );
}
