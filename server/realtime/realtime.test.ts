/*
 * Drives a newly started service over HTTP and channel connections, and checks which frames reach
 * which members. Where a request or another connection causes a frame, the wait for it is set up
 * first, so that a quick frame is not missed. Where nothing should arrive, the test settles and
 * then looks through what the channel has seen. Real room ids are read from the meeting's detail,
 * and the host's token drives the live commands while the viewer's connection listens.
 */
import {
  DEMO,
  DETAIL_PATH,
  settle,
  startTestService,
  type ChannelClient,
  type TestService,
} from '../testing/testService';

const TOPIC = '/v3-api/xcx-circle/phonebook/topic';
const SEND_TEXT = '/v3-api/customer/phonebook/topic/live/send-text';

let svc: TestService;
let host: { token: string; user_id: number };
let viewer: { token: string; user_id: number };
// A new service for each test keeps connections of one test out of another, which the exact
// comparisons of the connection list depend on.
beforeEach(async () => {
  svc = await startTestService();
  host = await svc.signIn(DEMO.host);
  viewer = await svc.signIn(DEMO.viewer);
});
afterEach(() => svc.close());

/**
 * Uses the viewer's token, so it can be called only once the setup above has signed the viewer in.
 */
async function roomOf(topicId: number): Promise<string> {
  const { body } = await svc.request('GET', `${DETAIL_PATH}?topic_id=${topicId}`, { token: viewer.token });
  return body.data.room_id;
}

/**
 * Builds a filter for `next`. A failure frame has null data and so matches no room.
 */
const inRoom = (roomId: string) => (frame: { data?: { room_id?: unknown } }) =>
  frame.data?.room_id === roomId;

describe('authentication', () => {
  it('accepts a session token with the app key', async () => {
    const channel = await svc.connect();
    channel.emit('auth', { app_key: 'langqi', token: viewer.token });
    expect(await channel.next('auth')).toEqual({ event: 'auth', code: 0, data: { user_id: viewer.user_id } });
  });

  // The codes differ by case, so only "not 0" is checked: a wrong or absent app key gives 400
  // before the token is looked at, a token without a session 401.
  it.each([
    ['an unknown token', { app_key: 'langqi', token: 'nope' }],
    ['an empty token', { app_key: 'langqi', token: '' }],
    ['another app key', { app_key: 'other', token: 'x' }],
    ['no payload', undefined],
  ])('refuses %s with a failure frame and a message', async (_case, data) => {
    const channel = await svc.connect();
    channel.emit('auth', data);
    const reply = await channel.next('auth');
    expect(reply.code).not.toBe(0);
    // Requires at least one Chinese character, because the message is meant to be read by the
    // app's users.
    expect(reply.message).toMatch(/[\u4e00-\u9fa5]/);
  });

  it('answers room events before "auth" with a failure frame and joins nothing', async () => {
    const channel = await svc.connect();
    // The room exists, so the 401 can come only from the missing "auth" and not from an unknown
    // room.
    const roomId = await roomOf(1);
    channel.emit('message_join_room', { room_id: roomId });
    expect(await channel.next('message_join_room')).toMatchObject({ code: 401, message: '请先认证' });
    const inspect = await svc.request('GET', '/dev/realtime');
    // The connection is still open here; the list holds only those with a member whose session
    // lasts.
    expect(inspect.body.data.connections).toEqual([]);
  });
});

