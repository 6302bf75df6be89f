/*
 * Checks how a server configuration record is merged into the persisted app store: which keys are
 * taken, which values are skipped, when a stored object is kept as it is, and that the privacy
 * agreement survives. The tests share the one module-level store, so its data fields go back to
 * their defaults before each of them. State is read through a new getState() after a change,
 * because a snapshot taken earlier does not move along.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AppConfigRecord } from '@/service/endpoints/appContextRecords';

import { APP_DEFAULTS, useAppStore } from './useAppStore';

/**
 * setState merges into the present state, so the actions stay in place although only data fields
 * are named.
 */
const reset = () => useAppStore.setState({ ...APP_DEFAULTS });

beforeEach(async () => {
  // persist writes on every setState, so the reset comes before the storage is emptied.
  reset();
  await AsyncStorage.clear();
});

describe('setConfig', () => {
  it('maps server keys to fields, marks the configuration loaded and leaves the agreement alone', () => {
    useAppStore
      .getState()
      .setConfig({ version: '1.2.0', download_url: 'https://d', x_lq_channel: 'c1', unknown_key: 1 });
    const state = useAppStore.getState();
    expect(state).toMatchObject({
      version: '1.2.0',
      downloadUrl: 'https://d',
      xLqChannel: 'c1',
      loaded: true,
    });
    expect(state.isAgreedAppPrivacy).toBe(false);
    // mergeConfig walks CONFIG_FIELDS and not the record, so a key without a mapping never reaches
    // the state.
    expect(state).not.toHaveProperty('unknown_key');
  });

  it('keeps stored values for absent and null keys, but lets an empty text replace', () => {
    useAppStore.getState().setConfig({ min_version: '1.0.0', download_url: 'https://d', version: '2.0.0' });
    // The absent version and the null min_version are skipped, while '' has the same type as the
    // default and therefore replaces the stored link.
    useAppStore.getState().setConfig({ min_version: null, download_url: '' });
    expect(useAppStore.getState()).toMatchObject({ minVersion: '1.0.0', downloadUrl: '', version: '2.0.0' });
  });

  // Each value has another type than the field's default, for example typeof 7 is 'number' where
  // the welcome line needs 'string'.
  it.each([
    ['a version that is no text', { min_version: {} }],
    ['a banner that is no list', { banner: '横幅' }],
    ['pictures that are no record', { live: 'none' }],
    ['a welcome line that is a number', { live_welcome_msg: 7 }],
  ])('keeps the stored value for %s', (_case, record) => {
    const stored = { min_version: '1.0.0', banner: [], live: { audio_live_img: 'a', leaving_live_img: 'b' } };
    useAppStore.getState().setConfig({ ...stored, live_welcome_msg: '欢迎' });
    const before = useAppStore.getState();
    useAppStore.getState().setConfig(record as AppConfigRecord);
    const after = useAppStore.getState();
    expect([after.minVersion, after.banner, after.live, after.liveWelcomeMsg]).toEqual([
      before.minVersion,
      before.banner,
      before.live,
      before.liveWelcomeMsg,
    ]);
  });

  it('keeps the stored banner list itself when an equal one arrives, and replaces it when one path changed', () => {
    const banner = [{ image: 'https://i/1.png', path: '/live/1' }];
    useAppStore.getState().setConfig({ banner, live: { audio_live_img: 'a', leaving_live_img: 'b' } });
    const stored = useAppStore.getState();
    const listener = jest.fn();
    // setConfig also sets `loaded`, so subscribers are notified even when nothing else changed;
    // the listener therefore counts only a new reference for banner or live.
    const unsubscribe = useAppStore.subscribe((next, previous) => {
      if (next.banner !== previous.banner || next.live !== previous.live) listener();
    });

    useAppStore.getState().setConfig({
      banner: [{ image: 'https://i/1.png', path: '/live/1' }],
      live: { audio_live_img: 'a', leaving_live_img: 'b' },
    });
    // The second record is built from new literals with equal content, so toBe holds only if the
    // stored objects were left in place.
    expect(useAppStore.getState().banner).toBe(stored.banner);
    expect(useAppStore.getState().live).toBe(stored.live);
    expect(listener).not.toHaveBeenCalled();

    useAppStore.getState().setConfig({ banner: [{ image: 'https://i/1.png', path: '/live/2' }] });
    expect(useAppStore.getState().banner).toEqual([{ image: 'https://i/1.png', path: '/live/2' }]);
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
  });

  it('never sets the agreement back', () => {
    useAppStore.getState().agreeAppPrivacy();
    // setConfig writes the mapped fields and `loaded`, nothing more, so the accepted agreement is
    // not touched.
    useAppStore.getState().setConfig({ version: '1' });
    expect(useAppStore.getState().isAgreedAppPrivacy).toBe(true);
  });
});
