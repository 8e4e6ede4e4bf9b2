import { useImperativeHandle, useRef } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';

import type { WebViewComponent } from './webView.types';

/**
 * The shown page is the only document the view may hold: its own load (a blank or data document,
 * or the base address) goes ahead, and a navigation of the top document anywhere else is dropped.
 */
export function isOwnDocument(url: string, baseUrl: string | undefined): boolean {
  if (url.startsWith('about:') || url.startsWith('data:')) return true;
  return baseUrl !== undefined && url === baseUrl;
}

export const WebView: WebViewComponent = ({
  html,
  baseUrl,
  injectedJavaScript,
  onMessage,
  onLoadStart,
  onLoadEnd,
  style,
  testID,
  ref,
}) => {
  const native = useRef<NativeWebView>(null);
  useImperativeHandle(
    ref,
    () => ({ injectJavaScript: (script: string) => native.current?.injectJavaScript(script) }),
    [],
  );
  return (
    <NativeWebView
      ref={native}
      source={{ html, baseUrl }}
      injectedJavaScript={injectedJavaScript}
      onMessage={(event) => onMessage?.(event.nativeEvent.data)}
      onLoadStart={() => onLoadStart?.()}
      onLoadEnd={() => onLoadEnd?.()}
      onShouldStartLoadWithRequest={(request) =>
        !request.isTopFrame || isOwnDocument(request.url, baseUrl)
      }
      originWhitelist={['*']}
      javaScriptEnabled
      domStorageEnabled
      allowFileAccess={false}
      // The page never opens windows of its own; a link in it must not either.
      setSupportMultipleWindows={false}
      style={style}
      testID={testID}
    />
  );
};