describe('room membership', () => {
  it('tells everyone in the room, the member included, who joined and left, and counts them', async () => {
    const roomId = await roomOf(1);
    const first = await svc.connect(host.token);
    const second = await svc.connect(viewer.token);

    // The connection is put in the room before the notice goes out, which is why it hears of its
    // own join.
    expect((await first.join(roomId)).data).toEqual({ room_id: roomId, user_id: host.user_id });
    // Both waits start before either is awaited, since one broadcast answers both.
    const secondsOwn = second.join(roomId);
    const toFirst = first.next('message_join_room', inRoom(roomId));
    expect((await secondsOwn).data).toEqual({ room_id: roomId, user_id: viewer.user_id });
    expect((await toFirst).data.user_id).toBe(viewer.user_id);

    const count = first.next('message_pull_room_online_user');
    first.emit('message_pull_room_online_user', { room_id: roomId });
    expect(await count).toEqual({
      event: 'message_pull_room_online_user',
      code: 0,
      data: { room_id: roomId, count: 2 },
    });

    // The leave notice goes to the room before the member is taken out of it. In the reverse order
    // the second wait would never end.
    const leaveToFirst = first.next('message_leave_room');
    const leaveToSecond = second.next('message_leave_room');
    second.emit('message_leave_room', { room_id: roomId });
    expect((await leaveToFirst).data).toEqual({ room_id: roomId, user_id: viewer.user_id });
    expect((await leaveToSecond).data.room_id).toBe(roomId);

    // Asks again after the leave: the count falls from 2 to 1, with only the host left.
    const after = first.next('message_pull_room_online_user');
    first.emit('message_pull_room_online_user', { room_id: roomId });
    expect((await after).data.count).toBe(1);
  });

  // The count is the size of a set of user ids: two connections of one viewer put the same id in
  // twice, which gives 1.
  it('counts a member with two connections once', async () => {
    const roomId = await roomOf(1);
    const phone = await svc.connect(viewer.token);
    const browser = await svc.connect(viewer.token);
    await phone.join(roomId);
    await browser.join(roomId);
    const count = phone.next('message_pull_room_online_user');
    phone.emit('message_pull_room_online_user', { room_id: roomId });
    expect((await count).data.count).toBe(1);
  });

  it('tells the room when a member drops off', async () => {
    const roomId = await roomOf(1);
    const staying = await svc.connect(host.token);
    const leaving = await svc.connect(viewer.token);
    await staying.join(roomId);
    await leaving.join(roomId);
    const notice = staying.next('message_leave_room');
    // Closes without a leave frame. The service handles "disconnecting", when the connection's
    // rooms are still known, so it can tell each of them.
    leaving.close();
    expect((await notice).data).toEqual({ room_id: roomId, user_id: viewer.user_id });
  });

  it('drops the connections of a deleted account and tells its rooms', async () => {
    const roomId = await roomOf(1);
    const staying = await svc.connect(host.token);
    const deleted = await svc.connect(viewer.token);
    await staying.join(roomId);
    await deleted.join(roomId);
    // Both listeners are in place before the request, because the notice and the disconnect may
    // arrive ahead of the HTTP response.
    const notice = staying.next('message_leave_room');
    const dropped = new Promise((resolve) => deleted.socket.once('disconnect', resolve));
    await svc.request('POST', '/v3-api/user/delete-account', { token: viewer.token });
    expect((await notice).data.user_id).toBe(viewer.user_id);
    // The reason a client reports when the server ended the connection, as opposed to a network
    // loss.
    expect(await dropped).toBe('io server disconnect');
  });

  it('shows the authenticated connections and their rooms for inspection', async () => {
    const roomId = await roomOf(1);
    const channel = await svc.connect(viewer.token);
    await channel.join(roomId);
    const { body } = await svc.request('GET', '/dev/realtime');
    // Socket.IO also puts each socket in a room named after its own id; the exact comparison shows
    // that this one is left out.
    expect(body.data.connections).toEqual([{ user_id: viewer.user_id, rooms: [roomId] }]);
  });
});

