import { recordLogs } from '../../../test/recordLogs';
import { describeMiniProgramPath } from './miniProgramLink';
import { Wechat } from './WechatModule';
import { wechatStandIn, createWechatStandIn } from './wechatStandIn';
import { WXMiniProgramType, WXScene } from './WechatModule.types';

// A launch path as the app builds it: the destination encoded twice, once inside the link, once around it.
const LINK =
  'langqi://gh_a1b2.xcx/pages/详情/index?from=native-app&_qc=lq-live&token=sk%2F9%2Bt%3DZ&share_user_id=7&title=%E5%91%A8%E4%BC%9A%20%26%20%E5%A4%8D%E7%9B%98';
/**
 * Encoding the whole link again turns its `%2F` into `%252F`, so the path has to be decoded twice
 * before the title reads as text.
 */
const LAUNCH_PATH = `pages/share/index?ulink=${encodeURIComponent(LINK)}`;
/**
 * The same link after decoding: the title is plain text and the token's value is replaced, while
 * the other parameters keep their order.
 */
const READABLE =
  'langqi://gh_a1b2.xcx/pages/详情/index?from=native-app&_qc=lq-live&token=***&share_user_id=7&title=周会 & 复盘';

let logs: ReturnType<typeof recordLogs>;

beforeEach(() => {
  wechatStandIn.reset();
  logs = recordLogs();
  logs.clear();
});

afterEach(() => logs.stop());

describe('describeMiniProgramPath', () => {
  it.each([
    ['a launch path, decoded, with the token left out', LAUNCH_PATH, READABLE],
    [
      'a signed-out launch, whose empty token stays empty',
      `p?ulink=${encodeURIComponent('langqi://a.xcx/p?token=&x=1')}`,
      'langqi://a.xcx/p?token=&x=1',
    ],
    [
      'a path without a link, its token left out all the same',
      'pages/a?token=abc&x=%E4%BC%9A',
      'pages/a?token=***&x=会',
    ],
    ['a link that does not decode, shown as unreadable', 'p?ulink=%E4%token%3Dabc', '(无法解析的链接)'],
  ])('shows %s', (_case, path, shown) => {
    expect(describeMiniProgramPath(path)).toBe(shown);
  });
});

describe('the WeChat stand-in', () => {
  it('is what the app binds to where the native module is absent', () => {
    // Compares identity, not shape: what a test sets on `wechatStandIn` is then what code using
    // `Wechat` meets.
    expect(Wechat).toBe(wechatStandIn);
  });

  it('counts WeChat as missing unless simulated, and then refuses to launch', async () => {
    expect(wechatStandIn.isWXAppInstalled).toBe(false);
    // A separate instance, so the shared one stays uninstalled for the refusal checked next.
    expect(createWechatStandIn(true).isWXAppInstalled).toBe(true);
    await expect(
      wechatStandIn.launchMiniProgram('gh', LAUNCH_PATH, WXMiniProgramType.RELEASE),
    ).rejects.toThrow('微信未安装');
  });

  it('records every call in order and keeps the registration', async () => {
    wechatStandIn.setInstalled(true);
    wechatStandIn.registerApp('wx-one');
    await wechatStandIn.launchMiniProgram('gh', 'p', WXMiniProgramType.PREVIEW);
    await wechatStandIn.shareMiniProgram('t', 'd', '', 'gh', 'p', WXMiniProgramType.RELEASE, WXScene.SESSION);
    wechatStandIn.unregisterApp();
    // `setInstalled` is a handle for tests and leaves no entry, so the list begins with the
    // registration.
    expect(wechatStandIn.calls).toEqual([
      { method: 'registerApp', args: ['wx-one'] },
      { method: 'launchMiniProgram', args: ['gh', 'p', WXMiniProgramType.PREVIEW] },
      {
        method: 'shareMiniProgram',
        args: ['t', 'd', '', 'gh', 'p', WXMiniProgramType.RELEASE, WXScene.SESSION],
      },
      { method: 'unregisterApp', args: [] },
    ]);
    // Unregistering clears only `initialized`; the app id stays until a reset or another
    // registration.
    expect([wechatStandIn.initialized, wechatStandIn.appId]).toEqual([false, 'wx-one']);
  });

  it('logs a simulated launch and share with the readable destination and never the token', async () => {
    wechatStandIn.setInstalled(true);
    await wechatStandIn.launchMiniProgram('gh_a1b2', LAUNCH_PATH, WXMiniProgramType.PREVIEW);
    await wechatStandIn.shareMiniProgram(
      '周会',
      'd',
      'file:///t.jpg',
      'gh_a1b2',
      LAUNCH_PATH,
      WXMiniProgramType.RELEASE,
      WXScene.SESSION,
    );
    const lines = logs.under('WechatStandIn').map((record) => record.text);
    expect(lines).toEqual([
      `模拟微信 打开小程序: gh_a1b2 ${READABLE} PREVIEW`,
      expect.stringContaining(`"destination":"${READABLE}","type":"RELEASE","scene":"SESSION"`),
    ]);
    // The three spellings of the token: as it stands in the link (`sk%2F9`), fully decoded
    // (`sk/9`) and as it stands in the launch path (`sk%252F9`).
    for (const line of lines) expect(line).not.toMatch(/sk%2F9|sk\/9|sk%252F9/);
  });

  it('fails the next call it was told to, once', async () => {
    wechatStandIn.setInstalled(true);
    // A failure set here is taken before the installed flag is looked at, so installing WeChat
    // does not prevent it.
    wechatStandIn.failNext('shareMiniProgram', new Error('refused'));
    const share = () =>
      wechatStandIn.shareMiniProgram('t', 'd', '', 'gh', 'p', WXMiniProgramType.RELEASE, WXScene.SESSION);
    // The first share uses the failure up; the second finds none and resolves.
    await expect(share()).rejects.toThrow('refused');
    await expect(share()).resolves.toBeUndefined();
  });

  it('raises events to their listeners until each is removed', () => {
    const heard: string[] = [];
    const first = wechatStandIn.addListener('Wechat_Resp', (event) => heard.push(`first ${event.errCode}`));
    const listener = (event: { errCode?: number }) => heard.push(`twice ${event.errCode}`);
    wechatStandIn.addListener('Wechat_Resp', listener);
    // The same function added twice makes two registrations, so removing this one must leave the
    // other in place.
    const again = wechatStandIn.addListener('Wechat_Resp', listener);
    wechatStandIn.addListener('Wechat_Req', () => heard.push('request'));

    wechatStandIn.emit('Wechat_Resp', { errCode: 0 });
    first.remove();
    again.remove();
    wechatStandIn.emit('Wechat_Resp', { errCode: -2 });
    // Code 0 reaches all three registrations; after two removals, code -2 reaches only the
    // remaining `listener`. The request listener hears neither.
    expect(heard).toEqual(['first 0', 'twice 0', 'twice 0', 'twice -2']);
    // One response listener is left, and the request listener makes two in total.
    expect([wechatStandIn.listenerCount('Wechat_Resp'), wechatStandIn.listenerCount()]).toEqual([1, 2]);
  });
});
