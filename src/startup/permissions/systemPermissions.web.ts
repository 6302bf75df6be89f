import type { Permission } from './permissionsConfig';
import type { PermissionState } from './systemPermissions';

const CONSTRAINTS: Record<Permission['value'], MediaStreamConstraints> = {
  CAMERA: { video: true },
  RECORD_AUDIO: { audio: true },
};

// The browser's own prompt stands in for the system's: a device it may use counts as granted.
async function ask(value: Permission['value']): Promise<PermissionState> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media?.getUserMedia) return 'unavailable';
  try {
    const stream = await media.getUserMedia(CONSTRAINTS[value]);
    stream.getTracks().forEach((track) => track.stop());
    return 'granted';
  } catch (error) {
    const name = (error as { name?: string }).name;
    return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable';
  }
}

export async function requestSystemPermissions(
  permissions: Permission[],
): Promise<Record<Permission['value'], PermissionState>> {
  const states = {} as Record<Permission['value'], PermissionState>;
  for (const { value } of permissions) states[value] = await ask(value);
  return states;
}

// A browser keeps its site settings behind its own address bar; there is no page to open.
export async function openAppSettings(): Promise<void> {}
