import { useEffect, useImperativeHandle, useMemo, useRef, type CSSProperties } from 'react';
import { StyleSheet } from 'react-native';

import type { WebViewComponent } from './webView.types';

/** Marks the app's script messages to the page, so the page's bridge can tell them apart. */
const INJECT = 'tessovar:inject';

function ownOrigin(): string {
  const origin = typeof window !== 'undefined' ? window.location.origin : 'null';
  // A srcdoc frame shares its parent's origin; an opaque one (file pages) can only use "*".
  return origin && origin !== 'null' ? origin : '*';
}

/**
 * Gives the page the phone's message channel: `ReactNativeWebView.postMessage` posts to this
 * window, and scripts sent by this window (and no other) run in the page.
 */
function bridgeScript(origin: string): string {
  return `<script>(function () {
  var app = window.parent;
  var origin = ${JSON.stringify(origin)};
  window.ReactNativeWebView = { postMessage: function (data) { app.postMessage(String(data), origin); } };
  window.addEventListener('message', function (event) {
    if (event.source !== app || (origin !== '*' && event.origin !== origin)) return;
    var data = event.data;
    if (!data || data.kind !== ${JSON.stringify(INJECT)} || typeof data.script !== 'string') return;
    (0, eval)(data.script);
  });
})();</script>`;
}

function withBridge(html: string, origin: string): string {
  const bridge = bridgeScript(origin);
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return bridge + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + bridge + html.slice(at);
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

  const send = (script: string) => {
    frame.current?.contentWindow?.postMessage({ kind: INJECT, script }, origin);
  };

  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript(script: string) {
        if (loaded.current)
          frame.current?.contentWindow?.postMessage({ kind: INJECT, script }, origin);
        else waiting.current.push(script);
      },
    }),
    [origin],
  );

  const handleLoad = () => {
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
      data-testid={testID}
      style={{ border: 0, width: '100%', height: '100%', display: 'block', ...flat }}
    />
  );
};
