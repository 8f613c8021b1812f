/*
 * Drives a single order from opening to reopening through the HTTP API, then compares the history
 * in its detail answer with the exact list of steps expected. The tokens passed along the way
 * decide whose name each step must carry: calls without a token are recorded as the owner's, the
 * others as the mechanic's or the checker's. A second, shorter order covers the opening step
 * without a note and the view from another shop.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { atolyeKur, basarili, gorevVer, isEmriOku, type Atolye } from './operasyon_yardimci.js';
import { sunucuBaslat, type Govde, type TestSunucusu } from './yardimci.js';

// The order's history over HTTP: every step of a day's work written once, in order, with who did
// it and the note or reason the dialogs promise to keep.

let s: TestSunucusu;
let a: Atolye;

beforeAll(async () => {
  s = await sunucuBaslat();
  a = await atolyeKur(s, 'Geçmiş Oto');
});
afterAll(async () => {
  await s.kapat();
});

type Olay = { olay: string; aciklama: string | null; kullanici: { id: number } | null; created_at: string };

describe('iş emri geçmişi', () => {
  it('açılıştan yeniden açmaya her adım sırasıyla, yapanı ve notuyla; reddedilen karar yazılmaz', async () => {
    const emir = (
      basarili(
        await a.api('POST', '/is-emirleri', {
          arac_id: a.aracId,
          sikayet: 'Fren sesi',
          oncelik: 'acil',
          onay: true,
        }),
        201,
      ).is_emri as Govde
    ).id as number;
    const gorev = await gorevVer(a, emir, a.usta.id, 'Fren bakımı');
    // A function rather than one call, because the same task is sent twice: first before the
    // rejection, then again after it.
    const gonder = () =>
      a.api('POST', `/gorevler/${gorev}/tamamla`, { personel_notu: 'Balata değişti' }, a.usta.token);
    const karar = (govde: Govde) => a.api('POST', `/gorevler/${gorev}/karar`, govde, a.kontrolcu.token);
    basarili(await gonder());
    // The spaces around the reason are deliberate: the history must show it trimmed and joined to
    // the task's title, as "Fren bakımı — Ön disk de değişmeli".
    basarili(await karar({ karar: 'reddet', aciklama: '  Ön disk de değişmeli ' }));
    // a second decision on a task no longer waiting is refused and leaves no trace
    expect((await karar({ karar: 'onayla' })).durum).toBe(409);
    basarili(await gonder());
    basarili(await karar({ karar: 'onayla' }));
    basarili(await a.api('POST', `/is-emirleri/${emir}/son-kontrol`, { karar: 'onayla' }, a.kontrolcu.token));
    basarili(await a.api('POST', `/is-emirleri/${emir}/kapat`, { aciklama: 'Garanti işi' }));
    basarili(await a.api('POST', `/is-emirleri/${emir}/yeniden-ac`, { aciklama: 'Ses geri geldi' }));

    const gecmis = (await isEmriOku(a, emir)).gecmis as Olay[];
    // Exact equality on the whole list makes an extra row fail as much as a missing one, which is
    // how the refused second decision is shown to leave nothing.
    expect(gecmis.map((h) => [h.olay, h.aciklama, h.kullanici?.id])).toEqual([
      ['acildi', 'Öncelik: Acil', a.patron.id],
      ['gorev_verildi', 'Fren bakımı — Usta Mehmet', a.patron.id],
      ['gorev_gonderildi', 'Fren bakımı', a.usta.id],
      ['gorev_reddedildi', 'Fren bakımı — Ön disk de değişmeli', a.kontrolcu.id],
      ['gorev_gonderildi', 'Fren bakımı', a.usta.id],
      ['gorev_onaylandi', 'Fren bakımı', a.kontrolcu.id],
      ['son_kontrol_onay', null, a.kontrolcu.id],
      ['kapatildi', 'Garanti işi', a.patron.id],
      ['yeniden_acildi', 'Ses geri geldi', a.patron.id],
    ]);
    const zamanlar = gecmis.map((h) => Date.parse(h.created_at));
    // Equal times are allowed, since quick steps may share a timestamp. The first entry has
    // nothing before it to compare with, so the NaN check is what catches an unreadable date
    // there.
    expect(zamanlar.every((z, i) => !Number.isNaN(z) && (i === 0 || z >= zamanlar[i - 1]))).toBe(true);
  });

  it('normal öncelikle açılan iş emrinin ilk satırı notsuz; başka işletme bu geçmişi göremez', async () => {
    const emir = (
      basarili(await a.api('POST', '/is-emirleri', { arac_id: a.aracId, onay: true }), 201).is_emri as Govde
    ).id as number;
    // Only the urgent order above gets a priority note; here the field must be null.
    expect(((await isEmriOku(a, emir)).gecmis as Olay[]).map((h) => [h.olay, h.aciklama])).toEqual([
      ['acildi', null],
    ]);
    const b = await atolyeKur(s, 'Komşu Oto');
    // The neighbour gets 404, the answer for an order that does not exist, not 403.
    expect((await b.api('GET', `/is-emirleri/${emir}`)).durum).toBe(404);
  });
});
