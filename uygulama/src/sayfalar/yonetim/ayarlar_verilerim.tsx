/*
 * Draws three sections, for the backups, the full export and the import, all driven by one set of
 * actions. `VerilerimSekmesi` loads the backup list and hands its refresh to `useVeriIsleri`,
 * which builds the actions on the state kept by `useIsDurumu`. A click starts an action, its
 * request runs, and the outcome goes back into that state, from which the section that started it
 * shows an error or a status. The state must therefore be created once in the tab and passed down;
 * separate copies would let actions overlap.
 */
import BackupOutlined from '@mui/icons-material/BackupOutlined';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import UploadFileOutlined from '@mui/icons-material/UploadFileOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useId, useRef, useState, type ReactNode } from 'react';
import type { YedekKaydi } from 'sozlesme';
import { Api } from '../../api';
import { snack, useAcik } from '../../gezgin';
import { MesgulButon, onaySor } from '../../parcalar/gonder';
import { listeDurumu } from '../../parcalar/liste_durumu';
import { ortak } from '../../parcalar/ortak';
import { anYaz, boyutYaz } from '../../parcalar/zaman';
import { useYukle } from '../../parcalar/yukle';
import { dosyaKaydet } from '../../platform/dosya_kaydet';
import { renk, yazi } from '../../tema';

/**
 * Names an action and, with the same word, the section that shows its answer; null means that
 * nothing is running or nothing has run yet.
 */
type Is = 'yedek' | 'indir' | 'aktar' | null;

function Bolum({ baslik, ikon, children }: { baslik: string; ikon: ReactNode; children: ReactNode }) {
  const kimlik = useId();
  return (
    <Card
      component="section"
      aria-labelledby={kimlik}
      sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: renk.lacivert }}>
        {ikon}
        <Typography
          id={kimlik}
          component="h2"
          sx={{ fontSize: yazi(16), fontWeight: 800, color: renk.lacivert }}
        >
          {baslik}
        </Typography>
      </Box>
      {children}
    </Card>
  );
}

const aciklama = { color: renk.griMetin, fontSize: yazi(13) } as const;

/** The page's three actions share one state: one runs at a time; its answer shows in its own section. */
function useIsDurumu() {
  const [is, setIs] = useState<Is>(null);
  const [durum, setDurum] = useState('');
  const [hataMetni, setHataMetni] = useState('');
  // the answer of the last action, shown in its own section
  const [sonIs, setSonIs] = useState<Is>(null);
  // Asked again after the awaits below, so that an answer arriving once the page has closed
  // changes nothing on it.
  const acik = useAcik();

  // Sets both markers, but the end of an action clears `is` alone: `sonIs` stays, and with it the
  // message under its section, until the next action starts. Emptying both texts keeps an old
  // error from standing beside a new success.
  const basla = (yeni: Is) => {
    setIs(yeni);
    setSonIs(yeni);
    setDurum('');
    setHataMetni('');
  };

  // Takes a request already under way and returns true once the file has been handed over for
  // saving. On false the error text is already set or the page has closed, so a caller must not
  // write a success text then.
  const indir = async (istek: ReturnType<typeof Api.dosyaIndir>, varsayilanAd: string): Promise<boolean> => {
    const { sonuc, dosya, ad } = await istek;
    if (!acik()) return false;
    if (!sonuc.basarili || !dosya) {
      setHataMetni(sonuc.mesaj);
      return false;
    }
    // A name that came with the answer wins; the default steps in for null or undefined.
    if (!dosyaKaydet(dosya, ad ?? varsayilanAd)) {
      setHataMetni('Dosya kaydedilemedi.');
      return false;
    }
    return true;
  };

  // For a section other than the last one used this returns false, which React draws as nothing.
  const geriBildirim = (bolum: Is) =>
    sonIs === bolum && (
      <>
        {hataMetni && ortak.hataKutu(hataMetni)}
        {durum && (
          <Typography role="status" sx={{ color: '#17693A', fontWeight: 600 }}>
            {durum}
          </Typography>
        )}
      </>
    );

  return { is, setIs, setDurum, setHataMetni, acik, basla, indir, geriBildirim };
}

