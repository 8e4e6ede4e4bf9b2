import { useEffect, useImperativeHandle, useMemo, useRef, type CSSProperties } from 'react';
import { StyleSheet } from 'react-native';

import { ownOrigin, sendScript, withBridge } from './webViewBridge';
import type { WebViewComponent } from './webView.types';

function showsOwnDocument(shown: HTMLIFrameElement): boolean {
  try {
    // "about:srcdoc" once loaded; "about:blank" while the frame is still empty.
    return (shown.contentWindow?.location.href ?? 'about:blank').startsWith('about:');
  } catch {
    // A document of another origin cannot be read: it is not ours.
    return false;
  }
}

export const WebView: WebViewComponent = ({
  html,
  injectedJavaScript,
  onMessage,
  onLoadStart,
  onLoadEnd,
  style,
  testID,
  ref,
}) => {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const loaded = useRef(false);
  // Scripts sent before the document has loaded would reach the blank frame and be lost.
  const waiting = useRef<string[]>([]);
  const callbacks = useRef({ onMessage, onLoadStart, onLoadEnd, injectedJavaScript });
  useEffect(() => {
    callbacks.current = { onMessage, onLoadStart, onLoadEnd, injectedJavaScript };
  });

  const origin = useMemo(() => ownOrigin(), []);
  const srcDoc = useMemo(() => withBridge(html, origin), [html, origin]);

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      const page = frame.current?.contentWindow;
      if (!page || event.source !== page || typeof event.data !== 'string') return;
      if (origin !== '*' && event.origin !== origin) return;
      callbacks.current.onMessage?.(event.data);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [origin]);

  useEffect(() => {
    loaded.current = false;
    callbacks.current.onLoadStart?.();
  }, [srcDoc]);

  const send = (script: string) => sendScript(frame.current?.contentWindow, script, origin);

  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript(script: string) {
        if (loaded.current) sendScript(frame.current?.contentWindow, script, origin);
        else waiting.current.push(script);
      },
    }),
    [origin],
  );

  const handleLoad = () => {
    const shown = frame.current;
    if (shown && !showsOwnDocument(shown)) {
      // The page went to another address: put the page back instead of showing a foreign site.
      shown.srcdoc = srcDoc;
      return;
    }
    loaded.current = true;
    const { injectedJavaScript: afterLoad } = callbacks.current;
    if (afterLoad) send(afterLoad);
    const queued = waiting.current;
    waiting.current = [];
    queued.forEach(send);
    callbacks.current.onLoadEnd?.();
  };

  const flat = (StyleSheet.flatten(style) ?? {}) as unknown as CSSProperties;
  return (
    <iframe
      ref={frame}
      srcDoc={srcDoc}
      onLoad={handleLoad}
      title="map"
      // No top-level navigation, pop-ups or forms: the page only draws and posts messages.
      sandbox="allow-scripts allow-same-origin"
      data-testid={testID}
      style={{ border: 0, width: '100%', height: '100%', display: 'block', ...flat }}
    />
  );
};
