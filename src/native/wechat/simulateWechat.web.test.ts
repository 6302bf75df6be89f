/**
 * Checks when the browser build counts WeChat as simulated, loading the module afresh for each
 * case with a chosen APP_DEBUG and localStorage. The cases that expect false also need the build
 * setting `simulateWechat` to be other than true, since that setting alone turns the simulation
 * on.
 */
type Storage = { getItem: (key: string) => string | null };

/** The web build's switch, loaded afresh for a build with or without APP_DEBUG and a browser's storage. */
function simulatedInBrowser(appDebug: boolean, storage: Storage | undefined): boolean {
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  // Configurable, or the `finally` block could neither redefine nor delete the property
  // afterwards.
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
  try {
    let result = false;
    jest.isolateModules(() => {
      // `doMock` is not hoisted, so it can use `appDebug`, but it has to run before the `require`
      // below.
      jest.doMock('@/service/env', () => ({ APP_DEBUG: appDebug }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded afresh per build
      result = require('./simulateWechat.web').isWechatSimulated();
    });
    return result;
  } finally {
    // Puts back the whole descriptor, so a global defined by a getter stays one.
    if (saved) Object.defineProperty(globalThis, 'localStorage', saved);
    else delete (globalThis as { localStorage?: unknown }).localStorage;
  }
}

const holding = (value: string | null): Storage => ({
  getItem: (key) => (key === 'DEV_SIMULATE_WECHAT' ? value : null),
});

describe('a simulated WeChat in the browser', () => {
  it.each<[string, boolean, Storage | undefined, boolean]>([
    ['is on in a debug build whose profile holds "1"', true, holding('1'), true],
    ['stays off for any other value', true, holding('true'), false],
    ['stays off without the item', true, holding(null), false],
    ['stays off without storage', true, undefined, false],
    [
      'stays off when the storage refuses to be read',
      true,
      {
        // Reading may throw instead of returning null; the switch catches that and answers false.
        getItem: () => {
          throw new Error('SecurityError');
        },
      },
      false,
    ],
    ['is never on in a release build', false, holding('1'), false],
  ])('%s', (_case, appDebug, storage, expected) => {
    expect(simulatedInBrowser(appDebug, storage)).toBe(expected);
  });
});
