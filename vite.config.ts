import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { VitePWA } from 'vite-plugin-pwa';
import pkg from './package.json' with { type: 'json' };
import { manifiestoWeb, opcionesWorkbox, shellSinConexion } from './scripts/pwa';
import { precomprimirAlConstruir } from './server/precomprimir';
import { precargarFuentesLogin } from './scripts/precarga_fuentes';

/**
 * The app and every library that imports "react" (focus navigation, virtual lists, media-chrome's
 * wrappers, the testing library) render with Preact through its compatibility layer: a tenth of
 * react-dom's size in the entry chunk, with the same components and hooks.
 */
const RENDERIZADOR = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
];

export default defineConfig({
  plugins: [
    precargarFuentesLogin(),
    shellSinConexion(),
    VitePWA({
      registerType: 'autoUpdate',
      // Registered by src/platform/instalacion.ts, which leaves it out of the Android shell.
      injectRegister: false,
      manifest: manifiestoWeb,
      // The icons are among the precached artwork already.
      includeManifestIcons: false,
      workbox: opcionesWorkbox,
    }),
    // Last, so that it also compresses what the plugins before it wrote.
    precomprimirAlConstruir(),
  ],
  resolve: {
    alias: [
      // The spatial-navigation library's twelve lodash calls, without lodash in the entry chunk.
      { find: /^lodash-es$/, replacement: fileURLToPath(new URL('./src/platform/lodash_foco.ts', import.meta.url)) },
      ...RENDERIZADOR,
    ],
  },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'test/**/*.test.{ts,tsx}'],
    // The Android shell's checks need a synced project: npm run test:android.
    exclude: ['test/android/**', 'node_modules/**'],
    environment: 'node',
    setupFiles: ['src/test/rutas_instaladas.ts'],
    testTimeout: 20000,
    restoreMocks: true,
    // Through Vite, so that their "react" is the alias above too; the testing library by its ES
    // module (its main file is CommonJS, whose require() no alias reaches).
    alias: [{ find: /^@testing-library\/react$/, replacement: '@testing-library/react/dist/@testing-library/react.esm.js' }],
    server: { deps: { inline: ['@testing-library/react', '@noriginmedia/norigin-spatial-navigation', '@noriginmedia/norigin-spatial-navigation-react', '@tanstack/react-virtual', 'media-chrome', 'ce-la-react'] } },
  },
});
