/*
 * Checks what a user sees of a load: the progress circle, the failure with its retry button, the
 * empty view and the loaded list. A small page joins the real `useYukle` hook to `ListeDurumu`,
 * and each test hands it the request, so the test decides when a load answers and with what. The
 * answers pass through `ApiSonuc.coz` as encoded JSON instead of being made up as finished
 * results. `HataGorunumu` is then drawn alone, in both of its shapes.
 */
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApiSonuc } from '../api';
import { sayfaCiz } from '../test/kur';
import { HataGorunumu } from './gorunumler';
import { ListeDurumu } from './liste_durumu';
import { useYukle } from './yukle';

type Liste = { parcalar: string[] };
const cevap = (kod: number, govde: object) =>
  ApiSonuc.coz<Liste>(kod, new TextEncoder().encode(JSON.stringify(govde)));

/** A list page built the way the pages are: the load hook and the list state. */
function Sayfa({ istek }: { istek: () => Promise<ApiSonuc<Liste>> }) {
  const yukleme = useYukle(istek);
  // Also empty while loading and after a failure, so `bos` is already set then; the empty view
  // stays away because `listeDurumu` looks at loading and error first.
  const parcalar = yukleme.veri?.parcalar ?? [];
  return (
    <ListeDurumu
      yukleme={yukleme}
      bos={parcalar.length === 0 && { ikon: <Inventory2Outlined />, metin: 'Henüz parça yok.\nEkleyin.' }}
    >
      {() => (
        <ul>
          {parcalar.map((p) => (
            <li key={p}>{p}</li>
          ))}
        </ul>
      )}
    </ListeDurumu>
  );
}

describe('ListeDurumu', () => {
  it('circle while loading, the message with "Tekrar Dene", which loads again and shows the list', async () => {
    // Each request leaves its resolver here and stays pending until the test calls it: index 0 is
    // the first load, index 1 the retry.
    const bekleyenler: ((s: ApiSonuc<Liste>) => void)[] = [];
    const istek = vi.fn(() => new Promise<ApiSonuc<Liste>>((coz) => bekleyenler.push(coz)));
    sayfaCiz(<Sayfa istek={istek} />);
    expect(screen.getByRole('progressbar', { name: 'Yükleniyor' })).toBeInTheDocument();
    await act(async () => bekleyenler[0](cevap(503, { message: 'Sunucu bakımda.' })));
    expect(screen.getByText('Sunucu bakımda.')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Tekrar Dene' }));
    expect(istek).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('progressbar', { name: 'Yükleniyor' })).toBeInTheDocument();
    await act(async () => bekleyenler[1](cevap(200, { parcalar: ['Yağ Filtresi'] })));
    expect(screen.getByRole('listitem')).toHaveTextContent('Yağ Filtresi');
    expect(screen.queryByText('Sunucu bakımda.')).not.toBeInTheDocument();
  });

  it('an empty answer shows the empty view, its lines broken where the text says', async () => {
    sayfaCiz(<Sayfa istek={async () => cevap(200, { parcalar: [] })} />);
    // Found by a pattern because the text query folds the line break into a space before matching;
    // the raw `textContent` below proves that the "\n" is still there.
    const metin = await screen.findByText(/Henüz parça yok\./);
    expect(metin.textContent).toBe('Henüz parça yok.\nEkleyin.');
    expect(screen.queryByRole('list')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Tekrar Dene' })).not.toBeInTheDocument();
  });
});

describe('HataGorunumu', () => {
  it.each([
    ['the whole area', false],
    ['a line in a form', true],
  ])('%s: the message and a retry that calls the loader', async (_ad, satir) => {
    const tekrar = vi.fn();
    sayfaCiz(<HataGorunumu mesaj="KDV oranları alınamadı." tekrar={tekrar} satir={satir} />);
    expect(screen.getByText('KDV oranları alınamadı.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Tekrar Dene' }));
    expect(tekrar).toHaveBeenCalledTimes(1);
  });
});
