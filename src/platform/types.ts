import type { MethodChannelFactory } from './channel/types';
import type { ConnectivityQuery } from './connectivity/types';
import type { IncomingLinks } from './links/types';
import type { PermissionService } from './permissions/types';
import type { BackKeySource, SystemNavigator } from './system/types';
import type { CookieStore } from './webview/types';

/** Everything of the phone that the program uses, apart from the web view component itself. */
export interface PlatformServices {
  readonly openMethodChannel: MethodChannelFactory;
  readonly permissions: PermissionService;
  readonly connectivity: ConnectivityQuery;
  readonly systemNavigator: SystemNavigator;
  readonly backKey: BackKeySource;
  readonly cookieStore: CookieStore;
  readonly links: IncomingLinks;
}
