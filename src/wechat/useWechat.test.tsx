import { act, renderHook, screen } from '@testing-library/react-native';

import { wechatStandIn, type WechatCall } from '@/native/wechat/wechatStandIn';
import { WXMiniProgramType, WXScene } from '@/native/wechat/WechatModule.types';
import { APP_ENV } from '@/service/env';
import { useAppStore } from '@/startup/stores/useAppStore';
import { useAuthStore } from '@/startup/stores/useAuthStore';
import { useUserStore } from '@/startup/stores/useUserStore';

import { AppProviders } from '../../test/renderWithProviders';
import { recordLogs } from '../../test/recordLogs';
import { generateMiniProgramPath } from './generateMiniProgramPath';
import { thumbUrl } from './useQiniu';
import { launchTypeFor, NOT_INSTALLED, useWechat } from './useWechat';

// The image manipulator, recording its steps; `failAt` makes one step fail.
jest.mock('expo-image-manipulator', () => {
  // Created inside the factory because jest lifts the mock above the imports, before the file's
  // own constants have values. Tests reach this same object through `__state`.
  const state = { steps: [] as string[], failAt: '' };
  const step = (name: string) => {
    state.steps.push(name);
    // The step is recorded before it fails, so a failing step still shows in the list. The check
    // for an empty `failAt` is needed because every string starts with "".
    if (state.failAt && name.startsWith(state.failAt)) throw new Error(`${state.failAt} failed`);
  };
  const image = {
    saveAsync: async ({ format, compress }: { format: string; compress: number }) => {
      step(`save ${format} ${compress}`);
      return { uri: 'file:///cache/ImageManipulator/thumb.jpg', width: 150, height: 150 };
    },
    // Releases are recorded directly instead of through `step`, so `failAt` cannot make them fail.
    release: () => state.steps.push('release image'),
  };
  const context = {
    resize: ({ width, height }: { width: number; height: number }) => {
      step(`resize ${width}x${height}`);
      // Returning the context allows the chained call `resize(…).renderAsync()`.
      return context;
    },
    renderAsync: async () => {
      step('render');
      return image;
    },
    release: () => state.steps.push('release context'),
  };
  return {
    __esModule: true,
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    ImageManipulator: {
      manipulate: (source: string) => {
        step(`manipulate ${source}`);
        return context;
      },
    },
    __state: state,
  };
});

const manipulator: { steps: string[]; failAt: string } = jest.requireMock('expo-image-manipulator').__state;

// a token that looks different in each encoding
const TOKEN = 'sk/9+t=Z&q';
const COVER = 'https://pictures.example.test/cover.jpg';
/**
 * The order of keys matters: the link keeps it, and the launch test expects `topic_id` right after
 * `share_user_id`.
 */
const MEETING = { topic_id: 12, phonebook_id: 'pb3', shop_id: 4 };

function signIn() {
  useAuthStore.setState({ auth: { token: TOKEN } });
  useUserStore.setState({ user: { user_id: 7 } });
}

/**
 * The providers are needed for the notice that tests look for on the screen.
 */
function renderWechat() {
  return renderHook(() => useWechat(), { wrapper: AppProviders }).result;
}

/**
 * The type guard narrows each call to the named method, so its `args` can be read by position with
 * their own types.
 */
const callsOf = <M extends WechatCall['method']>(method: M) =>
  wechatStandIn.calls.filter((call): call is Extract<WechatCall, { method: M }> => call.method === method);

let logs: ReturnType<typeof recordLogs>;

beforeEach(() => {
  jest.useFakeTimers();
  wechatStandIn.reset();
  wechatStandIn.setInstalled(true);
  manipulator.steps.length = 0;
  manipulator.failAt = '';
  useAppStore.setState({ appletOriginAppid: 'gh_a1b2' });
  useAuthStore.setState({ auth: undefined });
  useUserStore.setState({ user: undefined });
  logs = recordLogs();
  logs.clear();
});

afterEach(() => {
  logs.stop();
  jest.useRealTimers();
});

describe('without WeChat', () => {
  // Runs after the outer beforeEach, which sets WeChat as installed, so this value is the one that
  // holds.
  beforeEach(() => wechatStandIn.setInstalled(false));

  it.each<[string, (wechat: ReturnType<typeof useWechat>) => Promise<void>]>([
    ['a launch', (wechat) => wechat.launchMiniProgram({ path: 'PHONEBOOK_COURSE_DETAIL', query: MEETING })],
    [
      'a share',
      (wechat) => wechat.shareMiniProgram({ title: 't', description: 'd', thumbUrl: COVER, path: 'p' }),
    ],
  ])('%s only tells the member, and resolves', async (_case, operation) => {
    const result = renderWechat();
    expect(result.current.isWXAppInstalled()).toBe(false);
    await act(() => operation(result.current));
    expect(screen.getByText(NOT_INSTALLED)).toBeTruthy();
    expect(wechatStandIn.calls).toEqual([]);
    // The picture is not even started, so a member without WeChat causes no image work.
    expect(manipulator.steps).toEqual([]);
  });
});

