/**
 * Counts attempts per key (a phone number) in a fixed window that starts with the
 * first attempt. In memory only: a restart forgets the counts, which is acceptable
 * next to the per-IP limit.
 */
export class DenemeSayaci {
  private readonly kayitlar = new Map<string, { sayi: number; bitis: number }>();
  private readonly sinir: number;
  private readonly pencereMs: number;
  private readonly simdi: () => number;

  constructor(sinir: number, pencereMs: number, simdi: () => number = Date.now) {
    this.sinir = sinir;
    this.pencereMs = pencereMs;
    this.simdi = simdi;
  }

  /** Counts one attempt; false when the key has used up its attempts in this window. */
  dene(anahtar: string): boolean {
    const simdi = this.simdi();
    let kayit = this.kayitlar.get(anahtar);
    if (!kayit || kayit.bitis <= simdi) {
      if (this.kayitlar.size >= 10_000) this.temizle(simdi);
      kayit = { sayi: 0, bitis: simdi + this.pencereMs };
      this.kayitlar.set(anahtar, kayit);
    }
    if (kayit.sayi >= this.sinir) return false;
    kayit.sayi += 1;
    return true;
  }

  /** Forgets the key's attempts (after a successful sign-in). */
  sifirla(anahtar: string): void {
    this.kayitlar.delete(anahtar);
  }

  private temizle(simdi: number): void {
    for (const [anahtar, kayit] of this.kayitlar) {
      if (kayit.bitis <= simdi) this.kayitlar.delete(anahtar);
    }
  }
}
