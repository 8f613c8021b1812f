/*
 * Shows one work order and carries out the actions that change it. `useYukle` fetches the record,
 * and the page hands it, with flags taken from `Api` and from the record's status, to the summary,
 * photo, task, estimate and button parts. Most actions ask in a dialog first, then go through
 * `calistir`, which sends, reports and reloads, so what is shown afterwards is the server's state
 * and not a local edit. The estimate's summary travels up from `TeklifBolumu` into page state and
 * down again to the task cards and the pricing dialog.
 */
import SearchOff from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import { useState, type ReactNode } from 'react';
import { Api, type ApiSonuc } from '../../api';
import { snack, useGezgin } from '../../gezgin';
import { CekYenile } from '../../parcalar/cek_yenile';
import { useGenislik } from '../../parcalar/genislik';
import { onaySor, silinsinMi, useGonder } from '../../parcalar/gonder';
import { BosGorunum, HataGorunumu, Yukleniyor } from '../../parcalar/gorunumler';
import { IsEmriGecmisi } from './is_emri_gecmisi';
import { ortak } from '../../parcalar/ortak';
import { UstCubuk } from '../../parcalar/ust_cubuk';
import { useYukle } from '../../parcalar/yukle';
import { aciklamali, fiyatlandirAc, notSor, type FiyatSonucu } from './is_emri_dialoglari';
import { isEmriDuzenleAc } from './is_emri_duzenle';
import { IsEmriFotograflari, TakipLinkKarti } from './is_emri_fotograflar';
import { GorevlerBolumu } from './is_emri_gorevler';
import { TeklifBolumu, type TeklifOzeti } from './is_emri_teklif';
import { FaturaDetaySayfasi } from '../tembel';
import { kapaliMi } from './is_emri_ortak';
import { BaslikEylemleri, OzetKarti, Eylemler } from './is_emri_detay_parcalari';

/**
 * What holds until an estimate reports, and throughout for a mechanic, who gets no `TeklifBolumu`:
 * no item is marked as declined, and the null total lets pricing start from the recorded sum. The
 * `Set` is one instance shared by all mounts of the page, so it must not be added to.
 */
const BOS_TEKLIF: TeklifOzeti = { ertelenenKalemler: new Set(), onaylananToplam: null };

/** From this width of the page on, the detail stands in two columns. */
const IKI_SUTUN = 900;

/**
 * One work order: summary, tracking link and photos on the left, tasks and the lifecycle buttons on
 * the right (one column below 900 px of the page's width). Refreshes itself silently every 8 s while
 * shown. The owner edits, deletes, gives tasks, prices, closes and reopens; a mechanic holding
 * `son_kontrol` decides tasks and runs the final check.
 */
