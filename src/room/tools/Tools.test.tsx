/*
 * Checks the panel as a whole: which tools each role is offered, how it opens and closes, and how
 * clean-screen mode changes the tool button. Every test fills the live store through renderTools,
 * opens the panel and reads the labels in the order shown. The stores outlive a render, so they
 * are reset before each test, and fake timers let advance play the slide in no real time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { LiveStatus } from '@/service/endpoints/liveRecords';
import { useUserStore } from '@/startup/stores/useUserStore';

import { advance } from '../../../test/renderWithProviders';
import { usePushStore } from '../stores/usePushStore';
import {
  answerPermissions,
  openPanel,
  pressTool,
  renderTools,
  resetStores,
  ROLES,
  toolButton,
  toolLabels,
} from './testTools';

// The factory answers at once, so no test here reaches the network.
jest.mock('@/service/endpoints/liveService', () => ({ updateLiveSettings: jest.fn(async () => {}) }));

// as a fresh broadcast shows them: the camera is on, so "视频" reads "停止视频"
const BROADCAST_TOOLS = ['静音', '停止视频', '翻转镜头', '镜像', '共享屏幕', '清屏'];

beforeEach(() => {
  jest.useFakeTimers();
  answerPermissions();
  resetStores();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('what the panel offers', () => {
  it('gives a viewer only the audience tools: share, clean screen and profile', () => {
    // A viewer has no broadcast section, so the clean screen is offered among the audience tools
    // instead.
    renderTools(ROLES.viewer);
    openPanel();
    expect(screen.queryByText('会议设置')).toBeNull();
    expect(screen.getByText('观众互动')).toBeTruthy();
    expect(toolLabels()).toEqual(['分享', '清屏', '个人资料']);
  });

  // None of these rows sets isPushing. The first has the same permission and status as
  // ROLES.hostOnAir and differs just in that flag, so a running meeting alone does not bring the
  // broadcast tools.
  it.each([
    ['on air from elsewhere', LiveStatus.Pushing],
    ['ended', LiveStatus.Ended],
    ['banned', LiveStatus.Banned],
  ])('gives an administrator of a meeting %s only the chat ban and share', (_name, liveStatus) => {
    renderTools({ livePermission: 1, liveStatus });
    openPanel();
    expect(screen.queryByText('会议设置')).toBeNull();
    expect(screen.getByText('观众互动')).toBeTruthy();
    expect(toolLabels()).toEqual(['禁言', '分享']);
  });

  // The last row keeps isPushing while the status says paused: a host who is broadcasting must not
  // lose the tools because the status changed.
  it.each([
    ['who may start', ROLES.hostBeforeStart],
    ['on air', ROLES.hostOnAir],
    ['on air in a meeting paused meanwhile', { ...ROLES.hostOnAir, liveStatus: LiveStatus.Paused }],
  ])('gives a host %s the broadcast tools under "会议设置", then chat ban and share', (_name, role) => {
    renderTools(role);
    openPanel();
    expect(screen.getByText('会议设置')).toBeTruthy();
    expect(screen.getByText('观众互动')).toBeTruthy();
    expect(toolLabels()).toEqual([...BROADCAST_TOOLS, '禁言', '分享']);
  });
});

describe('opening and closing', () => {
  it('stays closed until the tool button is pressed', () => {
    renderTools(ROLES.viewer);
    expect(screen.queryByTestId('tools-panel')).toBeNull();
    openPanel();
    expect(screen.getByTestId('tools-panel')).toBeTruthy();
  });

  // The back button has no element to press, so the Modal's onRequestClose is called by hand,
  // inside act because fireEvent is not there to wrap it.
  it.each([
    ['a tap above the panel', () => fireEvent.press(screen.getByTestId('tools-backdrop'))],
    ['the back button', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('closes on %s and opens again on the next press', (_name, dismiss) => {
    renderTools(ROLES.hostOnAir);
    openPanel();
    dismiss();
    // The panel stays mounted while it slides out; checked before the slide ends, it would still
    // be found.
    advance(300);
    expect(screen.queryByTestId('tools-panel')).toBeNull();
    openPanel();
    expect(toolLabels()).toContain('静音');
  });

  it('opens the nickname prompt from "个人资料", closing the panel first', async () => {
    useUserStore.setState({ user: { user_id: 7, nickname: '小朗' } });
    renderTools(ROLES.viewer);
    openPanel();
    await pressTool('个人资料');
    // The prompt is looked for after the slide-out, when the panel has left the screen.
    advance(300);
    expect(screen.queryByTestId('tools-panel')).toBeNull();
    expect(screen.getByText('为方便会议中交流，请修改昵称')).toBeTruthy();
    expect(screen.getByDisplayValue('小朗')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入昵称')).toBeTruthy();
    expect(screen.getByText('确认使用')).toBeTruthy();
    expect(screen.queryByText('取消')).toBeNull();
  });
});

// Both roles run the same tests because the tool comes from a different list for each: the
// audience tools for a viewer, the broadcast tools for a host.
describe.each([
  ['a viewer', ROLES.viewer],
  ['a host on air', ROLES.hostOnAir],
])('clean screen for %s', (_name, role) => {
  it('turns on from "清屏" and closes the panel; the tool button then only turns it off', async () => {
    renderTools(role);
    openPanel();
    await pressTool('清屏');
    advance(300);
    expect(usePushStore.getState().isFullScreen).toBe(true);
    expect(screen.queryByTestId('tools-panel')).toBeNull();

    expect(toolButton().props.accessibilityLabel).toBe('退出清屏');
    fireEvent.press(toolButton());
    advance(300);
    expect(usePushStore.getState().isFullScreen).toBe(false);
    // The press that leaves clean-screen mode must not open the panel as well; that takes another
    // press.
    expect(screen.queryByTestId('tools-panel')).toBeNull();
    expect(toolButton().props.accessibilityLabel).toBe('会议工具');
  });

  it('shows "停止清屏" while on, and turns it off from there', async () => {
    renderTools(role);
    openPanel();
    // Pressing "清屏" would close the panel, so the flag is set in the store directly to see the
    // tool switched on while the panel is open.
    act(() => usePushStore.getState().setFullScreen(true));
    expect(toolLabels()).toContain('停止清屏');
    expect(screen.getByText('清屏中')).toBeTruthy();
    await pressTool('停止清屏');
    expect(usePushStore.getState().isFullScreen).toBe(false);
  });
});
