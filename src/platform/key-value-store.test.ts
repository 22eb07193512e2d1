import { Preferences } from '@capacitor/preferences';

import { PreferencesKeyValueStore } from './key-value-store';

// In a browser the store uses the plugin's own web implementation directly: what the plugin's
// proxy stored before (a sign-in kept by an earlier version) must read back, and the other way.
describe('PreferencesKeyValueStore in a browser', () => {
  afterEach(() => localStorage.clear());

  it('reads what the plugin stored and stores where the plugin reads', async () => {
    const store = new PreferencesKeyValueStore();
    await Preferences.set({ key: 'vxaUser', value: '{"identityId":"x"}' });
    await expect(store.get('vxaUser')).resolves.toBe('{"identityId":"x"}');

    await store.set('vxaReadMsgs', '[1]');
    await expect(Preferences.get({ key: 'vxaReadMsgs' })).resolves.toEqual({ value: '[1]' });
    await store.remove('vxaUser');
    await expect(Preferences.get({ key: 'vxaUser' })).resolves.toEqual({ value: null });
    await expect(store.get('nothing')).resolves.toBeNull();
  });
});
