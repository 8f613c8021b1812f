/**
 * The two views of the vehicle register: the table with key figures, quick add and search (760 px of
 * width and more) and the card list below; both with each vehicle's edit and delete buttons.
 */
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import QrCode2 from '@mui/icons-material/QrCode2';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import type { ReactNode } from 'react';
import type { Arac, AraclarYaniti } from 'sozlesme';
import { useMetin, type MetinDeposu } from '../../parcalar/metin_deposu';
import { useSabitIslev } from '../../parcalar/sabit_islev';
import { ortak } from '../../parcalar/ortak';
import { HizliEkleKart, MiniKpiSeridi, panel_ust } from '../../parcalar/panel_ust';
import { KartListesi, MasaTablo, tablo, type TabloKolon } from '../../parcalar/tablo';
import type { SayfaliYukleme } from '../../parcalar/yukle';
import { renk, yazi } from '../../tema';
import { markaModel } from './arac_ortak';
import type { AracIslemleri, HizliEkle } from './araclar_islemleri';

/**
 * The cells built in AracTablosu's `satir` follow this order, so a column added or moved here has
 * to be changed there as well.
 */
const KOLONLAR: TabloKolon[] = [
  { baslik: 'Plaka', flex: 2 },
  { baslik: 'Araç', flex: 3 },
  { baslik: 'Müşteri', flex: 3 },
  { baslik: 'İşlem', flex: 2, hiza: 'right' },
];

/**
 * The answer is partial because a server may leave out keys such as `sayilar`; readers need a
 * fallback.
 */
type Liste = SayfaliYukleme<Arac, Partial<AraclarYaniti>>;

/** A vehicle's edit and delete buttons; a tap on them does not open the vehicle. */
function IslemDugmeleri({ arac, islemler }: { arac: Arac; islemler: AracIslemleri }) {
  // The label carries the plate so that the same button in different rows can be told apart by a
  // screen reader, e.g. "Düzenle: 34 AA 6". A vehicle without a plate falls back to "Düzenle:
  // araç".
  const dugme = (ad: string, renkli: string, ikon: ReactNode, is: () => Promise<void>) => (
    <Tooltip title={ad}>
      <IconButton
        size="small"
        aria-label={`${ad}: ${arac.plaka || 'araç'}`}
        onClick={(o) => {
          // The buttons sit inside a card that opens the vehicle on click; without this the click
          // would bubble up and open it behind the edit or delete.
          o.stopPropagation();
          void is();
        }}
        sx={{ color: renkli }}
      >
        {ikon}
      </IconButton>
    </Tooltip>
  );
  return (
    <Box sx={{ display: 'flex', gap: '2px', flex: '0 0 auto' }}>
      {dugme('Düzenle', '#1B5CB8', <EditOutlined sx={{ fontSize: 19 }} />, () => islemler.duzenle(arac))}
      {dugme('Sil', renk.kirmizi, <DeleteOutline sx={{ fontSize: 19 }} />, () => islemler.sil(arac))}
    </Box>
  );
}

/** The table's search box: the only part a typed key draws again. */
function AramaKutusu({ arama, yukleniyor }: { arama: MetinDeposu; yukleniyor: boolean }) {
  // Subscribes this box to the store. The page listens to the same store and turns the text into a
  // search once typing pauses, so nothing here has to call the server.
  const metin = useMetin(arama);
  return (
    <Card sx={{ px: '14px', py: '6px' }}>
      <InputBase
        value={metin}
        onChange={(o) => arama.koy(o.target.value)}
        placeholder="Plaka, marka ya da müşteriyle ara..."
        fullWidth
        inputProps={{ 'aria-label': 'Plaka, marka ya da müşteriyle ara', type: 'search' }}
        startAdornment={
          <InputAdornment position="start">
            <Search sx={{ color: renk.griMetin }} />
          </InputAdornment>
        }
        endAdornment={yukleniyor ? <CircularProgress size={18} aria-label="Aranıyor" /> : undefined}
      />
    </Card>
  );
}

type AracTablosuBasiOzellikleri = {
  /**
   * The figures come as single numbers, not as the answer object, so the memo below can compare
   * them by value when a new answer brings equal figures.
   */
  toplam: number;
  buAy: number;
  musterili: number;
  hizli: HizliEkle;
  /**
   * Both handlers are compared by reference, so a caller has to pass functions that stay the same
   * between drawings.
   */
  ekle: () => void;
  detayli: () => void;
};

/**
 * The memo's comparison walks this list. A field added to the quick add must be added here too, or
 * typing in it would not redraw the head and its box would keep showing the old text.
 */
const HIZLI_ALANLAR = ['plaka', 'marka', 'model', 'musteri'] as const;

/**
 * The key figures and the quick add over the table: drawn again when a figure or a typed field
 * changes, not when a search's rows come in (a key pressed meanwhile waits for less).
 */
