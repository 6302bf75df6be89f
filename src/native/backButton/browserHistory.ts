/*
 * The browser's Back and Forward, made the phone's back button and a tap.
 *
 * The router keeps the address bar in step with its screens: it pushes an entry for every screen it
 * opens and steps back through the browser's history with `go()` when one closes. A member's own
 * move through that history (Back, Forward, an entry picked from the list) would change the address
 * behind the screens' backs, so it is kept from the router, undone, and then done the app's way:
 * Back presses the back button, whose listeners may consume it, leaving address and history as they
 * were; Forward or a later entry opens that screen as a tap would.
 *
 * Every entry of this page carries its position in the history: `shown` is the entry of the screen
 * the app shows, `at` the one the browser stands on; they differ only while a step is on its way.
 * One step at a time goes to `shown`, the router's or an undo, and its landing is the one expected:
 * every other landing is a member's move, whatever the timing. With the Navigation API the step goes
 * to that very entry, and lands there even when a member's move lands first. Without it the step is
 * a relative go(), which a browser drops (Chromium does) when asked while a member's move is on its
 * way: a member's move that lands first makes it void, and a new one is asked from where it stands.
 * Two quick Backs on the entry 2, the first closing a dialog, the second the screen:
 *
 *   member's Back       lands on 1   a press is owed; a step to 2
 *   member's Back       lands on 0   a second press is owed; the step is still on its way
 *   the step            lands on 2   a task later, the first press: the dialog closes
 *   (a task later)                   the second press: the screen closes, the router steps back
 *   the router's step   lands on 1   heard by the router
 *
 * The router's go() asked while a step is on its way waits for it, then goes as a step of its own.
 * Only entries of this page carry a position; a move to any other (a hash link) is left to the router.
 */
import { isRecord } from '@/service/isRecord';

const POSITION = 'appHistoryPosition';

/** The few parts of the Navigation API the bridge uses, where the browser has it. */
export type HistoryNavigation = {
  readonly currentEntry: { readonly index: number } | null;
  entries: () => readonly { readonly key: string }[];
  traverseTo: (key: string) => { committed: Promise<unknown> };
};

/** What of a browser window the bridge uses: its history and the popstate event. */
export type HistoryWindow = {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go' | 'back' | 'forward'>;
  location: Pick<Location, 'pathname' | 'search'>;
  navigation?: HistoryNavigation;
  addEventListener: (type: 'popstate', listener: (event: PopStateEvent) => void, capture: boolean) => void;
  removeEventListener: (type: 'popstate', listener: (event: PopStateEvent) => void, capture: boolean) => void;
};

export type HistoryMoves = {
  /** The member went back: press the back button. */
  back: () => void;
  /** The member went forward to an entry of `path`: open it as a tap would. */
  open: (path: string) => void;
  /** A step above failed; the history stays as it is. */
  onError?: (error: unknown) => void;
};

export type BrowserHistory = {
  /** Leaves the app's entries, to whatever page the browser showed before it (if any). */
  leaveApp: () => void;
  disconnect: () => void;
};

type MemberMove = { back: boolean; path: string };

/** A step on its way to the entry `target`; `exact` when it goes to that very entry, not by a delta. */
type Travel = { target: number; byRouter: boolean; exact: boolean };

const positionOf = (state: unknown): number | undefined =>
  isRecord(state) && typeof state[POSITION] === 'number' ? state[POSITION] : undefined;

const stamped = (state: unknown, position: number) => ({
  ...(isRecord(state) ? state : {}),
  [POSITION]: position,
});

export function connectBrowserHistory(win: HistoryWindow, moves: HistoryMoves): BrowserHistory {
  const { history, navigation } = win;
  const own = {
    pushState: history.pushState.bind(history),
    replaceState: history.replaceState.bind(history),
    go: history.go.bind(history),
    back: history.back.bind(history),
    forward: history.forward.bind(history),
  };

  // a page reloaded inside the app keeps its place
  let at = positionOf(history.state) ?? 0;
  let shown = at;
  own.replaceState(stamped(history.state, at), '');
  let travel: Travel | undefined;
  // the router has stepped since the last step was asked: the next landing is the router's
  let routerMoved = false;
  const owed: MemberMove[] = [];
  let nextPress: ReturnType<typeof setTimeout> | undefined;

  const press = (move: MemberMove) => {
    try {
      if (move.back) moves.back();
      else moves.open(move.path);
    } catch (error) {
      moves.onError?.(error);
    }
  };

  const travelTo = (target: number) => {
    const index = navigation?.currentEntry?.index;
    const key = index === undefined ? undefined : navigation?.entries()[index + target - at]?.key;
    const step: Travel = { target, byRouter: routerMoved, exact: key !== undefined };
    travel = step;
    routerMoved = false;
    if (key === undefined) {
      own.go(target - at);
      return;
    }
    // an aborted step is asked again
    navigation?.traverseTo(key).committed.catch(() => {
      if (travel !== step) return;
      travel = undefined;
      settle();
    });
  };

  // After every landing and every step of the router's: one step to where the app is, once none is
  // on its way; there, the owed presses, one a task, so that the app has answered one before the next.
  const settle = () => {
    if (travel) return;
    if (at !== shown) {
      travelTo(shown);
    } else if (owed.length > 0 && nextPress === undefined) {
      nextPress = setTimeout(() => {
        nextPress = undefined;
        if (travel || at !== shown) return;
        press(owed.shift()!);
        settle();
      }, 0);
    }
  };

  // the router's own entries: a push or replace is where the browser stands now
  history.pushState = (data, unused, url) => {
    // a step on its way is void once the entries after this one are gone
    travel = undefined;
    routerMoved = false;
    at += 1;
    shown = at;
    own.pushState(stamped(data, at), unused, url);
    settle();
  };
  history.replaceState = (data, unused, url) => {
    own.replaceState(stamped(data, at), unused, url);
  };
  history.go = (delta = 0) => {
    if (delta === 0) {
      own.go(0);
      return;
    }
    shown += delta;
    routerMoved = true;
    settle();
  };
  history.back = () => history.go(-1);
  history.forward = () => history.go(1);

  const onPopState = (event: PopStateEvent) => {
    const position = positionOf(event.state);
    if (position === undefined) return;
    const landed = travel?.target === position ? travel : undefined;
    // the router never learns of the member's moves, nor of their undoing
    if (!landed?.byRouter) event.stopImmediatePropagation();
    if (landed) {
      travel = undefined;
    } else {
      // back from an entry it did not mark (a hash link's) to the one the browser stood on: no move
      if (position !== at)
        owed.push({ back: position < at, path: win.location.pathname + win.location.search });
      // a relative step asked before this move was dropped
      if (travel && !travel.exact) travel = undefined;
    }
    at = position;
    settle();
  };
  // ahead of the router's own listener, whenever that was added
  win.addEventListener('popstate', onPopState, true);

  return {
    leaveApp: () => own.go(-(at + 1)),
    disconnect: () => {
      clearTimeout(nextPress);
      win.removeEventListener('popstate', onPopState, true);
      Object.assign(history, own);
    },
  };
}
