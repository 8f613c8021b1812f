/*
 * Lists the invoices with the month's figures and quick filters, and opens the detail and entry
 * pages from there. One paged load feeds everything: its rows go to a table or to cards depending
 * on the measured width, and its figures fill the tiles and choose the text for an empty list. The
 * load is keyed by the filter and a counter, so choosing a filter or raising the counter starts it
 * afresh. Returning from a detail page always raises the counter, returning from the entry page
 * only after a save.
 */
import CallMade from '@mui/icons-material/CallMade';
import CallReceived from '@mui/icons-material/CallReceived';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { FaturaFiltresi, FaturaOzeti, FaturaTuru } from 'sozlesme';
import { Api, doluSorgu } from '../../api';
import { useGezgin } from '../../gezgin';
import { CekYenile } from '../../parcalar/cek_yenile';
import { useGenislik } from '../../parcalar/genislik';
import { BosGorunum } from '../../parcalar/gorunumler';
import { listeDurumu } from '../../parcalar/liste_durumu';
import { MiniKpiSeridi, type KpiOgesi } from '../../parcalar/panel_ust';
import { tarihYaz, tutarOku, tutarYaz } from '../../parcalar/sayi';
import { KartListesi, MasaTablo, tablo, type TabloKolon } from '../../parcalar/tablo';
import { UstCubuk, useBolmede } from '../../parcalar/ust_cubuk';
import { useSayfaliYukle } from '../../parcalar/yukle';
import { renk, yazi } from '../../tema';
import { FaturaDetaySayfasi } from './fatura_detay';
import { FaturaOlusturSayfasi } from './fatura_olustur';
import { tarafAdi } from './para_hesap';
import { Rozet, SecimCipi, YESIL_METIN } from './para_ortak';

/**
 * Anything other than "satis" is drawn as a purchase.
 */
function TurRozet({ tur }: { tur: string }) {
  return tur === 'satis' ? (
    <Rozet metin="SATIŞ" yaziRengi={YESIL_METIN} zemin={renk.yesilZemin} />
  ) : (
    <Rozet metin="ALIŞ" yaziRengi={renk.mavi} zemin={renk.maviZemin} />
  );
}

/**
 * Cancellation is tested before the payment state, so a paid invoice that was cancelled shows
 * İPTAL and not ÖDENDİ.
 */
function OdemeRozet({ durum, iptal }: { durum: string; iptal?: string | null }) {
  // a cancelled invoice owes nothing and counts nowhere: its state is the cancellation
  if (iptal) return <Rozet metin="İPTAL" yaziRengi="#FFFFFF" zemin={renk.kirmizi} />;
  if (durum === 'odendi') return <Rozet metin="ÖDENDİ" yaziRengi={YESIL_METIN} zemin={renk.yesilZemin} />;
  if (durum === 'kismi') return <Rozet metin="KISMİ" yaziRengi="#8A6508" zemin="#FFF6DF" />;
  // The fallback: a payment state that is neither "odendi" nor "kismi" is shown as waiting.
  return <Rozet metin="BEKLİYOR" yaziRengi={renk.kirmizi} zemin={renk.kirmiziZemin} />;
}

/**
 * The order is tied to the cells built for each row in FaturalarSayfasi; moving a column here
 * means moving its cell there too.
 */
const KOLONLAR: TabloKolon[] = [
  { baslik: 'No', flex: 2 },
  { baslik: 'Tür', flex: 1 },
  { baslik: 'Cari / Müşteri', flex: 3 },
  { baslik: 'Tarih', flex: 2 },
  { baslik: 'Toplam', flex: 2, hiza: 'right' },
  { baslik: 'Ödeme', flex: 2, hiza: 'right' },
];

/**
 * The first of each pair is the filter's code in the request, the second its label. "tumu" is the
 * exception: it is turned into null before the query is built.
 */
const FILTRELER: [FaturaFiltresi, string][] = [
  ['tumu', '📋 Tümü'],
  ['satis', '📤 Satış'],
  ['alis', '📥 Alış'],
  ['bekleyen', '⏳ Ödenmemiş'],
];

