/*
 * Keeps the captcha page in a hidden iframe of the browser build, reports when it is ready and
 * passes its results to the parent. A mount resolves the page address, requests it once to learn
 * whether it is served, and then renders the frame. The frame's load event looks for `showCaptcha`
 * in the page before `onReady` is called. After that, `show` evaluates a script inside the frame,
 * and answers come back as window messages.
 */
import { createElement, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { createLogger } from '@/service/logger';
import { useToast } from '@/ui/toast/useToast';

import { CAPTCHA_FAILURE_TEXT, parseCaptchaMessage, resolveCaptchaPage } from './captchaPage';
import { showCaptchaScript } from './captchaScript';
import type { CaptchaIds, TencentCaptchaProps } from './TencentCaptcha.types';

const log = createLogger('TencentCaptcha');

type PageWindow = Window & { eval: (script: string) => unknown; showCaptcha?: unknown };

const FRAME_STYLE = { position: 'absolute', width: 0, height: 0, border: 0 } as const;

/** The captcha page in a frame that takes no room on screen, with the same contract as on the phone. */
export function TencentCaptcha({ ref, onReady, onResult }: TencentCaptchaProps) {
  const toast = useToast();
  const [pageUrl, setPageUrl] = useState<string>();
  const frame = useRef<HTMLIFrameElement | null>(null);
  // Set once the loaded page has been recognised, so no separate failure flag is needed here.
  const loaded = useRef(false);

  const fail = useCallback(
    (text: string, detail?: unknown) => {
      log.error(text, detail);
      toast.show(CAPTCHA_FAILURE_TEXT);
    },
    [toast],
  );

  useEffect(() => {
    // Serves twice: it cancels a running request, and `aborted` tells the later steps that the
    // component has gone.
    const controller = new AbortController();
    (async () => {
      let url: string;
      try {
        url = await resolveCaptchaPage(log);
      } catch (err) {
        if (!controller.signal.aborted) fail('验证码页面准备失败', err);
        return;
      }
      // a frame tells nothing of its load's outcome, so ask for the page once first
      let response: Response;
      try {
        // Bypasses the HTTP cache, so the answer shows what the server gives now rather than an
        // earlier copy.
        response = await fetch(url, { cache: 'no-store', signal: controller.signal });
      } catch (err) {
        // Aborting makes `fetch` reject as well, so an ordinary unmount lands here and must not
        // raise a toast.
        if (!controller.signal.aborted) fail('WebView 加载失败(network)', err);
        return;
      }
      if (controller.signal.aborted) return;
      // `fetch` resolves for error statuses too; a 404 gets this far and is logged as `HTTP
      // 错误(404)`.
      if (!response.ok) {
        fail(`HTTP 错误(${response.status})`, { url: response.url, status: response.status });
        return;
      }
      setPageUrl(url);
    })();
    return () => controller.abort();
  }, [fail]);

  useEffect(() => {
    function handleMessage(event: MessageEvent) {
      const source = frame.current?.contentWindow;
      // Other frames and scripts can post to this window too, so foreign messages are skipped
      // without a log entry. The first test keeps a missing frame window from matching a message
      // whose `source` is null.
      if (!source || event.source !== source) return;
      const result = typeof event.data === 'string' ? parseCaptchaMessage(event.data) : undefined;
      if (!result) {
        log.error('验证码结果无法解析', event.data);
        return;
      }
      onResult(result);
    }
    window.addEventListener('message', handleMessage);
    return () => window.removeEventListener('message', handleMessage);
  }, [onResult]);

  const pageWindow = useCallback((): PageWindow | undefined => {
    const win = frame.current?.contentWindow as PageWindow | null | undefined;
    try {
      // reading a property of a page of another origin throws
      return win && typeof win.showCaptcha === 'function' ? win : undefined;
    } catch {
      return undefined;
    }
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      show(ids: CaptchaIds) {
        // Looks at the window again on each call, as the frame may have moved to another page
        // since it loaded.
        const win = loaded.current ? pageWindow() : undefined;
        if (!win) {
          log.warn('验证码页面尚未加载，无法显示');
          return;
        }
        // The frame's own `eval` runs the text in the frame's global scope, where `showCaptcha` is
        // defined; this window's `eval` would not find it.
        win.eval(showCaptchaScript(ids));
      },
    }),
    [pageWindow],
  );

  const handleLoad = useCallback(() => {
    // A frame fires this event again whenever it loads another page; readiness is reported once.
    if (loaded.current) return;
    // the service answers unknown paths with the app itself, so check that this is the captcha page
    if (!pageWindow()) {
      fail('WebView 加载失败(no-captcha-page)', frame.current?.src);
      return;
    }
    loaded.current = true;
    onReady();
  }, [fail, onReady, pageWindow]);

  const handleError = useCallback(() => fail('WebView 加载失败(frame)', frame.current?.src), [fail]);

  if (!pageUrl) return null;
  return (
    <View style={styles.hidden} aria-hidden>
      {createElement('iframe', {
        ref: frame,
        src: pageUrl,
        title: 'captcha',
        tabIndex: -1,
        style: FRAME_STYLE,
        onLoad: handleLoad,
        onError: handleError,
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 0, height: 0, overflow: 'hidden' },
});
