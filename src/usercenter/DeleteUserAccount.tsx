import { useCallback, useRef, useState } from 'react';
import type { WebViewMessageEvent } from 'react-native-webview';

import { createLogger } from '@/service/logger';
import { useColors } from '@/ui/theme/ThemeProvider';
import { isSameOrigin, originOf } from '@/ui/webview/pageAddress';
import { WebView } from '@/ui/webview/WebView';

import { logoutToHome } from './settings/logoutToHome';
import { useWebview } from './webview/useWebview';

const log = createLogger('DeleteUserAccount');

const DELETE_PAGE = '/v3/delete-account.html';
const DELETE_ROUTE = '/pages/user/acc-delete';
const LOGGED_TEXT_MAX = 200;

/** Whether a message of the page reports the account gone; undefined for text that is no JSON. */
export function reportsDeletion(text: string): boolean | undefined {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return undefined;
  }
  return !!message && typeof message === 'object' && !!(message as { result?: unknown }).result;
}

/** The service's account deletion page; the page deletes, the app signs out when it says so. */
export function DeleteUserAccount() {
  const colors = useColors();
  const { generateV2WebUrl } = useWebview();
  // fixed when the screen opens, so that signing out does not reload the page under the member
  const [uri] = useState(() => generateV2WebUrl(DELETE_PAGE, DELETE_ROUTE));
  const signedOut = useRef(false);

  const handleMessage = useCallback(
    (event: WebViewMessageEvent) => {
      const { data, url } = event.nativeEvent;
      // only the page the app opened may sign the member out, not a page it led to or a frame in it
      if (!isSameOrigin(url, uri)) {
        log.warn('忽略其他来源的消息:', originOf(url) ?? '(无来源)');
        return;
      }
      const text = String(data);
      const deleted = reportsDeletion(text);
      if (deleted === undefined) {
        log.error('注销页面的消息无法解析:', text.slice(0, LOGGED_TEXT_MAX));
        return;
      }
      if (!deleted || signedOut.current) return;
      signedOut.current = true;
      log.info('账号已注销，退出登录');
      logoutToHome();
    },
    [uri],
  );

  return <WebView uri={uri} onMessage={handleMessage} style={{ backgroundColor: colors.background[0] }} />;
}
