/*
 * Starts the demo service and reads the seeded data back through its HTTP API as a signed-in
 * member. One test fixes the clock near midnight in Shanghai to check planned starts, the other
 * follows the cover addresses from the meeting lists to the pictures. Each test closes its service
 * in a finally block, so a failed expectation leaves no server running.
 */
import { DEMO, startTestService } from './testing/testService';

describe('demo data', () => {
  it('plans the host a meeting later on the same local day, even shortly before midnight', async () => {
    const localMidnight = Date.UTC(2026, 5, 1, 16, 0, 0) / 1000; // 00:00 in Shanghai
    // At 23:50 local time a start one hour ahead would fall on the next day, so the seed has to
    // pick an earlier one, 23:55.
    const now = localMidnight - 10 * 60;
    const svc = await startTestService({ now: () => now * 1000 });
    try {
      const { token } = await svc.signIn(DEMO.host);
      const starts = (await svc.listAll(token))
        .filter((item) => item.live_status === 0)
        .map((item) => item.tencent_meet_start_time);
      expect(starts.some((start) => start > now && start < localMidnight)).toBe(true);
      expect(starts.some((start) => start <= now && now - start < 10 * 60)).toBe(true);
    } finally {
      await svc.close();
    }
  });
});

describe('demo pictures', () => {
  it('gives each group a cover of its own, shared by its meetings, and serves it as a picture', async () => {
    const svc = await startTestService();
    try {
      const { token } = await svc.signIn(DEMO.viewer);
      const meetings = [...(await svc.listAll(token)), ...(await svc.listAll(token, 1))];
      // Collects the distinct covers for each group title; a group whose meetings disagree ends up
      // with a set of two or more.
      const coverOf = new Map<string, Set<string>>();
      for (const { phonebook, video_cover } of meetings) {
        coverOf.set(phonebook.title, (coverOf.get(phonebook.title) ?? new Set()).add(video_cover));
      }
      expect([...coverOf.keys()].sort()).toEqual(['亲子共学群', '朗栖读书会', '社区志愿者之家'].sort());
      const covers = [...coverOf.values()].map((set) => [...set]);
      expect(covers.every((one) => one.length === 1)).toBe(true);
      expect(new Set(covers.flat()).size).toBe(3);
      for (const cover of covers.flat()) {
        const answer = await svc.request('GET', new URL(cover).pathname);
        expect([answer.status, answer.headers['content-type']]).toEqual([200, 'image/jpeg']);
      }
    } finally {
      await svc.close();
    }
  });
});
