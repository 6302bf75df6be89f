import { create } from 'zustand';

import type { RoomId } from './eventFrame';

type SocketState = {
  connected: boolean;
  connecting: boolean;
  /** The server accepted "auth"; rooms may be joined. */
  isReady: boolean;
  /** Rooms the server has confirmed the signed-in user joined. */
  roomList: RoomId[];
  setConnected: (connected: boolean) => void;
  setConnecting: (connecting: boolean) => void;
  setReady: (isReady: boolean) => void;
  joinRoom: (roomId: RoomId) => void;
  leaveRoom: (roomId: RoomId) => void;
  // Transitions that move several flags at once, in one change, so no reader sees half of one.
  /** The connection is up; "auth" is still to be answered. */
  connectionOpened: () => void;
  /** The connection went down; it is no longer ready either. */
  connectionDropped: () => void;
  /** The client started another attempt after losing the connection. */
  reconnectStarted: () => void;
  /** The app closed the channel, or has not opened it. */
  channelClosed: () => void;
};

export const useSocketStore = create<SocketState>()((set) => ({
  connected: false,
  connecting: false,
  isReady: false,
  roomList: [],
  setConnected: (connected) => set({ connected }),
  setConnecting: (connecting) => set({ connecting }),
  setReady: (isReady) => set({ isReady }),
  // ids match only as the same value of the same type: 12 is not "12"
  joinRoom: (roomId) =>
    set((state) => (state.roomList.includes(roomId) ? state : { roomList: [...state.roomList, roomId] })),
  leaveRoom: (roomId) =>
    set((state) =>
      state.roomList.includes(roomId) ? { roomList: state.roomList.filter((id) => id !== roomId) } : state,
    ),
  connectionOpened: () => set({ connected: true, connecting: false }),
  connectionDropped: () => set({ connected: false, isReady: false }),
  reconnectStarted: () => set({ connected: false, connecting: true, isReady: false }),
  channelClosed: () => set({ connected: false, connecting: false, isReady: false }),
}));
