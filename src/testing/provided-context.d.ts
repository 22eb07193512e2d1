// What the test run's global set-up hands to the tests through vitest's `inject`.
import 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Base address of the local cloud started for this test run. */
    cloudUrl: string;
  }
}
