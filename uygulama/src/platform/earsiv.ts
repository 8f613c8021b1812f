/**
 * e-Arşiv files in the browser: the human-readable view of an invoice file rendered from the XSLT
 * embedded in it (the browser's own XSLT processor).
 */

const CBC = 'urn:oasis:names:specification:ubl:schema:xsd:CommonBasicComponents-2';

export type GorunumSonucu = { html: string } | { hata: string };

/** base64 → UTF-8 text */
function base64Metin(b64: string): string {
  const ikili = atob(b64.replace(/\s+/g, ''));
  const bayt = Uint8Array.from(ikili, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8').decode(bayt);
}

/** The view of an invoice file: its embedded XSLT applied to it, as an HTML document's text. */
export function gorunumHtml(xml: string): GorunumSonucu {
  if (typeof XSLTProcessor === 'undefined' || typeof DOMParser === 'undefined') {
    return {
      hata: 'Bu tarayıcı fatura görünümünü çizemiyor. "e-Arşiv XML" dosyasını indirip entegratörünüzün ekranında açın.',
    };
  }
  try {
    const okuyucu = new DOMParser();
    const belge = okuyucu.parseFromString(xml, 'application/xml');
    if (belge.getElementsByTagName('parsererror').length > 0) return { hata: 'Fatura dosyası okunamadı.' };
    const gomulu = Array.from(belge.getElementsByTagNameNS(CBC, 'EmbeddedDocumentBinaryObject')).find((e) =>
      (e.getAttribute('filename') ?? '').toLowerCase().endsWith('.xslt'),
    );
    if (!gomulu) return { hata: 'Fatura dosyasında görünüm (XSLT) yok.' };
    const xslt = okuyucu.parseFromString(base64Metin(gomulu.textContent ?? ''), 'application/xml');
    const islemci = new XSLTProcessor();
    islemci.importStylesheet(xslt);
    const sonuc = islemci.transformToDocument(belge);
    if (!sonuc?.documentElement) return { hata: 'Fatura görünümü çizilemedi.' };
    return { html: '<!DOCTYPE html>' + sonuc.documentElement.outerHTML };
  } catch {
    return { hata: 'Fatura görünümü çizilemedi.' };
  }
}