describe('room messages', () => {
  // Two members share meeting 1 and a third sits in meeting 2. The third is in a room of its own,
  // so its silence shows that rooms are kept apart, not just that it joined nothing.
  async function threeMembers() {
    const [roomA, roomB] = [await roomOf(1), await roomOf(2)];
    const a = await svc.connect(host.token);
    const b = await svc.connect(viewer.token);
    const other = await svc.connect((await svc.signIn(DEMO.secondViewer)).token);
    await a.join(roomA);
    await b.join(roomA);
    await other.join(roomB);
    return { roomA, a, b, other };
  }

  it('fans a chat text out to everyone in its room and to no other room', async () => {
    const { roomA, a, b, other } = await threeMembers();
    const toA = a.next('message_room');
    const toB = b.next('message_room');
    // The text is sent with a space on either side and expected without them. The sender's own
    // connection receives the frame as well.
    await svc.request('POST', SEND_TEXT, { token: viewer.token, body: { topic_id: 1, content: ' 大家好 ' } });
    const expected = {
      event: 'message_room',
      code: 0,
      data: {
        room_id: roomA,
        message: {
          type: 'text',
          content: '大家好',
          sender: { nickname: '演示参会者一', user_id: viewer.user_id },
        },
      },
    };
    expect(await toA).toEqual(expected);
    expect(await toB).toEqual(expected);
    await settle();
    expect(other.seen('message_room')).toEqual([]);
  });

  // Chat texts and events share the "message_room" frame, and a text has no "event" field, so the
  // filter passes over it.
  const liveChanged = (channel: ChannelClient) =>
    channel.next('message_room', (frame) => frame.data.message.event === 'live_changed');

  it('tells the room of every status change with "live_changed"', async () => {
    const roomId = await roomOf(2);
    const channel = await svc.connect(viewer.token);
    await channel.join(roomId);

    let change = liveChanged(channel);
    await svc.request('POST', `${TOPIC}/open-live/2`, { token: host.token });
    // The stream address is read from the detail and then compared with the frame, so both ways of
    // learning it must give the same address.
    const detail = await svc.request('GET', `${DETAIL_PATH}?topic_id=2`, { token: host.token });
    expect(detail.body.data.pull_stream).toMatch(/\/live\/[\w-]+\.flv$/);
    expect((await change).data).toEqual({
      room_id: roomId,
      message: {
        type: 'event',
        event: 'live_changed',
        event_params: { live_status: 1, pull_stream: detail.body.data.pull_stream },
      },
    });
    change = liveChanged(channel);
    await svc.request('PUT', `${TOPIC}/paused-live?topic_id=2`, { token: host.token });
    // An exact comparison: pausing and ending send the status alone, without the stream address
    // that opening includes.
    expect((await change).data.message.event_params).toEqual({ live_status: 2 });
    change = liveChanged(channel);
    await svc.request('PUT', `${TOPIC}/ended-live?topic_id=2`, { token: host.token });
    expect((await change).data.message.event_params).toEqual({ live_status: 3 });
  });

  it('tells the room of the chat ban with "open_mute"', async () => {
    const roomId = await roomOf(1);
    const channel = await svc.connect(viewer.token);
    await channel.join(roomId);
    const change = liveChanged(channel);
    await svc.request('POST', `${TOPIC}/update-live-settings`, {
      token: host.token,
      body: { topic_id: 1, settings: { open_mute: 1 } },
    });
    // A loose match, so other parameters may come along with "open_mute".
    expect((await change).data).toMatchObject({
      room_id: roomId,
      message: { event_params: { open_mute: 1 } },
    });
  });

  it('sends nothing for a refused command', async () => {
    const roomId = await roomOf(1);
    const channel = await svc.connect(viewer.token);
    await channel.join(roomId);
    // The viewer tries to end the host's meeting and then sends an empty text; neither may produce
    // a room frame.
    await svc.request('PUT', `${TOPIC}/ended-live?topic_id=1`, { token: viewer.token });
    await svc.request('POST', SEND_TEXT, { token: viewer.token, body: { topic_id: 1, content: '' } });
    await settle();
    expect(channel.seen('message_room')).toEqual([]);
  });
});

describe('bad frames', () => {
  // The last column is the event the reply carries. Text that yields no event name is answered as
  // "error": '{"data":{}}' parses, but has no "event". Otherwise the reply repeats the frame's own
  // event, even an unknown one. A numeric room id is refused, not converted to text.
  it.each([
    ['a frame that is not text', { not: 'text' }, 'error'],
    ['text that is not JSON', '{event:', 'error'],
    ['a JSON list', '[1,2]', 'error'],
    ['a frame without an event', '{"data":{}}', 'error'],
    ['an unknown event', '{"event":"message_explode","data":{}}', 'message_explode'],
    ['a join without a room', '{"event":"message_join_room","data":{}}', 'message_join_room'],
    [
      'a join of an unknown room',
      '{"event":"message_join_room","data":{"room_id":"lq-room-99999"}}',
      'message_join_room',
    ],
    [
      'a join of a room that is no meeting',
      '{"event":"message_join_room","data":{"room_id":"abc"}}',
      'message_join_room',
    ],
    [
      'a room id as a number',
      '{"event":"message_pull_room_online_user","data":{"room_id":1}}',
      'message_pull_room_online_user',
    ],
  ])('answers %s with a failure frame and keeps the connection working', async (_case, raw, event) => {
    const channel = await svc.connect(viewer.token);
    const failure = channel.next(event);
    // Sends the raw value on the socket itself, because the channel's own `emit` takes an event
    // and data and could not produce malformed text.
    channel.socket.emit('event', raw);
    expect(await failure).toMatchObject({ event, code: expect.any(Number), message: expect.any(String) });
    expect((await failure).code).not.toBe(0);
    // A successful join afterwards shows that the bad frame cost the connection neither its link
    // nor its session.
    expect((await channel.join(await roomOf(1))).code).toBe(0);
  });

  it('ignores other Socket.IO events', async () => {
    const channel = await svc.connect(viewer.token);
    // The service listens for the one Socket.IO event "event", so a room event sent under its own
    // name reaches no handler.
    channel.socket.emit('message_join_room', { room_id: await roomOf(1) });
    // Arrives with no argument, which the parser reports as a message that is not text instead of
    // throwing.
    channel.socket.emit('event');
    await settle();
    expect((await channel.join(await roomOf(1))).code).toBe(0);
  });
});
