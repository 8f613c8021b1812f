/*
 * Checks the quote section of a work order and what hangs on it: the task card's deferred mark,
 * the pricing dialog's starting amount, and the dialogs that send a quote or record a decision.
 * Each test sets the server's answers by "METHOD path" through sunucuIkizi, draws the section,
 * acts as a user and then reads the screen or the requests kept in istekler. One work order and
 * one partly approved answer are shared by the tests, which spread them into new objects when they
 * need a variant. The amounts are chosen to add up, so a total on screen can be traced to its
 * items.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IsEmriDetay, TeklifSurumu, TeklifYaniti } from 'sozlesme';
import { Api } from '../../api';
import { sayfaCiz } from '../../test/kur';
import { sunucuIkizi } from '../../test/sunucu_ikizi';
import { fiyatlandirAc } from './is_emri_dialoglari';
import { GorevKarti } from './is_emri_gorevler';
import { TeklifBolumu } from './is_emri_teklif';

/**
 * Always answers 'acildi', so no test here takes the path of a window that did not open.
 */
const whatsappPaylas = vi.fn(async () => 'acildi' as const);
vi.mock('../../platform/paylas', () => ({
  // vi.mock is hoisted above the imports, so its factory can run before the const above has a
  // value. The arrow reads whatsappPaylas only when it is called, which is late enough.
  whatsappPaylas: (...a: unknown[]) => whatsappPaylas(...(a as [])),
}));

/**
 * The path as the server twin sees it, without the base address; it serves both as a key for
 * answers and as a filter on the recorded requests.
 */
const YOL = '/is-emirleri/42/teklif';

/**
 * Two saved items, 1 × 1200 and 1.5 × 400, come to 1800. Their ids 70 and 71 are what
 * gorev_kalem_id points to in the quotes. The cast is there because the record holds only some of
 * the fields of IsEmriDetay.
 */
const isEmri = {
  id: 42,
  takip_kodu: 'TK9',
  arac: { plaka: '34 ABC 12' },
  musteri: { id: 3, ad: 'Ali Veli', telefon: '05321112233' },
  gorevler: [
    {
      id: 7,
      kalemler: [
        {
          id: 70,
          tur: 'parca',
          ad: 'Ön balata',
          stok_kalem_id: null,
          adet: 1,
          birim_fiyat: 1200,
          tutar: 1200,
        },
        {
          id: 71,
          tur: 'iscilik',
          ad: 'Fren işçiliği',
          stok_kalem_id: null,
          adet: 1.5,
          birim_fiyat: 400,
          tutar: 600,
        },
      ],
    },
  ],
  gecmis: [{ id: 1, olay: 'acildi', aciklama: null, kullanici: null, created_at: '2026-12-20T08:00:00Z' }],
} as unknown as IsEmriDetay;

/**
 * Builds a version from its number and status: version 1 has the items 10 and 11, version 2 has 20
 * and 21. The first item is tied to the saved item 70, the second to none. What is passed in
 * replaces whole fields, last of all, and nothing is recomputed: another toplam leaves the items
 * at 1200 and 600.
 */
function surum(p: Partial<TeklifSurumu> & Pick<TeklifSurumu, 'surum' | 'durum'>): TeklifSurumu {
  return {
    id: p.surum,
    toplam: 1800,
    created_at: '2026-12-20T09:00:00Z',
    gonderen: { id: 1, ad: 'Patron Hasan' },
    karar: null,
    kalemler: [
      {
        id: p.surum * 10,
        ad: 'Ön balata',
        adet: 1,
        birim_fiyat: 1200,
        tutar: 1200,
        gorev_kalem_id: 70,
        karar: null,
      },
      {
        id: p.surum * 10 + 1,
        ad: 'Klima gazı',
        adet: 1,
        birim_fiyat: 600,
        tutar: 600,
        gorev_kalem_id: null,
        karar: null,
      },
    ],
    ...p,
  };
}

/**
 * The newest version comes first. Its first item is approved and its second refused, hence an
 * approved total of 1200 out of 1800. The inner surum call is there only to get the default items,
 * which then receive their decisions.
 */
