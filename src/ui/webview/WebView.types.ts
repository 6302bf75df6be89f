import type { WebViewProps as PlatformWebViewProps } from 'react-native-webview';

/** The platform web view's settings, with the page given as an address. */
export type WebViewProps = Omit<PlatformWebViewProps, 'source'> & {
  /** An empty address loads nothing. */
  uri: string;
};
