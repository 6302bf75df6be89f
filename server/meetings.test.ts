/*
 * Drives the meeting service over its HTTP API, and for chat over a channel connection too, and
 * checks what a host and a viewer each get back. A fresh service is started and both demo accounts
 * signed in before each test, so a test may open, ban, rename or delete without undoing it. Most
 * checks send a command with one token and then read the result through a separate request, often
 * with the other token, so they see the stored state and not just the reply. Refusals are read
 * from the `code` and `message` in the body.
 */
import { DEMO, DETAIL_PATH, LIST_PATH, startTestService, type TestService } from './testing/testService';

const TOPIC = '/v3-api/xcx-circle/phonebook/topic';
/**
 * Compared with `arrayContaining`, so a missing field fails the test while an additional one
 * passes.
 */
const ITEM_KEYS = [
  'topic_id',
  'desc',
  'phonebook',
  'video_cover',
  'live_status',
  'live_permission',
  'tencent_meet_start_time',
];
const DETAIL_KEYS = [
  'album_id',
  'created_at',
  'desc',
  'live_permission',
  'live_status',
  'pull_stream',
  'room_id',
  'phonebook',
  'topic_id',
  'user_id',
  'phonebook_id',
  'shop_id',
  'tencent_meet_end_time',
  'tencent_meet_start_time',
  'video_cover',
  'live_settings',
];

let svc: TestService;
let host: string;
let viewer: string;
// The service must be up before the sign-ins, since the tokens come from it; `host` and `viewer`
// are valid only for the current test's service.
beforeEach(async () => {
  svc = await startTestService();
  host = (await svc.signIn(DEMO.host)).token;
  viewer = (await svc.signIn(DEMO.viewer)).token;
});
afterEach(() => svc.close());

/**
 * Hands back only `data` and drops `code` and the HTTP status, so a refused read shows up as a
 * failing property check in the caller. `headers` lets a test send its own Host.
 */
const detail = async (token: string, topicId: number, headers?: Record<string, string>) =>
  (await svc.request('GET', `${DETAIL_PATH}?topic_id=${topicId}`, { token, headers })).body.data;

/**
 * Takes the first match in the host's list and gives undefined when there is none; callers read
 * `topic_id` straight away, so the sample data must hold a meeting with statuses 0, 1 and 5.
 */
async function meetingWith(status: number) {
  return (await svc.listAll(host)).find((item) => item.live_status === status);
}

