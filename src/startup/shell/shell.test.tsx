/*
 * Runs the real StackLayout over small stub pages and drives it as a member would, by label and by
 * tab, then checks the path, the text on the page and the events sent. The tab icon is rendered
 * alone, since its colours can be read from the drawing's props. The literal colours, labels and
 * sizes here repeat those in the components, so a change there has to be made here as well.
 */
import { render } from '@testing-library/react-native';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { processColor, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useEventBus } from '@/ui/events/appEventBus';
import { ThemeProvider } from '@/ui/theme/ThemeProvider';

import { NotFound } from './NotFound';
import { StackLayout } from './StackLayout';
import { TabIcon } from './TabIcon';
import { appRoutes } from '../../../test/appRoutes';
import { installBackButton } from '../../../test/renderWithProviders';

function metrics(bottom: number) {
  return { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom } };
}

/**
 * The metrics are given up front, so the bottom inset is known at the first render and a test can
 * choose it.
 */
function renderShell(initialUrl: string, bottomInset = 0) {
  return renderRouter(
    appRoutes({
      _layout: () => (
        <ThemeProvider>
          <SafeAreaProvider initialMetrics={metrics(bottomInset)}>
            <StackLayout />
          </SafeAreaProvider>
        </ThemeProvider>
      ),
      '(tabs)/home': () => <Text>首页内容</Text>,
      '(tabs)/my': () => <Text>我的内容</Text>,
      history: () => <Text>历史内容</Text>,
      '+not-found': NotFound,
    }),
    { initialUrl },
  );
}

describe('not-found screen', () => {
  it('shows its error screen for a path no route matches', () => {
    renderShell('/nowhere');
    expect(screen.getByText('页面未找到')).toBeTruthy();
    expect(screen.getByText('您访问的页面不存在')).toBeTruthy();
  });

  it('goes home from its back button when it is alone on the stack', () => {
    const app = renderShell('/nowhere');
    fireEvent.press(screen.getByLabelText('返回'));
    expect(app.getPathname()).toBe('/home');
    expect(screen.getByText('首页内容')).toBeTruthy();
  });
});

describe('stack back button', () => {
  it('returns to the screen below when there is one', () => {
    const app = renderShell('/my');
    act(() => router.push('/history'));
    expect(screen.getByText('历史内容')).toBeTruthy();
    // The covered screen stays in the tree and may hold a back button too. Matches come in tree
    // order, so the last one belongs to the screen on top.
    fireEvent.press(screen.getAllByLabelText('返回').at(-1)!);
    expect(app.getPathname()).toBe('/my');
  });
});

describe('tabs', () => {
  it('emits TAB_HOME_PRESS on every press of the home tab, also when it is selected', () => {
    const listener = jest.fn();
    // Called outside a component, which works only as long as useEventBus uses no React hook
    // inside.
    const subscription = useEventBus().addListener('TAB_HOME_PRESS', listener);
    const app = renderShell('/home');
    // The app starts on /home, so both of these presses hit a tab that is already selected. The
    // third press goes to the other tab and must not emit, hence 2 calls and not 3.
    fireEvent.press(screen.getByRole('tab', { name: '会议' }));
    fireEvent.press(screen.getByRole('tab', { name: '会议' }));
    fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    subscription.remove();
    expect(listener).toHaveBeenCalledTimes(2);
    expect(app.getPathname()).toBe('/my');
  });

  it('leave the back button to the stack: on the "my" tab it does not switch to the home tab', () => {
    const back = installBackButton();
    const app = renderShell('/home');
    fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    // Starts as true, so the last check can pass only if `press()` really returned false.
    let consumed = true;
    act(() => {
      consumed = back.press();
    });
    // Restored before the checks, so a failing one does not leave the substitute in place for
    // later tests.
    back.restore();
    expect(app.getPathname()).toBe('/my');
    // nothing below the tabs: the press goes on to the system, which closes the app
    expect(consumed).toBe(false);
  });

  it('makes the tab bar 54 high plus the bottom inset', () => {
    renderShell('/home', 20);
    // 54 plus the inset of 20 makes 74. Only host elements have a string as their type, and the
    // style is flattened because it may be a nested array.
    const bars = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.height === 74,
    );
    expect(bars.length).toBeGreaterThan(0);
  });
});

describe('tab icon', () => {
  // the drawing's host views carry colours as the platform takes them, "none" as null
  const ink = (hex: string) => ({ type: 0, payload: processColor(hex) });
  const GREY = ink('#78888E');

  // Gives back the colours as the host views received them, with one entry in `details` for each
  // eye and one for the mouth.
  function renderFace(focused: boolean) {
    render(<TabIcon name="happy" focused={focused} size={24} />);
    const { fill, stroke } = screen.getByTestId('tab-icon-face').props;
    const details: unknown[] = screen.getAllByTestId('tab-icon-detail').map((node) => node.props.fill);
    return { face: { fill, stroke }, details };
  }

  // Unfocused ink has no fill, so the face falls back to "none", which arrives here as null.
  it.each([
    ['unfocused', false, { fill: null, stroke: GREY }],
    ['focused', true, { fill: ink('#386CF5'), stroke: ink('#2E7CCB') }],
  ])('draws the %s face with its outline and fill', (_label, focused, face) => {
    expect(renderFace(focused).face).toEqual(face);
  });

  it('draws the eyes and mouth of the focused face in a colour apart from its fill and outline', () => {
    const { face, details } = renderFace(true);
    // Without this check an empty list would skip the loop and the test would pass on nothing.
    expect(details).toHaveLength(3);
    for (const fill of details) {
      // Asks for a real colour first: a null fill would also differ from both blues and slip
      // through the next two checks.
      expect(fill).toEqual({ type: 0, payload: expect.any(Number) });
      expect(fill).not.toEqual(face.fill);
      expect(fill).not.toEqual(face.stroke);
    }
  });

  it('draws the eyes and mouth of the unfocused face in its outline grey', () => {
    expect(renderFace(false).details).toEqual([GREY, GREY, GREY]);
  });
});
