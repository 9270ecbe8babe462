import { defineConfig } from 'vitest/config';

/** The Android shell's checks, run after `cap sync android` has written the generated files. */
export default defineConfig({
  test: {
    include: ['test/android/**/*.test.ts'],
    environment: 'node',
  },
});
