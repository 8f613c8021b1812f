/*
 * Takes an estimate through its life over HTTP: the owner sends versions through the API, the
 * customer posts a form on the tracking page, and either the customer or the owner settles it
 * once. The ids in the answer to a send become the form's fields or the owner's decision list, so
 * a test can also keep an old answer and post it late. After refusals and preview steps the
 * decision table is counted directly, to prove that nothing was stored. One server and workshop
 * serve the tests, each with its own order; only the rate limit test starts another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  atolyeKur,
  basarili,
  gorevVer,
  isEmriAc,
  isEmriOku,
  type Atolye,
  type Kisi,
} from './operasyon_yardimci.js';
import { sunucuBaslat, type Govde, type TestSunucusu } from './yardimci.js';

// The estimate sent for the customer's approval: versions, the customer's decision per line on the
// tracking page (the code is the right), a decision written down by the owner, and who may see what.

let s: TestSunucusu;
let a: Atolye;

beforeAll(async () => {
  s = await sunucuBaslat();
  a = await atolyeKur(s, 'Teklif Oto');
});
afterAll(async () => {
  await s.kapat();
});

/**
 * `gorev_kalem_id` links the line to a recorded task line of the same order and is null without
 * one. `karar` holds 'onay' or 'ret' once the version is decided.
 */
interface Kalem {
  id: number;
  ad: string;
  tutar: number;
  gorev_kalem_id: number | null;
  karar: string | null;
}
/**
 * `surum` is the number within the order, starting at 1, while `id` is the database key. `toplam`
 * is in lira.
 */
interface Surum {
  id: number;
  surum: number;
  durum: string;
  toplam: number;
  kalemler: Kalem[];
  /**
   * Which fields are filled depends on the way the decision came in: the tracking page leaves `ip`
   * and `tarayici`, a decision written down by the owner leaves `kaydeden` and possibly
   * `aciklama`.
   */
  karar: null | {
    yontem: string;
    onaylanan_toplam: number;
    ip: string | null;
    tarayici: string | null;
    kaydeden: { id: number } | null;
    aciklama: string | null;
  };
}
/**
 * `surumler` is newest first, so index 0 is the current version. `ertelenenler` holds the lines
 * the customer turned down.
 */
interface Teklif {
  surumler: Surum[];
  ertelenenler: Kalem[];
}

/**
 * Totals used throughout: 1200 + 2 × 150.5 + 900 = 2401 for all three lines, and 1501 for the
 * first two.
 */
const KALEMLER = [
  { ad: 'Ön fren balatası', adet: 1, birim_fiyat: 1200 },
  { ad: 'Fren hidroliği', adet: 2, birim_fiyat: 150.5 },
  { ad: 'Klima gazı', adet: 1, birim_fiyat: 900 },
];

/**
 * Insists on a 201, so a test that expects a refusal calls the API directly. The answer carries
 * all versions of the order, not just the new one.
 */
async function gonder(emir: number, kalemler: Govde[] = KALEMLER, kisi: Atolye = a) {
  return basarili(
    await kisi.api('POST', `/is-emirleri/${emir}/teklif`, { kalemler }),
    201,
  ) as unknown as Teklif;
}
const oku = async (emir: number) =>
  basarili(await a.api('GET', `/is-emirleri/${emir}/teklif`)) as unknown as Teklif;

/** The customer's form post, as his phone sends it. */
async function formGonder(kod: string, alanlar: Record<string, string>) {
  // No token is sent: the code in the address is all the customer has. Redirects are not followed,
  // so the 303 and its target can be checked.
  const y = await fetch(`${s.adres}/takip/${kod}`, {
    method: 'POST',
    redirect: 'manual',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Accept: 'text/html',
      'User-Agent': 'Mozilla/5.0 (Linux; Android 14) Deneme/1.0',
    },
    body: new URLSearchParams(alanlar),
  });
  return { durum: y.status, html: await y.text(), konum: y.headers.get('location') };
}
/**
 * Gives the text whatever the status, so a caller that cares about the status has to fetch the
 * page itself.
 */
