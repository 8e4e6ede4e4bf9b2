/**
 * @jest-environment jsdom
 */
import { act, createRef, type ReactNode } from 'react';

import { WebView } from './webView.web';
import type { WebViewHandle } from './webView.types';

/**
 * The two methods of a react-dom root that these tests use; the required module is cast to it.
 */
type Root = { render(node: ReactNode): void; unmount(): void };
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

// Tells React that this environment supports `act`; without the flag it logs warnings when updates
// run inside one.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('the browser web view', () => {
  let host: HTMLDivElement;
  let root: Root;
  beforeEach(() => {
    host = document.createElement('div');
    // An iframe gets a `contentWindow` only once it is in the document, so the host is attached
    // before anything renders.
    document.body.appendChild(host);
    root = createRoot(host);
  });
  afterEach(() => {
    // Unmounting runs the effect cleanups, so one test's message listener does not hear the
    // messages of the next.
    act(() => root.unmount());
    host.remove();
  });

  // Renders the view with callbacks that record their calls. The given props are spread last, so a
  // test can replace any of the defaults.
  function mount(props: Partial<Parameters<typeof WebView>[0]> = {}) {
    const ref = createRef<WebViewHandle>();
    const calls = { messages: [] as string[], loadStart: 0, loadEnd: 0 };
    act(() =>
      root.render(
        <WebView
          ref={ref}
          html="<html><head><title>p</title></head><body></body></html>"
          onMessage={(data) => calls.messages.push(data)}
          onLoadStart={() => calls.loadStart++}
          onLoadEnd={() => calls.loadEnd++}
          {...props}
        />,
      ),
    );
    const frame = host.querySelector('iframe') as HTMLIFrameElement;
    return { ref, calls, frame, page: frame.contentWindow as Window };
  }

  // Builds the event by hand in order to choose its source. The origin is the window's own, so it
  // passes the origin check and only the source and the data type decide.
  const deliver = (data: unknown, source: MessageEventSource | null) =>
    act(() => {
      window.dispatchEvent(
        new MessageEvent('message', { data, source, origin: window.location.origin }),
      );
    });

  it('gives the page its message channel ahead of the page head', () => {
    const { frame } = mount();
    const srcDoc = frame.getAttribute('srcdoc') ?? '';
    // The bridge has to stand inside the head but before its first element, so that any script of
    // the page already finds the channel.
    expect(srcDoc.indexOf('window.ReactNativeWebView')).toBeGreaterThan(srcDoc.indexOf('<head>'));
    expect(srcDoc.indexOf('window.ReactNativeWebView')).toBeLessThan(srcDoc.indexOf('<title>'));
  });

  it('hands on texts from its own frame only', () => {
    const { calls, page } = mount();
    const other = document.createElement('iframe');
    document.body.appendChild(other);

    // Of the four messages only this one has both the frame's window as source and a text as data;
    // the next two fail on the source and the last on the type.
    deliver('{"type":"LOCATION_BUTTON_PRESSED"}', page);
    deliver('{"type":"FROM_ELSEWHERE"}', other.contentWindow);
    deliver('{"type":"FROM_THE_APP_ITSELF"}', window);
    deliver({ type: 'NOT_TEXT' }, page);

    expect(calls.messages).toEqual(['{"type":"LOCATION_BUTTON_PRESSED"}']);
    other.remove();
  });

  it('holds scripts until the page has loaded, then runs the after-load script first', () => {
    const { ref, calls, frame, page } = mount({ injectedJavaScript: 'afterLoad()' });
    // Records what is sent to the page and keeps it from being delivered.
    const sent = jest.spyOn(page, 'postMessage').mockImplementation(() => undefined);
    expect(calls.loadStart).toBe(1);

    ref.current?.injectJavaScript('early()');
    expect(sent).not.toHaveBeenCalled();

    // The load event empties the queue: 'afterLoad()' goes first, then the waiting 'early()'.
    // 'later()' is sent directly, as the page now counts as loaded.
    act(() => {
      frame.dispatchEvent(new Event('load'));
    });
    ref.current?.injectJavaScript('later()');

    const scripts = sent.mock.calls.map(([message]) => (message as { script: string }).script);
    expect(scripts).toEqual(['afterLoad()', 'early()', 'later()']);
    expect(sent.mock.calls[0]?.[1]).toBe(window.location.origin);
    expect(calls.loadEnd).toBe(1);
  });
});
