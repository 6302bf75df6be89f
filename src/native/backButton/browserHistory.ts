/*
 * The browser's Back and Forward, made the phone's back button and a tap.
 *
 * The router keeps the address bar in step with its screens: it pushes an entry for every screen
 * it opens and steps back through the browser's history when one closes. A member's own move
 * through that history (Back, Forward, an entry picked from the list) would change the address
 * behind the screens' backs, so such a move is taken out of the router's sight and undone, and
 * then done the app's way: Back presses the back button, whose listeners may consume it, leaving
 * address and history as they were; Forward or a later entry opens that screen as a tap would.
 *
 * To tell the moves apart, every entry carries its position in the history: the router's own
 * `go()` is expected to land where it aims, and a landing anywhere else is the member's. Only
 * entries of this page carry one; a move to any other (a hash link) is left to the router.
 */
import { isRecord } from '@/service/isRecord';

const POSITION = 'appHistoryPosition';

/** What of a browser window the bridge uses: its history and the popstate event. */
export type HistoryWindow = {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go' | 'back' | 'forward'>;
  location: Pick<Location, 'pathname' | 'search'>;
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

type MemberMove = { delta: number; path: string };

const positionOf = (state: unknown): number | undefined =>
  isRecord(state) && typeof state[POSITION] === 'number' ? state[POSITION] : undefined;

const stamped = (state: unknown, position: number) => ({
  ...(isRecord(state) ? state : {}),
  [POSITION]: position,
});

export function connectBrowserHistory(win: HistoryWindow, moves: HistoryMoves): BrowserHistory {
  const { history } = win;
  const own = {
    pushState: history.pushState.bind(history),
    replaceState: history.replaceState.bind(history),
    go: history.go.bind(history),
    back: history.back.bind(history),
    forward: history.forward.bind(history),
  };

  // the entry the router stands on; a page reloaded inside the app keeps its place
  let current = positionOf(history.state) ?? 0;
  own.replaceState(stamped(history.state, current), '');
  // where the router's own `go()` is headed, until it lands or the router moves on
  let routerTarget: number | undefined;
  // the member's moves, to be done once the router's entry is back in the address bar
  const waiting: MemberMove[] = [];

  history.pushState = (data, unused, url) => {
    routerTarget = undefined;
    current += 1;
    own.pushState(stamped(data, current), unused, url);
  };
  history.replaceState = (data, unused, url) => {
    routerTarget = undefined;
    own.replaceState(stamped(data, current), unused, url);
  };
  history.go = (delta = 0) => {
    if (delta !== 0) routerTarget = current + delta;
    own.go(delta);
  };
  history.back = () => history.go(-1);
  history.forward = () => history.go(1);

  const run = (move: MemberMove) => {
    try {
      if (move.delta < 0) moves.back();
      else moves.open(move.path);
    } catch (error) {
      moves.onError?.(error);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const position = positionOf(event.state);
    if (position === undefined) return;
    if (position === routerTarget) {
      routerTarget = undefined;
      current = position;
      return;
    }
    // the router never learns of the member's move, nor of its undoing
    event.stopImmediatePropagation();
    if (position === current) {
      waiting.splice(0).forEach(run);
      return;
    }
    waiting.push({ delta: position - current, path: win.location.pathname + win.location.search });
    own.go(current - position);
  };
  // ahead of the router's own listener, whenever that was added
  win.addEventListener('popstate', onPopState, true);

  return {
    leaveApp: () => own.go(-(current + 1)),
    disconnect: () => {
      win.removeEventListener('popstate', onPopState, true);
      Object.assign(history, own);
    },
  };
}
