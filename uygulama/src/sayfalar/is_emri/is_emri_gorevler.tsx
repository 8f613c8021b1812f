/**
 * The tasks of a work order on its detail page: the header with "Görev Ekle", one card per task with
 * its parts and labour, the checker's decision on a waiting task, and the "Görev Ver" dialog.
 */
import Add from '@mui/icons-material/Add';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import Close from '@mui/icons-material/Close';
import HandymanOutlined from '@mui/icons-material/HandymanOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { Gorev, IsEmriDetay, Personel } from 'sozlesme';
import { Api } from '../../api';
import { dialogAc, snack, useAcik, useGezgin, type KatmanDenetimi } from '../../gezgin';
import { KaydetAltligi, MesgulButon, onaySor, silinsinMi, useGonder } from '../../parcalar/gonder';
import { DurumCipi, EtiketliAlan, ortak, useMetinKontrol } from '../../parcalar/ortak';
import { adetYaz, metinHali } from '../../parcalar/sayi';
import { oturumDustu } from '../../parcalar/yukle';
import { renk, yazi } from '../../tema';
import { redNedeni } from './gorev_govdesi';
import { GorevKarari as KararDugmeleri } from './gorev_karari';
import { tutarMetni, secimCipiSx } from './is_emri_ortak';
import { ErtelendiCipi } from './is_emri_teklif';
import { PersonellerSayfasi } from '../yonetim/personeller';

/**
 * The flags decide what is offered: `patron` on an order that is not `kapali` may add and delete
 * tasks, while `yetkili` hands the decision callback to the cards. `yenile` is the way changes
 * reach the screen, because the cards are drawn from `isEmri` and no copy is kept here.
 */
type GorevlerOzellikleri = {
  isEmri: IsEmriDetay;
  patron: boolean;
  yetkili: boolean;
  kapali: boolean;
  /** the detail page's full load */
  yenile: () => Promise<void>;
  /** recorded items the customer declined in the estimate: marked "Ertelendi" */
  ertelenenKalemler?: ReadonlySet<number>;
};

