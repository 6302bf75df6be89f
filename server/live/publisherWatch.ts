/*
 * A broadcast whose publisher is gone does not stay live. A meeting that is Pushing since a grant
 * expects a publisher: from the moment it has none (its publish ended, a new grant, the service's
 * start) a grace period runs, long enough for a phone or a browser to reconnect. When it runs out
 * with no publisher at the ingest (any publisher there holds the current grant: a new grant drops
 * the one before), the service pauses the meeting itself and tells the room as a host's pause does.
 * The store remembers that pause as the service's own, across restarts too, so that a publisher
 * with the grant that comes back resumes the meeting at its first media; a host's own command
 * clears the mark, so a host's pause or end is never undone.
 *
 * A meeting never granted (the seeded one playing the sample clip) has no publisher to lose.
 */
import { LiveStatus, type LiveStatusValue, type Meetings } from '../store/meetings';
import type { LiveStreams } from '../store/liveStreams';

export type PublisherWatchOptions = {
  graceSeconds: number;
  meetings: Pick<Meetings, 'get' | 'pauseByService' | 'resumeByService' | 'pushingSinceGrant'>;
  liveStreams: Pick<LiveStreams, 'topicOf' | 'streamOf'>;
  /** Whether the ingest has a publisher for the stream now. */
  isLive: (streamName: string) => boolean;
  /** Tells the meeting's room of its new status. */
  announce: (topicId: number, liveStatus: LiveStatusValue) => void;
  log: (line: string) => void;
};

export type PublisherWatch = {
  /** open-live gave the meeting a new grant: its publisher gets the whole grace. */
  granted: (topicId: number) => void;
  firstMedia: (streamName: string) => void;
  publishEnded: (streamName: string) => void;
  close: () => void;
};

export function watchPublishers(options: PublisherWatchOptions): PublisherWatch {
  const { meetings, liveStreams, graceSeconds, log } = options;
  const graces = new Map<number, ReturnType<typeof setTimeout>>();
  let closed = false;

  function startGrace(topicId: number) {
    if (closed) return;
    clearTimeout(graces.get(topicId));
    graces.set(
      topicId,
      setTimeout(() => graceOver(topicId), graceSeconds * 1000),
    );
  }

  function graceOver(topicId: number) {
    graces.delete(topicId);
    const streamName = liveStreams.streamOf(topicId);
    if (streamName !== undefined && options.isLive(streamName)) return;
    // a host's own pause or end, or a ban, came first
    if (!meetings.pauseByService(topicId)) return;
    log(`Meeting ${topicId}: paused by the service: no publisher for ${graceSeconds} s`);
    options.announce(topicId, LiveStatus.Paused);
  }

  for (const topicId of meetings.pushingSinceGrant()) startGrace(topicId);

  return {
    granted: startGrace,
    firstMedia(streamName) {
      const topicId = liveStreams.topicOf(streamName);
      if (closed || topicId === undefined || !meetings.resumeByService(topicId)) return;
      log(`Meeting ${topicId}: resumed by the service: its publisher is back`);
      options.announce(topicId, LiveStatus.Pushing);
    },
    publishEnded(streamName) {
      if (closed) return;
      const topicId = liveStreams.topicOf(streamName);
      if (topicId !== undefined && meetings.get(topicId)?.live_status === LiveStatus.Pushing)
        startGrace(topicId);
    },
    close() {
      closed = true;
      for (const timer of graces.values()) clearTimeout(timer);
      graces.clear();
    },
  };
}
