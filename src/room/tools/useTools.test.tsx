import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';

import { wechatStandIn, type WechatCall } from '@/native/wechat/wechatStandIn';
import { updateLiveSettings } from '@/service/endpoints/liveService';
import { useLoading } from '@/ui/overlay/useLoading';
import { makeShareThumbnail } from '@/wechat/shareThumbnail';

import { deferred, renderWithProviders, settle } from '../../../test/renderWithProviders';
import { useLiveStore } from '../stores/useLiveStore';
import { StreamSource, usePushStore } from '../stores/usePushStore';
import {
  answerPermissions,
  enterRoom,
  LIVE_PERMISSIONS,
  MEETING,
  openPanel,
  panel,
  pressTool,
  renderTools,
  resetStores,
  ROLES,
  toolLabels,
} from './testTools';
import { Tools } from './Tools';

jest.mock('@/service/endpoints/liveService', () => ({ updateLiveSettings: jest.fn() }));
jest.mock('@/wechat/shareThumbnail', () => ({
  makeShareThumbnail: jest.fn(async () => 'file:///cache/thumb.jpg'),
}));
const updateMock = updateLiveSettings as jest.MockedFunction<typeof updateLiveSettings>;
const thumbnailMock = makeShareThumbnail as jest.MockedFunction<typeof makeShareThumbnail>;

/**
 * Called anew for each check, because the store replaces its state object on every change and a
 * kept one would go stale.
 */
const push = () => usePushStore.getState();
const tool = (label: string) => within(panel()).getByRole('button', { name: label });

let ask: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  ask = answerPermissions();
  resetStores();
  // mockReset drops any result a test has set, so the default answer must be given again. The
  // thumbnail mock is merely cleared, which keeps the path its factory returns.
  updateMock.mockReset().mockResolvedValue(undefined);
  thumbnailMock.mockClear();
  wechatStandIn.reset();
  // Comes after the reset, so the reset cannot undo it.
  wechatStandIn.setInstalled(true);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the microphone', () => {
  // The last column says whether a toast is expected. Before the start the choice is stored just
  // the same, but nobody is told.
  it.each([
    ['on air', ROLES.hostOnAir, true],
    ['before the start', ROLES.hostBeforeStart, false],
  ])('toggles %s, and tells the new state only while broadcasting', async (_name, role, told) => {
    renderTools(role);
    openPanel();
    await pressTool('静音');
    expect(push().isMicrophone).toBe(false);
    expect(within(panel()).getByText('静音中')).toBeTruthy();
    expect(screen.queryByText('麦克风已关闭') !== null).toBe(told);

    await pressTool('解除静音');
    expect(push().isMicrophone).toBe(true);
    expect(toolLabels()[0]).toBe('静音');
    expect(screen.queryByText('麦克风已开启') !== null).toBe(told);
  });
});

describe('the picture source', () => {
  // The camera is the one source that "视频" turns off, to the placeholder. From the screen it goes
  // straight to the camera, without stopping at the source used before sharing.
  it.each([
    [StreamSource.Camera, '停止视频', StreamSource.Placeholder],
    [StreamSource.Placeholder, '视频', StreamSource.Camera],
    [StreamSource.Screen, '视频', StreamSource.Camera],
  ])('"视频" on the %s switches to the %s', async (source, label, next) => {
    act(() => usePushStore.setState({ streamSource: source }));
    renderTools(ROLES.hostOnAir);
    openPanel();
    await pressTool(label);
    expect(push().streamSource).toBe(next);
  });

  // setStreamSource records the current source even when it is set again, so choosing the screen
  // twice leaves the screen as its own predecessor. Going back to that would keep sharing, hence
  // the placeholder in the last row.
  it.each([
    ['the camera it came from', StreamSource.Camera, StreamSource.Camera],
    ['the placeholder it came from', StreamSource.Placeholder, StreamSource.Placeholder],
    ['the placeholder when it came from nowhere', undefined, StreamSource.Placeholder],
    ['the placeholder when it came from the screen itself', StreamSource.Screen, StreamSource.Placeholder],
  ])('"停止共享" goes back to %s', async (_name, prevStreamSource, next) => {
    act(() => usePushStore.setState({ streamSource: StreamSource.Screen, prevStreamSource }));
    renderTools(ROLES.hostOnAir);
    openPanel();
    expect(within(panel()).getByText('共享中')).toBeTruthy();
    await pressTool('停止共享');
    expect(push().streamSource).toBe(next);
  });

  it.each([StreamSource.Camera, StreamSource.Placeholder])(
    '"共享屏幕" from the %s shares the screen',
    async (source) => {
      act(() => usePushStore.setState({ streamSource: source }));
      renderTools(ROLES.hostBeforeStart);
      openPanel();
      await pressTool('共享屏幕');
      expect(push().streamSource).toBe(StreamSource.Screen);
      // The source from before the press is what "停止共享" later returns to.
      expect(push().prevStreamSource).toBe(source);
      expect(screen.getByTestId('tools-panel')).toBeTruthy();
    },
  );
});

