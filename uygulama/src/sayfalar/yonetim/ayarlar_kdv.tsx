/*
 * Shows the business's VAT rates and lets the owner add, edit and delete them and mark one as the
 * default. The tab component loads the list and owns the quick-add fields; the cards and the
 * quick-add card just call back into it. After a change the list is loaded again through `yenile`
 * instead of being patched locally, so the default mark always comes from the server's data. Quick
 * add creates a rate that is not the default; the dialog can also set that flag, serves both
 * adding and editing, and tells its opener through a boolean whether anything was saved.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { KdvOrani } from 'sozlesme';
import { Api } from '../../api';
import { dialogAc, snack, useAcik, type KatmanDenetimi } from '../../gezgin';
import { CekYenile } from '../../parcalar/cek_yenile';
import { KaydetAltligi, useGonder } from '../../parcalar/gonder';
import { listeDurumu } from '../../parcalar/liste_durumu';
import { EtiketliAlan, ortak, useMetinKontrol, type MetinKontrol } from '../../parcalar/ortak';
import { HizliEkleKart, panel_ust } from '../../parcalar/panel_ust';
import { girdiMetni, metinHali, oranYaz, sayilariOku, sayiOku, tutarOku } from '../../parcalar/sayi';
import { SayiAlani } from '../../parcalar/sayi_alani';
import { useYukle } from '../../parcalar/yukle';
import { renk, yazi } from '../../tema';

/** The business's VAT rates: quick add, the detailed dialog, default marking and deletion. */
export function KdvSekmesi() {
  const { yukleniyor, hata, veri, yenile } = useYukle(() => Api.getir('/kdv-oranlari'));
  const ad = useMetinKontrol();
  const oran = useMetinKontrol();
  // Separate from the useGonder inside useKdvIslemleri, so marking or deleting a rate does not
  // show the quick-add card as busy.
  const ekleme = useGonder();
  const { varsayilanYap, sil } = useKdvIslemleri(yenile);
  const acik = useAcik();
  // Falls back to an empty list while there is no answer or when it holds no array, so the map
  // below has something to run on.
  const liste: KdvOrani[] = Array.isArray(veri?.kdv_oranlari) ? veri.kdv_oranlari : [];

  const hizliEkle = async () => {
    // Compared with null further down, not tested for truth, because 0 is a valid rate: a name
    // with "0" must get through, while a text that gives no number must not.
    const okunan = sayiOku(oran.metin, 'oran');
    if (ad.metin.trim() === '' || okunan === null) {
      snack('Ad ve oran girin (ör. "İndirimli" + 10).');
      return;
    }
    // The quick-add card has no error box of its own, so the request is sent with the snack
    // option.
    const sonuc = await ekleme.gonder(
      () => Api.gonder('/kdv-oranlari', { ad: ad.metin.trim(), oran: okunan, varsayilan: false }),
      { snack: true },
    );
    // The fields are emptied after a success only; a refused rate stays in place to be corrected.
    if (!sonuc?.basarili) return;
    ad.ayarla('');
    oran.ayarla('');
    snack('✅ KDV oranı eklendi.');
    void yenile();
  };

  // Without a record the dialog adds, with one it edits that rate. It passes true to d.kapat after
  // a successful save and false when the user gives up, so giving up loads nothing.
  const dialog = async (kayit?: KdvOrani) => {
    const kaydedildi = await dialogAc<boolean>((d) => <KdvDialogu d={d} kayit={kayit} />);
    // The tab may be gone by the time the dialog closes, so acik() is asked before loading again.
    if (kaydedildi && acik()) void yenile();
  };

  // When there is a state to show instead of the list, it replaces the whole tab, quick add
  // included. This return must stay below the hooks, since leaving before some of them would
  // change their order between renders.
  const durum = listeDurumu({ yukleniyor, hata, yenile }, null, true);
  if (durum) return durum;

  return (
    <CekYenile yenile={yenile} sx={{ p: '14px', gap: '10px' }}>
      {ortak.ortala(
        <HizliKdvEkle
          ad={ad}
          oran={oran}
          ekle={() => void hizliEkle()}
          yukleniyor={ekleme.kaydediliyor}
          detayli={() => void dialog()}
        />,
        1000,
      )}
      <Box
        component="ul"
        aria-label="KDV oranları"
        sx={{ listStyle: 'none', m: 0, p: 0, display: 'contents' }}
      >
        {liste.map((k) => (
          <Box component="li" key={k.id} sx={{ display: 'block' }}>
            {ortak.ortala(
              <KdvKarti
                k={k}
                varsayilanYap={() => void varsayilanYap(k)}
                duzenle={() => void dialog(k)}
                sil={() => void sil(k)}
              />,
              1000,
            )}
          </Box>
        ))}
      </Box>
    </CekYenile>
  );
}

