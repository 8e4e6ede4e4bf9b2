// The browser web view's side of the page channel; kept free of the screen toolkit so it can be
// loaded into a bare browser page as well.

/** Marks the app's script messages to the page, so the page's bridge can tell them apart. */
export const INJECT_MESSAGE_KIND = 'tessovar:inject';

export function ownOrigin(): string {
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
    if (!data || data.kind !== ${JSON.stringify(INJECT_MESSAGE_KIND)} || typeof data.script !== 'string') return;
    (0, eval)(data.script);
  });
})();</script>`;
}

/** The page with the bridge placed first in its head, before any script of the page. */
export function withBridge(html: string, origin: string): string {
  const bridge = bridgeScript(origin);
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return bridge + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + bridge + html.slice(at);
}

/** Sends a script for the page's bridge to run. */
export function sendScript(page: Window | null | undefined, script: string, origin: string): void {
  page?.postMessage({ kind: INJECT_MESSAGE_KIND, script }, origin);
}