describe('flip and mirror', () => {
  // Flip needs the camera as source; mirror needs the front camera on top of that. Rows with the
  // screen or the placeholder keep isFrontCamera true, which shows that the source alone disables
  // both tools.
  it.each([
    ['the front camera', StreamSource.Camera, true, { flip: false, mirror: false }],
    ['the rear camera', StreamSource.Camera, false, { flip: false, mirror: true }],
    ['the screen', StreamSource.Screen, true, { flip: true, mirror: true }],
    ['the placeholder', StreamSource.Placeholder, true, { flip: true, mirror: true }],
  ])('with %s', async (_name, streamSource, isFrontCamera, disabled) => {
    // Mirroring starts switched on in every row, so a disabled mirror can be seen to show as off
    // while its stored flag stays true.
    act(() => usePushStore.setState({ streamSource, isFrontCamera, isMirror: true }));
    renderTools(ROLES.hostOnAir);
    openPanel();
    // a mirror that cannot act does not show as on
    const mirrorLabel = disabled.mirror ? '镜像' : '停止镜像';
    expect(tool('翻转镜头').props.accessibilityState.disabled).toBe(disabled.flip);
    expect(tool(mirrorLabel).props.accessibilityState.disabled).toBe(disabled.mirror);
    expect(within(panel()).queryByText('镜像中') === null).toBe(disabled.mirror);

    // the mirror first: a flip to the rear camera would disable it
    await pressTool(mirrorLabel);
    await pressTool('翻转镜头');
    // With the rear camera the flip works, so false becomes true; with the screen it is disabled
    // and true stays.
    expect(push().isFrontCamera).toBe(disabled.flip ? isFrontCamera : !isFrontCamera);
    // A working mirror goes from true to false, a disabled one keeps true, so the expected flag
    // equals disabled.mirror.
    expect(push().isMirror).toBe(disabled.mirror);
  });
});

describe('permissions', () => {
  it.each(['静音', '停止视频', '翻转镜头', '镜像', '共享屏幕'])(
    '"%s" asks for the camera and microphone before it acts',
    async (label) => {
      renderTools(ROLES.hostOnAir);
      openPanel();
      const before = { ...push() };
      // Forgets requests made while rendering and opening, so the check below is about this press.
      ask.mockClear();
      await pressTool(label);
      expect(ask).toHaveBeenCalledWith(LIVE_PERMISSIONS);
      // Some field must differ, whichever tool was pressed; the other tests check which one.
      expect(push()).not.toEqual(before);
    },
  );

  it.each(['静音', '停止视频', '翻转镜头', '镜像', '共享屏幕'])(
    '"%s" does nothing when refused',
    async (label) => {
      renderTools(ROLES.hostOnAir);
      openPanel();
      const before = { ...push() };
      // Both are refused here, and the message checked below names the camera.
      ask.mockResolvedValue({
        'android.permission.CAMERA': 'denied',
        'android.permission.RECORD_AUDIO': 'denied',
      });
      await pressTool(label);
      expect(push()).toEqual(before);
      expect(screen.getByText('相机权限未开启')).toBeTruthy();
    },
  );

  it.each([
    ['清屏', ROLES.hostOnAir],
    ['禁言', ROLES.hostOnAir],
    ['分享', ROLES.viewer],
    ['个人资料', ROLES.viewer],
  ])('"%s" acts without asking', async (label, role) => {
    renderTools(role);
    openPanel();
    // Without this, a request made before the press would count against the tool.
    ask.mockClear();
    await pressTool(label);
    expect(ask).not.toHaveBeenCalled();
  });
});

