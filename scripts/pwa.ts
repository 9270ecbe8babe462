import type { ManifestOptions, VitePWAOptions } from 'vite-plugin-pwa';

/** The installed web app: full screen, landscape, on the app's own dark background. */
export const manifiestoWeb: Partial<ManifestOptions> = {
  name: 'Navoria',
  short_name: 'Navoria',
  description: 'Canales en vivo, películas y series con el control remoto.',
  lang: 'es',
  id: '/',
  start_url: '/',
  scope: '/',
  display: 'fullscreen',
  display_override: ['fullscreen', 'standalone'],
  orientation: 'landscape',
  theme_color: '#000000',
  background_color: '#000000',
  icons: [
    { src: 'assets/icono_192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'assets/icono_512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'assets/icono_adaptable_512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

/**
 * Paths this server answers itself (web service, device activation page, panel gateway,
 * downloads, test control): a navigation there must reach the network, never the app shell.
 */
export const RUTAS_DEL_SERVIDOR = /^\/(?:api\.php|api_pin\.php|hora_peru\.php|version\.json|activar|panel|descargas|__control)(?:[/?.]|$)/;

/**
 * Only the built app is cached (precache of the shell, code chunks, fonts and artwork). There
 * is no runtime caching at all: web-service replies, panel replies, posters and streams always
 * go to the network, so nothing stale or private is ever kept by the worker.
 */
export const opcionesWorkbox: Partial<VitePWAOptions['workbox']> = {
  globPatterns: ['**/*.{html,js,css,woff2,svg,png,jpg,webmanifest}'],
  // Only Vite's own output carries a content hash in its name; the artwork under assets/ keeps
  // its plain name, so it is revisioned by content like index.html.
  dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
  navigateFallback: 'index.html',
  navigateFallbackDenylist: [RUTAS_DEL_SERVIDOR],
  cleanupOutdatedCaches: true,
  // A new version takes over at once, and the first visit is already served by the worker.
  skipWaiting: true,
  clientsClaim: true,
  // The player chunks are the largest files; they must open offline like the rest.
  maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  runtimeCaching: [],
};
