// Moments and sizes of files as the owner reads them.

const AN = new Intl.DateTimeFormat('tr-TR', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  timeZone: 'Europe/Istanbul',
});

/** "20.12.2026 03:00" (Turkey time) of an ISO moment; the text unchanged when it does not read. */
export function anYaz(iso: string): string {
  const t = new Date(iso);
  return Number.isNaN(t.getTime()) ? iso : AN.format(t);
}

/** "840 KB", "12,4 MB", "1,2 GB". */
export function boyutYaz(bayt: number): string {
  const bir = (n: number) => n.toLocaleString('tr-TR', { maximumFractionDigits: 1 });
  if (bayt < 1024 * 1024) return `${bir(Math.max(1, Math.round(bayt / 1024)))} KB`;
  if (bayt < 1024 ** 3) return `${bir(bayt / 1024 ** 2)} MB`;
  return `${bir(bayt / 1024 ** 3)} GB`;
}
