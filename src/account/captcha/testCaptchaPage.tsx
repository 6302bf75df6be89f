/*
 * Test stand-in for the web view: every mounted web view is kept with its latest props, so a test can
 * end its load, fail it or post messages as the page would, and read the scripts the app ran in it.
 */
import { act } from '@testing-library/react-native';
import { useImperativeHandle, useLayoutEffect, useState, type Ref } from 'react';
import { View } from 'react-native';

export type FakeWebView = { props: Record<string, any>; scripts: string[] };

export const webViews: FakeWebView[] = [];

function mount(props: Record<string, any>): number {
  return webViews.push({ props, scripts: [] }) - 1;
}

export function FakeWebViewComponent({ ref, ...props }: { ref?: Ref<unknown> } & Record<string, any>) {
  const [index] = useState(() => mount(props));
  useLayoutEffect(() => {
    webViews[index].props = props;
  });
  useImperativeHandle(
    ref,
    () => ({ injectJavaScript: (script: string) => webViews[index].scripts.push(script) }),
    [index],
  );
  return <View testID="captcha-web-view" />;
}

export const PAGE_URI = 'file:///data/cache/ExponentAsset-captcha.html';

export function lastWebView(): FakeWebView {
  const view = webViews[webViews.length - 1];
  if (!view) throw new Error('no web view rendered');
  return view;
}

export const finishLoad = () => act(() => lastWebView().props.onLoadEnd({ nativeEvent: { url: PAGE_URI } }));

/** A message as the page posts it; newer web views name the sender's origin only. */
export const postFromPage = (data: string, url = 'file://') =>
  act(() => lastWebView().props.onMessage({ nativeEvent: { data, url } }));
