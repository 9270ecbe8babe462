import { esAppNativa } from './nativo';
import { consola } from './registro';

/**
 * The installed web app's service worker (built by vite-plugin-pwa into sw.js): it keeps the
 * app shell and artwork so the app opens without a network. The Android shell serves the app
 * from its own files and has no use for one.
 */
export function registrarServiceWorker(): void {
  if (import.meta.env.DEV || esAppNativa() || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch((e: unknown) => consola.log('Service worker no registrado: ', e));
  });
}
