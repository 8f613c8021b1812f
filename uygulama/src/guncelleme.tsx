/**
 * New versions of the app: the service worker waits until the user takes the update.
 *
 * A new build is installed in the background and then waits; every open tab offers it
 * ("Yeni sürüm hazır — Yenile"). Nothing reloads by itself: when one tab takes the update, the
 * others keep running as they are (their typed input stays) and go on offering it. A tab that
 * is closed without taking it gets the new version at the next start, once no tab runs the old one.
 * "Yenile" over unsaved input or an open dialog asks first.
 */
import Button from '@mui/material/Button';
import { Suspense, useSyncExternalStore } from 'react';
import { kaydedilmemisBilgiVar, silinsinMiSor } from './gezgin/katman';
// MUI's snack bar loads when a new version is there to offer
import { TembelSnackbar as Snackbar } from './gezgin/snack';

type Durum = { hazir: boolean };

let durum: Durum = { hazir: false };
const dinleyiciler = new Set<() => void>();
let guncelle: (() => Promise<void>) | null = null;
/** this tab asked for the update: the reload that follows the new worker's takeover is ours */
let istendi = false;
/** the new worker already controls this tab (another tab took the update) */
let devraldi = false;

function ayarla(yeni: Durum) {
  durum = yeni;
  for (const d of dinleyiciler) d();
}

/** A new version is waiting (or already serves this tab): offer it. */
export function yeniSurumHazir(): void {
  if (!durum.hazir) ayarla({ hazir: true });
}

/** True once a newer version was found, so a chunk that fails may be a sign of it. */
export function yeniSurumVarMi(): boolean {
  return durum.hazir;
}

/** Loads the page again; the new version, when one waits, takes over first. */
export async function yenidenYukle(): Promise<void> {
  if (guncelle && !devraldi) {
    istendi = true;
    await guncelle();
    // a worker that no longer waits (taken over meanwhile) sends no takeover: reload all the same
    setTimeout(() => window.location.reload(), 3000);
    return;
  }
  window.location.reload();
}

/** "Yenile": asks first when something typed or an open dialog would be lost. */
export async function guncellemeyiAl(): Promise<void> {
  if (kaydedilmemisBilgiVar() && !(await silinsinMiSor())) return;
  await yenidenYukle();
}

export async function servisIscisiKaydet(): Promise<void> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  try {
    const { registerSW } = await import('virtual:pwa-register');
    guncelle = registerSW({
      immediate: true,
      onNeedRefresh: yeniSurumHazir,
      // the new worker controls this tab now: reload only when this tab asked for it
      onNeedReload() {
        devraldi = true;
        if (istendi) window.location.reload();
        else yeniSurumHazir();
      },
    });
  } catch (hata) {
    console.warn('Çevrimdışı kabuk kaydedilemedi:', hata);
  }
}

function abone(d: () => void) {
  dinleyiciler.add(d);
  return () => {
    dinleyiciler.delete(d);
  };
}

/** The offer, placed once at the root; it stays until the user takes it. */
export function GuncellemeBildirimi() {
  const { hazir } = useSyncExternalStore(abone, () => durum);
  if (!hazir) return null;
  return (
    <Suspense fallback={null}>
      <Snackbar
        open={hazir}
        anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
        message="Yeni sürüm hazır —"
        action={
          <Button
            size="small"
            variant="text"
            onClick={() => void guncellemeyiAl()}
            sx={{ color: '#E3A912', fontWeight: 800 }}
          >
            Yenile
          </Button>
        }
      />
    </Suspense>
  );
}
