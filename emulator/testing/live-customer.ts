import { afterEach, beforeEach } from 'vitest';
import { type Customer, customer } from './appsync-client.ts';
import { type LiveCloud, startLiveCloud } from './live-cloud.ts';
import { DEMO } from './temp-cloud.ts';

export interface LiveCustomerCloud {
  cloud: LiveCloud;
  /** autohaus.brandt, the account that may order, on the app's client stack. */
  brandt: Customer;
}

/**
 * A listening cloud for every test of the file, with autohaus.brandt signed in. Call it at the
 * top of a test file; the fields are filled before each test, client and cloud stop after it.
 */
export function useLiveCloudWithBrandt(): LiveCustomerCloud {
  const live = {} as LiveCustomerCloud;
  beforeEach(async () => {
    live.cloud = await startLiveCloud();
    live.brandt = await customer(live.cloud.url, DEMO.ordering);
  });
  afterEach(async () => {
    live.brandt.client.stop();
    await live.cloud.close();
  });
  return live;
}
