import { MissingMethodError, type MethodChannel } from '../channel/types';
import type { ConnectionKind } from '../connectivity/types';
import type { PermissionStatus, RuntimePermission } from '../permissions/types';
import type { PlatformServices } from '../types';
import type { Cookie } from '../webview/types';

type HostMethod = (args: unknown) => unknown;

/** A phone for tests: scripted answers, and one log of everything the program asked of it, in order. */
export interface FakePlatform extends PlatformServices {
  readonly log: string[];
  /** The host side's methods by channel name, then method name; a missing one fails as on the phone. */
  hostMethods: Record<string, Record<string, HostMethod>>;
  permissionAnswers: Partial<Record<RuntimePermission, PermissionStatus | Error>>;
  connectivityAnswer: ConnectionKind[] | Error | Promise<ConnectionKind[]>;
  cookies: readonly Cookie[] | Error | null;
  /** The link the app was started with: none by default; a promise for an answer that comes later. */
  initialLink: string | null | Promise<string | null>;
  /** Presses the back key, as the user would. */
  pressBack(): void;
  /** Hands a link to the running app, as another app would. */
  sendLink(url: string): void;
}

export function createFakePlatform(): FakePlatform {
  const backHandlers = new Set<() => void>();
  const linkHandlers = new Set<(url: string) => void>();
  const fake: FakePlatform = {
    log: [],
    hostMethods: {
      'space.varnel/native': { sdkInt: () => 34, download: () => null, openExternal: () => null },
    },
    permissionAnswers: {},
    connectivityAnswer: ['wifi'],
    cookies: [],
    initialLink: null,
    openMethodChannel(name): MethodChannel {
      return {
        name,
        async invokeMethod<T>(method: string, args?: unknown) {
          fake.log.push(`channel ${method}`);
          const handler = fake.hostMethods[name]?.[method];
          if (!handler) throw new MissingMethodError(name, method);
          return ((await handler(args)) ?? null) as T | null;
        },
      };
    },
    permissions: {
      async request(permission) {
        fake.log.push(`permission ${permission}`);
        const answer = fake.permissionAnswers[permission] ?? 'granted';
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
    connectivity: {
      async check() {
        fake.log.push('connectivity');
        const answer = await fake.connectivityAnswer;
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
    systemNavigator: {
      async closeApp() {
        fake.log.push('closeApp');
      },
    },
    backKey: {
      subscribe(onBack) {
        backHandlers.add(onBack);
        return () => backHandlers.delete(onBack);
      },
    },
    cookieStore: {
      async getCookies(url) {
        fake.log.push(`cookies ${url}`);
        if (fake.cookies instanceof Error) throw fake.cookies;
        return fake.cookies;
      },
    },
    links: {
      initialLink: () => fake.initialLink,
      subscribe(onLink) {
        linkHandlers.add(onLink);
        return () => linkHandlers.delete(onLink);
      },
    },
    pressBack() {
      for (const handler of backHandlers) handler();
    },
    sendLink(url) {
      for (const handler of linkHandlers) handler(url);
    },
  };
  return fake;
}