describe('launchMiniProgram', () => {
  // Signed out, the token is "" rather than absent: the link then holds
  // "token=&share_user_id=&topic_id=12", with both parameters present but empty.
  it.each<[string, 'in' | 'out', string, string]>([
    ['signed in', 'in', TOKEN, '7'],
    ['signed out', 'out', '', ''],
  ])(
    'opens the mini program %s with the token and the member in the link',
    async (_case, session, token, userId) => {
      if (session === 'in') signIn();
      const result = renderWechat();
      await act(() => result.current.launchMiniProgram({ path: 'PHONEBOOK_COURSE_DETAIL', query: MEETING }));
      const [launch] = callsOf('launchMiniProgram');
      expect(launch.args).toEqual([
        'gh_a1b2',
        generateMiniProgramPath('PHONEBOOK_COURSE_DETAIL', MEETING, {
          originAppid: 'gh_a1b2',
          userId: userId || undefined,
          token,
        }),
        launchTypeFor(APP_ENV),
      ]);
      // Decoding once removes only the encoding of the whole link. Each value inside is still
      // encoded by itself, hence the encoded token in the expected text.
      expect(decodeURIComponent(launch.args[1])).toContain(
        `token=${encodeURIComponent(token)}&share_user_id=${userId}&topic_id=12`,
      );
    },
  );

  it("takes a text as the destination, and the caller's user name and type over the defaults", async () => {
    const result = renderWechat();
    await act(() => result.current.launchMiniProgram('pages/kf/index'));
    await act(() =>
      result.current.launchMiniProgram({
        path: 'pages/kf/index',
        userName: 'gh_other',
        type: WXMiniProgramType.TEST,
      }),
    );
    // The link in the middle is skipped here; the first launch shows the default user name and
    // type, the second the caller's.
    expect(callsOf('launchMiniProgram').map(({ args: [userName, , type] }) => [userName, type])).toEqual([
      ['gh_a1b2', launchTypeFor(APP_ENV)],
      ['gh_other', WXMiniProgramType.TEST],
    ]);
  });

  it('names no user without an origin id in the configuration', async () => {
    useAppStore.setState({ appletOriginAppid: '' });
    const result = renderWechat();
    await act(() => result.current.launchMiniProgram('pages/kf/index'));
    const [launch] = callsOf('launchMiniProgram');
    expect(launch.args[0]).toBe('');
    expect(decodeURIComponent(launch.args[1])).toMatch(
      /^pages\/share\/index\?ulink=langqi:\/\/\.xcx\/pages\/kf\/index\?/,
    );
  });

  it.each([
    ['dev', WXMiniProgramType.PREVIEW],
    ['test', WXMiniProgramType.PREVIEW],
    ['prod', WXMiniProgramType.RELEASE],
    ['staging', WXMiniProgramType.RELEASE],
  ])('opens the %s build as type %i', (appEnv, type) => {
    // Only "dev" and "test" open the preview here; a name such as "staging" gets the released
    // version.
    expect(launchTypeFor(appEnv)).toBe(type);
  });

  it("passes WeChat's failure on to the caller", async () => {
    wechatStandIn.failNext('launchMiniProgram', new Error('WeChat refused'));
    const result = renderWechat();
    // The rejection has to come through act unchanged, unlike a failed share, which resolves.
    await expect(act(() => result.current.launchMiniProgram('pages/kf/index'))).rejects.toThrow(
      'WeChat refused',
    );
  });

  it('logs the launch with the token left out of every form of the link', async () => {
    signIn();
    const result = renderWechat();
    await act(() => result.current.launchMiniProgram({ path: 'PHONEBOOK_COURSE_DETAIL', query: MEETING }));
    const lines = logs.lines();
    // In the first line the masked link has been encoded as a whole: "=" and "&" show as %3D and
    // %26, while "*" is left as it is by encodeURIComponent.
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(
          /^info 跳转小程序: gh_a1b2 pages\/share\/index\?ulink=.*token%3D\*\*\*%26share_user_id%3D7/,
        ),
        // the simulated WeChat's readable form
        expect.stringContaining(
          'PHONEBOOK_COURSE_DETAIL?from=native-app&_qc=lq-live&token=***&share_user_id=7',
        ),
      ]),
    );
    // Raw, encoded once as in the readable link, and encoded twice as in the path handed to
    // WeChat. A "/" in the token appears as "/", "%2F" or "%252F", so searching for one form would
    // miss the others.
    for (const form of [TOKEN, encodeURIComponent(TOKEN), encodeURIComponent(encodeURIComponent(TOKEN))]) {
      for (const line of lines) expect(line).not.toContain(form);
    }
  });
});

