/** Looks a program up on PATH without a shell; null when not found. */
export function yoldaBul(ad: string): string | null;
/** Path of the Chromium executable; installs Debian's package when allowed, otherwise throws with what to do. */
export function chromiumBul(): string;
