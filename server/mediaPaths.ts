/** Addresses of the sample media under server/media, relative to the service's origin. */
export const SAMPLE_STREAM = '/media/sample.webm';
// the demo groups' meeting covers, one style each
export const READING_COVER = '/media/cover-reading.jpg';
export const VOLUNTEER_COVER = '/media/cover-volunteer.jpg';
export const FAMILY_COVER = '/media/cover-family.jpg';
export const BANNER_PICTURE = '/media/banner.jpg';
export const AUDIO_LIVE_PICTURE = '/media/audio-live.jpg';
export const LEAVING_LIVE_PICTURE = '/media/leaving-live.jpg';
