/**
 * Saving a downloaded file under its name: an object URL behind `<a download>` (the only way that
 * keeps the name in every browser), released a minute later. Never throws.
 */
export function dosyaKaydet(dosya: Blob, ad: string, belge: Document = document): boolean {
  try {
    const url = URL.createObjectURL(dosya);
    const a = belge.createElement('a');
    a.href = url;
    a.download = ad;
    a.rel = 'noopener';
    a.style.display = 'none';
    belge.body.append(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return true;
  } catch {
    return false;
  }
}
