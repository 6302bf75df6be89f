/*
 * Checks the order in which the browser's back button offers a press to window listeners, screen
 * listeners and the screen stack, and when a press ends by leaving the app. The history and Escape
 * connections are mocked: each mock keeps the callbacks it is given, so a test makes a member's
 * Back, Forward or Escape by calling them. Every test first loads a fresh copy of the module,
 * because listeners and navigation live in module state and the kept callbacks belong to the copy
 * loaded last.
 */
import type { HistoryMoves } from './browserHistory';

type WebBackButton = typeof import('./backButton.web');

const mockLeaveApp = jest.fn();
let mockMoves: HistoryMoves;

let mockEscape: () => void;

jest.mock('./browserHistory', () => ({
  connectBrowserHistory: (_window: unknown, given: HistoryMoves) => {
    mockMoves = given;
    return { leaveApp: mockLeaveApp, disconnect: jest.fn() };
  },
}));
jest.mock('./escapeKey', () => ({
  connectEscapeKey: (_window: unknown, pressBack: () => void) => {
    mockEscape = pressBack;
    return jest.fn();
  },
}));

type Loaded = {
  backButton: WebBackButton;
  React: typeof import('react');
  ReactDom: typeof import('react-dom') & typeof import('react-dom/client');
};

/** The browser's back button, loaded in a page that has a history, with the React it draws with. */
function loadPage(): Loaded {
  const page = globalThis as unknown as { history?: unknown };
  // The module looks for window.history once, while it loads, and connects nothing without it, so
  // this object is needed only until isolateModules returns.
  page.history = {};
  let loaded: Loaded | undefined;
  // Isolation gives empty listener lists each time, and takes the test's ReactDom and the module's
  // own react-dom from one registry, so that its flushSync acts on the roots a test renders.
  jest.isolateModules(() => {
    loaded = {
      backButton: jest.requireActual<WebBackButton>('./backButton.web'),
      React: jest.requireActual('react'),
      ReactDom: { ...jest.requireActual('react-dom'), ...jest.requireActual('react-dom/client') },
    };
  });
  delete page.history;
  return loaded!;
}

const loadBackButton = () => loadPage().backButton;

beforeEach(() => mockLeaveApp.mockReset());

