import { HttpNavegador, type Http } from './http';
import { HttpNativo } from './http_nativo';
import { consola } from './registro';

/**
 * What changes inside the Android shell. Everything is feature-detected through Capacitor's
 * bridge, so the same build keeps working in a plain browser, where each of these is the
 * browser's own behaviour.
 */

/**
 * Inside the shell: Capacitor's own test (the Android bridge, the iOS message handler, or a
 * custom platform), read from the globals the shell sets before any page script runs, so a
 * browser never loads Capacitor to find out it is not in it.
 */
export function esAppNativa(): boolean {
  const w = globalThis as {
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
    CapacitorCustomPlatform?: { name?: unknown } | null;
  };
  if (w.CapacitorCustomPlatform) return w.CapacitorCustomPlatform.name !== 'web';
  return !!w.androidBridge || !!w.webkit?.messageHandlers?.bridge;
}

type ModuloNativo = typeof import('./nativo_capacitor');
let modulo: Promise<ModuloNativo> | null = null;

/** Capacitor's plugins, fetched only inside the shell (a browser never downloads them). */
function capacitor(): Promise<ModuloNativo> {
  modulo ??= import('./nativo_capacitor');
  return modulo;
}

/** In the shell, requests leave from the native client: no CORS between the app and a panel. */
export function crearHttp(nativa = esAppNativa()): Http {
  return nativa ? new HttpNativo((o) => capacitor().then((m) => m.CapacitorHttp.request(o))) : new HttpNavegador();
}

/** The part of the navigation stack the hardware Back key drives. */
export interface PilaAtras {
  /** Runs Back; false when nothing was there to close (the first screen, no dialog). */
  atras(): boolean;
}

/**
 * The hardware Back key closes the open dialog or the top screen, like Escape in a browser;
 * on the first screen it sends the app to the background, as Android apps do.
 * Returns the function that stops listening.
 */
export function conectarBotonAtras(pila: PilaAtras, nativa = esAppNativa()): () => void {
  if (!nativa) return () => undefined;
  const escucha = capacitor().then(({ App }) =>
    App.addListener('backButton', () => {
      if (!pila.atras()) void App.minimizeApp().catch(() => undefined);
    }),
  );
  return () => void escucha.then((h) => h.remove()).catch(() => undefined);
}

/**
 * Keeps the screen on while a video plays. The browser has the player's full-screen wake lock;
 * the shell's WebView has no wake lock API, so the native window flag does it there.
 */
export function mantenerPantallaEncendida(activa: boolean, nativa = esAppNativa()): void {
  if (!nativa) return;
  void capacitor()
    .then(({ KeepAwake }) => (activa ? KeepAwake.keepAwake() : KeepAwake.allowSleep()))
    .catch((e: unknown) => consola.log('No se pudo mantener la pantalla encendida: ', e));
}
