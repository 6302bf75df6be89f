import { requireNativeViewManager, requireOptionalNativeModule } from 'expo-modules-core';
import type { ComponentType } from 'react';

const MODULE_NAME = 'TencentLive';

type ViewRegistry = { ViewPrototypes?: Record<string, object> };
type NativeEvent = { nativeEvent: unknown };
type Handler = (payload: unknown) => void;

/**
 * The engine's view `viewName` when the phone build has it, else null. Native events arrive
 * wrapped as `{ nativeEvent }`; the returned view hands its listeners the payload itself, and its
 * ref is the native view, whose calls are the engine's.
 */
export function nativeTencentLiveView<Props extends object>(
  viewName: string,
  eventNames: readonly string[],
): ComponentType<Props> | null {
  const module = requireOptionalNativeModule<ViewRegistry>(MODULE_NAME);
  if (!module?.ViewPrototypes?.[`${MODULE_NAME}_${viewName}`]) return null;
  const NativeView = requireNativeViewManager<Record<string, unknown>>(MODULE_NAME, viewName);

  function EngineView(props: Props) {
    const forwarded: Record<string, unknown> = { ...(props as Record<string, unknown>) };
    for (const name of eventNames) {
      const listener = forwarded[name];
      if (typeof listener === 'function') {
        forwarded[name] = (event: NativeEvent) => (listener as Handler)(event.nativeEvent);
      }
    }
    return <NativeView {...forwarded} />;
  }
  EngineView.displayName = viewName;
  return EngineView;
}
