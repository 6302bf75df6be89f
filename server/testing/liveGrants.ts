// The demo host's grants to broadcast, for the hostile tests and the bench that push to a service
// in a process of its own.
import { callService, signInOverHttp } from '../serviceClient';
import type { ServiceProcess } from './serviceProcess';
import { DEMO, TEST_SMS_CODE } from './testService';

const OPEN_LIVE = '/v3-api/xcx-circle/phonebook/topic/open-live';

/** The host's token; sign in once per service, which bounds sign-ins. */
export async function hostToken(service: ServiceProcess) {
  return (await signInOverHttp(service.address, DEMO.host, TEST_SMS_CODE)).token;
}

/** A fresh push address for the meeting, and its stream's play address. */
export async function grantPush(service: ServiceProcess, token: string, topicId: number) {
  const { push_stream: address } = await callService<{ push_stream: string }>(
    service.address,
    'POST',
    `${OPEN_LIVE}/${topicId}`,
    undefined,
    token,
  );
  const [, stream, key] = /\/live\/([\w-]+)\?key=(\w+)$/.exec(address)!;
  return { address, stream, key, playAddress: `${service.address}/live/${stream}.flv` };
}

/** Grants for the first `count` meetings the host may start. */
export async function grantsFor(service: ServiceProcess, token: string, count: number) {
  const grants: Awaited<ReturnType<typeof grantPush>>[] = [];
  for (let topicId = 1; grants.length < count && topicId < 100; topicId += 1) {
    const granted = await grantPush(service, token, topicId).catch(() => undefined);
    if (granted) grants.push(granted);
  }
  if (grants.length < count) throw new Error(`only ${grants.length} meetings can be started`);
  return grants;
}
