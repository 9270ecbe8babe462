import type { ServerConfig } from './config';

/**
 * Origins of the app's own pages that may read this server's replies from another origin:
 * the configured list, the public address, and the Android shell's WebView (which serves the
 * app from http://localhost).
 */
export const ORIGENES_APP_ANDROID = ['http://localhost', 'https://localhost', 'capacitor://localhost'];

export function origenesPermitidos(config: Pick<ServerConfig, 'corsOrigins' | 'publicUrl'>): Set<string> {
  const lista = [...config.corsOrigins, ...ORIGENES_APP_ANDROID];
  if (config.publicUrl) {
    try {
      lista.push(new URL(config.publicUrl).origin);
    } catch {
      /* not an address: nothing to add */
    }
  }
  return new Set(lista);
}
