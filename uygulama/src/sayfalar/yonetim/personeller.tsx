/*
 * Shows the staff as a table or as cards and lets them be added and edited. One load of the staff
 * list feeds the figures, the rows and the cards, which are worked out again at each render, so no
 * second copy has to be kept in step. Changes go out through the dialogs or the quick-add card,
 * and a successful save triggers a reload instead of a local edit of the list. Both layouts share
 * the same tests for the active state and the final-check permission, and open the same edit
 * dialog.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import EditOutlined from '@mui/icons-material/EditOutlined';
import EngineeringOutlined from '@mui/icons-material/EngineeringOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { Personel } from 'sozlesme';
import { Api } from '../../api';
import { snack } from '../../gezgin';
import { CekYenile } from '../../parcalar/cek_yenile';
import { useGenislik } from '../../parcalar/genislik';
import { useGonder } from '../../parcalar/gonder';
import { ListeDurumu } from '../../parcalar/liste_durumu';
import { CIP_YESILI, ortak, useMetinKontrol } from '../../parcalar/ortak';
import { HizliEkleKart, MiniKpiSeridi, panel_ust } from '../../parcalar/panel_ust';
import { KartListesi, MasaTablo, tablo, type TabloKolon } from '../../parcalar/tablo';
import { UstCubuk } from '../../parcalar/ust_cubuk';
import { useYukle } from '../../parcalar/yukle';
import { renk, yazi } from '../../tema';
import {} from '../is_emri/is_emri_ortak';
import { EKSIK_BILGI, personelDuzenleAc, personelEkleAc } from './personel_dialoglari';

/**
 * Only true counts as active; a record with the flag missing is shown and counted as inactive.
 */
const aktifMi = (p: Personel) => p.aktif === true;
/**
 * A null or missing yetki means no permission instead of an exception. The edit dialog sets its
 * switch by the same test, so the two have to change together.
 */
const sonKontrolcuMu = (p: Personel) => Array.isArray(p.yetki) && p.yetki.includes('son_kontrol');
/**
 * For display only: null, undefined and an empty string become a dash, while a 0 would still be
 * printed.
 */
const metin = (d: unknown) => (d === null || d === undefined || d === '' ? '—' : String(d));

/**
 * The columns carry no key, so personelHucreleri has to return its five cells in exactly this
 * order.
 */
const KOLONLAR: TabloKolon[] = [
  { baslik: 'Usta', flex: 3 },
  { baslik: 'Meslek', flex: 2 },
  { baslik: 'Telefon', flex: 2 },
  { baslik: 'Durum / Yetki', flex: 2 },
  { baslik: 'İşlem', flex: 1, hiza: 'right' },
];

/**
 * Each key is both the text on the chip and a value the chip's prop accepts. Renaming one changes
 * the screen and makes uses of the old name fail the type check.
 */
const CIPLER = {
  Pasif: { zemin: renk.kirmiziZemin, yazi: renk.kirmizi },
  'Son kontrol': { zemin: renk.yesilZemin, yazi: CIP_YESILI },
  Aktif: { zemin: renk.maviZemin, yazi: renk.mavi },
} as const;

/** A small status chip of the staff list. */
function KucukCip({ metin }: { metin: keyof typeof CIPLER }) {
  // Inside this component metin is the prop, which hides the module's function of the same name.
  const c = CIPLER[metin];
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        borderRadius: '99px',
        bgcolor: c.zemin,
        color: c.yazi,
        fontSize: yazi(11),
        fontWeight: 700,
        px: '8px',
        py: '2px',
        whiteSpace: 'nowrap',
      }}
    >
      {metin}
    </Box>
  );
}

/**
 * The small size is for table rows, the 40 px one for cards; an inactive person's avatar turns
 * grey in both.
 */
function UstaAvatari({ aktif, kucuk }: { aktif: boolean; kucuk?: boolean }) {
  const boyut = kucuk ? 28 : 40;
  return (
    <Avatar
      sx={{
        width: boyut,
        height: boyut,
        bgcolor: aktif ? renk.maviZemin : renk.arkaPlan,
        color: aktif ? renk.mavi : renk.griMetin,
      }}
    >
      <EngineeringOutlined sx={{ fontSize: kucuk ? 15 : 22 }} />
    </Avatar>
  );
}

/**
 * The owner's mechanics: a table with figures and a quick-add card from 760 px of the page's width,
 * cards below; the add and edit dialogs; switching a mechanic off stops his sign-in.
 */
