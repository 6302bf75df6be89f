/*
 * Drives the history bridge against a simulated tab whose moves land on fake timers, so that a
 * member's move, its undoing and the router's own step can be interleaved. The router is put on
 * the tab before the bridge connects, so its popstate listener is the older one, and its pushes
 * and steps then pass through the history methods the bridge has replaced. Results are read from
 * the address, the entries and the popstate events the router still heard. The main group runs
 * twice, with the Navigation API and with relative go() alone.
 */
import {
  connectBrowserHistory,
  type BrowserHistory,
  type HistoryMoves,
  type HistoryWindow,
} from './browserHistory';

type Entry = { state: unknown; url: string; key: string };
type Listener = { listener: (event: PopStateEvent) => void; capture: boolean };

let keys = 0;
/**
 * The default counts up only when no key is given; replaceState passes the old key on, so a
 * replaced entry can still be found by traverseTo().
 */
const entry = (state: unknown, url: string, key = `k${(keys += 1)}`): Entry => ({ state, url, key });

/**
 * A tab's session history as Chromium keeps it: entries, the current one, and a popstate event a
 * moment after every move, given to capturing listeners first, then to the others in order. Moves
 * land in the order they were asked, except that a page's relative `go()` asked while a member's own
 * move is still on its way is dropped; the Navigation API's `traverseTo()` to an entry always lands
 * there, and fails when that entry is gone. The entries before `appStart` belong to another page:
 * moving there leaves the app.
 */
class FakeBrowser {
  entries: Entry[];
  index: number;
  left = false;
  readonly history: HistoryWindow['history'];
  readonly location: HistoryWindow['location'];
  readonly navigation: HistoryWindow['navigation'];
  private listeners: Listener[] = [];
  private memberMovesOnTheirWay = 0;
  /** traversals the browser will abort, as a newer navigation or a stop does */
  abortsLeft = 0;
  private readonly appStart: number;

