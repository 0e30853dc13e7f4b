import type { UrlRequest, WebViewProps } from './types';

function sameRequest(a: UrlRequest, b: UrlRequest): boolean {
  return (
    a.url === b.url &&
    a.method === b.method &&
    a.body === b.body &&
    JSON.stringify(a.headers ?? null) === JSON.stringify(b.headers ?? null)
  );
}

/**
 * A page rebuild hands the web view a fresh but equal initial request; that must not re-render it.
 * Everything else is compared by identity.
 */
export function sameWebViewProps(previous: WebViewProps, next: WebViewProps): boolean {
  const keys = new Set([...Object.keys(previous), ...Object.keys(next)] as (keyof WebViewProps)[]);
  for (const key of keys) {
    if (key === 'initialRequest') {
      if (!sameRequest(previous.initialRequest, next.initialRequest)) return false;
    } else if (previous[key] !== next[key]) {
      return false;
    }
  }
  return true;
}
