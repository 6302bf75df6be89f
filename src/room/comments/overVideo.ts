// The chat sits on the video, which is dark whatever the phone's colour scheme: fixed light-on-dark.
export const overVideo = {
  bubble: 'rgba(0, 0, 0, 0.3)',
  text: '#FFFFFF',
  faded: 'rgba(255, 255, 255, 0.6)',
} as const;
