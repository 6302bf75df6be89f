import { api } from '../http/clients';
import type { AppConfigRecord, AppContext, UserRecord } from './appContextRecords';

type AppContextPayload = {
  user?: Partial<UserRecord> | null;
  config?: { appLive?: AppConfigRecord | null } | null;
} | null;

function hasUserId(user: Partial<UserRecord> | null | undefined): user is UserRecord {
  return !!user && user.user_id !== undefined && user.user_id !== null && user.user_id !== '';
}

/**
 * Configuration and user. A given token (an empty one too) travels as the request's own
 * Authorization header; without one the stored token is used.
 */
export async function fetchAppContext(token?: string | null): Promise<AppContext> {
  const headers = token !== undefined && token !== null ? { Authorization: `Bearer ${token}` } : undefined;
  const { data } = await api.get<AppContextPayload>('/v3-api/user/get-app', {
    params: { app_keys: 'appLive' },
    headers,
  });
  const result: AppContext = {};
  if (hasUserId(data?.user)) result.user = data.user;
  const appLive = data?.config?.appLive;
  if (appLive && typeof appLive === 'object') result.app = appLive;
  return result;
}

/** The signed-in member's record, with the stored token. */
export async function fetchUser(): Promise<UserRecord | undefined> {
  const { data } = await api.get<AppContextPayload>('/v3-api/user/get-app');
  return data?.user ? (data.user as UserRecord) : undefined;
}

export async function updateUserinfo(fields: Partial<UserRecord>): Promise<void> {
  await api.post('/v3-api/xcx-circle/user/update', fields);
}