/** Back up now, download everything, import an archive. */
function useVeriIsleri(yenile: () => Promise<void>) {
  const d = useIsDurumu();
  const { is, setIs, setDurum, setHataMetni, acik, basla, indir } = d;

  const simdiYedekle = async () => {
    if (is) return;
    basla('yedek');
    const sonuc = await Api.gonder('/yedekler', {});
    if (!acik()) return;
    if (!sonuc.basarili) {
      setHataMetni(sonuc.mesaj);
      setIs(null);
      return;
    }
    const { yedek, indirilebilir } = sonuc.veri;
    // Making the backup and downloading it are two steps. When the download fails, `indir` has
    // already set the error and neither branch writes a status: the second one is for servers that
    // keep the file.
    if (indirilebilir && (await indir(Api.dosyaIndir('/yedekler/{ad}', { ad: yedek.ad }), yedek.ad))) {
      setDurum(`Yedek alındı ve indirildi (${boyutYaz(yedek.boyut)}).`);
    } else if (!indirilebilir) {
      setDurum('Yedek alındı ve sunucuda saklandı.');
    }
    // `indir` can also return false because the page closed meanwhile, hence the second question.
    if (!acik()) return;
    setIs(null);
    // The new backup exists on the server even if its download failed, so the list is refreshed in
    // both cases.
    void yenile();
  };

  const tumunuIndir = async () => {
    if (is) return;
    basla('indir');
    if (await indir(Api.dosyaIndir('/verilerim'), 'verilerim.zip')) setDurum('Verileriniz indirildi.');
    if (acik()) setIs(null);
  };

  // Asks first and calls `basla` after the yes, so declining leaves the previous message and the
  // buttons as they were.
  const iceAktar = async (dosya: File) => {
    const evet = await onaySor({
      baslik: 'Veriler içe aktarılsın mı?',
      metin: `${dosya.name} bu işletmeye aktarılacak. Yalnız yeni ve boş bir işletmeye aktarılabilir.`,
      evet: 'Aktar',
    });
    if (!evet || !acik()) return;
    basla('aktar');
    const sonuc = await Api.dosyaYukle('/verilerim/ice-aktar', dosya, 'application/zip');
    if (!acik()) return;
    // Freed before the result is read, because refusal and success both end the action.
    setIs(null);
    if (!sonuc.basarili) {
      setHataMetni(sonuc.mesaj);
      return;
    }
    // Adds up the counts per kind: { araclar: 3, faturalar: 9 } gives 12. Without `sayilar` the
    // total is 0; photos are reported separately.
    const toplam = Object.values(sonuc.veri.sayilar ?? {}).reduce((a, n) => a + n, 0);
    setDurum(`${sonuc.veri.mesaj} ${toplam} kayıt, ${sonuc.veri.fotograf} fotoğraf.`);
    snack('✅ Veriler aktarıldı.');
  };

  return { is, geriBildirim: d.geriBildirim, simdiYedekle, tumunuIndir, iceAktar };
}

/**
 * Derived from the hook, so a change in what it returns reaches the props of the sections by
 * itself.
 */
type VeriIsleri = ReturnType<typeof useVeriIsleri>;

/**
 * Shows the first ten entries in the order received, without sorting: of 12, the last two are left
 * out. `ad` is the React key and so has to be unique within the list.
 */
