import type { FastifyReply, FastifyRequest } from 'fastify';
import { IsHatasi } from '../hatalar.js';
import { IPTAL_DURUMU, IPTAL_MESAJI } from '../kurallar/ortak/iptal.js';

export interface ListeSiniriAyarlari {
  /** list requests of one business computed at the same time while another business waits */
  esZamanli: number;
  /**
   * list requests computed at the same time, all businesses together, beyond which no business takes
   * more than its `esZamanli` (below the PostgreSQL pool of 10, so that other routes keep a connection)
   */
  genel: number;
  /** list requests of one business waiting for a turn; beyond this they are refused with 429 */
  kuyruk: number;
}

export const VARSAYILAN_LISTE_SINIRI: ListeSiniriAyarlari = { esZamanli: 4, genel: 8, kuyruk: 1000 };

/**
 * How long each request that had to wait for a slot waited, in ms (for the benchmarks, which report
 * queue time apart from computing time). A request that went straight through is not in it.
 */
export const listeBeklemeleri = new WeakMap<FastifyRequest, number>();

export const LISTE_SINIRI_MESAJI = 'Aynı anda çok fazla liste isteniyor. Lütfen biraz sonra yeniden deneyin.';

interface IsletmeSirasi {
  calisan: number;
  /** each waiter takes the slot it is handed, or gives it back at once when its client is gone */
  bekleyenler: Array<() => void>;
}

interface Siralar {
  /** slots held, all businesses together */
  toplam: number;
  isletmeler: Map<number, IsletmeSirasi>;
}

/**
 * A preHandler that shares the list computations between businesses: each may compute `esZamanli`
 * at once whatever the others do, so one shop's burst of heavy lists never starves the rest; beyond
 * that a business takes free slots up to `genel` for all, only while no other business waits (a
 * business alone is not made to wait for nobody). The others wait their turn in order (a client that
 * goes away while waiting leaves the queue and costs nothing). A slot is given back when the answer has
 * been handed over or the connection closed. Runs after the session guard (it needs
 * `request.oturum`).
 *
 * Attach it to a list route: `api.get('/x', { preHandler: listeSiniri }, …)`, or after another
 * preHandler: `{ preHandler: [yalnizIsletme, listeSiniri] }`. All routes that share one limiter
 * share the slots.
 */
