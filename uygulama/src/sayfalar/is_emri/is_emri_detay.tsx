import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import Lock from '@mui/icons-material/Lock';
import LockOpenOutlined from '@mui/icons-material/LockOpenOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import Replay from '@mui/icons-material/Replay';
import SearchOff from '@mui/icons-material/SearchOff';
import Verified from '@mui/icons-material/Verified';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import type { IsEmriDetay } from 'sozlesme';
import { Api, type ApiSonuc } from '../../api';
import { snack, useGezgin } from '../../gezgin';
import { CekYenile } from '../../parcalar/cek_yenile';
import { useGenislik } from '../../parcalar/genislik';
import { MesgulButon, onaySor, silinsinMi, useGonder } from '../../parcalar/gonder';
import { BosGorunum, HataGorunumu, Yukleniyor } from '../../parcalar/gorunumler';
import { AcilCipi } from './acil_cipi';
import { IsEmriGecmisi } from './is_emri_gecmisi';
import { CIP_YESILI, DurumCipi, ortak } from '../../parcalar/ortak';
import { UstCubuk, useBolmede } from '../../parcalar/ust_cubuk';
import { useYukle } from '../../parcalar/yukle';
import { renk, yazi } from '../../tema';
import { aciklamali, fiyatlandirAc, notSor, type FiyatSonucu } from './is_emri_dialoglari';
import { isEmriDuzenleAc } from './is_emri_duzenle';
import { IsEmriFotograflari, TakipLinkKarti } from './is_emri_fotograflar';
import { GorevlerBolumu } from './is_emri_gorevler';
import { TeklifBolumu, type TeklifOzeti } from './is_emri_teklif';
import { FaturaDetaySayfasi } from '../tembel';
import { aracMetni, kapaliMi, plakaMetni, tutarMetni } from './is_emri_ortak';

const BOS_TEKLIF: TeklifOzeti = { ertelenenKalemler: new Set(), onaylananToplam: null };

/** From this width of the page on, the detail stands in two columns. */
const IKI_SUTUN = 900;

/**
 * One work order: summary, tracking link and photos on the left, tasks and the lifecycle buttons on
 * the right (one column below 900 px of the page's width). Refreshes itself silently every 8 s while
 * shown. The owner edits, deletes, gives tasks, prices, closes and reopens; a mechanic holding
 * `son_kontrol` decides tasks and runs the final check.
 */
