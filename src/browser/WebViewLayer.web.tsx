import { createElement, type ReactNode } from 'react';

/**
 * The layer the web view sits in. While the loading screen covers it, the page beneath is inert: Tab does
 * not walk into its links and screen readers do not read it. The layer is there at all times, so the frame
 * never moves (which would load it again) when the loading screen goes.
 */
export function WebViewLayer({ covered, children }: { covered: boolean; children: ReactNode }) {
  return createElement(
    'div',
    { 'data-testid': 'web-view-layer', inert: covered, style: layerStyle },
    children,
  );
}

// Laid out as the view it replaces: a column that fills what the page's stack gives it.
const layerStyle = {
  display: 'flex',
  flexDirection: 'column',
  flexGrow: 1,
  flexShrink: 1,
  flexBasis: '0%',
  minHeight: 0,
  alignSelf: 'stretch',
  position: 'relative',
} as const;
