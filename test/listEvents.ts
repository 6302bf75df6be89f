import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

const WINDOW = { x: 0, y: 0, width: 390, height: 844 };

/**
 * A list's layout events as a phone fires them: the list's frame once, then its content's height
 * whenever a drawing changed it, so that the list itself decides when its end is reached.
 * `contentHeight` reads the height off what the screen draws now.
 */
export function listLayout(contentHeight: () => number) {
  let framed = false;
  let height = -1;
  const list = () => screen.UNSAFE_getByType(ScrollView);
  const layOut = () => {
    if (!framed) {
      framed = true;
      fireEvent(list(), 'layout', { nativeEvent: { layout: WINDOW } });
    }
    const next = contentHeight();
    if (next === height) return;
    height = next;
    fireEvent(list(), 'contentSizeChange', WINDOW.width, next);
  };
  return {
    layOut: () => act(layOut),
    /** `ms` of the fake clock in frames, the list laid out after each */
    async run(ms: number) {
      for (let passed = 0; passed < ms; passed += 16) {
        await act(async () => {
          jest.advanceTimersByTime(16);
        });
        act(layOut);
      }
    },
  };
}
