/*
 * The browser's stand-in for the phone's web view: the page in a frame, with the same props, the
 * same text messages (the sender's origin as `url`, as newer phone web views give it) and the same
 * error screen. A frame tells nothing of its answer, so the page is asked for once first.
 */
import { createElement, useCallback, useEffect, useRef, useState, type SyntheticEvent } from 'react';
import { StyleSheet, View } from 'react-native';
import type {
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { createLogger } from '@/service/logger';
import { useLatest } from '@/ui/widgets/useLatest';

import { hideToken, isSameOrigin } from './pageAddress';
import type { WebViewProps } from './WebView.types';
import { WebPageError } from './WebPageError';

const log = createLogger('WebView');

const FRAME_STYLE = { display: 'block', width: '100%', height: '100%', border: 0 } as const;

/** What the phone's events carry besides their own fields. */
function nativeEvent<T extends object>(url: string, fields: T) {
  return {
    nativeEvent: {
      url,
      loading: false,
      title: '',
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: 0,
      ...fields,
    },
  };
}

/** Asks for the page without the cache; a page of another origin only answers whether it is reachable. */
async function checkPage(uri: string, signal: AbortSignal): Promise<number | undefined> {
  const sameOrigin = isSameOrigin(uri, window.location.href);
  const response = await fetch(uri, {
    cache: 'no-store',
    mode: sameOrigin ? 'same-origin' : 'no-cors',
    signal,
  });
  return response.type === 'opaque' || response.ok ? undefined : response.status;
}

export function WebView({
  uri,
  style,
  containerStyle,
  onMessage,
  onError,
  onHttpError,
  onLoadEnd,
}: WebViewProps) {
  const [failed, setFailed] = useState(false);
  const [checkedUri, setCheckedUri] = useState<string>();
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handlers = useLatest({ onMessage, onError, onHttpError });

  useEffect(() => {
    log.info('WebView uri:', hideToken(uri));
    if (!uri) return;
    const controller = new AbortController();
    checkPage(uri, controller.signal).then(
      (status) => {
        if (controller.signal.aborted) return;
        if (status === undefined) {
          setCheckedUri(uri);
          return;
        }
        log.error(`HTTP 错误(${status})`, hideToken(uri));
        setFailed(true);
        handlers.current.onHttpError?.(
          nativeEvent(uri, { statusCode: status, description: '' }) as unknown as WebViewHttpErrorEvent,
        );
      },
      (error: unknown) => {
        if (controller.signal.aborted) return;
        log.error('WebView 加载失败(network)', hideToken(uri), String(error));
        setFailed(true);
        handlers.current.onError?.(
          nativeEvent(uri, { code: -1, description: String(error) }) as unknown as WebViewErrorEvent,
        );
      },
    );
    return () => controller.abort();
  }, [uri, handlers]);

  useEffect(() => {
    function handleMessage(event: MessageEvent) {
      const source = frame.current?.contentWindow;
      if (!source || event.source !== source) return;
      // the phone's bridge carries text only
      if (typeof event.data !== 'string') return;
      handlers.current.onMessage?.(
        nativeEvent(event.origin, { data: event.data }) as unknown as WebViewMessageEvent,
      );
    }
    window.addEventListener('message', handleMessage);
    return () => window.removeEventListener('message', handleMessage);
  }, [handlers]);

  const handleLoad = useCallback(
    (_event: SyntheticEvent) => onLoadEnd?.(nativeEvent(uri, {}) as unknown as WebViewNavigationEvent),
    [onLoadEnd, uri],
  );

  const boxStyle = [styles.fill, containerStyle, style];
  if (failed) return <WebPageError />;
  if (!uri || checkedUri !== uri) return <View style={boxStyle} />;
  return (
    <View style={boxStyle}>
      {createElement('iframe', {
        ref: frame,
        src: uri,
        title: '网页',
        style: FRAME_STYLE,
        onLoad: handleLoad,
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
