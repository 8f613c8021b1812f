/*
 * Shows one task to the mechanic and, while its status allows it, collects a note and a list of
 * item rows and sends them. The page keeps all rows in one state array, and a row component holds
 * no state: it hands each change back, and the page applies it to the row with the same `anahtar`.
 * Field values stay text until sending, when `govdeOlustur` turns them into a request body or an
 * error. A stock pick is an asynchronous side step that fills in the row that asked for it. A
 * successful send closes the page with `true`.
 */
import Add from '@mui/icons-material/Add';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import Close from '@mui/icons-material/Close';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LinkIcon from '@mui/icons-material/Link';
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { GorevIsEmriyle } from 'sozlesme';
import { Api } from '../../api';
import { useAcik, useGezgin } from '../../gezgin';
import { MesgulButon, useGonder } from '../../parcalar/gonder';
import { DurumCipi, EtiketliAlan, ortak, useMetinKontrol, type MetinKontrol } from '../../parcalar/ortak';
import { girdiMetni, metinHali, sayiOku, tutarOku } from '../../parcalar/sayi';
import { SayiAlani } from '../../parcalar/sayi_alani';
import { stokSecDialog } from '../../parcalar/stok_sec';
import { UstCubuk } from '../../parcalar/ust_cubuk';
import { renk, yazi } from '../../tema';
import {
  govdeOlustur,
  gorevPlakasi,
  kayitliGirdiler,
  redNedeni,
  yeniGirdi,
  type KalemGirdi,
} from './gorev_govdesi';
import { IsEmriDetaySayfasi } from './is_emri_detay';

/** The statuses in which the mechanic records his work and sends it. */
const YAPILABILIR = ['atandi', 'calisiyor', 'reddedildi'];

/**
 * Null, undefined and strings of only spaces count as empty. `gonder` uses it to tell whether the
 * task already had a note.
 */
function doluMu(metin: string | null | undefined): metin is string {
  return typeof metin === 'string' && metin.trim() !== '';
}

/** "34 ABC 12  Opel Vivaro": the plate, two spaces, brand and model that are there. */
function aracSatiri(g: GorevIsEmriyle): string {
  const arac = g.is_emri?.arac;
  // Missing parts are filtered out before joining, since a null would leave a stray space: 'Opel'
  // with a null model gives 'Opel'. With no vehicle this is an empty string.
  const ad = [arac?.marka, arac?.model].filter((p): p is string => typeof p === 'string').join(' ');
  return `${gorevPlakasi(g)}  ${ad}`;
}

/** A selected kind chip: navy with white text (the theme draws every chip label navy). */
function secili(evet: boolean) {
  // The doubled `&&` raises the specificity of the hover rule above the chip's own, so a selected
  // chip stays dark under the pointer and its white label stays readable.
  return evet
    ? {
        bgcolor: renk.lacivert,
        borderColor: renk.lacivert,
        '& .MuiChip-label': { color: '#FFFFFF' },
        '&&:hover': { bgcolor: renk.koyuLacivert },
      }
    : { bgcolor: '#FFFFFF' };
}

/** The stock link's green, a shade darker than the chip green so small text keeps a 4.5:1 contrast. */
const BAGLI_YESIL = '#1A7A43';

/**
 * `sira` is the zero-based position and serves only the spoken label, so it changes when an
 * earlier row is removed. The callbacks are already bound to this row, which therefore needs no
 * key of its own to report a change.
 */
type SatirOzellikleri = {
  sira: number;
  girdi: KalemGirdi;
  degistir: (degisim: Partial<KalemGirdi>) => void;
  kaldir: () => void;
  stoktan: () => void;
};

/**
 * Switching the kind passes on only `tur`, so the name, price and stock link survive, and
 * switching back to a part shows the link again. The stock warning needs both a link and a known
 * stock amount, and an unreadable quantity counts as 1: with 2 in stock, 5 warns and 2 does not.
 */
