/*
 * Draws the stock page: a searchable, paged parts list, shown as a table with key figures and a
 * quick-add card when wide, and as tappable cards when narrow. StokSayfasi holds the search and
 * the list; the dialogs and the quick-add card send their own requests and report back, and the
 * page then reloads through yukle. Layers answer with a short result string, which decides the
 * next step, such as going from the edit dialog to the movement dialog. The detailed dialog leaves
 * checking and body building to kalemGovdesi, while the quick-add card reads its few fields
 * itself.
 */
import Add from '@mui/icons-material/Add';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { StokKalemi, YeniStokGovdesi } from 'sozlesme';
import { Api, doluSorgu } from '../../api';
import { altSayfaAc, dialogAc, snack, type KatmanDenetimi } from '../../gezgin';
import { CekYenile } from '../../parcalar/cek_yenile';
import { useGenislik } from '../../parcalar/genislik';
import { KaydetAltligi, useGonder } from '../../parcalar/gonder';
import { HataGorunumu } from '../../parcalar/gorunumler';
import { listeDurumu } from '../../parcalar/liste_durumu';
import { EtiketliAlan, KucukDaire, ortak, useMetinKontrol } from '../../parcalar/ortak';
import { HizliEkleKart, MiniKpiSeridi, panel_ust } from '../../parcalar/panel_ust';
import {
  adetYaz,
  girdiMetni,
  metinHali,
  oranYaz,
  sayilariOku,
  tutarOku,
  tutarYaz,
} from '../../parcalar/sayi';
import { SayiAlani } from '../../parcalar/sayi_alani';
import { MasaTablo, tablo, type TabloKolon } from '../../parcalar/tablo';
import { KartListesi } from '../../parcalar/tablo';
import { UstCubuk } from '../../parcalar/ust_cubuk';
import { useSayfaliYukle, useYukle } from '../../parcalar/yukle';
import { renk, yazi } from '../../tema';
import { AramaCubugu, DuzenleSilEylemleri, IkonEylem, ListeUstu, YESIL_METIN } from './para_ortak';
import { kalemGovdesi, kdvOnSecim, miktarMetni } from './para_hesap';
import { hareketDialog } from './stok_hareket';

/**
 * The order is shared with the hucreler array built per row in StokSayfasi: cells are given by
 * position, so a column added or moved here needs the same change there.
 */
const KOLONLAR: TabloKolon[] = [
  { baslik: 'Parça', flex: 4 },
  { baslik: 'Kod', flex: 2 },
  { baslik: 'Raf', flex: 1 },
  { baslik: 'Stok', flex: 2, hiza: 'right' },
  { baslik: 'Satış (₺)', flex: 2, hiza: 'right' },
  { baslik: 'İşlem', flex: 2, hiza: 'right' },
];

/** "DÜŞÜK", or "EKSİ" for a part booked out below zero (sold or fitted before it was booked in). */
function DusukPill({ eksi }: { eksi?: boolean }) {
  // The wording is the only difference between the two cases. The caller decides whether the pill
  // appears at all.
  return (
    <Box
      component="span"
      sx={{
        color: renk.kirmizi,
        bgcolor: renk.kirmiziZemin,
        fontSize: yazi(9.5),
        fontWeight: 900,
        borderRadius: '99px',
        px: '7px',
        py: '2px',
        mr: '8px',
      }}
    >
      {eksi ? 'EKSİ' : 'DÜŞÜK'}
    </Box>
  );
}

/**
 * Owns the list and starts every action on a part. Saving, booking a movement, deleting and quick
 * adding all end in yukle, so the rows and the key figures come from the server again instead of
 * being patched locally.
 */