describe('the back button in the browser', () => {
  it('asks the newest listener first and stops at the one that consumes the press', () => {
    const backButton = loadBackButton();
    const asked: string[] = [];
    backButton.addBackPressListener(() => {
      asked.push('screen');
      return true;
    });
    backButton.addBackPressListener(() => {
      asked.push('dialog');
      return true;
    });
    const endSheet = backButton.addBackPressListener(() => {
      asked.push('sheet');
      return false;
    });

    backButton.pressBack();
    endSheet();
    backButton.pressBack();

    // The first press passes the sheet, which answers false, and ends at the dialog; the second
    // finds the sheet gone. The screen is asked neither time.
    expect(asked).toEqual(['sheet', 'dialog', 'dialog']);
  });

  it('asks a window over the app before a screen that registered after it', () => {
    const backButton = loadBackButton();
    const asked: string[] = [];
    const endDialog = backButton.addBackPressListener(
      () => {
        asked.push('dialog');
        return true;
      },
      { window: true },
    );
    // a sheet on a screen under the dialog, come later
    backButton.addBackPressListener(() => {
      asked.push('sheet');
      return true;
    });

    backButton.pressBack();
    endDialog();
    backButton.pressBack();

    expect(asked).toEqual(['dialog', 'sheet']);
  });

  it.each([
    ['goes back a screen', true, 0],
    ['leaves the app when there is no screen to go back to', false, 1],
  ])('with no listener consuming the press, %s', (_case, canGoBack, leaves) => {
    const backButton = loadBackButton();
    const back = jest.fn(() => canGoBack);
    backButton.setBrowserNavigation({ back, open: jest.fn() });
    backButton.addBackPressListener(() => false);

    backButton.pressBack();

    expect(back).toHaveBeenCalledTimes(1);
    // A false from back makes pressBack call exitApp, so canGoBack false gives one leave and true
    // gives none.
    expect(mockLeaveApp).toHaveBeenCalledTimes(leaves);
  });

  it('sends the browser’s Back through the listeners and Forward to the stack', () => {
    const backButton = loadBackButton();
    const open = jest.fn();
    const listener = jest.fn(() => true);
    backButton.setBrowserNavigation({ back: () => true, open });
    backButton.addBackPressListener(listener);

    mockMoves.back();
    mockMoves.open('/history');

    expect(listener).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('/history');
  });

  it('draws what a press of the browser’s Back changed, so that the next one reaches the listeners it left', () => {
    const { backButton, React, ReactDom } = loadPage();
    const asked: string[] = [];
    backButton.addBackPressListener(() => {
      asked.push('screen');
      return true;
    });
    // a dialog that listens while it is open, as the app's dialogs do
    function Dialog() {
      const [open, setOpen] = React.useState(true);
      React.useEffect(() => {
        if (!open) return;
        return backButton.addBackPressListener(() => {
          asked.push('dialog');
          setOpen(false);
          return true;
        });
      }, [open]);
      return null;
    }
    const root = ReactDom.createRoot(document.createElement('div'));
    // Rendered synchronously so that the dialog's effect has registered its listener before the
    // first Back.
    ReactDom.flushSync(() => root.render(React.createElement(Dialog)));

    // Nothing is awaited between the two: the second reaches the screen only because the first is
    // flushed, which runs the effect's cleanup. Left to React's schedule, the closed dialog would
    // be asked twice.
    mockMoves.back();
    mockMoves.back();

    expect(asked).toEqual(['dialog', 'screen']);
    ReactDom.flushSync(() => root.unmount());
  });

  it.each([
    ['to the newest listener', true, false],
    ['to the stack when no listener takes it', false, true],
    ['nowhere, and not out of the app, on the first screen', false, false],
  ])('sends Escape %s', (_case, consumed, canGoBack) => {
    const backButton = loadBackButton();
    const back = jest.fn(() => canGoBack);
    const listener = jest.fn(() => consumed);
    backButton.setBrowserNavigation({ back, open: jest.fn() });
    backButton.addBackPressListener(listener);

    mockEscape();

    expect(listener).toHaveBeenCalledTimes(1);
    expect(back).toHaveBeenCalledTimes(consumed ? 0 : 1);
    // On the first screen the unconsumed Escape does reach exitApp, which does nothing while an
    // Escape press is running.
    expect(mockLeaveApp).not.toHaveBeenCalled();
  });

  // Functions rather than the callbacks themselves, as the table is built before a page is loaded
  // and the callbacks are kept.
  it.each([
    ['the browser’s Back leaves', () => mockMoves.back(), 1],
    ['Escape stays', () => mockEscape(), 0],
  ])('where a back press closes the app (the first agreement dialog), %s', (_case, press, leaves) => {
    const backButton = loadBackButton();
    const exitingDialog = jest.fn(() => {
      backButton.exitApp();
      return true;
    });
    backButton.addBackPressListener(exitingDialog);

    press();

    expect(exitingDialog).toHaveBeenCalledTimes(1);
    expect(mockLeaveApp).toHaveBeenCalledTimes(leaves);
    // and the app may leave afterwards, by its own button ("仍不同意")
    backButton.exitApp();
    // The Escape mark is lifted once its press ends, so this direct exit counts in both rows: 1 +
    // 1 = 2 after Back, 0 + 1 = 1 after Escape.
    expect(mockLeaveApp).toHaveBeenCalledTimes(leaves + 1);
  });

  it('leaves the app’s history on exit', () => {
    const backButton = loadBackButton();

    backButton.exitApp();

    expect(mockLeaveApp).toHaveBeenCalledTimes(1);
  });
});
