/*
 * Tests the socket store alone, with no channel or server. Each case puts the store in a starting
 * state, calls its actions and reads the result through getState; the transition tests also
 * subscribe, to see the steps in between.
 */
import { useSocketStore } from './useSocketStore';

const flags = () => {
  const { connected, connecting, isReady } = useSocketStore.getState();
  return { connected, connecting, isReady };
};
const READY = { connected: true, connecting: false, isReady: true };
const CONNECTING = { connected: false, connecting: true, isReady: false };

describe('channel transitions', () => {
  it.each([
    ['connectionOpened', CONNECTING, { connected: true, connecting: false, isReady: false }],
    ['connectionDropped', READY, { connected: false, connecting: false, isReady: false }],
    ['reconnectStarted', READY, CONNECTING],
    [
      'channelClosed',
      { ...READY, connecting: true },
      { connected: false, connecting: false, isReady: false },
    ],
  ] as const)('%s moves every flag in one change', (transition, from, to) => {
    // channelClosed starts with all three flags true, to show that it clears each of them.
    useSocketStore.setState({ ...from, roomList: ['r1'] });
    const seen: ReturnType<typeof flags>[] = [];
    const stop = useSocketStore.subscribe(() => seen.push(flags()));
    useSocketStore.getState()[transition]();
    stop();
    // One entry means one notification. Separate set calls would add entries with half-moved
    // flags.
    expect(seen).toEqual([to]);
    // membership is the rooms' own business
    expect(useSocketStore.getState().roomList).toEqual(['r1']);
  });
});

describe('room list', () => {
  beforeEach(() => useSocketStore.setState({ roomList: [] }));

  it('lists a room once and matches ids only as the same value of the same type', () => {
    const { joinRoom, leaveRoom } = useSocketStore.getState();
    joinRoom(12);
    joinRoom(12);
    joinRoom('12');
    // The second 12 is already listed, so the state is returned unchanged; '12' is a different id
    // and gets its own entry.
    expect(useSocketStore.getState().roomList).toEqual([12, '12']);
    leaveRoom('12');
    expect(useSocketStore.getState().roomList).toEqual([12]);
  });
});