/** Marking a rate as the default and deleting one; the list is loaded again after each. */
function useKdvIslemleri(yenile: () => Promise<void>) {
  // Shared by marking and deleting, which makes both count as one operation for useGonder.
  const islem = useGonder();
  const varsayilanYap = async (k: KdvOrani) => {
    // Sends the flag alone, leaving name and rate out. The rate that was the default until now is
    // not touched here; the list loaded afterwards shows where the mark is.
    const sonuc = await islem.gonder(
      () => Api.guncelle('/kdv-oranlari/{id}', { varsayilan: true }, { id: k.id }),
      { snack: true },
    );
    if (!sonuc?.basarili) return;
    snack('✅ ' + metinHali(k.ad) + ' artık varsayılan — yeni parçalarda ön seçili.');
    void yenile();
  };

  const sil = async (k: KdvOrani) => {
    const sonuc = await islem.gonder(() => Api.sil('/kdv-oranlari/{id}', { id: k.id }), { snack: true });
    if (!sonuc?.basarili) return;
    // deleting the default says which rate took its place
    const mesaj = (sonuc.veri as { mesaj?: unknown } | null)?.mesaj;
    // `k` is the record from before the deletion, so its flag still tells whether it was the
    // default. The cast above checks nothing at run time, hence the typeof test. Deleting any
    // other rate shows no message; its card leaves the list on the next load.
    if (k.varsayilan && typeof mesaj === 'string') snack(mesaj);
    void yenile();
  };
  return { varsayilanYap, sil };
}

/** Quick add: a name and a rate; "Detaylı" opens the dialog with the default switch. */
function HizliKdvEkle({
  ad,
  oran,
  ekle,
  yukleniyor,
  detayli,
}: {
  /**
   * Both controls belong to KdvSekmesi, which reads them in hizliEkle and empties them after a
   * save; this card only draws them.
   */
  ad: MetinKontrol;
  oran: MetinKontrol;
  /**
   * Reached from the card's add action and from submitting the rate field, so both run the same
   * checks.
   */
  ekle: () => void;
  yukleniyor: boolean;
  /**
   * Opens the dialog for a new rate; what has been typed in the quick fields is not carried over.
   */
  detayli: () => void;
}) {
  return (
    <HizliEkleKart
      baslik="Yeni KDV Oranı"
      alanlar={[
        panel_ust.hizliKutu(ad, 'Ad (ör. Genel %20)', { flex: 1 }),
        <Box key="oran" sx={{ width: 92, flex: '0 0 92px', display: 'flex' }}>
          {panel_ust.hizliKutu(oran, 'Oran %', {
            tip: 'ondalik',
            sayi: 'oran',
            onSubmit: ekle,
          })}
        </Box>,
      ]}
      ekle={ekle}
      yukleniyor={yukleniyor}
      ipucu="Stok kartlarında açılır listeden seçilir."
      detayli={detayli}
      detayliEtiket="Detaylı — varsayılan oran işaretiyle"
    />
  );
}

/** One rate: its name and figure, the default mark (or "Varsayılan Yap"), edit and delete. */
function KdvKarti({
  k,
  varsayilanYap,
  duzenle,
  sil,
}: {
  k: KdvOrani;
  /**
   * Offered on rates that are not the default. The default one carries a mark in place of the
   * button, so from the list the mark is moved by choosing another rate, not by switching it off.
   */
  varsayilanYap: () => void;
  duzenle: () => void;
  sil: () => void;
}) {
  return (
    <Card sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '10px 10px 10px 16px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: renk.lacivert, fontWeight: 800 }}>{metinHali(k.ad)}</Typography>
        <Typography sx={{ color: renk.griMetin, fontSize: yazi(13) }}>
          {oranYaz(tutarOku(k.oran, { virgulNokta: false }))}
        </Typography>
      </Box>
      {k.varsayilan === true ? (
        <Box
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: '4px',
            // the green darkened enough to read on its own tint
            color: '#17693A',
            bgcolor: renk.yesilZemin,
            borderRadius: '99px',
            px: '10px',
            py: '4px',
            fontSize: yazi(12),
            fontWeight: 800,
          }}
        >
          <CheckCircle sx={{ fontSize: 15 }} />
          Varsayılan
        </Box>
      ) : (
        <Button
          variant="text"
          size="small"
          onClick={varsayilanYap}
          aria-label={`${metinHali(k.ad)}: Varsayılan Yap`}
          sx={{ color: renk.griMetin, fontSize: yazi(12), fontWeight: 700, minWidth: 0, px: '8px' }}
        >
          Varsayılan Yap
        </Button>
      )}
      <IconButton aria-label={`${metinHali(k.ad)} düzenle`} onClick={duzenle} sx={{ color: renk.mavi }}>
        <EditOutlined />
      </IconButton>
      <IconButton aria-label={`${metinHali(k.ad)} sil`} onClick={sil} sx={{ color: renk.kirmizi }}>
        <DeleteOutline />
      </IconButton>
    </Card>
  );
}

