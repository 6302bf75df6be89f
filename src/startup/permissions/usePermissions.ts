import { useCallback } from 'react';

import { createLogger } from '@/service/logger';
import { useConfirm } from '@/ui/overlay/useConfirm';
import { useToast } from '@/ui/toast/useToast';

import { permissionsFor, type PermissionsType } from './permissionsConfig';
import { openAppSettings, requestSystemPermissions } from './systemPermissions';

const log = createLogger('Permissions');

/**
 * The consent a feature group needs; a refusal is explained, with the way to the system settings.
 * A request the system fails is shown and counts as refused, so no caller is left with a rejection.
 */
export function usePermissions(group: PermissionsType) {
  const confirm = useConfirm();
  const toast = useToast();

  const requestPermissions = useCallback(async (): Promise<boolean> => {
    const permissions = permissionsFor(group);
    if (permissions.length === 0) return true;
    let states: Awaited<ReturnType<typeof requestSystemPermissions>>;
    try {
      states = await requestSystemPermissions(permissions);
    } catch (error) {
      log.error('请求权限失败', error);
      toast.error(error);
      return false;
    }
    const refused = permissions.filter(({ value }) => states[value] !== 'granted');
    if (refused.length === 0) return true;
    const [first] = refused;
    log.info('权限未开启:', refused.map(({ name }) => name).join('、'));
    confirm({
      title: `${first.name}未开启`,
      content: `为正常使用APP功能，请前往系统设置开启${first.name}。`,
      showClose: true,
      showCancel: false,
      confirmText: '前往设置',
      onConfirm: () =>
        openAppSettings().catch((error) => {
          log.error('打开系统设置失败', error);
          toast.error(error);
        }),
    });
    return false;
  }, [confirm, toast, group]);

  return { requestPermissions };
}
