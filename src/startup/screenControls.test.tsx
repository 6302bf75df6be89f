/*
 * What a screen reader meets on the main screens: every control says what kind of control it is, a
 * control that shows no text says what it does, and every text field is labelled. The screens are
 * the real ones, in the states a member sees them in.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { useLiveStore } from '@/room/stores/useLiveStore';
import { LiveStatus, type LiveDetailRecord, type MeetingItemRecord } from '@/service/endpoints/liveRecords';
import { getLiveDetail, getRecentList } from '@/service/endpoints/liveService';
import { APP_DEFAULTS, useAppStore } from '@/startup/stores/useAppStore';
import { useAuthStore } from '@/startup/stores/useAuthStore';
import { useUserStore } from '@/startup/stores/useUserStore';
import { Icon } from '@/ui/icons/Icon';
import { useOverlay } from '@/ui/overlay/useOverlay';

import { appRoutes, routeScreen } from '../../test/appRoutes';
import { advance, renderWithProviders, settle } from '../../test/renderWithProviders';

// each case renders whole screens, the first of them loading every screen's code

jest.mock('@/service/endpoints/liveService', () => ({ getRecentList: jest.fn(), getLiveDetail: jest.fn() }));
// the pages inside are the service's, not the app's
jest.mock('react-native-webview', () => ({ WebView: () => null }));
/**
 * These are the same mock functions the factory above created, seen with their real signatures so
 * that cases can script typed answers.
 */
const recentMock = getRecentList as jest.MockedFunction<typeof getRecentList>;
const detailMock = getLiveDetail as jest.MockedFunction<typeof getLiveDetail>;

/**
 * Two contrasting rows: the first is live, with a cover and a start time; the second is upcoming
 * and lacks the optional fields.
 */
const MEETINGS: MeetingItemRecord[] = [
  {
    topic_id: 1,
    desc: '周三晨间分享会',
    phonebook: { title: '朗栖读书会' },
    video_cover: 'https://pictures.example.test/cover.jpg',
    live_status: LiveStatus.Pushing,
    live_permission: 1,
    tencent_meet_start_time: 1_780_000_000,
  },
  {
    topic_id: 2,
    desc: '社区议事会',
    phonebook: { title: '社区志愿者之家' },
    live_status: LiveStatus.Upcoming,
  },
];

/**
 * A room with sensible defaults; the given fields are spread last and win. The two times lie 5,400
 * seconds apart, which is the 01:30 expected as planned length further down.
 */
const detail = (fields: Partial<LiveDetailRecord> = {}): LiveDetailRecord => ({
  topic_id: 5,
  room_id: 'r5',
  desc: '周三晨间分享会',
  live_status: LiveStatus.Pushing,
  pull_stream: 'https://media.example.test/5.flv',
  tencent_meet_start_time: 1_780_000_000,
  tencent_meet_end_time: 1_780_005_400,
  ...fields,
});

/** The kind of a host element ("View", "Text", "TextInput" …); none for a component. */
const hostType = (node: ReactTestInstance): string | undefined =>
  typeof node.type === 'string' ? node.type : undefined;

/** How a control reads to a screen reader: its role, and its label or the texts inside it. */
function describeNode(node: ReactTestInstance) {
  // The search includes the node itself, so a pressable text contributes its own words. Children
  // are flattened one level and just strings and numbers are kept: ["第", 3] reads as "第3". Nested
  // texts are host nodes of their own and are collected separately.
  const { props } = node;
  return {
    role: props.accessibilityRole ?? props.role,
    label: props.accessibilityLabel ?? props['aria-label'],
    texts: node
      .findAll((inner) => hostType(inner) === 'Text')
      .flatMap((text) => [text.props.children].flat())
      .filter((child): child is string | number => typeof child === 'string' || typeof child === 'number')
      .join('')
      .trim(),
  };
}

// a pressable is a host view with press handling, or a text with its own press
const isPressable = (node: ReactTestInstance) =>
  typeof node.props.onClick === 'function' ||
  (hostType(node) === 'Text' && typeof node.props.onPress === 'function');

