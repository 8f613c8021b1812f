/*
 * Checks the pure rules of a work order without a database: the status worked out from its tasks,
 * the outcome of the last check, the refusal once an order is closed, the conversion of a price
 * input to kuruş, and the warning about earlier work on a vehicle. Tables of cases feed each rule
 * directly and compare the returned value. Refusals are thrown as IsHatasi, so the tests for them
 * go through one helper that turns the throw into a plain status and message.
 */
import { describe, expect, it } from 'vitest';
import { IsHatasi } from '../../src/hatalar.js';
import {
  acikOlmali,
  fiyatGirdisi,
  gecmisIsMesaji,
  gorevlereGoreDurum,
  sonKontrolSonucu,
} from '../../src/kurallar/is_emri/is_emri.js';
import type { GorevDurumu, IsEmriDurumu } from '../../src/veritabani/tablolar.js';

/**
 * Calls f and returns the status and message of the IsHatasi it threw, or null when it returned
 * normally. It does not await, so it suits synchronous rules: a rejected promise would pass
 * through as null.
 */
function hatasi(f: () => unknown): { durum: number; mesaj: string } | null {
  try {
    f();
    return null;
  } catch (hata) {
    // Any other error goes on to the test runner, so a TypeError inside a rule fails the test
    // instead of passing as a refusal.
    if (!(hata instanceof IsHatasi)) throw hata;
    return { durum: hata.durum, mesaj: hata.message };
  }
}

describe('açık iş emrinin durumu görevlerinden çıkar', () => {
  // The rows fix a precedence, not just single cases. One task waiting for a check decides the
  // status even beside a rejected one. The last check needs at least one task and all of them
  // approved: an empty list stays 'acildi', and ['atandi', 'onaylandi'] is still 'atandi'.
  it.each<[GorevDurumu[], IsEmriDurumu]>([
    [[], 'acildi'],
    [['atandi'], 'atandi'],
    [['atandi', 'onaylandi'], 'atandi'],
    [['onaylandi'], 'son_kontrol'],
    [['onaylandi', 'onaylandi', 'onaylandi'], 'son_kontrol'],
    [['kontrol_bekliyor', 'atandi'], 'kontrol_bekliyor'],
    [['onaylandi', 'kontrol_bekliyor'], 'kontrol_bekliyor'],
    // a decision waiting is what the owner must see first
    [['reddedildi', 'kontrol_bekliyor'], 'kontrol_bekliyor'],
    [['reddedildi', 'onaylandi'], 'calisiyor'],
    [['calisiyor', 'atandi'], 'calisiyor'],
  ])('%j → %s', (gorevler, beklenen) => {
    expect(gorevlereGoreDurum(gorevler)).toBe(beklenen);
  });
});

describe('son kontrol', () => {
  // Ids are positions counted from 1, so geriGonderilen: [1, 2] in the table means the first two
  // tasks listed in that row.
  const g = (...durumlar: GorevDurumu[]) => durumlar.map((durum, i) => ({ id: i + 1, durum }));

  it.each<
    [IsEmriDurumu, GorevDurumu[], 'onayla' | 'reddet', { durum: IsEmriDurumu; geriGonderilen: number[] }]
  >([
    ['son_kontrol', ['onaylandi', 'onaylandi'], 'onayla', { durum: 'fiyatlandirma', geriGonderilen: [] }],
    ['son_kontrol', ['onaylandi', 'onaylandi'], 'reddet', { durum: 'calisiyor', geriGonderilen: [1, 2] }],
    // the waiting task goes back too; the one not yet sent stays with its mechanic
    [
      'kontrol_bekliyor',
      ['onaylandi', 'kontrol_bekliyor', 'atandi'],
      'reddet',
      { durum: 'calisiyor', geriGonderilen: [1, 2] },
    ],
    // pricing waits, but a fault found now still goes back to the mechanics
    ['fiyatlandirma', ['onaylandi'], 'reddet', { durum: 'calisiyor', geriGonderilen: [1] }],
  ])('%s, görevler %j, %s', (durum, gorevler, karar, beklenen) => {
    expect(sonKontrolSonucu(durum, g(...gorevler), karar)).toEqual(beklenen);
  });

  // Approval is refused with no tasks, with an unapproved one, or when the order already waits for
  // pricing. Rejection is refused when no task can go back: one merely assigned or already
  // rejected does not qualify. A closed order refuses both, even though its tasks are approved.
  it.each<[IsEmriDurumu, GorevDurumu[], 'onayla' | 'reddet', number, RegExp]>([
    ['acildi', [], 'onayla', 409, /henüz görev yok/],
    ['calisiyor', ['onaylandi', 'reddedildi'], 'onayla', 409, /Onaylanmamış görev var/],
    ['kontrol_bekliyor', ['kontrol_bekliyor'], 'onayla', 409, /Onaylanmamış görev var/],
    ['fiyatlandirma', ['onaylandi'], 'onayla', 409, /fiyatlandırma bekliyor/],
    ['atandi', ['atandi', 'reddedildi'], 'reddet', 409, /Geri gönderilecek görev yok/],
    ['faturalandi', ['onaylandi'], 'onayla', 409, /kapandı/],
    ['teslim_edildi', ['onaylandi'], 'reddet', 409, /kapandı/],
    ['iptal', ['onaylandi'], 'reddet', 409, /kapandı/],
  ])('%s, görevler %j, %s → %i', (durum, gorevler, karar, kod, mesaj) => {
    const h = hatasi(() => sonKontrolSonucu(durum, g(...gorevler), karar));
    // When nothing was thrown h is null, so the status compares as undefined and the case fails
    // here.
    expect(h?.durum).toBe(kod);
    expect(h?.mesaj).toMatch(mesaj);
  });
});

