/**
 * The vendor's texts and addresses: one place, each a build setting with a default.
 *
 * Set at build time through `VITE_…` variables (an empty or blank value keeps the default):
 *
 * | key                | setting                     | default                         |
 * |--------------------|-----------------------------|---------------------------------|
 * | `firmaAdi`         | VITE_SATICI_FIRMA           | "VELORIX Yazılım"               |
 * | `konum`            | VITE_SATICI_KONUM           | "İstanbul, Türkiye"             |
 * | `slogan`           | VITE_SATICI_SLOGAN          | (see below)                     |
 * | `hikaye`           | VITE_SATICI_HIKAYE          | two paragraphs; "\n\n" splits   |
 * | `destekTelefonu`   | VITE_SATICI_TELEFON         | "0850 000 00 00" (as shown)     |
 * | `whatsapp`         | VITE_SATICI_WHATSAPP        | the support telephone           |
 * | `eposta`           | VITE_SATICI_EPOSTA          | "destek@velorix.com.tr"         |
 * | `web`              | VITE_SATICI_WEB             | "https://velorix.com.tr"        |
 * | `webAdresleri`     | VITE_SATICI_WEB_METNI       | the web address without scheme  |
 * | `altbilgiAdresi`   | VITE_SATICI_ALTBILGI        | the web domain ("velorix.com.tr") |
 * | `imzaYazisi`       | VITE_SATICI_IMZA            | "— VELORIX ekibi"               |
 *
 * `altbilgiAdresi` is the domain printed at the foot of every invoice PDF.
 */

function ayar(deger: unknown, varsayilan: string): string {
  return typeof deger === 'string' && deger.trim() !== '' ? deger.trim() : varsayilan;
}

// each read written out in full: Vite replaces `import.meta.env.VITE_…` at build time
const web = ayar(import.meta.env.VITE_SATICI_WEB, 'https://velorix.com.tr');
const webAlani = web.replace(/^[a-z]+:\/\//i, '').replace(/\/+$/, '');
const destekTelefonu = ayar(import.meta.env.VITE_SATICI_TELEFON, '0850 000 00 00');

const HIKAYE =
  'Sanayide yıllarca usta ve patronlarla omuz omuza çalıştık; defterler kayboldu, ' +
  'parçalar unutuldu, alacaklar tahsil edilemedi.\n\n' +
  'Oto Zezuva, küçük atölyelerin işini telefondan yönetebilmesi için doğdu: iş emri, ' +
  'stok, fatura ve müşteri takibi tek yerde, sade ve hızlı.';

export const satici = {
  firmaAdi: ayar(import.meta.env.VITE_SATICI_FIRMA, 'VELORIX Yazılım'),
  konum: ayar(import.meta.env.VITE_SATICI_KONUM, 'İstanbul, Türkiye'),
  slogan: ayar(
    import.meta.env.VITE_SATICI_SLOGAN,
    'Atölyeniz cebinizde — iş emri, stok ve fatura tek yerde.',
  ),
  /** the story card's paragraphs */
  hikaye: ayar(import.meta.env.VITE_SATICI_HIKAYE, HIKAYE)
    .split(/\n\s*\n/)
    .map((p) => p.trim())
    .filter((p) => p !== ''),
  /** the support number as shown; dial and chat addresses come from `baglanti` */
  destekTelefonu,
  whatsapp: ayar(import.meta.env.VITE_SATICI_WHATSAPP, destekTelefonu),
  eposta: ayar(import.meta.env.VITE_SATICI_EPOSTA, 'destek@velorix.com.tr'),
  /** the product website, an absolute address */
  web,
  /** the web addresses as shown on the company card */
  webAdresleri: ayar(import.meta.env.VITE_SATICI_WEB_METNI, webAlani),
  /** the domain at the foot of the invoice PDF */
  altbilgiAdresi: ayar(import.meta.env.VITE_SATICI_ALTBILGI, webAlani),
  imzaYazisi: ayar(import.meta.env.VITE_SATICI_IMZA, '— VELORIX ekibi'),
} as const;

export type Satici = typeof satici;