/** Every control a screen reader could not tell what it is or does, one line each. */
function unnamedControls(root: ReactTestInstance): string[] {
  const found: string[] = [];
  // Restricted to host elements, because a component and the host view it draws can carry the same
  // handler and would be reported twice.
  for (const node of root.findAll((inner) => !!hostType(inner) && isPressable(inner))) {
    const { role, label, texts } = describeNode(node);
    // Identifies the control in the message; the testID helps to find it but does not count as a
    // name for a screen reader.
    const shown = label || texts || node.props.testID || '(no text)';
    if (!role || role === 'none') found.push(`a pressable without a role: ${shown}`);
    // Independent of the role check, so a control lacking both a role and a name yields two lines.
    if (!label && !texts)
      found.push(`an icon-only ${role ?? 'pressable'} without a label: ${node.props.testID ?? ''}`);
  }
  for (const field of root.findAll((node) => hostType(node) === 'TextInput')) {
    // A placeholder does not count as a label, and neither does an empty string; the placeholder
    // just serves to point out the field.
    if (!(field.props.accessibilityLabel ?? field.props['aria-label'])) {
      found.push(`a text field without a label: ${field.props.placeholder ?? field.props.testID ?? ''}`);
    }
  }
  return found;
}

/**
 * The screens that the cases below can reach. A case that opens or pushes to another route needs
 * its name added here.
 */
const ROUTES = [
  '(tabs)/home',
  '(tabs)/my',
  'usercenter/settings',
  'live/[id]',
  'login',
  'agreements/app',
  'agreements/login',
];

function renderApp(initialUrl: string) {
  const screens = Object.fromEntries(ROUTES.map((name) => [name, routeScreen(name)]));
  return renderRouter(appRoutes(screens), { initialUrl });
}

/**
 * Fills both stores, since the signed-in verdict is computed from the user and the auth record
 * together. Call it before rendering, so that the first drawing already sees a member.
 */
function signIn() {
  useUserStore.setState({
    user: { user_id: 1, nickname: '演示参会者一', avatar: 'https://pictures.example.test/a.png' },
  });
  useAuthStore.setState({ auth: { token: 'tk' } });
}

/**
 * Finds the button by role and accessible name, so the helper itself fails if that label is lost;
 * the time then lets the panel open.
 */
const openTools = () => {
  fireEvent.press(screen.getByRole('button', { name: '会议工具' }));
  advance(400);
};

/** The three kinds of dialog, open at once, as the overlay service draws them. */
function Dialogs() {
  const { alert, confirm, prompt } = useOverlay();
  // The dialogs are requested after mounting and drawn by the overlay service, so this component
  // returns nothing of its own.
  useEffect(() => {
    alert({ content: '请前往「朗栖」微信小程序观看回放', showClose: true, confirmText: '前往小程序' });
    confirm({ title: '发起会议', content: '前往朗栖小程序创建会议课程' });
    prompt({ title: '为方便会议中交流，请修改昵称', placeholder: '请输入昵称', showClose: true });
  }, [alert, confirm, prompt]);
  return null;
}

beforeEach(() => {
  jest.useFakeTimers();
  recentMock.mockReset();
  // The home list has a default answer, whereas the detail mock is left without one: a room case
  // must script it before rendering.
  recentMock.mockResolvedValue({ data: MEETINGS, total: MEETINGS.length });
  detailMock.mockReset();
  // The store is shared by all cases, so the defaults are spread in first and the banner, needed
  // for the home tab, is laid over them.
  useAppStore.setState({
    ...APP_DEFAULTS,
    banner: [{ image: 'https://pictures.example.test/banner.jpg', path: '/live/1' }],
  });
  useAuthStore.setState({ auth: undefined });
  useUserStore.setState({ user: undefined });
});
afterEach(() => jest.useRealTimers());

