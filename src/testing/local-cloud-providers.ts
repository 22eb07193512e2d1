import { provideHttpClient, withFetch } from '@angular/common/http';
import type { EnvironmentProviders, Provider } from '@angular/core';
import { inject } from 'vitest';

import { CONFIG, IDENTITY_SETTINGS } from '../config/config';
import { provideFakePlatform } from './fake-platform';
import { TEST_BACKEND_CONFIG } from './test-backend-config';

/** The seeded account that may order (emulator/seed/accounts.json). */
export const ORDERING = { username: 'autohaus.brandt', password: 'Zahnriemen-2026' };

/**
 * The real services' settings for the local cloud that the test run started: gateway, GraphQL
 * endpoint and identity service at its address, the fake platform underneath.
 */
export function localCloudProviders(): (Provider | EnvironmentProviders)[] {
  const cloudUrl = inject('cloudUrl');
  return [
    // Node's fetch underneath: jsdom's XMLHttpRequest would apply its own CORS rules.
    provideHttpClient(withFetch()),
    provideFakePlatform(),
    {
      provide: CONFIG,
      useValue: {
        ...TEST_BACKEND_CONFIG,
        APIGatewayURL: `${cloudUrl}/dev`,
        AWSAppSyncEndpoint: `${cloudUrl}/graphql`,
      },
    },
    {
      provide: IDENTITY_SETTINGS,
      useValue: {
        endpoint: `${cloudUrl}/cognito`,
        providerName: 'cognito-identity.amazonaws.com',
      },
    },
  ];
}

/** Puts the ws package's WebSocket in the global's place, until the globals are unstubbed. */
export async function stubWebSocketWithWs(): Promise<void> {
  // Node's own WebSocket mixes its events with jsdom's Event class; ws keeps to itself.
  const wsModule = 'ws';
  const { WebSocket } = (await import(/* @vite-ignore */ wsModule)) as typeof import('ws');
  vi.stubGlobal('WebSocket', WebSocket);
}
