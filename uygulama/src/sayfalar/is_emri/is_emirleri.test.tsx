/*
 * Tests the status helpers directly, then the work-order list through the screen as a user would
 * work it. For the page tests `sunucuIkizi` answers by method and path and records each request,
 * so a test can check both what is drawn and what was asked. `KAYITLAR` supplies three orders, one
 * per status group, and its order matters because cards are picked by position. Tests wait for the
 * list to appear before they act, since loading is asynchronous.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IsEmriOzeti } from 'sozlesme';
import { Api } from '../../api';
import { sayfaCiz } from '../../test/kur';
import { sunucuIkizi, type IkizIstek } from '../../test/sunucu_ikizi';
import { IsEmirleriSayfasi } from './is_emirleri';
import { durumGrubu, durumRenk, kapaliMi } from './is_emri_ortak';
import { ozetKaydi, PATRON } from '../../test/is_emri_test_kaydi';

// many clicks per test: a slower machine needs more than the default 5 s
vi.setConfig({ testTimeout: 20_000 });

// `Api` is shared by all tests, so the session is set afresh each time; the user is a copy, which
// keeps a changed field out of `PATRON`.
beforeEach(() => {
  Api.token = 't';
  Api.kullanici = { ...PATRON };
});
// Globals replaced through `vi.stubGlobal` outlive a test unless they are put back.
afterEach(() => vi.unstubAllGlobals());

describe('status groups and bar colours', () => {
  // Group and colour are separate results: `iptal` is closed but red, `onaylandi` green but open.
  // Codes are matched exactly, so "Iptal" with a capital counts as unknown, and unknown, empty or
  // undefined ones fall back to open and grey. `%j` keeps the empty string visible in the test
  // name.
  it.each([
    ['acildi', 'acik', '#1B5CB8'],
    ['dagitildi', 'acik', '#1B5CB8'],
    ['atandi', 'acik', '#1B5CB8'],
    ['calisiyor', 'surecte', '#E3A912'],
    ['calisiliyor', 'surecte', '#E3A912'],
    ['kontrol_bekliyor', 'surecte', '#E3A912'],
    ['son_kontrol', 'surecte', '#E3A912'],
    ['fiyatlandirma', 'surecte', '#E3A912'],
    ['faturalandi', 'kapali', '#1F8A4C'],
    ['teslim_edildi', 'kapali', '#1F8A4C'],
    ['iptal', 'kapali', '#C0392B'],
    // a task's codes on an order: open, with the green and the red bar
    ['onaylandi', 'acik', '#1F8A4C'],
    ['reddedildi', 'acik', '#C0392B'],
    ['bilinmeyen', 'acik', '#5A6B80'],
    ['Iptal', 'acik', '#5A6B80'],
    ['', 'acik', '#5A6B80'],
    [undefined, 'acik', '#5A6B80'],
  ])('%j → %s, %s', (durum, grup, renk) => {
    expect(durumGrubu(durum)).toBe(grup);
    // Both helpers must agree, or an order could be listed as closed and still be treated as open.
    expect(kapaliMi(durum)).toBe(grup === 'kapali');
    expect(durumRenk(durum)).toBe(renk);
  });
});

const SAYILAR = { tumu: 3, acik: 1, surecte: 1, kapali: 1 };

/**
 * The counts are passed apart from the rows, so an empty group can still arrive with the totals 1,
 * 1 and 1. `sonraki: null` says that no page follows.
 */
function liste(is_emirleri: IsEmriOzeti[], sayilar = SAYILAR) {
  return { durum: 200, govde: { is_emirleri, sayilar, sonraki: null } };
}

/**
 * Each record lacks something the card must cope with: the first has no plate or model, the second
 * no customer, the third no tracking number. The cast is needed because the type does not allow
 * null there.
 */
const KAYITLAR = [
  ozetKaydi({
    id: 3,
    takip_no: '3',
    durum: 'acildi',
    arac: { id: 1, plaka: null, marka: 'Fiat', model: null },
  }),
  ozetKaydi({ id: 2, takip_no: '2', durum: 'kontrol_bekliyor', musteri: null }),
  ozetKaydi({ id: 1, takip_no: null as unknown as string, durum: 'faturalandi', toplam_tutar: 12.5 }),
];

function sayfa() {
  return sayfaCiz(<IsEmirleriSayfasi gomulu onCikis={() => {}} />);
}

/**
 * Looks inside the named list, because the figures above it are list items as well.
 */
function kartlar() {
  return within(screen.getByRole('list', { name: 'İş emirleri' })).getAllByRole('listitem');
}

