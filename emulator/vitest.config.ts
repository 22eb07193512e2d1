import { defineConfig } from 'vitest/config';

// The local cloud's own tests: `npm run test:cloud`.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['emulator/**/*.test.ts'],
    testTimeout: 20000,
  },
});
