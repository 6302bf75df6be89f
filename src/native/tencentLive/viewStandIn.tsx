import { useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { viewFill } from './viewFill';
import { createNextCallValues } from '../standInKit';
import type { TencentLiveViewProps } from './TencentLiveView.types';

type ArgsOf<F> = F extends (...args: infer A) => unknown ? A : never;
type AsyncMethods<H> = { [M in keyof H]: (...args: never[]) => Promise<unknown> };
type Listeners<E> = { [K in keyof E]: (...args: never[]) => void };

/** How the stand-in answers each call; the stand-in makes every answer asynchronous. */
export type StandInAnswers<H> = {
  [M in keyof H]: (...args: ArgsOf<H[M]>) => H[M] extends (...args: never[]) => Promise<infer R> ? R : never;
};

export type StandInCall<H> = { [M in keyof H]: { method: M; args: ArgsOf<H[M]> } }[keyof H];

/** A stand-in for one of the engine's views, with a handle for tests. */
export type ViewStandIn<H, E> = {
  /** every call of every mounted view, in order */
  readonly calls: readonly StandInCall<H>[];
  /** Raises an event on each mounted view, as the engine would. */
  emit: <K extends keyof E>(event: K, ...payload: ArgsOf<E[K]>) => void;
  /** The next call of `method` fails with `error`. */
  failNext: (method: keyof H, error: Error) => void;
  /** The next call of `method` answers only once `until` has settled. */
  holdNext: (method: keyof H, until: Promise<unknown>) => void;
  readonly mountedCount: number;
  /** Back to a fresh engine: no calls, nothing failing or held, its state as new. */
  reset: () => void;
};

type Holder<E> = { current: Partial<E> };

/**
 * A view that fills its container in black and records every call; `createAnswers` gives the
 * engine's state afresh (at start and on each reset).
 */
export function createViewStandIn<H extends AsyncMethods<H>, E extends Listeners<E>>(
  name: string,
  createAnswers: () => StandInAnswers<H>,
) {
  const calls: StandInCall<H>[] = [];
  const failures = createNextCallValues<keyof H, Error>();
  const holds = createNextCallValues<keyof H, Promise<unknown>>();
  const mounted = new Set<Holder<E>>();
  let answers = createAnswers();

  async function invoke<M extends keyof H>(method: M, args: ArgsOf<H[M]>) {
    calls.push({ method, args } as StandInCall<H>);
    const failure = failures.take(method);
    const hold = holds.take(method);
    if (hold) await hold;
    if (failure) throw failure;
    return answers[method](...args);
  }

  const handle = Object.fromEntries(
    (Object.keys(answers) as (keyof H)[]).map((method) => [
      method,
      (...args: ArgsOf<H[typeof method]>) => invoke(method, args),
    ]),
  ) as unknown as H;

  const standIn: ViewStandIn<H, E> = {
    get calls() {
      return calls;
    },
    emit(event, ...payload) {
      for (const holder of [...mounted]) {
        const listener = holder.current[event] as ((...args: typeof payload) => void) | undefined;
        listener?.(...payload);
      }
    },
    failNext: failures.setNext,
    holdNext: holds.setNext,
    get mountedCount() {
      return mounted.size;
    },
    reset() {
      calls.length = 0;
      failures.clear();
      holds.clear();
      answers = createAnswers();
    },
  };

  function StandInView({
    ref,
    style,
    pointerEvents,
    testID,
    ...listeners
  }: TencentLiveViewProps<H> & Partial<E>) {
    const latest = useRef<Partial<E>>(listeners as Partial<E>);
    useLayoutEffect(() => {
      latest.current = listeners as Partial<E>;
    });
    useLayoutEffect(() => {
      const holder = latest;
      mounted.add(holder);
      return () => void mounted.delete(holder);
    }, []);
    useImperativeHandle(ref, () => handle, []);
    return <View style={[viewFill, style]} pointerEvents={pointerEvents} testID={testID ?? name} />;
  }
  StandInView.displayName = name;

  return { standIn, StandInView };
}