export function listeSiniriOlustur(ayar: Partial<ListeSiniriAyarlari> = {}) {
  const { esZamanli, genel, kuyruk } = { ...VARSAYILAN_LISTE_SINIRI, ...ayar };
  // one set of queues per app (its database), so that apps sharing a process (tests) never share slots
  const uygulamalar = new WeakMap<object, Siralar>();
  const kendi = {};
  const siralarOf = (request: FastifyRequest) => {
    const anahtar = (request.server as { db?: object }).db ?? kendi;
    let siralar = uygulamalar.get(anahtar);
    if (!siralar) uygulamalar.set(anahtar, (siralar = { toplam: 0, isletmeler: new Map() }));
    return siralar;
  };

  /** Another business than this one has a request waiting. */
  function baskasiBekliyor(siralar: Siralar, isletmeId: number): boolean {
    for (const [id, s] of siralar.isletmeler) if (id !== isletmeId && s.bekleyenler.length > 0) return true;
    return false;
  }

  function ver(siralar: Siralar, sira: IsletmeSirasi): void {
    sira.calisan++;
    siralar.toplam++;
    sira.bekleyenler.shift()!();
  }

  /**
   * Hands out what is free: a business below its share never waits for the others; beyond that
   * the free slots go one by one to the waiting business that holds the fewest.
   */
  function dagit(siralar: Siralar): void {
    for (const sira of siralar.isletmeler.values()) {
      while (sira.bekleyenler.length > 0 && sira.calisan < esZamanli) ver(siralar, sira);
    }
    while (siralar.toplam < genel) {
      let en: IsletmeSirasi | undefined;
      for (const s of siralar.isletmeler.values()) {
        if (s.bekleyenler.length > 0 && (!en || s.calisan < en.calisan)) en = s;
      }
      if (!en) return;
      ver(siralar, en);
    }
  }

  function birak(siralar: Siralar, isletmeId: number, sira: IsletmeSirasi): void {
    sira.calisan--;
    siralar.toplam--;
    if (sira.calisan === 0 && sira.bekleyenler.length === 0) siralar.isletmeler.delete(isletmeId);
    dagit(siralar);
  }

  /**
   * Holds a slot for this request from this moment: it is given back once, when the answer has
   * been handed over, the connection closes or the request is refused. A connection that went away
   * before this moment (while an earlier awaited step such as the session lookup ran) never fires
   * 'close' again, so it gives the slot back at once and the request stops with the 499 refusal.
   */
  function tut(
    request: FastifyRequest,
    reply: FastifyReply,
    siralar: Siralar,
    isletmeId: number,
    sira: IsletmeSirasi,
  ): void {
    let birakildi = false;
    const bir = () => {
      if (birakildi) return;
      birakildi = true;
      reply.raw.off('finish', bir);
      reply.raw.off('close', bir);
      reply.raw.off('error', bir);
      birak(siralar, isletmeId, sira);
    };
    reply.raw.once('finish', bir);
    reply.raw.once('close', bir);
    reply.raw.once('error', bir);
    if (baglantiGitti(request, reply)) {
      bir();
      throw new IsHatasi(IPTAL_DURUMU, IPTAL_MESAJI);
    }
  }

  return async function listeSiniri(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    // a client already gone costs nothing, not even a place in the queue
    if (baglantiGitti(request, reply)) throw new IsHatasi(IPTAL_DURUMU, IPTAL_MESAJI);
    const isletmeId = request.oturum.isletmeId;
    const siralar = siralarOf(request);
    let sira = siralar.isletmeler.get(isletmeId);
    if (!sira) siralar.isletmeler.set(isletmeId, (sira = { calisan: 0, bekleyenler: [] }));

    const simdiAlir =
      sira.calisan < esZamanli || (siralar.toplam < genel && !baskasiBekliyor(siralar, isletmeId));
    if (sira.bekleyenler.length === 0 && simdiAlir) {
      sira.calisan++;
      siralar.toplam++;
      tut(request, reply, siralar, isletmeId, sira);
      return;
    }
    if (sira.bekleyenler.length >= kuyruk) {
      if (sira.calisan === 0) siralar.isletmeler.delete(isletmeId);
      reply.header('Retry-After', '1');
      throw new IsHatasi(429, LISTE_SINIRI_MESAJI);
    }

    const s = sira;
    const bas = performance.now();
    await new Promise<void>((coz, reddet) => {
      const sirasiGeldi = () => {
        reply.raw.off('close', gitti);
        // the slot counted for us by the one that handed it is ours from here, before any await
        try {
          tut(request, reply, siralar, isletmeId, s);
          listeBeklemeleri.set(request, performance.now() - bas);
          coz();
        } catch (hata) {
          reddet(hata as Error);
        }
      };
      const gitti = () => {
        const i = s.bekleyenler.indexOf(sirasiGeldi);
        if (i >= 0) s.bekleyenler.splice(i, 1);
        if (s.calisan === 0 && s.bekleyenler.length === 0) siralar.isletmeler.delete(isletmeId);
        reddet(new IsHatasi(IPTAL_DURUMU, IPTAL_MESAJI));
      };
      s.bekleyenler.push(sirasiGeldi);
      reply.raw.once('close', gitti);
    });
  };
}

/** The client's connection is closed: no answer can reach it any more. */
function baglantiGitti(request: FastifyRequest, reply: FastifyReply): boolean {
  return reply.raw.destroyed || request.raw.destroyed || request.raw.socket?.destroyed === true;
}

/** The limiter every list route shares. */
export const listeSiniri = listeSiniriOlustur();
