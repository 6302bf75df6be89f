import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from '../store/database';
import { createVerification } from '../store/verification';
import { smsCodeFromDatabase } from './demoPush';

describe('the demo push reading its SMS code', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'demo-code-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('takes the code just sent, not the one a phone on the network holds for the same number', () => {
    const path = join(dir, 'service.db');
    const db = openDatabase(path);
    const verification = createVerification(db);
    const now = Math.floor(Date.now() / 1000);
    verification.issueCode('13800000001', '10.0.0.5', '111111', now - 60);
    verification.issueCode('13800000001', '127.0.0.1', '222222', now);
    db.close();
    expect(smsCodeFromDatabase(path, '13800000001')).toBe('222222');
  });

  it('says so when no code was sent to the number', () => {
    const path = join(dir, 'service.db');
    openDatabase(path).close();
    expect(() => smsCodeFromDatabase(path, '13800000001')).toThrow(
      'the service has sent no code to 13800000001',
    );
  });
});
