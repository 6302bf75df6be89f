/*
 * Checks both wrappers by rendering a small screen and looking up views by test ID. Nesting order
 * is proved by searching for one view inside another, not by comparing snapshots.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { withProviders, wrapWith } from './withProviders';

/**
 * Makes a provider that leaves its name in the tree as a test ID.
 */
const named = (name: string) =>
  function Named({ children }: { children: ReactNode }) {
    return <View testID={name}>{children}</View>;
  };

describe('withProviders', () => {
  it('puts the first provider outermost and passes the props through', () => {
    const Screen = withProviders([named('outer'), named('inner')], ({ label }: { label: string }) => (
      <Text>{label}</Text>
    ));
    render(<Screen label="内容" />);
    const outer = screen.getByTestId('outer');
    // The search starts at the outer view, so it throws if the order is reversed.
    expect(outer.findByProps({ testID: 'inner' }).findByType(Text).props.children).toBe('内容');
  });

  it('accepts a single provider', () => {
    const Screen = withProviders(named('only'), () => <Text>x</Text>);
    render(<Screen />);
    expect(screen.getByTestId('only')).toBeTruthy();
  });
});

describe('wrapWith', () => {
  it('hands the rendered screen to the wrapper', () => {
    // wrapWith takes the wrapper first and the screen in a second call.
    const Screen = wrapWith((content) => <View testID="wrapper">{content}</View>)(() => <Text>输入框</Text>);
    render(<Screen />);
    expect(screen.getByTestId('wrapper').findByType(Text).props.children).toBe('输入框');
  });
});
