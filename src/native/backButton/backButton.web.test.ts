/*
 * Checks in which order a back press is offered round in the browser, and when it ends in leaving
 * the app. The browser history and the Escape key are mocked: the mocks keep the callbacks the
 * module hands them, and the tests call these as the browser would. Each test loads a fresh copy
 * of the module, because its listeners and navigation are module-level variables that would
 * otherwise carry over.
 */
import type { HistoryMoves } from './browserHistory';

type WebBackButton = typeof import('./backButton.web');

/**
 * jest.mock factories are hoisted above the rest of the file and may use only those outer
 * variables whose names begin with mock, hence the prefix.
 */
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

/** The browser's back button, loaded in a page that has a history. */
function loadBackButton(): WebBackButton {
  const page = globalThis as unknown as { history?: unknown };
  // The module looks for window.history once, while it loads, so the history has to be there
  // before the require; without it nothing is connected, and neither mock receives its callbacks.
  page.history = {};
  let loaded: WebBackButton | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<WebBackButton>('./backButton.web');
  });
  delete page.history;
  return loaded!;
}

// One mock serves each loaded copy of the module, so it is reset to let a test count its leaves
// from zero.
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

    // The first press passes the sheet, which answers false, and stops at the dialog; the second
    // starts at the dialog, since the sheet has ended. The screen is not reached by either.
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

    // Escape is wired to the part of a press that ends with the stack's own back, so when listener
    // and stack both answer false the press simply ends there.
    mockEscape();

    expect(listener).toHaveBeenCalledTimes(1);
    expect(back).toHaveBeenCalledTimes(consumed ? 0 : 1);
    expect(mockLeaveApp).not.toHaveBeenCalled();
  });

  it('leaves the app’s history on exit', () => {
    const backButton = loadBackButton();

    backButton.exitApp();

    expect(mockLeaveApp).toHaveBeenCalledTimes(1);
  });
});
