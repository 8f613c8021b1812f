// Records for the work-order page tests, shaped as the server answers them.
import type { Gorev, IsEmriDetay, IsEmriOzeti } from 'sozlesme';

/**
 * `ek` is spread last, so a test names just the fields it cares about and each of them wins over
 * the default. The merge is shallow: passing `personel` replaces the whole object, name and trade
 * included. `is_emri_id` 7 matches the default id in `isEmriKaydi`; a test that changes one must
 * change the other.
 */
export function gorevKaydi(ek: Partial<Gorev> = {}): Gorev {
  return {
    id: 21,
    is_emri_id: 7,
    baslik: 'Yağ bakımı',
    meslek: 'Motor',
    aciklama: null,
    durum: 'kontrol_bekliyor',
    personel_notu: null,
    red_nedeni: null,
    personel: { id: 5, ad: 'Selim Akbulut', meslek: 'Motor' },
    kalemler: [],
    created_at: '2026-12-01T10:00:00Z',
    updated_at: '2026-12-01T10:00:00Z',
    ...ek,
  };
}

/**
 * Nested objects and the `gorevKaydi()` task are built anew on each call, so a test that alters
 * one record leaves the next untouched.
 */
export function isEmriKaydi(ek: Partial<IsEmriDetay> = {}): IsEmriDetay {
  return {
    id: 7,
    takip_no: '12',
    durum: 'acildi',
    oncelik: 'normal',
    sikayet: 'Motordan ses geliyor',
    toplam_tutar: null,
    created_at: '2026-12-01T10:00:00Z',
    takip_kodu: 'takip-kodu',
    arac_id: 3,
    updated_at: '2026-12-01T10:00:00Z',
    arac: { id: 3, plaka: '34 ABC 12', marka: 'Ford', model: 'Focus', yil: 2018, km: null, barkod: 'b' },
    musteri: { id: 1, ad: 'Ali Veli' },
    gorevler: [gorevKaydi()],
    ekler: [],
    gecmis: [],
    ...ek,
  };
}

/**
 * Shares id 7 and number '12' with `isEmriKaydi`, so a list row and its detail describe the same
 * order.
 */
export function ozetKaydi(ek: Partial<IsEmriOzeti> = {}): IsEmriOzeti {
  return {
    id: 7,
    takip_no: '12',
    durum: 'acildi',
    oncelik: 'normal',
    sikayet: 'Motordan ses geliyor',
    toplam_tutar: null,
    created_at: '2026-12-01T10:00:00Z',
    arac: { id: 3, plaka: '34 ABC 12', marka: 'Ford', model: 'Focus' },
    musteri: { id: 1, ad: 'Ali Veli' },
    ...ek,
  };
}

/**
 * Unlike the records above, these two are shared objects: a change made by one test stays visible
 * to later ones in the same module.
 */
export const PATRON = { ad: 'Ayşe', rol: 'isletme', yetki: [], metin_bicimi: 'yok' };
export const KONTROLCU = { ad: 'Derya', rol: 'personel', yetki: ['son_kontrol'], metin_bicimi: 'yok' };
