// What the invoice rules answer, in Turkish.

import { tutarYaz } from '../ortak/yazim.js';

/**
 * Plain texts are thrown as they stand; entries that quote a figure or number are functions the
 * thrower calls with its value.
 */
export const FATURA_MESAJLARI = {
  bulunamadi: 'Fatura bulunamadı.',
  satirYok: 'En az bir satır girin.',
  tedarikciYok: 'Alış faturasında tedarikçi (cari) seçin.',
  cariBulunamadi: 'Seçilen cari bulunamadı.',
  stokBulunamadi: 'Satırdaki parça stokta bulunamadı.',
  satirAdi: 'Satır adı boş olamaz: parça / hizmet adını yazın ya da stoktan seçin.',
  miktar: 'Satır miktarı 0’dan büyük olmalı.',
  eksiFiyat: 'Birim fiyat negatif olamaz.',
  cokBuyuk: 'Tutar çok büyük.',
  eksiOdenen: 'Peşin ödenen tutar negatif olamaz.',
  // Takes kuruş. `faturaYaz` forgives one kuruş over: on a total of 10000, 10001 is cut to 10000
  // and 10002 is refused with this text.
  fazlaOdenen: (toplamKurus: number) =>
    `Peşin ödenen tutar fatura toplamını (${tutarYaz(toplamKurus)}) aşamaz.`,
  tahsilatSifir: 'Tutar 0’dan büyük olmalı.',
  // Takes what is still open in kuruş, not the invoice total.
  tahsilatFazla: (kalanKurus: number) => `Tutar kalan tutarı (${tutarYaz(kalanKurus)}) aşamaz.`,
  odenmis: 'Bu faturanın ödenecek tutarı kalmadı.',
  iptalli: 'Bu fatura iptal edilmiş: ödeme alınamaz.',
  ileriTarih: 'Ödeme tarihi bugünden ileri olamaz.',
  tarihHatali: 'Geçerli bir ödeme tarihi girin.',
  iadeAlis: 'İade faturası yalnız bir alış faturasının malları tedarikçiye geri verilirken kesilir.',
  // `no` is the number of the return already written, not of the purchase.
  iadeVar: (no: string) => `Bu faturanın iadesi zaten kesildi (${no}).`,
  veresiyeCarisiz: 'Ödenmemiş tutar bir cariye yazılır: tamamı peşin ödenmeyen satışta müşteri (cari) seçin.',
} as const;
