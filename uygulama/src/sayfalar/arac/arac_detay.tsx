/**
 * One vehicle as it was handed over: plate, brand and model, owner, mileage, its QR code with the
 * printable A6 label, and its work-order history (the first page comes with the record, further pages
 * on request). Each history card opens its order; "Yeni İş Emri" opens one for this vehicle. The
 * history's first page is read again when either comes back.
 *
 * The PDF builder, its fonts and the QR encoder are lazy chunks: loaded when this page opens, so the
 * tap on "QR'ı Yazdır / Paylaş" builds the label at once and the share sheet still opens inside the
 * tap's user gesture.
 */
import AddOutlined from '@mui/icons-material/AddOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { Arac, AracIsEmri } from 'sozlesme';
import { Api } from '../../api';
import { snack, useAcik, useGezgin } from '../../gezgin';
import { MesgulButon } from '../../parcalar/gonder';
import { DurumCipi, ortak } from '../../parcalar/ortak';
import { adetYaz, metinHali, tutarOku, tutarYaz } from '../../parcalar/sayi';
import { UstCubuk } from '../../parcalar/ust_cubuk';
import { oturumDustu } from '../../parcalar/yukle';
import { aracEtiketiPdf, belgeleriHazirla } from '../../platform/belgeler';
import { pdfPaylas } from '../../platform/paylas';
import { renk, yazi } from '../../tema';
import { aracApi, markaModel, type AracKaydi } from './arac_ortak';
import { PdfIlerlemesi } from '../../parcalar/pdf_ilerleme';
import { IsEmriDetaySayfasi } from '../is_emri/is_emri_detay';
import { IsEmriEkleSayfasi } from '../is_emri/is_emri_ekle';

/** The on-screen code: 170 px with a 10 px quiet zone inside, so the modules take 150 px. */
const QR_KUTU = 170;
const QR_ICI = 150;

/**
 * Shows the code as an SVG made by a lazily imported encoder. An empty svg means it is not there
 * yet, and the same test picks either the spinner or the markup, because React throws when an
 * element has both children and dangerouslySetInnerHTML.
 */
function QrKodu({ barkod }: { barkod: string }) {
  const [svg, setSvg] = useState('');
  useEffect(() => {
    // Belongs to this run of the effect. If barkod changes from A to B while A is still being
    // encoded, the cleanup turns A's flag off, so a late A cannot replace B's picture; the same
    // holds after unmounting.
    let gecerli = true;
    void import('../../platform/arac_etiketi')
      .then((m) => m.qrSvg(barkod, QR_ICI))
      .then((s) => {
        if (gecerli) setSvg(s);
      })
      .catch(() => {
        // the text below still names the code
      });
    return () => {
      gecerli = false;
    };
  }, [barkod]);
  return (
    <Box sx={{ bgcolor: '#FFFFFF', p: '10px', borderRadius: '10px', border: `1px solid ${renk.cizgi}` }}>
      <Box
        role="img"
        aria-label={`QR kodu: ${barkod}`}
        data-qr=""
        sx={{
          width: QR_KUTU,
          height: QR_KUTU,
          p: `${(QR_KUTU - QR_ICI) / 2}px`,
          boxSizing: 'border-box',
          bgcolor: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& svg': { display: 'block', width: QR_ICI, height: QR_ICI },
        }}
        // our own SVG of squares (numbers only), made by the QR encoder from the code
        dangerouslySetInnerHTML={svg ? { __html: svg } : undefined}
      >
        {svg ? undefined : <CircularProgress size={28} aria-label="QR kodu hazırlanıyor" />}
      </Box>
    </Box>
  );
}

/**
 * The label card: the picture, the code as text and the print button. It fetches the PDF parts on
 * mount and builds the label only on a tap, so a failed early load costs nothing until then. The
 * page renders it only for a non-empty barkod.
 */
