// The phone's bundle, built as a release build carries it and read through its source map.
import { satisfies } from 'compare-versions';
import { closeSync, openSync, readFileSync, readSync } from 'node:fs';
import { join } from 'node:path';

import { exportAndroid, type AndroidExport, type SourceMap } from '../androidExport';

const ROOT = join(__dirname, '..', '..');

// the first eight bytes of every Hermes bytecode file
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

// what reaches a native module by its name: the calls of expo-modules-core and React Native's own
const NATIVE_ACCESS =
  /\b(requireOptionalNativeModule|requireNativeModule|requireNativeViewManager|NativeModules|TurboModuleRegistry)\b/;
/**
 * A source counts as reaching one of these when it holds the name in quotes and also matches
 * NATIVE_ACCESS. The quotes matter for a word as common as Utils, which plain text search would
 * find in many unrelated files.
 */
const OUTSIDE_MODULES = ['TencentLive', 'Wechat', 'Utils'];

// The limit covers the hooks as well as the tests, and the export in beforeAll is where the time
// goes.
jest.setTimeout(240000);

/**
 * Both variables are filled in beforeAll, so they are unset while the describe bodies run.
 * Anything derived from them must be read inside a test, which is why the helpers below are
 * functions and not constants.
 */
let phone: AndroidExport;
let map: SourceMap;

beforeAll(async () => {
  phone = await exportAndroid(ROOT, 'app');
  map = phone.readSourceMap();
});

// When the export itself fails, phone is still undefined and this hook runs all the same; the
// optional call keeps a second error from covering the first.
afterAll(() => phone?.remove());

const appSources = () => map.sources.filter((source) => source.startsWith('/src/'));
/**
 * The map's two lists run in parallel, so a source's index finds its text. An unknown source gives
 * index -1, and that, like a map without contents, reads as an empty string.
 */
const contentOf = (source: string) => map.sourcesContent?.[map.sources.indexOf(source)] ?? '';
const readJson = (path: string) => JSON.parse(readFileSync(join(ROOT, path), 'utf8'));

/** Folders of the installed packages the bundle took code from, nested copies apart. */
function bundledPackageDirs(): string[] {
  const dirs = map.sources.map((source) => /^(.*\/node_modules\/(?:@[^/]+\/)?[^/]+)\//.exec(source)?.[1]);
  return [...new Set(dirs.filter((dir): dir is string => !!dir))];
}

describe('the phone bundle', () => {
  it('is Hermes bytecode built from the app', () => {
    const head = Buffer.alloc(HERMES_MAGIC.length);
    const file = openSync(phone.bundlePath, 'r');
    // Reads the first eight bytes from position 0, so the whole bundle need not be loaded to
    // compare its head.
    readSync(file, head, 0, head.length, 0);
    closeSync(file);
    expect(head).toEqual(HERMES_MAGIC);
    // Shows that the map really lists app files under /src/. The tests below that expect an empty
    // list would otherwise pass on a map without them.
    expect(appSources()).toContain('/src/startup/RootLayout.tsx');
  });

  it.each(['mpegts.js', 'hls.js', 'react-dom', 'react-native-web', 'axios'])(
    'carries nothing of %s',
    (library) => {
      expect(map.sources.filter((source) => source.startsWith(`/node_modules/${library}/`))).toEqual([]);
    },
  );

  it.each([
    ['the browser\u2019s player', 'native/tencentLive/TencentLivePlayerView.web.tsx'],
    ['the browser\u2019s playback', 'native/tencentLive/webPlayback.ts'],
    ['the browser\u2019s stream loader', 'native/tencentLive/webLiveStream.ts'],
    ['the browser\u2019s pusher', 'native/tencentLive/TencentLivePusherView.web.tsx'],
    ['the browser\u2019s push engine', 'native/tencentLive/webPusher.ts'],
    ['the web view\u2019s stand-in', 'ui/webview/WebView.web.tsx'],
    ['the page\u2019s own SVG icons', 'ui/icons/svgPrimitives.web.ts'],
  ])('carries not %s', (_name, file) => {
    expect(map.sources).not.toContain(`/src/${file}`);
  });

  it('carries no file of the browser build at all', () => {
    // Finds browser files by their suffix, including ones the table above does not name. The table
    // is still needed for files such as webPlayback.ts, whose names lack that suffix.
    expect(appSources().filter((source) => /\.web\.[jt]sx?$/.test(source))).toEqual([]);
  });

  it('reaches the native components outside the app only through their interfaces in src/native/', () => {
    const reaching = map.sources.filter((source) => {
      const content = contentOf(source);
      return (
        NATIVE_ACCESS.test(content) &&
        OUTSIDE_MODULES.some((name) => content.includes(`'${name}'`) || content.includes(`"${name}"`))
      );
    });
    expect(reaching.filter((source) => !source.startsWith('/src/native/'))).toEqual([]);
    for (const name of OUTSIDE_MODULES) {
      // Each name must be found somewhere, or the empty list expected above would prove nothing,
      // for instance after a module was renamed.
      expect(reaching.some((source) => contentOf(source).includes(`'${name}'`))).toBe(true);
    }
    // The app's own code is held to a stricter rule than the packages: outside src/native/ it may
    // not touch any native module, whatever its name.
    const appOutsideNative = appSources().filter((source) => !source.startsWith('/src/native/'));
    expect(appOutsideNative.filter((source) => NATIVE_ACCESS.test(contentOf(source)))).toEqual([]);
  });

  // autolinking links the SDK's own native modules; JavaScript of another version would call them
  it('takes every native module of the SDK in the version the SDK pins', () => {
    const pins: Record<string, string> = readJson('node_modules/expo/bundledNativeModules.json');
    // The folders begin with a slash, and join still places them under ROOT; resolve would take
    // them as absolute paths.
    const found = bundledPackageDirs().map((dir) => ({ dir, ...readJson(`${dir}/package.json`) }));
    expect(found.map(({ name }) => name)).toEqual(expect.arrayContaining(['react-native', 'expo-font']));
    // Packages the SDK does not pin are passed over. A pin is a range, so with ~1.2.0 a bundled
    // 1.2.5 is fine and 1.3.0 is reported with its folder, which tells nested copies apart.
    const offences = found
      .filter(({ name, version }) => name in pins && !satisfies(version, pins[name]))
      .map(({ dir, name, version }) => `${dir}: ${name} ${version}, the SDK pins ${pins[name]}`);
    expect(offences).toEqual([]);
  });

  it('keeps the stand-ins that answer where the phone build lacks a native module', () => {
    expect(appSources()).toEqual(
      expect.arrayContaining([
        '/src/native/tencentLive/tencentLiveStandIn.ts',
        '/src/native/tencentLive/playerStandIn.ts',
        '/src/native/tencentLive/pusherStandIn.ts',
        '/src/native/wechat/wechatStandIn.ts',
      ]),
    );
  });
});
