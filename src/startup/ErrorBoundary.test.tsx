import { render, screen } from '@testing-library/react-native';

import { ErrorBoundary } from './ErrorBoundary';

describe('error boundary', () => {
  it('shows the error view with the failure message, inside its own providers', () => {
    render(<ErrorBoundary error={new Error('绘制失败')} retry={async () => {}} />);
    expect(screen.getByText('哎呀，出了点问题。')).toBeTruthy();
    expect(screen.getByText('绘制失败')).toBeTruthy();
  });
});
