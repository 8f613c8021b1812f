// Checks invoice files with the tax administration's own schema (xmllint) and business rules
// (Schematron compiled by the ISO skeleton, run by Saxon-HE). The rules are compiled once per
// machine and rule set (a file in the temporary folder named by their checksum); Java starts once
// per batch of files.

import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const calistir = promisify(execFile);

export const FIKSTUR = fileURLToPath(new URL('../fiksturler/ubl-tr/', import.meta.url));
const SAXON = process.env.SAXON_JAR ?? '/usr/share/java/Saxon-HE.jar';
const XSD = join(FIKSTUR, 'xsdrt/maindoc/UBL-Invoice-2.1.xsd');

function komutVar(ad: string): boolean {
  return (process.env.PATH ?? '').split(':').some((k) => k !== '' && existsSync(join(k, ad)));
}

/** Why the checks cannot run here ('' when they can). */
export function eksikAraclar(): string {
  const eksik = [
    komutVar('xmllint') ? '' : 'xmllint (libxml2-utils)',
    komutVar('java') ? '' : 'java (default-jre-headless)',
    existsSync(SAXON) ? '' : `Saxon-HE (libsaxonhe-java, ${SAXON})`,
  ].filter(Boolean);
  return eksik.length ? `e-Arşiv doğrulaması atlandı, eksik: ${eksik.join(', ')}` : '';
}

/** The reference files are the ones their provenance lists. */
export function saglamaHatalari(): string[] {
  const liste = readFileSync(join(FIKSTUR, 'SHA256SUMS'), 'utf8');
  const hatalar: string[] = [];
  for (const satir of liste.split('\n')) {
    const m = /^([0-9a-f]{64}) {2}\.\/(.+)$/.exec(satir.trim());
    // the list names itself (with an empty file's sum): it cannot hold its own checksum
    if (!m || m[2] === 'SHA256SUMS') continue;
    const ozet = createHash('sha256')
      .update(readFileSync(join(FIKSTUR, m[2])))
      .digest('hex');
    if (ozet !== m[1]) hatalar.push(m[2]);
  }
  return hatalar;
}

async function saxon(args: string[]): Promise<string> {
  // The administration's rules compare the issue date with "today" in Turkish time, as their
  // own checks do; with the machine's UTC an invoice written after 21:00 UTC would be "tomorrow".
  const java = ['-Duser.timezone=Europe/Istanbul', '-cp', SAXON, 'net.sf.saxon.Transform', ...args];
  const { stdout } = await calistir('java', java, { maxBuffer: 64 * 1024 * 1024 });
  return stdout;
}

let derlenmis: Promise<string> | undefined;

/** The compiled rules (an XSLT 2 file). */
export function kurallariDerle(): Promise<string> {
  derlenmis ??= (async () => {
    const kaynak = join(FIKSTUR, 'schematron');
    const ozet = createHash('sha256');
    for (const ad of readdirSync(kaynak).sort()) ozet.update(readFileSync(join(kaynak, ad)));
    const hedef = join(tmpdir(), `ubl-tr-kurallar-${ozet.digest('hex').slice(0, 16)}.xsl`);
    if (existsSync(hedef)) return hedef;
    const klasor = mkdtempSync(join(tmpdir(), 'ubl-tr-derle-'));
    const iso = join(FIKSTUR, 'iso-schematron');
    await saxon([
      `-s:${join(kaynak, 'UBL-TR_Main_Schematron.xml')}`,
      `-xsl:${join(iso, 'iso_dsdl_include.xsl')}`,
      `-o:${join(klasor, '1.sch')}`,
    ]);
    await saxon([
      `-s:${join(klasor, '1.sch')}`,
      `-xsl:${join(iso, 'iso_abstract_expand.xsl')}`,
      `-o:${join(klasor, '2.sch')}`,
    ]);
    await saxon([
      `-s:${join(klasor, '2.sch')}`,
      `-xsl:${join(iso, 'iso_svrl_for_xslt2.xsl')}`,
      `-o:${join(klasor, 'k.xsl')}`,
    ]);
    // renamed into place: a parallel test file sees the whole file or none
    renameSync(join(klasor, 'k.xsl'), hedef);
    return hedef;
  })();
  return derlenmis;
}