export function PersonellerSayfasi() {
  const yukleme = useYukle(() => Api.getir('/personeller'));
  // Also empty while the first answer is pending or after a failed load. The empty-list notice
  // below is therefore prepared in those cases too, and ListeDurumu receives the load state along
  // with it to tell them apart.
  const personeller = yukleme.veri?.personeller ?? [];
  // Measures the main element and not the window, so the ref has to stay on that element for the
  // choice of layout to work.
  const [govdeRef, genislik] = useGenislik();
  const { yenile } = yukleme;

  // A cancelled dialog resolves false and causes no request.
  const ekle = async () => {
    if (await personelEkleAc()) void yenile();
  };
  const duzenle = async (p: Personel) => {
    if (await personelDuzenleAc(p)) void yenile();
  };

  // The content is passed as a function so that ListeDurumu decides when it is drawn. The table
  // gets two separate callbacks for adding: one reloads after its own quick save, the other opens
  // the full dialog, which handles its reload through ekle.
  const govde = (
    <ListeDurumu
      yukleme={yukleme}
      bos={
        personeller.length === 0 && {
          ikon: <GroupsOutlined />,
          metin: 'Henüz usta yok.\nSağ alttan ekleyin.',
        }
      }
    >
      {() =>
        genislik >= 760 ? (
          <PersonelTablosu
            personeller={personeller}
            duzenle={(p) => void duzenle(p)}
            eklendi={() => void yenile()}
            detayli={() => void ekle()}
          />
        ) : (
          <KartListesi
            etiket="Ustalar"
            ogeler={personeller}
            anahtar={(p) => p.id}
            ciz={(p) => <PersonelKarti p={p} ac={() => void duzenle(p)} />}
          />
        )
      }
    </ListeDurumu>
  );

  // The button is positioned against the main element, which is why that is relative. The 88 px of
  // padding below the list lets the last entry scroll clear of the button.
  return (
    <>
      <UstCubuk baslik="Ustalar / Personel" />
      <Box
        ref={govdeRef}
        component="main"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}
      >
        <CekYenile yenile={yenile} sx={{ p: '14px', pb: '88px' }}>
          {govde}
        </CekYenile>
        <Fab
          variant="extended"
          color="secondary"
          onClick={() => void ekle()}
          sx={{ position: 'absolute', right: 18, bottom: 18, fontWeight: 800, textTransform: 'none' }}
        >
          <PersonAddAlt1 sx={{ mr: 1 }} />
          Usta Ekle
        </Fab>
      </Box>
    </>
  );
}

/** A staff member's row of the wide table: name with avatar, trade, phone, state chips, edit. */
function personelHucreleri(p: Personel, duzenle: (p: Personel) => void): ReactNode[] {
  // The state cell is never empty: "Aktif" appears only when neither other chip applies. An active
  // person with the permission gets just "Son kontrol", an inactive one without it just "Pasif",
  // and an inactive one with it gets both.
  return [
    <Box key="ad" sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0 }}>
      <UstaAvatari aktif={aktifMi(p)} kucuk />
      {tablo.hucre(metin(p.ad), { w: 800 })}
    </Box>,
    tablo.hucre(metin(p.meslek), { renk: renk.griMetin }),
    tablo.hucre(metin(p.telefon), { renk: renk.griMetin }),
    <Box key="durum" sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px' }}>
      {!aktifMi(p) && <KucukCip metin="Pasif" />}
      {sonKontrolcuMu(p) && <KucukCip metin="Son kontrol" />}
      {aktifMi(p) && !sonKontrolcuMu(p) && <KucukCip metin="Aktif" />}
    </Box>,
    <Tooltip key="islem" title="Düzenle / Şifre sıfırla">
      <IconButton
        size="small"
        aria-label="Düzenle / Şifre sıfırla"
        onClick={(o) => {
          // The row opens the same dialog when clicked, so the click must not travel up to it, or
          // one press would ask for the dialog twice.
          o.stopPropagation();
          duzenle(p);
        }}
        sx={{ color: renk.mavi }}
      >
        <EditOutlined sx={{ fontSize: 19 }} />
      </IconButton>
    </Tooltip>,
  ];
}

/**
 * The quick-add fields belong to this component. When the page becomes narrower than 760 px the
 * cards replace it, and the state of its hooks is dropped with it.
 */