describe('the chat ban', () => {
  it('tells at once, switches, and asks the service, leaving the live store to the next reload', async () => {
    // The service's answer is held back, so the checks up to resolve prove that toast and label do
    // not wait for it.
    const call = deferred();
    updateMock.mockReturnValue(call.promise);
    renderTools(ROLES.hostOnAir);
    const settings = useLiveStore.getState().liveSettings;
    openPanel();
    await pressTool('禁言');
    expect(screen.getByText('禁言已开启')).toBeTruthy();
    expect(within(panel()).getByText('禁言中')).toBeTruthy();
    expect(updateMock).toHaveBeenCalledWith(42, { open_mute: 1 });

    await act(async () => call.resolve());
    expect(toolLabels()).toContain('关闭禁言');
    // The very same record must still be there: a successful switch does not write to the live
    // store. The tool shows the ban from a state of its own until the meeting is loaded again.
    expect(useLiveStore.getState().liveSettings).toBe(settings);
  });

  it('turns off a ban the meeting came with', async () => {
    // Permission 1 without isPushing is an administrator who is not broadcasting; the ban can be
    // lifted from there too.
    renderTools({ ...ROLES.viewer, livePermission: 1, liveSettings: { open_mute: 1 } });
    openPanel();
    await pressTool('关闭禁言');
    expect(screen.getByText('禁言已关闭')).toBeTruthy();
    expect(updateMock).toHaveBeenCalledWith(42, { open_mute: 0 });
    expect(toolLabels()).toContain('禁言');
  });

  it('shows a failure as a second toast and switches back', async () => {
    const call = deferred();
    updateMock.mockReturnValue(call.promise);
    renderTools(ROLES.hostOnAir);
    openPanel();
    await pressTool('禁言');
    expect(toolLabels()).toContain('关闭禁言');

    await act(async () => call.reject(new Error('网络开小差了')));
    // The toast about the ban was shown before the failure came and is not withdrawn; the error
    // joins it.
    expect(screen.getByText('禁言已开启')).toBeTruthy();
    expect(screen.getByText('网络开小差了')).toBeTruthy();
    expect(toolLabels()).toContain('禁言');
    expect(within(panel()).queryByText('禁言中')).toBeNull();
  });

  it('follows each settings record the meeting brings, and keeps its state while there is none', async () => {
    renderTools(ROLES.hostOnAir);
    openPanel();
    act(() => useLiveStore.getState().setLive({ live_settings: { open_mute: 1 } }));
    expect(toolLabels()).toContain('关闭禁言');
    // A meeting without a settings record must not be read as "ban off".
    act(() => useLiveStore.getState().setLive({}));
    expect(toolLabels()).toContain('关闭禁言');
    await pressTool('关闭禁言');
    // The value equals that of the previous record, yet the ban has been lifted by hand in
    // between. It must come back, so the tool has to follow the arrival of a record rather than a
    // change in its value.
    act(() => useLiveStore.getState().setLive({ live_settings: { open_mute: 1 } }));
    expect(toolLabels()).toContain('关闭禁言');
    act(() => useLiveStore.getState().updateLiveSettings({ open_mute: 0 }));
    expect(toolLabels()).toContain('禁言');
  });
});

