import type { RefObject } from 'react';

import type { Coordinates } from '../markers/eventRecord';
import type { WebViewHandle } from '../platform/webView.types';

/** What the map view hands each companion that works through its web view. */
export type MapCompanionProps = {
  /** The map's web view; its target is absent while no web view is there. */
  webViewRef: RefObject<WebViewHandle | null>;
  userLocation: Coordinates | null | undefined;
  /** True while the web view holds a fully loaded page. */
  ready?: boolean;
};