const AracTablosuBasi = memo(
  function AracTablosuBasi({ toplam, buAy, musterili, hizli, ekle, detayli }: AracTablosuBasiOzellikleri) {
    // Only the plate box is given `onSubmit`; the other boxes rely on the card's own add button.
    return (
      <>
        <MiniKpiSeridi
          ogeler={[
            { etiket: 'Toplam Araç', deger: String(toplam), renk: '#2F6FED' },
            { etiket: 'Bu Ay Eklenen', deger: String(buAy), renk: '#16A34A' },
            { etiket: 'Müşterisi Kayıtlı', deger: String(musterili), renk: '#E3A912' },
          ]}
        />
        <HizliEkleKart
          baslik="Yeni Araç"
          alanlar={[
            panel_ust.hizliKutu(hizli.plaka, 'Plaka *', { flex: 2, onSubmit: ekle }),
            panel_ust.hizliKutu(hizli.marka, 'Marka', { flex: 2 }),
            panel_ust.hizliKutu(hizli.model, 'Model', { flex: 2 }),
            panel_ust.hizliKutu(hizli.musteri, 'Müşteri adı (isteğe bağlı)', { flex: 3 }),
          ]}
          ekle={ekle}
          yukleniyor={hizli.kaydediliyor}
          ipucu="Plaka ya da marka yeter — kaydedince araca özel barkod otomatik üretilir."
          detayli={detayli}
          detayliEtiket="Detaylı kayıt — yıl, km, müşteri telefonu (isteğe bağlı)"
        />
      </>
    );
  },
  // the quick add's fields are made anew on every drawing of the page: their words are compared
  (a, b) =>
    a.toplam === b.toplam &&
    a.buAy === b.buAy &&
    a.musterili === b.musterili &&
    a.ekle === b.ekle &&
    a.detayli === b.detayli &&
    a.hizli.kaydediliyor === b.hizli.kaydediliyor &&
    HIZLI_ALANLAR.every(
      (k) => a.hizli[k].metin === b.hizli[k].metin && a.hizli[k].ayarla === b.hizli[k].ayarla,
    ),
);

/**
 * The empty text appears only when there are no rows and nothing is loading, so a running search
 * does not flash "no match" early. A register without any vehicle does not get this far when no
 * search is set: the page shows its own empty state instead.
 */
export function AracTablosu({
  liste,
  islemler,
  hizli,
  arama,
}: {
  liste: Liste;
  islemler: AracIslemleri;
  hizli: HizliEkle;
  arama: MetinDeposu;
}) {
  // Missing before an answer has come, or when the answer has no figures; the head then shows 0
  // for each.
  const sayilar = liste.veri?.sayilar;
  // AracTablosuBasi skips a drawing only while `ekle` and `detayli` keep their identity. Plain
  // arrows written into the JSX would be new each time and undo the memo, so every batch of search
  // rows would redraw the figures and the quick add.
  const hizliEkle = useSabitIslev(() => void hizli.ekle());
  const detayliEkle = useSabitIslev(() => void islemler.ekle());
  return ortak.ortala(
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', p: '18px' }}>
      <AracTablosuBasi
        toplam={sayilar?.toplam ?? 0}
        buAy={sayilar?.bu_ay ?? 0}
        musterili={sayilar?.musterili ?? 0}
        hizli={hizli}
        ekle={hizliEkle}
        detayli={detayliEkle}
      />
      <AramaKutusu arama={arama} yukleniyor={liste.yukleniyor} />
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
            // A tap on the row opens the vehicle by its id. The cells below use `||`, so an empty
            // string shows the dash just as null does; `markaModel` returns "" when both parts are
            // missing.
            dokun: () => void islemler.ac(a.id),
            hucreler: [
              tablo.hucre(a.plaka || '—', { w: 900 }),
              tablo.hucre(markaModel(a) || '—'),
              tablo.hucre(a.musteri?.ad || '—', { renk: renk.griMetin }),
              <IslemDugmeleri key="islem" arac={a} islemler={islemler} />,
            ],
          })}
        />
      )}
    </Box>,
    1280,
  );
}

/**
 * Uses the same list and actions as the table but has no search box, figures or quick add. The
 * page drops the search text while this view is shown, so the cards list the whole register.
 */
export function AracKartlari({ liste, islemler }: { liste: Liste; islemler: AracIslemleri }) {
  return (
    <Box sx={{ p: '12px' }}>
      <KartListesi
        etiket="Araçlar"
        ogeler={liste.ogeler}
        sayfa={liste}
        anahtar={(a) => a.id}
        ciz={(a) => {
          // Empty parts are filtered out before joining, so no stray dot is left. Opel, Vivaro and
          // İsmail Çelik give "Opel Vivaro · İsmail Çelik"; a customer alone gives just the name;
          // with neither, the result is "" and the second line is not drawn.
          const alt = [markaModel(a), a.musteri?.ad ?? ''].filter((p) => p !== '').join(' · ');
          // The whole card reacts to a pointer, while the inner element is a real button, so the
          // vehicle can also be reached and opened from the keyboard. Its `all: 'unset'` removes
          // the browser's focus ring, which is why an outline is set again for `:focus-visible`.
          return (
            <Card
              sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '14px', py: '10px' }}
              onClick={() => void islemler.ac(a.id)}
            >
              <QrCode2 sx={{ fontSize: 30, color: renk.lacivert, flex: '0 0 auto' }} />
              <Box
                component="button"
                type="button"
                onClick={(o) => {
                  // Without this the click would also reach the card's handler and `ac` would run
                  // twice for one tap.
                  o.stopPropagation();
                  void islemler.ac(a.id);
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
              <IslemDugmeleri arac={a} islemler={islemler} />
            </Card>
          );
        }}
      />
    </Box>
  );
}
