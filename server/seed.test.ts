import { DEMO, startTestService } from './testing/testService';

describe('demo data', () => {
  it('plans the host a meeting later on the same local day, even shortly before midnight', async () => {
    const localMidnight = Date.UTC(2026, 5, 1, 16, 0, 0) / 1000; // 00:00 in Shanghai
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