export function StokSayfasi() {
  // The text being typed is kept apart from the search in force, so typing alone does not change
  // the query.
  const [metin, setMetin] = useState('');
  // tur is a counter that serves as the list's load key. It changes with each yukle, so searching
  // again for the same text still loads.
  const [sorgu, setSorgu] = useState({ ara: '', tur: 0 });
  // sonra is the position to continue from, handed in by the paging hook; it goes to the server
  // together with the search in force.
  const liste = useSayfaliYukle(
    (sonra) => Api.getir('/stok', doluSorgu({ ara: sorgu.ara, sonra })),
    (v) => v.stok,
    { anahtar: sorgu.tur },
  );
  // Takes over the trimmed field text and raises tur: " yağ " typed at tur 0 gives { ara: 'yağ',
  // tur: 1 }. A reload after a save therefore also applies text that was typed but not yet
  // searched.
  const yukle = () => setSorgu((s) => ({ ara: metin.trim(), tur: s.tur + 1 }));
  // The width is that of the list's own box, to which govdeRef is attached below, not that of the
  // window.
  const [govdeRef, genislik] = useGenislik();

  // Without an item the dialog creates one, with an item it edits. On 'hareket' the edit dialog
  // has closed without saving, and the movement dialog opens for the same item. Any other result,
  // such as a cancel, leaves the list as it is.
  const kalemDialog = async (kalem?: StokKalemi) => {
    const sonuc = await dialogAc<'kaydedildi' | 'hareket'>((d) => <KalemDialogu d={d} kalem={kalem} />);
    if (sonuc === 'kaydedildi') yukle();
    else if (sonuc === 'hareket' && kalem) await hareket(kalem);
  };
  // Reloads only when the movement dialog reports a truthy result, so closing it costs no request.
  const hareket = async (kalem: StokKalemi) => {
    if (await hareketDialog(kalem)) yukle();
  };
  // One sender serves the deletes of both layouts. A quick second tap while a delete is pending
  // sends nothing further, and the optional chaining below covers a call that ends without a
  // result.
  const silme = useGonder();
  const sil = async (kalem: StokKalemi) => {
    const sonuc = await silme.gonder(() => Api.sil('/stok/{id}', { id: kalem.id }), { snack: true });
    if (sonuc?.basarili) yukle();
  };
  // The way to the actions in the card layout, where the cards carry no icon buttons. The drawer
  // only returns the choice.
  const aksiyon = async (kalem: StokKalemi) => {
    const secim = await altSayfaAc<'hareket' | 'duzenle' | 'sil'>((d) => (
      <Drawer {...d.cekmeceProps}>
        <List aria-label={kalem.ad} sx={{ pb: 'calc(8px + env(safe-area-inset-bottom))' }}>
          <ListItem disablePadding>
            <ListItemButton onClick={() => d.kapat('hareket')}>
              <ListItemIcon sx={{ color: renk.lacivert }}>
                <SwapHoriz />
              </ListItemIcon>
              <ListItemText primary="Stok giriş / çıkış" />
            </ListItemButton>
          </ListItem>
          <ListItem disablePadding>
            <ListItemButton onClick={() => d.kapat('duzenle')}>
              <ListItemIcon sx={{ color: renk.lacivert }}>
                <EditOutlined />
              </ListItemIcon>
              <ListItemText primary="Düzenle" />
            </ListItemButton>
          </ListItem>
          <ListItem disablePadding>
            <ListItemButton onClick={() => d.kapat('sil')} sx={{ color: renk.kirmizi }}>
              <ListItemIcon sx={{ color: renk.kirmizi }}>
                <DeleteOutline />
              </ListItemIcon>
              <ListItemText primary="Sil" />
            </ListItemButton>
          </ListItem>
        </List>
      </Drawer>
    ));
    // Runs after the drawer's promise has resolved, so the next dialog is not opened from inside
    // the drawer. Dismissing the drawer matches no branch and does nothing.
    if (secim === 'hareket') await hareket(kalem);
    else if (secim === 'duzenle') await kalemDialog(kalem);
    else if (secim === 'sil') await sil(kalem);
  };

  // "Tekrar Dene" searches again for the text in the field, as the search button does
  let icerik = listeDurumu(
    { ...liste, yenile: yukle },
    liste.ogeler.length === 0 && {
      ikon: <Inventory2Outlined />,
      metin: 'Henüz parça yok.\nSağ üstten “+” ile ekleyin.',
    },
  );
  // A view from listeDurumu takes precedence, and the layout is chosen only when it gives none.
  // The limit is inclusive: 760 draws the table, 759 the cards.
  if (!icerik && genislik >= 760) {
    // The figures come from the server, not from the loaded rows, which may be just the first
    // pages. Missing figures are shown as 0.
    const r = liste.veri?.rakamlar;
    const dusuk = r?.dusuk_stok ?? 0;
    icerik = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <MiniKpiSeridi
          ogeler={[
            { etiket: 'Toplam Parça', deger: String(r?.toplam_parca ?? 0), renk: '#2F6FED' },
            { etiket: 'Düşük Stok', deger: String(dusuk), renk: dusuk === 0 ? '#16A34A' : '#E2483C' },
            { etiket: 'Stok Değeri (Satış)', deger: tutarYaz(tutarOku(r?.stok_degeri)), renk: '#16A34A' },
          ]}
        />
        <HizliParcaKarti eklendi={yukle} detayli={() => void kalemDialog()} />
        <MasaTablo
          etiket="Parçalar"
          kolonlar={KOLONLAR}
          ogeler={liste.ogeler}
          sayfa={liste}
          satir={(k) => {
            const d = k.dusuk; // the server's flag: the one rule for low stock
            // The cells follow the order of KOLONLAR. A part without a sale price shows a dash,
            // while a price of 0 is written as an amount, so the two stay distinguishable.
            return {
              anahtar: k.id,
              // A tap on the row opens the edit dialog. The icon buttons inside the row stop their
              // click from bubbling in IkonEylem; otherwise deleting a part would open its dialog
              // as well.
              dokun: () => void kalemDialog(k),
              hucreler: [
                tablo.hucre(k.ad, { w: 800 }),
                tablo.hucre(k.kod ?? '—', { renk: renk.griMetin }),
                tablo.hucre(k.raf ?? '—', { renk: renk.griMetin }),
                <Box key="s" sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
                  {d && <DusukPill eksi={(tutarOku(k.stok_adet) ?? 0) < 0} />}
                  {tablo.hucre(miktarMetni(k), { renk: d ? renk.kirmizi : YESIL_METIN, w: 900 })}
                </Box>,
                tablo.hucre(k.satis_fiyati === null ? '—' : tutarYaz(tutarOku(k.satis_fiyati)), { w: 800 }),
                <Box key="e" sx={{ display: 'flex' }}>
                  <IkonEylem baslik="Stok giriş / çıkış" renk={renk.lacivert} onClick={() => void hareket(k)}>
                    <SwapHoriz />
                  </IkonEylem>
                  <DuzenleSilEylemleri duzenle={() => void kalemDialog(k)} sil={() => void sil(k)} />
                </Box>,
              ],
            };
          }}
        />
      </Box>
    );
  } else if (!icerik) {
    // The key figures and the quick-add card are left out of this layout; new parts are added with
    // the button in the top bar.
    icerik = (
      <KartListesi
        etiket="Parçalar"
        ogeler={liste.ogeler}
        anahtar={(k) => k.id}
        sayfa={liste}
        ciz={(k) => <StokKarti kalem={k} dokun={() => void aksiyon(k)} />}
      />
    );
  }

  // Pulling to refresh calls liste.yenile and not yukle, so it keeps the search in force and
  // ignores unsearched text in the field. The nested boxes have minHeight 0 because a flex child
  // otherwise refuses to shrink below its content, and the list area could not be confined to the
  // remaining height.
  return (
    <>
      <UstCubuk
        baslik="Stok / Parça"
        eylemler={
          <Tooltip title="Parça Ekle">
            <IconButton color="inherit" aria-label="Parça Ekle" onClick={() => void kalemDialog()}>
              <Add />
            </IconButton>
          </Tooltip>
        }
      />
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <ListeUstu>
          <AramaCubugu ipucu="Parça ara (ad / kod)" metin={metin} ayarla={setMetin} ara={yukle} />
        </ListeUstu>
        <Box ref={govdeRef} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <CekYenile yenile={liste.yenile} sx={{ px: '16px', py: '12px' }}>
            <Box sx={{ width: '100%', maxWidth: 1280, mx: 'auto' }}>{icerik}</Box>
          </CekYenile>
        </Box>
      </Box>
    </>
  );
}

