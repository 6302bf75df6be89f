import {
  connectBrowserHistory,
  type BrowserHistory,
  type HistoryMoves,
  type HistoryWindow,
} from './browserHistory';

type Entry = { state: unknown; url: string };
type Listener = { listener: (event: PopStateEvent) => void; capture: boolean };

/**
 * A tab's session history as a browser keeps it: entries, the current one, and a popstate event
 * a moment after every move, given to capturing listeners first, then to the others in order.
 * The entries before `appStart` belong to another page: moving there leaves the app.
 */
class FakeBrowser {
  entries: Entry[];
  index: number;
  left = false;
  readonly history: HistoryWindow['history'];
  readonly location: HistoryWindow['location'];
  private listeners: Listener[] = [];

  constructor(
    urls: string[],
    private readonly appStart = 0,
    at = urls.length - 1,
  ) {
    this.entries = urls.map((url) => ({ state: null, url }));
    this.index = at;
    const self = this;
    this.history = {
      get state() {
        return self.entries[self.index].state;
      },
      pushState: (state, _unused, url) => {
        // A push drops the entries ahead of the current one, as in a browser: with two entries and
        // the first one current, the new entry becomes the second.
        this.entries = this.entries.slice(0, this.index + 1);
        this.entries.push({ state, url: String(url ?? this.url) });
        this.index += 1;
      },
      replaceState: (state, _unused, url) => {
        this.entries[this.index] = { state, url: String(url ?? this.url) };
      },
      go: (delta = 0) => this.traverse(delta),
      back: () => this.traverse(-1),
      forward: () => this.traverse(1),
    };
    this.location = {
      get pathname() {
        return self.url.split('?')[0];
      },
      get search() {
        const query = self.url.split('?')[1];
        return query ? `?${query}` : '';
      },
    };
  }

  get url() {
    return this.entries[this.index].url;
  }

  addEventListener = (_type: 'popstate', listener: (event: PopStateEvent) => void, capture: boolean) => {
    this.listeners.push({ listener, capture });
  };

  removeEventListener = (_type: 'popstate', listener: (event: PopStateEvent) => void, capture: boolean) => {
    this.listeners = this.listeners.filter((it) => it.listener !== listener || it.capture !== capture);
  };

  /** The member's own moves, with the browser's buttons or its list of entries: nobody can wrap these. */
  pressBack = () => this.traverse(-1);
  /**
   * These moves call traverse directly and not history.go, which the bridge replaces, so it sees
   * them land without having been told where they aim.
   */
  pressForward = () => this.traverse(1);
  pick = (delta: number) => this.traverse(delta);

  private traverse(delta: number) {
    setTimeout(() => {
      // The target is worked out when the timer fires, so moves queued together add up; one that
      // falls outside the entries is dropped without an event.
      const target = this.index + delta;
      if (target < 0 || target >= this.entries.length) return;
      if (target < this.appStart) {
        this.left = true;
        return;
      }
      this.index = target;
      let stopped = false;
      const event = {
        state: this.entries[target].state,
        stopImmediatePropagation: () => {
          stopped = true;
        },
      } as unknown as PopStateEvent;
      const ordered = [
        ...this.listeners.filter((it) => it.capture),
        ...this.listeners.filter((it) => !it.capture),
      ];
      for (const { listener } of ordered) {
        if (stopped) break;
        listener(event);
      }
    }, 0);
  }
}

/** The router as expo-router drives the address: push on open, its own `go` on close, popstate heard. */
function routerOn(fake: FakeBrowser) {
  const heard: string[] = [];
  fake.addEventListener('popstate', () => heard.push(fake.url), false);
  return {
    heard,
    // pushState is looked up at each call, so a router made before connect still goes through the
    // bridge's version afterwards.
    open: (url: string) => fake.history.pushState({ id: url }, '', url),
    goBack: () => fake.history.go(-1),
  };
}

let bridge: BrowserHistory | undefined;

function connect(fake: FakeBrowser, moves: Partial<HistoryMoves>) {
  bridge = connectBrowserHistory(fake, { back: jest.fn(), open: jest.fn(), ...moves });
  return bridge;
}

/**
 * Timers set by other timers run too, which is needed because undoing a move starts a second
 * traversal from inside the popstate event.
 */
const settle = () => jest.runAllTimers();

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  bridge?.disconnect();
  bridge = undefined;
  jest.useRealTimers();
});

