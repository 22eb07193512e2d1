import type { BackendSettings } from './backend-settings.model';
import { BACKEND_SETTINGS as DEVELOPMENT } from './backend-settings';
import { BACKEND_SETTINGS as E2E } from './backend-settings.e2e';
import { BACKEND_SETTINGS as PRODUCTION } from './backend-settings.production';

const POOL_ID =
  /^([a-z]{2}-[a-z]+-\d):[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

describe.each([
  // The local cloud of development and browser tests answers on plain HTTP at 127.0.0.1.
  { build: 'development', settings: DEVELOPMENT, scheme: 'http:' },
  { build: 'e2e', settings: E2E, scheme: 'http:' },
  { build: 'production', settings: PRODUCTION, scheme: 'https:' },
] as { build: string; settings: BackendSettings; scheme: string }[])(
  'the $build backend settings',
  ({ settings: { config }, scheme }) => {
    it('put the identity pool in the region of all cloud services', () => {
      expect(config.AWSRegion).toBe('eu-central-1');
      const match = POOL_ID.exec(config.AWSIdentityPoolId);
      expect(match?.[1]).toBe(config.AWSRegion);
    });

    it.each([
      { key: 'AWSAppSyncEndpoint', path: /^\/graphql$/ },
      { key: 'APIGatewayURL', path: /^(\/[^/]+)*\/dev$/ },
      { key: 'QVRAPIURL', path: /^\/services$/ },
      { key: 'QVRVIAPIURL', path: /^\/vehicleinformation$/ },
      { key: 'QVRSSOAPIURL', path: /^\/api$/ },
    ] as const)('give $key its fixed path, with nothing after it', ({ key, path }) => {
      const url = new URL(config[key]);
      expect(url.protocol).toBe(scheme);
      expect(url.pathname).toMatch(path);
      expect(url.search + url.hash).toBe('');
      expect(config[key].endsWith('/')).toBe(false);
    });
  },
);
