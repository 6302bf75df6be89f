import { holdApiSteps } from './appApiSteps';

/** A request sent at start: its answer once it has come, and the request itself. */
export type EarlyRequest<T> = {
  /** the answer, once it has come */
  readonly answer: T | undefined;
  readonly request: Promise<T>;
};

type Asked<T> = { answer: T | undefined; request: Promise<T>; token: string; askedAt: number };

/**
 * A request a start sends before the screen that needs it is drawn, with the app's request steps
 * on. Its taker gets it once, and only with the session it was sent with and while it is recent;
 * otherwise the taker asks for itself.
 */
export function createEarlyRequest<T>(maxAgeMs: number) {
  let asked: Asked<T> | undefined;
  return {
    ask(token: string, send: () => Promise<T>) {
      const release = holdApiSteps();
      const request = send();
      const record: Asked<T> = { answer: undefined, request, token, askedAt: Date.now() };
      request.then(
        (answer) => {
          record.answer = answer;
        },
        // the taker gets the failure, as from a request of its own
        () => {},
      );
      void request.finally(release).catch(() => {});
      asked = record;
    },
    take(token: string): EarlyRequest<T> | undefined {
      const taken = asked;
      asked = undefined;
      if (!taken || taken.token !== token || Date.now() - taken.askedAt > maxAgeMs) return undefined;
      return taken;
    },
  };
}
