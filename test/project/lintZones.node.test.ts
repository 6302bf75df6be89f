/*
 * Runs the project's own ESLint config, narrowed to the import zone rule, over small made-up
 * sources and then over the real tree. The made-up cases show that forbidden imports are reported
 * with the expected message and that permitted ones stay silent; the last test applies the same
 * check to the files on disk. All of them go through `zoneMessages`, which takes a path relative
 * to the project root.
 */
import { ESLint } from 'eslint';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const ROOT = join(__dirname, '..', '..');
const ZONE_RULE = 'import/no-restricted-paths';

jest.setTimeout(120000);

// the config is handed over loaded: ESLint's own loading needs a dynamic import, which jest lacks
const eslint = new ESLint({
  cwd: ROOT,
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the project's own CommonJS config
  overrideConfig: require('../../eslint.config.js'),
  // Switches the other rules off, which keeps linting the whole tree affordable.
  ruleFilter: ({ ruleId }) => ruleId === ZONE_RULE,
});

/** The messages of the zone rule for `source` linted as if it were the file `path`. */
async function zoneMessages(path: string, source: string): Promise<string[]> {
  // The path decides which zones apply, and the file need not exist, as the text is passed in. One
  // text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(source, { filePath: join(ROOT, path) });
  // Parse errors are not subject to `ruleFilter` and carry a null `ruleId`, so the messages are
  // filtered once more.
  return result.messages.filter((message) => message.ruleId === ZONE_RULE).map((message) => message.message);
}

// lintFiles would search with a dynamic import too, so the tree is walked here
function sourceFiles(folders: string[]): string[] {
  // `entry.name` is the bare file name even in a recursive listing, so the folder comes from
  // `parentPath`.
  return folders.flatMap((folder) =>
    readdirSync(join(ROOT, folder), { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && /\.(ts|tsx|js|mjs)$/.test(entry.name))
      .map((entry) => join(entry.parentPath, entry.name)),
  );
}

describe('import zones', () => {
  // The imported module has to exist, since the rule passes over an import it cannot resolve; only
  // the importing file may be invented.
  it.each([
    ['src/ui', 'src/ui/Fixture.tsx', "import '@/account/useAuthGuard';", 'src/ui must not import a feature'],
    [
      'src/ui',
      'src/ui/Fixture.tsx',
      "import '@/routes/login';",
      'src/ui must not import a feature folder or a route',
    ],
    [
      'src/service',
      'src/service/fixture.ts',
      "import '@/startup/stores/useAuthStore';",
      'src/service must not',
    ],
    ['src/native', 'src/native/fixture.ts', "import '@/room/LiveDetail';", 'src/native must not'],
    [
      'src/service',
      'src/service/fixture.ts',
      "import '@/ui/theme/typography';",
      'src/service sits below src/ui',
    ],
    [
      'src/native',
      'src/native/fixture.ts',
      "import '@/ui/theme/typography';",
      'src/native sits below src/ui',
    ],
    [
      'startup stores',
      'src/startup/stores/fixture.ts',
      "import '@/account/useAuthGuard';",
      "startup's stores",
    ],
    ['startup hooks', 'src/startup/useFixture.ts', "import '@/realtime/useInitSocket';", "startup's stores"],
    ['startup shell', 'src/startup/shell/Fixture.tsx', "import '@/home/Home';", "startup's stores"],
    ['a feature', 'src/home/Fixture.tsx', "import '@/startup/launch/useLaunch';", 'Feature folders use only'],
    ['a feature', 'src/realtime/fixture.ts', "import '@/startup/RootLayout';", 'Feature folders use only'],
    ['the app', 'src/home/Fixture.tsx', "import '@/routes/login';", 'Nothing imports routes'],
    [
      'the app',
      'src/home/fixture.ts',
      "import '../../server/envelope';",
      'The app never imports the local service',
    ],
    ['the service', 'server/fixture.ts', "import '../src/service/env';", 'written from the contract'],
  ])('%s: %s refuses %s', async (_zone, path, source, message) => {
    const messages = await zoneMessages(path, source);
    // One message containing the fragment is enough, so an import that breaks several zones at
    // once still passes.
    expect(messages).toEqual(expect.arrayContaining([expect.stringContaining(message)]));
  });

  it.each([
    ['launch routing uses a feature', 'src/startup/launch/Fixture.tsx', "import '@/account/useAuthGuard';"],
    ['the root layout uses a feature', 'src/startup/RootLayout.tsx', "import '@/realtime/useInitSocket';"],
    ['a feature reads a store of startup', 'src/home/Fixture.tsx', "import '@/startup/stores/useAuthStore';"],
    ['a feature uses the shell', 'src/account/fixture.ts', "import '@/startup/shell/closeOwnScreen';"],
    ['a route wires a launch screen', 'src/routes/fixture.tsx', "import '@/startup/launch/AppIndex';"],
    ['a feature uses ui', 'src/home/Fixture.tsx', "import '@/ui/theme/typography';"],
  ])('allows it when %s', async (_case, path, source) => {
    expect(await zoneMessages(path, source)).toEqual([]);
  });

  it('holds for every file of the tree', async () => {
    const offences: string[] = [];
    for (const file of sourceFiles(['src', 'server', 'test', 'e2e'])) {
      // `zoneMessages` joins the root on again: an absolute /p/src/a.ts under root /p would become
      // /p/p/src/a.ts and fall outside the zones.
      const path = relative(ROOT, file);
      for (const message of await zoneMessages(path, readFileSync(file, 'utf8'))) {
        offences.push(`${path}: ${message}`);
      }
    }
    // Comparing the collected list with an empty one makes a failure print every offending file,
    // not just the first.
    expect(offences).toEqual([]);
  });
});
