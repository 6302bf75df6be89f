/*
 * Test stand-in for the platform web view: every mounted one is kept with its latest props, so a
 * test can fail its load or post messages as the page would.
 */
import { act } from '@testing-library/react-native';
import { useLayoutEffect, useState } from 'react';
import { View } from 'react-native';

export type FakeWebView = { props: Record<string, any> };

export const webViews: FakeWebView[] = [];

export function FakeWebViewComponent(props: Record<string, any>) {
  const [index] = useState(() => webViews.push({ props }) - 1);
  useLayoutEffect(() => {
    webViews[index].props = props;
  });
  return <View testID="web-view" />;
}

export function lastWebView(): FakeWebView {
  const view = webViews[webViews.length - 1];
  if (!view) throw new Error('no web view rendered');
  return view;
}

/** A message as the page posts it; `url` is the sender's origin, as newer web views give it. */
export const postFromPage = (data: string, url: string) =>
  act(() => lastWebView().props.onMessage({ nativeEvent: { data, url } }));
