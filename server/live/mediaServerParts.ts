/*
 * The pieces of node-media-server the service builds on, and the one place that reaches for them.
 * They are files inside the package, not an interface it offers (it has no exports map and no
 * types), so its version is pinned exactly and mediaServerParts.test.ts checks each piece does
 * what we use it for; a new version is taken only once that test passes on it.
 */
import logger from 'node-media-server/src/core/logger.js';
import { decodeAmf0Cmd, encodeAmf0Cmd } from 'node-media-server/src/protocol/amf.js';
import Flv from 'node-media-server/src/protocol/flv.js';
import RtmpClient from 'node-media-server/src/protocol/rtmp_client.js';

export type { default as AVPacket } from 'node-media-server/src/core/avpacket.js';

// the package logs to the console, and knows nothing of our log (nor of which texts hold a key)
logger.log = () => undefined;

export { decodeAmf0Cmd, encodeAmf0Cmd, Flv, RtmpClient };
