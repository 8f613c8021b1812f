/**
 * `npm run sertifika [-- ek-ad …]`: makes (or renews) the shop's local certificate authority and the
 * server certificate for this computer's names and LAN addresses, and prints how to use and trust it.
 */
import { relative } from 'node:path';
import { bilgisayarAdlari } from './adresler.js';
import { ayarlariOku } from './ayarlar.js';
import { sertifikaHazirla } from './sertifika.js';

/**
 * Settings are read inside this async function, so an error thrown there also becomes a rejection,
 * handled by the `catch` at the end.
 */
async function calistir(): Promise<void> {
  const ayarlar = ayarlariOku();
  // `slice(2)` drops the node binary and the script path; arguments with a leading dash are not
  // taken as names.
  const ekAdlar = process.argv.slice(2).filter((a) => !a.startsWith('-'));
  // Extra names are not stored apart from the certificate: a later run that makes a new one
  // includes only the names passed to it, so they must be given again.
  const s = await sertifikaHazirla(ayarlar.veriKlasoru, [...bilgisayarAdlari(), ...ekAdlar]);
  const goster = (yol: string) => {
    // From `/srv/app`, `/srv/app/veri/x.crt` prints as `veri/x.crt`; a path outside the working
    // directory is printed as it came.
    const g = relative(process.cwd(), yol);
    return g.startsWith('..') ? yol : g;
  };
  // Rounded down: a certificate made just now for 397 days already has slightly less left, so it
  // prints 396.
  const gun = Math.floor((s.bitis.getTime() - Date.now()) / 86_400_000);
  console.log(
    s.yeni
      ? `Sunucu sertifikası yapıldı (${gun} gün geçerli).`
      : `Sunucu sertifikası hâlâ geçerli (${gun} gün kaldı); yenisi gerekmedi.`,
  );
  console.log(`Kapsadığı adlar ve adresler: ${s.adlar.join(', ')}`);
  // A new authority always comes with a new server certificate, because `sertifikaHazirla` skips
  // the kept one then.
  console.log(
    s.kokYeni
      ? 'Yeni bir yerel sertifika yetkilisi (CA) yapıldı: aşağıdaki adımla her cihaza bir kez yükleyin.'
      : 'Yerel sertifika yetkilisi (CA) aynı kaldı: cihazlara yeniden yüklemeniz gerekmez.',
  );
  // The file name, the authority's name and the 30 days are typed out here; keep them in step with
  // `DOSYALAR`, `kokYap` and `YENILEME_GUN`.
  console.log(`
Sunucuyu HTTPS ile başlatmak için:
  TLS_SERTIFIKA=${goster(s.sertifika)} TLS_ANAHTAR=${goster(s.anahtar)} HOST=0.0.0.0 npm start
  (HTTPS_PORT varsayılanı 8443; PORT'taki düz http yalnızca https adresine yönlendirir.)

Cihazlara yüklenecek CA dosyası: ${goster(s.kokSertifika)}
(Yalnızca .crt dosyasını paylaşın; .key dosyaları bu bilgisayardan çıkmamalı.)

Android:
  1. yerel-ca.crt dosyasını telefona atın (e-posta, USB ya da WhatsApp "Belge" olarak).
  2. Ayarlar → Güvenlik (ve gizlilik) → Diğer güvenlik ayarları → Şifreleme ve kimlik bilgileri →
     Sertifika yükle → CA sertifikası → dosyayı seçin → "Yine de yükle".
  3. Chrome'u kapatıp açın ve https:// adresini açın.

iPhone / iPad (iOS):
  1. yerel-ca.crt dosyasını Safari ile açın ya da AirDrop/e-posta ile gönderip dokunun → "İzin Ver".
  2. Ayarlar → Genel → VPN ve Aygıt Yönetimi → indirilen profil → Yükle.
  3. Ayarlar → Genel → Hakkında → Sertifika Güven Ayarları → "VELORIX Oto Zezuva Yerel Sertifika
     Yetkilisi" anahtarını açın.

Windows:
  1. yerel-ca.crt dosyasına çift tıklayın → Sertifikayı Yükle → Yerel Makine →
     "Tüm sertifikaları aşağıdaki depolama alanına yerleştir" → Güvenilen Kök Sertifika Yetkilileri.
  (ya da yönetici komut isteminde: certutil -addstore -f ROOT yerel-ca.crt)
  2. Tarayıcıyı kapatıp açın.

Sertifika süresi dolmadan 30 gün önce bu komutu yeniden çalıştırın (ya da her açılıştan önce): CA aynı
kalır, yalnızca sunucu sertifikası yenilenir. Bilgisayarın ağ adresi değişirse de yeniden çalıştırın.`);
}

// Exit code 1 lets a calling script see the failure.
calistir().catch((hata: unknown) => {
  console.error('Sertifika yapılamadı:', hata instanceof Error ? hata.message : hata);
  process.exit(1);
});