const sayfa = async (kod: string) =>
  (await fetch(`${s.adres}/takip/${kod}`, { headers: { Accept: 'text/html' } })).text();

/** The form's fields for a version: one choice per line, in the lines' order. */
function secimler(surum: Surum, kararlar: readonly string[], adim: string) {
  // A line without a choice gets no field at all, as with a radio group left untouched. For three
  // lines and ['onay', 'ret'] the result has `surum`, `adim` and two k fields.
  const alanlar: Record<string, string> = { surum: String(surum.surum), adim };
  surum.kalemler.forEach((k, i) => {
    if (kararlar[i]) alanlar[`k${k.id}`] = kararlar[i];
  });
  return alanlar;
}

/**
 * Counts decisions over all versions of the order. The Number call is needed because a count can
 * arrive as a string from PostgreSQL.
 */
const kararSayisi = async (emir: number) =>
  Number(
    (
      await s.db
        .selectFrom('teklif_kararlari as k')
        .innerJoin('teklif_surumleri as t', 't.id', 'k.surum_id')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('t.is_emri_id', '=', emir)
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('teklif sürümleri ve müşterinin kararı', () => {
  it('yeni sürüm bekleyeni eskitir; müşteri kalem kalem seçer, özet saklamaz, onay saklar (zaman, adres, tarayıcı, onaylanan toplam)', async () => {
    const emir = await isEmriAc(a);
    const kod = (await isEmriOku(a, emir)).takip_kodu as string;

    const ilk = await gonder(emir, KALEMLER.slice(0, 2));
    expect(ilk.surumler.map((v) => [v.surum, v.durum, v.toplam])).toEqual([[1, 'bekliyor', 1501]]);
    // Sending again while version 1 still waits makes it 'eskidi', so only one version is open to
    // a decision.
    const ikinci = await gonder(emir);
    expect(ikinci.surumler.map((v) => [v.surum, v.durum, v.toplam])).toEqual([
      [2, 'bekliyor', 2401],
      [1, 'eskidi', 1501],
    ]);
    // the earlier version stays readable with its lines
    expect(ikinci.surumler[1].kalemler.map((k) => k.ad)).toEqual(['Ön fren balatası', 'Fren hidroliği']);

    const guncel = ikinci.surumler[0];
    const html = await sayfa(kod);
    expect(html).toContain('Klima gazı');
    expect(html).toContain('2.401,00 ₺');
    expect(html).toContain('name="surum" value="2"');

    // choices made on the page of version 1 are refused, and nothing is stored
    const eski = await formGonder(kod, secimler(ilk.surumler[0], ['onay', 'onay'], 'onay'));
    expect(eski.durum).toBe(409);
    expect(eski.html).toContain('Teklif bu arada değişti');
    // a line left without a choice: the form comes back with the choices kept
    const eksik = await formGonder(kod, secimler(guncel, ['onay', 'ret'], 'ozet'));
    expect(eksik.durum).toBe(422);
    expect(eksik.html).toContain('Her kalem için');
    expect(eksik.html).toMatch(new RegExp(`name="k${guncel.kalemler[1].id}" value="ret" checked`));

    // the confirm step names the approved total and stores nothing
    const ozet = await formGonder(kod, secimler(guncel, ['onay', 'onay', 'ret'], 'ozet'));
    expect(ozet.durum).toBe(200);
    expect(ozet.html).toContain('Kararınızı Onaylayın');
    expect(ozet.html).toContain('1.501,00 ₺');
    expect(ozet.html).toContain('value="onay">Onaylıyorum, Gönder');
    // Neither the refused posts nor the summary step may leave a row behind.
    expect(await kararSayisi(emir)).toBe(0);
    // going back keeps the choices
    const duzelt = await formGonder(kod, secimler(guncel, ['onay', 'onay', 'ret'], 'duzelt'));
    expect(duzelt.html).toMatch(new RegExp(`name="k${guncel.kalemler[2].id}" value="ret" checked`));

    // Same choices as in the summary; only `adim` differs, and that is what makes the server store
    // them. The redirect leads back to the page, so reloading it does not post the form again.
    const onay = await formGonder(kod, secimler(guncel, ['onay', 'onay', 'ret'], 'onay'));
    expect(onay.durum).toBe(303);
    expect(onay.konum).toBe(`/takip/${kod}`);
    const sonra = await oku(emir);
    const v2 = sonra.surumler[0];
    // A mix of approved and declined lines gives 'kismen'.
    expect([v2.durum, v2.kalemler.map((k) => k.karar)]).toEqual(['kismen', ['onay', 'onay', 'ret']]);
    // `kaydeden` is null because the customer decided himself and nobody wrote it down for him.
    expect(v2.karar).toMatchObject({
      yontem: 'takip',
      onaylanan_toplam: 1501,
      ip: '127.0.0.1',
      tarayici: 'Mozilla/5.0 (Linux; Android 14) Deneme/1.0',
      kaydeden: null,
    });
    expect(sonra.ertelenenler.map((k) => k.ad)).toEqual(['Klima gazı']);
    // The table keeps the approved amount in kuruş: 1501 lira is 150100. The API gives it back in
    // lira.
    const satir = await s.db
      .selectFrom('teklif_kararlari')
      .select(['created_at', 'onaylanan_kurus'])
      .where('surum_id', '=', v2.id)
      .executeTakeFirstOrThrow();
    expect(satir.onaylanan_kurus).toBe(150100);
    // Allows a minute between the stored time and the test's clock, since the exact moment cannot
    // be known.
    expect(Math.abs(Date.parse(satir.created_at) - Date.now())).toBeLessThan(60_000);

    // the page shows the decision; the same form sent again changes nothing
    const karar = await sayfa(kod);
    expect(karar).toContain('Kararınız kaydedildi');
    expect(karar).toContain('Ertelendi');
    expect(karar).not.toContain('<form');
    // This time all three lines are approved, so a second decision that slipped through would
    // change the result and not just repeat it.
    expect((await formGonder(kod, secimler(guncel, ['onay', 'onay', 'onay'], 'onay'))).durum).toBe(409);
    expect(await kararSayisi(emir)).toBe(1);

    // the owner's history names it; a changed estimate needs a new decision
    const gecmis = (await isEmriOku(a, emir)).gecmis as { olay: string; aciklama: string | null }[];
    // Other events of the order share this history, so only those about the estimate are compared,
    // oldest first.
    expect(gecmis.filter((g) => g.olay.startsWith('teklif_')).map((g) => [g.olay, g.aciklama])).toEqual([
      ['teklif_gonderildi', '1. sürüm — 1.501,00 ₺'],
      ['teklif_gonderildi', '2. sürüm — 2.401,00 ₺'],
      ['teklif_karari', '2. sürüm takip sayfasından: 2 kalem onaylandı (1.501,00 ₺), 1 kalem ertelendi'],
    ]);
    // Version 2 stays 'kismen': a new version ages only one that is still waiting, and a decision
    // already given is kept as it was.
    const ucuncu = await gonder(emir, [KALEMLER[2]]);
    expect(ucuncu.surumler.map((v) => v.durum)).toEqual(['bekliyor', 'kismen', 'eskidi']);
    expect(await sayfa(kod)).toContain('name="surum" value="3"');
  });

  it('yenilenen bağlantıyla karar verilemez; kapanmış iş emrine teklif gönderilemez', async () => {
    const emir = await isEmriAc(a);
    const eskiKod = (await isEmriOku(a, emir)).takip_kodu as string;
    const t = await gonder(emir);
    basarili(await a.api('POST', `/is-emirleri/${emir}/takip-yenile`));
    // The version and its lines are still current, so the 404 can only come from the replaced
    // code.
    const y = await formGonder(eskiKod, secimler(t.surumler[0], ['onay', 'onay', 'onay'], 'onay'));
    expect(y.durum).toBe(404);
    expect(await kararSayisi(emir)).toBe(0);

    // The order had a waiting estimate when it closed; sending a new one is refused with 409.
    basarili(await a.api('POST', `/is-emirleri/${emir}/kapat`, {}));
    const kapali = await a.api('POST', `/is-emirleri/${emir}/teklif`, { kalemler: KALEMLER });
    expect([kapali.durum, kapali.govde.message]).toEqual([409, 'Kapanmış iş emrine teklif gönderilemez.']);
  });

  it('iş emri kapanınca bekleyen teklif gösterilir ama ne müşteriden ne patrondan karar alınır', async () => {
    const emir = await isEmriAc(a);
    const kod = (await isEmriOku(a, emir)).takip_kodu as string;
    const t = await gonder(emir);
    basarili(await a.api('POST', `/is-emirleri/${emir}/kapat`, {}));
    // The closed order's page still lists the lines but offers no form, so the post below is built
    // by hand, as from a page opened before the close.
    const html = await sayfa(kod);
    expect(html).toContain('Klima gazı');
    expect(html).not.toContain('<form');
    const musteri = await formGonder(kod, secimler(t.surumler[0], ['onay', 'onay', 'onay'], 'onay'));
    // Compared as a pair, so a failure shows both the status and whether the explanation was on
    // the page.
    expect([musteri.durum, musteri.html.includes('teklif için artık karar verilemez')]).toEqual([409, true]);
    const kararlar = t.surumler[0].kalemler.map((k) => ({ kalem_id: k.id, karar: 'onay' }));
    // Version and lines are valid and complete, which leaves the closed order as the reason for
    // the 409.
    const patron = await a.api('POST', `/is-emirleri/${emir}/teklif/elle-karar`, {
      surum: 1,
      yontem: 'telefon',
      kararlar,
    });
    expect(patron.durum).toBe(409);
    expect(await kararSayisi(emir)).toBe(0);
  });

  it('kayıtlı görev kalemi bağlanır; başka iş emrinin kalemi bağlanmaz', async () => {
    const emir = await isEmriAc(a);
    const gorev = await gorevVer(a, emir);
    basarili(
      await a.api(
        'POST',
        `/gorevler/${gorev}/tamamla`,
        { kalemler: [{ tur: 'parca', ad: 'Yağ filtresi', adet: 1, birim_fiyat: 250 }] },
        a.usta.token,
      ),
    );
    // The line's id is taken from the order's detail, read after the worker completed the task.
    const kalemId = ((await isEmriOku(a, emir)).gorevler as { kalemler: { id: number }[] }[])[0].kalemler[0]
      .id;
    const baska = await isEmriAc(a);
    const t = await gonder(emir, [
      { ad: 'Yağ filtresi', adet: 1, birim_fiyat: 250, gorev_kalem_id: kalemId },
      { ad: 'Silecek', adet: 1, birim_fiyat: 300 },
    ]);
    // A line sent without a link gets null, and the order of the lines is kept.
    expect(t.surumler[0].kalemler.map((k) => k.gorev_kalem_id)).toEqual([kalemId, null]);
    // The foreign id is not an error: the version is created with a 201 and the line simply has no
    // link.
    const yabanci = await gonder(baska, [
      { ad: 'Yağ filtresi', adet: 1, birim_fiyat: 250, gorev_kalem_id: kalemId },
    ]);
    expect(yabanci.surumler[0].kalemler[0].gorev_kalem_id).toBeNull();
  });
});

describe('patronun yazdığı karar ve haklar', () => {
  it('telefonla verilen karar yöntemiyle saklanır; eski sürüm ve eksik kalem reddedilir; müşteri sonra değiştiremez', async () => {
    const emir = await isEmriAc(a);
    const kod = (await isEmriOku(a, emir)).takip_kodu as string;
    await gonder(emir);
    // Sent twice so that version 1 is outdated and version 2 waits; the cases below need both.
    const t = await gonder(emir);
    const [k1, k2, k3] = t.surumler[0].kalemler;
    const yol = `/is-emirleri/${emir}/teklif/elle-karar`;
    const hepsi = [
      { kalem_id: k1.id, karar: 'onay' },
      { kalem_id: k2.id, karar: 'ret' },
      { kalem_id: k3.id, karar: 'onay' },
    ];
    // One case per rule: an outdated version gives 409; a missing line, a line id outside the
    // version and an unknown method each give 422.
    for (const [govde, durum] of [
      [{ surum: 1, yontem: 'telefon', kararlar: hepsi }, 409],
      [{ surum: 2, yontem: 'telefon', kararlar: hepsi.slice(0, 2) }, 422],
      [{ surum: 2, yontem: 'telefon', kararlar: [...hepsi, { kalem_id: 999999, karar: 'onay' }] }, 422],
      [{ surum: 2, yontem: 'posta', kararlar: hepsi }, 422],
    ] as const) {
      expect((await a.api('POST', yol, govde)).durum, JSON.stringify(govde)).toBe(durum);
    }
    expect(await kararSayisi(emir)).toBe(0);

    // After four refusals the same version still accepts a complete decision.
    const y = basarili(
      await a.api('POST', yol, {
        surum: 2,
        yontem: 'telefon',
        kararlar: hepsi,
        aciklama: 'Saat 14:10, eşi aradı',
      }),
    ) as unknown as Teklif;
    expect(y.surumler[0].durum).toBe('kismen');
    // The approved lines are 1200 and 900, so 2100; the declined brake fluid is left out. No
    // address or browser is stored, and the owner is named as the one who wrote it down.
    expect(y.surumler[0].karar).toMatchObject({
      yontem: 'telefon',
      onaylanan_toplam: 2100,
      ip: null,
      tarayici: null,
      kaydeden: { id: a.patron.id },
      aciklama: 'Saat 14:10, eşi aradı',
    });
    expect(y.ertelenenler.map((k) => k.ad)).toEqual(['Fren hidroliği']);
    const html = await sayfa(kod);
    expect(html).toContain('telefonla bildirildi');
    // The customer's page is bound by a decision given by phone: his form is refused although he
    // never used it before.
    expect((await formGonder(kod, secimler(t.surumler[0], ['onay', 'onay', 'onay'], 'onay'))).durum).toBe(
      409,
    );
    // The owner cannot decide the same version twice either.
    expect((await a.api('POST', yol, { surum: 2, yontem: 'telefon', kararlar: hepsi })).durum).toBe(409);
  });

  it('usta ve kontrolcü teklifi göremez ve gönderemez; başka işletmenin teklifine hiçbir yoldan ulaşılmaz', async () => {
    const emir = await isEmriAc(a);
    const t = await gonder(emir);
    const kararlar = t.surumler[0].kalemler.map((k) => ({ kalem_id: k.id, karar: 'onay' }));
    const b = await atolyeKur(s, 'Komşu Oto');
    // The ways to reach an estimate through the API: read, send and decide. Each is tried by every
    // person below.
    const istekler: [string, string, Govde | undefined][] = [
      ['GET', `/is-emirleri/${emir}/teklif`, undefined],
      ['POST', `/is-emirleri/${emir}/teklif`, { kalemler: KALEMLER }],
      ['POST', `/is-emirleri/${emir}/teklif/elle-karar`, { surum: 1, yontem: 'telefon', kararlar }],
    ];
    // Workers of the same business are told they lack the right (403); another business's owner is
    // told there is no such order (404).
    const kisiler: [Kisi, number][] = [
      [a.usta, 403],
      [a.kontrolcu, 403],
      [b.patron, 404],
    ];
    for (const [kisi, durum] of kisiler) {
      for (const [yontem, yol, govde] of istekler) {
        expect((await a.api(yontem, yol, govde, kisi.token)).durum, `${yontem} ${yol}`).toBe(durum);
      }
    }
    // The nine refused requests left one version, still waiting: neither a send nor a decision got
    // through.
    const son = await oku(emir);
    expect(son.surumler.map((v) => [v.surum, v.durum])).toEqual([[1, 'bekliyor']]);
    // the other business's own order shows none of it
    expect(
      (basarili(await b.api('GET', `/is-emirleri/${await isEmriAc(b)}/teklif`)) as unknown as Teklif)
        .surumler,
    ).toEqual([]);
  });
});

describe('takip sayfasındaki teklif', () => {
  it('kalemler kaçışlı gösterilir, iç notlar gösterilmez; form kendi adresine gider', async () => {
    const emir = await isEmriAc(a);
    const gorev = await gorevVer(a, emir);
    // The note is for the workshop only, and the test makes sure it stays off the customer's page.
    basarili(
      await a.api(
        'POST',
        `/gorevler/${gorev}/tamamla`,
        { personel_notu: 'Müşteriye söyleme: disk de bitmiş' },
        a.usta.token,
      ),
    );
    const kod = (await isEmriOku(a, emir)).takip_kodu as string;
    // The name contains a tag and an ampersand; the page has to show both as text.
    await gonder(emir, [{ ad: '<b>Disk</b> & balata', adet: 1, birim_fiyat: 10 }]);
    const y = await fetch(`${s.adres}/takip/${kod}`, { headers: { Accept: 'text/html' } });
    const html = await y.text();
    expect(html).toContain('&lt;b&gt;Disk&lt;/b&gt; &amp; balata');
    expect(html).not.toContain('disk de bitmiş');
    expect(html).not.toMatch(/http-equiv/i);
    // The form has no action, so the browser posts it to the page's own address, which carries the
    // code.
    expect(html).toMatch(/<form method="post">/);
    expect(y.headers.get('content-security-policy')).toContain("form-action 'self'");
  });

  it('form gönderimi adres başına sınırlıdır ve aşımda sayfa olarak anlatılır', async () => {
    // A separate server with a limit of two per minute, so the low limit does not touch the other
    // tests.
    const sinirli = await sunucuBaslat({ hizSiniri: { ipDakikaBasina: 2 } });
    try {
      const b = await atolyeKur(sinirli, 'Sınır Oto');
      const emir = await isEmriAc(b);
      const kod = (basarili(await b.api('GET', `/is-emirleri/${emir}`)).is_emri as Govde)
        .takip_kodu as string;
      // No estimate was sent for this order, so a post that passes the limit gets 409.
      const gonderim = () =>
        fetch(`${sinirli.adres}/takip/${kod}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'text/html' },
          body: 'surum=1&adim=ozet',
        });
      const durumlar = [];
      for (let i = 0; i < 3; i++) durumlar.push((await gonderim()).status);
      // Refused posts count as well: two use up the minute's allowance and the third is stopped
      // before its content matters.
      expect(durumlar).toEqual([409, 409, 429]);
      // A fourth post, also over the limit, is made to read the body: the customer must get a page
      // he can understand, not JSON.
      const asim = await gonderim();
      expect(asim.headers.get('content-type')).toContain('text/html');
      expect(await asim.text()).toContain('Çok fazla deneme yaptınız');
    } finally {
      // The extra server is closed here even when an expectation fails, because afterAll only
      // knows the shared one.
      await sinirli.kapat();
    }
  });
});
