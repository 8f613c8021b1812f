// `npm run yedekle`: one backup now, with the server's settings (it may be running meanwhile).
// `npm run geri-yukle -- DOSYA`: restores a backup into the data folder; the server must be stopped.

import { join, resolve } from 'node:path';
import { ayarlariOku } from '../ayarlar.js';
import { VERITABANI_DOSYASI } from '../uygulama.js';
import { geriYukle, GeriYuklemeHatasi } from './geri_yukle.js';
import { yedekAl } from './yedek.js';

/**
 * Gives a size with one decimal and a decimal comma, in KB below 1 MiB and in MB from there on:
 * 1536 bytes is "1,5 KB", 1572864 is "1,5 MB". One byte under the limit rounds to "1024,0 KB".
 */
function boyutMetni(bayt: number): string {
  if (bayt < 1024 * 1024) return `${(bayt / 1024).toFixed(1).replace('.', ',')} KB`;
  return `${(bayt / 1024 / 1024).toFixed(1).replace('.', ',')} MB`;
}

/**
 * Resolves to the process's exit code: 0 when done, 1 when the backup was made but its second copy
 * failed, 2 for wrong usage or a PostgreSQL setup. Errors thrown by the backup or the restore are
 * not caught here; they reject the promise and end in the handler at the bottom.
 */
async function calistir(arguman: string[]): Promise<number> {
  const [komut, dosya] = arguman;
  // npm runs the scripts in the repository's root; a file named on the command line is relative to
  // where the user typed it
  const kullaniciKlasoru = process.env.INIT_CWD ?? process.cwd();
  const ayarlar = ayarlariOku();
  // Checked before the command is looked at, so with a database URL set neither command touches
  // the data folder.
  if (ayarlar.veritabaniUrl) {
    console.error(
      'VERITABANI_URL ayarlı: PostgreSQL veritabanı pg_dump ile yedeklenir, pg_restore ile geri yüklenir (README: "Yedekler").',
    );
    return 2;
  }
  const vtDosyasi = join(ayarlar.veriKlasoru, VERITABANI_DOSYASI);
  if (komut === 'yedekle') {
    const sonuc = await yedekAl({ veriKlasoru: ayarlar.veriKlasoru, vtDosyasi, ayarlar: ayarlar.yedek });
    // Kysely's own migration tables are left out, so the total counts only the business's rows.
    const toplam = Object.entries(sonuc.manifest.tablolar)
      .filter(([t]) => !t.startsWith('kysely_'))
      .reduce((a, [, n]) => a + n, 0);
    console.log(`Yedek alındı: ${sonuc.yol} (${boyutMetni(sonuc.boyut)})`);
    // The first member is the database and the rest are photos, hence the minus one: 13 members
    // mean 12 photos. The manifest and its digest are written after this list is built and are not
    // in it.
    console.log(
      `  ${toplam} kayıt, ${sonuc.manifest.uyeler.length - 1} fotoğraf; şema ${sonuc.manifest.sema.son_goc ?? '-'}`,
    );
    // Missing photos are only reported; the exit code stays 0.
    if (sonuc.manifest.eksik_fotograflar.length > 0) {
      console.log(`  Diskte bulunamayan fotoğraf: ${sonuc.manifest.eksik_fotograflar.length}`);
    }
    if (ayarlar.yedek.ikinciKlasor && !sonuc.ikinciKlasorHatasi) {
      console.log(`  İkinci kopya: ${join(ayarlar.yedek.ikinciKlasor, sonuc.ad)}`);
    }
    if (sonuc.ikinciKlasorHatasi) console.error(`  ${sonuc.ikinciKlasorHatasi}`);
    // Counts removals in the main folder only, not those in the second one.
    if (sonuc.silinenler.length > 0)
      console.log(`  Saklama kuralıyla silinen eski yedek: ${sonuc.silinenler.length}`);
    return sonuc.ikinciKlasorHatasi ? 1 : 0;
  }
  if (komut === 'geri-yukle') {
    if (!dosya) {
      console.error('Kullanım: npm run geri-yukle -- YEDEK_DOSYASI');
      return 2;
    }
    // An absolute path passes through resolve unchanged.
    console.log(`Yedek denetleniyor: ${resolve(kullaniciKlasoru, dosya)}`);
    console.log('(Sunucunun kapalı olduğundan emin olun.)');
    const r = await geriYukle(resolve(kullaniciKlasoru, dosya), ayarlar.veriKlasoru, VERITABANI_DOSYASI);
    const kayit = Object.entries(r.tablolar)
      .filter(([t]) => !t.startsWith('kysely_'))
      .reduce((a, [, n]) => a + n, 0);
    console.log('Sağlama toplamları tuttu, bütünlük denetimi geçti.');
    console.log(`Geri yüklendi: ${r.olusturma} tarihli yedek → ${ayarlar.veriKlasoru}`);
    console.log(`  ${kayit} kayıt, ${r.fotograf} fotoğraf; şema ${r.sema ?? '-'}`);
    if (r.uygulananGocler.length > 0)
      console.log(`  Şemaya eklenen adımlar: ${r.uygulananGocler.join(', ')}`);
    if (r.eskiVeriKlasoru) {
      console.log(`  Önceki veriler silinmedi, şurada duruyor: ${r.eskiVeriKlasoru}`);
      console.log('  Her şeyin yerinde olduğunu gördükten sonra o klasörü silebilirsiniz.');
    }
    console.log('Sunucuyu yeniden başlatabilirsiniz.');
    return 0;
  }
  console.error('Kullanım: yedekle | geri-yukle YEDEK_DOSYASI');
  return 2;
}

calistir(process.argv.slice(2)).then(
  (kod) => process.exit(kod),
  (hata: unknown) => {
    if (hata instanceof GeriYuklemeHatasi) console.error(hata.message);
    else console.error(hata instanceof Error ? hata.message : String(hata));
    process.exit(1);
  },
);