function KalemSatiri({ sira, girdi, degistir, kaldir, stoktan }: SatirOzellikleri) {
  // Adapts one text property of the row to the interface the field components expect: the value is
  // read from the row and a change goes up as a one-property patch. Nothing is parsed here, so
  // half-typed or invalid text stays as typed.
  const kontrol = (alan: 'ad' | 'adet' | 'birimFiyat'): MetinKontrol => ({
    metin: girdi[alan],
    ayarla: (metin) => degistir({ [alan]: metin }),
  });
  // Only null means unlinked; the id is not tested for truthiness.
  const bagli = girdi.stokKalemId !== null;
  return (
    <Card
      variant="outlined"
      role="group"
      aria-label={`${sira + 1}. kalem`}
      sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '10px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', flexWrap: 'wrap' }}>
        <Chip
          label="Parça"
          variant="outlined"
          onClick={() => degistir({ tur: 'parca' })}
          aria-pressed={girdi.tur === 'parca'}
          sx={secili(girdi.tur === 'parca')}
        />
        <Chip
          label="İşçilik"
          variant="outlined"
          onClick={() => degistir({ tur: 'iscilik' })}
          aria-pressed={girdi.tur === 'iscilik'}
          sx={secili(girdi.tur === 'iscilik')}
        />
        {girdi.tur === 'parca' && (
          <Button
            size="small"
            onClick={stoktan}
            startIcon={bagli ? <LinkIcon /> : <Inventory2Outlined />}
            sx={{ color: bagli ? BAGLI_YESIL : renk.lacivert, fontWeight: 700 }}
          >
            {bagli ? 'Stoğa bağlı' : 'Stoktan'}
          </Button>
        )}
        <Box sx={{ flex: 1 }} />
        <IconButton aria-label="Kalemi kaldır" onClick={kaldir} size="small" sx={{ color: renk.griMetin }}>
          <Close />
        </IconButton>
      </Box>
      <EtiketliAlan etiket="Ad" kontrol={kontrol('ad')} ipucu="ör. Yağ filtresi" />
      <Box sx={{ display: 'flex', gap: '10px', '& > *': { flex: 1, minWidth: 0 } }}>
        <SayiAlani etiket="Adet" kontrol={kontrol('adet')} ipucu="1" anahtar={`${girdi.anahtar}:adet`} />
        <SayiAlani
          etiket="Birim ₺"
          kontrol={kontrol('birimFiyat')}
          anahtar={`${girdi.anahtar}:birimFiyat`}
          // a recorded row left empty keeps the price the owner sees
          ipucu={girdi.kalemId !== null ? 'kayıtlı fiyat' : 'ör. 250'}
          tur="tutar"
        />
      </Box>
      {bagli && girdi.stokta && (sayiOku(girdi.adet) ?? 1) > girdi.stokta.adet && (
        // the parts are in the car and are booked; the shelf shows below zero until more come in
        <Typography role="status" sx={{ color: renk.kirmizi, fontSize: yazi(12.5), fontWeight: 700 }}>
          {`Stokta ${metinHali(girdi.stokta.adet)} ${girdi.stokta.birim} var — kaydedilirse stok eksiye düşer.`}
        </Typography>
      )}
    </Card>
  );
}

/**
 * One task of the mechanic: the task and its vehicle, and while it is his to do, the note and the
 * parts and labour he used (a part optionally picked from stock), sent for the checker's approval.
 * The rows start from what the task has recorded. A mechanic holding `son_kontrol` also opens the
 * whole work order from here.
 */
