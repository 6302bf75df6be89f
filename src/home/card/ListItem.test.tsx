/*
 * Checks what a meeting card shows and what a tap on it leads to: the room, a permission request,
 * a ban notice or the replay in the mini program. The cards run with the real press hook inside a
 * small router, while the detail request, the Android permission request and WeChat are replaced.
 * Results are read from the route, the visible text and the calls the replacements recorded. A tap
 * is asynchronous, so the tests settle pending promises and move the fake clock before they check.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { PermissionsAndroid, Text } from 'react-native';

import { wechatStandIn } from '@/native/wechat/wechatStandIn';
import { LiveStatus, type MeetingItemRecord } from '@/service/endpoints/liveRecords';
import { getLiveDetail } from '@/service/endpoints/liveService';
import { useAppStore } from '@/startup/stores/useAppStore';

import { ListItem } from './ListItem';
import { useListItemPress } from './useListItemPress';
import { appRoutes } from '../../../test/appRoutes';
import { advance, settle } from '../../../test/renderWithProviders';

jest.mock('@/service/endpoints/liveService', () => ({ getLiveDetail: jest.fn() }));
const detailMock = getLiveDetail as jest.MockedFunction<typeof getLiveDetail>;

const { GRANTED, DENIED } = PermissionsAndroid.RESULTS;
const { CAMERA, RECORD_AUDIO } = PermissionsAndroid.PERMISSIONS;

/**
 * A meeting seen by a viewer, upcoming and without a planned start, unless the given fields say
 * otherwise.
 */
const meeting = (fields: Partial<MeetingItemRecord>): MeetingItemRecord => ({
  topic_id: 42,
  desc: '周三晨间分享会',
  phonebook: { title: '朗栖读书会' },
  live_status: LiveStatus.Upcoming,
  live_permission: 0,
  tencent_meet_start_time: 0,
  ...fields,
});

/** A card as a list draws it, with the list's behaviour of a tap. */
function Card({ live }: { live: MeetingItemRecord }) {
  // The hook needs a component to run in, so the card gets this small parent in the place of the
  // list.
  return <ListItem live={live} onPress={useListItemPress()} />;
}

function renderCard(live: MeetingItemRecord) {
  return renderRouter(
    appRoutes({
      // The room is a bare text here: the tests only need to know that its route opened.
      index: () => <Card live={live} />,
      'live/[id]': () => <Text>会议室</Text>,
    }),
    { initialUrl: '/' },
  );
}

/**
 * Finds the card by the start of its label, since group, status and start may follow the title,
 * and gives the tap time to finish.
 */