  constructor(urls: string[], { appStart = 0, at = urls.length - 1, navigationApi = true } = {}) {
    this.appStart = appStart;
    this.entries = urls.map((url) => entry(null, url));
    this.index = at;
    const self = this;
    this.history = {
      get state() {
        return self.entries[self.index].state;
      },
      pushState: (state, _unused, url) => {
        // A push drops the entries after the current one, so Forward has nothing left to reach.
        this.entries = this.entries.slice(0, this.index + 1);
        this.entries.push(entry(state, String(url ?? this.url)));
        this.index += 1;
      },
      replaceState: (state, _unused, url) => {
        this.entries[this.index] = entry(state, String(url ?? this.url), this.entries[this.index].key);
      },
      go: (delta = 0) => this.pageGo(delta),
      back: () => this.pageGo(-1),
      forward: () => this.pageGo(1),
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
    this.navigation = navigationApi
      ? {
          get currentEntry() {
            return { index: self.index };
          },
          entries: () => this.entries.map(({ key }) => ({ key })),
          traverseTo: (key) => ({
            committed: new Promise((resolve, reject) =>
              setTimeout(() => {
                // Looked up when the move lands, not when it is asked, so a member's move that
                // lands in between does not shift the target.
                const target = this.entries.findIndex((it) => it.key === key);
                if (target < 0) reject(new DOMException('no such entry', 'InvalidStateError'));
                else if (this.abortsLeft > 0) {
                  this.abortsLeft -= 1;
                  reject(new DOMException('aborted', 'AbortError'));
                } else resolve(this.land(target));
              }, 0),
            ),
          }),
        }
      : undefined;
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
  pressBack = () => this.memberMove(-1);
  pressForward = () => this.memberMove(1);
  pick = (delta: number) => this.memberMove(delta);

  private memberMove(delta: number) {
    this.memberMovesOnTheirWay += 1;
    setTimeout(() => {
      this.memberMovesOnTheirWay -= 1;
      this.land(this.index + delta);
    }, 0);
  }

  private pageGo(delta: number) {
    if (this.memberMovesOnTheirWay > 0) return;
    setTimeout(() => this.land(this.index + delta), 0);
  }

  private land(target: number) {
    if (target < 0 || target >= this.entries.length || target === this.index) return;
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
    // Capturing listeners go first however late they were added, which is how the bridge can stop
    // an event before the router's older listener sees it.
    const ordered = [
      ...this.listeners.filter((it) => it.capture),
      ...this.listeners.filter((it) => !it.capture),
    ];
    for (const { listener } of ordered) {
      if (stopped) break;
      listener(event);
    }
  }
}

/** The router as expo-router drives the address: push on open, its own `go` on close, popstate heard. */
function routerOn(fake: FakeBrowser) {
  const heard: string[] = [];
  fake.addEventListener('popstate', () => heard.push(fake.url), false);
  return {
    heard,
    // The history's methods are looked up at each call, so once connected these go through the
    // bridge's pushState and go, which stamp positions and move the shown entry.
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
 * Runs the timers without letting microtasks in between, which is enough where no promise has a
 * part in the outcome.
 */
const settle = () => jest.runAllTimers();

/** Runs the browser's and the app's work one timer at a time, the app's microtasks between. */
async function step(times: number) {
  // Microtasks are let through after each timer because a dialog's closing and the retry of an
  // aborted step both happen in one.
  for (let done = 0; done < times; done++) {
    jest.advanceTimersToNextTimer();
    await Promise.resolve();
    await Promise.resolve();
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Disconnected while the fake timers are still in place, so that its clearTimeout meets the
  // timer it cancels.
  bridge?.disconnect();
  bridge = undefined;
  jest.useRealTimers();
});

describe.each([
  ['with the Navigation API', true],
  ['with history.go() alone', false],
])('the browser history tied to the back button, %s', (_kind, navigationApi) => {
  const browser = (urls: string[], options: { appStart?: number; at?: number } = {}) =>
    new FakeBrowser(urls, { ...options, navigationApi });

  it('undoes a Back the app consumed: address and history stay as they were, the router hears nothing', () => {
    const fake = browser(['/home']);
    const router = routerOn(fake);
    const back = jest.fn();
    connect(fake, { back });
    router.open('/live/1');

    // From entry 1 the Back lands on 0 and is kept from the router; the bridge steps to 1 again,
    // and only a task later calls back.
    fake.pressBack();
    settle();

    expect(back).toHaveBeenCalledTimes(1);
    expect(fake.url).toBe('/live/1');
    expect(fake.entries.map((entry) => entry.url)).toEqual(['/home', '/live/1']);
    expect(router.heard).toEqual([]);
  });

  it('presses back only once the router’s entry is in the address bar again', () => {
    const fake = browser(['/home']);
    const router = routerOn(fake);
    const seen: string[] = [];
    connect(fake, { back: () => seen.push(fake.url) });
    router.open('/live/1');

    fake.pressBack();
    settle();

    expect(seen).toEqual(['/live/1']);
  });

  it('lets the router take its own step back when the app goes back a screen', () => {
    const fake = browser(['/home']);
    const router = routerOn(fake);
    connect(fake, { back: () => router.goBack() });
    router.open('/live/1');

    fake.pressBack();
    settle();

    expect(fake.url).toBe('/home');
    // The browser lands on /home twice: the member's landing is swallowed, and only the step the
    // router asked for is heard.
    expect(router.heard).toEqual(['/home']);
  });

  it('opens the screen Forward reaches as a tap would, from the router’s own entry', () => {
    const fake = browser(['/home']);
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

    // The path is read when Forward lands on entry 1, but open is called after the step back to
    // entry 0, so the push comes from /home.
    expect(opened).toEqual([{ path: '/history?tab=1', from: '/home' }]);
    expect(fake.url).toBe('/history?tab=1');
    expect(router.heard).toEqual(['/home']);
  });

  it('takes an entry picked several steps back as one press of the back button', () => {
    const fake = browser(['/home']);
    const router = routerOn(fake);
    const back = jest.fn();
    connect(fake, { back });
    router.open('/history');
    router.open('/live/1');

    // Lands on 0 from 2. The bridge looks only at the direction, so one press is owed, and one
    // step returns to entry 2.
    fake.pick(-2);
    settle();

    expect(back).toHaveBeenCalledTimes(1);
    expect(fake.url).toBe('/live/1');
    expect(router.heard).toEqual([]);
  });

  it.each([
    ['a first load', null, 2],
    ['a page reloaded inside the app at its third entry', { appHistoryPosition: 2 }, 3],
  ])('leaves the app’s entries for the page before them, after %s', (_case, state, stepsOut) => {
    const fake = browser(['/elsewhere', '/', '/agreements/app'], { appStart: 1, at: 1 });
    // A stored position of 2 means two of the app's entries come before this one, so leaving takes
    // 2 + 1 = 3 steps. Without a position the page starts at 0, and the screen opened below makes
    // it 1 + 1 = 2.
    fake.entries[1].state = state;
    const router = routerOn(fake);
    // Spied before connecting, since the bridge binds the go it finds then and leaves the app
    // through that one.
    const go = jest.spyOn(fake.history, 'go');
    const { leaveApp } = connect(fake, {});
    if (state === null) router.open('/agreements/app');

    leaveApp();

    expect(go).toHaveBeenLastCalledWith(-stepsOut);
  });

  it('leaves an entry it did not mark, such as a hash link’s, to the router', () => {
    const fake = browser(['/home']);
    const router = routerOn(fake);
    const back = jest.fn();
    connect(fake, { back });
    fake.entries.push(entry(null, '/home#top'));

    fake.pressForward();
    settle();

    expect(back).not.toHaveBeenCalled();
    expect(router.heard).toEqual(['/home#top']);
  });

  /**
   * An app with a dialog open over its room: a press closes the dialog, as React does, a moment
   * after the press (in a microtask); a press with no dialog goes back a screen.
   */
  function appWithDialog(fake: FakeBrowser) {
    const router = routerOn(fake);
    const presses: string[] = [];
    let dialogOpen = true;
    connect(fake, {
      back: () => {
        if (dialogOpen) {
          presses.push('dialog');
          // Closing later than the press is what makes the timing matter: a second press in the
          // same task would find the dialog still open.
          void Promise.resolve().then(() => (dialogOpen = false));
        } else {
          presses.push('screen');
          router.goBack();
        }
      },
    });
    router.open('/history');
    router.open('/live/1');
    return { router, presses };
  }

  it.each([0, 1, 2, 3, 4, 5, 6, 8])(
    'takes two Backs as two presses, each once the app has answered the one before, %i steps apart',
    async (apart) => {
      const fake = browser(['/home']);
      const { router, presses } = appWithDialog(fake);

      fake.pressBack();
      await step(apart);
      // With 0 steps apart both Backs are on their way at once: they land on 1 and then 0, two
      // presses are owed, and the bridge returns to 2 before the first. With go() alone the step
      // asked on 1 is dropped, and the second landing makes the bridge ask for +2 from 0.
      fake.pressBack();
      await step(20);

      expect(presses).toEqual(['dialog', 'screen']);
      expect(fake.url).toBe('/history');
      expect(fake.entries.map((entry) => entry.url)).toEqual(['/home', '/history', '/live/1']);
      expect(router.heard).toEqual(['/history']);
    },
  );

  it('makes one step of the router’s own step back and the undo of a Back on its way', async () => {
    const fake = browser(['/home']);
    const router = routerOn(fake);
    const back = jest.fn(() => router.goBack());
    connect(fake, { back });
    router.open('/history');
    router.open('/live/1');

    fake.pressBack();
    await step(1);
    // the meeting ended meanwhile: the room closes by itself
    router.goBack();
    // The undo still goes to entry 2 and lands unheard; then the router's waiting step goes to 1
    // and is heard, and the owed press closes one more screen, from 1 to 0.
    await step(20);

    expect(back).toHaveBeenCalledTimes(1);
    expect(fake.url).toBe('/home');
    expect(router.heard).toEqual(['/history', '/home']);
  });

  it('keeps the history as it is when pressing back fails', () => {
    const fake = browser(['/home']);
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

    // The error is caught around the press, by which time the address is back on entry 1; the
    // press has left the queue and is not tried again.
    expect(onError).toHaveBeenCalledWith(new Error('broken listener'));
    expect(fake.url).toBe('/live/1');
  });
});

describe('the browser history with the Navigation API', () => {
  it('asks again for a step back to the app’s entry that the browser aborted', async () => {
    const fake = new FakeBrowser(['/home']);
    const router = routerOn(fake);
    const back = jest.fn();
    connect(fake, { back });
    router.open('/live/1');
    // The first traverseTo() is refused, and the bridge asks again from the rejection's microtask,
    // hence step() below rather than settle().
    fake.abortsLeft = 1;

    fake.pressBack();
    await step(10);

    expect(back).toHaveBeenCalledTimes(1);
    expect(fake.url).toBe('/live/1');
    expect(router.heard).toEqual([]);
  });
});
