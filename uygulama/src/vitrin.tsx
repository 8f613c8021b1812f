/*
 * Mounts a single page that shows the list components with 35 000 generated vehicles and no server
 * behind it. `Kok` supplies the theme, the page stack and the layer host, and `Vitrin` is the
 * stack's first page. `Vitrin` measures its own body and switches at 760 between a quick-add form
 * with a table and a plain card list, both lists reading the same constant array. Adding, opening
 * and deleting end in a message or a question, so the rows never change.
 */
import { trTR } from '@mui/material/locale';
/**
 * Development-only showcase of the list pieces (open /vitrin.html on the Vite dev server). Not part of
 * the built app: the build's only entry is index.html.
 */
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-ext-400.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-ext-700.css';
import '@fontsource/roboto/latin-900.css';
import '@fontsource/roboto/latin-ext-900.css';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CssBaseline from '@mui/material/CssBaseline';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { KatmanKoku, SayfaYigini, snack } from './gezgin';
import { CekYenile } from './parcalar/cek_yenile';
import { useGenislik } from './parcalar/genislik';
import { silinsinMi } from './parcalar/gonder';
import { DurumCipi, ortak, useMetinKontrol } from './parcalar/ortak';
import { tutarYaz } from './parcalar/sayi';
import { HizliEkleKart, MiniKpiSeridi, panel_ust } from './parcalar/panel_ust';
import { KartListesi, MasaTablo, tablo, type TabloKolon } from './parcalar/tablo';
import { BolmeBaglami, UstCubuk } from './parcalar/ust_cubuk';
import { renk, Tema } from './tema';

/**
 * Both layouts draw from this row, but `tutar` is shown only in the table, where `tutarYaz` turns
 * the number into text.
 */
type Arac = { id: number; plaka: string; marka: string; musteri: string; durum: string; tutar: number };

/**
 * This list and `MARKALAR` both have five entries and are indexed by the same `i`, so each make
 * always comes with the same status. Changing the length of one breaks up that pairing.
 */
const DURUMLAR = ['acildi', 'calisiliyor', 'kontrol_bekliyor', 'teslim_edildi', 'iptal'];
const MARKALAR = ['Renault Clio', 'Fiat Egea', 'Toyota Corolla', 'Ford Focus', 'Volkswagen Polo'];
const ADLAR = ['Ayşe Yılmaz', 'İsmail Öztürk', 'Şükrü Çelik', 'Gülşen Doğan', 'Oğuz Kaya'];

/**
 * Everything derives from the index, so each load gives the same rows. For i = 1: id 34999, plate
 * '34 BH 101', Fiat Egea, 'calisiliyor', name index 3 (Gülşen Doğan) and amount 137. Amounts wrap
 * below 9000, so i = 66 gives 9042 - 9000 = 42. Ids run from 35000 down to 1 without repeats,
 * while plates recur every 11 700 rows ('34 AA 100' at 0 and 11 700), so only the id can serve as
 * a row key.
 */
const ARACLAR: Arac[] = Array.from({ length: 35_000 }, (_, i) => ({
  id: 35_000 - i,
  plaka: `34 ${String.fromCharCode(65 + (i % 26))}${String.fromCharCode(65 + ((i * 7) % 26))} ${100 + (i % 900)}`,
  marka: MARKALAR[i % MARKALAR.length],
  musteri: ADLAR[(i * 3) % ADLAR.length],
  durum: DURUMLAR[i % DURUMLAR.length],
  tutar: (i * 137) % 9000,
}));

/**
 * The order here must match the `hucreler` array in `Vitrin`: six headings for six cells, with the
 * delete button under the last one. A column added or moved in one place needs the same change in
 * the other.
 */
const KOLONLAR: TabloKolon[] = [
  { baslik: 'Plaka', flex: 2 },
  { baslik: 'Araç', flex: 3 },
  { baslik: 'Müşteri', flex: 3 },
  { baslik: 'Durum', flex: 2, hiza: 'center' },
  { baslik: 'Tutar', flex: 2, hiza: 'right' },
  { baslik: 'İşlem', flex: 1, hiza: 'right' },
];

/**
 * The width comes from the Box that carries the `govde` ref, not from the window. Both checks use
 * the same limit, so at 760 the form and the table appear together and at 759 neither does. The
 * text hooks are called here, outside that condition, so the hook order stays the same at any
 * width. Pulling to refresh just waits 600 ms and reloads nothing.
 */
