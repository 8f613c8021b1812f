/**
 * What the vehicle register does with a vehicle, whichever view shows it: open its page, add one
 * (on the entry page, or by the wide view's quick add), edit and delete it. Each reloads the list
 * (`yukle`) once the change is made or the page opened from it closes.
 */
import { createElement } from 'react';
import type { Arac } from 'sozlesme';
import { snack, useAcik, useGezgin } from '../../gezgin';
import { silinsinMi, useGonder } from '../../parcalar/gonder';
import { useMetinKontrol } from '../../parcalar/ortak';
import { oturumDustu } from '../../parcalar/yukle';
import { aracDuzenleDialog } from './arac_duzenle';
import { aracAl, aracApi, hizliEkleGovdesi, kayitliAraciSor } from './arac_ortak';

const SAYFA_YUKLENEMEDI = 'Sayfa yüklenemedi. Bağlantıyı kontrol edip tekrar deneyin.';

export type AracIslemleri = {
  /** the entry page */
  ekle: () => Promise<void>;
  /** the vehicle's page, read afresh */
  ac: (id: number) => Promise<void>;
  duzenle: (arac: Arac) => Promise<void>;
  sil: (arac: Arac) => Promise<void>;
};

export function useAracIslemleri(yukle: () => Promise<void>): AracIslemleri {
  const gezgin = useGezgin();
  const acik = useAcik();
  const silme = useGonder();

  // the entry and detail pages (with the label's PDF and share layers) load when first opened
  const ekle = async () => {
    const { AracEkleSayfasi } = await import('./arac_ekle').catch(() => ({ AracEkleSayfasi: null }));
    if (!acik()) return;
    if (!AracEkleSayfasi) return snack(SAYFA_YUKLENEMEDI);
    await gezgin.ac(createElement(AracEkleSayfasi));
    if (acik()) void yukle();
  };

  const ac = async (id: number) => {
    const [sonuc, sayfa] = await Promise.all([aracApi.getir(id), import('./arac_detay').catch(() => null)]);
    if (!acik()) return;
    if (!sonuc.basarili) {
      if (sonuc.kod === 401) oturumDustu();
      else snack(sonuc.mesaj);
      return;
    }
    const arac = aracAl(sonuc.veri);
    if (!arac) return;
    if (!sayfa) return snack(SAYFA_YUKLENEMEDI);
    await gezgin.ac(createElement(sayfa.AracDetaySayfasi, { arac }));
    if (acik()) void yukle();
  };

  const duzenle = async (arac: Arac) => {
    const sonuc = await aracDuzenleDialog(arac);
    if (sonuc === true) void yukle();
    else if (typeof sonuc === 'number' && acik()) void ac(sonuc);
  };

  const sil = async (arac: Arac) => {
    const evet = await silinsinMi(
      'Araç silinsin mi?',
      `${arac.plaka || 'Bu araç'} silinecek. (İş emri geçmişi olan araç silinemez.)`,
    );
    if (!evet) return;
    const sonuc = await silme.gonder(() => aracApi.sil(arac.id), { snack: true });
    if (sonuc?.basarili) void yukle();
  };

  return { ekle, ac, duzenle, sil };
}

/**
 * The wide view's quick add: its four fields (kept by the page, so a turn to the card list and back
 * keeps what was typed) and the add. A plate already recorded offers that vehicle's page.
 */
export function useHizliEkle(islemler: Pick<AracIslemleri, 'ac'>, yukle: () => Promise<void>) {
  const acik = useAcik();
  const plaka = useMetinKontrol();
  const marka = useMetinKontrol();
  const model = useMetinKontrol();
  const musteri = useMetinKontrol();
  const gonderim = useGonder();

  const ekle = async () => {
    const govde = hizliEkleGovdesi({
      plaka: plaka.metin,
      marka: marka.metin,
      model: model.metin,
      musteri: musteri.metin,
    });
    if (!govde.plaka && !govde.marka) {
      snack('En az plaka ya da marka girin.', 4000);
      return;
    }
    const sonuc = await gonderim.gonder(() => aracApi.ekle(govde), { snack: true });
    if (sonuc && !sonuc.basarili) {
      const kayitli = await kayitliAraciSor(sonuc);
      if (kayitli !== null && acik()) void islemler.ac(kayitli);
      return;
    }
    if (!sonuc) return;
    for (const k of [plaka, marka, model, musteri]) k.ayarla('');
    snack('✅ Araç eklendi — barkodu detayından yazdırabilirsiniz.', 4000);
    void yukle();
  };

  return { plaka, marka, model, musteri, ekle, kaydediliyor: gonderim.kaydediliyor };
}
export type HizliEkle = ReturnType<typeof useHizliEkle>;
