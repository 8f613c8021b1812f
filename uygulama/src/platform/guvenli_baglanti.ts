/**
 * Secure context: the camera, the service worker (offline use) and installing the app work only on
 * https:// addresses (and on localhost). A page opened over plain http:// by a LAN address is not
 * one, and the browser then refuses the camera as if the permission were off: this module tells the
 * two cases apart, so the user is sent to the https:// address instead of to permission settings.
 *
 * - `guvenliBaglanti(): boolean`: false only where the browser says `isSecureContext === false`.
 * - `HTTPS_KAMERA`: the camera's text for that case, with what to do.
 * - `HTTPS_KURULUM`: the same for installing and offline use.
 */

export function guvenliBaglanti(): boolean {
  return globalThis.isSecureContext !== false;
}

const NE_YAPMALI =
  'Uygulamayı bilgisayarın başlarken yazdığı https:// adresinden (ya da ekrandaki QR kodunu okutarak) ' +
  'açın. Bu cihazda ilk kez açıyorsanız önce atölyenin sertifikasını yükleyin (kurulum notlarına bakın).';

export const HTTPS_BASLIK = 'Güvenli bağlantı gerekli';

export const HTTPS_KAMERA =
  'Kamera için güvenli bağlantı (HTTPS) gerekiyor — bu sayfa düz http:// adresiyle açıldı ve tarayıcı ' +
  'kamerayı yalnızca güvenli adreste açar. ' +
  NE_YAPMALI;

export const HTTPS_KURULUM =
  'Uygulamayı yüklemek ve internetsiz kullanmak için güvenli bağlantı (HTTPS) gerekiyor — bu sayfa düz ' +
  'http:// adresiyle açıldı. ' +
  NE_YAPMALI;