export function FaturalarSayfasi() {
  const gezgin = useGezgin();
  const [filtre, setFiltre] = useState<FaturaFiltresi>('tumu');
  // Despite the name it has nothing to do with the invoice type: it is a counter that changes the
  // load's key.
  const [tur, setTur] = useState(0);
  // The callback receives the position to continue from, so the same function serves the first
  // page and the following ones. The key joins filter and counter, as in "satis|2", so that a
  // change in either one makes a different load.
  const liste = useSayfaliYukle(
    (sonra) => Api.getir('/faturalar', doluSorgu({ filtre: filtre === 'tumu' ? null : filtre, sonra })),
    (v) => v.faturalar,
    { anahtar: `${filtre}|${tur}` },
  );
  // Uses the updater form, so it counts correctly when called after waiting for another page to
  // close.
  const yukle = () => setTur((t) => t + 1);
  const [govdeRef, genislik] = useGenislik();

  // Reloads however the detail page was closed, since a payment or cancellation there would change
  // the row as well as the figures.
  const ac = async (id: number) => {
    await gezgin.ac(<FaturaDetaySayfasi id={id} />);
    yukle();
  };
  const olustur = async (t: FaturaTuru) => {
    // The strict comparison with true leaves the list alone when the entry page was left without
    // saving, as that closes without a value.
    if ((await gezgin.ac<boolean>(<FaturaOlusturSayfasi tur={t} />)) === true) yukle();
  };

  // A width of 0 means not measured yet and counts as wide. Below 640 the title bar shows icons
  // instead of labelled buttons and the tiles stack.
  const dar = genislik > 0 && genislik < 640;
  // the title bar is light in a wide-screen pane, navy on a phone or tablet
  const bolmede = useBolmede();
  // Undefined until the first answer arrives, which is why each figure is read with ?.
  const r = liste.veri?.rakamlar;
  // Falls back to 0 so that the comparison choosing the tile's colour has a number: red while
  // something is owed, green at 0.
  const bekleyen = tutarOku(r?.bekleyen_tahsilat) ?? 0;
  let liste_;
  // Two kinds of empty: an explicit fatura_var of false says there are no invoices at all and
  // points to the buttons, anything else blames the filter.
  if (liste.ogeler.length === 0) {
    liste_ = (
      <BosGorunum
        ikon={<ReceiptLongOutlined />}
        metin={
          r?.fatura_var === false
            ? 'Henüz fatura yok.\nSağ üstten Alış (mal girişi) ya da Satış faturası kesin.'
            : 'Bu filtrede fatura yok.'
        }
      />
    );
  } else if (genislik >= 760) {
    // The table needs 760, more than the 640 of the title bar, so at 700 the page has labelled
    // buttons and a row of tiles but still shows cards. Cards are also what an unmeasured width
    // gets.
    liste_ = (
      <MasaTablo
        etiket="Faturalar"
        kolonlar={KOLONLAR}
        ogeler={liste.ogeler}
        sayfa={liste}
        satir={(f) => ({
          anahtar: f.id,
          // The returned promise is deliberately not awaited here; the reload after the visit
          // happens inside ac.
          dokun: () => void ac(f.id),
          hucreler: [
            tablo.hucre(f.no, { w: 800 }),
            <TurRozet key="t" tur={f.tur} />,
            tablo.hucre(tarafAdi(f), { renk: renk.griMetin }),
            tablo.hucre(tarihYaz(f.tarih), { renk: renk.griMetin }),
            tablo.hucre(tutarYaz(tutarOku(f.toplam)), { w: 900 }),
            <OdemeRozet key="o" durum={f.odeme_durumu} iptal={f.iptal_tarihi} />,
          ],
        })}
      />
    );
  } else {
    // Uses the same rows, paging object and opening function as the table, so switching layouts on
    // a resize needs no new load.
    liste_ = (
      <KartListesi
        etiket="Faturalar"
        ogeler={liste.ogeler}
        anahtar={(f) => f.id}
        sayfa={liste}
        ciz={(f) => <FaturaKarti fatura={f} ac={() => void ac(f.id)} />}
      />
    );
  }

  // A state view, when there is one, takes the place of the whole content, tiles and filters
  // included. Its refresh is replaced by yukle, so a retry from there goes through the counter.
  let icerik = listeDurumu({ ...liste, yenile: yukle });
  if (!icerik)
    icerik = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <KpiSeridi
          dar={dar}
          ogeler={[
            { etiket: 'Bu Ay Satış', deger: tutarYaz(tutarOku(r?.ay_satis)), renk: '#16A34A' },
            { etiket: 'Bu Ay Alış', deger: tutarYaz(tutarOku(r?.ay_alis)), renk: '#2F6FED' },
            {
              etiket: 'Bekleyen Tahsilat',
              deger: tutarYaz(bekleyen),
              renk: bekleyen > 0 ? '#E2483C' : '#16A34A',
            },
          ]}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
          <Typography
            sx={{
              color: renk.griMetin,
              fontSize: yazi(11),
              fontWeight: 900,
              letterSpacing: '0.8px',
              mr: '4px',
            }}
          >
            HIZLI FİLTRE:
          </Typography>
          <Box role="group" aria-label="Hızlı filtre" sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
            {FILTRELER.map(([kod, etiket]) => (
              <SecimCipi key={kod} etiket={etiket} secili={filtre === kod} sec={() => setFiltre(kod)} />
            ))}
          </Box>
        </Box>
        {liste_}
      </Box>
    );

  // The title bar sits outside the content, so new invoices can be started even while the list
  // shows a state view. The back arrow appears only when the page was opened on top of another.
  return (
    <>
      <UstCubuk
        baslik="Faturalar"
        geri={gezgin.derinlik > 0}
        eylemler={
          dar ? (
            <>
              <Tooltip title="Alış Faturası">
                <IconButton color="inherit" aria-label="Alış Faturası" onClick={() => void olustur('alis')}>
                  <CallReceived />
                </IconButton>
              </Tooltip>
              <Tooltip title="Satış Faturası">
                <IconButton color="inherit" aria-label="Satış Faturası" onClick={() => void olustur('satis')}>
                  <CallMade />
                </IconButton>
              </Tooltip>
            </>
          ) : (
            <Box sx={{ display: 'flex', gap: '8px' }}>
              <Button
                variant="outlined"
                startIcon={<CallReceived />}
                onClick={() => void olustur('alis')}
                sx={
                  bolmede
                    ? { color: renk.lacivert, bgcolor: renk.yuzey }
                    : { color: '#FFFFFF', borderColor: 'rgba(255,255,255,0.7)', bgcolor: 'transparent' }
                }
              >
                Alış Faturası
              </Button>
              <Button
                variant="contained"
                color="secondary"
                startIcon={<CallMade />}
                onClick={() => void olustur('satis')}
              >
                Satış Faturası
              </Button>
            </Box>
          )
        }
      />
      <Box
        component="main"
        ref={govdeRef}
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}
      >
        <CekYenile yenile={liste.yenile} sx={{ px: '16px', py: '12px' }}>
          <Box sx={{ width: '100%', maxWidth: 1280, mx: 'auto' }}>{icerik}</Box>
        </CekYenile>
      </Box>
    </>
  );
}

