/*
 * The server's side of the RTMP handshake. A client whose C1 carries the Flash Player digest (the
 * handshake that Flash-era encoders and some phone SDKs check) gets an S1 and S2 signed the same
 * way; any other client gets its C1 back, the plain handshake of RTMP itself.
 */
import { createHmac, randomBytes } from 'node:crypto';

/** C1, C2, S1 and S2 each have this length; C0 and S0 are one byte, the version. */
export const HANDSHAKE_SIZE = 1536;
export const RTMP_VERSION = 3;

const DIGEST_SIZE = 32;
const SERVER_KEY = Buffer.from('Genuine Adobe Flash Media Server 001');
const CLIENT_KEY = Buffer.from('Genuine Adobe Flash Player 001');
// the 32 bytes that lengthen the server key for S2, fixed by the protocol
const KEY_TAIL = Buffer.from('f0eec24a8068bee82e00d0d1029e7e576eec5d2d29806fab93b8e636cfeb31ae', 'hex');
const SERVER_FULL_KEY = Buffer.concat([SERVER_KEY, KEY_TAIL]);

/** Where the digest sits: scheme 0 counts it from bytes 8 to 11, scheme 1 from bytes 772 to 775. */
type Scheme = 0 | 1;

const hmac = (data: Buffer, key: Buffer) => createHmac('sha256', key).update(data).digest();

function digestOffset(block: Buffer, scheme: Scheme): number {
  const base = scheme === 0 ? 8 : 772;
  const sum = block[base] + block[base + 1] + block[base + 2] + block[base + 3];
  return (sum % 728) + base + 4;
}

/** The digest of a block without the bytes where the digest goes. */
const digestOf = (block: Buffer, offset: number, key: Buffer) =>
  hmac(Buffer.concat([block.subarray(0, offset), block.subarray(offset + DIGEST_SIZE)]), key);

function clientScheme(c1: Buffer): Scheme | undefined {
  for (const scheme of [1, 0] as const) {
    const offset = digestOffset(c1, scheme);
    if (digestOf(c1, offset, CLIENT_KEY).equals(c1.subarray(offset, offset + DIGEST_SIZE))) return scheme;
  }
  return undefined;
}

/** S0, S1 and S2 for the client's C1. */
export function handshakeReply(c1: Buffer): Buffer {
  const version = Buffer.from([RTMP_VERSION]);
  const scheme = clientScheme(c1);
  if (scheme === undefined) return Buffer.concat([version, c1, c1]);

  // time 0, then a server version, then random bytes with the server's digest among them
  const s1 = Buffer.concat([Buffer.from([0, 0, 0, 0, 1, 2, 3, 4]), randomBytes(HANDSHAKE_SIZE - 8)]);
  const s1Offset = digestOffset(s1, scheme);
  digestOf(s1, s1Offset, SERVER_KEY).copy(s1, s1Offset);

  const clientOffset = digestOffset(c1, scheme);
  const key = hmac(c1.subarray(clientOffset, clientOffset + DIGEST_SIZE), SERVER_FULL_KEY);
  const random = randomBytes(HANDSHAKE_SIZE - DIGEST_SIZE);
  return Buffer.concat([version, s1, random, hmac(random, key)]);
}