export function IsEmriDetaySayfasi({ isEmriId }: { isEmriId: number }) {
  const gezgin = useGezgin();
  const yukleme = useYukle(() => Api.getir('/is-emirleri/{id}', { id: isEmriId }), {
    anahtar: isEmriId,
    yenilemeAraligi: 8000,
  });
  const isEmri = yukleme.veri?.is_emri ?? null;
  const patron = Api.rol === 'isletme';
  const yetkili = Api.yetkili;
  const kapali = isEmri !== null && kapaliMi(isEmri.durum);
  const [govdeRef, genislik] = useGenislik();
  const eylem = useGonder();
  const { yenile } = yukleme;
  // what the estimate tells the rest: declined recorded items (marked on their task cards) and the
  // approved total (where pricing starts)
  const [teklif, setTeklif] = useState<TeklifOzeti>(BOS_TEKLIF);

  /** A one-tap action: failures in a snack bar; success shows its text, then the record reloads. */
  const calistir = async (istek: () => Promise<ApiSonuc<unknown>>, basari: string) => {
    const sonuc = await eylem.gonder(istek, { snack: true });
    if (!sonuc?.basarili) return;
    snack(basari, 4000);
    void yenile();
  };

  const onayla = async () => {
    const evet = await onaySor({
      baslik: 'Araç hazır mı?',
      metin: 'Kontrolleri yaptım, araç teslime hazır — iş fiyatlandırma için patrona düşecek.',
      evet: 'Evet, Hazır',
    });
    if (evet) {
      await calistir(
        () => Api.gonder('/is-emirleri/{id}/son-kontrol', { karar: 'onayla' }, { id: isEmriId }),
        '✅ Son kontrol onaylandı — iş fiyatlandırma için patrona düştü.',
      );
    }
  };

  const geriGonder = async () => {
    const neden = await notSor({
      baslik: 'Revize Gerekli',
      etiket: 'Neden geri gönderiliyor?',
      ipucu: 'ör. sol kapı boyasında portakallanma var',
      evet: 'Geri Gönder',
      tehlikeli: true,
    });
    if (neden === null) return;
    await calistir(
      () =>
        Api.gonder(
          '/is-emirleri/{id}/son-kontrol',
          { karar: 'reddet', ...aciklamali(neden) },
          { id: isEmriId },
        ),
      '↩ İş revize için geri gönderildi.',
    );
  };

  // the invoice the last pricing left, named with a link under the closed note while the page is open
  const [sonFatura, setSonFatura] = useState<FiyatSonucu | null>(null);
  const fiyatlandir = async () => {
    if (!isEmri) return;
    const kayit = await fiyatlandirAc(isEmri, teklif.onaylananToplam);
    if (kayit === null) return;
    setSonFatura(kayit.fatura);
    void yenile();
  };

  const islemiKapat = async () => {
    const not = await notSor({
      baslik: 'İşlem Kapatılsın mı?',
      metin:
        'İş "Teslim Edildi" olarak kapanır — fatura kesilmez (garanti işi, ücretsiz kontrol...). Gerekirse "Yeniden Aç" ile her an geri dönersiniz.',
      etiket: 'Not (isteğe bağlı — geçmişe yazılır)',
      ipucu: 'ör. garanti kapsamında ücretsiz yapıldı',
      evet: 'İşlemi Kapat',
    });
    if (not === null) return;
    await calistir(
      () => Api.gonder('/is-emirleri/{id}/kapat', aciklamali(not), { id: isEmriId }),
      '🔒 İşlem kapatıldı — gerekirse "Yeniden Aç" ile dönersiniz.',
    );
  };

  const yenidenAc = async () => {
    const neden = await notSor({
      baslik: 'İş Emri Yeniden Açılsın mı?',
      metin:
        'Müşteri ek arıza bildirdiyse ya da faturada eksik kaldıysa işi tekrar devreye alın: görev eklenir, gerekirse yeniden fiyatlandırıp faturalarsınız.',
      etiket: 'Sebep (isteğe bağlı — geçmişe yazılır)',
      ipucu: 'ör. müşteri fren sesini sonradan bildirdi',
      evet: 'Yeniden Aç',
    });
    if (neden === null) return;
    await calistir(
      () => Api.gonder('/is-emirleri/{id}/yeniden-ac', aciklamali(neden), { id: isEmriId }),
      '🔓 İş emri yeniden açıldı — görev ekleyip yeniden fiyatlandırabilirsiniz.',
    );
  };

  const sil = async () => {
    const evet = await silinsinMi(
      'İş emri silinsin mi?',
      'Bu iş emri ve altındaki görevler silinecek. (Faturalanan iş emri silinemez.)',
    );
    if (!evet) return;
    const sonuc = await eylem.gonder(() => Api.sil('/is-emirleri/{id}', { id: isEmriId }), {
      snack: true,
    });
    if (sonuc?.basarili) gezgin.kapat(true);
  };

  const duzenle = async () => {
    if (isEmri && (await isEmriDuzenleAc(isEmri))) void yenile();
  };

  let govde: ReactNode;
  if (yukleme.yukleniyor) govde = <Yukleniyor />;
  else if (yukleme.hata) govde = <HataGorunumu mesaj={yukleme.hata} tekrar={() => void yenile()} ortada />;
  else if (!isEmri) govde = <BosGorunum ikon={<SearchOff />} metin="İş emri bulunamadı." />;
  else {
    const fotoOzellikleri = { isEmri, yenile: yukleme.sessizYenile, patron, yetkili, kapali };
    const sol = (
      <>
        <OzetKarti isEmri={isEmri} />
        {isEmri.takip_kodu !== null && isEmri.takip_kodu !== undefined && (
          <TakipLinkKarti {...fotoOzellikleri} />
        )}
        <IsEmriFotograflari {...fotoOzellikleri} />
      </>
    );
    const sag = (
      <>
        <GorevlerBolumu
          isEmri={isEmri}
          patron={patron}
          yetkili={yetkili}
          kapali={kapali}
          yenile={yenile}
          ertelenenKalemler={teklif.ertelenenKalemler}
        />
        {patron && <TeklifBolumu isEmri={isEmri} kapali={kapali} ozetDegisti={setTeklif} />}
        <Eylemler
          durum={isEmri.durum}
          patron={patron}
          yetkili={yetkili}
          kapali={kapali}
          mesgul={eylem.kaydediliyor}
          onayla={() => void onayla()}
          geriGonder={() => void geriGonder()}
          fiyatlandir={() => void fiyatlandir()}
          kapat={() => void islemiKapat()}
          yenidenAc={() => void yenidenAc()}
          fatura={isEmri.durum === 'faturalandi' ? sonFatura : null}
          faturaAc={(id) => void gezgin.ac(<FaturaDetaySayfasi id={id} />)}
        />
        <IsEmriGecmisi gecmis={isEmri.gecmis ?? []} />
      </>
    );
    const sutun = { display: 'flex', flexDirection: 'column', gap: '14px' } as const;
    govde = (
      <CekYenile yenile={yenile} sx={{ p: '14px' }}>
        {ortak.ortala(
          genislik >= IKI_SUTUN ? (
            <Box data-duzen="iki-sutun" sx={{ display: 'flex', alignItems: 'flex-start', gap: '16px' }}>
              <Box sx={{ ...sutun, width: 430, flex: '0 0 430px' }}>{sol}</Box>
              <Box sx={{ ...sutun, flex: 1, minWidth: 0 }}>{sag}</Box>
            </Box>
          ) : (
            <Box data-duzen="tek-sutun" sx={sutun}>
              {sol}
              {sag}
            </Box>
          ),
          1400,
        )}
      </CekYenile>
    );
  }

  return (
    <>
      <UstCubuk
        baslik="İş Emri"
        eylemler={
          patron && isEmri ? (
            <BaslikEylemleri kapali={kapali} duzenle={() => void duzenle()} sil={() => void sil()} />
          ) : undefined
        }
      />
      <Box
        ref={govdeRef}
        component="main"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {govde}
      </Box>
    </>
  );
}

