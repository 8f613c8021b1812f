/*
 * Renders the work-order detail page against a scripted server and checks what the user finds on
 * screen as well as the requests sent. A test fills a table keyed by method and path, draws the
 * page for order 7, waits for loaded content, then acts through roles and labels and reads the
 * recorded requests. The signed-in user lives on the shared `Api` object, so it has to be set
 * before the page is drawn. Table entries can be fixed answers or functions, and some tests
 * replace or switch them midway so that a reload brings a changed order. The last group fakes the
 * interval clock to step through the repeated loading.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api';
import { GorunurlukSiniri, KatmanKoku, SayfaYigini } from '../../gezgin';
import { Tema } from '../../tema';
import { sayfaCiz } from '../../test/kur';
import { sunucuIkizi, type IkizCevap } from '../../test/sunucu_ikizi';
import { IsEmriDetaySayfasi } from './is_emri_detay';
import { gorevKaydi, isEmriKaydi, KONTROLCU, PATRON } from '../../test/is_emri_test_kaydi';

// Vitest hoists this call above the imports, so the detail page already receives the replaced
// module when it loads. The replacement prints the id it was given, which lets a test tell which
// invoice was opened without loading the real invoice page.
vi.mock('../tembel', () => ({
  FaturaDetaySayfasi: ({ id }: { id: number }) => <p>Fatura sayfası {id}</p>,
}));

// many clicks per test: a slower machine needs more than the default 5 s
vi.setConfig({ testTimeout: 20_000 });

// `Api` is one object shared by all tests here, so token and user are set anew each time. The
// spread gives each test its own top-level copy, so assigning a field on the current user doesn't
// alter `PATRON` for the next test.
beforeEach(() => {
  Api.token = 't';
  Api.kullanici = { ...PATRON };
});

// Runs after failed tests too, so a test that stops halfway with faked intervals can't freeze the
// timers of the one after it.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The server puts the order under `is_emri` in the body; the parameter is `unknown` so that a test
 * can pass any record shape.
 */
const detayGetir = (is_emri: unknown): IkizCevap => ({ durum: 200, govde: { is_emri } });

// Which controls each user finds, by status. The order has one task waiting for a decision.
const KONTROLLER = {
  D: { rol: 'button', ad: 'Düzenle' },
  S: { rol: 'button', ad: 'İş Emrini Sil' },
  G: { rol: 'button', ad: 'Görev Ekle' },
  X: { rol: 'button', ad: 'Görevi sil' },
  K: { rol: 'button', ad: 'Onayla' },
  R: { rol: 'button', ad: 'Reddet' },
  F: { rol: 'button', ad: 'Araç Hazır — Son Kontrolü Onayla' },
  V: { rol: 'button', ad: 'Revize Gerekli — Ustaya Geri Gönder' },
  P: { rol: 'button', ad: 'Fiyatlandır / Fatura' },
  C: { rol: 'button', ad: 'İşlemi Kapat (faturasız)' },
  Y: { rol: 'button', ad: 'İş Emrini Yeniden Aç' },
} as const;

/**
 * The last column spells the expected controls with the keys of `KONTROLLER`, in the order they
 * are declared there, because the test joins the found keys into one string and compares it whole.
 * `DKRY` means edit, approve, reject and reopen. Moving a key in `KONTROLLER` therefore means
 * respelling these strings. K and R stand in each row, closed orders included, since they belong
 * to the waiting task and not to the order's status.
 */
const ROL_TABLOSU: [string, typeof PATRON | typeof KONTROLCU, string, string][] = [
  ['patron', PATRON, 'acildi', 'DSGXKRFVPC'],
  ['patron', PATRON, 'atandi', 'DSGXKRFVPC'],
  ['patron', PATRON, 'kontrol_bekliyor', 'DSGXKRFVPC'],
  ['patron', PATRON, 'son_kontrol', 'DSGXKRFVPC'],
  ['patron', PATRON, 'fiyatlandirma', 'DSGXKRPC'],
  ['patron', PATRON, 'faturalandi', 'DKRY'],
  ['patron', PATRON, 'teslim_edildi', 'DKRY'],
  ['patron', PATRON, 'iptal', 'DKRY'],
  ['son kontrolcü', KONTROLCU, 'acildi', 'KRFV'],
  ['son kontrolcü', KONTROLCU, 'calisiyor', 'KRFV'],
  ['son kontrolcü', KONTROLCU, 'son_kontrol', 'KRFV'],
  ['son kontrolcü', KONTROLCU, 'fiyatlandirma', 'KR'],
  ['son kontrolcü', KONTROLCU, 'faturalandi', 'KR'],
  ['son kontrolcü', KONTROLCU, 'iptal', 'KR'],
];