export function IsEmriDetaySayfasi({ isEmriId }: { isEmriId: number }) {
  const gezgin = useGezgin();
  const yukleme = useYukle(() => Api.getir('/is-emirleri/{id}', { id: isEmriId }), {
    anahtar: isEmriId,
    yenilemeAraligi: 8000,
  });
  // Null while loading, after a failed first load and when the answer holds no record; the order
  // of the checks at `govde` tells these cases apart.
  const isEmri = yukleme.veri?.is_emri ?? null;
  const patron = Api.rol === 'isletme';
  const yetkili = Api.yetkili;
  // False also while there is no record, so it is read only where `isEmri` has been checked.
  const kapali = isEmri !== null && kapaliMi(isEmri.durum);
  // The measured box is the outer `main`, which is drawn in every state, so the width does not
  // depend on the record having arrived.
  const [govdeRef, genislik] = useGenislik();
  const eylem = useGonder();
  const { yenile } = yukleme;
  // what the estimate tells the rest: declined recorded items (marked on their task cards) and the
  // approved total (where pricing starts)
  const [teklif, setTeklif] = useState<TeklifOzeti>(BOS_TEKLIF);

  /** A one-tap action: failures in a snack bar; success shows its text, then the record reloads. */
  const calistir = async (istek: () => Promise<ApiSonuc<unknown>>, basari: string) => {
    // The result may be missing as well as unsuccessful; `?.` treats both alike, with no success
    // text and no reload.
    const sonuc = await eylem.gonder(istek, { snack: true });
    if (!sonuc?.basarili) return;
    snack(basari, 4000);
    void yenile();
  };

  // Uses the same endpoint as `geriGonder`; only `karar` tells approval from rejection. A "no" in
  // the question sends nothing.
  const onayla = async () => {
    const evet = await onaySor({
      baslik: 'Araç hazır mı?',
      metin: 'Kontrolleri yaptım, araç teslime hazır — iş fiyatlandırma için patrona düşecek.',
      evet: 'Evet, Hazır',
    });
    if (evet) {
      await calistir(
        () => Api.gonder('/is-emirleri/{id}/son-kontrol', { karar: 'onayla' }, { id: isEmriId }),
        '✅ Son kontrol onaylandı — iş fiyatlandırma için patrona düştü.',
      );
    }
  };

  const geriGonder = async () => {
    const neden = await notSor({
      baslik: 'Revize Gerekli',
      etiket: 'Neden geri gönderiliyor?',
      ipucu: 'ör. sol kapı boyasında portakallanma var',
      evet: 'Geri Gönder',
      tehlikeli: true,
    });
    // Compare with null, not with falsiness: null means the dialog was left, while "" is a yes
    // without a reason. A plain `!neden` would silently drop that confirmed send-back. For ""
    // `aciklamali` adds no key, so the body is just `{ karar: 'reddet' }`.
    if (neden === null) return;
    await calistir(
      () =>
        Api.gonder(
          '/is-emirleri/{id}/son-kontrol',
          { karar: 'reddet', ...aciklamali(neden) },
          { id: isEmriId },
        ),
      '↩ İş revize için geri gönderildi.',
    );
  };

  // the invoice the last pricing left, named with a link under the closed note while the page is open
  const [sonFatura, setSonFatura] = useState<FiyatSonucu | null>(null);
  // Does not use `calistir`, because the dialog sends the price itself and shows its own errors.
  // An approved total of 1500 opens it at 1500; null opens it at the recorded sum.
  const fiyatlandir = async () => {
    if (!isEmri) return;
    const kayit = await fiyatlandirAc(isEmri, teklif.onaylananToplam);
    // Null means nothing was saved. A save that returned no invoice is an object with `fatura:
    // null`, so it still goes on to the reload.
    if (kayit === null) return;
    setSonFatura(kayit.fatura);
    void yenile();
  };

  const islemiKapat = async () => {
    const not = await notSor({
      baslik: 'İşlem Kapatılsın mı?',
      metin:
        'İş "Teslim Edildi" olarak kapanır — fatura kesilmez (garanti işi, ücretsiz kontrol...). Gerekirse "Yeniden Aç" ile her an geri dönersiniz.',
      etiket: 'Not (isteğe bağlı — geçmişe yazılır)',
      ipucu: 'ör. garanti kapsamında ücretsiz yapıldı',
      evet: 'İşlemi Kapat',
    });
    if (not === null) return;
    await calistir(
      () => Api.gonder('/is-emirleri/{id}/kapat', aciklamali(not), { id: isEmriId }),
      '🔒 İşlem kapatıldı — gerekirse "Yeniden Aç" ile dönersiniz.',
    );
  };

  // Leaves `sonFatura` as it is: the note is passed on only while the status is `faturalandi`, and
  // the next saved pricing replaces it.
  const yenidenAc = async () => {
    const neden = await notSor({
      baslik: 'İş Emri Yeniden Açılsın mı?',
      metin:
        'Müşteri ek arıza bildirdiyse ya da faturada eksik kaldıysa işi tekrar devreye alın: görev eklenir, gerekirse yeniden fiyatlandırıp faturalarsınız.',
      etiket: 'Sebep (isteğe bağlı — geçmişe yazılır)',
      ipucu: 'ör. müşteri fren sesini sonradan bildirdi',
      evet: 'Yeniden Aç',
    });
    if (neden === null) return;
    await calistir(
      () => Api.gonder('/is-emirleri/{id}/yeniden-ac', aciklamali(neden), { id: isEmriId }),
      '🔓 İş emri yeniden açıldı — görev ekleyip yeniden fiyatlandırabilirsiniz.',
    );
  };

  // Bypasses `calistir`, since after a delete there is no record left to reload. On success the
  // page closes with `true` as its result; on failure it stays open with a snack bar.
  const sil = async () => {
    const evet = await silinsinMi(
      'İş emri silinsin mi?',
      'Bu iş emri ve altındaki görevler silinecek. (Faturalanan iş emri silinemez.)',
    );
    if (!evet) return;
    const sonuc = await eylem.gonder(() => Api.sil('/is-emirleri/{id}', { id: isEmriId }), {
      snack: true,
    });
    if (sonuc?.basarili) gezgin.kapat(true);
  };

  const duzenle = async () => {
    // The dialog answers true only after a save, so cancelling costs no reload.
    if (isEmri && (await isEmriDuzenleAc(isEmri))) void yenile();
  };

  let govde: ReactNode;
  // Loading and failure come before the missing record because `isEmri` can be null in all three;
  // checked first, it would say "not found" during every first load.
  if (yukleme.yukleniyor) govde = <Yukleniyor />;
  else if (yukleme.hata) govde = <HataGorunumu mesaj={yukleme.hata} tekrar={() => void yenile()} ortada />;
  else if (!isEmri) govde = <BosGorunum ikon={<SearchOff />} metin="İş emri bulunamadı." />;
  else {
    const fotoOzellikleri = { isEmri, yenile: yukleme.sessizYenile, patron, yetkili, kapali };
    const sol = (
      <>
        <OzetKarti isEmri={isEmri} />
        {isEmri.takip_kodu !== null && isEmri.takip_kodu !== undefined && (
          <TakipLinkKarti {...fotoOzellikleri} />
        )}
        <IsEmriFotograflari {...fotoOzellikleri} />
      </>
    );
    const sag = (
      <>
        <GorevlerBolumu
          isEmri={isEmri}
          patron={patron}
          yetkili={yetkili}
          kapali={kapali}
          yenile={yenile}
          ertelenenKalemler={teklif.ertelenenKalemler}
        />
        {patron && <TeklifBolumu isEmri={isEmri} kapali={kapali} ozetDegisti={setTeklif} />}
        <Eylemler
          durum={isEmri.durum}
          patron={patron}
          yetkili={yetkili}
          kapali={kapali}
          mesgul={eylem.kaydediliyor}
          onayla={() => void onayla()}
          geriGonder={() => void geriGonder()}
          fiyatlandir={() => void fiyatlandir()}
          kapat={() => void islemiKapat()}
          yenidenAc={() => void yenidenAc()}
          fatura={isEmri.durum === 'faturalandi' ? sonFatura : null}
          faturaAc={(id) => void gezgin.ac(<FaturaDetaySayfasi id={id} />)}
        />
        <IsEmriGecmisi gecmis={isEmri.gecmis ?? []} />
      </>
    );
    // `as const` keeps `'column'` a literal type, which `sx` needs once the object is spread.
    const sutun = { display: 'flex', flexDirection: 'column', gap: '14px' } as const;
    // A width of 900 gives two columns, 899 one. Both layouts reuse `sol` and `sag`, but at
    // different depths of the tree, so crossing the limit mounts the parts anew; state held by the
    // page, such as `teklif`, survives that.
    govde = (
      <CekYenile yenile={yenile} sx={{ p: '14px' }}>
        {ortak.ortala(
          genislik >= IKI_SUTUN ? (
            <Box data-duzen="iki-sutun" sx={{ display: 'flex', alignItems: 'flex-start', gap: '16px' }}>
              <Box sx={{ ...sutun, width: 430, flex: '0 0 430px' }}>{sol}</Box>
              <Box sx={{ ...sutun, flex: 1, minWidth: 0 }}>{sag}</Box>
            </Box>
          ) : (
            <Box data-duzen="tek-sutun" sx={sutun}>
              {sol}
              {sag}
            </Box>
          ),
          1400,
        )}
      </CekYenile>
    );
  }

  // The bar is drawn in every state, but its actions wait for the record, and a mechanic gets
  // none.
  return (
    <>
      <UstCubuk
        baslik="İş Emri"
        eylemler={
          patron && isEmri ? (
            <BaslikEylemleri kapali={kapali} duzenle={() => void duzenle()} sil={() => void sil()} />
          ) : undefined
        }
      />
      <Box
        ref={govdeRef}
        component="main"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {govde}
      </Box>
    </>
  );
}
