/*
 * Layers the test settings over the shared Vite config.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

/**
 * `mergeConfig` throws on a callback config, so `./vite.config` must export an object.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'test/**/*.test.{ts,tsx}', 'bench/**/*.test.ts'],
      environment: 'node',
      testTimeout: 20000,
      restoreMocks: true,
    },
  }),
);
