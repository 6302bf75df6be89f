import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { RelayLimits } from './live/webRelay';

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
  /** Folder of the web build; served with a fallback to its index.html. */
  webRoot: string;
  /** Deadlines of the web relay, shorter in tests. */
  webRelayLimits?: Partial<RelayLimits>;
  /** Milliseconds since the epoch; tests move it to expire codes and tokens. */
  now: () => number;
  log: (line: string) => void;
};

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

function port(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535)
    throw new Error(`${name} must be a port number, not "${value}"`);
  return parsed;
}

/** The settings of the environment (see the README), with the given values laid over them. */
export function readSettings(
  env: Record<string, string | undefined> = process.env,
  overrides: Partial<ServiceSettings> = {},
): ServiceSettings {
  const version = appVersion();
  const httpPort = overrides.port ?? port('PORT', env.PORT, 8080);
  return {
    host: env.HOST || '127.0.0.1',
    port: httpPort,
    // a service asked for any free port (tests) must not fight over the well-known RTMP one
    rtmpPort: port('RTMP_PORT', env.RTMP_PORT, httpPort === 0 ? 0 : 1935),
    dbPath: env.DB_PATH || join(PROJECT_ROOT, '.data', 'service.db'),
    smsCode: env.SMS_CODE || undefined,
    seed: flag(env.SEED, true),
    configVersion: env.CONFIG_VERSION ?? version,
    configMinVersion: env.CONFIG_MIN_VERSION ?? version,
    devInspect: flag(env.DEV_INSPECT, false),
    webRoot: join(PROJECT_ROOT, 'dist'),
    now: Date.now,
    log: (line) => console.log(line),
    ...overrides,
  };
}