function Vitrin() {
  const [govde, genislik] = useGenislik();
  const plaka = useMetinKontrol();
  const musteri = useMetinKontrol();
  const telefon = useMetinKontrol();
  // Opens the confirmation and discards its answer, so the row stays in the list even after a yes.
  const sil = (a: Arac) => void silinsinMi('Araç silinsin mi?', `${a.plaka} silinecek.`);
  return (
    <>
      <UstCubuk baslik="Araçlar" />
      <Box ref={govde} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <CekYenile yenile={() => new Promise((coz) => setTimeout(coz, 600))} sx={{ p: '18px', gap: '14px' }}>
          {ortak.ortala(
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
              <MiniKpiSeridi
                ogeler={[
                  { etiket: 'Toplam Araç', deger: '35000', renk: '#2F6FED' },
                  { etiket: 'Bu Ay Eklenen', deger: '128', renk: renk.amber },
                  { etiket: 'Serviste', deger: '42', renk: '#16A34A' },
                ]}
              />
              {genislik >= 760 && (
                <HizliEkleKart
                  baslik="Yeni Araç"
                  alanlar={[
                    panel_ust.hizliKutu(plaka, 'Plaka', { flex: 2 }),
                    panel_ust.hizliKutu(musteri, 'Müşteri adı', { flex: 3 }),
                    panel_ust.hizliKutu(telefon, 'Telefon', { tip: 'telefon', flex: 2 }),
                  ]}
                  ekle={() => snack('✅ Araç eklendi')}
                  yukleniyor={false}
                  ipucu="Plaka ve müşteri yeter; ayrıntıları sonra girersiniz."
                  detayli={() => snack('Detaylı giriş')}
                  detayliEtiket="Detaylı Araç Girişi"
                />
              )}
            </Box>,
            1280,
          )}
          {ortak.ortala(
            genislik >= 760 ? (
              <MasaTablo
                etiket="Araçlar"
                kolonlar={KOLONLAR}
                ogeler={ARACLAR}
                satir={(a) => ({
                  anahtar: a.id,
                  // The delete button in this row calls `stopPropagation` before `sil`, so its
                  // click does not bubble up and open the vehicle as well. The status chip and
                  // that button carry explicit keys because they are elements in an array.
                  dokun: () => snack(`${a.plaka} açılır`),
                  hucreler: [
                    tablo.hucre(a.plaka, { w: 800 }),
                    tablo.hucre(a.marka, { renk: renk.griMetin }),
                    tablo.hucre(a.musteri),
                    <DurumCipi key="d" durum={a.durum} />,
                    tablo.hucre(tutarYaz(a.tutar), { renk: renk.yesil, w: 800 }),
                    <IconButton
                      key="s"
                      size="small"
                      aria-label={`${a.plaka} sil`}
                      onClick={(e) => (e.stopPropagation(), sil(a))}
                    >
                      <DeleteOutline sx={{ fontSize: 20, color: renk.kirmizi }} />
                    </IconButton>,
                  ],
                })}
              />
            ) : (
              <KartListesi
                etiket="Araçlar"
                ogeler={ARACLAR}
                anahtar={(a) => a.id}
                ciz={(a) => (
                  <Card sx={{ p: '14px 16px' }}>
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                      <Typography sx={{ flex: 1, fontWeight: 900, color: renk.lacivert }}>
                        {a.plaka}
                      </Typography>
                      <DurumCipi durum={a.durum} />
                    </Box>
                    <Typography sx={{ color: renk.griMetin, fontSize: 13 }}>{a.marka}</Typography>
                    <Typography sx={{ color: renk.lacivert, fontSize: 13 }}>{a.musteri}</Typography>
                  </Card>
                )}
              />
            ),
            1280,
          )}
        </CekYenile>
      </Box>
    </>
  );
}

/**
 * The theme is built once and keeps its identity across renders, so its consumers are not redrawn
 * for a new object. `KatmanKoku` sits inside the theme provider, which gives its layers the same
 * theme, but outside `BolmeBaglami`, so the `true` value reaches the page stack only.
 */
function Kok() {
  const tema = useMemo(() => Tema.olustur(trTR), []);
  return (
    <ThemeProvider theme={tema}>
      <CssBaseline />
      <Box sx={{ height: '100%', bgcolor: renk.panelZemin }}>
        <BolmeBaglami.Provider value={true}>
          <SayfaYigini kok ilkSayfa={<Vitrin />} />
        </BolmeBaglami.Provider>
      </Box>
      <KatmanKoku />
    </ThemeProvider>
  );
}

// Runs as soon as the module loads, so the HTML page must already contain an element with id
// `kok`; the `!` only silences the type check, and React throws if it is absent.
createRoot(document.getElementById('kok')!).render(<Kok />);
