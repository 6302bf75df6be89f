/*
 * Tables of cases for two pure functions: liveStatusFlags, which derives a member's rights and the
 * spinner, and meetingDuration, which formats the time between start and end. Each status case is
 * spread over a loaded meeting, so it names only the fields that matter to it.
 */
import { LiveStatus } from '@/service/endpoints/liveRecords';

import { meetingDuration } from './header/meetingDuration';
import { LIVE_DEFAULTS, type LiveFields } from './stores/useLiveStore';
import { liveStatusFlags, type LiveStatusFlags } from './useLiveStatus';

/**
 * Cases that leave a field out rely on the defaults: no permission, not pushing, and a status that
 * lets a host push.
 */
const loaded = { ...LIVE_DEFAULTS, initialized: true };

describe('status flags', () => {
  it.each<[string, Partial<LiveFields>, Partial<LiveStatusFlags>]>([
    ['a host of an upcoming meeting may push', { livePermission: 1 }, { canPush: true, isAdmin: true }],
    [
      'a host of a paused meeting may push',
      { livePermission: 1, liveStatus: LiveStatus.Paused },
      { canPush: true },
    ],
    ...[LiveStatus.Pushing, LiveStatus.Ended, LiveStatus.Banned].map(
      (liveStatus): [string, Partial<LiveFields>, Partial<LiveStatusFlags>] => [
        `a host may not push a meeting of status ${liveStatus}`,
        { livePermission: 1, liveStatus },
        { canPush: false },
      ],
    ),
    [
      'a host already on air is the pusher',
      { livePermission: 1, isPushing: true },
      { canPush: false, isPusher: true },
    ],
    ['a viewer may never push', {}, { canPush: false, isAdmin: false }],
    [
      'a host may not push before the meeting loaded',
      { livePermission: 1, initialized: false },
      { canPush: false },
    ],
    ['a viewer is muted by the chat ban', { liveSettings: { open_mute: 1 } }, { isMuted: true }],
    ['a host is never muted', { livePermission: 2, liveSettings: { open_mute: 1 } }, { isMuted: false }],
    ['no settings, no ban', { liveSettings: undefined }, { isMuted: false }],
  ])('%s', (_name, fields, flags) => {
    // toMatchObject compares only the flags a case lists, so the others may change unnoticed.
    expect(liveStatusFlags({ ...loaded, ...fields })).toMatchObject(flags);
  });

  // Two reasons to show the spinner are covered: a first load in progress, and a viewer waiting
  // for the video of a running broadcast.
  it.each<[string, Partial<LiveFields>, boolean]>([
    ['while the first load runs', { initialized: false, isLoading: true }, true],
    ['not before a load starts', { initialized: false }, false],
    ['not for a reload of a shown meeting', { isLoading: true }, false],
    ['for a viewer until the video moves', { liveStatus: LiveStatus.Pushing }, true],
    ['no more once it moves', { liveStatus: LiveStatus.Pushing, isPlaying: true }, false],
    ['not for a host on air', { liveStatus: LiveStatus.Pushing, livePermission: 1, isPushing: true }, false],
    ['not while the meeting is paused', { liveStatus: LiveStatus.Paused }, false],
  ])('shows the loading indicator %s: %p', (_name, fields, shown) => {
    expect(liveStatusFlags({ ...loaded, ...fields }).isShowLoading).toBe(shown);
  });
});

describe('planned duration', () => {
  // Times are in seconds. A start or end of 0 gives an empty text, 5400 seconds give 01:30, hours
  // run past 24 as in 25:05, and 59 seconds round down to 00:00.
  it.each([
    [0, 30 * 60, ''],
    [1000, 0, ''],
    [1000, 1000 + 30 * 60, '00:30'],
    [1000, 1000 + 90 * 60, '01:30'],
    [1000, 1000 + 25 * 3600 + 5 * 60, '25:05'],
    [1000, 1000 + 59, '00:00'],
  ])('from %i to %i is %p', (start, end, text) => {
    expect(meetingDuration(start, end)).toBe(text);
  });
});