function EtiketKarti({ barkod, plaka }: { barkod: string; plaka: string }) {
  const [hazirlaniyor, setHazirlaniyor] = useState(false);
  const acik = useAcik();
  useEffect(() => {
    void belgeleriHazirla().catch(() => {
      // tried again by the tap
    });
  }, []);

  // Builds the label's bytes, then hands them to pdfPaylas under the file name that came with
  // them. Both steps share one catch, so a failure in either gives the same message, and the
  // finally ends the busy state on both outcomes.
  const yazdir = async () => {
    setHazirlaniyor(true);
    try {
      const belge = await aracEtiketiPdf(barkod, plaka);
      const sonuc = await pdfPaylas(belge.bayt, belge.dosyaAdi, { baslik: 'Araç barkodu' });
      // Only this outcome needs a word to the user, who has to open the downloaded file to print
      // it. Other results pass without a message.
      if (sonuc === 'indirildi_sekmesiz')
        snack('PDF indirildi; yazdırmak için indirilen dosyayı açın.', 4000);
    } catch {
      snack('Etiket hazırlanamadı. Bağlantıyı kontrol edip tekrar deneyin.', 4000);
    } finally {
      // Asked after the awaits, not before them, because the page may have been left while the
      // label was being built or shared.
      if (acik()) setHazirlaniyor(false);
    }
  };

  return (
    <Card
      component="section"
      aria-label="Araç Barkodu"
      sx={{ p: '18px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}
    >
      <Typography component="h2" sx={{ fontWeight: 800, color: renk.lacivert, fontSize: yazi(15.5) }}>
        Araç Barkodu
      </Typography>
      <Typography sx={{ color: renk.griMetin, fontSize: yazi(12), textAlign: 'center' }}>
        Bu QR'ı çıktı alıp araca yapıştırın — sonraki gelişte tarayıp geçmişi açarsınız.
      </Typography>
      <QrKodu barkod={barkod} />
      <Typography sx={{ fontWeight: 800, letterSpacing: '2px', color: renk.lacivert }}>{barkod}</Typography>
      <MesgulButon
        mesgul={hazirlaniyor}
        fullWidth
        startIcon={hazirlaniyor ? undefined : <PrintOutlined />}
        onClick={() => void yazdir()}
      >
        QR'ı Yazdır / Paylaş
      </MesgulButon>
      <PdfIlerlemesi />
    </Card>
  );
}

/**
 * One row of the history. With ac the whole row is a button with a chevron; without it the same
 * content sits in a plain box, so the order can be seen but not opened. Fields may be missing: the
 * number falls back from takip_no to the id, an empty complaint becomes "—", and a missing status
 * goes to the chip as empty text.
 */
function GecmisKarti({ e, ac }: { e: Partial<AracIsEmri>; ac?: () => void }) {
  // Tests for null and undefined rather than for a falsy value, so a total of 0 is still
  // formatted. The empty text is what later leaves the amount's line out.
  const tutar =
    e.toplam_tutar === null || e.toplam_tutar === undefined ? '' : tutarYaz(tutarOku(e.toplam_tutar));
  const ici = (
    <>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: renk.lacivert }}>
          #{e.takip_no ?? metinHali(e.id)}
        </Typography>
        <Typography noWrap sx={{ color: renk.griMetin, fontSize: yazi(13) }}>
          {e.sikayet || '—'}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '4px' }}>
        <DurumCipi durum={e.durum ?? ''} />
        {tutar && (
          <Typography sx={{ fontSize: yazi(12), fontWeight: 700, color: renk.yesil }}>{tutar}</Typography>
        )}
      </Box>
      {ac && <ChevronRight sx={{ color: renk.griMetin }} />}
    </>
  );
  // Shared by the tappable and the plain version, so rows line up the same whichever one is drawn.
  const satir = { display: 'flex', alignItems: 'center', gap: '12px', px: '14px', py: '10px' } as const;
  return (
    <Card>
      {ac ? (
        <CardActionArea onClick={ac} sx={satir}>
          {ici}
        </CardActionArea>
      ) : (
        <Box sx={satir}>{ici}</Box>
      )}
    </Card>
  );
}

/**
 * The vehicle page. Its history starts from the record and then lives in state: gecmis holds the
 * rows loaded so far and sonraki the cursor for the page after them, null when there is none. The
 * two belong together, so every load that replaces or extends the rows also sets the cursor. The
 * record is read into state on the first render only.
 */
