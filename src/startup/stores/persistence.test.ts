/*
 * Writes through the three stores, acts out a restart and looks at what comes back. Configuration
 * and user lie in AsyncStorage, the token in SecureStore, and each store restores from its own
 * record. Writes are not awaited by the setters, so the tests let a zero timeout pass before they
 * read or replace what is stored.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { APP_DEFAULTS, useAppStore } from './useAppStore';
import { useAuthStore } from './useAuthStore';
import { useUserStore } from './useUserStore';

const auth = { token: 'tk-1', user_id: 9, expires: 100 };
const user = { user_id: 9, nickname: '演示', phone: '13800000001' };

const KEYS = ['APP', 'LOGIN_USER'];

// A restart: memory goes back to the defaults while storage keeps what was written.
async function restart() {
  await new Promise((resolve) => setTimeout(resolve, 0));
  // The records are copied before the reset because persist also writes on `setState`: the
  // defaults set below overwrite them. Once those writes have landed, storage is cleared and the
  // copies are put back for the restore to read.
  const plain = await AsyncStorage.multiGet(KEYS);
  const secure = await SecureStore.getItemAsync('LOGIN_AUTH');
  useAppStore.setState({ ...APP_DEFAULTS });
  useAuthStore.setState({ auth: undefined });
  useUserStore.setState({ user: undefined });
  await new Promise((resolve) => setTimeout(resolve, 0));
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync('LOGIN_AUTH');
  // A key that had no record stays absent instead of being written as null.
  for (const [key, value] of plain) if (value !== null) await AsyncStorage.setItem(key, value);
  if (secure !== null) await SecureStore.setItemAsync('LOGIN_AUTH', secure);
  await restoreAll();
}

async function restoreAll() {
  await Promise.all([useAppStore, useAuthStore, useUserStore].map((store) => store.persist.rehydrate()));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync('LOGIN_AUTH');
});

describe('persisted stores', () => {
  it('bring back configuration, both flags, auth and user after a restart', async () => {
    useAppStore.getState().setConfig({ version: '1.3.0', banner: [{ image: 'x', path: '/a' }] });
    useAppStore.getState().agreeAppPrivacy();
    useAuthStore.getState().setAuth(auth);
    useUserStore.getState().setUser(user);
    const saved = useAppStore.getState();
    await restart();

    expect(useAppStore.getState()).toMatchObject({
      version: '1.3.0',
      banner: saved.banner,
      loaded: true,
      isAgreedAppPrivacy: true,
    });
    expect(useAuthStore.getState().auth).toEqual(auth);
    expect(useUserStore.getState().user).toEqual(user);
  });

  it('keep the token in protected storage only', async () => {
    useAuthStore.getState().setAuth(auth);
    useUserStore.getState().setUser(user);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await SecureStore.getItemAsync('LOGIN_AUTH')).toContain('tk-1');
    // Looks through whatever keys exist, not just KEYS, so a token stored under a new plain key
    // would be caught as well.
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(plain.filter(([, value]) => value?.includes('tk-1'))).toEqual([]);
  });

  // The first text makes JSON.parse throw and the second parses but has no `state`. The third has
  // a proper `state` object around fields of the wrong type, so checking the outer shape is not
  // enough to reject it.
  it.each([
    ['text that is not JSON', '{not json'],
    ['JSON of the wrong shape', '[1,2,3]'],
    [
      'a record with damaged fields',
      JSON.stringify({ state: { version: 7, banner: 'x', loaded: 'yes' }, version: 0 }),
    ],
  ])('fall back to the defaults on %s and still finish restoring', async (_name, raw) => {
    useAppStore.setState({ ...APP_DEFAULTS });
    useAuthStore.setState({ auth: undefined });
    useUserStore.setState({ user: undefined });
    // Lets the writes caused by the resets finish, or they could land on top of the damaged
    // records planted next.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await AsyncStorage.setItem('APP', raw);
    await AsyncStorage.setItem('LOGIN_USER', raw);
    await SecureStore.setItemAsync('LOGIN_AUTH', raw);
    await restoreAll();

    // The two actions are taken out, so that only data is compared with the defaults.
    const { setConfig: _s, agreeAppPrivacy: _a, ...data } = useAppStore.getState();
    expect(data).toEqual(APP_DEFAULTS);
    expect(useAuthStore.getState().auth).toBeUndefined();
    expect(useUserStore.getState().user).toBeUndefined();
    // `rehydrate()` lowers this flag when it begins and raises it again only when the restore
    // succeeds.
    expect([useAppStore, useAuthStore, useUserStore].every((store) => store.persist.hasHydrated())).toBe(
      true,
    );
  });

  it('signs out when either session key is cleared', async () => {
    useAuthStore.getState().setAuth(auth);
    useUserStore.getState().setUser(user);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Deleted before the restart takes its copy, so there is no token record to put back, while
    // the user returns from a record of its own.
    await SecureStore.deleteItemAsync('LOGIN_AUTH');
    await restart();
    expect(useAuthStore.getState().auth).toBeUndefined();
    expect(useUserStore.getState().user).toEqual(user);
  });
});
