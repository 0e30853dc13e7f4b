// The camera and microphone requests of the site's page in the preview, asked of the program as the phone's
// web view asks it: each request once, answered granted only when everything it asked for was granted.
import type { BridgeMessage } from './bridgeMessages.web';
import type { BridgeConnection } from './frameBridge.web';
import type { FrameEvents } from './frameEvents.web';
import { resourceStrings } from './nativeEvents';
import {
  PermissionResourceTypes,
  PermissionResponseAction,
  type PermissionResourceType,
  type PermissionResponse,
} from './types';

type PermissionReport = Extract<BridgeMessage, { type: 'permission' }>;

/**
 * Camera goes before microphone, whatever the order in the report; with neither flag set the list
 * is empty.
 */
function resourcesOf(message: { camera: boolean; microphone: boolean }): PermissionResourceType[] {
  return [
    ...(message.camera ? [PermissionResourceTypes.CAMERA] : []),
    ...(message.microphone ? [PermissionResourceTypes.MICROPHONE] : []),
  ];
}

/**
 * Every kind asked for must be among those granted: camera and microphone asked, camera alone
 * granted, gives false. Kinds granted beyond those asked change nothing. With nothing asked, a
 * GRANT would come out true here, so ask answers an empty request before it gets this far.
 */
function grantsAll(response: PermissionResponse, asked: readonly PermissionResourceType[]): boolean {
  if (response.action !== PermissionResponseAction.GRANT) return false;
  const granted = new Set(resourceStrings(response.resources));
  return asked.every((kind) => granted.has(kind.value));
}

/** One page's requests. */
export interface PermissionAsks {
  ask(report: PermissionReport): void;
}

export interface PermissionAsksDeps {
  readonly connection: BridgeConnection;
  readonly pageUrl: () => string;
  readonly isClosed: () => boolean;
  readonly events: Pick<FrameEvents, 'permissionRequest'>;
}

export function createPermissionAsks(deps: PermissionAsksDeps): PermissionAsks {
  const { connection, events } = deps;
  // The ids still waiting for an answer. A repeat of a waiting id is dropped without an answer of
  // its own; once answered, the id may be asked again.
  const asking = new Set<number>();
  return {
    ask(report) {
      const { id } = report;
      const resources = resourcesOf(report);
      if (asking.has(id)) return;
      asking.add(id);
      const answer = (granted: boolean) => {
        asking.delete(id);
        connection.send({ type: 'permission-answer', id, granted });
      };
      if (resources.length === 0) {
        answer(false);
        return;
      }
      // isClosed is read when the response comes, not when the request is made, so a web view
      // closed in between answers false even to a grant.
      void events
        .permissionRequest({
          origin: connection.origin,
          frame: { url: deps.pageUrl(), isMainFrame: true },
          resources,
        })
        .then((response) => answer(!deps.isClosed() && grantsAll(response, resources)));
    },
  };
}
