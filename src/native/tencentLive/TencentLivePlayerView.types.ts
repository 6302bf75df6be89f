import type { V2TXLiveCacheMode } from './V2TXLive';
import type { TencentLiveCodeEvent, TencentLiveViewProps } from './TencentLiveView.types';

/** The player view's calls; each settles once the engine has done it. */
export type TencentLivePlayerViewHandle = {
  initialize: () => Promise<void>;
  release: () => Promise<void>;
  setCacheMode: (mode: V2TXLiveCacheMode) => Promise<void>;
  /** Fails, with a message for the member, when the engine refuses the address. */
  startPlay: (url: string) => Promise<void>;
  stopPlay: () => Promise<void>;
  /** true from a `startPlay` until `stopPlay` or `release`, whether or not video moves yet */
  isPlaying: () => Promise<boolean>;
};

export type TencentLivePlayerViewEvents = {
  /** the engine reached the stream's server and has its data */
  onConnected: () => void;
  /** the picture waits for data */
  onVideoLoading: () => void;
  /** the picture moves */
  onVideoPlaying: () => void;
  onWarning: (event: TencentLiveCodeEvent) => void;
  onError: (event: TencentLiveCodeEvent) => void;
};

export const PLAYER_VIEW_EVENTS = [
  'onConnected',
  'onVideoLoading',
  'onVideoPlaying',
  'onWarning',
  'onError',
] as const satisfies readonly (keyof TencentLivePlayerViewEvents)[];

export type TencentLivePlayerViewProps = TencentLiveViewProps<TencentLivePlayerViewHandle> &
  Partial<TencentLivePlayerViewEvents>;