describe('the screens a member meets', () => {
  it.each<[string, () => Promise<void>]>([
    [
      'the home tab of a signed-out member, under the login sheet',
      async () => {
        // No signIn here: the setup has cleared both records, and the sheet is looked for after
        // half a second of fake time and a second settling.
        renderApp('/home');
        await settle();
        advance(500);
        await settle();
        expect(screen.getByText('手机号一键登陆')).toBeTruthy();
      },
    ],
    [
      'the home tab of a signed-in member, with banner and list',
      async () => {
        signIn();
        renderApp('/home');
        await settle();
        expect(screen.getByText('社区议事会')).toBeTruthy();
      },
    ],
    [
      'the my tab and the settings',
      async () => {
        signIn();
        renderApp('/my');
        await settle();
        expect(screen.getByText('联系客服')).toBeTruthy();
        // Navigates within the running app, so the settings are reached from the tab and not by a
        // fresh start.
        act(() => router.push('/usercenter/settings'));
        await settle();
        expect(screen.getByText('检查更新')).toBeTruthy();
      },
    ],
    [
      'the room of a viewer, with the tool panel open',
      async () => {
        signIn();
        detailMock.mockResolvedValue(detail());
        renderApp('/live/5');
        await settle();
        openTools();
        expect(screen.getByText('个人资料')).toBeTruthy();
      },
    ],
    [
      'the room of a host on air, with the tool panel and the leave sheet',
      async () => {
        signIn();
        // Paused status with permission 1 gives the host's view of a meeting that is not being
        // pushed, hence the start button expected next.
        detailMock.mockResolvedValue(detail({ live_permission: 1, live_status: LiveStatus.Paused }));
        renderApp('/live/5');
        await settle();
        expect(screen.getByRole('button', { name: '开始会议' })).toBeTruthy();
        // Set by hand in the store, which puts the host on air without a camera or a stream.
        act(() => useLiveStore.setState({ isPushing: true }));
        openTools();
        fireEvent.press(screen.getByText('离开'));
        advance(400);
        expect(screen.getByText('结束会议')).toBeTruthy();
      },
    ],
    [
      'the privacy agreement',
      async () => {
        renderApp('/agreements/app');
        await settle();
        // Refusing once brings up a second question, and the check runs with that question open.
        fireEvent.press(screen.getByText('不同意'));
        await settle();
        advance(400);
        expect(screen.getByText('仍不同意')).toBeTruthy();
      },
    ],
    [
      'the login agreement',
      async () => {
        renderApp('/agreements/login');
        await settle();
        expect(screen.getByText('仍不同意')).toBeTruthy();
      },
    ],
    [
      'an alert, a confirmation and a prompt',
      async () => {
        renderWithProviders(<Dialogs />);
        advance(400);
        expect(screen.getByText('为方便会议中交流，请修改昵称')).toBeTruthy();
      },
    ],
  ])('%s: every control has a role, one without text a label, every field a label', async (_name, show) => {
    // Each of these functions ends by looking for a text of its screen, so a blank or wrong screen
    // fails here and cannot pass the check for lack of controls.
    await show();
    // Compared with an empty list rather than by length, so a failure prints the line for each
    // offending control.
    expect(unnamedControls(screen.root)).toEqual([]);
  });

  it('reads the room\u2019s online count, planned length and status as text, the status as it changes', async () => {
    signIn();
    detailMock.mockResolvedValue(detail({ live_status: LiveStatus.Paused }));
    renderApp('/live/5');
    await settle();
    // getByText throws when nothing or more than one element matches, so each text must be present
    // exactly once.
    for (const text of [/^\d+人在线$/, '会议时长：01:30', '讲师离开中...']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    const status = screen.getByText('讲师离开中...');
    let region: ReactTestInstance | null = status;
    // The live region may be set on the text or on a container, so the walk climbs to the nearest
    // element that defines it. If none does, region ends as null and the expectation fails.
    while (region && region.props.accessibilityLiveRegion === undefined) region = region.parent;
    expect(region?.props.accessibilityLiveRegion).toBe('polite');
  });
});

describe('the check itself', () => {
  it('finds a pressable without a role, an icon-only one without a label and an unlabelled field', () => {
    // Faulty and correct controls side by side: the close button with a label is the
    // counterexample that must not be reported.
    renderWithProviders(
      <View>
        <Pressable onPress={() => {}}>
          <Text>历史会议</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => {}} testID="close">
          <Icon name="close" />
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="关闭" onPress={() => {}}>
          <Icon name="close" />
        </Pressable>
        <Text onPress={() => {}}>《用户服务协议》</Text>
        <TextInput placeholder="聊一聊～" />
      </View>,
    );
    // Pressables come first in tree order and text fields after them, as unnamedControls searches
    // in two passes. "历史会议" gets one line, because its text already names it and just the role is
    // missing.
    expect(unnamedControls(screen.root)).toEqual([
      'a pressable without a role: 历史会议',
      'an icon-only button without a label: close',
      'a pressable without a role: 《用户服务协议》',
      'a text field without a label: 聊一聊～',
    ]);
  });
});
