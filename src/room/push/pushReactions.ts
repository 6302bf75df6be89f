/*
 * Once the push view is set up, the engine follows the push store: each change of the host's
 * choices starts the syncs the table names, at once and without waiting for one another. A new
 * change abandons the run of the same reaction still under way, so the latest choice wins.
 */
import { isAbortError, pSignal } from '@/service/abort';
import { createLogger } from '@/service/logger';

import { usePushStore, type PushState } from '../stores/usePushStore';
import type { AsyncRun } from '../useAsyncEffect';
import {
  switchSource,
  syncCameraSide,
  syncMicrophone,
  syncMirror,
  syncSource,
  type Applied,
  type PushSync,
} from './syncPusher';

const log = createLogger('PushVideo');

type Choices = Pick<PushState, 'streamSource' | 'isMirror' | 'isFrontCamera' | 'isMicrophone'>;

type Reaction = {
  watches: (keyof Choices)[];
  describe: (choices: Choices) => string;
  sync: (sync: PushSync) => Promise<void>;
  /** The engine lags behind the store: what the set-up checks before it hands over. */
  behind: (choices: Choices, applied: Applied) => boolean;
  /** How the set-up brings it up to date, when that differs from `sync`. */
  catchUp?: (sync: PushSync, choices: Choices) => Promise<void>;
};

const differs = <K extends keyof Choices>(choices: Choices, seen: Pick<Choices, K> | undefined, keys: K[]) =>
  !seen || keys.some((key) => choices[key] !== seen[key]);

// what the engine's mirror and camera side depend on
const MIRROR_KEYS = ['isMirror', 'streamSource', 'isFrontCamera'] satisfies (keyof Choices)[];
const CAMERA_SIDE_KEYS = ['isFrontCamera', 'streamSource'] satisfies (keyof Choices)[];

const REACTIONS: Reaction[] = [
  {
    watches: ['streamSource'],
    describe: ({ streamSource }) => '切换流源: ' + streamSource,
    sync: syncSource,
    behind: ({ streamSource }, applied) => streamSource !== applied.source,
    // the source the engine runs, not the store's previous one: several changes may have come in between
    catchUp: (sync, { streamSource }) => switchSource(sync, sync.applied.source, streamSource),
  },
  {
    watches: MIRROR_KEYS,
    describe: ({ isMirror }) => '切换视频镜像: ' + isMirror,
    sync: syncMirror,
    behind: (choices, { mirror }) => differs(choices, mirror, MIRROR_KEYS),
  },
  {
    watches: CAMERA_SIDE_KEYS,
    describe: ({ isFrontCamera }) => '切换摄像头: ' + isFrontCamera,
    sync: syncCameraSide,
    behind: (choices, { cameraSide }) => differs(choices, cameraSide, CAMERA_SIDE_KEYS),
  },
  {
    watches: ['isMicrophone'],
    describe: ({ isMicrophone }) => '切换麦克风: ' + isMicrophone,
    sync: syncMicrophone,
    behind: ({ isMicrophone }, applied) => isMicrophone !== applied.isMicrophone,
  },
];

/**
 * Changes made while the set-up ran, which no reaction saw: brings the engine to the store's latest
 * choices, round after round until nothing is left behind.
 */
export async function catchUp(sync: PushSync) {
  for (;;) {
    const choices = usePushStore.getState();
    const due = REACTIONS.filter((reaction) => reaction.behind(choices, sync.applied));
    if (due.length === 0) return;
    for (const reaction of due) {
      log.debug(reaction.describe(choices));
      await (reaction.catchUp ?? reaction.sync)(sync, choices);
    }
  }
}

/** Runs the reactions on every change of the push store until the returned function ends it. */
export function followChoices(base: Omit<PushSync, 'step'>): () => void {
  const runs = new Map<Reaction, AbortController>();

  const start = (reaction: Reaction, choices: Choices) => {
    runs.get(reaction)?.abort();
    const run = new AbortController();
    runs.set(reaction, run);
    const step: AsyncRun['step'] = (work) => pSignal(run.signal, work);
    log.debug(reaction.describe(choices));
    reaction.sync({ ...base, step }).then(
      () => runs.get(reaction) === run && runs.delete(reaction),
      (error) => {
        if (!isAbortError(error)) log.error('推流设置同步失败', error);
      },
    );
  };

  const stop = usePushStore.subscribe((state, previous) => {
    for (const reaction of REACTIONS) {
      if (reaction.watches.some((key) => state[key] !== previous[key])) start(reaction, state);
    }
  });

  return () => {
    stop();
    for (const run of runs.values()) run.abort();
    runs.clear();
  };
}
