/**
 * The section pages as lazily loaded chunks: the login page's script carries none of them, and each
 * section's code (with the pages it opens) arrives when the frame first shows it. The installed app
 * has every chunk in its offline cache, so opening a section offline works as before.
 *
 * Each export renders like the page it stands for (same props), with the loading circle while its chunk
 * arrives. A chunk that cannot be fetched (offline before the service worker took over, a server that
 * now serves a newer build) shows "Bu bölüm yüklenemedi." with "Tekrar Dene", never an empty pane:
 * the retry fetches the chunk again; when the server has a new version the old chunk is gone for good,
 * and the page is loaded again once (after asking, when something typed would be lost).
 */
import { lazy, Suspense, useState, type ComponentType } from 'react';
import { ParcaHataSiniri } from '../parcalar/parca_hatasi';
import { Yukleniyor } from '../parcalar/gorunumler';
import { temaYereliYukle } from '../tema';

/** The export `ad` of a page module, loaded on first render; typed exactly as that export. */
function tembel<M, A extends keyof M & string>(yukle: () => Promise<M>, ad: A): M[A] {
  /* eslint-disable @typescript-eslint/no-explicit-any -- the props are those of M[A], checked at the call sites */
  const yap = () => lazy(async () => ({ default: (await yukle())[ad] as ComponentType<any> }));
  // React keeps a failed lazy component failed: a retry makes a new one (shared by every use)
  let parca = yap();
  function TembelSayfa(props: any) {
    const [, setNesil] = useState(0);
    const Parca = parca;
    return (
      <ParcaHataSiniri
        tekrar={async () => {
          // fetch before drawing, so a second failure is known here and not thrown again
          await yukle();
          parca = yap();
          setNesil((n) => n + 1);
        }}
      >
        <Suspense fallback={<Yukleniyor />}>
          <Parca {...props} />
        </Suspense>
      </ParcaHataSiniri>
    );
  }
  /* eslint-enable @typescript-eslint/no-explicit-any */
  TembelSayfa.displayName = `Tembel(${ad})`;
  return TembelSayfa as M[A];
}

// the signed-in shell with the owner's frames: not needed to draw the login page; MUI's Turkish
// texts come with it
export const KabukSayfasi = tembel(
  () => Promise.all([import('./kabuk'), temaYereliYukle()]).then(([m]) => m),
  'KabukSayfasi',
);

// opened from the login page, which is drawn without them
export const KayitSayfasi = tembel(() => import('./oturum/kayit'), 'KayitSayfasi');
export const SifreUnuttumSayfasi = tembel(() => import('./oturum/sifre_unuttum'), 'SifreUnuttumSayfasi');

export const AnaPanelSayfasi = tembel(() => import('./yonetim/ana_panel'), 'AnaPanelSayfasi');
export const AraclarSayfasi = tembel(() => import('./arac/araclar'), 'AraclarSayfasi');
export const AyarlarSayfasi = tembel(() => import('./yonetim/ayarlar'), 'AyarlarSayfasi');
export const BarkodTaraSayfasi = tembel(() => import('./arac/barkod_tara'), 'BarkodTaraSayfasi');
export const CarilerSayfasi = tembel(() => import('./para/cariler'), 'CarilerSayfasi');
export const FaturalarSayfasi = tembel(() => import('./para/faturalar'), 'FaturalarSayfasi');
// an invoice opened from a priced work order
export const FaturaDetaySayfasi = tembel(() => import('./para/fatura_detay'), 'FaturaDetaySayfasi');
export const GorevlerimSayfasi = tembel(() => import('./is_emri/gorevlerim'), 'GorevlerimSayfasi');
export const HakkindaSayfasi = tembel(() => import('./yonetim/hakkinda'), 'HakkindaSayfasi');
export const IsEmirleriSayfasi = tembel(() => import('./is_emri/is_emirleri'), 'IsEmirleriSayfasi');
export const PersonellerSayfasi = tembel(() => import('./yonetim/personeller'), 'PersonellerSayfasi');
export const StokSayfasi = tembel(() => import('./para/stok'), 'StokSayfasi');