function BaslikEylemleri({
  kapali,
  duzenle,
  sil,
}: {
  kapali: boolean;
  duzenle: () => void;
  sil: () => void;
}) {
  const bolmede = useBolmede();
  const renkli = { color: bolmede ? renk.lacivert : '#FFFFFF' };
  return (
    <>
      <Tooltip title="Düzenle">
        <IconButton aria-label="Düzenle" onClick={duzenle} sx={renkli}>
          <EditOutlined />
        </IconButton>
      </Tooltip>
      {!kapali && (
        <Tooltip title="İş Emrini Sil">
          <IconButton aria-label="İş Emrini Sil" onClick={sil} sx={renkli}>
            <DeleteOutline />
          </IconButton>
        </Tooltip>
      )}
    </>
  );
}

/** The summary card: plate and status, vehicle, then customer, number, complaint and total. */
function OzetKarti({ isEmri }: { isEmri: IsEmriDetay }) {
  const sikayet = isEmri.sikayet;
  const tutar = isEmri.toplam_tutar;
  return (
    <Card component="section" aria-label="Özet" sx={{ p: '16px 18px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Typography
          component="h2"
          sx={{
            flex: 1,
            minWidth: 0,
            color: renk.lacivert,
            fontSize: yazi(26),
            fontWeight: 900,
            overflowWrap: 'anywhere',
          }}
        >
          {plakaMetni(isEmri.arac)}
        </Typography>
        <AcilCipi oncelik={isEmri.oncelik} />
        <DurumCipi durum={(isEmri.durum as string | undefined) ?? ''} />
      </Box>
      <Typography sx={{ color: renk.griMetin, fontSize: yazi(14), minHeight: '1.5em' }}>
        {aracMetni(isEmri.arac)}
      </Typography>
      <Divider sx={{ my: '12px' }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Satir ikon={<PersonOutline />} etiket="Müşteri" deger={isEmri.musteri?.ad || '—'} />
        <Satir ikon={<LocalOfferOutlined />} etiket="Takip" deger={isEmri.takip_no ?? '—'} />
        {sikayet !== null && sikayet !== undefined && (
          <Satir ikon={<WarningAmberOutlined />} etiket="Şikayet" deger={String(sikayet)} />
        )}
        {tutar !== null && tutar !== undefined && (
          <Satir ikon={<PaymentsOutlined />} etiket="Toplam" deger={tutarMetni(tutar)} />
        )}
      </Box>
    </Card>
  );
}

function Satir({ ikon, etiket, deger }: { ikon: ReactNode; etiket: string; deger: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
      <Box sx={{ display: 'flex', color: renk.griMetin, '& svg': { fontSize: 17 }, pt: '2px' }}>{ikon}</Box>
      <Typography sx={{ width: 74, flex: '0 0 74px', color: renk.griMetin, fontSize: yazi(13.5) }}>
        {etiket}
      </Typography>
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          color: renk.lacivert,
          fontWeight: 600,
          fontSize: yazi(13.5),
          overflowWrap: 'anywhere',
        }}
      >
        {deger}
      </Typography>
    </Box>
  );
}

/** The final check, the owner's pricing and closing, or the closed note with reopening. */
function Eylemler(p: {
  durum: string;
  patron: boolean;
  yetkili: boolean;
  kapali: boolean;
  mesgul: boolean;
  onayla: () => void;
  geriGonder: () => void;
  fiyatlandir: () => void;
  kapat: () => void;
  yenidenAc: () => void;
  fatura: FiyatSonucu | null;
  faturaAc: (id: number) => void;
}) {
  const genis = { width: '100%', justifyContent: 'center', py: '10px' } as const;
  if (p.kapali) {
    return (
      <>
        <Box
          role="status"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '10px',
            bgcolor: renk.yesilZemin,
            borderRadius: '12px',
            p: '12px 14px',
            color: CIP_YESILI,
          }}
        >
          <Lock sx={{ fontSize: 20 }} />
          <Typography sx={{ color: CIP_YESILI, fontSize: yazi(13.5), fontWeight: 600 }}>
            {p.durum === 'iptal'
              ? 'Bu iş emri iptal edildi — kapalı.'
              : p.durum === 'teslim_edildi'
                ? 'Bu iş emri fatura kesilmeden teslim edildi ve kapandı. Yeni görev eklenemez; ilave iş için yeni iş emri açın.'
                : 'Bu iş emri faturalandı ve kapandı. Yeni görev eklenemez; ilave iş için yeni iş emri açın.'}
          </Typography>
        </Box>
        {p.fatura && <FaturaNotu fatura={p.fatura} ac={() => p.faturaAc(p.fatura!.id)} />}
        {p.patron && (
          <MesgulButon
            variant="outlined"
            mesgul={p.mesgul}
            startIcon={<LockOpenOutlined />}
            onClick={p.yenidenAc}
            sx={genis}
          >
            İş Emrini Yeniden Aç
          </MesgulButon>
        )}
      </>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', mt: '4px' }}>
      {p.yetkili && p.durum !== 'fiyatlandirma' && (
        <>
          <Button
            variant="contained"
            disabled={p.mesgul}
            startIcon={<Verified />}
            onClick={p.onayla}
            sx={{ ...genis, bgcolor: CIP_YESILI, color: '#FFFFFF', '&:hover': { bgcolor: '#145F34' } }}
          >
            Araç Hazır — Son Kontrolü Onayla
          </Button>
          <Button
            variant="outlined"
            disabled={p.mesgul}
            startIcon={<Replay />}
            onClick={p.geriGonder}
            sx={{ ...genis, color: renk.kirmizi, borderColor: renk.kirmizi }}
          >
            Revize Gerekli — Ustaya Geri Gönder
          </Button>
        </>
      )}
      {p.patron && (
        <>
          <Button
            variant="contained"
            disabled={p.mesgul}
            startIcon={<RequestQuoteOutlined />}
            onClick={p.fiyatlandir}
            sx={genis}
          >
            Fiyatlandır / Fatura
          </Button>
          <Button
            variant="outlined"
            disabled={p.mesgul}
            startIcon={<LockOutlined />}
            onClick={p.kapat}
            sx={genis}
          >
            İşlemi Kapat (faturasız)
          </Button>
        </>
      )}
    </Box>
  );
}

/** Which invoice the pricing wrote (or kept, the amount being the same), with the way to it. */
function FaturaNotu({ fatura, ac }: { fatura: FiyatSonucu; ac: () => void }) {
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'wrap',
        gap: '10px',
        border: `1px solid ${renk.cizgi}`,
        borderRadius: '12px',
        p: '10px 14px',
      }}
    >
      <ReceiptLongOutlined sx={{ fontSize: 20, color: renk.lacivert }} />
      <Typography sx={{ flex: '1 1 200px', fontSize: yazi(13.5), color: renk.lacivert, fontWeight: 600 }}>
        {fatura.yeni
          ? `${fatura.no} numaralı ${tutarMetni(fatura.toplam_tutar)} fatura kesildi.`
          : `Tutar değişmedi: ${fatura.no} numaralı ${tutarMetni(fatura.toplam_tutar)} fatura geçerli.`}
      </Typography>
      <Button variant="outlined" onClick={ac} sx={{ minHeight: 44 }}>
        Faturayı Aç
      </Button>
    </Box>
  );
}
