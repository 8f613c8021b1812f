/**
 * Addresses for telephone, mail, WhatsApp and web, and opening them.
 *
 * Prefer real links: render `<a {...baglantiOzellikleri(adres)}>` (or MUI's `component="a"`),
 * which the browser opens itself and never blocks. `adresAc` is for opening from code.
 *
 * - `telefonUluslararasi(telefon): string | null`: a Turkish number in international digits
 *   ("0532 123 45 67", "+90 532 123 4567", "532 123 45 67" → "905321234567"; "0090…" and other
 *   "+" numbers keep their country); null when it is not a telephone number.
 * - `telAdresi(telefon): string`: "tel:+905321234567" (digits as typed when not recognised).
 * - `postaAdresi(eposta, konu?): string`: "mailto:destek@…?subject=…".
 * - `whatsappAdresi(telefon?, metin?): string`: "https://wa.me/905321234567?text=…"; without a
 *   usable number "https://wa.me/?text=…" (WhatsApp then asks whom to send it to).
 * - `baglantiOzellikleri(adres): { href, target?, rel? }`: web and WhatsApp addresses in a new tab.
 * - `adresAc(adres): boolean`: opens the address; false only where the failure is seen (a new
 *   window the browser blocked). Browsers do not tell whether an app took a tel:/mailto: address,
 *   so those report true.
 */

export function telefonUluslararasi(telefon: string | null | undefined): string | null {
  if (!telefon) return null;
  const yazilan = telefon.trim();
  let rakam = yazilan.replace(/\D/g, '');
  if (yazilan.startsWith('+')) return rakam.length >= 8 && rakam.length <= 15 ? rakam : null;
  if (rakam.startsWith('00')) {
    rakam = rakam.slice(2);
    return rakam.length >= 8 && rakam.length <= 15 ? rakam : null;
  }
  if (rakam.length === 12 && rakam.startsWith('90')) return rakam;
  if (rakam.length === 11 && rakam.startsWith('0')) return '90' + rakam.slice(1);
  if (rakam.length === 10 && /^[2-589]/.test(rakam)) return '90' + rakam;
  return null;
}

export function telAdresi(telefon: string): string {
  const uluslararasi = telefonUluslararasi(telefon);
  if (uluslararasi) return `tel:+${uluslararasi}`;
  return `tel:${telefon.replace(/[^\d+]/g, '')}`;
}

export function postaAdresi(eposta: string, konu?: string): string {
  const adres = `mailto:${eposta.trim()}`;
  return konu ? `${adres}?subject=${encodeURIComponent(konu)}` : adres;
}

export function whatsappAdresi(telefon?: string | null, metin?: string): string {
  const numara = telefonUluslararasi(telefon) ?? '';
  return `https://wa.me/${numara}${metin ? `?text=${encodeURIComponent(metin)}` : ''}`;
}

function webMi(adres: string): boolean {
  return /^https?:\/\//i.test(adres);
}

export function baglantiOzellikleri(adres: string): { href: string; target?: string; rel?: string } {
  return webMi(adres) ? { href: adres, target: '_blank', rel: 'noopener noreferrer' } : { href: adres };
}

export function adresAc(adres: string, pencere: Window = window): boolean {
  if (webMi(adres)) {
    const yeni = pencere.open(adres, '_blank');
    if (!yeni) return false;
    try {
      yeni.opener = null;
    } catch {
      // a cross-origin window may refuse; nothing to do
    }
    return true;
  }
  // tel:, mailto: and the like: a real link, clicked
  const belge = pencere.document;
  const a = belge.createElement('a');
  a.href = adres;
  a.rel = 'noopener';
  a.style.display = 'none';
  belge.body.append(a);
  try {
    a.click();
  } finally {
    a.remove();
  }
  return true;
}
