/*
 * Checks the limiter that caps how many list requests are computed at once, per business and for
 * all together, and that work stops when its client disconnects. Requests go over real connections
 * to a small server whose handler stays open until the test releases it by name. A typical test
 * sends requests, waits until the expected ones have started, releases them and checks the order
 * or the status. Where something must not happen, it pauses briefly and looks again.
 */
import http from 'node:http';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { listeSiniriOlustur, LISTE_SINIRI_MESAJI } from '../src/eklentiler/liste_siniri.js';
import { hataIsleyici } from '../src/hatalar.js';
import { parcaParcaIsle } from '../src/kurallar/ortak/iptal.js';

// A small app: the business comes from a header (the session guard's place), the list route waits
// for the test to let it finish, so the test sees exactly who is being computed at any moment.
interface Deneme {
  app: FastifyInstance;
  adres: string;
  /**
   * Handlers running now, by business; enCok keeps the highest value this has reached.
   */
  calisanlar: Map<number, number>;
  enCok: Map<number, number>;
  /**
   * Request names in the order their handlers started, which is how a test sees the queue's
   * choices.
   */
  baslayan: string[];
  bitir: (ad: string) => void;
}

const acikUygulamalar: FastifyInstance[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the apps over, so the next test doesn't close them
  // again.
  for (const app of acikUygulamalar.splice(0)) await app.close();
});

/**
 * Starts one app with its own limiter and its own counters, so tests share no state. oturumBekle,
 * when given, holds only the requests that carry the x-bekle header.
 */
async function kur(
  ayar: { esZamanli: number; kuyruk: number; genel?: number },
  oturumBekle?: () => Promise<void>,
): Promise<Deneme> {
  // Closing must not wait for connections that are still open, such as kept-alive ones.
  const app = Fastify({ forceCloseConnections: true });
  app.setErrorHandler(hataIsleyici);
  app.decorateRequest('oturum', null as never);
  // onRequest runs before preHandler, so the limiter already finds the business on the request.
  app.addHook('onRequest', async (request) => {
    // the session lookup, a real wait on PostgreSQL
    if (oturumBekle && request.headers['x-bekle']) await oturumBekle();
    request.oturum = {
      isletmeId: Number(request.headers['x-isletme']),
      kullaniciId: 1,
      rol: 'isletme',
      yetki: [],
      oturumId: 1,
    };
  });
  const calisanlar = new Map<number, number>();
  const enCok = new Map<number, number>();
  const baslayan: string[] = [];
  const bekleyenler = new Map<string, () => void>();
  app.get('/liste', { preHandler: listeSiniriOlustur(ayar) }, async (request) => {
    const isletme = request.oturum.isletmeId;
    const ad = String(request.headers['x-ad']);
    // Nothing is awaited between counting and recording the start, so a test that sees the name
    // also sees the count.
    calisanlar.set(isletme, (calisanlar.get(isletme) ?? 0) + 1);
    enCok.set(isletme, Math.max(enCok.get(isletme) ?? 0, calisanlar.get(isletme)!));
    baslayan.push(ad);
    if (request.headers['x-hata']) {
      calisanlar.set(isletme, calisanlar.get(isletme)! - 1);
      throw new Error('hesap bozuldu');
    }
    // The handler waits here until bitir is called with its name. A client that disconnects does
    // not end this wait.
    await new Promise<void>((coz) => bekleyenler.set(ad, coz));
    calisanlar.set(isletme, calisanlar.get(isletme)! - 1);
    return { ad };
  });
  const adres = await app.listen({ port: 0, host: '127.0.0.1' });
  acikUygulamalar.push(app);
  return {
    app,
    adres,
    calisanlar,
    enCok,
    baslayan,
    // Releasing a name whose handler isn't waiting throws, so a wrong order in a test fails at
    // once instead of hanging.
    bitir: (ad) => {
      const b = bekleyenler.get(ad);
      if (!b) throw new Error(`${ad} çalışmıyor`);
      bekleyenler.delete(ad);
      b();
    },
  };
}

/**
 * The promise gives status and parsed body even for error answers, and rejects only when the
 * request itself fails, as on an abort.
 */
function iste(d: Deneme, isletme: number, ad: string, iptal?: AbortSignal, ek: Record<string, string> = {}) {
  return fetch(`${d.adres}/liste`, {
    headers: { 'x-isletme': String(isletme), 'x-ad': ad, ...ek },
    signal: iptal,
  }).then(async (y) => ({ durum: y.status, govde: (await y.json()) as Record<string, unknown> }));
}

/**
 * Polls every 5 ms for about a second, then asserts, so an expected start that never comes fails
 * here.
 */
