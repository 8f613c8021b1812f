/*
 * Shows the account list with its search, type filter and per-account actions, as a table when
 * there is room and as cards otherwise. The typed text is a draft; what is really asked of the
 * server sits in `sorgu`, and its counter `tur` is the key that makes the paged loader start over.
 * Searching, filtering, saving, deactivating and quick adding all end in `yukle`, which commits
 * the draft and raises that counter. Adding and editing share one dialog that answers true when
 * saved, and the list is loaded again only on that answer.
 */
import Add from '@mui/icons-material/Add';
import ContactsOutlined from '@mui/icons-material/ContactsOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import type { Cari, CariGovdesi, CariSorgusu, CariTipi, EFaturaProfili } from 'sozlesme';
import { Api, doluSorgu } from '../../api';
import { dialogAc, snack, useGezgin, type KatmanDenetimi } from '../../gezgin';
import { CekYenile } from '../../parcalar/cek_yenile';
import { useGenislik } from '../../parcalar/genislik';
import { KaydetAltligi, onayGerekliMi, onaySor, silinsinMi, useGonder } from '../../parcalar/gonder';
import { listeDurumu } from '../../parcalar/liste_durumu';
import { EtiketliAlan, ortak, useMetinKontrol } from '../../parcalar/ortak';
import { kimlikNoHatasi } from '../../parcalar/kimlik_no';
import { HizliEkleKart, MiniKpiSeridi, panel_ust } from '../../parcalar/panel_ust';
import { KartListesi, MasaTablo, tablo, type TabloKolon } from '../../parcalar/tablo';
import { UstCubuk } from '../../parcalar/ust_cubuk';
import { useSayfaliYukle } from '../../parcalar/yukle';
import { renk, yazi } from '../../tema';
import { bakiyeGosterimi, tipAd } from './para_hesap';
import { CariEkstreSayfasi } from './cari_ekstre';
import { AramaCubugu, DuzenleSilEylemleri, IkonEylem, ListeUstu, SecimCipi } from './para_ortak';

/**
 * The order here must match the order of the cells built in the table's `satir` below; a column
 * added to one needs its cell in the other.
 */
const KOLONLAR: TabloKolon[] = [
  { baslik: 'Cari Adı', flex: 4 },
  { baslik: 'Tip', flex: 2 },
  { baslik: 'Telefon', flex: 2 },
  { baslik: 'Bakiye', flex: 2, hiza: 'right' },
  { baslik: 'İşlem', flex: 2, hiza: 'right' },
];

/** The type filter of the list: '' is every account; "pasif" the deactivated ones. */
type CariFiltresi = NonNullable<CariSorgusu['tip']> | 'pasif';

/**
 * The pairs are chip label and filter value. "Pasif" is not an account type, so the loader turns
 * it into a query parameter of its own.
 */
const FILTRELER: [string, CariFiltresi][] = [
  ['Tümü', ''],
  ['Tedarikçi', 'tedarikci'],
  ['Müşteri', 'musteri'],
  // the deactivated accounts, to look at or take back
  ['Pasif', 'pasif'],
];

/**
 * Holds the draft text, the committed query and the actions on an account; the cards and the
 * quick-add card below get theirs as props.
 */
