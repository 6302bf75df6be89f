/*
 * Checks who handles the back press for a modal window: a listener in the browser, the system's
 * own window on the phone. A fake back button is installed around each test, and the platform is
 * switched per group.
 */
import { render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { installBackButton } from '../../../test/renderWithProviders';
import { ModalWindow } from './ModalWindow';

let back: ReturnType<typeof installBackButton>;

beforeEach(() => {
  back = installBackButton();
});

// `restoreAllMocks` also puts the replaced `Platform.OS` back.
afterEach(() => {
  back.restore();
  jest.restoreAllMocks();
});

describe('a window over the app in the browser', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  it.each([
    ['takes the back press while open', { visible: true, open: true }, true],
    ['leaves it to the page while sliding away', { visible: true, open: false }, false],
    ['leaves it to the page while hidden', { visible: false, open: false }, false],
  ])('%s', (_case, props, taken) => {
    const onRequestClose = jest.fn();
    render(<ModalWindow {...props} onRequestClose={onRequestClose} />);
    expect(back.press()).toBe(taken);
    expect(onRequestClose).toHaveBeenCalledTimes(taken ? 1 : 0);
  });
});

describe('a window over the app on the phone', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  // `open` is left out and so follows `visible`; the platform check alone keeps the listener count
  // at 0.
  it('leaves the back press to its own window, which the system gives it', () => {
    render(<ModalWindow visible onRequestClose={jest.fn()} />);
    expect(back.listenerCount).toBe(0);
  });
});