/** The figures: one row of tiles, or one tile per row on a narrow page so the amounts stay whole. */
function KpiSeridi({ ogeler, dar }: { ogeler: KpiOgesi[]; dar: boolean }) {
  // On a narrow page each figure becomes a strip of its own with a single tile, which keeps the
  // tile's look the same in both layouts.
  if (!dar) return <MiniKpiSeridi ogeler={ogeler} />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {ogeler.map((o) => (
        <MiniKpiSeridi key={o.etiket} ogeler={[o]} />
      ))}
    </Box>
  );
}

/**
 * The card form of a table row, with the same data in two lines. Number and party name are cut off
 * when space is short, while the badges and the total are not set to truncate.
 */
function FaturaKarti({ fatura: f, ac }: { fatura: FaturaOzeti; ac: () => void }) {
  return (
    <Card>
      <CardActionArea
        onClick={ac}
        sx={{ p: '12px 16px', display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '6px' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography sx={{ color: renk.lacivert, fontWeight: 800, fontSize: yazi(14.5), flex: 1 }} noWrap>
            {f.no}
          </Typography>
          <TurRozet tur={f.tur} />
          <OdemeRozet durum={f.odeme_durumu} iptal={f.iptal_tarihi} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px' }}>
          <Typography sx={{ color: renk.griMetin, fontSize: yazi(12.5), flex: 1, minWidth: 0 }} noWrap>
            {`${tarafAdi(f)} · ${tarihYaz(f.tarih)}`}
          </Typography>
          <Typography sx={{ color: renk.lacivert, fontWeight: 900, fontSize: yazi(15) }}>
            {tutarYaz(tutarOku(f.toplam))}
          </Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}
