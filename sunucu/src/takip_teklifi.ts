/*
 * Renders a price estimate as HTML strings and reads back the forms those strings contain. No
 * state is kept here: the choices travel inside the forms themselves. The radio form posts with
 * `adim` set to `ozet`, `formOku` turns the body into a version, a step and a map, and
 * `teklifOnayBolumu` repeats that map as hidden fields for the last post. Going back hands the
 * same map to `teklifBolumu`, which ticks the radios again. Acting on the step and comparing
 * versions is left to the caller.
 */
import type { KalemKarari } from 'sozlesme';
import type { TakipTeklifi } from './kurallar/is_emri/teklif.js';
import { adetYaz, tutarYaz } from './kurallar/ortak/yazim.js';

// The estimate on the customer's tracking page: each line approved or declined with a radio pair,
// then a confirm step showing what will be done and its total. Plain forms posted to the page's own
// address: nothing needs the script, a screen reader reads labelled groups.

/** The customer's choices, line id → decision. */
export type Secimler = Map<number, KalemKarari>;

/** Appended to the page's style block (one hash covers both). */
export const TEKLIF_CSS = `
.teklif fieldset{border:0;border-top:1px solid #eef2f7;margin:0;padding:10px 0;min-width:0}
.teklif fieldset:first-of-type{border-top:0}
.teklif legend{padding:0;width:100%;display:block}
.teklif legend .ad,.kalem .ad{display:block;font-weight:700}
.teklif legend .tutar,.kalem .tutar{display:block;color:#4a5a6e;font-size:14px}
.teklif form{margin-top:10px}
.secim{display:flex;flex-wrap:wrap;gap:8px;margin-top:8px}
.secim label{flex:1 1 130px;min-width:0;display:flex;align-items:center;gap:8px;min-height:44px;padding:0 10px;border:2px solid #c3cedc;border-radius:10px;cursor:pointer;font-weight:700;font-size:15px}
.secim input{width:20px;height:20px;margin:0;accent-color:#122a46}
.secim label.onay:has(:checked){border-color:#17753f;background:#e9f6ee;color:#17753f}
.secim label.ret:has(:checked){border-color:#a93226;background:#fbebe9;color:#a93226}
.secim label:has(:focus-visible),button:focus-visible{outline:3px solid #1b5cb8;outline-offset:2px}
.toplam{display:flex;justify-content:space-between;gap:10px;font-weight:800;margin:12px 0;padding-top:10px;border-top:2px solid #122a46}
button{font:inherit;cursor:pointer}
.ana{display:block;width:100%;min-height:48px;border:0;border-radius:12px;background:#122a46;color:#fff;font-weight:800;font-size:16px}
.ikincil{display:block;width:100%;min-height:48px;margin-top:10px;border:2px solid #122a46;border-radius:12px;background:#fff;color:#122a46;font-weight:800;font-size:16px}
.hata{background:#fbebe9;color:#a93226;border-radius:10px;padding:10px 12px;font-weight:700}
.karar{background:#e9f6ee;color:#17753f;border-radius:10px;padding:10px 12px;font-weight:700;margin:0 0 8px}
.not{margin:8px 0 0;color:#5a6b80;font-size:13px}
h3{margin:14px 0 4px;font-size:14px;font-weight:800}`;

/**
 * Makes a text fit to stand in HTML. The caller supplies it; item names, error texts and formatted
 * amounts and times pass through it before joining the markup.
 */
type Kacis = (s: string) => string;

/**
 * The result is printed from the stored `tutar_kurus`, not multiplied here, so it agrees with the
 * approved total, which sums the same field. The text is returned unescaped; callers wrap it in
 * `kacis`.
 */
function kalemTutari(k: TakipTeklifi['kalemler'][number]): string {
  return `${adetYaz(k.adet_binde)} × ${tutarYaz(k.birim_fiyat_kurus)} = ${tutarYaz(k.tutar_kurus)}`;
}

/**
 * The fixed time zone keeps the output independent of the server's own setting: 21:30 UTC shows as
 * 00:30 on the next day. A string that `Date` can't parse makes `format` throw a RangeError.
 */
function zamanYaz(iso: string): string {
  return new Intl.DateTimeFormat('tr-TR', {
    timeZone: 'Europe/Istanbul',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  }).format(new Date(iso));
}

