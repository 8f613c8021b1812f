import { KAPALI_DURUMLAR } from 'sozlesme';
import { IsHatasi } from '../../hatalar.js';
import type { GorevDurumu, IsEmriDurumu } from '../../veritabani/tablolar.js';
import { AZAMI_TUTAR, kurusa } from '../ortak/sayi.js';

// The rules of a work order that need no database: its messages, its states and how its tasks move
// it, the final check's outcome and the pricing input. is_emri.ts writes them; it names them too.

export const IS_EMRI_MESAJLARI = {
  bulunamadi: 'İş emri bulunamadı.',
  aracYok: 'Araç bulunamadı.',
  kapali: 'Bu iş emri kapandı; değişiklik için önce "İş Emrini Yeniden Aç" ile açın.',
  zatenKapali: 'Bu iş emri zaten kapalı.',
  zatenAcik: 'Bu iş emri zaten açık.',
  gorevsiz: 'Bu iş emrinde henüz görev yok; son kontrol için önce görev verin.',
  onaysizGorev: 'Onaylanmamış görev var — son kontrolden önce bütün görevleri onaylayın.',
  zatenFiyatlandirmada: 'Bu iş emri son kontrolden geçti, fiyatlandırma bekliyor.',
  geriGonderilecekYok: 'Geri gönderilecek görev yok: gönderilmiş ya da onaylanmış görev bulunmuyor.',
  faturali: 'Faturası kesilmiş iş emri silinemez.',
  kapaliSilinemez: 'Kapanmış iş emri silinemez; önce "İş Emrini Yeniden Aç" ile açın.',
  bagliKayitVar: 'Bu iş emrine bağlı kayıtlar var; silinemez.',
  tutarNegatif: 'Toplam tutar negatif olamaz.',
  tutarSifir:
    'Toplam tutar 0 olamaz: ücretsiz iş (garanti, kontrol) için "İşlemi Kapat (faturasız)" ile kapatın.',
  tutarCokBuyuk: 'Toplam tutar çok büyük.',
  odenenHatali: 'Ödenen tutar sıfırdan küçük ya da toplamdan büyük olamaz.',
  silindi: 'İş emri silindi.',
} as const;

// ---- states ------------------------------------------------------------------------------

// the status groups are the contract's: the client reads the same values
export { KAPALI_DURUMLAR };
/** Work that was finished and handed over; a new order for the vehicle asks for confirmation. */
export const TAMAMLANMIS_DURUMLAR: readonly IsEmriDurumu[] = ['faturalandi', 'teslim_edildi'];

export const DURUM_ETIKETLERI: Record<string, string> = {
  acildi: 'Açıldı',
  dagitildi: 'Dağıtıldı',
  calisiliyor: 'Çalışılıyor',
  calisiyor: 'Çalışılıyor',
  atandi: 'Atandı',
  kontrol_bekliyor: 'Kontrol Bekliyor',
  son_kontrol: 'Son Kontrol',
  onaylandi: 'Onaylandı',
  reddedildi: 'Reddedildi',
  fiyatlandirma: 'Fiyatlandırma',
  faturalandi: 'Faturalandı',
  teslim_edildi: 'Teslim Edildi',
  iptal: 'İptal',
};

export function durumEtiketi(durum: string): string {
  return DURUM_ETIKETLERI[durum] ?? durum;
}

export function kapaliMi(durum: string): boolean {
  return (KAPALI_DURUMLAR as readonly string[]).includes(durum);
}

/** Closed orders take no tasks, photos, final checks or prices. */
export function acikOlmali(durum: string): void {
  if (kapaliMi(durum)) throw new IsHatasi(409, IS_EMRI_MESAJLARI.kapali);
}

/**
 * The state of an open order as its tasks make it: no task → "acildi"; every task approved →
 * "son_kontrol"; a task waiting for a decision → "kontrol_bekliyor"; a task rejected or being
 * redone → "calisiyor"; otherwise "atandi".
 */
