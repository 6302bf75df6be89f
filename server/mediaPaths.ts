/** Addresses of the sample media under server/media, relative to the service's origin. */
export const SAMPLE_STREAM = '/media/sample.webm';
export const COVER_PICTURE = '/media/cover.jpg';
export const BANNER_PICTURE = '/media/banner.jpg';
export const AUDIO_LIVE_PICTURE = '/media/audio-live.jpg';
export const LEAVING_LIVE_PICTURE = '/media/leaving-live.jpg';
