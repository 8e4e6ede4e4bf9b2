import type { ReactElement, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the app may do to a shown page: run a script in it. */
export type WebViewHandle = { injectJavaScript(script: string): void };

export type WebViewProps = {
  /** The page as one HTML text. */
  html: string;
  /** The address the page is treated as coming from, where the platform needs one. */
  baseUrl?: string;
  /** Runs after every load of the page. */
  injectedJavaScript?: string;
  /** A text the page posted through `window.ReactNativeWebView.postMessage`. */
  onMessage?: (data: string) => void;
  onLoadStart?: () => void;
  onLoadEnd?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<WebViewHandle>;
};

export type WebViewComponent = (props: WebViewProps) => ReactElement | null;
