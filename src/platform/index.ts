/*
 * Gathers the device implementation of each platform service into one object typed as
 * PlatformServices, so that callers can take them together.
 */
import { openMethodChannel } from './channel';
import { connectivityQuery } from './connectivity';
import { incomingLinks } from './links';
import { permissionService } from './permissions';
import { backKeySource, systemNavigator } from './system';
import type { PlatformServices } from './types';
import { cookieStore } from './webview/cookieStore';

export const devicePlatform: PlatformServices = {
  openMethodChannel,
  permissions: permissionService,
  connectivity: connectivityQuery,
  systemNavigator,
  backKey: backKeySource,
  cookieStore,
  links: incomingLinks,
};
