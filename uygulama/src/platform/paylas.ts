/**
 * Handing a PDF over, and sending a link or a PDF through WhatsApp.
 *
 * - `pdfPaylas(bayt: Uint8Array, dosyaAdi: string, secenek?: { baslik?: string }):
 *   Promise<PaylasimSonucu>`: where `navigator.canShare({ files: [file] })` holds (phones), the
 *   system share sheet with the file (print, save, send); otherwise, or when the share sheet is
 *   refused, a download under `dosyaAdi` plus the PDF in a new tab for printing (never an iframe).
 *   Build the bytes quickly after the tap (`fontlariHazirla()` when the page opens).
 * - `pdfIndir(bayt, dosyaAdi, sekmedeAc = true): PaylasimSonucu`: the download alone (and tab).
 * - `whatsappPaylas({ metin, url?, telefon? }): Promise<WhatsappSonucu>`: on a phone with the Web
 *   Share API the share sheet with the text and address; elsewhere https://wa.me/{digits}?text=…
 *   in a new tab (the customer's number when given, in international form).
 * - `whatsappPdfGonder(bayt, dosyaAdi, { metin, telefon? }): Promise<WhatsappSonucu>`: the PDF
 *   itself through the share sheet where files can be shared; elsewhere the PDF is downloaded
 *   and WhatsApp opens with the text (attach the downloaded file there).
 *
 * Results: "paylasildi" (share sheet done), "vazgecildi" (share sheet dismissed), "indirildi"
 * (downloaded, tab opened), "indirildi_sekmesiz" (downloaded, the new tab was blocked),
 * "acildi" (WhatsApp opened), "acilamadi" (its window was blocked). Nothing throws.
 * Every function takes an optional `ortam` (the browser's globals) for tests.
 */

import { whatsappAdresi } from './baglanti';

export type PaylasimSonucu = 'paylasildi' | 'vazgecildi' | 'indirildi' | 'indirildi_sekmesiz';
export type WhatsappSonucu = 'paylasildi' | 'vazgecildi' | 'acildi' | 'acilamadi';

export interface PaylasOrtami {
  navigator: Pick<Navigator, 'share' | 'canShare'>;
  document: Document;
  open: (url: string, hedef: string) => Window | null;
  URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
  dokunmatik: () => boolean;
  zamanla: (is: () => void, ms: number) => void;
}

export function tarayiciOrtami(): PaylasOrtami {
  return {
    navigator,
    document,
    open: (url, hedef) => window.open(url, hedef),
    URL,
    dokunmatik: () => window.matchMedia?.('(pointer: coarse)').matches ?? false,
    zamanla: (is, ms) => void setTimeout(is, ms),
  };
}

// the tab may still be reading the file; an object URL costs only memory until it is revoked
const URL_OMRU_MS = 10 * 60 * 1000;

function vazgecildiMi(hata: unknown): boolean {
  // a DOMException; not an Error subclass everywhere
  return typeof hata === 'object' && hata !== null && (hata as { name?: unknown }).name === 'AbortError';
}

function pdfDosyasi(bayt: Uint8Array, dosyaAdi: string): File {
  return new File([bayt as BlobPart], dosyaAdi, { type: 'application/pdf' });
}

function dosyaPaylasilirMi(o: PaylasOrtami, dosya: File): boolean {
  try {
    return typeof o.navigator.share === 'function' && o.navigator.canShare?.({ files: [dosya] }) === true;
  } catch {
    return false;
  }
}

export function pdfIndir(
  bayt: Uint8Array,
  dosyaAdi: string,
  sekmedeAc = true,
  o: PaylasOrtami = tarayiciOrtami(),
): PaylasimSonucu {
  const url = o.URL.createObjectURL(new Blob([bayt as BlobPart], { type: 'application/pdf' }));
  const a = o.document.createElement('a');
  a.href = url;
  a.download = dosyaAdi;
  a.rel = 'noopener';
  a.style.display = 'none';
  o.document.body.append(a);
  a.click();
  a.remove();
  const sekme = sekmedeAc ? o.open(url, '_blank') : null;
  o.zamanla(() => o.URL.revokeObjectURL(url), URL_OMRU_MS);
  return !sekmedeAc || sekme ? 'indirildi' : 'indirildi_sekmesiz';
}

export async function pdfPaylas(
  bayt: Uint8Array,
  dosyaAdi: string,
  secenek: { baslik?: string } = {},
  o: PaylasOrtami = tarayiciOrtami(),
): Promise<PaylasimSonucu> {
  const dosya = pdfDosyasi(bayt, dosyaAdi);
  if (dosyaPaylasilirMi(o, dosya)) {
    try {
      await o.navigator.share({ files: [dosya], ...(secenek.baslik ? { title: secenek.baslik } : {}) });
      return 'paylasildi';
    } catch (hata) {
      if (vazgecildiMi(hata)) return 'vazgecildi';
      // NotAllowedError (the tap's gesture ran out) and the like: hand it over the other way
    }
  }
  return pdfIndir(bayt, dosyaAdi, true, o);
}

function waAc(o: PaylasOrtami, metin: string, telefon?: string | null): WhatsappSonucu {
  return o.open(whatsappAdresi(telefon, metin), '_blank') ? 'acildi' : 'acilamadi';
}

export async function whatsappPaylas(
  secenek: { metin: string; url?: string; telefon?: string | null },
  o: PaylasOrtami = tarayiciOrtami(),
): Promise<WhatsappSonucu> {
  const veri: ShareData = { text: secenek.metin, ...(secenek.url ? { url: secenek.url } : {}) };
  let paylasilir: boolean;
  try {
    paylasilir =
      typeof o.navigator.share === 'function' && o.dokunmatik() && (o.navigator.canShare?.(veri) ?? true);
  } catch {
    paylasilir = false;
  }
  if (paylasilir) {
    try {
      await o.navigator.share(veri);
      return 'paylasildi';
    } catch (hata) {
      if (vazgecildiMi(hata)) return 'vazgecildi';
    }
  }
  const metin = secenek.url ? `${secenek.metin} ${secenek.url}` : secenek.metin;
  return waAc(o, metin, secenek.telefon);
}

export async function whatsappPdfGonder(
  bayt: Uint8Array,
  dosyaAdi: string,
  secenek: {
    metin: string;
    telefon?: string | null;
    /** the text when the PDF was downloaded instead of attached (it must not say "attached") */
    indirildiMetni?: string;
  },
  o: PaylasOrtami = tarayiciOrtami(),
): Promise<WhatsappSonucu> {
  const dosya = pdfDosyasi(bayt, dosyaAdi);
  if (dosyaPaylasilirMi(o, dosya)) {
    try {
      await o.navigator.share({ files: [dosya], text: secenek.metin });
      return 'paylasildi';
    } catch (hata) {
      if (vazgecildiMi(hata)) return 'vazgecildi';
    }
  }
  pdfIndir(bayt, dosyaAdi, false, o);
  return waAc(o, secenek.indirildiMetni ?? secenek.metin, secenek.telefon);
}