function YedekListesi({ yedekler }: { yedekler: YedekKaydi[] }) {
  if (yedekler.length === 0) {
    return <Typography sx={{ ...aciklama, fontWeight: 600 }}>Henüz yedek yok.</Typography>;
  }
  return (
    <Box component="ul" aria-label="Son yedekler" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {yedekler.slice(0, 10).map((y) => (
        <Box
          component="li"
          key={y.ad}
          sx={{
            display: 'flex',
            justifyContent: 'space-between',
            gap: '12px',
            py: '8px',
            borderTop: `1px solid ${renk.cizgi}`,
            fontSize: yazi(14),
            color: renk.lacivert,
          }}
        >
          <span>{anYaz(y.tarih)}</span>
          <Box component="span" sx={{ color: renk.griMetin, fontVariantNumeric: 'tabular-nums' }}>
            {boyutYaz(y.boyut)}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/** The server's backups: the last ones and "Şimdi Yedekle"; on PostgreSQL, who keeps them instead. */
function YedeklerIcerigi({ yukleme, isler }: { yukleme: ReturnType<typeof useYedekler>; isler: VeriIsleri }) {
  const { yukleniyor, hata, veri, yenile } = yukleme;
  const durum = listeDurumu({ yukleniyor, hata, yenile });
  // loading, or its failure with "Tekrar Dene"
  if (durum) return durum;
  // Compared with false itself, so an answer lacking the field still gets the normal view with its
  // button.
  if (veri?.destekli === false)
    return (
      <Typography sx={aciklama}>
        Bu sunucu PostgreSQL kullanıyor: veritabanı sunucu yöneticisinin pg_dump yedekleriyle korunur. Kendi
        verilerinizi aşağıdan indirebilirsiniz.
      </Typography>
    );
  // Anything but an array, a missing answer included, becomes an empty list and shows "Henüz yedek
  // yok." instead of failing in `slice`.
  const yedekler: YedekKaydi[] = Array.isArray(veri?.yedekler) ? veri.yedekler : [];
  // The button is busy during its own action and disabled during another one: with `is` at 'yedek'
  // it gets `mesgul`, with 'indir' or 'aktar' it gets `disabled`. The other two buttons follow the
  // same pattern.
  return (
    <>
      <Typography sx={aciklama}>
        Sunucu her gece veritabanını ve fotoğrafları yedekler; son 14 gün, 8 hafta ve 12 ayın yedekleri
        saklanır.
      </Typography>
      <YedekListesi yedekler={yedekler} />
      {veri?.indirilebilir === false && (
        <Typography sx={aciklama}>
          Bu sunucuda başka işletmeler de olduğu için yedek dosyası indirilemez; yedek sunucuda saklanır.
        </Typography>
      )}
      <MesgulButon
        mesgul={isler.is === 'yedek'}
        disabled={isler.is !== null && isler.is !== 'yedek'}
        onClick={() => void isler.simdiYedekle()}
        fullWidth
      >
        Şimdi Yedekle
      </MesgulButon>
      {isler.geriBildirim('yedek')}
    </>
  );
}

function IceAktarIcerigi({ isler }: { isler: VeriIsleri }) {
  // The file input is hidden from view, keyboard and screen readers; the visible button opens it
  // through this ref.
  const dosyaSecici = useRef<HTMLInputElement>(null);
  return (
    <>
      <Typography sx={aciklama}>
        Başka bir sunucudan "Tüm Verilerimi İndir" ile aldığınız ZIP dosyasını bu işletmeye aktarır. Yalnız
        yeni ve boş bir işletmeye aktarılabilir; personel şifrelerini "Şifremi unuttum" ile yeniden belirler.
      </Typography>
      <input
        ref={dosyaSecici}
        type="file"
        accept=".zip,application/zip"
        hidden
        aria-hidden="true"
        tabIndex={-1}
        onChange={(o) => {
          // Read before the next line, since clearing the input's value empties its file list as
          // well.
          const dosya = o.target.files?.[0];
          // Without this, choosing the same file again would raise no change event, and a ZIP that
          // was refused could not be tried a second time.
          o.target.value = '';
          if (dosya) void isler.iceAktar(dosya);
        }}
      />
      <MesgulButon
        variant="outlined"
        mesgul={isler.is === 'aktar'}
        disabled={isler.is !== null && isler.is !== 'aktar'}
        onClick={() => dosyaSecici.current?.click()}
        fullWidth
      >
        ZIP Dosyası Seç
      </MesgulButon>
      {isler.geriBildirim('aktar')}
    </>
  );
}

/**
 * A hook of its own so that `YedeklerIcerigi` can take the type of its `yukleme` prop from it.
 */
function useYedekler() {
  return useYukle(() => Api.getir('/yedekler'));
}

/** The owner's data: the server's backups, everything of his business in one ZIP, and its import. */
export function VerilerimSekmesi() {
  const yukleme = useYedekler();
  // The same `yenile` serves the retry after a failed load and the refresh after a new backup.
  const isler = useVeriIsleri(yukleme.yenile);
  // The export stands outside `YedeklerIcerigi`, so it stays reachable while the list loads, after
  // it fails, and on a server without backup support.
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', p: '14px' }}>
      {ortak.ortala(
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', py: '6px' }}>
          <Bolum baslik="Yedekler" ikon={<BackupOutlined />}>
            <YedeklerIcerigi yukleme={yukleme} isler={isler} />
          </Bolum>
          <Bolum baslik="Tüm Verilerim" ikon={<DownloadOutlined />}>
            <Typography sx={aciklama}>
              İş emirleri (görev ve kalemleriyle), araçlar, müşteriler, cariler, stok ve hareketleri,
              faturalar (satır ve tahsilatlarıyla) ve personel: Excel'de açılan CSV dosyaları, başka bir
              sunucuya taşımak için JSON dosyası ve fotoğraflar tek bir ZIP dosyasında. Şifreler dosyaya
              konmaz.
            </Typography>
            <MesgulButon
              mesgul={isler.is === 'indir'}
              disabled={isler.is !== null && isler.is !== 'indir'}
              onClick={() => void isler.tumunuIndir()}
              fullWidth
            >
              Tüm Verilerimi İndir
            </MesgulButon>
            {isler.geriBildirim('indir')}
          </Bolum>
          <Bolum baslik="Verileri İçe Aktar" ikon={<UploadFileOutlined />}>
            <IceAktarIcerigi isler={isler} />
          </Bolum>
        </Box>,
        720,
      )}
    </Box>
  );
}
