import { openMethodChannel } from './channel/index.web';
import { connectivityQuery } from './connectivity/index.web';
import { incomingLinks } from './links/index.web';
import { permissionService } from './permissions/index.web';
import { backKeySource, systemNavigator } from './system/index.web';
import type { PlatformServices } from './types';
import { cookieStore } from './webview/cookieStore.web';

/** The browser preview's phone: the host side drawn by the preview page, the web view as a same-origin frame. */
export const devicePlatform: PlatformServices = {
  openMethodChannel,
  permissions: permissionService,
  connectivity: connectivityQuery,
  systemNavigator,
  backKey: backKeySource,
  cookieStore,
  links: incomingLinks,
};