describe('who sees which control', () => {
  it.each(ROL_TABLOSU)('%s, %s → %s', async (_ad, kullanici, durum, beklenen) => {
    Api.kullanici = { ...kullanici };
    // The table types the status as a plain string, so the cast only satisfies the record
    // builder's narrower type; the value passed is still the row's own.
    sunucuIkizi({ 'GET /is-emirleri/7': detayGetir(isEmriKaydi({ durum: durum as 'acildi' })) });
    sayfaCiz(<IsEmriDetaySayfasi isEmriId={7} />);
    // The queries that follow don't wait. Without this pause for the loaded heading they would run
    // on a page still loading and find no controls.
    await screen.findByRole('heading', { name: '34 ABC 12' });
    // `queryAllByRole` returns an empty list for a missing control where a `getBy` query would
    // throw, and it accepts several matches, as when more than one task has its own button. A
    // string name has to match the whole accessible name, so "Onayla" isn't satisfied by the
    // longer final-check button that ends in the same word.
    const gorulen = Object.entries(KONTROLLER)
      .filter(([, k]) => screen.queryAllByRole(k.rol, { name: k.ad }).length > 0)
      .map(([harf]) => harf)
      .join('');
    expect(gorulen).toBe(beklenen);
  });

  it.each([
    [
      'faturalandi',
      'Bu iş emri faturalandı ve kapandı. Yeni görev eklenemez; ilave iş için yeni iş emri açın.',
    ],
    [
      'teslim_edildi',
      'Bu iş emri fatura kesilmeden teslim edildi ve kapandı. Yeni görev eklenemez; ilave iş için yeni iş emri açın.',
    ],
    ['iptal', 'Bu iş emri iptal edildi — kapalı.'],
  ])('a closed order (%s) says so', async (durum, metin) => {
    sunucuIkizi({ 'GET /is-emirleri/7': detayGetir(isEmriKaydi({ durum: durum as 'iptal' })) });
    sayfaCiz(<IsEmriDetaySayfasi isEmriId={7} />);
    // A string matcher compares the element's full text, so the invoiced and the delivered
    // sentences, which share their second half, can't pass for each other.
    expect(await screen.findByText(metin)).toBeInTheDocument();
  });
});

describe('the summary and the task cards', () => {
  it('shows the rows, the items with their kinds and amounts, the note and the trade line', async () => {
    sunucuIkizi({
      'GET /is-emirleri/7': detayGetir(
        isEmriKaydi({
          toplam_tutar: 12.5,
          gorevler: [
            gorevKaydi({
              personel_notu: 'Filtre değişti',
              kalemler: [
                { id: 1, tur: 'parca', ad: 'Yağ filtresi', stok_kalem_id: null, adet: 1, tutar: '240' },
                { id: 2, tur: 'iscilik', ad: 'İşçilik', stok_kalem_id: null, adet: 1, tutar: 600 },
              ],
            }),
            gorevKaydi({ id: 22, baslik: 'Kaporta', meslek: null, personel: null, durum: 'atandi' }),
          ],
        }),
      ),
    });
    // The order's total of 12.5 deliberately differs from the items' sum of 840, so the summary
    // row passes only if it shows the order's own figure. One item amount is the string '240' and
    // the other the number 600; both must come out with two decimals.
    sayfaCiz(<IsEmriDetaySayfasi isEmriId={7} />);
    const ozet = await screen.findByRole('region', { name: 'Özet' });
    expect(ozet).toHaveTextContent('Ford Focus');
    // Label and value are separate pieces of text with nothing between them in the text content,
    // hence the joined "MüşteriAli Veli". The matcher looks for a substring, so the other rows of
    // the summary don't disturb it.
    expect(ozet).toHaveTextContent('MüşteriAli Veli');
    expect(ozet).toHaveTextContent('Takip12');
    expect(ozet).toHaveTextContent('ŞikayetMotordan ses geliyor');
    expect(ozet).toHaveTextContent('Toplam12,50 ₺');
    const kart = screen.getByRole('article', { name: 'Yağ bakımı' });
    expect(kart).toHaveTextContent('Motor · Usta: Selim Akbulut');
    expect(kart).toHaveTextContent('Not: Filtre değişti');
    expect(kart).toHaveTextContent('Yağ filtresi240,00 ₺');
    expect(kart).toHaveTextContent('İşçilik600,00 ₺');
    // One part and one labour item were given, so a count of one for each icon shows that the icon
    // follows the item's `tur`.
    expect(within(kart).getAllByTestId('parca-ikonu')).toHaveLength(1);
    expect(within(kart).getAllByTestId('iscilik-ikonu')).toHaveLength(1);
    // no trade and no mechanic: no second line
    expect(screen.getByRole('article', { name: 'Kaporta' }).textContent).toBe('KaportaAtandı');
  });

  it('an order without tasks says so; a missing total and complaint leave their rows out', async () => {
    sunucuIkizi({
      'GET /is-emirleri/7': detayGetir(isEmriKaydi({ gorevler: [], sikayet: null, toplam_tutar: undefined })),
    });
    sayfaCiz(<IsEmriDetaySayfasi isEmriId={7} />);
    expect(await screen.findByText('Henüz görev atanmadı.')).toBeInTheDocument();
    // `getByRole` throws if the summary is absent, so the negative check can't pass merely because
    // the whole region failed to appear.
    expect(screen.getByRole('region', { name: 'Özet' })).not.toHaveTextContent(/Şikayet|Toplam/);
  });
});

