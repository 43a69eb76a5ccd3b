import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    // Every test file builds its own service on a temporary data folder;
    // scrypt hashing of the seeded users makes start-up take a moment.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
