/*
 * Checks that the metrics read at module load let `SafeAreaProvider` draw its children at once,
 * without waiting for a measurement.
 */
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initialSafeAreaMetrics } from './safeAreaMetrics';

describe('the safe area in the browser', () => {
  it('is known before the first render, so the app is drawn in its first commit', () => {
    // With null metrics `?.` yields undefined, so this fails here instead of throwing.
    expect(initialSafeAreaMetrics?.insets).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
    const container = document.body.appendChild(document.createElement('div'));
    const root = createRoot(container);
    // a commit of its own, before any effect has run
    flushSync(() =>
      root.render(
        <SafeAreaProvider initialMetrics={initialSafeAreaMetrics}>
          <Text>内容</Text>
        </SafeAreaProvider>,
      ),
    );
    // Read straight after the flush: text drawn only by a later commit would be missing.
    expect(container.textContent).toBe('内容');
    flushSync(() => root.unmount());
    container.remove();
  });
});
