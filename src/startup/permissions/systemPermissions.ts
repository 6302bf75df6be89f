/*
 * Asks Android for run-time permissions and translates between the app's short names and the
 * system's constants. One request covers the whole list, and the answers are keyed again by short
 * name for the caller. A failed request rejects, and the caller has to handle that.
 */
import { Linking, PermissionsAndroid, type Permission as AndroidPermission } from 'react-native';

import type { Permission } from './permissionsConfig';

export type PermissionState = 'granted' | 'denied' | 'never_ask_again' | 'unavailable';

const ANDROID: Record<Permission['value'], AndroidPermission> = {
  CAMERA: PermissionsAndroid.PERMISSIONS.CAMERA,
  RECORD_AUDIO: PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
};

/** Asks Android for all of them at once; one state per permission. */
export async function requestSystemPermissions(
  permissions: Permission[],
): Promise<Record<Permission['value'], PermissionState>> {
  const states = {} as Record<Permission['value'], PermissionState>;
  const answers = await PermissionsAndroid.requestMultiple(permissions.map(({ value }) => ANDROID[value]));
  // A permission missing from the answer counts as denied, so a gap is never taken for consent.
  permissions.forEach(
    ({ value }) => (states[value] = (answers[ANDROID[value]] as PermissionState) ?? 'denied'),
  );
  return states;
}

export function openAppSettings(): Promise<void> {
  return Linking.openSettings();
}
