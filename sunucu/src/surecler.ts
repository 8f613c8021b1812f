// Several server processes on one machine and one port (SUNUCU_SURECI ≥ 2): this primary process
// serves nothing itself; it starts the workers (node:cluster: the primary holds the listening socket
// and hands each new connection to the next worker in turn), restarts one that dies, restarts them
// one at a time on SIGHUP without dropping a request, and stops them on SIGTERM/SIGINT.
//
// What the workers share lives in the database (sessions, sign-in and rate-limit counts, write
// quotas, numbers) or in the data folder (photos, outbox). The scheduled jobs (the daily purge, the
// sweep of temporary files, the scheduled backup) run in one worker only: the one in slot 0, whose
// replacement takes them over. What stays per process guards that process's own memory and CPU
// (see the README, "Birden çok sunucu süreci").

import cluster, { type Worker } from 'node:cluster';

/** What a worker tells the primary once it listens. */
export interface HazirIleti {
  tur: 'hazir';
  port: number;
  /** the plain port that only redirects to HTTPS; null without TLS */
  httpPort: number | null;
}

/** What the primary tells a worker: finish the requests in flight, take no more, exit. */
export const KAPAN_ILETISI = { tur: 'kapan' } as const;

/** The worker's slot (0 … n-1) in its environment; the slot-0 worker runs the scheduled jobs. */
export const SIRA_DEGISKENI = 'SUNUCU_SIRASI';

export interface SurecSecenekleri {
  sayi: number;
  /** once every worker listens: the start-up lines */
  hazir: (port: number, httpPort: number | null) => Promise<void> | void;
  /** how long a retiring worker may take to finish its requests before it is killed (ms) */
  kapanisSuresiMs: number;
  yaz?: (satir: string) => void;
}

const bekle = (ms: number) => new Promise((coz) => setTimeout(coz, ms));

/** Whether this process is a worker started by the primary below. */
export function isciMi(): boolean {
  return cluster.isWorker;
}

/** Whether this process runs the scheduled jobs: a lone server, or the worker in slot 0. */
export function gorevliMi(): boolean {
  return !cluster.isWorker || process.env[SIRA_DEGISKENI] === '0';
}

/** A worker's side: tells the primary it listens. */
export function hazirBildir(port: number, httpPort: number | null): void {
  process.send?.({ tur: 'hazir', port, httpPort } satisfies HazirIleti);
}

/**
 * A worker's side, once its server is closed: a round trip to the primary before the exit. The
 * primary may have handed this worker a connection just before it learnt the listener was closed;
 * the worker sends such a connection back, so it must not exit while one is on its way. The
 * primary's answer comes after everything it sent before (one ordered channel).
 */
export function cikisIzniAl(): Promise<void> {
  if (!process.send) return Promise.resolve();
  return new Promise((coz) => {
    const zaman = setTimeout(coz, 2_000);
    const dinle = (ileti: unknown) => {
      if ((ileti as { tur?: string } | null)?.tur !== 'cik') return;
      clearTimeout(zaman);
      process.off('message', dinle);
      coz();
    };
    process.on('message', dinle);
    process.send!({ tur: 'kapandi' });
  });
}

/** A worker's side: `kapan` is called once the primary asks this worker to retire. */
export function kapanisIstegiDinle(kapan: () => void): void {
  process.on('message', (ileti: unknown) => {
    if ((ileti as { tur?: string } | null)?.tur === KAPAN_ILETISI.tur) kapan();
  });
}

/**
 * The primary: starts `sayi` workers (the first alone, so that the migrations run once, then the
 * rest together), and resolves once all listen. A worker that fails before it listens at the start
 * stops everything (a setting or the database is wrong).
 */
