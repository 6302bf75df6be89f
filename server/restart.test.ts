/*
 * Runs the service, stops it and starts it again to see what the database file alone carries over.
 * The first two tests start two services in turn on one path, the first closed before the second
 * opens, and reuse a token from the first on the second. The last one starts a single service with
 * seeding off and reads what a new sign-in finds there.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO, DETAIL_PATH, startTestService } from './testing/testService';

describe('restart', () => {
  let folder: string;
  beforeEach(() => {
    // Both restart tests name their file service.db, so a folder of its own keeps each from
    // opening the other's data.
    folder = mkdtempSync(join(tmpdir(), 'lq-service-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('keeps members, meetings and tokens in the database file, and seeds only once', async () => {
    const dbPath = join(folder, 'service.db');
    const first = await startTestService({ dbPath });
    const { token } = await first.signIn(DEMO.viewer);
    const { token: hostToken } = await first.signIn(DEMO.host);
    await first.request('POST', '/v3-api/xcx-circle/user/update', { token, body: { nickname: '重启之前' } });
    await first.request('PUT', '/v3-api/xcx-circle/phonebook/topic/ended-live?topic_id=2', {
      token: hostToken,
    });
    // Taken before the close, since the comparison after the restart needs the same ids in the
    // same order; a second seeding that added meetings would make the lists differ.
    const meetingsBefore = await first.listAll(token);
    await first.close();

    const second = await startTestService({ dbPath });
    try {
      // No sign-in on the second service: the token has to be found in the file.
      const context = await second.request('GET', '/v3-api/user/get-app', { token });
      expect(context.body.data.user.nickname).toBe('重启之前');
      const detail = await second.request('GET', `${DETAIL_PATH}?topic_id=2`, { token });
      expect(detail.body.data.live_status).toBe(3);
      expect((await second.listAll(token)).map((item) => item.topic_id)).toEqual(
        meetingsBefore.map((item) => item.topic_id),
      );
    } finally {
      // Closes even when an expectation fails, before afterEach removes the folder.
      await second.close();
    }
  });

  it('opens a database of a service that kept one code per number, keeping its members', async () => {
    const dbPath = join(folder, 'service.db');
    const first = await startTestService({ dbPath });
    const { token } = await first.signIn(DEMO.viewer);
    await first.close();
    const older = new Database(dbPath);
    // With phone as the primary key a number can hold one code only; the host's row gives the next
    // start an existing code to deal with.
    older.exec(`DROP TABLE sms_codes;
      CREATE TABLE sms_codes (phone TEXT PRIMARY KEY, code TEXT NOT NULL, expires_at INTEGER NOT NULL,
        failures INTEGER NOT NULL DEFAULT 0);
      INSERT INTO sms_codes VALUES ('${DEMO.host}', '135790', 4102444800, 0);`);
    older.close();

    const second = await startTestService({ dbPath });
    try {
      const context = await second.request('GET', '/v3-api/user/get-app', { token });
      expect(context.body.data.user.user_id).toEqual(expect.any(Number));
      // Signs in with the number that has a row in the older table, so the code path is exercised
      // too.
      await second.signIn(DEMO.host);
    } finally {
      await second.close();
    }
  });

  it('starts empty without the demo data when seeding is off', async () => {
    const svc = await startTestService({ seed: false });
    try {
      // No demo member exists here, so the sign-in itself must provide the user read below.
      const { token } = await svc.signIn(DEMO.viewer);
      expect(await svc.listAll(token)).toEqual([]);
      const { body } = await svc.request('GET', '/v3-api/user/get-app', { token });
      expect(body.data.user.nickname).toBe('用户0002');
      expect(body.data.config.appLive).toMatchObject({ banner: [], live_welcome_msg: '' });
    } finally {
      await svc.close();
    }
  });
});
