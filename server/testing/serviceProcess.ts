// The service in a child process, for the tests and the bench that attack it: a crash or a memory
// blow-up shows as a failed check instead of taking the test runner down, and the figures are the
// service's own. The child ends with its parent.
import { fork } from 'node:child_process';
import { join } from 'node:path';

import type { ServiceOverrides } from '../settings';
import { TEST_SMS_CODE } from './testService';

/** Settings that can cross into another process. */
export type ProcessOverrides = Omit<ServiceOverrides, 'now' | 'log'>;

export type ServiceProcess = {
  address: string;
  rtmpPort: number;
  logLines: string[];
  /** Resident memory of the service process, in bytes; after a full garbage collection unless told not to. */
  memory: (collect?: boolean) => Promise<number>;
  running: () => boolean;
  stop: () => Promise<void>;
};

type ChildMessage =
  | { log: string }
  | { memory: number }
  | { ready: { address: string; rtmpPort: number } }
  | { failed: string };

export async function startServiceProcess(overrides: ProcessOverrides = {}): Promise<ServiceProcess> {
  const settings: ProcessOverrides = {
    dbPath: ':memory:',
    port: 0,
    rtmpPort: 0,
    host: '127.0.0.1',
    smsCode: TEST_SMS_CODE,
    webRoot: '/nonexistent-web-build',
    ...overrides,
  };
  const child = fork(join(__dirname, 'serviceProcessMain.ts'), [], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    env: { ...process.env, SERVICE_OVERRIDES: JSON.stringify(settings) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const logLines: string[] = [];
  const memoryWaiters: { resolve: (rss: number) => void; reject: (error: Error) => void }[] = [];
  let exited = false;
  const exit = new Promise<void>((resolve) =>
    child.once('exit', () => {
      exited = true;
      for (const waiter of memoryWaiters.splice(0)) waiter.reject(new Error('the service process ended'));
      resolve();
    }),
  );

  const ready = await new Promise<{ address: string; rtmpPort: number }>((resolve, reject) => {
    child.on('message', (message: ChildMessage) => {
      if ('log' in message) logLines.push(message.log);
      else if ('memory' in message) memoryWaiters.shift()?.resolve(message.memory);
      else if ('ready' in message) resolve(message.ready);
      else reject(new Error(`the service did not start: ${message.failed}`));
    });
    void exit.then(() => reject(new Error('the service process ended before it was ready')));
  });

  return {
    ...ready,
    logLines,
    memory: (collect = true) =>
      new Promise((resolve, reject) => {
        if (exited) return reject(new Error('the service process has ended'));
        memoryWaiters.push({ resolve, reject });
        child.send({ memory: { collect } });
      }),
    running: () => !exited,
    async stop() {
      if (!exited) child.disconnect();
      const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exit;
      clearTimeout(killer);
    },
  };
}

/** The highest resident memory of the service from now until asked, sampled every `everyMs`. */
export function peakMemory(service: ServiceProcess, everyMs = 100) {
  let peak = 0;
  const timer = setInterval(() => {
    service.memory(false).then(
      (rss) => (peak = Math.max(peak, rss)),
      () => undefined,
    );
  }, everyMs);
  return () => {
    clearInterval(timer);
    return peak;
  };
}