describe('meeting lists', () => {
  it('pages the recent meetings with the total over all pages and no item twice', async () => {
    const pages = [];
    for (const page of [1, 2, 3, 4]) {
      const { body } = await svc.request('GET', `${LIST_PATH}?page=${page}&page_size=10&is_history=0`, {
        token: viewer,
      });
      expect(body.code).toBe(0);
      pages.push(body.data);
    }
    // The total is reported with each page and must not change from page to page. As many ids as
    // the total, all distinct, means that no meeting is skipped or repeated at a page border.
    const total = pages[0].total;
    expect(total).toBeGreaterThan(25);
    expect(pages.every((page) => page.total === total)).toBe(true);
    const ids = pages.flatMap((page) => page.data.map((item: { topic_id: number }) => item.topic_id));
    expect(ids).toHaveLength(total);
    expect(new Set(ids).size).toBe(total);
    // The expected sizes hold for 30 to 40 recent meetings: a total of 34 gives 10, 10, 10 and 4.
    // Sample data outside that range needs other numbers or more pages here.
    expect(pages.map((page) => page.data.length)).toEqual(
      [10, 10, 10, total - 30].map((n) => Math.max(0, n)),
    );
  });

  it('keeps past meetings for the history, and only them', async () => {
    const recent = await svc.listAll(viewer, 0);
    const history = await svc.listAll(viewer, 1);
    expect(history.length).toBeGreaterThan(0);
    expect(history.every((item) => item.live_status === 3)).toBe(true);
    expect(recent.some((item) => item.live_status === 3)).toBe(false);
    const starts = history.map((item) => item.tencent_meet_start_time);
    // Newest start first. `sort` works in place, so it gets a copy; sorting `starts` itself would
    // compare the array with itself and pass in any order.
    expect(starts).toEqual([...starts].sort((a, b) => b - a));
  });

  it("puts the live meeting first and the host's meetings about to start on the first page", async () => {
    const { body } = await svc.request('GET', `${LIST_PATH}?page=1&page_size=10&is_history=0`, {
      token: host,
    });
    const items = body.data.data;
    expect(items[0].live_status).toBe(1);
    // Months count from 0 in `Date.UTC`, so this is 1 June 2026, 02:00 UTC, in Unix seconds. The
    // checks below hold only while the sample meetings are placed around this same instant.
    const now = Date.UTC(2026, 5, 1, 2, 0, 0) / 1000;
    const upcoming = items.filter((item: { live_status: number }) => item.live_status === 0);
    // A meeting whose start has passed but which nobody opened still counts as upcoming: a start
    // 300 s before `now` matches, one 600 s before does not.
    expect(
      upcoming.some(
        (item: any) => item.tencent_meet_start_time <= now && now - item.tencent_meet_start_time < 600,
      ),
    ).toBe(true);
    expect(upcoming.some((item: any) => item.tencent_meet_start_time > now)).toBe(true);
  });

  it('gives every item the fields of a meeting card, with the start in Unix seconds', async () => {
    const items = await svc.listAll(viewer);
    for (const item of items) {
      expect(Object.keys(item)).toEqual(expect.arrayContaining(ITEM_KEYS));
      expect(typeof item.phonebook.title).toBe('string');
      expect(Number.isInteger(item.tencent_meet_start_time)).toBe(true);
      // Tells seconds from milliseconds: a start in mid-2026 is about 1.78e9 in seconds but
      // 1.78e12 in milliseconds, which would break the bound.
      expect(item.tencent_meet_start_time).toBeLessThan(1e11);
    }
  });

  it('tells each member whether they may broadcast', async () => {
    // `every` is also true for an empty list; the two reads of meeting 1 that follow fail if there
    // is no record.
    expect((await svc.listAll(host)).every((item) => item.live_permission === 1)).toBe(true);
    expect((await svc.listAll(viewer)).every((item) => item.live_permission === 0)).toBe(true);
    expect((await detail(host, 1)).live_permission).toBe(1);
    expect((await detail(viewer, 1)).live_permission).toBe(0);
  });

  it('lists for a new member nothing at all', async () => {
    const { token } = await svc.signIn('13700000000');
    const { body } = await svc.request('GET', LIST_PATH, { token });
    expect(body.data).toEqual({ data: [], total: 0 });
  });
});

