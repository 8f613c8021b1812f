/**
 * Initials of a name for the avatars: the first character of the first two words, each upper-cased by
 * the Turkish rules, so "ilker ışık" gives "İI". Empty when the name has no words.
 */
export function basHarfler(ad: string): string {
  return ad
    .trim()
    .split(/\s+/)
    .filter((parca) => parca.length > 0)
    .slice(0, 2)
    .map((parca) => Array.from(parca)[0].toLocaleUpperCase('tr-TR'))
    .join('');
}

/** What the user cards of both frames show, read from the signed-in user's record each time. */
export function kullaniciKartBilgisi(kullanici: { [k: string]: unknown } | null) {
  const ad = typeof kullanici?.ad === 'string' ? kullanici.ad : '';
  return {
    /** initials, or the placeholder figure when the name has no words */
    avatar: basHarfler(ad) || '👤',
    /** the name as it is (blanks included), "Profil" when empty or missing */
    baslik: ad === '' ? 'Profil' : ad,
    isletme: typeof kullanici?.isletme_adi === 'string' ? kullanici.isletme_adi : 'İşletme',
  };
}
