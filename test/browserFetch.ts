/*
 * A browser's fetch, for tests on react-native-web that must speak real HTTP. jsdom has an
 * XMLHttpRequest that really sends, under a browser's cross-origin rules, but no fetch; this puts
 * whatwg-fetch (the fetch of browsers that had none, over XMLHttpRequest) in its place. It fails as
 * browsers do: an abort with a DOMException named "AbortError", no answer with a TypeError.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
const NAMES = ['fetch', 'Headers', 'Request', 'Response'] as const;

/** Gives the page a fetch; returns the function that takes it away again. */
export function installBrowserFetch(): () => void {
  const page = globalThis as Record<string, unknown>;
  const before = NAMES.map((name) => page[name]);
  const polyfill = require('whatwg-fetch') as Record<(typeof NAMES)[number], unknown>;
  for (const name of NAMES) page[name] = polyfill[name];
  return () => NAMES.forEach((name, index) => (page[name] = before[index]));
}
