import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ffmpegPathOf } from './live/ffmpeg';

export const PROJECT_ROOT = join(__dirname, '..');

export type ServiceSettings = {
  host: string;
  port: number;
  /** RTMP ingest on `host`; 0 picks a free one. */
  rtmpPort: number;
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /** Every SMS code is this value when set; otherwise a random one is made and logged. */
  smsCode?: string;
  /** Seed the demo data into an empty database. */
  seed: boolean;
  configVersion: string;
  configMinVersion: string;
  /**
   * Answers GET /dev/realtime and GET /dev/requests, and offers the hostile mode (POST /dev/hostile,
   * POST /dev/frames), for browser tests.
   */
  devInspect: boolean;
  /** The ffmpeg the web relay runs: FFMPEG_PATH, else the packaged one. */
  ffmpegPath: string;
  /** Folder of the web build; served with a fallback to its index.html. */
  webRoot: string;
  /** Bounds on what one client may do; see the README. */
  limits: ServiceLimits;
  /** Milliseconds since the epoch; tests move it to expire codes and tokens. */
  now: () => number;
  log: (line: string) => void;
};

/** Settings laid over those of the environment; the limits one by one. */
export type ServiceOverrides = Partial<Omit<ServiceSettings, 'limits'>> & { limits?: Partial<ServiceLimits> };

/**
 * Each bound with the environment setting that changes it and its default. Anyone on the network
 * is a client once the service listens on HOST=0.0.0.0; the defaults are meant for that.
 */
const LIMITS = {
  /** Connections to the HTTP port open at once from one client address, WebSockets included. */
  httpConnectionsPerAddress: ['HTTP_CONNECTIONS_PER_ADDRESS', 50],
  /** From a request's first byte to its last: headers and body. */
  httpRequestSeconds: ['HTTP_REQUEST_SECONDS', 30],
  /** No byte in, none taken out: a request that stalls, an answer nobody reads, an idle connection. */
  httpIdleSeconds: ['HTTP_IDLE_SECONDS', 10],
  /** Bytes waiting to be sent on one connection, a live stream's viewer's included. */
  httpWriteBufferKib: ['HTTP_WRITE_BUFFER_KIB', 8192],
  /** RTMP connections open at once from one client address. */
  rtmpConnectionsPerAddress: ['RTMP_CONNECTIONS_PER_ADDRESS', 10],
  /** From the connection to the end of the RTMP handshake. */
  rtmpHandshakeSeconds: ['RTMP_HANDSHAKE_SECONDS', 5],
  /** From the connection to an accepted publish. */
  rtmpPublishSeconds: ['RTMP_PUBLISH_SECONDS', 10],
  /** A publisher that completes no message for this long is gone (a phone that lost its network). */
  rtmpIdleSeconds: ['RTMP_IDLE_SECONDS', 15],
  /**
   * MiB of one stream's pictures since its last key frame kept for viewers to come; a longer group
   * is let go, and a new viewer starts at the next key frame.
   */
  streamCacheMb: ['STREAM_CACHE_MB', 8],
  /** A channel connection that has sent no "auth" by then is closed. */
  channelAuthSeconds: ['CHANNEL_AUTH_SECONDS', 5],
  /**
   * Frames a channel connection may send in one second; joins are never dropped, nor "auth" before
   * the connection is authenticated, and a count asked for beyond it is answered when the second ends.
   */
  channelFramesPerSecond: ['CHANNEL_FRAMES_PER_SECOND', 100],
  /** A channel connection whose "auth" was refused and that is still not ready by then is closed. */
  channelRefusedIdleSeconds: ['CHANNEL_REFUSED_IDLE_SECONDS', 60],
  /** Authenticated channel connections one member may hold; the "auth" of one more is refused. */
  channelConnectionsPerMember: ['CHANNEL_CONNECTIONS_PER_MEMBER', 10],
  /** Join and leave notices of one member that reach one room in a second; the rest fold into one. */
  channelPresencePerSecond: ['CHANNEL_PRESENCE_PER_SECOND', 3],
  /** SMS codes one client address may ask for one number in an hour. */
  smsCodesPerPhoneAndAddressPerHour: ['SMS_CODES_PER_PHONE_AND_ADDRESS_PER_HOUR', 10],
  /** SMS codes one number may be sent in an hour, whoever asks: twice what one address may ask. */
  smsCodesPerPhonePerHour: ['SMS_CODES_PER_PHONE_PER_HOUR', 20],
  /** SMS codes one client address may ask for in an hour. */
  smsCodesPerAddressPerHour: ['SMS_CODES_PER_ADDRESS_PER_HOUR', 30],
  /** Wrong codes one address may try for one number within the lock period, before it is locked out. */
  wrongCodesPerPhoneAndAddress: ['SMS_WRONG_CODES_PER_PHONE_AND_ADDRESS', 10],
  /** Wrong codes for one number from all addresses within the lock period, before the number is locked. */
  wrongCodesPerPhone: ['SMS_WRONG_CODES_PER_PHONE', 20],
  /** How long a lock lasts, and the period wrong codes are counted in. */
  codeLockMinutes: ['SMS_LOCK_MINUTES', 30],
  /** Chat texts one member may send in a second. */
  chatTextsPerSecond: ['CHAT_TEXTS_PER_SECOND', 5],
  /** A browser's push connection that has named no push address by then is closed. */
  webPushHelloSeconds: ['WEB_PUSH_HELLO_SECONDS', 5],
  /** From an accepted push address to its first media at the ingest. */
  webPushStartSeconds: ['WEB_PUSH_START_SECONDS', 15],
  /** A browser's push that sends nothing for this long is gone, as a phone that lost its network. */
  webPushIdleSeconds: ['WEB_PUSH_IDLE_SECONDS', 10],
  /**
   * A live meeting with no publisher for this long is paused, as its host would: longer than a
   * phone's reconnection and a browser's retries after its push dropped.
   */
  publisherGraceSeconds: ['PUBLISHER_GRACE_SECONDS', 20],
} as const satisfies Record<string, readonly [string, number]>;

