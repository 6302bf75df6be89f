/** The realtime channel; arrives with the socket connection. */
export function useInitSocket() {}
