export const KOK: string;
export const SUNUCU_GIRISI: string;

export interface SunucuSureci {
  /** e.g. http://127.0.0.1:23456 */
  readonly adres: string;
  readonly port: number;
  readonly veriKlasoru: string;
  readonly calisiyor: boolean;
  /** the last few KB of the process's output */
  readonly cikti: string;
  baslat(): Promise<void>;
  durdur(): Promise<void>;
  kapat(): Promise<void>;
}

export interface SunucuSecenekleri {
  port: number;
  /** default: a fresh temporary folder, removed by kapat() */
  veriKlasoru?: string;
  /** extra environment for the server process */
  ortam?: Record<string, string>;
  gunlukOnEki?: string;
  /** the server's entry file; default sunucu/dist/ana.js */
  giris?: string;
}

export function portBosMu(port: number): Promise<boolean>;
export function bosPortBul(baslangic: number, adet?: number): Promise<number>;
export function sunucuSureci(secenekler: SunucuSecenekleri): SunucuSureci;
export function kodOku(veriKlasoru: string): string;