export function CarilerSayfasi() {
  const gezgin = useGezgin();
  const [metin, setMetin] = useState('');
  // `tur` goes up with each `yukle`, so the same search asked twice still loads afresh. Keyed on
  // the text and type alone, a reload after a save would change nothing and the old rows would
  // stay.
  const [sorgu, setSorgu] = useState<{ ara: string; tip: CariFiltresi; tur: number }>({
    ara: '',
    tip: '',
    tur: 0,
  });
  // `sonra` is the loader's mark for the next page and travels with the same search and filter.
  // The "pasif" choice sends pasif=evet in place of `tip`, and empty values are dropped from the
  // query.
  const liste = useSayfaliYukle(
    (sonra) =>
      Api.getir(
        '/cariler',
        sorgu.tip === 'pasif'
          ? doluSorgu({ ara: sorgu.ara, pasif: 'evet' as const, sonra })
          : doluSorgu({ ara: sorgu.ara, tip: sorgu.tip, sonra }),
      ),
    (v) => v.cariler,
    { anahtar: sorgu.tur },
  );
  // Takes the text as it stands in the box, so choosing a chip also commits words typed but not
  // yet searched. With ' yıldız ' in the box, yukle({ tip: 'musteri' }) gives ara 'yıldız', tip
  // 'musteri' and `tur` one higher. Without an argument the type in force is kept.
  const yukle = (degisim: Partial<{ ara: string; tip: CariFiltresi }> = {}) =>
    setSorgu((s) => ({ ara: metin.trim(), tip: s.tip, ...degisim, tur: s.tur + 1 }));
  // The width is that of the page's body, not of the window, and it decides between table and
  // cards.
  const [govdeRef, genislik] = useGenislik();

  // Without an account the dialog opens empty for a new one. Giving up answers false and leaves
  // the list as it is.
  const duzenle = async (cari?: Cari) => {
    const kaydedildi = await dialogAc<boolean>((d) => <CariDialogu d={d} cari={cari} />);
    if (kaydedildi) yukle();
  };
  const silme = useGonder();
  // Deactivates in up to two rounds. The plain delete goes first; if the server answers that it
  // wants consent, the owner is asked with the server's own words and a second request carries
  // that consent. Refusing either question ends it with the account unchanged.
  const sil = async (cari: Cari) => {
    const ad = cari.ad || 'Bu cari';
    if (!(await silinsinMi('Cari silinsin mi?', `${ad} pasifleştirilecek (geçmiş korunur).`))) return;
    // busy through the kit: a double tap sends once
    let sonuc = await silme.gonder(() => Api.sil('/cariler/{id}', { id: cari.id }), {
      snack: true,
      onayliCevap: true,
    });
    // an open balance: the server says how much, the owner answers once more
    if (sonuc && onayGerekliMi(sonuc)) {
      const evet = await onaySor({
        baslik: 'Açık bakiyeli cari',
        metin: sonuc.mesaj,
        evet: 'Pasifleştir',
        tehlikeli: true,
      });
      if (!evet) return;
      // The consent goes to a separate route with onay: true, not as a repeat of the delete.
      // `sonuc` is overwritten, so the check below judges whichever request was the last one.
      sonuc = await silme.gonder(
        () => Api.gonder('/cariler/{id}/pasiflestir', { onay: true }, { id: cari.id }),
        { snack: true },
      );
    }
    // `gonder` may come back without a result, hence the optional access; the list is loaded again
    // only after a confirmed success.
    if (sonuc?.basarili) yukle();
  };
  // On success the list reloads under the current filter. A failure shows the server's message,
  // except a 401, for which no message is shown here.
  const etkinlestir = async (cari: Cari) => {
    const sonuc = await Api.gonder('/cariler/{id}/etkinlestir', {}, { id: cari.id });
    if (sonuc.basarili) {
      snack(`✅ ${cari.ad} yeniden etkin.`);
      yukle();
    } else if (sonuc.kod !== 401) snack(sonuc.mesaj);
  };
  // The comparison with false is strict, so an account that arrives without `aktif` counts as
  // active. A deactivated one offers only its way back: no statement, edit or delete buttons. The
  // cards pass `ipucuYok` as true, the table leaves it out.
  const eylemler = (c: Cari, ipucuYok?: boolean) =>
    c.aktif === false ? (
      <Button size="small" onClick={() => void etkinlestir(c)} aria-label={`${c.ad} carisini etkinleştir`}>
        Etkinleştir
      </Button>
    ) : (
      <>
        <IkonEylem
          baslik="Cari Ekstre"
          renk={renk.lacivert}
          onClick={() => void gezgin.ac(<CariEkstreSayfasi cari={c} />)}
          ipucuYok={ipucuYok}
        >
          <ReceiptLongOutlined />
        </IkonEylem>
        <DuzenleSilEylemleri duzenle={() => void duzenle(c)} sil={() => void sil(c)} ipucuYok={ipucuYok} />
      </>
    );

  const genis = genislik >= 760;
  // Whatever listeDurumu returns stands in place of the whole list, the quick-add card and the
  // counts included; the two layouts below are built only when it returns nothing. `yenile` is
  // replaced by `yukle`, so a retry also picks up the text now in the search box.
  let icerik = listeDurumu(
    { ...liste, yenile: () => yukle() },
    liste.ogeler.length === 0 && {
      ikon: <ContactsOutlined />,
      metin: 'Cari yok.\nSağ üstten “+” ile ekleyin.',
    },
  );
  // The counts come from the server's `rakamlar`, not from the rows loaded so far, which may be
  // just the first page.
  if (!icerik && genis) {
    const r = liste.veri?.rakamlar;
    icerik = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <MiniKpiSeridi
          ogeler={[
            { etiket: 'Toplam Cari', deger: String(r?.toplam ?? 0), renk: '#2F6FED' },
            { etiket: 'Tedarikçi', deger: String(r?.tedarikci ?? 0), renk: '#E3A912' },
            { etiket: 'Müşteri', deger: String(r?.musteri ?? 0), renk: '#16A34A' },
          ]}
        />
        <HizliCariKarti eklendi={() => yukle()} detayli={() => void duzenle()} />
        <MasaTablo
          etiket="Cariler"
          kolonlar={KOLONLAR}
          ogeler={liste.ogeler}
          sayfa={liste}
          satir={(c) => {
            // Null for a zero or unreadable balance, which the cell shows as a grey dash.
            const b = bakiyeGosterimi(c.bakiye);
            return {
              anahtar: c.id,
              // Touching the row opens the same edit dialog as its button, for deactivated
              // accounts too.
              dokun: () => void duzenle(c),
              hucreler: [
                tablo.hucre(c.ad, { w: 800 }),
                tablo.hucre(tipAd(c.tip), { renk: renk.griMetin }),
                tablo.hucre(c.telefon ?? '—', { renk: renk.griMetin }),
                b
                  ? tablo.hucre(b.metin, { renk: b.renk, w: 800 })
                  : tablo.hucre('—', { renk: renk.griMetin }),
                <Box key="e" sx={{ display: 'flex' }}>
                  {eylemler(c)}
                </Box>,
              ],
            };
          }}
        />
      </Box>
    );
  } else if (!icerik) {
    icerik = (
      <KartListesi
        etiket="Cariler"
        ogeler={liste.ogeler}
        anahtar={(c) => c.id}
        sayfa={liste}
        ciz={(c) => <CariKarti cari={c} eylemler={eylemler(c, true)} />}
      />
    );
  }

  // The measured box wraps the loading, empty and list states alike, so its ref stays attached
  // while they change. Pulling to refresh calls the loader's own `yenile` and leaves the committed
  // query alone, whereas the search bar and the chips go through `yukle`.
  return (
    <>
      <UstCubuk
        baslik="Cari"
        eylemler={
          <Tooltip title="Cari Ekle">
            <IconButton color="inherit" aria-label="Cari Ekle" onClick={() => void duzenle()}>
              <Add />
            </IconButton>
          </Tooltip>
        }
      />
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <ListeUstu>
          <AramaCubugu
            ipucu="Ara (ad / telefon / vergi no)"
            metin={metin}
            ayarla={setMetin}
            ara={() => yukle()}
          />
          <Box
            role="group"
            aria-label="Tip"
            sx={{ display: 'flex', gap: '8px', overflowX: 'auto', pb: '2px' }}
          >
            {FILTRELER.map(([etiket, deger]) => (
              <SecimCipi
                key={deger}
                etiket={etiket}
                secili={sorgu.tip === deger}
                sec={() => yukle({ tip: deger })}
              />
            ))}
          </Box>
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
 * One account in the narrow layout. The buttons are handed in ready-made, so the card needs to
 * know nothing about dialogs or reloading.
 */
function CariKarti({ cari, eylemler }: { cari: Cari; eylemler: ReactNode }) {
  const b = bakiyeGosterimi(cari.bakiye);
  // Empty parts are removed before joining, so the dot appears only between two real values:
  // 'Tedarikçi · 0216 555 44 33', or the phone alone when the type is unknown. With neither, the
  // line is not drawn.
  const alt = [tipAd(cari.tip), cari.telefon ?? ''].filter((s) => s !== '').join(' · ');
  return (
    <Card sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '12px 8px 12px 16px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: renk.lacivert, fontWeight: 800, fontSize: yazi(15) }} noWrap>
          {cari.ad}
        </Typography>
        {alt && (
          <Typography sx={{ color: renk.griMetin, fontSize: yazi(12.5) }} noWrap>
            {alt}
          </Typography>
        )}
      </Box>
      {b && <Typography sx={{ color: b.renk, fontWeight: 800, fontSize: yazi(12.5) }}>{b.metin}</Typography>}
      {eylemler}
    </Card>
  );
}

/**
 * Adds an account from name, type and phone without leaving the list. It starts on customer, while
 * the full dialog starts on supplier, and it does not offer "both".
 */
function HizliCariKarti({ eklendi, detayli }: { eklendi: () => void; detayli: () => void }) {
  const ad = useMetinKontrol();
  const telefon = useMetinKontrol();
  const [tip, setTip] = useState<CariTipi>('musteri');
  const { kaydediliyor, gonder } = useGonder();
  const ekle = async () => {
    const adT = ad.metin.trim();
    if (!adT) return snack('Cari adı girin.', 4000);
    const telT = telefon.metin.trim();
    // The phone key is added only when something was typed, as in the dialog, so an empty string
    // is never sent for it.
    const g: CariGovdesi = { ad: adT, tip, ...(telT ? { telefon: telT } : {}) };
    const sonuc = await gonder(() => Api.gonder('/cariler', g), { snack: true });
    // The fields are emptied only after success, so a refused entry can be corrected and sent
    // again. The chosen type stays for the next account.
    if (sonuc?.basarili) {
      ad.ayarla('');
      telefon.ayarla('');
      snack('✅ Cari eklendi.', 4000);
      eklendi();
    }
  };
  return (
    <HizliEkleKart
      baslik="Yeni Cari"
      alanlar={[
        panel_ust.hizliKutu(ad, 'Cari adı *', { onSubmit: () => void ekle(), flex: 3 }),
        <SecimCipi key="m" etiket="Müşteri" secili={tip === 'musteri'} sec={() => setTip('musteri')} />,
        <SecimCipi key="t" etiket="Tedarikçi" secili={tip === 'tedarikci'} sec={() => setTip('tedarikci')} />,
        panel_ust.hizliKutu(telefon, 'Telefon', { tip: 'telefon', flex: 2 }),
      ]}
      ekle={() => void ekle()}
      yukleniyor={kaydediliyor}
      ipucu="Ad + tip yeter — vergi bilgilerini faturada lazım olunca da girebilirsiniz."
      detayli={detayli}
      detayliEtiket="Detaylı kayıt — vergi dairesi/no, e-posta, adres"
    />
  );
}

/**
 * Null, undefined or any other non-string becomes '', so the dialog's text fields start from a
 * string in each case.
 */
const metinOf = (d: string | null | undefined) => (typeof d === 'string' ? d : '');

/** e-Arşiv for everyone who does not receive e-Fatura */
const EFATURA_SECENEKLERI: [string, EFaturaProfili | null][] = [
  ['e-Arşiv', null],
  ['e-Fatura (temel)', 'TEMELFATURA'],
  ['e-Fatura (ticari)', 'TICARIFATURA'],
];

/**
 * "Both" can be chosen only here; the list's filter and the quick-add card offer the two single
 * types.
 */
const DIALOG_TIPLERI: [string, CariTipi][] = [
  ['Tedarikçi', 'tedarikci'],
  ['Müşteri', 'musteri'],
  ['İkisi', 'ikisi'],
];

/** The account dialog: a new account without `cari`, else that account's edit; answers true when saved. */
function CariDialogu({ d, cari }: { d: KatmanDenetimi<boolean>; cari?: Cari }) {
  // The account only supplies the starting values. Edits live in these controls until saved, so
  // giving up leaves the row in the list untouched.
  const ad = useMetinKontrol(metinOf(cari?.ad));
  const telefon = useMetinKontrol(metinOf(cari?.telefon));
  const vergiDairesi = useMetinKontrol(metinOf(cari?.vergi_dairesi));
  const vergiNo = useMetinKontrol(metinOf(cari?.vergi_no));
  const eposta = useMetinKontrol(metinOf(cari?.email));
  const adres = useMetinKontrol(metinOf(cari?.adres));
  const il = useMetinKontrol(metinOf(cari?.il));
  const ilce = useMetinKontrol(metinOf(cari?.ilce));
  const [efatura, setEfatura] = useState<EFaturaProfili | null>(cari?.efatura_profili ?? null);
  // Worked out again on each drawing, so the message follows the typing, and the same value stops
  // the save below. An empty number is no error: the field is optional.
  const vergiNoHatasi = kimlikNoHatasi(vergiNo.metin);
  const [tip, setTip] = useState<CariTipi>(cari?.tip ?? 'tedarikci');
  const { kaydediliyor, hata, setHata, gonder } = useGonder();

  // Checks the name, then the tax number, and only then builds the body and sends it. Either
  // failure returns early with its message in the dialog's error box.
  const kaydet = async () => {
    const adT = ad.metin.trim();
    if (!adT) return setHata('Ad / unvan girin.');
    if (vergiNoHatasi) return setHata(vergiNoHatasi);
    const g: CariGovdesi = { ad: adT, tip };
    // e-Arşiv is null here and is expressed by leaving the key out, just as an emptied text field
    // is.
    if (efatura) g.efatura_profili = efatura;
    const ekle = (
      k: 'vergi_dairesi' | 'vergi_no' | 'telefon' | 'email' | 'adres' | 'il' | 'ilce',
      m: string,
    ) => {
      // Blank or space-only text adds no key. Clearing the address of an account thus sends a body
      // without `adres`, not one with an empty string.
      if (m.trim()) g[k] = m.trim();
    };
    ekle('vergi_dairesi', vergiDairesi.metin);
    ekle('vergi_no', vergiNo.metin);
    ekle('telefon', telefon.metin);
    ekle('email', eposta.metin);
    ekle('adres', adres.metin);
    ekle('il', il.metin);
    ekle('ilce', ilce.metin);
    // The same body serves both cases: a PUT on the account's id when editing, a POST when new.
    // Unlike the quick-add card it asks for no snack, so a refusal appears in the dialog's own
    // error box.
    const sonuc = await gonder(() =>
      cari ? Api.guncelle('/cariler/{id}', g, { id: cari.id }) : Api.gonder('/cariler', g),
    );
    // Closing with true is what makes the page load its list again. After a refusal the dialog
    // stays open with everything typed still in it.
    if (sonuc?.basarili) d.kapat(true);
  };

  // The invoice chips are keyed by label because one of their values is null. The cancel button
  // closes with false, which the page reads as "nothing saved".
  return (
    <Dialog {...d.dialogProps} scroll="body" maxWidth="sm" fullWidth aria-labelledby="cari-baslik">
      <DialogTitle id="cari-baslik">{cari ? 'Cari Düzenle' : 'Cari Ekle'}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pt: '4px !important' }}>
        <EtiketliAlan etiket="Ad / Unvan" kontrol={ad} ipucu="ör. Bosch Bayi / Selim Akbulut" otomatikOdak />
        <Box>
          <Typography sx={{ color: renk.lacivert, fontSize: yazi(13), fontWeight: 700, mb: '6px' }}>
            Tip
          </Typography>
          <Box role="group" aria-label="Tip" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {DIALOG_TIPLERI.map(([etiket, kod]) => (
              <SecimCipi key={kod} etiket={etiket} secili={tip === kod} sec={() => setTip(kod)} />
            ))}
          </Box>
        </Box>
        <EtiketliAlan etiket="Telefon" kontrol={telefon} ipucu="05xx xxx xx xx" klavye="telefon" />
        <Box sx={{ display: 'flex', gap: '12px', '& > *': { flex: '1 1 0px', minWidth: 0 } }}>
          <EtiketliAlan etiket="Vergi dairesi" kontrol={vergiDairesi} ipucu="ör. Yıldırım" />
          <EtiketliAlan etiket="VKN / TCKN" kontrol={vergiNo} ipucu="10 ya da 11 hane" klavye="sayi" />
        </Box>
        {vergiNoHatasi && (
          <Typography role="status" sx={{ color: renk.kirmizi, fontSize: yazi(12.5), mt: '-8px' }}>
            {vergiNoHatasi}
          </Typography>
        )}
        <EtiketliAlan etiket="E-posta" kontrol={eposta} ipucu="muhasebe@ornek.com" klavye="eposta" />
        <EtiketliAlan etiket="Adres" kontrol={adres} ipucu="..." satir={2} />
        <Box sx={{ display: 'flex', gap: '12px', '& > *': { flex: '1 1 0px', minWidth: 0 } }}>
          <EtiketliAlan etiket="İl" kontrol={il} ipucu="ör. Bursa" />
          <EtiketliAlan etiket="İlçe" kontrol={ilce} ipucu="ör. Osmangazi" />
        </Box>
        <Box>
          <Typography sx={{ color: renk.lacivert, fontSize: yazi(13), fontWeight: 700, mb: '6px' }}>
            Satış faturası
          </Typography>
          <Box
            role="group"
            aria-label="Satış faturası"
            sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}
          >
            {EFATURA_SECENEKLERI.map(([etiket, kod]) => (
              <SecimCipi key={etiket} etiket={etiket} secili={efatura === kod} sec={() => setEfatura(kod)} />
            ))}
          </Box>
        </Box>
        {hata && <Box sx={{ mt: '10px' }}>{ortak.hataKutu(hata)}</Box>}
      </DialogContent>
      <KaydetAltligi vazgec={() => d.kapat(false)} kaydet={() => void kaydet()} mesgul={kaydediliyor} />
    </Dialog>
  );
}
