import { defineConfig } from '@playwright/test';
import { buscarChromium } from './e2e/chromium';

// Every worker starts its own companion server (e2e/prueba.ts): ports from E2E_PORT_BASE, two per
// worker, and a fresh account database each.

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: Number(process.env.E2E_WORKERS || 4),
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    viewport: { width: 1280, height: 720 },
    locale: 'es-PE',
    trace: 'retain-on-failure',
    // The installed app's service worker would serve the app's files from its cache and hide them
    // from page.route; only the tests of the installable app let it run.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: buscarChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
});
