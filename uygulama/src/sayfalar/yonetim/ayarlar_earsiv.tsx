/*
 * Draws the e-Arşiv part of the settings: a form for the invoice mode and the two invoice series,
 * and below it a download of one period's sales invoices as a ZIP. The exported section loads the
 * settings and mounts the form once they are there, because the form copies them into its own
 * state. After a save the server's answer goes back up to the section and takes precedence over
 * the loaded copy. The download has its own state and stays usable while the settings load or when
 * loading fails.
 */
import Download from '@mui/icons-material/Download';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import type { FaturaAyarlari, FaturaModu } from 'sozlesme';
import { Api } from '../../api';
import { snack } from '../../gezgin';
import { MesgulButon, useGonder } from '../../parcalar/gonder';
import { Yukleniyor } from '../../parcalar/gorunumler';
import { EtiketliAlan, ortak, useMetinKontrol } from '../../parcalar/ortak';
import { useYukle } from '../../parcalar/yukle';
import { dosyaKaydet } from '../../platform/dosya_kaydet';
import { renk, yazi } from '../../tema';

/**
 * `kod` travels to and from the server as fatura_modu, `ad` is just the label; the radios follow
 * this order.
 */
const MODLAR: { kod: FaturaModu; ad: string }[] = [
  { kod: 'kagit', ad: 'Kağıt / PDF' },
  { kod: 'earsiv', ad: 'e-Arşiv' },
  { kod: 'efatura', ad: 'e-Fatura' },
];

/** This month in Turkey, "YYYY-MM". */
function buAy(): string {
  // The en-CA locale writes the year first with a hyphen, which is the form DONEM accepts. The
  // fixed time zone matters at the turn of a month: at 22:30 UTC on the last day it is already
  // 01:30 on the 1st in Istanbul, so the new month is returned.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Istanbul', year: 'numeric', month: '2-digit' })
    .format(new Date())
    .slice(0, 7);
}

/**
 * A month or a day: "2026-12" and "2026-12-20" match, "2026-13" and "2026-1" do not. The day is
 * held to 01-31 whatever the month. The anchors leave room for digits and hyphens alone, which
 * matters because the text ends up in the request path and the file name.
 */
const DONEM = /^[0-9]{4}-(0[1-9]|1[0-2])(-(0[1-9]|[12][0-9]|3[01]))?$/;

/**
 * The id is needed only where another element refers to the heading, as the radio group does for
 * its label.
 */
function Baslik({ children, id }: { children: string; id?: string }) {
  return (
    <Typography
      id={id}
      component="h3"
      sx={{ color: renk.griMetin, fontSize: yazi(11), fontWeight: 900, letterSpacing: '0.8px' }}
    >
      {children}
    </Typography>
  );
}

function AyarFormu({ ilk, kaydedildi }: { ilk: FaturaAyarlari; kaydedildi: (a: FaturaAyarlari) => void }) {
  // Taken from `ilk` on mount only; the new `ilk` that arrives after a save does not move the
  // radio.
  const [mod, setMod] = useState<FaturaModu>(ilk.fatura_modu);
  const satis = useMetinKontrol(ilk.satis_serisi);
  const alis = useMetinKontrol(ilk.alis_serisi);
  const { kaydediliyor, hata, gonder } = useGonder();
  const modBasligi = useId();

  const kaydet = async () => {
    // The series are trimmed and upper-cased by Turkish rules, where i becomes İ: " sat " is sent
    // as "SAT", but "fis" as "FİS".
    const sonuc = await gonder(() =>
      Api.guncelle('/fatura-ayarlari', {
        fatura_modu: mod,
        satis_serisi: satis.metin.trim().toLocaleUpperCase('tr-TR'),
        alis_serisi: alis.metin.trim().toLocaleUpperCase('tr-TR'),
      }),
    );
    if (!sonuc?.basarili) return;
    // Passes on the settings as the server returned them, not the values typed here.
    kaydedildi(sonuc.veri.ayarlar);
    snack('✅ Fatura ayarları kaydedildi.');
  };

  return (
    <>
      <Baslik id={modBasligi}>FATURA DÜZENİ</Baslik>
      <RadioGroup aria-labelledby={modBasligi} row value={mod} onChange={(_o, v) => setMod(v as FaturaModu)}>
        {MODLAR.map((m) => (
          <FormControlLabel key={m.kod} value={m.kod} control={<Radio />} label={m.ad} />
        ))}
      </RadioGroup>
      <Typography sx={{ color: renk.griMetin, fontSize: yazi(12.5) }}>
        Her satış faturasının imzasız UBL-TR dosyası faturanın sayfasından indirilir; entegratörünüz imzalayıp
        gönderir. e-Fatura düzeninde e-Fatura kullanıcısı carilere giden faturalar e-Fatura, diğerleri e-Arşiv
        olarak yazılır.
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0,1fr) minmax(0,1fr)', gap: '12px' }}>
        <EtiketliAlan etiket="Satış faturası serisi" kontrol={satis} ipucu="ör. SAT" />
        <EtiketliAlan etiket="Alış faturası serisi" kontrol={alis} ipucu="ör. ALS" />
      </Box>
      {hata && ortak.hataKutu(hata)}
      <MesgulButon mesgul={kaydediliyor} onClick={() => void kaydet()} fullWidth>
        Fatura Ayarlarını Kaydet
      </MesgulButon>
    </>
  );
}

