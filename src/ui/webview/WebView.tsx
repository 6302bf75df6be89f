/*
 * Wraps the platform's web view, logging each address with its token masked and watching for
 * failed loads. A network or HTTP failure passes through a local handler that logs it, sets the
 * shared `failed` flag and then calls the caller's own handler. The flag decides what is drawn:
 * error screen, empty box or page.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView as PlatformWebView } from 'react-native-webview';
import type { WebViewErrorEvent, WebViewHttpErrorEvent } from 'react-native-webview/lib/WebViewTypes';

import { createLogger } from '@/service/logger';

import { hideToken } from './pageAddress';
import type { WebViewProps } from './WebView.types';
import { WebPageError } from './WebPageError';

const log = createLogger('WebView');

const ANY_ORIGIN = ['*'];

/** A page of the service in the platform's web view; a page that cannot be opened shows the error screen. */
export function WebView({ uri, onError, onHttpError, style, containerStyle, ...props }: WebViewProps) {
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    log.info('WebView uri:', hideToken(uri));
  }, [uri]);

  const handleError = useCallback(
    (event: WebViewErrorEvent) => {
      const { code, description, url } = event.nativeEvent;
      // The platform's description can repeat the full address, token included, so it is masked
      // like the address itself.
      log.error(`WebView 加载失败(${code})`, hideToken(String(description ?? '')), hideToken(url ?? ''));
      setFailed(true);
      onError?.(event);
    },
    [onError],
  );

  const handleHttpError = useCallback(
    (event: WebViewHttpErrorEvent) => {
      const { statusCode, url } = event.nativeEvent;
      log.error(`HTTP 错误(${statusCode})`, hideToken(url ?? ''));
      setFailed(true);
      onHttpError?.(event);
    },
    [onHttpError],
  );

  // Nothing sets `failed` back to false, so a new `uri` does not bring the page back; a retry
  // needs a newly mounted component. This test comes first so that an empty address cannot hide
  // the error either.
  if (failed) return <WebPageError />;
  if (!uri) return <View style={[styles.fill, containerStyle]} />;
  // The order of the props matters: those before the spread are defaults a caller may replace,
  // while those after it always win, which keeps the logging handlers in place.
  return (
    <PlatformWebView
      originWhitelist={ANY_ORIGIN}
      cacheEnabled={false}
      cacheMode="LOAD_NO_CACHE"
      {...props}
      source={{ uri }}
      style={[styles.fill, style]}
      containerStyle={containerStyle}
      onError={handleError}
      onHttpError={handleHttpError}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
