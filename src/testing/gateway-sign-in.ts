import { inject } from 'vitest';

import { ORDERING } from './local-cloud-providers';

/** Signs in at the local cloud's gateway directly, past the app, for tokens to try on the identity service. */
export async function gatewaySignIn(): Promise<{ identityId: string; awsJwt: string }> {
  const response = await fetch(`${inject('cloudUrl')}/dev/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: '' },
    body: JSON.stringify(ORDERING),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as { identityId: string; awsJwt: string };
}
