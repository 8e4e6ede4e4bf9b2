import { useImperativeHandle, useRef } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';

import type { WebViewComponent } from './webView.types';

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
      javaScriptEnabled
      // The page never opens windows of its own; a link in it must not either.
      setSupportMultipleWindows={false}
      style={style}
      testID={testID}
    />
  );
};