describe('shareMiniProgram', () => {
  // Has no `thumbUrl`, so tests that use it as it stands never touch the manipulator.
  const share = { title: '周会', description: '本周进展', path: 'PHONEBOOK_COURSE_DETAIL', query: MEETING };

  it('shares a card without picture to a chat, with a link that carries no token', async () => {
    signIn();
    const result = renderWechat();
    await act(() => result.current.shareMiniProgram(share));
    // Leaving `token` out of the context drops the parameter altogether, where "" would keep it
    // empty. A shared card goes to other people, so the link must not carry the member's token
    // even while signed in.
    const fullPath = generateMiniProgramPath('PHONEBOOK_COURSE_DETAIL', MEETING, {
      originAppid: 'gh_a1b2',
      userId: 7,
    });
    // The type is RELEASE whatever the build, where a launch takes its default from
    // `launchTypeFor(APP_ENV)`.
    expect(callsOf('shareMiniProgram').map((call) => call.args)).toEqual([
      ['周会', '本周进展', '', 'gh_a1b2', fullPath, WXMiniProgramType.RELEASE, WXScene.SESSION],
    ]);
    expect(decodeURIComponent(fullPath)).not.toContain('token');
    expect(manipulator.steps).toEqual([]);
    // Compared as one exact string, so the order of the logged fields counts too.
    expect(logs.lines()).toContainEqual(
      `info 分享小程序: {"title":"周会","description":"本周进展","userName":"gh_a1b2","fullPath":"${fullPath}","thumbFilePath":""}`,
    );
  });

  it('makes the picture a 150 × 150 JPEG file and releases its buffers', async () => {
    const result = renderWechat();
    await act(() =>
      result.current.shareMiniProgram({ ...share, thumbUrl: COVER, type: WXMiniProgramType.PREVIEW }),
    );
    // The source comes from the real `thumbUrl`, so this holds whichever image hosts are
    // configured. Both releases come after the save, the image before the context it was rendered
    // from.
    expect(manipulator.steps).toEqual([
      `manipulate ${thumbUrl(COVER, 150)}`,
      'resize 150x150',
      'render',
      'save jpeg 0.8',
      'release image',
      'release context',
    ]);
    const [{ args }] = callsOf('shareMiniProgram');
    expect(args[2]).toBe('file:///cache/ImageManipulator/thumb.jpg');
    // Position 5 is the mini program type, here the caller's in place of the default.
    expect(args[5]).toBe(WXMiniProgramType.PREVIEW);
  });

  // What gets released depends on how far the work came: nothing exists yet when `manipulate`
  // throws, only the context when rendering fails, and both when saving fails.
  it.each([
    ['is refused at once', 'manipulate', []],
    ['cannot be loaded', 'render', ['release context']],
    ['cannot be saved', 'save', ['release image', 'release context']],
  ])(
    'shares without picture when the picture %s, still releasing the buffers',
    async (_case, failAt, released) => {
      manipulator.failAt = failAt;
      const result = renderWechat();
      await act(() => result.current.shareMiniProgram({ ...share, thumbUrl: COVER }));
      expect(manipulator.steps.filter((entry) => entry.startsWith('release'))).toEqual(released);
      // The share still goes out exactly once, with "" as the picture file.
      expect(callsOf('shareMiniProgram').map(({ args }) => args[2])).toEqual(['']);
      expect(logs.lines()).toContainEqual(
        expect.stringMatching(new RegExp(`^warn Failed to process thumbnail: .*${failAt} failed`)),
      );
    },
  );

  it('only logs a failed share', async () => {
    wechatStandIn.failNext('shareMiniProgram', new Error('WeChat refused'));
    const result = renderWechat();
    // WeChat's error ends in the log: the promise resolves, and the last check makes sure no
    // message about it reaches the screen.
    await expect(act(() => result.current.shareMiniProgram(share))).resolves.toBeUndefined();
    expect(logs.lines()).toContainEqual(expect.stringMatching(/^error 分享失败: .*WeChat refused/));
    expect(screen.queryByText(/WeChat refused|分享/)).toBeNull();
  });
});
