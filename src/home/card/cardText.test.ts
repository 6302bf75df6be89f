/*
 * Pins down the three pure helpers behind a card's text and list keys, including values the
 * service should not send but might. Unusable input must give empty text rather than an error.
 */
import { LiveStatus, type MeetingItemRecord } from '@/service/endpoints/liveRecords';

import { liveStatusLabel } from './liveStatusLabel';
import { meetingKeys } from './meetingKeys';
import { startTimeText } from './startTimeText';

/**
 * Turns an ISO time into whole seconds, the unit startTimeText expects, where Date.parse gives
 * milliseconds.
 */
const at = (iso: string) => Date.parse(iso) / 1000;
// jest.config.js puts every test in a phone's time zone in China (UTC+8)

describe('start text', () => {
  // 20:30 UTC on 30 June is 04:30 on 1 July at UTC+8, so the date moves too; 23:59:59 shows that
  // seconds are cut, not rounded up.
  it.each([
    ['leading zeros in month, day, hour and minute', at('2026-01-02T03:04:00+08:00'), '2026/01/02 03:04开始'],
    ['hours counted from 00', at('2026-03-09T00:00:00+08:00'), '2026/03/09 00:00开始'],
    ['hours counted to 23', at('2026-12-31T23:59:59+08:00'), '2026/12/31 23:59开始'],
    ['the phone\u2019s time zone, not UTC', at('2026-06-30T20:30:00Z'), '2026/07/01 04:30开始'],
    ['no text for 0', 0, ''],
    ['no text when absent', undefined, ''],
    ['no text for a text', '1767225600', ''],
  ])('%s', (_name, seconds, text) => {
    expect(startTimeText(seconds)).toBe(text);
  });
});

describe('status label', () => {
  it.each([
    [LiveStatus.Upcoming, '等待开始'],
    [LiveStatus.Pushing, '正在进行中'],
    [LiveStatus.Paused, '等待开始'],
    [LiveStatus.Ended, '已结束'],
    [LiveStatus.Banned, '已结束'],
    [4, ''],
    [undefined, ''],
    ['1', ''],
  ])('of %p is %p', (status, label) => {
    expect(liveStatusLabel(status)).toBe(label);
  });
});

describe('list keys', () => {
  it('keys cards by meeting, with the position added for an id the service repeats', () => {
    const list = [
      { topic_id: 1 },
      { topic_id: 2 },
      { topic_id: 1 },
      { topic_id: '2' },
    ] as MeetingItemRecord[];
    // The third entry repeats id 1 at index 2 and becomes 1#2. The text '2' collides with the
    // number 2 once both are strings, giving 2#3.
    const keys = meetingKeys(list);
    expect(keys).toEqual(['1', '2', '1#2', '2#3']);
    expect(new Set(keys).size).toBe(list.length);
  });
});
