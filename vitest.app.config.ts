import { defineConfig } from 'vitest/config';

// Used by `ng test`: the Angular builder compiles the app's tests, this file adds
// the local cloud for the integration tests that talk to it.
export default defineConfig({
  test: {
    globalSetup: ['src/testing/cloud-global-setup.ts'],
    testTimeout: 20000,
    // One file after another: the integration tests share the one local cloud, and some of them
    // reset it, shorten its token lifetimes or close its realtime sockets.
    fileParallelism: false,
  },
});
