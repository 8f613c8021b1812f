/*
 * Sends parts, invoices, payments and accounts of one workshop through the API and compares the
 * money in the places where it shows up: invoice totals, item prices, order history, balances, the
 * summary and the statement. stokAc and kes write an item or an invoice; kalem and rakamlar read
 * the current state back. The tests share one database, so they mostly open items and accounts of
 * their own, or compare figures before and after. The default VAT rate is 20% until a test near
 * the end deletes it, and whatever runs after that must not count on 20%.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { atolyeKur, basarili, gorevVer, isEmriAc, isEmriOku, type Atolye } from './operasyon_yardimci.js';
import { sunucuBaslat, type Govde, type TestSunucusu } from './yardimci.js';

// Prices without VAT on every path, cancelled invoices, reversed payments, unfinished tasks at
// pricing, and work-order invoices on the customer's account.

let s: TestSunucusu;
let a: Atolye;
let tedarikci: number;

beforeAll(async () => {
  s = await sunucuBaslat();
  a = await atolyeKur(s, 'Kdv Oto');
  tedarikci = (
    basarili(await a.api('POST', '/cariler', { ad: 'Parçacı', tip: 'tedarikci' }), 201).cari as Govde
  ).id as number;
});
afterAll(async () => {
  await s.kapat();
});

type Kayit = Govde & { id: number };
const stokAc = async (alanlar: Govde) =>
  (basarili(await a.api('POST', '/stok', alanlar), 201).stok_kalemi as Kayit).id;
const kalem = async (id: number) =>
  (basarili(await a.api('GET', '/stok')).stok as Kayit[]).find((k) => k.id === id) as Kayit;
const kes = async (govde: Govde) => basarili(await a.api('POST', '/faturalar', govde), 201).fatura as Kayit;
const rakamlar = async () => basarili(await a.api('GET', '/faturalar')).rakamlar as Govde;

describe('KDV hariç ve dahil fiyatlı parçalar', () => {
  // The same sale in both conventions: 100 without VAT becomes 100 × 1.2 = 120, and 120 with VAT
  // splits into 120 ÷ 1.2 = 100 plus 20, so the invoice totals have to agree.
  it.each([
    ['KDV hariç 100 + %20', { satis_fiyati: 100, kdv_dahil: false }, 100],
    ['KDV dahil 120', { satis_fiyati: 120, kdv_dahil: true }, 120],
  ])('%s satılınca fatura 120,00 ₺, KDV 20,00 ₺', async (_ad, fiyat, birim) => {
    const id = await stokAc({ ad: `Parça ${birim}`, stok_adet: 5, kdv_orani: 20, ...fiyat });
    expect((await kalem(id)).satis_fiyati_kdv_dahil).toBe(120);
    const f = await kes({
      tur: 'satis',
      odenen: 120,
      satirlar: [{ stok_kalem_id: id, adet: 1, birim_fiyat: birim }],
    });
    expect(f).toMatchObject({ toplam: 120, kdv_tutar: 20, ara_toplam: 100 });
    expect(f.kdv_dokumu).toEqual([{ oran: 20, matrah: 100, kdv: 20 }]);
    // tutar includes VAT in both cases, while birim_fiyat stays as typed and has to be read
    // together with kdv_dahil, which the line takes over from the item.
    expect(f.satirlar).toEqual([
      expect.objectContaining({
        birim_fiyat: birim,
        kdv_dahil: fiyat.kdv_dahil,
        tutar: 120,
        matrah: 100,
        kdv: 20,
      }),
    ]);
  });

  it.each([
    ['KDV hariç', false, 80],
    ['KDV dahil', true, 96],
  ])('%s parça üç kez aynı fiyata alınınca alış fiyatı değişmez', async (_ad, dahil, fiyat) => {
    // 80 without VAT and 96 with it are the same price, since 80 × 1.2 = 96, so two pieces cost
    // 192 either way.
    const id = await stokAc({ ad: `Alınan ${fiyat}`, alis_fiyati: fiyat, kdv_orani: 20, kdv_dahil: dahil });
    // A purchase writes its price back to the item. If the amount with VAT were stored on an item
    // priced without it, 80 would become 96 after the first round and climb again with the next,
    // so repeating the purchase makes such a drift plain.
    for (let i = 0; i < 3; i++) {
      const f = await kes({
        tur: 'alis',
        cari_id: tedarikci,
        satirlar: [{ stok_kalem_id: id, adet: 2, birim_fiyat: fiyat }],
      });
      expect(f.toplam).toBe(192);
    }
    expect(await kalem(id)).toMatchObject({ alis_fiyati: fiyat, stok_adet: 6 });
  });

  it('satır ve hareket öbür kuralla yazılırsa fiyat kalemin kuralına çevrilir; gidiş dönüş kayıpsız', async () => {
    // 80.01 × 1.2 is 96.012, which rounds to 96.01, and the way back gives 80.008, which rounds to
    // 80.01: rounding in both directions must not cost a kuruş.
    const id = await stokAc({ ad: 'Çevrilen', alis_fiyati: 80.01, kdv_orani: 20, kdv_dahil: false });
    // the line priced with VAT: 96.01 ÷ 1.2 → 80.01 again
    await kes({
      tur: 'alis',
      cari_id: tedarikci,
      satirlar: [{ stok_kalem_id: id, adet: 1, birim_fiyat: 96.01, kdv_dahil: true }],
    });
    expect((await kalem(id)).alis_fiyati).toBe(80.01);
    // a movement typed with VAT is stored in the item's convention, as the item keeps its prices
    const y = await a.api('POST', `/stok/${id}/hareket`, {
      tur: 'giris',
      adet: 1,
      birim_fiyat: 120,
      kdv_dahil: true,
    });
    // The latest purchase price replaces the old one and is not averaged: with one piece bought at
    // 80.01 and one at 100, an average would be about 90, but the item says 100.
    expect((basarili(y, 201).stok_kalemi as Kayit).alis_fiyati).toBe(100);
    const hareketler = basarili(await a.api('GET', `/stok/${id}/hareketler`)).hareketler as Kayit[];
    expect(hareketler[0]).toMatchObject({ tur: 'giris', birim_fiyat: 100 });
  });

  it('iş emri kalemi parçanın KDV dahil fiyatıyla: fatura satırı parçanın oranıyla ayrılır', async () => {
    // No kdv_dahil is given, so 100 counts as a price without VAT, and the price with VAT that the
    // task line uses is 110.
    const id = await stokAc({ ad: 'Kitap', stok_adet: 3, satis_fiyati: 100, kdv_orani: 10 });
    const emir = await isEmriAc(a);
    const gorev = await gorevVer(a, emir);
    basarili(
      await a.api(
        'POST',
        `/gorevler/${gorev}/tamamla`,
        {
          kalemler: [
            {
              tur: 'parca',
              ad: 'Kitap',
              stok_kalem_id: id,
              adet: 1,
              birim_fiyat: (await kalem(id)).satis_fiyati_kdv_dahil,
            },
          ],
        },
        a.usta.token,
      ),
    );
    // The price equals the one line's 110, so no service line is needed for a difference. Such a
    // line would carry the default rate and add a second entry to kdv_dokumu.
    const y = basarili(
      await a.api('POST', `/is-emirleri/${emir}/fiyatlandir`, {
        toplam_tutar: 110,
        odeme_durumu: 'odendi',
        onay: true,
      }),
    );
    const f = basarili(await a.api('GET', `/faturalar/${y.fatura_id}`)).fatura as Kayit;
    expect(f.kdv_dokumu).toEqual([{ oran: 10, matrah: 100, kdv: 10 }]);
    expect(f.arac).toEqual({ plaka: '16 ABC 123', km: null });
  });
});

describe('fatura iptali ve ödemenin geri alınması', () => {
  it('ödemeli fatura iptal edilemez; ödeme geri alınınca iptal olur ve her rakamdan çıkar', async () => {
    const musteri = (
      basarili(await a.api('POST', '/cariler', { ad: 'Borçlu', tip: 'musteri' }), 201).cari as Kayit
    ).id;
    const parca = await stokAc({ ad: 'İptal parçası', stok_adet: 4, satis_fiyati: 50, kdv_dahil: true });
    // Taken before the invoice exists, so that the very same figures can be expected again after
    // it is cancelled.
    const once = await rakamlar();
    // Two pieces at 50 make 100, of which 30 is paid, so the invoice has both a payment and a
    // stock movement that must be undone.
    const f = await kes({
      tur: 'satis',
      cari_id: musteri,
      odenen: 30,
      satirlar: [{ stok_kalem_id: parca, adet: 2, birim_fiyat: 50 }],
    });
    expect((await kalem(parca)).stok_adet).toBe(2);

    const red = await a.api('POST', `/faturalar/${f.id}/iptal`, { neden: 'Yanlış müşteri' });
    expect([red.durum, red.govde.message]).toEqual([
      409,
      'Bu faturada 30,00 ₺ ödeme var: önce ödemeleri geri alın, sonra faturayı iptal edin.',
    ]);
    // The 30 is still on the invoice here, so a blank reason and a mechanic's request are turned
    // down before the payment counts: the answers are 422 and 403, not 409.
    const bos = await a.api('POST', `/faturalar/${f.id}/iptal`, { neden: '  ' });
    expect(bos.durum).toBe(422);
    const usta = await a.api('POST', `/faturalar/${f.id}/iptal`, { neden: 'x' }, a.usta.token);
    expect(usta.durum).toBe(403);

    const tahsilat = (f.tahsilatlar as Kayit[])[0];
    // A reversal names the payment by its own id. The row is not removed: it keeps its 30 and
    // gains a reason and a date, while odenen leaves it out, so 0 of 100 is paid.
    const geri = basarili(
      await a.api('POST', `/faturalar/${f.id}/tahsilat-geri-al`, {
        tahsilat_id: tahsilat.id,
        neden: 'Çift kayıt',
      }),
    );
    expect(geri.fatura).toMatchObject({ odenen: 0, kalan: 100 });
    expect((geri.fatura as Govde).tahsilatlar).toEqual([
      expect.objectContaining({ tutar: 30, iptal_nedeni: 'Çift kayıt', iptal_tarihi: expect.any(String) }),
    ]);

    const iptal = basarili(await a.api('POST', `/faturalar/${f.id}/iptal`, { neden: 'Yanlış müşteri' }));
    expect(iptal.mesaj).toBe(`${f.no} numaralı fatura iptal edildi.`);
    expect(iptal.fatura).toMatchObject({
      no: f.no,
      iptal_nedeni: 'Yanlış müşteri',
      iptal_tarihi: expect.any(String),
    });
    // the parts come back through a movement that names the invoice
    expect((await kalem(parca)).stok_adet).toBe(4);
    const hareketler = basarili(await a.api('GET', `/stok/${parca}/hareketler`)).hareketler as Kayit[];
    expect(hareketler[0]).toMatchObject({
      tur: 'giris',
      adet: 2,
      fatura_id: f.id,
      aciklama: `${f.no} iptal edildi`,
    });
    // out of the month's figures, the open list and the balance; still listed with its number
    expect(await rakamlar()).toEqual(once);
    const bekleyen = basarili(await a.api('GET', '/faturalar?filtre=bekleyen')).faturalar as Kayit[];
    expect(bekleyen.map((x) => x.id)).not.toContain(f.id);
    const cariler = basarili(await a.api('GET', '/cariler')).cariler as Kayit[];
    expect(cariler.find((c) => c.id === musteri)?.bakiye).toBe(0);
    expect(
      (basarili(await a.api('GET', '/faturalar')).faturalar as Kayit[]).find((x) => x.id === f.id),
    ).toMatchObject({
      iptal_nedeni: 'Yanlış müşteri',
    });

    // A second cancellation would bring the parts back into stock twice, so it is refused, and so
    // is a payment on the cancelled invoice.
    const tekrar = await a.api('POST', `/faturalar/${f.id}/iptal`, { neden: 'yine' });
    expect([tekrar.durum, tekrar.govde.message]).toEqual([409, 'Bu fatura zaten iptal edilmiş.']);
    const odeme = await a.api('POST', `/faturalar/${f.id}/tahsilat`, { tutar: 1 });
    expect([odeme.durum, odeme.govde.message]).toEqual([409, 'Bu fatura iptal edilmiş: ödeme alınamaz.']);
  });

  it('iş emri faturasının ödemesi, geri alınması ve iptali iş emrinin geçmişinde; tutarlar yalnız patrona', async () => {
    const emir = await isEmriAc(a);
    const gorev = await gorevVer(a, emir);
    basarili(await a.api('POST', `/gorevler/${gorev}/tamamla`, { kalemler: [] }, a.usta.token));
    // Without odeme_durumu and odenen the invoice starts unpaid, so the 200 by card is its first
    // payment.
    const y = basarili(
      await a.api('POST', `/is-emirleri/${emir}/fiyatlandir`, {
        toplam_tutar: 500,
        onay: true,
      }),
    );
    const odendi = basarili(
      await a.api('POST', `/faturalar/${y.fatura_id}/tahsilat`, { tutar: 200, yontem: 'kart' }),
      201,
    ).fatura as Kayit;
    const tahsilat = (odendi.tahsilatlar as Kayit[])[0];
    basarili(
      await a.api('POST', `/faturalar/${y.fatura_id}/tahsilat-geri-al`, {
        tahsilat_id: tahsilat.id,
        neden: 'Kart çekimi iptal',
      }),
    );
    basarili(await a.api('POST', `/faturalar/${y.fatura_id}/iptal`, { neden: 'Yanlış araç' }));

    // Picks the money steps out of the order's history. Issuing and cancelling an invoice share
    // the olay 'fatura' and are told apart by their aciklama.
    const para = (g: unknown) =>
      (g as Govde[]).filter((h) => ['odeme', 'odeme_geri_alindi', 'fatura'].includes(h.olay as string));
    const no = odendi.no as string;
    // The history runs oldest first, unlike the invoice and movement lists, so the steps stand in
    // the order they were done above.
    const patronaGore = para((await isEmriOku(a, emir)).gecmis);
    expect(patronaGore.map((h) => [h.olay, h.aciklama])).toEqual([
      ['fatura', `${no} numaralı 500,00 ₺ fatura kesildi`],
      ['odeme', `${no} faturasına 200,00 ₺ ödeme (kart)`],
      ['odeme_geri_alindi', `${no} faturasının 200,00 ₺ ödemesi geri alındı: Kart çekimi iptal`],
      ['fatura', `${no} numaralı 500,00 ₺ fatura iptal edildi: Yanlış araç`],
    ]);
    expect(patronaGore.every((h) => (h.kullanici as Govde | null)?.id === a.patron.id)).toBe(true);
    // the steps without their amounts for the final checker
    const ustaya = basarili(await a.api('GET', `/is-emirleri/${emir}`, undefined, a.kontrolcu.token))
      .is_emri as Govde;
    expect(para(ustaya.gecmis).map((h) => [h.olay, h.aciklama])).toEqual([
      ['fatura', null],
      ['odeme', null],
      ['odeme_geri_alindi', null],
      ['fatura', null],
    ]);
  });

  it('ödeme yöntemi ve tarihiyle saklanır; ileri tarih reddedilir', async () => {
    const cari = (
      basarili(await a.api('POST', '/cariler', { ad: 'Havaleci', tip: 'musteri' }), 201).cari as Kayit
    ).id;
    const f = await kes({
      tur: 'satis',
      cari_id: cari,
      satirlar: [{ ad: 'Hizmet', adet: 1, birim_fiyat: 100 }],
    });
    // A date this far ahead lies in the future on whatever day the test runs.
    const ileri = await a.api('POST', `/faturalar/${f.id}/tahsilat`, { tutar: 10, tarih: '2999-01-01' });
    expect([ileri.durum, ileri.govde.message]).toEqual([422, 'Ödeme tarihi bugünden ileri olamaz.']);
    const y = basarili(
      await a.api('POST', `/faturalar/${f.id}/tahsilat`, {
        tutar: 10,
        yontem: 'havale',
        tarih: '2024-05-02',
      }),
      201,
    );
    // Comparing the whole list shows that the refused payment left no row. The date is kept as
    // sent, although it lies before the day the invoice was written.
    expect((y.fatura as Govde).tahsilatlar).toEqual([
      expect.objectContaining({ tutar: 10, yontem: 'havale', tarih: '2024-05-02', iptal_tarihi: null }),
    ]);
  });
});

describe('fiyatlandırma ve müşterinin carisi', () => {
  it('bitmemiş görev varken önce sorar; onayla görevler kapanır ve ustanın güncel listesinden çıkar', async () => {
    const emir = await isEmriAc(a);
    const gorev = await gorevVer(a, emir, a.usta.id, 'Fren kontrolü');
    // The task is still open and no onay is sent, so pricing stops with a question that names the
    // task by its title.
    const soru = await a.api('POST', `/is-emirleri/${emir}/fiyatlandir`, {
      toplam_tutar: 300,
      odeme_durumu: 'odendi',
    });
    expect([soru.durum, soru.govde.onay_gerekli]).toEqual([409, true]);
    expect(soru.govde.message).toContain('"Fren kontrolü"');
    basarili(
      await a.api('POST', `/is-emirleri/${emir}/fiyatlandir`, {
        toplam_tutar: 300,
        odeme_durumu: 'odendi',
        onay: true,
      }),
    );
    const detay = basarili(await a.api('GET', `/is-emirleri/${emir}`)).is_emri as Govde;
    expect((detay.gorevler as Kayit[]).find((g) => g.id === gorev)?.durum).toBe('onaylandi');
    // The mechanic's answer still holds the task; its durum 'onaylandi' is what marks it as
    // finished.
    const gorevlerim = basarili(await a.api('GET', '/gorevlerim', undefined, a.usta.token))
      .gorevler as Kayit[];
    expect(gorevlerim.find((g) => g.id === gorev)?.durum).toBe('onaylandi');
  });

  it('iş emri faturası aracın müşterisinin carisine, telefonla eşleşip bir kez açılır; bakiye faturayı taşır', async () => {
    const musteri = basarili(
      await a.api('POST', '/musteriler', { ad: 'Telefonlu Can', telefon: '0532 444 55 66' }),
      201,
    ).musteri as Kayit;
    const arac = basarili(
      await a.api('POST', '/araclar', { plaka: '34 CAR 34', musteri_id: musteri.id }),
      201,
    ).arac as Kayit;
    // The account has another name and writes the number with +90 and other spacing, so the two
    // are matched as the same phone number and not as equal text. It must exist before the orders
    // are priced.
    const var_olan = (
      basarili(
        await a.api('POST', '/cariler', { ad: 'Can (cari)', tip: 'musteri', telefon: '+90 532 444 5566' }),
        201,
      ).cari as Kayit
    ).id;
    // Two unpaid orders on one vehicle must land on the same account: 3250.75 + 1000 = 4250.75.
    for (const tutar of [3250.75, 1000]) {
      const emir = await isEmriAc(a, arac.id);
      basarili(
        await a.api('POST', `/is-emirleri/${emir}/fiyatlandir`, {
          toplam_tutar: tutar,
          odeme_durumu: 'bekliyor',
        }),
      );
    }
    // The search word is part of both names, so an account opened in error for 'Telefonlu Can'
    // would show up as a second row.
    const cariler = basarili(await a.api('GET', `/cariler?ara=${encodeURIComponent('Can')}`))
      .cariler as Kayit[];
    expect(cariler.map((c) => [c.id, c.bakiye])).toEqual([[var_olan, 4250.75]]);
  });
});

describe('özetin alacakları', () => {
  it('bekleyen alacak listelenen satırların toplamıdır: iş emri dışı satış da listede; liste kesilince sayısı söylenir', async () => {
    // Eleven debtors, each on an account of his own, are one more than the ten rows the summary
    // shows, so the list is cut whatever the earlier tests left open.
    for (let i = 0; i < 11; i++) {
      const cari = (
        basarili(await a.api('POST', '/cariler', { ad: `Borçlu ${i}`, tip: 'musteri' }), 201).cari as Kayit
      ).id;
      await kes({ tur: 'satis', cari_id: cari, satirlar: [{ ad: 'Parça', adet: 1, birim_fiyat: 1000 + i }] });
    }
    // a retail sale not paid in full, without an account: an older record (a backup may bring one);
    // a new one names its account
    const tezgah = await kes({
      tur: 'satis',
      cari_id: tedarikci,
      satirlar: [{ ad: 'Tezgâh', adet: 1, birim_fiyat: 5000 }],
    });
    // The account is removed in the database once the invoice has been made; without one, the
    // summary shows 'Perakende satış' in place of a customer's name.
    await s.db.updateTable('faturalar').set({ cari_id: null }).where('id', '=', tezgah.id).execute();
    const ozet = basarili(await a.api('GET', '/ozet')).ozet as Govde;
    const satirlar = ozet.alacaklilar as Kayit[];
    expect(satirlar).toHaveLength(10);
    expect(satirlar[0]).toMatchObject({ is_emri_id: null, musteri: 'Perakende satış', kalan: 5000 });
    expect(ozet.alacakli_sayisi as number).toBeGreaterThan(10);
    // every debtor's rows, cut or not, add up to the figure: read the whole list from the invoices
    const acik = basarili(await a.api('GET', '/faturalar?filtre=bekleyen&adet=500')).faturalar as Kayit[];
    // Amounts are summed as whole kuruş, 3250.75 as 325075, because adding fractions could be off
    // in the last digits. Purchases are left out, since they are what the workshop owes and not
    // what it is owed.
    const satisKalani = acik
      .filter((f) => f.tur === 'satis')
      .reduce((t, f) => t + Math.round((f.kalan as number) * 100), 0);
    expect(Math.round((ozet.bekleyen_alacak as number) * 100)).toBe(satisKalani);
  });
});

describe('bakiyeli cari ve varsayılan KDV oranı', () => {
  it('açık bakiyeli cari önce sorar; pasif cariler listelenir ve yeniden etkinleşir, bakiyesiyle', async () => {
    const cari = (
      basarili(await a.api('POST', '/cariler', { ad: 'Pasif Borçlu', tip: 'musteri' }), 201).cari as Kayit
    ).id;
    await kes({ tur: 'satis', cari_id: cari, satirlar: [{ ad: 'Parça', adet: 1, birim_fiyat: 1250 }] });
    // An open balance does not forbid closing the account. DELETE answers with a question that
    // names the amount, and the account stays in the active list until a request with onay.
    const soru = await a.api('DELETE', `/cariler/${cari}`);
    expect([soru.durum, soru.govde.onay_gerekli]).toEqual([409, true]);
    expect(soru.govde.message).toContain('1.250,00 ₺ açık bakiye');
    const aktifler = async () =>
      (basarili(await a.api('GET', '/cariler')).cariler as Kayit[]).map((c) => c.id);
    expect(await aktifler()).toContain(cari);
    basarili(await a.api('POST', `/cariler/${cari}/pasiflestir`, { onay: true }));
    expect(await aktifler()).not.toContain(cari);
    // The plain list leaves passive accounts out, so pasif=evet is needed to find this one. The
    // 1250 it owes must survive both changes.
    const pasifler = basarili(await a.api('GET', '/cariler?pasif=evet')).cariler as Kayit[];
    expect(pasifler.find((c) => c.id === cari)).toMatchObject({ aktif: false, bakiye: 1250 });
    const geri = basarili(await a.api('POST', `/cariler/${cari}/etkinlestir`, {}));
    expect(geri.cari).toMatchObject({ id: cari, aktif: true, bakiye: 1250 });
    expect(await aktifler()).toContain(cari);
    // no balance: nothing to ask
    const bos = (
      basarili(await a.api('POST', '/cariler', { ad: 'Bakiyesiz', tip: 'musteri' }), 201).cari as Kayit
    ).id;
    basarili(await a.api('DELETE', `/cariler/${bos}`));
  });

  it('varsayılan oran silinince en yüksek kalan oran varsayılan olur ve mesaj onu söyler', async () => {
    type Oran = { id: number; ad: string; oran: number; varsayilan: boolean };
    const oranlar = async () => basarili(await a.api('GET', '/kdv-oranlari')).kdv_oranlari as Oran[];
    // The starting rates are still untouched here, so the default is 20 and the highest one left
    // after it is 10, ahead of 1 and 0.
    const varsayilan = (await oranlar()).find((o) => o.varsayilan)!;
    expect(varsayilan.oran).toBe(20);
    const y = basarili(await a.api('DELETE', `/kdv-oranlari/${varsayilan.id}`));
    expect(y.mesaj).toBe('KDV oranı silindi. Varsayılan oran artık "İndirimli %10".');
    expect((await oranlar()).filter((o) => o.varsayilan).map((o) => o.oran)).toEqual([10]);
    // a new part without a rate of its own takes the new default on its invoice line
    const id = await stokAc({ ad: 'Oransız', satis_fiyati: 110, kdv_dahil: true, stok_adet: 1 });
    // At 10% the price of 110 splits into 100 plus 10; at the deleted 20% it would be 91.67 plus
    // 18.33.
    const f = await kes({
      tur: 'satis',
      odenen: 110,
      satirlar: [{ stok_kalem_id: id, adet: 1, birim_fiyat: 110 }],
    });
    expect(f.kdv_dokumu).toEqual([{ oran: 10, matrah: 100, kdv: 10 }]);
  });
});

describe('cari ekstre', () => {
  it('dönemin faturaları ve ödemeleri tarihleriyle, açılıştan yürüyen bakiyeyle; iptal ve geri alınan yok', async () => {
    const cari = (
      basarili(await a.api('POST', '/cariler', { ad: 'Ekstre Ltd', tip: 'ikisi' }), 201).cari as Kayit
    ).id;
    // The invoice gets the day's date while its payment is dated 2024-01-15, so in the statement
    // the payment falls before the invoice it belongs to.
    const eski = await kes({
      tur: 'satis',
      cari_id: cari,
      satirlar: [{ ad: 'Eski iş', adet: 1, birim_fiyat: 500 }],
    });
    basarili(await a.api('POST', `/faturalar/${eski.id}/tahsilat`, { tutar: 200, tarih: '2024-01-15' }), 201);
    const satis = await kes({
      tur: 'satis',
      cari_id: cari,
      satirlar: [{ ad: 'Bakım', adet: 1, birim_fiyat: 1000 }],
    });
    basarili(
      await a.api('POST', `/faturalar/${satis.id}/tahsilat`, { tutar: 400, yontem: 'kart', aciklama: 'POS' }),
      201,
    );
    const alis = await kes({
      tur: 'alis',
      cari_id: cari,
      satirlar: [{ ad: 'Parça alımı', adet: 1, birim_fiyat: 300 }],
    });
    const iptal = await kes({
      tur: 'satis',
      cari_id: cari,
      satirlar: [{ ad: 'Yanlış', adet: 1, birim_fiyat: 99 }],
    });
    basarili(await a.api('POST', `/faturalar/${iptal.id}/iptal`, { neden: 'Yanlış cari' }));

    // The end of the period is the server's own invoice date, so a different clock or time zone in
    // the test cannot cut off the day's rows.
    const bugun = satis.tarih as string;
    const e = basarili(await a.api('GET', `/cariler/${cari}/ekstre?bas=2024-02-01&son=${bugun}`));
    // before the period: nothing dated earlier but the 200 paid on 15 January
    expect(e.acilis).toBe(-200);
    // Sales go to borc, payments received and purchases to alacak. From the opening -200 the
    // balance runs to 300 with the 500, 1300 with the 1000, 900 after the 400 by card and 600
    // after the purchase of 300.
    expect((e.satirlar as Kayit[]).map((s) => [s.tur, s.belge_no, s.borc, s.alacak, s.bakiye])).toEqual([
      ['fatura', eski.no, 500, 0, 300],
      ['fatura', satis.no, 1000, 0, 1300],
      ['tahsilat', satis.no, 0, 400, 900],
      ['fatura', alis.no, 0, 300, 600],
    ]);
    expect((e.satirlar as Kayit[])[2].aciklama).toBe('Tahsilat · Kredi Kartı · POS');
    // the closing figure is the account's balance
    expect(e.kapanis).toBe(600);
    expect((e.cari as Kayit).bakiye).toBe(600);
    const ters = await a.api('GET', `/cariler/${cari}/ekstre?bas=2025-02-01&son=2025-01-01`);
    expect([ters.durum, ters.govde.message]).toEqual([422, 'Başlangıç tarihi bitişten sonra olamaz.']);
  });
});
