export { WebView } from './WebView';
export { cookieStore } from './cookieStore';
export { createPullToRefreshController } from './PullToRefreshController';
export * from './types';
