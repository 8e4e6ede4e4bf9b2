import { createRef } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as webViewModule from 'react-native-webview';

import { WebView } from './webView';
import type { WebViewHandle } from './webView.types';

// The jest stand-in of the native view records what is injected.
const { injectedScripts } = webViewModule as unknown as { injectedScripts: string[] };

describe('the phone web view', () => {
  it('shows the page with its base address and passes scripts and messages through', () => {
    const ref = createRef<WebViewHandle>();
    const onMessage = jest.fn();
    const onLoadEnd = jest.fn();
    render(
      <WebView
        ref={ref}
        html="<p>map</p>"
        baseUrl="https://tessovar.app/"
        injectedJavaScript="afterLoad()"
        onMessage={onMessage}
        onLoadEnd={onLoadEnd}
      />,
    );
    const native = screen.getByTestId('native-web-view');
    expect(native.props.source).toEqual({ html: '<p>map</p>', baseUrl: 'https://tessovar.app/' });
    expect(native.props.injectedJavaScript).toBe('afterLoad()');

    ref.current?.injectJavaScript('window.removeMarker("a")');
    // The list belongs to the mocked module and not to this render, so only its last entry is
    // looked at.
    expect(injectedScripts.at(-1)).toBe('window.removeMarker("a")');

    // The native event wraps the text in `nativeEvent.data`; the caller's handler must receive the
    // bare string.
    fireEvent(native, 'message', { nativeEvent: { data: '{"type":"LOCATION_BUTTON_PRESSED"}' } });
    expect(onMessage).toHaveBeenCalledWith('{"type":"LOCATION_BUTTON_PRESSED"}');
    fireEvent(native, 'loadEnd', { nativeEvent: {} });
    expect(onLoadEnd).toHaveBeenCalledTimes(1);
  });
});

describe('navigation of the shown page', () => {
  // The base address has to match in full: the row ending in `/elsewhere` would pass a mere prefix
  // check. Inner frames may load whatever their address, since the rule holds for the top document
  // alone.
  it.each([
    ['its own blank document', 'about:blank', true, true],
    ['its base address', 'https://tessovar.app/', true, true],
    ['another site', 'https://example.org/', true, false],
    ['the base address with something after it', 'https://tessovar.app/elsewhere', true, false],
    ['a file of the phone', 'file:///data/secret', true, false],
    ['an inner frame', 'https://example.org/', false, true],
  ])('%s (%s, top frame %s) may load: %s', (_name, url, isTopFrame, allowed) => {
    render(<WebView html="<p>map</p>" baseUrl="https://tessovar.app/" />);
    // Takes the handler from the native view's props and calls it with a made-up request, so the
    // decision is tested without a real navigation.
    const decide = screen.getByTestId('native-web-view').props
      .onShouldStartLoadWithRequest as (request: { url: string; isTopFrame: boolean }) => boolean;
    expect(decide({ url, isTopFrame })).toBe(allowed);
  });
});