/**
 * `kayit` decides the mode: it fills the fields, picks the title and chooses between update and
 * create on saving.
 */
function KdvDialogu({ d, kayit }: { d: KatmanDenetimi<boolean>; kayit?: KdvOrani }) {
  const duzenle = kayit !== undefined;
  const ad = useMetinKontrol(kayit ? metinHali(kayit.ad) : '');
  // Uses the same 'oran' kind as the reading in kaydet, so the text put in the field and the text
  // read back follow one kind.
  const oran = useMetinKontrol(kayit ? girdiMetni(kayit.oran, 'oran') : '');
  // The comparison gives false for a new rate or an absent flag, so the switch has a real boolean
  // from the first render.
  const [varsayilan, setVarsayilan] = useState(kayit?.varsayilan === true);
  const { kaydediliyor, hata, setHata, gonder } = useGonder();

  const kaydet = async () => {
    // sayilariOku below is given the rate alone, so the name needs its own test. It comes first:
    // with both fields empty, this is the message shown.
    if (ad.metin.trim() === '') {
      setHata('Ad ve oran girin.');
      return;
    }
    // The rate must be filled in and may not be below 0; 0 itself is accepted. If the reading
    // fails, its message goes to the dialog's error box and no request is sent.
    const s = sayilariOku({
      oran: { metin: oran.metin, tur: 'oran', ad: 'Oran', zorunlu: true, enAz: 0, anahtar: oran.ayarla },
    });
    if (!s.tamam) {
      setHata(s.hata);
      return;
    }
    // The cast relies on the check just above: with the rate required and `tamam` true, there is a
    // number here. Create and update share this body, so an edit sends all three fields, changed
    // or not.
    const govde = { ad: ad.metin.trim(), oran: s.degerler.oran as number, varsayilan };
    const sonuc = await gonder(() =>
      kayit
        ? Api.guncelle('/kdv-oranlari/{id}', govde, { id: kayit.id })
        : Api.gonder('/kdv-oranlari', govde),
    );
    // After a failure the dialog stays open with the input and the error in it. The true makes the
    // opener load the list again.
    if (sonuc?.basarili) d.kapat(true);
  };

  return (
    <Dialog {...d.dialogProps} scroll="paper" maxWidth="xs" fullWidth aria-labelledby="kdv-dialog-baslik">
      <DialogTitle id="kdv-dialog-baslik">{duzenle ? 'KDV Oranı Düzenle' : 'KDV Oranı Ekle'}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pt: '4px !important' }}>
        <EtiketliAlan etiket="Ad" kontrol={ad} ipucu="ör. Genel %20" />
        <SayiAlani
          etiket="Oran (%)"
          kontrol={oran}
          ipucu="ör. 20"
          tur="oran"
          onGonder={() => void kaydet()}
        />
        <FormControlLabel
          control={<Switch checked={varsayilan} onChange={(_o, v) => setVarsayilan(v)} />}
          label={
            <Box>
              <Typography sx={{ color: renk.lacivert, fontWeight: 700 }}>Varsayılan</Typography>
              <Typography sx={{ color: renk.griMetin, fontSize: yazi(12) }}>
                Yeni parçalarda ön seçili gelir
              </Typography>
            </Box>
          }
          sx={{ mx: 0, gap: '8px' }}
        />
        {hata && ortak.hataKutu(hata)}
      </DialogContent>
      <KaydetAltligi vazgec={() => d.kapat(false)} kaydet={() => void kaydet()} mesgul={kaydediliyor} />
    </Dialog>
  );
}
