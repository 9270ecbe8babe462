import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buscarChromium } from './e2e/chromium';

// Each run gets its own ports (E2E_PORT_BASE) and a fresh account database.
const base = Number(process.env.E2E_PORT_BASE || 18080);
const dataDir = mkdtempSync(path.join(tmpdir(), 'navoria-e2e-'));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${base}`,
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
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${base}/version.json`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(base),
      PANEL_PORT: String(base + 1),
      HOST: '127.0.0.1',
      TEST_CONTROL: '1',
      DATA_DIR: dataDir,
      // The suite signs in many times from one address; the limit itself is covered by server tests.
      LOGIN_MAX_FALLOS: '200',
      LOGIN_MAX_FALLOS_CUENTA: '200',
      REGISTRO_MAX_HORA: '200',
    },
  },
});