/**
 * One part as a card. The whole card is a single button, and its colour and "düşük stok" line
 * follow the server's flag, as in the table.
 */
function StokKarti({ kalem, dokun }: { kalem: StokKalemi; dokun: () => void }) {
  const d = kalem.dusuk;
  // Null parts become empty strings and are filtered out before joining, so no stray separator is
  // left: "Kod: YF-2 · Raf: A-2" with both, "Kod: YF-2" with the code alone. With neither, the
  // result is empty and the second line is not drawn.
  const alt = [kalem.kod !== null ? `Kod: ${kalem.kod}` : '', kalem.raf !== null ? `Raf: ${kalem.raf}` : '']
    .filter((s) => s !== '')
    .join(' · ');
  // minWidth 0 lets a long name be cut off with an ellipsis, while the quantity on the right keeps
  // its full width.
  return (
    <Card>
      <CardActionArea
        onClick={dokun}
        sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '12px 16px' }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ color: renk.lacivert, fontWeight: 800, fontSize: yazi(15) }} noWrap>
            {kalem.ad}
          </Typography>
          {alt && (
            <Typography sx={{ color: renk.griMetin, fontSize: yazi(12.5) }} noWrap>
              {alt}
            </Typography>
          )}
        </Box>
        <Box sx={{ textAlign: 'right', flex: '0 0 auto' }}>
          <Typography sx={{ color: d ? renk.kirmizi : YESIL_METIN, fontWeight: 900, fontSize: yazi(15) }}>
            {miktarMetni(kalem)}
          </Typography>
          {d && (
            <Typography sx={{ color: renk.kirmizi, fontWeight: 700, fontSize: yazi(10.5) }}>
              düşük stok
            </Typography>
          )}
        </Box>
      </CardActionArea>
    </Card>
  );
}

