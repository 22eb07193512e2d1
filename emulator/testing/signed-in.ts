import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import type { AuthAnswer } from '../gateway/auth.ts';
import { DEMO, postJson, testCloud } from './temp-cloud.ts';

/** What POST /dev/auth answers. */
export type SignedIn = AuthAnswer;

/** Signs the account in at the gateway; fails the test when that is refused. */
export async function signIn(
  app: FastifyInstance,
  account: { username: string; password: string },
): Promise<SignedIn> {
  const response = await postJson(app, '/dev/auth', account);
  if (response.statusCode !== 200) {
    throw new Error(`Sign-in of ${account.username} answered ${response.statusCode}`);
  }
  return response.json() as SignedIn;
}

/** A cloud on a fresh data folder, for `app.inject()`. */
export interface FreshCloud {
  app: FastifyInstance;
  dataDir: string;
}

/**
 * A fresh cloud for every test of the file. Call it at the top of a test file; the fields are
 * filled before each test, and the cloud goes after it.
 */
export function useCloud(): FreshCloud {
  const cloud = {} as FreshCloud;
  let dispose: () => Promise<void> = async () => {};
  beforeEach(async () => {
    const made = await testCloud();
    dispose = made.dispose;
    cloud.app = made.app;
    cloud.dataDir = made.dataDir;
  });
  afterEach(async () => {
    await dispose();
  });
  return cloud;
}

export interface SignedInCloud extends FreshCloud {
  /** autohaus.brandt, the account that may order. */
  brandt: SignedIn;
}

/**
 * A fresh cloud for every test of the file, with autohaus.brandt signed in. Call it at the top
 * of a test file; the fields are filled before each test.
 */
export function useSignedInCloud(): SignedInCloud {
  const cloud = useCloud() as SignedInCloud;
  beforeEach(async () => {
    cloud.brandt = await signIn(cloud.app, DEMO.ordering);
  });
  return cloud;
}