describe('sharing', () => {
  // The type guard narrows the recorded calls, so the arguments picked apart below keep their
  // types.
  const shares = () =>
    wechatStandIn.calls.filter(
      (call): call is Extract<WechatCall, { method: 'shareMiniProgram' }> =>
        call.method === 'shareMiniProgram',
    );

  /** The query the mini program receives, from the link inside the shared path. */
  function sharedQuery(path: string) {
    // The link is encoded twice: URLSearchParams undoes one layer on get, and decodeURIComponent
    // the other. Its own "?" then divides page from parameters.
    const ulink = new URLSearchParams(path.slice(path.indexOf('?') + 1)).get('ulink') ?? '';
    const link = decodeURIComponent(ulink);
    return {
      page: link.slice(0, link.indexOf('?')),
      params: new URLSearchParams(link.slice(link.indexOf('?') + 1)),
    };
  }

  it.each([
    ['a viewer', ROLES.viewer],
    ['an administrator', ROLES.hostOnAir],
  ])('shares the meeting as a mini program card for %s, keeping the panel open', async (_name, role) => {
    renderTools(role);
    openPanel();
    await pressTool('分享');
    // Sharing prepares a thumbnail before it sends the card, so it is given another round after
    // pressTool's own.
    await settle();

    expect(shares()).toHaveLength(1);
    const [title, description, thumbnail, , path] = shares()[0].args;
    expect([title, description, thumbnail]).toEqual([
      '周三晨间分享会',
      '朗栖读书会',
      'file:///cache/thumb.jpg',
    ]);
    expect(thumbnailMock).toHaveBeenCalledWith(MEETING.videoCover);
    const { page, params } = sharedQuery(path);
    expect(page).toMatch(/\.xcx\/PHONEBOOK_COURSE_DETAIL$/);
    // Query values are text, so the numeric ids 42 and 9 from MEETING come back as strings.
    expect(['topic_id', 'phonebook_id', 'shop_id'].map((key) => params.get(key))).toEqual(['42', 'pb7', '9']);
    expect(screen.queryByTestId('loading-veil')).toBeNull();
    expect(screen.getByTestId('tools-panel')).toBeTruthy();
  });

  it('holds the veil up while the share runs, and takes it down when the share fails', async () => {
    const thumbnail = deferred<string>();
    // Set for one call only: the mock is cleared between tests, not reset, and a lasting result
    // would reach the tests after this one.
    thumbnailMock.mockReturnValueOnce(thumbnail.promise);
    wechatStandIn.failNext('shareMiniProgram', new Error('分享被拒绝'));
    renderTools(ROLES.viewer);
    openPanel();
    await pressTool('分享');
    expect(screen.getByTestId('loading-veil')).toBeTruthy();

    await act(async () => thumbnail.resolve(''));
    expect(shares()).toHaveLength(1);
    expect(screen.queryByTestId('loading-veil')).toBeNull();
  });

  it('takes two presses within one frame as one share', async () => {
    renderTools(ROLES.viewer);
    openPanel();
    // One act around both presses keeps React from drawing in between. The second press meets the
    // handler of the same render, so a guard that relied on drawn state would let it through.
    act(() => {
      fireEvent.press(tool('分享'));
      fireEvent.press(tool('分享'));
    });
    await settle();
    expect(shares()).toHaveLength(1);
  });

  it('starts nothing for a meeting without its group', async () => {
    // The explicit undefined overrides the group that MEETING would bring.
    renderTools({ ...ROLES.viewer, phonebook: undefined });
    openPanel();
    await pressTool('分享');
    await settle();
    expect(shares()).toHaveLength(0);
    expect(thumbnailMock).not.toHaveBeenCalled();
    expect(screen.queryByTestId('loading-veil')).toBeNull();
  });

  it('starts nothing while the loading veil already shows', async () => {
    // Raises the veil from an effect on mount, through the same provider Tools uses. That is why
    // the room is entered by hand here: renderTools would render Tools alone.
    function VeilUp() {
      const { show } = useLoading();
      useEffect(() => {
        show();
      }, [show]);
      return null;
    }
    enterRoom(ROLES.viewer);
    renderWithProviders(
      <>
        <VeilUp />
        <Tools />
      </>,
    );
    expect(screen.getByTestId('loading-veil')).toBeTruthy();
    openPanel();
    // fireEvent does not care what covers the button, so the press reaches the tool and it is the
    // share itself that must decline.
    await pressTool('分享');
    await settle();
    expect(shares()).toHaveLength(0);
    expect(thumbnailMock).not.toHaveBeenCalled();
  });
});