const KISMEN: TeklifYaniti = {
  surumler: [
    surum({
      surum: 2,
      durum: 'kismen',
      kalemler: surum({ surum: 2, durum: 'kismen' }).kalemler.map((k, i) => ({
        ...k,
        karar: i === 0 ? 'onay' : 'ret',
      })),
      karar: {
        yontem: 'takip',
        onaylanan_toplam: 1200,
        created_at: '2026-12-20T10:15:00Z',
        ip: '203.0.113.7',
        tarayici: 'Mozilla/5.0 Deneme',
        kaydeden: null,
        aciklama: null,
      },
    }),
    surum({ surum: 1, durum: 'eskidi' }),
  ],
  ertelenenler: [],
};
// Set afterwards because it refers to the object itself: the deferred item is the refused "Klima
// gazı" of version 2, the very same object and not a copy.
KISMEN.ertelenenler = [KISMEN.surumler[0].kalemler[1]];

// the detail's record, replaced from the test as the detail's silent refresh replaces it
const degistirici: { ayarla: (e: IsEmriDetay) => void } = { ayarla: () => {} };
/**
 * Looks ayarla up at the time of the call, so it reaches the setter that Sarmal puts there once
 * mounted; before that the call does nothing.
 */
const detayiDegistir = (e: IsEmriDetay) => degistirici.ayarla(e);
/**
 * Holds the record in state as the detail page would, so a test can swap it without mounting the
 * section anew, which would lose what the section has already read.
 */
function Sarmal({ ilk, kapali = false }: { ilk: IsEmriDetay; kapali?: boolean }) {
  const [e, setE] = useState(ilk);
  useEffect(() => {
    degistirici.ayarla = setE;
  }, []);
  return <TeklifBolumu isEmri={e} kapali={kapali} />;
}

/**
 * Searches again at each call, so it never holds a node from an earlier draw, and it throws when
 * the section is absent.
 */
const bolum = () => screen.getByRole('region', { name: 'Teklif' });
/** A text anywhere inside a node's text, written plainly. */
const parca = (metin: string) => new RegExp(metin.replace(/[.()]/g, '\\$&'));

