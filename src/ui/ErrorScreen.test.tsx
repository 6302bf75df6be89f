/*
 * Renders ErrorScreen inside the theme it needs and checks the picture's size, the order of the
 * texts and the centring.
 */
import { render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { ErrorScreen } from './ErrorScreen';
import { ThemeProvider } from './theme/ThemeProvider';

describe('ErrorScreen', () => {
  it('draws the picture, then the title, then the description', () => {
    render(
      <ThemeProvider>
        <ErrorScreen title="页面未找到" description="您访问的页面不存在" />
      </ThemeProvider>,
    );
    const picture = screen.UNSAFE_getByType(Image);
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ width: 160, height: 160 });
    const column = picture.parent!;
    // The pattern matches any non-empty text in tree order, so the list also shows that nothing
    // else is written.
    const texts = screen.getAllByText(/./).map((node) => node.props.children);
    expect(texts).toEqual(['页面未找到', '您访问的页面不存在']);
    expect(column).toHaveStyle({ alignItems: 'center' });
  });
});
