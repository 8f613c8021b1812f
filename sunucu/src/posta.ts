import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';

export interface Ileti {
  kime: string;
  konu: string;
  metin: string;
}

export interface Postaci {
  /** Resolves once the mail is handed over (SMTP) or written (outbox); rejects otherwise. */
  gonder(ileti: Ileti): Promise<void>;
  kapat(): void;
}

export interface PostaciSecenekleri {
  smtpUrl?: string | null;
  veriKlasoru: string;
  gonderen: string;
  /** one line for the operator; never carries the mail's content */
  bildir?: (satir: string) => void;
}

export const GIDEN_POSTA_KLASORU = 'giden-posta';

function baslikDegeri(deger: string): string {
  const tek = deger.replace(/[\r\n]+/g, ' ');
  // RFC 2047 encoded word for anything outside printable ASCII
  return /^[\x20-\x7e]*$/.test(tek) ? tek : `=?UTF-8?B?${Buffer.from(tek, 'utf8').toString('base64')}?=`;
}

/** The mail as an RFC 822 text (CRLF line ends, UTF-8 body). */
export function emlMetni(ileti: Ileti, gonderen: string, tarih: Date): string {
  const basliklar = [
    `From: ${baslikDegeri(gonderen)}`,
    `To: ${baslikDegeri(ileti.kime)}`,
    `Subject: ${baslikDegeri(ileti.konu)}`,
    `Date: ${tarih.toUTCString()}`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
  ];
  const govde = ileti.metin.replace(/\r?\n/g, '\r\n');
  return `${basliklar.join('\r\n')}\r\n\r\n${govde}\r\n`;
}

let sira = 0;

/** Sorts by time as text: "20250131T081500123Z-0001-3fa9c2d1.eml". */
export function gidenDosyaAdi(tarih: Date): string {
  const zaman = tarih.toISOString().replace(/[-:.]/g, '');
  sira = (sira + 1) % 10_000;
  return `${zaman}-${String(sira).padStart(4, '0')}-${randomBytes(4).toString('hex')}.eml`;
}

function gidenKutusuPostacisi(s: PostaciSecenekleri): Postaci {
  const klasor = join(s.veriKlasoru, GIDEN_POSTA_KLASORU);
  return {
    async gonder(ileti) {
      const tarih = new Date();
      await mkdir(klasor, { recursive: true });
      const yol = join(klasor, gidenDosyaAdi(tarih));
      await writeFile(yol, emlMetni(ileti, s.gonderen, tarih), { encoding: 'utf8', flag: 'wx' });
      s.bildir?.(`Posta giden kutusuna yazıldı: ${yol}`);
    },
    kapat() {},
  };
}

function smtpPostacisi(smtpUrl: string, s: PostaciSecenekleri): Postaci {
  // short time-outs: the client gives up after 20 s, so must we
  const tasiyici = nodemailer.createTransport({
    url: smtpUrl,
    connectionTimeout: 8000,
    greetingTimeout: 8000,
    socketTimeout: 12000,
  });
  return {
    async gonder(ileti) {
      await tasiyici.sendMail({ from: s.gonderen, to: ileti.kime, subject: ileti.konu, text: ileti.metin });
    },
    kapat() {
      tasiyici.close();
    },
  };
}

export function postaciOlustur(s: PostaciSecenekleri): Postaci {
  return s.smtpUrl ? smtpPostacisi(s.smtpUrl, s) : gidenKutusuPostacisi(s);
}
