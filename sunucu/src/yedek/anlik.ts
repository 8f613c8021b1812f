// The consistent copy of the SQLite database behind a backup: `VACUUM INTO` on a connection of its
// own, in a worker thread. It reads inside one read transaction (WAL), so the copy holds exactly the
// transactions committed before it began, while the server keeps answering and writing: better-
// sqlite3 is synchronous, and on the server's own connection a long copy would stop every request.

import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

export interface AnlikBilgisi {
  /** rows per table of the copy */
  tablolar: Record<string, number>;
  /** the migrations applied to the copy, in order */
  gocler: string[];
  /** the photo files the copy's rows name */
  fotograflar: string[];
}

const SQLITE_YOLU = createRequire(import.meta.url).resolve('better-sqlite3');

// CommonJS run by the worker (eval): it needs nothing of ours, so it runs the same under tsx and tsc
const ISCI = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.sqliteYolu);
try {
  const kaynak = new Database(workerData.kaynak, { fileMustExist: true });
  kaynak.pragma('busy_timeout = 10000');
  kaynak.prepare('vacuum into ?').run(workerData.hedef);
  kaynak.close();
  const kopya = new Database(workerData.hedef, { fileMustExist: true });
  const denetim = kopya.pragma('quick_check', { simple: true });
  if (denetim !== 'ok') throw new Error('kopyanın denetimi başarısız: ' + denetim);
  const adlar = kopya
    .prepare("select name from sqlite_master where type = 'table' and name not like 'sqlite_%' order by name")
    .pluck()
    .all();
  const tablolar = {};
  for (const ad of adlar) tablolar[ad] = kopya.prepare('select count(*) from "' + ad.replace(/"/g, '""') + '"').pluck().get();
  const gocler = adlar.includes('kysely_migration')
    ? kopya.prepare('select name from kysely_migration order by name').pluck().all()
    : [];
  const fotograflar = adlar.includes('ekler')
    ? kopya.prepare('select distinct dosya_adi from ekler order by dosya_adi').pluck().all()
    : [];
  kopya.close();
  parentPort.postMessage({ tamam: true, bilgi: { tablolar, gocler, fotograflar } });
} catch (hata) {
  parentPort.postMessage({ tamam: false, mesaj: hata && hata.message ? hata.message : String(hata) });
}
`;

/** Copies the database file `kaynak` into `hedef` (which must not exist) and describes the copy. */
export function anlikKopyaAl(kaynak: string, hedef: string): Promise<AnlikBilgisi> {
  return new Promise((coz, reddet) => {
    const isci = new Worker(ISCI, { eval: true, workerData: { kaynak, hedef, sqliteYolu: SQLITE_YOLU } });
    let bitti = false;
    isci.once('message', (m: { tamam: true; bilgi: AnlikBilgisi } | { tamam: false; mesaj: string }) => {
      bitti = true;
      if (m.tamam) coz(m.bilgi);
      else reddet(new Error(`Veritabanının kopyası alınamadı: ${m.mesaj}`));
    });
    isci.once('error', (hata) => {
      bitti = true;
      reddet(new Error(`Veritabanının kopyası alınamadı: ${hata.message}`));
    });
    isci.once('exit', (kod) => {
      if (!bitti) reddet(new Error(`Veritabanının kopyası alınamadı (iş parçacığı ${kod} ile bitti)`));
    });
  });
}
