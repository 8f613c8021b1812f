/**
 * A number field: a labelled text input with the numeric keyboard (never type="number", which refuses
 * the "," Turks type), read later by `sayilariOku` with the same rule.
 *
 *   const fiyat = useMetinKontrol(metinHali(kalem.fiyat));
 *   <SayiAlani etiket="Satış Fiyatı (₺)" kontrol={fiyat} tur="tutar" />
 *   … const s = sayilariOku({ fiyat: { metin: fiyat.metin, tur: 'tutar' } });
 */
import { EtiketliAlan, type EtiketliAlanOzellikleri } from './ortak';
import type { SayiTuru } from './sayi';

export function SayiAlani({
  tur = 'sayi',
  ...p
}: Omit<EtiketliAlanOzellikleri, 'klavye' | 'gizli' | 'satir'> & { tur?: SayiTuru }) {
  return <EtiketliAlan {...p} klavye={tur === 'tam' ? 'sayi' : 'ondalik'} />;
}
