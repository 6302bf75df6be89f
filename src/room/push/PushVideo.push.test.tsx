import { screen } from '@testing-library/react-native';

import { pusherStandIn } from '@/native/tencentLive/pusherStandIn';
import { V2TXLiveCode } from '@/native/tencentLive/V2TXLive';
import { LiveStatus } from '@/service/endpoints/liveRecords';

import { deferred, recordLogs, renderWithProviders } from '../../../test/renderWithProviders';
import { LiveContent } from '../LiveContent';
import { LIVE_DEFAULTS, useLiveStore } from '../stores/useLiveStore';
import { PushVideo } from './PushVideo';
import {
  alertShown,
  calls,
  callsSince,
  displayFrame,
  IDLE_PAUSED,
  live,
  PUSH_URL,
  pushLines,
  renderPushing,
  renderSetUp,
  resetPush,
  room,
  SET_UP,
  settle,
} from './testPush';

// Jest lifts these mocks above the imports, so each factory loads its fake through
// `jest.requireActual` instead of using an imported name.
jest.mock('expo-file-system', () => jest.requireActual('./testFiles').fakeFileSystem());
jest.mock('expo-asset', () => jest.requireActual('./testFiles').fakeAssets());
jest.mock('@/assets/images/audio_live_img.png', () => 'audio_live_img.png');
jest.mock('@/assets/images/leaving_live_img.png', () => 'leaving_live_img.png');

let logs: ReturnType<typeof recordLogs>;

beforeEach(() => {
  jest.useFakeTimers();
  resetPush();
  // Begins from a status other than Paused, so that finding Paused afterwards shows a real change.
  live({ liveStatus: LiveStatus.Upcoming });
  logs = recordLogs();
});

afterEach(() => {
  logs.stop();
  jest.useRealTimers();
});

