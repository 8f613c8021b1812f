/*
 * Gives mail tests two local endpoints: a scripted SMTP conversation and a port that nobody
 * listens on. Each connection has its own buffer and DATA state, while accepted messages from all
 * connections gather in one array that the caller can read while the server runs.
 */
import { createServer, type Server, type Socket } from 'node:net';

/**
 * A minimal SMTP server for tests: accepts every message and keeps its raw DATA text.
 * `reddet` makes it answer the DATA end with a permanent failure.
 */
export async function sahteSmtpBaslat(secenek: { reddet?: boolean } = {}) {
  const iletiler: string[] = [];
  // Kept for kapat: closing a server waits for its open connections, so they have to be destroyed
  // first.
  const baglantilar = new Set<Socket>();
  const sunucu: Server = createServer((soket) => {
    baglantilar.add(soket);
    soket.on('close', () => baglantilar.delete(soket));
    soket.setEncoding('utf8');
    let tampon = '';
    let veriModu = false;
    let veri = '';
    const yaz = (satir: string) => soket.write(`${satir}\r\n`);
    yaz('220 sahte.smtp ESMTP');
    soket.on('data', (parca: string) => {
      // A TCP chunk can end in the middle of a line. After 'QUIT\r\nMA' one command is handled and
      // 'MA' waits for the next chunk.
      tampon += parca;
      let i: number;
      while ((i = tampon.indexOf('\r\n')) >= 0) {
        const satir = tampon.slice(0, i);
        tampon = tampon.slice(i + 2);
        if (veriModu) {
          if (satir === '.') {
            veriModu = false;
            if (secenek.reddet) {
              yaz('554 5.7.1 reddedildi');
            } else {
              iletiler.push(veri);
              yaz('250 2.0.0 tamam');
            }
            veri = '';
          } else {
            // Undoes SMTP dot-stuffing: a line sent as '..x' is stored as '.x', while a lone '.'
            // ends the message.
            veri += (satir.startsWith('..') ? satir.slice(1) : satir) + '\r\n';
          }
          continue;
        }
        const komut = satir.slice(0, 4).toUpperCase();
        // The EHLO reply lists no extensions, so a client is offered neither STARTTLS nor AUTH.
        // MAIL and RCPT get the general 250 below.
        if (komut === 'EHLO') yaz('250 sahte.smtp');
        else if (komut === 'DATA') {
          veriModu = true;
          yaz('354 devam');
        } else if (komut === 'QUIT') {
          yaz('221 hoşça kal');
          soket.end();
        } else yaz('250 tamam');
      }
    });
  });
  await new Promise<void>((coz) => sunucu.listen(0, '127.0.0.1', coz));
  const adres = sunucu.address();
  const port = typeof adres === 'object' && adres ? adres.port : 0;
  return {
    url: `smtp://127.0.0.1:${port}`,
    iletiler,
    async kapat() {
      for (const s of baglantilar) s.destroy();
      await new Promise<void>((coz) => sunucu.close(() => coz()));
    },
  };
}

/** A local port with nothing listening on it. */
export async function kapaliPort(): Promise<number> {
  const sunucu = createServer();
  await new Promise<void>((coz) => sunucu.listen(0, '127.0.0.1', coz));
  // Must be read before closing, since address() gives null afterwards.
  const adres = sunucu.address();
  await new Promise<void>((coz) => sunucu.close(() => coz()));
  return typeof adres === 'object' && adres ? adres.port : 1;
}
