import { createHash } from 'node:crypto';
import { durumEtiketi, kapaliMi } from './kurallar/is_emri/is_emri.js';
import type { TakipBilgisi } from './kurallar/is_emri/takip.js';
import { TEKLIF_CSS, teklifBolumu, teklifOnayBolumu, type Secimler } from './takip_teklifi.js';

// The vehicle owner's tracking page: small, server-rendered, readable on a phone; its one script
// only fetches the page again every minute while it is shown and swaps the content in place.

const CSS = `*{box-sizing:border-box}
body{margin:0;font-family:Roboto,system-ui,-apple-system,"Segoe UI",sans-serif;background:#f4f6f9;color:#122a46;line-height:1.45}
main{max-width:560px;margin:0 auto;padding:16px}
header{background:#122a46;color:#fff;border-radius:16px;padding:18px 18px 16px}
.isletme{margin:0;font-size:13px;opacity:.75;font-weight:700;letter-spacing:.5px}
h1{margin:6px 0 2px;font-size:28px;font-weight:900;letter-spacing:1px}
.arac{margin:0;opacity:.85}
section{background:#fff;border-radius:14px;padding:14px 16px;margin-top:12px;box-shadow:0 1px 2px rgba(18,42,70,.08)}
h2{margin:0 0 8px;font-size:15px;font-weight:800}
.cip{display:inline-block;border-radius:99px;padding:3px 10px;font-size:12px;font-weight:800;background:#eef2f7;color:#5a6b80}
.cip.mavi{background:#edf3fb;color:#1b5cb8}.cip.sari{background:#fff6df;color:#8a6508}
.cip.yesil{background:#e9f6ee;color:#17753f}.cip.kirmizi{background:#fbebe9;color:#c0392b}
.durum .cip{font-size:15px;padding:5px 14px}
.durum p{margin:8px 0 0;color:#5a6b80}
ul{list-style:none;margin:0;padding:0}
li{display:flex;justify-content:space-between;align-items:center;gap:10px;padding:8px 0;border-top:1px solid #eef2f7}
li:first-child{border-top:0}
.bos{margin:0;color:#5a6b80;font-size:14px}
.fotolar{display:flex;flex-wrap:wrap;gap:8px}
.fotolar img{width:96px;height:72px;object-fit:cover;border-radius:10px;background:#edf3fb;display:block}
footer{margin:16px 4px;color:#5a6b80;font-size:12px;text-align:center}
.tel{display:inline-block;margin-top:10px;color:#fff;font-weight:800;text-decoration:underline;min-height:44px;line-height:44px}
.adimlar{display:flex;gap:4px;margin:10px 0 0;padding:0;list-style:none;counter-reset:adim}
.adimlar li{flex:1;display:block;border-top:4px solid #dfe7f1;padding:6px 0 0;font-size:12px;color:#5a6b80}
.adimlar li.bitti{border-top-color:#17753f;color:#17753f}
.adimlar li[aria-current]{border-top-color:#122a46;color:#122a46;font-weight:800}${TEKLIF_CSS}`;

// every minute while shown, and when the phone brings the tab back: the page is read again and its
// content swapped in place (the scroll stays); a failed read leaves the page as it is, and so does
// a choice the customer has started in the estimate's form
const BETIK = `(function(){function t(){if(document.visibilityState!=='visible'||document.querySelector('main form :checked'))return;fetch(location.href,{cache:'no-store',headers:{Accept:'text/html'}}).then(function(r){return r.ok||r.status===404?r.text():null}).then(function(h){if(!h)return;var y=new DOMParser().parseFromString(h,'text/html').querySelector('main'),m=document.querySelector('main');if(y&&m&&y.innerHTML!==m.innerHTML)m.innerHTML=y.innerHTML}).catch(function(){})}setInterval(t,60000);document.addEventListener('visibilitychange',t)})();`;

const ozet = (metin: string) => `'sha256-${createHash('sha256').update(metin, 'utf8').digest('base64')}'`;
const CSS_OZETI = ozet(CSS);
const BETIK_OZETI = ozet(BETIK);

/** The page's own content-security policy: its one style block and our own images, nothing else. */
export const TAKIP_CSP = {
  useDefaults: false as const,
  directives: {
    defaultSrc: ["'none'"],
    imgSrc: ["'self'"],
    styleSrc: [CSS_OZETI],
    scriptSrc: [BETIK_OZETI],
    connectSrc: ["'self'"],
    baseUri: ["'none'"],
    // the estimate's form posts to the page's own address
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  },
};