/** The header "Görevler", the task cards or "Henüz görev atanmadı.". */
export function GorevlerBolumu({
  isEmri,
  patron,
  yetkili,
  kapali,
  yenile,
  ertelenenKalemler,
}: GorevlerOzellikleri) {
  const gezgin = useGezgin();
  // Asked after each request here, before any state change, message or dialog; when it returns
  // false the late answer is dropped.
  const acik = useAcik();
  const [personelYukleniyor, setPersonelYukleniyor] = useState(false);
  // An order without the field is treated like one with no tasks.
  const gorevler = isEmri.gorevler ?? [];

  // Loads the staff afresh on each press, then leads to one of three dialogs: the retry question,
  // the hint to add mechanics or "Görev Ver". The loop exists only for the retry; every other path
  // returns.
  const gorevEkleAc = async () => {
    for (;;) {
      // Set inside the loop, since the previous pass cleared it and a retry must show the button
      // busy again.
      setPersonelYukleniyor(true);
      const sonuc = await Api.getir('/personeller');
      if (!acik()) return;
      // Cleared before any dialog opens, so the button is busy only for the load and not while the
      // user reads or types.
      setPersonelYukleniyor(false);
      if (!sonuc.basarili) {
        // An expired session goes its own way; repeating the request with the same session would
        // not help, so no retry is offered.
        if (sonuc.kod === 401) return oturumDustu();
        // a failed load is no empty list: say so and offer to try again
        const tekrar = await onaySor({
          baslik: 'Ustalar yüklenemedi',
          metin: sonuc.mesaj,
          evet: 'Tekrar Dene',
          hayir: 'Kapat',
        });
        // Only a clear yes with the page still open starts another pass; "Kapat" ends the flow.
        if (tekrar && acik()) continue;
        return;
      }
      // The strict comparison leaves out a record whose `aktif` is missing as well as an inactive
      // one. A missing list becomes an empty one and leads to the hint below.
      const aktifler = (sonuc.veri.personeller ?? []).filter((p) => p.aktif === true);
      if (aktifler.length === 0) {
        const ustalar = await onaySor({
          baslik: 'Önce usta ekleyin',
          metin:
            'Görev vermek için en az bir kayıtlı usta gerekir. Ustaları ekledikten sonra listeden seçip görev verebilirsiniz.',
          evet: 'Ustalar',
          hayir: 'Kapat',
        });
        // The flow ends once the staff page is opened. Mechanics added there are picked up by the
        // next press of "Görev Ekle", which loads the list again.
        if (ustalar && acik()) void gezgin.ac(<PersonellerSayfasi />);
        return;
      }
      // A dismissed dialog returns false and causes no load, as nothing changed on the server.
      if (await gorevVerAc(isEmri.id, aktifler)) void yenile();
      return;
    }
  };

  // Nothing is sent until the question is answered with yes. The card is not removed locally; it
  // disappears when `yenile` brings the order without it. On a refusal the card stays and the
  // server's message is shown for four seconds.
  const sil = async (g: Gorev) => {
    if (!(await silinsinMi('Görev silinsin mi?', 'Bu görev ve kalemleri silinecek.'))) return;
    const sonuc = await Api.sil('/gorevler/{id}', { id: g.id });
    if (!acik()) return;
    if (sonuc.basarili) void yenile();
    else if (sonuc.kod === 401) oturumDustu();
    else snack(sonuc.mesaj, 4000);
  };

  return (
    <Box
      component="section"
      aria-labelledby="gorevler-baslik"
      sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 40 }}>
        <Typography
          id="gorevler-baslik"
          component="h2"
          sx={{ flex: 1, color: renk.lacivert, fontSize: yazi(17), fontWeight: 800 }}
        >
          Görevler
        </Typography>
        {patron && !kapali && (
          <MesgulButon
            variant="text"
            mesgul={personelYukleniyor}
            startIcon={<Add />}
            onClick={() => void gorevEkleAc()}
          >
            Görev Ekle
          </MesgulButon>
        )}
      </Box>
      {gorevler.length === 0 ? (
        <Typography sx={{ color: renk.griMetin, fontSize: yazi(13.5) }}>Henüz görev atanmadı.</Typography>
      ) : (
        gorevler.map((g) => (
          <GorevKarti
            key={g.id}
            gorev={g}
            silinebilir={patron && !kapali}
            karar={yetkili ? () => void yenile() : undefined}
            sil={() => void sil(g)}
            ertelenenKalemler={ertelenenKalemler}
          />
        ))
      )}
    </Box>
  );
}