/**
 * Creates a part from four fields without opening a dialog. eklendi is called after a successful
 * save, and detayli switches to the full dialog without carrying over what was typed here.
 */
function HizliParcaKarti({ eklendi, detayli }: { eklendi: () => void; detayli: () => void }) {
  const ad = useMetinKontrol();
  const kod = useMetinKontrol();
  const adet = useMetinKontrol();
  const satis = useMetinKontrol();
  const { kaydediliyor, gonder } = useGonder();
  const ekle = async () => {
    // The name is the one required field and is checked first, so a missing name is reported
    // before any unreadable number.
    const adT = ad.metin.trim();
    if (!adT) return snack('Parça adı girin.');
    // Empty texts are accepted and read as null; 0 is allowed, negative values are refused.
    const s = sayilariOku({
      stok_adet: { metin: adet.metin, tur: 'adet', ad: 'Adet', enAz: 0 },
      satis_fiyati: { metin: satis.metin, tur: 'tutar', ad: 'Satış fiyatı', enAz: 0 },
    });
    if (!s.tamam) return snack(s.hata);
    // Keys are added only for fields that were filled in. The numbers are compared with null and
    // not tested for truth, so a typed 0 is still sent.
    const g: YeniStokGovdesi = { ad: adT };
    if (kod.metin.trim()) g.kod = kod.metin.trim();
    if (s.degerler.stok_adet !== null) g.stok_adet = s.degerler.stok_adet;
    if (s.degerler.satis_fiyati !== null) g.satis_fiyati = s.degerler.satis_fiyati;
    const sonuc = await gonder(() => Api.gonder('/stok', g), { snack: true });
    // The fields are cleared only after success; after a failed request the typed texts remain for
    // another try.
    if (sonuc?.basarili) {
      for (const k of [ad, kod, adet, satis]) k.ayarla('');
      snack('✅ Parça eklendi.');
      eklendi();
    }
  };
  // Submitting from the keyboard is wired to the name box alone; the other boxes rely on the
  // card's add button.
  return (
    <HizliEkleKart
      baslik="Yeni Parça"
      alanlar={[
        panel_ust.hizliKutu(ad, 'Parça adı *', { onSubmit: () => void ekle(), flex: 3 }),
        panel_ust.hizliKutu(kod, 'Kod', { flex: 2 }),
        panel_ust.hizliKutu(adet, 'Adet', { tip: 'ondalik', flex: 1, sayi: 'adet' }),
        panel_ust.hizliKutu(satis, 'Satış ₺', { tip: 'ondalik', flex: 2, sayi: 'tutar' }),
      ]}
      ekle={() => void ekle()}
      yukleniyor={kaydediliyor}
      ipucu="Ad yeter — kritik seviye, KDV ve raf gibi ayrıntıları sonra da girebilirsiniz."
      detayli={detayli}
      detayliEtiket="Detaylı kayıt — birim, kritik seviye, alış fiyatı, KDV, raf"
    />
  );
}