describe('work-order list', () => {
  it('draws the cards in the server order with bar, plate, vehicle, customer, number, amount and actions', async () => {
    sunucuIkizi({ 'GET /is-emirleri': liste(KAYITLAR) });
    sayfa();
    await screen.findByRole('list', { name: 'İş emirleri' });
    // Picked by position, so this also proves that the page does not sort: the ids arrive as 3, 2,
    // 1.
    const [k3, k2, k1] = kartlar();
    expect(within(k3).getByRole('heading')).toHaveTextContent('—');
    expect(k3).toHaveTextContent('Fiat');
    expect(within(k3).getByTestId('durum-cubugu')).toHaveStyle({ backgroundColor: '#1B5CB8' });
    expect(within(k2).getByTestId('durum-cubugu')).toHaveStyle({ backgroundColor: '#E3A912' });
    // The missing customer shows as a dash, directly followed by the number in the card's text.
    expect(k2).toHaveTextContent('—#2');
    // no tracking number: the id; the amount in the writer's form
    expect(k1).toHaveTextContent('#1');
    // 12.5 gains a second decimal and a comma.
    expect(k1).toHaveTextContent('12,50 ₺');
    expect(k3).not.toHaveTextContent('₺');
    // closed orders can be edited, not deleted; neither priority nor complaint is shown
    expect(within(k1).queryByRole('button', { name: 'Sil' })).not.toBeInTheDocument();
    expect(within(k1).getByRole('button', { name: 'Düzenle' })).toBeInTheDocument();
    expect(within(k2).getByRole('button', { name: 'Sil' })).toBeInTheDocument();
    expect(screen.queryByText('Motordan ses geliyor')).not.toBeInTheDocument();
  });

  it("shows the server's counts and asks the server for a group; an empty group keeps the figures", async () => {
    // The reply depends on the query: `grup=kapali` gets no rows, anything else all three.
    const ikiz = sunucuIkizi({
      'GET /is-emirleri': (i: IkizIstek) =>
        new URLSearchParams(i.sorgu).get('grup') === 'kapali' ? liste([]) : liste(KAYITLAR),
    });
    sayfa();
    await screen.findByRole('list', { name: 'İş emirleri' });
    // Figures and cards share the `listitem` role, so the capital labels tell them apart.
    const figurler = screen
      .getAllByRole('listitem')
      .filter((l) => /AÇIK|SÜREÇTE|KAPALI/.test(l.textContent ?? ''));
    expect(figurler.map((f) => f.textContent)).toEqual(['AÇIK1', 'SÜREÇTE1', 'KAPALI1']);
    expect(screen.getByRole('button', { name: '📋 Tümü' })).toHaveAttribute('aria-pressed', 'true');

    await userEvent.click(screen.getByRole('button', { name: '✅ Kapalı' }));
    expect(await screen.findByText('Bu filtrede iş emri yok.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '✅ Kapalı' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('KAPALI')).toBeInTheDocument();
    // Exactly two requests, the first without any parameter: "Tümü" is the absence of `grup`, and
    // choosing a group is answered by the server instead of by filtering loaded rows.
    expect(ikiz.istekler.map((i) => i.sorgu)).toEqual(['', '?grup=kapali']);
  });

  it('the search asks the server with the group; no match says so and keeps the box and its words', async () => {
    const ikiz = sunucuIkizi({
      'GET /is-emirleri': (i: IkizIstek) =>
        new URLSearchParams(i.sorgu).get('ara') === 'yok öyle' ? liste([]) : liste(KAYITLAR),
    });
    sayfa();
    await screen.findByRole('list', { name: 'İş emirleri' });
    await userEvent.click(screen.getByRole('button', { name: '📂 Açık' }));
    const kutu = screen.getByLabelText('Ara (plaka, müşteri, şikayet, takip no)');
    await userEvent.type(kutu, '  34 abc{Enter}');
    // The first load, the group and the search make three. Waiting here makes sure the first
    // search went out before the box is cleared.
    await waitFor(() => expect(ikiz.istekler).toHaveLength(3));
    await userEvent.clear(kutu);
    await userEvent.type(kutu, 'yok öyle');
    await userEvent.click(screen.getByRole('button', { name: 'Ara' }));
    expect(await screen.findByText('"yok öyle" için iş emri bulunamadı.')).toBeInTheDocument();
    expect(kutu).toHaveValue('yok öyle');
    // The leading spaces of "  34 abc" are gone, and the group stays in force for both searches,
    // whether sent by Enter or by the button.
    expect(ikiz.istekler.map((i) => Object.fromEntries(new URLSearchParams(i.sorgu)))).toEqual([
      {},
      { grup: 'acik' },
      { grup: 'acik', ara: '34 abc' },
      { grup: 'acik', ara: 'yok öyle' },
    ]);
  });

  it('an empty business reads "Henüz iş emri yok." without figures', async () => {
    // With `tumu` at 0 the business has no orders at all, which reads differently from a filter
    // that matches none.
    sunucuIkizi({ 'GET /is-emirleri': liste([], { tumu: 0, acik: 0, surecte: 0, kapali: 0 }) });
    sayfa();
    expect(await screen.findByText(/Henüz iş emri yok\./)).toBeInTheDocument();
    expect(screen.queryByText('HIZLI FİLTRE:')).not.toBeInTheDocument();
  });

  it('a failed reload hides figures and cards and shows the message; a retry brings both back', async () => {
    const ikiz = sunucuIkizi({ 'GET /is-emirleri': liste(KAYITLAR) });
    sayfa();
    await screen.findByRole('list', { name: 'İş emirleri' });
    await userEvent.click(screen.getByRole('button', { name: '⚙️ Süreçte' }));
    // The twin stops answering after the first two loads, so the next click is the one that fails.
    ikiz.durum.kapali = true;
    await userEvent.click(screen.getByRole('button', { name: '📋 Tümü' }));
    expect(await screen.findByText('Sunucuya ulaşılamadı — bağlantıyı kontrol edin.')).toBeInTheDocument();
    expect(screen.queryByText('HIZLI FİLTRE:')).not.toBeInTheDocument();
    ikiz.durum.kapali = false;
    await userEvent.click(screen.getByRole('button', { name: 'Tekrar Dene' }));
    await screen.findByRole('list', { name: 'İş emirleri' });
    // The filter clicked just before the failure is still the chosen one after the retry; it does
    // not jump back to "Süreçte".
    expect(screen.getByRole('button', { name: '📋 Tümü' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('the edit dialog sends the trimmed complaint (also empty) and the priority, then reloads', async () => {
    const ikiz = sunucuIkizi({
      'GET /is-emirleri': liste(KAYITLAR),
      'PUT /is-emirleri/2': { durum: 200, govde: {} },
    });
    sayfa();
    await screen.findByRole('list', { name: 'İş emirleri' });
    // The second card is order 2, the one whose PUT is answered above.
    await userEvent.click(within(kartlar()[1]).getByRole('button', { name: 'Düzenle' }));
    const d = await screen.findByRole('dialog', { name: 'İş Emri Düzenle' });
    const alan = within(d).getByLabelText('Şikayet / arıza');
    expect(alan).toHaveValue('Motordan ses geliyor');
    expect(within(d).getByRole('button', { name: 'Normal' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.clear(alan);
    await userEvent.type(alan, '   ');
    await userEvent.click(within(d).getByRole('button', { name: 'Acil' }));
    await userEvent.click(within(d).getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The spaces are trimmed to "", which is still sent, so a complaint can be cleared; both
    // fields go in one body.
    expect(ikiz.istekler.find((i) => i.yontem === 'PUT')?.govde).toEqual({ sikayet: '', oncelik: 'acil' });
    // One GET for the first load and one after the save.
    await waitFor(() => expect(ikiz.istekler.filter((i) => i.yontem === 'GET')).toHaveLength(2));
  });

  it('a failed edit stays open with its text and the message', async () => {
    sunucuIkizi({
      'GET /is-emirleri': liste(KAYITLAR),
      'PUT /is-emirleri/2': { durum: 422, govde: { message: 'Eksik ya da hatalı bilgi.' } },
    });
    sayfa();
    await screen.findByRole('list', { name: 'İş emirleri' });
    await userEvent.click(within(kartlar()[1]).getByRole('button', { name: 'Düzenle' }));
    const d = await screen.findByRole('dialog');
    // Typing appends to the existing text, so the last check proves that the refused edit was
    // neither lost nor reset.
    await userEvent.type(within(d).getByLabelText('Şikayet / arıza'), ' ve titreme');
    await userEvent.click(within(d).getByRole('button', { name: 'Kaydet' }));
    expect(await within(d).findByRole('alert')).toHaveTextContent('Eksik ya da hatalı bilgi.');
    expect(within(d).getByLabelText('Şikayet / arıza')).toHaveValue('Motordan ses geliyor ve titreme');
  });

  it('delete asks with the number; a refusal shows in a snack bar without reloading', async () => {
    const ikiz = sunucuIkizi({
      'GET /is-emirleri': liste(KAYITLAR),
      'DELETE /is-emirleri/2': { durum: 409, govde: { message: 'Faturası kesilmiş iş emri silinemez.' } },
    });
    sayfa();
    await screen.findByRole('list', { name: 'İş emirleri' });
    await userEvent.click(within(kartlar()[1]).getByRole('button', { name: 'Sil' }));
    // The dialog is found by its question, and the second "Sil" is looked up inside it, because
    // the cards have buttons of the same name.
    const soru = await screen.findByRole('dialog', { name: 'İş emri silinsin mi?' });
    expect(soru).toHaveTextContent('#2 iş emri ve görevleri silinecek. (Faturalanan silinemez.)');
    await userEvent.click(within(soru).getByRole('button', { name: 'Sil' }));
    expect(await screen.findByText('Faturası kesilmiş iş emri silinemez.')).toBeInTheDocument();
    // Still the single first load: a refused delete changed nothing, so there is nothing to fetch
    // again.
    expect(ikiz.istekler.filter((i) => i.yontem === 'GET')).toHaveLength(1);
  });
});
