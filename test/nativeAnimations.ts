/*
 * The phone runs the app's timed animations on the native driver. React Native's test mock of the
 * native animated module ends every animation 16 ms after it starts, whatever its duration, so a
 * test on the phone's platform would see a 250 ms opening end at once. This one runs them as the
 * phone does: a timing animation ends after its frames (60 a second) times its iterations, a loop
 * without end runs until stopped, and a stopped animation reports that it did not finish.
 */
type EndResult = { finished: boolean; value?: number };
type EndCallback = (result: EndResult) => void;
type NativeConfig = { type?: string; frames?: number[]; toValue?: number; iterations?: number };

const FRAME_MS = 1000 / 60;
const running = new Map<number, { timer?: ReturnType<typeof setTimeout>; end?: EndCallback }>();

function durationOf(config: NativeConfig): number {
  // a spring or a decay has no fixed length; the mock's own 16 ms stand for one
  if (config.type !== 'frames' || !config.frames) return 16;
  return Math.max(0, config.frames.length - 1) * FRAME_MS;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { NativeModules } = require('react-native') as typeof import('react-native');
const animatedModule = NativeModules.NativeAnimatedModule as {
  startAnimatingNode: jest.Mock;
  stopAnimation: jest.Mock;
};

animatedModule.startAnimatingNode.mockImplementation(
  (animationId: number, _nodeTag: number, config: NativeConfig, end?: EndCallback) => {
    const iterations = config.iterations ?? 1;
    const entry: { timer?: ReturnType<typeof setTimeout>; end?: EndCallback } = { end };
    running.set(animationId, entry);
    if (iterations < 0) return;
    entry.timer = setTimeout(
      () => {
        running.delete(animationId);
        end?.({ finished: true, value: config.toValue });
      },
      durationOf(config) * Math.max(1, iterations),
    );
  },
);

animatedModule.stopAnimation.mockImplementation((animationId: number) => {
  const entry = running.get(animationId);
  if (!entry) return;
  running.delete(animationId);
  clearTimeout(entry.timer);
  entry.end?.({ finished: false });
});