describe('lifecycle requests', () => {
  it('pricing refuses "abc" and "" at the field without a request and sends "1.250,75" as 1250.75 twice', async () => {
    const ikiz = sunucuIkizi({
      'GET /is-emirleri/7': detayGetir(isEmriKaydi({ durum: 'fiyatlandirma' })),
      'POST /is-emirleri/7/fiyatlandir': { durum: 200, govde: { is_emri: isEmriKaydi(), fatura_id: 1 } },
    });
    sayfaCiz(<IsEmriDetaySayfasi isEmriId={7} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Fiyatlandır / Fatura' }));
    const dialog = await screen.findByRole('dialog', { name: 'Fiyatlandır / Fatura' });
    const alan = within(dialog).getByLabelText('Toplam Tutar (₺)');
    // The second value fails for its three decimals: the comma is the decimal mark, so "12,505" is
    // no amount in whole kuruş. The empty value has a message of its own.
    for (const [yanlis, mesaj] of [
      ['abc', 'Toplam tutar: geçerli bir tutar girin (ör. 1.250,50)'],
      ['12,505', 'Toplam tutar: geçerli bir tutar girin (ör. 1.250,50)'],
      ['', 'Toplam tutar: boş bırakılamaz'],
    ]) {
      // Typing adds to what the field holds, so each round clears it first; for the empty case the
      // cleared field is itself the input.
      await userEvent.clear(alan);
      if (yanlis) await userEvent.type(alan, yanlis);
      await userEvent.click(within(dialog).getByRole('button', { name: 'Kaydet' }));
      expect(alan).toHaveAttribute('aria-invalid', 'true');
      expect(alan).toHaveAccessibleDescription(mesaj);
    }
    // The first load is recorded in the same list, so only POSTs are counted. Zero after three
    // presses of the save button means the field check comes before any request.
    expect(ikiz.istekler.filter((i) => i.yontem === 'POST')).toHaveLength(0);
    await userEvent.clear(alan);
    await userEvent.type(alan, '1.250,75');
    // The description that carried the error now echoes the amount as understood: dots group
    // thousands and the comma starts the decimals, so "1.250,75" is 1250.75.
    expect(alan).toHaveAccessibleDescription('= 1.250,75 ₺');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    const post = ikiz.istekler.find((i) => i.yontem === 'POST')!;
    // With the payment choice left untouched the body says paid in full, so `odenen` repeats the
    // total. Amounts travel as numbers, not as the typed text.
    expect(post.govde).toEqual({ toplam_tutar: 1250.75, odeme_durumu: 'odendi', odenen: 1250.75 });
    // the record loads again after the save
    await waitFor(() => expect(ikiz.istekler.filter((i) => i.yol === '/is-emirleri/7')).toHaveLength(2));
  });

  it('pricing lists the recorded parts and labour, starts from their sum and names the invoice written', async () => {
    // Builds an item whose amount agrees with its quantity and unit price. Rounding to two
    // decimals removes binary fraction remainders: 2 × 450.1 gives 900.2, and 1.5 × 400 gives 600.
    const kalem = (id: number, tur: 'parca' | 'iscilik', ad: string, adet: number, birim: number) => ({
      id,
      tur,
      ad,
      stok_kalem_id: null,
      adet,
      birim_fiyat: birim,
      tutar: Math.round(adet * birim * 100) / 100,
    });
    const gorevler = [
      gorevKaydi({ id: 21, durum: 'onaylandi', kalemler: [kalem(1, 'parca', 'Ön balata', 2, 450.1)] }),
      gorevKaydi({ id: 22, durum: 'onaylandi', kalemler: [kalem(2, 'iscilik', 'İşçilik', 1.5, 400)] }),
    ];
    const ikiz = sunucuIkizi({
      'GET /is-emirleri/7': detayGetir(isEmriKaydi({ durum: 'fiyatlandirma', gorevler })),
      'POST /is-emirleri/7/fiyatlandir': {
        durum: 200,
        govde: {
          is_emri: isEmriKaydi(),
          fatura_id: 31,
          fatura: { id: 31, no: 'SAT2026000000031', toplam_tutar: 1600 },
        },
      },
    });
    sayfaCiz(<IsEmriDetaySayfasi isEmriId={7} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Fiyatlandır / Fatura' }));
    const dialog = await screen.findByRole('dialog', { name: 'Fiyatlandır / Fatura' });
    const kayitli = within(dialog).getByRole('region', { name: 'Kayıtlı parça ve işçilik' });
    // Comparing the whole list also fixes its order and length: the items of both tasks appear in
    // one list, tasks in the order given.
    expect(
      within(kayitli)
        .getAllByRole('listitem')
        .map((l) => l.textContent),
    ).toEqual(['Ön balata2 × 450,10 ₺900,20 ₺', 'İşçilik1,5 × 400,00 ₺600,00 ₺']);
    expect(kayitli).toHaveTextContent('Kayıtlı toplam1.500,20 ₺');
    const alan = within(dialog).getByLabelText('Toplam Tutar (₺)');
    // The field starts at 900.20 + 600.00 = 1500.20, written in the same form a user would type
    // and without the currency sign.
    expect(alan).toHaveValue('1.500,20');

    // a different amount is said to become one more line of the invoice
    for (const [metin, fark] of [
      ['1.600', 'Kayıtlı toplamdan 99,80 ₺ fazla: faturaya "İşçilik / servis bedeli" satırı olarak eklenir.'],
      ['1.400', 'Kayıtlı toplamdan 100,20 ₺ az: faturaya "İndirim" satırı olarak eklenir.'],
    ]) {
      // The sign of the difference picks the line: 1600 − 1500.20 = 99.80 more becomes a labour
      // charge, while 1500.20 − 1400 = 100.20 less becomes a discount. The hint follows the
      // typing, before anything is saved.
      await userEvent.clear(alan);
      await userEvent.type(alan, metin);
      expect(within(dialog).getByText(fark)).toBeInTheDocument();
    }
    // The loop ended on 1.400, so the amount is put back to the 1.600 that the scripted invoice
    // carries.
    await userEvent.clear(alan);
    await userEvent.type(alan, '1.600');
    // the record comes back invoiced
    ikiz.tablo['GET /is-emirleri/7'] = detayGetir(isEmriKaydi({ durum: 'faturalandi', gorevler }));
    // The invoiced order has to be in the table before this click, because saving makes the page
    // load the record again. The note must then survive the change to a closed order.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(ikiz.istekler.find((i) => i.yontem === 'POST')!.govde).toEqual({
      toplam_tutar: 1600,
      odeme_durumu: 'odendi',
      odenen: 1600,
    });

    // the note names the invoice and opens it
    const not = await screen.findByText('SAT2026000000031 numaralı 1.600,00 ₺ fatura kesildi.');
    await userEvent.click(screen.getByRole('button', { name: 'Faturayı Aç' }));
    // This text comes from the module replaced at the top. The 31 is the invoice's id from the
    // pricing answer, distinct from the order's id 7.
    expect(await screen.findByText('Fatura sayfası 31')).toBeInTheDocument();
    // An element with the `status` role is a live region, so a screen reader announces the note
    // without the focus moving to it.
    expect(not.closest('[role="status"]')).not.toBeNull();
  });

  it('priced again at the figure of its invoice, the note names the invoice that stays', async () => {
    // The table's functions run at each request. The POST handler sets this flag in a comma
    // expression before giving its answer, so loads before the save return an order in pricing and
    // loads after it an invoiced one. Unlike the previous test, the answer has a null `fatura_id`
    // beside a filled `fatura`, and the expected note says the amount is unchanged instead of
    // announcing a new invoice.
    let fiyatli = false;
    sunucuIkizi({
      'GET /is-emirleri/7': () =>
        detayGetir(isEmriKaydi({ durum: fiyatli ? 'faturalandi' : 'fiyatlandirma', gorevler: [] })),
      'POST /is-emirleri/7/fiyatlandir': () => (
        (fiyatli = true),
        {
          durum: 200,
          govde: {
            is_emri: isEmriKaydi(),
            fatura_id: null,
            fatura: { id: 31, no: 'SAT2026000000031', toplam_tutar: 900 },
          },
        }
      ),
    });
    sayfaCiz(<IsEmriDetaySayfasi isEmriId={7} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Fiyatlandır / Fatura' }));
    const dialog = await screen.findByRole('dialog', { name: 'Fiyatlandır / Fatura' });
    expect(within(dialog).getByText('Görevlerde kayıtlı parça ya da işçilik yok.')).toBeInTheDocument();
    const alan = within(dialog).getByLabelText('Toplam Tutar (₺)');
    // With no recorded items the field is empty, not zero, so the user has to enter an amount and
    // the typing below needs no clearing.
    expect(alan).toHaveValue('');
    await userEvent.type(alan, '900');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // the detail loads again, closed
    expect(
      await screen.findByText(
        'Tutar değişmedi: SAT2026000000031 numaralı 900,00 ₺ fatura geçerli.',
        undefined,
        {
          timeout: 3000,
        },
      ),
    ).toBeInTheDocument();
  });

  it('a refused price stays in the dialog with the typed amount', async () => {
    sunucuIkizi({
      'GET /is-emirleri/7': detayGetir(isEmriKaydi()),
      'POST /is-emirleri/7/fiyatlandir': { durum: 422, govde: { message: 'Toplam tutar çok büyük.' } },
    });
    sayfaCiz(<IsEmriDetaySayfasi isEmriId={7} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Fiyatlandır / Fatura' }));
    const dialog = await screen.findByRole('dialog');
    // The amount is well formed and passes the field check, so the refusal comes from the server's
    // 422. The message is then looked for inside the dialog, which has to stay open with the text
    // exactly as typed.
    await userEvent.type(within(dialog).getByLabelText('Toplam Tutar (₺)'), '99999999999');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Kaydet' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('Toplam tutar çok büyük.');
    expect(within(dialog).getByLabelText('Toplam Tutar (₺)')).toHaveValue('99999999999');
  });

  // Each row holds the page's button, the dialog's confirming button, the request path and a
  // status in which the page offers the action.
  it.each([
    ['İşlemi Kapat (faturasız)', 'İşlemi Kapat', '/is-emirleri/7/kapat', 'acildi'],
    ['İş Emrini Yeniden Aç', 'Yeniden Aç', '/is-emirleri/7/yeniden-ac', 'teslim_edildi'],
  ])(
    '"%s" with an empty note sends an empty object, with a note its trimmed text',
    async (dugme, evet, yol, durum) => {
      const ikiz = sunucuIkizi({
        'GET /is-emirleri/7': detayGetir(isEmriKaydi({ durum: durum as 'acildi' })),
        [`POST ${yol}`]: { durum: 200, govde: { is_emri: isEmriKaydi() } },
      });
      sayfaCiz(<IsEmriDetaySayfasi isEmriId={7} />);
      // The scripted order keeps its status after the first request, so the same button is there
      // again for the second round. Waiting for the dialog to go keeps the two rounds from finding
      // each other's dialog.
      for (const not of ['', '  garanti işi  ']) {
        await userEvent.click(await screen.findByRole('button', { name: dugme }));
        const dialog = await screen.findByRole('dialog');
        if (not) await userEvent.type(within(dialog).getByRole('textbox'), not);
        await userEvent.click(within(dialog).getByRole('button', { name: evet }));
        await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      }
      const govdeler = ikiz.istekler.filter((i) => i.yol === yol).map((i) => i.govde);
      // An empty note leaves `aciklama` out instead of sending an empty string, and the spaces
      // around the second note are gone.
      expect(govdeler).toEqual([{}, { aciklama: 'garanti işi' }]);
    },
  );

  it('the final check: approval asks first, sending back carries the reason; both reload', async () => {
    // Replaces the owner set in `beforeEach`; it must happen before the page is drawn, as the
    // controls depend on the user.
    Api.kullanici = { ...KONTROLCU };
    const ikiz = sunucuIkizi({
      'GET /is-emirleri/7': detayGetir(isEmriKaydi({ durum: 'son_kontrol' })),
      'POST /is-emirleri/7/son-kontrol': { durum: 200, govde: { is_emri: isEmriKaydi() } },
    });
    sayfaCiz(<IsEmriDetaySayfasi isEmriId={7} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Araç Hazır — Son Kontrolü Onayla' }));
    const soru = await screen.findByRole('dialog', { name: 'Araç hazır mı?' });
    await userEvent.click(within(soru).getByRole('button', { name: 'Evet, Hazır' }));
    expect(
      await screen.findByText('✅ Son kontrol onaylandı — iş fiyatlandırma için patrona düştü.'),
    ).toBeInTheDocument();

    // The scripted order is still in its final check after the approval, which is why the page
    // offers sending back as well and one test can cover both decisions.
    await userEvent.click(await screen.findByRole('button', { name: 'Revize Gerekli — Ustaya Geri Gönder' }));
    const revize = await screen.findByRole('dialog', { name: 'Revize Gerekli' });
    await userEvent.type(within(revize).getByLabelText('Neden geri gönderiliyor?'), ' kapı boyası ');
    await userEvent.click(within(revize).getByRole('button', { name: 'Geri Gönder' }));
    expect(await screen.findByText('↩ İş revize için geri gönderildi.')).toBeInTheDocument();

    const govdeler = ikiz.istekler.filter((i) => i.yontem === 'POST').map((i) => i.govde);
    // The approval carries no `aciklama` key; the rejection carries the reason with its outer
    // spaces removed.
    expect(govdeler).toEqual([{ karar: 'onayla' }, { karar: 'reddet', aciklama: 'kapı boyası' }]);
    // Three loads: the first one and one after each decision.
    await waitFor(() => expect(ikiz.istekler.filter((i) => i.yol === '/is-emirleri/7')).toHaveLength(3));
  });

  it('a refused delete reports in a snack bar and the page stays', async () => {
    sunucuIkizi({
      'GET /is-emirleri/7': detayGetir(isEmriKaydi()),
      'DELETE /is-emirleri/7': { durum: 409, govde: { message: 'Faturası kesilmiş iş emri silinemez.' } },
    });
    sayfaCiz(<IsEmriDetaySayfasi isEmriId={7} />);
    await userEvent.click(await screen.findByRole('button', { name: 'İş Emrini Sil' }));
    const soru = await screen.findByRole('dialog', { name: 'İş emri silinsin mi?' });
    expect(soru).toHaveTextContent(
      'Bu iş emri ve altındaki görevler silinecek. (Faturalanan iş emri silinemez.)',
    );
    await userEvent.click(within(soru).getByRole('button', { name: 'Sil' }));
    // The 409 arrives after the question was confirmed. Its message is shown as the server wrote
    // it, and the heading checked next shows that the page did not close as if the order were
    // gone.
    expect(await screen.findByText('Faturası kesilmiş iş emri silinemez.')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: '34 ABC 12' })).toBeInTheDocument();
  });

  it('a failed load shows the message with a retry', async () => {
    const ikiz = sunucuIkizi({
      'GET /is-emirleri/7': { durum: 404, govde: { message: 'İş emri bulunamadı.' } },
    });
    sayfaCiz(<IsEmriDetaySayfasi isEmriId={7} />);
    expect(await screen.findByText('İş emri bulunamadı.')).toBeInTheDocument();
    // The answer is exchanged only after the error is on screen, so the heading can come only from
    // the load that the retry button starts.
    ikiz.tablo['GET /is-emirleri/7'] = detayGetir(isEmriKaydi());
    await userEvent.click(screen.getByRole('button', { name: 'Tekrar Dene' }));
    expect(await screen.findByRole('heading', { name: '34 ABC 12' })).toBeInTheDocument();
  });
});

describe('the silent refresh', () => {
  /** The detail page in a stack whose pane can be hidden, and which can be closed. */
  function Kutu({ gorunur, acik }: { gorunur: boolean; acik: boolean }) {
    // `acik` false takes the page out of the tree and unmounts it, while `gorunur` false leaves it
    // mounted behind the boundary. Pausing and stopping can so be tested apart.
    return (
      <ThemeProvider theme={Tema.olustur()}>
        {acik && (
          <GorunurlukSiniri gorunur={gorunur}>
            <SayfaYigini ilkSayfa={<IsEmriDetaySayfasi isEmriId={7} />} />
          </GorunurlukSiniri>
        )}
        <KatmanKoku />
      </ThemeProvider>
    );
  }

  it('runs every 8 s while shown, pauses while hidden, stops once closed', async () => {
    // Only the interval functions are faked: the 8-second repeat moves by hand while `setTimeout`
    // and promises keep running in real time. This must precede the render, since an interval
    // started earlier would run on the real clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const ikiz = sunucuIkizi({ 'GET /is-emirleri/7': detayGetir(isEmriKaydi()) });
    const sayi = () => ikiz.istekler.filter((i) => i.yol === '/is-emirleri/7').length;
    const { rerender } = render(<Kutu gorunur acik />);
    await screen.findByRole('heading', { name: '34 ABC 12' });
    expect(sayi()).toBe(1);
    // The asynchronous `act` lets React apply the updates that the tick sets off before the test
    // goes on.
    await act(async () => vi.advanceTimersByTime(8000));
    await waitFor(() => expect(sayi()).toBe(2));

    rerender(<Kutu gorunur={false} acik />);
    // Three full periods pass while hidden, and the count has to stay at two.
    await act(async () => vi.advanceTimersByTime(24_000));
    expect(sayi()).toBe(2);

    rerender(<Kutu gorunur acik />);
    await act(async () => vi.advanceTimersByTime(8000));
    await waitFor(() => expect(sayi()).toBe(3));

    rerender(<Kutu gorunur acik={false} />);
    await act(async () => vi.advanceTimersByTime(40_000));
    // Five periods after closing add nothing. The exact count also shows that becoming visible
    // again brought just one request, the one from the 8-second tick.
    expect(sayi()).toBe(3);
  });

  it('shows what the server answers without a circle; an older answer arriving late is dropped', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Receives the resolver of the second request's promise, so the test decides when that answer
    // arrives. The empty function only gives it a value until then.
    let gecikmeli: (c: IkizCevap) => void = () => {};
    let n = 0;
    sunucuIkizi({
      'GET /is-emirleri/7': () => {
        n += 1;
        // The first request answers "acildi", the second stays open, and later ones answer
        // "fiyatlandirma".
        if (n === 2) return new Promise<IkizCevap>((coz) => (gecikmeli = coz));
        return detayGetir(isEmriKaydi({ durum: n === 1 ? 'acildi' : 'fiyatlandirma' }));
      },
    });
    render(<Kutu gorunur acik />);
    const ozet = await screen.findByRole('region', { name: 'Özet' });
    expect(ozet).toHaveTextContent('Açıldı');
    await act(async () => vi.advanceTimersByTime(8000)); // the second request hangs
    await act(async () => vi.advanceTimersByTime(8000)); // the third answers at once
    await waitFor(() => expect(ozet).toHaveTextContent('Fiyatlandırma'));
    // The second request is still open at this point, so the absent label shows that a refresh in
    // the background raises no loading sign.
    expect(screen.queryByLabelText('Yükleniyor')).not.toBeInTheDocument();
    // The late answer has a status that no other answer uses, so applying it would visibly change
    // the summary. Awaiting `act` gives it the chance to be applied before the check; without that
    // the last line could pass too early.
    await act(async () => gecikmeli(detayGetir(isEmriKaydi({ durum: 'kontrol_bekliyor' }))));
    expect(screen.getByRole('region', { name: 'Özet' })).toHaveTextContent('Fiyatlandırma');
  });
});
