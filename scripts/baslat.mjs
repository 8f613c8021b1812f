// `npm start`: builds what is missing or out of date, then runs the server (which serves the client too).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const KOK = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const yol = (...parcalar) => path.join(KOK, ...parcalar);

// tests beside the code do not end up in a build
const TEST_DOSYASI = /\.test\.[cm]?[jt]sx?$/;

/** Newest modification time under the given files and folders, skipping the ignored folders. */
function enYeniZaman(kaynaklar, atlanan = []) {
  let enYeni = 0;
  const gez = (tam) => {
    if (atlanan.includes(tam)) return;
    let bilgi;
    try {
      bilgi = statSync(tam);
    } catch {
      return;
    }
    if (bilgi.isDirectory()) {
      for (const ad of readdirSync(tam)) gez(path.join(tam, ad));
    } else if (!TEST_DOSYASI.test(tam)) {
      enYeni = Math.max(enYeni, bilgi.mtimeMs);
    }
  };
  for (const kaynak of kaynaklar) gez(kaynak);
  return enYeni;
}

function guncelMi(cikti, kaynaklar, atlanan) {
  if (!existsSync(cikti)) return false;
  return statSync(cikti).mtimeMs >= enYeniZaman(kaynaklar, atlanan);
}

function derle(calisma) {
  console.log(`Derleniyor: ${calisma} (npm run build -w ${calisma})…`);
  const sonuc = spawnSync('npm', ['run', 'build', '-w', calisma], { cwd: KOK, stdio: 'inherit' });
  if (sonuc.error) throw sonuc.error;
  if (sonuc.status !== 0) {
    console.error(`${calisma} derlenemedi (çıkış kodu ${sonuc.status}).`);
    process.exit(sonuc.status ?? 1);
  }
}

// the contract first: the server imports its build at run time
if (!guncelMi(yol('sozlesme', 'dist', 'index.js'), [yol('sozlesme', 'src')])) derle('sozlesme');

// public/assets/fonts is written by the client build itself
const istemciGuncel = guncelMi(
  yol('uygulama', 'dist', 'index.html'),
  [
    yol('uygulama', 'src'),
    yol('uygulama', 'index.html'),
    yol('uygulama', 'public'),
    yol('uygulama', 'vite.config.ts'),
  ],
  [yol('uygulama', 'public', 'assets', 'fonts')],
);
if (!istemciGuncel) derle('uygulama');
if (!guncelMi(yol('sunucu', 'dist', 'ana.js'), [yol('sunucu', 'src')])) derle('sunucu');

// PORT, HOST, VERI_KLASORU and SMTP_URL reach the server through the inherited environment
const sunucu = spawn(process.execPath, [yol('sunucu', 'dist', 'ana.js')], { cwd: KOK, stdio: 'inherit' });
// Each signal is passed on once. A Ctrl-C in a terminal already reaches the server itself (same process
// group), and the server treats a second signal as "stop at once", so SIGINT is not repeated there.
const terminalde = process.stdin.isTTY === true;
let iletildi = false;
function ilet(sinyal) {
  if (iletildi || sunucu.exitCode !== null) return;
  iletildi = true;
  sunucu.kill(sinyal);
}
process.on('SIGINT', () => {
  if (!terminalde) ilet('SIGINT');
});
process.on('SIGTERM', () => ilet('SIGTERM'));
process.on('SIGHUP', () => ilet('SIGTERM'));
// npm does not pass a SIGTERM on to this script: when our parent is gone, stop the server too
const ebeveyn = process.ppid;
setInterval(() => {
  if (process.ppid !== ebeveyn) ilet('SIGTERM');
}, 1000).unref();
sunucu.on('error', (hata) => {
  console.error(`Sunucu başlatılamadı: ${hata.message}`);
  process.exit(1);
});
sunucu.on('exit', (kod, sinyal) => {
  process.exit(kod ?? (sinyal === 'SIGINT' || sinyal === 'SIGTERM' ? 0 : 1));
});
