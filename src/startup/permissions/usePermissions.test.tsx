/*
 * Runs the permission hook inside the app's providers with Android's request replaced by scripted
 * answers. The cases follow the result from the system's reply to the boolean given to the caller
 * and to the explanation or error on screen. Fake timers stand in for the dialog animations, so
 * time has to be advanced before the screen is read.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { Linking, PermissionsAndroid } from 'react-native';

import { permissionsConfig, permissionsFor, PermissionsType } from './permissionsConfig';
import { usePermissions } from './usePermissions';
import { advance, AppProviders } from '../../../test/renderWithProviders';

const { CAMERA, RECORD_AUDIO } = PermissionsAndroid.PERMISSIONS;
const { GRANTED, DENIED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  // This also puts back the lists swapped in with jest.replaceProperty, so a changed configuration
  // does not reach the next case.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Keys are Android's permission constants and values its result strings, the shape requestMultiple
 * resolves to.
 */
function answer(states: Record<string, string>) {
  return jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue(states as never);
}

async function request() {
  const { result } = renderHook(() => usePermissions(PermissionsType.LIVE), { wrapper: AppProviders });
  let granted: boolean | undefined;
  // Awaited inside act so that the state updates set off by the answer are applied before the
  // animation time is advanced.
  await act(async () => {
    granted = await result.current.requestPermissions();
  });
  // the explanation's opening animation
  advance(400);
  return granted;
}

describe('live permissions', () => {
  it.each([
    ['both refused', { [CAMERA]: DENIED, [RECORD_AUDIO]: DENIED }, '相机权限'],
    ['microphone refused', { [CAMERA]: GRANTED, [RECORD_AUDIO]: DENIED }, '录音权限'],
    ['camera refused for good', { [CAMERA]: NEVER_ASK_AGAIN, [RECORD_AUDIO]: GRANTED }, '相机权限'],
  ])('explain the first refused permission when %s, and yield false', async (_name, states, name) => {
    const ask = answer(states);
    await expect(request()).resolves.toBe(false);
    // One call carries both permissions, in the order of the configured list; that order decides
    // which refusal is explained first.
    expect(ask).toHaveBeenCalledWith([CAMERA, RECORD_AUDIO]);
    expect(screen.getByText(`${name}未开启`)).toBeTruthy();
    expect(screen.getByText(`为正常使用APP功能，请前往系统设置开启${name}。`)).toBeTruthy();
    // Anchored at the end, the pattern matches titles and not the body text, so with both
    // permissions refused there must still be a single dialog.
    expect(screen.queryAllByText(/权限未开启$/)).toHaveLength(1);
  });

  it('yields true without a word when everything is granted', async () => {
    answer({ [CAMERA]: GRANTED, [RECORD_AUDIO]: GRANTED });
    await expect(request()).resolves.toBe(true);
    expect(screen.queryByText(/未开启/)).toBeNull();
  });

  it('opens the app settings from "前往设置"', async () => {
    answer({ [CAMERA]: DENIED, [RECORD_AUDIO]: GRANTED });
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    await request();
    await act(async () => {
      fireEvent.press(screen.getByText('前往设置'));
    });
    expect(settings).toHaveBeenCalledTimes(1);
  });

  it('shows a request the system fails, and yields false', async () => {
    jest.spyOn(PermissionsAndroid, 'requestMultiple').mockRejectedValue(new Error('权限服务不可用'));
    // The promise resolves with false although the system call rejected: the error is shown to the
    // user instead of being passed on to the caller.
    await expect(request()).resolves.toBe(false);
    expect(screen.getByText('权限服务不可用')).toBeTruthy();
    expect(screen.queryByText(/未开启/)).toBeNull();
  });

  it('shows a system settings page that fails to open, and closes the explanation', async () => {
    answer({ [CAMERA]: DENIED, [RECORD_AUDIO]: GRANTED });
    jest.spyOn(Linking, 'openSettings').mockRejectedValue(new Error('无法打开设置'));
    await request();
    await act(async () => {
      fireEvent.press(screen.getByText('前往设置'));
    });
    // Gives the explanation time to close, so that its title can be expected to be gone below.
    advance(400);
    expect(screen.getByText('无法打开设置')).toBeTruthy();
    expect(screen.queryByText('相机权限未开启')).toBeNull();
  });

  it('asks nothing and yields true for an empty list', async () => {
    const ask = answer({});
    // With neither a modern nor a legacy list, permissionsFor falls back to an empty array and the
    // hook returns before asking.
    jest.replaceProperty(permissionsConfig, PermissionsType.LIVE, {});
    await expect(request()).resolves.toBe(true);
    expect(ask).not.toHaveBeenCalled();
  });

  it.each([
    [33, 'modern'],
    [34, 'modern'],
    [32, 'legacy'],
    [0, 'legacy'],
  ])('picks the list by API level %i', (level, list) => {
    jest.replaceProperty(permissionsConfig, PermissionsType.LIVE, {
      modern: [{ name: 'm', value: 'CAMERA' }],
      legacy: [{ name: 'l', value: 'CAMERA' }],
    });
    // The first letter of the expected list name is the marker: 33 gives "modern", hence "m",
    // while 32 gives "legacy", hence "l".
    expect(permissionsFor(PermissionsType.LIVE, level)[0].name).toBe(list[0]);
  });
});