function PersonelTablosu({
  personeller,
  duzenle,
  eklendi,
  detayli,
}: {
  personeller: Personel[];
  duzenle: (p: Personel) => void;
  /**
   * Called only after a save made by the quick-add card itself, so that the parent reloads.
   */
  eklendi: () => void;
  /**
   * Takes no arguments, so nothing typed in the quick-add card is carried into the dialog.
   */
  detayli: () => void;
}) {
  const ad = useMetinKontrol();
  const telefon = useMetinKontrol();
  const sifre = useMetinKontrol();
  const meslek = useMetinKontrol();
  const { kaydediliyor, gonder } = useGonder();

  const hizliEkle = async () => {
    // The same rule as in the add dialog, password length as typed included; change both together.
    // The message goes to a snack bar because this card has no error box of its own.
    if (!ad.metin.trim() || !telefon.metin.trim() || sifre.metin.length < 6) {
      snack(EKSIK_BILGI, 4000);
      return;
    }
    // The card offers no permission switch, so yetki goes out empty; the permission is given in
    // the full dialog or by a later edit.
    const sonuc = await gonder(
      () =>
        Api.gonder('/personeller', {
          ad: ad.metin.trim(),
          telefon: telefon.metin.trim(),
          password: sifre.metin,
          ...(meslek.metin.trim() ? { meslek: meslek.metin.trim() } : {}),
          yetki: [],
        }),
      { snack: true },
    );
    // On failure the fields keep their text, so the entry can be corrected and sent again.
    if (!sonuc?.basarili) return;
    // Clearing the fields makes the card ready for the next person and keeps a second press from
    // sending the same entry again. The reload is started last and not waited for.
    for (const k of [ad, telefon, sifre, meslek]) k.ayarla('');
    snack('✅ Usta eklendi — telefonu ve şifresiyle kendi cihazından girer.', 4000);
    eklendi();
  };

  // The figures are counted from the loaded list, and the groups overlap. Four people, of whom two
  // are active, and one active and one inactive hold the permission, give 4, 2 and 2. In the
  // quick-add card, only the last field, the trade, submits on its own.
  return ortak.ortala(
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <MiniKpiSeridi
        ogeler={[
          { etiket: 'Toplam Usta', deger: String(personeller.length), renk: '#2F6FED' },
          { etiket: 'Aktif', deger: String(personeller.filter(aktifMi).length), renk: '#16A34A' },
          {
            etiket: 'Son Kontrolcü',
            deger: String(personeller.filter(sonKontrolcuMu).length),
            renk: '#E3A912',
          },
        ]}
      />
      <HizliEkleKart
        baslik="Yeni Usta"
        alanlar={[
          panel_ust.hizliKutu(ad, 'Ad Soyad *', { flex: 3 }),
          panel_ust.hizliKutu(telefon, 'Telefon *', { flex: 2, tip: 'telefon' }),
          panel_ust.hizliKutu(sifre, 'Şifre * (6+)', { flex: 2, gizli: true }),
          panel_ust.hizliKutu(meslek, 'Meslek', { flex: 2, onSubmit: () => void hizliEkle() }),
        ]}
        ekle={() => void hizliEkle()}
        yukleniyor={kaydediliyor}
        ipucu="Usta bu telefon + şifreyle kendi cihazından girer; yalnız kendi görevlerini görür."
        detayli={detayli}
        detayliEtiket="Detaylı kayıt — son kontrol yetkisiyle birlikte"
      />
      <MasaTablo
        etiket="Ustalar"
        kolonlar={KOLONLAR}
        ogeler={personeller}
        satir={(p) => ({
          anahtar: p.id,
          dokun: () => duzenle(p),
          hucreler: personelHucreleri(p, duzenle),
        })}
      />
    </Box>,
    1280,
  );
}

function PersonelKarti({ p, ac }: { p: Personel; ac: () => void }) {
  // Empty parts are dropped before joining, so a lone phone number has no stray dot. With neither
  // part the text is empty, and the minimum height below keeps the line's space; the "pre" setting
  // preserves the double spaces around the dot.
  const ikinci = [p.telefon, p.meslek].filter((x) => x !== null && x !== undefined && x !== '').join('  ·  ');
  // Unlike the table, a card shows no chip for an active person without the permission, and it
  // puts the permission before "Pasif".
  return (
    <Card sx={{ borderRadius: '14px' }}>
      <CardActionArea
        onClick={ac}
        sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px 14px' }}
      >
        <UstaAvatari aktif={aktifMi(p)} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ color: renk.lacivert, fontWeight: 800, fontSize: yazi(15) }}>
            {metin(p.ad)}
          </Typography>
          <Typography
            sx={{ color: renk.griMetin, fontSize: yazi(12.5), whiteSpace: 'pre', minHeight: '1.4em' }}
          >
            {ikinci}
          </Typography>
          {(sonKontrolcuMu(p) || !aktifMi(p)) && (
            <Box sx={{ display: 'flex', gap: '6px', mt: '6px' }}>
              {sonKontrolcuMu(p) && <KucukCip metin="Son kontrol" />}
              {!aktifMi(p) && <KucukCip metin="Pasif" />}
            </Box>
          )}
        </Box>
        <ChevronRight sx={{ color: renk.griMetin }} />
      </CardActionArea>
    </Card>
  );
}
