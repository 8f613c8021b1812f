/**
 * Persistent key-value store for short texts (the session token), over `localStorage`.
 *
 * Never throws: a missing or blocked storage (private mode, storage switched off by the user)
 * behaves as an empty store whose writes are dropped, with a warning on the console.
 */

function alan(): Storage | null {
  // reading `window.localStorage` itself throws a SecurityError where storage is blocked
  const s = globalThis.localStorage as Storage | undefined;
  return s ?? null;
}

function uyar(islem: string, anahtar: string, hata?: unknown): void {
  console.warn(`depo: "${anahtar}" ${islem} yapılamadı (yerel depolama kullanılamıyor)`, hata ?? '');
}

export const depo = {
  async oku(anahtar: string): Promise<string | null> {
    try {
      const s = alan();
      if (!s) {
        uyar('okuma', anahtar);
        return null;
      }
      return s.getItem(anahtar);
    } catch (hata) {
      uyar('okuma', anahtar, hata);
      return null;
    }
  },

  async yaz(anahtar: string, deger: string): Promise<void> {
    try {
      const s = alan();
      if (!s) return uyar('yazma', anahtar);
      s.setItem(anahtar, deger);
    } catch (hata) {
      uyar('yazma', anahtar, hata);
    }
  },

  async sil(anahtar: string): Promise<void> {
    try {
      const s = alan();
      if (!s) return uyar('silme', anahtar);
      s.removeItem(anahtar);
    } catch (hata) {
      uyar('silme', anahtar, hata);
    }
  },
};
