import { Platform } from 'react-native';

/** Feature groups that need the user's consent at run time. */
export enum PermissionsType {
  LIVE = 'LIVE',
}

/** A system permission: what the user is told, and what the system calls it. */
export type Permission = { name: string; value: 'CAMERA' | 'RECORD_AUDIO' };

type GroupLists = { modern?: Permission[]; legacy?: Permission[] };

const CAMERA: Permission = { name: '相机权限', value: 'CAMERA' };
const MICROPHONE: Permission = { name: '录音权限', value: 'RECORD_AUDIO' };

/** Per group, the list for API level 33 and above and the list for lower levels. */
export const permissionsConfig: Record<PermissionsType, GroupLists> = {
  [PermissionsType.LIVE]: { modern: [CAMERA, MICROPHONE], legacy: [CAMERA, MICROPHONE] },
};

const MODERN_API_LEVEL = 33;

export function systemApiLevel(): number {
  const level = Number(Platform.Version);
  return Number.isFinite(level) ? level : 0;
}

/** The list in force on this system; a missing list counts as empty. */
export function permissionsFor(group: PermissionsType, apiLevel = systemApiLevel()): Permission[] {
  const lists = permissionsConfig[group];
  return (apiLevel >= MODERN_API_LEVEL ? lists?.modern : lists?.legacy) ?? [];
}
