// Runs the built server (sunucu/dist/ana.js) as a child process on a given port and data folder.
// Shared by the browser-test fixture and the screenshot script.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const KOK = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SUNUCU_GIRISI = path.join(KOK, 'sunucu', 'dist', 'ana.js');

const HOST = '127.0.0.1';
const ACILIS_SURESI_MS = 20_000;
const KAPANIS_SURESI_MS = 5_000;

/** Whether nothing listens on the port right now. */
export function portBosMu(port) {
  return new Promise((coz) => {
    const deneme = net.createServer();
    deneme.once('error', () => coz(false));
    deneme.listen({ port, host: HOST, exclusive: true }, () => deneme.close(() => coz(true)));
  });
}

/** The first free port from `baslangic` on (at most `adet` tries). */
export async function bosPortBul(baslangic, adet = 50) {
  for (let port = baslangic; port < baslangic + adet; port++) {
    if (await portBosMu(port)) return port;
  }
  throw new Error(`${baslangic}–${baslangic + adet - 1} aralığında boş port yok`);
}

const bekle = (ms) => new Promise((coz) => setTimeout(coz, ms));

/**
 * A server process bound to one port and one data folder. `baslat()` starts it and waits until
 * GET /api/v1/ben answers (401 counts: it is up); `durdur()` stops it; both may be repeated, always on
 * the same port and folder. `kapat()` stops it and removes the temporary folder.
 */
export function sunucuSureci({
  port,
  veriKlasoru,
  ortam = {},
  gunlukOnEki = '',
  giris = SUNUCU_GIRISI,
} = {}) {
  if (!port) throw new Error('sunucuSureci: port gerekli');
  const geciciKlasor = !veriKlasoru;
  const klasor = veriKlasoru ?? mkdtempSync(path.join(os.tmpdir(), 'oto-zezuva-e2e-'));
  const adres = `http://${HOST}:${port}`;
  let cocuk = null;
  let cikti = '';

  async function baslat() {
    if (cocuk) return;
    cikti = '';
    const surec = spawn(process.execPath, [giris], {
      cwd: KOK,
      env: {
        ...process.env,
        PORT: String(port),
        HOST,
        VERI_KLASORU: klasor,
        GIRIS_HIZ_SINIRI: '1000',
        // on PostgreSQL the default would be one process per core
        SUNUCU_SURECI: '1',
        ...ortam,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    cocuk = surec;
    const topla = (parca) => {
      cikti = (cikti + parca.toString()).slice(-8000);
      if (process.env.E2E_SUNUCU_GUNLUGU) process.stderr.write(gunlukOnEki + parca.toString());
    };
    surec.stdout.on('data', topla);
    surec.stderr.on('data', topla);
    let cikisKodu = null;
    surec.once('exit', (kod, sinyal) => {
      cikisKodu = kod ?? sinyal;
      if (cocuk === surec) cocuk = null;
    });

    const sonZaman = Date.now() + ACILIS_SURESI_MS;
    while (Date.now() < sonZaman) {
      if (cikisKodu !== null) {
        throw new Error(`Sunucu açılırken kapandı (${cikisKodu}). Çıktısı:\n${cikti}`);
      }
      try {
        const yanit = await fetch(`${adres}/api/v1/ben`, { signal: AbortSignal.timeout(1000) });
        await yanit.arrayBuffer();
        return;
      } catch {
        await bekle(100);
      }
    }
    surec.kill('SIGKILL');
    throw new Error(
      `Sunucu ${ACILIS_SURESI_MS / 1000} sn içinde ${adres} adresinde yanıt vermedi. Çıktısı:\n${cikti}`,
    );
  }

  async function durdur() {
    const surec = cocuk;
    if (!surec) return;
    cocuk = null;
    if (surec.exitCode !== null || surec.signalCode !== null) return;
    const bitti = new Promise((coz) => surec.once('exit', coz));
    surec.kill('SIGTERM');
    const zamaninda = await Promise.race([
      bitti.then(() => true),
      bekle(KAPANIS_SURESI_MS).then(() => false),
    ]);
    if (!zamaninda) {
      surec.kill('SIGKILL');
      await bitti;
    }
  }

  async function kapat() {
    await durdur();
    if (geciciKlasor) rmSync(klasor, { recursive: true, force: true });
  }

  return {
    adres,
    port,
    veriKlasoru: klasor,
    baslat,
    durdur,
    kapat,
    get calisiyor() {
      return cocuk !== null;
    },
    get cikti() {
      return cikti;
    },
  };
}

/** The 6-digit code of the newest mail in `<veriKlasoru>/giden-posta/`. */
export function kodOku(veriKlasoru) {
  const kutu = path.join(veriKlasoru, 'giden-posta');
  let dosyalar;
  try {
    dosyalar = readdirSync(kutu).filter((ad) => !ad.startsWith('.'));
  } catch {
    throw new Error(`Giden posta klasörü yok: ${kutu}`);
  }
  if (dosyalar.length === 0) throw new Error(`Giden posta klasörü boş: ${kutu}`);
  const enYeni = dosyalar
    .map((ad) => ({ ad, zaman: statSync(path.join(kutu, ad)).mtimeMs }))
    .sort((a, b) => b.zaman - a.zaman || (a.ad < b.ad ? 1 : -1))[0];
  const icerik = readFileSync(path.join(kutu, enYeni.ad), 'utf8');
  const eslesme = /Kod: (\d{6})/.exec(icerik);
  if (!eslesme) throw new Error(`${enYeni.ad} içinde "Kod: " ve 6 hane yok`);
  return eslesme[1];
}