export function gorevlereGoreDurum(gorevDurumlari: readonly GorevDurumu[]): IsEmriDurumu {
  if (gorevDurumlari.length === 0) return 'acildi';
  if (gorevDurumlari.every((d) => d === 'onaylandi')) return 'son_kontrol';
  if (gorevDurumlari.includes('kontrol_bekliyor')) return 'kontrol_bekliyor';
  if (gorevDurumlari.some((d) => d === 'reddedildi' || d === 'calisiyor')) return 'calisiyor';
  return 'atandi';
}

export type SonKontrolKarari = 'onayla' | 'reddet';

/**
 * The final check. "onayla" passes the order to pricing once every task is approved; "reddet" sends
 * the approved and the waiting tasks back to the mechanics. Gives the new order state and the ids of
 * the tasks to send back.
 */
export function sonKontrolSonucu(
  durum: IsEmriDurumu,
  gorevler: ReadonlyArray<{ id: number; durum: GorevDurumu }>,
  karar: SonKontrolKarari,
): { durum: IsEmriDurumu; geriGonderilen: number[] } {
  acikOlmali(durum);
  if (karar === 'onayla') {
    if (durum === 'fiyatlandirma') throw new IsHatasi(409, IS_EMRI_MESAJLARI.zatenFiyatlandirmada);
    if (gorevler.length === 0) throw new IsHatasi(409, IS_EMRI_MESAJLARI.gorevsiz);
    if (gorevler.some((g) => g.durum !== 'onaylandi'))
      throw new IsHatasi(409, IS_EMRI_MESAJLARI.onaysizGorev);
    return { durum: 'fiyatlandirma', geriGonderilen: [] };
  }
  const geri = gorevler.filter((g) => g.durum === 'onaylandi' || g.durum === 'kontrol_bekliyor');
  if (geri.length === 0) throw new IsHatasi(409, IS_EMRI_MESAJLARI.geriGonderilecekYok);
  return { durum: 'calisiyor', geriGonderilen: geri.map((g) => g.id) };
}

export type OdemeDurumu = 'odendi' | 'kismi' | 'bekliyor';

/** Checks a price and what was paid of it; an absent payment follows the payment state. */
export function fiyatGirdisi(girdi: { toplam_tutar: number; odenen?: number; odeme_durumu?: OdemeDurumu }): {
  toplamKurus: number;
  odenenKurus: number;
  odemeDurumu: OdemeDurumu;
} {
  if (girdi.toplam_tutar < 0) throw new IsHatasi(422, IS_EMRI_MESAJLARI.tutarNegatif);
  if (girdi.toplam_tutar > AZAMI_TUTAR) throw new IsHatasi(422, IS_EMRI_MESAJLARI.tutarCokBuyuk);
  const toplamKurus = kurusa(girdi.toplam_tutar);
  // nothing to invoice: a free job is closed without an invoice
  if (toplamKurus === 0) throw new IsHatasi(422, IS_EMRI_MESAJLARI.tutarSifir);
  let odenenKurus: number;
  if (girdi.odenen !== undefined) {
    if (girdi.odenen < 0 || girdi.odenen > AZAMI_TUTAR) {
      throw new IsHatasi(422, IS_EMRI_MESAJLARI.odenenHatali);
    }
    odenenKurus = kurusa(girdi.odenen);
  } else {
    odenenKurus = girdi.odeme_durumu === 'odendi' ? toplamKurus : 0;
  }
  if (odenenKurus > toplamKurus) throw new IsHatasi(422, IS_EMRI_MESAJLARI.odenenHatali);
  const odemeDurumu: OdemeDurumu =
    girdi.odeme_durumu ?? (odenenKurus >= toplamKurus ? 'odendi' : odenenKurus > 0 ? 'kismi' : 'bekliyor');
  return { toplamKurus, odenenKurus, odemeDurumu };
}
