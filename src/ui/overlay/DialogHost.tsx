import { useShallow } from 'zustand/react/shallow';

import { Alert } from '@/ui/dialogs/Alert';
import { Confirm } from '@/ui/dialogs/Confirm';
import { Prompt } from '@/ui/dialogs/Prompt';

import { idOrder } from './createId';
import { useAlertStore, useConfirmStore, usePromptStore } from './overlayStores';

const pick = <Options,>(slot: { visible: boolean; options: Options | undefined; currentId: string }) => ({
  visible: slot.visible,
  options: slot.options,
  currentId: slot.currentId,
});

/**
 * Draws the dialog of each visible slot. Each dialog is keyed by its id, so a replacement starts
 * fresh, and they are drawn in the order they were opened, so a later one lies above.
 */
export function DialogHost() {
  const alert = useAlertStore(useShallow(pick));
  const confirm = useConfirmStore(useShallow(pick));
  const prompt = usePromptStore(useShallow(pick));

  const dialogs = [
    alert.visible && {
      id: alert.currentId,
      node: (
        <Alert
          key={alert.currentId}
          options={alert.options ?? {}}
          onDestroy={() => useAlertStore.getState().clear(alert.currentId)}
        />
      ),
    },
    confirm.visible && {
      id: confirm.currentId,
      node: (
        <Confirm
          key={confirm.currentId}
          options={confirm.options ?? {}}
          onDestroy={() => useConfirmStore.getState().clear(confirm.currentId)}
        />
      ),
    },
    prompt.visible && {
      id: prompt.currentId,
      node: (
        <Prompt
          key={prompt.currentId}
          options={prompt.options ?? {}}
          onDestroy={() => usePromptStore.getState().clear(prompt.currentId)}
        />
      ),
    },
  ].filter((dialog) => dialog !== false);

  dialogs.sort((a, b) => idOrder(a.id) - idOrder(b.id));
  return <>{dialogs.map((dialog) => dialog.node)}</>;
}
