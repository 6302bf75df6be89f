/*
 * Renders into the test's DOM as the browser build does (react-native-web through react-dom), for
 * the files that only a browser loads. Queries are the DOM's own.
 */
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { AppProviders } from './appProviders';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const mounted = new Set<{ root: Root; container: HTMLElement }>();

afterEach(() => {
  for (const page of mounted) {
    act(() => page.root.unmount());
    page.container.remove();
  }
  mounted.clear();
});

/** Renders `ui` inside the app's providers into a fresh element of the page. */
export function renderInBrowser(ui: ReactElement) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  mounted.add({ root, container });
  act(() => root.render(<AppProviders>{ui}</AppProviders>));
  return container;
}