describe('kapalı iş emri', () => {
  it.each<[IsEmriDurumu, boolean]>([
    ['faturalandi', true],
    ['teslim_edildi', true],
    ['iptal', true],
    ['fiyatlandirma', false],
    ['acildi', false],
  ])('%s kapalı: %s', (durum, kapali) => {
    // An open order makes hatasi return null, which the optional access turns into undefined; ??
    // null brings it back to the value expected.
    expect(hatasi(() => acikOlmali(durum))?.durum ?? null).toBe(kapali ? 409 : null);
  });
});

describe('fiyatlandırma girdisi', () => {
  // Inputs are in lira, results in whole kuruş. Without a paid amount, 'odendi' means the full
  // total and no status means 0 and 'bekliyor'. With an amount but no status, the status follows
  // from it: 40 of 100 is 'kismi', the whole total is 'odendi'.
  it.each([
    [
      { toplam_tutar: 1500, odeme_durumu: 'odendi' as const, odenen: 1500 },
      { toplamKurus: 150000, odenenKurus: 150000, odemeDurumu: 'odendi' },
    ],
    [{ toplam_tutar: 250.75 }, { toplamKurus: 25075, odenenKurus: 0, odemeDurumu: 'bekliyor' }],
    [
      { toplam_tutar: 100, odenen: 40 },
      { toplamKurus: 10000, odenenKurus: 4000, odemeDurumu: 'kismi' },
    ],
    [
      { toplam_tutar: 100, odeme_durumu: 'odendi' as const },
      { toplamKurus: 10000, odenenKurus: 10000, odemeDurumu: 'odendi' },
    ],
    // written decimals, rounded half away from zero
    [
      { toplam_tutar: 1.005, odenen: 1.005 },
      { toplamKurus: 101, odenenKurus: 101, odemeDurumu: 'odendi' },
    ],
    [{ toplam_tutar: 0.125 }, { toplamKurus: 13, odenenKurus: 0, odemeDurumu: 'bekliyor' }],
  ])('%j', (girdi, beklenen) => {
    // Multiplying by 100 and rounding is not enough for the 1.005 row: in floating point 1.005 *
    // 100 is 100.49999999999999, which would round to 100 and not 101.
    expect(fiyatGirdisi(girdi)).toEqual(beklenen);
  });

  // 1e308 is here because turning it into kuruş overflows to Infinity; it must still end as "too
  // large". The paid amount is bounded on both sides: 10.01 of 10 is refused as well as -1.
  it.each([
    [{ toplam_tutar: -0.01 }, 'Toplam tutar negatif olamaz.'],
    [{ toplam_tutar: 10_000_000.01 }, 'Toplam tutar çok büyük.'],
    [{ toplam_tutar: 1e308 }, 'Toplam tutar çok büyük.'],
    [{ toplam_tutar: 10, odenen: 10.01 }, 'Ödenen tutar sıfırdan küçük ya da toplamdan büyük olamaz.'],
    [{ toplam_tutar: 10, odenen: -1 }, 'Ödenen tutar sıfırdan küçük ya da toplamdan büyük olamaz.'],
  ])('%j → 422', (girdi, mesaj) => {
    expect(hatasi(() => fiyatGirdisi(girdi))).toEqual({ durum: 422, mesaj });
  });
});

describe('geçmiş iş uyarısı', () => {
  it('önceki işi numarası, durumu, Türkiye tarihi ve şikayetiyle anar', () => {
    // 21:30 UTC on 31 March is already 1 April in Turkey
    const mesaj = gecmisIsMesaji({
      takip_no: '7',
      durum: 'teslim_edildi',
      sikayet: ' Fren sesi ',
      updated_at: '2025-03-31T21:30:00.000Z',
    });
    // The spaces around the complaint are trimmed, and the point that closes the sentence is added
    // after it.
    expect(mesaj).toBe(
      'Bu araçta daha önce tamamlanmış iş var: #7 (Teslim Edildi, 01.04.2025) — Fren sesi. Yeni/ilave iş emri açılsın mı?',
    );
  });

  it('şikayeti olmayan işte şikayet kısmı yoktur', () => {
    // With a null complaint the dash goes too, and the point follows the bracket directly.
    expect(
      gecmisIsMesaji({
        takip_no: '3',
        durum: 'faturalandi',
        sikayet: null,
        updated_at: '2025-01-10T08:00:00.000Z',
      }),
    ).toBe(
      'Bu araçta daha önce tamamlanmış iş var: #3 (Faturalandı, 10.01.2025). Yeni/ilave iş emri açılsın mı?',
    );
  });

  // One point, three points and the single ellipsis character must all come out as exactly one
  // point.
  it.each(['Müşteri fren sesi var dedi.', 'Müşteri fren sesi var dedi...', 'Müşteri fren sesi var dedi…'])(
    'a complaint ending in points (%j) never gives ".." before the question',
    (sikayet) => {
      expect(
        gecmisIsMesaji({
          takip_no: '9',
          durum: 'teslim_edildi',
          sikayet,
          updated_at: '2025-01-10T08:00:00.000Z',
        }),
      ).toBe(
        'Bu araçta daha önce tamamlanmış iş var: #9 (Teslim Edildi, 10.01.2025) — Müşteri fren sesi var dedi. ' +
          'Yeni/ilave iş emri açılsın mı?',
      );
    },
  );
});