function DonemArsivi() {
  const donem = useMetinKontrol(buAy());
  const [iniyor, setIniyor] = useState(false);
  const [hata, setHata] = useState('');

  const indir = async () => {
    // The field can still be edited while the download runs, so the period is fixed here; the
    // check, the request, the file name and the message all use this one value.
    const d = donem.metin.trim();
    if (!DONEM.test(d)) {
      setHata('Dönemi ay (2026-12) ya da gün (2026-12-20) olarak yazın.');
      return;
    }
    setHata('');
    setIniyor(true);
    const { sonuc, dosya } = await Api.dosyaIndir('/earsiv/arsiv/{donem}', { donem: d });
    setIniyor(false);
    // The file itself decides whether the download worked; without one, the result's message is
    // shown. The button has been released by then, so both outcomes allow another try.
    if (!dosya) {
      setHata(sonuc.mesaj);
      return;
    }
    dosyaKaydet(dosya, `earsiv-${d}.zip`);
    snack(`✅ earsiv-${d}.zip indirildi.`);
  };

  return (
    <>
      <Baslik>DÖNEM ARŞİVİ</Baslik>
      <Typography sx={{ color: renk.griMetin, fontSize: yazi(12.5) }}>
        Bir günün ya da ayın satış faturaları tek ZIP dosyasında: entegratörünüzün portalına yüklemek için.
      </Typography>
      <EtiketliAlan etiket="Dönem (ay ya da gün)" kontrol={donem} ipucu="ör. 2026-12 ya da 2026-12-20" />
      {hata && ortak.hataKutu(hata)}
      <Button variant="outlined" startIcon={<Download />} disabled={iniyor} onClick={() => void indir()}>
        Dönemin ZIP Dosyasını İndir
      </Button>
    </>
  );
}

/** The business's invoice mode and series, and a period's files as one ZIP. */
export function EarsivAyarlari() {
  const yukleme = useYukle(() => Api.getir('/fatura-ayarlari'));
  const [kaydedilen, setKaydedilen] = useState<FaturaAyarlari | null>(null);
  // A saved answer wins over the loaded one, which spares a second load after a save. null means
  // neither is there yet.
  const ayarlar = kaydedilen ?? yukleme.veri?.ayarlar ?? null;

  return (
    <Box
      component="section"
      aria-label="e-Arşiv"
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <Divider sx={{ my: '6px' }} />
      {yukleme.yukleniyor || (!ayarlar && !yukleme.hata) ? (
        <Yukleniyor />
      ) : yukleme.hata || !ayarlar ? (
        ortak.hataKutu(yukleme.hata)
      ) : (
        <AyarFormu ilk={ayarlar} kaydedildi={setKaydedilen} />
      )}
      <DonemArsivi />
    </Box>
  );
}
