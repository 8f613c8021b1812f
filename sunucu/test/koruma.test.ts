/*
 * Checks how the server answers requests that are slow, malformed, oversized or full of control
 * characters, and what it writes to its log. Where fetch would refuse to send such bytes, a plain
 * TCP socket writes them, and small helpers collect the reply and split it into status and JSON
 * body. Each test starts its own server, often with short limits, and stops it in a finally block
 * so that a failed expectation does not leave it running.
 */
import { connect, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { atolyeKur, basarili, isEmriAc, isEmriOku } from './operasyon_yardimci.js';
import { sunucuBaslat, type Govde, type TestSunucusu } from './yardimci.js';

// Raw sockets: what a hostile client sends is not what fetch would send.

interface HamYanit {
  /** the whole answer as received, '' when none came */
  metin: string;
  /** the server closed the connection */
  kapandi: boolean;
}

function soketAc(s: TestSunucusu): Promise<Socket> {
  const { port } = new URL(s.adres);
  // The promise settles once, so an error after the connection is made no longer rejects anything
  // here; callers add their own error handler.
  return new Promise((coz, reddet) => {
    const soket = connect(Number(port), '127.0.0.1', () => coz(soket));
    soket.once('error', reddet);
  });
}

/** Sends the bytes and collects what comes back until the server closes or `beklemeMs` passes. */
async function hamIstek(s: TestSunucusu, bayt: string | Buffer, beklemeMs = 3_000): Promise<HamYanit> {
  const soket = await soketAc(s);
  return new Promise((coz) => {
    let metin = '';
    // Reached from the timer or from the close event, whichever comes first. Destroying the socket
    // may fire close afterwards, but the promise is already settled and the second call changes
    // nothing.
    const bitir = (kapandi: boolean) => {
      clearTimeout(zaman);
      soket.destroy();
      coz({ metin, kapandi });
    };
    const zaman = setTimeout(() => bitir(false), beklemeMs);
    soket.on('data', (parca) => (metin += parca.toString('utf8')));
    // A socket error without a listener would be thrown and end the test run. It can be ignored
    // because a close event follows it.
    soket.on('error', () => {});
    soket.on('close', () => bitir(true));
    soket.write(bayt);
  });
}

function durumVeGovde(y: HamYanit): [number, Govde | null] {
  // Status 0 stands for an answer with no HTTP status line, such as a connection dropped in
  // silence.
  const durum = Number(/^HTTP\/1\.1 (\d{3})/.exec(y.metin)?.[1] ?? 0);
  // The body starts after the first blank line. Without one this is undefined, JSON.parse throws,
  // and the caller gets null.
  const govde = y.metin.split('\r\n\r\n')[1];
  try {
    return [durum, JSON.parse(govde) as Govde];
  } catch {
    return [durum, null];
  }
}

describe('yavaş ve bitmeyen istekler', () => {
  it('bilinmeyen adrese gövdeli istek, gövdesi beklenmeden 404 alır ve bağlantı kapanır', async () => {
    const s = await sunucuBaslat();
    try {
      // 1 MB announced, a few bytes sent: the rest never comes
      const y = await hamIstek(
        s,
        'POST /api/v1/yok-boyle-bir-yer HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
          `Content-Length: ${1024 * 1024}\r\n\r\n{"a":"`,
      );
      expect(durumVeGovde(y)).toEqual([404, { message: 'İstenen adres bulunamadı.' }]);
      // The close must come within the helper's three-second wait; a server that kept waiting for
      // the announced megabyte would leave this false.
      expect(y.kapandi).toBe(true);
    } finally {
      await s.kapat();
    }
  });

  it('başlıkları bitmeyen ve gövdesini damla damla gönderen istek süre dolunca Türkçe 408 ile kapanır', async () => {
    // Limits of 300 ms for the headers and 600 ms for the whole request keep the test short; the
    // five-second wait below leaves ample room for them.
    const s = await sunucuBaslat({ koruma: { baslikSuresiMs: 300, istekSuresiMs: 600 } });
    try {
      const baslik = await hamIstek(s, 'GET /api/v1/ben HTTP/1.1\r\nHost: x\r\nX-Yavas: ', 5_000);
      expect(durumVeGovde(baslik)).toEqual([408, { message: 'İstek zamanında tamamlanmadı.' }]);
      expect(baslik.kapandi).toBe(true);

      const soket = await soketAc(s);
      // The listeners are attached before the first write, so neither an early answer nor an early
      // close is missed.
      const kapandi = new Promise<string>((coz) => {
        let metin = '';
        soket.on('data', (p) => (metin += p.toString()));
        soket.on('error', () => {});
        soket.on('close', () => coz(metin));
      });
      soket.write(
        'POST /api/v1/giris HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
      );
      // One byte every 100 ms keeps the connection busy, so an idle timeout would not end it.
      // After 600 ms about 7 of the 100 announced bytes have arrived, and only a limit on the
      // whole request stops it.
      const damla = setInterval(() => soket.writable && soket.write(' '), 100);
      const metin = await kapandi;
      clearInterval(damla);
      expect(durumVeGovde({ metin, kapandi: true })[0]).toBe(408);
    } finally {
      await s.kapat();
    }
  });

  it('bir adresten açık bağlantı sayısı sınırlıdır; sınırın üstündeki bağlantı kapatılır', async () => {
    const s = await sunucuBaslat({ koruma: { adresBaglantiSiniri: 3 } });
    try {
      const acik = await Promise.all([soketAc(s), soketAc(s), soketAc(s)]);
      const fazla = await hamIstek(s, 'GET /api/v1/ben HTTP/1.1\r\nHost: x\r\n\r\n', 2_000);
      // The fourth connection gets no HTTP answer at all: it is closed with nothing written.
      expect(fazla).toEqual({ metin: '', kapandi: true });
      for (const soket of acik) soket.destroy();
      // Gives the server a moment to notice the three closed sockets and lower its count.
      await new Promise((r) => setTimeout(r, 100));
      // A 401 is the normal answer without a token, so the address is being served again.
      expect((await s.istek('GET', '/api/v1/ben')).durum).toBe(401);
    } finally {
      await s.kapat();
    }
  });

  it('oturumsuz rotaların gövdesi küçük tutulur', async () => {
    const s = await sunucuBaslat();
    try {
      // The password alone is 20,000 characters, so the refusal concerns the size of the body and
      // not the login details.
      const y = await s.istek('POST', '/api/v1/giris', {
        telefon: '05321112233',
        password: 'x'.repeat(20_000),
      });
      expect([y.durum, y.govde]).toEqual([413, { message: 'İstek gövdesi çok büyük.' }]);
    } finally {
      await s.kapat();
    }
  });
});

describe('protokol hataları', () => {
  it.each([
    [
      'çok büyük başlık',
      `GET /api/v1/ben HTTP/1.1\r\nHost: x\r\nX-Dolgu: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'İstek başlıkları çok büyük.',
    ],
    ['bozuk istek satırı', 'BU BIR HTTP ISTEGI DEGIL\r\n\r\n', 400, 'İstek okunamadı.'],
    [
      'bozuk uzunluk',
      'POST /api/v1/giris HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n',
      400,
      'İstek okunamadı.',
    ],
  ])('%s: Türkçe JSON yanıt', async (_ad, bayt, durum, mesaj) => {
    const s = await sunucuBaslat();
    try {
      const y = await hamIstek(s, bayt);
      expect(durumVeGovde(y)).toEqual([durum, { message: mesaj }]);
      expect(y.metin).toMatch(/content-type: application\/json/i);
      // After input it cannot parse, the server must also hang up, not just answer.
      expect(y.kapandi).toBe(true);
    } finally {
      await s.kapat();
    }
  });
});

describe('günlükte gizli kodlar', () => {
  it('/takip ve /foto satırlarında kod maskelenir', async () => {
    const satirlar: string[] = [];
    // Log lines go into an array instead of the console so that their text can be searched
    // afterwards.
    const s = await sunucuBaslat({
      gunluk: true,
      gunlukAkisi: { write: (satir) => void satirlar.push(satir) },
    });
    try {
      const a = await atolyeKur(s);
      const emir = await isEmriOku(a, await isEmriAc(a));
      const takipKodu = emir.takip_kodu as string;
      // Makes sure there is a real code to fetch and to look for in the log.
      expect(takipKodu).toBeTruthy();
      expect((await fetch(`${s.adres}/takip/${takipKodu}`)).status).toBe(200);
      // A made-up photo code gets 404, yet its log line must be masked just the same.
      expect((await fetch(`${s.adres}/foto/AbCdEfGhIjKlMnOpQrStUvWx?boyut=1`)).status).toBe(404);
      const gunluk = satirlar.join('');
      expect(gunluk).not.toContain(takipKodu);
      expect(gunluk).not.toContain('AbCdEfGhIjKlMnOpQrStUvWx');
      expect(gunluk).toContain('"/takip/[gizli]"');
      // Only the code is replaced; the query string after it stays readable.
      expect(gunluk).toContain('"/foto/[gizli]?boyut=1"');
    } finally {
      await s.kapat();
    }
  });
});

describe('metin girdileri', () => {
  it('denetim ve yön değiştirme karakterleri atılır; çok satırlı alanda satır sonu kalır', async () => {
    const s = await sunucuBaslat();
    try {
      const a = await atolyeKur(s);
      const arac = basarili(
        await a.api('POST', '/araclar', {
          plaka: '\u202e34 ABC 77',
          marka: 'Fi\u0000at\u2066',
          model: 'Doblo\u0085\u200f',
          yeni_musteri_ad: 'Ay\u202dşe\nYılmaz',
        }),
        201,
      ).arac as Govde;
      expect(arac).toMatchObject({ plaka: '34 ABC 77', marka: 'Fiat', model: 'Doblo' });

      const emirId = (
        basarili(
          await a.api('POST', '/is-emirleri', {
            arac_id: arac.id,
            sikayet: 'Motor\u0007 ses\r\nyapıyor\u2069\tçok',
            onay: true,
          }),
          201,
        ).is_emri as Govde
      ).id as number;
      const emir = await isEmriOku(a, emirId);
      // Traced from the input: the bell character is dropped, CR LF becomes a single LF, the
      // direction mark is dropped and the tab turns into a space.
      expect(emir.sikayet).toBe('Motor ses\nyapıyor çok');

      const takip = await fetch(`${s.adres}/takip/${emir.takip_kodu as string}`, {
        headers: { Accept: 'text/html' },
      });
      const html = await takip.text();
      expect(html).toContain('34 ABC 77');
      // The customer's tracking page must not contain direction controls either, since they could
      // make a plate read differently from what is stored.
      expect(html).not.toMatch(/[\u202a-\u202e\u2066-\u2069]/);
    } finally {
      await s.kapat();
    }
  });
});