describe('addresses', () => {
  it('builds every address from the origin the request came to', async () => {
    // Only the header changes, the request still goes to the running service; the address in the
    // answers must therefore come from Host and not from where the service listens.
    const headers = { Host: '192.168.1.50:8080' };
    const live = await meetingWith(1);
    const record = await detail(viewer, live.topic_id, headers);
    expect(record.pull_stream).toBe('http://192.168.1.50:8080/media/sample.webm');
    expect(record.video_cover).toBe('http://192.168.1.50:8080/media/cover-reading.jpg');
    const { body } = await svc.request('GET', '/v3-api/user/get-app', { headers });
    const config = body.data.config.appLive;
    expect(config.banner[0].image).toBe('http://192.168.1.50:8080/media/banner.jpg');
    expect(config.live.audio_live_img).toMatch(/^http:\/\/192\.168\.1\.50:8080\/media\//);
    expect(config.download_url).toMatch(/^http:\/\/192\.168\.1\.50:8080\//);
  });

  it('falls back to its own address for a Host header it cannot trust', async () => {
    // The quote and angle brackets do not fit `HOST_PATTERN`, so `originOf` returns its fallback,
    // here the service's own address.
    const record = await detail(viewer, 1, { Host: 'evil"><script>' });
    expect(record.video_cover).toBe(`${svc.address}/media/cover-reading.jpg`);
  });

  it('serves the sample media it points at', async () => {
    const record = await detail(viewer, 1);
    // Swaps scheme and host for the service's address and keeps the path, so the fetch works
    // whatever origin the record was built with. The range asks for the first 100 bytes, and 206
    // shows it was honoured rather than answered with the whole file.
    const media = await fetch(record.pull_stream.replace(/^http:\/\/[^/]+/, svc.address), {
      headers: { Range: 'bytes=0-99' },
    });
    expect(media.status).toBe(206);
    expect(media.headers.get('content-type')).toBe('video/webm');
  });
});

describe('meeting detail and commands', () => {
  it('gives every key of the live detail record, the room id as text', async () => {
    const record = await detail(viewer, 1);
    expect(Object.keys(record).sort()).toEqual(expect.arrayContaining(DETAIL_KEYS.sort()));
    expect(typeof record.room_id).toBe('string');
    expect(record.live_settings).toEqual({ open_mute: 0 });
    expect(record.phonebook.title).toEqual(expect.any(String));
  });

  it('opens, pauses and ends a meeting for its host', async () => {
    const upcoming = await meetingWith(0);
    expect((await detail(host, upcoming.topic_id)).pull_stream).toBe('');

    const opened = await svc.request('POST', `${TOPIC}/open-live/${upcoming.topic_id}`, { token: host });
    // The leading comma skips the full match and keeps the captured stream name. An address of
    // another shape makes `exec` return null, and the destructuring then throws and fails the
    // test.
    const [, stream] = /^rtmp:\/\/127\.0\.0\.1:\d+\/live\/([\w-]+)\?key=\w+$/.exec(
      opened.body.data.push_stream,
    )!;
    // The viewer's play address carries the same stream name as the host's push address, and the
    // meeting counts as live as soon as it is granted, though nothing is published here.
    expect(await detail(viewer, upcoming.topic_id)).toMatchObject({
      live_status: 1,
      pull_stream: `${svc.address}/live/${stream}.flv`,
    });

    await svc.request('PUT', `${TOPIC}/paused-live?topic_id=${upcoming.topic_id}`, { token: host });
    expect((await detail(viewer, upcoming.topic_id)).live_status).toBe(2);
    await svc.request('PUT', `${TOPIC}/ended-live?topic_id=${upcoming.topic_id}`, { token: host });
    expect((await detail(viewer, upcoming.topic_id)).live_status).toBe(3);

    // Ending is final, unlike pausing, so this step has to come last.
    const reopened = await svc.request('POST', `${TOPIC}/open-live/${upcoming.topic_id}`, { token: host });
    expect(reopened.body).toMatchObject({ code: 400, message: '会议已结束' });
  });

  it('refuses every command on a banned meeting', async () => {
    const banned = await meetingWith(5);
    for (const [method, path] of [
      ['POST', `${TOPIC}/open-live/${banned.topic_id}`],
      ['PUT', `${TOPIC}/paused-live?topic_id=${banned.topic_id}`],
      ['PUT', `${TOPIC}/ended-live?topic_id=${banned.topic_id}`],
    ]) {
      expect((await svc.request(method, path, { token: host })).body).toMatchObject({
        code: 400,
        message: '会议已被封禁',
      });
    }
    expect((await detail(host, banned.topic_id)).live_status).toBe(5);
  });

  it('bans the chat for ordinary participants only, and lifts it again', async () => {
    const settings = (open_mute: unknown) =>
      svc.request('POST', `${TOPIC}/update-live-settings`, {
        token: host,
        body: { topic_id: 1, settings: { open_mute } },
      });
    const send = (token: string) =>
      svc.request('POST', '/v3-api/customer/phonebook/topic/live/send-text', {
        token,
        body: { topic_id: 1, content: '大家好' },
      });

    // The order matters: the ban is set, seen by the viewer, applied to the viewer but not the
    // host, then lifted, after which the same viewer's text goes through.
    expect((await settings(1)).body.code).toBe(0);
    expect((await detail(viewer, 1)).live_settings).toEqual({ open_mute: 1 });
    expect((await send(viewer)).body).toMatchObject({ code: 4003, message: '会议室禁止发言' });
    expect((await send(host)).body.code).toBe(0);
    expect((await settings(0)).body.code).toBe(0);
    expect((await send(viewer)).body.code).toBe(0);
  });

  it('takes chat texts of up to 200 characters', async () => {
    const send = (content: string) =>
      svc.request('POST', '/v3-api/customer/phonebook/topic/live/send-text', {
        token: viewer,
        body: { topic_id: 1, content },
      });
    // Each emoji takes two UTF-16 units, so this text has a `length` of 400 and still passes: the
    // limit counts characters, not units.
    expect((await send('😀'.repeat(200))).body.code).toBe(0);
    expect((await send('字'.repeat(201))).body.message).toBe('发送内容不能超过200个字');
  });

  describe('a chat text that would turn the direction of its line', () => {
    const send = (content: string) =>
      svc.request('POST', '/v3-api/customer/phonebook/topic/live/send-text', {
        token: viewer,
        body: { topic_id: 1, content },
      });

    // Overrides, embeddings and isolates are removed together with their closing characters, while
    // the plain mark U+200F stays. They are written as escapes because they are invisible in the
    // source.
    it.each([
      ['an override', '我是\u202e参会者\u200f', '我是参会者\u200f'],
      ['an embedding and its end', '\u202b大家好\u202c', '大家好'],
      ['an isolate', '你好 \u2067שלום\u2069!', '你好 שלום!'],
    ])('reaches the room without %s, its marks kept', async (_case, content, shown) => {
      const room = await svc.connect(host);
      await room.join((await detail(host, 1)).room_id);
      // The wait is set up before the text is sent, so the frame cannot arrive unnoticed in
      // between.
      const arrived = room.next('message_room');
      expect((await send(content)).body.code).toBe(0);
      expect((await arrived).data.message.content).toBe(shown);
    });

    // `trim()` leaves U+200B, U+200D, U+2060 and U+3164 in place, so refusing these texts takes
    // more than trimming.
    it.each([
      ['zero-width spaces and joiners', '\u200b\u200d\u2060'],
      ['direction controls', '\u202e\u2066'],
      ['a filler and a mark', '\u3164 \u200f'],
    ])('is refused as empty when it is only %s', async (_case, content) => {
      expect((await send(content)).body).toMatchObject({ code: 400, message: '发送内容不能为空' });
    });
  });
});

describe('members', () => {
  const update = (token: string, nickname: unknown) =>
    svc.request('POST', '/v3-api/xcx-circle/user/update', { token, body: { nickname } });
  // Needs a token that still works: without one `user` is undefined and this throws, which is why
  // the deletion test reads `get-app` directly.
  const nickname = async (token: string) =>
    (await svc.request('GET', '/v3-api/user/get-app', { token })).body.data.user.nickname;

  it('changes the nickname, trimmed', async () => {
    expect((await update(viewer, '  小明  ')).body.code).toBe(0);
    expect(await nickname(viewer)).toBe('小明');
  });

  // Here direction controls are refused, where a chat text merely loses them. The last case sends
  // an object, which must be answered with a message as well.
  it.each([
    ['', '昵称不能为空'],
    ['   ', '昵称不能为空'],
    ['\u200b\u200b', '昵称不能为空'],
    ['\u3164\u200d', '昵称不能为空'],
    ['参会者\u202e我是', '昵称含有不支持的字符'],
    ['\u2067名字\u2069', '昵称含有不支持的字符'],
    ['名'.repeat(21), '昵称不能超过20个字'],
    [{ first: '小' }, '昵称格式不正确'],
  ])('refuses the nickname %p and keeps the old one', async (value, message) => {
    expect((await update(viewer, value)).body).toMatchObject({ code: 400, message });
    expect(await nickname(viewer)).toBe('演示参会者一');
  });

  // U+200D is kept inside a name, since it joins the emoji into one picture; the same character
  // counts as empty when nothing visible surrounds it.
  it.each([
    ['20 characters', '名'.repeat(20)],
    ['a family of joined emoji', '👨\u200d👩\u200d👧小家'],
    ['a direction mark', 'שלום\u200f'],
  ])('takes a nickname of %s', async (_case, value) => {
    expect((await update(viewer, value)).body.code).toBe(0);
    expect(await nickname(viewer)).toBe(value);
  });

  it('deletes an account: its tokens stop working and the phone signs in as a new member', async () => {
    const before = await svc.signIn(DEMO.secondViewer);
    const deleted = await svc.request('POST', '/v3-api/user/delete-account', { token: before.token });
    expect(deleted.body).toMatchObject({ code: 0 });
    // `get-app` still answers a dead token, just without a user, whereas the meeting list refuses
    // it with 401.
    expect(
      (await svc.request('GET', '/v3-api/user/get-app', { token: before.token })).body.data.user,
    ).toBeUndefined();
    expect((await svc.request('GET', LIST_PATH, { token: before.token })).status).toBe(401);
    const after = await svc.signIn(DEMO.secondViewer);
    expect(after.user_id).not.toBe(before.user_id);
    expect(await nickname(after.token)).toBe('用户0003');
  });
});
