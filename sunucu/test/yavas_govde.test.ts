/*
 * Holds half-sent request bodies open against a real server and checks when it gives up on them
 * and how many bytes it lets one address or one business reserve. yarimGovde opens a raw socket
 * and stops in mid-body, and each test races the server's answer against a timer. The timer
 * winning means the request is still waiting, which is a failure where a refusal is due and the
 * wanted result where a sender must be left alone. Sockets are destroyed before the server is
 * closed.
 */
import { connect, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { sunucuBaslat, type Govde, type TestSunucusu } from './yardimci.js';

// Bodies trickled on a real route with a valid token: what each holds, and for how long.

interface Acik {
  soket: Socket;
  /** resolves with the whole answer once the server closes the connection */
  yanit: Promise<string>;
}

/** Sends the headers and the first bytes of a JSON body of `uzunluk` bytes, then stops. */
async function yarimGovde(
  s: TestSunucusu,
  token: string,
  uzunluk: number,
  adres = '198.51.100.1',
): Promise<Acik> {
  const { port } = new URL(s.adres);
  const soket = connect(Number(port), '127.0.0.1');
  // A socket without an error listener would throw when the server resets the connection, which
  // these tests provoke.
  soket.on('error', () => {});
  await new Promise((r) => soket.once('connect', r));
  // Listeners are attached before anything is written, so no part of the answer is missed. The
  // promise settles on close, not on the first bytes.
  const yanit = new Promise<string>((coz) => {
    let metin = '';
    soket.on('data', (p) => (metin += p.toString('utf8')));
    soket.on('close', () => coz(metin));
  });
  // Content-Length announces the full size while only the 10 characters of {"plaka":" follow, so
  // the server goes on waiting for the rest.
  soket.write(
    `POST /api/v1/araclar HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
      `X-Forwarded-For: ${adres}\r\nContent-Type: application/json\r\nContent-Length: ${uzunluk}\r\n\r\n{"plaka":"`,
  );
  return { soket, yanit };
}

/**
 * Gives status 0 when no status line arrived, and null when what follows the blank line is not
 * JSON.
 */
function durumVeGovde(metin: string): [number, Govde | null] {
  const durum = Number(/^HTTP\/1\.1 (\d{3})/.exec(metin)?.[1] ?? 0);
  try {
    return [durum, JSON.parse(metin.split('\r\n\r\n')[1]) as Govde];
  } catch {
    return [durum, null];
  }
}

/**
 * unref keeps a timer that lost its race from holding the process open.
 */
const kisaSure = (ms: number) => new Promise<'sure'>((r) => setTimeout(() => r('sure'), ms).unref());

describe('yavaş gövdeler', () => {
  it('JSON gövdesi uzunluğuna göre kısa sürede gelmezse 408 ve bağlantı kapanır', async () => {
    const s = await sunucuBaslat({ guvenilenVekil: true, govdeSinirlari: { tabanMs: 300, yuzKbMs: 300 } });
    try {
      const { token } = await s.isletmeKaydet();
      const { soket, yanit } = await yarimGovde(s, token, 50_000);
      // A byte every 100 ms is about 30 in the 3 seconds allowed, far from 50,000: a body that
      // keeps moving must still be cut off.
      const damla = setInterval(() => soket.writable && soket.write('a'), 100);
      const sonuc = await Promise.race([yanit, kisaSure(3_000)]);
      clearInterval(damla);
      soket.destroy();
      expect(sonuc).not.toBe('sure');
      expect(durumVeGovde(sonuc)).toEqual([
        408,
        { message: 'İstek gövdesi zamanında gelmedi. Bağlantınızı denetleyip yeniden deneyin.' },
      ]);
    } finally {
      await s.kapat();
    }
  });

  it('bir adresin yarım gövdeleri sınırlıdır; fazlası hemen 429 alır, başka adres etkilenmez', async () => {
    const s = await sunucuBaslat({
      guvenilenVekil: true,
      govdeSinirlari: { adresBayt: 100_000, isletmeBayt: 1_000_000 },
    });
    const acik: Acik[] = [];
    try {
      const { token } = await s.isletmeKaydet();
      acik.push(await yarimGovde(s, token, 60_000, '198.51.100.1'));
      // the first one's bytes are reserved once its session is found
      await kisaSure(300);
      // 60,000 + 60,000 passes the address limit of 100,000 but stays far below the business limit
      // of 1,000,000, so the address is what gets refused.
      const fazla = await yarimGovde(s, token, 60_000, '198.51.100.1');
      const sonuc = await Promise.race([fazla.yanit, kisaSure(2_000)]);
      expect(sonuc).not.toBe('sure');
      expect(durumVeGovde(sonuc)).toEqual([
        429,
        { message: 'Aynı anda çok fazla yarım kalmış istek var. Lütfen biraz sonra yeniden deneyin.' },
      ]);
      // another address of the same business still sends its half body (it is not refused)
      const baska = await yarimGovde(s, token, 60_000, '198.51.100.2');
      acik.push(baska);
      // The timer has to win: no answer means the half body was accepted.
      expect(await Promise.race([baska.yanit, kisaSure(300)])).toBe('sure');

      // the first one goes away: its bytes are free again
      acik[0].soket.destroy();
      // Gives the server a moment to notice the closed socket and release its bytes.
      await new Promise((r) => setTimeout(r, 100));
      const y = await s.istek('POST', '/api/v1/araclar', { plaka: '34 YA 1' }, token, {
        basliklar: { 'X-Forwarded-For': '198.51.100.1' },
      });
      expect(y.durum).not.toBe(429);
    } finally {
      for (const a of acik) a.soket.destroy();
      await s.kapat();
    }
  });

  it('bir işletmenin yarım gövdeleri, adresleri farklı da olsa sınırlıdır; öteki işletme etkilenmez', async () => {
    const s = await sunucuBaslat({
      guvenilenVekil: true,
      govdeSinirlari: { adresBayt: 1_000_000, isletmeBayt: 100_000 },
    });
    const acik: Acik[] = [];
    try {
      const a = await s.isletmeKaydet();
      const b = await s.isletmeKaydet();
      acik.push(await yarimGovde(s, a.token, 60_000, '198.51.100.1'));
      await kisaSure(300);
      // The limits are swapped here: two addresses, one business, 120,000 bytes against its
      // 100,000.
      const fazla = await yarimGovde(s, a.token, 60_000, '198.51.100.2');
      acik.push(fazla);
      const sonuc = await Promise.race([fazla.yanit, kisaSure(2_000)]);
      expect(sonuc).not.toBe('sure');
      expect(durumVeGovde(sonuc)[0]).toBe(429);
      // Uses the address just refused, showing that the refusal belonged to the business and not
      // to the address.
      const oteki = await yarimGovde(s, b.token, 60_000, '198.51.100.2');
      acik.push(oteki);
      expect(await Promise.race([oteki.yanit, kisaSure(300)])).toBe('sure');
    } finally {
      for (const k of acik) k.soket.destroy();
      await s.kapat();
    }
  });
});
