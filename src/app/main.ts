import { registerRootComponent } from 'expo';
import { setStatusBarStyle } from 'expo-status-bar';

import { RootApp } from './RootApp';

/**
 * Light icons on the status bar, set once before the root is shown. The app draws edge to edge, so the
 * bar takes no colour of its own: the page background runs under it.
 */
function applySystemBarStyle(): void {
  setStatusBarStyle('light');
}

export function main(): void {
  applySystemBarStyle();
  registerRootComponent(RootApp);
}
