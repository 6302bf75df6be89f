/**
 * The paths under which the service answers for itself: the API, the stand-in pages, the media and
 * the realtime channel. Every other GET is a route of the app and gets its page.
 */
export const SERVICE_PATHS = /^\/(?:v3-api|center|dev|media|v3|socket\.io|hf-socket)(?:\/|$)/;