export async function anaSurecCalistir(s: SurecSecenekleri): Promise<void> {
  const yaz = s.yaz ?? ((satir: string) => console.log(satir));
  const yuvalar: Array<Worker | null> = Array.from({ length: s.sayi }, () => null);
  /** workers asked to retire: their exit is expected */
  const emekliler = new Set<Worker>();
  /** when each slot's worker died lately: a worker dying over and over is restarted ever slower */
  const olumler: number[][] = yuvalar.map(() => []);
  let kapaniyor = false;
  let yenileniyor = false;

  const baslat = (sira: number): Promise<{ isci: Worker; ileti: HazirIleti }> => {
    const isci = cluster.fork({ [SIRA_DEGISKENI]: String(sira) });
    isci.on('message', (ileti: unknown) => {
      if ((ileti as { tur?: string } | null)?.tur === 'kapandi' && isci.isConnected())
        isci.send({ tur: 'cik' });
    });
    return new Promise((coz, reddet) => {
      const dinle = (ileti: unknown) => {
        if ((ileti as { tur?: string } | null)?.tur !== 'hazir') return;
        isci.off('message', dinle);
        isci.off('exit', erken);
        coz({ isci, ileti: ileti as HazirIleti });
      };
      const erken = (kod: number | null, sinyal: string | null) =>
        reddet(new Error(`sunucu süreci açılamadı (${sinyal ?? `çıkış kodu ${kod}`})`));
      isci.on('message', dinle);
      isci.once('exit', erken);
    });
  };

  const yerlestir = (sira: number, isci: Worker) => {
    yuvalar[sira] = isci;
    isci.once('exit', (kod, sinyal) => {
      if (emekliler.delete(isci) || kapaniyor || yuvalar[sira] !== isci) return;
      yuvalar[sira] = null;
      const simdi = Date.now();
      olumler[sira] = [...olumler[sira].filter((t) => simdi - t < 60_000), simdi];
      const gecikme = Math.min(30_000, 250 * 2 ** (olumler[sira].length - 1));
      yaz(
        `Sunucu süreci ${sira + 1} (pid ${isci.process.pid}) beklenmedik biçimde kapandı ` +
          `(${sinyal ?? `çıkış kodu ${kod}`}); ${(gecikme / 1000).toFixed(1)} sn sonra yeniden başlatılıyor`,
      );
      void (async () => {
        await bekle(gecikme);
        while (!kapaniyor && yuvalar[sira] === null) {
          try {
            const { isci: yeni } = await baslat(sira);
            if (kapaniyor) yeni.send(KAPAN_ILETISI);
            else yerlestir(sira, yeni);
            return;
          } catch (hata) {
            yaz(
              `Sunucu süreci ${sira + 1} yeniden açılamadı: ${(hata as Error).message}; 30 sn sonra yeniden`,
            );
            await bekle(30_000);
          }
        }
      })();
    });
  };

  /** Asks a worker to retire and waits for its exit (killed after the grace period). */
  const emekliEt = async (isci: Worker) => {
    if (isci.isDead()) return;
    emekliler.add(isci);
    const bitti = new Promise<void>((coz) => isci.once('exit', () => coz()));
    isci.send(KAPAN_ILETISI);
    const zamaninda = await Promise.race([
      bitti.then(() => true),
      bekle(s.kapanisSuresiMs).then(() => false),
    ]);
    if (!zamaninda) {
      isci.process.kill('SIGKILL');
      await bitti;
    }
  };

  /** One worker at a time: its replacement listens first, then it finishes its requests and exits. */
  const yenile = async () => {
    if (yenileniyor || kapaniyor) return;
    yenileniyor = true;
    yaz('SIGHUP alındı: sunucu süreçleri birer birer yeniden başlatılıyor');
    try {
      for (let sira = 0; sira < yuvalar.length && !kapaniyor; sira++) {
        const eski = yuvalar[sira];
        let yeni: Worker;
        try {
          ({ isci: yeni } = await baslat(sira));
        } catch (hata) {
          yaz(`Yeniden başlatma durdu, eski süreçler çalışmaya devam ediyor: ${(hata as Error).message}`);
          return;
        }
        yerlestir(sira, yeni);
        if (eski) await emekliEt(eski);
      }
      if (!kapaniyor) yaz('Sunucu süreçleri yeniden başlatıldı');
    } finally {
      yenileniyor = false;
    }
  };

  const kapat = async (sinyal: NodeJS.Signals) => {
    if (kapaniyor) {
      // a second signal: stop at once
      for (const isci of Object.values(cluster.workers ?? {})) isci?.process.kill('SIGKILL');
      process.exit(1);
    }
    kapaniyor = true;
    yaz(`${sinyal} alındı, sunucu süreçleri kapanıyor`);
    await Promise.all(Object.values(cluster.workers ?? {}).map((isci) => (isci ? emekliEt(isci) : null)));
    process.exit(0);
  };

  process.on('SIGINT', (sinyal) => void kapat(sinyal));
  process.on('SIGTERM', (sinyal) => void kapat(sinyal));
  process.on('SIGHUP', () => void yenile());

  let ilk: { isci: Worker; ileti: HazirIleti };
  try {
    ilk = await baslat(0);
  } catch (hata) {
    kapaniyor = true;
    throw hata;
  }
  yerlestir(0, ilk.isci);
  try {
    const digerleri = await Promise.all(yuvalar.slice(1).map((_, i) => baslat(i + 1)));
    digerleri.forEach(({ isci }, i) => yerlestir(i + 1, isci));
  } catch (hata) {
    kapaniyor = true;
    for (const isci of Object.values(cluster.workers ?? {})) isci?.process.kill('SIGKILL');
    throw hata;
  }
  await s.hazir(ilk.ileti.port, ilk.ileti.httpPort);
}
