/*
 * Mounts the agreement frame by itself and records what it asks of the navigation bar on mount and
 * unmount.
 */
import { Utils } from '@/native/utils/UtilsModule';

import { AppAgreement } from './AppAgreement';
import { renderWithProviders } from '../../../test/renderWithProviders';

jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  // The frame is rendered outside a router, so the hooks its dialog calls get fixed answers.
  useNavigation: () => ({}),
  useRoute: () => ({ key: 'agreements/app' }),
}));

describe('agreement frame', () => {
  it('darkens the navigation bar while it is up and lightens it again when it closes', () => {
    const calls: boolean[] = [];
    jest.spyOn(Utils, 'setLightNavigationBarAppearance').mockImplementation((flag) => void calls.push(flag));
    const { unmount } = renderWithProviders(<AppAgreement kind="app" />);
    expect(calls).toEqual([false]);
    unmount();
    expect(calls).toEqual([false, true]);
  });
});