/**
 * The full form for a new or an existing part. It closes with 'kaydedildi' after a successful
 * save, with 'hareket' to go on to the movement dialog, or with no value on cancel, and
 * kalemDialog in the page acts on that.
 */
function KalemDialogu({ d, kalem }: { d: KatmanDenetimi<'kaydedildi' | 'hareket'>; kalem?: StokKalemi }) {
  const ad = useMetinKontrol(metinHali(kalem?.ad));
  const kod = useMetinKontrol(metinHali(kalem?.kod));
  // A stored part with an empty unit also starts on "adet", the same unit kalemGovdesi falls back
  // to when the field is cleared.
  const birim = useMetinKontrol(kalem ? metinHali(kalem.birim) || 'adet' : 'adet');
  const baslangic = useMetinKontrol();
  // Stored numbers are turned into input text here and read back by kalemGovdesi on save, so an
  // untouched field must survive that round trip: a purchase price of 150 has to go out as 150
  // again.
  const kritik = useMetinKontrol(girdiMetni(kalem?.kritik_seviye, 'adet'));
  const raf = useMetinKontrol(metinHali(kalem?.raf));
  const alis = useMetinKontrol(girdiMetni(kalem?.alis_fiyati, 'tutar'));
  const satis = useMetinKontrol(girdiMetni(kalem?.satis_fiyati, 'tutar'));
  // The strict comparison gives the switch a real boolean; for a new part, where the value is
  // undefined, it starts off.
  const [kdvDahil, setKdvDahil] = useState(kalem?.kdv_dahil === true);
  // null: not touched, the preselection holds; '' : none
  const [secim, setSecim] = useState<number | null>(null);
  // The rates load when the dialog opens. A failure replaces only the rate field and does not
  // block saving.
  const kdv = useYukle(() => Api.getir('/kdv-oranlari'));
  const oranlar = kdv.veri?.kdv_oranlari ?? [];
  // Worked out on each render, so the preselection appears once the rates arrive, without an
  // effect. With the item's rate at 10 and a matching rate of id 2, the field starts on 2; after
  // the user picks 1, secim holds 1 and wins.
  const seciliId = secim ?? kdvOnSecim(oranlar, kalem);
  const { kaydediliyor, hata, setHata, gonder } = useGonder();

  const kaydet = async () => {
    // While the rates are loading or after they failed, oran is null, which makes kalemGovdesi
    // keep the item's own rate. A new part is then sent without a rate.
    const oran = kdv.veri ? (oranlar.find((o) => o.id === seciliId) ?? null) : null;
    // The texts go in untrimmed, since trimming, reading and range checks are done there. Passing
    // kalem matters too: with it the starting stock is ignored.
    const g = kalemGovdesi(
      {
        ad: ad.metin,
        kod: kod.metin,
        birim: birim.metin,
        kritik: kritik.metin,
        alis: alis.metin,
        satis: satis.metin,
        raf: raf.metin,
        baslangic: baslangic.metin,
      },
      oran,
      kdvDahil,
      kalem,
    );
    // The result has either hata or govde, and this check also narrows the type for the call
    // below. Nothing has been sent at this point.
    if ('hata' in g) return setHata(g.hata);
    // An existing part is updated under its id, a new one is posted. The dialog closes only on
    // success, so a failed save leaves the entries in place.
    const sonuc = await gonder(() =>
      kalem ? Api.guncelle('/stok/{id}', g.govde, { id: kalem.id }) : Api.gonder('/stok', g.govde),
    );
    if (sonuc?.basarili) d.kapat('kaydedildi');
  };

  // Two fields side by side with equal widths: the zero basis ignores their content size, and
  // minWidth 0 lets them shrink below it.
  const ikili = { display: 'flex', gap: '12px', '& > *': { flex: '1 1 0px', minWidth: 0 } };
  // The order of the cases matters. oranlar is also empty while loading and after a failure, so
  // testing its length first would claim that no rates exist and hide the retry.
  let kdvAlani;
  if (kdv.yukleniyor) kdvAlani = <KucukDaire />;
  else if (kdv.hata) kdvAlani = <HataGorunumu satir mesaj={kdv.hata} tekrar={() => void kdv.yenile()} />;
  else if (oranlar.length === 0)
    kdvAlani = (
      <Typography sx={{ color: renk.griMetin, fontSize: yazi(12) }}>
        KDV oranı yok — Ayarlar’dan ekleyin.
      </Typography>
    );
  else
    kdvAlani = (
      <TextField
        select
        size="small"
        value={seciliId === null ? '' : String(seciliId)}
        onChange={(o) => setSecim(Number(o.target.value))}
        slotProps={{ htmlInput: { 'aria-label': 'KDV' } }}
      >
        {oranlar.map((o) => (
          <MenuItem key={o.id} value={String(o.id)}>
            {`${o.ad} · ${oranYaz(tutarOku(o.oran))}`}
          </MenuItem>
        ))}
      </TextField>
    );

  // The anahtar strings on the number fields are the same ones kalemGovdesi passes with each
  // reading, such as 'stok:satis', so renaming one means renaming both. The starting stock is
  // offered for a new part only; for an existing one the dialog shows the current quantity and
  // leads to a movement instead.
  return (
    <Dialog {...d.dialogProps} scroll="body" maxWidth="sm" fullWidth aria-labelledby="kalem-baslik">
      <DialogTitle id="kalem-baslik">{kalem ? 'Parça Düzenle' : 'Parça Ekle'}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pt: '4px !important' }}>
        {kalem && (
          <Box
            sx={{
              bgcolor: renk.maviZemin,
              borderRadius: '10px',
              p: '8px 12px',
              display: 'flex',
              alignItems: 'center',
              gap: '10px',
            }}
          >
            <Inventory2Outlined sx={{ color: renk.mavi }} />
            <Typography sx={{ flex: 1, color: renk.lacivert, fontSize: yazi(13), fontWeight: 700 }}>
              {`Mevcut stok: ${adetYaz(tutarOku(kalem.stok_adet) ?? 0)} ${kalem.birim ?? ''}`.trimEnd()}
            </Typography>
            <Button size="small" startIcon={<SwapHoriz />} onClick={() => d.kapat('hareket')}>
              Giriş / Çıkış
            </Button>
          </Box>
        )}
        <EtiketliAlan etiket="Parça adı" kontrol={ad} ipucu="ör. Yağ filtresi" otomatikOdak={!kalem} />
        <Box sx={ikili}>
          <EtiketliAlan etiket="Kod" kontrol={kod} ipucu="ör. OF-123" />
          <EtiketliAlan etiket="Birim" kontrol={birim} ipucu="adet" />
        </Box>
        {!kalem && (
          <SayiAlani
            etiket="Başlangıç stok"
            kontrol={baslangic}
            ipucu="ör. 10"
            birim={birim.metin.trim() || 'adet'}
            anahtar="stok:baslangic"
          />
        )}
        <Box sx={ikili}>
          <SayiAlani
            etiket="Kritik seviye"
            kontrol={kritik}
            ipucu="ör. 3"
            birim={birim.metin.trim() || 'adet'}
            anahtar="stok:kritik"
          />
          <EtiketliAlan etiket="Raf" kontrol={raf} ipucu="ör. A-2" />
        </Box>
        <Box sx={ikili}>
          <SayiAlani etiket="Alış ₺" kontrol={alis} ipucu="ör. 120" tur="tutar" anahtar="stok:alis" />
          <SayiAlani etiket="Satış ₺" kontrol={satis} ipucu="ör. 180" tur="tutar" anahtar="stok:satis" />
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
          <Typography sx={{ color: renk.lacivert, fontSize: yazi(13), fontWeight: 700 }}>KDV</Typography>
          {kdvAlani}
        </Box>
        <FormControlLabel
          control={<Switch checked={kdvDahil} onChange={(o) => setKdvDahil(o.target.checked)} />}
          label="Fiyatlar KDV dahil"
        />
        {hata && ortak.hataKutu(hata)}
      </DialogContent>
      <KaydetAltligi vazgec={() => d.kapat()} kaydet={() => void kaydet()} mesgul={kaydediliyor} />
    </Dialog>
  );
}
