import { NO_ANSWER_MESSAGE } from '@/service/http/apiSteps';
import { createLogger } from '@/service/logger';

const log = createLogger('LazyCode');

/** Code the browser fetches on demand: what has come, and the way to ask for it. */
export type LazyCode<T> = {
  /** The code, once it has come. */
  loaded: () => T | undefined;
  /** Asks for the code, or shares the request in flight; fails with the network's message. */
  fetch: () => Promise<T>;
};

/**
 * Code fetched the first time it is asked for. A failed download is forgotten at once, so that the
 * next ask tries again (the browser's own loader does not keep it either), and it fails as a lost
 * network request does, with the text a member can be shown.
 */
export function lazyCode<T>(load: () => Promise<T>): LazyCode<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    loaded: () => loaded,
    fetch() {
      if (loaded !== undefined) return Promise.resolve(loaded);
      loading ??= load().then(
        (value) => (loaded = value),
        (error: unknown) => {
          loading = undefined;
          log.warn('代码加载失败', error);
          throw new Error(NO_ANSWER_MESSAGE, { cause: error });
        },
      );
      return loading;
    },
  };
}

/** Code that is in the bundle already, as the phone has every part. */
export function presentCode<T>(value: T): LazyCode<T> {
  return { loaded: () => value, fetch: () => Promise.resolve(value) };
}