const bekle = async (kosul: () => boolean) => {
  for (let i = 0; i < 200 && !kosul(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(kosul()).toBe(true);
};

describe('işletme başına eşzamanlı liste sınırı', () => {
  it('bir işletmenin fazla istekleri sırayla bekler, başka işletme hiç beklemez', async () => {
    // Both limits are 2, so a1 and a2 fill every slot; b1 must still start, because business 2 has
    // not used its own share.
    const d = await kur({ esZamanli: 2, genel: 2, kuyruk: 10 });
    const a = ['a1', 'a2', 'a3', 'a4'].map((ad) => iste(d, 1, ad));
    await bekle(() => d.baslayan.length === 2);
    expect(d.baslayan).toEqual(['a1', 'a2']);

    // another business goes straight through while the first one's queue waits
    const b = iste(d, 2, 'b1');
    await bekle(() => d.baslayan.includes('b1'));
    d.bitir('b1');
    expect((await b).govde).toEqual({ ad: 'b1' });
    expect(d.baslayan).not.toContain('a3');

    // each finished request hands its slot to the next one in order
    d.bitir('a1');
    await bekle(() => d.baslayan.includes('a3'));
    d.bitir('a2');
    await bekle(() => d.baslayan.includes('a4'));
    d.bitir('a3');
    d.bitir('a4');
    expect((await Promise.all(a)).map((y) => y.govde.ad)).toEqual(['a1', 'a2', 'a3', 'a4']);
    // Four requests ran, but at no moment more than two.
    expect(d.enCok.get(1)).toBe(2);
  });

  it('yalnız işletme boş yerleri kullanır; başkası gelince payından fazlasını alamaz', async () => {
    // Each business is sure of one slot out of four; the rest may be borrowed while nobody else
    // needs them.
    const d = await kur({ esZamanli: 1, genel: 4, kuyruk: 10 });
    // An absence can't be polled for, so this gives the server 20 ms in which a wrong start would
    // show.
    const baslamadi = async (ad: string) => {
      await new Promise((r) => setTimeout(r, 20));
      expect(d.baslayan).not.toContain(ad);
    };
    // alone, business 1 takes every free slot
    const a = ['a1', 'a2', 'a3', 'a4', 'a5', 'a6'].map((ad) => iste(d, 1, ad));
    await bekle(() => d.baslayan.length === 4);
    await baslamadi('a5');
    // business 2 gets its share at once, past the limit for all, and waits beyond it
    const b = ['b1', 'b2'].map((ad) => iste(d, 2, ad));
    await bekle(() => d.baslayan.includes('b1'));
    await baslamadi('b2');
    // five running for four slots: the first one to finish frees none
    d.bitir('a1');
    await baslamadi('a5');
    await baslamadi('b2');
    // a free slot goes to the waiting business holding the fewest: 2 (one) before 1 (two)
    d.bitir('a2');
    await bekle(() => d.baslayan.includes('b2'));
    await baslamadi('a5');
    for (const ad of ['a3', 'a4', 'b1', 'b2']) d.bitir(ad);
    // a5 stands ahead of a6 in the queue, so a6 having started means both can be released.
    await bekle(() => d.baslayan.includes('a6'));
    d.bitir('a5');
    d.bitir('a6');
    expect((await Promise.all([...a, ...b])).map((y) => y.durum)).toEqual(Array(8).fill(200));
    expect(d.baslayan).toEqual(['a1', 'a2', 'a3', 'a4', 'b1', 'b2', 'a5', 'a6']);
  });

  it('kuyruk doluysa 429 ve Türkçe ileti; yer açılınca yeniden kabul', async () => {
    const d = await kur({ esZamanli: 1, genel: 1, kuyruk: 1 });
    const ilk = iste(d, 1, 'x1');
    const ikinci = iste(d, 1, 'x2');
    await bekle(() => d.baslayan.length === 1);
    // A queued request leaves no trace in baslayan, so the pause lets x2 take the single queue
    // place before x3 arrives.
    await new Promise((r) => setTimeout(r, 20));
    const ret = await iste(d, 1, 'x3');
    expect(ret).toEqual({ durum: 429, govde: { message: LISTE_SINIRI_MESAJI } });
    d.bitir('x1');
    await bekle(() => d.baslayan.includes('x2'));
    d.bitir('x2');
    expect((await Promise.all([ilk, ikinci])).map((y) => y.durum)).toEqual([200, 200]);
    const son = iste(d, 1, 'x4');
    await bekle(() => d.baslayan.includes('x4'));
    d.bitir('x4');
    expect((await son).durum).toBe(200);
  });

  it('beklerken bağlantısı kopan istek hiç hesaplanmaz ve sırayı tutmaz', async () => {
    const d = await kur({ esZamanli: 1, genel: 1, kuyruk: 10 });
    const ilk = iste(d, 1, 'k1');
    await bekle(() => d.baslayan.length === 1);
    const vazgecen = new AbortController();
    const giden = iste(d, 1, 'k2', vazgecen.signal).catch(() => 'iptal');
    const ucuncu = iste(d, 1, 'k3');
    await new Promise((r) => setTimeout(r, 20));
    vazgecen.abort();
    expect(await giden).toBe('iptal');
    // The server needs a moment to notice the closed connection before k1 frees the slot.
    await new Promise((r) => setTimeout(r, 20));
    d.bitir('k1');
    await bekle(() => d.baslayan.includes('k3'));
    d.bitir('k3');
    await Promise.all([ilk, ucuncu]);
    expect(d.baslayan).toEqual(['k1', 'k3']);
  });

  it('yanıtlanan ve kopan istekler yerlerini geri verir (sayaç sızmaz)', async () => {
    // With one slot and no queue, a single slot not given back would turn the next request away
    // with 429.
    const d = await kur({ esZamanli: 1, genel: 1, kuyruk: 0 });
    for (let i = 0; i < 3; i++) {
      const vazgecen = new AbortController();
      const giden = iste(d, 1, `c${i}`, vazgecen.signal).catch(() => 'iptal');
      await bekle(() => d.baslayan.includes(`c${i}`));
      vazgecen.abort();
      await giden;
      // The abort left the handler waiting, so it still has to be released by hand.
      d.bitir(`c${i}`);
    }
    const y = iste(d, 1, 'son');
    await bekle(() => d.baslayan.includes('son'));
    d.bitir('son');
    expect((await y).durum).toBe(200);
  });

  it('oturum aranırken kopan ve hesabı hata veren istekler yerini bırakır', async () => {
    // Filled with the release function once a request is inside the session wait; girdi tells the
    // test when that has happened.
    let ac: () => void = () => {};
    let girdi = 0;
    const d = await kur({ esZamanli: 1, genel: 1, kuyruk: 0 }, async () => {
      girdi++;
      await new Promise<void>((coz) => (ac = coz));
    });
    // the client leaves while the session is being looked up, before the limiter has run
    const vazgecen = new AbortController();
    const giden = iste(d, 1, 'o1', vazgecen.signal, { 'x-bekle': '1' }).catch(() => 'iptal');
    await bekle(() => girdi === 1);
    vazgecen.abort();
    expect(await giden).toBe('iptal');
    await new Promise((r) => setTimeout(r, 20));
    ac();
    await new Promise((r) => setTimeout(r, 20));
    // The session wait has ended, yet the handler did not start for a client that was gone.
    expect(d.baslayan).toEqual([]);

    // a computation that fails gives its slot back with its error answer
    expect((await iste(d, 1, 'h1', undefined, { 'x-hata': '1' })).durum).toBe(500);

    // with one slot and no queue, a leaked slot would refuse this one with 429
    const y = iste(d, 1, 'son');
    await bekle(() => d.baslayan.includes('son'));
    d.bitir('son');
    expect((await y).durum).toBe(200);
  });
});

describe('bağlantısı kopan isteğin işi durur', () => {
  it('parcaParcaIsle request.signal ile kopuştan sonra durur; bağlantı açıkken hepsini işler', async () => {
    const app = Fastify({ forceCloseConnections: true });
    app.setErrorHandler(hataIsleyici);
    acikUygulamalar.push(app);
    // Long enough, at 2000 square roots a row, for the disconnect to land in the middle of the
    // work.
    const satirlar = Array.from({ length: 200_000 }, (_, i) => i);
    const islenen: number[] = [];
    let bitti: (n: number) => void = () => {};
    app.get('/uzun', async (request) => {
      let n = 0;
      try {
        await parcaParcaIsle(
          satirlar,
          () => {
            n++;
            // a costly row
            for (let k = 0; k < 2000; k++) Math.sqrt(k);
          },
          request.signal,
          500,
        );
      } finally {
        // In finally, so the count is reported whether the work finished or was cut short by an
        // error.
        islenen.push(n);
        bitti(n);
      }
      return { n };
    });
    const adres = await app.listen({ port: 0, host: '127.0.0.1' });

    // Must be set before the request goes out, since the handler calls whatever bitti holds when
    // it ends.
    const bittiSozu = new Promise<number>((coz) => (bitti = coz));
    const istek = http.get(`${adres}/uzun`);
    // Destroying the request raises an error event on it, which would crash the run without a
    // listener.
    istek.on('error', () => {});
    await new Promise((r) => setTimeout(r, 50));
    istek.destroy();
    const n = await bittiSozu;
    expect(n).toBeGreaterThan(0);
    // More than none and fewer than all: the work had begun and then stopped.
    expect(n).toBeLessThan(satirlar.length);

    const kisa = satirlar.slice(0, 3000);
    let tam = 0;
    // The same function with a signal that stays open must visit every row.
    await parcaParcaIsle(kisa, () => tam++, new AbortController().signal, 500);
    expect(tam).toBe(3000);
  });
});
