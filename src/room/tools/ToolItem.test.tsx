/*
 * Renders one ToolItem at a time with a made-up mirror tool and checks how it looks and what a
 * press does. The mirror helper supplies the tool, each test overriding the fields it cares about,
 * and `ask` stands in for Android's permission request. Presses run under fake timers; settle, or
 * an async act, lets the awaited permission answer arrive before the outcome is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { PermissionsAndroid, StyleSheet, type ViewStyle } from 'react-native';

import { lightPalette } from '@/ui/theme/palettes';

import { deferred, renderWithProviders, settle } from '../../../test/renderWithProviders';
import { answerPermissions, LIVE_PERMISSIONS } from './testTools';
import { MirrorIcon } from './toolIcons';
import { ToolItem } from './ToolItem';
import type { Tool } from './useTools';

const { GRANTED, DENIED } = PermissionsAndroid.RESULTS;
const { CAMERA, RECORD_AUDIO } = PermissionsAndroid.PERMISSIONS;

const mirror = (fields: Partial<Tool> = {}): Tool => ({
  label: '镜像',
  activeLabel: '停止镜像',
  tip: '镜像中',
  icon: MirrorIcon,
  actived: false,
  disabled: false,
  requestPermissions: false,
  onPress: jest.fn(),
  ...fields,
});

/**
 * Looked up afresh at each call, so a check made after a press sees the latest render.
 */
const button = () => screen.getByRole('button');
/**
 * The style is an array whose second entry is false for an enabled tool. Flattening drops it,
 * which leaves opacity undefined rather than 1.
 */
const opacity = () => (StyleSheet.flatten(button().props.style) as ViewStyle).opacity;

let ask: jest.SpyInstance;

// The spy has to be made anew for each test, because restoreAllMocks takes it off again
// afterwards.
beforeEach(() => {
  jest.useFakeTimers();
  ask = answerPermissions();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('how a tool shows', () => {
  // Disabled beats active: the third row is on, yet shows the plain label, the plain colour and no
  // tip. Without an active label the plain one stays, but the red and the tip remain.
  it.each([
    ['off', { actived: false }, '镜像', lightPalette.typography[0], false],
    ['on', { actived: true }, '停止镜像', lightPalette.error[400], true],
    ['on but disabled', { actived: true, disabled: true }, '镜像', lightPalette.typography[0], false],
    [
      'on without an active label',
      { actived: true, activeLabel: undefined },
      '镜像',
      lightPalette.error[400],
      true,
    ],
  ])('%s', (_name, fields, label, color, withTip) => {
    renderWithProviders(<ToolItem tool={mirror(fields)} />);
    expect(button().props.accessibilityLabel).toBe(label);
    expect(screen.getByText(label)).toHaveStyle({ color });
    expect(screen.queryByText('镜像中') !== null).toBe(withTip);
  });

  it('fades a disabled tool to half and ignores its presses', async () => {
    // Asking for permissions is switched on so that a press slipping through would show up at
    // `ask` too, not just at onPress.
    const tool = mirror({ disabled: true, requestPermissions: true });
    renderWithProviders(<ToolItem tool={tool} />);
    expect(opacity()).toBe(0.5);
    fireEvent.press(button());
    await settle();
    expect(ask).not.toHaveBeenCalled();
    expect(tool.onPress).not.toHaveBeenCalled();
  });

  it('draws an enabled tool in full', () => {
    renderWithProviders(<ToolItem tool={mirror()} />);
    expect(opacity()).toBeUndefined();
  });
});

describe('a press', () => {
  it('acts at once for a tool without permissions', () => {
    const tool = mirror();
    renderWithProviders(<ToolItem tool={tool} />);
    fireEvent.press(button());
    // Checked with no waiting: without permissions to ask for, the handler reaches tool.onPress in
    // the same tick.
    expect(tool.onPress).toHaveBeenCalledTimes(1);
    expect(ask).not.toHaveBeenCalled();
  });

  it('acts only once the camera and microphone are granted', async () => {
    const answer = deferred<Record<string, string>>();
    ask.mockReturnValue(answer.promise);
    const tool = mirror({ requestPermissions: true });
    renderWithProviders(<ToolItem tool={tool} />);
    fireEvent.press(button());
    expect(ask).toHaveBeenCalledWith(LIVE_PERMISSIONS);
    expect(tool.onPress).not.toHaveBeenCalled();
    // Resolving inside an async act lets the handler's continuation run before the next check.
    await act(async () =>
      answer.resolve(Object.fromEntries(LIVE_PERMISSIONS.map((name) => [name, GRANTED]))),
    );
    expect(tool.onPress).toHaveBeenCalledTimes(1);
  });

  it('does nothing when the system fails to ask, and shows why', async () => {
    ask.mockRejectedValue(new Error('权限服务不可用'));
    const tool = mirror({ requestPermissions: true });
    renderWithProviders(<ToolItem tool={tool} />);
    fireEvent.press(button());
    await settle();
    // ToolItem catches nothing itself, so the permission hook must turn the rejection into a
    // message and a falsy answer.
    expect(tool.onPress).not.toHaveBeenCalled();
    expect(screen.getByText('权限服务不可用')).toBeTruthy();
  });

  it('does nothing when one of them is refused, and says which', async () => {
    ask.mockResolvedValue({ [CAMERA]: GRANTED, [RECORD_AUDIO]: DENIED });
    const tool = mirror({ requestPermissions: true });
    renderWithProviders(<ToolItem tool={tool} />);
    fireEvent.press(button());
    await settle();
    expect(tool.onPress).not.toHaveBeenCalled();
    expect(screen.getByText('录音权限未开启')).toBeTruthy();
  });
});
