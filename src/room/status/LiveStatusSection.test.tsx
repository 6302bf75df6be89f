/*
 * Renders the status section and the start tip against the real stores and checks which texts,
 * spinner and button effects come out. Cases render first and write the store afterwards inside
 * `act`, so they also prove that the components follow store changes. Both stores are reset before
 * a test, because they are module-wide and would carry one case's state into the next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { LiveStatus } from '@/service/endpoints/liveRecords';

import { LiveStatusSection } from './LiveStatusSection';
import { LiveTip } from './LiveTip';
import { advance, renderWithProviders } from '../../../test/renderWithProviders';
import { LIVE_DEFAULTS, useLiveStore, type LiveFields } from '../stores/useLiveStore';
import { StreamSource, usePushStore } from '../stores/usePushStore';

/**
 * Starts from the defaults, so a case names only what differs. `fields` is spread last, which lets
 * the first-load case turn `initialized` back to false.
 */
const given = (fields: Partial<LiveFields>) =>
  act(() => useLiveStore.setState({ ...LIVE_DEFAULTS, initialized: true, ...fields }));

/**
 * `shownText` filters this list, so its result comes in this order, and comparing it with one text
 * also proves that the other four are not shown.
 */
const TEXTS = ['会议已被封禁', '屏幕共享中', '会议已结束', '讲师离开中...', '等待中...'];
const shownText = () => TEXTS.filter((text) => screen.queryByText(text));
const spinner = () => screen.queryByTestId('loading-veil');

beforeEach(() => {
  // Fake timers must be in place before rendering, since the tip's clock starts its interval on
  // mount and reads `Date.now()`.
  jest.useFakeTimers();
  useLiveStore.getState().resetLive();
  usePushStore.getState().reset();
});

afterEach(() => jest.useRealTimers());

describe('the status in the middle of the room', () => {
  // The columns are the case name, the store fields, the texts expected and whether the spinner
  // shows. The banned row also carries host permission, which pins down that the ban is checked
  // before the host's own view.
  it.each<[string, Partial<LiveFields>, string[], boolean]>([
    ['the first load', { initialized: false, isLoading: true }, [], true],
    ['a viewer waiting for the video', { liveStatus: LiveStatus.Pushing }, [], true],
    [
      'a banned meeting, also to its host',
      { isBanned: true, livePermission: 1, liveStatus: LiveStatus.Banned },
      ['会议已被封禁'],
      false,
    ],
    ['a host ready to start', { livePermission: 1 }, [], false],
    ['an ended meeting', { liveStatus: LiveStatus.Ended }, ['会议已结束'], false],
    ['a paused meeting', { liveStatus: LiveStatus.Paused }, ['讲师离开中...'], false],
    ['an upcoming meeting', { liveStatus: LiveStatus.Upcoming }, ['等待中...'], false],
    ['a meeting under way with moving video', { liveStatus: LiveStatus.Pushing, isPlaying: true }, [], false],
  ])('for %s', (_name, fields, texts, loading) => {
    renderWithProviders(<LiveStatusSection />);
    given(fields);
    expect(shownText()).toEqual(texts);
    expect(!!spinner()).toBe(loading);
  });

  it('lets a host end sharing the screen, back to the source before it', () => {
    renderWithProviders(<LiveStatusSection />);
    given({ livePermission: 1 });
    act(() => {
      // Setting Placeholder first makes it the remembered source; going to Screen directly after
      // the reset would remember Camera instead.
      usePushStore.getState().setStreamSource(StreamSource.Placeholder);
      usePushStore.getState().setStreamSource(StreamSource.Screen);
    });
    expect(shownText()).toEqual(['屏幕共享中']);
    fireEvent.press(screen.getByText('结束共享'));
    expect(usePushStore.getState().streamSource).toBe(StreamSource.Placeholder);
    expect(shownText()).toEqual([]);
  });

  it('ends sharing to the placeholder when there was no source before', () => {
    renderWithProviders(<LiveStatusSection />);
    given({ livePermission: 1 });
    // Written with `setState` because `setStreamSource` would record the current source as the
    // previous one, and this case needs none.
    act(() => usePushStore.setState({ streamSource: StreamSource.Screen, prevStreamSource: undefined }));
    fireEvent.press(screen.getByText('结束共享'));
    expect(usePushStore.getState().streamSource).toBe(StreamSource.Placeholder);
  });
});

describe('the start tip', () => {
  const TIP = '开始时间已到，请及时开始';

  it('shows itself within a second of the planned start, and goes when the host starts', () => {
    jest.setSystemTime(new Date('2026-12-23T10:00:00+08:00'));
    // The planned start is in seconds, the clock in milliseconds. With the start 2 seconds ahead
    // the tip is hidden at first; after the tick at 2000 ms `now` equals `start * 1000`, and the
    // `>=` comparison shows it.
    const start = Date.now() / 1000 + 2;
    renderWithProviders(<LiveTip />);
    given({ livePermission: 1, tencentMeetStartTime: start });
    expect(screen.queryByText(TIP)).toBeNull();
    advance(2000);
    expect(screen.getByText(TIP)).toBeTruthy();
    act(() => useLiveStore.getState().setPushing(true));
    expect(screen.queryByText(TIP)).toBeNull();
  });

  // A start of 1 is one second after the epoch and so long past, which leaves the missing
  // permission or the running meeting as the reason for no tip. A start of 0 counts as no planned
  // start.
  it.each<[string, Partial<LiveFields>]>([
    ['without a planned start', { livePermission: 1, tencentMeetStartTime: 0 }],
    ['to a viewer', { tencentMeetStartTime: 1 }],
    [
      'for a meeting already under way',
      { livePermission: 1, tencentMeetStartTime: 1, liveStatus: LiveStatus.Pushing },
    ],
  ])('never shows %s', (_name, fields) => {
    renderWithProviders(<LiveTip />);
    given(fields);
    // Lets a full clock tick pass, so a tip that came up late would be caught too.
    advance(1000);
    expect(screen.queryByText(TIP)).toBeNull();
  });
});
