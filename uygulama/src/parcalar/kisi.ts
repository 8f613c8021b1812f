/**
 * Initials of a name for the avatars: the first character of the first two words, each upper-cased by
 * the general (locale-independent) rule, so "ilker" gives "I". Empty when the name has no words.
 */
export function basHarfler(ad: string): string {
  return ad
    .trim()
    .split(/\s+/)
    .filter((parca) => parca.length > 0)
    .slice(0, 2)
    .map((parca) => Array.from(parca)[0].toUpperCase())
    .join('');
}
