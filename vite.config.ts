import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import pkg from './package.json' with { type: 'json' };
import { manifiestoWeb, opcionesWorkbox, shellSinConexion } from './scripts/pwa';
import { precomprimirAlConstruir } from './server/precomprimir';
import { precargarFuentesLogin } from './scripts/precarga_fuentes';

export default defineConfig({
  plugins: [
    react(),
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
    // The spatial-navigation library's twelve lodash calls, without lodash in the entry chunk.
    alias: [{ find: /^lodash-es$/, replacement: fileURLToPath(new URL('./src/platform/lodash_foco.ts', import.meta.url)) }],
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
  },
});
