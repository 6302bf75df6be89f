/*
 * Checks the Escape key's connection on a bare EventTarget that plays the window. Keydown events
 * show when a stroke counts as a back press, and keyup events show whether a listener added later
 * on the same target still hears the release. Each test connects to a target of its own, so no
 * listeners are shared.
 */
import { connectEscapeKey, type KeyWindow } from './escapeKey';

type Key = { key: string; repeat?: boolean; isComposing?: boolean };

/** A key event as a browser sends it, cancelable. */
const keyEvent = (type: 'keydown' | 'keyup', { key, repeat = false, isComposing = false }: Key) =>
  Object.assign(new Event(type, { cancelable: true, bubbles: true }), { key, repeat, isComposing });

function connect() {
  const page = new EventTarget();
  const pressBack = jest.fn();
  const end = connectEscapeKey(page as unknown as KeyWindow, pressBack);
  // what else on the page hears the key's release: a window that closes itself on it
  const released = jest.fn();
  return {
    pressBack,
    released,
    end,
    down: (key: Key) => {
      const event = keyEvent('keydown', key);
      page.dispatchEvent(event);
      return event;
    },
    up: (key: Key) => {
      // Added after the connection's own keyup listener and only for this one dispatch, so a call
      // to released means that the event was not stopped on its way.
      page.addEventListener('keyup', released);
      page.dispatchEvent(keyEvent('keyup', key));
      page.removeEventListener('keyup', released);
    },
  };
}

describe('the Escape key', () => {
  it('presses back once per stroke, and takes the key from the page', () => {
    const page = connect();
    const event = page.down({ key: 'Escape' });
    expect(page.pressBack).toHaveBeenCalledTimes(1);
    expect(event.defaultPrevented).toBe(true);
  });

  it.each<[string, Key]>([
    ['another key', { key: 'Enter' }],
    ['a held Escape repeating', { key: 'Escape', repeat: true }],
    ['an Escape that ends a composition', { key: 'Escape', isComposing: true }],
  ])('leaves %s alone', (_case, key) => {
    const page = connect();
    page.down(key);
    expect(page.pressBack).not.toHaveBeenCalled();
  });

  it('keeps the release of Escape, and of no other key, from the rest of the page', () => {
    const page = connect();
    page.up({ key: 'Escape' });
    expect(page.released).not.toHaveBeenCalled();
    page.up({ key: 'a' });
    expect(page.released).toHaveBeenCalledTimes(1);
  });

  it('hears nothing once ended', () => {
    const page = connect();
    page.end();
    page.down({ key: 'Escape' });
    page.up({ key: 'Escape' });
    expect(page.pressBack).not.toHaveBeenCalled();
    // With both listeners removed, the release of Escape reaches the page again, which shows that
    // keyup was ended as well as keydown.
    expect(page.released).toHaveBeenCalledTimes(1);
  });
});
