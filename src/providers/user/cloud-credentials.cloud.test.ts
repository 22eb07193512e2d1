import { TestBed } from '@angular/core/testing';
import { inject } from 'vitest';

import { admin } from '../../testing/cloud-admin';
import { gatewaySignIn } from '../../testing/gateway-sign-in';
import { localCloudProviders } from '../../testing/local-cloud-providers';
import { CloudCredentials } from './cloud-credentials';

// The real identity credential provider against the local cloud that the test run started.

const cloudUrl = inject('cloudUrl');

// The identity service's next answer is a refusal (not one the SDK retries); used up by the
// next call that reaches it.
async function failNextIdentityCall(): Promise<void> {
  const response = await fetch(`${cloudUrl}/admin/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: '/cognito', status: 400 }),
  });
  expect(response.status).toBe(201);
}

async function faultUsedUp(): Promise<void> {
  await vi.waitFor(
    async () => {
      const { faults } = await admin<{ faults: unknown[] }>('/faults');
      expect(faults).toHaveLength(0);
      // The first call also loads the identity client's code.
    },
    { timeout: 10_000 },
  );
}

describe('CloudCredentials fetched ahead', () => {
  beforeEach(async () => {
    await admin('/reset', {});
    TestBed.configureTestingModule({ providers: localCloudProviders() });
  });

  it('hands the call started ahead to the next fetch of the same identity and token, once', async () => {
    const credentials = TestBed.inject(CloudCredentials);
    const { identityId, awsJwt } = await gatewaySignIn();
    await failNextIdentityCall();
    credentials.fetchAhead(identityId, awsJwt);
    await faultUsedUp();
    // Its own call would have been answered: the failure is the one of the call made ahead.
    await expect(credentials.fetch(identityId, awsJwt)).rejects.toBeDefined();
    await expect(credentials.fetch(identityId, awsJwt)).resolves.toMatchObject({
      identityId,
      accessKeyId: expect.stringMatching(/^ASIA/),
    });
  });

  it('asks anew for another token of the identity', async () => {
    const credentials = TestBed.inject(CloudCredentials);
    const first = await gatewaySignIn();
    const second = await gatewaySignIn();
    expect(second.awsJwt).not.toBe(first.awsJwt);
    await failNextIdentityCall();
    credentials.fetchAhead(first.identityId, first.awsJwt);
    await faultUsedUp();
    await expect(credentials.fetch(second.identityId, second.awsJwt)).resolves.toMatchObject({
      identityId: second.identityId,
    });
  });
});