const ELLE_YONTEM: Record<string, string> = {
  telefon: 'telefonla',
  whatsapp: "WhatsApp'tan",
  yuz_yuze: 'yüz yüze',
};

/** The hidden fields that carry the version and the choices into the next step. */
function gizliAlanlar(t: TakipTeklifi, secimler: Secimler): string {
  const alanlar = [`<input type="hidden" name="surum" value="${t.surum}">`];
  for (const k of t.kalemler) {
    const s = secimler.get(k.id);
    if (s) alanlar.push(`<input type="hidden" name="k${k.id}" value="${s}">`);
  }
  return alanlar.join('');
}

/** The estimate's section of the tracking page: the choice form while it waits, the decision after. */
export function teklifBolumu(
  t: TakipTeklifi,
  kacis: Kacis,
  secim: { secimler?: Secimler; hata?: string } = {},
  /** the order is closed: a waiting estimate is shown, no longer decided */
  kapali = false,
): string {
  // Each section returned below points its `aria-labelledby` at this id, so the two must change
  // together.
  const baslik = '<h2 id="teklif-baslik">Fiyat Teklifi</h2>';
  // This case must come before the form. An estimate already decided on a closed order fails this
  // test and still shows its decision below.
  if (t.durum === 'bekliyor' && kapali) {
    const satirlar = t.kalemler.map(
      (k) =>
        `<li class="kalem"><span><span class="ad">${kacis(k.ad)}</span><span class="tutar">${kacis(kalemTutari(k))}</span></span></li>`,
    );
    return `<section class="teklif" aria-labelledby="teklif-baslik">
${baslik}
${secim.hata ? `<p class="hata" role="alert">${kacis(secim.hata)}</p>` : ''}
<ul>${satirlar.join('')}</ul>
<p class="not">İş emri kapandığı için bu teklif için karar verilemez.</p>
</section>`;
  }
  if (t.durum !== 'bekliyor') {
    const karar = t.karar;
    // A decision made with the method `takip`, or a missing decision record, gets the plain
    // sentence; other methods are worded as reported to the shop.
    const kim =
      karar && karar.yontem !== 'takip'
        ? `Kararınız servisimize ${ELLE_YONTEM[karar.yontem] ?? ''} bildirildi ve kaydedildi`
        : 'Kararınız kaydedildi';
    const ertelenen = t.kalemler.some((k) => k.karar === 'ret');
    const satirlar = t.kalemler.map(
      (k) =>
        `<li class="kalem"><span><span class="ad">${kacis(k.ad)}</span><span class="tutar">${kacis(kalemTutari(k))}</span></span>` +
        (k.karar === 'onay'
          ? '<span class="cip yesil">Onaylandı</span>'
          : '<span class="cip sari">Ertelendi</span>') +
        '</li>',
    );
    // Without a decision record the time is left out and the approved amount falls back to 0.
    return `<section class="teklif" aria-labelledby="teklif-baslik">
${baslik}
<p class="karar">✓ ${kim}${karar ? ` (${kacis(zamanYaz(karar.created_at))})` : ''}.</p>
<ul>${satirlar.join('')}</ul>
<p class="toplam"><span>Onaylanan tutar</span><span>${kacis(tutarYaz(karar?.onaylanan_kurus ?? 0))}</span></p>
${ertelenen ? '<p class="not">Ertelenen işler yapılmayacak; bir sonraki ziyaretinizde yeniden değerlendirebiliriz.</p>' : ''}
</section>`;
  }
  // On a first visit the map is empty and no radio is ticked.
  const secimler = secim.secimler ?? new Map();
  const gruplar = t.kalemler.map((k) => {
    const ad = `k${k.id}`;
    // The leading space matters: the result is glued directly onto the preceding attribute.
    const secili = (d: KalemKarari) => (secimler.get(k.id) === d ? ' checked' : '');
    // The shared name makes the two radios exclusive, and `required` on one of them covers the
    // whole group.
    return `<fieldset>
<legend><span class="ad">${kacis(k.ad)}</span><span class="tutar">${kacis(kalemTutari(k))}</span></legend>
<div class="secim"><label class="onay"><input type="radio" name="${ad}" value="onay" required${secili('onay')}> Onaylıyorum</label><label class="ret"><input type="radio" name="${ad}" value="ret"${secili('ret')}> İstemiyorum</label></div>
</fieldset>`;
  });
  // The total shown is that of the whole estimate and does not follow the radios.
  return `<section class="teklif" aria-labelledby="teklif-baslik">
${baslik}
<p class="bos">Aracınız için önerdiğimiz işler aşağıda. Her kalem için onaylayıp onaylamadığınızı seçin; istemediğiniz işler yapılmaz, bir sonraki ziyarete not edilir.</p>
${secim.hata ? `<p class="hata" role="alert">${kacis(secim.hata)}</p>` : ''}
<form method="post">
<input type="hidden" name="surum" value="${t.surum}">
${gruplar.join('\n')}
<p class="toplam"><span>Teklif toplamı</span><span>${kacis(tutarYaz(t.toplam_kurus))}</span></p>
<button class="ana" type="submit" name="adim" value="ozet">Devam Et</button>
</form>
<p class="not">Teklif ${t.surum}. sürüm · ${kacis(zamanYaz(t.created_at))}</p>
</section>`;
}