/** One task: title, chip, delete (owner of an open order), trade and mechanic, note, items, decision. */
export function GorevKarti({
  gorev,
  silinebilir,
  karar,
  sil,
  ertelenenKalemler,
}: {
  gorev: Gorev;
  /**
   * Worked out by the section from owner and open order; the card itself does not check rights.
   */
  silinebilir: boolean;
  /**
   * Holds item ids and is compared with `k.id`. Without the set no item is marked.
   */
  ertelenenKalemler?: ReadonlySet<number>;
  /** given to a checker: the decision buttons of a waiting task, called after a decision was stored */
  karar?: () => void;
  /**
   * Only starts the deletion; the question and the request are handled in `GorevlerBolumu`.
   */
  sil: () => void;
}) {
  // A missing status becomes an empty string, which does not match 'kontrol_bekliyor', so such a
  // task gets no decision buttons.
  const durum = (gorev.durum as string | undefined) ?? '';
  const neden = redNedeni(gorev);
  // Trade and mechanic, each left out when absent: "Motor" and Selim give "Motor · Usta: Selim", a
  // missing trade gives "Usta: Selim", and with neither the line is not drawn. The type guard in
  // the filter narrows the array to strings.
  const ikinci = [
    gorev.meslek !== null && gorev.meslek !== undefined ? String(gorev.meslek) : null,
    gorev.personel ? 'Usta: ' + gorev.personel.ad : null,
  ].filter((x): x is string => x !== null);
  // The label makes the title the card's accessible name, by which the tests find it. In the item
  // rows price and amount are tested separately against null and undefined, so a price of 0 is
  // still shown. A numeric quantity is formatted by `adetYaz`: 1.5 at 400 reads "1,5 × 400,00 ₺".
  // The decision buttons need both the waiting status and the `karar` callback.
  return (
    <Card component="article" aria-label={gorev.baslik || '—'} sx={{ p: '12px 14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography
          component="h3"
          sx={{ flex: 1, minWidth: 0, color: renk.lacivert, fontWeight: 800, fontSize: yazi(15) }}
        >
          {gorev.baslik || '—'}
        </Typography>
        <DurumCipi durum={durum} />
        {silinebilir && (
          <Tooltip title="Görevi sil">
            <IconButton
              aria-label="Görevi sil"
              onClick={sil}
              sx={{ width: 44, height: 44, my: '-6px', mr: '-8px', color: renk.griMetin }}
            >
              <Close sx={{ fontSize: 18 }} />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {ikinci.length > 0 && (
        <Typography sx={{ color: renk.griMetin, fontSize: yazi(12.5), mt: '2px' }}>
          {ikinci.join(' · ')}
        </Typography>
      )}
      {gorev.personel_notu !== null && gorev.personel_notu !== undefined && (
        <Typography sx={{ color: renk.lacivert, fontSize: yazi(13), mt: '6px' }}>
          {'Not: ' + gorev.personel_notu}
        </Typography>
      )}
      {(gorev.kalemler ?? []).map((k, i) => (
        <Box key={k.id ?? i} sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '6px' }}>
          {k.tur === 'iscilik' ? (
            <HandymanOutlined data-testid="iscilik-ikonu" sx={{ fontSize: 17, color: renk.griMetin }} />
          ) : (
            <BuildOutlined data-testid="parca-ikonu" sx={{ fontSize: 17, color: renk.griMetin }} />
          )}
          <Typography sx={{ flex: 1, minWidth: 0, color: renk.lacivert, fontSize: yazi(13) }}>
            {String(k.ad)}
          </Typography>
          {ertelenenKalemler?.has(k.id) && <ErtelendiCipi />}
          {k.birim_fiyat !== null && k.birim_fiyat !== undefined && (
            <Typography sx={{ color: renk.griMetin, fontSize: yazi(12.5), whiteSpace: 'nowrap' }}>
              {`${typeof k.adet === 'number' ? adetYaz(k.adet) : metinHali(k.adet)} × ${tutarMetni(k.birim_fiyat)}`}
            </Typography>
          )}
          {k.tutar !== null && k.tutar !== undefined && (
            <Typography sx={{ color: renk.lacivert, fontWeight: 800, fontSize: yazi(13) }}>
              {tutarMetni(k.tutar)}
            </Typography>
          )}
        </Box>
      ))}
      {neden !== null && (
        <Typography sx={{ color: renk.kirmizi, fontSize: yazi(13), fontWeight: 700, mt: '6px' }}>
          {'Red nedeni: ' + neden}
        </Typography>
      )}
      {durum === 'kontrol_bekliyor' && karar && <KararDugmeleri gorev={gorev} sonra={karar} />}
    </Card>
  );
}

/**
 * Closes with true only after the server stored the task and with false on cancel; `gorevVerAc`
 * passes this on, and the section refreshes on true.
 */
function GorevVerDialogu({
  d,
  isEmriId,
  personeller,
}: {
  d: KatmanDenetimi<boolean>;
  isEmriId: number;
  personeller: Personel[];
}) {
  // Holds the id of the one chosen mechanic. Nobody is preselected, even when the list has a
  // single entry, so the choice is always a deliberate tap.
  const [secili, setSecili] = useState<number | null>(null);
  const baslik = useMetinKontrol();
  const aciklama = useMetinKontrol();
  // `setHata` is shared with the local check in `kaydet`, so a missing choice appears in the same
  // box as the hook's own errors.
  const { kaydediliyor, hata, setHata, gonder } = useGonder();

  // Runs from the footer button and from the title field's `onGonder`, so the check for a chosen
  // mechanic sits here and covers both ways in.
  const kaydet = async () => {
    const p = personeller.find((x) => x.id === secili);
    if (!p) {
      setHata('Görevi vereceğiniz ustayı seçin.');
      return;
    }
    // Trimmed first, so a field holding only spaces counts as empty in the choices below.
    const yazilan = baslik.metin.trim();
    const tarif = aciklama.metin.trim();
    const meslek = p.meslek === null || p.meslek === undefined ? null : String(p.meslek);
    // `||` picks the first non-empty text: a typed " Fren kontrolü " is sent as "Fren kontrolü", a
    // blank title with trade "Motor" as "Motor", and with no trade as "Görev". The spreads add
    // `meslek` and `aciklama` only when there is a value, so an absent one is left out of the body
    // and not sent as null or an empty string.
    const sonuc = await gonder(() =>
      Api.gonder(
        '/is-emirleri/{id}/gorevler',
        {
          baslik: yazilan || meslek || 'Görev',
          ...(meslek !== null ? { meslek } : {}),
          ...(tarif !== '' ? { aciklama: tarif } : {}),
          atanan_personel_id: p.id,
        },
        { id: isEmriId },
      ),
    );
    // Without a successful result the dialog stays open with the choice and the typed texts, ready
    // for another try. The `?.` covers the case where `gonder` returns no result.
    if (sonuc?.basarili) d.kapat(true);
  };

  // The chips act as a single choice: tapping another one replaces the id, and tapping the chosen
  // one again keeps it. `aria-pressed` tells assistive technology what the chip style shows by
  // colour.
  return (
    <Dialog {...d.dialogProps} scroll="paper" maxWidth="xs" fullWidth aria-labelledby="gorev-ver-baslik">
      <DialogTitle id="gorev-ver-baslik">Görev Ver</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pt: '4px !important' }}>
        <Typography id="usta-sec" sx={{ color: renk.lacivert, fontSize: yazi(13), fontWeight: 700 }}>
          Usta seç
        </Typography>
        <Box role="group" aria-labelledby="usta-sec" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          {personeller.map((p) => (
            <Chip
              key={p.id}
              label={p.ad + (p.meslek !== null && p.meslek !== undefined ? ' · ' + p.meslek : '')}
              aria-pressed={secili === p.id}
              sx={secimCipiSx(secili === p.id)}
              onClick={() => setSecili(p.id)}
            />
          ))}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
          <EtiketliAlan
            etiket="Yapılacak iş (isteğe bağlı)"
            kontrol={baslik}
            ipucu="ör. Motor bakımı"
            onGonder={() => void kaydet()}
          />
          <Typography sx={{ color: renk.griMetin, fontSize: yazi(12.5) }}>
            Boş bırakılırsa ustanın mesleği yazılır.
          </Typography>
        </Box>
        <EtiketliAlan
          etiket="Açıklama (isteğe bağlı — usta görür)"
          kontrol={aciklama}
          ipucu="ör. Sol ön balatadan ses geliyor"
          satir={3}
        />
        {hata && ortak.hataKutu(hata)}
      </DialogContent>
      <KaydetAltligi vazgec={() => d.kapat(false)} kaydet={() => void kaydet()} mesgul={kaydediliyor}>
        Görev Ver
      </KaydetAltligi>
    </Dialog>
  );
}

/** The "Görev Ver" dialog over the active staff; true once the task is given. */
export async function gorevVerAc(isEmriId: number, personeller: Personel[]): Promise<boolean> {
  // Comparing with true turns any other outcome, such as a dialog dismissed without a value, into
  // false, so callers get a plain boolean.
  return (
    (await dialogAc<boolean>((d) => (
      <GorevVerDialogu d={d} isEmriId={isEmriId} personeller={personeller} />
    ))) === true
  );
}
