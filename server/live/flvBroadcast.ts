/*
 * One live stream's viewers, and what a viewer who joins starts with: the FLV header, the latest
 * metadata and decoder headers, then the pictures since the last key frame with their sound, so
 * that its player starts at once. Each message is made into its FLV tag once, and that one buffer
 * is what the cache keeps and every viewer is sent.
 *
 * The group of pictures is kept only up to a bound in bytes: a publisher whose group outgrows it (a
 * huge key frame interval, or pictures without end) loses it from the cache until its next key
 * frame, and a viewer who joins meanwhile gets its pictures from that key frame on, never one that
 * needs pictures it did not get.
 */
import { Flv, type AVPacket } from './mediaServerParts';

export type BroadcastViewer = { send: (bytes: Buffer) => void; close: () => void };

// what Flv.parserTag says a packet is
const Kind = {
  AudioHeader: 0,
  Audio: 1,
  VideoHeader: 2,
  KeyFrame: 3,
  InterFrame: 4,
  Metadata: 5,
} as const;

const FLV_HEADER = Flv.createHeader(true, true);

type Watching = BroadcastViewer & {
  /** Joined while the cache held no group: no picture until the next key frame. */
  awaitingKeyFrame: boolean;
};

export class FlvBroadcast {
  private metadata?: Buffer;
  private audioHeader?: Buffer;
  private videoHeader?: Buffer;
  /** The tags from the last key frame on; undefined while there is no whole group to keep. */
  private group?: Buffer[];
  private groupBytes = 0;
  private readonly viewers = new Set<Watching>();

  constructor(private readonly cacheBytes: number) {}

  /** Bytes of the group of pictures held for viewers to come. */
  get cachedBytes() {
    return this.groupBytes;
  }

  /** Sends an audio, video or data message to every viewer, and keeps what a new viewer needs. */
  publish(type: number, timestamp: number, payload: Buffer) {
    const packet: AVPacket = Flv.parserTag(type, timestamp, payload.length, payload);
    const tag = Flv.createMessage(packet);
    switch (packet.flags) {
      case Kind.Metadata:
        this.metadata = tag;
        break;
      case Kind.AudioHeader:
        this.audioHeader = tag;
        break;
      case Kind.VideoHeader:
        this.videoHeader = tag;
        break;
      case Kind.KeyFrame:
        this.group = [];
        this.groupBytes = 0;
        this.keep(tag);
        break;
      case Kind.Audio:
      case Kind.InterFrame:
        this.keep(tag);
        break;
      default:
    }
    for (const viewer of this.viewers) {
      if (viewer.awaitingKeyFrame) {
        if (packet.flags === Kind.InterFrame) continue;
        if (packet.flags === Kind.KeyFrame) viewer.awaitingKeyFrame = false;
      }
      viewer.send(tag);
    }
  }

  /** Starts the viewer and sends it every message from now on; gives the function that ends that. */
  play(viewer: BroadcastViewer): () => void {
    const watching: Watching = {
      ...viewer,
      // a stream that named its video codec marks its key frames; any other is sent as it comes
      awaitingKeyFrame: !this.group && !!this.videoHeader,
    };
    for (const tag of [
      FLV_HEADER,
      this.metadata,
      this.audioHeader,
      this.videoHeader,
      ...(this.group ?? []),
    ]) {
      if (tag) viewer.send(tag);
    }
    this.viewers.add(watching);
    return () => this.viewers.delete(watching);
  }

  /** Closes every viewer: the publish is over. */
  end() {
    const viewers = [...this.viewers];
    this.viewers.clear();
    for (const viewer of viewers) viewer.close();
  }

  private keep(tag: Buffer) {
    if (!this.group) return;
    if (this.groupBytes + tag.length > this.cacheBytes) {
      this.group = undefined;
      this.groupBytes = 0;
      return;
    }
    this.group.push(tag);
    this.groupBytes += tag.length;
  }
}
