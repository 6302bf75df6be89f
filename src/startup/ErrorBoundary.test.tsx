/*
 * Renders the boundary with no provider around it, so the view has only the theme and insets the
 * boundary supplies.
 */
import { render, screen } from '@testing-library/react-native';

import { ErrorBoundary } from './ErrorBoundary';

// the test platform reports no window insets; the library's stand-in does
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

describe('error boundary', () => {
  it('shows the error view with the failure message, inside its own providers', async () => {
    render(<ErrorBoundary error={new Error('绘制失败')} retry={async () => {}} />);
    expect(await screen.findByText('哎呀，出了点问题。')).toBeTruthy();
    // Holds only while APP_ENV isn't 'prod', where a fixed text replaces the message.
    expect(screen.getByText('绘制失败')).toBeTruthy();
  });
});
