import { esAppNativa } from './nativo';
import { consola } from './registro';

const HOME_CARGADO = 'navoria:home-cargado';
/** A visit that never reaches home (the login) registers once the page has been quiet this long. */
const ESPERA_SIN_HOME_MS = 3000;
/** A signed-in visit that stays on the profiles still registers in the end. */
const ESPERA_MAXIMA_MS = 30_000;

/** Home says its rows have loaded (or ended Offline): the worker may fetch the shell now. */
export function avisarHomeCargado(): void {
  dispatchEvent(new Event(HOME_CARGADO));
}

/**
 * The installed web app's service worker (built by vite-plugin-pwa into sw.js): it keeps the
 * app shell and artwork so the app opens without a network. Its first download competes with
 * nothing the user waits for: it starts once home has loaded, or, when the visit starts on the
 * login, once that screen has been quiet for a moment. The Android shell serves the app from its
 * own files and has no use for one.
 */
export function registrarServiceWorker(esperarHome: boolean): void {
  if (import.meta.env.DEV || esAppNativa() || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  let hecho = false;
  const registrar = () => {
    if (hecho) return;
    hecho = true;
    navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch((e: unknown) => consola.log('Service worker no registrado: ', e));
  };
  addEventListener(HOME_CARGADO, registrar, { once: true });
  const alCargar = () => setTimeout(registrar, esperarHome ? ESPERA_MAXIMA_MS : ESPERA_SIN_HOME_MS);
  if (document.readyState === 'complete') alCargar();
  else addEventListener('load', alCargar, { once: true });
}