export function GorevDetaySayfasi({ gorev }: { gorev: GorevIsEmriyle }) {
  const gezgin = useGezgin();
  // A function rather than a value, so that `stoktan` can ask after its wait whether the page is
  // still open.
  const acik = useAcik();
  // A status that is not a string becomes empty, which is not in `YAPILABILIR`, so the page falls
  // back to its read-only form.
  const durum = typeof gorev.durum === 'string' ? gorev.durum : '';
  const yapabilir = YAPILABILIR.includes(durum);
  const notAlani = useMetinKontrol(metinHali(gorev.personel_notu));
  // The initialiser runs on the first render only, so later renders do not rebuild the rows from
  // the task and overwrite what was typed.
  const [girdiler, setGirdiler] = useState<KalemGirdi[]>(() => kayitliGirdiler(gorev));
  // The hook's own `gonder` is renamed because the page defines a function with that name, which
  // checks the input before calling it.
  const { kaydediliyor: gonderiliyor, hata, setHata, gonder: istekGonder } = useGonder();
  // Null means there is no reason to show. The box also requires a sendable status, because a task
  // can still carry an old reason after it was sent again.
  const neden = redNedeni(gorev);

  // Works on the latest list and finds the row by key, not by position, so a change that arrives
  // late still reaches the right row after others were removed. If the row itself is gone, nothing
  // matches and the change has no effect.
  const degistir = (anahtar: number, degisim: Partial<KalemGirdi>) =>
    setGirdiler((liste) => liste.map((g) => (g.anahtar === anahtar ? { ...g, ...degisim } : g)));

  const stoktan = async (anahtar: number) => {
    const kalem = await stokSecDialog();
    // The picker may close without a choice, and the page may have been closed while it was open;
    // in both cases the row is left alone.
    if (!kalem || !acik()) return;
    // Link, stock amount, name and price are applied as one patch. The price with VAT is
    // preferred, then the plain one, and if both are missing the row keeps the price it has: 100
    // with 120 including VAT gives '120,00'. The checks are for null and undefined, so a price of
    // 0 is taken as a price. A stock amount that cannot be read counts as 0.
    degistir(anahtar, {
      stokKalemId: kalem.id,
      stokta: { adet: tutarOku(kalem.stok_adet) ?? 0, birim: kalem.birim ?? '' },
      ad: metinHali(kalem.ad),
      // a work-order item is priced with VAT, whatever the part's own convention
      ...(kalem.satis_fiyati_kdv_dahil !== null && kalem.satis_fiyati_kdv_dahil !== undefined
        ? { birimFiyat: girdiMetni(kalem.satis_fiyati_kdv_dahil, 'tutar') }
        : kalem.satis_fiyati !== null && kalem.satis_fiyati !== undefined
          ? { birimFiyat: girdiMetni(kalem.satis_fiyati, 'tutar') }
          : {}),
    });
  };

  // Validation comes first and stops with a message in the same error box that server errors use,
  // so unreadable input never causes a request and the typed rows stay in place.
  const gonder = async () => {
    // The two flags describe the task as it was loaded. An empty form alone cannot tell a note
    // that was cleared from one that never existed: a recorded note that was deleted goes out as
    // an empty string, while one that was never there is left out.
    const sonuc = govdeOlustur(notAlani.metin, girdiler, {
      notVardi: doluMu(gorev.personel_notu),
      kalemVardi: (gorev.kalemler ?? []).length > 0,
    });
    if (!sonuc.tamam) {
      setHata(sonuc.hata);
      return;
    }
    const cevap = await istekGonder(() =>
      Api.gonder('/gorevler/{id}/tamamla', sonuc.govde, { id: gorev.id }),
    );
    // Only success closes the page, and `true` goes back to the opener; the task list loads again
    // after it. On failure the page stays open with its rows, ready for another try.
    if (cevap?.basarili) gezgin.kapat(true);
  };

  // The task's own field comes first and the embedded order's id is the fallback. If neither is a
  // number, the button for the whole work order is not drawn.
  const isEmriId = gorev.is_emri_id ?? gorev.is_emri?.id;
  // A missing complaint and one of only spaces both become an empty string, so a single comparison
  // below decides whether the line appears.
  const sikayet = (gorev.is_emri?.sikayet ?? '').trim();

  // Rows are keyed by `anahtar`, not by index, so that after a removal each remaining row keeps
  // its own fields while its spoken number moves up. The final-check button stands outside the
  // status condition: a user with that right can open the work order from a task that was already
  // sent or closed.
  return (
    <>
      <UstCubuk baslik="Görev" />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '12px' }}>
        {ortak.ortala(
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pb: 3 }}>
            {yapabilir && neden !== null && (
              <Box
                role="note"
                sx={{
                  bgcolor: renk.kirmiziZemin,
                  color: renk.kirmizi,
                  borderRadius: '10px',
                  px: '12px',
                  py: '10px',
                  fontSize: yazi(14),
                  fontWeight: 600,
                  whiteSpace: 'pre-line',
                }}
              >
                Red nedeni: {neden}
              </Box>
            )}
            <Card sx={{ p: '14px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                <Typography
                  component="h2"
                  sx={{ flex: 1, minWidth: 0, fontSize: yazi(19), fontWeight: 900, color: renk.lacivert }}
                >
                  {gorev.baslik || '—'}
                </Typography>
                <DurumCipi durum={durum} />
              </Box>
              {gorev.meslek !== null && gorev.meslek !== undefined && (
                <Typography sx={{ color: renk.griMetin, fontSize: yazi(13.5) }}>{gorev.meslek}</Typography>
              )}
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: renk.griMetin }}>
                <DirectionsCarOutlined sx={{ fontSize: 18 }} />
                <Typography sx={{ color: renk.lacivert, fontWeight: 600, whiteSpace: 'pre' }}>
                  {aracSatiri(gorev)}
                </Typography>
              </Box>
              {sikayet !== '' && (
                <Typography sx={{ color: renk.lacivert, fontSize: yazi(14), whiteSpace: 'pre-line' }}>
                  <Box component="span" sx={{ fontWeight: 800 }}>
                    Müşteri şikayeti:
                  </Box>{' '}
                  {sikayet}
                </Typography>
              )}
              {gorev.aciklama !== null && gorev.aciklama !== undefined && gorev.aciklama.trim() !== '' && (
                <Typography sx={{ color: renk.lacivert, fontSize: yazi(14), whiteSpace: 'pre-line' }}>
                  <Box component="span" sx={{ fontWeight: 800 }}>
                    Yapılacak:
                  </Box>{' '}
                  {gorev.aciklama}
                </Typography>
              )}
            </Card>

            {yapabilir ? (
              <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
                <Typography component="h2" sx={{ fontWeight: 800, color: renk.lacivert, fontSize: yazi(15) }}>
                  Yaptım — not & kullanılan parça
                </Typography>
                <EtiketliAlan
                  etiket="Not (ne yaptın?)"
                  kontrol={notAlani}
                  ipucu="ör. yağ ve filtre değişti"
                  satir={3}
                />
                {girdiler.map((g, i) => (
                  <KalemSatiri
                    key={g.anahtar}
                    sira={i}
                    girdi={g}
                    degistir={(d) => degistir(g.anahtar, d)}
                    kaldir={() => setGirdiler((liste) => liste.filter((_, j) => j !== i))}
                    stoktan={() => void stoktan(g.anahtar)}
                  />
                ))}
                <Button
                  variant="outlined"
                  startIcon={<Add />}
                  onClick={() => setGirdiler((liste) => [...liste, yeniGirdi()])}
                >
                  Parça / İşçilik Ekle
                </Button>
                {hata && ortak.hataKutu(hata)}
                <MesgulButon
                  mesgul={gonderiliyor}
                  onClick={() => void gonder()}
                  startIcon={<CheckCircleOutline />}
                  size="large"
                >
                  Yaptım — İş Verene Gönder
                </MesgulButon>
              </Box>
            ) : (
              <Typography sx={{ color: renk.griMetin, fontSize: yazi(14) }}>
                {durum === 'kontrol_bekliyor'
                  ? 'Gönderildi — iş verenin kontrolünde. ✅'
                  : 'Bu görev kapandı.'}
              </Typography>
            )}

            {Api.yetkili && typeof isEmriId === 'number' && (
              <Button
                variant="outlined"
                startIcon={<Verified />}
                onClick={() => void gezgin.ac(<IsEmriDetaySayfasi isEmriId={isEmriId} />)}
              >
                Son Kontrol — İş Emrinin Tamamını Gör
              </Button>
            )}
          </Box>,
          720,
        )}
      </Box>
    </>
  );
}
