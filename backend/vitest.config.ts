import { defineConfig } from 'vitest/config';

// The deployable backend's tests: `npm test` in backend/.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**', 'cdk.out/**'],
    testTimeout: 60000,
  },
});
