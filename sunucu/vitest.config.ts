import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // the contract is read from its sources, so tests need no build of it first
  resolve: { alias: { sozlesme: fileURLToPath(new URL('../sozlesme/src/index.ts', import.meta.url)) } },
  test: {
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/pg_kurulum.ts'],
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
