import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { App } from '@capacitor/app';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { HttpNavegador, type Http } from './http';
import { HttpNativo } from './http_nativo';
import { consola } from './registro';

/**
 * What changes inside the Android shell. Everything is feature-detected through Capacitor's
 * bridge, so the same build keeps working in a plain browser, where each of these is the
 * browser's own behaviour.
 */

export function esAppNativa(): boolean {
  return Capacitor.isNativePlatform();
}

/** In the shell, requests leave from the native client: no CORS between the app and a panel. */
export function crearHttp(nativa = esAppNativa()): Http {
  return nativa ? new HttpNativo((o) => CapacitorHttp.request(o)) : new HttpNavegador();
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
  const escucha = App.addListener('backButton', () => {
    if (!pila.atras()) void App.minimizeApp().catch(() => undefined);
  });
  return () => void escucha.then((h) => h.remove()).catch(() => undefined);
}

/**
 * Keeps the screen on while a video plays. The browser has the player's full-screen wake lock;
 * the shell's WebView has no wake lock API, so the native window flag does it there.
 */
export function mantenerPantallaEncendida(activa: boolean, nativa = esAppNativa()): void {
  if (!nativa) return;
  void (activa ? KeepAwake.keepAwake() : KeepAwake.allowSleep()).catch((e: unknown) =>
    consola.log('No se pudo mantener la pantalla encendida: ', e),
  );
}
