/**
 * The shop's own certificates for HTTPS on its network: a local certificate authority (made once,
 * ten years) and a server certificate it signs for the computer's host name and every LAN address,
 * kept in `<veri>/sertifika/`. Phones trust the authority once; the server certificate is renewed
 * from it, without a new trust step, when it nears its end or the computer's names changed.
 *
 * Keys come from `node:crypto` (RSA 2048); node-forge writes the X.509 certificates.
 */
import { createHash, generateKeyPairSync, randomBytes, X509Certificate } from 'node:crypto';
import { chmod, mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { isIP } from 'node:net';
import { join } from 'node:path';
import forge from 'node-forge';

export const SERTIFIKA_KLASORU = 'sertifika';
export const DOSYALAR = {
  kokAnahtar: 'yerel-ca.key',
  kokSertifika: 'yerel-ca.crt',
  anahtar: 'sunucu.key',
  sertifika: 'sunucu.crt',
} as const;

const GUN = 24 * 60 * 60 * 1000;
/** browsers refuse server certificates valid for more than 398 days */
const SUNUCU_GECERLILIK_GUN = 397;
const KOK_GECERLILIK_GUN = 3650;
/** a server certificate this close to its end is made anew */
export const YENILEME_GUN = 30;

export interface SertifikaSonucu {
  klasor: string;
  kokSertifika: string;
  sertifika: string;
  anahtar: string;
  /** the names and addresses the server certificate holds */
  adlar: string[];
  /** made now (else the kept one still fits) */
  yeni: boolean;
  kokYeni: boolean;
  bitis: Date;
  /** base64 SHA-256 of the authority's public key (a browser's SPKI pin) */
  kokSpki: string;
}

function anahtarCifti() {
  return generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
}

function seriNo(): string {
  // positive and minimally encoded in DER: the first bit clear, the second set
  const b = randomBytes(16);
  b[0] = (b[0] & 0x7f) | 0x40;
  return b.toString('hex');
}

async function guvenliYaz(dosya: string, icerik: string, gizli: boolean): Promise<void> {
  const gecici = `${dosya}.${process.pid}.yeni`;
  await writeFile(gecici, icerik, { mode: gizli ? 0o600 : 0o644 });
  await rename(gecici, dosya);
  if (gizli) await chmod(dosya, 0o600);
}

async function oku(dosya: string): Promise<string | null> {
  try {
    return await readFile(dosya, 'utf8');
  } catch {
    return null;
  }
}

function spki(sertifikaPem: string): string {
  const der = new X509Certificate(sertifikaPem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}

/** The names a kept certificate holds ("DNS:…", "IP Address:…" read back as plain values). */
function sertifikaAdlari(s: X509Certificate): string[] {
  return (s.subjectAltName ?? '')
    .split(', ')
    .map((p) => p.replace(/^(DNS|IP Address):/, ''))
    .filter(Boolean);
}

/** Names worth a certificate: no empty, no duplicates, host names lowercased. */
export function adlariSuz(adlar: string[]): string[] {
  const gorulen = new Set<string>();
  for (const ham of adlar) {
    const ad = ham.trim().toLowerCase();
    if (!ad) continue;
    if (!isIP(ad) && !/^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/.test(ad))
      continue;
    gorulen.add(ad);
  }
  return [...gorulen];
}

function kokYap(saat: Date) {
  const { publicKey, privateKey } = anahtarCifti();
  const s = forge.pki.createCertificate();
  s.publicKey = forge.pki.publicKeyFromPem(publicKey);
  s.serialNumber = seriNo();
  s.validity.notBefore = new Date(saat.getTime() - GUN);
  s.validity.notAfter = new Date(saat.getTime() + KOK_GECERLILIK_GUN * GUN);
  const ad = [
    { name: 'commonName', value: 'VELORIX Oto Zezuva Yerel Sertifika Yetkilisi' },
    // PrintableString: ASCII only, browsers refuse anything else there
    { name: 'organizationName', value: 'VELORIX Oto Zezuva' },
  ];
  s.setSubject(ad);
  s.setIssuer(ad);
  s.setExtensions([
    { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    { name: 'subjectKeyIdentifier' },
  ]);
  s.sign(forge.pki.privateKeyFromPem(privateKey), forge.md.sha256.create());
  return { anahtar: privateKey, sertifika: forge.pki.certificateToPem(s) };
}

function sunucuYap(kok: { anahtar: string; sertifika: string }, adlar: string[], saat: Date) {
  const { publicKey, privateKey } = anahtarCifti();
  const kokSertifika = forge.pki.certificateFromPem(kok.sertifika);
  const s = forge.pki.createCertificate();
  s.publicKey = forge.pki.publicKeyFromPem(publicKey);
  s.serialNumber = seriNo();
  s.validity.notBefore = new Date(saat.getTime() - GUN);
  s.validity.notAfter = new Date(saat.getTime() + SUNUCU_GECERLILIK_GUN * GUN);
  s.setSubject([{ name: 'commonName', value: adlar.find((a) => !isIP(a)) ?? adlar[0] }]);
  s.setIssuer(kokSertifika.subject.attributes);
  s.setExtensions([
    { name: 'basicConstraints', cA: false, critical: true },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
    { name: 'extKeyUsage', serverAuth: true },
    {
      name: 'subjectAltName',
      altNames: adlar.map((a) => (isIP(a) ? { type: 7, ip: a } : { type: 2, value: a })),
    },
    { name: 'subjectKeyIdentifier' },
    { name: 'authorityKeyIdentifier', keyIdentifier: kokSertifika.generateSubjectKeyIdentifier().getBytes() },
  ]);
  s.sign(forge.pki.privateKeyFromPem(kok.anahtar), forge.md.sha256.create());
  return { anahtar: privateKey, sertifika: forge.pki.certificateToPem(s) };
}

/**
 * Makes what is missing in `<veriKlasoru>/sertifika/`: the authority when there is none (a kept one
 * is never replaced: phones trust it), and the server certificate when there is none, when it ends
 * within `YENILEME_GUN` days, when another authority signed it, or when a wanted name is missing.
 */
export async function sertifikaHazirla(
  veriKlasoru: string,
  istenenAdlar: string[],
  saat: Date = new Date(),
): Promise<SertifikaSonucu> {
  const klasor = join(veriKlasoru, SERTIFIKA_KLASORU);
  await mkdir(klasor, { recursive: true, mode: 0o700 });
  const yol = (d: keyof typeof DOSYALAR) => join(klasor, DOSYALAR[d]);
  const adlar = adlariSuz(istenenAdlar);
  if (adlar.length === 0) throw new Error('Sertifika için en az bir ad ya da adres gerekli.');

  let kokAnahtar = await oku(yol('kokAnahtar'));
  let kokSertifika = await oku(yol('kokSertifika'));
  let kokYeni = false;
  if (!kokAnahtar || !kokSertifika) {
    const kok = kokYap(saat);
    kokAnahtar = kok.anahtar;
    kokSertifika = kok.sertifika;
    await guvenliYaz(yol('kokAnahtar'), kokAnahtar, true);
    await guvenliYaz(yol('kokSertifika'), kokSertifika, false);
    kokYeni = true;
  }
  const kok509 = new X509Certificate(kokSertifika);

  const eski = await oku(yol('sertifika'));
  const eskiAnahtar = await oku(yol('anahtar'));
  if (eski && eskiAnahtar && !kokYeni) {
    try {
      const s = new X509Certificate(eski);
      const tutanAdlar = sertifikaAdlari(s);
      const uygun =
        s.verify(kok509.publicKey) &&
        new Date(s.validTo).getTime() - saat.getTime() > YENILEME_GUN * GUN &&
        adlar.every((a) => tutanAdlar.includes(a));
      if (uygun) {
        return {
          klasor,
          kokSertifika: yol('kokSertifika'),
          sertifika: yol('sertifika'),
          anahtar: yol('anahtar'),
          adlar: tutanAdlar,
          yeni: false,
          kokYeni,
          bitis: new Date(s.validTo),
          kokSpki: spki(kokSertifika),
        };
      }
    } catch {
      // an unreadable file is made anew below
    }
  }

  const sunucu = sunucuYap({ anahtar: kokAnahtar, sertifika: kokSertifika }, adlar, saat);
  await guvenliYaz(yol('anahtar'), sunucu.anahtar, true);
  await guvenliYaz(yol('sertifika'), sunucu.sertifika, false);
  return {
    klasor,
    kokSertifika: yol('kokSertifika'),
    sertifika: yol('sertifika'),
    anahtar: yol('anahtar'),
    adlar,
    yeni: true,
    kokYeni,
    bitis: new Date(new X509Certificate(sunucu.sertifika).validTo),
    kokSpki: spki(kokSertifika),
  };
}

/** A line for a certificate that has ended or ends within the renewal window; null while it is fine. */
export function sertifikaUyarisi(sertifika: Buffer | string, simdi = Date.now()): string | null {
  const kalan = Math.floor((new Date(new X509Certificate(sertifika).validTo).getTime() - simdi) / 86_400_000);
  if (kalan > YENILEME_GUN) return null;
  return kalan < 0
    ? 'Uyarı: TLS sertifikasının süresi dolmuş; tarayıcılar bağlanmaz. Yenilemek için: npm run sertifika'
    : `Uyarı: TLS sertifikası ${kalan} gün içinde bitiyor. Yenilemek için: npm run sertifika`;
}
