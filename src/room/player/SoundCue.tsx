// A phone plays with sound from the start: there is nothing to turn on.
export function SoundCue() {
  return null;
}