// The tracking address is derived from Api.kok, so the base is fixed for the link expected further
// down. mockClear forgets the calls but keeps the 'acildi' answer.
beforeEach(() => {
  Api.kok = 'http://127.0.0.1:8080/api/v1';
  whatsappPaylas.mockClear();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('teklif bölümü', () => {
  // Each case lists texts that must be there and texts that must not. The last two share one
  // answer and differ only in kapali, so the missing "Onaya Gönder" is due to that flag alone.
  it.each([
    {
      ad: 'henüz teklif yok',
      yanit: { surumler: [], ertelenenler: [] },
      kapali: false,
      gorunur: ['Henüz teklif gönderilmedi.', 'Onaya Gönder'],
      gorunmez: ['Telefonla Onay', 'Ertelenen İşler'],
    },
    {
      ad: 'onay bekleyen sürüm',
      yanit: { surumler: [surum({ surum: 1, durum: 'bekliyor' })], ertelenenler: [] },
      kapali: false,
      gorunur: ['Onay Bekliyor', 'Müşterinin kararı bekleniyor', 'Telefonla Onay', '1.800,00 ₺'],
      gorunmez: ['Önceki Sürümler', 'Ertelendi'],
    },
    {
      ad: 'kısmen onaylanmış, önceki sürümlü',
      yanit: KISMEN,
      kapali: false,
      gorunur: [
        'Kısmen Onaylandı',
        'Müşteri takip sayfasından karar verdi',
        'Onaylanan tutar:',
        '203.0.113.7 · Mozilla/5.0 Deneme',
        'Ertelenen İşler',
        'Önceki Sürümler (1)',
        'Onaya Gönder',
      ],
      gorunmez: ['Telefonla Onay', 'Müşterinin kararı bekleniyor'],
    },
    {
      ad: 'kapanmış iş emri',
      yanit: KISMEN,
      kapali: true,
      gorunur: ['Kısmen Onaylandı', 'Ertelenen İşler'],
      gorunmez: ['Onaya Gönder', 'Telefonla Onay'],
    },
  ])('$ad', async ({ yanit, kapali, gorunur, gorunmez }) => {
    sunucuIkizi({ [`GET ${YOL}`]: { durum: 200, govde: yanit } });
    sayfaCiz(<Sarmal ilk={isEmri} kapali={kapali} />);
    // Waits for the loading text to go first: until then the unwanted texts would be missing
    // anyway and their check would prove nothing.
    await waitFor(() => expect(within(bolum()).queryByText('Teklif yükleniyor…')).toBeNull());
    // A text may stand in several places, so one match or more is enough here. The query for the
    // unwanted ones accepts none at all.
    for (const metin of gorunur) expect(within(bolum()).getAllByText(parca(metin)).length).toBeGreaterThan(0);
    for (const metin of gorunmez) expect(within(bolum()).queryByText(parca(metin))).toBeNull();
  });

  it('kararlı sürümde her kalem kendi kararını, ertelenen kalem "Ertelendi" ile ayrı listede görünür; önceki sürümler açılır', async () => {
    sunucuIkizi({ [`GET ${YOL}`]: { durum: 200, govde: KISMEN } });
    sayfaCiz(<Sarmal ilk={isEmri} />);
    // waitFor retries until the callback stops throwing and hands back what it returned, so the
    // wait also fetches the element.
    const ertelenenler = await waitFor(() => {
      const b = bolum().querySelector('[data-ertelenenler]');
      expect(b).not.toBeNull();
      return b as HTMLElement;
    });
    expect(within(ertelenenler).getByText('Klima gazı')).toBeInTheDocument();
    // The first two rows are the items of the current version; the slice keeps the deferred list
    // and older versions out. A row counts as 'onay' when it holds the word "Onaylandı", otherwise
    // as 'ret'.
    const satirlar = within(bolum()).getAllByRole('listitem');
    expect(
      satirlar
        .slice(0, 2)
        .map((li) => [
          within(li).getByText(/balata|gazı/).textContent,
          li.textContent?.includes('Onaylandı') ? 'onay' : 'ret',
        ]),
    ).toEqual([
      ['Ön balata', 'onay'],
      ['Klima gazı', 'ret'],
    ]);
    // The older versions start folded. The label looked for after the click belongs to version 1,
    // whose status is 'eskidi'.
    const dugme = within(bolum()).getByRole('button', { name: /Önceki Sürümler/ });
    expect(dugme).toHaveAttribute('aria-expanded', 'false');
    await userEvent.click(dugme);
    expect(dugme).toHaveAttribute('aria-expanded', 'true');
    expect(within(bolum()).getByText('Yerine Yenisi Gönderildi')).toBeInTheDocument();
  });

  it('detayın sessiz yenilemesi yeni bir geçmiş satırı getirince yeniden okur ve kararı yükleme göstermeden gösterir', async () => {
    // The answer is given as a function, so each read gets the value yanit has at that moment and
    // the test can change the server's mind midway.
    let yanit: TeklifYaniti = { surumler: [surum({ surum: 2, durum: 'bekliyor' })], ertelenenler: [] };
    const ikiz = sunucuIkizi({ [`GET ${YOL}`]: () => ({ durum: 200, govde: yanit }) });
    sayfaCiz(<Sarmal ilk={isEmri} />);
    await screen.findByText('Onay Bekliyor');
    const okumalar = () => ikiz.istekler.filter((i) => i.yol === YOL).length;
    expect(okumalar()).toBe(1);

    // the same record again (an 8 s refresh with nothing new): no read
    act(() => detayiDegistir({ ...isEmri }));
    // The spread makes a new record object with the same history array, so a new object alone must
    // not cause a read.
    expect(okumalar()).toBe(1);

    // Changed before the record is: the read set off by the new history row then already finds the
    // decision.
    yanit = KISMEN;
    act(() =>
      detayiDegistir({
        ...isEmri,
        gecmis: [
          ...isEmri.gecmis,
          {
            id: 9,
            olay: 'teklif_karari',
            aciklama: null,
            kullanici: null,
            created_at: '2026-12-20T10:15:00Z',
          },
        ],
      }),
    );
    // Checked without waiting, straight after the new row arrived: the second read must leave the
    // old content in place and not fall back to the loading text.
    expect(screen.queryByText('Teklif yükleniyor…')).toBeNull();
    await screen.findByText(/Müşteri takip sayfasından karar verdi/);
    // One read at the start and one for the new row; a third would mean that the section reads
    // more than the history calls for.
    expect(okumalar()).toBe(2);
    expect(within(bolum()).getAllByText('Kısmen Onaylandı').length).toBeGreaterThan(0);
  });
});

describe('teklifin detaya söyledikleri', () => {
  it('bölüm ertelenen görev kalemlerini ve onaylanan toplamı bildirir; görev kartı o kalemi "Ertelendi" ile işaretler', async () => {
    // In KISMEN the deferred item has no saved counterpart. Here it is tied to 71, so that there
    // is an id to report, while the approved total stays 1200.
    const yanit: TeklifYaniti = {
      ...KISMEN,
      ertelenenler: [{ ...KISMEN.surumler[0].kalemler[1], gorev_kalem_id: 71 }],
    };
    sunucuIkizi({ [`GET ${YOL}`]: { durum: 200, govde: yanit } });
    // Each report is stored as a plain array copied from the set, easy to compare. Only the last
    // one is checked, since earlier ones may come before the answer has been read.
    const bildirilen: [number[], number | null][] = [];
    sayfaCiz(
      <TeklifBolumu
        isEmri={isEmri}
        kapali={false}
        ozetDegisti={(o) => bildirilen.push([[...o.ertelenenKalemler], o.onaylananToplam])}
      />,
    );
    await waitFor(() => expect(bildirilen.at(-1)).toEqual([[71], 1200]));

    // The card is drawn on its own with the set written out by hand, in the shape the section has
    // just reported; the two are not connected in this test.
    sayfaCiz(
      <GorevKarti
        gorev={{ ...isEmri.gorevler[0], baslik: 'Fren bakımı', durum: 'onaylandi' } as never}
        silinebilir={false}
        sil={() => {}}
        ertelenenKalemler={new Set([71])}
      />,
    );
    const kart = screen.getByRole('article', { name: 'Fren bakımı' });
    // Exactly one mark in the whole card, then the row it belongs to: item 71 has it and item 70
    // does not.
    expect(within(kart).getAllByText('Ertelendi')).toHaveLength(1);
    expect(within(kart).getByText('Fren işçiliği').parentElement).toHaveTextContent('Ertelendi');
    expect(within(kart).getByText('Ön balata').parentElement).not.toHaveTextContent('Ertelendi');
  });
});

describe('fiyatlandırma', () => {
  // The record has no total field of its own, so 1.800,00 stands for its items, 1200 + 600. An
  // approved total of 1200 takes precedence over that and brings an explaining line with it.
  it.each([
    { ad: 'onaylı teklif yok: kayıtlı toplamdan', onaylanan: null, baslangic: '1.800,00', yazi: false },
    { ad: 'onaylı teklif var: onaylanan toplamdan', onaylanan: 1200, baslangic: '1.200,00', yazi: true },
  ])('$ad başlar', async ({ onaylanan, baslangic, yazi }) => {
    sunucuIkizi({});
    sayfaCiz(<Sarmal ilk={isEmri} />);
    // Not awaited: the test never closes the dialog, so waiting for the call to finish could hang.
    void fiyatlandirAc(isEmri, onaylanan);
    const dialog = await screen.findByRole('dialog', { name: 'Fiyatlandır / Fatura' });
    expect(within(dialog).getByRole('textbox', { name: 'Toplam Tutar (₺)' })).toHaveValue(baslangic);
    expect(within(dialog).queryByText(/Müşterinin onayladığı teklif: 1\.200,00 ₺/) !== null).toBe(yazi);
  });
});

describe('Onaya Gönder', () => {
  it('kayıtlı kalemlerle başlar, elle kalem eklenir, toplam canlı; gönderilen gövde kayıtlı kalemi bağlar; sonra WhatsApp önerilir', async () => {
    const yeni: TeklifYaniti = {
      surumler: [surum({ surum: 1, durum: 'bekliyor', toplam: 2150 })],
      ertelenenler: [],
    };
    const ikiz = sunucuIkizi({
      [`GET ${YOL}`]: { durum: 200, govde: { surumler: [], ertelenenler: [] } },
      [`POST ${YOL}`]: { durum: 201, govde: yeni },
    });
    const k = userEvent.setup();
    sayfaCiz(<Sarmal ilk={isEmri} />);
    await k.click(await screen.findByRole('button', { name: 'Onaya Gönder' }));
    const dialog = await screen.findByRole('dialog', { name: 'Onaya Gönder' });
    const adlar = within(dialog).getAllByRole('textbox', { name: 'Kalem adı' });
    // With no version sent yet, the rows come from the saved items of the work order.
    expect(adlar.map((a) => (a as HTMLInputElement).value)).toEqual(['Ön balata', 'Fren işçiliği']);
    // Read from the dialog at each call, so the checks below follow the total as the user types,
    // before anything is sent.
    const toplam = () => dialog.querySelector('[data-teklif-toplami]')?.textContent;
    expect(toplam()).toBe('1.800,00 ₺');

    await k.click(within(dialog).getByRole('button', { name: 'Kalem Ekle' }));
    // Index 2 is the row just added, after the two saved items.
    await k.type(within(dialog).getAllByRole('textbox', { name: 'Kalem adı' })[2], 'Silecek lastiği');
    await k.type(within(dialog).getAllByRole('textbox', { name: 'Birim ₺' })[2], '175,50');
    // The new row counts as quantity 1 without being told: 1800 + 175,50 = 1.975,50.
    expect(toplam()).toBe('1.975,50 ₺');
    const fiyat = within(dialog).getAllByRole('textbox', { name: 'Birim ₺' })[0];
    await k.clear(fiyat);
    // The dot is typed as a thousands mark, so this is 1375 and not 1,375: 1375 + 600 + 175,50 =
    // 2.150,50.
    await k.type(fiyat, '1.375');
    expect(toplam()).toBe('2.150,50 ₺');

    await k.click(within(dialog).getByRole('button', { name: 'Onaya Gönder' }));
    const gonderim = ikiz.istekler.find((i) => i.yontem === 'POST');
    // The prices go out as numbers, and the saved rows carry the id of the item they came from
    // even when the price was changed. The row added by hand has no such id.
    expect(gonderim?.govde).toEqual({
      kalemler: [
        { ad: 'Ön balata', adet: 1, birim_fiyat: 1375, gorev_kalem_id: 70 },
        { ad: 'Fren işçiliği', adet: 1.5, birim_fiyat: 400, gorev_kalem_id: 71 },
        { ad: 'Silecek lastiği', adet: 1, birim_fiyat: 175.5 },
      ],
    });
    const tamam = await screen.findByRole('dialog', { name: 'Teklif Onaya Gönderildi' });
    await k.click(within(tamam).getByRole('button', { name: "WhatsApp'ta Gönder" }));
    // Only the link and the phone are compared; the wording of the message is left free. The link
    // is the base without its API path, followed by the code TK9.
    expect(whatsappPaylas).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'http://127.0.0.1:8080/takip/TK9', telefon: '05321112233' }),
    );
    await k.click(within(tamam).getByRole('button', { name: 'Kapat' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The GET answer is still the empty one, so the pending version on screen can only come from
    // the answer to the POST.
    expect(within(bolum()).getByText('Onay Bekliyor')).toBeInTheDocument();
  });

  it.each([
    { ad: 'okunmayan fiyat', adim: 'fiyat', metin: 'on beş', mesaj: /Birim fiyat/ },
    { ad: 'adsız ama fiyatlı kalem', adim: 'ad', metin: '', mesaj: /3\. kalem: adını yazın/ },
  ])('$ad gönderilmez, yazılan kalır', async ({ adim, metin, mesaj }) => {
    const ikiz = sunucuIkizi({ [`GET ${YOL}`]: { durum: 200, govde: { surumler: [], ertelenenler: [] } } });
    const k = userEvent.setup();
    sayfaCiz(<Sarmal ilk={isEmri} />);
    await k.click(await screen.findByRole('button', { name: 'Onaya Gönder' }));
    const dialog = await screen.findByRole('dialog', { name: 'Onaya Gönder' });
    await k.click(within(dialog).getByRole('button', { name: 'Kalem Ekle' }));
    // The first kind leaves the name empty beside a price of 100; the other gives a name and a
    // price in words that cannot be read as a number.
    if (adim === 'ad') {
      await k.type(within(dialog).getAllByRole('textbox', { name: 'Birim ₺' })[2], '100');
    } else {
      await k.type(within(dialog).getAllByRole('textbox', { name: 'Kalem adı' })[2], 'Ampul');
      await k.type(within(dialog).getAllByRole('textbox', { name: 'Birim ₺' })[2], metin);
    }
    await k.click(within(dialog).getByRole('button', { name: 'Onaya Gönder' }));
    // Rows are counted from 1 in the message, so the added row at index 2 is "3. kalem".
    expect(await within(dialog).findAllByText(mesaj)).not.toHaveLength(0);
    // The refusal has to happen in the dialog itself: no POST may have left, and the dialog stays
    // open.
    expect(ikiz.istekler.some((i) => i.yontem === 'POST')).toBe(false);
    expect(screen.getByRole('dialog', { name: 'Onaya Gönder' })).toBeInTheDocument();
  });

  it('değişen teklif son sürümün kalemleriyle başlar', async () => {
    // Both sources are at hand here, and their second items differ: "Fren işçiliği" in the work
    // order, "Klima gazı" in version 2. Finding the latter shows that the latest version is used.
    sunucuIkizi({ [`GET ${YOL}`]: { durum: 200, govde: KISMEN } });
    const k = userEvent.setup();
    sayfaCiz(<Sarmal ilk={isEmri} />);
    await k.click(await screen.findByRole('button', { name: 'Onaya Gönder' }));
    const dialog = await screen.findByRole('dialog', { name: 'Onaya Gönder' });
    expect(within(dialog).getByText(/2\. sürüm/)).toBeInTheDocument();
    expect(
      within(dialog)
        .getAllByRole('textbox', { name: 'Kalem adı' })
        .map((a) => (a as HTMLInputElement).value),
    ).toEqual(['Ön balata', 'Klima gazı']);
  });
});

describe('Telefonla Onay', () => {
  it('yöntem ve kalem kararları gönderilir, onaylanan tutar canlı; reddedilirse dialog mesajıyla açık kalır', async () => {
    // Held in a variable and served by a function, so the first attempt meets the 409 and the
    // second, after the reassignment, a success.
    let cevap: { durum: number; govde: unknown } = {
      durum: 409,
      govde: { message: 'Teklif bu arada değişti; güncel teklifi inceleyip yeniden karar verin.' },
    };
    const ikiz = sunucuIkizi({
      [`GET ${YOL}`]: {
        durum: 200,
        govde: { surumler: [surum({ surum: 1, durum: 'bekliyor' })], ertelenenler: [] },
      },
      [`POST ${YOL}/elle-karar`]: () => cevap,
    });
    const k = userEvent.setup();
    sayfaCiz(<Sarmal ilk={isEmri} />);
    await k.click(await screen.findByRole('button', { name: 'Telefonla Onay' }));
    const dialog = await screen.findByRole('dialog', { name: 'Telefonla Onay' });
    await k.click(within(dialog).getByRole('radio', { name: "WhatsApp'tan" }));
    const klima = within(dialog).getByRole('radiogroup', { name: 'Klima gazı — 600,00 ₺' });
    await k.click(within(klima).getByRole('radio', { name: 'Ertelendi' }));
    // Only "Klima gazı" was touched. "Ön balata" counts as approved without a click, so 1800 - 600
    // leaves 1.200,00.
    expect(dialog.querySelector('[data-onaylanan]')).toHaveTextContent('1.200,00 ₺');
    await k.type(within(dialog).getByRole('textbox', { name: /Not/ }), 'Akşam yazdı');

    await k.click(within(dialog).getByRole('button', { name: 'Kararı Kaydet' }));
    // The server's own message is looked for inside the dialog, which also proves that the refusal
    // did not close it.
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('Teklif bu arada değişti');
    // The item ids 10 and 11 are those of version 1. What the user sees as "Ertelendi" travels as
    // 'ret', and the version number goes along with the decisions.
    expect(ikiz.istekler.find((i) => i.yontem === 'POST')?.govde).toEqual({
      surum: 1,
      yontem: 'whatsapp',
      kararlar: [
        { kalem_id: 10, karar: 'onay' },
        { kalem_id: 11, karar: 'ret' },
      ],
      aciklama: 'Akşam yazdı',
    });

    // Saved again from the same open dialog with nothing retyped. The GET answer still says
    // pending, so the decided state shown at the end comes from the POST's answer.
    cevap = { durum: 200, govde: KISMEN };
    await k.click(within(dialog).getByRole('button', { name: 'Kararı Kaydet' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(within(bolum()).getAllByText('Kısmen Onaylandı').length).toBeGreaterThan(0);
  });
});
