// Whether dist/ is built again before `npm start`, `npm test` and the journeys use it: for every
// input of the export that changed, and for nothing else. Each case changes a copy of the project
// whose build was recorded as made from it as it was.
import { execFile } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  unlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';

const ROOT = join(__dirname, '..', '..');
/**
 * What is copied from the real project; the server folder, the README and dist/ are made by hand
 * in beforeAll.
 */
const APP_FILES = [
  'app.config.ts',
  'babel.config.js',
  'index.ts',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'patches',
  'public',
  'src',
];

// the build script is an ES module for plain node, which jest cannot load: it runs in a node of its own
const CALL = `
import { recordWebBuild, webBuildInputs, webBuildStaleness } from ${JSON.stringify(
  pathToFileURL(join(ROOT, 'scripts', 'lib', 'webBuild.mjs')).href,
)};
const [action, root] = process.argv.slice(1);
if (action === 'record') recordWebBuild(await webBuildInputs({ root }), { root });
else console.log(JSON.stringify(await webBuildStaleness({ root })));
`;

/**
 * Runs CALL in a new node process. With -e there is no script path in process.argv, so the
 * arguments start at index 1 and slice(1) gives [action, root]. Variables in env are added to the
 * inherited ones for that run alone, which is how a case changes the settings after the record was
 * made. A non-zero exit rejects and fails the test.
 */
async function webBuild(action: 'record' | 'staleness', root: string, env: Record<string, string> = {}) {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--input-type=module', '-e', CALL, action, root],
    {
      env: { ...process.env, ...env },
    },
  );
  // The script prints JSON, so a build that is still fresh arrives as the text null and is parsed
  // to null; a stale one arrives as its reason.
  return action === 'staleness' ? (JSON.parse(stdout) as string | null) : undefined;
}

// Every check starts a node process of its own, and the set-up copies the project, which can
// outlast jest's default limit.
jest.setTimeout(60_000);

let template: string;
let project: string;

beforeAll(async () => {
  template = mkdtempSync(join(tmpdir(), 'lq-web-inputs-'));
  for (const file of APP_FILES) cpSync(join(ROOT, file), join(template, file), { recursive: true });
  // A link spares copying the packages, yet imports made from the copy still resolve.
  symlinkSync(join(ROOT, 'node_modules'), join(template, 'node_modules'));
  mkdirSync(join(template, 'server'));
  // This file and the README are there to be changed by the cases that expect the build to be
  // kept.
  writeFileSync(join(template, 'server', 'main.ts'), 'export {};\n');
  writeFileSync(join(template, 'README.md'), '# the app\n');
  mkdirSync(join(template, 'dist'));
  writeFileSync(join(template, 'dist', 'index.html'), '<html>the build</html>\n');
  // Recorded last, once the inputs and dist/ are in place, since the record is compared with both
  // later.
  await webBuild('record', template);
});
afterAll(() => rmSync(template, { recursive: true, force: true }));

beforeEach(() => {
  project = mkdtempSync(join(tmpdir(), 'lq-web-project-'));
  // The record under .expo is copied along, so it has to hold in a folder other than the one it
  // was made in. The copied files get new times, so even the unchanged case fails if times decide.
  // node_modules stays a link.
  cpSync(template, project, { recursive: true, verbatimSymlinks: true });
});
// Recursive removal deletes the node_modules link itself and does not follow it into the real
// packages.
afterEach(() => rmSync(project, { recursive: true, force: true }));

/**
 * Reads project at the time of the call, so the tables below can be built before beforeEach has
 * made the folder.
 */
const at = (...path: string[]) => join(project, ...path);
/**
 * With an empty text this writes the same bytes again and only the modification time moves, which
 * the last kept case relies on.
 */
const append = (path: string, text: string) => writeFileSync(at(path), readFileSync(at(path), 'utf8') + text);

describe('a recorded web build', () => {
  // Each row holds a case name, a change and the reason expected. A change either edits the
  // project or returns environment variables for the check.
  it.each<[string, () => Record<string, string> | void, RegExp]>([
    ['its entry file, index.ts, changed', () => append('index.ts', '// changed\n'), /^index\.ts changed$/],
    [
      'the path aliases the bundler resolves changed',
      () => append('tsconfig.json', ' '),
      /^tsconfig\.json changed$/,
    ],
    [
      'a patch of a package changed',
      () => append('patches/jest-worker+29.7.0.patch', '\n'),
      /patch changed$/,
    ],
    [
      'a file under src is new, however old its time (an unpacked copy keeps its time)',
      () => {
        writeFileSync(at('src', 'routes', 'extra.tsx'), 'export default () => null;\n');
        // Month 0 is January, so the file is dated 1 January 2000, long before the record. A check
        // that looked for files newer than the build would miss it.
        utimesSync(at('src', 'routes', 'extra.tsx'), new Date(2000, 0, 1), new Date(2000, 0, 1));
      },
      /^src\/routes\/extra\.tsx is new$/,
    ],
    [
      'a file under src is gone',
      () => unlinkSync(at('src', 'assets', 'images', 'icon.png')),
      /^src\/assets\/images\/icon\.png is gone$/,
    ],
    [
      'a .env file came',
      () => writeFileSync(at('.env'), 'EXPO_PUBLIC_FLAG=1\n'),
      /^(\.env is new|the build settings changed)$/,
    ],
    ['APP_ENV is set', () => ({ APP_ENV: 'test' }), /^the build settings changed$/],
    [
      'a service address is set',
      () => ({ BASE_URL: 'http://10.0.0.2:8080' }),
      /^the build settings changed$/,
    ],
    ['an EXPO_PUBLIC_ variable is set', () => ({ EXPO_PUBLIC_FLAG: '1' }), /^the build settings changed$/],
    ['its settings cannot be read', () => ({ APP_ENV: 'prod' }), /^the build settings could not be read$/],
    [
      'dist/ holds a build made by hand',
      () => writeFileSync(at('dist', 'index.html'), '<html>another build</html>\n'),
      /^dist\/ holds another build than the one recorded$/,
    ],
    [
      'its record is gone',
      () => rmSync(at('.expo'), { recursive: true }),
      /^no record of what the web build was made from$/,
    ],
  ])('is built again when %s', async (_case, change, reason) => {
    // Changes that only touch files return nothing, and the check then runs with the inherited
    // environment.
    const env = change() ?? {};
    // A null result fails toMatch too, so a build wrongly kept cannot pass.
    expect(await webBuild('staleness', project, env)).toMatch(reason);
  });

  it.each<[string, () => void]>([
    ['nothing changed', () => undefined],
    ['a file of the service changed', () => append('server/main.ts', '// changed\n')],
    ['the README changed', () => append('README.md', 'more\n')],
    ['a file was written again as it was, with a newer time', () => append('index.ts', '')],
  ])('is kept when %s', async (_case, change) => {
    change();
    // Null means there is no reason to build again.
    expect(await webBuild('staleness', project)).toBeNull();
  });
});
