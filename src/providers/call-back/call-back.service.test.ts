import { TestBed } from '@angular/core/testing';

import {
  setUpRequestsStore,
  signInToStore,
  type RequestsStoreHarness,
} from '../../testing/requests-store-harness';
import { restoreAfterEach } from '../../testing/restore-after-each';
import { NotSignedInError } from '../user/sign-in-errors';
import { CallBackService } from './call-back.service';

describe('CallBackService', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  restoreAfterEach();

  async function signedIn(): Promise<RequestsStoreHarness & { callBacks: CallBackService }> {
    const harness = setUpRequestsStore();
    await signInToStore(harness);
    return { ...harness, callBacks: TestBed.inject(CallBackService) };
  }

  it("asks with the user's portal token and the number as typed, answering the service's record", async () => {
    const harness = await signedIn();
    harness.appsync.answers.createCallBack = () => ({ id: 'cb-1' }) as never;
    expect(await harness.callBacks.requestCallBack(' 0170 1234567 ')).toEqual({ id: 'cb-1' });
    expect(harness.appsync.callsOf('createCallBack')).toEqual([
      [harness.users.user!.qvrJwt, ' 0170 1234567 '],
    ]);
  });

  it('lets a failure of the service reach the caller', async () => {
    const harness = await signedIn();
    const failure = new Error('refused');
    harness.appsync.failures.createCallBack = failure;
    await expect(harness.callBacks.requestCallBack('0170')).rejects.toBe(failure);
  });

  it('fails without asking when nobody is signed in', async () => {
    const harness = await signedIn();
    await harness.users.logout();
    await expect(harness.callBacks.requestCallBack('0170')).rejects.toBeInstanceOf(
      NotSignedInError,
    );
    expect(harness.appsync.callsOf('createCallBack')).toEqual([]);
  });
});
