import type { Plugin } from 'vite';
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

/** The screens an offline start shows besides the login (which is in the entry chunk). */
const PANTALLAS_DEL_SHELL = /\/src\/screens\/pantalla_(perfiles|home)\.tsx$/;

/** Files of the build the offline shell needs, filled in as the bundle is written. */
const delShell = new Set<string>();

/**
 * Works out the offline shell from the bundle: the entry chunk, the profile and home screens,
 * every chunk they import statically, the CSS of all of them, and the login's faces.
 */
export function shellSinConexion(): Plugin {
  return {
    name: 'navoria-shell-sin-conexion',
    apply: 'build',
    generateBundle(_opciones, bundle) {
      delShell.clear();
      const pendientes = Object.values(bundle).filter(
        (c) => c.type === 'chunk' && (c.isEntry || (c.facadeModuleId !== null && PANTALLAS_DEL_SHELL.test(c.facadeModuleId))),
      );
      for (let c = pendientes.pop(); c; c = pendientes.pop()) {
        if (c.type !== 'chunk' || delShell.has(c.fileName)) continue;
        delShell.add(c.fileName);
        for (const css of c.viteMetadata?.importedCss ?? []) delShell.add(css);
        for (const i of c.imports) if (bundle[i]) pendientes.push(bundle[i]);
      }
      for (const f of Object.keys(bundle)) if (/(^|\/)roboto-latin-\d+-normal-[\w-]+\.woff2$/.test(f)) delShell.add(f);
    },
  };
}

/** Whether a precache entry is part of the shell: a file of it, or the page and the artwork. */
function enElShell(url: string): boolean {
  if (delShell.has(url) || !url.startsWith('assets/')) return true;
  return /^assets\/[^/]+\.(png|jpg|svg)$/.test(url) && !/-[\w-]{8}\.\w+$/.test(url);
}

/**
 * Only the offline shell is cached: the page, the code and styles of the login, profile and home
 * screens, the login's faces and the app's artwork; every other screen is fetched when first
 * opened. There is no runtime caching at all: web-service replies, panel replies, posters and
 * streams always go to the network, so nothing stale or private is ever kept by the worker.
 */
export const opcionesWorkbox: Partial<VitePWAOptions['workbox']> = {
  globPatterns: ['**/*.{html,js,css,woff2,svg,png,jpg,webmanifest}'],
  manifestTransforms: [async (entradas) => ({ manifest: entradas.filter((e) => enElShell(e.url)), warnings: [] })],
  // Only Vite's own output carries a content hash in its name; the artwork under assets/ keeps
  // its plain name, so it is revisioned by content like index.html.
  dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
  navigateFallback: 'index.html',
  navigateFallbackDenylist: [RUTAS_DEL_SERVIDOR],
  cleanupOutdatedCaches: true,
  // A new version takes over at once, and the first visit is already served by the worker.
  skipWaiting: true,
  clientsClaim: true,
  maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  runtimeCaching: [],
};
