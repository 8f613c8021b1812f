import type { FastifyReply, FastifyRequest } from 'fastify';
import { IsHatasi } from '../hatalar.js';
import { IPTAL_DURUMU, IPTAL_MESAJI } from '../kurallar/ortak/iptal.js';

export interface ListeSiniriAyarlari {
  /** list requests of one business computed at the same time */
  esZamanli: number;
  /** list requests of one business waiting for a turn; beyond this they are refused with 429 */
  kuyruk: number;
}

export const VARSAYILAN_LISTE_SINIRI: ListeSiniriAyarlari = { esZamanli: 4, kuyruk: 1000 };

export const LISTE_SINIRI_MESAJI = 'Aynı anda çok fazla liste isteniyor. Lütfen biraz sonra yeniden deneyin.';

interface IsletmeSirasi {
  calisan: number;
  bekleyenler: Array<() => void>;
}

/**
 * A preHandler that lets at most `esZamanli` list requests of one business be computed at once;
 * the others wait their turn in order (a client that goes away while waiting leaves the queue and
 * costs nothing). Other businesses never wait for this one: one shop's burst of heavy lists does not
 * starve the rest. A slot is given back when the answer has been handed over or the connection
 * closed. Runs after the session guard (it needs `request.oturum`).
 *
 * Attach it to a list route: `api.get('/x', { preHandler: listeSiniri }, …)`, or after another
 * preHandler: `{ preHandler: [yalnizIsletme, listeSiniri] }`. All routes that share one limiter
 * share the business's slots.
 */
export function listeSiniriOlustur(ayar: Partial<ListeSiniriAyarlari> = {}) {
  const { esZamanli, kuyruk } = { ...VARSAYILAN_LISTE_SINIRI, ...ayar };
  // one set of queues per app (its database), so that apps sharing a process (tests) never share slots
  const uygulamalar = new WeakMap<object, Map<number, IsletmeSirasi>>();
  const kendi = {};
  const siralarOf = (request: FastifyRequest) => {
    const anahtar = (request.server as { db?: object }).db ?? kendi;
    let siralar = uygulamalar.get(anahtar);
    if (!siralar) uygulamalar.set(anahtar, (siralar = new Map()));
    return siralar;
  };

  function birak(siralar: Map<number, IsletmeSirasi>, isletmeId: number, sira: IsletmeSirasi): void {
    const sonraki = sira.bekleyenler.shift();
    if (sonraki) return sonraki(); // the slot passes straight on
    sira.calisan--;
    if (sira.calisan === 0) siralar.delete(isletmeId);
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
    siralar: Map<number, IsletmeSirasi>,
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
    let sira = siralar.get(isletmeId);
    if (!sira) siralar.set(isletmeId, (sira = { calisan: 0, bekleyenler: [] }));

    if (sira.calisan < esZamanli) {
      sira.calisan++;
      tut(request, reply, siralar, isletmeId, sira);
      return;
    }
    if (sira.bekleyenler.length >= kuyruk) {
      reply.header('Retry-After', '1');
      throw new IsHatasi(429, LISTE_SINIRI_MESAJI);
    }

    const s = sira;
    await new Promise<void>((coz, reddet) => {
      const sirasiGeldi = () => {
        reply.raw.off('close', gitti);
        // the slot handed over by the one that finished is ours from here, before any await
        try {
          tut(request, reply, siralar, isletmeId, s);
          coz();
        } catch (hata) {
          reddet(hata as Error);
        }
      };
      const gitti = () => {
        const i = s.bekleyenler.indexOf(sirasiGeldi);
        if (i >= 0) s.bekleyenler.splice(i, 1);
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
