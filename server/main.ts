// Entry point of `npm run service`: the local service with the settings of the environment.
import { networkInterfaces } from 'node:os';

import { startService } from './service';

/**
 * Keeps the IPv4 addresses other devices can reach, without loopback. Node types an interface's
 * list as possibly undefined, hence the check on each entry.
 */
function lanAddresses(port: number): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => `http://${entry!.address}:${port}`);
}

async function main() {
  const service = await startService();
  // A wildcard is an address to listen on, not one to open, so loopback is printed instead. With
  // HOST unset the service's own address is used.
  const wildcard = ['0.0.0.0', '::'].includes(process.env.HOST ?? '');
  const local = wildcard ? `http://127.0.0.1:${service.port}` : service.address;
  console.log(`\nThe local service is running. Open ${local}`);
  if (wildcard) for (const address of lanAddresses(service.port)) console.log(`  on the network: ${address}`);
  console.log(
    `RTMP ingest on port ${service.rtmpPort}: a host's "开始会议" (or \`npm run demo-push -- <topic_id>\`) gets its push address.`,
  );
  console.log('Sign in with a demo member (see the README); SMS codes appear in this log. Ctrl-C stops.\n');

  // A second Ctrl-C while the service is closing is ignored, so close runs once and the process
  // exits only after it.
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await service.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: Error) => {
  console.error(`The local service could not start: ${error.message}`);
  process.exit(1);
});
