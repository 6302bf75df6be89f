// The push address that open-live grants, and the only shape the web relay takes one in.
import { INGEST_APP } from './ingest';

export type PushTarget = { host: string; port: number; streamName: string; key: string };

const ADDRESS = new RegExp(
  `^rtmp://([a-z0-9.-]+|\\[[0-9a-f:.]+\\]):(\\d{1,5})/${INGEST_APP}/([A-Za-z0-9_-]{1,64})\\?key=([0-9a-f]{32})$`,
  'i',
);

/** `host` as a URL names it: an IPv6 address in brackets. */
export const pushAddress = ({ host, port, streamName, key }: PushTarget) =>
  `rtmp://${host}:${port}/${INGEST_APP}/${streamName}?key=${key}`;

/** The parts of an address shaped exactly as a grant; nothing for any other text. */
export function parsePushAddress(address: string): PushTarget | undefined {
  const match = ADDRESS.exec(address);
  if (!match) return undefined;
  const [, host, port, streamName, key] = match;
  return { host: host.toLowerCase(), port: Number(port), streamName, key };
}