export type ServiceLimits = Record<keyof typeof LIMITS, number>;

function limit(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  if (!Number.isFinite(parsed) || parsed <= 0)
    throw new Error(`${name} must be a number above 0, not "${value}"`);
  return parsed;
}

function readLimits(env: Record<string, string | undefined>): ServiceLimits {
  const entries = Object.entries(LIMITS).map(([key, [name, fallback]]) => [
    key,
    limit(name, env[name], fallback),
  ]);
  return Object.fromEntries(entries) as ServiceLimits;
}

export function appVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(join(PROJECT_ROOT, 'package.json'), 'utf8')) as { version?: unknown };
    return typeof pkg.version === 'string' ? pkg.version : '';
  } catch {
    return '';
  }
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return !['0', 'false', 'off', 'no'].includes(value.trim().toLowerCase());
}

/** A port setting: `fallback` when unset, 0 for any free port. */
export function portSetting(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535)
    throw new Error(`${name} must be a port number, not "${value}"`);
  return parsed;
}

/** The settings of the environment (see the README), with the given values laid over them. */
export function readSettings(
  env: Record<string, string | undefined> = process.env,
  overrides: ServiceOverrides = {},
): ServiceSettings {
  const version = appVersion();
  const httpPort = overrides.port ?? portSetting('PORT', env.PORT, 8080);
  const { limits, ...others } = overrides;
  const settings: ServiceSettings = {
    host: env.HOST || '127.0.0.1',
    port: httpPort,
    // a service asked for any free port (tests) must not fight over the well-known RTMP one
    rtmpPort: portSetting('RTMP_PORT', env.RTMP_PORT, httpPort === 0 ? 0 : 1935),
    dbPath: env.DB_PATH || join(PROJECT_ROOT, '.data', 'service.db'),
    smsCode: env.SMS_CODE || undefined,
    seed: flag(env.SEED, true),
    configVersion: env.CONFIG_VERSION ?? version,
    configMinVersion: env.CONFIG_MIN_VERSION ?? version,
    devInspect: flag(env.DEV_INSPECT, false),
    ffmpegPath: ffmpegPathOf(env),
    webRoot: join(PROJECT_ROOT, 'dist'),
    now: Date.now,
    log: (line) => console.log(line),
    ...others,
    limits: { ...readLimits(env), ...limits },
  };
  // the ingest would take the port first, and the API would then fail to listen on its own port
  if (settings.port !== 0 && settings.port === settings.rtmpPort)
    throw new Error(`PORT and RTMP_PORT are both ${settings.port}: set RTMP_PORT to another port`);
  return settings;
}
