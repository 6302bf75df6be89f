/*
 * Checks which of the footer's three texts appears for each mix of flags, and the theme colours it
 * uses. Rendering goes through the theme provider, and colours are compared with the light
 * palette.
 */
import { render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { ThemeProvider } from '../theme/ThemeProvider';
import { lightPalette } from '../theme/palettes';

import { ListMore, type ListMoreProps } from './ListMore';

const inTheme = (node: React.ReactElement) => render(<ThemeProvider>{node}</ThemeProvider>);

/**
 * Every text the footer can show, so each case can also prove that the others are absent.
 */
const ALL_TEXTS = ['加载中...', '加载更多', '- 没有更多了 -'];

describe('ListMore', () => {
  // Loading wins over `hasMore`, and leaving out `visible` counts as shown; only an explicit
  // `false` hides the footer.
  it.each<[string, ListMoreProps, string | null]>([
    [
      'hidden when visible is false, even while loading',
      { visible: false, loading: true, hasMore: true },
      null,
    ],
    ['loading while more pages remain', { loading: true, hasMore: true }, '加载中...'],
    ['loading the last page', { visible: true, loading: true, hasMore: false }, '加载中...'],
    ['idle with more pages', { loading: false, hasMore: true }, '加载更多'],
    ['idle at the end', { loading: false, hasMore: false }, '- 没有更多了 -'],
  ])('%s', (_name, props, expected) => {
    inTheme(<ListMore {...props} />);
    for (const text of ALL_TEXTS) {
      if (text === expected) expect(screen.getByText(text)).toBeTruthy();
      else expect(screen.queryByText(text)).toBeNull();
    }
    // The spinner belongs to the loading text alone: one beside it, none in the idle and hidden
    // cases.
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(expected === '加载中...' ? 1 : 0);
  });

  it('shows the spinner in the primary colour', () => {
    inTheme(<ListMore loading hasMore />);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(lightPalette.primary[600]);
  });

  it('greys the end of the list lighter than the hint that more will load', () => {
    inTheme(<ListMore loading={false} hasMore />);
    expect(screen.getByText('加载更多')).toHaveStyle({ color: lightPalette.typography[500] });
    // Takes the first footer down before the second is rendered, so that `screen` then speaks for
    // the new one only.
    screen.unmount();
    inTheme(<ListMore loading={false} hasMore={false} />);
    expect(screen.getByText('- 没有更多了 -')).toHaveStyle({ color: lightPalette.typography[600] });
  });
});
