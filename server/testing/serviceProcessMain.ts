// The service in a process of its own (see serviceProcess.ts): settings from SERVICE_OVERRIDES,
// log lines and memory figures to the parent over IPC. It stops when the parent goes.
import { startService } from '../service';
import type { ServiceOverrides } from '../settings';

// a line logged while the parent lets go (a log budget's timer) has nobody left to tell
const send = (message: unknown) => {
  if (process.connected) process.send?.(message, () => undefined);
};
const overrides = JSON.parse(process.env.SERVICE_OVERRIDES ?? '{}') as ServiceOverrides;

startService({
  ...overrides,
  log: (line) => {
    send({ log: line });
  },
}).then(
  (service) => {
    process.on('message', (message: { memory?: { collect: boolean } }) => {
      if (!message.memory) return;
      // what the process holds, not what it would give back at the next collection
      if (message.memory.collect) (globalThis as { gc?: () => void }).gc?.();
      send({ memory: process.memoryUsage().rss });
    });
    process.on('disconnect', () => void service.close().finally(() => process.exit(0)));
    send({ ready: { address: service.address, rtmpPort: service.rtmpPort } });
  },
  (error: Error) => {
    send({ failed: error.message });
    process.exit(1);
  },
);