describe('PushVideo starting the push', () => {
  it('starts on the display frame after the address arrives, logging the address without its key', async () => {
    await renderSetUp();
    logs.clear();
    live({ pushUrl: PUSH_URL });
    await settle();
    expect(callsSince()).toEqual(['isPushing']);
    // The store already says pushing while the engine has only been asked: the flag runs ahead of
    // `startPush` by a frame.
    expect(useLiveStore.getState().isPushing).toBe(true);
    await displayFrame();
    expect(callsSince()).toEqual(['isPushing', `startPush ${PUSH_URL}`]);
    expect(pushLines(logs)).toEqual(['debug 推流地址: rtmp://127.0.0.1:1935/live/room-42']);
    // Searches every recorded line, so the key may not slip out through another logger either.
    expect(logs.lines().filter((line) => line.includes('s3cr3t'))).toEqual([]);
  });

  it('pushes an address that came during the set-up once the set-up is done', async () => {
    const held = deferred();
    // Must be armed before the render, which starts the set-up; `setVideoQuality` then stays
    // pending until `held.resolve()`.
    pusherStandIn.holdNext('setVideoQuality', held.promise);
    renderWithProviders(<PushVideo />);
    live({ pushUrl: PUSH_URL });
    await settle();
    // A frame passes here on purpose: the missing start is then due to the unfinished set-up, not
    // to a frame that never came.
    await displayFrame();
    expect(calls()).not.toContain(`startPush ${PUSH_URL}`);
    held.resolve();
    await settle();
    await displayFrame();
    expect(calls()).toEqual([...SET_UP, 'isPushing', `startPush ${PUSH_URL}`]);
  });

  it('keeps the push view for an address that came during the set-up when the room hears the meeting is under way', async () => {
    const held = deferred();
    pusherStandIn.holdNext('setVideoQuality', held.promise);
    // Renders the whole content, not `PushVideo` alone, because a change of status could swap the
    // push view for another one.
    renderWithProviders(<LiveContent />);
    live({
      ...LIVE_DEFAULTS,
      initialized: true,
      topicId: 5,
      livePermission: 1,
      liveStatus: LiveStatus.Paused,
    });
    await settle();
    live({ pushUrl: PUSH_URL });
    await settle();
    expect(room()).toMatchObject({ pushUrl: PUSH_URL, isPushing: true });
    // the meeting loaded again on the room's event
    live({ liveStatus: LiveStatus.Pushing });
    // Settles before the set-up is released, so a swap of views would happen while the address is
    // still waiting and lose the push.
    await settle();
    held.resolve();
    await settle();
    await displayFrame();
    expect(calls()).toContain(`startPush ${PUSH_URL}`);
  });

  it('warns instead of pushing twice when the engine pushes already', async () => {
    await renderPushing(logs);
    // The suffix makes this a different string; writing the same address again would not be a
    // change to react to.
    live({ pushUrl: `${PUSH_URL}&again=1` });
    await settle();
    await displayFrame();
    expect(callsSince()).toEqual(['isPushing']);
    expect(pushLines(logs)).toContain('warn 已在推流中，不要重复推流');
    expect(room()).toMatchObject({ isPushing: true });
  });

  it.each<[string, () => void, string]>([
    [
      'an invalid address',
      () => pusherStandIn.answerNextPush(V2TXLiveCode.V2TXLIVE_ERROR_INVALID_PARAMETER),
      '推流失败，参数不合法',
    ],
    [
      'another answer',
      () => pusherStandIn.answerNextPush(V2TXLiveCode.V2TXLIVE_ERROR_REFUSED),
      '推流失败，未知错误(-3)',
    ],
    ['a failing engine', () => pusherStandIn.failNext('startPush', new Error('engine busy')), 'engine busy'],
  ])('alerts "推流失败，请重试" for %s and leaves the room idle', async (_case, refuse, reason) => {
    await renderSetUp();
    // Arms the refusal before the address arrives, since the address is what sets off the push.
    refuse();
    live({ pushUrl: PUSH_URL });
    await settle();
    await displayFrame();
    expect(alertShown()).toMatchObject({ content: '推流失败，请重试', size: 'sm' });
    expect(screen.getByText('推流失败，请重试')).toBeTruthy();
    expect(room()).toEqual(IDLE_PAUSED);
    // The alert reads the same for every row; only the log line tells the reasons apart. With no
    // such line `find` gives undefined and the check fails.
    expect(pushLines(logs).find((line) => line.startsWith('error 推流失败 '))).toContain(reason);
  });

  it('starts nothing when it goes away before the display frame', async () => {
    const { unmount } = await renderSetUp();
    live({ pushUrl: PUSH_URL });
    await settle();
    // Unmounts between the engine's answer and the frame, the gap in which a start is scheduled
    // but not yet made.
    unmount();
    await displayFrame();
    expect(callsSince()).toEqual(['isPushing']);
    expect(alertShown()).toBeUndefined();
  });
});

describe('PushVideo stopping the push', () => {
  it('stops the push when the address is emptied, leaving the room idle and the meeting Paused', async () => {
    await renderPushing(logs);
    live({ pushUrl: '' });
    await settle();
    expect(callsSince()).toEqual(['isPushing', 'stopPush']);
    expect(room()).toEqual(IDLE_PAUSED);
  });

  it('ends the push in the store alone when nothing pushes', async () => {
    await renderSetUp();
    // allowing the push with no address asked the engine, found nothing and ended the push
    expect(calls().slice(SET_UP.length)).toEqual(['isPushing']);
    expect(room()).toEqual(IDLE_PAUSED);
  });

  it('calls no stop of its own when it goes away while pushing', async () => {
    const { unmount } = await renderPushing(logs);
    unmount();
    await settle();
    // Not even an `isPushing` query is made on the way out, unlike when the address is emptied.
    expect(callsSince()).toEqual([]);
    expect(useLiveStore.getState().allowPush).toBe(false);
  });
});
