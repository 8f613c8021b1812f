/**
 * The Turkish names of the request fields, for the messages that name a missing or wrong one:
 * "Eksik ya da hatalı bilgi: Yıl", "… 2. satır — Birim fiyat". A key without a name here is shown as
 * it is.
 */
const ETIKETLER: Readonly<Record<string, string>> = {
  acik: 'Açık',
  aciklama: 'Açıklama',
  ad: 'Ad',
  adet: 'Adet',
  adres: 'Adres',
  aktif: 'Aktif',
  alis_fiyati: 'Alış fiyatı',
  ara: 'Arama',
  arac_id: 'Araç',
  atanan_personel_id: 'Usta',
  ay: 'Ay',
  baslik: 'Başlık',
  birim: 'Birim',
  birim_fiyat: 'Birim fiyat',
  cari_id: 'Cari',
  durum: 'Durum',
  email: 'E-posta',
  filtre: 'Filtre',
  grup: 'Grup',
  il: 'İl',
  ilce: 'İlçe',
  is_emri_id: 'İş emri',
  isletme_adi: 'İşletme adı',
  kalemler: 'Kalemler',
  karar: 'Karar',
  kdv_dahil: 'KDV dahil',
  kdv_orani: 'KDV oranı',
  km: 'KM',
  kod: 'Kod',
  kritik_seviye: 'Kritik seviye',
  marka: 'Marka',
  mesaj: 'Mesaj',
  metin_bicimi: 'Metin biçimi',
  meslek: 'Meslek',
  model: 'Model',
  musteri_id: 'Müşteri',
  no: 'Numara',
  odeme_durumu: 'Ödeme durumu',
  odenen: 'Ödenen',
  onay: 'Onay',
  oncelik: 'Öncelik',
  oran: 'Oran',
  password: 'Şifre',
  personel_id: 'Usta',
  personel_notu: 'Usta notu',
  plaka: 'Plaka',
  raf: 'Raf',
  red_nedeni: 'Red nedeni',
  rol: 'Rol',
  satirlar: 'Satırlar',
  satis_fiyati: 'Satış fiyatı',
  sifre: 'Şifre',
  sikayet: 'Şikayet',
  sonra: 'Sayfa imleci',
  stok_adet: 'Stok adedi',
  stok_kalem_id: 'Stok kalemi',
  stok_karti_ac: 'Stok kartı aç',
  tarih: 'Tarih',
  telefon: 'Telefon',
  tip: 'Tür',
  toplam_tutar: 'Toplam tutar',
  tur: 'Tür',
  tutar: 'Tutar',
  varsayilan: 'Varsayılan',
  vergi_dairesi: 'Vergi dairesi',
  vergi_no: 'Vergi numarası',
  yeni_musteri_ad: 'Müşteri adı',
  yetki: 'Yetki',
  yil: 'Yıl',
  yildiz: 'Puan',
};

/**
 * The name of a field by its path in the body: ["yil"] → "Yıl", ["satirlar", "2", "birim_fiyat"] →
 * "3. satır — Birim fiyat"; the body itself (no path) → "gövde".
 */
export function alanEtiketi(yol: readonly string[]): string {
  if (yol.length === 0) return 'gövde';
  const parcalar: string[] = [];
  let satir: string | null = null;
  for (const [i, parca] of yol.entries()) {
    if (/^\d+$/.test(parca)) {
      satir = `${Number(parca) + 1}. satır`;
      continue;
    }
    // a list's own name before its line number is said by the line ("2. satır — Adet")
    if (/^\d+$/.test(yol[i + 1] ?? '') && i + 2 < yol.length) continue;
    parcalar.push(Object.hasOwn(ETIKETLER, parca) ? ETIKETLER[parca]! : parca);
  }
  const ad = parcalar.join(' › ');
  if (satir === null) return ad;
  return ad ? `${satir} — ${ad}` : satir;
}
