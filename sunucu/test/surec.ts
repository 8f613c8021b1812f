// The real server as a child process (src/ana.ts under tsx), for the tests that kill it or run two
// of them on one database.

import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SUNUCU_KLASORU = fileURLToPath(new URL('..', import.meta.url));

export interface Surec {
  adres: string;
  cocuk: ChildProcess;
  /** resolves when the process has ended */
  bitti: Promise<void>;
}

/**
 * Starts a server on a free port of 127.0.0.1 with the data folder `veri` and, when given, the
 * PostgreSQL database `veritabaniUrl` (else the SQLite file in `veri`) and any further settings in
 * `ekOrtam`; resolves with its address.
 */
export async function surecBaslat(
  veri: string,
  veritabaniUrl?: string,
  ekOrtam: Record<string, string> = {},
): Promise<Surec> {
  const cocuk = spawn(process.execPath, ['--conditions=kaynak', '--import', 'tsx', 'src/ana.ts'], {
    cwd: SUNUCU_KLASORU,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      VERI_KLASORU: veri,
      ISTEMCI_KLASORU: join(veri, 'istemci-yok'),
      GIRIS_HIZ_SINIRI: '100000',
      VERITABANI_URL: veritabaniUrl ?? '',
      VERITABANI_HAVUZU: '8',
      // one process each unless a test asks for more (the tests that start two start two servers)
      SUNUCU_SURECI: '1',
      ...ekOrtam,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let cikti = '';
  cocuk.stderr!.on('data', (p: Buffer) => (cikti = (cikti + p.toString()).slice(-4000)));
  const bitti = new Promise<void>((coz) => cocuk.once('exit', () => coz()));
  const adres = await new Promise<string>((coz, reddet) => {
    cocuk.stdout!.on('data', (p: Buffer) => {
      cikti = (cikti + p.toString()).slice(-4000);
      const e = /VELORIX Oto Zezuva çalışıyor: (http:\/\/127\.0\.0\.1:\d+)/.exec(cikti);
      if (e) coz(e[1]);
    });
    cocuk.once('exit', () => reddet(new Error(`sunucu erken kapandı:\n${cikti}`)));
  });
  return { adres, cocuk, bitti };
}

/** Stops what is still running: SIGKILL, it is a test. */
export function surecleriOldur(surecler: Surec[]): void {
  for (const s of surecler)
    if (s.cocuk.exitCode === null && s.cocuk.signalCode === null) s.cocuk.kill('SIGKILL');
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the answers are read field by field
export type SurecYaniti = { durum: number; govde: any };

export async function surecIstegi(
  adres: string,
  yontem: string,
  yol: string,
  govde?: unknown,
  token?: string,
): Promise<SurecYaniti> {
  const yanit = await fetch(`${adres}/api/v1${yol}`, {
    method: yontem,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: govde === undefined ? undefined : JSON.stringify(govde),
  });
  return { durum: yanit.status, govde: await yanit.json() };
}

// ---- a burst of invoice writes, for the tests that kill a server in the middle of one ---------------

export interface OnaylananFatura {
  id: number;
  no: string;
  tur: string;
  toplam: number;
  /** the quantity of its stocked line */
  adet: number;
}

export interface FaturaPatlamasi {
  /** the servers written to: worker n writes to hedefler[n mod their number] */
  hedefler: Surec[];
  /** the one killed (SIGKILL) once `oldurEsigi` invoices have been answered */
  olecek: Surec;
  oldurEsigi: number;
  /** the other servers go on until this many invoices have been answered in all (default: stop then too) */
  sonraToplam?: number;
  /** workers writing at the same time */
  eszamanli: number;
  token: string;
  kalemId: number;
  cariId: number;
}

/** The burst's business: its owner signed up, a stock item of 1,000 and a supplier; their ids. */
export async function patlamaIsletmesi(
  adres: string,
  telefon: string,
): Promise<{ token: string; kalemId: number; cariId: number }> {
  const kayit = await surecIstegi(adres, 'POST', '/kayit', {
    ad: 'Patron',
    telefon,
    password: 'gizli123',
    isletme_adi: 'Çökme Oto',
  });
  if (kayit.durum !== 201) throw new Error(`kayıt: ${kayit.durum} ${JSON.stringify(kayit.govde)}`);
  const token = kayit.govde.token as string;
  const stok = await surecIstegi(adres, 'POST', '/stok', { ad: 'Filtre', stok_adet: 1000 }, token);
  // one account on both sides: purchases from it, and the sales it owes
  const cari = await surecIstegi(adres, 'POST', '/cariler', { ad: 'Tedarikçi', tip: 'ikisi' }, token);
  return { token, kalemId: stok.govde.stok_kalemi.id as number, cariId: cari.govde.cari.id as number };
}

/**
 * Writes invoices (two sales in three, with a stocked line and labour, and a purchase with a stocked
 * line and a new stock card) until the kill; answers what was acknowledged and any answer that was
 * not a 201. A request to the killed server that never gets its answer ends its worker; any other
 * failed request fails the test.
 */
export async function faturaPatlamasi(p: FaturaPatlamasi): Promise<{
  onaylanan: OnaylananFatura[];
  beklenmeyen: string[];
}> {
  const beklenmeyen: string[] = [];
  const onaylanan: OnaylananFatura[] = [];
  const sonraToplam = p.sonraToplam ?? p.oldurEsigi;
  let sira = 0;
  let oldu = false;
  const isci = async (n: number) => {
    const hedef = p.hedefler[n % p.hedefler.length];
    while (!oldu || hedef !== p.olecek) {
      if (hedef !== p.olecek && oldu && onaylanan.length >= sonraToplam) return;
      sira += 1;
      const satis = sira % 3 !== 0;
      const adet = (sira % 5) + 1;
      const govde = satis
        ? {
            tur: 'satis',
            cari_id: p.cariId,
            odenen: 10,
            satirlar: [
              { stok_kalem_id: p.kalemId, adet, birim_fiyat: 120.5 },
              { ad: 'İşçilik', adet: 1, birim_fiyat: 99.99 },
            ],
          }
        : {
            tur: 'alis',
            cari_id: p.cariId,
            satirlar: [
              { stok_kalem_id: p.kalemId, adet, birim_fiyat: 80 },
              { ad: `Yeni kart ${sira}`, adet: 2, birim_fiyat: 15, stok_karti_ac: true },
            ],
          };
      let y;
      try {
        y = await surecIstegi(hedef.adres, 'POST', '/faturalar', govde, p.token);
      } catch (hata) {
        // the answer never came: the killed server is gone
        if (hedef === p.olecek && oldu) return;
        throw hata;
      }
      if (y.durum !== 201) {
        beklenmeyen.push(`${y.durum} ${JSON.stringify(y.govde)}`);
        return;
      }
      const f = y.govde.fatura;
      onaylanan.push({ id: f.id, no: f.no, tur: f.tur, toplam: f.toplam, adet });
      if (onaylanan.length >= p.oldurEsigi && !oldu) {
        oldu = true;
        p.olecek.cocuk.kill('SIGKILL');
      }
    }
  };
  await Promise.all(Array.from({ length: p.eszamanli }, (_, n) => isci(n)));
  return { onaylanan, beklenmeyen };
}
