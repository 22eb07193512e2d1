import { HttpBackend, HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import { inject } from 'vitest';

import { CONFIG } from '../config/config';
import { APIType } from '../providers/api/api-type';
import { ApiProvider } from '../providers/api/api.provider';
import { UserService } from '../providers/user/user.service';
import { admin } from '../testing/cloud-admin';
import { ORDERING, localCloudProviders } from '../testing/local-cloud-providers';
import { TEST_BACKEND_CONFIG } from '../testing/test-backend-config';
import { NATIVE_HTTP, NativeHttpBackend } from './native-http-backend';

// The app's gateway and portal calls through the native backend against the local cloud that
// the test run started. Off a device, Capacitor's HTTP plugin answers with its web
// implementation, which hands over bodies the way the device stacks do (JSON parsed by its
// content type, any other text as it came).

const cloudUrl = inject('cloudUrl');

function setUp() {
  // Capacitor's plugin objects are proxies that cannot be spied on; the calls are noted on the way.
  const sent: HttpOptions[] = [];
  const native = {
    request: (options: HttpOptions) => {
      sent.push(options);
      return CapacitorHttp.request(options);
    },
  };
  TestBed.configureTestingModule({
    providers: [
      ...localCloudProviders(),
      {
        provide: CONFIG,
        useValue: {
          ...TEST_BACKEND_CONFIG,
          APIGatewayURL: `${cloudUrl}/dev`,
          AWSAppSyncEndpoint: `${cloudUrl}/graphql`,
          QVRAPIURL: `${cloudUrl}/services`,
        },
      },
      { provide: HttpBackend, useClass: NativeHttpBackend },
      { provide: NATIVE_HTTP, useValue: native },
    ],
  });
  return {
    user: TestBed.inject(UserService),
    api: TestBed.inject(ApiProvider),
    sent,
  };
}

describe('NativeHttpBackend against the local cloud', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await admin('/reset', {});
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('signs in at the gateway and reads the order history from the portal', async () => {
    const { user, api, sent } = setUp();
    const signedIn = await user.login(ORDERING.username, ORDERING.password);
    expect(signedIn.identityId).toMatch(/^eu-central-1:/);
    const history = await api.get<{ orders?: unknown[] }>(
      APIType.QVR,
      '/history/orders',
      signedIn.qvrJwt,
      { direction: 0, limit: 5 },
    );
    expect(history.status).toBe(200);
    expect(history.body?.orders?.length).toBeGreaterThan(0);
    expect(sent.map((options) => options.url.split('?')[0])).toEqual([
      `${cloudUrl}/dev/auth`,
      `${cloudUrl}/services/history/orders`,
    ]);
  });

  it('rejects a wrong password with the gateway’s status, as the browser path does', async () => {
    const { user } = setUp();
    const error: unknown = await user.login(ORDERING.username, 'Zahnriemen-2025').then(
      () => expect.fail('the sign-in should have failed'),
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect((error as HttpErrorResponse).status).toBe(401);
  });
});
