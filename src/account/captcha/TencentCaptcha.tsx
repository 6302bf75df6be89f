/*
 * Hosts the captcha page in a hidden native web view and turns its messages into check results for
 * the parent. Mounting first resolves a local address for the page, and the web view renders once
 * that address is known. A clean load end sets `loaded` and calls `onReady`; from then on `show`
 * injects a script, and the page answers with a message. A failure sets `failed`, which keeps a
 * later load end from counting as ready.
 */
import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { WebViewErrorEvent, WebViewHttpErrorEvent } from 'react-native-webview/lib/WebViewTypes';

import { createLogger } from '@/service/logger';
import { useToast } from '@/ui/toast/useToast';

import { CAPTCHA_FAILURE_TEXT, parseCaptchaMessage, resolveCaptchaPage } from './captchaPage';
import { showCaptchaScript } from './captchaScript';
import type { CaptchaIds, TencentCaptchaProps } from './TencentCaptcha.types';

const log = createLogger('TencentCaptcha');

/**
 * Kept outside the component so that each render passes the same array.
 */
const ORIGINS = ['*'];

// The page is a local file; a message whose sender is anything else (a frame of the vendor, a page
// the view was led to) is not ours. Newer web views name the sender's origin ("file://"), older
// ones the page's address.
const isLocalPage = (url: string | undefined) => typeof url === 'string' && /^file:/i.test(url);

/** The captcha page in a web view that takes no room on screen. */
export function TencentCaptcha({ ref, onReady, onResult }: TencentCaptchaProps) {
  const toast = useToast();
  const [pageUri, setPageUri] = useState<string>();
  const webView = useRef<WebView>(null);
  // Refs rather than state: nothing drawn depends on these two flags, and the event handlers need
  // their current value at once.
  const loaded = useRef(false);
  const failed = useRef(false);

  const fail = useCallback(
    (text: string, detail?: unknown) => {
      // Has to be set by the time the load end of the same failed load arrives, since that handler
      // checks it.
      failed.current = true;
      log.error(text, detail);
      toast.show(CAPTCHA_FAILURE_TEXT);
    },
    [toast],
  );

  useEffect(() => {
    // Drops an outcome that arrives after unmounting, so no state is set and no toast appears for
    // a field already gone.
    let active = true;
    resolveCaptchaPage(log).then(
      (uri) => {
        if (active) setPageUri(uri);
      },
      (err: unknown) => {
        if (active) fail('验证码页面准备失败', err);
      },
    );
    return () => {
      active = false;
    };
  }, [fail]);

  useImperativeHandle(
    ref,
    () => ({
      show(ids: CaptchaIds) {
        // A call that comes too early is dropped with a warning, not kept for later; the caller
        // has to ask again after `onReady`.
        if (!loaded.current || !webView.current) {
          log.warn('验证码页面尚未加载，无法显示');
          return;
        }
        webView.current.injectJavaScript(showCaptchaScript(ids));
      },
    }),
    [],
  );

  const handleLoadEnd = useCallback(() => {
    // also called after a failed load, which must not count as ready
    if (failed.current || loaded.current) return;
    // Set before the callback, and checked above, so a second load end does not announce readiness
    // again.
    loaded.current = true;
    onReady();
  }, [onReady]);

  const handleError = useCallback(
    (event: WebViewErrorEvent) => fail(`WebView 加载失败(${event.nativeEvent.code})`, event.nativeEvent),
    [fail],
  );

  const handleHttpError = useCallback(
    (event: WebViewHttpErrorEvent) => fail(`HTTP 错误(${event.nativeEvent.statusCode})`, event.nativeEvent),
    [fail],
  );

  const handleMessage = useCallback(
    (event: WebViewMessageEvent) => {
      const { data, url } = event.nativeEvent;
      if (!isLocalPage(url)) {
        log.warn('忽略非验证码页面的消息', url);
        return;
      }
      const result = typeof data === 'string' ? parseCaptchaMessage(data) : undefined;
      if (!result) {
        log.error('验证码结果无法解析', data);
        return;
      }
      onResult(result);
    },
    [onResult],
  );

  if (!pageUri) return null;
  return (
    <WebView
      ref={webView}
      style={styles.hidden}
      containerStyle={styles.hidden}
      source={{ uri: pageUri }}
      originWhitelist={ORIGINS}
      javaScriptEnabled
      allowFileAccess
      cacheEnabled={false}
      cacheMode="LOAD_NO_CACHE"
      onLoadEnd={handleLoadEnd}
      onError={handleError}
      onHttpError={handleHttpError}
      onMessage={handleMessage}
    />
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 0, height: 0, overflow: 'hidden' },
});