const KACIS: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Every value that reaches the page goes through here. */
export function kacis(deger: string): string {
  return deger.replace(/[&<>"']/g, (k) => KACIS[k]);
}

const RENKLER: Record<string, string> = {
  acildi: 'mavi',
  dagitildi: 'mavi',
  atandi: 'mavi',
  calisiyor: 'sari',
  calisiliyor: 'sari',
  kontrol_bekliyor: 'sari',
  son_kontrol: 'sari',
  fiyatlandirma: 'sari',
  onaylandi: 'yesil',
  faturalandi: 'yesil',
  teslim_edildi: 'yesil',
  reddedildi: 'kirmizi',
  iptal: 'kirmizi',
};

const ACIKLAMALAR: Record<string, string> = {
  acildi: 'Aracınız kabul edildi; işlemler sıraya alındı.',
  dagitildi: 'Aracınız kabul edildi; işler ustalara dağıtıldı.',
  atandi: 'İşler ustalara verildi; yakında başlanacak.',
  calisiyor: 'Aracınız üzerinde çalışılıyor.',
  calisiliyor: 'Aracınız üzerinde çalışılıyor.',
  kontrol_bekliyor: 'Yapılan işler kontrol ediliyor.',
  son_kontrol: 'İşler bitti; son kontrol yapılıyor.',
  fiyatlandirma: 'İşler tamamlandı; aracınız teslime hazırlanıyor.',
  faturalandi: 'Aracınız hazır. Bizi tercih ettiğiniz için teşekkürler!',
  teslim_edildi: 'Aracınız teslim edildi. Bizi tercih ettiğiniz için teşekkürler!',
  iptal: 'Bu iş emri iptal edildi.',
};

const ADIMLAR = ['Kabul', 'Çalışılıyor', 'Kontrol', 'Hazır', 'Teslim'];
const ADIM_SIRASI: Record<string, number> = {
  acildi: 0,
  dagitildi: 0,
  atandi: 0,
  calisiyor: 1,
  calisiliyor: 1,
  kontrol_bekliyor: 2,
  son_kontrol: 2,
  fiyatlandirma: 3,
  faturalandi: 3,
  teslim_edildi: 4,
};

/** The order's progress as steps: the done ones ticked, the current one marked for screen readers. */
function adimlar(durum: string): string {
  const sira = ADIM_SIRASI[durum];
  if (sira === undefined) return '';
  const ogeler = ADIMLAR.map((ad, i) =>
    i < sira
      ? `<li class="bitti">✓ ${ad}</li>`
      : i === sira
        ? `<li aria-current="step">${ad}</li>`
        : `<li>${ad}</li>`,
  );
  return `<ol class="adimlar" aria-label="Aşamalar">${ogeler.join('')}</ol>`;
}

/** A phone number as a `tel:` address: its digits, with a leading + kept. */
function telAdresi(telefon: string): string {
  const t = telefon.trim();
  return 'tel:' + (t.startsWith('+') ? '+' : '') + t.replace(/\D/g, '');
}

function cip(durum: string): string {
  return `<span class="cip ${RENKLER[durum] ?? ''}">${kacis(durumEtiketi(durum))}</span>`;
}

function zaman(iso: string, saatli: boolean): string {
  return new Intl.DateTimeFormat('tr-TR', {
    timeZone: 'Europe/Istanbul',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    ...(saatli ? { hour: '2-digit', minute: '2-digit' } : {}),
  }).format(new Date(iso));
}

function fotolar(kodlar: readonly string[], alt: string, bos: string): string {
  if (kodlar.length === 0) return `<p class="bos">${kacis(bos)}</p>`;
  const resimler = kodlar.map((k) => {
    const adres = `/foto/${encodeURIComponent(k)}`;
    return `<a href="${kacis(adres)}"><img src="${kacis(adres)}" alt="${kacis(alt)}" loading="lazy"></a>`;
  });
  return `<div class="fotolar">${resimler.join('')}</div>`;
}

function sayfa(baslik: string, govde: string, yenile: boolean): string {
  return `<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex, nofollow">
<meta name="referrer" content="no-referrer">
<title>${kacis(baslik)}</title>
<style>${CSS}</style>
</head>
<body>
<main>
${govde}
</main>
${yenile ? `<script>${BETIK}</script>\n` : ''}</body>
</html>
`;
}

/** The page's header: the shop, the plate, the vehicle and the shop's phone. */
function ust(b: TakipBilgisi): string {
  const aracMetni = [b.marka, b.model].filter((s) => s.trim() !== '').join(' ');
  return `<header>
<p class="isletme">${kacis(b.isletmeAdi.trim() || 'Oto Servis')}</p>
<h1>${kacis(b.plaka.trim() || '—')}</h1>
${aracMetni ? `<p class="arac">${kacis(aracMetni)}</p>` : ''}
${b.isletmeTelefonu ? `<a class="tel" href="${kacis(telAdresi(b.isletmeTelefonu))}">📞 ${kacis(b.isletmeTelefonu)}</a>` : ''}
</header>`;
}

/**
 * The tracking page of one order; `teklifSecimi` brings the customer's choices (and what is wrong
 * with them) back into the estimate's form.
 */
export function takipSayfasi(b: TakipBilgisi, teklifSecimi?: { secimler?: Secimler; hata?: string }): string {
  const plaka = b.plaka.trim() || '—';
  const gorevler =
    b.gorevler.length === 0
      ? '<p class="bos">Henüz iş kaydı yok.</p>'
      : `<ul>${b.gorevler.map((g) => `<li><span>${kacis(g.baslik)}</span>${cip(g.durum)}</li>`).join('')}</ul>`;
  const govde = `${ust(b)}
<section class="durum">
<h2>Durum</h2>
${cip(b.durum)}
${adimlar(b.durum)}
<p>${kacis(ACIKLAMALAR[b.durum] ?? '')}</p>
</section>
${b.sikayet?.trim() ? `<section><h2>Şikayet</h2><p class="bos">${kacis(b.sikayet.trim())}</p></section>` : ''}
${b.teklif ? teklifBolumu(b.teklif, kacis, teklifSecimi, kapaliMi(b.durum)) : ''}
<section>
<h2>Yapılan İşler</h2>
${gorevler}
</section>
<section>
<h2>📥 Araç Girişi</h2>
${fotolar(b.girisFotolari, 'Araç giriş fotoğrafı', 'Giriş fotoğrafı yok.')}
</section>
<section>
<h2>📤 Teslim</h2>
${fotolar(b.teslimFotolari, 'Teslim fotoğrafı', 'Teslim fotoğrafı henüz yok.')}
</section>
<footer>Takip no #${kacis(b.takipNo)} · Açılış ${zaman(b.acilis, false)} · Son güncelleme ${zaman(b.guncelleme, true)}<br>Bu sayfa açıkken dakikada bir kendini günceller.</footer>`;
  return sayfa(`${plaka} — Araç Takibi`, govde, true);
}

/** The estimate's confirm step, before the decision is sent. */
export function teklifOnaySayfasi(b: TakipBilgisi, secimler: Secimler): string {
  if (!b.teklif) return takipSayfasi(b);
  return sayfa(
    `${b.plaka.trim() || '—'} — Teklif Onayı`,
    `${ust(b)}\n${teklifOnayBolumu(b.teklif, kacis, secimler)}`,
    false,
  );
}

/** A refused form (too many tries, an unreadable body): the message and the way back. */
export function takipHataSayfasi(mesaj: string): string {
  const govde = `<header>
<p class="isletme">Araç Takibi</p>
<h1>İşlem yapılamadı</h1>
</header>
<section>
<p class="hata" role="alert">${kacis(mesaj)}</p>
<p class="bos">Sayfayı birazdan yeniden açıp tekrar deneyebilirsiniz.</p>
</section>`;
  return sayfa('İşlem yapılamadı', govde, false);
}

/** The friendly page of an unknown or removed tracking code. */
export function takipBulunamadiSayfasi(): string {
  const govde = `<header>
<p class="isletme">Araç Takibi</p>
<h1>Bağlantı bulunamadı</h1>
</header>
<section>
<p class="bos">Bu takip bağlantısı geçersiz ya da iş emri kaldırılmış. Bağlantıyı size gönderen servisle görüşebilirsiniz.</p>
</section>`;
  return sayfa('Takip bağlantısı bulunamadı', govde, false);
}
