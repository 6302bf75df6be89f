import { useState } from 'react';

import { WebView } from '@/ui/webview/WebView';

import { useWebview } from './useWebview';

const POLICY_PAGE = '/v3/lq-micropage.html';
const POLICY_ROUTE = '/pages/lq-micropage/index';

/** One of the service's policy pages, chosen by its alias. */
export function PolicyPage({ alias }: { alias: string }) {
  const { generateV2WebUrl, backgroundColor } = useWebview();
  // fixed when the screen opens: a sign-in meanwhile must not reload the page
  const [uri] = useState(() => generateV2WebUrl(POLICY_PAGE, `${POLICY_ROUTE}?alias=${alias}`));
  return <WebView uri={uri} style={{ backgroundColor }} containerStyle={{ backgroundColor }} />;
}
