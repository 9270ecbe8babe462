import { consola } from './registro';

/** Installed app version, fixed at build from package.json. */
export function versionInstalada(): string {
  return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
}

export interface LanzadorUrl {
  /** Opens an address outside the app. Only http and https are opened. */
  abrir(url: string): Promise<boolean>;
}

export function esUrlWebSegura(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

export const lanzadorNavegador: LanzadorUrl = {
  abrir(url) {
    if (!esUrlWebSegura(url)) return Promise.resolve(false);
    const w = window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve(w !== null || true);
  },
};

export type Orientacion = 'portrait' | 'landscape' | 'todas';

export interface ControlOrientacion {
  permitir(o: Orientacion): void;
}

/** screen.orientation.lock where the platform allows it (full screen, installed app); ignored elsewhere. */
export const orientacionNavegador: ControlOrientacion = {
  permitir(o) {
    const so = (screen as Screen & { orientation?: ScreenOrientation & { lock?: (t: string) => Promise<void>; unlock?: () => void } })
      .orientation;
    if (!so) return;
    try {
      if (o === 'todas') so.unlock?.();
      else void so.lock?.(o).catch(() => undefined);
    } catch (e) {
      consola.log('Orientación no disponible: ', e);
    }
    document.documentElement.dataset.orientacion = o;
  },
};