export function AracDetaySayfasi({ arac }: { arac: AracKaydi }) {
  const acik = useAcik();
  const gezgin = useGezgin();
  const barkod = arac.barkod ?? '';
  const plaka = arac.plaka ?? '';
  const mm = markaModel(arac);
  // A record may come without a history, as when a save's answer lacks the vehicle; the page then
  // starts with an empty list and shows the "no orders yet" text.
  const [gecmis, setGecmis] = useState<Partial<AracIsEmri>[]>(() =>
    Array.isArray(arac.is_emirleri) ? arac.is_emirleri : [],
  );
  const [sonraki, setSonraki] = useState<string | null>(arac.is_emirleri_sonraki ?? null);
  const [dahaYukleniyor, setDahaYukleniyor] = useState(false);

  // Adds the next page below the rows already shown. It does nothing without a cursor, without a
  // numeric id, or while an earlier load is running, so a double tap does not fetch the same page
  // twice.
  const dahaYukle = async () => {
    if (!sonraki || typeof arac.id !== 'number' || dahaYukleniyor) return;
    setDahaYukleniyor(true);
    const sonuc = await aracApi.gecmis(arac.id, sonraki);
    if (!acik()) return;
    // Cleared before the result is looked at, so the button works again after a failure too. The
    // cursor is untouched in that case, and the next tap asks for the same page.
    setDahaYukleniyor(false);
    if (!sonuc.basarili) {
      if (sonuc.kod === 401) oturumDustu();
      else snack(sonuc.mesaj);
      return;
    }
    // Rows use the id as their React key, so an order already listed must not be added again. With
    // 9, 8, 7 on screen and a page of 7, 6 arriving, only 6 is appended.
    const gorulen = new Set(gecmis.map((e) => e.id));
    setGecmis([...gecmis, ...(sonuc.veri.is_emirleri ?? []).filter((e) => !gorulen.has(e.id))]);
    setSonraki(sonuc.veri.sonraki ?? null);
  };

  // after an order was opened or changed from here: the first page again, the later ones dropped
  const ilkSayfa = async () => {
    if (typeof arac.id !== 'number') return;
    const sonuc = await aracApi.gecmis(arac.id);
    // A failed reload is silent and leaves the rows and cursor as they were. On success the list
    // is replaced rather than merged, because an order already shown may have a new status; the
    // cursor goes back with it, so "older" continues after the first page.
    if (!acik() || !sonuc.basarili) return;
    setGecmis(sonuc.veri.is_emirleri ?? []);
    setSonraki(sonuc.veri.sonraki ?? null);
  };
  // an order's detail is read by the owner and a mechanic holding `son_kontrol`
  const emirOkur = Api.rol === 'isletme' || Api.yetkili;
  // Waits until the order's page is closed, then reloads whatever the result was: the close
  // carries no sign of whether the order was changed.
  const emriAc = async (id: number) => {
    await gezgin.ac(<IsEmriDetaySayfasi isEmriId={id} />);
    void ilkSayfa();
  };
  // Opens the new-order page with this vehicle preselected and reloads the history only when that
  // page closes with a truthy result, so backing out costs no request.
  const yeniIsEmri = async () => {
    if (typeof arac.id !== 'number') return;
    const secili: Arac = {
      id: arac.id,
      plaka: arac.plaka ?? null,
      marka: arac.marka ?? null,
      model: arac.model ?? null,
      yil: arac.yil ?? null,
      km: arac.km ?? null,
      barkod: arac.barkod ?? '',
      created_at: arac.created_at ?? '',
      musteri: arac.musteri ?? null,
    };
    if (await gezgin.ac(<IsEmriEkleSayfasi arac={secili} />)) void ilkSayfa();
  };

  // Parts without data are left out, except the plate, which falls back to "—". Mileage is tested
  // for null and undefined, so 0 km still gets its line. Adding an order takes the role 'isletme',
  // while opening a card follows the wider emirOkur and needs a numeric id; a row without an id
  // gets a key from its position.
  return (
    <>
      <UstCubuk baslik="Araç" />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px' }}>
        {ortak.ortala(
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
            <Card sx={{ p: '18px', display: 'flex', flexDirection: 'column', gap: '4px' }}>
              <Typography
                component="h2"
                sx={{ fontSize: yazi(22), fontWeight: 900, color: renk.lacivert, lineHeight: 1.2 }}
              >
                {plaka || '—'}
              </Typography>
              {mm && <Typography sx={{ color: renk.griMetin }}>{mm}</Typography>}
              {arac.musteri && (
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: renk.griMetin }}>
                  <PersonOutline sx={{ fontSize: 16 }} />
                  <Typography sx={{ color: renk.lacivert, fontSize: yazi(14) }}>
                    {arac.musteri.ad || '—'}
                  </Typography>
                </Box>
              )}
              {arac.km !== null && arac.km !== undefined && (
                <Typography sx={{ color: renk.griMetin, fontSize: yazi(12.5) }}>
                  {adetYaz(arac.km)} km
                </Typography>
              )}
            </Card>
            {barkod !== '' && <EtiketKarti barkod={barkod} plaka={plaka} />}
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
              <Typography
                component="h2"
                sx={{ flex: 1, fontSize: yazi(16), fontWeight: 800, color: renk.lacivert }}
              >
                Geçmiş
              </Typography>
              {Api.rol === 'isletme' && typeof arac.id === 'number' && (
                <Button
                  variant="contained"
                  startIcon={<AddOutlined />}
                  onClick={() => void yeniIsEmri()}
                  sx={{ minHeight: 44 }}
                >
                  Yeni İş Emri
                </Button>
              )}
            </Box>
            {gecmis.length === 0 ? (
              <Typography sx={{ color: renk.griMetin }}>Bu araç için henüz iş emri yok.</Typography>
            ) : (
              <Box
                role="list"
                aria-label="İş emri geçmişi"
                sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}
              >
                {gecmis.map((e, i) => (
                  <Box role="listitem" key={e.id ?? `s${i}`}>
                    <GecmisKarti
                      e={e}
                      ac={
                        typeof e.id === 'number' && emirOkur ? () => void emriAc(e.id as number) : undefined
                      }
                    />
                  </Box>
                ))}
              </Box>
            )}
            {sonraki && (
              <Button
                variant="outlined"
                onClick={() => void dahaYukle()}
                disabled={dahaYukleniyor}
                sx={{ alignSelf: 'center' }}
              >
                {dahaYukleniyor ? (
                  <CircularProgress size={20} aria-label="Yükleniyor" />
                ) : (
                  'Daha eski iş emirleri'
                )}
              </Button>
            )}
          </Box>,
          720,
        )}
      </Box>
    </>
  );
}
