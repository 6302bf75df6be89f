/*
 * Checks that the empty list shows either the load error or the empty state, not both. Each case
 * also looks for the other title and expects it to be absent.
 */
import { render, screen } from '@testing-library/react-native';

import { ThemeProvider } from '../theme/ThemeProvider';

import { ListEmpty } from './ListEmpty';

const inTheme = (node: React.ReactElement) => render(<ThemeProvider>{node}</ThemeProvider>);

describe('ListEmpty', () => {
  it('shows the load error with its message', () => {
    inTheme(<ListEmpty error={new Error('网络请求失败，请检查网络连接')} />);
    expect(screen.getByText('加载错误')).toBeTruthy();
    expect(screen.getByText('网络请求失败，请检查网络连接')).toBeTruthy();
    expect(screen.queryByText('暂无会议')).toBeNull();
  });

  // Both ways of saying "no error" must lead to the same empty state.
  it.each([undefined, null])('shows the empty state when the error is %p', (error) => {
    inTheme(<ListEmpty error={error} />);
    expect(screen.getByText('暂无会议')).toBeTruthy();
    expect(screen.getByText('最近参加过的会议会出现在这里')).toBeTruthy();
    expect(screen.queryByText('加载错误')).toBeNull();
  });
});
