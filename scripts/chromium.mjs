// Finds the Chromium that the browser tests and the screenshot script drive.
// Order: CHROMIUM_PATH, then chromium / chromium-browser / google-chrome on PATH.
// On a Debian machine run as root the `chromium` package is installed when missing.
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';

const ADAYLAR = ['chromium', 'chromium-browser', 'google-chrome'];

/** Looks a program up on PATH without a shell; null when not found. */
export function yoldaBul(ad) {
  for (const klasor of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!klasor) continue;
    const tam = path.join(klasor, ad);
    try {
      if (!statSync(tam).isFile()) continue;
      accessSync(tam, constants.X_OK);
      return tam;
    } catch {
      // not here; next folder
    }
  }
  return null;
}

function adaylardanBul() {
  for (const ad of ADAYLAR) {
    const bulunan = yoldaBul(ad);
    if (bulunan) return bulunan;
  }
  return null;
}

function calistir(komut, argumanlar) {
  console.log(`$ ${komut} ${argumanlar.join(' ')}`);
  const sonuc = spawnSync(komut, argumanlar, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (sonuc.error) throw sonuc.error;
  if (sonuc.status !== 0)
    throw new Error(`${komut} ${argumanlar.join(' ')} başarısız (çıkış kodu ${sonuc.status})`);
}

/** Path of the Chromium executable; installs Debian's package when allowed, otherwise throws with what to do. */
export function chromiumBul() {
  const ortam = process.env.CHROMIUM_PATH;
  if (ortam) {
    if (!existsSync(ortam)) throw new Error(`CHROMIUM_PATH bir dosyayı göstermiyor: ${ortam}`);
    return ortam;
  }
  const bulunan = adaylardanBul();
  if (bulunan) return bulunan;

  const apt = yoldaBul('apt-get');
  const debian = existsSync('/etc/debian_version');
  if (debian && apt && process.getuid?.() === 0) {
    console.log(
      'Chromium bulunamadı: Debian paketi "chromium" kuruluyor (apt-get update && apt-get install -y chromium)…',
    );
    calistir(apt, ['update']);
    calistir(apt, ['install', '-y', 'chromium']);
    const kurulan = adaylardanBul();
    if (kurulan) {
      console.log(`Chromium kuruldu: ${kurulan}`);
      return kurulan;
    }
    throw new Error(
      '"chromium" paketi kuruldu ama PATH üzerinde chromium bulunamadı; CHROMIUM_PATH ile yolunu verin.',
    );
  }
  throw new Error(
    'Chromium bulunamadı. Tarayıcı testleri için Chromium kurun (Debian/Ubuntu: "sudo apt-get install chromium") ' +
      'ya da CHROMIUM_PATH ortam değişkeniyle çalıştırılabilir dosyanın yolunu verin.',
  );
}