async function tap(live: MeetingItemRecord) {
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${live.desc}`) }));
  await settle();
  advance(400);
}

let ask: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // Both permissions are granted by default; a test about refusal or failure replaces this answer.
  ask = jest
    .spyOn(PermissionsAndroid, 'requestMultiple')
    .mockResolvedValue({ [CAMERA]: GRANTED, [RECORD_AUDIO]: GRANTED } as never);
  detailMock.mockReset();
  wechatStandIn.reset();
  // WeChat counts as missing unless a test installs it.
  wechatStandIn.setInstalled(false);
  // This id reappears in the mini program link that the replay test checks.
  useAppStore.setState({ appletOriginAppid: 'gh_origin' });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the card', () => {
  it('shows the title, group, status and planned start, and marks a host\u2019s own meeting', () => {
    // The start is given in seconds, hence the division by 1000. The expected 08:05 holds because
    // the tests run in the UTC+8 zone.
    renderCard(
      meeting({
        live_status: LiveStatus.Pushing,
        live_permission: 1,
        tencent_meet_start_time: Date.parse('2026-05-04T08:05:00+08:00') / 1000,
      }),
    );
    for (const text of ['周三晨间分享会', '朗栖读书会', '正在进行中', '2026/05/04 08:05开始', '我的会议']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // a screen reader meets the card once, and hears all of it
    expect(
      screen.getByRole('button', {
        name: '周三晨间分享会，我的会议，朗栖读书会，正在进行中，2026/05/04 08:05开始',
      }),
    ).toBeTruthy();
  });

  it('leaves out the chip for a viewer and the start when none is planned', () => {
    renderCard(meeting({}));
    expect(screen.queryByText('我的会议')).toBeNull();
    // Looks for a digit right before the ending, so the status 等待开始, which ends in the same two
    // characters, does not match.
    expect(screen.queryByText(/\d开始$/)).toBeNull();
    expect(screen.getByRole('button', { name: '周三晨间分享会，朗栖读书会，等待开始' })).toBeTruthy();
  });
});

describe('a tap on the card', () => {
  it.each([
    ['a viewer of an upcoming meeting', LiveStatus.Upcoming, 0],
    ['a viewer of a meeting under way', LiveStatus.Pushing, 0],
    ['a host of a meeting under way', LiveStatus.Pushing, 1],
    ['a viewer of a meeting with an unknown status', 4, 0],
  ])('opens the room at once for %s', async (_name, status, permission) => {
    const live = meeting({ live_status: status, live_permission: permission });
    const app = renderCard(live);
    await tap(live);
    expect(app.getPathname()).toBe('/live/42');
    // A viewer is never asked, and neither is a host whose meeting is already under way.
    expect(ask).not.toHaveBeenCalled();
  });

  it.each([
    ['an upcoming meeting', LiveStatus.Upcoming],
    ['a paused meeting', LiveStatus.Paused],
    ['a meeting with an unknown status', 4],
  ])('asks a host of %s for the camera and microphone first', async (_name, status) => {
    const live = meeting({ live_status: status, live_permission: 1 });
    const app = renderCard(live);
    await tap(live);
    // The array is compared in order, camera before microphone.
    expect(ask).toHaveBeenCalledWith([CAMERA, RECORD_AUDIO]);
    expect(app.getPathname()).toBe('/live/42');
  });

  it('keeps a host who refuses the microphone out of the room', async () => {
    // One refusal is enough to stop the host, even with the camera granted.
    ask.mockResolvedValue({ [CAMERA]: GRANTED, [RECORD_AUDIO]: DENIED });
    const live = meeting({ live_status: LiveStatus.Paused, live_permission: 1 });
    const app = renderCard(live);
    await tap(live);
    expect(app.getPathname()).toBe('/');
    expect(screen.getByText('录音权限未开启')).toBeTruthy();
  });

  /** The screens on the stack, by route name. */
  const stackOf = (app: ReturnType<typeof renderCard>) =>
    app.getRouterState()?.routes.flatMap((root) => root.state?.routes.map((route) => route.name) ?? []);

  it.each([
    ['a viewer', meeting({})],
    [
      'a host, whose tap waits for the permissions',
      meeting({ live_status: LiveStatus.Paused, live_permission: 1 }),
    ],
  ])('takes a double tap of %s as one: one room opens', async (_name, live) => {
    const app = renderCard(live);
    const card = screen.getByRole('button', { name: live.desc });
    // Nothing settles between the two presses, so the second one comes while the first is still
    // being handled; for the host that includes the open permission request.
    fireEvent.press(card);
    fireEvent.press(card);
    await settle();
    advance(400);

    expect(stackOf(app)).toEqual(['index', 'live/[id]']);
    // One check serves both rows: the viewer's tap asks zero times, the host's once.
    expect(ask.mock.calls.length).toBeLessThanOrEqual(1);
  });

  it('takes quick taps on two cards of one list as one: the first card\u2019s room opens', async () => {
    const first = meeting({});
    const second = meeting({ topic_id: 43, desc: '读书会' });
    function TwoCards() {
      // Both cards share the callback of a single hook call, just as MeetingListView hands one
      // callback to its cards.
      const press = useListItemPress();
      return (
        <>
          <ListItem live={first} onPress={press} />
          <ListItem live={second} onPress={press} />
        </>
      );
    }
    const app = renderRouter(appRoutes({ index: TwoCards, 'live/[id]': () => <Text>会议室</Text> }), {
      initialUrl: '/',
    });
    const [firstCard, secondCard] = [first, second].map((live) =>
      screen.getByRole('button', { name: new RegExp(`^${live.desc}`) }),
    );
    fireEvent.press(firstCard);
    fireEvent.press(secondCard);
    await settle();
    advance(400);
    expect(stackOf(app)).toEqual(['index', 'live/[id]']);
    // The id 42 rather than 43 shows that the first tap won.
    expect(app.getPathname()).toBe('/live/42');
  });

  it('takes a tap again once the member is back from the room', async () => {
    const live = meeting({});
    const app = renderCard(live);
    await tap(live);
    act(() => router.back());
    await tap(live);
    // Two entries, not three: going back removed the first room, and the second tap pushed a new
    // one.
    expect(stackOf(app)).toEqual(['index', 'live/[id]']);
    expect(app.getPathname()).toBe('/live/42');
  });

  it('shows a permission request the system fails, and stays', async () => {
    // A rejected request differs from a refusal: there is no answer per permission, and the
    // error's own message is shown.
    ask.mockRejectedValue(new Error('权限服务不可用'));
    const live = meeting({ live_status: LiveStatus.Paused, live_permission: 1 });
    const app = renderCard(live);
    await tap(live);
    expect(app.getPathname()).toBe('/');
    expect(screen.getByText('权限服务不可用')).toBeTruthy();
    // The second attempt shows that a failed request does not leave the card deaf to further taps.
    ask.mockResolvedValue({ [CAMERA]: GRANTED, [RECORD_AUDIO]: GRANTED });
    await tap(live);
    expect(app.getPathname()).toBe('/live/42');
  });

  it('tells that a banned meeting is banned, with one button', async () => {
    const live = meeting({ live_status: LiveStatus.Banned });
    const app = renderCard(live);
    // The card words a banned meeting like an ended one; only the tap tells them apart.
    expect(screen.getByText('已结束')).toBeTruthy();
    await tap(live);
    expect(screen.getByText('该会议已被封禁')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /我知道了/ })).toHaveLength(1);
    expect(app.getPathname()).toBe('/');
  });
});

describe('the replay of an ended meeting', () => {
  const ended = meeting({ live_status: LiveStatus.Ended });

  // Taps the ended meeting, confirms the dialog and waits for the outcome. What WeChat and the
  // detail request do must be arranged before the call.
  async function openReplay() {
    renderCard(ended);
    await tap(ended);
    expect(screen.getByText('请前往「朗栖」微信小程序观看回放')).toBeTruthy();
    fireEvent.press(screen.getByText('前往小程序'));
    await settle();
    advance(400);
  }

  it('opens the meeting\u2019s page of the mini program and closes', async () => {
    wechatStandIn.setInstalled(true);
    detailMock.mockResolvedValue({ topic_id: 42, phonebook_id: 7, shop_id: 'shop-9' });
    await openReplay();
    expect(detailMock).toHaveBeenCalledWith(42);
    const [launch] = wechatStandIn.calls.filter((call) => call.method === 'launchMiniProgram');
    // The app's link travels encoded inside the launch argument, so the part after "ulink=" is cut
    // out and decoded before it is compared.
    const link = decodeURIComponent(String(launch.args[1]).split('ulink=')[1]);
    expect(link).toMatch(/^langqi:\/\/gh_origin\.xcx\/PHONEBOOK_COURSE_DETAIL\?/);
    // The group and shop ids come from the loaded detail; the list record has neither.
    expect(link).toContain('topic_id=42&phonebook_id=7&shop_id=shop-9');
    expect(screen.queryByText('请前往「朗栖」微信小程序观看回放')).toBeNull();
  });

  it.each([
    [
      'the detail cannot be loaded',
      () => detailMock.mockRejectedValue(new Error('网络请求失败，请检查网络连接')),
    ],
    [
      'WeChat fails to open it',
      () => {
        wechatStandIn.setInstalled(true);
        wechatStandIn.failNext('launchMiniProgram', new Error('launch failed'));
        detailMock.mockResolvedValue({ topic_id: 42 });
      },
    ],
  ])('says "打开小程序失败" and closes when %s', async (_name, arrange) => {
    // Each row arranges its failure inside the test, after beforeEach has reset the mocks; done
    // while the table is built, it would be lost.
    arrange();
    await openReplay();
    expect(screen.getByText('打开小程序失败')).toBeTruthy();
    expect(screen.queryByText('请前往「朗栖」微信小程序观看回放')).toBeNull();
  });

  it('says WeChat is missing, without calling it', async () => {
    detailMock.mockResolvedValue({ topic_id: 42 });
    await openReplay();
    expect(screen.getByText('微信未安装，不能打开小程序')).toBeTruthy();
    // The detail loads here, so the missing app is the only obstacle, and not a single call may
    // reach WeChat.
    expect(wechatStandIn.calls).toEqual([]);
  });
});
