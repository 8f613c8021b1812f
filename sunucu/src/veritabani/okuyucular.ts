// SQLite readers off the event loop. better-sqlite3 runs every statement synchronously, so on one
// connection a business's heavy list stops every other request of the process while it runs. In WAL
// mode any number of connections read the file at once beside the one that writes; here a few worker
// threads each hold a read-only connection of their own and answer the selects that run outside a
// transaction. Everything else stays on the main thread's connection, as before:
// - writes, raw SQL (pragmas, DDL) and every statement of a transaction, so that a transaction
//   reads its own writes and holds the one writer for its whole length;
// - a read always starts after the writes that finished before it was sent: a WAL reader sees every
//   transaction committed when its statement begins.
// A worker that is lost (it crashed, or could not open the file) hands its read back, and the read
// runs on the main thread's connection.

import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import {
  CompiledQuery,
  SelectQueryNode,
  SqliteDialect,
  type DatabaseConnection,
  type Driver,
  type QueryCompiler,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';

const SQLITE_YOLU = createRequire(import.meta.url).resolve('better-sqlite3');

/** How many distinct SQL texts each reader keeps prepared (as the writer does, see baglanti.ts). */
const IFADE_ONBELLEGI = 500;

// CommonJS run by each worker (eval): it needs nothing of ours, so it runs the same under tsx, vitest
// and tsc. Rows go back as arrays with the column names once: about half the structured-clone cost
// of row objects on the receiving (main) thread. A message carries a list of reads and its answer
// their results in the same order: under load a worker that comes free takes several queued reads at
// once, so the fixed cost of a message each way (and of waking the other thread) is paid once for
// them all.
const ISCI = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.sqliteYolu);
const sqlite = new Database(workerData.dosya, { readonly: true, fileMustExist: true });
sqlite.pragma('busy_timeout = ' + workerData.bekleme);
const ifadeler = new Map();
function hazirla(sql) {
  let ifade = ifadeler.get(sql);
  if (ifade) {
    ifadeler.delete(sql);
  } else {
    const s = sqlite.prepare(sql);
    if (!s.reader) throw Object.assign(new Error('okuma değil'), { code: workerData.yazmaKodu });
    ifade = { s: s.raw(true), sutunlar: s.columns().map((c) => c.name) };
    if (ifadeler.size >= workerData.onbellek) ifadeler.delete(ifadeler.keys().next().value);
  }
  ifadeler.set(sql, ifade);
  return ifade;
}
function oku(is) {
  try {
    const ifade = hazirla(is.sql);
    return { sutunlar: ifade.sutunlar, satirlar: ifade.s.all(is.parametreler) };
  } catch (hata) {
    return { hata: { name: hata && hata.name, message: String(hata && hata.message), code: hata && hata.code } };
  }
}
parentPort.on('message', (m) => {
  if (m === 'kapat') {
    sqlite.close();
    parentPort.close();
    return;
  }
  parentPort.postMessage(m.map(oku));
});
parentPort.postMessage('hazir');
`;

type OkumaSonucu = { sutunlar: string[]; satirlar: unknown[][] } | { hata: IsciHatasi };
type IsciCevabi = 'hazir' | OkumaSonucu[];

interface IsciHatasi {
  name?: string;
  message: string;
  code?: string;
}

/** The code of a statement a reader refused because it is no read: the writer runs it. */
const YAZMA_KODU = 'OKUYUCU_YAZMA';

/** The reader could not answer (lost, or the pool is closing): the read goes to the writer. */
export class OkuyucuYok extends Error {}

interface Is {
  sql: string;
  parametreler: readonly unknown[];
  coz: (satirlar: Record<string, unknown>[]) => void;
  reddet: (hata: unknown) => void;
}

/** At most this many queued reads go to a worker in one message (the first waits for the others). */
const AZAMI_TOPLU = 8;

interface Okuyucu {
  isci: Worker;
  /** the reads sent and not answered yet */
  isler: Is[] | null;
  /** it has answered once: it opened the file */
  hazir: boolean;
}

/** a blob crosses the thread as a Uint8Array; the writer gives a Buffer */
function deger(d: unknown): unknown {
  return d !== null && typeof d === 'object' && d instanceof Uint8Array
    ? Buffer.from(d.buffer, d.byteOffset, d.byteLength)
    : d;
}

type SatirYapici = (dizi: unknown[]) => Record<string, unknown>;

/**
 * The row objects of one list of columns, made by one object literal: every row then has the same
 * shape from its start, where assigning a wide row's columns one by one costs many times more (a
 * page of tasks with their orders and items has over thirty). The names are written as JSON string
 * literals, whatever they hold.
 */
const yapicilar = new Map<string, SatirYapici>();

function satirYapicisi(sutunlar: string[]): SatirYapici {
  const anahtar = sutunlar.join('\0');
  let yapici = yapicilar.get(anahtar);
  if (!yapici) {
    const alanlar = sutunlar.map((ad, j) => `${JSON.stringify(ad)}: d(s[${j}])`).join(', ');
    yapici = new Function('d', `return (s) => ({ ${alanlar} });`)(deger) as SatirYapici;
    if (yapicilar.size >= IFADE_ONBELLEGI) yapicilar.delete(yapicilar.keys().next().value!);
    yapicilar.set(anahtar, yapici);
  }
  return yapici;
}

function satirlaraCevir(sutunlar: string[], satirlar: unknown[][]): Record<string, unknown>[] {
  const yapici = satirYapicisi(sutunlar);
  const sonuc = new Array<Record<string, unknown>>(satirlar.length);
  for (let i = 0; i < satirlar.length; i++) sonuc[i] = yapici(satirlar[i]);
  return sonuc;
}

/**
 * A statement's error from a reader as the writer would have thrown it: SQLite's own with its code
 * (SqliteError), better-sqlite3's refusals of a value (TypeError, RangeError) as they were.
 */
function okumaHatasi(h: IsciHatasi): Error {
  if (h.name === 'SqliteError') return new Database.SqliteError(h.message, h.code ?? 'SQLITE_ERROR');
  if (h.name === 'TypeError') return new TypeError(h.message);
  if (h.name === 'RangeError') return new RangeError(h.message);
  return Object.assign(new Error(h.message), h.code ? { code: h.code } : {});
}

/**
 * At most `azami` worker threads reading `dosya`: one from the start, another when a read finds
 * every one busy, so a quiet process holds one or two. Reads wait in one queue in the order they
 * came.
 */
export class OkuyucuHavuzu {
  readonly #dosya: string;
  readonly #azami: number;
  readonly #bekleme: number;
  readonly #hepsi = new Set<Okuyucu>();
  readonly #bosta: Okuyucu[] = [];
  readonly #kuyruk: Is[] = [];
  #kapandi = false;
  /** a worker could not open the file: every read runs on the writer from now on */
  #bozuk = false;

  /** workers started that have not opened the file yet */
  #baslayan = 0;

  constructor(dosya: string, azami: number, beklemeMs = 5000) {
    this.#dosya = dosya;
    this.#azami = azami;
    this.#bekleme = beklemeMs;
    // the first one at once, so that the first read does not wait for a thread to start
    this.#baslat();
  }

  /** how many workers are running now */
  get boyut(): number {
    return this.#hepsi.size;
  }

  oku(sql: string, parametreler: readonly unknown[]): Promise<Record<string, unknown>[]> {
    if (this.#kapandi || this.#bozuk) return Promise.reject(new OkuyucuYok());
    return new Promise((coz, reddet) => {
      const is: Is = { sql, parametreler, coz, reddet };
      const bos = this.#bosta.pop();
      if (bos) {
        this.#ver(bos, [is]);
        return;
      }
      // every one busy: the read goes to whichever is free first, a busy one or one started now
      this.#kuyruk.push(is);
      if (this.#hepsi.size < this.#azami && this.#baslayan < this.#kuyruk.length) this.#baslat();
    });
  }

  #baslat(): void {
    const isci = new Worker(ISCI, {
      eval: true,
      workerData: {
        dosya: this.#dosya,
        sqliteYolu: SQLITE_YOLU,
        bekleme: this.#bekleme,
        onbellek: IFADE_ONBELLEGI,
        yazmaKodu: YAZMA_KODU,
      },
    });
    const o: Okuyucu = { isci, isler: null, hazir: false };
    this.#hepsi.add(o);
    this.#baslayan += 1;
    isci.on('message', (m: IsciCevabi) => {
      if (m === 'hazir') {
        o.hazir = true;
        this.#baslayan -= 1;
        this.#sonraki(o);
        return;
      }
      const isler = o.isler;
      o.isler = null;
      this.#sonraki(o);
      if (!isler) return;
      for (let i = 0; i < isler.length; i++) {
        const is = isler[i];
        const c = m[i];
        if (!c) is.reddet(new OkuyucuYok());
        else if ('hata' in c) is.reddet(c.hata.code === YAZMA_KODU ? new OkuyucuYok() : okumaHatasi(c.hata));
        else is.coz(satirlaraCevir(c.sutunlar, c.satirlar));
      }
    });
    const kayip = () => {
      if (!this.#hepsi.delete(o)) return;
      const i = this.#bosta.indexOf(o);
      if (i >= 0) this.#bosta.splice(i, 1);
      if (!o.hazir) {
        this.#baslayan -= 1;
        // it could not open the file: neither will the next one
        if (!this.#kapandi) this.#bozuk = true;
      }
      for (const is of o.isler ?? []) is.reddet(new OkuyucuYok());
      o.isler = null;
      // the queue is served by the others; none left: by a new one, or by the writer
      if (this.#hepsi.size === 0 && this.#kuyruk.length > 0) {
        if (this.#bozuk || this.#kapandi)
          for (const is of this.#kuyruk.splice(0)) is.reddet(new OkuyucuYok());
        else this.#baslat();
      }
      this.#bosaldiMi();
    };
    isci.on('error', kayip);
    isci.on('exit', kayip);
  }

  #ver(o: Okuyucu, isler: Is[]): void {
    o.isler = isler;
    // a busy worker keeps the process alive (its answer is awaited); an idle one does not
    o.isci.ref();
    o.isci.postMessage(isler.map((is) => ({ sql: is.sql, parametreler: is.parametreler })));
  }

  #sonraki(o: Okuyucu): void {
    if (this.#kuyruk.length > 0) {
      // the queue shared out among the workers, so that a long one keeps them all busy
      const pay = Math.min(AZAMI_TOPLU, Math.ceil(this.#kuyruk.length / this.#hepsi.size));
      this.#ver(o, this.#kuyruk.splice(0, pay));
      return;
    }
    o.isci.unref();
    this.#bosta.push(o);
    this.#bosaldiMi();
  }

  /** Answers the reads sent and queued (new ones go to the writer), then closes every worker. */
  async kapat(): Promise<void> {
    this.#kapandi = true;
    await new Promise<void>((coz) => {
      this.#bosalinca = coz;
      this.#bosaldiMi();
    });
    await Promise.all(
      [...this.#hepsi].map(async (o) => {
        const bitti = new Promise<void>((coz) => o.isci.once('exit', () => coz()));
        o.isci.postMessage('kapat');
        const sure = setTimeout(() => void o.isci.terminate(), 2000);
        await bitti;
        clearTimeout(sure);
      }),
    );
  }

  /** closing: told when no read is queued or under way */
  #bosalinca: (() => void) | null = null;

  #bosaldiMi(): void {
    if (!this.#bosalinca || this.#kuyruk.length > 0) return;
    for (const o of this.#hepsi) if (o.isler) return;
    this.#bosalinca();
    this.#bosalinca = null;
  }
}

/**
 * One Kysely connection as the rules see it. Outside a transaction a select goes to a reader and
 * anything else takes the writer for that one statement; from `begin` to the end of the transaction
 * it holds the writer and every statement runs there.
 */
class OkuyuculuBaglanti implements DatabaseConnection {
  readonly #yazici: Driver;
  readonly #havuz: OkuyucuHavuzu;
  /** the writer's connection, held while a transaction is open */
  yazmada: DatabaseConnection | null = null;

  constructor(yazici: Driver, havuz: OkuyucuHavuzu) {
    this.#yazici = yazici;
    this.#havuz = havuz;
  }

  async executeQuery<R>(sorgu: CompiledQuery): Promise<QueryResult<R>> {
    if (this.yazmada) return this.yazmada.executeQuery<R>(sorgu);
    if (SelectQueryNode.is(sorgu.query)) {
      try {
        return { rows: (await this.#havuz.oku(sorgu.sql, sorgu.parameters)) as R[] };
      } catch (hata) {
        if (!(hata instanceof OkuyucuYok)) throw hata;
      }
    }
    const b = await this.#yazici.acquireConnection();
    try {
      return await b.executeQuery<R>(sorgu);
    } finally {
      await this.#yazici.releaseConnection(b);
    }
  }

  async *streamQuery<R>(sorgu: CompiledQuery, parca?: number): AsyncIterableIterator<QueryResult<R>> {
    if (this.yazmada) {
      yield* this.yazmada.streamQuery<R>(sorgu, parca);
      return;
    }
    const b = await this.#yazici.acquireConnection();
    try {
      yield* b.streamQuery<R>(sorgu, parca);
    } finally {
      await this.#yazici.releaseConnection(b);
    }
  }
}

/** Kysely's SQLite driver (the writer) with the readers in front of it. */
class OkuyuculuSurucu implements Driver {
  readonly #yazici: Driver;
  readonly #havuz: OkuyucuHavuzu;

  constructor(yazici: Driver, havuz: OkuyucuHavuzu) {
    this.#yazici = yazici;
    this.#havuz = havuz;
  }

  init(): Promise<void> {
    return this.#yazici.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new OkuyuculuBaglanti(this.#yazici, this.#havuz);
  }

  async beginTransaction(b: OkuyuculuBaglanti, ayar: TransactionSettings): Promise<void> {
    const yazici = await this.#yazici.acquireConnection();
    try {
      await this.#yazici.beginTransaction(yazici, ayar);
    } catch (hata) {
      await this.#yazici.releaseConnection(yazici);
      throw hata;
    }
    b.yazmada = yazici;
  }

  commitTransaction(b: OkuyuculuBaglanti): Promise<void> {
    return this.#yazici.commitTransaction(this.#yazmada(b));
  }

  rollbackTransaction(b: OkuyuculuBaglanti): Promise<void> {
    return this.#yazici.rollbackTransaction(this.#yazmada(b));
  }

  async savepoint(b: OkuyuculuBaglanti, ad: string, derle: QueryCompiler['compileQuery']): Promise<void> {
    await this.#yazici.savepoint!(this.#yazmada(b), ad, derle);
  }

  async rollbackToSavepoint(
    b: OkuyuculuBaglanti,
    ad: string,
    derle: QueryCompiler['compileQuery'],
  ): Promise<void> {
    await this.#yazici.rollbackToSavepoint!(this.#yazmada(b), ad, derle);
  }

  async releaseSavepoint(
    b: OkuyuculuBaglanti,
    ad: string,
    derle: QueryCompiler['compileQuery'],
  ): Promise<void> {
    await this.#yazici.releaseSavepoint!(this.#yazmada(b), ad, derle);
  }

  /** the end of the transaction (committed or rolled back) or of a single statement */
  async releaseConnection(b: OkuyuculuBaglanti): Promise<void> {
    const yazici = b.yazmada;
    b.yazmada = null;
    if (yazici) await this.#yazici.releaseConnection(yazici);
  }

  async destroy(): Promise<void> {
    await this.#havuz.kapat();
    await this.#yazici.destroy();
  }

  #yazmada(b: OkuyuculuBaglanti): DatabaseConnection {
    if (!b.yazmada) throw new Error('açık bir işlem yok');
    return b.yazmada;
  }
}

/** SqliteDialect whose selects outside a transaction are answered by `havuz`. */
export class OkuyuculuSqliteDialect extends SqliteDialect {
  readonly #havuz: OkuyucuHavuzu;

  constructor(ayar: ConstructorParameters<typeof SqliteDialect>[0], havuz: OkuyucuHavuzu) {
    super(ayar);
    this.#havuz = havuz;
  }

  override createDriver(): Driver {
    return new OkuyuculuSurucu(super.createDriver(), this.#havuz);
  }
}