/** The confirm step: what will be done and what waits, the approved total, then send or go back. */
export function teklifOnayBolumu(t: TakipTeklifi, kacis: Kacis, secimler: Secimler): string {
  // A line without a choice matches neither call and appears in neither list. `bos` goes in
  // unescaped, so it must stay fixed text.
  const liste = (karar: KalemKarari, bos: string) => {
    const kalemler = t.kalemler.filter((k) => secimler.get(k.id) === karar);
    if (kalemler.length === 0) return `<p class="bos">${bos}</p>`;
    return `<ul>${kalemler
      .map(
        (k) =>
          `<li class="kalem"><span><span class="ad">${kacis(k.ad)}</span><span class="tutar">${kacis(kalemTutari(k))}</span></span></li>`,
      )
      .join('')}</ul>`;
  };
  // Approved lines of 150000 and 45050 beside a declined 30000 give 195050; with nothing approved
  // the sum is 0.
  const onaylanan = t.kalemler
    .filter((k) => secimler.get(k.id) === 'onay')
    .reduce((top, k) => top + k.tutar_kurus, 0);
  // Both buttons are named `adim` and the browser sends only the pressed one's value, so going
  // back carries the hidden choices too.
  return `<section class="teklif" aria-labelledby="onay-baslik">
<h2 id="onay-baslik">Kararınızı Onaylayın</h2>
<h3>Yapılacak işler</h3>
${liste('onay', 'Hiçbir kalemi onaylamadınız.')}
<h3>Ertelenecek işler</h3>
${liste('ret', 'Ertelenen kalem yok.')}
<p class="toplam"><span>Onaylanan tutar</span><span>${kacis(tutarYaz(onaylanan))}</span></p>
<form method="post">
${gizliAlanlar(t, secimler)}
<button class="ana" type="submit" name="adim" value="onay">Onaylıyorum, Gönder</button>
<button class="ikincil" type="submit" name="adim" value="duzelt">Geri Dön, Değiştir</button>
</form>
</section>`;
}

/** The form's fields: the version, the step and the choice per line (`k<id>` = onay | ret). */
export function formOku(govde: unknown): { surum: number | null; adim: string; secimler: Secimler } {
  // A missing or non-object body reads as empty, giving a null version, an empty step and no
  // choices instead of an exception.
  const alanlar = (govde && typeof govde === 'object' ? govde : {}) as Record<string, unknown>;
  // A repeated field may arrive as an array; its first value counts, so `['onay', 'ret']` reads as
  // `onay`.
  const metin = (v: unknown) => (typeof v === 'string' ? v : Array.isArray(v) ? String(v[0] ?? '') : '');
  const surumMetni = metin(alanlar.surum);
  const secimler: Secimler = new Map();
  for (const [ad, deger] of Object.entries(alanlar)) {
    // At most 15 digits keeps the id below 2^53, so `Number` is exact. Refusing leading zeros
    // gives each id a single spelling: `k12` is read, `k012` is ignored.
    const eslesme = /^k([1-9][0-9]{0,14})$/.exec(ad);
    const d = metin(deger);
    if (eslesme && (d === 'onay' || d === 'ret')) secimler.set(Number(eslesme[1]), d);
  }
  // The version is 1 to 999999999 or null. `adim` is passed on as received, so the caller must
  // handle unknown steps.
  return {
    surum: /^[1-9][0-9]{0,8}$/.test(surumMetni) ? Number(surumMetni) : null,
    adim: metin(alanlar.adim),
    secimler,
  };
}
