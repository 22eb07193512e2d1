import { defineConfig } from 'vitest/config';

// The local cloud's own tests, and those of the scripts that run it and of the benchmarks' tools:
// `npm run test:cloud`.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['emulator/**/*.test.ts', 'scripts/*.test.ts', 'bench/*.test.ts'],
    testTimeout: 20000,
  },
});