describe('the browser history tied to the back button', () => {
  it('undoes a Back the app consumed: address and history stay as they were, the router hears nothing', () => {
    const fake = new FakeBrowser(['/home']);
    const router = routerOn(fake);
    const back = jest.fn();
    connect(fake, { back });
    router.open('/live/1');

    fake.pressBack();
    settle();

    // /home has position 0 and /live/1 position 1. Back lands on 0 while the bridge stands on 1,
    // so it queues a move of -1 and goes +1; that landing matches its position, and only then is
    // back called. Both events are stopped before the router's listener.
    expect(back).toHaveBeenCalledTimes(1);
    expect(fake.url).toBe('/live/1');
    expect(fake.entries.map((entry) => entry.url)).toEqual(['/home', '/live/1']);
    expect(router.heard).toEqual([]);
  });

  it('presses back only once the router’s entry is in the address bar again', () => {
    const fake = new FakeBrowser(['/home']);
    const router = routerOn(fake);
    const seen: string[] = [];
    connect(fake, { back: () => seen.push(fake.url) });
    router.open('/live/1');

    fake.pressBack();
    settle();

    expect(seen).toEqual(['/live/1']);
  });

  it('lets the router take its own step back when the app goes back a screen', () => {
    const fake = new FakeBrowser(['/home']);
    const router = routerOn(fake);
    connect(fake, { back: () => router.goBack() });
    router.open('/live/1');

    fake.pressBack();
    settle();

    expect(fake.url).toBe('/home');
    // Three landings happen, but the router hears one: the member's step and its undoing are
    // hidden, while the router's own go(-1) lands on the position it aimed at and is let through.
    expect(router.heard).toEqual(['/home']);
  });

  it('opens the screen Forward reaches as a tap would, from the router’s own entry', () => {
    const fake = new FakeBrowser(['/home']);
    const router = routerOn(fake);
    const opened: { path: string; from: string }[] = [];
    connect(fake, {
      back: () => router.goBack(),
      open: (path) => {
        opened.push({ path, from: fake.url });
        router.open(path);
      },
    });
    router.open('/history?tab=1');
    fake.pressBack();
    settle();

    fake.pressForward();
    settle();

    // The path is read while Forward's entry is in the address bar, but the screen is opened after
    // the undoing, from /home. The push then replaces the old forward entry with a new one.
    expect(opened).toEqual([{ path: '/history?tab=1', from: '/home' }]);
    expect(fake.url).toBe('/history?tab=1');
    expect(router.heard).toEqual(['/home']);
  });

  it('takes an entry picked several steps back as one press of the back button', () => {
    const fake = new FakeBrowser(['/home']);
    const router = routerOn(fake);
    const back = jest.fn();
    connect(fake, { back });
    router.open('/history');
    router.open('/live/1');

    fake.pick(-2);
    settle();

    // The landing is at position 0 from position 2, a move of -2; its sign alone decides that back
    // is pressed, and the size serves only to undo it.
    expect(back).toHaveBeenCalledTimes(1);
    expect(fake.url).toBe('/live/1');
    expect(router.heard).toEqual([]);
  });

  it.each([
    ['a first load', null, 2],
    ['a page reloaded inside the app at its third entry', { appHistoryPosition: 2 }, 3],
  ])('leaves the app’s entries for the page before them, after %s', (_case, state, stepsOut) => {
    const fake = new FakeBrowser(['/elsewhere', '/', '/agreements/app'], 1, 1);
    fake.entries[1].state = state;
    const router = routerOn(fake);
    // The spy has to be in place before connect, which binds the history's methods as it finds
    // them; leaveApp calls that bound go.
    const go = jest.spyOn(fake.history, 'go');
    const { leaveApp } = connect(fake, {});
    if (state === null) router.open('/agreements/app');

    leaveApp();

    // The step is the current position plus one: opening a screen after a first load gives
    // position 1 and so -2, and a restored position of 2 gives -3. Only the request is checked, as
    // the timers are not run.
    expect(go).toHaveBeenLastCalledWith(-stepsOut);
  });

  it('leaves an entry it did not mark, such as a hash link’s, to the router', () => {
    const fake = new FakeBrowser(['/home']);
    const router = routerOn(fake);
    const back = jest.fn();
    connect(fake, { back });
    // Added straight to the list, past pushState, so the entry carries no position.
    fake.entries.push({ state: null, url: '/home#top' });

    fake.pressForward();
    settle();

    expect(back).not.toHaveBeenCalled();
    expect(router.heard).toEqual(['/home#top']);
  });

  it('keeps the history as it is when pressing back fails', () => {
    const fake = new FakeBrowser(['/home']);
    const router = routerOn(fake);
    const onError = jest.fn();
    connect(fake, {
      back: () => {
        throw new Error('broken listener');
      },
      onError,
    });
    router.open('/live/1');

    fake.pressBack();
    settle();

    // The undoing has already landed when the listener throws, so there is nothing left to
    // restore.
    expect(onError).toHaveBeenCalledWith(new Error('broken listener'));
    expect(fake.url).toBe('/live/1');
  });
});