export interface DogrulamaSonucu {
  /** xmllint's complaints ('' when the file validates) */
  sema: string[];
  /** the failed assertions' texts */
  kurallar: string[];
}

/**
 * Validates every file (name → XML text) in two Java starts at most (e-Arşiv and e-Fatura files
 * take different rule parameters) and one xmllint start.
 */
export async function dogrula(dosyalar: Record<string, string>): Promise<Record<string, DogrulamaSonucu>> {
  const kurallar = await kurallariDerle();
  const kok = mkdtempSync(join(tmpdir(), 'ubl-tr-dogrula-'));
  const sonuc: Record<string, DogrulamaSonucu> = {};
  const gruplar: Record<'earchive' | 'efatura', string[]> = { earchive: [], efatura: [] };
  for (const [ad, xml] of Object.entries(dosyalar)) {
    if (!/^[a-z0-9_-]+$/i.test(ad)) throw new Error(`dosya adı: ${ad}`);
    const tur = /<cbc:ProfileID>EARSIVFATURA<\/cbc:ProfileID>/.test(xml) ? 'earchive' : 'efatura';
    mkdirSync(join(kok, tur), { recursive: true });
    writeFileSync(join(kok, tur, `${ad}.xml`), xml);
    gruplar[tur].push(ad);
    sonuc[ad] = { sema: [], kurallar: [] };
  }

  const yollar = (['earchive', 'efatura'] as const).flatMap((t) =>
    gruplar[t].map((ad) => join(kok, t, `${ad}.xml`)),
  );
  const lint = await calistir('xmllint', ['--noout', '--schema', XSD, ...yollar], {
    maxBuffer: 64 * 1024 * 1024,
  }).then(
    (c) => c.stderr,
    (h: { stderr?: string }) => h.stderr ?? String(h),
  );
  for (const satir of lint.split('\n')) {
    const m = /([a-z0-9_-]+)\.xml(?::\d+)?[: ](.*)$/i.exec(satir);
    if (!m || !sonuc[m[1]] || /validates$/.test(satir)) continue;
    sonuc[m[1]].sema.push(m[2].trim());
  }

  for (const tur of ['earchive', 'efatura'] as const) {
    if (gruplar[tur].length === 0) continue;
    const cikti = join(kok, `${tur}-svrl`);
    mkdirSync(cikti);
    await saxon([`-s:${join(kok, tur)}`, `-xsl:${kurallar}`, `-o:${cikti}`, `type=${tur}`]);
    for (const ad of gruplar[tur]) {
      const svrl = readFileSync(join(cikti, `${ad}.xml`), 'utf8');
      for (const m of svrl.matchAll(/<svrl:failed-assert[\s\S]*?<svrl:text>([\s\S]*?)<\/svrl:text>/g)) {
        sonuc[ad].kurallar.push(m[1].replace(/\s+/g, ' ').trim());
      }
    }
  }
  return sonuc;
}

/** Each file's view: the XSLT (the one every file embeds) applied by Saxon to the files, in one Java start. */
export async function gorunumleriCiz(
  dosyalar: Record<string, string>,
  xslt: string,
): Promise<Record<string, string>> {
  const kok = mkdtempSync(join(tmpdir(), 'ubl-tr-gorunum-'));
  mkdirSync(join(kok, 'girdi'));
  mkdirSync(join(kok, 'cikti'));
  writeFileSync(join(kok, 'gorunum.xsl'), xslt);
  for (const [ad, xml] of Object.entries(dosyalar)) {
    if (!/^[a-z0-9_-]+$/i.test(ad)) throw new Error(`dosya adı: ${ad}`);
    writeFileSync(join(kok, 'girdi', `${ad}.xml`), xml);
  }
  await saxon([`-s:${join(kok, 'girdi')}`, `-xsl:${join(kok, 'gorunum.xsl')}`, `-o:${join(kok, 'cikti')}`]);
  return Object.fromEntries(
    Object.keys(dosyalar).map((ad) => [ad, readFileSync(join(kok, 'cikti', `${ad}.xml`), 'utf8')]),
  );
}
