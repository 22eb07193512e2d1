import { HttpResponse } from '@angular/common/http';

import { muteConsoleEachTest } from '../../testing/console-lines';
import {
  authBody,
  settle,
  setUpUserService,
  signIn,
  verifyAndRestoreAfterEach,
} from '../../testing/user-service-harness';
import { InvalidAuthResponseError } from './sign-in-errors';

describe('UserService sign-in and sign-out', () => {
  const muted = muteConsoleEachTest();
  verifyAndRestoreAfterEach();

  describe('handleAuthResponse', () => {
    const answer = (body: unknown) => new HttpResponse({ body, status: 200 });

    it('logs a failed store write and goes on to sign in', async () => {
      const harness = setUpUserService();
      harness.store.failWrites = true;
      const user = await harness.service.handleAuthResponse(answer(authBody()), 'u');
      expect(muted.error).toHaveBeenCalledWith(
        'Error storing item',
        expect.objectContaining({ message: 'store write failed' }),
      );
      expect(harness.service.user).toEqual(user);
      expect(harness.published).toEqual([user]);
    });

    it('fails the sign-in when the credentials cannot be set up, leaving nothing behind', async () => {
      const harness = setUpUserService();
      harness.cloud.failure = new Error('NotAuthorizedException');
      const failure = harness.service.handleAuthResponse(answer(authBody()), 'u');
      await expect(failure).rejects.toThrow('NotAuthorizedException');
      expect(harness.service.user).toBeUndefined();
      expect(await harness.store.get('vxaUser')).toBeNull();
      expect(harness.service.getAWSCredentials()).toBeUndefined();
      expect(harness.published).toEqual([]);
    });

    it('keeps the previous user, its stored record and its credentials when a sign-in fails at the credentials', async () => {
      const harness = setUpUserService();
      const previous = await signIn(harness);
      const previousCredentials = harness.service.getAWSCredentials();
      harness.cloud.failure = new Error('NotAuthorizedException');
      const other = authBody({ identityId: 'eu-central-1:other' });
      await expect(harness.service.handleAuthResponse(answer(other), 'u')).rejects.toThrow(
        'NotAuthorizedException',
      );
      expect(harness.service.user).toEqual(previous);
      expect(JSON.parse((await harness.store.get('vxaUser')) ?? 'null')).toEqual(previous);
      expect(harness.service.getAWSCredentials()).toBe(previousCredentials);
      expect(harness.published).toEqual([previous]);
    });

    it('fails a whole sign-in at the credentials step without caching the password', async () => {
      const harness = setUpUserService();
      harness.cloud.failure = new Error('NotAuthorizedException');
      await expect(signIn(harness)).rejects.toThrow('NotAuthorizedException');
      expect(await harness.protectedStore.get('vxaUserCache')).toBeNull();
      expect(harness.published).toEqual([]);
    });

    it('waits for the platform before storing and publishing', async () => {
      const harness = setUpUserService();
      harness.platform.holdReady();
      const done = harness.service.handleAuthResponse(answer(authBody()));
      await settle();
      expect(await harness.store.get('vxaUser')).toBeNull();
      expect(harness.published).toEqual([]);
      harness.platform.setReady();
      await done;
      expect(harness.published).toHaveLength(1);
    });

    it('refuses an answer without a body record', async () => {
      const harness = setUpUserService();
      await expect(harness.service.handleAuthResponse(answer(null))).rejects.toBeInstanceOf(
        InvalidAuthResponseError,
      );
      expect(harness.published).toEqual([]);
    });
  });

  describe('logout', () => {
    it('forgets the user and credentials, keeps the sign-in cache, clears the web storage, publishes none', async () => {
      const harness = setUpUserService();
      const user = await signIn(harness);
      await expect(harness.service.logout()).resolves.toBe(true);
      expect(harness.service.isLoggedIn()).toBe(false);
      expect(harness.service.user).toBeUndefined();
      expect(harness.service.getId()).toBeUndefined();
      expect(harness.service.getAWSCredentials()).toBeUndefined();
      expect(await harness.store.get('vxaUser')).toBeNull();
      expect(await harness.protectedStore.get('vxaUserCache')).not.toBeNull();
      expect(harness.webView.clears).toBe(1);
      expect(harness.published).toEqual([user, undefined]);
    });

    it('stops when the stored user cannot be removed: still signed in, nothing published', async () => {
      const harness = setUpUserService();
      const user = await signIn(harness);
      harness.store.failRemoves = true;
      await expect(harness.service.logout()).rejects.toThrow('store remove failed');
      expect(harness.service.user).toEqual(user);
      expect(harness.service.getAWSCredentials()).toBeDefined();
      expect(harness.webView.clears).toBe(0);
      expect(harness.published).toEqual([user]);
    });

    it('waits for the platform before removing anything', async () => {
      const harness = setUpUserService();
      await signIn(harness);
      harness.platform.holdReady();
      const done = harness.service.logout();
      await settle();
      expect(await harness.store.get('vxaUser')).not.toBeNull();
      harness.platform.setReady();
      await done;
      expect(await harness.store.get('vxaUser')).toBeNull();
    });
  });
});
