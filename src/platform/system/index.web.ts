import { previewHost } from '../preview/previewHost';
import type { BackKeySource, SystemNavigator } from './types';

export const systemNavigator: SystemNavigator = {
  async closeApp() {
    const host = previewHost();
    if (host) host.closeApp();
    else window.close();
  },
};

/** The preview's back button and the browser's Escape key stand for the phone's back key. */
export const backKeySource: BackKeySource = {
  subscribe(onBack) {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.repeat) return;
      event.preventDefault();
      onBack();
    };
    window.addEventListener('keydown', onKey);
    const removeButton = previewHost()?.onBack(onBack);
    return () => {
      window.removeEventListener('keydown', onKey);
      removeButton?.();
    };
  },
};
